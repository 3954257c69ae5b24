import { NavigationContext } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { pelmarLanguageKey } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarCountryName } from '@/core/place_names/place_names';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope, type AuthScopeValue } from '@/data/auth/auth_scope';
import { pelmarBillingApiProvider, type PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import { pelmarSettings } from '@/data/core/pelmar_settings';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import { invalidateRunRentalQuoteOf } from '@/data/rental/rental_quote_invalidation';
import {
  invalidatePelmarIyzicoSavedCards,
  pelmarIyzicoCheckoutCardsProvider,
} from '@/data/wallet/pelmar_iyzico_saved_cards_providers';
import { pelmarPaymentHistoryProvider } from '@/data/wallet/pelmar_payment_history';
import {
  pelmarTopupAttemptStoreProvider,
  pelmarTurinvoiceAttemptStoreProvider,
  type PelmarTopupAttemptStore,
} from '@/data/wallet/pelmar_topup_attempt_store';
import { walletHistoryProvider } from '@/data/wallet/wallet_history';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviChip } from '@/design_system/dovi/components/dovi_chip';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviFloatCircle } from '@/design_system/dovi/components/dovi_float_circle';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviErrorState, DoviLoadingState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { PelmarUsdtWalletSection } from '@/features/wallet/usdt_topup/pelmar_usdt_wallet_section';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { PelmarPushOffer } from '@/page_parts/notifications/pelmar_push_offer';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';

import { topupMoneyLabel } from './topup_amount';
import { IncBillingForm } from './topup_billing_form';
import { incBillingConfigValid } from './topup_billing_rules';
import type { PelmarTopupPaymentOutcome, TopupSession } from './topup_owner';
import type { PelmarTopupPageArgs } from './topup_page_args';
import { TopupPageState } from './topup_page_state';
import { TopupPaymentForm } from './topup_payment_form';
import { returnFromTopup } from './topup_quote_return';
import { TopupQuoteReview } from './topup_quote_review';

const REFRESH_GLYPH = 0xe145;
const CARD_GLYPH = 0xe0aa;

/** What the page talks to; the app's own unless a test gives others. */
export type TopupPageBackend = {
  readonly api: PelmarBillingApi;
  /** The attempt store of the page's mode. */
  readonly store: PelmarTopupAttemptStore;
  readonly lifecycle: AppLifecycle;
  /** The service's web origin: the payment form's return addresses are on it. */
  readonly webOrigin: string;
  /** Where the payment form loads the processor's library (the preview's stand-in there). */
  readonly processorScriptUrl?: string;
};

function appBackend(turinvoice: boolean): TopupPageBackend {
  return {
    api: pelmarBillingApiProvider(),
    store: turinvoice ? pelmarTurinvoiceAttemptStoreProvider() : pelmarTopupAttemptStoreProvider(),
    lifecycle: platformAppLifecycle,
    webOrigin: pelmarSettings().webOrigin,
    processorScriptUrl: pelmarSettings().cardProcessorScriptUrl,
  };
}

/** The card top-up screen, one state per signed-in owner. */
export function PelmarTopupPage({
  backend,
  ...args
}: PelmarTopupPageArgs & { readonly backend?: TopupPageBackend }) {
  const auth = useMaybeAuthScope();
  const user = auth?.notifier.user;
  const owner = `${user?.id ?? ''}|${user?.tenantId ?? ''}|${auth?.notifier.generation ?? 0}`;
  return (
    <ScopedTopupPage
      key={owner}
      args={args}
      auth={auth}
      backend={backend ?? appBackend(args.turinvoice)}
    />
  );
}

/** A router that can hand a result to the page below (the app's own can). */
type ResultRouter = { pop(result?: unknown): boolean };

function handsResults(router: object): router is ResultRouter {
  return 'pop' in router && typeof router.pop === 'function';
}

type LiveParts = {
  readonly auth: AuthScopeValue | undefined;
  readonly t: ReturnType<typeof usePelmarText>;
  readonly language: string;
  readonly dark: boolean;
};

