import type { PelmarAssistantAnswer } from '@/data/assistant/pelmar_assistant_answer';
import { pelmarSanitizeAssistantReply } from '@/data/assistant/pelmar_assistant_reply_sanitizer';
import type { PelmarAssistantRoute } from '@/data/assistant/pelmar_assistant_route';
import type { PelmarQumaConsentChoice } from '@/data/assistant/pelmar_quma_consent_store';
import type { PelmarQumaDraft, PelmarQumaNudgeNote } from '@/data/assistant/pelmar_quma_nudge';
import type {
  PelmarMemberMessage,
  PelmarRentAlternative,
  PelmarVisitorMessage,
} from '@/data/assistant/pelmar_support_api';
import type {
  PelmarAssistantCapabilities,
  PelmarAssistantConversation,
  PelmarAssistantWelcome,
} from '@/data/assistant/pelmar_support_records';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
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
  _welcomeRequests,
  type QumaAnswerAdapters,
  type QumaAnswerSnapshot,
} from './quma_answer_state';
import { _QumaConversationOwners } from './quma_conversation_owners';
import { _feedbackKey, _latestFeedbackReply } from './quma_feedback_rules';
import {
  _QumaMessage,
  sameQumaPageContext,
  type QumaPageContextRecord,
  type _QumaThread,
} from './quma_thread';
import {
  _canonicalState,
  _messageErrorKey,
  _trimTranscript,
  ambiguousDiskSize,
  pelmarQumaTopicForPage,
  qumaMemberTextLimit,
  qumaVisitorTextLimit,
} from './quma_turn_rules';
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
  openConversation(locale: string, topic: string): Promise<PelmarAssistantConversation>;
  sendMemberMessage(message: PelmarMemberMessage): Promise<PelmarAssistantAnswer>;
  sendVisitorMessage(message: PelmarVisitorMessage): Promise<PelmarAssistantAnswer>;
  welcome(): Promise<PelmarAssistantWelcome | undefined>;
  welcomeEvent(event: string, kind: string): Promise<void>;
  feedback(conversationId: string, helpful: boolean): Promise<void>;
};

export type SupportPageConsentStore = {
  scopeFor(userId: string | undefined): Promise<string>;
  choice(scope: string): Promise<PelmarQumaConsentChoice>;
  accept(scope: string): Promise<void>;
  decline(scope: string): Promise<void>;
  withdraw(scope: string): Promise<void>;
};

export type SupportPageRouter = {
  /** The path of the current location. */
  path(): string;
  push(location: string): void;
  go(location: string): void;
  /** Calls back on every change of the current location; returns the release. */
  listen(listener: () => void): () => void;
};

export type SupportPageAdapters = {
  readonly api: SupportPageAssistantApi;
  readonly consentStore: SupportPageConsentStore;
  readonly router?: SupportPageRouter;
  /** Runs the callback after the next drawn frame; returns its cancel. */
  readonly nextFrame: (callback: () => void) => () => void;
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
  readonly member: boolean;
  readonly userId: string | undefined;
  readonly sessionGeneration: number | undefined;
  readonly languageKey: string;
  /** Fixed for the life of the backend client object. */
  readonly clientIdentity: number;
};

/** What the screen draws. */
export type SupportPageSnapshot = {
  readonly mode: SupportPageMode;
  readonly scopeGeneration: number;
  readonly consentLoading: boolean;
  readonly consentAccepted: boolean;
  readonly consentError: boolean;
  readonly consentReviewOpen: boolean;
  readonly consentChoiceOpen: boolean;
  readonly consentChoice: PelmarQumaConsentChoice;
  readonly capabilitiesLoading: boolean;
  readonly capabilityError: string | undefined;
  readonly capabilities: PelmarAssistantCapabilities | undefined;
  readonly member: boolean;
  readonly messages: readonly _QumaMessage[];
  readonly sending: boolean;
  readonly errorKey: string | undefined;
  readonly closed: boolean;
  readonly atLimit: boolean;
  readonly startFailed: boolean;
  readonly composerText: string;
  readonly choosingDiskSize: boolean;
} & QumaAnswerSnapshot;

/** The scope key of the page: the conversation it works in. */
export function qumaScopeKey(input: SupportPageScopeInput): string {
  if (input.member && input.userId !== undefined && input.userId !== '') {
    return `member:${input.userId}:${input.sessionGeneration ?? ''}:${input.clientIdentity}`;
  }
  return `visitor:${input.clientIdentity}`;
}

export type QumaSendOptions = {
  readonly fromDictation?: boolean;
  readonly notificationGreeting?: string;
  readonly retryMessageId?: string;
  /** The alternative offer a member asks to prepare in the chat. */
  readonly rentAlternative?: PelmarRentAlternative;
  /** The live voice conversation this turn belongs to. */
  readonly voiceSessionToken?: number;
};

