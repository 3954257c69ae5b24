/*
 * Shows one rented machine on its own route or embedded beside the machines list, and starts its
 * power changes and termination. The machine comes from the list read when seed data is used or no
 * id is given, and otherwise from the detail read of the given id. Machine, read status and
 * termination status become flags, the flags become an ordered list of blocks, and the page draws
 * the blocks in that order. Actions check the query cache again at the moment they run, because
 * the drawn machine may have been replaced by then. A timer component repeats the detail read
 * while the layout asks for it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { formatPelmarLocation } from '@/base/pelmar_location';
import { useListenable } from '@/base/use_listenable';
import {
  pelmarAppIsResumed,
  usePelmarRouteNavigation,
} from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarDataReadErrorText } from '@/core/pelmar_text_helpers/data_read_error_text';
import { pelmarDollarHourlyText } from '@/core/pelmar_text_helpers/hourly_money_text';
import { pelmarInstanceStateText } from '@/core/pelmar_text_helpers/status_texts';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { useAppSignIn, useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { Instance, InstanceState } from '@/data/machines/instance/instance';
import { instanceRepositoryProvider } from '@/data/machines/instance/instance_repository';
import {
  instanceAccruedCostProvider,
  instanceDetailAccountId,
  instanceDetailDataProvider,
  invalidateInstanceDetail,
  isInstanceDetailVisible,
  pelmarRentalDetailProvider,
  type InstanceDetailContext,
  type PelmarRentalKey,
} from '@/data/machines/instance_detail_state';
import { pelmarPowerActionUnconfirmed } from '@/data/machines/pelmar_power_confirmation';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviInsets } from '@/design_system/dovi/components/dovi_chrome_metrics';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviReveal } from '@/design_system/dovi/components/dovi_reveal';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { useDoviScreenScroll } from '@/design_system/dovi/components/dovi_screen_scroll';
import {
  DoviEmptyState,
  DoviErrorState,
  DoviLoadingState,
} from '@/design_system/dovi/components/dovi_state_views';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviShellInsets } from '@/design_system/dovi/components/shell/dovi_shell_insets';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { doviLegibleInk } from '@/design_system/dovi/dovi_ink';
import { DoviText } from '@/design_system/dovi/dovi_text';
import type { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { InstanceResourcesSection } from '@/features/machines/instance_resources/instance_resources_section';
import { MachineRentalDetailRead } from '@/features/machines/instance_resources/machine_detail_read';
import { useMachineLiveCost } from '@/features/machines/instances_list/machine_card_timers';
import { useMachinePowerController } from '@/features/machines/machine_power_controller_provider';
import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import { PelmarTopupShortcut } from '@/page_parts/wallet/pelmar_topup_shortcut';
import { platformAppLifecycle } from '@/platform/app_lifecycle';

import { InstanceAskQumaButton } from './instance_ask_quma_button';
import { instanceDetailControllerFor } from './instance_detail_controller';
import {
  instanceDetailBlocks,
  instanceDetailFlags,
  qumaRentalIdPattern,
  type InstanceDetailBlock,
  type InstanceDetailFlags,
} from './instance_detail_layout';
import { DetailMetricRow, tabular } from './instance_detail_parts';
import { PelmarHostCommitmentSection } from './pelmar_host_commitment_section';
import { PelmarMachineLiveSection } from './pelmar_machine_live_section';
import { PelmarRentalAlternativesSection } from './pelmar_rental_alternatives_section';

/** Lucide server, eye, eye-off, play, pause, trash-2, terminal, hard-drive, power, search. */
const SERVER_GLYPH = 0xe153;
const SHOWN_GLYPH = 0xe0ba;
const MASKED_GLYPH = 0xe0bb;
const START_GLYPH = 0xe13c;
const STOP_GLYPH = 0xe12e;
const TERMINATE_GLYPH = 0xe18e;
const SSH_GLYPH = 0xe181;
const DISK_GLYPH = 0xe0ed;
const POWER_GLYPH = 0xe140;
const SIMILAR_GLYPH = 0xe151;

/**
 * Also the delay before the first re-read. A tick that fails one of the checks in
 * TransitionRefresh is dropped, not queued, so the next try comes a full interval later.
 */
const TRANSITION_REFRESH_MS = 5000;

/**
 * A state not named here, such as 'stopped', gets the tertiary text colour. A state added later
 * lands there too without a type error.
 */
