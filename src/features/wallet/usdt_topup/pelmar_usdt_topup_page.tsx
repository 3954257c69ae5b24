/*
 * Draws the USDT top-up screen around one PelmarUsdtTopupState, which holds the data and carries
 * out the actions. The page creates that state once, gives it services and callbacks, binds the
 * current session to it and redraws when it notifies. Because the state outlives single renders,
 * its callbacks reach the current translator, overlay and copy context through UsdtLinks, which is
 * refreshed after each render. The body components turn the state's flags into sections and leave
 * out a control's handler when it must not act; taps go back as calls on the state.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { usePelmarCopyContext } from '@/core/pelmar_text_helpers/use_pelmar_copy_context';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { pelmarBillingApiProvider } from '@/data/billing/pelmar_billing_api';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  pelmarUsdInputMinor,
  pelmarUsdMinorText,
  pelmarUsdtAtomicText,
  pelmarUsdtPreview,
} from '@/data/wallet/pelmar_usdt_amounts';
import { pelmarUsdtApiProvider } from '@/data/wallet/pelmar_usdt_api';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviChip } from '@/design_system/dovi/components/dovi_chip';
import { DoviChoiceRow } from '@/design_system/dovi/components/dovi_choice_row';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import { systemClock, type Clock } from '@/platform/clock';

import { pelmarUsdtCreateFlow } from './pelmar_usdt_create_flow';
import type { PelmarUsdtTopupDeps } from './pelmar_usdt_flow_host';
import {
  UsdtIntentDetails,
  UsdtProofControls,
  UsdtTransactionControls,
} from './pelmar_usdt_intent_details';
import {
  pelmarUsdtStatusKey,
  USDT_CANCEL_GLYPH,
  USDT_COINS_GLYPH,
  USDT_REFRESH_GLYPH,
  UsdtAmountRow,
  UsdtHeading,
  UsdtMessageCard,
} from './pelmar_usdt_parts';
import { PelmarUsdtTopupState } from './pelmar_usdt_topup_state';

const AMOUNT_MAX = 40;

/** What the state's callbacks read when they run, not when the page was first built. */
type LiveParts = {
  readonly t: ReturnType<typeof usePelmarText>;
  readonly overlay: ReturnType<typeof useDoviOverlay>;
  readonly copyContext: ReturnType<typeof usePelmarCopyContext>;
};

/**
 * Bridge between the long-lived state and what only a render or the mounted view can supply. The
 * page keeps one instance, and its fields are plain ones, so changing them causes no redraw.
 */
class UsdtLinks {
  parts: LiveParts | undefined;
  private scroll: ScrollView | null = null;
  /**
   * Undefined until the details card has first been laid out, afterwards the last y it reported.
   */
  private detailsY: number | undefined;
  /** A reveal was asked for before the details card had its place. */
  private revealPending = false;

  update(parts: LiveParts): void {
    this.parts = parts;
  }

  /**
   * Receives null when the view goes away. The page passes an inline ref callback, so React also
   * calls it with null and then with the view again on later renders.
   */
  setScroll(view: ScrollView | null): void {
    this.scroll = view;
  }

  setDetailsY(y: number): void {
    // The position is stored before the pending check, so a reveal that was waiting for the card
    // scrolls to the new place.
    this.detailsY = y;
    if (this.revealPending) this.scrollToDetails();
  }

  /**
   * Notes the request first and tries on the next frame, which gives a just selected intent time
   * to be rendered. If the card has no position by then, the request stays pending and setDetailsY
   * completes it.
   */
  reveal(): void {
    this.revealPending = true;
    requestAnimationFrame(() => this.scrollToDetails());
  }

  private scrollToDetails(): void {
    // Returning here leaves revealPending set, which is what keeps the request alive for the next
    // layout.
    if (this.detailsY === undefined || this.scroll === null) return;
    this.revealPending = false;
    // Stops a little above the card and never at a negative offset: a y of 400 scrolls to 376, a y
    // of 10 scrolls to 0. The y counts from the body column, which the page padding puts 16 below
    // the top of the content, so the card ends up 40 below the top edge when there is enough
    // content to scroll.
    this.scroll.scrollTo({ y: Math.max(this.detailsY - 24, 0), animated: true });
  }
}

