/*
 * Mounts the assistant page and ties one long-lived page state to React. The state is built once
 * per mount, with adapters that close over a mutable holder; an effect refreshes the holder after
 * each render, so callbacks made on the first render still reach the current router, locale,
 * overlay and session. Further effects pass the session scope to the state and relay location
 * changes to its route listeners. State changes come back as snapshots through a store
 * subscription, and the last step of a render picks human support, the consent gate or the
 * conversation.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { pelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarAssistantWebHost } from '@/data/assistant/pelmar_assistant_web_host';
import { PelmarQumaConsentStore } from '@/data/assistant/pelmar_quma_consent_store';
import {
  pelmarQumaDraftInbox,
  pelmarQumaNotificationContext,
  pelmarQumaNudgeInbox,
} from '@/data/assistant/pelmar_quma_nudge';
import { PelmarSupportApi } from '@/data/assistant/pelmar_support_api';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { AuthSession } from '@/data/auth/auth_session';
import { pelmarApi } from '@/data/core/pelmar_api_client';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import {
  useDoviOverlay,
  type DoviOverlayContext,
} from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviShellInsets } from '@/design_system/dovi/components/shell/dovi_shell_insets';
import { platformAppLifecycle } from '@/platform/app_lifecycle';
import { platformOpenExternalUrl } from '@/platform/external_url';

import { _showActionConfirmation } from './actions/account_action_confirmation';
import { HumanSupportScreen } from './human_support/human_support_screen';
import type { QumaAnswerAdapters } from './quma_answer_state';
import { _QumaConsentGate } from './quma_consent_gate';
import { QumaConversationView } from './quma_conversation_view';
import { chooseDiskDraft } from './quma_disk_request';
import type { SupportPageMode } from './support_page_mode';
import {
  _SupportPageState,
  type SupportPageAdapters,
  type SupportPageRouter,
} from './support_page_state';
import { qumaVoiceAdapters } from './voice/quma_voice_adapters';

// Any number fixed for the one client object serves as its identity in the scope key.
const clientIdentity = 1;

/** The assistant page: standalone assistant, human support, or the consent review. */
export function SupportPage({
  support,
  testID,
}: {
  readonly support: SupportPageMode;
  readonly testID: string;
}): ReactElement {
  // A route that shows this page in another mode gets a state of its own.
  const modeKey =
    support.mode === 'consent'
      ? `consent-${support.returnTo}`
      : support.mode === 'support' && support.openRequests
        ? 'support-requests'
        : support.mode;
  // A changed key makes React unmount the old page, which disposes its state, and mount a new one.
  // Without the key, useState would keep the state built for the first mode. For example, support
  // mode gives "support-requests" when openRequests is true and "support" when it is false.
  return <QumaAssistantPage key={modeKey} support={support} testID={testID} />;
}

type RouteNotifier = {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
};

/** The router as a notifier of its location, when it is one (the app's router is). */
function routeNotifier(router: PelmarRouterNavigation): RouteNotifier | undefined {
  // The cast only lets the two methods be looked up. The typeof checks decide at run time, so a
  // router that has just one of them counts as no notifier.
  const candidate = router as Partial<RouteNotifier>;
  return typeof candidate.addListener === 'function' &&
    typeof candidate.removeListener === 'function'
    ? (candidate as RouteNotifier)
    : undefined;
}

/** The router and locale of the page's latest render. */
class SupportPageLive {
  /**
   * Undefined until the first effect has run, and later too whenever the page has no auth scope
   * around it.
   */
  session: AuthSession | undefined;
  isBranchRoot = true;

  constructor(
    public router: PelmarRouterNavigation,
    public locale: PelmarLocale,
    public overlay: DoviOverlayContext,
    public appText: (key: string) => string,
    // The session as the voice of the page checks it: its generation and signed-in user.
    public voiceSession: { generation: number | undefined; userId: string | undefined } = {
      generation: undefined,
      userId: undefined,
    },
  ) {}

  /**
   * Replaces the object instead of changing its fields, so code that kept an earlier result of
   * currentSession still holds the old generation and user to compare with the new ones.
   */
  setSession(generation: number | undefined, userId: string | undefined): void {
    this.voiceSession = { generation, userId };
  }

  /**
   * Called from an effect and not during rendering, so the fields follow renders that React has
   * committed, not ones it has dropped.
   */
  update(
    router: PelmarRouterNavigation,
    locale: PelmarLocale,
    overlay: DoviOverlayContext,
    appText: (key: string) => string,
  ): void {
    this.router = router;
    this.locale = locale;
    this.overlay = overlay;
    this.appText = appText;
  }

