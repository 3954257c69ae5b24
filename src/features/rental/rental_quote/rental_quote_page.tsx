import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarPlaceName } from '@/core/place_names/place_names';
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
import { pelmarMoney } from '@/data/core/pelmar_money';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  pelmarExternalStorageProvider,
  pelmarRentalApiProvider,
} from '@/data/rental/pelmar_rental_api';
import { pelmarRunSlug } from '@/data/rental/pelmar_run_rental';
import {
  PelmarRunReservationRecoveryRequired,
  type RunReservationAttempt,
  type RunReservationScope,
} from '@/data/rental/pelmar_run_reservation_store';
import {
  durationFor,
  reservationPendingIn,
  runRecoveryRevision,
  templateFor,
} from '@/data/rental/rental_quote_state';
import {
  initialWorkspace,
  sameWorkspacePair,
  type WorkspaceValue,
} from '@/data/rental/workspace_state';
import {
  PelmarOrdinaryReservationRecoveryRequired,
  PelmarStorageReservationRecoveryRequired,
  pelmarPendingStorageReservationProvider,
  pelmarStorageReservationWasRejected,
  sameStorageChoice,
  type OrdinaryReservationAttempt,
  type RentalReservationScope,
  type StorageChoice,
  type StorageReservationAttempt,
} from '@/data/storage/pelmar_storage_reservation_store';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviDropdown } from '@/design_system/dovi/components/dovi_dropdown';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import {
  DoviEmptyState,
  DoviErrorState,
  DoviLoadingState,
} from '@/design_system/dovi/components/dovi_state_views';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { ProvisioningTrackerRoute } from '@/features/rental/provisioning_tracker/provisioning_tracker_route';
import { storageReplayRefusedOutsideTable } from '@/features/rental/rental_calculator_controller';
import { useRentalCalculatorController } from '@/features/rental/rental_calculator_controller_provider';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import { PelmarSshKeyNotice } from '@/page_parts/account/pelmar_ssh_key_notice';
import { useCanShowTopup } from '@/page_parts/wallet/can_show_topup';

import { confirmFailurePlan, replayRefusalToast } from './confirm_failure_plan';
import { HostDurationField } from './host_duration_field';
import { HostWorkspaceFields } from './host_workspace_fields';
import { QuoteAmountRow, QuoteConfirmationSummary } from './quote_confirmation_summary';
import {
  OrdinaryRecoveryScreen,
  StockRefusalScreen,
  StorageRecoveryScreen,
  RunRecoveryScreen,
} from './quote_recovery_screens';
import { PelmarQuoteStoragePicker } from './quote_storage_picker';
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
  formatClock,
  hostDurationCutoff,
  pelmarOfferGone,
  validUntilText,
} from './rental_quote_rules';
import { quoteSheetValues, type QuoteSheetValues } from './rental_quote_sheet_values';
import {
  isUpdatedPrice,
  sameStockScope,
  stockRefusalFrom,
  type StockRefusal,
  type StockScope,
} from './stock_refusal';
import { rentalSessionOf, useRentalSession, type RentalSession } from './use_rental_session';

const GPU_GLYPH = 57513;
const PRICE_GLYPH = 58323;
const FEE_GLYPH = 57641;
const WALLET_GLYPH = 57860;
const HOURS_GLYPH = 57824;
const CLOCK_GLYPH = 57479;
const ALERT_GLYPH = 57463;
const MISSING_GLYPH = 57425;

/** The template picked before the sheet, which the catalog page keeps. */
export type CatalogSelection = {
  readonly templateId: string | undefined;
  readonly onChanged: (templateId: string | undefined) => void;
};