export type PelmarUsdtTopupPageProps = {
  readonly preview: boolean;
  /** Tests pass their own; the platform's otherwise. */
  readonly lifecycle?: AppLifecycle;
  readonly clock?: Clock;
};

/** The USDT top-up screen; `preview` shows it with sample data and without acting. */
export function PelmarUsdtTopupPage({
  preview,
  lifecycle = platformAppLifecycle,
  clock = systemClock,
}: PelmarUsdtTopupPageProps): ReactElement {
  const t = usePelmarText();
  const overlay = useDoviOverlay();
  const queryClient = useQueryClient();
  const services = usePelmarServices();
  const auth = useMaybeAuthScope();
  const showToast = useCallback((message: string) => DoviToast.show(overlay, message), [overlay]);
  const copyContext = usePelmarCopyContext(showToast);
  const [links] = useState(() => new UsdtLinks());
  // Has no dependency list, so it runs after every render and the callbacks see the current
  // language and overlay. Effects run in the order they are written, so the parts are in place
  // before bindSession below is called.
  useEffect(() => {
    links.update({ t, overlay, copyContext });
  });

  // The initializer runs only for the first render. A later change of preview, lifecycle, clock,
  // services or query client does not reach the existing state; the page has to be mounted anew
  // for that, for example with a different key.
  const [state] = useState(() => {
    const deps: PelmarUsdtTopupDeps = {
      usdtApi: pelmarUsdtApiProvider(),
      billingApi: pelmarBillingApiProvider(),
      keyStore: services.resourceIntentKeyStore,
      queryClient,
      dataSource: services.dataSource,
      clock,
      lifecycle,
      // Before the first effect there is no translator yet, and the key itself stands in for the
      // text.
      text: (key) => links.parts?.t(key) ?? key,
      // Without parts there is no overlay to ask in, so the answer is false and not an assumed
      // yes. The parts are read once, so the title, body and buttons of one dialog share a
      // language. Summary lines are shown as they come and serve as React keys, so they must
      // differ from one another; an empty summary adds no content.
      confirm: async (bodyKey, confirmLabelKey, summary) => {
        const parts = links.parts;
        if (parts === undefined) return false;
        return DoviDialog.show(parts.overlay, parts.t('usdt.review'), {
          body: parts.t(bodyKey),
          cancelLabel: parts.t('common.cancel'),
          confirmLabel: parts.t(confirmLabelKey),
          confirmKey: 'usdt-review-confirm',
          ...(summary.length === 0
            ? {}
            : {
                content: (
                  <View>
                    {summary.map((line) => (
                      <DoviText key={line} selectable style={styles.summaryLine}>
                        {line}
                      </DoviText>
                    ))}
                  </View>
                ),
              }),
        });
      },
      // Gives false when there is no copy context yet, so the caller does not take the text for
      // copied.
      copy: async (text) => {
        const parts = links.parts;
        return parts === undefined ? false : pelmarCopyText(parts.copyContext, text);
      },
      // A message that comes before the first effect is dropped, not queued.
      toast: (key) => {
        const parts = links.parts;
        if (parts !== undefined) DoviToast.show(parts.overlay, parts.t(key));
      },
      revealDetails: () => links.reveal(),
    };
    return new PelmarUsdtTopupState(deps, preview);
  });
  useListenable(state);
  // The amount field notifies separately from the state. Listening to it as well keeps the
  // estimate in step with the typing.
  useListenable(state._amountController);
  // The state keeps its identity across renders, so a redraw does not trigger this cleanup; it
  // runs when the page goes away.
  useEffect(() => () => state.dispose(), [state]);
  const session = auth?.notifier;
  // Runs after every render with the session of that moment, undefined when there is no auth
  // scope. bindSession therefore has to accept the same session again and again: if it notified on
  // each call, the redraw would run this effect again without end.
  useEffect(() => {
    state.bindSession(session);
  });

  const topBar = <DoviTopBar title={t('usdt.title')} />;
  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order on each render and mobileOffOnly can differ between renders.
  if (state.mobileOffOnly) {
    return (
      <DoviScreen
        topBar={topBar}
        body={
          <View style={styles.column} testID="usdt-mobile-off">
            <UsdtMessageCard text={t('usdt.mobile_off')} />
          </View>
        }
      />
    );
  }
  // The page brings its own ScrollView because UsdtLinks needs a ref to it for scrolling to the
  // details, so scrolling is switched off in DoviScreen.
  return (
    <DoviScreen
      topBar={topBar}
      scrollable={false}
      body={
        <ScrollView
          ref={(view) => links.setScroll(view)}
          contentContainerStyle={styles.scroll}
          testID="usdt-topup-page"
        >
          <View style={styles.page}>
            <UsdtBody state={state} t={t} onDetailsLayout={(y) => links.setDetailsY(y)} />
          </View>
        </ScrollView>
      }
    />
  );
}