/**
 * The assistant page's state: consent, thread, capabilities and the turn. It draws nothing;
 * the screen subscribes to its snapshot.
 */
export class _SupportPageState implements QumaVoiceHost {
  private readonly listeners = new Set<() => void>();
  private snapshotCache: SupportPageSnapshot | undefined;
  private mounted = true;
  private releaseRouter: (() => void) | undefined;
  private readonly frameCancels = new Set<() => void>();

  _thread: _QumaThread | undefined;
  _scopeKey: string | undefined;
  _ownerId: string | undefined;
  _languageKey: string | undefined;
  _sessionGeneration: number | undefined;
  _scopeGeneration = 0;
  _navigationGeneration = 0;
  _consentRouteSeen = false;
  _capabilities: PelmarAssistantCapabilities | undefined;
  _capabilitiesLoading = true;
  _capabilityError: string | undefined;
  _composerText = '';
  _composerContext: QumaPageContextRecord | undefined;
  _choosingDiskSize = false;
  _pendingGreetingId: string | undefined;
  _consentLoading = true;
  _consentAccepted = false;
  _consentError = false;
  _consentReviewOpen = false;
  _consentChoiceOpen = false;
  _consentChoice: PelmarQumaConsentChoice = 'notAsked';
  _consentScope: string | undefined;
  _consentUserId: string | undefined;
  // Account actions and human support keep their own fields; the page resets them.
  readonly accountActions: QumaAccountActions;
  readonly humanSupportState: QumaHumanSupport;

  /** Dictation, live voice and reply audio; none without voice adapters. */
  readonly voice: _QumaVoiceState | undefined;

  constructor(
    readonly mode: SupportPageMode,
    private readonly adapters: SupportPageAdapters,
  ) {
    const changed = () => this.changed();
    this.accountActions = new QumaAccountActions(accountActionHost(this, adapters, changed));
    this.humanSupportState = new QumaHumanSupport(
      humanSupportHost(this, adapters, {
        newKey: adapters.newClientMessageId,
        push:
          adapters.router === undefined ? undefined : (location) => adapters.router?.push(location),
        changed,
      }),
    );
    this.voice =
      adapters.voice === undefined || mode.mode === 'support'
        ? undefined
        : new _QumaVoiceState(this, adapters.voice);
    const router = adapters.router;
    if (router !== undefined) {
      this.releaseRouter = router.listen(() => this._onRouteInformationChanged());
    }
    this.watchHandOvers();
    if (!this.humanSupport) PelmarQumaVoiceControl.register(this.orbStart, this.orbStop);
  }

  private readonly orbStart = (): boolean => this.voice?._startVoiceFromOrb() ?? false;
  private readonly orbStop = (): void => this.voice?._stopVoiceFromOrb();

