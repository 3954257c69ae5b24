/*
 * Wraps the platform's audio recorder and player for voice use. The recorder checks AAC-LC support
 * before its first file recording and remembers a positive answer, while live streams go straight
 * to the device with their own settings. The player tracks what the app asked for in a few flags
 * and compares them with the device's state reports, so that only a halt nobody requested reaches
 * the interruption listeners. Disposing the player silences those listeners for good.
 */
import type {
  PlatformAudioPlayer,
  PlatformAudioRecorder,
  PlatformCaptureSettings,
  PlatformPlayerState,
} from '@/platform/audio_devices';

/** The file kind of a recording. */
export type PelmarVoiceFormat = { readonly extension: string; readonly contentType: string };

export type PelmarVoiceCaptureState = 'recording' | 'paused' | 'stopped';

type Encoder = 'aacLc';

const AAC_FORMAT: PelmarVoiceFormat = Object.freeze({ extension: 'm4a', contentType: 'audio/mp4' });

const DICTATION: PlatformCaptureSettings = Object.freeze({
  sampleRate: 24_000,
  channels: 1,
  bitRate: 64_000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/**
 * Live capture turns gain, echo and noise processing on, where dictation leaves all three off.
 */
const LIVE: PlatformCaptureSettings = Object.freeze({
  sampleRate: 16_000,
  channels: 1,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
  streamBufferSize: 320,
});

export class PelmarVoiceUnsupportedError extends Error {
  constructor() {
    super('No supported voice recorder is available.');
    this.name = 'PelmarVoiceUnsupportedError';
  }
}

/** A stream of byte chunks: chunks, then an error or the end. */
export type PelmarByteStream = {
  listen(
    onChunk: (chunk: Uint8Array) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): () => void;
};

/** Records dictation into a file and streams PCM for live voice. */
export class PluginPelmarVoiceRecorder {
  private _encoder: Encoder | undefined;

  constructor(private readonly _recorder: PlatformAudioRecorder) {}

  private get _format(): PelmarVoiceFormat {
    // AAC-LC is the only encoder ever chosen.
    return AAC_FORMAT;
  }

  get fileExtension(): string {
    return this._format.extension;
  }

  get contentType(): string {
    return this._format.contentType;
  }

  /**
   * Stores the outcome as well as returning it: a failed check clears the encoder, so a later
   * start checks again instead of relying on an old answer.
   */
  async isSupported(): Promise<boolean> {
    const candidates: readonly Encoder[] = ['aacLc'];
    for (const encoder of candidates) {
      if (await this._recorder.supportsAacLc()) {
        this._encoder = encoder;
        return true;
      }
    }
    this._encoder = undefined;
    return false;
  }

  isPcm16StreamSupported(): Promise<boolean> {
    return this._recorder.supportsPcm16();
  }

  requestPermission(): Promise<boolean> {
    return this._recorder.requestPermission();
  }

  async start(path: string): Promise<void> {
    // The check runs only while no encoder is known, so after one success later starts go directly
    // to the device.
    if (this._encoder === undefined) await this.isSupported();
    if (this._encoder === undefined) throw new PelmarVoiceUnsupportedError();
    await this._recorder.startFile(path, DICTATION);
  }

  stop(): Promise<string | undefined> {
    return this._recorder.stopFile();
  }

  startPcm16Stream(): Promise<PelmarByteStream> {
    return this._recorder.startPcm16(LIVE);
  }

  async stopPcm16Stream(): Promise<void> {
    await this._recorder.stop();
  }

  cancelPcm16Stream(): Promise<void> {
    return this._recorder.cancel();
  }

  stateChanges(listener: (state: PelmarVoiceCaptureState) => void): () => void {
    return this._recorder.onStateChange((state) => {
      // Any state other than pause or record is reported as stopped.
      listener(state === 'pause' ? 'paused' : state === 'record' ? 'recording' : 'stopped');
    });
  }

  dispose(): Promise<void> {
    return this._recorder.dispose();
  }
}

/** Plays reply audio from files and reports playback that stopped without being asked to. */
export class PluginPelmarVoicePlayer {
  private readonly _interruptions = new Set<() => void>();
  private _closed = false;
  private readonly _stateSubscription: () => void;
  private _playing = false;
  private _paused = false;
  private _stopped = false;

  constructor(private readonly _player: PlatformAudioPlayer) {
    // A stream error is signalled whatever the flags say, even while paused, whereas a state
    // report has to pass the checks in the handler.
    this._stateSubscription = _player.onState(
      (state) => this._onPlayerState(state),
      () => this._signalInterruption(),
    );
  }

  /**
   * Clearing the playing flag makes each halt count once. Reports of playing, not playing, not
   * playing give one interruption, because the third finds the flag already false. Reaching the
   * end of the file clears the flag without a signal.
   */
  private _onPlayerState(state: PlatformPlayerState): void {
    if (state.playing) {
      this._playing = true;
    } else if (state.processingState === 'completed') {
      this._playing = false;
    } else if (this._playing && !this._paused && !this._stopped) {
      // Playback stopped without the app asking: a call or another app took the audio.
      this._playing = false;
      this._signalInterruption();
    }
  }

  private _signalInterruption(): void {
    if (this._closed) return;
    // Iterates over a copy, so a listener that adds or removes listeners while being called does
    // not alter this round.
    for (const listener of [...this._interruptions]) listener();
  }

  async setFilePath(path: string): Promise<void> {
    // The flags are reset before loading, so a not-playing report caused by switching files is not
    // taken for an interruption.
    this._paused = false;
    this._stopped = false;
    this._playing = false;
    await this._player.load(path);
  }

  play(): Promise<void> {
    this._paused = false;
    this._stopped = false;
    return this._player.play();
  }

  pause(): Promise<void> {
    // Set before the device is asked, because its not-playing report may arrive before the
    // returned promise settles.
    this._paused = true;
    return this._player.pause();
  }

  stop(): Promise<void> {
    this._stopped = true;
    this._playing = false;
    return this._player.stop();
  }

  interruptions(listener: () => void): () => void {
    // After disposal the listener is not kept, and the returned function does nothing.
    if (this._closed) return () => undefined;
    this._interruptions.add(listener);
    return () => this._interruptions.delete(listener);
  }

  dispose(): Promise<void> {
    // Unsubscribing and closing come before the device is released, so reports made during its
    // shutdown reach no listener.
    this._stateSubscription();
    this._closed = true;
    this._interruptions.clear();
    return this._player.dispose();
  }
}
