/*
 * Runs the spoken conversation of the assistant page: it opens the microphone, cuts the sound into
 * turns, has each turn transcribed, sends the text and listens again after the answer. Dictation,
 * playback, permission and the recorder check live in helpers that share one QumaVoiceShared.
 * Nearly each step waits for something, so a conversation carries a token and a turn carries a
 * generation, both compared again after a wait. Ending clears the token first and releases the
 * devices afterwards, which turns late results into no-ops.
 */
import {
  PelmarLiveVoiceDetector,
  type PelmarDetectedVoiceTurn,
} from '@/data/assistant/pelmar_live_voice';
import type { PluginPelmarVoiceRecorder } from '@/data/assistant/pelmar_voice';

import { PelmarQumaVoiceMeter } from './pelmar_voice_meter';
import { QumaHoldToTalk } from './quma_hold_to_talk';
import { QumaRecorderCheck } from './quma_recorder_check';
import { QumaReplyPlayback } from './quma_reply_playback';
import type {
  PelmarAssistantAudioFrame,
  QumaVoiceAdapters,
  QumaVoiceHost,
} from './quma_voice_host';
import { QumaVoicePermission } from './quma_voice_permission';
import {
  qumaLiveLine,
  qumaLiveVoiceState,
  qumaVoiceFailureKey,
  qumaVoiceInputAllowed,
  qumaVoicePresence,
  qumaVoiceUnavailableKey,
  type QumaVoicePhases,
  type _QumaLiveVoiceState,
  type _QumaVoiceChatStage,
} from './quma_voice_rules';
import { ignore, QumaVoiceShared } from './quma_voice_shared';
import { _setQumaVoiceLevel, type PelmarQumaPresence } from '../presence/quma_presence_values';

/**
 * Five minutes, counted from the last real turn, answer, interrupt or retry and not from the last
 * sound.
 */
const IDLE_LIMIT_MS = 300_000;
/**
 * The pause between the end of an answer, or an interrupt, and the reopened microphone.
 */
const RELISTEN_MS = 350;
/**
 * Shorter than the pause after an answer, since nothing was played and the user may already be
 * trying again.
 */
const RELISTEN_AFTER_NOISE_MS = 180;

/**
 * The voice of the assistant page. It runs the live conversation itself and owns the parts it
 * delegates to: the recorder check, the microphone permission, hold-to-talk dictation and reply
 * playback. The page owns one and hands it its own state through the host.
 */
export class _QumaVoiceState {
  /**
   * An empty object used for its identity: it marks this page as the microphone's holder, and no
   * other page can have an equal one.
   */
  readonly _microphoneToken = {};

  private readonly shared: QumaVoiceShared;
  private readonly recorderCheck: QumaRecorderCheck;
  private readonly permission: QumaVoicePermission;
  private readonly holdToTalk: QumaHoldToTalk;
  private readonly playback: QumaReplyPlayback;

  // live conversation
  _voiceChatSession: number | undefined;
  /**
   * Source of the session tokens. It moves at the start and at the end: the first conversation
   * gets 1, its end makes it 2, and the next one gets 3.
   */
  _voiceChatCounter = 0;
  /**
   * Moves on with each detected turn, typed message, interrupt, start and end. A step that
   * remembered an older value knows that something else has taken the turn.
   */
  _voiceTurnGeneration = 0;
  _voiceInterruptGeneration = 0;
  /**
   * The speaking stage seen during an answer is not assigned in this class. The field is open to
   * the helpers that are handed this object.
   */
  _voiceChatStage: _QumaVoiceChatStage | undefined;
  /**
   * True while the conversation is starting or between two listening phases. It falls when the
   * stream is being heard or the session ends.
   */
  _voiceChatBusy = false;
  /**
   * True from the moment the session is cleared until its devices are let go. A new start is
   * refused in between, because the old stream may still be closing.
   */
  _voiceChatEnding = false;
  /**
   * Set before the stream is requested and cleared as the first act of stopping, so chunks that
   * arrive late are ignored.
   */
  _pcmCaptureActive = false;
  /**
   * Tells the recorder's state listener that a stop is the page's own, so that it is not reported
   * as an interruption.
   */
  _pcmCaptureFinishing = false;
  /**
   * The recorder's pending start. A stop waits for it, because a stream that opened after the stop
   * would stay open.
   */
  _pcmCaptureStart: Promise<unknown> | undefined;
  /**
   * The stop in progress, shared by all callers that ask while it runs.
   */
  _pcmCaptureStop: Promise<boolean> | undefined;
  _pcmSubscription: (() => void) | undefined;
  /**
   * Kept across the turns of one conversation and dropped when it ends, unlike the stream
   * subscription, which is new for each listening phase.
   */
  _recorderStateSubscription: (() => void) | undefined;
  _voiceChatRecorder: PluginPelmarVoiceRecorder | undefined;
  _voiceDetector: PelmarLiveVoiceDetector | undefined;
  _voiceHeard = false;
  /**
   * This class clears and reads the flag but does not set it; it arrives from outside when an
   * answer asks for a pause.
   */
  _voiceSessionPaused = false;
  _voiceChatIdleTimer: ReturnType<typeof setTimeout> | undefined;
  _voiceListenTimer: ReturnType<typeof setTimeout> | undefined;
  _voiceChatTried = false;