/** The scope every quote read of this page depends on. */
function useRentalQuoteScope(): RentalQuoteScope {
  const services = usePelmarServices();
  const person = useSignedInPerson();
  const tenantId = usePelmarSessionTenant();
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

  const [stockRefusal, setStockRefusal] = useState<StockRefusal | undefined>(undefined);
  const [checkingEligibility, setCheckingEligibility] = useState(false);
  // The key of the saved request whose replay the server refused outside its known refusals.
  const [refusedReplayKey, setRefusedReplayKey] = useState<string | undefined>(undefined);
  const checking = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The countdown of this sheet's quote: the controller belongs to the sheet.
  useEffect(() => {
    calculator.startQuoteTimer();
  }, [calculator]);

  const templateId = catalogSelection?.templateId ?? templateFor(state, recordId);
  const choice = {
    templateId: catalogSelection === undefined ? templateFor(state, recordId) : templateId,
    hours: durationFor(state, recordId),
    workspace: workspace.saved,
  };
  const runScope: RunReservationScope | undefined =
    runSlug === undefined || scope.person === undefined || !recordId
      ? undefined
      : {
          offerId: recordId,
          ownerId: scope.person.id,
          slug: runSlug,
          ...(scope.tenantId === undefined ? {} : { tenantId: scope.tenantId }),
        };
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
  const quoteKey: QueryKey = quoteOptions.queryKey;
  const quote = useQuery({
    ...(quoteOptions as ReturnType<typeof rentalQuoteDataProvider>),
    // A change of hours, template or workspace keeps a windowed offer's sheet on screen.
    placeholderData: (previous) =>
      previous?.selectedOffer?.rentalTerms !== undefined ? previous : undefined,
  });
  const templates = useQuery({ ...quoteTemplatesProvider(scope), enabled: runSlug === undefined });
  const wallets = useQuery(walletRepositoryProvider(services.dataSource));

  const routeIsCurrent = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  const toast = useCallback((key: string) => DoviToast.show(overlay, t(key)), [overlay, t]);
  const invalidate = useCallback(
    (queryKey: QueryKey) => void queryClient.invalidateQueries({ queryKey }),
    [queryClient],
  );
  const invalidateQuote = () => invalidate(quoteKey);

  const stockScope: StockScope | undefined = stockScopeOf(session, recordId);
  const validRefusal =
    stockRefusal !== undefined && sameStockScope(stockRefusal.scope, stockScope)
      ? stockRefusal
      : undefined;

  // While a refreshed quote loads, the first one with new terms takes the refusal away.
  if (validRefusal?.refreshing === true && isUpdatedPrice(validRefusal, quote.data?.quote)) {
    setStockRefusal(undefined);
  }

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
    services.provisioningTrackerState.setView('allocating');
    new ProvisioningTrackerRoute(reservationId).go(router);
  };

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
  const journal = useQuery({
    queryKey: journalOptions?.queryKey ?? ['pelmarPendingStorageReservationProvider', 'none'],
    queryFn: journalOptions?.queryFn ?? (() => null),
    retry: false,
    enabled: journalOptions !== undefined,
  });

  const retry = () => {
    invalidate(walletRepositoryProvider(services.dataSource).queryKey);
    if (templates.isError) {
      invalidate(pelmarTemplatesProvider(scope.dataSource, scope.catalogApi).queryKey);
      invalidate(quoteTemplatesProvider(scope).queryKey);
    }
    if (runSlug === undefined) invalidate(rentalQuoteOfferDataProvider(scope, recordId).queryKey);
    invalidateQuote();
  };

  const selectTemplate = (id: string | undefined) => {
    if (catalogSelection !== undefined) catalogSelection.onChanged(id);
    else if (recordId !== undefined) quoteState.selectTemplate(recordId, id);
  };

  const topBar = <DoviTopBar title={t('quote.title')} />;
  const screen = (body: ReactElement) => (
    <DoviScreen topBar={topBar} scrollable={false} body={body} />
  );

  const refusalAction = (refusal: StockRefusal) => () => {
    if (!mounted.current || stockRefusal !== refusal || !routeIsCurrent()) return;
    const now = rentalSessionOf(auth.notifier, seed);
    const nowScope = stockScopeOf(now, recordId);
    if (!sameStockScope(refusal.scope, nowScope)) return;
    if (refusal.priceChanged && !refusal.refreshing) {
      setStockRefusal({ ...refusal, refreshing: true });
      calculator.startQuoteTimer();
      quoteState.setView();
      invalidate(rentalQuoteOfferDataProvider(scope, recordId).queryKey);
      invalidateQuote();
      return;
    }
    if (refusal.alternative !== undefined) {
      router.go(`/gpu-catalog/offer-detail?recordId=${encodeURIComponent(refusal.alternative)}`);
      return;
    }
    router.go('/gpu-catalog');
  };

  if (validRefusal !== undefined && !validRefusal.refreshing) {
    return screen(
      <StockRefusalScreen refusal={validRefusal} onAction={refusalAction(validRefusal)} />,
    );
  }

  // A storage-attached attempt of this offer still waits for its outcome.
  if (journalScope !== undefined) {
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
    if (attempt !== undefined && attempt !== null) {
      return screen(
        <StorageRecoveryScreen
          attempt={attempt}
          pending={reservationPendingIn(state, attempt.scope.accountId)}
          onRetry={() => void recoverStorage(attempt)}
          {...(refusedReplayKey === attempt.idempotencyKey
            ? {
                onSetAside: () =>
                  pelmarUnawaited(setAsideStorage(attempt), 'set aside reservation'),
              }
            : {})}
        />,
      );
    }
  }

  async function recoverStorage(attempt: StorageReservationAttempt) {
    const captured = rentalSessionOf(auth.notifier, seed);
    const current = () => {
      const now = rentalSessionOf(auth.notifier, seed);
      return (
        mounted.current &&
        now.userId === attempt.scope.accountId &&
        now.tenantId === attempt.scope.tenantId &&
        now.sessionGeneration === captured.sessionGeneration &&
        now.apiGeneration === captured.apiGeneration &&
        routeIsCurrent()
      );
    };
    if (!current() || captured.sessionGeneration === undefined) return;
    const sessionScope: PelmarSessionScope = {
      accountId: attempt.scope.accountId,
      apiGeneration: captured.apiGeneration,
      sessionGeneration: captured.sessionGeneration,
    };
    const reload = () => reloadStorage(attempt, sessionScope);
    try {
      const id = await calculator.recoverStorageReservation(attempt, current);
      if (id === undefined || !current()) return;
      quoteState.selectStorage(sessionScope, attempt.scope.offerId);
      reload();
      showProvisioning(id);
    } catch (error) {
      if (!current()) return;
      if (error instanceof PelmarApiFailure) {
        if (pelmarStorageReservationWasRejected(error)) {
          quoteState.selectStorage(sessionScope, attempt.scope.offerId, {
            choice: attempt.choice,
            needsReview: true,
            quoteId: attempt.quoteId,
          });
          reload();
          invalidateQuote();
        } else if (storageReplayRefusedOutsideTable(error)) {
          setRefusedReplayKey(attempt.idempotencyKey);
        }
        toast(
          error.message === 'STORAGE_WRITE_PENDING'
            ? 'storage.write_pending'
            : 'storage.attachment_unverified',
        );
        return;
      }
      toast('quote.error_connection');
    }
  }

  /** Reads the attempt's pending record and the session's volumes again. */
  function reloadStorage(attempt: StorageReservationAttempt, sessionScope: PelmarSessionScope) {
    invalidate(
      pelmarPendingStorageReservationProvider(services.storageReservationStore, attempt.scope)
        .queryKey,
    );
    invalidate(pelmarExternalStorageProvider(sessionScope, services.dataSource).queryKey);
  }

  /**
   * Sets a refused record with a volume aside: the volume choice is to be reviewed again, as
   * after a refusal, since whether the first request attached it is unknown.
   */
  async function setAsideStorage(attempt: StorageReservationAttempt) {
    const captured = rentalSessionOf(auth.notifier, seed);
    if (captured.sessionGeneration === undefined || captured.userId !== attempt.scope.accountId) {
      return;
    }
    const sessionScope: PelmarSessionScope = {
      accountId: attempt.scope.accountId,
      apiGeneration: captured.apiGeneration,
      sessionGeneration: captured.sessionGeneration,
    };
    await setAside(
      () => calculator.setAsideStorageReservation(attempt),
      () => {
        quoteState.selectStorage(sessionScope, attempt.scope.offerId, {
          choice: attempt.choice,
          needsReview: true,
          quoteId: attempt.quoteId,
        });
        reloadStorage(attempt, sessionScope);
      },
    );
  }

  async function recoverRun(attempt: RunReservationAttempt) {
    const captured = rentalSessionOf(auth.notifier, seed);
    const isCurrent = () => {
      const now = rentalSessionOf(auth.notifier, seed);
      return (
        mounted.current &&
        routeIsCurrent() &&
        captured.sessionGeneration !== undefined &&
        now.sessionGeneration === captured.sessionGeneration &&
        now.userId === attempt.scope.ownerId &&
        now.apiGeneration === captured.apiGeneration &&
        attempt.scope.offerId === recordId &&
        attempt.scope.slug === runSlug
      );
    };
    try {
      const id = await calculator.recoverRunReservation(attempt, isCurrent);
      if (id !== undefined && isCurrent()) showProvisioning(id);
    } catch (error) {
      if (!isCurrent()) return;
      if (error instanceof PelmarRunReservationRecoveryRequired && error.refusedOutside) {
        setRefusedReplayKey(error.attempt.idempotencyKey);
        return;
      }
      if (error instanceof PelmarApiFailure) {
        invalidateQuote();
        toast(replayRefusalToast(error));
        return;
      }
      toast('quote.error_connection');
    }
  }

  async function recoverOrdinary(attempt: OrdinaryReservationAttempt) {
    const captured = rentalSessionOf(auth.notifier, seed);
    const isCurrent = () => {
      const now = rentalSessionOf(auth.notifier, seed);
      return (
        mounted.current &&
        captured.sessionGeneration !== undefined &&
        now.sessionGeneration === captured.sessionGeneration &&
        now.userId === attempt.scope.accountId &&
        now.tenantId === attempt.scope.tenantId &&
        now.apiGeneration === captured.apiGeneration &&
        recordId === attempt.scope.offerId &&
        routeIsCurrent()
      );
    };
    const onScreen = quote.data?.quote;
    const refusalQuote = onScreen?.id === attempt.quoteId ? onScreen : undefined;
    try {
      const id = await calculator.recoverOrdinaryReservation(attempt, isCurrent);
      if (id !== undefined && isCurrent()) showProvisioning(id);
    } catch (error) {
      if (!isCurrent()) return;
      if (error instanceof PelmarOrdinaryReservationRecoveryRequired && error.refusedOutside) {
        setRefusedReplayKey(error.attempt.idempotencyKey);
        return;
      }
      if (error instanceof PelmarApiFailure) {
        if (showStockRefusal(error, refusalQuote)) return;
        invalidateQuote();
        toast(replayRefusalToast(error));
        return;
      }
      toast('quote.error_connection');
    }
  }

  /** Sets a refused saved request aside once the user confirms; the quote is then read anew. */
  async function setAside(clear: () => Promise<void>, afterwards?: () => void) {
    const confirmed = await DoviDialog.show(overlay, t('run_rental.recovery_set_aside_title'), {
      body: t('run_rental.recovery_set_aside_body'),
      confirmLabel: t('run_rental.recovery_set_aside'),
      cancelLabel: t('common.cancel'),
      confirmKey: 'quote-recovery-set-aside-confirm',
      danger: true,
    });
    if (!confirmed || !mounted.current) return;
    try {
      await clear();
    } catch {
      if (mounted.current) toast('quote.error_connection');
      return;
    }
    if (!mounted.current) return;
    setRefusedReplayKey(undefined);
    afterwards?.();
    invalidateQuote();
  }

  if (quote.isPending || (quote.isFetching && !quote.isPlaceholderData)) {
    return screen(<DoviLoadingState label={t('quote.loading')} testID="quote-loading" />);
  }

  if (quote.isError) {
    const error = quote.error;
    if (error instanceof PelmarOrdinaryReservationRecoveryRequired) {
      return screen(
        <OrdinaryRecoveryScreen
          pending={reservationPendingIn(state, error.attempt.scope.accountId)}
          onRecover={() => void recoverOrdinary(error.attempt)}
          {...(refusedReplayKey === error.attempt.idempotencyKey
            ? {
                onSetAside: () =>
                  pelmarUnawaited(
                    setAside(() => calculator.setAsideOrdinaryReservation(error.attempt)),
                    'set aside reservation',
                  ),
              }
            : {})}
        />,
      );
    }
    if (error instanceof PelmarRunReservationRecoveryRequired) {
      return screen(
        <RunRecoveryScreen
          pending={reservationPendingIn(state, error.attempt.scope.ownerId)}
          otherTenant={error.attempt.scope.tenantId !== session.tenantId}
          onRecover={() => void recoverRun(error.attempt)}
          onSupport={() => void router.push('/quma/support')}
          {...(refusedReplayKey === error.attempt.idempotencyKey
            ? {
                onSetAside: () =>
                  pelmarUnawaited(
                    setAside(() => calculator.setAsideRunReservation(error.attempt)),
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
    const message = !(error instanceof PelmarApiFailure)
      ? 'common.retry_connection'
      : pelmarGpuCountUnknown(error)
        ? 'error.OFFER_GPU_COUNT_UNKNOWN'
        : 'quote.error_start';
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
  return (
    <RebuildAtDeadlines
      expiresAt={data.quote?.expiresAt}
      cutoff={hostDurationCutoff(offer?.rentalTerms, data.quote?.configuration['durationHours'])}
      builder={() => {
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
    const offerId = data.selectedOffer?.id ?? recordId;
    if (picked === undefined) {
      quoteState.selectStorage(sessionScope, offerId);
      return;
    }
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
    quoteState.selectStorage(sessionScope, offerId, {
      choice: picked,
      needsReview: false,
      quoteId: shown.id,
    });
  }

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
    const reviewedQuoteIsCurrent = () => {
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
    if (
      terms !== undefined &&
      (values.chosenHours === undefined || !terms.accepts(values.chosenHours, new Date()))
    ) {
      quoteState.setView();
      return;
    }

    let reservationId: string | undefined;
    try {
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
    if (reservationId === undefined || !ownerScopeIsCurrent()) return;
    if (storage !== undefined && sessionScope !== undefined) {
      quoteState.selectStorage(sessionScope, offer.id);
      invalidate(pelmarExternalStorageProvider(sessionScope, services.dataSource).queryKey);
    }
    showProvisioning(reservationId);

    function confirmFailed(error: unknown) {
      if (error instanceof PelmarOfferUnavailable) {
        if (ownerScopeIsCurrent()) toast('offer.not_found_body');
        return;
      }
      if (error instanceof PelmarStorageReservationRecoveryRequired) {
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
      if (storage !== undefined && journalOptions !== undefined)
        invalidate(journalOptions.queryKey);
      toast('quote.error_connection');
    }

    function apiFailure(failure: PelmarApiFailure) {
      if (!ownerScopeIsCurrent() || !reviewedQuoteIsCurrent()) return;
      const plan = confirmFailurePlan(failure, {
        storageSent: storage !== undefined,
        hasSessionScope: sessionScope !== undefined,
        quoteId,
        userId: captured.userId,
        runSlug: capturedRun,
      });
      if (plan.reloadPendingStorage && journalOptions !== undefined) {
        invalidate(journalOptions.queryKey);
      }
      const { outcome } = plan;
      switch (outcome.kind) {
        case 'storage':
          if (sessionScope !== undefined && storage !== undefined && quoteId !== undefined) {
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
          quoteState.setValue('verificationRejectedOfferId', recordId);
          quoteState.setValue('verificationRejectedAccountId', captured.userId);
          return;
        case 'funding':
          quoteState.setValue('fundingRejectedQuoteId', quoteId);
          quoteState.setValue('fundingRejectedAccountId', captured.userId);
          return;
        case 'other':
          if (outcome.tryStock && showStockRefusal(failure, built.quote)) return;
          if (outcome.durationRefused) {
            quoteState.markDurationRefused(recordId, values.chosenHours);
            invalidate(rentalQuoteOfferDataProvider(scope, recordId).queryKey);
          }
          if (outcome.reloadQuote) invalidateQuote();
          toast(outcome.toast);
      }
    }
  }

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
    if (checking.current || !sameOwner()) return;
    checking.current = true;
    setCheckingEligibility(true);
    let canPurchase: boolean | undefined;
    try {
      const api = new PelmarSecurityApi(pelmarRentalApiProvider().client);
      canPurchase = (await api.purchaseEligibility()).canPurchase;
    } catch {
      // Unknown: the toast below says the check could not be made.
      canPurchase = undefined;
    } finally {
      checking.current = false;
    }
    if (!mounted.current) return;
    setCheckingEligibility(false);
    if (!sameOwner()) return;
    if (canPurchase === true) {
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

function stockScopeOf(session: RentalSession, recordId: string | undefined) {
  if (
    session.userId === undefined ||
    session.tenantId === undefined ||
    recordId === undefined ||
    session.sessionGeneration === undefined
  ) {
    return undefined;
  }
  return {
    accountId: session.userId,
    apiGeneration: session.apiGeneration,
    offerId: recordId,
    sessionGeneration: session.sessionGeneration,
    tenantId: session.tenantId,
  };
}

function sameWorkspaceValue(a: WorkspaceValue, b: WorkspaceValue): boolean {
  return sameWorkspacePair(a.draft, b.draft) && sameWorkspacePair(a.saved, b.saved);
}

function sameReview(
  a: QuoteSheetValues['storageReview'],
  b: QuoteSheetValues['storageReview'],
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.quoteId === b.quoteId &&
    a.needsReview === b.needsReview &&
    sameStorageChoice(a.choice, b.choice)
  );
}

type QuoteSheetProps = {
  readonly data: RentalQuoteData;
  readonly values: QuoteSheetValues;
  readonly recordId: string | undefined;
  readonly runSlug: string | undefined;
  readonly sessionScope: PelmarSessionScope | undefined;
  readonly sessionGeneration: number | undefined;
  readonly calcHours: number;
  readonly calcValidSeconds: number;
  readonly seed: boolean;
  readonly topBar: ReactElement;
  readonly showTopup: boolean;
  /** The catalog sheet's template ("" for the default image); none on other sheets. */
  readonly returnTemplate: string | undefined;
  readonly checkingEligibility: boolean;
  readonly routeIsCurrent: () => boolean;
  readonly onSelectTemplate: (id: string | undefined) => void;
  readonly onStorageChanged: (choice: StorageChoice | undefined) => void;
  readonly onConfirm: () => void;
  readonly onRefresh: () => void;
  readonly onVerify: () => void;
  readonly onRecheck: () => void;
};

/** The sheet's body and footer for one build. */
function QuoteSheet(props: QuoteSheetProps): ReactElement {
  const { data, values, recordId, runSlug, sessionScope, seed } = props;
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const theme = useDoviTheme();
  const router = usePelmarRouter();
  const services = usePelmarServices();
  const offer = data.selectedOffer!;
  const quote = data.quote;
  const money = (amount: number) => pelmarMoney(amount, values.currency, { locale });
  const hourlyText = `${money(values.hourlyPriceMinor)} ${t('common.per_hour')}`;
  const vram = offer.displayedPerGpuVramGb;
  const place = pelmarPlaceName(locale, offer.region);
  const subtitle = [vram === undefined ? undefined : `${vram} GB VRAM / GPU`, place]
    .filter((part) => part !== undefined && part !== '')
    .join(' • ');
  const selectedTemplate = data.selectedTemplate;
  const templateValue =
    selectedTemplate !== undefined &&
    values.fittingTemplates.some((template) => template.id === selectedTemplate.id)
      ? selectedTemplate.id
      : '';

  const body = (
    <View style={styles.body}>
      <View
        style={[
          styles.badge,
          { backgroundColor: theme.surfaceMuted.css, borderColor: theme.hairline.css },
        ]}
      >
        <DoviIcon codePoint={GPU_GLYPH} size={28} color={theme.accent} />
      </View>
      <DoviGap size={12} />
      <DoviText
        textStyle={theme.title2}
        style={[styles.centred, offer.hasDisplayVramGb ? styles.ltr : null]}
        testID="quote-offer-title"
      >
        {offer.gpuTitle}
      </DoviText>
      <DoviGap size={4} />
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)} style={styles.centred}>
        {subtitle}
      </DoviText>
      {data.runInstall === undefined ? null : (
        <View style={styles.block}>
          <DoviCard testID="quote-model-install">
            <DoviText textStyle={semibold(theme.body)}>{data.runInstall.modelName}</DoviText>
            <DoviGap size={4} />
            <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
              {t('run_rental.install_time', {
                minutes: Math.ceil(data.runInstall.estSeconds / 60),
              })}
            </DoviText>
          </DoviCard>
        </View>
      )}
      {values.fittingTemplates.length > 0 ? (
        <View style={styles.block}>
          <DoviDropdown
            label={t('templates.title')}
            value={templateValue}
            items={[
              { value: '', label: t('quote.default_image') },
              ...values.fittingTemplates.map((template) => ({
                value: template.id,
                label: template.name,
              })),
            ]}
            {...(values.pending
              ? {}
              : { onChanged: (id: string) => props.onSelectTemplate(id === '' ? undefined : id) })}
            testID="quote-template"
          />
        </View>
      ) : null}
      {data.runInstall === undefined &&
      (selectedTemplate !== undefined || quote?.diskGb !== undefined) ? (
        <DoviText
          textStyle={withColor(theme.caption, theme.textSecondary)}
          style={[styles.centred, styles.block]}
          testID="quote-image-disk"
        >
          {`${selectedTemplate?.name ?? t('quote.default_image')} · ${values.diskGb} GB`}
        </DoviText>
      ) : null}
      {(values.storageOffered || values.storageReview !== undefined) &&
      sessionScope !== undefined ? (
        <View style={styles.block}>
          <PelmarQuoteStoragePicker
            scope={sessionScope}
            quote={quote}
            selection={values.storageReview?.choice}
            onChanged={props.onStorageChanged}
            reservationPending={values.pending}
            canAttach={values.storageOffered && !values.expired}
            attachmentUnverified={values.storageBlocked}
            pageIsCurrent={props.routeIsCurrent}
          />
        </View>
      ) : null}
      {offer.sharedDesktop ? (
        <DoviText textStyle={theme.caption} style={[styles.centred, styles.block]}>
          {t('host.windows_shared')}
        </DoviText>
      ) : null}
      {values.workspaceAllowed ? (
        <View style={[styles.block, styles.stretch]}>
          <HostWorkspaceFields
            key={`${offer.id}:${props.sessionGeneration ?? 'none'}`}
            offerId={offer.id}
          />
        </View>
      ) : null}
      {offer.rentalTerms !== undefined ? (
        <View style={[styles.block, styles.stretch]}>
          <HostDurationField
            key={`quote-duration:${offer.id}`}
            terms={offer.rentalTerms}
            unitPriceMinor={values.hourlyPriceMinor}
            currency={values.currency}
            refused={values.hoursRefused || data.durationRefused}
            quoted={values.durationQuoteCurrent && quote !== undefined}
            hours={values.chosenHours}
            onChanged={(hours) => {
              if (recordId === undefined) return;
              if (hours === undefined) services.rentalQuoteState.setValue('durationHours', null);
              else services.rentalQuoteState.selectDuration(recordId, hours);
            }}
          />
        </View>
      ) : null}
      <DoviGap size={24} />
      <DoviText
        textStyle={{
          ...withColor(theme.eyebrow, theme.textSecondary),
          letterSpacing: 1.2,
          fontWeight: 600,
        }}
        style={styles.centred}
      >
        {t('quote.hold_label')}
      </DoviText>
      <DoviGap size={4} />
      <DoviText
        textStyle={{
          ...withColor(theme.display1, theme.accentText),
          fontFeatures: ['tnum'],
        }}
        style={styles.centred}
        testID="quote-hold-amount"
      >
        {money(values.holdMinor)}
      </DoviText>
      <DoviGap size={8} />
      <DoviText textStyle={theme.caption} style={styles.centred}>
        {t('quote.funding_note')}
      </DoviText>
      <DoviGap size={20} />
      <DoviCard flat padding={16} style={styles.stretch}>
        <View style={styles.rows}>
          <QuoteAmountRow icon={PRICE_GLYPH} label={t('quote.hourly_price')} value={hourlyText} />
          <Rule />
          {quote?.provisioningPricing === undefined ? null : (
            <>
              <QuoteAmountRow
                icon={FEE_GLYPH}
                label={t('rental.provisioning_fee')}
                value={
                  quote.provisioningPricing.billed
                    ? t('quote.maximum_fee', {
                        amount: pelmarMoney(
                          quote.provisioningPricing.maximumAmountMinor,
                          quote.currency,
                          { locale },
                        ),
                      })
                    : t('quote.free_fee')
                }
              />
              <Rule />
            </>
          )}
          <QuoteAmountRow
            icon={WALLET_GLYPH}
            label={t('wallet.available')}
            value={
              values.availableMinor === undefined ? '—' : DoviFormat.money(values.availableMinor)
            }
            testID="quote-wallet-available"
          />
          <Rule />
          <QuoteAmountRow
            icon={HOURS_GLYPH}
            label={t('quote.estimated_duration')}
            value={t('quote.hours_calculation', { hours: Math.max(props.calcHours, 1) })}
            valueLines={2}
            testID="quote-hours-calculation"
          />
        </View>
      </DoviCard>
      <DoviGap size={16} />
      <ValidityBanner
        expired={values.expired}
        text={
          values.expired
            ? t('quote.expired')
            : quote === undefined
              ? t('quote.valid_for', { time: formatClock(props.calcValidSeconds) })
              : t('quote.valid_until', { time: validUntilText(quote.expiresAt) })
        }
      />
      <DoviGap size={16} />
      <View style={styles.stretch}>
        <PelmarSshKeyNotice />
      </View>
      <DoviText
        textStyle={withColor(theme.eyebrow, theme.textTertiary)}
        style={[styles.centred, styles.block]}
      >
        {t('quote.billing_notice')}
      </DoviText>
      <DoviGap size={24} />
    </View>
  );

  const topupLocation = () => {
    const query = new URLSearchParams();
    query.set('returnQuote', offer.id);
    query.set('returnToQuote', runSlug === undefined ? 'true' : 'false');
    if (runSlug !== undefined) query.set('returnRun', runSlug);
    // A catalog sheet's template goes along, so the sheet comes back with the same choice.
    if (props.returnTemplate !== undefined && runSlug === undefined) {
      query.set('returnTemplate', props.returnTemplate);
    }
    return `/wallet/topup?${query.toString()}`;
  };

  const footer = (
    <View style={styles.footer}>
      {!values.fundingRejected && !values.verificationRejected && (quote !== undefined || seed) ? (
        <>
          <QuoteConfirmationSummary
            holdLabel={t('quote.hold_label')}
            holdText={money(values.holdMinor)}
            priceLabel={t('quote.hourly_price')}
            priceText={hourlyText}
            minimumCharge={quote?.minimumCharge}
            storageStoppedPerHourMinor={quote?.storageStoppedPerHourMinor}
            currency={values.currency}
          />
          <DoviGap size={8} />
        </>
      ) : null}
      {values.fundingRejected ? (
        <View style={styles.panel} testID="quote-funding">
          <DoviText textStyle={withColor(theme.caption, theme.warn)} style={styles.centred}>
            {t('quote.error_balance')}
          </DoviText>
          <DoviButton
            label={t('quote.review_credit')}
            variant="secondary"
            size="md"
            expand
            onPressed={() => void router.push('/wallet')}
            testID="quote-review-credit"
          />
          {props.showTopup ? (
            <DoviButton
              label={t('quote.topup_recovery')}
              variant="secondary"
              size="md"
              expand
              onPressed={() => void router.push(topupLocation())}
              testID="quote-topup"
            />
          ) : null}
          <DoviButton
            label={t('quote.support_recovery')}
            variant="ghost"
            size="md"
            expand
            onPressed={() => void router.push('/quma/support')}
            testID="quote-support"
          />
        </View>
      ) : values.verificationRejected ? (
        <View style={styles.panel} testID="quote-purchase-verification">
          <DoviText textStyle={withColor(theme.caption, theme.warn)} style={styles.centred}>
            {t('error.AUTH_PURCHASE_VERIFICATION_REQUIRED')}
          </DoviText>
          <DoviButton
            label={t('quote.verify_email')}
            variant="primary"
            size="md"
            expand
            {...(props.checkingEligibility ? {} : { onPressed: props.onVerify })}
            testID="quote-verify-email"
          />
          <DoviButton
            label={t('security.refresh')}
            variant="ghost"
            size="md"
            expand
            {...(props.checkingEligibility ? {} : { onPressed: props.onRecheck })}
            testID="quote-verification-refresh"
          />
        </View>
      ) : !values.expired || values.pending ? (
        <DoviButton
          label={t(values.pending ? 'common.pending' : 'quote.confirm_rental')}
          variant="primary"
          size="md"
          expand
          {...(values.confirmEnabled ? { onPressed: props.onConfirm } : {})}
          testID="confirm-reservation"
        />
      ) : (
        <DoviButton
          label={t('quote.refresh')}
          variant="secondary"
          size="md"
          expand
          onPressed={props.onRefresh}
          testID="quote-refresh"
        />
      )}
    </View>
  );

  return (
    <DoviScreen
      topBar={props.topBar}
      padding={{ top: 0, bottom: 0, left: 16, right: 16 }}
      body={body}
      bottomBar={footer}
    />
  );
}

function Rule() {
  const theme = useDoviTheme();
  return <View style={[styles.rule, { backgroundColor: theme.hairline.css }]} />;
}

function ValidityBanner({ expired, text }: { readonly expired: boolean; readonly text: string }) {
  const theme = useDoviTheme();
  const fill = expired ? theme.dangerSoft : theme.surfaceMuted;
  const border = expired ? theme.danger : theme.hairline;
  const ink = expired ? theme.danger : theme.accentText;
  return (
    <View
      style={[styles.banner, { backgroundColor: fill.css, borderColor: border.css }]}
      testID={expired ? 'quote-expired' : 'quote-validity'}
    >
      <DoviIcon
        codePoint={expired ? ALERT_GLYPH : CLOCK_GLYPH}
        size={18}
        color={expired ? theme.danger : theme.accent}
      />
      <DoviText
        textStyle={{ ...semibold(withColor(theme.body, ink)), fontFamily: 'JetBrainsMono' }}
        numberOfLines={1}
        // One line: a narrow phone shrinks the text rather than cutting the time off.
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={styles.bannerText}
      >
        {text}
      </DoviText>
    </View>
  );
}

const styles = StyleSheet.create({
  bannerText: { flexShrink: 1 },
  body: { alignItems: 'center', paddingTop: 8 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  ltr: { writingDirection: 'ltr' },
  block: { marginTop: 12, alignSelf: 'stretch' },
  stretch: { alignSelf: 'stretch' },
  rows: { gap: 12 },
  rule: { height: 1 },
  banner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  footer: { paddingHorizontal: 16, paddingBottom: 16, paddingTop: 8 },
  panel: { gap: 8 },
});