function stateColour(theme: DoviTheme, state: InstanceState): DoviColor {
  if (state === 'running') return theme.accent;
  if (state === 'provisioning' || state === 'stopping') return theme.warn;
  if (state === 'terminating' || state === 'failed') return theme.danger;
  return theme.textTertiary;
}

/** The machine detail screen; `embedded` in the machines screen's wide layout. */
export function InstanceDetailPage({
  machineId,
  embedded,
}: {
  /**
   * Undefined means the machine that the list read reports as selected.
   */
  readonly machineId: string | undefined;
  readonly embedded: boolean;
}) {
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const queryClient = useQueryClient();
  const overlay = useDoviOverlay();
  const services = usePelmarServices();
  const signIn = useAppSignIn();
  const person = useSignedInPerson();
  const { dataSource, instanceRepository } = services;
  const seed = dataSource === 'seed';
  const api = pelmarRentalApiProvider();
  // Built anew on each render, so its identity says nothing about whether its contents changed.
  // Effects should depend on the single fields instead.
  const context: InstanceDetailContext = { dataSource, api, instanceRepository, signIn };
  // The resources section keeps one reader for its life; it reads the latest services.
  const [resourcesDetail] = useState(() => new MachineRentalDetailRead(queryClient, context));
  // Without a dependency list this runs after every commit. Layout effects finish before passive
  // effects start, so a child's useEffect already finds the reader holding this render's context.
  useLayoutEffect(() => {
    resourcesDetail.update(context);
  });
  const detailState = services.instanceDetailState;
  const costMasked = useListenable(detailState, (state) => state.isCostMasked);
  const selectedId = useListenable(detailState, (state) => state.selectedInstanceId);
  const power = useMachinePowerController();
  const powerBusy = useListenable(power, (controller) => controller.state.busy);
  const controller = instanceDetailControllerFor(queryClient, context);
  // The result is not used. The subscription is there so that a change in the controller draws the
  // page again and isTerminating is asked anew for the flags.
  useListenable(controller);
  const accountId = instanceDetailAccountId(person?.id, dataSource);

  // Lets the async actions tell, after each await, whether the page is still there to show a
  // toast.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs cleanup and setup a second
    // time on the same ref. Without this line the ref would stay false and block the actions.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Remembers which commitment end was reported as passed, and for which scope. Since both are
  // compared on use, the mark needs no reset: after a report for end 1000, a commitment whose end
  // moves to 2000 no longer matches and counts as running again.
  const [endedCommitment, setEndedCommitment] = useState<
    { readonly end: number; readonly scope: string } | undefined
  >(undefined);
  // Attached by whichever scrolling frame is drawn. It is null while a loading, error or empty
  // view fills the page, and jump then does nothing.
  const scrollRef = useRef<ScrollView>(null);
  const liveRef = useRef<View>(null);
  const resourcesRef = useRef<View>(null);
  const controlsRef = useRef<View>(null);

  // The route writes the selection after its frame; the embedded page never does.
  useEffect(() => {
    // The equality test ends the cycle: writing the selection changes selectedId, which runs this
    // effect again, and this time it returns early.
    if (embedded || machineId === undefined || selectedId === machineId) return undefined;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) detailState.setSelectedInstance(machineId);
    });
    // If machineId changes before the frame fires, the older write is cancelled and cannot
    // overwrite the newer selection.
    return () => cancelAnimationFrame(frame);
  }, [embedded, machineId, selectedId, detailState]);

  // Chooses the source for the whole page. In list mode the two list queries run and name the
  // machine. Otherwise both stay disabled and the given id alone drives the detail read.
  const listMode = seed || machineId === undefined;
  const listRead = useQuery({
    ...instanceDetailDataProvider(dataSource, instanceRepository, machineId),
    enabled: listMode,
  });
  // Only its fetch status is used, to tell a fresh attempt at the list from a settled failure.
  const machineList = useQuery({
    ...instanceRepositoryProvider(dataSource, instanceRepository),
    enabled: listMode,
  });
  const listed = listRead.data?.selected;
  // In list mode this stays undefined until the list read has a selection. The fallback in the key
  // below merely fills the type, as the detail read is disabled until an id is known.
  const rentalId = listMode ? listed?.id : machineId;
  const rentalKey: PelmarRentalKey = { accountId, rentalId: rentalId ?? '' };
  const detailOptions = pelmarRentalDetailProvider(context, rentalKey);
  const detail = useQuery({ ...detailOptions, enabled: rentalId !== undefined });
  const detailMachine = detail.data ?? undefined;
  // The detail record wins once it has arrived. In list mode the listed entry fills in before
  // that, or when the detail read finds nothing. With a given id there is no such fallback, so a
  // null answer leads to the not-found view.
  const machine: Instance | undefined = detailMachine ?? (listMode ? listed : undefined);
  const accrued = useQuery({
    ...instanceAccruedCostProvider(dataSource, instanceRepository, api, machine?.id ?? ''),
    enabled: machine !== undefined,
  });

  // Hooks must stay above the returns that follow. One placed after the loading or error branches
  // would run in some renders and not in others, which React does not allow.
  const scrollBody = useDoviScreenScroll();
  const screenInsets = DoviInsets.screenOf();
  const shellAllowance = DoviShellInsets.of();

  // Wraps the body for the two placements. `whole` is for a single state view that fills the page
  // without scrolling; otherwise the body goes into the scroll view that jump moves. The embedded
  // form has no top bar.
  const frame = (body: ReactElement, whole: boolean): ReactElement => {
    if (embedded) {
      return whole ? (
        <View style={styles.centred}>{body}</View>
      ) : (
        <ScrollView
          ref={scrollRef}
          // Its end stays clear of the floating navigation, as the list beside it.
          contentContainerStyle={[styles.embeddedBody, { paddingBottom: 32 + shellAllowance }]}
        >
          {body}
        </ScrollView>
      );
    }
    const topBar = (
      <DoviTopBar
        title={t('instance.title')}
        actions={[<PelmarTopupShortcut key="topup" compact />]}
        actionsMaxWidth={136}
      />
    );
    if (whole) return <DoviScreen topBar={topBar} body={body} scrollable={false} />;
    // The scroll view here replaces the screen's own scrolling so that scrollRef can reach it. The
    // screen padding is set to zero and the insets move to the scrolled content, which can then
    // pass through those edges instead of being cut off at them.
    return (
      <DoviScreen
        topBar={topBar}
        scrollable={false}
        padding={{ top: 0, bottom: 0, left: 0, right: 0 }}
        body={
          <ScrollView
            ref={scrollRef}
            style={styles.fill}
            onScroll={scrollBody}
            scrollEventThrottle={16}
            contentContainerStyle={{
              paddingTop: screenInsets.top,
              paddingLeft: screenInsets.left,
              paddingRight: screenInsets.right,
              paddingBottom: screenInsets.bottom + shellAllowance,
            }}
            testID="instance-detail-scroll"
          >
            {body}
          </ScrollView>
        }
      />
    );
  };

  const loading = () =>
    frame(<DoviLoadingState label={t('account.loading')} testID="instance-detail-loading" />, true);

  // The source of the machine: the list, or the detail read of the asked-for machine.
  if (listMode) {
    // Data that was read once keeps the page up even when a later read fails. The views below
    // appear only while there has never been a result.
    if (listRead.data === undefined) {
      // An error is held back during the first attempt of a new list fetch. Pressing retry gives
      // isFetching true and failureCount 0, so the loading view shows. If that attempt fails,
      // failureCount becomes 1 and the error returns, even while the query library goes on
      // retrying.
      if (listRead.isError && !(machineList.isFetching && machineList.failureCount === 0)) {
        return frame(
          <DoviErrorState
            title={t('common.load_error')}
            message={pelmarDataReadErrorText(locale, listRead.error)}
            retryLabel={t('common.retry')}
            onRetry={() => {
              // Both queries are mounted and enabled in this branch, so marking them stale makes
              // both read again at once.
              void queryClient.invalidateQueries({
                queryKey: instanceRepositoryProvider(dataSource).queryKey,
              });
              void queryClient.invalidateQueries({
                queryKey: instanceDetailDataProvider(dataSource, instanceRepository, machineId)
                  .queryKey,
              });
            }}
            testID="instance-detail-error"
          />,
          true,
        );
      }
      return loading();
    }
  } else if (detail.data === undefined || (detail.data === null && detail.isFetching)) {
    // A failed read that is running again shows the loading view, so pressing retry gives a
    // visible response.
    if (detail.isError && !detail.isFetching) {
      // A 403 gets the not-found text and no retry button. Every other failure keeps its own text
      // and can be tried again.
      const forbidden = detail.error instanceof PelmarApiFailure && detail.error.statusCode === 403;
      return frame(
        <DoviErrorState
          title={t('common.load_error')}
          message={
            forbidden ? t('instance.not_found_body') : pelmarDataReadErrorText(locale, detail.error)
          }
          {...(forbidden
            ? {}
            : {
                retryLabel: t('common.retry'),
                onRetry: () =>
                  void queryClient.invalidateQueries({ queryKey: detailOptions.queryKey }),
              })}
          testID="instance-detail-error"
        />,
        true,
      );
    }
    return loading();
  }
  // Reached when the list has no selected machine, or when the detail read has settled on null.
  // Below this point the machine is defined, and the actions and blocks rely on that.
  if (machine === undefined) {
    return frame(
      <DoviEmptyState
        icon={SERVER_GLYPH}
        title={t('instance.not_found')}
        message={t('instance.not_found_body')}
        testID="instance-not-found"
      />,
      true,
    );
  }

  // The flags join the machine with the state of its detail read, because a machine can still be
  // on screen after a later read failed. The termination status is looked up by account and rental
  // id, so one running for another machine does not affect this page.
  const flags = instanceDetailFlags({
    machine,
    seed,
    detailError: detail.isError,
    detailLoading: detail.isFetching,
    detailHasMachine: detailMachine !== undefined,
    terminationInFlight: controller.isTerminating(rentalKey),
  });
  // Which blocks appear, and in what order, is decided there; the switch in render only turns each
  // name into an element. A new block needs an entry in both places.
  const blocks = instanceDetailBlocks(flags, {
    seed,
    hasHostCommitment: machine.hostCommitment !== undefined,
  });
  // Names the account, machine, session and tenant in one string. It marks a reported commitment
  // end and serves as the React key of the commitment section, so a change in any of the four
  // discards that section's state. JSON keeps the parts apart, where plain joining could make "a"
  // + "bc" equal "ab" + "c".
  const detailScope = JSON.stringify([
    accountId,
    machine.id,
    signIn.signedInSessionGeneration,
    signIn.tenantId ?? null,
  ]);

  // Checked right before a power change or termination is sent. It compares the machine captured
  // by this render with what the cache holds now, and a refusal is silent. Seed data needs only a
  // mounted page.
  const canUseCurrentDetail = () => {
    if (!mounted.current) return false;
    if (seed) return true;
    // The page can stay mounted while another location is shown, so the current location must
    // still belong to this machine.
    if (!isInstanceDetailVisible(router.location, embedded, machine.id)) return false;
    const state = queryClient.getQueryState<Instance | null>(detailOptions.queryKey);
    // During a read the drawn state may be about to change, so no action starts from it.
    if (state === undefined || state.fetchStatus === 'fetching') return false;
    // Compares identity, not contents: a read that put a new object in the cache since this render
    // makes the check fail. An entry that came only from the list fails too, since it is not the
    // cached detail record.
    return state.data === machine;
  };

  // Taken from the render in which the button was pressed, so the toast names the direction asked
  // for: true gives the stopped text, false the starting text.
  const wasRunning = flags.running;
  const togglePower = async () => {
    if (!canUseCurrentDetail()) return;
    try {
      const changed = await power.togglePowerState(machine.id, machine);
      // A false result means nothing was changed, so there is neither a toast nor a new read.
      if (!changed || !mounted.current) return;
      // The power state affects how cost builds up, so the accrued cost is read again together
      // with the machine. Neither read is awaited, and the toast does not wait for them.
      void queryClient.invalidateQueries({
        queryKey: instanceAccruedCostProvider(dataSource, instanceRepository, api, machine.id)
          .queryKey,
      });
      void queryClient.invalidateQueries({ queryKey: detailOptions.queryKey });
      DoviToast.show(
        overlay,
        t(wasRunning ? 'instance.machine_stopped' : 'instance.machine_starting'),
      );
    } catch (error) {
      if (!mounted.current) return;
      // The machine is read again after a failure too, because an unconfirmed change may still
      // have taken effect.
      void queryClient.invalidateQueries({ queryKey: detailOptions.queryKey });
      DoviToast.show(
        overlay,
        t(
          pelmarPowerActionUnconfirmed(error)
            ? 'instance.power_unconfirmed'
            : 'instance.power_error',
        ),
      );
    }
  };

  // Asks first, then checks, then sends. The flags that enabled the button are from before the
  // dialog and are not relied on afterwards.
  const terminate = async () => {
    const confirmed = await DoviDialog.show(overlay, t('instance.confirm_terminate_title'), {
      body: t('instance.confirm_terminate_body'),
      confirmLabel: t('instance.confirm_terminate_action'),
      cancelLabel: t('common.cancel'),
      confirmKey: 'instance-terminate-confirm',
      cancelKey: 'instance-terminate-cancel',
      danger: true,
    });
    // The dialog can stay open for any length of time, so the check runs after the answer. If the
    // page has moved on or a read has replaced the cached machine meanwhile, nothing is sent even
    // though the user confirmed.
    if (!confirmed || !mounted.current || !canUseCurrentDetail()) return;
    try {
      const result = await controller.terminateInstance(rentalKey, machine);
      if (!mounted.current) return;
      // Any result other than 'terminated' means the request was accepted but the machine is still
      // going down, and the toast says so.
      DoviToast.show(
        overlay,
        t(result === 'terminated' ? 'instance.terminated' : 'instance.state_terminating'),
      );
    } catch (error) {
      if (!mounted.current) return;
      // A malformed response means an answer came but could not be read, so the outcome is
      // unknown. The text then says unconfirmed instead of claiming that the termination failed.
      DoviToast.show(
        overlay,
        t(
          error instanceof PelmarMalformedResponse
            ? 'instance.terminate_unconfirmed'
            : 'instance.terminate_error',
        ),
      );
    }
  };

  // Scrolls to a block by its ref. The ref is null when the layout left that block out, and the
  // press then does nothing. Both refs are read before the motion setting is awaited.
  const jump = (target: React.RefObject<View | null>) => {
    const node = target.current;
    const scroll = scrollRef.current;
    if (node === null || scroll === null) return;
    pelmarUnawaited(
      AccessibilityInfo.isReduceMotionEnabled().then((reduced) => {
        // On the web the ref holds a DOM element, which the browser can scroll into view itself.
        // Native platforms measure the position and scroll to it.
        if (Platform.OS === 'web') {
          const element = node as unknown as { scrollIntoView?: (options: object) => void };
          element.scrollIntoView?.({ behavior: reduced ? 'auto' : 'smooth', block: 'start' });
          return;
        }
        // Leaves 40 units of space above the target and never goes past the top: y = 300 scrolls
        // to 260, while y = 25 gives -15 and is raised to 0. A failed measurement leaves the
        // scroll position alone.
        node.measureLayout(
          scroll as unknown as View,
          (_x, y) => scroll.scrollTo({ y: Math.max(y - 40, 0), animated: !reduced }),
          () => {},
        );
      }),
      'detail jump',
    );
  };

  // Taken from the detail record alone, never from the list entry, and dropped while the detail
  // read is in error so that old install progress is not shown as current.
  const detailModelInstall = detail.isError ? undefined : detailMachine?.modelInstall;
  const commitment = machine.hostCommitment;
  // True only if the stored mark has both this scope and this exact end time. Dates are compared
  // as milliseconds, because two Date objects for the same moment are not equal by ===.
  const commitmentEnded =
    commitment?.endAt !== undefined &&
    endedCommitment !== undefined &&
    endedCommitment.scope === detailScope &&
    endedCommitment.end === commitment.endAt.getTime();

  const render = (block: InstanceDetailBlock, index: number): ReactNode => {
    switch (block) {
      case 'header':
        return (
          <DetailHeader
            key="header"
            machine={machine}
            flags={flags}
            masked={costMasked}
            accruedMinor={accrued.data ?? undefined}
            onToggleMask={() => detailState.toggleCostMask()}
            pageName={embedded ? 'instances-list' : 'instance-detail'}
          />
        );
      // SSH is offered only while the machine runs and leads to the live block. The other two lead
      // to the resources and the power buttons.
      case 'shortcuts':
        return (
          <View key="shortcuts" style={styles.shortcuts} testID="machine-shortcuts">
            {flags.running ? (
              <DoviButton
                label="SSH"
                icon={SSH_GLYPH}
                variant="secondary"
                size="sm"
                onPressed={() => jump(liveRef)}
                testID="machine-shortcut-ssh"
              />
            ) : null}
            <DoviButton
              label={t('storage.title')}
              icon={DISK_GLYPH}
              variant="secondary"
              size="sm"
              onPressed={() => jump(resourcesRef)}
              testID="machine-shortcut-storage"
            />
            <DoviButton
              label={t('ux.controls')}
              icon={POWER_GLYPH}
              variant="secondary"
              size="sm"
              onPressed={() => jump(controlsRef)}
              testID="machine-shortcut-controls"
            />
          </View>
        );
      // The key holds account and machine, so switching to another machine mounts a new section
      // instead of carrying over the old one's state.
      case 'alternatives':
        return (
          <PelmarRentalAlternativesSection
            key={`alternatives:${JSON.stringify([accountId, machine.id])}`}
            rentalId={machine.id}
            reason={machine.failureReason}
            padded
          />
        );
      case 'facts':
        return <FactsCard key="facts" machine={machine} ended={flags.ended} />;
      // The index keeps the keys distinct should the layout list this block more than once. It
      // also means that a block which changes position is mounted anew.
      case 'power':
        return (
          <View key={`power-${index}`} ref={controlsRef} style={styles.column}>
            <PowerActions
              flags={flags}
              busy={powerBusy}
              detailLoading={detail.isFetching}
              onPower={() => pelmarUnawaited(togglePower(), 'power change')}
              onTerminate={() => pelmarUnawaited(terminate(), 'termination')}
            />
          </View>
        );
      case 'live':
        return (
          <View key="live" ref={liveRef}>
            <PelmarMachineLiveSection
              instance={machine}
              accountId={accountId}
              embedded={embedded}
              detailUnavailable={flags.detailUnavailable}
              detailLoading={detail.isFetching}
              modelInstall={detailModelInstall}
            />
          </View>
        );
      // The section reports the end it saw pass, which is stored with the scope of this render.
      // Its two refreshes differ in reach: the first also covers the list and the record under the
      // page's own machineId, the second just this rental's detail.
      case 'hostCommitment':
        return commitment === undefined ? null : (
          <PelmarHostCommitmentSection
            key={`host:${detailScope}`}
            instance={machine}
            commitment={commitment}
            ended={commitmentEnded}
            onEnded={(end) => setEndedCommitment({ end: end.getTime(), scope: detailScope })}
            onRefreshAll={() =>
              invalidateInstanceDetail(queryClient, context, rentalKey, {
                list: true,
                recordId: machineId,
              })
            }
            onRefreshDetail={() => invalidateInstanceDetail(queryClient, context, rentalKey)}
          />
        );
      case 'resources':
        return (
          <View key="resources" ref={resourcesRef}>
            <InstanceResourcesSection
              machineId={machine.id}
              instance={machine}
              accountId={accountId}
              embedded={embedded}
              detailUnavailable={flags.detailUnavailable}
              detailLoading={detail.isFetching}
              detail={resourcesDetail}
            />
          </View>
        );
      // Opens the catalogue with this machine's GPU model as the `assistantGpu` query value.
      case 'rentSimilar':
        return (
          <DoviButton
            key="rent-similar"
            label={t('instance.rent_similar')}
            icon={SIMILAR_GLYPH}
            variant="primary"
            size="md"
            expand
            onPressed={() =>
              router.go(
                formatPelmarLocation({
                  path: '/gpu-catalog',
                  query: [['assistantGpu', machine.gpuModel]],
                }),
              )
            }
            testID="rent-similar"
          />
        );
      case 'transitionRefresh':
        return (
          <TransitionRefresh
            key={`refresh:${JSON.stringify([accountId, machine.id])}`}
            rentalId={machine.id}
            embedded={embedded}
            refresh={() => {
              // Invalidating a query cancels and restarts its running fetch by default. Without
              // this check, a read that takes longer than the 5 second interval would be restarted
              // at every tick and might never finish.
              const state = queryClient.getQueryState(detailOptions.queryKey);
              if (state?.fetchStatus !== 'fetching') {
                void queryClient.invalidateQueries({ queryKey: detailOptions.queryKey });
              }
            }}
          />
        );
    }
  };

  // The width limit applies to the page on its own route only; the embedded pane already has its
  // width set by the layout around it.
  return frame(
    <View style={[styles.page, embedded ? null : styles.readable]} testID="instance-detail">
      {blocks.map(render)}
    </View>,
    false,
  );
}

