// Hold-to-talk dictation: record one file while held, upload it and send its transcript.
import {
  QUMA_MAX_RECORDING_MS,
  qumaRecordingNoticeKey,
  qumaVoiceFailureKey,
  qumaVoiceStartFailureKey,
} from './quma_voice_rules';
import { ignore, type QumaVoiceShared } from './quma_voice_shared';

/** Measures a recording. */
class RecordingStopwatch {
  /**
   * Set by the first stop only, so later stops don't lengthen the recording.
   */
  private stoppedAt: number | undefined;

  /**
   * The start time defaults to a reading of the clock, so measuring begins on construction.
   */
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

/** What dictation needs of the rest of the page's voice. */
export type QumaDictationOwner = {
  readonly _voiceInputAvailable: boolean;
  readonly _voiceChatSession: number | undefined;
  readonly _voiceChatEnding: boolean;
  readonly _voicePermissionRequest: object | undefined;
  _requestVoicePermission(): Promise<boolean>;
  _invalidateMobileVoicePermission(): void;
  _stopAudioPlayback(): Promise<boolean>;
};

/**
 * Runs one dictation at a time through starting, recording and transcribing. A press calls
 * _startVoiceRecording; the release or the time limit calls _stopAndTranscribeVoice, which sends
 * the text through the host. Both work across awaits, so they note the scope and the recording
 * generation beforehand and compare them after each wait. Raising _recordingGeneration is how a
 * release, a cancel or a scope change makes steps in flight give up.
 */
export class QumaHoldToTalk {
  _holdToTalkPressed = false;
  _recordingFromActivation = false;
  _startingRecording = false;
  _recordingVoice = false;
  _transcribingVoice = false;
  /**
   * Set only once the recorder has started and the press still holds. Until then the start routine
   * itself owns the file and deletes it when it gives up.
   */
  _recordingPath: string | undefined;
  _recordingStopwatch: RecordingStopwatch | undefined;
  _recordingLimitTimer: ReturnType<typeof setTimeout> | undefined;
  _recordingTicker: ReturnType<typeof setInterval> | undefined;
  _recordingGeneration = 0;

  constructor(
    private readonly shared: QumaVoiceShared,
    private readonly owner: QumaDictationOwner,
  ) {}

  /** A dictation is starting, recording or uploading. */
  get busy(): boolean {
    return this._startingRecording || this._recordingVoice || this._transcribingVoice;
  }

  /** Whole seconds recorded so far. */
  get recordingSeconds(): number {
    return Math.floor((this._recordingStopwatch?.elapsedMs ?? 0) / 1000);
  }

  /**
   * Callers pass the values they noted before an await; a difference in any of them means the step
   * belongs to an earlier scope or recording and must not touch the page.
   */
  _voiceStillCurrent(scopeKey: string, generation: number, recordingGeneration: number): boolean {
    const { host } = this.shared;
    return (
      this.shared.mounted &&
      host._scopeKey === scopeKey &&
      host._scopeGeneration === generation &&
      this._recordingGeneration === recordingGeneration &&
      host._voiceSessionIsCurrent()
    );
  }

  cancelTimers(): void {
    if (this._recordingLimitTimer !== undefined) clearTimeout(this._recordingLimitTimer);
    if (this._recordingTicker !== undefined) clearInterval(this._recordingTicker);
    this._recordingLimitTimer = undefined;
    this._recordingTicker = undefined;
  }

  /** Makes every dictation step in flight stale and lets the press go. */
  invalidate(): void {
    this._recordingGeneration += 1;
    this._holdToTalkPressed = false;
  }