  private readonly releaseInterruptions: () => void;

  constructor(
    private readonly host: QumaVoiceHost,
    private readonly adapters: QumaVoiceAdapters,
  ) {
    this.shared = new QumaVoiceShared(host, adapters, this._microphoneToken);
    this.recorderCheck = new QumaRecorderCheck(this.shared);
    this.permission = new QumaVoicePermission(adapters);
    // Both helpers also get this object, because dictation and playback need to see and change the
    // state of the live conversation.
    this.holdToTalk = new QumaHoldToTalk(this.shared, this);
    this.playback = new QumaReplyPlayback(this.shared, this);
    // The orb follows the one process-wide meter that the page's voice drives.
    _setQumaVoiceLevel(() => PelmarQumaVoiceMeter.level);
    // Sound taken over by something else ends a running conversation with a notice. Without a
    // session there is nothing to end here.
    this.releaseInterruptions = adapters.player.interruptions(() => {
      const session = this._voiceChatSession;
      if (session !== undefined)
        this.background(this._endVoiceChat(session, { errorKey: 'voice_interrupted' }));
    });
  }

  private get mounted(): boolean {
    return this.shared.mounted;
  }

  private changed(): void {
    this.shared.changed();
  }

  private background(work: Promise<unknown>): void {
    this.shared.background(work);
  }

  private get threadCanContinue(): boolean {
    const thread = this.host._thread;
    // A thread that is closed, full or failed to start takes no further message, so listening on
    // would collect speech that could not be sent.
    return thread !== undefined && !thread.closed && !thread.atLimit && !thread.startFailed;
  }

  /** Copy key of the notice under the composer. */
  get _voiceNoticeKey(): string | undefined {
    return this.shared._voiceNoticeKey;
  }

  set _voiceNoticeKey(key: string | undefined) {
    this.shared._voiceNoticeKey = key;
  }

  // --- availability ---

  private voiceInputAllowed(): boolean {
    return qumaVoiceInputAllowed(this.host._thread, this.host._capabilities);
  }

  get _recorderCheckRunning(): boolean {
    return this.recorderCheck._recorderCheckRunning;
  }

  get _recorderSupported(): boolean | undefined {
    return this.recorderCheck._recorderSupported;
  }

  get _pcmStreamSupported(): boolean | undefined {
    return this.recorderCheck._pcmStreamSupported;
  }

  get _recorderCheckFailed(): boolean {
    return this.recorderCheck._recorderCheckFailed;
  }

  get _voiceInputAvailable(): boolean {
    // The support value is undefined until the check has run, and the strict comparison keeps
    // voice input off until then.
    return this.voiceInputAllowed() && this._recorderSupported === true;
  }

  get _voiceAvailabilityLoading(): boolean {
    // The order matters: unknown capabilities count as loading, a missing consent does not, and
    // after that the recorder check decides. Without consent the page would otherwise show a wait
    // that does not end by itself.
    if (this.host._capabilitiesLoading) return true;
    if (!this.host._consentAccepted) return false;
    return this.voiceInputAllowed() ? this._recorderCheckRunning : false;
  }

  get _voiceUnavailableKey(): string {
    return qumaVoiceUnavailableKey({
      capabilitiesKnown:
        this.host._capabilityError === undefined && this.host._capabilities !== undefined,
      consentAccepted: this.host._consentAccepted,
      inputAllowed: this.voiceInputAllowed(),
      checkFailed: this._recorderCheckFailed,
      recorderSupported: this._recorderSupported,
    });
  }

  get _voiceInputInProgress(): boolean {
    return this._voiceChatSession !== undefined || this.holdToTalk.busy;
  }

  get _continuousVoiceChatAvailable(): boolean {
    const thread = this.host._thread;
    const capabilities = this.host._capabilities;
    // Visitors are excluded by thread.member; they can dictate but not hold a conversation. An
    // unfinished check of the PCM stream also counts as unavailable.
    return (
      this.host._consentAccepted &&
      thread !== undefined &&
      thread.member &&
      capabilities !== undefined &&
      capabilities.voice &&
      capabilities.voiceInput &&
      this._pcmStreamSupported === true
    );
  }

  private get phases(): QumaVoicePhases {
    // A snapshot read at call time, so the rule functions can work on plain values and cannot
    // change the page.
    return {
      inConversation: this._voiceChatSession !== undefined,
      stage: this._voiceChatStage,
      recording: this._recordingVoice,
      transcribing: this._transcribingVoice,
      playing: this._playingAudio,
      paused: this._audioPaused,
      loadingSpeech: this._loadingSpeech,
    };
  }

  /** The state the voice bar shows outside a live conversation, if any. */
  get liveVoiceState(): _QumaLiveVoiceState | undefined {
    return qumaLiveVoiceState(this.phases);
  }

  /** The composer may send now, as far as voice is concerned. */
  get composerAllows(): boolean {
    if (this._recordingVoice || this._transcribingVoice) return false;
    if (this._voiceChatSession !== undefined) {
      // Typing is open while the page listens or waits in the error stage. In the stages between,
      // a turn is already on its way.
      return this._voiceChatStage === 'listening' || this._voiceChatStage === 'error';
    }
    return true;
  }