/** What the state's callbacks read when they run, not at the first build. */
class TopupLinks {
  private parts: LiveParts;
  private isMounted = false;

  constructor(parts: LiveParts) {
    this.parts = parts;
  }

  update(parts: LiveParts): void {
    this.parts = parts;
  }

  setMounted(mounted: boolean): void {
    this.isMounted = mounted;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  get auth(): AuthScopeValue | undefined {
    return this.parts.auth;
  }

  get t(): ReturnType<typeof usePelmarText> {
    return this.parts.t;
  }

  get language(): string {
    return this.parts.language;
  }

  get dark(): boolean {
    return this.parts.dark;
  }
}

function sessionOf(auth: AuthScopeValue | undefined): TopupSession | undefined {
  const user = auth?.notifier.user;
  if (user === undefined) return undefined;
  return { userId: user.id, tenantId: user.tenantId, generation: auth?.notifier.generation ?? 0 };
}

function ScopedTopupPage({
  args,
  auth,
  backend,
}: {
  readonly args: PelmarTopupPageArgs;
  readonly auth: AuthScopeValue | undefined;
  readonly backend: TopupPageBackend;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const overlay = useDoviOverlay();
  const queryClient = useQueryClient();
  const router = usePelmarRouter();
  const stack = useContext(NavigationContext);
  const { dataSource } = usePelmarServices();
  const dark = theme.surface === DoviTheme.dark.surface;
  const parts: LiveParts = { auth, t, language: pelmarLanguageKey(locale), dark };
  const [live] = useState(() => new TopupLinks(parts));
  useEffect(() => {
    live.update(parts);
  });

  const [state] = useState(() => {
    const api = backend.api;
    const rentalApi = pelmarRentalApiProvider();
    const scopeOf = (accountId: string) => ({
      accountId,
      apiGeneration: api.client.authGeneration,
      sessionGeneration: live.auth?.notifier.generation ?? 0,
    });
    return new TopupPageState({
      api,
      store: backend.store,
      turinvoice: args.turinvoice,
      amountUsd: args.amountUsd,
      tryCurrency: args.turkishLira,
      returnQuote: args.returnQuote,
      returnRun: args.returnRun,
      formOrigin: {
        webOrigin: backend.webOrigin,
        processorScriptUrl: backend.processorScriptUrl,
        // Only the web preview runs against a plain-http loopback web host.
        plainOriginAllowed: Platform.OS === 'web',
      },
      session: () => sessionOf(live.auth),
      personId: () => live.auth?.notifier.user?.id,
      mounted: () => live.mounted,
      languageKey: () => live.language,
      text: (key, values) => live.t(key, values),
      dark: () => live.dark,
      now: () => new Date(),
      newKey: () => newIdempotencyKey(),
      refreshWallet: async (accountId) => {
        try {
          const wallet = walletRepositoryProvider(dataSource, { rentalApi });
          const history = walletHistoryProvider(scopeOf(accountId), dataSource, rentalApi);
          await queryClient.invalidateQueries({ queryKey: wallet.queryKey, exact: true });
          await queryClient.invalidateQueries({ queryKey: history.queryKey, exact: true });
          await Promise.all([queryClient.fetchQuery(wallet), queryClient.fetchQuery(history)]);
          return true;
        } catch {
          return false;
        }
      },
      refreshPaymentHistory: (accountId) => {
        const history = pelmarPaymentHistoryProvider(scopeOf(accountId), dataSource, rentalApi);
        pelmarUnawaited(
          queryClient.invalidateQueries({ queryKey: history.queryKey, exact: true }),
          'payment history refresh',
        );
      },
      invalidateRunQuote: (offerId, runSlug) =>
        pelmarUnawaited(
          invalidateRunRentalQuoteOf(queryClient, offerId, runSlug),
          'run quote refresh',
        ),
      invalidateSavedCards: () =>
        pelmarUnawaited(invalidatePelmarIyzicoSavedCards(queryClient), 'saved cards refresh'),
      checkoutCardIds: (owner) =>
        queryClient
          .getQueryData(
            pelmarIyzicoCheckoutCardsProvider(
              {
                accountId: owner.userId,
                apiGeneration: owner.apiGeneration,
                sessionGeneration: owner.generation,
              },
              dataSource,
            ).queryKey,
          )
          ?.map((card) => card.id),
      confirmStartNew: () =>
        DoviDialog.show(overlay, live.t('topup.start_new'), {
          body: live.t('topup.start_new_warning'),
          cancelLabel: live.t('common.cancel'),
          confirmLabel: live.t('topup.start_new'),
          confirmKey: 'topup-start-new-confirm',
        }),
    });
  });
  useListenable(state);
  useListenable(state.amount);
  useEffect(() => {
    live.setMounted(true);
    pelmarUnawaited(state.load(), 'top-up load');
    const unsubscribe = backend.lifecycle.subscribe((next) => {
      if (next === 'resumed') state.onResumed();
    });
    return () => {
      live.setMounted(false);
      unsubscribe();
      state.dispose();
    };
  }, [live, state, backend]);
  useEffect(() => {
    state.routeChanged(args.amountUsd, args.turkishLira);
  }, [state, args.amountUsd, args.turkishLira]);

  const close = (result?: boolean) => {
    if (result !== undefined && handsResults(router)) router.pop(result);
    else if (stack?.canGoBack() === true) stack.goBack();
  };
  const returnToQuote = () =>
    pelmarUnawaited(
      returnFromTopup(
        {
          returnQuote: args.returnQuote,
          returnRun: args.returnRun,
          returnTemplate: args.returnTemplate,
          returnToQuote: args.returnToQuote,
          turinvoice: args.turinvoice,
        },
        { queryClient, dataSource, router, close },
      ),
      'top-up return',
    );

  const title = t(args.turinvoice ? 'topup.turinvoice_method' : 'wallet.topup');
  if (state.turinvoiceOwnerLost) {
    return (
      <DoviScreen
        topBar={<DoviTopBar title={t('wallet.topup')} />}
        scrollable={false}
        body={<DoviErrorState title={t('wallet.topup')} message={t('topup.account_disabled')} />}
      />
    );
  }
  if (state.loading && state.paymentId === undefined) {
    return (
      <DoviScreen
        topBar={<DoviTopBar title={title} />}
        scrollable={false}
        body={<DoviLoadingState label={t('topup.loading')} testID="topup-loading" />}
      />
    );
  }
  const refreshing = state.busy || state.preparingCheckout;
  return (
    <DoviScreen
      topBar={
        <DoviTopBar
          title={title}
          actions={[
            <DoviFloatCircle
              key="refresh"
              icon={REFRESH_GLYPH}
              semanticLabel={t('catalog.refresh')}
              {...(refreshing
                ? {}
                : { onPressed: () => pelmarUnawaited(state.load(), 'top-up load') })}
              testID="topup-refresh"
            />,
          ]}
        />
      }
      body={
        <TopupBody
          state={state}
          args={args}
          onClose={() => close()}
          onReturnToQuote={returnToQuote}
        />
      }
    />
  );
}

function TopupBody({
  state,
  args,
  onClose,
  onReturnToQuote,
}: {
  readonly state: TopupPageState;
  readonly args: PelmarTopupPageArgs;
  readonly onClose: () => void;
  readonly onReturnToQuote: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const turinvoice = args.turinvoice;
  const succeeded = state.status === 'succeeded';
  const blocks: ReactNode[] = [];
  const danger = withColor(theme.body, theme.danger);
  const muted = withColor(theme.body, theme.textSecondary);
  const formShown = state.formHtml !== undefined && (!succeeded || turinvoice);

  if (!turinvoice && succeeded) {
    blocks.push(
      <DoviCard flat padding={16} key="success" testID="topup-success-top">
        <View style={styles.tight}>
          <DoviText textStyle={theme.title3}>{t('topup.success_title')}</DoviText>
          <DoviText textStyle={muted}>{t('topup.payment_success')}</DoviText>
          {args.returnQuote === undefined ? (
            <DoviButton
              label={t('topup.success_back')}
              variant="primary"
              size="md"
              expand
              onPressed={onClose}
              testID="topup-success-back"
            />
          ) : null}
        </View>
      </DoviCard>,
    );
  }
  if (state.error !== undefined) {
    blocks.push(
      <DoviCard flat padding={16} key="error" testID="topup-error">
        <View style={styles.tight}>
          <DoviText textStyle={danger}>{state.error}</DoviText>
          {!state.configLoaded ? (
            <DoviButton
              label={t('common.retry')}
              variant="secondary"
              size="md"
              {...(state.loading
                ? {}
                : { onPressed: () => pelmarUnawaited(state.load(), 'top-up load') })}
              testID="topup-config-retry"
            />
          ) : null}
        </View>
      </DoviCard>,
    );
  }
  const attempt = state.pendingAttempt;
  const legacy = state.earlier.legacyFollowUp;
  if (legacy !== undefined && attempt === undefined && state.paymentId === undefined) {
    blocks.push(
      <FollowUpCard
        key="legacy"
        checking={state.earlier.legacyFollowUpChecking}
        onCheck={() =>
          pelmarUnawaited(state.earlier.checkVerifiedLegacyTopup(), 'legacy top-up check')
        }
        outcome={legacy.outcome}
        testID="topup-legacy-verify"
      />,
    );
  }
  for (const [key, retired] of state.earlier.retiredAttempts) {
    blocks.push(
      <FollowUpCard
        key={`retired-${key}`}
        checking={state.earlier.retiredChecking.has(key)}
        onCheck={() =>
          pelmarUnawaited(state.earlier.checkRetiredIyzico(retired.attempt), 'retired top-up check')
        }
        outcome={retired.outcome}
        testID={`topup-retired-iyzico-verify-${key}`}
      />,
    );
  }
  const recoveryShown =
    attempt !== undefined && !formShown && (!turinvoice || state.paymentId === undefined);
  if (recoveryShown) {
    const settled = state.status === 'succeeded' || state.status === 'failed';
    const hasPayment = state.paymentId !== undefined;
    const label = state.preparingCheckout
      ? 'topup.preparing_checkout'
      : settled
        ? 'common.retry'
        : hasPayment
          ? 'topup.secure_checkout'
          : 'topup.verify_payment';
    const action = state.preparingCheckout
      ? undefined
      : settled
        ? () => pelmarUnawaited(state.retryClearingResolvedTopupAttempt(), 'attempt clearing')
        : turinvoice || !state.configLoaded || !state.mobilePaymentsEnabled
          ? undefined
          : () => pelmarUnawaited(state.resumePendingTopup(), 'top-up resume');
    blocks.push(
      <DoviCard flat padding={16} key="recovery" testID="topup-recovery">
        <View style={styles.tight}>
          <DoviText textStyle={theme.body}>
            {state.statusText ??
              t(hasPayment ? 'topup.payment_pending' : 'topup.payment_unverified')}
          </DoviText>
          <DoviButton
            label={t(label)}
            variant="primary"
            size="md"
            icon={hasPayment ? CARD_GLYPH : REFRESH_GLYPH}
            expand
            {...(action === undefined ? {} : { onPressed: action })}
            testID="topup-recover-attempt"
          />
          {!turinvoice &&
          attempt.paymentReference === undefined &&
          !hasPayment &&
          !state.preparingCheckout ? (
            <DoviButton
              label={t('topup.start_new')}
              variant="ghost"
              size="md"
              expand
              onPressed={() => pelmarUnawaited(state.startNewTopup(), 'new top-up')}
              testID="topup-start-new"
            />
          ) : null}
        </View>
      </DoviCard>,
    );
  }
  if (
    state.configLoaded &&
    state.mobilePaymentsEnabled &&
    ((!turinvoice && !state.readyForCard) || (turinvoice && state.paymentId === undefined))
  ) {
    blocks.push(
      <DoviCard flat padding={16} key="card-unavailable" testID="topup-card-unavailable">
        <DoviText textStyle={muted}>{t('topup.card_unavailable')}</DoviText>
      </DoviCard>,
    );
  }
  if (state.configLoaded && !state.mobilePaymentsEnabled && state.paymentId === undefined) {
    blocks.push(
      <DoviCard flat padding={16} key="payments-off" testID="topup-mobile-payments-unavailable">
        <DoviText textStyle={muted}>{t('topup.mobile_payments_unavailable')}</DoviText>
      </DoviCard>,
    );
  }
  if (
    !turinvoice &&
    state.readyForCard &&
    state.pendingStripe === undefined &&
    attempt === undefined &&
    state.mobilePaymentsEnabled &&
    !succeeded
  ) {
    blocks.push(<AmountSection state={state} key="amount" />);
    if (state.quote !== undefined) blocks.push(<TopupQuoteReview state={state} key="quote" />);
  }
  if (formShown && state.formHtml !== undefined) {
    blocks.push(
      <DoviSection title={t('topup.secure_checkout')} key="form" testID="topup-payment-form">
        <DoviCard flat padding={0}>
          {state.formLoading && !state.formReturned ? (
            <View style={styles.formLoading}>
              <DoviSpinner size={18} />
            </View>
          ) : null}
          {!state.formReturned ? (
            <TopupPaymentForm
              key={state.formRevision}
              html={state.formHtml}
              allowNavigation={(url) => state.allowNavigation(url)}
              onPageStarted={(url) => state.formPageStarted(url)}
              onPageFinished={(url) => state.formPageFinished(url)}
              testID="topup-payment-web-view"
            />
          ) : null}
          {state.returnSeen || state.paymentId !== undefined ? (
            <View style={styles.formFooter}>
              {/* Before a return the form's own page speaks: nothing was paid yet. */}
              {state.statusText !== undefined && state.returnSeen ? (
                <DoviText textStyle={theme.body} testID="topup-form-status">
                  {state.statusText}
                </DoviText>
              ) : null}
              <DoviButton
                label={t(state.checkingPayment ? 'topup.checking_result' : 'topup.verify_payment')}
                variant="secondary"
                size="md"
                icon={REFRESH_GLYPH}
                expand
                {...(state.checkingPayment
                  ? {}
                  : { onPressed: () => pelmarUnawaited(state.checkPayment(), 'payment check') })}
                testID="topup-form-verify"
              />
            </View>
          ) : null}
        </DoviCard>
      </DoviSection>,
    );
  }
  if (state.paymentId !== undefined && state.formHtml === undefined && (!succeeded || turinvoice)) {
    const stripe =
      state.pendingStripe?.paymentId === state.paymentId ? state.pendingStripe : undefined;
    const checkDisabled =
      state.checkingPayment || (turinvoice && state.preparingCheckout) || stripe !== undefined;
    blocks.push(
      <DoviCard flat padding={16} key="check" testID="topup-payment-check">
        <View style={styles.tight}>
          {/* The recovery card above already says how the payment stands. */}
          {recoveryShown ? null : (
            <DoviText textStyle={theme.body} testID="topup-payment-status">
              {state.statusText ?? t('topup.payment_pending')}
            </DoviText>
          )}
          {stripe !== undefined ? <DoviText textStyle={theme.title3}>{stripe.usd}</DoviText> : null}
          {stripe !== undefined &&
          stripe.resumable &&
          state.mobilePaymentsEnabled &&
          state.hostedCard ? (
            <DoviButton
              label={t('topup.secure_checkout')}
              variant="primary"
              size="md"
              icon={CARD_GLYPH}
              expand
              {...(state.preparingCheckout || state.checkingPayment
                ? {}
                : { onPressed: () => pelmarUnawaited(state.resumeRemoteStripe(), 'card resume') })}
              testID="stripe-resume"
            />
          ) : null}
          {turinvoice && succeeded && attempt === undefined ? null : (
            <DoviButton
              label={t(state.checkingPayment ? 'topup.checking_result' : 'topup.verify_payment')}
              variant="primary"
              size="md"
              icon={REFRESH_GLYPH}
              expand
              {...(checkDisabled
                ? {}
                : {
                    onPressed: () =>
                      pelmarUnawaited(
                        turinvoice &&
                          attempt !== undefined &&
                          (succeeded || state.status === 'failed')
                          ? state.retryClearingResolvedTopupAttempt()
                          : state.checkPayment(),
                        'payment check',
                      ),
                  })}
              testID={turinvoice ? 'topup-turinvoice-verify' : 'topup-verify-payment'}
            />
          )}
        </View>
      </DoviCard>,
    );
  }
  if (succeeded) {
    if (turinvoice) {
      blocks.push(
        <DoviCard flat padding={16} key="turinvoice-success">
          <DoviText textStyle={theme.body}>{t('topup.payment_success')}</DoviText>
        </DoviCard>,
      );
    }
    if (state.cardSaveMessage !== undefined) {
      blocks.push(
        <DoviCard flat padding={16} key="card-save" testID="topup-card-save-result">
          <DoviText textStyle={theme.body}>{state.cardSaveMessage}</DoviText>
        </DoviCard>,
      );
    }
    blocks.push(<PelmarPushOffer key="push" />);
    if (args.returnQuote !== undefined) {
      blocks.push(
        <DoviButton
          key="return"
          label={t('offer.review_rent')}
          variant="primary"
          size="lg"
          expand
          onPressed={onReturnToQuote}
          testID="topup-return-to-quote"
        />,
      );
    }
  }
  if (state.status === 'failed') {
    blocks.push(
      <DoviCard flat padding={16} key="failed" testID="topup-payment-failed">
        <DoviText textStyle={danger}>{t('topup.payment_failed')}</DoviText>
      </DoviCard>,
    );
  }
  if (!turinvoice) blocks.push(<PelmarUsdtWalletSection key="usdt" />);
  return <View style={styles.body}>{blocks}</View>;
}

/** The card of an earlier payment followed up: its outcome, or a check while it is open. */
function FollowUpCard({
  checking,
  onCheck,
  outcome,
  testID,
}: {
  readonly checking: boolean;
  readonly onCheck: () => void;
  readonly outcome: PelmarTopupPaymentOutcome | undefined;
  readonly testID: string;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const text =
    outcome === 'succeeded'
      ? 'topup.payment_confirmed_refreshing'
      : outcome === 'failed'
        ? 'topup.payment_failed'
        : outcome === 'pending'
          ? 'topup.payment_pending'
          : 'topup.payment_unverified';
  return (
    <DoviCard flat padding={16}>
      <View style={styles.tight}>
        <DoviText textStyle={theme.body}>{t(text)}</DoviText>
        {outcome === undefined || outcome === 'pending' ? (
          <DoviButton
            label={t(checking ? 'topup.checking_result' : 'topup.verify_payment')}
            variant="primary"
            size="md"
            icon={REFRESH_GLYPH}
            expand
            {...(checking ? {} : { onPressed: onCheck })}
            testID={testID}
          />
        ) : null}
      </View>
    </DoviCard>
  );
}

function AmountSection({ state }: { readonly state: TopupPageState }): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locked = state.pendingAttempt !== undefined || state.preparingCheckout;
  const max = state.maxUsdMinor;
  const presets = state.presetsUsdMinor;
  const amount = state.amountUsdMinor;
  const quoteButton = state.quote === undefined || state.quoteExpired;
  const quoteEnabled = !state.busy && !locked && !state.amountOverMax;
  return (
    <DoviCard flat padding={16} testID="topup-amount">
      <View style={styles.column}>
        <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
          {t('topup.amount_intro')}
        </DoviText>
        {presets.length > 0 ? (
          <View style={styles.chips}>
            {presets.map((minor) => (
              <DoviChip
                key={minor}
                label={topupMoneyLabel(minor)}
                selected={amount === String(minor)}
                {...(locked ? {} : { onTap: () => state.choosePreset(minor) })}
                testID={`topup-preset-${minor}`}
              />
            ))}
          </View>
        ) : null}
        <DoviInput
          label={t('topup.amount_label')}
          hint="10.00"
          controller={state.amount}
          maxLines={1}
          keyboardType="decimal"
          readOnly={locked}
          testID="topup-usd-amount"
        />
        {max !== undefined ? (
          <DoviText
            textStyle={withColor(
              theme.caption,
              state.amountOverMax ? theme.danger : theme.textSecondary,
            )}
            testID="topup-amount-limits"
          >
            {state.maxPerPaymentText(max)}
          </DoviText>
        ) : null}
        {state.hostedCard && state.configLoaded ? <BillingSection state={state} /> : null}
        {quoteButton ? (
          <DoviButton
            label={t(
              state.busy
                ? 'topup.getting_quote'
                : state.selectedSavedCardId === undefined
                  ? 'topup.show_exact_amount'
                  : 'topup.quote_saved_card',
            )}
            variant="primary"
            size="lg"
            expand
            {...(quoteEnabled
              ? { onPressed: () => pelmarUnawaited(state.createQuote(), 'top-up quote') }
              : {})}
            testID="topup-review-amount"
          />
        ) : null}
      </View>
    </DoviCard>
  );
}

function BillingSection({ state }: { readonly state: TopupPageState }): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const billing = state.billing;
  if (!incBillingConfigValid(billing)) {
    return (
      <DoviText textStyle={withColor(theme.body, theme.danger)} testID="inc-billing-config-error">
        {t('topup.inc_billing_config_error')}
      </DoviText>
    );
  }
  if (state.incBillingFormShown) {
    return (
      <IncBillingForm
        key={`inc-billing-form-${state.incBillingFormRevision}`}
        initial={state.incBillingInitial}
        taxIdSupported={state.incTaxIdSupported}
        locked={state.incBillingLocked}
        saving={state.incBillingSaving}
        error={state.incBillingError}
        onSave={(draft) => state.saveIncBilling(draft)}
      />
    );
  }
  const initial = state.incBillingInitial;
  const parts = [
    ...(initial.country === undefined ? [] : [pelmarCountryName(locale, initial.country)]),
    t(initial.business ? 'topup.inc_billing_business' : 'topup.inc_billing_individual'),
    ...((initial.business ? initial.legalName : initial.name).trim() === ''
      ? []
      : [initial.business ? initial.legalName : initial.name]),
  ];
  return (
    <DoviCard flat padding={12} testID="inc-billing-summary">
      <View style={styles.summaryRow}>
        <DoviText textStyle={theme.body} style={styles.grow}>
          {`${t('topup.inc_billing_title')}: ${parts.join(' · ')}`}
        </DoviText>
        <DoviButton
          label={t('topup.inc_billing_edit')}
          variant="ghost"
          size="sm"
          {...(state.incBillingLocked ? {} : { onPressed: () => state.editIncBilling() })}
          testID="inc-billing-edit"
        />
      </View>
    </DoviCard>
  );
}

const styles = StyleSheet.create({
  // A readable column on wide windows.
  body: { gap: 16, paddingBottom: 24, width: '100%', maxWidth: 720, alignSelf: 'center' },
  column: { gap: 12 },
  tight: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  formFooter: { gap: 8, padding: 16 },
  formLoading: { alignItems: 'center', paddingVertical: 8 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
