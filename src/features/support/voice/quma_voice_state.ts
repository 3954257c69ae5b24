import {
  PelmarLiveVoiceDetector,
  type PelmarDetectedVoiceTurn,
} from '@/data/assistant/pelmar_live_voice';
import type { PluginPelmarVoiceRecorder } from '@/data/assistant/pelmar_voice';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PlatformMicrophoneRefused } from '@/platform/audio_devices';

import { PelmarQumaVoiceMeter } from './pelmar_voice_meter';
import type {
  PelmarAssistantAudioFrame,
  QumaVoiceAdapters,
  QumaVoiceHost,
} from './quma_voice_host';
import { _setQumaVoiceLevel, type PelmarQumaPresence } from '../presence/quma_presence_values';

export type _QumaVoiceChatStage =
  'starting' | 'listening' | 'transcribing' | 'thinking' | 'speaking' | 'error';

export type _QumaLiveVoiceState = 'listening' | 'processing' | 'speaking';

const IDLE_LIMIT_MS = 300_000;
const RELISTEN_MS = 350;
const RELISTEN_AFTER_NOISE_MS = 180;
const RECORDING_LIMIT_MS = 30_000;
const MIN_RECORDING_MS = 1000;
const MAX_RECORDING_MS = 30_000;
const MIN_RECORDING_BYTES = 1000;
const MAX_AUDIO_BYTES = 1_500_000;

/** The page whose token holds the microphone, app-wide; one page at a time. */
let _microphoneHolder: object | undefined;

export function qumaMicrophoneHolder(): object | undefined {
  return _microphoneHolder;
}

/** A one-shot signal with its completer. */
class OneShot<T> {
  done = false;
  private resolveValue!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => {
    this.resolveValue = resolve;
  });

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveValue(value);
  }
}

/** Measures a recording. */
class RecordingStopwatch {
  private stoppedAt: number | undefined;

  constructor(
    private readonly now: () => number,
    private readonly startedAt = now(),
  ) {}

  stop(): void {
    this.stoppedAt ??= this.now();
  }

  get elapsedMs(): number {
    return Math.floor((this.stoppedAt ?? this.now()) - this.startedAt);
  }
}

function voiceFailureKey(failure: unknown): string {
  if (failure instanceof PelmarApiFailure) {
    if (failure.statusCode === 413 || failure.code === 'AUDIO_SIZE_INVALID') return 'voice_size';
    if (failure.code === 'AUDIO_DURATION_INVALID') return 'voice_duration';
  }
  return 'voice_error';
}

const ignore = () => undefined;

/**
 * The voice of the assistant page: hold-to-talk dictation, the live conversation and reply
 * playback. The page owns one and hands it its own state through the host.
 */
export class _QumaVoiceState {
  readonly _microphoneToken = {};

  // recorder check (hold-to-talk)
  _recorderCheckRunning = false;
  _recorderSupported: boolean | undefined;
  _pcmStreamSupported: boolean | undefined;
  _recorderCheckFailed = false;
  // dictation
  _holdToTalkPressed = false;
  _recordingFromActivation = false;
  _startingRecording = false;
  _recordingVoice = false;
  _transcribingVoice = false;
  _recordingPath: string | undefined;
  _recordingStopwatch: RecordingStopwatch | undefined;
  _recordingLimitTimer: ReturnType<typeof setTimeout> | undefined;
  _recordingTicker: ReturnType<typeof setInterval> | undefined;
  _recordingGeneration = 0;
  _voicePermissionRequest: object | undefined;
  _voicePermissionForeground: OneShot<boolean> | undefined;
  _voiceNoticeKey: string | undefined;
  // reply playback
  _playingAudio = false;
  _audioPaused = false;
  _loadingSpeech = false;
  _speakingMessageId: string | undefined;
  _playbackPath: string | undefined;
  _pausedPlayback: OneShot<void> | undefined;
  _playbackGeneration = 0;
  _audioQueueGeneration = 0;
  // live conversation
  _voiceChatSession: number | undefined;
  _voiceChatCounter = 0;
  _voiceTurnGeneration = 0;
  _voiceInterruptGeneration = 0;
  _voiceChatStage: _QumaVoiceChatStage | undefined;
  _voiceChatBusy = false;
  _voiceChatEnding = false;
  _pcmCaptureActive = false;
  _pcmCaptureFinishing = false;
  _pcmCaptureStart: Promise<unknown> | undefined;
  _pcmCaptureStop: Promise<boolean> | undefined;
  _pcmSubscription: (() => void) | undefined;
  _recorderStateSubscription: (() => void) | undefined;
  _voiceChatRecorder: PluginPelmarVoiceRecorder | undefined;
  _voiceDetector: PelmarLiveVoiceDetector | undefined;
  _voiceHeard = false;
  _voiceSessionPaused = false;
  _voiceChatIdleTimer: ReturnType<typeof setTimeout> | undefined;
  _voiceListenTimer: ReturnType<typeof setTimeout> | undefined;
  _voiceChatTried = false;

  private readonly releaseInterruptions: () => void;
  private disposed = false;