  updateShell(session: AuthSession | undefined, isBranchRoot: boolean): void {
    this.session = session;
    this.isBranchRoot = isBranchRoot;
  }
}

/** The collaborators of answers: public pages, the clipboard, the session and hand-overs. */
function supportPageAnswerAdapters(live: SupportPageLive): QumaAnswerAdapters {
  // Entries that need page values read them from live when they are called. Copying live.locale or
  // live.overlay into a constant here would freeze the values of the first render for as long as
  // the page lives.
  return {
    openPublicPage: (uri) => platformOpenExternalUrl(uri.href),
    showOpenFailed: () => DoviToast.show(live.overlay, live.appText('security.phone.open_failed')),
    copyText: (text) =>
      pelmarCopyText(
        {
          locale: live.locale,
          isMounted: () => true,
          showToast: (message) => DoviToast.show(live.overlay, message),
        },
        text,
      ),
    session: () => {
      const session = live.session;
      if (session === undefined) return undefined;
      const user = session.status === 'signedIn' ? session.user : undefined;
      // The session object itself is the key, so sessions are told apart by identity. A session
      // that is not signed in still gives its key and generation, with the user and tenant
      // undefined.
      return {
        key: session,
        generation: session.generation,
        userId: user?.id,
        tenantId: user?.tenantId,
      };
    },
    isBranchRoot: () => live.isBranchRoot,
    draftInbox: pelmarQumaDraftInbox,
    nudgeInbox: pelmarQumaNudgeInbox,
    notificationContext: pelmarQumaNotificationContext,
    lifecycle: platformAppLifecycle,
  };
}

/** The page's collaborators. */
function supportPageAdapters(
  live: SupportPageLive,
  routeListeners: Set<() => void>,
): SupportPageAdapters {
  const pageRouter: SupportPageRouter = {
    // Drops the query, so "/quma?from=menu" is compared as "/quma".
    path: () => live.router.location.split('?')[0] ?? '',
    push: (location) => {
      void live.router.push(location);
    },
    go: (location) => live.router.go(location),
    // The listener goes into the set that the page's route effect calls, and the returned function
    // takes it out again. Being a set, it holds a function added twice only once.
    listen: (listener) => {
      routeListeners.add(listener);
      return () => routeListeners.delete(listener);
    },
  };
  // One client serves the assistant, account actions, tickets and voice alike.
  const api = new PelmarSupportApi(pelmarApi);
  // Can be undefined; the voice property is then left out of the adapters rather than present with
  // an undefined value.
  const voice = qumaVoiceAdapters(api);
  return {
    api,
    ...(voice === undefined ? {} : { voice }),
    currentSession: () => live.voiceSession,
    accountActionApi: api,
    ticketApi: api,
    newIdempotencyKey: () => newIdempotencyKey(),
    showActionConfirmation: (request) =>
      _showActionConfirmation(live.overlay, live.locale, request),
    openWebsite: async () => {
      // The host is read at each call, so a change of it after the page was built still counts.
      await platformOpenExternalUrl(`https://${pelmarAssistantWebHost.read()}/`);
    },
    consentStore: PelmarQumaConsentStore.shared,
    router: pageRouter,
    // Gives back a cancel function, so a frame still waiting can be called off, for example when
    // the state is disposed.
    nextFrame: (callback) => {
      const frame = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(frame);
    },
    newClientMessageId: () => newIdempotencyKey(),
    stateText: (key) => pelmarQumaText(live.locale, key),
    ...supportPageAnswerAdapters(live),
    chooseDiskDraft: (size) => chooseDiskDraft(live.overlay, live.appText('ux.diskQuestion'), size),
    openPrivacyPolicy: async () => {
      await platformOpenExternalUrl(`https://${pelmarAssistantWebHost.read()}/privacy`);
    },
  };
}

/**
 * Creates the holder, the listener set and the state in useState initialisers, so they are made
 * once and survive later renders. The holder and the set must come before the state, whose
 * adapters are built from them.
 */
