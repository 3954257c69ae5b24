// The spoken answer's playback: one reply at a time through a temporary MP3 file.
import { PelmarQumaVoiceMeter } from './pelmar_voice_meter';
import { OneShot } from './quma_one_shot';
import type { PelmarAssistantAudioFrame } from './quma_voice_host';
import { QUMA_MAX_AUDIO_BYTES, type _QumaVoiceChatStage } from './quma_voice_rules';
import { ignore, type QumaVoiceShared } from './quma_voice_shared';

/** What playback needs of the live conversation that may be running. */
export type QumaPlaybackConversation = {
  readonly _voiceChatSession: number | undefined;
  _voiceChatStage: _QumaVoiceChatStage | undefined;
  _endVoiceChat(token: number, options: { errorKey: string }): Promise<void>;
};

/**
 * Every step that awaits is followed by a test of whether its work is still wanted. Two counters
 * carry that test: `_playbackGeneration` for one clip and `_audioQueueGeneration` for a run of
 * frames or a request for speech. Whoever holds an older number stops touching the shared state,
 * so the newest caller owns the flags, the meter and the file path.
 */
export class QumaReplyPlayback {
  _playingAudio = false;
  _audioPaused = false;
  _loadingSpeech = false;
  _speakingMessageId: string | undefined;
  _playbackPath: string | undefined;
  /**
   * Present while a clip is paused; the loop in `_playAudioBytes` waits on its promise. Code that
   * clears this field must also complete the signal, or that loop would never return.
   */
  _pausedPlayback: OneShot<void> | undefined;
  _playbackGeneration = 0;
  /**
   * Raised by a new queue and by a stop, but not by a single clip, so a queue isn't ended by the
   * clips it plays itself.
   */
  _audioQueueGeneration = 0;

  constructor(
    private readonly shared: QumaVoiceShared,
    private readonly conversation: QumaPlaybackConversation,
  ) {}

  /** Whether any playback is playing, paused, loading or holds a file. */
  get involved(): boolean {
    return (
      this._playingAudio ||
      this._audioPaused ||
      this._loadingSpeech ||
      this._speakingMessageId !== undefined ||
      this._playbackPath !== undefined
    );
  }

  /** Makes every playback and queue in flight stale. */
  invalidate(): void {
    this._playbackGeneration += 1;
    this._audioQueueGeneration += 1;
  }

  /** Shows nothing playing, paused or loading; the speaking bubble is forgotten unless kept. */
  showStopped(forgetSpeaker = true): void {
    this._playingAudio = false;
    this._audioPaused = false;
    this._loadingSpeech = false;
    if (forgetSpeaker) this._speakingMessageId = undefined;
  }

  /** Lets a paused playback go and takes its file, for the page's disposal. */
  takeForDisposal(): string | undefined {
    const path = this._playbackPath;
    this._playbackPath = undefined;
    const paused = this._pausedPlayback;
    this._pausedPlayback = undefined;
    paused?.complete();
    return path;
  }

  _playbackStillCurrent(scopeKey: string, generation: number, playback: number): boolean {
    return (
      this.shared.host._stillCurrent(scopeKey, generation) &&
      !this.shared.disposed &&
      this._playbackGeneration === playback
    );
  }

  async _playAudioQueue(
    frames: readonly PelmarAssistantAudioFrame[],
    scopeKey: string,
    generation: number,
  ): Promise<void> {
    const { host } = this.shared;
    this._audioQueueGeneration += 1;
    const queue = this._audioQueueGeneration;
    for (const frame of frames) {
      // Tested before each frame. If a stop during the first of three frames raises the counter
      // from 4 to 5, that frame's call returns, 5 no longer equals 4, and the other two are never
      // played.
      if (
        !this.shared.mounted ||
        !host._consentAccepted ||
        !host._stillCurrent(scopeKey, generation) ||
        this._audioQueueGeneration !== queue
      ) {
        return;
      }
      // Awaiting keeps the frames in order. No message id is passed, and this is what lets the
      // composer show its own playback row instead of a speaking bubble.
      await this._playAudioBytes(frame.audio, undefined, scopeKey, generation);
    }
  }