function DetailHeader(props: {
  readonly machine: Instance;
  readonly flags: InstanceDetailFlags;
  readonly masked: boolean;
  /**
   * Undefined until the accrued cost has been read. The header then starts from the figure in the
   * machine record.
   */
  readonly accruedMinor: number | undefined;
  readonly onToggleMask: () => void;
  readonly pageName: string;
}) {
  const { machine, flags } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // Follows shownState from the flags, as the label does, so pill colour and text cannot disagree.
  const colour = stateColour(theme, flags.shownState);
  // The card's rule: the server's figure, counted on while the machine runs.
  const live = useMachineLiveCost(machine, props.accruedMinor ?? machine.accruedCostMinor);
  // After the end the recorded total is shown and the counting figure is ignored. The hook above
  // still runs, since hooks may not be called conditionally.
  const cost = flags.ended ? machine.accruedCostMinor : live;
  // The mask covers a running cost only. With masked true and ended true this is false, so the
  // final amount shows, and the mask button is left out below.
  const hidden = props.masked && !flags.ended;
  // The masked text has a fixed length, so it does not hint at the size of the amount. The Quma
  // button appears only for ids that match the pattern.
  return (
    <View style={styles.column}>
      <View style={styles.titleRow}>
        <DoviText textStyle={theme.title1} accessibilityRole="header" testID="instance-gpu-model">
          {machine.gpuModel}
        </DoviText>
        <View
          style={[
            styles.pill,
            { backgroundColor: colour.withAlpha(0.1).css, borderColor: colour.withAlpha(0.35).css },
          ]}
          testID="instance-status"
        >
          <View style={[styles.dot, { backgroundColor: colour.css }]} />
          <DoviText
            textStyle={semibold(
              withColor(theme.eyebrow, doviLegibleInk(theme, colour, colour.withAlpha(0.1))),
            )}
            testID="instance-status-text"
          >
            {pelmarInstanceStateText(locale, flags.shownState)}
          </DoviText>
        </View>
      </View>
      <View style={styles.costRow}>
        <DoviText style={styles.ltr} textStyle={tabular(theme.display2)} testID="instance-cost">
          {hidden ? '$······' : DoviFormat.money(cost)}
        </DoviText>
        {flags.ended ? null : (
          <DoviIconButton
            icon={hidden ? SHOWN_GLYPH : MASKED_GLYPH}
            variant="ghost"
            tooltip={t(hidden ? 'instance.show_cost' : 'instance.hide_cost')}
            onPressed={props.onToggleMask}
            testID="instance-cost-mask"
          />
        )}
      </View>
      <DoviText textStyle={withColor(theme.eyebrow, theme.textSecondary)}>
        {t(flags.ended ? 'machines.spent_label' : 'instance.accrued_cost')}
      </DoviText>
      <DoviReveal visible={flags.showStoppedNote} axis="vertical">
        <DoviText
          textStyle={withColor(theme.bodyLarge, theme.textSecondary)}
          testID="instance-stopped-note"
        >
          {t(
            machine.storageChargesPaused ? 'storage.disk_charges_paused' : 'instance.stopped_note',
          )}
        </DoviText>
      </DoviReveal>
      {qumaRentalIdPattern.test(machine.id) ? (
        <InstanceAskQumaButton rentalId={machine.id} />
      ) : null}
    </View>
  );
}

