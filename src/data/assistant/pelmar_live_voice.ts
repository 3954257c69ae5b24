/**
 * Turns a stream of PCM chunks of arbitrary length into separate spoken turns, each packed as a
 * WAV file. Incoming bytes are cut into 20 ms frames, and each frame is judged voiced or quiet
 * against a noise floor that adapts between turns. Outside a turn, recent frames wait in a short
 * pre-roll; enough voiced frames open a turn and move the pre-roll into it, and a long quiet run
 * or the length cap closes it. Chunks must arrive in stream order, because leftover bytes and the
 * run counters carry over from one call to the next.
 */
const FRAME_BYTES = 640;
const FRAME_SAMPLES = 320;
const INITIAL_FLOOR_DB = -55;
const SILENT_DB = -96;
/**
 * Frame counts are in steps of 20 ms: 17 frames keep 340 ms of lead-in, 5 voiced frames (100 ms)
 * open a turn, 35 quiet ones (700 ms) close it, and 1400 frames cap it at 28 s.
 */
const PRE_ROLL_FRAMES = 17;
const OPEN_VOICED = 5;
const RESET_QUIET = 3;
const CLOSE_QUIET = 35;
const MAX_TURN_FRAMES = 1400;
const MIN_KEPT_VOICED = 12;
const MAX_WAV_BYTES = 1_500_000;
const WAV_HEADER_BYTES = 44;
const MAX_TURN_PCM = MAX_WAV_BYTES - WAV_HEADER_BYTES;
const MIN_KEPT_PCM = 32_000;

/** A spoken turn, packed for upload. */
export type PelmarDetectedVoiceTurn = { readonly wav: Uint8Array; readonly durationMs: number };

/** What one chunk changed. */
export type PelmarLiveVoiceUpdate = {
  readonly voiced: boolean;
  readonly turn: PelmarDetectedVoiceTurn | undefined;
  readonly ended: boolean;
};