type BodyProps = {
  readonly state: PelmarUsdtTopupState;
  readonly t: ReturnType<typeof usePelmarText>;
  /**
   * Gets the y of the details card within the body column. onLayout measures from the direct
   * parent, so wrapping the card in another view would change what this number means and send the
   * scroll to the wrong place.
   */
  readonly onDetailsLayout: (y: number) => void;
};

function UsdtBody({ state, t, onDetailsLayout }: BodyProps): ReactElement {
  const preview = state.preview;
  const scoped = state._scope !== undefined;
  const changed = state._accountChanged;
  // Empty and error notices wait for this, so a list that is still loading is not announced as
  // having no entries.
  const settled = !state._loading && !state._resumeChecking;
  // Does not wait for settled: during a reload the form stays on screen as long as the state still
  // holds a usable configuration and a method.
  const amountSection = scoped && !changed && state.usableConfig && state._methods.length > 0;
  const selected = state._selected;
  // Refresh is always drawn, but gets its handler only under these conditions, so in preview and
  // during a load it has no action.
  const listRefresh = !preview && scoped && !changed && !state._loading && !state._resumeChecking;
  // Once the account has changed, its notice takes the place of the configuration notices, amount
  // form, saved create, message and details. In the list area a failed load comes before the empty
  // notice, so a failure without entries reads as usdt.load_error and not as usdt.none.
  return (
    <View style={styles.column}>
      {preview ? (
        <UsdtMessageCard text={t('usdt.preview_only')} testID="usdt-preview-notice" />
      ) : null}
      {changed ? <UsdtMessageCard text={t('usdt.account_changed')} /> : null}
      {!preview && scoped && !state._mobileStartAllowed && !state._loading ? (
        <UsdtMessageCard text={t('usdt.mobile_payments_unavailable')} />
      ) : null}
      {state._resumeChecking ? <UsdtMessageCard text={t('usdt.resume_check')} /> : null}
      {!preview && !scoped ? (
        <UsdtMessageCard text={t('usdt.disabled')} testID="usdt-disabled" />
      ) : null}
      {/* Without a scope nothing loads: no spinner that never ends. */}
      {state._loading && scoped ? (
        <View style={styles.spinner}>
          <DoviSpinner size={24} label={t('account.loading')} testID="usdt-loading" />
        </View>
      ) : null}
      {settled && !preview && !changed ? <ConfigNotices state={state} t={t} /> : null}
      {amountSection ? <AmountSection state={state} t={t} /> : null}
      <SavedCreate state={state} t={t} />
      {state._message !== '' && !changed ? (
        <UsdtMessageCard text={t(state._message, state._messageValues)} testID="usdt-message" />
      ) : null}
      <UsdtHeading
        text={t('usdt.list_title')}
        trailing={
          <DoviIconButton
            icon={USDT_REFRESH_GLYPH}
            tooltip={t('usdt.retry')}
            {...(listRefresh ? { onPressed: () => state._retryHistory() } : {})}
            testID="usdt-refresh"
          />
        }
      />
      {settled && !changed && scoped ? (
        state._mineError ? (
          <UsdtMessageCard
            text={t('usdt.load_error')}
            error
            retry={{ label: t('usdt.retry'), onPressed: () => state._retryHistory() }}
          />
        ) : state._intents.length === 0 ? (
          <UsdtMessageCard text={t('usdt.none')} testID="usdt-none" />
        ) : null
      ) : null}
      <View style={styles.list}>
        {state._intents.map((intent) => (
          <DoviChoiceRow
            key={intent.id}
            title={pelmarUsdMinorText(intent.creditUsdMinor)}
            subtitle={`${t(pelmarUsdtStatusKey(intent))} · ${intent.reference}`}
            selected={selected?.id === intent.id}
            leading={<DoviIconTile icon={USDT_COINS_GLYPH} tone="neutral" />}
            {...(state.live ? { onTap: () => state._selectIntent(intent.id) } : {})}
            testID={`usdt-intent-${intent.id}`}
          />
        ))}
      </View>
      {selected !== undefined && !changed && state._foreground && !state._resumeChecking ? (
        <View
          style={styles.column}
          onLayout={(event) => onDetailsLayout(event.nativeEvent.layout.y)}
        >
          <UsdtIntentDetails
            state={state}
            t={t}
            intent={selected}
            live={state.transferLive && selected.verificationState === undefined}
          />
          {state.transferLive ? <UsdtTransactionControls state={state} t={t} /> : null}
          {state.transferLive && !preview && selected.createdByMe ? (
            <DoviButton
              label={t('usdt.cancel_intent')}
              variant="ghost"
              size="md"
              icon={USDT_CANCEL_GLYPH}
              {...(state._cancelling
                ? {}
                : {
                    // Left out while a cancel is running, so a second tap does not start another
                    // one. The button appears only for an intent this user created, while its
                    // transfer is live and outside preview.
                    onPressed: () => pelmarUnawaited(state.cancelIntent(selected), 'USDT cancel'),
                  })}
              testID="usdt-cancel-intent"
            />
          ) : null}
          {state.proofOffered ? <UsdtProofControls state={state} t={t} /> : null}
          {selected.status === 'confirmed' ? (
            <UsdtMessageCard
              text={t(state._walletRefreshed ? 'usdt.wallet_refreshed' : 'usdt.not_credited')}
              testID="usdt-confirmed-note"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Configuration and methods are judged separately, so both error cards can show at once. An empty
 * method list counts as an error only with a usable configuration: usable and no methods gives
 * usdt-methods-error alone, while an unusable one without load errors gives usdt-disabled alone.
 */
function ConfigNotices({ state, t }: Omit<BodyProps, 'onDetailsLayout'>): ReactElement {
  // Shared by both cards, because either retry runs the whole load again.
  const retry = {
    label: t('usdt.retry'),
    onPressed: () => pelmarUnawaited(state._load(), 'USDT top-up load'),
  };
  return (
    <>
      {state._configError ? (
        <UsdtMessageCard
          text={t('usdt.config_error')}
          error
          retry={retry}
          testID="usdt-config-error"
        />
      ) : !state.usableConfig ? (
        <UsdtMessageCard text={t('usdt.disabled')} testID="usdt-disabled" />
      ) : null}
      {state._methodsError || (state.usableConfig && state._methods.length === 0) ? (
        <UsdtMessageCard
          text={t('usdt.methods_error')}
          error
          retry={retry}
          testID="usdt-methods-error"
        />
      ) : null}
    </>
  );
}

function AmountSection({ state, t }: Omit<BodyProps, 'onDetailsLayout'>): ReactElement {
  const theme = useDoviTheme();
  const config = state._config;
  // Read once for the presets, the input and the create button, so they are enabled or disabled
  // together. Without it the section still shows, but none of them acts.
  const canCreate = state.canCreate;
  // Parsed afresh on each render. While the text gives no amount the estimate is undefined, and
  // its card is hidden instead of showing zeros.
  const typed = pelmarUsdInputMinor(state._amountController.text);
  // The fixed fee enters as a BigInt, so "35" becomes 35n. BigInt throws on text that is not a
  // whole number, so the configuration must hold the fee in whole minor units.
  const estimate =
    typed === undefined || config === undefined
      ? undefined
      : pelmarUsdtPreview(typed, config.feeBps, BigInt(config.fixedFeeUsdMinor));
  return (
    <View style={styles.column}>
      {state.countryClosed ? (
        <UsdtMessageCard text={t('usdt.country_closed', { country: state._country ?? '' })} />
      ) : null}
      <View style={styles.presets}>
        {state.presetsMinor.map((preset) => (
          <View key={preset} style={styles.preset}>
            <DoviChip
              label={DoviFormat.money(Number(preset), { cents: false })}
              selected={state.presetSelected(preset)}
              expand
              {...(canCreate ? { onTap: () => state.pickPreset(preset) } : {})}
              testID={`usdt-preset-${preset}`}
            />
          </View>
        ))}
      </View>
      <DoviInput
        label={t('usdt.amount')}
        controller={state._amountController}
        maxLines={1}
        keyboardType="decimal"
        enabled={canCreate}
        onChanged={() => {
          // The text is limited before amountEdited is told, so the state reacts to the text that
          // stays in the field.
          state.clampInput('amount', AMOUNT_MAX);
          state.amountEdited();
        }}
        testID="usdt-amount-input"
      />
      {config === undefined ? null : (
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {t('usdt.minimum', { amount: pelmarUsdMinorText(config.minimumCreditUsdMinor) })}
        </DoviText>
      )}
      {estimate === undefined ? null : (
        <DoviCard padding={12} flat testID="usdt-estimate">
          <UsdtAmountRow
            label={t('usdt.credit')}
            value={pelmarUsdMinorText(estimate.credit.toString())}
          />
          <UsdtAmountRow
            label={t('usdt.fee')}
            value={pelmarUsdMinorText(estimate.fee.toString())}
          />
          <UsdtAmountRow
            label={t('usdt.total')}
            value={pelmarUsdMinorText(estimate.total.toString())}
            strong
          />
          <UsdtAmountRow
            label={t('usdt.usdt_amount')}
            value={pelmarUsdtAtomicText(estimate.usdtAtomic.toString())}
          />
        </DoviCard>
      )}
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {t('usdt.server_notice')}
      </DoviText>
      <DoviButton
        label={t('usdt.create')}
        variant="primary"
        size="lg"
        expand
        {...(canCreate
          ? { onPressed: () => pelmarUnawaited(state.createIntent(), 'USDT create') }
          : {})}
        testID="usdt-create"
      />
    </View>
  );
}

/**
 * Offers the next step for a create that was saved but not settled. With nothing saved it shows
 * the re-check button if the state is blocked, otherwise nothing. With a saved command it shows
 * the amount, and below it re-check when blocked or legacy, or else a button that sends the saved
 * command again.
 */
function SavedCreate({ state, t }: Omit<BodyProps, 'onDetailsLayout'>): ReactElement | null {
  if (state._accountChanged) return null;
  const saved = state._savedCommand;
  const scope = state._scope;
  // Either button loses its handler while a create is being settled, sent or reviewed, or when the
  // scope is no longer current, so one attempt cannot be started on top of another from here.
  const busy =
    state._settlingSaved || state._creating || state._createReviewing || !state._isScopeCurrent();
  const recheck = (
    <DoviButton
      label={t('common.retry')}
      variant="secondary"
      size="md"
      expand
      {...(busy
        ? {}
        : { onPressed: () => pelmarUnawaited(state.recheckSavedCreate(), 'USDT re-check') })}
      testID="usdt-recheck-saved-create"
    />
  );
  if (saved === undefined) return state._savedBlocked ? recheck : null;
  // Without a scope the check cannot be made, and the command counts as not legacy.
  const legacy = scope !== undefined && pelmarUsdtCreateFlow.isLegacyCommand(saved, scope);
  // Sending again asks for more than re-checking: the app must be in the foreground, the resume
  // check finished and starting a payment allowed on this device.
  const resendable =
    !busy && state._foreground && !state._resumeChecking && state._mobileStartAllowed;
  return (
    <View style={styles.column}>
      <UsdtMessageCard
        text={t('usdt.pending_create', { amount: pelmarUsdMinorText(saved.creditUsdMinor) })}
        testID="usdt-pending-create"
      />
      {state._savedBlocked || legacy ? (
        recheck
      ) : (
        <DoviButton
          label={t('usdt.retry_saved')}
          variant="secondary"
          size="md"
          expand
          {...(resendable
            ? { onPressed: () => pelmarUnawaited(state.createIntent(saved), 'USDT create') }
            : {})}
          testID="usdt-retry-saved-create"
        />
      )}
    </View>
  );
}

/**
 * The page is centred and at most 720 wide, padding included: a 1000 wide window leaves 140 free
 * on each side. Presets share their row equally: on a 360 wide screen four of them get (360 - 32 -
 * 12) / 4 = 79 each.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  page: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, paddingBottom: 120 },
  column: { gap: 12 },
  list: { gap: 8 },
  spinner: { alignItems: 'center', paddingVertical: 16 },
  presets: { flexDirection: 'row', gap: 4 },
  preset: { flex: 1 },
  summaryLine: { marginTop: 8 },
});