  constructor(
    private readonly host: QumaVoiceHost,
    private readonly adapters: QumaVoiceAdapters,
  ) {
    // The orb follows the one process-wide meter that the page's voice drives.
    _setQumaVoiceLevel(() => PelmarQumaVoiceMeter.level);
    this.releaseInterruptions = adapters.player.interruptions(() => {
      const session = this._voiceChatSession;
      if (session !== undefined)
        this.background(this._endVoiceChat(session, { errorKey: 'voice_interrupted' }));
    });
  }

  private get mounted(): boolean {
    return this.host.isMounted && !this.disposed;
  }

  private changed(): void {
    if (this.mounted) this.host.voiceChanged();
  }

  private background(work: Promise<unknown>): void {
    work.catch(ignore);
  }

  private releaseMicrophone(): void {
    if (_microphoneHolder === this._microphoneToken) _microphoneHolder = undefined;
  }

  private get threadCanContinue(): boolean {
    const thread = this.host._thread;
    return thread !== undefined && !thread.closed && !thread.atLimit && !thread.startFailed;
  }

  // --- availability (hold-to-talk) ---

  private voiceInputAllowed(): boolean {
    const thread = this.host._thread;
    const capabilities = this.host._capabilities;
    if (thread === undefined || capabilities === undefined) return false;
    return thread.member
      ? capabilities.voiceInput
      : capabilities.visitor && capabilities.visitorVoice;
  }

  get _voiceInputAvailable(): boolean {
    return this.voiceInputAllowed() && this._recorderSupported === true;
  }

  get _voiceAvailabilityLoading(): boolean {
    if (this.host._capabilitiesLoading) return true;
    if (!this.host._consentAccepted) return false;
    return this.voiceInputAllowed() ? this._recorderCheckRunning : false;
  }

  get _voiceUnavailableKey(): string {
    if (this.host._capabilityError !== undefined || this.host._capabilities === undefined) {
      return 'capability_error';
    }
    if (!this.host._consentAccepted || !this.voiceInputAllowed()) return 'voice_unavailable';
    if (!this._recorderCheckFailed && this._recorderSupported !== true) {
      return 'voice_recorder_unsupported';
    }
    return 'voice_error';
  }

  get _voiceInputInProgress(): boolean {
    return (
      this._voiceChatSession !== undefined ||
      this._startingRecording ||
      this._recordingVoice ||
      this._transcribingVoice
    );
  }