  _checkVoiceRecorderSupport(scopeKey: string, generation: number): Promise<void> {
    return this.recorderCheck.run(scopeKey, generation);
  }

  /** The idle place's "Start voice chat": checks again for the PCM stream. */
  tryVoiceChat(scopeKey: string, generation: number): void {
    this._voiceChatTried = true;
    this.background(this._checkVoiceRecorderSupport(scopeKey, generation));
  }

  /** Forgets the recorder check, as a capability reload does. */
  resetRecorderCheck(): void {
    this.recorderCheck.reset();
  }

  /** The composer's start of a live conversation also marks the orb's hold hint as seen. */
  markHoldHintSeen(): void {
    this.adapters.holdHintSeen?.();
  }

  // --- permission ---

  get _voicePermissionRequest(): object | undefined {
    return this.permission._voicePermissionRequest;
  }

  _requestVoicePermission(): Promise<boolean> {
    return this.permission.request();
  }

  _invalidateMobileVoicePermission(): void {
    this.permission.invalidate();
  }

  _resolveMobileVoicePermissionForeground(value: boolean): void {
    this.permission.resolveForeground(value);
  }

  /** The page's lifecycle handling: resumed, inactive, hidden, paused or detached. */
  onLifecycle(state: 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'): void {
    // Coming back to the front only completes a permission request that was waiting for it; the
    // cancelled conversation is not resumed.
    if (state === 'resumed') {
      this._resolveMobileVoicePermissionForeground(true);
      return;
    }
    // The permission prompt itself makes the app inactive.
    if (state === 'inactive' && this._voicePermissionRequest !== undefined) return;
    // Hidden, paused and detached come here even with a prompt open, so the microphone does not
    // stay open in the background.
    this.background(this._cancelVoiceForScopeChange());
  }

  /** Whether any voice work runs, for the route listener. */
  get anyVoiceActivity(): boolean {
    // Counts the press and the starting phase too, so leaving the route before the recorder runs
    // still cancels the work.
    return (
      this._holdToTalkPressed ||
      this._startingRecording ||
      this._recordingVoice ||
      this._voiceChatSession !== undefined ||
      this._transcribingVoice ||
      this._playingAudio ||
      this._loadingSpeech
    );
  }

  // --- hold-to-talk and dictation ---

  get _holdToTalkPressed(): boolean {
    return this.holdToTalk._holdToTalkPressed;
  }

  get _recordingFromActivation(): boolean {
    return this.holdToTalk._recordingFromActivation;
  }

  get _startingRecording(): boolean {
    return this.holdToTalk._startingRecording;
  }

  get _recordingVoice(): boolean {
    return this.holdToTalk._recordingVoice;
  }

  get _transcribingVoice(): boolean {
    return this.holdToTalk._transcribingVoice;
  }

  /** Whole seconds recorded so far. */
  get recordingSeconds(): number {
    return this.holdToTalk.recordingSeconds;
  }

  _voiceStillCurrent(scopeKey: string, generation: number, recordingGeneration: number): boolean {
    return this.holdToTalk._voiceStillCurrent(scopeKey, generation, recordingGeneration);
  }

  _startVoiceRecording(options: { fromActivation?: boolean } = {}): Promise<void> {
    return this.holdToTalk._startVoiceRecording(options);
  }

  _releaseVoicePress(): void {
    this.holdToTalk._releaseVoicePress();
  }

  _stopAndTranscribeVoice(options: { byLimit?: boolean } = {}): Promise<void> {
    return this.holdToTalk._stopAndTranscribeVoice(options);
  }

  _cancelVoiceRecording(): Promise<void> {
    return this.holdToTalk._cancelVoiceRecording();
  }

  // --- reply playback ---

  get _playingAudio(): boolean {
    return this.playback._playingAudio;
  }

  get _audioPaused(): boolean {
    return this.playback._audioPaused;
  }

  get _loadingSpeech(): boolean {
    return this.playback._loadingSpeech;
  }

  get _speakingMessageId(): string | undefined {
    return this.playback._speakingMessageId;
  }

  get _audioQueueGeneration(): number {
    return this.playback._audioQueueGeneration;
  }

  _playbackStillCurrent(scopeKey: string, generation: number, playback: number): boolean {
    return this.playback._playbackStillCurrent(scopeKey, generation, playback);
  }

  _playAudioQueue(
    frames: readonly PelmarAssistantAudioFrame[],
    scopeKey: string,
    generation: number,
  ): Promise<void> {
    return this.playback._playAudioQueue(frames, scopeKey, generation);
  }

  _playAudioBytes(
    bytes: Uint8Array,
    messageId: string | undefined,
    scopeKey: string,
    generation: number,
  ): Promise<void> {
    return this.playback._playAudioBytes(bytes, messageId, scopeKey, generation);
  }

  _playSpeechForMessage(id: string): Promise<void> {
    return this.playback._playSpeechForMessage(id);
  }

  _pauseOrResumeAudio(): Promise<void> {
    return this.playback._pauseOrResumeAudio();
  }

  /** True when the player stopped without failure. */
  _stopAudioPlayback(options: { updateUi?: boolean } = {}): Promise<boolean> {
    return this.playback._stopAudioPlayback(options);
  }

  // --- live conversation ---

