/** The audio facilities the assistant's voice uses: a recorder and a player. */

/** What the recorder reports about itself. */
export type PlatformRecorderState = 'pause' | 'record' | 'stop';

/** Settings of one capture. */
export type PlatformCaptureSettings = {
  readonly sampleRate: number;
  readonly channels: 1;
  readonly bitRate?: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  /** Stream buffer in samples (PCM capture only). */
  readonly streamBufferSize?: number;
};

/** Chunks of a PCM stream: each listener gets chunks, an error or the end. */
export type PlatformPcmStream = {
  listen(
    onChunk: (chunk: Uint8Array) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): () => void;
};

export type PlatformAudioRecorder = {
  /** Whether AAC-LC can be recorded into a file. */
  supportsAacLc(): Promise<boolean>;
  supportsPcm16(): Promise<boolean>;
  /** Asks for the microphone when needed; whether access is granted. */
  requestPermission(): Promise<boolean>;
  startFile(path: string, settings: PlatformCaptureSettings): Promise<void>;
  /** Ends the file recording; the path of the finished file, when the recorder tells it. */
  stopFile(): Promise<string | undefined>;
  startPcm16(settings: PlatformCaptureSettings): Promise<PlatformPcmStream>;
  /** Stops whatever records and keeps nothing that the caller did not take yet. */
  stop(): Promise<void>;
  /** Stops and discards whatever records. */
  cancel(): Promise<void>;
  onStateChange(listener: (state: PlatformRecorderState) => void): () => void;
  dispose(): Promise<void>;
};

/** One report of the player. */
export type PlatformPlayerState = {
  readonly playing: boolean;
  readonly processingState: 'idle' | 'loading' | 'ready' | 'completed';
};

export type PlatformAudioPlayer = {
  /** Loads a local file; completes once it is loaded. */
  load(path: string): Promise<void>;
  /** Plays; completes when the file has played to its end, or playback paused or stopped. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  onState(
    listener: (state: PlatformPlayerState) => void,
    onError: (error: unknown) => void,
  ): () => void;
  dispose(): Promise<void>;
};

/** Raised when the platform recorder fails: no file recorder, or one that will not start. */
export class PlatformAudioFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformAudioFailure';
  }
}

/**
 * The recorder failed because the microphone was refused: by the user, the browser's policy or
 * a permission the platform no longer grants. The one failure that is the user's no.
 */
export class PlatformMicrophoneRefused extends PlatformAudioFailure {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformMicrophoneRefused';
  }
}

/**
 * Raised when the microphone is there to ask but cannot be used: none is connected, it is busy
 * or it cannot meet the capture settings. Not a refusal by the user.
 */
export class PlatformMicrophoneUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformMicrophoneUnavailable';
  }
}

/**
 * Whether a failure to open the microphone is a refusal (the user or the browser's policy said
 * no), by its DOM error name; a missing, busy or unsuitable device is not.
 */
export function platformMicrophoneRefused(error: unknown): boolean {
  const name =
    typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/** Temporary audio files: bytes in, bytes out. */
export type PlatformAudioTempFiles = {
  temporaryDirectory(): string;
  createDirectory(path: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Removes a file; a missing file is reported as false, other failures throw. */
  remove(path: string): Promise<boolean>;
};
