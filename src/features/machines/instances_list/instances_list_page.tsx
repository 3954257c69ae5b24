/*
 * Draws the machines screen: a searchable, filterable list of the signed-in user's machines, with
 * the disks segment shown in its place on request and, on wide windows, a detail pane beside the
 * list. The list query, the favourites query and the shared list state are combined at render into
 * the rows shown, and card taps go back through callbacks that keep one identity and read the
 * newest render from refs. Resume events and timer ticks pass through a refresh queue, while a
 * pull runs the same refresh directly; the list is read first, then the selected machine's detail.
 * Asynchronous work notes the account it began under and compares it again after waiting, so a
 * result from before an account switch does not touch the new account's screen.
 */
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  FlatList,
  type FlatListProps,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { PelmarForegroundRefresh } from '@/core/pelmar_refresh/pelmar_foreground_refresh';
import {
  pelmarForegroundRouteIsVisible,
  usePelmarRouteFocusVersion,
  usePelmarRouteNavigation,
} from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarDataReadErrorText } from '@/core/pelmar_text_helpers/data_read_error_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarHeldWhileHidden } from '@/core/routing/pelmar_screen_hidden';
import { GpuCatalogRoute } from '@/core/routing/routes/gpu_catalog_route';
import { InstanceDetailRoute } from '@/core/routing/routes/instance_detail_route';
import { useAppSignIn, useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import type { Instance } from '@/data/machines/instance/instance';
import { instanceRepositoryProvider } from '@/data/machines/instance/instance_repository';
import {
  isInstanceDetailVisible,
  type InstanceDetailContext,
} from '@/data/machines/instance_detail_state';
import { instancesListStateRead } from '@/data/machines/instances_list_state';
import { pelmarPowerActionUnconfirmed } from '@/data/machines/pelmar_power_confirmation';
import { DoviChromeMetrics } from '@/design_system/dovi/components/dovi_chrome_metrics';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { useDoviScreenScroll } from '@/design_system/dovi/components/dovi_screen_scroll';
import { DoviSkeletonList } from '@/design_system/dovi/components/dovi_skeleton';
import { DoviErrorState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { useDoviViewPadding } from '@/design_system/dovi/components/dovi_view_metrics';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { InstanceDetailPage } from '@/features/machines/instance_detail/instance_detail_page';
import { StorageDisksPage } from '@/features/storage_disks/storage_disks_page';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import {
  pelmarOpenAskQuma,
  usePelmarAskQumaContext,
} from '@/page_parts/assistant/pelmar_ask_quma_button';
import { PelmarNotificationsButton } from '@/page_parts/notifications/pelmar_notifications_button';
import { PelmarTopupShortcut } from '@/page_parts/wallet/pelmar_topup_shortcut';

import { FleetRefreshQueue } from './fleet_refresh_queue';
import {
  InstancesEmptyState,
  InstancesListFooter,
  InstancesListHeader,
  InstancesViewSwitch,
} from './instances_list_parts';
import { machineListView, machinesUseWideLayout } from './instances_list_rules';
import {
  useInstancesListServices,
  usePelmarMachineFavoriteOwner,
  usePelmarMachinePreferences,
} from './instances_list_services';
import { MachineCard } from './machine_card';
import { refreshMachineDetail, refreshMachineDetailWhenMoved } from './machine_detail_refresh';
import {
  pelmarFavoriteMachineIdsKey,
  pelmarFavoriteMachineIdsProvider,
  pelmarFavoriteOwner,
  pelmarSameFavoriteOwner,
} from './machine_favorites_services';

/** The account, session and client a build shows; compared member by member. */
type FleetScope = {
  readonly accountId: string | undefined;
  readonly sessionGeneration: number;
  readonly client: object;
  /**
   * Compared as well as the client, because the same client object can carry a new number after
   * its sign-in changes.
   */
  readonly authGeneration: number;
};

/**
 * The client is compared by identity and the rest by value. Two signed-out scopes match on
 * account, since undefined equals undefined, but still differ if either generation has moved.
 */
const sameScope = (a: FleetScope, b: FleetScope) =>
  a.accountId === b.accountId &&
  a.sessionGeneration === b.sessionGeneration &&
  a.client === b.client &&
  a.authGeneration === b.authGeneration;

/** The machine chosen in the wide layout, for the account it was chosen under. */
type Selection = { readonly accountId: string | undefined; readonly rentalId: string };

const CARD_GAP = 12;
/**
 * One shared set serves as the fallback while no favourites are known, so that case does not
 * create a new set on each render.
 */
const NO_FAVORITES: ReadonlySet<string> = new Set();

/** The machines screen: the signed-in user's machines, or the disks segment. */
export function InstancesListPage({
  recordId,
}: {
  readonly recordId: string | undefined;
}): ReactElement {
  return (
    <View style={styles.page} testID="page-instances-list">
      <InstancesListScreen recordId={recordId} />
    </View>
  );
}

function InstancesListScreen({ recordId }: { readonly recordId: string | undefined }) {
  const text = usePelmarText();
  const { listState } = useInstancesListServices();
  const segment = useListenable(listState, (notifier) =>
    instancesListStateRead.segment(notifier.state),
  );
  // The page's own fields: they outlive a segment switch.
  const [searchController] = useState(
    () => new DoviTextController(instancesListStateRead.search(listState.state)),
  );
  // Disposal is tied to this outer component. Tied to the machines segment, it would run on every
  // switch to the disks and leave the field with a dead controller on return.
  useEffect(() => () => searchController.dispose(), [searchController]);

  const topBar = (
    <DoviTopBar
      title={text('instances.title')}
      largeTitle
      actions={[
        <PelmarTopupShortcut key="topup" compact={false} />,
        <PelmarNotificationsButton key="bell" />,
      ]}
      actionsMaxWidth={104}
    />
  );
  const viewSwitch = (
    <InstancesViewSwitch
      segment={segment}
      onChanged={(next) => listState.setValue('segment', next)}
    />
  );
  // In this branch the machines segment is not rendered, so its selection, in-flight markers and
  // refresh queue are dropped. The filter and search live in the list state, and the typed text in
  // the controller above, so those come back with the list.
  if (segment === 'disks') {
    return (
      <DoviScreen
        topBar={topBar}
        body={
          <View>
            <DoviGap size={8} />
            {viewSwitch}
            <DoviGap size={16} />
            <StorageDisksPage embedded />
          </View>
        }
      />
    );
  }
  return (
    <MachinesSegment
      recordId={recordId}
      topBar={topBar}
      viewSwitch={viewSwitch}
      searchController={searchController}
    />
  );
}

function MachinesSegment({
  recordId,
  topBar,
  viewSwitch,
  searchController,
}: {
  readonly recordId: string | undefined;
  readonly topBar: ReactElement;
  readonly viewSwitch: ReactElement;
  readonly searchController: DoviTextController;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const overlay = useDoviOverlay();
  const queryClient = useQueryClient();
  const services = useInstancesListServices();
  const app = usePelmarServices();
  const signIn = useAppSignIn();
  const person = useSignedInPerson();
  const askContext = usePelmarAskQumaContext();
  const owner = usePelmarMachineFavoriteOwner();
  const preferences = usePelmarMachinePreferences();
  const navigation = usePelmarRouteNavigation();
  usePelmarRouteFocusVersion(navigation);
  // Out of sight, a reload or a focus change redraws nothing until the list is seen again.
  const held = usePelmarHeldWhileHidden();
  const { width, fontScale } = useWindowDimensions();
  const inset = DoviChromeMetrics.pageInset();
  const { listState, rentalApi, lifecycle } = services;
  const { dataSource, instanceRepository, instanceDetailState } = app;
  // The detail's reads of the selected machine, re-read by the fleet refresh.
  const detailContext: InstanceDetailContext = {
    dataSource,
    api: rentalApi,
    instanceRepository,
    signIn,
  };

  // Step 1: the view the user chose.
  const state = useListenable(listState, (notifier) => notifier.state);
  const filter = instancesListStateRead.filter(state);
  const search = instancesListStateRead.search(state);

  // Step 2: whom and through what the screen shows.
  const accountId = person?.id;
  const client = rentalApi.client;
  // A snapshot taken at render. The session and client are read again from the live objects when
  // work is about to run, and a difference means the screen has not yet caught up with a sign-in
  // change.
  const scope: FleetScope = {
    accountId,
    sessionGeneration: signIn.signedInSessionGeneration,
    client,
    authGeneration: client.authGeneration,
  };

  // Step 3.
  const wide = machinesUseWideLayout(width, fontScale);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here as well as in the initial value, because React's Strict Mode runs an effect's
    // cleanup and setup once more in development; without this line the ref would stay false
    // there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  // The ids whose favourite change is in flight: the state draws, the ref guards at once.
  const [favoriteWrites, setFavoriteWrites] = useState<ReadonlySet<string>>(NO_FAVORITES);
  const writes = useRef(new Set<string>());
  // Derived at render rather than cleared by an effect. A machine chosen under account A stops
  // counting in the first render for account B, and a window that turns narrow only hides the
  // choice, so widening it again brings the same machine back.
  const selectedId =
    wide && selection !== undefined && selection.accountId === accountId
      ? selection.rentalId
      : undefined;

  // Step 6: favourites, the list and whether it is loading.
  const favoritesSource =
    accountId === undefined
      ? { queryKey: ['pelmarFavoriteMachineIdsProvider', 'none'], queryFn: skipToken }
      : pelmarFavoriteMachineIdsProvider(preferences, accountId, owner);
  // Signed out, the source holds skipToken: the hook still runs in its fixed order, but nothing is
  // read and the fetch status stays idle.
  const favorites = useQuery(
    favoritesSource as ReturnType<typeof pelmarFavoriteMachineIdsProvider>,
  );
  // A failed or running reload keeps the last set it had.
  const favoriteIds = (accountId === undefined ? undefined : favorites.data) ?? NO_FAVORITES;
  // True for a background reload as well as for the first load, which is why the favourite buttons
  // are withheld during both.
  const favoritesLoading = favorites.fetchStatus === 'fetching';
  // These query options are the single source for the list: the hook, the direct fetch after a
  // power change and each invalidation use this key, so they act on the same cache entry.
  const machines = instanceRepositoryProvider(dataSource, instanceRepository);
  const list = useQuery(machines);
  const listLoading = list.fetchStatus === 'fetching';

  // What the callbacks, timers and the queue read when they act: always the latest build.
  const latest = useRef({ scope, selectedId, selection, all: list.data, wide, favoriteIds });
  // Written after commit, not during render, so a render that React discards never reaches the
  // callbacks. A layout effect also runs before paint, so the next tap already sees these values.
  useLayoutEffect(() => {
    latest.current = { scope, selectedId, selection, all: list.data, wide, favoriteIds };
  });

  // With seed data this is undefined whoever is signed in, so the checks below pass there only
  // when the rendered account is undefined too.
  const currentPersonId = () => (dataSource === 'seed' ? undefined : signIn.person?.id);
  // Compares the last committed render with the live session, client and segment. Between a
  // sign-out and the redraw that follows, the two differ and the answer is false, which stops work
  // started for the old account.
  const isFleetScopeCurrent = () => {
    const built = latest.current.scope;
    return (
      mounted.current &&
      instancesListStateRead.segment(listState.state) !== 'disks' &&
      currentPersonId() === built.accountId &&
      signIn.signedInSessionGeneration === built.sessionGeneration &&
      rentalApi.client === built.client &&
      rentalApi.client.authGeneration === built.authGeneration
    );
  };
  // Refreshes nobody asked for must also find the app resumed, this route visible and the backend
  // as data source. A pull skips these extra conditions and needs only a current scope.
  const canRefreshAutomatically = () =>
    isFleetScopeCurrent() &&
    lifecycle.current() === 'resumed' &&
    pelmarForegroundRouteIsVisible(navigation) &&
    dataSource === 'backend';

  // Looks in the query cache instead of using the rendered status, which can lag behind a fetch
  // that has just started or ended. The result is the running fetch's promise, or undefined when
  // the list is idle.
  const loadingList = () => {
    const query = queryClient.getQueryCache().find({ queryKey: machines.queryKey, exact: true });
    return query?.state.fetchStatus === 'fetching' ? query.promise : undefined;
  };

  /** Reads the list again; every failure stays with the list's own state. */
  const refreshInstances = async (afterWrite = false) => {
    if (dataSource !== 'backend') return;
    // A running read is good enough for a plain refresh, so this returns at once without waiting
    // for it. After a write that read may have started before the change, so the invalidation goes
    // ahead; by default it cancels the running fetch and starts another.
    if (!afterWrite && loadingList() !== undefined) return;
    try {
      await queryClient.invalidateQueries({ queryKey: machines.queryKey });
    } catch {
      // The list shows its own failure.
    }
  };

  // Three callers share this. A pull passes neither flag; a resume is automatic, and re-reads
  // favourites, list and detail; a tick is automatic and periodic, leaves the favourites alone and
  // treats the detail more sparingly.
  const refreshFleet = async ({ automatic = false, periodic = false } = {}) => {
    // The same guard is used before the list is read and again afterwards, because the account,
    // the segment or the app's visibility may change during the wait.
    const guard = automatic ? canRefreshAutomatically : isFleetScopeCurrent;
    if (!guard()) return;
    const built = latest.current;
    const account = built.scope.accountId;
    // Skipped while a favourite is being written: a read started now could return the set without
    // that change, and the write re-reads the set itself when it succeeds. The call is not
    // awaited, so slow favourites do not hold up the list.
    if (!periodic && account !== undefined && writes.current.size === 0) {
      void queryClient
        .invalidateQueries({ queryKey: pelmarFavoriteMachineIdsKey(account) })
        .catch(() => undefined); // the favourites keep their own failure
    }
    await refreshInstances();
    // Taken from the render seen before the wait. Selections are then compared by identity, and
    // each tap in the wide layout makes a new object, so even choosing the same machine again
    // during the wait ends this refresh before the detail step.
    const chosen = built.selectedId;
    if (
      !guard() ||
      account === undefined ||
      chosen === undefined ||
      latest.current.selection !== built.selection ||
      currentPersonId() !== account
    ) {
      return;
    }
    const key = { accountId: account, rentalId: chosen };
    if (periodic) {
      if (!isInstanceDetailVisible(router.location, true, chosen)) return;
      // Looked up through the ref, not in the earlier snapshot, whose list predates the reload. It
      // is undefined when the machine is not listed, and the helper receives that as it is.
      const listed = latest.current.all?.find((machine) => machine.id === chosen);
      refreshMachineDetailWhenMoved(queryClient, detailContext, key, listed);
      return;
    }
    refreshMachineDetail(queryClient, detailContext, key);
  };
  const queue = useRef<FleetRefreshQueue<FleetScope> | undefined>(undefined);
  const queueFleetRefresh = (periodic = false) => {
    // Created on the first request and kept for the component's life. Its callbacks therefore go
    // through the refs; closing over this render's functions would tie the queue to the account
    // and list of the first request.
    queue.current ??= new FleetRefreshQueue<FleetScope>({
      scope: () => latest.current.scope,
      sameScope,
      canRefresh: () => actions.current.canRefreshAutomatically(),
      loading: () => actions.current.loadingList(),
      refresh: (isPeriodic) =>
        actions.current.refreshFleet({ automatic: true, periodic: isPeriodic }),
    });
    queue.current.queue(periodic).catch(() => undefined); // a refresh reports nothing itself
  };

  // Card callbacks. Each checks again, after every wait, that the same account still shows.
  const pelmarOwnerNow = () => (dataSource === 'backend' ? pelmarFavoriteOwner(signIn) : undefined);
  const setFavorite = async (account: string, rentalId: string, favorite: boolean) => {
    // Two quick taps on one machine can both arrive before a redraw: the first adds the id, the
    // second finds it here and stops. A tap on another machine is not held up.
    if (writes.current.has(rentalId)) return;
    writes.current.add(rentalId);
    // A copy, because React compares state by identity: handing over the ref's own set would look
    // unchanged the next time, and the card would not redraw.
    setFavoriteWrites(new Set(writes.current));
    const ownerNow = owner;
    // The number is kept now because the client can change it in place; read after the wait, it
    // would always equal itself.
    const generation = rentalApi.client.authGeneration;
    const prefs = preferences;
    // Sets the values noted before the write against the live ones. If the account changes
    // meanwhile, the re-read and the message are dropped, though the write has already been sent.
    const isCurrentAccount = () =>
      mounted.current &&
      pelmarSameFavoriteOwner(ownerNow, pelmarOwnerNow()) &&
      currentPersonId() === account &&
      rentalApi.client.authGeneration === generation;
    const favoritesOf = pelmarFavoriteMachineIdsProvider(prefs, account, ownerNow);
    try {
      await prefs.setFavorite(account, rentalId, favorite);
      if (isCurrentAccount()) {
        await queryClient.invalidateQueries({ queryKey: favoritesOf.queryKey });
        // An invalidation resolves even when the fetch it triggers fails, so the failure has to be
        // read from the cached query. Throwing it sends a failed re-read down the same path as a
        // failed write.
        const query = queryClient.getQueryCache().find({ queryKey: favoritesOf.queryKey });
        if (query?.state.status === 'error') throw query.state.error;
      }
    } catch (error) {
      if (isCurrentAccount()) {
        // No provisional value was put in the cache, so there is nothing to roll back; reading
        // again brings the card in line with what is stored.
        void queryClient
          .invalidateQueries({ queryKey: favoritesOf.queryKey })
          .catch(() => undefined);
        if (pelmarForegroundRouteIsVisible(navigation) && lifecycle.current() === 'resumed') {
          DoviToast.show(overlay, pelmarDataReadErrorText(locale, error));
        }
      }
    } finally {
      // Runs on every outcome, even after an account change. An id left behind would block that
      // machine's favourite button and hold back the favourites re-read in a fleet refresh.
      writes.current.delete(rentalId);
      if (mounted.current) setFavoriteWrites(new Set(writes.current));
    }
  };

  // The account and layout are passed in as they were at the press. Failures other than an
  // unconfirmed one are thrown on, and since the card's handler returns this promise, they reach
  // the card.
  const setCardPower = async (machine: Instance, account: string | undefined, inWide: boolean) => {
    const client_ = rentalApi.client;
    const generation = client_.authGeneration;
    const isCurrentAccount = () =>
      mounted.current &&
      currentPersonId() === account &&
      rentalApi.client === client_ &&
      client_.authGeneration === generation;
    if (!isCurrentAccount()) return;
    try {
      // The target is the opposite of running: a machine in 'running' is asked to stop with false,
      // and one in any other state is asked to run with true.
      await instanceRepository.setRunningState(machine.id, machine.state !== 'running', {
        current: machine,
      });
      if (dataSource === 'backend') {
        // Marks the list as out of date without fetching, so that the next call does the reading.
        // Without the mark, that call could return the cached list from before the change if it
        // still counted as fresh.
        await queryClient.invalidateQueries({ queryKey: machines.queryKey, refetchType: 'none' });
        try {
          await queryClient.fetchQuery(machines);
        } catch {
          // The change went through; a list that fails to load again shows its own failure.
        }
      } else {
        await queryClient.invalidateQueries({ queryKey: machines.queryKey });
      }
      // Depends on the layout at the press, not the present one, and applies even when this
      // machine is not the one selected.
      if (isCurrentAccount() && inWide && account !== undefined) {
        refreshMachineDetail(queryClient, detailContext, {
          accountId: account,
          rentalId: machine.id,
        });
      }
    } catch (error) {
      if (!pelmarPowerActionUnconfirmed(error)) throw error;
      if (!isCurrentAccount()) return;
      if (navigation === undefined || pelmarForegroundRouteIsVisible(navigation)) {
        DoviToast.show(overlay, text('instance.power_unconfirmed'));
      }
      // An unconfirmed change may still have taken effect, so the list is read again to show the
      // real state. Passing true matters: a read already under way may have begun before the power
      // request.
      await refreshInstances(true);
    }
  };

  // The latest build's actions, for callbacks handed out once.
  const actions = useRef({
    setFavorite,
    setCardPower,
    refreshFleet,
    canRefreshAutomatically,
    loadingList,
  });
  useLayoutEffect(() => {
    // Rebuilt after each commit, since these functions close over that render's values. An action
    // added for the fixed callbacks or the queue has to appear both here and in the initial
    // object.
    actions.current = {
      setFavorite,
      setCardPower,
      refreshFleet,
      canRefreshAutomatically,
      loadingList,
    };
  });
  const pullToRefresh = useCallback(() => actions.current.refreshFleet(), []);

  const onOpen = useCallback(
    (machine: Instance) => {
      if (latest.current.wide) {
        setSelection({ accountId: latest.current.scope.accountId, rentalId: machine.id });
        return;
      }
      const lifecycleState = machine.lifecycleState;
      // Set before the route is pushed, so the value is in place when the detail opens. The three
      // states named here are kept as they are, and anything else opens as 'running'.
      instanceDetailState.setView(
        lifecycleState === 'stopped' ||
          lifecycleState === 'stopping' ||
          lifecycleState === 'terminating'
          ? lifecycleState
          : 'running',
      );
      void new InstanceDetailRoute(machine.id).push(router);
    },
    [instanceDetailState, router],
  );
  const onConnect = useCallback(
    (machine: Instance) => {
      // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb' instead of adding a
      // level to the route.
      void router.push(`/rentals/${encodeURIComponent(machine.id)}/terminal`);
    },
    [router],
  );
  const onPower = useCallback(
    (machine: Instance) =>
      actions.current.setCardPower(machine, latest.current.scope.accountId, latest.current.wide),
    [],
  );
  // Asks for the opposite of what the newest set says: with only machine A in it, a tap on A sends
  // false and a tap on B sends true. Signed out, a tap does nothing.
  const toggleFavorite = useCallback((machine: Instance) => {
    const account = latest.current.scope.accountId;
    if (account === undefined) return;
    const current = latest.current.favoriteIds;
    void actions.current.setFavorite(account, machine.id, !current.has(machine.id));
  }, []);

  // Each return below goes through this wrapper, so resume and tick handling stays mounted while
  // the screen moves between skeleton, error, empty state and list.
  const foreground = (child: ReactElement) => (
    <PelmarForegroundRefresh
      onResume={() => queueFleetRefresh()}
      onTick={() => queueFleetRefresh(true)}
      tickEnabled={dataSource === 'backend'}
      lifecycle={lifecycle}
    >
      {held(child)}
    </PelmarForegroundRefresh>
  );

  const loading = (
    <DoviSkeletonList rows={5} semanticLabel={text('account.loading')} testID="instances-loading" />
  );
  const retry = () => {
    void queryClient.invalidateQueries({ queryKey: machines.queryKey }).catch(() => undefined);
  };

  // With no data, this shows the skeleton or the error. With older data, a failed reload replaces
  // the list with the error, but pressing retry sets the query fetching, so the old list returns
  // until the outcome is known. A reload without an earlier error leaves the list in place.
  if (list.data === undefined || (list.error !== null && !listLoading)) {
    const body =
      list.error === null || listLoading ? (
        loading
      ) : (
        <DoviErrorState
          title={text('instances.load_error')}
          message={text(
            list.error instanceof PelmarMalformedResponse
              ? 'common.response_malformed'
              : 'instances.load_error_body',
          )}
          onRetry={retry}
          retryLabel={text('common.retry')}
          testID="instances-error"
        />
      );
    return foreground(<DoviScreen topBar={topBar} scrollable={false} body={body} />);
  }

  const all = list.data;
  const view = machineListView(all, filter, search, favoriteIds, locale);
  const setSearch = (value: string) => listState.setValue('search', value);
  // Both need clearing: the controller holds the text in the field, and the list state holds the
  // text the rows are filtered by. Resetting one alone would leave them disagreeing.
  const clearSearch = () => {
    searchController.clear();
    listState.setValue('search', '');
  };

  // Tests the full list, not the filtered one. Three machines and a search that matches none still
  // give the list, whose header keeps the search field within reach and whose footer handles the
  // empty result.
  if (all.length === 0) {
    return foreground(
      <DoviScreen
        topBar={topBar}
        onRefresh={pullToRefresh}
        body={
          <View>
            <DoviGap size={8} />
            {viewSwitch}
            <InstancesEmptyState
              onRent={() => new GpuCatalogRoute().go(router)}
              onAsk={() => {
                if (askContext !== undefined) pelmarOpenAskQuma(askContext);
              }}
            />
          </View>
        }
      />,
    );
  }

  // A toggle sends the opposite of the set on screen, so while that set is being read again a tap
  // could send the wrong value; the button gets no handler until the read ends.
  const favoriteToggle = accountId === undefined || favoritesLoading ? undefined : toggleFavorite;
  // Only the card whose favourite is being written loses its toggle; the others keep theirs.
  // Values that renderItem reads from outside the row are also named in extraData, and a new one
  // belongs there too.
  const listView = (
    <MachineList
      data={view.shown}
      keyExtractor={(machine) => machine.id}
      renderItem={({ item }) => (
        <MachineCard
          machine={item}
          isFavorite={favoriteIds.has(item.id)}
          selected={item.id === selectedId}
          onToggleFavorite={favoriteWrites.has(item.id) ? undefined : favoriteToggle}
          onOpen={onOpen}
          onConnect={onConnect}
          onPower={onPower}
          openUrl={services.openUrl}
        />
      )}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        <InstancesListHeader
          viewSwitch={viewSwitch}
          view={view}
          filter={filter}
          onFilter={(index) => listState.setFilter(index)}
          searchController={searchController}
          onSearch={setSearch}
        />
      }
      ListFooterComponent={
        <InstancesListFooter
          nothingShown={view.shown.length === 0}
          searching={view.query !== ''}
          onClearSearch={clearSearch}
        />
      }
      extraData={[favoriteIds, selectedId, favoriteToggle, favoriteWrites, locale]}
      initialNumToRender={6}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={{ paddingHorizontal: inset }}
      refreshControl={<PullToRefresh onRefresh={pullToRefresh} />}
      testID="instances-list"
    />
  );

  if (!wide) {
    return foreground(<DoviScreen topBar={topBar} scrollable={false} body={listView} />);
  }

  // Searched among the rows shown, so filtering the selected machine out empties the pane. The
  // selection itself is kept, and lifting the filter brings the detail back.
  const detailMachine =
    selectedId === undefined ? undefined : view.shown.find((machine) => machine.id === selectedId);
  // The detail page is keyed by account and machine id, so choosing another machine mounts a new
  // page instead of carrying the previous machine's state over.
  return foreground(
    <DoviScreen
      topBar={topBar}
      scrollable={false}
      body={
        <View style={styles.split} testID="instances-wide">
          <View style={styles.master}>{listView}</View>
          <View style={[styles.rule, { backgroundColor: theme.border.css }]} />
          <View style={styles.detail} testID="instances-detail-pane">
            {detailMachine === undefined ? (
              <View style={styles.pick}>
                <DoviText
                  textStyle={withColor(theme.body, theme.textSecondary)}
                  style={styles.centred}
                  testID="instances-select-for-details"
                >
                  {text('machines.select_for_details')}
                </DoviText>
              </View>
            ) : (
              <InstanceDetailPage
                key={`${accountId ?? ''}\u0000${detailMachine.id}`}
                machineId={detailMachine.id}
                embedded
              />
            )}
          </View>
        </View>
      }
    />,
  );
}

/** The pull-to-refresh control in the kit's colours; it spins until the refresh ends. */
function PullToRefresh({ onRefresh, ...rest }: { readonly onRefresh: () => Promise<void> }) {
  const theme = useDoviTheme();
  // Held here instead of being taken from the list's loading state, so reloads from a tick or a
  // resume do not show the pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The scroll view clones this element and adds props of its own; on Android these include the
  // scrolling content as children. They arrive in rest and must be passed on, or the list would
  // not appear there.
  return (
    <RefreshControl
      {...rest}
      refreshing={refreshing}
      onRefresh={() => {
        // The native control follows this flag, so it is raised before the refresh starts; left
        // false, the spinner would snap back as soon as the finger lifts.
        setRefreshing(true);
        onRefresh()
          .catch(() => undefined) // the list shows its own failure
          .finally(() => {
            // The list can leave the screen while the refresh runs, for example on a switch to the
            // disks, and there is then no spinner to reset.
            if (mounted.current) setRefreshing(false);
          });
      }}
      colors={[theme.accentText.css]}
      tintColor={theme.accentText.css}
      progressBackgroundColor={theme.surface.css}
    />
  );
}

/**
 * The machines as a virtualised list in a non-scrolling screen: it reports its scroll to the
 * top bar and keeps its end clear of the floating navigation.
 */
function MachineList(props: FlatListProps<Instance>): ReactElement {
  const onScroll = useDoviScreenScroll();
  const bottom = useDoviViewPadding().bottom;
  // The caller's style comes first and the bottom padding second, so the padding here wins if both
  // set it. A bottom inset of 34 gives 50.
  const given = props.contentContainerStyle;
  // Unchanged props leave the list and its cells as they are.
  const contentStyle = useMemo(() => [given, { paddingBottom: bottom + 16 }], [given, bottom]);
  return (
    <FlatList
      {...props}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={contentStyle}
    />
  );
}

/**
 * Defined at module level so its identity is fixed; a component created inside render would be
 * remounted each time. The list places it between rows only, so there is no gap before the first
 * card or after the last.
 */
function Separator() {
  return <View style={{ height: CARD_GAP }} />;
}

/**
 * The list and detail share the width left by the rule in the ratio 2 to 3: a row 1001 wide gives
 * 400 to the list, 1 to the rule and 600 to the detail.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  split: { flex: 1, flexDirection: 'row' },
  master: { flex: 2 },
  rule: { width: 1 },
  detail: { flex: 3 },
  pick: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
});
