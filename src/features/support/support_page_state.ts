/*
 * Turns sign-in, consent, route, hand-over and composer events into one page state that the screen
 * reads as a snapshot. Work starts in updateScope, which derives a scope key, obtains that scope's
 * thread and then loads the consent, or in support mode a member's ticket list. Once consent is
 * accepted, _startQumaServices requests the capabilities, and their arrival opens the welcome and
 * the recorder check. Scope-bound asynchronous steps remember the scope key or generation before
 * waiting and drop their result if it has moved on. State changes reach the screen through
 * changed(), which discards the cached snapshot and calls the subscribers.
 */
import type { PelmarAssistantRoute } from '@/data/assistant/pelmar_assistant_route';
import type { PelmarQumaDraft, PelmarQumaNudgeNote } from '@/data/assistant/pelmar_quma_nudge';
import type { PelmarAssistantCapabilities } from '@/data/assistant/pelmar_support_records';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { debugLog } from '@/platform/debug_log';

import { QumaAccountActions } from './actions/account_action_controller';
import { QumaHumanSupport } from './human_support/human_support_controller';
import {
  PelmarQumaVoiceControl,
  pelmarPublishQumaPresence,
  pelmarQumaLiveLine,
  pelmarQumaPresence,
} from './presence/quma_presence_values';
import {
  pelmarQumaDraftContextFor as qumaDraftContext,
  type QumaAnswerAdapters,
  type QumaAnswerSnapshot,
} from './quma_answer_state';
import {
  qumaChatAllowed,
  qumaComposerWithDiskChoice,
  qumaDraftFillsComposer,
} from './quma_composer_rules';
import {
  QumaConsent,
  type QumaConsentSnapshot,
  type SupportPageConsentStore,
} from './quma_consent_state';
import { _QumaConversationOwners } from './quma_conversation_owners';
import { _feedbackKey, _latestFeedbackReply } from './quma_feedback_rules';
import type { _QumaMessage, QumaPageContextRecord, _QumaThread } from './quma_thread';
import { QumaTurn, type QumaSendOptions, type QumaTurnApi, type QumaTurnHost } from './quma_turn';
import { ambiguousDiskSize, qumaMemberTextLimit, qumaVisitorTextLimit } from './quma_turn_rules';
import { QumaWelcome, type QumaWelcomeApi } from './quma_welcome_state';
import {
  accountActionHost,
  humanSupportHost,
  type SupportPagePeopleAdapters,
} from './support_page_hosts';
import type { SupportPageMode } from './support_page_mode';
import type { QumaVoiceAdapters, QumaVoiceHost } from './voice/quma_voice_host';
import { _QumaVoiceState } from './voice/quma_voice_state';

/** The assistant endpoints the page uses. */
export type SupportPageAssistantApi = {
  capabilities(authenticated: boolean): Promise<PelmarAssistantCapabilities>;
  /**
   * Success and failure are told apart only by the promise: when it resolves the reply is marked
   * as sent, when it rejects the choice is kept on the thread so that the screen can still show
   * it.
   */
  feedback(conversationId: string, helpful: boolean): Promise<void>;
} & QumaTurnApi &
  QumaWelcomeApi;

export type SupportPageRouter = {
  /** The path of the current location. */
  path(): string;
  push(location: string): void;
  go(location: string): void;
  /** Calls back on every change of the current location; returns the release. */
  listen(listener: () => void): () => void;
};

/**
 * An optional adapter switches its feature off when absent instead of raising an error. Without a
 * router, for instance, the current path is undefined, so a handed-over draft is never adopted and
 * route opening does nothing.
 */
export type SupportPageAdapters = {
  readonly api: SupportPageAssistantApi;
  readonly consentStore: SupportPageConsentStore;
  readonly router?: SupportPageRouter;
  /** Runs the callback after the next drawn frame; returns its cancel. */
  readonly nextFrame: (callback: () => void) => () => void;
  /**
   * Also supplies the keys for human support, not just the ids of chat messages.
   */
  readonly newClientMessageId: () => string;
  readonly stateText: (key: string) => string;
  readonly openPrivacyPolicy: () => Promise<void>;
  /** Asks what a bare disk size means; the chosen text, or none. */
  readonly chooseDiskDraft?: (size: string) => Promise<string | undefined>;
  /** Recorder, player and voice endpoints; a page without them has no voice. */
  readonly voice?: QumaVoiceAdapters;
  /** The session the page now sees above it: its generation and signed-in user. */
  readonly currentSession?: () => { generation: number | undefined; userId: string | undefined };
} & QumaAnswerAdapters &
  SupportPagePeopleAdapters;

/** Who is signed in, as the dependency pass sees it. */
export type SupportPageScopeInput = {
  /**
   * Not sufficient alone: without a non-empty userId the page treats the person as a visitor, both
   * in the scope key and in the thread it obtains.
   */
  readonly member: boolean;
  readonly userId: string | undefined;
  readonly sessionGeneration: number | undefined;
  /**
   * Not part of the scope key. A new language clears the thread's conversation but keeps the same
   * scope and generation.
   */
  readonly languageKey: string;
  /** Fixed for the life of the backend client object. */
  readonly clientIdentity: number;
};