  async _playAudioBytes(
    bytes: Uint8Array,
    messageId: string | undefined,
    scopeKey: string,
    generation: number,
  ): Promise<void> {
    const shared = this.shared;
    // Empty audio is refused, and so is anything above the limit; a clip of exactly
    // `QUMA_MAX_AUDIO_BYTES` still plays. Nothing has been stopped at this point, so a refusal
    // leaves a running clip alone.
    if (
      !shared.host._consentAccepted ||
      bytes.length === 0 ||
      bytes.length > QUMA_MAX_AUDIO_BYTES
    ) {
      if (shared.mounted) {
        shared._voiceNoticeKey = 'voice_play_error';
        shared.changed();
      }
      return;
    }
    // Raised before the first await, so the previous clip is already stale when its player stops
    // and its ending can't reset the flags or the meter of this one.
    this._playbackGeneration += 1;
    const playback = this._playbackGeneration;
    const { player, files } = shared.adapters;
    // The old path is taken out of the field first, so a stop that arrives during the awaits
    // doesn't pick up the same file.
    const old = this._playbackPath;
    this._playbackPath = undefined;
    await player.stop().catch(ignore);
    await shared.deleteFile(old);
    const path = await files.newAudioTempPath('mp3');
    await files.writeAudioTemp(path, bytes.slice());
    const current = () => this._playbackStillCurrent(scopeKey, generation, playback);
    // A stop or a newer clip may have come while the file was written. The path isn't in
    // `_playbackPath` yet, so no other method knows of the file and it has to be deleted here.
    if (!current()) {
      await files.deleteAudioTemp(path);
      return;
    }
    this._playbackPath = path;
    if (shared.mounted) {
      this._playingAudio = true;
      this._audioPaused = false;
      this._loadingSpeech = false;
      this._speakingMessageId = messageId;
      shared._voiceNoticeKey = undefined;
      if (this.conversation._voiceChatSession !== undefined) {
        this.conversation._voiceChatStage = 'speaking';
      }
      shared.changed();
    }
    try {
      await player.setFilePath(path);
      if (current()) {
        PelmarQumaVoiceMeter.startVoice(bytes.slice());
        // `play()` can return because the clip ended or because it was paused. In the paused case
        // the loop waits for the signal and plays again; otherwise it breaks out.
        while (shared.mounted && current()) {
          await player.play();
          if (!shared.mounted) break;
          const paused = this._pausedPlayback;
          if (current() && this._audioPaused && paused !== undefined) {
            // A stop completes this signal too, but it raises the generation first, so the loop
            // condition fails and the clip isn't started again.
            await paused.promise;
            continue;
          }
          break;
        }
      }
    } catch {
      // Stopping or replacing a clip may make the player throw; only a clip that is still current
      // reports an error and ends the live conversation.
      if (current() && shared.mounted) {
        shared._voiceNoticeKey = 'voice_play_error';
        shared.changed();
        const session = this.conversation._voiceChatSession;
        if (session !== undefined) {
          await this.conversation
            ._endVoiceChat(session, { errorKey: 'voice_play_error' })
            .catch(ignore);
        }
      }
    }
    // A stale clip skips this, since the meter may already follow its successor.
    if (current()) PelmarQumaVoiceMeter.stopVoice();
    await shared.deleteFile(path);
    // Checked once more because a new clip may have started during the deletion; clearing the path
    // then would lose track of that clip's file.
    if (current() && shared.mounted) {
      this._playbackPath = undefined;
      this.showStopped();
      shared.changed();
    }
  }