  async _startVoiceRecording(options: { fromActivation?: boolean } = {}): Promise<void> {
    const shared = this.shared;
    const { host } = shared;
    const thread = host._thread;
    if (!host._consentAccepted || !this.owner._voiceInputAvailable || thread === undefined) return;
    if (thread.feedbackSending.size > 0 || this.busy) return;
    if (this.owner._voiceChatSession !== undefined || this.owner._voiceChatEnding) return;
    if (shared.microphoneHeldElsewhere) return;
    const scopeKey = host._scopeKey;
    if (scopeKey === undefined) return;
    // The microphone and the starting flag are taken before the first await, so a second press in
    // the meantime finds this dictation busy.
    shared.takeMicrophone();
    const generation = host._scopeGeneration;
    this._recordingGeneration += 1;
    const recording = this._recordingGeneration;
    this._holdToTalkPressed = true;
    this._recordingFromActivation = options.fromActivation ?? false;
    this._startingRecording = true;
    shared._voiceNoticeKey = undefined;
    shared.changed();
    const current = () => this._voiceStillCurrent(scopeKey, generation, recording);
    const finish = () => {
      // Checks the scope but not the recording generation: a start made stale by a release or a
      // cancel must still clear its starting flag, or busy would stay true.
      if (host._stillCurrent(scopeKey, generation) && !shared.disposed) {
        this._startingRecording = false;
        shared.changed();
      }
    };
    const abandon = () => {
      shared.releaseMicrophone();
      finish();
    };
    let path: string | undefined;
    const recorder = shared.adapters.recorder;
    try {
      await this.owner._stopAudioPlayback();
      if (!current()) return abandon();
      const granted = await this.owner._requestVoicePermission();
      if (!current()) return abandon();
      if (!granted) {
        this._holdToTalkPressed = false;
        shared.releaseMicrophone();
        shared._voiceNoticeKey = 'voice_denied';
        return finish();
      }
      // A release during the permission request leaves the generation alone, so the staleness
      // check above doesn't notice it and the press is checked here.
      if (!this._holdToTalkPressed) return abandon();
      path = await shared.adapters.files.newAudioTempPath(recorder.fileExtension);
      if (!current()) {
        await shared.deleteFile(path);
        return abandon();
      }
      await recorder.start(path);
      // The press may have ended while the recorder was starting; then the recording is thrown
      // away below instead of being shown.
      if (current() && this._holdToTalkPressed) {
        this._recordingPath = path;
        this._recordingStopwatch = new RecordingStopwatch(() => shared.adapters.now());
        this.cancelTimers();
        this._recordingLimitTimer = setTimeout(() => {
          this._recordingLimitTimer = undefined;
          // The press is let go here, so the finger's later release finds nothing to do and can't
          // stop the recording twice.
          this._holdToTalkPressed = false;
          shared.background(this._stopAndTranscribeVoice({ byLimit: true }));
        }, QUMA_MAX_RECORDING_MS);
        // Redraws once a second so that the shown recording time moves on.
        this._recordingTicker = setInterval(() => {
          if (shared.mounted && this._recordingVoice) shared.changed();
        }, 1000);
        this._recordingVoice = true;
      } else {
        await recorder.cancelPcm16Stream().catch(ignore);
        await shared.deleteFile(path);
        shared.releaseMicrophone();
      }
    } catch (failure) {
      shared.releaseMicrophone();
      if (current()) {
        this._holdToTalkPressed = false;
        await shared.deleteFile(path);
        shared._voiceNoticeKey = qumaVoiceStartFailureKey(failure);
      }
    }
    finish();
  }

  /**
   * What a release does depends on the phase. While recording it stops and uploads. While the
   * permission request is open it only drops the press, so a denial can still show its notice. In
   * any other phase it makes the start stale and frees the microphone.
   */
  _releaseVoicePress(): void {
    if (!this._holdToTalkPressed) return;
    this._holdToTalkPressed = false;
    if (this._recordingVoice) {
      this.shared.background(this._stopAndTranscribeVoice());
    } else if (this.owner._voicePermissionRequest === undefined) {
      this._recordingGeneration += 1;
      this.shared.releaseMicrophone();
    }
    this.shared.changed();
  }