/** What the screen draws. */
export type SupportPageSnapshot = {
  readonly mode: SupportPageMode;
  readonly scopeGeneration: number;
} & QumaConsentSnapshot & {
    readonly capabilitiesLoading: boolean;
    readonly capabilityError: string | undefined;
    readonly capabilities: PelmarAssistantCapabilities | undefined;
    readonly member: boolean;
    /**
     * The array is copied for each new snapshot, but its entries are the thread's own message
     * objects.
     */
    readonly messages: readonly _QumaMessage[];
    readonly sending: boolean;
    readonly errorKey: string | undefined;
    readonly closed: boolean;
    readonly atLimit: boolean;
    readonly startFailed: boolean;
    readonly composerText: string;
    /** Counts the texts the page put into the composer; each puts the caret at its end. */
    readonly composerFills: number;
    readonly choosingDiskSize: boolean;
  } & QumaAnswerSnapshot;

/** The scope key of the page: the conversation it works in. */
export function qumaScopeKey(input: SupportPageScopeInput): string {
  // With user "u7", session generation 3 and client 1 the key is "member:u7:3:1"; without a
  // generation it is "member:u7::1". A member flag without a user id falls through to the visitor
  // key, here "visitor:1", which carries no session generation.
  if (input.member && input.userId !== undefined && input.userId !== '') {
    return `member:${input.userId}:${input.sessionGeneration ?? ''}:${input.clientIdentity}`;
  }
  return `visitor:${input.clientIdentity}`;
}

/**
 * The assistant page's state: the scope and its thread, capabilities, hand-overs and the
 * composer. The consent, the welcome, each turn, account actions, human support and voice are
 * collaborators it owns and resets with the scope. It draws nothing; the screen subscribes to
 * its snapshot.
 */
export class _SupportPageState implements QumaVoiceHost {
  private readonly listeners = new Set<() => void>();
  /**
   * Holds the same object until changed() clears it, so repeated reads between two changes return
   * an identical reference. State written without a following changed() stays invisible once a
   * snapshot is cached.
   */
  private snapshotCache: SupportPageSnapshot | undefined;
  private mounted = true;
  private releaseRouter: (() => void) | undefined;
  /**
   * Cancels of callbacks still waiting for their frame. Each removes itself when it runs, and
   * dispose cancels the rest.
   */
  private readonly frameCancels = new Set<() => void>();

  /**
   * Belongs to the registry and not to the page: updateScope obtains it by scope key, and it may
   * already hold messages from an earlier page.
   */
  _thread: _QumaThread | undefined;
  _scopeKey: string | undefined;
  _ownerId: string | undefined;
  _languageKey: string | undefined;
  /**
   * Compared separately from the scope key because a visitor's key does not contain it; a changed
   * generation therefore starts a new scope for visitors as well.
   */
  _sessionGeneration: number | undefined;
  /**
   * Raised by a scope change and by a consent withdrawal. Work that remembered a lower number is
   * outdated, even if the scope key is still the same.
   */
  _scopeGeneration = 0;
  /**
   * Raised when the page sees a path other than "/quma", the app leaves the foreground, a route is
   * opened or a draft is adopted. It is separate from the scope generation so that an answer can
   * lose its right to navigate without being discarded itself.
   */
  _navigationGeneration = 0;
  _capabilities: PelmarAssistantCapabilities | undefined;
  /**
   * True until the first updateScope, so the page starts as loading and not as having failed or
   * having nothing to offer.
   */
  _capabilitiesLoading = true;
  _capabilityError: string | undefined;
  _composerText = '';
  /** Texts the page put into the composer: a starter, a draft, a choice, a turn's text back. */
  composerFills = 0;
  _composerContext: QumaPageContextRecord | undefined;
  _choosingDiskSize = false;
  /**
   * Set when a notification starts a conversation and cleared just before its greeting is sent. It
   * stays set while consent or capabilities do not yet permit sending, and the snapshot reports
   * that as pendingGreeting.
   */
  _pendingGreetingId: string | undefined;
  // The collaborators keep their own fields; the page resets them.
  readonly consent: QumaConsent;
  readonly welcome: QumaWelcome;
  readonly accountActions: QumaAccountActions;
  readonly humanSupportState: QumaHumanSupport;
  private readonly turnHost: QumaTurnHost;

  /** Dictation, live voice and reply audio; none without voice adapters. */
  readonly voice: _QumaVoiceState | undefined;