  _voiceChatStillCurrent(token: number, scopeKey: string, generation: number): boolean {
    // The common test after each wait. A new token, scope or generation, a withdrawn consent, a
    // lost capability or another path makes the step stale. Any code added after an await needs it
    // as well, or a late result could act on another user's page.
    const thread = this.host._thread;
    return (
      this.mounted &&
      this._voiceChatSession === token &&
      this.host._scopeKey === scopeKey &&
      this.host._scopeGeneration === generation &&
      this.host._voiceSessionIsCurrent() &&
      this.host._consentAccepted &&
      thread !== undefined &&
      thread.member &&
      this.host._capabilities?.voiceInput === true &&
      this.host.routePath() === '/quma'
    );
  }

  /**
   * Opens a conversation: it claims the microphone, sets up a token, asks for permission and
   * begins to listen. It returns without a word when voice is unavailable or other voice work is
   * running; only a microphone held by another page gives a notice at this point.
   */
  async _startVoiceChat(): Promise<void> {
    const thread = this.host._thread;
    const scopeKey = this.host._scopeKey;
    if (!this._continuousVoiceChatAvailable || this._voiceChatSession !== undefined) return;
    // Feedback still being sent delays a start, and the call has to be made again once it is done.
    if (thread === undefined || thread.feedbackSending.size > 0) return;
    if (this._voiceChatBusy || this._voiceChatEnding || !this.threadCanContinue) return;
    // Dictation and playback exclude a conversation, since the microphone would otherwise compete
    // with a recording or pick up the spoken answer.
    if (this.holdToTalk.busy || this._playingAudio || this._loadingSpeech || scopeKey === undefined)
      return;
    if (this.shared.microphoneHeldElsewhere) {
      this._voiceNoticeKey = 'voice_session_busy';
      this.changed();
      return;
    }
    // From the first check to here nothing is awaited, so two quick taps cannot both pass: the
    // second one finds the session already set.
    this.shared.takeMicrophone();
    this._voiceChatCounter += 1;
    const token = this._voiceChatCounter;
    this._voiceTurnGeneration += 1;
    this._voiceChatSession = token;
    // Remembered for the whole conversation, so the stop is sent to the same recorder that was
    // started.
    this._voiceChatRecorder = this.adapters.recorder;
    this._voiceChatBusy = true;
    this._voiceChatStage = 'starting';
    this._voiceSessionPaused = false;
    this._voiceHeard = false;
    this._voiceNoticeKey = undefined;
    this.changed();
    const generation = this.host._scopeGeneration;
    // Runs from before the permission prompt, so a prompt left unanswered for five minutes ends
    // the conversation as well.
    this._resetVoiceChatIdleTimer(token, scopeKey, generation);
    try {
      const granted = await this._requestVoicePermission();
      // The prompt may stay open for long, and by the time it closes the user may have left the
      // page or signed out.
      if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
      if (!granted) {
        await this._endVoiceChat(token, { errorKey: 'voice_denied' });
        return;
      }
      await this._startPcmVoiceListening(token, scopeKey, generation);
    } catch {
      if (this._voiceChatStillCurrent(token, scopeKey, generation)) {
        // A failure of the clean-up itself is swallowed, since the session is already cleared by
        // then.
        await this._endVoiceChat(token, { errorKey: 'voice_error' }).catch(ignore);
      }
    }
  }

  _startVoiceFromOrb(): boolean {
    if (!this._continuousVoiceChatAvailable) return false;
    if (this._voiceChatSession === undefined) this.background(this._startVoiceChat());
    // A running conversation also answers true, since the orb asked for a state that already
    // holds. False means that voice is not available at this moment.
    return true;
  }

  _stopVoiceFromOrb(): void {
    const session = this._voiceChatSession;
    if (session !== undefined) this.background(this._endVoiceChat(session));
  }

  /**
   * Opens one listening phase, used by the start, each later turn and the retry. The notice option
   * lets a phase open with a message such as the one for an empty transcript; without it the old
   * notice is cleared.
   */
  async _startPcmVoiceListening(
    token: number,
    scopeKey: string,
    generation: number,
    options: { noticeKey?: string } = {},
  ): Promise<void> {
    const recorder = this._voiceChatRecorder;
    // An active capture means that the microphone is open already, and a second stream on the same
    // recorder must not be requested.
    if (recorder === undefined || this._pcmCaptureActive) return;
    if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
    if (!this.threadCanContinue) {
      await this._endVoiceChat(token);
      return;
    }
    // Each phase gets a new detector, so sound left over from the previous turn cannot count
    // towards the next one.
    this._voiceDetector?.reset();
    this._voiceDetector = new PelmarLiveVoiceDetector();
    // Later phases of the same conversation find the subscription in place, so one pause is not
    // reported several times.
    if (this._recorderStateSubscription === undefined) {
      this._recorderStateSubscription = recorder.stateChanges((state) => {
        // Any state but recording means trouble while the page expects sound. During the page's
        // own stop the same states are normal.
        if (!this._pcmCaptureActive || this._pcmCaptureFinishing || state === 'recording') return;
        const session = this._voiceChatSession;
        if (session !== undefined && this._voiceChatStillCurrent(session, scopeKey, generation)) {
          this.background(this._endVoiceChat(session, { errorKey: 'voice_interrupted' }));
        }
      });
    }
    // Set before the request, so a stop that comes while the stream is opening knows there is
    // something to close.
    this._pcmCaptureActive = true;
    this._voiceChatBusy = true;
    try {
      const starting = recorder.startPcm16Stream();
      // This is the recorder's promise and not the one of this method. The catch below can
      // therefore end the conversation, which waits for it, without waiting on itself.
      this._pcmCaptureStart = starting;
      const stream = await starting;
      // Nothing is subscribed for a stale start. The stop that made it stale waits for the start
      // and closes the stream.
      if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
      const interrupted = () => {
        release();
        if (this._voiceChatStillCurrent(token, scopeKey, generation)) {
          this.background(this._endVoiceChat(token, { errorKey: 'voice_interrupted' }));
        }
      };
      const release = stream.listen(
        (chunk) => this._consumePcmVoiceChunk(token, scopeKey, generation, chunk),
        interrupted,
        () => {
          // A stream also ends when the page stops it. The flag is down by then, so just an
          // unexpected end counts as an interruption.
          if (this._pcmCaptureActive) interrupted();
        },
      );
      this._pcmSubscription = release;
      if (this.mounted) {
        this._voiceChatBusy = false;
        this._voiceChatStage = 'listening';
        this._voiceHeard = false;
        this._voiceNoticeKey = options.noticeKey;
        this.changed();
      }
    } catch {
      if (this._voiceChatStillCurrent(token, scopeKey, generation)) {
        await this._endVoiceChat(token, { errorKey: 'voice_error' }).catch(ignore);
      }
    } finally {
      this._pcmCaptureStart = undefined;
    }
  }

