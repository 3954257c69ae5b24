/*
 * Draws the host console for the signed-in person and carries out what its body asks for:
 * re-reads, proposed changes and visits to the web console. One cached query, keyed by an account
 * scope, feeds the body, the live pulse and the pending refresh. Handlers that wait keep the scope
 * they started with and check it again before acting, because the account, session or API client
 * may have changed meanwhile. Refs carry the state that timers, listeners and awaited calls must
 * read at the moment they run, while the matching React state only redraws the page.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Keyboard } from 'react-native';

import { pelmarIntlLocale, pelmarIntlTag } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { PelmarPendingRefresh } from '@/core/pelmar_refresh/pelmar_pending_refresh';
import { usePelmarReadAhead } from '@/core/pelmar_refresh/pelmar_read_ahead';
import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { pelmarDataReadErrorText } from '@/core/pelmar_text_helpers/data_read_error_text';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { useAppSignIn, useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { PelmarHostAccountScope } from '@/data/host/pelmar_host_api';
import {
  hostEarningsChange,
  hostEndPersonalChange,
  hostGpuPriceChange,
  hostListingChange,
  hostPersonalReference,
  hostPriceChange,
  hostStartPersonalChange,
  hostTermsChange,
  hostWalletChange,
  pelmarHostUntil,
  type PelmarHostChangeTexts,
} from '@/data/host/pelmar_host_change_flows';
import { _confirmChange, type PelmarHostChange } from '@/data/host/pelmar_host_confirm_change';
import type { PelmarHostOverview } from '@/data/host/pelmar_host_overview';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSkeletonList } from '@/design_system/dovi/components/dovi_skeleton';
import { DoviEmptyState, DoviErrorState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

import { hostConsoleOverview, hostConsoleScope } from './host_console_reads';
import { useHostConsoleServices } from './host_console_services';
import { HostOverviewBody } from './host_overview_body';
import { hostWeekdayNames } from './host_weekly_rules';
import { pelmarHostMaxRentalText } from './pelmar_host_machine_capacity';

export const HOST_PULSE_MS = 30_000;
/**
 * How long the web buttons stay off after a successful launch when no 'resumed' event follows.
 * Without this limit a launch that never sends the app to the background would leave them off.
 */
export const HOST_WEB_REOPEN_MS = 3_000;
const SERVER_GLYPH = 0xe153;

/**
 * A machine counts as live once desktopIntake is anything but undefined, or once it has at least
 * one GPU minute. An overview with no machines is not live, so it starts no pulse.
 */
const hasLiveData = (overview: PelmarHostOverview) =>
  overview.machines.some((m) => m.desktopIntake !== undefined || m.gpuMinutes.length > 0);

/**
 * `PelmarHostOverviewPage`: the host console. Everything is keyed on the account scope; a
 * result that arrives for another account, session or client generation is dropped.
 */