  get _continuousVoiceChatAvailable(): boolean {
    const thread = this.host._thread;
    const capabilities = this.host._capabilities;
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

  /** The state the voice bar shows outside a live conversation, if any. */
  get liveVoiceState(): _QumaLiveVoiceState | undefined {
    if (this._voiceChatSession !== undefined) return undefined;
    if (this._playingAudio && !this._audioPaused) return 'speaking';
    if (this._transcribingVoice || this._loadingSpeech) return 'processing';
    if (this._recordingVoice) return 'listening';
    return undefined;
  }

  /** The composer may send now, as far as voice is concerned. */
  get composerAllows(): boolean {
    if (this._recordingVoice || this._transcribingVoice) return false;
    if (this._voiceChatSession !== undefined) {
      return this._voiceChatStage === 'listening' || this._voiceChatStage === 'error';
    }
    return true;
  }

  async _checkVoiceRecorderSupport(scopeKey: string, generation: number): Promise<void> {
    if (!this.host._consentAccepted || !this.host._stillCurrent(scopeKey, generation)) return;
    if (!this.voiceInputAllowed()) return;
    this._recorderCheckRunning = true;
    this._recorderSupported = undefined;
    this._pcmStreamSupported = undefined;
    this._recorderCheckFailed = false;
    this.changed();
    const recorder = this.adapters.recorder;
    try {
      const supported = await recorder.isSupported();
      let pcm = false;
      try {
        pcm = await recorder.isPcm16StreamSupported();
      } catch {
        pcm = false;
      }
      if (!this.host._stillCurrent(scopeKey, generation) || this.disposed) return;
      this._recorderCheckRunning = false;
      this._recorderSupported = supported;
      this._pcmStreamSupported = pcm;
      this.changed();
    } catch {
      if (!this.host._stillCurrent(scopeKey, generation) || this.disposed) return;
      this._recorderCheckRunning = false;
      this._recorderSupported = false;
      this._pcmStreamSupported = false;
      this._recorderCheckFailed = true;
      this.changed();
    }
  }

  /** The idle place's "Start voice chat": checks again for the PCM stream. */
  tryVoiceChat(scopeKey: string, generation: number): void {
    this._voiceChatTried = true;
    this.background(this._checkVoiceRecorderSupport(scopeKey, generation));
  }

  /** Forgets the recorder check, as a capability reload does. */
  resetRecorderCheck(): void {
    this._recorderCheckRunning = false;
    this._recorderSupported = undefined;
    this._recorderCheckFailed = false;
  }

  /** The composer's start of a live conversation also marks the orb's hold hint as seen. */
  markHoldHintSeen(): void {
    this.adapters.holdHintSeen?.();
  }

  // --- permission ---

  async _requestVoicePermission(): Promise<boolean> {
    const request = {};
    this._voicePermissionRequest = request;
    const clear = () => {
      if (this._voicePermissionRequest === request) this._voicePermissionRequest = undefined;
    };
    try {
      const granted = await this.adapters.recorder.requestPermission();
      if (!granted || this._voicePermissionRequest !== request) {
        clear();
        return false;
      }
      if (!this.adapters.appInactive()) {
        clear();
        return true;
      }
      // The prompt has just closed: wait for the app to come back to the foreground.
      const waiter = new OneShot<boolean>();
      this._voicePermissionForeground = waiter;
      const value = await waiter.promise;
      clear();
      return value;
    } catch (error) {
      clear();
      throw error;
    }
  }

  _invalidateMobileVoicePermission(): void {
    this._voicePermissionRequest = undefined;
    const waiter = this._voicePermissionForeground;
    this._voicePermissionForeground = undefined;
    waiter?.complete(false);
  }

  _resolveMobileVoicePermissionForeground(value: boolean): void {
    const waiter = this._voicePermissionForeground;
    this._voicePermissionForeground = undefined;
    waiter?.complete(value);
  }

  /** The page's lifecycle handling: resumed, inactive, hidden, paused or detached. */
  onLifecycle(state: 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'): void {
    if (state === 'resumed') {
      this._resolveMobileVoicePermissionForeground(true);
      return;
    }
    // The permission prompt itself makes the app inactive.
    if (state === 'inactive' && this._voicePermissionRequest !== undefined) return;
    this.background(this._cancelVoiceForScopeChange());
  }

  /** Whether any voice work runs, for the route listener. */
  get anyVoiceActivity(): boolean {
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

  _voiceStillCurrent(scopeKey: string, generation: number, recordingGeneration: number): boolean {
    return (
      this.mounted &&
      this.host._scopeKey === scopeKey &&
      this.host._scopeGeneration === generation &&
      this._recordingGeneration === recordingGeneration &&
      this.host._voiceSessionIsCurrent()
    );
  }

  private get dictationBusy(): boolean {
    return this._startingRecording || this._recordingVoice || this._transcribingVoice;
  }

  private cancelRecordingTimers(): void {
    if (this._recordingLimitTimer !== undefined) clearTimeout(this._recordingLimitTimer);
    if (this._recordingTicker !== undefined) clearInterval(this._recordingTicker);
    this._recordingLimitTimer = undefined;
    this._recordingTicker = undefined;
  }

  private deleteFile(path: string | undefined): Promise<void> {
    if (path === undefined) return Promise.resolve();
    return this.adapters.files.deleteAudioTemp(path).catch(ignore);
  }

  async _startVoiceRecording(options: { fromActivation?: boolean } = {}): Promise<void> {
    const thread = this.host._thread;
    if (!this.host._consentAccepted || !this._voiceInputAvailable || thread === undefined) return;
    if (thread.feedbackSending.size > 0 || this.dictationBusy) return;
    if (this._voiceChatSession !== undefined || this._voiceChatEnding) return;
    if (_microphoneHolder !== undefined && _microphoneHolder !== this._microphoneToken) return;
    const scopeKey = this.host._scopeKey;
    if (scopeKey === undefined) return;
    _microphoneHolder = this._microphoneToken;
    const generation = this.host._scopeGeneration;
    this._recordingGeneration += 1;
    const recording = this._recordingGeneration;
    this._holdToTalkPressed = true;
    this._recordingFromActivation = options.fromActivation ?? false;
    this._startingRecording = true;
    this._voiceNoticeKey = undefined;
    this.changed();
    const current = () => this._voiceStillCurrent(scopeKey, generation, recording);
    const finish = () => {
      if (this.host._stillCurrent(scopeKey, generation) && !this.disposed) {
        this._startingRecording = false;
        this.changed();
      }
    };
    const abandon = () => {
      this.releaseMicrophone();
      finish();
    };
    let path: string | undefined;
    const recorder = this.adapters.recorder;
    try {
      await this._stopAudioPlayback();
      if (!current()) return abandon();
      const granted = await this._requestVoicePermission();
      if (!current()) return abandon();
      if (!granted) {
        this._holdToTalkPressed = false;
        this.releaseMicrophone();
        this._voiceNoticeKey = 'voice_denied';
        return finish();
      }
      if (!this._holdToTalkPressed) return abandon();
      path = await this.adapters.files.newAudioTempPath(recorder.fileExtension);
      if (!current()) {
        await this.deleteFile(path);
        return abandon();
      }
      await recorder.start(path);
      if (current() && this._holdToTalkPressed) {
        this._recordingPath = path;
        this._recordingStopwatch = new RecordingStopwatch(() => this.adapters.now());
        this.cancelRecordingTimers();
        this._recordingLimitTimer = setTimeout(() => {
          this._recordingLimitTimer = undefined;
          this._holdToTalkPressed = false;
          this.background(this._stopAndTranscribeVoice({ byLimit: true }));
        }, RECORDING_LIMIT_MS);
        this._recordingTicker = setInterval(() => {
          if (this.mounted && this._recordingVoice) this.changed();
        }, 1000);
        this._recordingVoice = true;
      } else {
        await recorder.cancelPcm16Stream().catch(ignore);
        await this.deleteFile(path);
        this.releaseMicrophone();
      }
    } catch (failure) {
      this.releaseMicrophone();
      if (current()) {
        this._holdToTalkPressed = false;
        await this.deleteFile(path);
        // Only a refusal says "not allowed"; a recorder that is missing or will not start does not.
        this._voiceNoticeKey =
          failure instanceof PlatformMicrophoneRefused ? 'voice_denied' : 'voice_error';
      }
    }
    finish();
  }

  _releaseVoicePress(): void {
    if (!this._holdToTalkPressed) return;
    this._holdToTalkPressed = false;
    if (this._recordingVoice) {
      this.background(this._stopAndTranscribeVoice());
    } else if (this._voicePermissionRequest === undefined) {
      this._recordingGeneration += 1;
      this.releaseMicrophone();
    }
    this.changed();
  }

  async _stopAndTranscribeVoice(options: { byLimit?: boolean } = {}): Promise<void> {
    const planned = this._recordingPath;
    if (!this._recordingVoice || planned === undefined || this._transcribingVoice) return;
    const scopeKey = this.host._scopeKey ?? '';
    const generation = this.host._scopeGeneration;
    const recording = this._recordingGeneration;
    this.cancelRecordingTimers();
    const stopwatch = this._recordingStopwatch;
    stopwatch?.stop();
    let elapsed = stopwatch?.elapsedMs ?? 0;
    // The limit timer and the accepted length measure the same 30 s: a limit stop is in range.
    if (options.byLimit === true) elapsed = Math.min(elapsed, MAX_RECORDING_MS);
    this._recordingVoice = false;
    this._transcribingVoice = true;
    this._voiceNoticeKey = undefined;
    this.changed();
    const current = () => this._voiceStillCurrent(scopeKey, generation, recording);
    const recorder = this.adapters.recorder;
    let bytes: Uint8Array | undefined;
    let reported: string | undefined;
    try {
      reported = await recorder.stop();
      bytes = await this.adapters.files.readAudioTemp(reported ?? planned);
      if (!current()) return;
      if (elapsed < MIN_RECORDING_MS || elapsed > MAX_RECORDING_MS) {
        this._voiceNoticeKey = 'voice_duration';
        return;
      }
      if (bytes.length < MIN_RECORDING_BYTES || bytes.length > MAX_AUDIO_BYTES) {
        this._voiceNoticeKey = 'voice_size';
        return;
      }
      // Without consent, or once stale, there is nothing to upload and nothing to read.
      if (!this.host._consentAccepted || !current()) return;
      const transcript = await this.adapters.transcribeAudio({
        bytes,
        contentType: recorder.contentType,
        durationMs: elapsed,
        filename: `quma-question.${recorder.fileExtension}`,
        locale: this.host._languageKey ?? 'en',
        visitor: this.host._thread?.member !== true,
      });
      if (!current()) return;
      const text = transcript.text.trim();
      if (text === '') {
        this._voiceNoticeKey = 'voice_empty';
      } else {
        this._voiceNoticeKey = undefined;
        this.changed();
        await this.host._sendMessage(text, { fromDictation: true });
      }
    } catch (failure) {
      if (current()) this._voiceNoticeKey = voiceFailureKey(failure);
    } finally {
      bytes?.fill(0);
      if (reported !== undefined && reported !== planned) await this.deleteFile(reported);
      await this.deleteFile(planned);
      this.releaseMicrophone();
      if (current()) {
        this._recordingPath = undefined;
        this._recordingStopwatch = undefined;
        this._transcribingVoice = false;
        this.changed();
      }
    }
  }

  async _cancelVoiceRecording(): Promise<void> {
    this._invalidateMobileVoicePermission();
    const path = this._recordingPath;
    this._recordingGeneration += 1;
    this._holdToTalkPressed = false;
    this.releaseMicrophone();
    this.cancelRecordingTimers();
    await this.adapters.recorder.cancelPcm16Stream().catch(ignore);
    await this.deleteFile(path);
    this._recordingPath = undefined;
    this._recordingStopwatch = undefined;
    if (this.mounted) {
      this._recordingVoice = false;
      this._transcribingVoice = false;
      this._voiceNoticeKey = 'voice_cancelled';
      this.changed();
    }
  }

  /** Whole seconds recorded so far. */
  get recordingSeconds(): number {
    return Math.floor((this._recordingStopwatch?.elapsedMs ?? 0) / 1000);
  }

  // --- reply playback ---

  _playbackStillCurrent(scopeKey: string, generation: number, playback: number): boolean {
    return (
      this.host._stillCurrent(scopeKey, generation) &&
      !this.disposed &&
      this._playbackGeneration === playback
    );
  }

  async _playAudioQueue(
    frames: readonly PelmarAssistantAudioFrame[],
    scopeKey: string,
    generation: number,
  ): Promise<void> {
    this._audioQueueGeneration += 1;
    const queue = this._audioQueueGeneration;
    for (const frame of frames) {
      if (
        !this.mounted ||
        !this.host._consentAccepted ||
        !this.host._stillCurrent(scopeKey, generation) ||
        this._audioQueueGeneration !== queue
      ) {
        return;
      }
      await this._playAudioBytes(frame.audio, undefined, scopeKey, generation);
    }
  }

  async _playAudioBytes(
    bytes: Uint8Array,
    messageId: string | undefined,
    scopeKey: string,
    generation: number,
  ): Promise<void> {
    if (!this.host._consentAccepted || bytes.length === 0 || bytes.length > MAX_AUDIO_BYTES) {
      if (this.mounted) {
        this._voiceNoticeKey = 'voice_play_error';
        this.changed();
      }
      return;
    }
    this._playbackGeneration += 1;
    const playback = this._playbackGeneration;
    const player = this.adapters.player;
    const files = this.adapters.files;
    const old = this._playbackPath;
    this._playbackPath = undefined;
    await player.stop().catch(ignore);
    await this.deleteFile(old);
    const path = await files.newAudioTempPath('mp3');
    await files.writeAudioTemp(path, bytes.slice());
    const current = () => this._playbackStillCurrent(scopeKey, generation, playback);
    if (!current()) {
      await files.deleteAudioTemp(path);
      return;
    }
    this._playbackPath = path;
    if (this.mounted) {
      this._playingAudio = true;
      this._audioPaused = false;
      this._loadingSpeech = false;
      this._speakingMessageId = messageId;
      this._voiceNoticeKey = undefined;
      if (this._voiceChatSession !== undefined) this._voiceChatStage = 'speaking';
      this.changed();
    }
    try {
      await player.setFilePath(path);
      if (current()) {
        PelmarQumaVoiceMeter.startVoice(bytes.slice());
        while (this.mounted && current()) {
          await player.play();
          if (!this.mounted) break;
          const paused = this._pausedPlayback;
          if (current() && this._audioPaused && paused !== undefined) {
            await paused.promise;
            continue;
          }
          break;
        }
      }
    } catch {
      if (current() && this.mounted) {
        this._voiceNoticeKey = 'voice_play_error';
        this.changed();
        const session = this._voiceChatSession;
        if (session !== undefined) {
          await this._endVoiceChat(session, { errorKey: 'voice_play_error' }).catch(ignore);
        }
      }
    }
    if (current()) PelmarQumaVoiceMeter.stopVoice();
    await this.deleteFile(path);
    if (current() && this.mounted) {
      this._playbackPath = undefined;
      this._playingAudio = false;
      this._audioPaused = false;
      this._loadingSpeech = false;
      this._speakingMessageId = undefined;
      this.changed();
    }
  }

  async _playSpeechForMessage(id: string): Promise<void> {
    const thread = this.host._thread;
    const conversationId = thread?.conversationId;
    if (thread === undefined || !thread.member || conversationId === undefined) return;
    if (!this.host._consentAccepted || this.host._capabilities?.voice !== true) return;
    if (this._voiceChatSession !== undefined || !id.startsWith('reply:')) return;
    const clientMessageId = id.slice(6);
    const scopeKey = this.host._scopeKey ?? '';
    const generation = this.host._scopeGeneration;
    const stopping = this._stopAudioPlayback();
    const request = this._audioQueueGeneration;
    await stopping;
    const requestIsCurrent = () =>
      this._audioQueueGeneration === request &&
      this.host._stillCurrent(scopeKey, generation) &&
      !this.disposed;
    if (!requestIsCurrent()) return;
    this._voiceNoticeKey = undefined;
    this._loadingSpeech = true;
    this._speakingMessageId = id;
    this.changed();
    try {
      const bytes = await this.adapters.speech(conversationId, clientMessageId);
      if (requestIsCurrent()) await this._playAudioBytes(bytes, id, scopeKey, generation);
    } catch {
      if (requestIsCurrent()) {
        this._loadingSpeech = false;
        this._speakingMessageId = undefined;
        this._voiceNoticeKey = 'voice_play_error';
        this.changed();
      }
    } finally {
      if (requestIsCurrent() && !this._playingAudio) {
        this._loadingSpeech = false;
        this.changed();
      }
    }
  }

  async _pauseOrResumeAudio(): Promise<void> {
    if (this._audioPaused) {
      const paused = this._pausedPlayback;
      this._pausedPlayback = undefined;
      if (this.mounted) this._audioPaused = false;
      PelmarQumaVoiceMeter.resumeVoice();
      paused?.complete();
      this.changed();
      return;
    }
    if (!this._playingAudio) return;
    this._pausedPlayback = new OneShot<void>();
    if (this.mounted) this._audioPaused = true;
    PelmarQumaVoiceMeter.pauseVoice();
    this.changed();
    try {
      await this.adapters.player.pause();
    } catch {
      const paused = this._pausedPlayback;
      this._pausedPlayback = undefined;
      paused?.complete();
      if (this.mounted) {
        this._audioPaused = false;
        this._voiceNoticeKey = 'voice_play_error';
        this.changed();
      }
    }
  }

  async _stopAudioPlayback(options: { updateUi?: boolean } = {}): Promise<boolean> {
    this._playbackGeneration += 1;
    this._audioQueueGeneration += 1;
    PelmarQumaVoiceMeter.stopVoice();
    const paused = this._pausedPlayback;
    this._pausedPlayback = undefined;
    paused?.complete();
    const path = this._playbackPath;
    this._playbackPath = undefined;
    let stopped = true;
    try {
      await this.adapters.player.stop();
    } catch {
      stopped = false;
    }
    await this.deleteFile(path);
    if ((options.updateUi ?? true) && this.mounted) {
      this._playingAudio = false;
      this._audioPaused = false;
      this._loadingSpeech = false;
      this._speakingMessageId = undefined;
      this.changed();
    }
    return stopped;
  }

  // --- live conversation ---

  _voiceChatStillCurrent(token: number, scopeKey: string, generation: number): boolean {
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

  async _startVoiceChat(): Promise<void> {
    const thread = this.host._thread;
    const scopeKey = this.host._scopeKey;
    if (!this._continuousVoiceChatAvailable || this._voiceChatSession !== undefined) return;
    if (thread === undefined || thread.feedbackSending.size > 0) return;
    if (this._voiceChatBusy || this._voiceChatEnding || !this.threadCanContinue) return;
    if (this.dictationBusy || this._playingAudio || this._loadingSpeech || scopeKey === undefined)
      return;
    if (_microphoneHolder !== undefined && _microphoneHolder !== this._microphoneToken) {
      this._voiceNoticeKey = 'voice_session_busy';
      this.changed();
      return;
    }
    _microphoneHolder = this._microphoneToken;
    this._voiceChatCounter += 1;
    const token = this._voiceChatCounter;
    this._voiceTurnGeneration += 1;
    this._voiceChatSession = token;
    this._voiceChatRecorder = this.adapters.recorder;
    this._voiceChatBusy = true;
    this._voiceChatStage = 'starting';
    this._voiceSessionPaused = false;
    this._voiceHeard = false;
    this._voiceNoticeKey = undefined;
    this.changed();
    const generation = this.host._scopeGeneration;
    this._resetVoiceChatIdleTimer(token, scopeKey, generation);
    try {
      const granted = await this._requestVoicePermission();
      if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
      if (!granted) {
        await this._endVoiceChat(token, { errorKey: 'voice_denied' });
        return;
      }
      await this._startPcmVoiceListening(token, scopeKey, generation);
    } catch {
      if (this._voiceChatStillCurrent(token, scopeKey, generation)) {
        await this._endVoiceChat(token, { errorKey: 'voice_error' }).catch(ignore);
      }
    }
  }

  _startVoiceFromOrb(): boolean {
    if (!this._continuousVoiceChatAvailable) return false;
    if (this._voiceChatSession === undefined) this.background(this._startVoiceChat());
    return true;
  }

  _stopVoiceFromOrb(): void {
    const session = this._voiceChatSession;
    if (session !== undefined) this.background(this._endVoiceChat(session));
  }

  async _startPcmVoiceListening(
    token: number,
    scopeKey: string,
    generation: number,
    options: { noticeKey?: string } = {},
  ): Promise<void> {
    const recorder = this._voiceChatRecorder;
    if (recorder === undefined || this._pcmCaptureActive) return;
    if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
    if (!this.threadCanContinue) {
      await this._endVoiceChat(token);
      return;
    }
    this._voiceDetector?.reset();
    this._voiceDetector = new PelmarLiveVoiceDetector();
    if (this._recorderStateSubscription === undefined) {
      this._recorderStateSubscription = recorder.stateChanges((state) => {
        if (!this._pcmCaptureActive || this._pcmCaptureFinishing || state === 'recording') return;
        const session = this._voiceChatSession;
        if (session !== undefined && this._voiceChatStillCurrent(session, scopeKey, generation)) {
          this.background(this._endVoiceChat(session, { errorKey: 'voice_interrupted' }));
        }
      });
    }
    this._pcmCaptureActive = true;
    this._voiceChatBusy = true;
    try {
      const starting = recorder.startPcm16Stream();
      this._pcmCaptureStart = starting;
      const stream = await starting;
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

  _consumePcmVoiceChunk(
    token: number,
    scopeKey: string,
    generation: number,
    chunk: Uint8Array,
  ): void {
    if (this._pcmCaptureActive) PelmarQumaVoiceMeter.addPcm16(chunk);
    const detector = this._voiceDetector;
    if (!this._pcmCaptureActive || this._voiceChatStage !== 'listening' || detector === undefined)
      return;
    if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
    const update = detector.add(chunk);
    if (update.voiced !== this._voiceHeard) {
      this._voiceHeard = update.voiced;
      this.changed();
    }
    if (!update.ended) return;
    this._voiceHeard = false;
    detector.reset();
    this._voiceChatStage = 'transcribing';
    this.changed();
    const turn = update.turn;
    if (turn === undefined) {
      queueMicrotask(() =>
        this.background(this._resumeAfterShortVoiceNoise(token, scopeKey, generation)),
      );
    } else {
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
      if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
      this._voiceTurnGeneration += 1;
      const marker = this._voiceTurnGeneration;
      const current = () =>
        this._voiceChatStillCurrent(token, scopeKey, generation) &&
        this._voiceTurnGeneration === marker;
      try {
        if (!(await this._stopVoiceCaptureForTurn(token))) return;
        if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
        if (!this.threadCanContinue) {
          await this._endVoiceChat(token);
          return;
        }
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
        await this.host._sendMessage(text, { fromDictation: true, voiceSessionToken: token });
        if (!current()) return;
        await this.afterVoiceAnswer(token, scopeKey, generation);
      } catch (failure) {
        if (!current()) return;
        this._voiceChatStage = 'error';
        this._voiceNoticeKey = voiceFailureKey(failure);
        this.changed();
      }
    } finally {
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
    if (this._voiceSessionPaused || thread.errorKey !== undefined || failed) {
      this._voiceChatStage = 'error';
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
      this._scheduleVoiceListening(token, scopeKey, generation, RELISTEN_AFTER_NOISE_MS);
    }
  }

  _scheduleVoiceListening(
    token: number,
    scopeKey: string,
    generation: number,
    delay: number,
  ): void {
    if (this._voiceListenTimer !== undefined) clearTimeout(this._voiceListenTimer);
    if (this.mounted) {
      this._voiceChatStage = 'thinking';
      this._voiceChatBusy = true;
      this._voiceHeard = false;
      this.changed();
    }
    this._voiceListenTimer = setTimeout(() => {
      this._voiceListenTimer = undefined;
      if (this._voiceChatStillCurrent(token, scopeKey, generation)) {
        this.background(this._startPcmVoiceListening(token, scopeKey, generation));
      }
    }, delay);
  }

  async _stopVoiceCaptureForTurn(
    token: number,
    options: { cancel?: boolean } = {},
  ): Promise<boolean> {
    if (await this._stopPcmVoiceCapture(options.cancel ?? false)) return true;
    await this._endVoiceChat(token, { errorKey: 'voice_interrupted' });
    return false;
  }

  _stopPcmVoiceCapture(cancel: boolean): Promise<boolean> {
    const running = this._pcmCaptureStop;
    if (running !== undefined) return running;
    const stop = this._finishPcmVoiceCapture(cancel).finally(() => {
      if (this._pcmCaptureStop === stop) this._pcmCaptureStop = undefined;
    });
    this._pcmCaptureStop = stop;
    return stop;
  }

  async _finishPcmVoiceCapture(cancel: boolean): Promise<boolean> {
    const recorder = this._voiceChatRecorder;
    const wasActive = this._pcmCaptureActive;
    this._pcmCaptureActive = false;
    this._pcmCaptureFinishing = true;
    const subscription = this._pcmSubscription;
    this._pcmSubscription = undefined;
    let ok = true;
    const starting = this._pcmCaptureStart;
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
        if (cancel || !ok) await recorder.cancelPcm16Stream();
        else await recorder.stopPcm16Stream();
      } catch {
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
    if (this._voiceChatSession !== token) return;
    this._invalidateMobileVoicePermission();
    this._voiceChatEnding = true;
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
    const apply = () => {
      this._voiceChatEnding = false;
      if (this.mounted && (options.updateUi ?? true)) {
        this._voiceNoticeKey = options.errorKey;
        this._playingAudio = false;
        this._audioPaused = false;
        this._loadingSpeech = false;
        this._transcribingVoice = false;
        this.changed();
      }
    };
    try {
      await this._stopPcmVoiceCapture(true);
      this._recorderStateSubscription?.();
      this._recorderStateSubscription = undefined;
      await this._stopAudioPlayback({ updateUi: false });
      this.releaseMicrophone();
    } catch (failure) {
      this.releaseMicrophone();
      apply();
      throw failure;
    }
    apply();
  }

  async _cancelVoiceForScopeChange(): Promise<void> {
    this._invalidateMobileVoicePermission();
    this._playbackGeneration += 1;
    this._audioQueueGeneration += 1;
    const session = this._voiceChatSession;
    if (session !== undefined) await this._endVoiceChat(session, { updateUi: false }).catch(ignore);
    const audioInvolved =
      this._playingAudio ||
      this._audioPaused ||
      this._loadingSpeech ||
      this._speakingMessageId !== undefined ||
      this._playbackPath !== undefined;
    const path = this._recordingPath;
    const dictationInvolved =
      this._recordingVoice ||
      this._startingRecording ||
      this._transcribingVoice ||
      path !== undefined;
    this._recordingGeneration += 1;
    this._holdToTalkPressed = false;
    if (!this._voiceChatEnding) this.releaseMicrophone();
    this.cancelRecordingTimers();
    this._recordingPath = undefined;
    this._recordingStopwatch = undefined;
    if (dictationInvolved) {
      await this.adapters.recorder.cancelPcm16Stream().catch(ignore);
      await this.deleteFile(path);
    }
    if (audioInvolved) await this._stopAudioPlayback({ updateUi: false });
    if (this.mounted) {
      this._recordingVoice = false;
      this._startingRecording = false;
      this._transcribingVoice = false;
      this._playingAudio = false;
      this._audioPaused = false;
      this._loadingSpeech = false;
      this._speakingMessageId = undefined;
      this._voiceNoticeKey = undefined;
      this.changed();
    }
  }

  _resetVoiceChatIdleTimer(token: number, scopeKey: string, generation: number): void {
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
    if (token === undefined || scopeKey === undefined || !this._playingAudio) return;
    const generation = this.host._scopeGeneration;
    this._voiceTurnGeneration += 1;
    this._voiceInterruptGeneration += 1;
    if (this._voiceListenTimer !== undefined) clearTimeout(this._voiceListenTimer);
    this._voiceListenTimer = undefined;
    const stopped = await this._stopAudioPlayback();
    if (stopped && this._voiceChatStillCurrent(token, scopeKey, generation)) {
      this._resetVoiceChatIdleTimer(token, scopeKey, generation);
      this._scheduleVoiceListening(token, scopeKey, generation, RELISTEN_MS);
    } else if (!stopped) {
      await this._endVoiceChat(token, { errorKey: 'voice_play_error' });
    }
  }

  async _retryVoiceChat(): Promise<void> {
    const token = this._voiceChatSession;
    const scopeKey = this.host._scopeKey;
    if (token === undefined || scopeKey === undefined || this._pcmCaptureActive) return;
    if (!this.threadCanContinue) {
      await this._endVoiceChat(token);
      return;
    }
    const generation = this.host._scopeGeneration;
    this._voiceNoticeKey = undefined;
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
    this._voiceTurnGeneration += 1;
    const marker = this._voiceTurnGeneration;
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
    await this.host._sendMessage(text, {
      ...(retryMessageId === undefined ? {} : { retryMessageId }),
      voiceSessionToken: token,
    });
    if (!this._voiceChatStillCurrent(token, scopeKey, generation)) return;
    if (this._voiceTurnGeneration !== marker) return;
    await this.afterVoiceAnswer(token, scopeKey, generation);
  }

  /** What the orb and the strip show of the page's voice. */
  get _qumaPresence(): PelmarQumaPresence {
    if (this._voiceChatSession === undefined) {
      if (this._playingAudio && !this._audioPaused) return 'speaking';
      if (this._transcribingVoice || this._loadingSpeech) return 'thinking';
      return this._recordingVoice ? 'listening' : 'idle';
    }
    switch (this._voiceChatStage) {
      case 'starting':
      case 'listening':
        return 'listening';
      case 'transcribing':
      case 'thinking':
        return 'thinking';
      case 'speaking':
        return 'speaking';
      default:
        return 'idle';
    }
  }

  /** The newest answer of a running conversation, for the live strip. */
  get _qumaLiveLine(): string | undefined {
    const thread = this.host._thread;
    if (this._voiceChatSession === undefined || thread === undefined) return undefined;
    for (let i = thread.messages.length - 1; i >= 0; i -= 1) {
      const entry = thread.messages[i]!;
      if (entry.fromUser) return undefined;
      const text = entry.text.trim();
      if (text !== '') return text;
    }
    return undefined;
  }

  // --- release ---

  async _disposeAudioResources(): Promise<void> {
    this.cancelRecordingTimers();
    this.clearVoiceTimers();
    await this._stopPcmVoiceCapture(true).catch(ignore);
    this._pcmSubscription?.();
    this._pcmSubscription = undefined;
    this.releaseInterruptions();
    const recordingPath = this._recordingPath;
    const playbackPath = this._playbackPath;
    this._recordingPath = undefined;
    this._playbackPath = undefined;
    const paused = this._pausedPlayback;
    this._pausedPlayback = undefined;
    paused?.complete();
    const recorder = this.adapters.recorder;
    if (this._recordingVoice || this._startingRecording || recordingPath !== undefined) {
      await recorder.cancelPcm16Stream().catch(ignore);
    }
    await recorder.dispose().catch(ignore);
    const player = this.adapters.player;
    try {
      await player.stop();
      await player.dispose().catch(ignore);
    } catch {
      // A player that cannot stop is left to the platform.
    }
    PelmarQumaVoiceMeter.stopVoice();
    await this.deleteFile(recordingPath);
    await this.deleteFile(playbackPath);
    this.releaseMicrophone();
  }

  /** The page goes away: every voice step becomes stale, then the audio is released. */
  dispose(): Promise<void> {
    this.disposed = true;
    this._invalidateMobileVoicePermission();
    this._recordingGeneration += 1;
    this._voiceChatCounter += 1;
    this._voiceTurnGeneration += 1;
    this._voiceChatSession = undefined;
    this._holdToTalkPressed = false;
    this._recorderStateSubscription?.();
    this._recorderStateSubscription = undefined;
    return this._disposeAudioResources();
  }
}
