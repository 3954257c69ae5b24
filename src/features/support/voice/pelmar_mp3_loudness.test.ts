/*
 * Checks the MP3 loudness reader and the voice meter against encoded tones, hand-built frames and
 * square-wave samples. The encoded tones prove the timing and order of the levels, while the
 * hand-built frames pin frame lengths, refused headers and the reading of single granules. The
 * meter is static and shared between tests, so its setup sets the clock back and stops the reply;
 * after that, time moves only when a test adds to it.
 */
import { Mp3Encoder } from '@test/support/lame_mp3_encoder';

import { PelmarMp3Loudness } from './pelmar_mp3_loudness';
import { PelmarQumaVoiceMeter } from './pelmar_voice_meter';

/** A real MP3 of a tone whose loudness steps through the given amplitudes, 0.25 s each. */
function encodedTone(sampleRate: number, kbps: number, amplitudes: readonly number[]): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  const step = Math.floor(sampleRate / 4);
  amplitudes.forEach((amplitude, index) => {
    const samples = new Int16Array(step);
    for (let i = 0; i < step; i += 1) {
      // The phase runs on from one step to the next, so only the amplitude changes at a step.
      samples[i] = Math.round(
        amplitude * Math.sin((2 * Math.PI * 440 * (index * step + i)) / sampleRate),
      );
    }
    parts.push(encoder.encodeBuffer(samples));
  });
  // The encoder still holds buffered samples here; without the flush the end of the tone would be
  // missing.
  parts.push(encoder.flush());
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const mp3 = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    mp3.set(part, offset);
    offset += part.length;
  }
  return mp3;
}

/**
 * A four-byte frame header. The default last byte has both top bits set, which means mono.
 */
function header(b1: number, b2: number, b3 = 0xc0): number[] {
  return [0xff, b1, b2, b3];
}