  /**
   * The collaborators get closures rather than values, so they read the scope, owner and
   * capabilities as they are at the time of the call. Hand-overs and the orb are connected last,
   * when every collaborator those callbacks may reach exists.
   */
  constructor(
    readonly mode: SupportPageMode,
    private readonly adapters: SupportPageAdapters,
  ) {
    const changed = () => this.changed();
    const scope = () => ({ key: this._scopeKey, generation: this._scopeGeneration });
    const stillCurrent = (key: string, generation: number) => this._stillCurrent(key, generation);
    const background = (work: Promise<void>) => this.background(work);
    this.consent = new QumaConsent({
      store: adapters.consentStore,
      humanSupport: this.humanSupport,
      consentReview: this.consentReview,
      returnTo: this.returnTo,
      router: adapters.router,
      openPrivacyPolicy: adapters.openPrivacyPolicy,
      isMounted: () => this.mounted,
      scope,
      stillCurrent,
      startServices: (key, generation) => this._startQumaServices(key, generation),
      clearComposerDraft: () => this._clearComposerDraft(),
      // Clears only the field and notifies nobody; the screen sees it with the next changed().
      forgetCapabilities: () => {
        this._capabilities = undefined;
      },
      leaveForWithdrawal: () => this.leaveForWithdrawal(),
      background,
      changed,
    });
    this.welcome = new QumaWelcome({
      api: adapters.api,
      session: () => adapters.session?.(),
      capabilities: () => this._capabilities,
      consentAccepted: () => this._consentAccepted,
      ownerId: () => this._ownerId,
      scope,
      stillCurrent,
      threadIsEligible: () => this.accountActions._threadIsEligibleForActions(),
      openRoute: (route) => this._openAssistantRoute(route),
      background,
      changed,
    });
    this.turnHost = {
      page: this,
      api: adapters.api,
      newClientMessageId: adapters.newClientMessageId,
      stateText: adapters.stateText,
      routePath: () => adapters.router?.path(),
      afterFrame: (callback) => this.afterFrame(callback),
      stopVoice: () => this.stopVoice(),
      changed,
    };
    this.accountActions = new QumaAccountActions(accountActionHost(this, adapters, changed));
    this.humanSupportState = new QumaHumanSupport(
      humanSupportHost(this, adapters, {
        newKey: adapters.newClientMessageId,
        push:
          adapters.router === undefined ? undefined : (location) => adapters.router?.push(location),
        changed,
      }),
    );
    // Support mode has no voice even when voice adapters are supplied, so every use of this field
    // must allow for undefined.
    this.voice =
      adapters.voice === undefined || mode.mode === 'support'
        ? undefined
        : new _QumaVoiceState(this, adapters.voice);
    const router = adapters.router;
    if (router !== undefined) {
      this.releaseRouter = router.listen(() => this._onRouteInformationChanged());
    }
    this.watchHandOvers();
    // Dispose passes the same orbStart reference to unregister, which is why both handlers are
    // fields holding arrow functions and not methods bound at the call.
    if (!this.humanSupport) PelmarQumaVoiceControl.register(this.orbStart, this.orbStop);
  }

  private readonly orbStart = (): boolean => this.voice?._startVoiceFromOrb() ?? false;
  private readonly orbStop = (): void => this.voice?._stopVoiceFromOrb();

  /** After every build: the presence for the orb, and a start the orb asked for earlier. */
  _afterBuild(): void {
    // The order of the checks decides what happens to an earlier start request. While capabilities
    // are missing or the recorder check is running, the request stays pending for a later build.
    // After that it is cleared before availability is tested, so a page that cannot start voice
    // does not try again after every build.
    if (this.humanSupport || !this.mounted) return;
    const voice = this.voice;
    pelmarPublishQumaPresence(voice?._qumaPresence ?? 'idle', voice?._qumaLiveLine);
    if (!PelmarQumaVoiceControl.pendingStart || this._capabilities === undefined) return;
    // Whether voice can start is known only once the recorder check is done: the start waits.
    if (voice?._voiceAvailabilityLoading === true) return;
    PelmarQumaVoiceControl.pendingStart = false;
    if (voice === undefined || !voice._continuousVoiceChatAvailable) return;
    if (voice._voiceChatSession !== undefined) return;
    // The session is tested again inside the frame callback, because another start may have opened
    // one since it was scheduled.
    this.afterFrame(() => {
      if (this.mounted && voice._voiceChatSession === undefined) {
        this.background(voice._startVoiceChat());
      }
    });
  }

  get humanSupport(): boolean {
    return this.mode.mode === 'support';
  }

  get consentReview(): boolean {
    return this.mode.mode === 'consent';
  }

  get returnTo(): 'quma' | 'support' {
    return this.mode.mode === 'consent' ? this.mode.returnTo : 'support';
  }

