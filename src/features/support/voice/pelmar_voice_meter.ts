/*
 * Gives one voice level from 0 to 1, taken from the playing reply while its clock runs and
 * otherwise from the last microphone chunk, which fades within 400 ms. Starting a reply reads its
 * whole loudness envelope once, and a stopwatch then says where in it playback stands. All state
 * is static, so the callers share one meter and must report each start, pause, resume and stop of
 * the playback for the two to keep in step.
 */
import { PelmarMp3Loudness } from './pelmar_mp3_loudness';

/** A play clock that can stop and go on. */
class Stopwatch {
  private started: number | undefined;
  private total = 0;

  constructor(private readonly now: () => number) {}

  get running(): boolean {
    return this.started !== undefined;
  }

  start(): void {
    // Starting a running watch changes nothing, so a repeated resume loses no time.
    this.started ??= this.now();
  }

  stop(): void {
    if (this.started === undefined) return;
    this.total += this.now() - this.started;
    this.started = undefined;
  }

  reset(): void {
    this.total = 0;
    // A running watch keeps running, counting from now.
    if (this.started !== undefined) this.started = this.now();
  }

  elapsedMs(): number {
    return this.total + (this.started === undefined ? 0 : this.now() - this.started);
  }
}

/** The app's one voice level: the playing reply's loudness, else the microphone's. */
export class PelmarQumaVoiceMeter {
  /** Milliseconds of a monotonic clock; tests replace it. */
  static clock: () => number = () =>
    typeof performance !== 'undefined' ? performance.now() : Date.now();

  private static _micLevel = 0;
  private static _micLevelAt: number | undefined;
  private static _reply: PelmarMp3Loudness | undefined;
  private static _playedClock: Stopwatch | undefined;

  private static get _played(): Stopwatch {
    // The clock is looked up at each reading, so replacing it also affects a stopwatch that
    // already exists.
    PelmarQumaVoiceMeter._playedClock ??= new Stopwatch(() => PelmarQumaVoiceMeter.clock());
    return PelmarQumaVoiceMeter._playedClock;
  }

  static startVoice(bytes: Uint8Array): void {
    PelmarQumaVoiceMeter._reply = PelmarMp3Loudness.read(bytes);
    const played = PelmarQumaVoiceMeter._played;
    // Stopping first lets a new reply begin at 0 even when the previous one is still running.
    played.stop();
    played.reset();
    played.start();
  }

  static stopVoice(): void {
    PelmarQumaVoiceMeter._reply = undefined;
    PelmarQumaVoiceMeter._played.stop();
    PelmarQumaVoiceMeter._played.reset();
  }

  static pauseVoice(): void {
    PelmarQumaVoiceMeter._played.stop();
  }

  static resumeVoice(): void {
    if (PelmarQumaVoiceMeter._reply !== undefined) PelmarQumaVoiceMeter._played.start();
  }

  static addPcm16(bytes: Uint8Array): void {
    // An odd last byte is left out, and a chunk without a whole sample keeps the previous level.
    const n = Math.floor(bytes.length / 2);
    if (n === 0) return;
    // The chunk may be a view into a larger buffer, so its own offset has to be passed on.
    const view = new DataView(bytes.buffer, bytes.byteOffset, n * 2);
    let sum = 0;
    for (let i = 0; i < n; i += 1) {
      const sample = view.getInt16(i * 2, true) / 32768;
      sum += sample * sample;
    }
    const rms = Math.sqrt(sum / n);
    // Maps -54 dBFS to 0 and -12 dBFS to 1. The floor on the RMS keeps pure silence from giving a
    // logarithm of minus infinity.
    const level = (20 * Math.log10(Math.max(rms, 0.000001)) + 54) / 42;
    PelmarQumaVoiceMeter._micLevel = Math.min(1, Math.max(0, level));
    PelmarQumaVoiceMeter._micLevelAt = PelmarQumaVoiceMeter.clock();
  }

  static get level(): number {
    const reply = PelmarQumaVoiceMeter._reply;
    const played = PelmarQumaVoiceMeter._playedClock;
    if (reply !== undefined && played?.running === true) return reply.at(played.elapsedMs() / 1000);
    const at = PelmarQumaVoiceMeter._micLevelAt;
    if (at === undefined) return 0;
    const age = Math.floor(PelmarQumaVoiceMeter.clock() - at);
    // A level of 0.5 reads as 0.25 after 200 ms.
    return age <= 400 ? PelmarQumaVoiceMeter._micLevel * (1 - age / 400) : 0;
  }
}
