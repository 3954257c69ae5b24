/* eslint-disable react-hooks/immutability -- the section's own fields (tokens of the operations
   in flight, the recheck flags, what the last build showed) are bookkeeping that builds and
   callbacks write, like a stateful widget's fields; `rebuild` renders their changes. */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { Listenable } from 'hollowframe_app';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarIntlLocale, pelmarIntlTag } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarCopyContext } from '@/core/pelmar_text_helpers/use_pelmar_copy_context';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { useAppSignIn } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { AuthSession } from '@/data/auth/auth_session';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { Instance } from '@/data/machines/instance/instance';
import type { PelmarModelInstallStatus } from '@/data/machines/instance/pelmar_model_install_status';
import type { PelmarSshAccess } from '@/data/machines/instance/pelmar_rental_readiness';
import {
  isInstanceDetailVisible,
  pelmarRentalDetailProvider,
  type InstanceDetailContext,
} from '@/data/machines/instance_detail_state';
import {
  pelmarRentalEventsProvider,
  pelmarRentalLiveProvider,
} from '@/data/machines/pelmar_machine_providers';
import type { PelmarRentalEvents } from '@/data/machines/pelmar_rental_events';
import type { PelmarRentalLiveMetrics } from '@/data/machines/pelmar_rental_live_metrics';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviProgressBar } from '@/design_system/dovi/components/dovi_progress_bar';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';
import { platformAppLifecycle } from '@/platform/app_lifecycle';
import { platformOpenExternalUrl } from '@/platform/external_url';
import { runAtTime } from '@/platform/long_timeout';

import {
  DetailDivider,
  DetailHeading,
  DetailMetricRow,
  DetailNotice,
  DetailPrivateValue,
  INFO_GLYPH,
  WARN_GLYPH,
} from './instance_detail_parts';
import { hasFreshRunningSnapshot, machineLiveView } from './machine_live_view';
import { formatUptime } from './machine_uptime';
import { PelmarMachineMetricsSection } from './pelmar_machine_metrics_section';
import { PelmarModelConnectionCard } from './pelmar_model_connection_card';

/** Lucide terminal, key-round, external-link, refresh-cw, eye, eye-off. */
const TERMINAL_GLYPH = 0xe181;
const KEY_GLYPH = 0xe4a3;
const OPEN_GLYPH = 0xe0b9;
const REFRESH_GLYPH = 0xe145;
const REVEAL_GLYPH = 0xe0ba;
const HIDE_GLYPH = 0xe0bb;

/**
 * Typed over the whole access union, so a new access value does not compile until it has a text
 * key here.
 */
const accessKeys: Readonly<Record<PelmarSshAccess, string>> = {
  noKey: 'instance.ssh_no_key',
  pending: 'instance.ssh_pending',
  ready: 'instance.ssh_ready',
  unsupported: 'instance.ssh_unsupported',
  unknown: 'instance.ssh_unknown',
};

/**
 * Compared by identity alone. Each operation makes its own empty object, and a callback can tell
 * whether it is still the current operation by checking that the field holds that very object.
 */
type Token = object;

/**
 * Requires a signed-in session whose user is the account the section shows. A missing session or
 * user counts as not owning, which shuts off the event log, metrics, model retry and application
 * launch.
 */
const ownsRentalSession = (session: AuthSession | undefined, accountId: string) =>
  session !== undefined &&
  session.status === 'signedIn' &&
  session.user !== undefined &&
  session.user.id === accountId;

const appIsResumed = () => {
  try {
    return platformAppLifecycle.current() === 'resumed';
  } catch {
    // When the lifecycle cannot be read, the app counts as resumed. The other choice would leave
    // the section waiting for a `resumed` change before it reads anything.
    return true;
  }
};

/**
 * Checks for the two methods the router effect calls. A router without them is simply not
 * followed, and visibility then stays at its first value.
 */
const isListenable = (value: unknown): value is Listenable =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Listenable).addListener === 'function' &&
  typeof (value as Listenable).removeListener === 'function';