  /**
   * Registering the same function twice keeps one entry, and releasing it once removes it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  snapshot(): SupportPageSnapshot {
    this.snapshotCache ??= {
      mode: this.mode,
      scopeGeneration: this._scopeGeneration,
      ...this.consent.snapshot(),
      capabilitiesLoading: this._capabilitiesLoading,
      capabilityError: this._capabilityError,
      capabilities: this._capabilities,
      member: this._thread?.member ?? false,
      messages: [...(this._thread?.messages ?? [])],
      sending: this._thread?.sending ?? false,
      errorKey: this._thread?.errorKey,
      closed: this._thread?.closed ?? false,
      atLimit: this._thread?.atLimit ?? false,
      startFailed: this._thread?.startFailed ?? false,
      composerText: this._composerText,
      composerFills: this.composerFills,
      choosingDiskSize: this._choosingDiskSize,
      ...this.answerSnapshot(),
    };
    return this.snapshotCache;
  }

  /**
   * The cache is dropped before any listener runs, so a listener that reads the snapshot gets the
   * new state. Iterating over a copy keeps the round fixed: a listener added during it is first
   * called at the next change.
   */
  private changed(): void {
    this.snapshotCache = undefined;
    if (!this.mounted) return;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The mounted flag falls first, so _stillCurrent is false for all work still waiting, and
   * changed() calls nobody while the remaining parts shut down. The shared presence values are
   * reset only outside support mode, matching where the orb handlers were registered.
   */
  dispose(): void {
    this.mounted = false;
    if (!this.humanSupport) {
      PelmarQumaVoiceControl.unregister(this.orbStart);
      pelmarQumaPresence.value = 'idle';
      pelmarQumaLiveLine.value = undefined;
    }
    if (this.voice !== undefined) pelmarUnawaited(this.voice.dispose(), 'voice dispose');
    this.releaseRouter?.();
    this.releaseRouter = undefined;
    for (const release of this.handOverReleases) release();
    this.handOverReleases.length = 0;
    for (const cancel of this.frameCancels) cancel();
    this.frameCancels.clear();
    this.humanSupportState.dispose();
    this.listeners.clear();
    // The thread stays in the registry: it outlives the page.
  }

  // --- what voice and the collaborators read of the page ---

  get isMounted(): boolean {
    return this.mounted;
  }

  get _consentAccepted(): boolean {
    return this.consent._consentAccepted;
  }

  set _consentAccepted(accepted: boolean) {
    this.consent._consentAccepted = accepted;
  }

  get _consentScope(): string | undefined {
    return this.consent._consentScope;
  }

  routePath(): string | undefined {
    return this.adapters.router?.path();
  }

  voiceChanged(): void {
    this.changed();
  }

  /**
   * Compares the session above the page with the one updateScope last stored, which can lag behind
   * until the next dependency pass. Without the adapter there is nothing to compare and the
   * session counts as current. For a visitor both user ids must be undefined.
   */
  _voiceSessionIsCurrent(): boolean {
    const session = this.adapters.currentSession?.();
    if (session === undefined) return true;
    return session.generation === this._sessionGeneration && session.userId === this._ownerId;
  }

  private stopVoice(): void {
    if (this.voice !== undefined) this.background(this.voice._cancelVoiceForScopeChange());
  }

  /**
   * The generation is needed beside the key because a withdrawal raises it while the key stays,
   * and the mounted flag because dispose changes neither.
   */
  _stillCurrent(scopeKey: string, generation: number): boolean {
    return this.mounted && generation === this._scopeGeneration && scopeKey === this._scopeKey;
  }

  /**
   * The callback refers to its own cancel, so nextFrame has to return before it runs the callback;
   * calling it synchronously would read the constant before it is initialised.
   */
  private afterFrame(callback: () => void): void {
    const cancel = this.adapters.nextFrame(() => {
      this.frameCancels.delete(cancel);
      callback();
    });
    this.frameCancels.add(cancel);
  }

  /** The dependency pass: sign-in scope and language as the page now sees them. */
  updateScope(input: SupportPageScopeInput): void {
    // Two paths follow. An unchanged key and session generation can only bring a language change;
    // anything else replaces the whole scope. Calling this again with equal input changes nothing
    // and notifies nobody.
    if (!this.mounted) return;
    const language = input.languageKey;
    const languageChanged = this._languageKey !== undefined && this._languageKey !== language;
    this._languageKey = language;
    const key = qumaScopeKey(input);
    if (key === this._scopeKey && input.sessionGeneration === this._sessionGeneration) {
      // The thread has its own language key because it outlives the page. If it differs, the
      // conversation, the account action secret and the draft go. If the thread already has the
      // new language and only the page was behind, stopping voice and redrawing is enough.
      const thread = this._thread;
      if (thread !== undefined && thread.languageKey !== language) {
        thread.languageKey = language;
        thread.clearConversation();
        this.accountActions._clearAccountActionSecret();
        this._composerContext = undefined;
        this._composerText = '';
        this.stopVoice();
        this.changed();
      } else if (languageChanged) {
        this.stopVoice();
        this.changed();
      }
      return;
    }
    if (this._scopeKey !== undefined) _QumaConversationOwners.retire(this._scopeKey);
    // Raised before voice is stopped and before new loads start, so a result of the old scope
    // arriving later fails _stillCurrent. The loads below pass the raised number on.
    this._scopeGeneration += 1;
    this.stopVoice();
    this.voice?.resetRecorderCheck();
    this._sessionGeneration = input.sessionGeneration;
    this._composerContext = undefined;
    this._composerText = '';
    this._pendingGreetingId = undefined;
    this._pendingDraft = undefined;
    this._scopeKey = key;
    // Must follow the same rule as qumaScopeKey; otherwise a visitor's key could lead to a thread
    // obtained for a member, or the reverse.
    const member = input.member && input.userId !== undefined && input.userId !== '';
    this._ownerId = member ? input.userId : undefined;
    const thread = _QumaConversationOwners.obtain(key, member);
    this._thread = thread;
    this.accountActions.reset();
    this.humanSupportState.resetForScope();
    // A thread obtained from the registry may stem from a time when another language was set. Its
    // conversation is cleared here so that one transcript does not mix languages.
    if (thread.languageKey !== language) {
      thread.languageKey = language;
      thread.clearConversation();
    }
    this._capabilities = undefined;
    this.welcome._welcome = undefined;
    this._nudgeNote = undefined;
    this._adoptNudgeNote();
    this._capabilityError = undefined;
    // Needs _ownerId, which is set above. The consent load further down comes after this reset, so
    // the reset cannot wipe what that load brings.
    this.consent.resetForScope(this._ownerId);
    // Nothing is being requested yet: loading becomes true again in _startQumaServices, once
    // consent is accepted.
    this._capabilitiesLoading = false;
    if (this.humanSupport) {
      // Visitors in support mode load nothing here, as the ticket list is requested for members
      // only.
      if (member) {
        this.background(this.humanSupportState._loadTicketList(key, this._scopeGeneration));
      }
    } else {
      this.background(this._loadQumaConsent(key, this._scopeGeneration, this._ownerId));
    }
    this.changed();
  }

  /**
   * Gives unawaited work a rejection handler, so a failure does not surface as an unhandled
   * rejection. Only the error's name is logged, not its message. Callers get no sign of the
   * failure, so a step that must show an error has to catch it itself.
   */
  private background(work: Promise<void>): void {
    work.catch((error: unknown) => {
      debugLog(`quma page step failed: ${(error as Error)?.name ?? 'unknown'}`);
    });
  }

  // --- processing consent, kept by `consent` ---

  _loadQumaConsent(
    scopeKey: string,
    generation: number,
    userId: string | undefined,
  ): Promise<void> {
    return this.consent._loadQumaConsent(scopeKey, generation, userId);
  }

  _retryQumaConsentLoad(): void {
    this.consent._retryQumaConsentLoad();
  }

  _acceptQumaConsent(): Promise<void> {
    return this.consent._acceptQumaConsent();
  }

  _declineQumaConsent(): Promise<void> {
    return this.consent._declineQumaConsent();
  }

  _withdrawQumaConsent(): Promise<void> {
    return this.consent._withdrawQumaConsent();
  }

  /** A withdrawal's part of the page: everything of the accepted consent goes. */
  private leaveForWithdrawal(): number {
    // Every operation of the old generation, a running send among them, loses currency.
    this._scopeGeneration += 1;
    // Runs after the generation was raised. The generation is returned at the end because the
    // caller's old number no longer counts as current. No changed() is called here, so the caller
    // has to notify.
    this.stopVoice();
    this._thread?.clearConversation();
    this._clearComposerDraft();
    this.accountActions.reset();
    this._capabilities = undefined;
    this._capabilitiesLoading = false;
    this._capabilityError = undefined;
    return this._scopeGeneration;
  }

  _reviewQumaConsent(): void {
    this.consent._reviewQumaConsent();
  }

  _keepQumaConsent(): void {
    this.consent._keepQumaConsent();
  }

  _returnFromConsent(): void {
    this.consent._returnFromConsent();
  }

  _closeConsentReview(): void {
    this.consent._closeConsentReview();
  }

  _openConsentReview(returnTo: 'quma' | 'support'): void {
    this.consent._openConsentReview(returnTo);
  }

  _openQumaPrivacyPolicy(): void {
    this.consent._openQumaPrivacyPolicy();
  }

  /** Whether the consent gate stands in for the conversation. */
  get showsConsentScreen(): boolean {
    return this.consent.showsConsentScreen;
  }

  // --- capabilities ---

  _startQumaServices(scopeKey: string, generation: number): void {
    // Checked here and again in _loadCapabilities, because the call to changed() in between runs
    // listeners that may alter the scope or the consent.
    if (!this._stillCurrent(scopeKey, generation) || !this._consentAccepted) return;
    this._capabilitiesLoading = true;
    this._capabilityError = undefined;
    this.changed();
    this.background(this._loadCapabilities(scopeKey, generation, this._thread?.member ?? false));
  }

  /**
   * Success and failure both test the scope after the wait. If an old request ends after a scope
   * change, neither its capabilities nor its error may touch the new scope, whose own loading flag
   * must stay as it is.
   */
  async _loadCapabilities(scopeKey: string, generation: number, member: boolean): Promise<void> {
    if (!this._consentAccepted || !this._stillCurrent(scopeKey, generation)) return;
    try {
      const capabilities = await this.adapters.api.capabilities(member);
      if (!this._stillCurrent(scopeKey, generation)) return;
      this._capabilities = capabilities;
      this._capabilitiesLoading = false;
      this._capabilityError = undefined;
      this.changed();
      // Consent is read again since it may have been taken back during the request or by a
      // listener. The welcome is for members only, while the recorder check also runs for visitors
      // if the page has voice.
      if (member && this._consentAccepted) this.welcome.requestOnce(scopeKey, generation);
      if (this._consentAccepted && this.voice !== undefined) {
        this.background(this.voice._checkVoiceRecorderSupport(scopeKey, generation));
      }
    } catch {
      if (!this._stillCurrent(scopeKey, generation)) return;
      this._capabilitiesLoading = false;
      this._capabilityError = 'capability_error';
      this.changed();
    }
  }

  async _reloadCapabilities(): Promise<void> {
    const scopeKey = this._scopeKey;
    // A reload keeps the scope generation, so _stillCurrent could not tell two overlapping
    // requests apart. The loading flag prevents that by letting only one run at a time.
    if (scopeKey === undefined || !this._consentAccepted || this._capabilitiesLoading) return;
    this.stopVoice();
    this.voice?.resetRecorderCheck();
    this._capabilitiesLoading = true;
    this._capabilityError = undefined;
    this._capabilities = undefined;
    this.welcome._welcome = undefined;
    this.changed();
    await this._loadCapabilities(scopeKey, this._scopeGeneration, this._thread?.member ?? false);
  }

  // --- route and lifecycle ---

  _onRouteInformationChanged(): void {
    if (!this.mounted) return;
    const path = this.adapters.router?.path();
    // An undefined path counts as having left "/quma". Arriving there looks for a draft, which
    // picks up one that was handed over while another page was shown; leaving stops voice only if
    // some is active.
    if (path !== '/quma') this._navigationGeneration += 1;
    if (path === '/quma') this._adoptDraft();
    if (path !== '/quma' && this.voice?.anyVoiceActivity === true) this.stopVoice();
    this.consent._followRoute(path);
  }

  /** The app went to the background: a late answer must no longer navigate. */
  appLeftForeground(): void {
    this._navigationGeneration += 1;
  }

  // --- answers on screen: routes, copy, welcome, nudge note, drafts and feedback ---

  _nudgeNote: PelmarQumaNudgeNote | undefined;
  /**
   * At most one draft is on offer; a newer one replaces it, and a scope change or writing a draft
   * into the composer removes it.
   */
  _pendingDraft: PelmarQumaDraft | undefined;
  _copiedMessageId: string | undefined;
  /**
   * Removal functions of the inbox, notification and lifecycle listeners. They must run on dispose
   * because those sources exist outside the page.
   */
  private readonly handOverReleases: (() => void)[] = [];

  /**
   * Sets and maps are copied so that a snapshot already handed out does not change when the
   * thread's collections do.
   */
  private answerSnapshot(): QumaAnswerSnapshot {
    const thread = this._thread;
    return {
      welcome: this.welcome._welcome,
      nudgeNote: this._nudgeNote,
      pendingDraft: this._pendingDraft,
      composerContext: this._composerContext,
      copiedMessageId: this._copiedMessageId,
      pendingGreeting: this._pendingGreetingId !== undefined,
      conversationId: thread?.conversationId,
      diagnosis: thread?.diagnosis,
      handoffMessageId: thread?.handoffMessageId,
      feedbackSent: new Set(thread?.feedbackSent ?? []),
      feedbackSending: new Set(thread?.feedbackSending ?? []),
      feedbackChoices: new Map(thread?.feedbackChoices ?? []),
    };
  }

  /** Listens to what other pages hand over, and to the app going to the background. */
  private watchHandOvers(): void {
    // Drafts and notifications are also looked for at once, since a value may have been set before
    // the page began to listen. The nudge note is not, because it needs an owner and updateScope
    // looks for it after setting one.
    const { draftInbox, nudgeInbox, notificationContext, lifecycle } = this.adapters;
    if (draftInbox !== undefined) {
      const adopt = () => this._adoptDraft();
      draftInbox.addListener(adopt);
      this.handOverReleases.push(() => draftInbox.removeListener(adopt));
      this._adoptDraft();
    }
    if (nudgeInbox !== undefined) {
      const adopt = () => this._adoptNudgeNote();
      nudgeInbox.addListener(adopt);
      this.handOverReleases.push(() => nudgeInbox.removeListener(adopt));
    }
    if (notificationContext !== undefined) {
      const adopt = () => this._adoptNotificationContext();
      notificationContext.addListener(adopt);
      this.handOverReleases.push(() => notificationContext.removeListener(adopt));
      this._adoptNotificationContext();
    }
    if (lifecycle !== undefined) {
      this.handOverReleases.push(lifecycle.subscribe((state) => this.onAppLifecycle(state)));
    }
  }

  /** Voice input running (a recording, its start, a transcription or live voice). */
  voiceInputRunning(): boolean {
    return this.voice?._voiceInputInProgress ?? false;
  }

  /** The one way the page opens a route: an answer, a card, a suggestion or a button. */
  _openAssistantRoute(route: PelmarAssistantRoute): void {
    // An answer still streaming must not navigate on its own after this.
    this._navigationGeneration += 1;
    // The checks below are ordered: a top-up route goes to its fixed path whatever else it
    // carries, an external address opens as a public page, and only the remaining routes are
    // pushed by their location.
    this.stopVoice();
    const router = this.adapters.router;
    if (route.usdtTopUp) router?.go('/wallet/section/usdt/topup');
    else if (route.externalUri === undefined) router?.push(route.location);
    else this.background(this._openAssistantPublicPage(route.externalUri));
  }

  async _openAssistantPublicPage(uri: URL): Promise<void> {
    // A missing adapter, a result of false and a thrown error all count as not opened and lead to
    // the same notice, which is left out when the page is already gone.
    let opened = false;
    try {
      opened = (await this.adapters.openPublicPage?.(uri)) ?? false;
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this.adapters.showOpenFailed?.();
  }

  async _copyAnswer(entry: _QumaMessage): Promise<void> {
    const copy = this.adapters.copyText;
    if (copy === undefined) return;
    // The copied mark moves only if the copy reports success, so after a failed copy the earlier
    // mark stays.
    if (!(await copy(entry.text)) || !this.mounted) return;
    this._copiedMessageId = entry.id;
    this.changed();
  }

  _loadWelcome(
    scopeKey: string,
    generation: number,
    sessionKey: object,
    sessionGeneration: number,
  ): Promise<void> {
    return this.welcome._loadWelcome(scopeKey, generation, sessionKey, sessionGeneration);
  }

  _dismissWelcome(): void {
    this.welcome._dismissWelcome();
  }

  _followWelcomeSuggestion(): void {
    this.welcome._followWelcomeSuggestion();
  }

  _dismissNudgeNote(): void {
    if (this._nudgeNote === undefined) return;
    this._nudgeNote = undefined;
    this.changed();
  }

  /** Takes a nudge note of the scope's owner, after the frame; visitors never get one. */
  _adoptNudgeNote(): void {
    const inbox = this.adapters.nudgeInbox;
    if (inbox === undefined) return;
    // The owner is read inside the frame callback and not when it is scheduled. If the scope
    // changes in between, the note is requested for the new owner, or not at all for a visitor.
    this.afterFrame(() => {
      const owner = this._ownerId;
      if (!this.mounted || owner === undefined || inbox.value === undefined) return;
      const note = inbox.takeFor(owner);
      if (note === undefined || !this.mounted) return;
      this._nudgeNote = note;
      this.changed();
    });
  }

  /** Takes a draft handed to the assistant, after the frame, while "/quma" is shown. */
  _adoptDraft(): void {
    const inbox = this.adapters.draftInbox;
    // Support and consent pages do not take the draft, so it is left for the chat page.
    if (inbox === undefined || this.humanSupport || this.consentReview) return;
    this.afterFrame(() => {
      // The path is tested when the frame arrives, as the user may have moved on since scheduling.
      // A draft whose owner or session generation differs from the present session is not used, so
      // one person's question does not end up in another's composer.
      if (!this.mounted || this.adapters.router?.path() !== '/quma') return;
      const draft = inbox.take();
      if (draft === undefined) return;
      const session = this.adapters.session?.();
      if (draft.ownerId !== session?.userId || draft.sessionGeneration !== session?.generation) {
        return;
      }
      // Stops a running answer from navigating away from the draft the user has just been brought
      // to.
      this._navigationGeneration += 1;
      if (qumaDraftFillsComposer(draft, this._composerText, this._thread?.sending === true)) {
        this._writeComposerDraft(draft);
      } else {
        // The user's own text stays; the composer offers the draft instead.
        this._pendingDraft = draft;
        this.changed();
      }
    });
  }

  _writeComposerDraft(draft: PelmarQumaDraft): void {
    this._pendingDraft = undefined;
    this._composerContext = qumaDraftContext(draft);
    // A draft without a question brings only its context: the typed text stays and composerFills
    // is not raised, so the caret does not move.
    if (draft.question !== undefined) {
      this._composerText = draft.question;
      this.composerFills += 1;
    }
    this.changed();
  }

  _removeComposerContext(): void {
    this._composerContext = undefined;
    this.changed();
  }

  /** Starts a conversation about a notification handed over by its detail page. */
  _adoptNotificationContext(): void {
    const notifier = this.adapters.notificationContext;
    if (notifier === undefined) return;
    this.afterFrame(() => {
      const value = notifier.value;
      if (value === undefined || !this.mounted) return;
      const session = this.adapters.session?.();
      // User, tenant and generation must all match. On a mismatch the value is cleared, so it is
      // not tested again at the next adoption; a missing session counts as a mismatch.
      const matches =
        session !== undefined &&
        session.userId === value.ownerId &&
        session.tenantId === value.tenantId &&
        session.generation === value.generation;
      if (!matches) {
        notifier.value = undefined;
        return;
      }
      const thread = this._thread;
      // Kept for a later adoption: the member's own first page must be shown.
      if (thread === undefined || !thread.member || this.adapters.isBranchRoot?.() === false)
        return;
      notifier.value = undefined;
      // The conversation is cleared before the greeting id is stored and sent, so the greeting
      // opens an empty thread instead of continuing the previous one.
      this._newConversation();
      this._pendingGreetingId = value.id;
      this._sendPendingGreeting();
    });
  }

  /** `_feedbackKey`'s use here: the key of the thread's conversation and the entry. */
  async _submitFeedback(entryId: string, helpful: boolean): Promise<void> {
    const thread = this._thread;
    const conversationId = thread?.conversationId;
    const scopeKey = this._scopeKey;
    if (
      thread === undefined ||
      scopeKey === undefined ||
      !this.accountActions._threadIsEligibleForActions()
    )
      return;
    if (conversationId === undefined || conversationId === '') return;
    // Feedback and sending exclude each other: none is accepted while a turn runs, and canSend
    // refuses a turn while feedbackSending is not empty.
    if (thread.sending || this.voiceInputRunning()) return;
    if (_latestFeedbackReply(thread)?.id !== entryId) return;
    const key = _feedbackKey(conversationId, entryId);
    // Guards against duplicates: a second press during the request or after success does nothing,
    // whereas a failed attempt is in neither set and can be repeated.
    if (thread.feedbackSent.has(key) || thread.feedbackSending.has(key)) return;
    const generation = this._scopeGeneration;
    // Remembered besides the conversation id so that a thread whose epoch has moved on is noticed
    // although the thread object is still the same one.
    const epoch = thread.epoch;
    thread.feedbackChoices.delete(key);
    thread.feedbackSending.add(key);
    this.changed();
    // Only a reply that is still the latest in the same conversation may record an outcome. If the
    // user has started another turn meanwhile, the result of the request is ignored.
    const stillCurrentReply = () =>
      this._stillCurrent(scopeKey, generation) &&
      this._thread === thread &&
      thread.conversationId === conversationId &&
      thread.epoch === epoch &&
      !thread.sending &&
      _latestFeedbackReply(thread)?.id === entryId;
    try {
      await this.adapters.api.feedback(conversationId, helpful);
      if (stillCurrentReply()) thread.feedbackSent.add(key);
    } catch {
      if (stillCurrentReply()) thread.feedbackChoices.set(key, helpful);
    } finally {
      // The key is removed from the captured thread even when the scope has changed; as the thread
      // outlives the page, a leftover key would block sending there for good.
      thread.feedbackSending.delete(key);
      if (this._stillCurrent(scopeKey, generation) && this._thread === thread) this.changed();
    }
  }

  /** The app's lifecycle as the voice of the page follows it. */
  onAppLifecycle(state: 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'): void {
    const voice = this.voice;
    if (state === 'resumed') {
      voice?.onLifecycle(state);
      return;
    }
    // While a microphone permission request is open, becoming inactive is ignored, so the request
    // does not itself cancel voice or the answer's navigation. The states hidden, paused and
    // detached still take effect.
    if (state === 'inactive' && voice?._voicePermissionRequest !== undefined) return;
    this.appLeftForeground();
    voice?.onLifecycle(state);
  }

  // --- composer ---

  setComposerText(text: string): void {
    // Takes the user's typing and leaves composerFills alone, because raising it would send the
    // caret to the end on every keystroke in the middle of the text.
    this._composerText = text;
    this.changed();
  }

  /** Puts a text into the composer for the user, a starter's: the caret goes to its end. */
  fillComposer(text: string): void {
    this._composerText = text;
    this.composerFills += 1;
    this.changed();
  }

  /** The composer's send: the text it holds. */
  sendFromComposer(): void {
    this.background(this._submitQumaText(this._composerText));
  }

  /** A typed text: during a live voice conversation it takes the conversation's turn. */
  async _submitQumaText(text: string, retryMessageId?: string): Promise<void> {
    const voice = this.voice;
    // A live voice session takes the text before _sendMessage is reached, so the checks of canSend
    // do not apply on this path.
    if (voice?._voiceChatSession !== undefined) {
      await voice.submitTypedText(text, retryMessageId);
      return;
    }
    await this._sendMessage(text, retryMessageId === undefined ? {} : { retryMessageId });
  }

  /**
   * Does not notify, so that callers can combine it with other resets and redraw once.
   */
  _clearComposerDraft(): void {
    this._composerContext = undefined;
    this._composerText = '';
  }

  /** Whether a question of this text may go out now. */
  private chattingAllowed(thread: _QumaThread): boolean {
    return qumaChatAllowed(this._capabilities, thread.member);
  }

  textLimit(): number {
    return this._thread?.member === true ? qumaMemberTextLimit : qumaVisitorTextLimit;
  }

  /** The composer may send: the gate of a turn, without the text itself. */
  canSend(): boolean {
    // Without a thread, that is before the first updateScope, nothing can be sent. After a failed
    // start the gate stays shut until startAgain or a cleared state resets startFailed.
    const thread = this._thread;
    if (thread === undefined || !this._consentAccepted || !this.chattingAllowed(thread)) {
      return false;
    }
    return (
      !thread.sending &&
      thread.feedbackSending.size === 0 &&
      !thread.closed &&
      !thread.atLimit &&
      !thread.startFailed &&
      !this._choosingDiskSize
    );
  }

  /** The composer's send is open: the turn's gate, and nothing of voice in the way. */
  composerCanSend(): boolean {
    return this.canSend() && (this.voice?.composerAllows ?? true);
  }

  _newConversation(): void {
    const thread = this._thread;
    if (thread === undefined) return;
    this.stopVoice();
    this._clearComposerDraft();
    thread.clearConversation();
    this.accountActions._clearAccountActionSecret();
    this.changed();
  }

  /** After a failed first send: forget the conversation, keep the transcript. */
  startAgain(): void {
    const thread = this._thread;
    if (thread === undefined) return;
    // Dropping the pending id, text and page along with the conversation makes the next send a new
    // first turn and not a repeat of the failed one. The messages and the composer text are not
    // touched.
    thread.conversationId = undefined;
    thread.visitorSessionId = undefined;
    thread.pendingClientMessageId = undefined;
    thread.pendingText = undefined;
    thread.pendingPage = undefined;
    thread.startFailed = false;
    thread.errorKey = undefined;
    this.changed();
  }

  // --- the turn ---

  async _sendMessage(rawText: string, options: QumaSendOptions = {}): Promise<void> {
    // The trimmed text is what gets measured and sent. Blank input stops here unless it
    // accompanies a notification greeting, which has no text of its own. A text exactly as long as
    // the limit still passes.
    const text = rawText.trim();
    const thread = this._thread;
    const greeting = options.notificationGreeting;
    if (thread === undefined || !this.canSend()) return;
    if (text === '' && greeting === undefined) return;
    if (text.length > this.textLimit()) return;
    // A bare disk size typed by the user is not sent but clarified first. Retries and greetings
    // skip the question, so a retry goes out with its text unchanged.
    if (
      greeting === undefined &&
      options.retryMessageId === undefined &&
      ambiguousDiskSize(text) !== undefined
    ) {
      await this.chooseDiskSize(text, ambiguousDiskSize(text) ?? '');
      return;
    }
    // If begin returns no turn, the optional call ends the method without an error.
    await QumaTurn.begin(this.turnHost, thread, text, options)?.run();
  }

  private async chooseDiskSize(sentText: string, size: string): Promise<void> {
    const choose = this.adapters.chooseDiskDraft;
    if (choose === undefined) return;
    // Scope, thread and composer text are remembered before the dialog opens. The choice is
    // dropped if any of them differs afterwards, so text typed in the meantime is not overwritten.
    const generation = this._scopeGeneration;
    const thread = this._thread;
    const composer = this._composerText;
    this._choosingDiskSize = true;
    this.changed();
    // Spelled out rather than taken from canSend, which is false throughout because
    // _choosingDiskSize is set.
    const current = () =>
      this.mounted &&
      generation === this._scopeGeneration &&
      thread === this._thread &&
      this._consentAccepted &&
      thread !== undefined &&
      this.chattingAllowed(thread) &&
      !thread.closed &&
      !thread.sending &&
      this._composerText === composer;
    try {
      if (!current()) return;
      const choice = await choose(size);
      if (choice !== undefined && current()) {
        // The choice only fills the composer; the user still has to send it.
        this._composerText = qumaComposerWithDiskChoice(composer, sentText, choice);
        this.composerFills += 1;
      }
    } finally {
      // Reset in any outcome, a thrown error included, as canSend would otherwise stay false.
      this._choosingDiskSize = false;
      this.changed();
    }
  }

  /** Sends the greeting of an opened notification once the conversation can take it. */
  _sendPendingGreeting(): void {
    const id = this._pendingGreetingId;
    const thread = this._thread;
    if (id === undefined || thread === undefined || !this.mounted) return;
    if (!this._consentAccepted || !this.chattingAllowed(thread) || thread.sending) return;
    // Cleared before sending starts, so a second call in the meantime finds no id and the greeting
    // does not go out twice.
    this._pendingGreetingId = undefined;
    this.background(this._sendMessage('', { notificationGreeting: id }));
  }
}