function QumaAssistantPage({
  support,
  testID,
}: {
  readonly support: SupportPageMode;
  readonly testID: string;
}): ReactElement {
  const router = usePelmarRouter();
  const locale = usePelmarLocale();
  const auth = useMaybeAuthScope();
  // What the collaborators read when they are called, kept current after each render.
  const overlay = useDoviOverlay();
  const appText = usePelmarText();
  const [live] = useState(() => new SupportPageLive(router, locale, overlay, appText));
  const isBranchRoot = DoviShellInsets.isRoot();
  // Without a dependency list this runs after each commit. It stands before the scope effect
  // because React runs the effects of a component in order: live is current by the time
  // updateScope may call an adapter.
  useEffect(() => {
    live.update(router, locale, overlay, appText);
    live.updateShell(auth?.notifier, isBranchRoot);
  });
  const [routeListeners] = useState(() => new Set<() => void>());

  const [state] = useState(
    () => new _SupportPageState(support, supportPageAdapters(live, routeListeners)),
  );
  // The state stays the same object for the whole mount, so ordinary renders do not trigger this
  // cleanup; unmounting does.
  useEffect(() => () => state.dispose(), [state]);

  const session = auth?.notifier;
  const user = session?.status === 'signedIn' ? session.user : undefined;
  const userId = user?.id;
  const sessionGeneration = session?.generation;
  const languageKey = pelmarLanguageKey(locale);
  // Placed before the updateScope effect, so currentSession already gives the new generation and
  // user when the state learns of the new scope.
  useEffect(() => {
    live.setSession(sessionGeneration, userId);
  }, [live, sessionGeneration, userId]);
  // The dependencies are plain values and not the session object, so a render with the same user,
  // generation and language does not send the scope again. An empty user id counts as a visitor.
  useEffect(() => {
    state.updateScope({
      member: userId !== undefined && userId !== '',
      userId,
      sessionGeneration,
      languageKey,
      clientIdentity,
    });
  }, [state, userId, sessionGeneration, languageKey]);

  // The app's router tells every change of its location: a page kept in a branch that is not
  // shown hears it too (and stops its voice), though it does not build again.
  const notifier = routeNotifier(router);
  // A router that tells nothing is followed by the location of each build.
  const builtLocation = notifier === undefined ? router.location : undefined;
  // With a notifier, builtLocation stays undefined and the subscription does the work. Without
  // one, a new builtLocation reruns the effect, and the call to notify tells the listeners.
  useEffect(() => {
    const notify = () => {
      // Loops over a copy, so a listener may add or remove entries without disturbing the round in
      // progress.
      for (const listener of [...routeListeners]) listener();
    };
    // Tells the listeners once before subscribing, which covers a location change that came before
    // addListener.
    notify();
    if (notifier === undefined) return;
    notifier.addListener(notify);
    return () => notifier.removeListener(notify);
  }, [notifier, builtLocation, routeListeners]);

  // React compares snapshots by identity, so state.snapshot() has to return the same object until
  // something changes; a fresh object at each call would make it render over and over.
  const snapshot = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.snapshot(),
  );
  // No dependencies: it runs after every build, as the orb follows the page.
  useEffect(() => state._afterBuild());

  // Checked before the consent screen, so human support can be shown while consent is still
  // missing.
  if (state.humanSupport) return <HumanSupportScreen source={state} testID={testID} />;
  if (state.showsConsentScreen) {
    // Only the consent review has somewhere to return to; in the other modes the gate gets no
    // onClose at all.
    const onClose = state.consentReview ? () => state._returnFromConsent() : undefined;
    // A change in any of these four parts remounts the gate and drops the local state it holds.
    // Scope generation 2 with a withdrawn choice, no review and the choice open gives
    // "quma-consent-2-withdrawn-false-true".
    const gateKey = `quma-consent-${snapshot.scopeGeneration}-${snapshot.consentChoice}-${snapshot.consentReviewOpen}-${snapshot.consentChoiceOpen}`;
    return (
      <_QumaConsentGate
        key={gateKey}
        choice={snapshot.consentChoice}
        busy={snapshot.consentLoading}
        storageError={snapshot.consentError}
        showActive={snapshot.consentReviewOpen && snapshot.consentAccepted}
        choiceOpen={snapshot.consentChoiceOpen}
        onAccept={() => void state._acceptQumaConsent()}
        onDecline={() => void state._declineQumaConsent()}
        onReview={() => state._reviewQumaConsent()}
        onWithdraw={() => void state._withdrawQumaConsent()}
        onKeep={() => state._keepQumaConsent()}
        onRetry={() => state._retryQumaConsentLoad()}
        onPrivacy={() => state._openQumaPrivacyPolicy()}
        onHumanSupport={() => state.humanSupportState._openHumanSupport()}
        showVideo={!state.consentReview && !snapshot.consentReviewOpen}
        {...(onClose === undefined ? {} : { onClose })}
        testID={testID}
      />
    );
  }
  return <QumaConversationView state={state} snapshot={snapshot} testID={testID} />;
}