  async _playSpeechForMessage(id: string): Promise<void> {
    const shared = this.shared;
    const { host } = shared;
    const thread = host._thread;
    const conversationId = thread?.conversationId;
    if (thread === undefined || !thread.member || conversationId === undefined) return;
    if (!host._consentAccepted || host._capabilities?.voice !== true) return;
    if (this.conversation._voiceChatSession !== undefined || !id.startsWith('reply:')) return;
    // Drops the six characters of the prefix: `reply:abc` becomes `abc`, the id the speech
    // endpoint gets. The full id stays in use for the bubble.
    const clientMessageId = id.slice(6);
    const scopeKey = host._scopeKey ?? '';
    const generation = host._scopeGeneration;
    // The stop raises the queue counter before its own first await, so reading the counter on the
    // next line gives this request's number, say 8 after 7. Read after the await, it could already
    // be the number of a later tap, and both requests would seem current.
    const stopping = this._stopAudioPlayback();
    const request = this._audioQueueGeneration;
    await stopping;
    const requestIsCurrent = () =>
      this._audioQueueGeneration === request &&
      host._stillCurrent(scopeKey, generation) &&
      !shared.disposed;
    if (!requestIsCurrent()) return;
    shared._voiceNoticeKey = undefined;
    this._loadingSpeech = true;
    this._speakingMessageId = id;
    shared.changed();
    try {
      const bytes = await shared.adapters.speech(conversationId, clientMessageId);
      if (requestIsCurrent()) await this._playAudioBytes(bytes, id, scopeKey, generation);
    } catch {
      if (requestIsCurrent()) {
        this._loadingSpeech = false;
        this._speakingMessageId = undefined;
        shared._voiceNoticeKey = 'voice_play_error';
        shared.changed();
      }
    } finally {
      // Reached with the loading flag still set when `_playAudioBytes` refused the bytes, as with
      // an empty answer; the spinner would otherwise stay.
      if (requestIsCurrent() && !this._playingAudio) {
        this._loadingSpeech = false;
        shared.changed();
      }
    }
  }

  async _pauseOrResumeAudio(): Promise<void> {
    const shared = this.shared;
    // Resuming doesn't call the player here. Completing the signal wakes the loop in
    // `_playAudioBytes`, which calls `play()` again; the paused flag is cleared first so that the
    // loop doesn't take the clip for paused.
    if (this._audioPaused) {
      const paused = this._pausedPlayback;
      this._pausedPlayback = undefined;
      if (shared.mounted) this._audioPaused = false;
      PelmarQumaVoiceMeter.resumeVoice();
      paused?.complete();
      shared.changed();
      return;
    }
    if (!this._playingAudio) return;
    // The signal and the flag must be in place before `pause()`, because `play()` may return
    // during that call and the loop would then treat the clip as finished.
    this._pausedPlayback = new OneShot<void>();
    if (shared.mounted) this._audioPaused = true;
    PelmarQumaVoiceMeter.pauseVoice();
    shared.changed();
    try {
      await shared.adapters.player.pause();
    } catch {
      const paused = this._pausedPlayback;
      this._pausedPlayback = undefined;
      paused?.complete();
      if (shared.mounted) {
        this._audioPaused = false;
        shared._voiceNoticeKey = 'voice_play_error';
        shared.changed();
      }
    }
  }

  /** True when the player stopped without failure. */
  async _stopAudioPlayback(options: { updateUi?: boolean } = {}): Promise<boolean> {
    // Must come before the paused signal is completed: the woken loop has to find itself stale, or
    // it would resume the clip being stopped.
    this.invalidate();
    PelmarQumaVoiceMeter.stopVoice();
    const paused = this._pausedPlayback;
    this._pausedPlayback = undefined;
    paused?.complete();
    const path = this._playbackPath;
    this._playbackPath = undefined;
    let stopped = true;
    try {
      await this.shared.adapters.player.stop();
    } catch {
      stopped = false;
    }
    await this.shared.deleteFile(path);
    // With `updateUi: false` the flags stay as they were, and the caller has to call `showStopped`
    // itself if it wants them cleared.
    if ((options.updateUi ?? true) && this.shared.mounted) {
      this.showStopped();
      this.shared.changed();
    }
    return stopped;
  }
}
