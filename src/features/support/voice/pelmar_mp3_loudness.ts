/** Reads bits most significant first; bits past the end read as 0. */
class _Bits {
  /**
   * A bit index into the whole array, not a byte index.
   */
  private position: number;

  constructor(
    private readonly bytes: Uint8Array,
    start: number,
  ) {
    this.position = start * 8;
  }

  read(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i += 1) {
      const bit = this.position + i;
      const byte = this.bytes[bit >> 3] ?? 0;
      // Doubling instead of shifting keeps the value positive beyond 31 bits. Reading three bits
      // of 0xa0 builds 1, 2, 5.
      value = value * 2 + ((byte >> (7 - (bit & 7))) & 1);
    }
    this.position += count;
    return value;
  }

  skip(count: number): void {
    this.position += count;
  }
}

const MPEG1_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/**
 * Keyed by the two version bits of the header: 3 is MPEG-1, 2 is MPEG-2 and 0 is MPEG-2.5. The
 * reserved 1 is refused before the lookup.
 */
const RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** The loudness envelope of an MP3: one level per granule, from the global gains alone. */
export class PelmarMp3Loudness {
  private constructor(
    readonly levels: readonly number[],
    readonly secondsPerLevel: number,
  ) {}

  static _skipId3(bytes: Uint8Array): number {
    if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
    const size =
      ((bytes[6]! & 0x7f) << 21) |
      ((bytes[7]! & 0x7f) << 14) |
      ((bytes[8]! & 0x7f) << 7) |
      (bytes[9]! & 0x7f);
    return 10 + size;
  }

  /**
   * Hops from frame header to frame header and reads only the side info, so no audio is decoded.
   * Returns undefined when not one whole frame is found.
   */
  static read(bytes: Uint8Array): PelmarMp3Loudness | undefined {
    const raw: number[] = [];
    let secondsPerLevel: number | undefined;
    let offset = PelmarMp3Loudness._skipId3(bytes);
    while (bytes.length - offset >= 4) {
      const b1 = bytes[offset + 1]!;
      const b2 = bytes[offset + 2]!;
      const version = (b1 >> 3) & 3;
      const layer = (b1 >> 1) & 3;
      const rateIndex = (b2 >> 2) & 3;
      const bitRateIndex = b2 >> 4;
      if (
        bytes[offset] !== 0xff ||
        b1 < 0xe0 ||
        version === 1 ||
        layer !== 1 ||
        bitRateIndex === 0 ||
        bitRateIndex === 15 ||
        rateIndex === 3
      ) {
        // Not a usable header: move on by one byte until the next sync.
        offset += 1;
        continue;
      }
      const mpeg1 = version === 3;
      const kbps = (mpeg1 ? MPEG1_KBPS : MPEG2_KBPS)[bitRateIndex]!;
      const sampleRate = RATES[version]![rateIndex]!;
      const padding = (b2 >> 1) & 1;
      // An MPEG-1 frame holds 1152 samples and the others 576, which gives 144000 or 72000 per
      // kbit/s. At 32 kbit/s and 22050 Hz that is 104 bytes.
      const length = Math.floor((kbps * (mpeg1 ? 144000 : 72000)) / sampleRate) + padding;
      // A frame cut off by the end of the data stops the scan; the granules read so far are kept.
      if (length < 8 || offset + length > bytes.length) break;
      const mono = bytes[offset + 3]! >> 6 === 3;
      const channels = mono ? 1 : 2;
      // A cleared lowest bit means a two-byte CRC stands between header and side info.
      const bits = new _Bits(bytes, offset + ((b1 & 1) === 0 ? 6 : 4));
      bits.skip(mpeg1 ? (mono ? 18 : 20) : mono ? 9 : 10);
      for (let granule = 0; granule < (mpeg1 ? 2 : 1); granule += 1) {
        let loudest = 0;
        for (let channel = 0; channel < channels; channel += 1) {
          bits.skip(12);
          const bigValues = bits.read(9);
          const globalGain = bits.read(8);
          // Skips the rest of this channel's entry, which is 59 bits long in MPEG-1 and 63
          // otherwise, so that the next entry starts in the right place.
          bits.skip(mpeg1 ? 30 : 34);
          loudest = Math.max(loudest, bigValues === 0 ? 0 : globalGain);
        }
        raw.push(loudest);
      }
      // The first frame sets the time step for the whole envelope, about 13 ms at 44100 Hz.
      secondsPerLevel ??= 576 / sampleRate;
      offset += length;
    }
    if (raw.length === 0 || secondsPerLevel === undefined) return undefined;
    return new PelmarMp3Loudness(normalise(raw), secondsPerLevel);
  }

  at(seconds: number): number {
    const count = this.levels.length;
    if (count === 0 || seconds < 0) return 0;
    const p = seconds / this.secondsPerLevel;
    const i = Math.floor(p);
    if (i < count - 1) {
      // Between two levels the value runs in a straight line: position 2.5 gives the mean of
      // levels 2 and 3.
      const a = this.levels[i]!;
      return a + (this.levels[i + 1]! - a) * (p - i);
    }
    return i === count - 1 ? this.levels[i]! : 0;
  }
}

function normalise(raw: readonly number[]): number[] {
  const sorted = raw.filter((value) => value > 0).sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return raw.map(() => 0);
  // Zeros are left out of the ranking, so long silences don't pull the low end down. The 10 % and
  // 95 % ranks keep single outliers from stretching the scale.
  const low = sorted[Math.floor(n * 0.1)]!;
  const high = sorted[Math.min(Math.floor(n * 0.95), n - 1)]!;
  // The minimum of 4 keeps tiny differences from filling the whole scale: if all gains are 200,
  // each level is 2 / 6, about 0.33.
  const range = Math.max(4, high - low) + 2;
  return raw.map((value) =>
    value === 0 ? 0 : Math.min(1, Math.max(0, (value - low + 2) / range)),
  );
}