  /**
   * Receives each chunk of sound. It moves the meter, lets the detector judge the chunk and starts
   * the next step when a turn has ended. It waits for nothing, so the stream is not held up by an
   * upload.
   */
  _consumePcmVoiceChunk(
    token: number,
    scopeKey: string,
    generation: number,
    chunk: Uint8Array,
  ): void {
    // The meter is fed even after the turn has ended, as long as the capture is still open.
    if (this._pcmCaptureActive) PelmarQumaVoiceMeter.addPcm16(chunk);
    const detector = this._voiceDetector;
    if (!this._pcmCaptureActive || this._voiceChatStage !== 'listening' || detector === undefined)
      return;
    if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
    const update = detector.add(chunk);
    // The page is redrawn when voice starts or stops and not for each chunk, which arrive many
    // times a second.
    if (update.voiced !== this._voiceHeard) {
      this._voiceHeard = update.voiced;
      this.changed();
    }
    if (!update.ended) return;
    this._voiceHeard = false;
    detector.reset();
    // Changed within the same call, so further chunks fail the stage check above and cannot close
    // a second turn before the microphone is shut.
    this._voiceChatStage = 'transcribing';
    this.changed();
    const turn = update.turn;
    if (turn === undefined) {
      // Put off to a microtask so that the stream's callback returns before its own subscription
      // is removed.
      queueMicrotask(() =>
        this.background(this._resumeAfterShortVoiceNoise(token, scopeKey, generation)),
      );
    } else {
      // Real speech restarts the five minutes, noise does not. Repeated coughs therefore cannot
      // keep an abandoned conversation open.
      this._resetVoiceChatIdleTimer(token, scopeKey, generation);
      queueMicrotask(() =>
        this.background(this._processDetectedVoiceTurn(token, scopeKey, generation, turn)),
      );
    }
  }

  async _processDetectedVoiceTurn(
    token: number,
    scopeKey: string,
    generation: number,
    turn: PelmarDetectedVoiceTurn,
  ): Promise<void> {
    try {
      // Inside the outer try, so that the audio of a turn that is already stale is wiped too.
      if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
      this._voiceTurnGeneration += 1;
      const marker = this._voiceTurnGeneration;
      // Stricter than the common test: the conversation may still be the same while a typed
      // message has taken the turn.
      const current = () =>
        this._voiceChatStillCurrent(token, scopeKey, generation) &&
        this._voiceTurnGeneration === marker;
      try {
        // The microphone is closed before the upload, so it does not hear the answer. A false
        // result means that the conversation has already been ended.
        if (!(await this._stopVoiceCaptureForTurn(token))) return;
        if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
        if (!this.threadCanContinue) {
          await this._endVoiceChat(token);
          return;
        }
        // The visitor flag is fixed to false because a conversation needs a member thread. Without
        // a known language the transcription is asked for in English.
        const transcript = await this.adapters.transcribeAudio({
          bytes: turn.wav,
          contentType: 'audio/wav',
          durationMs: turn.durationMs,
          filename: 'quma-question.wav',
          locale: this.host._languageKey ?? 'en',
          visitor: false,
        });
        if (!current()) return;
        const text = transcript.text.trim();
        // The capture is already stopped, so listening can reopen directly, without the pause that
        // follows an answer.
        if (text === '') {
          await this._startPcmVoiceListening(token, scopeKey, generation, {
            noticeKey: 'voice_empty',
          });
          return;
        }
        this._voiceSessionPaused = false;
        this._voiceChatStage = 'thinking';
        this._voiceNoticeKey = undefined;
        this.changed();
        // The token lets the host tie the answer to this conversation. The wait includes the
        // playback, so the next listening phase is not scheduled while the answer still sounds.
        await this.host._sendMessage(text, { fromDictation: true, voiceSessionToken: token });
        if (!current()) return;
        await this.afterVoiceAnswer(token, scopeKey, generation);
      } catch (failure) {
        // A failure of an overtaken turn is dropped, or it would put an error over the newer
        // message.
        if (!current()) return;
        this._voiceChatStage = 'error';
        this._voiceNoticeKey = qumaVoiceFailureKey(failure);
        this.changed();
      }
    } finally {
      // Runs on success, failure and early return alike. The transcription has to be finished with
      // the bytes by now, because the array it received is this very one.
      turn.wav.fill(0);
    }
  }

