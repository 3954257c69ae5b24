/*
 * Shows the quote of one offer and carries it to a reservation. Each render settles what may be on
 * screen in a fixed order: a stock refusal, an unfinished storage attempt, loading, a quote error
 * with its way out, then the sheet itself. The quote query is built from the offer, the model run
 * and the user's choices. Confirming captures the session and the reviewed data, then compares
 * them with the live session and the query cache before sending and again when handling the
 * outcome. Recovery of earlier attempts sits in a hook that works through this page's callbacks.
 */
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import {
  useAppSignIn,
  usePelmarSessionTenant,
  useSignedInPerson,
} from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { PelmarSecurityApi } from '@/data/account/pelmar_security_api';
import { useAuthScopeRead } from '@/data/auth/auth_scope';
import {
  pelmarCatalogApiProvider,
  pelmarTemplatesProvider,
} from '@/data/catalog/pelmar_catalog_api';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  pelmarExternalStorageProvider,
  pelmarRentalApiProvider,
} from '@/data/rental/pelmar_rental_api';
import { pelmarRunSlug } from '@/data/rental/pelmar_run_rental';
import {
  PelmarRunReservationRecoveryRequired,
  type RunReservationScope,
} from '@/data/rental/pelmar_run_reservation_store';
import {
  durationFor,
  reservationPendingIn,
  runRecoveryRevision,
  templateFor,
} from '@/data/rental/rental_quote_state';
import { initialWorkspace, type WorkspaceValue } from '@/data/rental/workspace_state';
import {
  PelmarOrdinaryReservationRecoveryRequired,
  PelmarStorageReservationRecoveryRequired,
  pelmarPendingStorageReservationProvider,
  type RentalReservationScope,
  type StorageChoice,
} from '@/data/storage/pelmar_storage_reservation_store';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import {
  DoviEmptyState,
  DoviErrorState,
  DoviLoadingState,
} from '@/design_system/dovi/components/dovi_state_views';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { ProvisioningTrackerRoute } from '@/features/rental/provisioning_tracker/provisioning_tracker_route';
import { useRentalCalculatorController } from '@/features/rental/rental_calculator_controller_provider';
import { useCanShowTopup } from '@/page_parts/wallet/can_show_topup';

import { confirmFailurePlan } from './confirm_failure_plan';
import {
  OrdinaryRecoveryScreen,
  StockRefusalScreen,
  StorageRecoveryScreen,
  RunRecoveryScreen,
} from './quote_recovery_screens';
import { QuoteSheet } from './quote_sheet';
import { RebuildAtDeadlines } from './rebuild_at_deadlines';
import { PelmarOfferUnavailable } from './rental_quote_failures';
import {
  pelmarGpuCountUnknown,
  quoteTemplatesProvider,
  rentalQuoteCatalogDataProvider,
  rentalQuoteDataProvider,
  rentalQuoteOfferDataProvider,
  type RentalQuoteData,
  type RentalQuoteScope,
  pelmarRunQuoteUnavailable,
  runRentalQuoteProvider,
} from './rental_quote_providers';
import {
  hostDurationCutoff,
  pelmarOfferGone,
  sameReview,
  sameWorkspaceValue,
} from './rental_quote_rules';
import { quoteSheetValues, type QuoteSheetValues } from './rental_quote_sheet_values';
import {
  isUpdatedPrice,
  sameStockScope,
  stockRefusalFrom,
  stockScopeOf,
  type StockRefusal,
  type StockScope,
} from './stock_refusal';
import { useQuoteRecovery } from './use_quote_recovery';
import { rentalSessionOf, useRentalSession } from './use_rental_session';

const MISSING_GLYPH = 57425;

/** The template picked before the sheet, which the catalog page keeps. */
export type CatalogSelection = {
  /**
   * Undefined means no catalog pick; the content then falls back to the template kept in the quote
   * state for the offer.
   */
  readonly templateId: string | undefined;
  readonly onChanged: (templateId: string | undefined) => void;
};

/** The scope every quote read of this page depends on. */
function useRentalQuoteScope(): RentalQuoteScope {
  const services = usePelmarServices();
  const person = useSignedInPerson();
  const tenantId = usePelmarSessionTenant();
  // Seed data has no tenant, so the session's tenant is dropped there even if one is present.
  return {
    dataSource: services.dataSource,
    api: pelmarRentalApiProvider(),
    catalogApi: pelmarCatalogApiProvider(),
    person,
    tenantId: services.dataSource === 'seed' ? undefined : tenantId,
    storageStore: services.storageReservationStore,
  };
}