/** What a machine does now and how to reach it: access, live figures, log and metrics. */
export function PelmarMachineLiveSection(props: {
  readonly instance: Instance;
  readonly accountId: string;
  readonly embedded: boolean;
  /**
   * The last detail read failed, so `instance` may be out of date. Retrying an install, opening
   * the owner's application and using the model connection are refused while this is set.
   */
  readonly detailUnavailable: boolean;
  /**
   * Also true while the detail is read again in the background. It blocks the same actions as
   * `detailUnavailable` until the answer is in.
   */
  readonly detailLoading: boolean;
  readonly modelInstall: PelmarModelInstallStatus | undefined;
}) {
  const { instance, accountId, embedded, detailUnavailable, detailLoading } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const services = usePelmarServices();
  const signIn = useAppSignIn();
  const queryClient = useQueryClient();
  const overlay = useDoviOverlay();
  const auth = useMaybeAuthScope();
  // Undefined outside an auth scope. The ownership check treats that as not owning, so the section
  // still shows the live reading without the parts that need a session.
  const session = auth?.notifier;
  const api = pelmarRentalApiProvider();
  const { dataSource } = services;
  const context: InstanceDetailContext = {
    dataSource,
    api,
    instanceRepository: services.instanceRepository,
    signIn,
  };
  const showToast = useCallback((message: string) => DoviToast.show(overlay, message), [overlay]);
  const copyContext = usePelmarCopyContext(showToast);
  // The objects made below are changed in place, which React does not notice. Code that changes
  // `fields` outside a render calls this when the change has to show.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  const [connectionRevealed, setConnectionRevealed] = useState(false);
  const [detailRouteVisible, setDetailRouteVisible] = useState(() =>
    isInstanceDetailVisible(router.location, embedded, instance.id),
  );
  const [appResumed, setAppResumed] = useState(appIsResumed);
  // One object for the lifetime of the component, created once and then changed in place. Unlike
  // state, a change is visible at once to callbacks still waiting on a request, which is what lets
  // them notice that they are outdated.
  const [fields] = useState(() => ({
    mounted: true,
    shownIdentity: '',
    visibilityGeneration: 0,
    installCheck: undefined as Token | undefined,
    ownerAppLaunch: undefined as Token | undefined,
    ownerAppFailed: false,
    modelRecheckRequired: false,
    confirmedRetryToken: undefined as string | undefined,
    remembered: {
      key: '',
      apiGeneration: -1,
      live: undefined as PelmarRentalLiveMetrics | undefined,
      status: undefined as PelmarModelInstallStatus | undefined,
      owns: false,
      shownAccess: 'unknown' as PelmarSshAccess,
      command: '',
      liveWindowEnd: undefined as Date | undefined,
      readiness: undefined as Instance['readiness'],
    },
  }));
  // Written while rendering, not after: the model connection card asks the permission check
  // during this very render, which must see the details as revealed now.
  const [latest] = useState(() => ({ current: props }));
  // A copy of the three state values for listeners and pending operations. Their closures hold the
  // values of the render that created them, which may be long past.
  const [liveState] = useState(() => ({
    current: { connectionRevealed, detailRouteVisible, appResumed },
  }));
  latest.current = props;
  liveState.current = { connectionRevealed, detailRouteVisible, appResumed };
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same component. Without this line `mounted` would stay
    // false and results would be thrown away.
    fields.mounted = true;
    return () => {
      fields.mounted = false;
    };
  }, [fields]);

  const liveKey = { accountId, rentalId: instance.id };
  const liveOptions = pelmarRentalLiveProvider(liveKey, dataSource, api);
  // Both the API generation and the session generation are part of the key, so events read under
  // an earlier sign-in are not served to a later one. The 0 stands in when there is no session;
  // the query is disabled in that case.
  const eventsKeyFor = (current: AuthSession | undefined) =>
    pelmarRentalEventsProvider(
      {
        accountId,
        apiGeneration: api.client.authGeneration,
        rentalId: instance.id,
        sessionGeneration: current?.generation ?? 0,
      },
      dataSource,
      api,
    );
  const detailOptions = pelmarRentalDetailProvider(context, liveKey);

  // Used when the detail leaves the screen or the app leaves the foreground. Raising the
  // generation also cancels the effect of running operations, which the plain hide button does not
  // do.
  const hide = () => {
    setConnectionRevealed(false);
    fields.visibilityGeneration += 1;
  };

  // Marks the live reading as out of date and, for the account's own session, the events and the
  // detail as well. Active queries read again at once. A query that is still disabled, as when the
  // detail has just become visible, reads on the next render that enables it, because it is now
  // stale.
  const refreshMachine = () => {
    // The details close first, so the command of the old reading does not stay open while a new
    // one is fetched.
    setConnectionRevealed(false);
    void queryClient.invalidateQueries({ queryKey: liveOptions.queryKey });
    if (session === undefined || !ownsRentalSession(session, accountId)) return;
    void queryClient.invalidateQueries({ queryKey: eventsKeyFor(session).queryKey });
    void queryClient.invalidateQueries({ queryKey: detailOptions.queryKey });
  };
  // The listeners below are registered once and would otherwise keep calling the `refreshMachine`
  // of an early render, with its old account and query keys. The effect puts the newest one here
  // after each render.
  const refreshRef = useRef(refreshMachine);
  useEffect(() => {
    refreshRef.current = refreshMachine;
  });

  // Follows the router: a hidden detail reads nothing; coming back reads again.
  useEffect(() => {
    if (!isListenable(router)) return undefined;
    const changed = () => {
      const visible = isInstanceDetailVisible(router.location, embedded, instance.id);
      // Only a change of visibility matters. Moving between two places that both show this
      // machine, or that both hide it, neither closes the details nor reads again.
      if (visible === liveState.current.detailRouteVisible) return;
      if (!visible) hide();
      setDetailRouteVisible(visible);
      // In the background only the flag changes. The read is left to the lifecycle listener, which
      // refreshes when the app resumes and the detail is visible, so each return causes one
      // refresh.
      if (visible && liveState.current.appResumed) refreshRef.current();
    };
    router.addListener(changed);
    // Called once by hand, because the location may have changed between the render and this
    // effect, before the listener was attached.
    changed();
    return () => router.removeListener(changed);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router, embedded, instance.id]);

  // Subscribed once for the component's lifetime. That works because the callback reaches changing
  // values only through `liveState`, `refreshRef` and `fields`, and not through its closure.
  useEffect(
    () =>
      platformAppLifecycle.subscribe((state) => {
        const resumed = state === 'resumed';
        if (resumed === liveState.current.appResumed) return;
        if (!resumed) hide();
        setAppResumed(resumed);
        if (resumed && liveState.current.detailRouteVisible) refreshRef.current();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Another machine or account: operations of the old one drop their results.
  const identity = `${accountId}\u0000${instance.id}`;
  // The empty string means nothing has been shown yet. The first render just records its identity,
  // without counting that as a change.
  if (fields.shownIdentity === '') fields.shownIdentity = identity;
  // Done during the render and not in an effect, so the new machine is not painted once with the
  // old one's flags or open details. The stored identity is updated first, which makes the
  // repeated render skip this block.
  if (fields.shownIdentity !== identity) {
    fields.shownIdentity = identity;
    fields.installCheck = undefined;
    fields.ownerAppLaunch = undefined;
    fields.confirmedRetryToken = undefined;
    fields.modelRecheckRequired = false;
    fields.ownerAppFailed = false;
    fields.visibilityGeneration += 1;
    // Setting state while rendering makes React start this component over. The condition keeps
    // that to one extra pass.
    if (connectionRevealed) setConnectionRevealed(false);
  }

  const watching = detailRouteVisible && appResumed;
  const liveRead = useQuery({ ...liveOptions, enabled: watching });
  // `watching` is part of ownership, so everything that depends on `owns` goes quiet together when
  // the detail is hidden or the app is in the background.
  const owns = watching && ownsRentalSession(session, accountId);
  const eventsRead = useQuery({ ...eventsKeyFor(session), enabled: owns });
  // A disabled query can still hand out cached data. The extra check keeps events of an earlier
  // owned state off the screen.
  const events: PelmarRentalEvents | undefined = owns ? eventsRead.data : undefined;
  const status = props.modelInstall;
  const retryToken = status?.retryToken;

  // With the flag set, a recheck is needed as long as no token was confirmed or no status is
  // known. Otherwise it lasts while the same token is on offer: after a retry with `tok-1`, a
  // status with `tok-1` still needs one, while a status with `tok-2` or no token does not. A later
  // detail read can thus lift the notice without touching the flag.
  const requiresModelRecheck = (current: PelmarModelInstallStatus | undefined) => {
    if (!fields.modelRecheckRequired) return false;
    if (fields.confirmedRetryToken === undefined || current === undefined) return true;
    return current.retryToken === fields.confirmedRetryToken;
  };
  // The machine must be running and meant to stay so, and must still offer exactly this token. The
  // render uses it to decide on the button, and `checkModelInstall` applies it again to a freshly
  // read machine before sending.
  const canRetryModelInstall = (machine: Instance | undefined, token: string) =>
    machine !== undefined &&
    machine.state === 'running' &&
    machine.desiredState === 'running' &&
    machine.modelInstall?.retryToken === token;

  const recheck = requiresModelRecheck(status);
  const canRetry =
    retryToken !== undefined &&
    !detailUnavailable &&
    !detailLoading &&
    canRetryModelInstall(instance, retryToken);
  const live = watching ? liveRead.data : undefined;
  // A re-read counts as loading: figures of the last answer are not shown as fresh meanwhile.
  const liveLoading = !watching || liveRead.isFetching;
  // While a failed reading is being repeated it counts as loading, not as failed, so the warning
  // gives way to the loading notice.
  const liveFailed = watching && liveRead.isError && !liveRead.isFetching;
  // Taken once per render, so the whole view is judged against the same moment.
  const now = new Date();
  const liveInput = { value: live, loading: liveLoading, failed: liveFailed };
  const view = machineLiveView({
    machine: instance,
    live: liveInput,
    owns,
    detailUnavailable,
    detailLoading,
    now,
  });
  const snapshot = live?.snapshot;
  const readiness = view.readiness;
  // A live reading counts for 60 seconds: one fetched at 12:00:00 ends at 12:01:00. Without a
  // fetch time there is no window, and the check in `canUseModelConnection` that relies on it then
  // refuses.
  const liveWindowEnd =
    live?.fetchedAt === undefined ? undefined : new Date(live.fetchedAt.getTime() + 60_000);
  // Written in the render itself, before the children render, so the connection card already sees
  // the values of this pass when it asks for permission.
  fields.remembered = {
    key: identity,
    apiGeneration: api.client.authGeneration,
    live,
    status,
    owns,
    shownAccess: view.shownAccess,
    command: view.command,
    liveWindowEnd,
    readiness,
  };

  // Revealed details hide again when the readiness window (or the live reading's) ends.
  const expiries = [
    readiness?.validUntil,
    status?.state === 'ready' ? instance.readiness?.validUntil : undefined,
    status?.state === 'ready' && readiness === undefined ? liveWindowEnd : undefined,
  ].filter((time): time is Date => time !== undefined);
  // The earliest end wins: with windows ending at 12:10 and 12:05, the details close at 12:05. The
  // empty list is handled apart because `Math.min()` of nothing is Infinity, which is no time to
  // wait for.
  const expiry = expiries.length === 0 ? undefined : Math.min(...expiries.map((d) => d.getTime()));
  // The timer exists only while the details are open. A changed expiry, or closing the details,
  // runs the returned cleanup and sets the timer anew if it is still needed.
  useEffect(() => {
    if (expiry === undefined || !connectionRevealed) return undefined;
    // A readiness window may end weeks away, past what one platform timer can wait.
    return runAtTime(expiry, () => {
      if (fields.mounted) setConnectionRevealed(false);
    });
  }, [expiry, connectionRevealed, fields]);

  // Asked by the connection card while it renders and again when something is used later. It
  // therefore reads the latest props and state and repeats every condition, instead of relying on
  // what was true when the details were opened. Anything that has changed since the last render
  // gives a refusal until the section has rendered again.
  const canUseModelConnection = () => {
    const current = latest.current;
    const state = liveState.current;
    if (
      !fields.mounted ||
      !state.connectionRevealed ||
      !state.detailRouteVisible ||
      !state.appResumed
    ) {
      return false;
    }
    if (current.detailUnavailable || current.detailLoading) return false;
    if (current.instance.desiredState !== 'running') return false;
    const memo = fields.remembered;
    if (!memo.owns || memo.shownAccess !== 'ready' || memo.command === '') return false;
    if (`${current.accountId}\u0000${current.instance.id}` !== memo.key) return false;
    // Compared by reference: another status object means the card may be showing an endpoint that
    // is no longer current.
    if (current.modelInstall !== memo.status) return false;
    if (!ownsRentalSession(auth?.notifier, current.accountId)) return false;
    if (api.client.authGeneration !== memo.apiGeneration) return false;
    // A newer live answer may already be in the cache before the section has rendered it. The
    // command on screen would then belong to the older answer, so its use is refused.
    if (queryClient.getQueryData(liveOptions.queryKey) !== memo.live) return false;
    const at = new Date();
    // If there is a readiness window, it decides alone, and the machine's own record must agree
    // when it carries one as well. The 60-second window of the live reading is used only when
    // there is no readiness.
    if (memo.readiness !== undefined) {
      return (
        memo.readiness.canCopySshAt(at) &&
        (current.instance.readiness === undefined || current.instance.readiness.canCopySshAt(at))
      );
    }
    // The end is exclusive and a fetch time in the future is refused. For a reading fetched at
    // 12:00:00, a use at 12:00:30 passes, while 12:01:00 and 11:59:59 do not.
    return (
      memo.live !== undefined &&
      memo.live.hasObservedRunningPhase &&
      memo.liveWindowEnd !== undefined &&
      at.getTime() < memo.liveWindowEnd.getTime() &&
      (memo.live.fetchedAt === undefined || memo.live.fetchedAt.getTime() <= at.getTime())
    );
  };

  const copy = async (text: string, toastKey: string) => {
    // The toast appears only after the copy has reported success and only if the section is still
    // there, since the user may have left during the wait.
    if ((await pelmarCopyText(copyContext, text)) && copyContext.isMounted()) {
      showToast(t(toastKey));
    }
  };
  const copySsh = () => {
    const memo = fields.remembered.readiness;
    // Checked again at the press. The timer that hides the details may run late, for instance
    // after the device slept, and the button would then outlive the window.
    if (memo !== undefined && !memo.canCopySshAt(new Date())) return;
    pelmarUnawaited(copy(view.command, 'instance.ssh_copied'), 'ssh command copy');
  };

  /** The session, key and generations an operation started under are still the shown ones. */
  const startedScope = () => {
    const started = {
      session,
      sessionGeneration: session?.generation,
      apiGeneration: api.client.authGeneration,
      visibility: fields.visibilityGeneration,
      key: identity,
    };
    return () => {
      const current = latest.current;
      const state = liveState.current;
      return (
        fields.mounted &&
        state.appResumed &&
        state.detailRouteVisible &&
        fields.visibilityGeneration === started.visibility &&
        `${current.accountId}\u0000${current.instance.id}` === started.key &&
        started.session !== undefined &&
        ownsRentalSession(started.session, current.accountId) &&
        auth?.notifier === started.session &&
        started.session.generation === started.sessionGeneration &&
        api.client.authGeneration === started.apiGeneration
      );
    };
  };

  const readDetailAgain = async () => {
    // Only marks the detail as stale and starts no read. The next line then fetches for certain
    // instead of returning cached data, and the section does not send two requests for one check.
    await queryClient.invalidateQueries({ queryKey: detailOptions.queryKey, refetchType: 'none' });
    // The answer also lands in the shared cache, so the screen follows without further work. A
    // failed read rejects and is left to the caller; a null answer becomes undefined, meaning no
    // machine was found.
    return (await queryClient.fetchQuery(detailOptions)) ?? undefined;
  };

  // Serves two buttons. With a token it retries the install: read the detail, send the retry if
  // the machine still offers that token, then read again to see whether it took. Without a token
  // it only reads, which is the refresh of the recheck notice.
  const checkModelInstall = async (confirmedToken?: string) => {
    if (session === undefined || !ownsRentalSession(session, accountId)) return;
    // One check at a time. A second press while one runs does nothing, so a token cannot be sent
    // twice that way.
    if (!detailRouteVisible || !appResumed || fields.installCheck !== undefined) return;
    // Reads the latest status, not that of the render behind the button, so a retry whose outcome
    // is open cannot be followed by another with the same token.
    if (confirmedToken !== undefined && requiresModelRecheck(latest.current.modelInstall)) return;
    const token: Token = {};
    const inScope = startedScope();
    const current = () => inScope() && fields.installCheck === token;
    fields.installCheck = token;
    rebuild();
    try {
      const machine = await readDetailAgain();
      if (!current()) return;
      // Ends here for a plain refresh, and also when the fresh machine has stopped, is missing or
      // offers another token. Finding a machine clears the recheck; finding none asks for one.
      if (confirmedToken === undefined || !canRetryModelInstall(machine, confirmedToken)) {
        fields.modelRecheckRequired = machine === undefined;
        if (machine !== undefined) fields.confirmedRetryToken = undefined;
        return;
      }
      // Set before the request goes out, because from here on the retry may have reached the
      // server. If the answer is lost, the next read fails or the section is hidden meanwhile, the
      // recheck stays and the same token is not offered again.
      fields.modelRecheckRequired = true;
      fields.confirmedRetryToken = confirmedToken;
      try {
        await api.retryModelInstall(machine!.id, confirmedToken);
      } catch {
        // Judged by the re-read below, not by the answer.
      }
      // After a change of scope nothing more is read or judged. The two fields set above keep
      // their values, unless the identity changed and already cleared them.
      if (!current()) return;
      const after = await readDetailAgain();
      // If the machine is not found now, the recheck set before the request simply stays.
      if (current() && after !== undefined) {
        // The same token still on offer means the retry was not seen to take. After sending
        // `tok-1`, a status with `tok-1` keeps the recheck, while a queued install without a token
        // clears it.
        const same = after.modelInstall?.retryToken === confirmedToken;
        fields.modelRecheckRequired = same;
        if (!same) fields.confirmedRetryToken = undefined;
      }
    } catch {
      // Reached when a detail read fails, before or after the retry. What the machine does is then
      // unknown, so a refresh is asked for.
      if (current()) fields.modelRecheckRequired = true;
    } finally {
      // Tests only the token and not the full scope: a check whose section was hidden must still
      // take its progress bar away. The comparison keeps an old check from ending a newer one that
      // was started after a change of machine.
      if (fields.mounted && fields.installCheck === token) {
        fields.installCheck = undefined;
        rebuild();
      }
    }
  };

  // Looks into the query cache instead of the rendered values, because it is also asked after a
  // wait, when a newer reading may have arrived that no render has shown yet. A missing entry
  // counts as loading.
  const ownerReady = () => {
    const state = queryClient.getQueryState<PelmarRentalLiveMetrics>(liveOptions.queryKey);
    const read = {
      value: state?.data,
      loading: state === undefined || state.fetchStatus === 'fetching',
      failed: state?.status === 'error',
    };
    return (
      hasFreshRunningSnapshot(read, latest.current.instance, new Date()) &&
      state?.data?.snapshot?.appOwnerReady === true
    );
  };

  // Asks the server for a launch address and hands it to the device. All conditions are tested
  // before the request and again after it, since the address must not open for a machine, account
  // or reading that has changed meanwhile.
  const openOwnerApplication = async () => {
    if (session === undefined || !ownsRentalSession(session, accountId)) return;
    if (!fields.mounted || fields.ownerAppLaunch !== undefined) return;
    const inScope = startedScope();
    const token: Token = {};
    const current = () => {
      const p = latest.current;
      return (
        inScope() &&
        !p.detailUnavailable &&
        !p.detailLoading &&
        p.instance.state === 'running' &&
        p.instance.desiredState === 'running' &&
        pelmarRentalApiProvider() === api
      );
    };
    if (!current() || !ownerReady()) return;
    // Taking the token removes the button's press handler on the next render, and the check at the
    // top refuses a second call until then.
    fields.ownerAppLaunch = token;
    fields.ownerAppFailed = false;
    rebuild();
    try {
      const url = await api.requestOwnerAppLaunch(instance.id);
      // An outdated answer is dropped without a failure line, because the user has moved on or the
      // screen already shows why the application is not available.
      if (!current() || fields.ownerAppLaunch !== token || !ownerReady()) return;
      const opened = await platformOpenExternalUrl(url);
      // The opener reports a refusal by returning false, not only by throwing, so both ways have
      // to set the failure.
      if (!opened && current()) fields.ownerAppFailed = true;
    } catch {
      if (current()) fields.ownerAppFailed = true;
    } finally {
      // As with the install check, only the operation that still holds the field may clear it.
      if (fields.mounted && fields.ownerAppLaunch === token) {
        fields.ownerAppLaunch = undefined;
        rebuild();
      }
    }
  };

  const warn = theme.warn;
  const neutral = theme.textSecondary;
  const tag = pelmarIntlTag(pelmarIntlLocale(locale));
  // Expects a value from 0 to 100: 41.6 is shown as `42%`.
  const percent = (value: number) => `${Math.round(value)}%`;
  const oneDecimal = (value: number) => value.toFixed(1);
  // A recheck or a running check keeps the card on screen even when a new detail no longer carries
  // an install status. Otherwise the notice and its refresh button would vanish with it.
  const showInstallCard =
    owns && (status !== undefined || recheck || fields.installCheck !== undefined);

  // The order of the branches matters. A machine known to be gone stays reported as gone even
  // during a new read. Loading is tested before the figures, so old figures do not stay up while a
  // new reading is fetched.
  let statusPart;
  if (live?.gone === true) {
    statusPart = <DetailNotice icon={WARN_GLYPH} text={t('instance.live_gone')} tone={warn} />;
  } else if (liveFailed) {
    statusPart = (
      <DetailNotice icon={WARN_GLYPH} text={t('instance.live_unavailable')} tone={warn} />
    );
  } else if (liveLoading || live === undefined) {
    statusPart = (
      <DetailNotice icon={INFO_GLYPH} text={t('instance.live_loading')} tone={neutral} />
    );
  } else if (snapshot === undefined) {
    statusPart = (
      <DetailNotice
        icon={INFO_GLYPH}
        text={t('instance.live_temporarily_unavailable')}
        tone={neutral}
      />
    );
  } else {
    // Each figure is optional and its row is left out when missing. A reported zero is kept,
    // because the test is for undefined.
    const gpu = snapshot.gpu;
    statusPart = (
      <View testID="instance-live-figures">
        {live.stale ? (
          <DetailNotice icon={WARN_GLYPH} text={t('instance.live_stale')} tone={warn} />
        ) : null}
        {gpu?.name === undefined ? null : (
          <DetailMetricRow label={t('instance.gpu_model')} value={gpu.name} ltr />
        )}
        {gpu?.utilPercent === undefined ? null : (
          <DetailMetricRow
            label={t('instance.gpu_utilization')}
            value={percent(gpu.utilPercent)}
            testID="instance-live-gpu-utilization"
            ltr
          />
        )}
        {snapshot.cpuUtilPercent === undefined ? null : (
          <DetailMetricRow
            label={t('instance.cpu_utilization')}
            value={percent(snapshot.cpuUtilPercent)}
            ltr
          />
        )}
        {gpu?.tempC === undefined ? null : (
          <DetailMetricRow
            label={t('instance.gpu_temperature')}
            value={`${Math.round(gpu.tempC)} °C`}
            ltr
          />
        )}
        {gpu?.vramUsedGb === undefined ? null : (
          <DetailMetricRow
            label={t('instance.vram_used')}
            value={`${oneDecimal(gpu.vramUsedGb)} / ${
              gpu.vramTotalGb === undefined ? '—' : oneDecimal(gpu.vramTotalGb)
            } GB`}
            ltr
          />
        )}
        {snapshot.uptimeSeconds === undefined ? null : (
          <DetailMetricRow
            label={t('instance.uptime')}
            value={formatUptime(snapshot.uptimeSeconds)}
            testID="instance-live-uptime"
            ltr
          />
        )}
        {snapshot.image === undefined ? null : (
          <DetailMetricRow label={t('instance.container_image')} value={snapshot.image} ltr mono />
        )}
      </View>
    );
  }

  return (
    <View style={styles.column}>
      {showInstallCard ? (
        <ModelInstallCard
          status={status}
          busy={fields.installCheck !== undefined}
          recheck={recheck}
          percentTag={tag}
          {...(canRetry
            ? {
                // Passed only when a retry is allowed, since the card decides on its button by the
                // presence of this callback. The token is the one of this render, and
                // `checkModelInstall` compares it with a fresh read before using it.
                onRetry: () =>
                  pelmarUnawaited(checkModelInstall(retryToken), 'model install retry'),
              }
            : {})}
          onRefresh={() => pelmarUnawaited(checkModelInstall(), 'model install check')}
        />
      ) : null}
      <DetailHeading text={t('instance.live_heading')} />
      <DoviCard flat padding={16} testID="instance-live-card">
        <View style={styles.column}>
          {detailUnavailable ? (
            <DetailNotice
              icon={WARN_GLYPH}
              text={t('instance.detail_refresh_unavailable')}
              tone={warn}
            />
          ) : null}
          <DetailMetricRow
            label={t('instance.ssh_access')}
            value={t(accessKeys[view.shownAccess])}
            testID="instance-ssh-access-status"
          />
          {view.shownAccess === 'noKey' ? (
            <DetailNotice
              icon={INFO_GLYPH}
              text={t(
                view.terminalOffered ? 'instance.ssh_no_key_terminal' : 'instance.ssh_no_key_add',
              )}
              tone={neutral}
              testID="instance-ssh-no-key-note"
            />
          ) : null}
          {view.commandPreparing ? (
            <DetailNotice
              icon={INFO_GLYPH}
              text={t('instance.ssh_command_preparing')}
              tone={neutral}
              testID="instance-ssh-command-preparing"
            />
          ) : null}
          {view.showTerminal ? (
            <DoviButton
              label={t('machines.ssh_terminal')}
              icon={TERMINAL_GLYPH}
              variant="primary"
              size="md"
              expand
              onPressed={() =>
                void router.push(`/rentals/${encodeURIComponent(instance.id)}/terminal`)
              }
              testID="instance-terminal-connect"
            />
          ) : null}
          {view.shownAccess === 'noKey' ? (
            <DoviButton
              label={t('instance.manage_ssh_keys')}
              icon={KEY_GLYPH}
              variant={view.terminalOffered ? 'secondary' : 'primary'}
              size="md"
              expand
              onPressed={() => void router.push('/account-security')}
              testID="instance-manage-ssh-keys"
            />
          ) : null}
          {view.showOwnerApp ? (
            view.ownerAppReady === true ? (
              <DoviButton
                label={t('instance.owner_app_open')}
                icon={OPEN_GLYPH}
                variant="secondary"
                size="md"
                expand
                {...(fields.ownerAppLaunch === undefined
                  ? {
                      // Left out while a launch is running, so the button stays visible but has
                      // nothing to call.
                      onPressed: () =>
                        pelmarUnawaited(openOwnerApplication(), 'owner application launch'),
                    }
                  : {})}
                testID="instance-owner-app-open"
              />
            ) : (
              <DetailNotice
                icon={INFO_GLYPH}
                text={t('instance.owner_app_preparing')}
                tone={neutral}
                testID="instance-owner-app-preparing"
              />
            )
          ) : null}
          {view.showOwnerApp && fields.ownerAppFailed ? (
            <DetailNotice
              icon={WARN_GLYPH}
              text={t('instance.owner_app_failed')}
              tone={warn}
              testID="instance-owner-app-failed"
            />
          ) : null}
          <DetailDivider />
          {statusPart}
          {live?.gone === true ? null : (
            <View style={styles.start}>
              <DoviButton
                label={t('instance.live_refresh')}
                icon={REFRESH_GLYPH}
                variant="secondary"
                size="md"
                onPressed={refreshMachine}
                testID="instance-live-refresh"
              />
            </View>
          )}
          {view.hasConnection && connectionRevealed ? (
            <View style={styles.column} testID="instance-connection-details">
              {view.command === '' ? null : (
                <DetailPrivateValue
                  label={t('instance.terminal_command')}
                  value={view.command}
                  onCopy={copySsh}
                  testID="instance-terminal-command"
                />
              )}
              {status === undefined ? null : (
                <PelmarModelConnectionCard
                  modelReady={status.state === 'ready'}
                  endpointPort={status.endpointPort}
                  endpointPath={status.endpointPath}
                  sshCommand={snapshot?.sshCommand}
                  canUseConnection={canUseModelConnection}
                />
              )}
              {view.notebook === '' ? null : (
                <DetailPrivateValue
                  label={t('instance.jupyter_url')}
                  value={view.notebook}
                  onCopy={() =>
                    pelmarUnawaited(copy(view.notebook, 'instance.jupyter_copied'), 'notebook copy')
                  }
                  testID="instance-jupyter-url"
                />
              )}
              <View style={styles.start}>
                <DoviButton
                  label={t('instance.hide_connection')}
                  icon={HIDE_GLYPH}
                  variant="secondary"
                  size="md"
                  onPressed={() => setConnectionRevealed(false)}
                  testID="instance-hide-connection"
                />
              </View>
            </View>
          ) : null}
          {view.hasConnection && !connectionRevealed ? (
            <DoviButton
              label={t('instance.reveal_connection')}
              icon={REVEAL_GLYPH}
              variant="secondary"
              size="md"
              expand
              onPressed={() => setConnectionRevealed(true)}
              testID="instance-reveal-connection"
            />
          ) : null}
        </View>
      </DoviCard>
      {(events !== undefined && events.supported) ||
      (readiness !== undefined && owns && eventsRead.isError) ? (
        <MachineEventLog events={events} failed={owns && eventsRead.isError} />
      ) : null}
      {owns && session !== undefined ? (
        <PelmarMachineMetricsSection
          key={`metrics\u0000${accountId}\u0000${instance.id}`}
          rentalId={instance.id}
          accountId={accountId}
          sessionGeneration={session.generation}
        />
      ) : null}
    </View>
  );
}

/**
 * Shows one of three things below the phase: progress while a check runs, otherwise the recheck
 * notice with its refresh, otherwise the retry. Because of that order a retry is not offered while
 * an earlier one is still undecided.
 */
function ModelInstallCard(props: {
  /**
   * May be undefined while a check runs or a recheck is due. The model name and phase are then
   * left out and the rest of the card still works.
   */
  readonly status: PelmarModelInstallStatus | undefined;
  readonly busy: boolean;
  readonly recheck: boolean;
  readonly percentTag: string;
  readonly onRetry?: () => void;
  readonly onRefresh: () => void;
}) {
  const { status } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  const phaseColour =
    status?.state === 'ready'
      ? theme.success
      : status?.state === 'failed'
        ? theme.danger
        : theme.textSecondary;
  // Runs from 0 to 100 and may be missing during an install. The bar then stands at half and no
  // percentage is written.
  const progress = status?.progressPercent;
  // The percent style multiplies by 100 itself, so the value is divided first: 40 becomes 0.4 and
  // is written as `40%` in English, with other signs or spacing where the locale asks for them.
  const progressText =
    progress === undefined
      ? undefined
      : new Intl.NumberFormat(props.percentTag, { style: 'percent' }).format(progress / 100);
  return (
    <View style={styles.column} testID="instance-model-install">
      <DetailHeading text={t('instance.modelInstall.heading')} />
      <DoviCard flat padding={16}>
        <View style={styles.column}>
          {status === undefined ? null : (
            <View>
              <DoviText textStyle={medium(theme.body)}>{status.modelName}</DoviText>
              <DoviText
                textStyle={withColor(theme.caption, phaseColour)}
                testID="instance-model-install-phase"
              >
                {t(`instance.modelInstall.${status.state}`)}
              </DoviText>
            </View>
          )}
          {props.busy ? (
            <DoviProgressBar value={0.5} label={t('instance.modelInstall.progress')} />
          ) : props.recheck ? (
            <View style={styles.column}>
              <DoviText textStyle={withColor(theme.caption, theme.warn)}>
                {t('instance.modelInstall.recheck')}
              </DoviText>
              <View style={styles.start}>
                <DoviButton
                  label={t('instance.modelInstall.refresh')}
                  variant="secondary"
                  size="md"
                  onPressed={props.onRefresh}
                  testID="instance-model-install-refresh"
                />
              </View>
            </View>
          ) : props.onRetry !== undefined ? (
            <View style={styles.start}>
              <DoviButton
                label={t('instance.modelInstall.retry')}
                variant="secondary"
                size="md"
                onPressed={props.onRetry}
                testID="instance-model-install-retry"
              />
            </View>
          ) : null}
          {status?.state === 'installing' ? (
            <View
              accessible
              accessibilityLabel={t('instance.modelInstall.progress')}
              {...(progressText === undefined
                ? {}
                : { accessibilityValue: { text: progressText } })}
            >
              {progressText === undefined ? null : (
                <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                  {progressText}
                </DoviText>
              )}
              <DoviProgressBar
                value={progress === undefined ? 0.5 : progress / 100}
                label={t('instance.modelInstall.progress')}
              />
            </View>
          ) : null}
        </View>
      </DoviCard>
    </View>
  );
}

/** Lucide info, triangle-alert. */
const EVENT_INFO_GLYPH = 0xe0f9;
const EVENT_WARN_GLYPH = 0xe193;

/**
 * Lists the machine's events, or says that there are none. After a failed read it shows the error
 * line, together with any events still held from an earlier answer.
 */
function MachineEventLog(props: {
  readonly events: PelmarRentalEvents | undefined;
  readonly failed: boolean;
}) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // No events object, as after a first read that failed, is treated as an empty list. The empty
  // text does not appear in that case, because the failure is tested first.
  const list = props.events?.events ?? [];
  return (
    <View style={styles.column} testID="instance-machine-events">
      <DetailHeading text={t('instance.events.title')} />
      <DoviCard flat padding={16}>
        <View style={styles.column}>
          {props.failed ? (
            <DoviText textStyle={withColor(theme.caption, theme.warn)}>
              {t('instance.events.error')}
            </DoviText>
          ) : list.length === 0 ? (
            <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
              {t('instance.events.empty')}
            </DoviText>
          ) : null}
          {list.map((event, index) => {
            // Critical and warning get their own colours and any other severity the neutral one.
            // The icon is chosen separately below, where only `info` gets the information sign.
            const tone =
              event.severity === 'critical'
                ? theme.danger
                : event.severity === 'warning'
                  ? theme.warn
                  : theme.textSecondary;
            return (
              <View key={`${event.kind}-${index}`} style={styles.eventRow}>
                <DoviIcon
                  codePoint={event.severity === 'info' ? EVENT_INFO_GLYPH : EVENT_WARN_GLYPH}
                  size={16}
                  color={tone}
                />
                <View style={styles.fill}>
                  <DoviText textStyle={medium(theme.body)}>
                    {t(`instance.events.${event.kind}`)}
                  </DoviText>
                  <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                    {pelmarDateTimeText(locale, event.occurredAt)}
                  </DoviText>
                </View>
              </View>
            );
          })}
        </View>
      </DoviCard>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  start: { alignItems: 'flex-start' },
  fill: { flex: 1 },
  eventRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
});