  /** After every build: the presence for the orb, and a start the orb asked for earlier. */
  _afterBuild(): void {
    if (this.humanSupport || !this.mounted) return;
    const voice = this.voice;
    pelmarPublishQumaPresence(voice?._qumaPresence ?? 'idle', voice?._qumaLiveLine);
    if (!PelmarQumaVoiceControl.pendingStart || this._capabilities === undefined) return;
    // Whether voice can start is known only once the recorder check is done: the start waits.
    if (voice?._voiceAvailabilityLoading === true) return;
    PelmarQumaVoiceControl.pendingStart = false;
    if (voice === undefined || !voice._continuousVoiceChatAvailable) return;
    if (voice._voiceChatSession !== undefined) return;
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

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  snapshot(): SupportPageSnapshot {
    this.snapshotCache ??= {
      mode: this.mode,
      scopeGeneration: this._scopeGeneration,
      consentLoading: this._consentLoading,
      consentAccepted: this._consentAccepted,
      consentError: this._consentError,
      consentReviewOpen: this._consentReviewOpen,
      consentChoiceOpen: this._consentChoiceOpen,
      consentChoice: this._consentChoice,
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
      choosingDiskSize: this._choosingDiskSize,
      ...this.answerSnapshot(),
    };
    return this.snapshotCache;
  }

  private changed(): void {
    this.snapshotCache = undefined;
    if (!this.mounted) return;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.mounted = false;
    if (!this.humanSupport) {
      PelmarQumaVoiceControl.unregister(this.orbStart);
      pelmarQumaPresence.value = 'idle';
      pelmarQumaLiveLine.value = undefined;
    }
    this.voice?.dispose().catch(() => undefined);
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

  // --- what voice reads of the page ---

  get isMounted(): boolean {
    return this.mounted;
  }

  routePath(): string | undefined {
    return this.adapters.router?.path();
  }

  voiceChanged(): void {
    this.changed();
  }

  _voiceSessionIsCurrent(): boolean {
    const session = this.adapters.currentSession?.();
    if (session === undefined) return true;
    return session.generation === this._sessionGeneration && session.userId === this._ownerId;
  }

  private stopVoice(): void {
    if (this.voice !== undefined) this.background(this.voice._cancelVoiceForScopeChange());
  }

  _stillCurrent(scopeKey: string, generation: number): boolean {
    return this.mounted && generation === this._scopeGeneration && scopeKey === this._scopeKey;
  }

  private afterFrame(callback: () => void): void {
    const cancel = this.adapters.nextFrame(() => {
      this.frameCancels.delete(cancel);
      callback();
    });
    this.frameCancels.add(cancel);
  }

  /** The dependency pass: sign-in scope and language as the page now sees them. */
  updateScope(input: SupportPageScopeInput): void {
    if (!this.mounted) return;
    const language = input.languageKey;
    const languageChanged = this._languageKey !== undefined && this._languageKey !== language;
    this._languageKey = language;
    const key = qumaScopeKey(input);
    if (key === this._scopeKey && input.sessionGeneration === this._sessionGeneration) {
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
    this._scopeGeneration += 1;
    this.stopVoice();
    this.voice?.resetRecorderCheck();
    this._sessionGeneration = input.sessionGeneration;
    this._composerContext = undefined;
    this._composerText = '';
    this._pendingGreetingId = undefined;
    this._pendingDraft = undefined;
    this._scopeKey = key;
    const member = input.member && input.userId !== undefined && input.userId !== '';
    this._ownerId = member ? input.userId : undefined;
    this._consentUserId = this._ownerId;
    const thread = _QumaConversationOwners.obtain(key, member);
    this._thread = thread;
    this.accountActions.reset();
    this.humanSupportState.resetForScope();
    if (thread.languageKey !== language) {
      thread.languageKey = language;
      thread.clearConversation();
    }
    this._capabilities = undefined;
    this._welcome = undefined;
    this._nudgeNote = undefined;
    this._adoptNudgeNote();
    this._capabilityError = undefined;
    this._consentLoading = true;
    this._consentAccepted = false;
    this._consentError = false;
    this._consentChoice = 'notAsked';
    this._consentScope = undefined;
    this._consentReviewOpen = false;
    this._consentChoiceOpen = false;
    this._capabilitiesLoading = false;
    if (this.humanSupport) {
      this._consentLoading = false;
      if (member) {
        this.background(this.humanSupportState._loadTicketList(key, this._scopeGeneration));
      }
    } else {
      this.background(this._loadQumaConsent(key, this._scopeGeneration, this._ownerId));
    }
    this.changed();
  }

  private background(work: Promise<void>): void {
    work.catch((error: unknown) => {
      debugLog(`quma page step failed: ${(error as Error)?.name ?? 'unknown'}`);
    });
  }

  // --- processing consent ---

  async _loadQumaConsent(
    scopeKey: string,
    generation: number,
    userId: string | undefined,
  ): Promise<void> {
    let scope: string;
    let choice: PelmarQumaConsentChoice;
    try {
      scope = await this.adapters.consentStore.scopeFor(userId);
      choice = await this.adapters.consentStore.choice(scope);
    } catch {
      if (!this._stillCurrent(scopeKey, generation)) return;
      this._consentLoading = false;
      this._consentError = true;
      this._consentAccepted = false;
      this.changed();
      return;
    }
    if (!this._stillCurrent(scopeKey, generation)) return;
    const accepted = choice === 'accepted';
    if (this._consentAccepted && !accepted) this._clearComposerDraft();
    this._consentScope = scope;
    this._consentChoice = choice;
    this._consentAccepted = accepted;
    this._consentReviewOpen = accepted && this.consentReview;
    this._consentChoiceOpen = this.consentReview;
    this._consentLoading = false;
    this._consentError = false;
    this.changed();
    if (accepted && !this.consentReview) this._startQumaServices(scopeKey, generation);
  }

  _retryQumaConsentLoad(): void {
    const scopeKey = this._scopeKey;
    if (scopeKey === undefined || this._consentLoading) return;
    this._consentLoading = true;
    this._consentError = false;
    this.changed();
    this.background(this._loadQumaConsent(scopeKey, this._scopeGeneration, this._consentUserId));
  }

  async _acceptQumaConsent(): Promise<void> {
    const scope = this._consentScope;
    const scopeKey = this._scopeKey;
    if (scope === undefined || scopeKey === undefined) return;
    if (this._consentLoading || this._consentAccepted) return;
    const generation = this._scopeGeneration;
    this._consentLoading = true;
    this._consentError = false;
    this.changed();
    try {
      await this.adapters.consentStore.accept(scope);
    } catch {
      if (!this._stillCurrent(scopeKey, generation)) return;
      this._consentLoading = false;
      this._consentError = true;
      this._consentAccepted = false;
      this.changed();
      return;
    }
    if (!this._stillCurrent(scopeKey, generation)) return;
    this._consentChoice = 'accepted';
    this._consentAccepted = true;
    this._consentLoading = false;
    this._consentError = false;
    this._consentReviewOpen = false;
    this._consentChoiceOpen = false;
    this._capabilities = undefined;
    this.changed();
    if (this.consentReview) this._returnFromConsent();
    else this._startQumaServices(scopeKey, generation);
  }

  async _declineQumaConsent(): Promise<void> {
    const scope = this._consentScope;
    const scopeKey = this._scopeKey;
    if (scope === undefined || scopeKey === undefined || this._consentLoading) return;
    const generation = this._scopeGeneration;
    this._consentLoading = true;
    this.changed();
    try {
      await this.adapters.consentStore.decline(scope);
    } catch {
      if (!this._stillCurrent(scopeKey, generation)) return;
      this._consentLoading = false;
      this._consentError = true;
      this.changed();
      return;
    }
    if (!this._stillCurrent(scopeKey, generation)) return;
    this._consentChoice = 'declined';
    this._consentAccepted = false;
    this._consentLoading = false;
    this._consentError = false;
    this._consentReviewOpen = false;
    this._consentChoiceOpen = false;
    this.changed();
    if (this.consentReview) this._returnFromConsent();
  }

  async _withdrawQumaConsent(): Promise<void> {
    const scope = this._consentScope;
    const scopeKey = this._scopeKey;
    if (scope === undefined || scopeKey === undefined || !this._consentAccepted) return;
    // Every operation of the old generation, a running send among them, loses currency.
    this._scopeGeneration += 1;
    const generation = this._scopeGeneration;
    this.stopVoice();
    this._thread?.clearConversation();
    this._clearComposerDraft();
    this.accountActions.reset();
    this._consentAccepted = false;
    this._consentChoice = 'withdrawn';
    this._consentLoading = false;
    this._consentError = false;
    this._consentReviewOpen = false;
    this._consentChoiceOpen = false;
    this._capabilities = undefined;
    this._capabilitiesLoading = false;
    this._capabilityError = undefined;
    this.changed();
    try {
      await this.adapters.consentStore.withdraw(scope);
    } catch {
      // The withdrawal stands; the store saves it again at the next read.
      if (!this._stillCurrent(scopeKey, generation)) return;
      this._consentError = true;
      this.changed();
    }
  }

  _reviewQumaConsent(): void {
    this._consentChoiceOpen = true;
    this._consentReviewOpen = false;
    this.changed();
  }

  _keepQumaConsent(): void {
    if (this.consentReview) {
      this._returnFromConsent();
      return;
    }
    this._consentReviewOpen = false;
    this.changed();
  }

  _returnFromConsent(): void {
    if (!this.mounted) return;
    const router = this.adapters.router;
    if (router === undefined) {
      this._closeConsentReview();
      return;
    }
    router.go(this.returnTo === 'quma' ? '/quma' : '/quma/support');
  }

  _closeConsentReview(): void {
    this._consentChoiceOpen = false;
    this._consentReviewOpen = false;
    this.changed();
  }

  _openConsentReview(returnTo: 'quma' | 'support'): void {
    const router = this.adapters.router;
    if (router !== undefined) {
      router.push(`/quma/consent?returnTo=${returnTo}`);
      return;
    }
    this._consentReviewOpen = this._consentAccepted;
    this._consentChoiceOpen = !this._consentAccepted;
    this.changed();
  }

  _openQumaPrivacyPolicy(): void {
    // A browser that cannot open is not worth a notice.
    this.adapters.openPrivacyPolicy().catch(() => undefined);
  }

  /** Whether the consent gate stands in for the conversation. */
  get showsConsentScreen(): boolean {
    if (this.humanSupport) return false;
    return (
      this.consentReview ||
      this._consentLoading ||
      !this._consentAccepted ||
      this._consentReviewOpen
    );
  }

  // --- capabilities ---

  _startQumaServices(scopeKey: string, generation: number): void {
    if (!this._stillCurrent(scopeKey, generation) || !this._consentAccepted) return;
    this._capabilitiesLoading = true;
    this._capabilityError = undefined;
    this.changed();
    this.background(this._loadCapabilities(scopeKey, generation, this._thread?.member ?? false));
  }

  async _loadCapabilities(scopeKey: string, generation: number, member: boolean): Promise<void> {
    if (!this._consentAccepted || !this._stillCurrent(scopeKey, generation)) return;
    try {
      const capabilities = await this.adapters.api.capabilities(member);
      if (!this._stillCurrent(scopeKey, generation)) return;
      this._capabilities = capabilities;
      this._capabilitiesLoading = false;
      this._capabilityError = undefined;
      this.changed();
      if (member && this._consentAccepted) this.requestWelcomeOnce(scopeKey, generation);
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
    if (scopeKey === undefined || !this._consentAccepted || this._capabilitiesLoading) return;
    this.stopVoice();
    this.voice?.resetRecorderCheck();
    this._capabilitiesLoading = true;
    this._capabilityError = undefined;
    this._capabilities = undefined;
    this._welcome = undefined;
    this.changed();
    await this._loadCapabilities(scopeKey, this._scopeGeneration, this._thread?.member ?? false);
  }

  // --- route and lifecycle ---

  _onRouteInformationChanged(): void {
    if (!this.mounted) return;
    const path = this.adapters.router?.path();
    if (path === '/quma/consent') this._consentRouteSeen = true;
    if (path !== '/quma') this._navigationGeneration += 1;
    if (path === '/quma') this._adoptDraft();
    if (path !== '/quma' && this.voice?.anyVoiceActivity === true) this.stopVoice();
    if (path === '/quma' && !this.humanSupport && !this.consentReview) {
      if (!this._consentLoading && (!this._consentAccepted || this._consentRouteSeen)) {
        this._consentRouteSeen = false;
        this._retryQumaConsentLoad();
      }
    }
  }

  /** The app went to the background: a late answer must no longer navigate. */
  appLeftForeground(): void {
    this._navigationGeneration += 1;
  }

  // --- answers on screen: routes, copy, welcome, nudge note, drafts and feedback ---

  _welcome: PelmarAssistantWelcome | undefined;
  _nudgeNote: PelmarQumaNudgeNote | undefined;
  _pendingDraft: PelmarQumaDraft | undefined;
  _copiedMessageId: string | undefined;
  private readonly handOverReleases: (() => void)[] = [];

  private answerSnapshot(): QumaAnswerSnapshot {
    const thread = this._thread;
    return {
      welcome: this._welcome,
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
    this.stopVoice();
    const router = this.adapters.router;
    if (route.usdtTopUp) router?.go('/wallet/section/usdt/topup');
    else if (route.externalUri === undefined) router?.push(route.location);
    else this.background(this._openAssistantPublicPage(route.externalUri));
  }

  async _openAssistantPublicPage(uri: URL): Promise<void> {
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
    if (!(await copy(entry.text)) || !this.mounted) return;
    this._copiedMessageId = entry.id;
    this.changed();
  }

  /** The welcome of a member's session generation, asked for once in the app's life. */
  private requestWelcomeOnce(scopeKey: string, generation: number): void {
    const session = this.adapters.session?.();
    const capabilities = this._capabilities;
    if (session === undefined || capabilities === undefined) return;
    if (!capabilities.welcomeEnabled || !capabilities.welcomeSurfaces.has('console')) return;
    if (!_welcomeRequests.claim(session.key, session.generation)) return;
    this.background(this._loadWelcome(scopeKey, generation, session.key, session.generation));
  }

  async _loadWelcome(
    scopeKey: string,
    generation: number,
    sessionKey: object,
    sessionGeneration: number,
  ): Promise<void> {
    if (!this._consentAccepted) return;
    const sameSession = () => {
      const now = this.adapters.session?.();
      return now?.key === sessionKey && now.generation === sessionGeneration;
    };
    try {
      const welcome = await this.adapters.api.welcome();
      if (!this._stillCurrent(scopeKey, generation) || !sameSession()) return;
      if (this.adapters.session?.()?.userId !== this._ownerId) return;
      this._welcome = welcome;
    } catch {
      // A failed read is not tried again for this session generation.
      if (!this._stillCurrent(scopeKey, generation) || !sameSession()) return;
      this._welcome = undefined;
    }
    this.changed();
  }

  _dismissWelcome(): void {
    const scopeKey = this._scopeKey;
    if (
      this._welcome === undefined ||
      scopeKey === undefined ||
      !this.accountActions._threadIsEligibleForActions()
    )
      return;
    this._welcome = undefined;
    this.changed();
    this.background(
      this._sendWelcomeEvent('welcome', 'dismissed', scopeKey, this._scopeGeneration),
    );
  }

  _followWelcomeSuggestion(): void {
    const suggestion = this._welcome?.suggestion;
    const scopeKey = this._scopeKey;
    if (
      suggestion === undefined ||
      scopeKey === undefined ||
      !this.accountActions._threadIsEligibleForActions()
    )
      return;
    const generation = this._scopeGeneration;
    if (!this._stillCurrent(scopeKey, generation)) return;
    this._welcome = undefined;
    this.changed();
    this.background(this._sendWelcomeEvent(suggestion.code, 'clicked', scopeKey, generation));
    this._openAssistantRoute(suggestion.action);
  }

  async _sendWelcomeEvent(
    kind: string,
    event: string,
    scopeKey: string,
    generation: number,
  ): Promise<void> {
    if (!this._consentAccepted || !this._stillCurrent(scopeKey, generation)) return;
    // The card is gone either way; a lost report is not worth a notice.
    await this.adapters.api.welcomeEvent(event, kind).catch(() => undefined);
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
    if (inbox === undefined || this.humanSupport || this.consentReview) return;
    this.afterFrame(() => {
      if (!this.mounted || this.adapters.router?.path() !== '/quma') return;
      const draft = inbox.take();
      if (draft === undefined) return;
      const session = this.adapters.session?.();
      if (draft.ownerId !== session?.userId || draft.sessionGeneration !== session?.generation) {
        return;
      }
      this._navigationGeneration += 1;
      const composer = this._composerText.trim();
      if (
        this._thread?.sending !== true &&
        (draft.question === undefined || composer === '' || composer === draft.question)
      ) {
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
    if (draft.question !== undefined) this._composerText = draft.question;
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
    if (thread.sending || this.voiceInputRunning()) return;
    if (_latestFeedbackReply(thread)?.id !== entryId) return;
    const key = _feedbackKey(conversationId, entryId);
    if (thread.feedbackSent.has(key) || thread.feedbackSending.has(key)) return;
    const generation = this._scopeGeneration;
    const epoch = thread.epoch;
    thread.feedbackChoices.delete(key);
    thread.feedbackSending.add(key);
    this.changed();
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
    if (state === 'inactive' && voice?._voicePermissionRequest !== undefined) return;
    this.appLeftForeground();
    voice?.onLifecycle(state);
  }

  // --- composer ---

  setComposerText(text: string): void {
    this._composerText = text;
    this.changed();
  }

  /** The composer's send: the text it holds. */
  sendFromComposer(): void {
    this.background(this._submitQumaText(this._composerText));
  }

  /** A typed text: during a live voice conversation it takes the conversation's turn. */
  async _submitQumaText(text: string, retryMessageId?: string): Promise<void> {
    const voice = this.voice;
    if (voice?._voiceChatSession !== undefined) {
      await voice.submitTypedText(text, retryMessageId);
      return;
    }
    await this._sendMessage(text, retryMessageId === undefined ? {} : { retryMessageId });
  }

  _clearComposerDraft(): void {
    this._composerContext = undefined;
    this._composerText = '';
  }

  /** Whether a question of this text may go out now. */
  private chattingAllowed(thread: _QumaThread): boolean {
    const capabilities = this._capabilities;
    if (capabilities === undefined) return false;
    return thread.member
      ? capabilities.memberChat
      : capabilities.visitor && capabilities.visitorChat;
  }

  textLimit(): number {
    return this._thread?.member === true ? qumaMemberTextLimit : qumaVisitorTextLimit;
  }

  /** The composer may send: the gate of a turn, without the text itself. */
  canSend(): boolean {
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
    const text = rawText.trim();
    const thread = this._thread;
    const greeting = options.notificationGreeting;
    if (thread === undefined || !this.canSend()) return;
    if (text === '' && greeting === undefined) return;
    if (text.length > this.textLimit()) return;
    if (
      greeting === undefined &&
      options.retryMessageId === undefined &&
      ambiguousDiskSize(text) !== undefined
    ) {
      await this.chooseDiskSize(text, ambiguousDiskSize(text) ?? '');
      return;
    }
    await this.runTurn(thread, text, options);
  }

  private async chooseDiskSize(sentText: string, size: string): Promise<void> {
    const choose = this.adapters.chooseDiskDraft;
    if (choose === undefined) return;
    const generation = this._scopeGeneration;
    const thread = this._thread;
    const composer = this._composerText;
    this._choosingDiskSize = true;
    this.changed();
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
        const kept = composer.trim();
        this._composerText = kept !== '' && kept !== sentText ? `${composer}\n${choice}` : choice;
      }
    } finally {
      this._choosingDiskSize = false;
      this.changed();
    }
  }

  private async runTurn(
    thread: _QumaThread,
    text: string,
    options: QumaSendOptions,
  ): Promise<void> {
    const greeting = options.notificationGreeting;
    let retried: _QumaMessage | undefined;
    if (options.retryMessageId !== undefined) {
      retried = thread.messages.find(
        (entry) =>
          entry.fromUser &&
          entry.id === options.retryMessageId &&
          entry.failed &&
          entry.text === text,
      );
      if (retried === undefined) return;
    }
    const fromDictation = (options.fromDictation ?? false) || (retried?.fromDictation ?? false);
    const voiceToken = options.voiceSessionToken;
    const page =
      retried !== undefined
        ? retried.page
        : greeting === undefined && !fromDictation
          ? this._composerContext
          : undefined;
    let clientMessageId: string;
    if (retried !== undefined) {
      clientMessageId = retried.id;
    } else if (
      thread.pendingClientMessageId !== undefined &&
      thread.pendingText === text &&
      sameQumaPageContext(thread.pendingPage, page) &&
      thread.pendingFromDictation === fromDictation
    ) {
      // The same question again after a failure: the server can recognise the resend.
      clientMessageId = thread.pendingClientMessageId;
    } else {
      clientMessageId = this.adapters.newClientMessageId();
    }
    thread.pendingClientMessageId = clientMessageId;
    thread.pendingText = text;
    thread.pendingPage = page;
    thread.pendingFromDictation = fromDictation;

    const composerText = this._composerText;
    const composerContext = this._composerContext;
    const scopeKey = this._scopeKey ?? '';
    const generation = this._scopeGeneration;
    const epoch = thread.epoch;
    const navigation = this._navigationGeneration;
    const voiceState = this.voice;
    const interruptGeneration = voiceState?._voiceInterruptGeneration ?? 0;
    const audioQueue = voiceState?._audioQueueGeneration ?? 0;
    const voice = voiceToken !== undefined || fromDictation || greeting !== undefined;
    const capabilities = this._capabilities;
    const speak =
      voice && (thread.member ? capabilities?.voice === true : capabilities?.visitorVoice === true);
    const replyId = `reply:${clientMessageId}`;
    const stillCurrentTurn = () =>
      this._stillCurrent(scopeKey, generation) &&
      this._consentAccepted &&
      this._thread === thread &&
      thread.epoch === epoch &&
      (voiceToken === undefined ||
        voiceState?._voiceChatStillCurrent(voiceToken, scopeKey, generation) === true);

    thread.sending = true;
    thread.errorKey = undefined;
    const userIndex = thread.messages.findIndex(
      (entry) => entry.fromUser && entry.id === clientMessageId,
    );
    if (userIndex >= 0) {
      thread.messages[userIndex] = thread.messages[userIndex]!.copyWith({ failed: false });
    } else if (greeting === undefined) {
      thread.messages.push(
        new _QumaMessage({ id: clientMessageId, fromUser: true, text, page, fromDictation }),
      );
    }
    const waiting = new _QumaMessage({ id: replyId, fromUser: false, text: '', streaming: true });
    const replyIndex = thread.messages.findIndex(
      (entry) => !entry.fromUser && entry.id === replyId,
    );
    if (replyIndex >= 0) thread.messages[replyIndex] = waiting;
    else thread.messages.push(waiting);
    _trimTranscript(thread.messages);
    this.changed();

    const replaceReply = (change: (entry: _QumaMessage) => _QumaMessage | undefined) => {
      const index = thread.messages.findIndex((entry) => !entry.fromUser && entry.id === replyId);
      if (index < 0) return false;
      const next = change(thread.messages[index]!);
      if (next === undefined) thread.messages.splice(index, 1);
      else thread.messages[index] = next;
      return true;
    };
    const markPartialReplyFailed = () => {
      replaceReply((entry) =>
        entry.streaming ? entry.copyWith({ streaming: false, failed: true }) : entry,
      );
    };
    const showPartialReply = (partial: string) => {
      if (!stillCurrentTurn()) return;
      replaceReply((entry) =>
        entry.streaming && entry.text !== partial ? entry.copyWith({ text: partial }) : entry,
      );
      this.changed();
    };

    let route: PelmarAssistantRoute | undefined;
    try {
      let answer: PelmarAssistantAnswer;
      const language = this._languageKey ?? 'en';
      if (thread.member) {
        if (thread.conversationId === undefined) {
          const conversation = await this.adapters.api.openConversation(
            language,
            pelmarQumaTopicForPage(page?.page),
          );
          if (!stillCurrentTurn()) return;
          thread.conversationId = conversation.conversationId;
          thread.diagnosis = conversation.diagnosis;
          thread.topic = conversation.topic;
        }
        const opener = this._nudgeNote?.code;
        if (opener !== undefined) {
          // The nudge that led here goes out once, with the first member message after it.
          this._nudgeNote = undefined;
          this.changed();
        }
        answer = await this.adapters.api.sendMemberMessage({
          clientMessageId,
          ...(opener === undefined ? {} : { opener }),
          ...(options.rentAlternative === undefined
            ? {}
            : { rentAlternative: options.rentAlternative }),
          conversationId: thread.conversationId,
          ...(greeting === undefined ? {} : { notification: greeting }),
          onPartial: showPartialReply,
          ...(page === undefined ? {} : { page: page.path }),
          speak,
          text,
          voice,
        });
      } else {
        answer = await this.adapters.api.sendVisitorMessage({
          clientMessageId,
          locale: language,
          onPartial: showPartialReply,
          ...(page === undefined ? {} : { page: page.path }),
          ...(thread.visitorSessionId === undefined ? {} : { sessionId: thread.visitorSessionId }),
          speak,
          text,
          voice,
        });
        if (answer.sessionId === undefined || answer.sessionId === '') {
          throw new PelmarApiFailure(502, { code: 'VISITOR_SESSION_MISSING' });
        }
      }
      if (!stillCurrentTurn()) return;
      if (!thread.member) thread.visitorSessionId = answer.sessionId;
      const state = _canonicalState(answer.state);
      thread.closed = state === 'closed';
      thread.atLimit = state === 'limit';
      const replyText =
        answer.text !== '' ? answer.text : this.adapters.stateText(`state_${state}`);
      const go = answer.reply['go'];
      const candidate = typeof go === 'string' ? answer.routeForAction(go) : undefined;
      if (
        ['answered', 'complete', 'done'].includes(answer.state.toLowerCase()) &&
        candidate !== undefined &&
        candidate.externalUri === undefined &&
        !thread.navigatedReplies.has(clientMessageId)
      ) {
        thread.navigatedReplies.add(clientMessageId);
        route = candidate;
      }
      const final = new _QumaMessage({
        id: replyId,
        fromUser: false,
        text: replyText,
        reply: pelmarSanitizeAssistantReply(answer.reply),
      });
      if (!replaceReply(() => final)) thread.messages.push(final);
      _trimTranscript(thread.messages);
      if (thread.pendingClientMessageId === clientMessageId) {
        thread.pendingClientMessageId = undefined;
        thread.pendingText = undefined;
        thread.pendingPage = undefined;
      }
      thread.startFailed = false;
      thread.errorKey = state === 'limit' ? 'quota' : undefined;
      if (
        greeting === undefined &&
        !fromDictation &&
        this._composerText.trim() === text &&
        sameQumaPageContext(this._composerContext, page)
      ) {
        this._composerText = '';
        this._composerContext = undefined;
      }
      if (answer.pauseVoice && voiceToken !== undefined && voiceState !== undefined) {
        voiceState._voiceSessionPaused = true;
      }
      if (
        voice &&
        speak &&
        voiceState !== undefined &&
        voiceState._audioQueueGeneration === audioQueue &&
        (!answer.pauseVoice || voiceToken !== undefined) &&
        answer.audioFrames.length > 0
      ) {
        // The reply shows before its audio plays.
        this.changed();
        await voiceState._playAudioQueue(answer.audioFrames, scopeKey, generation);
      }
    } catch (failure) {
      if (!stillCurrentTurn()) return;
      if (greeting !== undefined) {
        replaceReply(() => undefined);
        thread.errorKey = undefined;
        return;
      }
      markPartialReplyFailed();
      thread.errorKey = _messageErrorKey(failure);
      const index = thread.messages.findIndex(
        (entry) => entry.fromUser && entry.id === clientMessageId,
      );
      if (index >= 0) thread.messages[index] = thread.messages[index]!.copyWith({ failed: true });
      if (
        thread.member ? thread.conversationId === undefined : thread.visitorSessionId === undefined
      ) {
        thread.startFailed = true;
      }
      if (
        !fromDictation &&
        this._composerText === composerText &&
        this._composerContext === composerContext &&
        (retried === undefined ||
          (composerText.trim() === text && sameQumaPageContext(composerContext, page)))
      ) {
        this._composerContext = page;
        this._composerText = text;
      }
    } finally {
      this.endTurn(
        thread,
        stillCurrentTurn,
        scopeKey,
        generation,
        navigation,
        // An interrupted live voice answer no longer opens its route.
        voiceToken !== undefined && voiceState?._voiceInterruptGeneration !== interruptGeneration
          ? undefined
          : route,
        markPartialReplyFailed,
      );
    }
  }

  private endTurn(
    thread: _QumaThread,
    stillCurrentTurn: () => boolean,
    scopeKey: string,
    generation: number,
    navigation: number,
    route: PelmarAssistantRoute | undefined,
    markPartialReplyFailed: () => void,
  ): void {
    if (stillCurrentTurn()) {
      thread.sending = false;
      this.changed();
      if (route !== undefined && this._navigationGeneration === navigation) {
        this.afterFrame(() => {
          if (!stillCurrentTurn() || this._navigationGeneration !== navigation) return;
          const path = this.adapters.router?.path();
          if (path === '/quma' || path === '/quma/support') {
            // Voice does not follow the member to another page.
            this.stopVoice();
            this._openAssistantRoute(route);
          }
        });
      }
      return;
    }
    if (this._stillCurrent(scopeKey, generation) && this._thread === thread) {
      thread.sending = false;
      markPartialReplyFailed();
      this.changed();
    }
  }

  /** Sends the greeting of an opened notification once the conversation can take it. */
  _sendPendingGreeting(): void {
    const id = this._pendingGreetingId;
    const thread = this._thread;
    if (id === undefined || thread === undefined || !this.mounted) return;
    if (!this._consentAccepted || !this.chattingAllowed(thread) || thread.sending) return;
    this._pendingGreetingId = undefined;
    this.background(this._sendMessage('', { notificationGreeting: id }));
  }
}