/** The workspace of the offer while the sheet shows it. */
function useWatchedWorkspace(offerId: string | undefined): WorkspaceValue {
  const services = usePelmarServices();
  const signIn = useAppSignIn();
  const [value, setValue] = useState<WorkspaceValue>(initialWorkspace);
  // Takes a watch on the offer's workspace and copies its value into React state. The first
  // follow() call picks up the value that is already there, since a listener hears just later
  // changes. Cleanup removes the listener before releasing the watch, and a new offer or sign-in
  // starts a new one.
  useEffect(() => {
    const watch = services.workspaceStates.watch(offerId, signIn);
    const follow = () => setValue(watch.state.value);
    follow();
    watch.state.addListener(follow);
    return () => {
      watch.state.removeListener(follow);
      watch.release();
    };
  }, [services.workspaceStates, offerId, signIn]);
  return value;
}

/** The sheet opened with a catalog template: it keeps the template the user picks. */
export function PelmarCatalogRentalQuotePage(props: {
  readonly recordId: string | undefined;
  readonly catalogTemplate: string;
}) {
  // The route's template is used for the first render only; later picks live in this state and a
  // changed prop does not replace them.
  const [templateId, setTemplateId] = useState<string | undefined>(
    props.catalogTemplate === '' ? undefined : props.catalogTemplate,
  );
  return (
    <RentalQuotePage
      recordId={props.recordId}
      runSlug={undefined}
      catalogSelection={{ templateId, onChanged: setTemplateId }}
    />
  );
}

type RentalQuotePageProps = {
  readonly recordId: string | undefined;
  readonly runSlug: string | undefined;
  readonly catalogSelection?: CatalogSelection;
};

/** The quote sheet: the server's quote for one offer, its choices and the confirm button. */
export function RentalQuotePage(props: RentalQuotePageProps): ReactElement {
  // Fills the sheet's card exactly: the card grows with taller content on the web preview,
  // which would push the footer with the confirm button out of sight.
  return (
    <View style={StyleSheet.absoluteFill}>
      <RentalQuoteContent {...props} />
    </View>
  );
}

/**
 * Holds the page's queries, refusal state and actions. The handlers at the end are function
 * declarations after the return: they are hoisted, so the sheet's callbacks can use them, but
 * storageChanged reads data, which exists only once the loading and error branches have been
 * passed.
 */