describe('PelmarMp3Loudness', () => {
  it.each([
    [44100, 128, 576 / 44100, 2],
    [22050, 32, 576 / 22050, 1],
    [11025, 16, 576 / 11025, 1],
  ])('reads an encoder MP3 at %i Hz and %i kbit/s', (rate, kbps, secondsPerLevel, granules) => {
    // By time, 0.25 to 0.5 s is quiet, 0.5 to 0.75 s loud and 1.0 to 1.25 s silent, so the
    // readings below at 0.4, 0.6 and 1.1 s each fall well inside one step.
    const mp3 = encodedTone(rate, kbps, [0, 3000, 24000, 3000, 0, 24000]);
    const envelope = PelmarMp3Loudness.read(mp3);
    expect(envelope).toBeDefined();
    expect(envelope!.secondsPerLevel).toBeCloseTo(secondsPerLevel, 9);
    // About 1.5 s of granules (the encoder adds a little padding).
    const seconds = envelope!.levels.length * envelope!.secondsPerLevel;
    expect(seconds).toBeGreaterThan(1.4);
    expect(seconds).toBeLessThan(1.8);
    // An MPEG-1 frame carries two granules and a frame of the lower rates one, so a remainder
    // would mean that half a frame was read.
    expect(envelope!.levels.length % granules).toBe(0);
    expect(envelope!.levels.every((level) => level >= 0 && level <= 1)).toBe(true);
    // Silence reads 0; the loudest granule reads 1.
    expect(envelope!.at(1.1)).toBe(0);
    expect(Math.max(...envelope!.levels)).toBe(1);
    if (rate === 44100) {
      // At a generous bit rate the gain follows the loudness of the tone.
      expect(envelope!.at(0.6)).toBeGreaterThan(envelope!.at(0.4));
      expect(envelope!.at(1.4)).toBeGreaterThan(envelope!.at(0.9));
    }
  });

  it('skips an ID3v2 tag by its synchsafe size', () => {
    // The size bytes 0, 0, 2, 1 give seven bits each: 2 * 128 + 1 = 257, and the ten header bytes
    // bring it to 267.
    const tag = [0x49, 0x44, 0x33, 3, 0, 0, 0x00, 0x00, 0x02, 0x01];
    expect(PelmarMp3Loudness._skipId3(new Uint8Array(tag))).toBe(267);
    expect(PelmarMp3Loudness._skipId3(new Uint8Array([0x49, 0x44, 0x33]))).toBe(0);
    const mp3 = encodedTone(44100, 128, [8000, 8000]);
    const tagged = new Uint8Array(267 + mp3.length);
    tagged.set(tag);
    // A frame sync inside the tag body must not be read.
    tagged.set(header(0xfb, 0x90), 100);
    tagged.set(mp3, 267);
    // Reading the sync at byte 100 would put two extra zero levels in front, because the side info
    // after it is empty.
    expect(PelmarMp3Loudness.read(tagged)?.levels).toEqual(PelmarMp3Loudness.read(mp3)?.levels);
  });

  it.each([
    ['MPEG-1 128 kbit/s 44.1 kHz', 0x90, 417],
    ['the same with padding', 0x92, 418],
  ])('frames of %s are %i bytes long', (_name, b2, length) => {
    // Two frames back to back: the second is found only at the right length.
    const frame = new Uint8Array(length);
    // 128 * 144000 / 44100 is 417.96, cut to 417. 0x92 differs from 0x90 only in the padding bit,
    // which adds one byte.
    frame.set(header(0xfb, b2));
    const data = new Uint8Array(length * 2);
    data.set(frame);
    data.set(frame, length);
    const envelope = PelmarMp3Loudness.read(data);
    expect(envelope?.levels).toHaveLength(4);
    // One byte short, the second frame no longer fits and only the two granules of the first
    // remain. This also catches a length worked out too small, since the scan steps over stray
    // zero bytes and would still find both frames in the full data.
    const short = data.subarray(0, length * 2 - 1);
    expect(PelmarMp3Loudness.read(short)?.levels).toHaveLength(2);
  });

  it.each([
    ['free format bit rate', 0xfb, 0x00],
    ['bit rate 15', 0xfb, 0xf0],
    ['sample rate 3', 0xfb, 0x9c],
    ['layer II', 0xfd, 0x90],
    ['reserved version', 0xeb, 0x90],
  ])('skips a header with %s', (_name, b1, b2) => {
    // The zeros after the header hold no other sync, so the scan reaches the end without a frame.
    const data = new Uint8Array(2000);
    data.set(header(b1, b2));
    expect(PelmarMp3Loudness.read(data)).toBeUndefined();
  });

  it('keeps a granule whose big values are 0 at level 0 whatever its gain', () => {
    // MPEG-1 mono, no CRC: side info at 4, 18 common bits, then per granule 12 skipped bits,
    // 9 bits of big values and 8 bits of global gain.
    const frame = new Uint8Array(417 * 2);
    for (const start of [0, 417]) {
      frame.set(header(0xfb, 0x90, 0xc0), start);
      const bits: number[] = [];
      const push = (value: number, count: number) => {
        for (let i = count - 1; i >= 0; i -= 1) bits.push((value >> i) & 1);
      };
      push(0, 18);
      // granule 0: big values 0, gain 250; granule 1: big values 10, gain 150 or 200.
      push(0, 12);
      push(0, 9);
      push(250, 8);
      push(0, 30);
      push(0, 12);
      push(10, 9);
      push(start === 0 ? 150 : 200, 8);
      push(0, 30);
      // Packs the bits most significant first: bit 18 lands in byte 2 of the side info, shifted
      // left by 5.
      bits.forEach((bit, index) => {
        frame[start + 4 + (index >> 3)]! |= bit << (7 - (index & 7));
      });
    }
    // The raw gains are 0, 150, 0 and 200, so the scale spans 150 to 200: the quieter granule
    // becomes 2 / 52 and the louder one 1.
    const envelope = PelmarMp3Loudness.read(frame);
    expect(envelope?.levels[0]).toBe(0);
    expect(envelope?.levels[2]).toBe(0);
    expect(envelope!.levels[3]!).toBeGreaterThan(envelope!.levels[1]!);
  });

  it('gives level 0 for every granule of an all-silent MP3', () => {
    const envelope = PelmarMp3Loudness.read(encodedTone(44100, 128, [0, 0]));
    expect(envelope!.levels.length).toBeGreaterThan(0);
    expect(envelope!.levels.every((level) => level === 0)).toBe(true);
  });

  it('interpolates between levels and ends with the envelope', () => {
    const envelope = PelmarMp3Loudness.read(encodedTone(22050, 32, [12000, 0]))!;
    const last = envelope.levels.length - 1;
    const step = envelope.secondsPerLevel;
    expect(envelope.at(-0.01)).toBe(0);
    expect(envelope.at(last * step)).toBeCloseTo(envelope.levels[last]!, 9);
    // The last level holds for its own span of one step; past that the envelope is over.
    expect(envelope.at((last + 1.01) * step)).toBe(0);
    const a = envelope.levels[2]!;
    const b = envelope.levels[3]!;
    expect(envelope.at(2.5 * step)).toBeCloseTo((a + b) / 2, 9);
  });
});

