/*
 * Shows how far the setup of one reservation has come and moves on to the machine once it is
 * ready. The tracker query supplies what is drawn, while a page state object kept across renders
 * holds the polling, the app's foreground state and the auto-open flag. A timer tick looks into
 * the query cache and redraws, stops, or invalidates the query, whose new answer leads to the next
 * render. A chain of early returns then picks one body: loading, error, machine, reservation or
 * empty. Sample data is not polled; a button completes the machine there.
 */
import { NavigationContext } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import {
  pelmarAppIsResumed,
  usePelmarRouteNavigation,
} from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { pelmarInstanceStateText } from '@/core/pelmar_text_helpers/status_texts';
import { usePelmarCopyContext } from '@/core/pelmar_text_helpers/use_pelmar_copy_context';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { InstanceDetailRoute } from '@/core/routing/routes/instance_detail_route';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { offerRepositoryProvider } from '@/data/catalog/offer/offer_repository';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import type { Instance, InstanceState } from '@/data/machines/instance/instance';
import { instanceRepositoryProvider } from '@/data/machines/instance/instance_repository';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import { useDoviBackLabel } from '@/design_system/dovi/components/dovi_back_label';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviProgressBar } from '@/design_system/dovi/components/dovi_progress_bar';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import {
  DoviEmptyState,
  DoviErrorState,
  DoviLoadingState,
} from '@/design_system/dovi/components/dovi_state_views';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { useDoviEndTextAlign } from '@/design_system/dovi/dovi_direction';
import { doviLegibleInk } from '@/design_system/dovi/dovi_ink';
import { DoviText } from '@/design_system/dovi/dovi_text';
import type { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import { PelmarPushOffer } from '@/page_parts/notifications/pelmar_push_offer';
import { platformAppLifecycle } from '@/platform/app_lifecycle';

import { pollStep, trackerIdentity } from './provisioning_polling';
import {
  currentReadyInstance,
  isFailedReservation,
  ProvisioningReservationNotFound,
  provisioningTrackerDataProvider,
  type ProvisioningTrackerData,
} from './provisioning_tracker_data';
import { ProvisioningTrackerPageState } from './provisioning_tracker_page_state';
import { shownMachine, trackerParamRows, type TrackerParamRow } from './tracker_param_rows';

const SERVER_GLYPH = 57683;
const COPY_GLYPH = 57502;
const TERMINAL_GLYPH = 57990;

/** Follows a reservation until its machine runs and is ready, then opens the machine. */
export function ProvisioningTrackerPage({ recordId }: { readonly recordId: string | undefined }) {
  const t = usePelmarText();
  const backLabel = useDoviBackLabel();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const queryClient = useQueryClient();
  const navigation = usePelmarRouteNavigation();
  // Undefined outside a navigator; the back button then goes to the machine list instead.
  const stack = useContext(NavigationContext);
  const services = usePelmarServices();
  // There may be no auth scope. The identity text is then undefined on each render, which does not
  // count as a change.
  const auth = useMaybeAuthScope();
  // `seed` brings the button that completes a machine by hand; `backend` allows polling and the
  // refresh button.
  const seed = services.dataSource === 'seed';
  const backend = services.dataSource === 'backend';
  const trackerView = useListenable(services.provisioningTrackerState, (state) => state.view);
  const api = pelmarRentalApiProvider();
  // The effects below depend on this object. A new one on each render would detach and attach the
  // page state every time.
  const context = useMemo(
    () => ({
      dataSource: services.dataSource,
      api,
      instanceRepository: services.instanceRepository,
    }),
    [services.dataSource, api, services.instanceRepository],
  );
  const trackerOptions = provisioningTrackerDataProvider(context, recordId);
  const trackerKey = trackerOptions.queryKey;
  const tracker = useQuery(trackerOptions);
  // These two queries are watched for their loading state, which holds back an error further down.
  // On sample data the tracker's own read fetches the same two queries through the shared cache.
  const offers = useQuery(offerRepositoryProvider(services.dataSource, api));
  const machines = useQuery(
    instanceRepositoryProvider(services.dataSource, services.instanceRepository),
  );
  // The count itself is not used. Readiness depends on the clock, so the page must be able to
  // redraw without new data.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The initializer runs once, so one state object lasts for the life of the component. An app
  // state that is not known yet counts as resumed; otherwise each tick would be skipped until the
  // first lifecycle event.
  const [page] = useState(
    () =>
      new ProvisioningTrackerPageState(
        pelmarAppIsResumed() || platformAppLifecycle.current() === undefined,
      ),
  );
  useListenable(page);
  // Without a navigation object the page counts as being in front.
  const routeIsCurrent = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  // Timer and frame callbacks outlive the render that made them. They ask through this ref and so
  // get the newest check, not the one they closed over.
  const latestRoute = useRef(routeIsCurrent);
  // Has no dependency list on purpose: the ref is brought up to date after every render.
  useEffect(() => {
    latestRoute.current = routeIsCurrent;
  });

  useEffect(() => {
    // The id comes from the timer that fired, not from `recordId` in this closure, so a tick looks
    // at the reservation its timer was started for.
    page.attach((id) => {
      const options = provisioningTrackerDataProvider(context, id);
      const state = queryClient.getQueryState(options.queryKey);
      // After a failed refetch the cache can still hold older data under the status `error`. That
      // data is left out here, so an old ready machine does not hide the failure from the
      // decision.
      const data = state?.status === 'success' ? state.data : undefined;
      const step = pollStep({
        mounted: page.isMounted,
        appResumed: page.appResumed,
        routeCurrent: latestRoute.current(),
        hasReadyMachine: currentReadyInstance(data?.currentInstance) !== undefined,
        reading: state?.fetchStatus === 'fetching',
        notFound: state?.error instanceof ProvisioningReservationNotFound,
        reservationFailed:
          data?.reservation !== undefined && isFailedReservation(data.reservation.rentalState),
      });
      // A ready machine needs only a redraw against the current time, not a request. `stop`
      // cancels the timers without marking the polling as expired. A `skip` matches none of these
      // branches and leaves the timers alone, so the next tick decides again.
      if (step === 'rebuild') rebuild();
      else if (step === 'stop') page.polling.stop();
      else if (step === 'read') void queryClient.invalidateQueries({ queryKey: options.queryKey });
    });
    const unsubscribe = platformAppLifecycle.subscribe((state) =>
      page.setAppResumed(state === 'resumed'),
    );
    // Runs on unmount and also before the effect attaches again for a new `context`, so lifecycle
    // subscriptions do not pile up.
    return () => {
      unsubscribe();
      page.detach();
    };
  }, [page, context, queryClient]);

  const identity = trackerIdentity(auth?.notifier);
  // The id is taken over before the identity is compared, and `ensure` comes last. Its own guards
  // then turn down a missing id, another data source, and polling that has expired or has seen the
  // identity change.
  useEffect(() => {
    // A new reservation id: a fresh fast phase with fresh limits.
    page.followReservation(recordId, backend);
    // What is on screen was read under the earlier identity, so it is read again right away and
    // not left to a tick.
    if (page.noteIdentity(identity) && recordId !== undefined) {
      void queryClient.invalidateQueries({
        queryKey: provisioningTrackerDataProvider(context, recordId).queryKey,
      });
    }
    // Does nothing while a timer is running, so a repeat of this effect, for instance for a new
    // `context`, does not push back the slow-down or the thirty-minute limit.
    page.polling.ensure(recordId, backend);
  }, [page, identity, recordId, backend, queryClient, context]);

  const { identityChanged, appResumed } = page;
  const automaticPollingExpired = page.automaticPollingExpired;

  // The manual counterpart of a tick. It does not look at the expired flag, so it still reads
  // after automatic polling has ended, and it does not start the timers again.
  const refreshPending = () => {
    if (recordId === undefined || identityChanged || !appResumed || !routeIsCurrent()) return;
    // Invalidating by default cancels a refetch that is under way and begins another, so repeated
    // presses could keep throwing the answer away.
    if (queryClient.getQueryState(trackerKey)?.fetchStatus === 'fetching') return;
    void queryClient.invalidateQueries({ queryKey: trackerKey });
  };

  // Goes to the catalogue at once and to the machine one frame later, so the two navigations are
  // not issued together. The frame callback needs only the router and the location built
  // beforehand, not this page, which the first step may already have removed.
  const openMachine = (machineId: string) => {
    const location = new InstanceDetailRoute(machineId).location;
    router.go('/gpu-catalog');
    requestAnimationFrame(() => router.go(location));
  };

  const data: ProvisioningTrackerData | undefined = tracker.data;
  // One instant serves the whole render, so the readiness check and the parameter rows cannot
  // disagree about the time.
  const now = new Date();
  // Checked again on each render because a window can close between reads: a readiness valid until
  // 12:01:00 gives a machine at 12:00:00 and none at 12:02:00.
  const ready = currentReadyInstance(data?.currentInstance, now);
  // Only a followed reservation opens its machine by itself; a tracker opened over the machine
  // list waits for a press. After a failed read the older data does not count either.
  const autoOpenId = data?.reservation !== undefined && !tracker.isError ? ready?.id : undefined;

  // Opens the machine by itself once it is ready and the page is in front.
  useEffect(() => {
    // The effect has no dependency list, since focus and app state are asked for by call and are
    // not values it could list. The flag keeps a second render from scheduling a second opening.
    if (autoOpenId === undefined || page.autoOpenScheduled) return;
    if (!routeIsCurrent() || !page.appResumed || page.identityChanged) return;
    // Set before the frame is requested, so a render in between finds it and returns.
    page.setAutoOpenScheduled(true);
    const scheduledFor = recordId;
    requestAnimationFrame(() => {
      // A frame has passed since the decision, so everything is checked afresh: the cached data,
      // the reservation, the identity, and whether the page is still mounted and in front.
      const latest = queryClient.getQueryData<ProvisioningTrackerData>(trackerKey);
      const still =
        page.isMounted &&
        !page.identityChanged &&
        page.appResumed &&
        page.reservationId === scheduledFor &&
        latestRoute.current() &&
        currentReadyInstance(latest?.currentInstance)?.id === autoOpenId;
      // The flag stays set after opening, so further renders do not navigate again. If a condition
      // no longer holds it is cleared, and a later render may try once more.
      if (still) openMachine(autoOpenId);
      else page.setAutoOpenScheduled(false);
    });
  });

  const topBar = <DoviTopBar title={t('provision.title')} />;
  // Bodies that centre themselves in the full height pass `false`; the longer machine and
  // reservation views scroll.
  const screen = (body: ReactElement, scrollable = true) => (
    <DoviScreen topBar={topBar} scrollable={scrollable} body={body} />
  );

  // Covers the first load only. A later refetch keeps `data`, so polling does not make the page
  // flash back to the loading view.
  if (tracker.data === undefined && tracker.isPending) {
    return screen(
      <DoviLoadingState label={t('provision.checking')} testID="provision-checking" />,
      false,
    );
  }
  // While a new attempt is fetching, this branch is passed over, and older data, if there is any,
  // is drawn in the meantime.
  if (tracker.isError && !tracker.isFetching) {
    // Pending together with fetching means a first load under way. The error waits until neither
    // list is in that state.
    const firstLoad =
      (offers.isPending && offers.isFetching) || (machines.isPending && machines.isFetching);
    if (firstLoad) {
      return screen(<DoviLoadingState label={t('provision.checking')} />, false);
    }
    const error = tracker.error;
    // A polling tick answers this error with `stop`, and the view offers the way to the machine
    // list instead of a retry.
    if (error instanceof ProvisioningReservationNotFound) {
      return screen(
        <View style={styles.centred}>
          <DoviEmptyState
            icon={SERVER_GLYPH}
            title={t('provision.not_found')}
            message={t('provision.not_found_body')}
            testID="provision-not-found"
          />
          <DoviButton
            label={t('instances.title')}
            variant="secondary"
            size="md"
            onPressed={() => router.go('/instances-list')}
            testID="provision-not-found-machines"
          />
        </View>,
        false,
      );
    }
    return screen(
      <DoviErrorState
        title={t('provision.status_error')}
        message={t(
          error instanceof PelmarMalformedResponse
            ? 'common.response_malformed'
            : 'common.retry_connection',
        )}
        retryLabel={t('common.retry')}
        onRetry={() => {
          // The lists are invalidated before the tracker because its read on sample data is put
          // together from them.
          void queryClient.invalidateQueries({
            queryKey: offerRepositoryProvider(services.dataSource, api).queryKey,
          });
          void queryClient.invalidateQueries({
            queryKey: instanceRepositoryProvider(services.dataSource).queryKey,
          });
          void queryClient.invalidateQueries({ queryKey: trackerKey });
        }}
        testID="provision-error"
      />,
      false,
    );
  }

  // Narrows `data` for the branches below and catches any state without data that neither branch
  // above has returned for.
  if (data === undefined) {
    return screen(<DoviLoadingState label={t('provision.checking')} />, false);
  }

  // There are two ways in: a ready machine from either kind of read, or a machine list opened
  // without a reservation. A reservation whose machine is not ready, or whose readiness window has
  // closed, goes on to the reservation view.
  if (ready !== undefined || (data.reservation === undefined && data.instance.length > 0)) {
    // The `!` rests on the condition above: either `ready` is set or the list has at least one
    // machine.
    const machine = shownMachine(ready, data.currentInstance, data.instance)!;
    // On sample data a running state or the shared `ready` view is enough. Otherwise the machine
    // must have passed the readiness check and be running as well.
    const isReady = seed
      ? machine.state === 'running' || trackerView === 'ready'
      : ready !== undefined && ready.state === 'running';

    return screen(
      <InstanceView
        machine={machine}
        ready={isReady}
        seed={seed}
        now={now}
        onComplete={() => {
          // The tracker's own query is not invalidated here. The shared `ready` view is what turns
          // `isReady` true, and it is set only after the invalidated machine list has settled.
          services.instanceRepository.setRunningState(machine.id, true);
          void queryClient
            .invalidateQueries({
              queryKey: instanceRepositoryProvider(services.dataSource).queryKey,
            })
            .then(() => {
              // The view state belongs to the services and outlives this page, so a page that has
              // gone in the meantime must not change it.
              if (page.isMounted) services.provisioningTrackerState.setView('ready');
            });
        }}
        onOpen={() => {
          // Set before navigating, so the shared detail state already says running when the
          // machine's page is opened.
          services.instanceDetailState.setView('running');
          openMachine(machine.id);
        }}
        placeName={(region) => pelmarPlaceName(locale, region)}
      />,
    );
  }

  if (data.reservation !== undefined) {
    const reservation = data.reservation;
    // Lower-cased for the comparison with 'failed' below; `isFailedReservation` would do it by
    // itself.
    const state = reservation.rentalState.toLowerCase();
    const terminal = isFailedReservation(state);
    // Terminal states are tested before the expired flag, so an ended reservation is not presented
    // as merely paused. For example, 'cancelled' gets the general status title, only 'failed' has
    // its own, and both share the message `provision.failed_note`.
    const title =
      state === 'failed'
        ? 'notifications.types.rental.failed'
        : terminal
          ? 'provision.status_error'
          : automaticPollingExpired
            ? 'common.preparing'
            : 'provision.checking';
    const message = terminal
      ? 'provision.failed_note'
      : automaticPollingExpired
        ? 'provision.auto_refresh_paused'
        : 'provision.allocating';
    // The warning colour marks paused polling only; a terminal reservation keeps the secondary
    // text colour.
    const messageColour = automaticPollingExpired && !terminal ? theme.warn : theme.textSecondary;
    // The refresh button remains after polling has expired, when a press is what reads again, and
    // it has no handler during a fetch. It disappears for a terminal state or a changed identity.
    // The details button needs just a rental id, so it can appear before the machine is ready.
    return screen(
      <View style={styles.column} testID="provision-reservation">
        <DoviText textStyle={theme.title2} testID="provision-reservation-title">
          {t(title)}
        </DoviText>
        <DoviText textStyle={withColor(theme.body, messageColour)}>{t(message)}</DoviText>
        {!terminal && backend && !identityChanged ? (
          <DoviButton
            label={t('instance.live_refresh')}
            variant="secondary"
            size="md"
            expand
            {...(tracker.isFetching ? {} : { onPressed: refreshPending })}
            testID="provision-refresh-reservation"
          />
        ) : null}
        {reservation.rentalId !== undefined && !terminal ? (
          <DoviButton
            label={t('instance.title')}
            variant="primary"
            size="md"
            expand
            onPressed={() => openMachine(reservation.rentalId!)}
            testID="provision-open-machine-details"
          />
        ) : null}
        <DoviButton
          label={backLabel}
          variant="secondary"
          size="md"
          expand
          onPressed={() => {
            // Comparing with `true` also covers a missing navigator, which leads to the machine
            // list just like an empty history.
            if (stack?.canGoBack() === true) stack.goBack();
            else router.go('/instances-list');
          }}
          testID="provision-back"
        />
      </View>,
    );
  }

  // Reached with neither a reservation nor a machine, as when the page is opened over an empty
  // list.
  return screen(
    <DoviEmptyState
      icon={SERVER_GLYPH}
      title={t('provision.empty_title')}
      message={t('provision.empty_body')}
      testID="provision-empty"
    />,
    false,
  );
}

/**
 * `ready` is tested first and so overrides the stored state: a machine completed on sample data
 * turns to the accent colour even if its row still says provisioning. States not named here, such
 * as 'stopped', get the quiet tertiary colour.
 */
function stateColour(theme: DoviTheme, state: InstanceState, ready: boolean): DoviColor {
  if (ready || state === 'running') return theme.accent;
  if (state === 'provisioning' || state === 'stopping') return theme.warn;
  if (state === 'failed' || state === 'terminating') return theme.danger;
  return theme.textTertiary;
}

/**
 * Partial on purpose: a state without an entry, such as 'stopping', falls back to
 * `provision.state_unavailable_note` where the note is drawn.
 */
const healthNotes: Partial<Record<InstanceState, string>> = {
  running: 'provision.health_complete',
  provisioning: 'provision.allocating',
  failed: 'provision.failed_note',
  terminated: 'provision.terminated_note',
};

/**
 * Draws one machine from what the page has already decided. It reads no queries and changes
 * nothing itself; both buttons go back to the page through `onComplete` and `onOpen`.
 */
function InstanceView(props: {
  readonly machine: Instance;
  readonly ready: boolean;
  readonly seed: boolean;
  /**
   * The same instant the page used for its readiness check, passed on to the parameter rows.
   */
  readonly now: Date;
  readonly onComplete: () => void;
  readonly onOpen: () => void;
  readonly placeName: (region: string) => string;
}) {
  const { machine, ready, seed } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // Not a measurement but one of three fixed steps: 1 when ready or running, 0.65 while
  // provisioning, 0 otherwise. They are drawn as 100%, 65% and 0%.
  const progress =
    ready || machine.state === 'running' ? 1 : machine.state === 'provisioning' ? 0.65 : 0;
  const colour = stateColour(theme, machine.state, ready);
  const rows = trackerParamRows(machine, {
    seed,
    now: props.now,
    t: (key) => t(key),
    placeName: props.placeName,
  });
  // The first stage is done in either case. Until the machine is ready the second is active and
  // the third idle; then both count as done together. The completing button needs sample data and
  // a machine that is not ready, the console button a ready one, so the two are not shown at once.
  return (
    <View style={styles.column} testID="provision-instance">
      <DoviText textStyle={theme.title1}>{t('provision.title')}</DoviText>
      <PelmarPushOffer />
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
        {t('provision.intro')}
      </DoviText>
      <View style={styles.stages}>
        <StagePill number="01" label={t('provision.reservation')} active done />
        <StagePill number="02" label={t('provision.image_setup')} active={!ready} done={ready} />
        <StagePill number="03" label={t('provision.ssh_port')} active={ready} done={ready} />
      </View>
      <DoviText textStyle={theme.title3}>{machine.gpuModel}</DoviText>
      <View style={styles.statusLine}>
        <View style={[styles.dot, { backgroundColor: colour.css }]} />
        <DoviText
          textStyle={semibold(withColor(theme.body, doviLegibleInk(theme, colour)))}
          testID="provision-status"
        >
          {ready ? t('provision.ready_running') : pelmarInstanceStateText(locale, machine.state)}
        </DoviText>
      </View>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {t(healthNotes[machine.state] ?? 'provision.state_unavailable_note')}
      </DoviText>
      <DoviText textStyle={theme.title3}>{t('provision.parameters')}</DoviText>
      <DoviCard padding={16}>
        <DoviText textStyle={withColor(theme.eyebrow, theme.textTertiary)}>
          {t('provision.telemetry')}
        </DoviText>
        {rows.map((row, index) => (
          <View key={row.label}>
            {index === 0 ? null : (
              <View style={[styles.hairline, { backgroundColor: theme.hairline.css }]} />
            )}
            <ParamRow row={row} />
          </View>
        ))}
      </DoviCard>
      <View style={styles.progressLine}>
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {t('provision.progress')}
        </DoviText>
        <DoviText
          textStyle={semibold(withColor(theme.caption, ready ? theme.accentText : theme.text))}
          testID="provision-progress"
        >
          {`${Math.round(progress * 100)}%`}
        </DoviText>
      </View>
      <DoviProgressBar value={progress} label={t('provision.progress')} />
      <DoviText textStyle={withColor(theme.caption, theme.textTertiary)}>
        {t('provision.sync_note')}
      </DoviText>
      {seed && !ready ? (
        <DoviButton
          label={t('provision.complete_live')}
          variant="secondary"
          size="md"
          expand
          onPressed={props.onComplete}
          testID="provisioning-completed"
        />
      ) : null}
      {ready ? (
        <DoviButton
          label={t('provision.open_console')}
          icon={TERMINAL_GLYPH}
          variant="primary"
          size="md"
          expand
          onPressed={props.onOpen}
          testID={`open-instance-console@${machine.id}`}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws one numbered stage in one of three looks: done, active or idle.
 */
function StagePill(props: {
  readonly number: string;
  readonly label: string;
  readonly active: boolean;
  readonly done: boolean;
}) {
  const theme = useDoviTheme();
  const { active, done } = props;
  // `done` is tested before `active` here and in the next two lines, so the third stage, which
  // gets both once the machine is ready, is drawn as done.
  const fill = done ? theme.accentSoft : active ? theme.surfaceMuted : theme.surface;
  const border = done ? theme.accent : active ? theme.border : theme.hairline;
  const numberColour = done ? theme.accentText : active ? theme.text : theme.textTertiary;
  return (
    <View style={[styles.pill, { backgroundColor: fill.css, borderColor: border.css }]}>
      <DoviText
        textStyle={{ ...withColor(theme.mono, numberColour), fontSize: 11, fontWeight: 700 }}
      >
        {props.number}
      </DoviText>
      <DoviText
        textStyle={semibold(
          withColor(theme.eyebrow, done || active ? theme.text : theme.textSecondary),
        )}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {props.label}
      </DoviText>
    </View>
  );
}

/**
 * Shows one label and value, with a copy button when the row has a `copyValue`. That is a field of
 * its own, so the copied text need not be the text on screen.
 */
function ParamRow({ row }: { readonly row: TrackerParamRow }) {
  const theme = useDoviTheme();
  const textAlign = useDoviEndTextAlign();
  const t = usePelmarText();
  const overlay = useDoviOverlay();
  // Kept stable while the overlay is the same, so the copy context is not handed a new function on
  // each render.
  const showToast = useCallback((message: string) => DoviToast.show(overlay, message), [overlay]);
  const copyContext = usePelmarCopyContext(showToast);
  const copy = async (value: string) => {
    // The confirmation depends on the answer: when copying does not succeed, this row shows no
    // toast of its own.
    if (await pelmarCopyText(copyContext, value)) {
      // The row may have been unmounted while the copy was awaited.
      if (copyContext.isMounted()) {
        showToast(t('provision.value_copied', { label: row.label }));
      }
    }
  };
  // Monospace values are written left to right even in a right-to-left language, which keeps their
  // characters in order, while the alignment still follows the layout. They get at most two lines,
  // other values four.
  return (
    <View style={styles.paramRow} testID={row.testID}>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>{row.label}</DoviText>
      <DoviText
        style={[styles.paramValue, { textAlign }, row.monospace ? styles.ltr : null]}
        textStyle={row.monospace ? theme.mono : { ...theme.body, fontWeight: 500 }}
        numberOfLines={row.monospace ? 2 : 4}
        ellipsizeMode="tail"
        testID={row.testID === undefined ? undefined : `${row.testID}-value`}
      >
        {row.value}
      </DoviText>
      {row.copyValue === undefined ? null : (
        <DoviIconButton
          icon={COPY_GLYPH}
          variant="ghost"
          tooltip={t('provision.copy_value', { label: row.label })}
          onPressed={() => void copy(row.copyValue!)}
        />
      )}
    </View>
  );
}

/**
 * `flex: 1` gives the three stage pills equal widths and lets a parameter value take the room its
 * label and button leave. In `centred` it fills the height, which works because that body is not
 * placed in a scrolling screen.
 */
const styles = StyleSheet.create({
  column: { gap: 12, paddingBottom: 24 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  stages: { flexDirection: 'row', gap: 8 },
  pill: { flex: 1, borderRadius: 12, borderWidth: 1, padding: 8, gap: 2 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  hairline: { height: 1, marginVertical: 8 },
  paramRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  paramValue: { flex: 1 },
  ltr: { writingDirection: 'ltr' },
  progressLine: { flexDirection: 'row', justifyContent: 'space-between' },
});