  /** After an answer of the conversation: end, pause in the error stage, or listen again. */
  private async afterVoiceAnswer(
    token: number,
    scopeKey: string,
    generation: number,
  ): Promise<void> {
    const thread = this.host._thread;
    if (!this.threadCanContinue || thread === undefined) {
      await this._endVoiceChat(token);
      return;
    }
    const failed = thread.messages.at(-1)?.failed === true;
    // The session survives in the error stage, so the retry can continue with the same token. The
    // microphone stays claimed, and the idle timer set earlier still ends it in time.
    if (this._voiceSessionPaused || thread.errorKey !== undefined || failed) {
      this._voiceChatStage = 'error';
      // A requested pause wins over an error, so the user reads that the conversation is paused
      // and not that it failed.
      this._voiceNoticeKey = this._voiceSessionPaused ? 'voice_session_paused' : 'voice_error';
      this.changed();
      return;
    }
    this._resetVoiceChatIdleTimer(token, scopeKey, generation);
    this._scheduleVoiceListening(token, scopeKey, generation, RELISTEN_MS);
  }

  async _resumeAfterShortVoiceNoise(
    token: number,
    scopeKey: string,
    generation: number,
  ): Promise<void> {
    if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
    const stopped = await this._stopVoiceCaptureForTurn(token);
    if (stopped && this._voiceChatStillCurrent(token, scopeKey, generation)) {
      // The idle timer is left alone here, since noise is no sign that somebody is still there.
      this._scheduleVoiceListening(token, scopeKey, generation, RELISTEN_AFTER_NOISE_MS);
    }
  }

  _scheduleVoiceListening(
    token: number,
    scopeKey: string,
    generation: number,
    delay: number,
  ): void {
    // One listening timer at most is pending; a second request replaces the first and does not
    // open the microphone twice.
    if (this._voiceListenTimer !== undefined) clearTimeout(this._voiceListenTimer);
    if (this.mounted) {
      // Thinking is also what the page shows during the pause, because the microphone is not open
      // yet.
      this._voiceChatStage = 'thinking';
      this._voiceChatBusy = true;
      this._voiceHeard = false;
      this.changed();
    }
    this._voiceListenTimer = setTimeout(() => {
      this._voiceListenTimer = undefined;
      // Checked again when the timer fires, since the page may have changed in those milliseconds.
      if (this._voiceChatStillCurrent(token, scopeKey, generation)) {
        this.background(this._startPcmVoiceListening(token, scopeKey, generation));
      }
    }, delay);
  }

  async _stopVoiceCaptureForTurn(
    token: number,
    options: { cancel?: boolean } = {},
  ): Promise<boolean> {
    // True means that the recorder is closed and the caller may go on. After false the caller must
    // stop, as the conversation was ended with a notice.
    if (await this._stopPcmVoiceCapture(options.cancel ?? false)) return true;
    await this._endVoiceChat(token, { errorKey: 'voice_interrupted' });
    return false;
  }

  _stopPcmVoiceCapture(cancel: boolean): Promise<boolean> {
    const running = this._pcmCaptureStop;
    // A later caller joins the stop in progress, whatever its own cancel value is. Two stops at
    // the same time could otherwise close the recorder twice.
    if (running !== undefined) return running;
    const stop = this._finishPcmVoiceCapture(cancel).finally(() => {
      // Compared first, so that an older stop finishing late cannot remove the entry of a newer
      // one.
      if (this._pcmCaptureStop === stop) this._pcmCaptureStop = undefined;
    });
    this._pcmCaptureStop = stop;
    return stop;
  }

  /**
   * Closes the stream in a fixed order: mark it inactive, wait for a pending start, drop the
   * subscription, then stop or cancel the recorder. It reports false instead of throwing, and with
   * nothing open it leaves the recorder alone and returns true.
   */
  async _finishPcmVoiceCapture(cancel: boolean): Promise<boolean> {
    const recorder = this._voiceChatRecorder;
    // Read before the flag is cleared; afterwards there would be no way to tell that a stream was
    // open.
    const wasActive = this._pcmCaptureActive;
    this._pcmCaptureActive = false;
    this._pcmCaptureFinishing = true;
    const subscription = this._pcmSubscription;
    this._pcmSubscription = undefined;
    let ok = true;
    const starting = this._pcmCaptureStart;
    // Stopping a recorder that is still opening could be overtaken by the start, so the start is
    // allowed to finish or fail first.
    if (starting !== undefined) {
      try {
        await starting;
      } catch {
        ok = false;
      }
    }
    try {
      subscription?.();
    } catch {
      ok = false;
    }
    // A stream that started after its conversation went stale has no subscription yet.
    if ((wasActive || starting !== undefined) && recorder !== undefined) {
      try {
        // Cancelling serves for sound nobody wants, and also for cleaning up after a failed start
        // or subscription.
        if (cancel || !ok) await recorder.cancelPcm16Stream();
        else await recorder.stopPcm16Stream();
      } catch {
        // The last attempt to close the microphone. Its own failure is ignored, but the result
        // stays false.
        await recorder.cancelPcm16Stream().catch(ignore);
        ok = false;
      }
    }
    this._pcmCaptureFinishing = false;
    this._voiceHeard = false;
    return ok;
  }