export function PelmarHostOverviewPage(): ReactElement {
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const overlay = useDoviOverlay();
  const queryClient = useQueryClient();
  const holder = useAppSignIn();
  const person = useSignedInPerson();
  const authScope = useMaybeAuthScope();
  const navigation = usePelmarRouteNavigation();
  const services = useHostConsoleServices();
  const api = services.api();
  const session = authScope?.notifier;

  const [busy, setBusyState] = useState(false);
  const [webOpening, setWebOpeningState] = useState(false);
  const [shownLoadError, setShownLoadError] = useState<unknown>(undefined);
  // Changes at once, whereas the state beside it changes only with the next render. Two taps
  // handled before that render would both read the old state, but the second already sees this
  // ref.
  const busyRef = useRef(false);
  const webOpeningRef = useRef(false);
  // Tells whether the app has resumed since the last web launch began, including a resume that
  // arrives while the launcher is still being awaited.
  const resumedSinceWebOpen = useRef(false);
  // The scope whose web visit still owes a re-read; undefined means nothing is owed.
  const webReturnScope = useRef<PelmarHostAccountScope | undefined>(undefined);
  const webReopenTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const setWebOpening = (value: boolean) => {
    webOpeningRef.current = value;
    setWebOpeningState(value);
  };

  const personId = person?.id;
  const scope = hostConsoleScope(personId, api, session);
  // The read-ahead and the query share these options, and with them one cache key, which is what
  // lets the second join the first.
  const options = hostConsoleOverview(scope, holder, api);
  // The overview is asked for as the page begins to draw, not once its first drawing is
  // committed: the page's query joins the read in flight.
  usePelmarReadAhead((client) => (personId === undefined ? [] : [client.prefetchQuery(options)]));
  const query = useQuery({ ...options, enabled: personId !== undefined });
  // True during background re-reads as well, unlike isPending, so the pending refresh pauses while
  // a read runs behind an overview already on screen.
  const loading = query.fetchStatus === 'fetching';
  // A read can succeed with null. Turned into undefined here, it ends in the "unavailable" view
  // rather than the skeleton, since the query itself is no longer pending.
  const overview = query.data ?? undefined;

  // Without a navigation object the page counts as being in front.
  const routeIsCurrent = () => navigation?.isFocused() ?? true;
  const appResumed = () => services.lifecycle.current() === 'resumed';
  // The account id alone is not enough: the same person under a newer session generation or API
  // client generation must also fail, or an old handler would act on the new session. Being
  // unmounted fails too.
  const sameAccountScope = (s: PelmarHostAccountScope) =>
    mounted.current &&
    session?.user?.id === s.accountId &&
    session.generation === s.sessionGeneration &&
    holder.person?.id === s.accountId &&
    services.api().client.authGeneration === s.apiGeneration;
  // Builds the key from the scope passed in, not from the current render, so a handler begun for
  // one account can only reach that account's cache entry.
  const optionsFor = (s: PelmarHostAccountScope) => hostConsoleOverview(s, holder, services.api());
  // Asks the cache at the time of the call; the `loading` value above belongs to one render and
  // may be out of date inside a timer.
  const isLoading = (s: PelmarHostAccountScope) =>
    queryClient.getQueryState(optionsFor(s).queryKey)?.fetchStatus === 'fetching';
  const invalidate = (s: PelmarHostAccountScope) => {
    pelmarUnawaited(
      queryClient.invalidateQueries({ queryKey: optionsFor(s).queryKey }),
      'host overview refresh',
    );
  };
  // A request made while busy, for another account or during a running read is dropped, not
  // queued.
  const refreshOverview = (s: PelmarHostAccountScope) => {
    if (busyRef.current || !sameAccountScope(s) || isLoading(s)) return;
    invalidate(s);
  };

  // Handlers that outlive a render read the latest closures.
  const latest = useRef({ scope, sameAccountScope, refreshOverview, invalidate, routeIsCurrent });
  // Without a dependency list this runs after every commit, and layout effects run before the
  // passive effects below, so those find the current closures here.
  useLayoutEffect(() => {
    latest.current = { scope, sameAccountScope, refreshOverview, invalidate, routeIsCurrent };
  });

  // The pulse: every 30 s while a machine reports live data; restarted with every build.
  const live =
    personId !== undefined && overview !== undefined && !query.isError && hasLiveData(overview);
  // Having no dependency list, the effect clears and restarts the timer on every render. The 30 s
  // therefore count from the last render: one that comes 20 s into the wait moves the next tick to
  // 50 s after the first start.
  useEffect(() => {
    if (!live) return undefined;
    const timer = setInterval(() => {
      const now = latest.current;
      if (!mounted.current || busyRef.current || !now.sameAccountScope(now.scope)) return;
      // A hidden route or an app in the background skips only this tick; the interval keeps
      // running and tries again 30 s later.
      if (!now.routeIsCurrent() || services.lifecycle.current() !== 'resumed') return;
      if (isLoading(now.scope)) return;
      now.invalidate(now.scope);
    }, HOST_PULSE_MS);
    return () => clearInterval(timer);
  });

  // May be called by the timer, by a resume or by a failed launch, in whatever order. Clearing the
  // timer first keeps an old one from switching the buttons on during a later launch.
  const allowWebAccountOpen = () => {
    if (webReopenTimer.current !== undefined) clearTimeout(webReopenTimer.current);
    webReopenTimer.current = undefined;
    if (mounted.current && webOpeningRef.current) setWebOpening(false);
  };
  // Settles the re-read owed after a web visit. A changed account cancels it. If the app is not
  // resumed or the route is not in front, the visit stays recorded, so a later resume or focus can
  // try again.
  const refreshAfterWebAccount = () => {
    const visit = webReturnScope.current;
    if (visit === undefined) return;
    if (!latest.current.sameAccountScope(visit)) {
      webReturnScope.current = undefined;
      return;
    }
    if (appResumed() && latest.current.routeIsCurrent()) {
      // Cleared before the re-read, so a resume and a focus event arriving together cause one
      // read, not two.
      webReturnScope.current = undefined;
      // Goes straight to invalidate, since refreshOverview would skip it during a running read,
      // and that read may have begun before the changes made on the web.
      latest.current.invalidate(visit);
    }
  };
  const allowRef = useRef({ allowWebAccountOpen, refreshAfterWebAccount });
  useLayoutEffect(() => {
    allowRef.current = { allowWebAccountOpen, refreshAfterWebAccount };
  });

  useEffect(() => {
    // Set again on each run because the cleanup sets it to false, and a changed lifecycle object
    // runs the cleanup and then this effect without unmounting the page.
    mounted.current = true;
    const unsubscribe = services.lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      resumedSinceWebOpen.current = true;
      // A pending web visit takes over this resume; returning here keeps the ordinary refresh
      // below from reading a second time.
      if (webReturnScope.current !== undefined) {
        allowRef.current.allowWebAccountOpen();
        allowRef.current.refreshAfterWebAccount();
        return;
      }
      // While the launcher is still awaited, openWebAccount handles the resume itself through
      // resumedSinceWebOpen.
      if (webOpeningRef.current || holder.person === undefined) return;
      const s = latest.current.scope;
      // The scope is taken now and checked a frame later, as the account may change between the
      // two. Only an overview that already shows a machine is refreshed; missing or null data
      // counts as zero machines.
      requestAnimationFrame(() => {
        const now = latest.current;
        const shown = queryClient.getQueryData<PelmarHostOverview | null>(optionsFor(s).queryKey);
        if (
          now.sameAccountScope(s) &&
          appResumed() &&
          now.routeIsCurrent() &&
          (shown?.machines.length ?? 0) > 0
        ) {
          now.refreshOverview(s);
        }
      });
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      if (webReopenTimer.current !== undefined) clearTimeout(webReopenTimer.current);
    };
    // The listener reads everything it needs through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services.lifecycle]);

  // Back on this page after the web console: the pending visit re-reads once.
  useEffect(() => {
    if (navigation === undefined) return undefined;
    return navigation.addListener?.('focus', () => {
      // A focus event before the app has resumed does not settle the visit, as the person has not
      // yet come back from the web page.
      if (webReturnScope.current !== undefined && resumedSinceWebOpen.current) {
        requestAnimationFrame(() => allowRef.current.refreshAfterWebAccount());
      }
    });
  }, [navigation]);

  // Opens the web console, or its payout support page for a dispute, and records the visit so that
  // the return re-reads the overview. The web buttons stay off from here until allowWebAccountOpen
  // runs.
  const openWebAccount = async (s: PelmarHostAccountScope, dispute: boolean) => {
    if (webOpeningRef.current || !sameAccountScope(s) || !routeIsCurrent()) return;
    setWebOpening(true);
    // Both are reset before the launch: a resume during the await must be noticed, and a visit
    // left from an earlier launch must not be settled by it.
    resumedSinceWebOpen.current = false;
    webReturnScope.current = undefined;
    const origin = services.webOrigin();
    const address = dispute
      ? `${origin}/console/support?topic=host-payout`
      : `${origin}/console/host`;
    let opened = false;
    try {
      // The launcher may report failure by returning false or by throwing; both end in the same
      // toast.
      opened = await services.launcher(address);
    } catch {
      opened = false;
    }
    // Stops before a timer could be set, because the unmount cleanup has already run and would not
    // clear it.
    if (!mounted.current) return;
    if (opened && latest.current.sameAccountScope(s)) {
      webReturnScope.current = s;
      // If the resume came during the await, the listener found no recorded visit, so its work is
      // done here. Otherwise the timer gives the buttons back after 3 s, while the visit stays
      // recorded.
      if (resumedSinceWebOpen.current) {
        allowRef.current.allowWebAccountOpen();
        allowRef.current.refreshAfterWebAccount();
      } else {
        webReopenTimer.current = setTimeout(
          () => allowRef.current.allowWebAccountOpen(),
          HOST_WEB_REOPEN_MS,
        );
      }
      return;
    }
    allowRef.current.allowWebAccountOpen();
    if (!opened && latest.current.sameAccountScope(s) && latest.current.routeIsCurrent()) {
      DoviToast.show(overlay, t('host.account_web_error'));
    }
  };

  const weekdays = hostWeekdayNames(pelmarIntlTag(pelmarIntlLocale(locale)), 'narrow');
  const texts: PelmarHostChangeTexts = {
    text: t,
    money: (minor) => DoviFormat.money(minor),
    dateTime: (time) => pelmarDateTimeText(locale, time),
    narrowWeekdays: weekdays,
    maxRentalText: (hours) => pelmarHostMaxRentalText(t, hours),
  };

  // Undefined means there is nothing to propose. Scope and navigation are fixed at the tap, so the
  // whole confirmation stays tied to the account and route it began on.
  const confirmChange = (change: PelmarHostChange | undefined) => {
    if (change === undefined) return;
    const s = scope;
    const captured = navigation;
    const reread = async () => {
      // By default invalidateQueries resolves even when the refetch fails. Without throwOnError
      // the line below would then hand back the old overview as if it were the new state.
      await queryClient.invalidateQueries(
        { queryKey: optionsFor(s).queryKey },
        { throwOnError: true },
      );
      return (
        queryClient.getQueryData<PelmarHostOverview | null>(optionsFor(s).queryKey) ?? undefined
      );
    };
    pelmarUnawaited(
      _confirmChange(
        {
          scope: s,
          session,
          api: services.api(),
          // Passed as a function so that the flow reads the ref at each call, not the value of the
          // render that started it.
          isBusy: () => busyRef.current,
          setBusy,
          isMounted: () => mounted.current,
          routeIsCurrent: () => captured?.isFocused() ?? true,
          unfocus: () => Keyboard.dismiss(),
          confirm: (titleKey, message, scopeActive) =>
            DoviDialog.show(overlay, t(titleKey), {
              content: <HostConfirmMessage message={message} />,
              confirmLabel: t('host.confirm_change'),
              cancelLabel: t('common.cancel'),
              confirmKey: 'host-confirm-change',
              scopeActive,
            }),
          reread,
          toast: (key) => DoviToast.show(overlay, t(key)),
        },
        change,
      ),
      'host change',
    );
  };

  const onRefresh = async () => {
    if (busyRef.current || !sameAccountScope(scope)) return;
    const s = scope;
    const key = optionsFor(s).queryKey;
    await queryClient.refetchQueries({ queryKey: key, exact: true });
    // refetchQueries does not reject on a failed read, so the outcome is taken from the query
    // state.
    const state = queryClient.getQueryState<PelmarHostOverview | null>(key);
    if (state?.status !== 'error' || !latest.current.sameAccountScope(s)) return;
    if (state.data !== undefined) {
      // Remembering this very error lets keepShown leave the old overview on screen, with a toast
      // in place of the full error view.
      setShownLoadError(state.error);
      if (latest.current.routeIsCurrent()) DoviToast.show(overlay, t('host.load_error'));
    }
  };

  // The bar draws again only with its title: a new overview leaves it as it was.
  const topBar = useMemo(() => <DoviTopBar title={t('host.title')} />, [t]);
  // Comes after the last hook, since React needs the same hooks to run in every render.
  if (personId === undefined) return <DoviScreen topBar={topBar} body={null} />;

  let body: ReactElement;
  // Compares the error by identity: a later failure from the pulse carries a new error object and
  // brings up the full error view.
  const keepShown = query.isError && query.error === shownLoadError && overview !== undefined;
  if (query.isPending) {
    body = <DoviSkeletonList semanticLabel={t('account.loading')} testID="host-loading" />;
  } else if (query.isError && !keepShown) {
    body = (
      <DoviErrorState
        title={t('host.load_error')}
        message={pelmarDataReadErrorText(locale, query.error)}
        onRetry={() => refreshOverview(scope)}
        retryLabel={t('common.retry')}
        testID="host-error"
      />
    );
  } else if (overview === undefined) {
    body = (
      <DoviEmptyState icon={SERVER_GLYPH} title={t('host.unavailable')} testID="host-unavailable" />
    );
  } else {
    // The changes built below start from this overview, the one the person was looking at when
    // proposing them.
    const shown = overview;
    const webOff = busy || webOpening;
    body = (
      <HostOverviewBody
        overview={shown}
        busy={busy}
        scope={scope}
        onOpenWebAccount={
          webOff
            ? undefined
            : () => pelmarUnawaited(openWebAccount(scope, false), 'host web console')
        }
        onDispute={
          webOff
            ? undefined
            : () => pelmarUnawaited(openWebAccount(scope, true), 'host payout dispute')
        }
        onSaveWallet={(walletBody: PelmarJsonObject) =>
          confirmChange(hostWalletChange(shown, walletBody, texts))
        }
        onChooseEarnings={(method, label) =>
          confirmChange(hostEarningsChange(shown, method, label, texts))
        }
        onSetPrice={(price) => confirmChange(hostPriceChange(shown, price, texts))}
        onSetGpuPrice={(price) => confirmChange(hostGpuPriceChange(shown, price, texts))}
        onSetListing={(machine, actionKey) =>
          confirmChange(hostListingChange(machine, actionKey, texts))
        }
        onSetTerms={(machine, terms) =>
          confirmChange(
            hostTermsChange(
              machine,
              terms,
              terms.window === undefined ? undefined : pelmarHostUntil(terms.window),
              texts,
            ),
          )
        }
        onStartPersonal={(machine, duration) =>
          confirmChange(
            hostStartPersonalChange(
              machine,
              pelmarHostUntil(duration),
              hostPersonalReference(),
              texts,
            ),
          )
        }
        onEndPersonal={(machine) => confirmChange(hostEndPersonalChange(machine, texts))}
        onChanged={() => refreshOverview(scope)}
      />
    );
  }
  const machines = overview?.machines ?? [];
  const failed = query.isError;
  // Something is expected to change by itself: a capacity release, a verification, or the listing
  // of a verified machine that was asked for. A verified machine without a listing request is not
  // waiting.
  const pending =
    !failed &&
    machines.some(
      (m) =>
        m.capacity?.releasePending === true ||
        m.status === 'pendingVerification' ||
        (m.status === 'verified' && m.listRequested),
    );
  // The key joins account and both generations, so a change in one of them remounts the subtree
  // and drops local state, such as half-typed amounts, kept for the former scope.
  return (
    <PelmarPendingRefresh
      key={JSON.stringify([scope.accountId, scope.apiGeneration, scope.sessionGeneration])}
      pending={pending}
      extended={machines.some((m) => m.capacity?.releasePending === true)}
      steady={!failed && machines.length > 0}
      paused={loading || busy}
      onRefresh={() => refreshOverview(scope)}
      lifecycle={services.lifecycle}
    >
      <DoviScreen topBar={topBar} body={body} onRefresh={onRefresh} />
    </PelmarPendingRefresh>
  );
}

/** The confirmation's text, in the theme shown while the dialog is open. */
function HostConfirmMessage({ message }: { message: string }): ReactElement {
  const theme = useDoviTheme();
  return <DoviText textStyle={theme.body}>{message}</DoviText>;
}