/** A 16 kHz mono 16-bit PCM file: 44 header bytes, then the samples unchanged. */
export function pelmarPcm16Wav(pcm: Uint8Array): Uint8Array {
  const n = pcm.length;
  // An odd length would split a 16-bit sample, so it is refused along with payloads whose file
  // would exceed the size limit.
  if (n % 2 !== 0 || n + WAV_HEADER_BYTES > MAX_WAV_BYTES) {
    const error = new RangeError('Invalid WAV payload');
    throw Object.assign(error, { argumentName: 'pcm.length', invalidValue: n });
  }
  const wav = new Uint8Array(n + WAV_HEADER_BYTES);
  const view = new DataView(wav.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) wav[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  // RIFF counts the bytes after this field: the whole file, n + 44, less the first 8.
  view.setUint32(4, n + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16_000, true);
  view.setUint32(28, 32_000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, n, true);
  wav.set(pcm, WAV_HEADER_BYTES);
  return wav;
}

/** A byte list that grows and is wiped with zeros before it is dropped. */
class WipedBytes {
  private buffer = new Uint8Array(0);
  length = 0;

  append(bytes: Uint8Array): void {
    // Capacity at least doubles on growth, and the outgrown buffer is zeroed before its reference
    // is lost.
    if (this.length + bytes.length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + bytes.length));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer.fill(0);
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /**
   * Shares memory with the buffer, so the result must be copied before the next wipe.
   */
  view(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  wipe(): void {
    this.buffer.fill(0);
    this.length = 0;
  }
}

/** Cuts spoken turns out of a live 16 kHz PCM stream, on the device. */
export class PelmarLiveVoiceDetector {
  private _preRoll: Uint8Array[] = [];
  private readonly _turnPcm = new WipedBytes();
  private _carry: Uint8Array = new Uint8Array(0);
  private _noiseFloorDb = INITIAL_FLOOR_DB;
  private _voicedRun = 0;
  private _quietRun = 0;
  private _turnVoicedFrames = 0;
  private _turnQuietRun = 0;
  private _turnFrames = 0;
  private _inTurn = false;
  private _lastVoiced = false;

  /** The adaptive floor in dBFS (read by tests and diagnostics). */
  get noiseFloorDb(): number {
    return this._noiseFloorDb;
  }

  add(chunk: Uint8Array): PelmarLiveVoiceUpdate {
    if (chunk.length === 0) return { voiced: this._lastVoiced, turn: undefined, ended: false };
    const buffer = new Uint8Array(this._carry.length + chunk.length);
    buffer.set(this._carry);
    buffer.set(chunk, this._carry.length);
    this._carry.fill(0);
    let offset = 0;
    let turn: PelmarDetectedVoiceTurn | undefined;
    let ended = false;
    // A kept turn stops the loop, and the remaining bytes, whole frames included, wait in the
    // carry for the next non-empty chunk. A dropped turn sets ended but lets the loop run on.
    while (buffer.length - offset >= FRAME_BYTES && turn === undefined) {
      const frame = buffer.subarray(offset, offset + FRAME_BYTES);
      offset += FRAME_BYTES;
      const voiced = this._isVoiced(frame);
      this._lastVoiced = voiced;
      if (this._inTurn) {
        const closed = this._inTurnFrame(frame, voiced);
        if (closed !== undefined) {
          ended = true;
          turn = closed.turn;
        }
      } else {
        this._outsideFrame(frame, voiced);
      }
    }
    // The slice is a copy; a subarray would be zeroed by the next line.
    this._carry = buffer.slice(offset);
    buffer.fill(0);
    return { voiced: this._lastVoiced, turn, ended };
  }

  reset(): void {
    for (const frame of this._preRoll) frame.fill(0);
    this._preRoll = [];
    this._clearTurnPcm();
    this._carry.fill(0);
    this._carry = new Uint8Array(0);
    this._zeroCounters();
    this._inTurn = false;
    this._lastVoiced = false;
    this._noiseFloorDb = INITIAL_FLOOR_DB;
  }

  private _isVoiced(frame: Uint8Array): boolean {
    let sum = 0;
    for (let i = 0; i < FRAME_BYTES; i += 2) {
      let sample = frame[i]! | (frame[i + 1]! << 8);
      if (sample >= 32768) sample -= 65536;
      sum += sample * sample;
    }
    const rms = Math.sqrt(sum / FRAME_SAMPLES);
    const level = rms <= 1 ? SILENT_DB : 20 * Math.log10(rms / 32768);
    // The bar sits 10 dB above the floor, held between -48 and -30 dBFS: the initial floor of -55
    // gives -45.
    const threshold = Math.min(-30, Math.max(-48, this._noiseFloorDb + 10));
    const voiced = level >= threshold;
    // Only quiet frames outside a turn move the floor, so speech does not raise it. One silent
    // frame takes -55 to 0.9 * -55 + 0.1 * -96 = -59.1.
    if (!this._inTurn && !voiced) {
      const floor = 0.9 * this._noiseFloorDb + 0.1 * Math.min(level, -36);
      this._noiseFloorDb = Math.min(-36, Math.max(-70, floor));
    }
    return voiced;
  }

  /**
   * Undefined means the turn is still open; an object whose turn is undefined means it closed but
   * was too short to keep.
   */
  private _inTurnFrame(
    frame: Uint8Array,
    voiced: boolean,
  ): { turn: PelmarDetectedVoiceTurn | undefined } | undefined {
    if (this._turnPcm.length + FRAME_BYTES <= MAX_TURN_PCM) {
      this._turnPcm.append(frame);
      this._turnFrames += 1;
    } else {
      this._turnFrames = MAX_TURN_FRAMES;
    }
    if (voiced) {
      this._turnVoicedFrames += 1;
      this._turnQuietRun = 0;
    } else {
      this._turnQuietRun += 1;
    }
    if (this._turnQuietRun >= CLOSE_QUIET || this._turnFrames >= MAX_TURN_FRAMES) {
      return { turn: this._finishTurn() };
    }
    return undefined;
  }

  private _outsideFrame(frame: Uint8Array, voiced: boolean): void {
    if (voiced) {
      this._voicedRun += 1;
      this._quietRun = 0;
    } else {
      this._quietRun += 1;
      // Gaps of one or two quiet frames do not break the run, so the five opening frames need not
      // be adjacent.
      if (this._quietRun >= RESET_QUIET) this._voicedRun = 0;
    }
    // The frame is a view into a buffer that add zeroes, so the pre-roll needs its own copy.
    // Pushing before the opening check puts the opening frame into the turn.
    this._preRoll.push(frame.slice());
    if (this._preRoll.length > PRE_ROLL_FRAMES) this._preRoll.shift()?.fill(0);
    if (this._voicedRun >= OPEN_VOICED) this._beginTurn();
  }

  private _beginTurn(): void {
    this._inTurn = true;
    this._turnFrames = this._preRoll.length;
    this._turnVoicedFrames = this._voicedRun;
    this._turnQuietRun = 0;
    this._turnPcm.wipe();
    for (const frame of this._preRoll) {
      this._turnPcm.append(frame);
      frame.fill(0);
    }
    this._preRoll = [];
  }

  private _finishTurn(): PelmarDetectedVoiceTurn | undefined {
    const n = this._turnPcm.length;
    let turn: PelmarDetectedVoiceTurn | undefined;
    if (
      this._turnVoicedFrames > MIN_KEPT_VOICED &&
      n > 0 &&
      n + WAV_HEADER_BYTES <= MAX_WAV_BYTES
    ) {
      // Short turns are padded with silence to one second: 48 frames are 30,720 bytes, grow to
      // 32,000 and report 1000 ms.
      const p = Math.max(n, MIN_KEPT_PCM);
      const padded = new Uint8Array(p);
      padded.set(this._turnPcm.view());
      turn = { wav: pelmarPcm16Wav(padded), durationMs: Math.floor(p / FRAME_BYTES) * 20 };
      padded.fill(0);
    }
    this._clearTurnPcm();
    for (const frame of this._preRoll) frame.fill(0);
    this._preRoll = [];
    this._inTurn = false;
    this._lastVoiced = false;
    this._zeroCounters();
    return turn;
  }

  private _clearTurnPcm(): void {
    this._turnPcm.wipe();
  }

  private _zeroCounters(): void {
    this._voicedRun = 0;
    this._quietRun = 0;
    this._turnVoicedFrames = 0;
    this._turnQuietRun = 0;
    this._turnFrames = 0;
  }
}