  private clearVoiceTimers(): void {
    if (this._voiceChatIdleTimer !== undefined) clearTimeout(this._voiceChatIdleTimer);
    if (this._voiceListenTimer !== undefined) clearTimeout(this._voiceListenTimer);
    this._voiceChatIdleTimer = undefined;
    this._voiceListenTimer = undefined;
  }

  async _endVoiceChat(
    token: number,
    options: { errorKey?: string; updateUi?: boolean } = {},
  ): Promise<void> {
    // Makes repeated ends harmless: the first call clears the session, so a timer, a button and a
    // recorder event that come together end it once.
    if (this._voiceChatSession !== token) return;
    this._invalidateMobileVoicePermission();
    this._voiceChatEnding = true;
    // Cleared before anything is awaited. All steps holding this token are stale from here on,
    // while the ending flag keeps a new start out.
    this._voiceChatSession = undefined;
    this._voiceChatCounter += 1;
    this._voiceTurnGeneration += 1;
    this._voiceInterruptGeneration += 1;
    this.clearVoiceTimers();
    this._voiceChatBusy = false;
    this._voiceChatStage = undefined;
    this._voiceSessionPaused = false;
    this._voiceHeard = false;
    this._voiceDetector?.reset();
    // Runs after the devices are released, on success and on failure alike. Without it a failed
    // release would leave the ending flag set and block later starts.
    const apply = () => {
      this._voiceChatEnding = false;
      // A caller that passes updateUi false redraws the page itself. Otherwise a missing errorKey
      // clears the notice, which is how a conversation ends in silence.
      if (this.mounted && (options.updateUi ?? true)) {
        this._voiceNoticeKey = options.errorKey;
        this.playback.showStopped(false);
        this.holdToTalk._transcribingVoice = false;
        this.changed();
      }
    };
    try {
      // The capture goes first and the microphone is given up last, so another page cannot claim
      // it while this stream is still open.
      await this._stopPcmVoiceCapture(true);
      this._recorderStateSubscription?.();
      this._recorderStateSubscription = undefined;
      await this._stopAudioPlayback({ updateUi: false });
      this.shared.releaseMicrophone();
    } catch (failure) {
      // Also given up after a failure, or no page could start voice again.
      this.shared.releaseMicrophone();
      apply();
      throw failure;
    }
    apply();
  }

  /**
   * Drops all voice work at once for a changed scope or a page in the background. The notice is
   * cleared and not set, because the user did not ask for voice to fail.
   */
  async _cancelVoiceForScopeChange(): Promise<void> {
    this._invalidateMobileVoicePermission();
    // Comes before the first wait, so a speech file still loading cannot begin to play while the
    // conversation is being ended.
    this.playback.invalidate();
    const session = this._voiceChatSession;
    if (session !== undefined) await this._endVoiceChat(session, { updateUi: false }).catch(ignore);
    // Remembered before dictation is dropped, so the answer is not affected by what happens during
    // that wait.
    const audioInvolved = this.playback.involved;
    await this.holdToTalk.dropForScopeChange(!this._voiceChatEnding);
    if (audioInvolved) await this._stopAudioPlayback({ updateUi: false });
    if (this.mounted) {
      this.holdToTalk.showIdle();
      this.playback.showStopped();
      this._voiceNoticeKey = undefined;
      this.changed();
    }
  }

  _resetVoiceChatIdleTimer(token: number, scopeKey: string, generation: number): void {
    // The old timer is replaced and not added to, so the five minutes run from the latest call.
    if (this._voiceChatIdleTimer !== undefined) clearTimeout(this._voiceChatIdleTimer);
    this._voiceChatIdleTimer = setTimeout(() => {
      this._voiceChatIdleTimer = undefined;
      if (this._voiceChatStillCurrent(token, scopeKey, generation)) {
        this.background(this._endVoiceChat(token, { errorKey: 'voice_session_idle' }));
      }
    }, IDLE_LIMIT_MS);
  }

  async _interruptVoiceChat(): Promise<void> {
    const token = this._voiceChatSession;
    const scopeKey = this.host._scopeKey;
    // Interrupting makes sense while an answer is playing; in any other stage the call does
    // nothing.
    if (token === undefined || scopeKey === undefined || !this._playingAudio) return;
    const generation = this.host._scopeGeneration;
    // Makes the interrupted turn stale. When its send returns, it no longer schedules listening,
    // which this method does instead.
    this._voiceTurnGeneration += 1;
    this._voiceInterruptGeneration += 1;
    if (this._voiceListenTimer !== undefined) clearTimeout(this._voiceListenTimer);
    this._voiceListenTimer = undefined;
    const stopped = await this._stopAudioPlayback();
    if (stopped && this._voiceChatStillCurrent(token, scopeKey, generation)) {
      this._resetVoiceChatIdleTimer(token, scopeKey, generation);
      this._scheduleVoiceListening(token, scopeKey, generation, RELISTEN_MS);
    } else if (!stopped) {
      // If the player could not be stopped, it may still be sounding, so the microphone is not
      // opened again and the conversation ends.
      await this._endVoiceChat(token, { errorKey: 'voice_play_error' });
    }
  }