function FactsCard({ machine, ended }: { readonly machine: Instance; readonly ended: boolean }) {
  const t = usePelmarText();
  const locale = usePelmarLocale();
  // The desired state is worth a row only while it differs from the actual one: lifecycle
  // 'running' with desired 'stopped' shows it, and the row goes once both are 'stopped'.
  const showDesired =
    !ended && machine.desiredState !== 'unknown' && machine.desiredState !== machine.lifecycleState;
  // The desired state's text key is built from its value, so each value that can reach this row
  // needs its own `instance.state_` entry in the translations.
  return (
    <DoviCard padding={0} testID="instance-facts">
      <DoviRowGroup divided inset>
        <FactRow
          label={t('provision.region_dc')}
          value={
            machine.region === undefined || machine.region === ''
              ? '—'
              : pelmarPlaceName(locale, machine.region)
          }
        />
        <FactRow
          label={t('quote.hourly_price')}
          value={pelmarDollarHourlyText(machine.hourlyPriceMinor, t('common.per_hour_short'))}
          ltr
        />
        <FactRow label={t('provision.instance_id')} value={machine.id} mono testID="instance-id" />
        {showDesired ? (
          <FactRow
            label={t('instance.desired_state')}
            value={t(`instance.state_${machine.desiredState}`)}
          />
        ) : null}
      </DoviRowGroup>
    </DoviCard>
  );
}