  async _stopAndTranscribeVoice(options: { byLimit?: boolean } = {}): Promise<void> {
    const shared = this.shared;
    const { host } = shared;
    const planned = this._recordingPath;
    if (!this._recordingVoice || planned === undefined || this._transcribingVoice) return;
    const scopeKey = host._scopeKey ?? '';
    const generation = host._scopeGeneration;
    const recording = this._recordingGeneration;
    // Cleared before the first await, so the limit can't fire while the recording is being
    // stopped.
    this.cancelTimers();
    const stopwatch = this._recordingStopwatch;
    stopwatch?.stop();
    // With a limit of 30000 ms, a timer that fires at 30012 ms counts as 30000.
    let elapsed = stopwatch?.elapsedMs ?? 0;
    // The limit timer and the accepted length measure the same 30 s: a limit stop is in range.
    if (options.byLimit === true) elapsed = Math.min(elapsed, QUMA_MAX_RECORDING_MS);
    // Both flags change without an await between them, so busy never reads false on the way from
    // recording to transcribing.
    this._recordingVoice = false;
    this._transcribingVoice = true;
    shared._voiceNoticeKey = undefined;
    shared.changed();
    const current = () => this._voiceStillCurrent(scopeKey, generation, recording);
    const recorder = shared.adapters.recorder;
    let bytes: Uint8Array | undefined;
    let reported: string | undefined;
    try {
      reported = await recorder.stop();
      // The recorder may report another path than the one it was given; the reported one holds the
      // audio.
      bytes = await shared.adapters.files.readAudioTemp(reported ?? planned);
      // The returns in this block still pass through the cleanup in finally.
      if (!current()) return;
      const refusal = qumaRecordingNoticeKey(elapsed, bytes.length);
      if (refusal !== undefined) {
        shared._voiceNoticeKey = refusal;
        return;
      }
      // Without consent, or once stale, there is nothing to upload and nothing to read.
      if (!host._consentAccepted || !current()) return;
      const transcript = await shared.adapters.transcribeAudio({
        bytes,
        contentType: recorder.contentType,
        durationMs: elapsed,
        filename: `quma-question.${recorder.fileExtension}`,
        locale: host._languageKey ?? 'en',
        visitor: host._thread?.member !== true,
      });
      if (!current()) return;
      const text = transcript.text.trim();
      if (text === '') {
        shared._voiceNoticeKey = 'voice_empty';
      } else {
        shared._voiceNoticeKey = undefined;
        shared.changed();
        // Awaited inside the try, so the transcribing phase lasts until the message is sent, and a
        // failed send shows a notice too.
        await host._sendMessage(text, { fromDictation: true });
      }
    } catch (failure) {
      if (current()) shared._voiceNoticeKey = qumaVoiceFailureKey(failure);
    } finally {
      // Overwrites the recorded audio in memory once it is no longer needed, also after a refusal
      // or a failed upload.
      bytes?.fill(0);
      // When the recorder wrote elsewhere there can be two files, and both are deleted.
      if (reported !== undefined && reported !== planned) await shared.deleteFile(reported);
      await shared.deleteFile(planned);
      shared.releaseMicrophone();
      // A stale run leaves these fields alone, because a newer recording may already be using
      // them.
      if (current()) {
        this._recordingPath = undefined;
        this._recordingStopwatch = undefined;
        this._transcribingVoice = false;
        shared.changed();
      }
    }
  }

  async _cancelVoiceRecording(): Promise<void> {
    const shared = this.shared;
    this.owner._invalidateMobileVoicePermission();
    // The path is noted and the steps in flight are made stale before the first await, so an
    // upload that returns meanwhile sends no message.
    const path = this._recordingPath;
    this.invalidate();
    shared.releaseMicrophone();
    this.cancelTimers();
    await shared.adapters.recorder.cancelPcm16Stream().catch(ignore);
    await shared.deleteFile(path);
    this._recordingPath = undefined;
    this._recordingStopwatch = undefined;
    // The starting flag is not cleared here; a start still in flight clears it itself when it
    // gives up.
    if (shared.mounted) {
      this._recordingVoice = false;
      this._transcribingVoice = false;
      shared._voiceNoticeKey = 'voice_cancelled';
      shared.changed();
    }
  }

  /**
   * The silent stop of a scope change: the recorder is cancelled and the file deleted; the
   * microphone stays held while a live conversation's end still needs it.
   */
  async dropForScopeChange(releaseMicrophone: boolean): Promise<void> {
    const path = this._recordingPath;
    // Noted before the fields are cleared; when no dictation was under way, the recorder is left
    // untouched.
    const involved = this.busy || path !== undefined;
    this.invalidate();
    if (releaseMicrophone) this.shared.releaseMicrophone();
    this.cancelTimers();
    // Cleared before the waits below, so that a recording begun meanwhile doesn't lose its own
    // path and stopwatch.
    this._recordingPath = undefined;
    this._recordingStopwatch = undefined;
    if (involved) {
      await this.shared.adapters.recorder.cancelPcm16Stream().catch(ignore);
      await this.shared.deleteFile(path);
    }
  }

  /** Shows no dictation phase. */
  showIdle(): void {
    // Changes only the flags; timers, files and the recorder are left as they are.
    this._recordingVoice = false;
    this._startingRecording = false;
    this._transcribingVoice = false;
  }

  /** Takes the recording's file for the page's disposal, and whether the recorder may run. */
  takeForDisposal(): { path: string | undefined; recorderBusy: boolean } {
    const path = this._recordingPath;
    // The caller now owns the file and has to delete it. A second call gets no path.
    this._recordingPath = undefined;
    return {
      path,
      recorderBusy: this._recordingVoice || this._startingRecording || path !== undefined,
    };
  }
}