  async _retryVoiceChat(): Promise<void> {
    const token = this._voiceChatSession;
    const scopeKey = this.host._scopeKey;
    // An open capture means that the page is listening already, so there is nothing to retry.
    if (token === undefined || scopeKey === undefined || this._pcmCaptureActive) return;
    if (!this.threadCanContinue) {
      await this._endVoiceChat(token);
      return;
    }
    const generation = this.host._scopeGeneration;
    this._voiceNoticeKey = undefined;
    // The token stays the same, so this is the same conversation and the permission is not asked
    // for again.
    this._voiceChatStage = 'starting';
    this._voiceChatBusy = true;
    this.changed();
    this._resetVoiceChatIdleTimer(token, scopeKey, generation);
    await this._startPcmVoiceListening(token, scopeKey, generation);
  }

  /** The composer's send during a live conversation: the typed text takes the turn. */
  async submitTypedText(text: string, retryMessageId: string | undefined): Promise<void> {
    const token = this._voiceChatSession;
    const scopeKey = this.host._scopeKey;
    if (token === undefined || scopeKey === undefined) return;
    const generation = this.host._scopeGeneration;
    // Comes before the first wait, so a transcript that arrives while the capture is closing
    // already belongs to an older turn.
    this._voiceTurnGeneration += 1;
    const marker = this._voiceTurnGeneration;
    // Cancelled and not stopped, because speech heard so far is replaced by the typed text.
    const stopped = await this._stopVoiceCaptureForTurn(token, { cancel: true });
    if (!stopped || !this._voiceChatStillCurrent(token, scopeKey, generation)) return;
    if (!this.threadCanContinue) {
      await this._endVoiceChat(token);
      return;
    }
    this._voiceSessionPaused = false;
    this._voiceHeard = false;
    this._voiceChatStage = 'thinking';
    this.changed();
    // The retry id is left out entirely when there is none, so the host does not see a key with an
    // undefined value.
    await this.host._sendMessage(text, {
      ...(retryMessageId === undefined ? {} : { retryMessageId }),
      voiceSessionToken: token,
    });
    if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
    // Another message or an interrupt may have taken the turn during the send, and that newer step
    // decides when to listen again.
    if (this._voiceTurnGeneration !== marker) return;
    await this.afterVoiceAnswer(token, scopeKey, generation);
  }

  /** What the orb and the strip show of the page's voice. */
  get _qumaPresence(): PelmarQumaPresence {
    return qumaVoicePresence(this.phases);
  }

  /** The newest answer of a running conversation, for the live strip. */
  get _qumaLiveLine(): string | undefined {
    const thread = this.host._thread;
    // Answers of a finished conversation stay in the thread but are no longer shown on the strip.
    if (this._voiceChatSession === undefined || thread === undefined) return undefined;
    return qumaLiveLine(thread.messages);
  }

  // --- release ---

  async _disposeAudioResources(): Promise<void> {
    // Timers go first, so none can fire and open the microphone while the waits below are running.
    this.holdToTalk.cancelTimers();
    this.clearVoiceTimers();
    await this._stopPcmVoiceCapture(true).catch(ignore);
    this._pcmSubscription?.();
    this._pcmSubscription = undefined;
    this.releaseInterruptions();
    // The two file paths are taken over here and deleted further down, after the recorder and the
    // player have had their chance to let go of them.
    const recording = this.holdToTalk.takeForDisposal();
    const playbackPath = this.playback.takeForDisposal();
    const recorder = this.adapters.recorder;
    if (recording.recorderBusy) await recorder.cancelPcm16Stream().catch(ignore);
    await recorder.dispose().catch(ignore);
    const player = this.adapters.player;
    try {
      await player.stop();
      // Disposed of only after a successful stop; when the stop throws, this line is skipped.
      await player.dispose().catch(ignore);
    } catch {
      // A player that cannot stop is left to the platform.
    }
    PelmarQumaVoiceMeter.stopVoice();
    await this.shared.deleteFile(recording.path);
    await this.shared.deleteFile(playbackPath);
    // Last of all, so another page cannot claim the microphone while this recorder is still being
    // shut down.
    this.shared.releaseMicrophone();
  }

  /** The page goes away: every voice step becomes stale, then the audio is released. */
  dispose(): Promise<void> {
    // Set before anything else, so steps that finish during the release find the page gone and
    // leave the screen alone.
    this.shared.disposed = true;
    this._invalidateMobileVoicePermission();
    this.holdToTalk.invalidate();
    this._voiceChatCounter += 1;
    this._voiceTurnGeneration += 1;
    // Cleared directly and not through _endVoiceChat, because a page that goes away needs neither
    // a notice nor a redraw.
    this._voiceChatSession = undefined;
    this._recorderStateSubscription?.();
    this._recorderStateSubscription = undefined;
    return this._disposeAudioResources();
  }
}