describe('PelmarQumaVoiceMeter', () => {
  let now = 0;
  // The microphone level of an earlier test is not cleared here, so a test that needs one adds its
  // own.
  beforeEach(() => {
    now = 10_000;
    PelmarQumaVoiceMeter.clock = () => now;
    PelmarQumaVoiceMeter.stopVoice();
  });

  function pcmAt(level: number): Uint8Array {
    // A square wave whose RMS gives this meter level.
    const dbfs = level * 42 - 54;
    // Level 0.8 is -20.4 dBFS, an amplitude of 3129. The RMS of a square wave equals its
    // amplitude, so no factor is needed.
    const amplitude = Math.round(32768 * 10 ** (dbfs / 20));
    const pcm = new Uint8Array(640);
    const view = new DataView(pcm.buffer);
    for (let i = 0; i < 320; i += 1) view.setInt16(i * 2, i % 2 ? amplitude : -amplitude, true);
    return pcm;
  }

  // The level fades in a straight line over 400 ms: after 100 ms a quarter is gone, and 0.8 * 0.75
  // = 0.6.
  it.each([
    [0, 0.8],
    [100, 0.6],
    [400, 0],
    [401, 0],
  ])('a microphone level of 0.8 reads %i ms later as %f', (age, expected) => {
    PelmarQumaVoiceMeter.addPcm16(pcmAt(0.8));
    now += age;
    expect(PelmarQumaVoiceMeter.level).toBeCloseTo(expected, 2);
  });

  it('ignores a chunk of one byte', () => {
    PelmarQumaVoiceMeter.addPcm16(pcmAt(0.5));
    PelmarQumaVoiceMeter.addPcm16(new Uint8Array([0x7f]));
    expect(PelmarQumaVoiceMeter.level).toBeCloseTo(0.5, 2);
  });

  it('follows the playing reply over the microphone, stopping while paused', () => {
    const mp3 = encodedTone(22050, 32, [0, 0, 20000, 20000]);
    const envelope = PelmarMp3Loudness.read(mp3)!;
    PelmarQumaVoiceMeter.addPcm16(pcmAt(0.9));
    PelmarQumaVoiceMeter.startVoice(mp3);
    // The play clock reaches 200 ms here, stands still for the paused 500 ms and then runs on to
    // 700 ms, hence the later reading at 0.7 s.
    now += 200;
    expect(PelmarQumaVoiceMeter.level).toBeCloseTo(envelope.at(0.2), 6);
    PelmarQumaVoiceMeter.pauseVoice();
    now += 500;
    // Paused: the reply clock stands still, and the old microphone level has faded.
    expect(PelmarQumaVoiceMeter.level).toBe(0);
    PelmarQumaVoiceMeter.resumeVoice();
    now += 500;
    expect(PelmarQumaVoiceMeter.level).toBeCloseTo(envelope.at(0.7), 6);
    PelmarQumaVoiceMeter.stopVoice();
    // Resuming after a stop must do nothing, because no reply is held any more.
    PelmarQumaVoiceMeter.resumeVoice();
    expect(PelmarQumaVoiceMeter.level).toBe(0);
  });

  it('falls back to the microphone for audio without frames', () => {
    // A hundred zero bytes hold no frame sync, so there is no envelope although the play clock
    // starts.
    PelmarQumaVoiceMeter.startVoice(new Uint8Array(100));
    PelmarQumaVoiceMeter.addPcm16(pcmAt(0.5));
    expect(PelmarQumaVoiceMeter.level).toBeCloseTo(0.5, 2);
  });
});