/**
 * Adds row padding around DetailMetricRow. Monospaced values are also laid out left to right, so
 * an id keeps its character order in right-to-left languages.
 */
function FactRow(props: {
  readonly label: string;
  readonly value: string;
  readonly mono?: boolean;
  readonly ltr?: boolean;
  readonly testID?: string;
}) {
  return (
    <View style={styles.factRow}>
      <DetailMetricRow
        label={props.label}
        value={props.value}
        mono={props.mono === true}
        ltr={props.ltr === true || props.mono === true}
        {...(props.testID === undefined ? {} : { testID: props.testID })}
      />
    </View>
  );
}

/**
 * Shows the buttons that fit the state. A button without permission stays visible but gets no
 * press handler.
 */
function PowerActions(props: {
  readonly flags: InstanceDetailFlags;
  /**
   * True while the power controller is working. It holds back the power button and has no effect
   * on the terminate button.
   */
  readonly busy: boolean;
  readonly detailLoading: boolean;
  readonly onPower: () => void;
  readonly onTerminate: () => void;
}) {
  const { flags } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  if (flags.terminatingNow) return null;
  // Loading blocks the button for the same reason canUseCurrentDetail refuses during a read: a
  // press would be dropped without any message.
  const powerEnabled = flags.powerAllowed && !props.busy && !props.detailLoading;
  // While provisioning there is no power button, the terminate button shows, and the reason text
  // is left out even if an action is not allowed. While stopping, the terminate button shows only
  // if it can be used.
  return (
    <>
      {flags.running || flags.stopped ? (
        <DoviButton
          label={t(flags.running ? 'instance.stop_compute' : 'instance.start_machine')}
          icon={flags.running ? STOP_GLYPH : START_GLYPH}
          variant={flags.running ? 'secondary' : 'primary'}
          size="md"
          expand
          {...(powerEnabled ? { onPressed: props.onPower } : {})}
          testID="pause-instance"
        />
      ) : null}
      {!flags.stopping || flags.terminateAllowed ? (
        <DoviButton
          label={t('instance.terminate_instance')}
          icon={TERMINATE_GLYPH}
          variant="danger"
          size="md"
          expand
          {...(flags.terminateAllowed ? { onPressed: props.onTerminate } : {})}
          testID="terminate-instance"
        />
      ) : null}
      {(!flags.powerAllowed || !flags.terminateAllowed) && flags.state !== 'provisioning' ? (
        <DoviText
          textStyle={withColor(theme.eyebrow, theme.textSecondary)}
          testID="instance-actions-reason"
        >
          {t('instance.actions_unavailable')}
        </DoviText>
      ) : null}
    </>
  );
}