function RentalQuoteContent(props: RentalQuotePageProps): ReactElement {
  const { recordId, runSlug, catalogSelection } = props;
  const t = usePelmarText();
  const router = usePelmarRouter();
  const overlay = useDoviOverlay();
  const navigation = usePelmarRouteNavigation();
  const queryClient = useQueryClient();
  const services = usePelmarServices();
  const auth = useAuthScopeRead();
  const seed = services.dataSource === 'seed';
  const quoteState = services.rentalQuoteState;
  const state = useListenable(quoteState, (notifier) => notifier.state);
  const calculator = useRentalCalculatorController();
  const calc = useListenable(calculator, (controller) => controller.state);
  const session = useRentalSession();
  const scope = useRentalQuoteScope();
  const workspace = useWatchedWorkspace(recordId);
  const showTopup = useCanShowTopup();

  // The refusal carries the scope it arose in, so it can be ignored after a change of account or
  // offer without being cleared at that moment.
  const [stockRefusal, setStockRefusal] = useState<StockRefusal | undefined>(undefined);
  const [checkingEligibility, setCheckingEligibility] = useState(false);
  // Guards recheck against a second run. The state above drives the display, but a new state value
  // is not visible to a handler before the next render, while the ref changes at once.
  const checking = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React may run an effect's cleanup and then the effect once
    // more on the same component, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The countdown of this sheet's quote: the controller belongs to the sheet.
  useEffect(() => {
    calculator.startQuoteTimer();
  }, [calculator]);

  // The catalog's pick comes first, then the template stored for this offer.
  const templateId = catalogSelection?.templateId ?? templateFor(state, recordId);
  const choice = {
    templateId: catalogSelection === undefined ? templateFor(state, recordId) : templateId,
    hours: durationFor(state, recordId),
    workspace: workspace.saved,
  };
  // Needs a run slug, a signed-in person and an offer id; with one of them missing there is no
  // recovery revision to pass to the run quote. The tenant key is left out rather than set to
  // undefined.
  const runScope: RunReservationScope | undefined =
    runSlug === undefined || scope.person === undefined || !recordId
      ? undefined
      : {
          offerId: recordId,
          ownerId: scope.person.id,
          slug: runSlug,
          ...(scope.tenantId === undefined ? {} : { tenantId: scope.tenantId }),
        };
  // A run slug takes precedence over a catalog selection. The run quote receives no template,
  // hours or workspace, while the other two sources share the same choice object.
  const quoteOptions =
    runSlug !== undefined
      ? runRentalQuoteProvider(scope, {
          offerId: recordId,
          runSlug,
          runStore: services.runReservationStore,
          revision: runScope === undefined ? undefined : runRecoveryRevision(state, runScope),
        })
      : catalogSelection === undefined
        ? rentalQuoteDataProvider(scope, recordId, choice)
        : rentalQuoteCatalogDataProvider(scope, recordId, choice);
  // Kept apart because invalidation and the cache reads in storageChanged and confirm must address
  // exactly the query that is on screen.
  const quoteKey: QueryKey = quoteOptions.queryKey;
  // The cast gives the three kinds of options one type, so that a single hook call serves them
  // all.
  const quote = useQuery({
    ...(quoteOptions as ReturnType<typeof rentalQuoteDataProvider>),
    // A change of hours, template or workspace keeps a windowed offer's sheet on screen.
    placeholderData: (previous) =>
      previous?.selectedOffer?.rentalTerms !== undefined ? previous : undefined,
  });
  // A model run offers no template choice, so its templates are not fetched.
  const templates = useQuery({ ...quoteTemplatesProvider(scope), enabled: runSlug === undefined });
  const wallets = useQuery(walletRepositoryProvider(services.dataSource));

  // Without a navigation object the page counts as current, so that actions are not blocked for
  // want of one.
  const routeIsCurrent = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  const toast = useCallback((key: string) => DoviToast.show(overlay, t(key)), [overlay, t]);
  const invalidate = useCallback(
    (queryKey: QueryKey) => void queryClient.invalidateQueries({ queryKey }),
    [queryClient],
  );
  const invalidateQuote = () => invalidate(quoteKey);

  const stockScope: StockScope | undefined = stockScopeOf(session, recordId);
  // Leaves out a refusal whose scope no longer matches the present session and offer. The screens
  // below read this value, so an old refusal cannot appear for another account.
  const validRefusal =
    stockRefusal !== undefined && sameStockScope(stockRefusal.scope, stockScope)
      ? stockRefusal
      : undefined;

  // While a refreshed quote loads, the first one with new terms takes the refusal away.
  if (validRefusal?.refreshing === true && isUpdatedPrice(validRefusal, quote.data?.quote)) {
    // Setting state during render makes React render again at once. It cannot loop, because the
    // cleared refusal makes the condition false the next time.
    setStockRefusal(undefined);
  }

  // Tells the caller whether the failure was taken over. False means it is no stock refusal for
  // this scope and quote, and the caller must report it in another way.
  const showStockRefusal = (
    failure: PelmarApiFailure,
    onScreen: RentalQuoteData['quote'],
  ): boolean => {
    const refusal = stockRefusalFrom(failure, stockScope, onScreen);
    if (refusal === undefined) return false;
    setStockRefusal(refusal);
    return true;
  };

  const showProvisioning = (reservationId: string) => {
    // The tracker's view is set before navigation, so its page finds the allocating view when it
    // opens.
    services.provisioningTrackerState.setView('allocating');
    new ProvisioningTrackerRoute(reservationId).go(router);
  };

  // Looks for a pending storage attempt only outside seed data, for a known account, tenant and
  // offer, and not for a model run. Any missing part turns the journal check off.
  const journalScope: RentalReservationScope | undefined =
    !seed &&
    session.userId !== undefined &&
    session.tenantId !== undefined &&
    recordId !== undefined &&
    runSlug === undefined
      ? { accountId: session.userId, offerId: recordId, tenantId: session.tenantId }
      : undefined;
  const journalOptions =
    journalScope === undefined
      ? undefined
      : pelmarPendingStorageReservationProvider(services.storageReservationStore, journalScope);
  // Hooks cannot be called conditionally, so the query stays in place with a stand-by key and is
  // disabled when there is no scope. The stand-by function returns null because React Query does
  // not accept undefined as data.
  const journal = useQuery({
    queryKey: journalOptions?.queryKey ?? ['pelmarPendingStorageReservationProvider', 'none'],
    queryFn: journalOptions?.queryFn ?? (() => null),
    retry: false,
    enabled: journalOptions !== undefined,
  });

  // Reloads what the quote rests on as well as the quote, so that a failed part underneath is not
  // reused. Templates are reloaded only if they failed, both the raw list and the list derived for
  // this page.
  const retry = () => {
    invalidate(walletRepositoryProvider(services.dataSource).queryKey);
    if (templates.isError) {
      invalidate(pelmarTemplatesProvider(scope.dataSource, scope.catalogApi).queryKey);
      invalidate(quoteTemplatesProvider(scope).queryKey);
    }
    if (runSlug === undefined) invalidate(rentalQuoteOfferDataProvider(scope, recordId).queryKey);
    invalidateQuote();
  };

  // A catalog page owns its own template state; otherwise the pick is stored per offer in the
  // quote state. Passing undefined drops the template.
  const selectTemplate = (id: string | undefined) => {
    if (catalogSelection !== undefined) catalogSelection.onChanged(id);
    else if (recordId !== undefined) quoteState.selectTemplate(recordId, id);
  };

  const topBar = <DoviTopBar title={t('quote.title')} />;
  const screen = (body: ReactElement) => (
    <DoviScreen topBar={topBar} scrollable={false} body={body} />
  );

  const refusalAction = (refusal: StockRefusal) => () => {
    // The button may be pressed after the page was left or covered, so the handler checks that
    // first and then compares the live scope with the refusal's.
    if (!mounted.current || stockRefusal !== refusal || !routeIsCurrent()) return;
    const now = rentalSessionOf(auth.notifier, seed);
    const nowScope = stockScopeOf(now, recordId);
    if (!sameStockScope(refusal.scope, nowScope)) return;
    // A changed price is handled by staying on the offer: the refusal is marked as refreshing, the
    // countdown restarts, and offer and quote are both fetched again. The mark keeps the refusal
    // at hand until a quote with new terms arrives.
    if (refusal.priceChanged && !refusal.refreshing) {
      setStockRefusal({ ...refusal, refreshing: true });
      calculator.startQuoteTimer();
      quoteState.setView();
      invalidate(rentalQuoteOfferDataProvider(scope, recordId).queryKey);
      invalidateQuote();
      return;
    }
    // Reached when the price did not change, or when a refresh has already been asked for. A
    // suggested alternative opens directly; without one the user goes to the catalog.
    if (refusal.alternative !== undefined) {
      router.go(`/gpu-catalog/offer-detail?recordId=${encodeURIComponent(refusal.alternative)}`);
      return;
    }
    router.go('/gpu-catalog');
  };

  const recovery = useQuoteRecovery({
    recordId,
    runSlug,
    mounted,
    routeIsCurrent,
    calculator,
    overlay,
    toast,
    invalidate,
    invalidateQuote,
    showProvisioning,
    showStockRefusal,
    // A function, so that the hook asks for the quote when it needs it instead of being given a
    // value.
    onScreenQuote: () => quote.data?.quote,
  });

  // Comes before the journal and the quote, so a refusal stays visible while these load. A
  // refreshing refusal passes on to the branches below, because the new quote decides its fate.
  if (validRefusal !== undefined && !validRefusal.refreshing) {
    return screen(
      <StockRefusalScreen refusal={validRefusal} onAction={refusalAction(validRefusal)} />,
    );
  }

  // A storage-attached attempt of this offer still waits for its outcome.
  if (journalScope !== undefined) {
    // If the journal cannot be read, it is unknown whether an earlier attempt is still open. The
    // sheet is held back, since confirming again could reserve twice.
    if (journal.isError) {
      return screen(
        <DoviErrorState
          title={t('quote.load_error')}
          message={t('storage.attachment_unverified')}
          retryLabel={t('common.retry')}
          onRetry={() => journalOptions && invalidate(journalOptions.queryKey)}
          testID="quote-storage-journal-error"
        />,
      );
    }
    const attempt = journal.data;
    // Both undefined, while the journal loads, and null, for no attempt, let the page go on to the
    // quote.
    if (attempt !== undefined && attempt !== null) {
      return screen(
        <StorageRecoveryScreen
          attempt={attempt}
          pending={reservationPendingIn(state, attempt.scope.accountId)}
          onRetry={() => void recovery.recoverStorage(attempt)}
          {...(recovery.refusedReplayKey === attempt.idempotencyKey
            ? {
                onSetAside: () =>
                  pelmarUnawaited(recovery.setAsideStorage(attempt), 'set aside reservation'),
              }
            : {})}
        />,
      );
    }
  }

  // A refetch of the quote on screen also shows the loading view, so its old price cannot be
  // confirmed meanwhile. Placeholder data is the exception: it stays visible while the quote for
  // the new choice loads.
  if (quote.isPending || (quote.isFetching && !quote.isPlaceholderData)) {
    return screen(<DoviLoadingState label={t('quote.loading')} testID="quote-loading" />);
  }

  if (quote.isError) {
    const error = quote.error;
    // An unfinished ordinary attempt reaches the page as a query error that carries the attempt.
    // Setting it aside is offered only when the hook holds that attempt's idempotency key as a
    // refused replay; until then recovering is the one action given.
    if (error instanceof PelmarOrdinaryReservationRecoveryRequired) {
      return screen(
        <OrdinaryRecoveryScreen
          pending={reservationPendingIn(state, error.attempt.scope.accountId)}
          onRecover={() => void recovery.recoverOrdinary(error.attempt)}
          {...(recovery.refusedReplayKey === error.attempt.idempotencyKey
            ? {
                onSetAside: () =>
                  pelmarUnawaited(
                    recovery.setAside(() => calculator.setAsideOrdinaryReservation(error.attempt)),
                    'set aside reservation',
                  ),
              }
            : {})}
        />,
      );
    }
    // Same pattern for a model run, with its own scope. An attempt made under another tenant than
    // the session's is flagged to the screen, and support can be opened from there.
    if (error instanceof PelmarRunReservationRecoveryRequired) {
      return screen(
        <RunRecoveryScreen
          pending={reservationPendingIn(state, error.attempt.scope.ownerId)}
          otherTenant={error.attempt.scope.tenantId !== session.tenantId}
          onRecover={() => void recovery.recoverRun(error.attempt)}
          onSupport={() => void router.push('/quma/support')}
          {...(recovery.refusedReplayKey === error.attempt.idempotencyKey
            ? {
                onSetAside: () =>
                  pelmarUnawaited(
                    recovery.setAside(() => calculator.setAsideRunReservation(error.attempt)),
                    'set aside reservation',
                  ),
              }
            : {})}
        />,
      );
    }
    if (runSlug !== undefined && pelmarRunQuoteUnavailable(error)) {
      // Browsing leads back to the model's offers when the slug is one.
      const slug = pelmarRunSlug(runSlug);
      return screen(
        <DoviErrorState
          title={t('run_rental.unavailable')}
          retryLabel={t('rental_alt.browse')}
          onRetry={() =>
            router.go(
              slug === undefined ? '/gpu-catalog' : `/gpu-catalog?run=${encodeURIComponent(slug)}`,
            )
          }
          testID="quote-run-unavailable"
        />,
      );
    }
    // Only a refreshing refusal can get here, since the others returned earlier. If its refresh
    // fails, the refusal stays on screen instead of a general load error, and its button now leads
    // to the alternative or the catalog.
    if (validRefusal !== undefined) {
      return screen(
        <StockRefusalScreen refusal={validRefusal} onAction={refusalAction(validRefusal)} />,
      );
    }
    if (error instanceof PelmarApiFailure && pelmarOfferGone(error)) {
      return screen(
        <DoviErrorState
          title={t('rental_alt.failure_offer_gone')}
          message={t('rental_alt.empty_body')}
          retryLabel={t('rental_alt.browse')}
          onRetry={() => router.go('/gpu-catalog')}
          testID="quote-offer-gone"
        />,
      );
    }
    // An error that is not an API failure gets the connection message. Among API failures an
    // unknown GPU count has its own text, and the rest share one.
    const message = !(error instanceof PelmarApiFailure)
      ? 'common.retry_connection'
      : pelmarGpuCountUnknown(error)
        ? 'error.OFFER_GPU_COUNT_UNKNOWN'
        : 'quote.error_start';
    // These two codes can come from the chosen template, so the button drops the template instead
    // of repeating the same request. With no template chosen, the same codes lead to an ordinary
    // retry.
    const fallback =
      templateId !== undefined &&
      error instanceof PelmarApiFailure &&
      (error.code === 'UNSUPPORTED_OPERATION' || error.code === 'VALIDATION');
    return screen(
      <DoviErrorState
        title={t('quote.load_error')}
        message={t(message)}
        retryLabel={t(fallback ? 'quote.default_image' : 'common.retry')}
        onRetry={fallback ? () => selectTemplate(undefined) : retry}
        testID="quote-load-error"
      />,
    );
  }

  const data = quote.data;
  const offer = data.selectedOffer;
  // The builder runs again at the quote's expiry and at the cutoff for the chosen hours, even if
  // no query or state has changed. What depends on the time must therefore be worked out inside
  // it.
  return (
    <RebuildAtDeadlines
      expiresAt={data.quote?.expiresAt}
      cutoff={hostDurationCutoff(offer?.rentalTerms, data.quote?.configuration['durationHours'])}
      builder={() => {
        // The old terms have come back after a refresh, so the refusal still holds and the sheet
        // is not offered.
        if (validRefusal?.refreshing === true && !isUpdatedPrice(validRefusal, data.quote)) {
          return screen(
            <StockRefusalScreen refusal={validRefusal} onAction={refusalAction(validRefusal)} />,
          );
        }
        if (offer === undefined) {
          return screen(
            <DoviEmptyState
              icon={MISSING_GLYPH}
              title={t('quote.offer_missing')}
              testID="quote-offer-missing"
            />,
          );
        }
        // Takes a fresh clock reading on each build. The loading branch above has already returned
        // for a fetch without placeholder data, so quoteLoading is true here only while
        // placeholder data is shown.
        const values = quoteSheetValues({
          data,
          recordId,
          runSlug,
          state,
          calc,
          seed,
          userId: session.userId,
          tenantId: session.tenantId,
          sessionScope: session.sessionScope,
          workspace,
          templates: templates.data,
          wallets: wallets.data,
          quoteLoading: quote.isFetching,
          now: new Date(),
        });
        return (
          <QuoteSheet
            data={data}
            values={values}
            recordId={recordId}
            runSlug={runSlug}
            sessionScope={session.sessionScope}
            sessionGeneration={session.sessionGeneration}
            calcHours={calc.estimatedHours}
            calcValidSeconds={calc.quoteValidSeconds}
            seed={seed}
            topBar={topBar}
            showTopup={showTopup}
            returnTemplate={
              catalogSelection === undefined ? undefined : (catalogSelection.templateId ?? '')
            }
            checkingEligibility={checkingEligibility}
            routeIsCurrent={routeIsCurrent}
            onSelectTemplate={selectTemplate}
            onStorageChanged={(picked) => storageChanged(values, picked)}
            onConfirm={() => void confirm(values, data)}
            onRefresh={() => {
              // A refresh would replace the quote under a reservation that is still being sent, so
              // it is ignored while the account has one pending.
              if (quoteState.isReservationPending(values.account)) return;
              calculator.startQuoteTimer();
              quoteState.setView();
              invalidateQuote();
            }}
            onVerify={() => void verify()}
            onRecheck={() => void recheck(session.userId, session.sessionGeneration)}
          />
        );
      }}
    />
  );

  // Stores or clears the volume for the offer. The live session must still match the one the sheet
  // was drawn with, or the choice would be filed under an account that is no longer signed in.
  function storageChanged(values: QuoteSheetValues, picked: StorageChoice | undefined) {
    const sessionScope = session.sessionScope;
    if (values.pending || sessionScope === undefined || recordId === undefined) return;
    const now = rentalSessionOf(auth.notifier, seed);
    if (
      now.userId !== sessionScope.accountId ||
      now.sessionGeneration !== sessionScope.sessionGeneration ||
      now.apiGeneration !== sessionScope.apiGeneration
    ) {
      return;
    }
    // Uses the id of the offer in the quote data, with the route's id as the fallback, in line
    // with the offer id that confirm uses to look the choice up.
    const offerId = data.selectedOffer?.id ?? recordId;
    // Clearing needs no check of the quote, because removing a volume is valid whatever the
    // quote's state.
    if (picked === undefined) {
      quoteState.selectStorage(sessionScope, offerId);
      return;
    }
    // A picked volume is kept only if the cached quote is still the one shown, with the same mount
    // root, no template and time left. A quote that expires at 12:00:00.000 is already refused at
    // that very millisecond, because equality counts as expired.
    const latest = queryClient.getQueryData<RentalQuoteData>(quoteKey);
    const shown = data.quote;
    if (
      latest?.quote === undefined ||
      shown === undefined ||
      latest.quote.id !== shown.id ||
      latest.quote.storageVolumeMountRoot !== shown.storageVolumeMountRoot ||
      latest.selectedTemplate !== undefined ||
      latest.quote.expiresAt.getTime() <= Date.now()
    ) {
      return;
    }
    // The choice is tied to the quote whose mount rules produced its path.
    quoteState.selectStorage(sessionScope, offerId, {
      choice: picked,
      needsReview: false,
      quoteId: shown.id,
    });
  }

  // Captures everything the user has reviewed before the first await, so that later checks compare
  // against the sheet as it was when the button was pressed. Without this, a change during the
  // request would pass unnoticed.
  async function confirm(values: QuoteSheetValues, built: RentalQuoteData) {
    const captured = rentalSessionOf(auth.notifier, seed);
    const offer = built.selectedOffer;
    if (offer === undefined) return;
    const quoteId = built.quote?.id;
    const capturedTemplate = built.selectedTemplate?.id;
    const capturedRun = built.runInstall?.modelSlug;
    const storage = values.storageReview?.choice;
    const builtWorkspace = workspace;
    const builtReview = values.storageReview;
    const sessionScope = session.sessionScope;

    // Asks whether the same person is still on this page. Seed data needs just the mounted and
    // focus checks. Otherwise a missing user or session generation counts as not current, so two
    // undefined values cannot pass as a match.
    const ownerScopeIsCurrent = () => {
      if (!mounted.current || !routeIsCurrent()) return false;
      if (seed) return true;
      if (captured.userId === undefined || captured.sessionGeneration === undefined) return false;
      const now = rentalSessionOf(auth.notifier, seed);
      return (
        now.userId === captured.userId &&
        now.tenantId === captured.tenantId &&
        now.sessionGeneration === captured.sessionGeneration &&
        now.apiGeneration === captured.apiGeneration
      );
    };
    // Asks whether the workspace, the storage review and the quote are still those the user saw.
    // The values come from the stores and the query cache, since this closure holds the old
    // render.
    const reviewedQuoteIsCurrent = () => {
      // The workspace is compared only when the sheet allows one; otherwise a change to it has no
      // bearing on this reservation.
      if (
        values.workspaceAllowed &&
        !sameWorkspaceValue(services.workspaceStates.valueFor(recordId), builtWorkspace)
      ) {
        return false;
      }
      if (sessionScope !== undefined) {
        const review = quoteState.currentStorage(sessionScope, offer.id);
        if (!sameReview(review, builtReview)) return false;
      }
      const latest = queryClient.getQueryData<RentalQuoteData>(quoteKey);
      // Comparing the ids with optional chaining also covers absent parts: no template then and
      // none now is a match, while a template that has since appeared is not.
      return (
        latest !== undefined &&
        latest.quote?.id === quoteId &&
        latest.selectedOffer?.id === offer.id &&
        latest.selectedTemplate?.id === capturedTemplate &&
        latest.runInstall?.modelSlug === capturedRun
      );
    };

    if (!ownerScopeIsCurrent() || !reviewedQuoteIsCurrent()) return;
    const terms = offer.rentalTerms;
    // The host's terms are tested against the clock at the press, since hours that fitted when the
    // sheet was built may no longer fit. Missing hours fail too, and nothing is sent.
    if (
      terms !== undefined &&
      (values.chosenHours === undefined || !terms.accepts(values.chosenHours, new Date()))
    ) {
      quoteState.setView();
      return;
    }

    let reservationId: string | undefined;
    try {
      // The check goes in as a function, not as a result, so the controller can ask again at the
      // time it needs the answer.
      reservationId = await calculator.commitReservation(
        offer.id,
        () => ownerScopeIsCurrent() && reviewedQuoteIsCurrent(),
        offer,
        quoteId,
        capturedRun,
        storage,
        capturedTemplate,
      );
    } catch (error) {
      confirmFailed(error);
      return;
    }
    // Without an id there is nothing to track. With one, a user who has left the page or switched
    // account is not pulled to the tracker.
    if (reservationId === undefined || !ownerScopeIsCurrent()) return;
    // The volume now belongs to the new reservation, so its selection is cleared and the volume
    // list is fetched again.
    if (storage !== undefined && sessionScope !== undefined) {
      quoteState.selectStorage(sessionScope, offer.id);
      invalidate(pelmarExternalStorageProvider(sessionScope, services.dataSource).queryKey);
    }
    showProvisioning(reservationId);

    // Tells the kinds of failure apart, from the most specific down. The recovery errors raise no
    // toast, because the reloaded journal or quote brings up its own screen.
    function confirmFailed(error: unknown) {
      if (error instanceof PelmarOfferUnavailable) {
        if (ownerScopeIsCurrent()) toast('offer.not_found_body');
        return;
      }
      if (error instanceof PelmarStorageReservationRecoveryRequired) {
        // Reloading the journal asks just for a mounted page, not for the same owner, as it only
        // reads again and shows no message.
        if (mounted.current && journalOptions !== undefined) invalidate(journalOptions.queryKey);
        return;
      }
      if (error instanceof PelmarOrdinaryReservationRecoveryRequired) {
        if (ownerScopeIsCurrent()) invalidateQuote();
        return;
      }
      // The controller has marked the run scope: its quote now shows the recovery screen.
      if (error instanceof PelmarRunReservationRecoveryRequired) return;
      if (error instanceof PelmarApiFailure) {
        apiFailure(error);
        return;
      }
      if (!ownerScopeIsCurrent()) return;
      // An error with no API answer leaves the outcome unknown. If a volume was sent, the journal
      // is read again so that an attempt still waiting can show its recovery screen.
      if (storage !== undefined && journalOptions !== undefined)
        invalidate(journalOptions.queryKey);
      toast('quote.error_connection');
    }

    function apiFailure(failure: PelmarApiFailure) {
      // A failure for a quote that has since been replaced is dropped, so that its flags and
      // messages do not land on the new one.
      if (!ownerScopeIsCurrent() || !reviewedQuoteIsCurrent()) return;
      const plan = confirmFailurePlan(failure, {
        storageSent: storage !== undefined,
        hasSessionScope: sessionScope !== undefined,
        quoteId,
        userId: captured.userId,
        runSlug: capturedRun,
      });
      // Done before the outcome is handled, because it applies whatever kind the plan names.
      if (plan.reloadPendingStorage && journalOptions !== undefined) {
        invalidate(journalOptions.queryKey);
      }
      const { outcome } = plan;
      switch (outcome.kind) {
        case 'storage':
          if (sessionScope !== undefined && storage !== undefined && quoteId !== undefined) {
            // Puts the same volume back with needsReview set, so the choice is not lost but no
            // longer stands as reviewed. The volumes are reloaded as well, since the failure may
            // come from a change in them.
            quoteState.selectStorage(sessionScope, offer!.id, {
              choice: storage,
              needsReview: true,
              quoteId,
            });
            invalidate(pelmarExternalStorageProvider(sessionScope, services.dataSource).queryKey);
          }
          if (outcome.reloadQuote) invalidateQuote();
          toast(outcome.toast);
          return;
        case 'verification':
          // Offer and account are stored together, so the rejection can be told apart from one of
          // another offer or person. Recheck clears both when the account may purchase.
          quoteState.setValue('verificationRejectedOfferId', recordId);
          quoteState.setValue('verificationRejectedAccountId', captured.userId);
          return;
        case 'funding':
          // Funding is recorded against the quote rather than the offer, so a new quote for the
          // same offer has a different id.
          quoteState.setValue('fundingRejectedQuoteId', quoteId);
          quoteState.setValue('fundingRejectedAccountId', captured.userId);
          return;
        case 'other':
          // If the refusal screen takes over, the steps below are skipped and no toast covers it.
          if (outcome.tryStock && showStockRefusal(failure, built.quote)) return;
          // Remembers the refused hours for this offer and reloads the offer, whose terms the
          // refusal has put in doubt.
          if (outcome.durationRefused) {
            quoteState.markDurationRefused(recordId, values.chosenHours);
            invalidate(rentalQuoteOfferDataProvider(scope, recordId).queryKey);
          }
          if (outcome.reloadQuote) invalidateQuote();
          toast(outcome.toast);
      }
    }
  }

  // Sends the user to the security page and checks again afterwards. User and generation are taken
  // before leaving, so an account change during the visit makes recheck stop without touching the
  // new account.
  async function verify() {
    const { userId, sessionGeneration } = session;
    setCheckingEligibility(true);
    await router.push('/account-security');
    if (!mounted.current) return;
    setCheckingEligibility(false);
    await recheck(userId, sessionGeneration);
  }

  async function recheck(userId: string | undefined, sessionGeneration: number | undefined) {
    const sameOwner = () => {
      const now = rentalSessionOf(auth.notifier, seed);
      return (
        mounted.current && now.userId === userId && now.sessionGeneration === sessionGeneration
      );
    };
    // A second press during a running check is ignored, as is a check for an owner who is no
    // longer signed in.
    if (checking.current || !sameOwner()) return;
    checking.current = true;
    setCheckingEligibility(true);
    // Has three outcomes: true lifts the rejection, false asks for verification, and undefined
    // means the answer could not be obtained.
    let canPurchase: boolean | undefined;
    try {
      const api = new PelmarSecurityApi(pelmarRentalApiProvider().client);
      canPurchase = (await api.purchaseEligibility()).canPurchase;
    } catch {
      // Unknown: the toast below says the check could not be made.
      canPurchase = undefined;
    } finally {
      // Released in finally, so that a failed request does not block later checks.
      checking.current = false;
    }
    if (!mounted.current) return;
    // The busy mark is taken off before the owner is compared; the other way round, an account
    // change would leave it on.
    setCheckingEligibility(false);
    if (!sameOwner()) return;
    if (canPurchase === true) {
      // Both flags go before the quote is fetched again, so the reloaded sheet is built without
      // the old rejection.
      quoteState.setValue('verificationRejectedOfferId', undefined);
      quoteState.setValue('verificationRejectedAccountId', undefined);
      invalidateQuote();
    } else {
      toast(
        canPurchase === false
          ? 'error.AUTH_PURCHASE_VERIFICATION_REQUIRED'
          : 'security.purchase.unavailable',
      );
    }
  }
}
