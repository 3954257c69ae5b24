import { mkdtempSync, rmSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import type {
  PlatformAudioPlayer,
  PlatformAudioRecorder,
  PlatformAudioTempFiles,
  PlatformPcmStream,
  PlatformPlayerState,
  PlatformRecorderState,
} from '@/platform/audio_devices';

/** Temporary audio files on disk under a fresh folder. */
export class NodeAudioTempFiles implements PlatformAudioTempFiles {
  /**
   * The folder is created as soon as the object is built, so each instance has its own; `cleanUp`
   * removes it with all its contents. The `tmp` folder inside it exists only once
   * `createDirectory` has made it.
   */
  readonly root = mkdtempSync(path.join(tmpdir(), 'pelmar-audio-'));
  /** File steps still on the thread pool, so a test can wait for quiet instead of guessing. */
  pending = 0;

  private async track<T>(step: () => Promise<T>): Promise<T> {
    this.pending += 1;
    try {
      return await step();
    } finally {
      // Runs on failure too, so a rejected step does not leave the count above zero.
      this.pending -= 1;
    }
  }

  temporaryDirectory(): string {
    return path.join(this.root, 'tmp');
  }

  async createDirectory(directory: string): Promise<void> {
    await this.track(() => fs.mkdir(directory, { recursive: true }));
  }

  writeBytes(file: string, bytes: Uint8Array): Promise<void> {
    // `flush` pushes the data to disk before the file is closed, and the step counts as pending
    // until then.
    return this.track(() => fs.writeFile(file, bytes, { flush: true }));
  }

  async readBytes(file: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, so callers get the base type and not the
    // subclass.
    return new Uint8Array(await this.track(() => fs.readFile(file)));
  }

  remove(file: string): Promise<boolean> {
    return this.track(async () => {
      try {
        await fs.unlink(file);
        return true;
      } catch (error) {
        // A file that is already gone answers false; any other failure, such as a denied
        // permission, is thrown on.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    });
  }

  /** The names left in the temporary folder. */
  async leftOver(): Promise<string[]> {
    try {
      return await fs.readdir(this.temporaryDirectory());
    } catch {
      // A folder that was not created yet counts as empty, so a test can ask before anything was
      // recorded.
      return [];
    }
  }

  cleanUp(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}

/** A recorder in memory: the test answers its questions and feeds its PCM stream. */
export class MemoryAudioRecorder implements PlatformAudioRecorder {
  aac = true;
  pcm = true;
  /** The next permission answer, or a promise the test settles. */
  permission: boolean | Promise<boolean> = true;
  /** The bytes a finished file recording holds. */
  fileBytes = new Uint8Array(8000).fill(7);
  failStart: Error | undefined;
  readonly calls: string[] = [];
  private fileWriter: ((file: string, bytes: Uint8Array) => Promise<void>) | undefined;
  private filePath: string | undefined;
  private readonly stateListeners = new Set<(state: PlatformRecorderState) => void>();
  private chunkListener: ((chunk: Uint8Array) => void) | undefined;
  private errorListener: ((error: unknown) => void) | undefined;
  streaming = false;
  disposed = false;

  constructor(files?: PlatformAudioTempFiles) {
    // Without a file store, `stopFile` still returns the path but writes nothing.
    if (files !== undefined) this.fileWriter = (file, bytes) => files.writeBytes(file, bytes);
  }

  async supportsAacLc() {
    return this.aac;
  }
  async supportsPcm16() {
    return this.pcm;
  }
  async requestPermission() {
    this.calls.push('permission');
    // Returning a promise from an async method makes the caller wait for it, so a test can hold
    // the permission question open and settle it later.
    return this.permission;
  }
  async startFile(file: string) {
    this.calls.push('startFile');
    // The call is already logged at this point, but no path is kept and no 'record' state goes
    // out.
    if (this.failStart !== undefined) throw this.failStart;
    this.filePath = file;
    this.emit('record');
  }
  async stopFile() {
    this.calls.push('stopFile');
    // The path is taken and cleared before the write is awaited, so a second stop in the meantime
    // returns undefined and writes nothing. The bytes are written before 'stop' is emitted and the
    // path returned, so whoever reacts to either can read the file.
    const file = this.filePath;
    this.filePath = undefined;
    if (file !== undefined) await this.fileWriter?.(file, this.fileBytes);
    this.emit('stop');
    return file;
  }
  async startPcm16(): Promise<PlatformPcmStream> {
    this.calls.push('startPcm');
    if (this.failStart !== undefined) throw this.failStart;
    this.streaming = true;
    this.emit('record');
    return {
      listen: (onChunk, onError) => {
        // There is one slot for each callback: a later `listen` replaces the earlier pair, and
        // unsubscribing empties both, after which `push` returns false.
        this.chunkListener = onChunk;
        this.errorListener = onError;
        return () => {
          this.chunkListener = undefined;
          this.errorListener = undefined;
        };
      },
    };
  }
  async stop() {
    this.calls.push('stop');
    this.streaming = false;
    this.filePath = undefined;
  }
  async cancel() {
    this.calls.push('cancel');
    this.streaming = false;
    this.filePath = undefined;
  }
  onStateChange(listener: (state: PlatformRecorderState) => void) {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  async dispose() {
    this.disposed = true;
  }

  emit(state: PlatformRecorderState): void {
    // Iterates over a copy, so a listener added while a state is being reported first hears the
    // next one.
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /** Hands the consumer one chunk; false when nobody listens. */
  push(chunk: Uint8Array): boolean {
    if (this.chunkListener === undefined) return false;
    this.chunkListener(chunk);
    return true;
  }

  failStream(error: unknown): void {
    this.errorListener?.(error);
  }
}

/** A player in memory: a play call lasts until the test finishes it, or pause or stop. */
export class MemoryAudioPlayer implements PlatformAudioPlayer {
  readonly loaded: string[] = [];
  failLoad: Error | undefined;
  playing = false;
  private ending: (() => void) | undefined;
  private readonly listeners = new Set<(state: PlatformPlayerState) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();
  disposed = false;

  async load(file: string) {
    // A failed load rejects before the path is added, so `loaded` holds successful loads only.
    if (this.failLoad !== undefined) throw this.failLoad;
    this.loaded.push(file);
  }
  play() {
    this.playing = true;
    this.report({ playing: true, processingState: 'ready' });
    return new Promise<void>((resolve) => {
      // Keeps the resolver so that `settle` can end this promise later; nothing here rejects it.
      this.ending = resolve;
    });
  }
  async pause() {
    this.settle({ playing: false, processingState: 'ready' });
  }
  async stop() {
    this.settle({ playing: false, processingState: 'idle' });
  }
  onState(listener: (state: PlatformPlayerState) => void, onError: (error: unknown) => void) {
    this.listeners.add(listener);
    this.errorListeners.add(onError);
    return () => {
      this.listeners.delete(listener);
      this.errorListeners.delete(onError);
    };
  }
  async dispose() {
    this.disposed = true;
  }

  /** The file played to its end. */
  finish(): void {
    this.settle({ playing: false, processingState: 'completed' });
  }

  /** The platform took the audio away. */
  interrupt(): void {
    // Reports the same state as `pause`, but without the consumer having asked for it.
    this.settle({ playing: false, processingState: 'ready' });
  }

  failState(error: unknown): void {
    // Reaches the error callbacks only: `playing` and a pending play promise stay as they are.
    for (const listener of [...this.errorListeners]) listener(error);
  }

  report(state: PlatformPlayerState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  private settle(state: PlatformPlayerState): void {
    // Listeners hear the new state before the play promise resolves. The flag and the resolver are
    // cleared before they are acted on, so a listener that calls `pause` in response causes no
    // second report. After `finish` during play, for example, one 'completed' state goes out and
    // play resolves; a `stop` that follows reports nothing.
    const wasPlaying = this.playing;
    this.playing = false;
    if (wasPlaying) this.report(state);
    const end = this.ending;
    this.ending = undefined;
    end?.();
  }
}