/** Re-reads a stopping or terminating machine every 5 seconds while it can be seen. */
function TransitionRefresh(props: {
  readonly rentalId: string;
  readonly embedded: boolean;
  readonly refresh: () => void;
}) {
  const router = usePelmarRouter();
  const navigation = usePelmarRouteNavigation();
  // Holds the newest props for the timer. The page passes a new refresh function on each render;
  // if tick depended on it, every render would restart the interval and push the next read further
  // away.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Reads only when the app is in the foreground, the route has focus and the location still shows
  // this rental. Without a navigation object the focus check is skipped and the other two decide.
  const tick = useCallback(() => {
    const { rentalId, embedded, refresh } = latest.current;
    if (!pelmarAppIsResumed(platformAppLifecycle)) return;
    if (navigation !== undefined && !navigation.isFocused()) return;
    if (!isInstanceDetailVisible(router.location, embedded, rentalId)) return;
    refresh();
  }, [navigation, router]);
  // Starts again only if the navigation or router object changes. Unmounting clears the timer, so
  // the re-reads end when the layout drops this block.
  useEffect(() => {
    const timer = setInterval(tick, TRANSITION_REFRESH_MS);
    return () => clearInterval(timer);
  }, [tick]);
  return null;
}

/**
 * In a style array the later entry wins, so the bottom padding that frame adds inline replaces the
 * one in embeddedBody. Change the embedded page's bottom gap there.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { gap: 16, paddingBottom: 24 },
  // A wide window keeps the figures next to their labels.
  readable: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  embeddedBody: { padding: 16, paddingBottom: 32 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  column: { gap: 8 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  costRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ltr: { writingDirection: 'ltr' },
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  factRow: { paddingVertical: 6 },
});
