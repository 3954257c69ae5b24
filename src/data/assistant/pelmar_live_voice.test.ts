/*
 * Feeds synthetic 16 kHz PCM, and one recorded phrase, to the live voice detector and checks the
 * turns it cuts out and the WAV bytes it wraps them in. Sound is described as a list of frame
 * levels, turned into samples and handed over in one piece or in uneven chunks. A detector carries
 * its noise floor, open turn and leftover bytes between calls, so each test makes its own and the
 * order of the feeds within a test matters.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PelmarLiveVoiceDetector, pelmarPcm16Wav } from './pelmar_live_voice';

/** PCM of frames, each a steady square wave at the given dBFS (or digital silence). */
function frames(levels: readonly (number | 'silence')[]): Uint8Array {
  // A frame is 320 samples of two bytes, 640 bytes or 20 ms at 16 kHz. The array starts zeroed, so
  // a silent frame needs no writing.
  const pcm = new Uint8Array(levels.length * 640);
  const view = new DataView(pcm.buffer);
  levels.forEach((level, index) => {
    if (level === 'silence') return;
    // -20 dBFS gives 32768 × 0.1, rounded to 3277. Levels must stay below 0: at 0 the result 32768
    // does not fit a signed 16-bit sample and would wrap.
    const amplitude = Math.round(32768 * 10 ** (level / 20));
    for (let s = 0; s < 320; s += 1) {
      view.setInt16(index * 640 + s * 2, s % 2 === 0 ? amplitude : -amplitude, true);
    }
  });
  return pcm;
}

const loud = (count: number) => Array<number>(count).fill(-20);
const quiet = (count: number) => Array<'silence'>(count).fill('silence');

function feed(detector: PelmarLiveVoiceDetector, pcm: Uint8Array) {
  return detector.add(pcm);
}

/**
 * Reads the two size fields of the header, both little-endian: the RIFF size is the file length
 * less 8, the data size is the PCM length alone.
 */
function wavData(wav: Uint8Array) {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  return { riff: view.getUint32(4, true), data: view.getUint32(40, true) };
}

describe('pelmarPcm16Wav', () => {
  it('writes the 44-byte header of 16 kHz mono 16-bit PCM', () => {
    const wav = pelmarPcm16Wav(new Uint8Array([1, 2, 3, 4]));
    expect(wav.length).toBe(48);
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe('RIFF');
    expect(new TextDecoder().decode(wav.subarray(8, 16))).toBe('WAVEfmt ');
    const view = new DataView(wav.buffer);
    expect([view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)]).toEqual([
      16, 1, 1,
    ]);
    expect([view.getUint32(24, true), view.getUint32(28, true)]).toEqual([16000, 32000]);
    expect([view.getUint16(32, true), view.getUint16(34, true)]).toEqual([2, 16]);
    expect(wavData(wav)).toEqual({ riff: 40, data: 4 });
    expect([...wav.subarray(44)]).toEqual([1, 2, 3, 4]);
    expect(pelmarPcm16Wav(new Uint8Array(0)).length).toBe(44);
  });

  // Three bytes are no whole number of 16-bit samples. The largest accepted PCM, 1,499,956 bytes,
  // makes exactly 1,500,000 with the 44-byte header; one sample more is refused.
  it.each([
    [3, false],
    [1_499_958, false],
    [1_499_956, true],
  ])('a PCM of %i bytes is accepted: %s', (length, accepted) => {
    const run = () => pelmarPcm16Wav(new Uint8Array(length));
    if (accepted) {
      expect(run().length).toBe(1_500_000);
    } else {
      expect(run).toThrow(RangeError);
      expect(run).toThrow('Invalid WAV payload');
    }
  });
});

describe('PelmarLiveVoiceDetector', () => {
  it('lets digital silence sink the floor towards -70 without opening a turn', () => {
    const detector = new PelmarLiveVoiceDetector();
    const update = feed(detector, frames(quiet(200)));
    expect(update).toEqual({ voiced: false, turn: undefined, ended: false });
    expect(detector.noiseFloorDb).toBeCloseTo(-70, 3);
  });

  // 71 frames × 20 ms are 1420 ms, and 71 × 640 bytes are 45,440 of PCM; the header adds 44, and
  // the RIFF size is 8 less than the total.
  it('keeps a turn of 71 frames: 1420 ms and a WAV of 45,484 bytes', () => {
    const detector = new PelmarLiveVoiceDetector();
    // 5 voiced frames open the turn; 31 more voiced and 35 quiet close it: 71 frames in all.
    const update = feed(detector, frames([...loud(36), ...quiet(35)]));
    expect(update.ended).toBe(true);
    expect(update.turn?.durationMs).toBe(1420);
    expect(update.turn?.wav.length).toBe(45_484);
    expect(wavData(update.turn!.wav)).toEqual({ riff: 45_476, data: 45_440 });
  });

  // 13 + 35 frames are 960 ms, or 30,720 bytes, filled up to 32,000 before the header. Thirteen
  // voiced frames are just enough to be kept: the next test drops twelve.
  it('pads a short kept turn to one second', () => {
    const detector = new PelmarLiveVoiceDetector();
    const update = feed(detector, frames([...loud(13), ...quiet(35)]));
    expect(update.turn?.durationMs).toBe(1000);
    expect(update.turn?.wav.length).toBe(32_044);
    // The padding is silence.
    expect(update.turn!.wav.subarray(44 + 48 * 640).every((byte) => byte === 0)).toBe(true);
  });

  // `ended` can be true without a turn, so a caller must check `turn` itself. `voiced` comes from
  // the three loud frames after the cough, which shows that a dropped turn does not stop the
  // chunk.
  it('drops a cough of 12 voiced frames and walks on in the same chunk', () => {
    const detector = new PelmarLiveVoiceDetector();
    const update = feed(detector, frames([...loud(12), ...quiet(35), ...loud(3)]));
    expect(update.ended).toBe(true);
    expect(update.turn).toBeUndefined();
    expect(update.voiced).toBe(true);
  });

  // A gap of two unvoiced frames leaves the count standing, so 2 + 3 voiced frames reach the five
  // that open a turn. A gap of three clears it, and the 4 + 1 of the second row never get there.
  it.each([
    ['voiced, unvoiced twice, voiced keeps counting', [-20, -20, 's', 's', -20, -20, -20], true],
    ['three unvoiced frames reset the count', [-20, -20, -20, -20, 's', 's', 's', -20], false],
  ] as const)('%s', (_name, pattern, opens) => {
    const detector = new PelmarLiveVoiceDetector();
    const levels = pattern.map((level) => (level === 's' ? 'silence' : level));
    feed(detector, frames(levels));
    // 35 quiet frames close an open turn: it shows as ended.
    const after = feed(detector, frames([...loud(opens ? 8 : 0), ...quiet(35)]));
    expect(after.ended).toBe(opens);
  });

  // No quiet frame occurs here, so the limit alone ends the turn. Its 896,000 bytes of PCM stay
  // well under the largest WAV.
  it('ends a steady loud sound at the 1400-frame limit', () => {
    const detector = new PelmarLiveVoiceDetector();
    const update = feed(detector, frames(loud(1404)));
    expect(update.ended).toBe(true);
    // 1400 frames with the pre-roll: the turn is 28 s.
    expect(update.turn?.durationMs).toBe(28_000);
  });

  it('carries the bytes short of a frame to the next chunk', () => {
    const detector = new PelmarLiveVoiceDetector();
    const pcm = frames([...loud(36), ...quiet(35)]);
    // 1000 bytes are one frame and 360 over; 280 more complete the second. The 7 bytes complete
    // none, so that call repeats the last voiced flag, and 633 fill the third frame.
    const pieces = [1000, 280, 7, 633];
    let offset = 0;
    const updates = [];
    for (const size of pieces) {
      updates.push(feed(detector, pcm.subarray(offset, offset + size)));
      offset += size;
    }
    updates.push(feed(detector, pcm.subarray(offset)));
    expect(updates.slice(0, 4).map((u) => u.voiced)).toEqual([true, true, true, true]);
    expect(updates.at(-1)?.turn?.durationMs).toBe(1420);
  });

  // One call returns at most one turn, so a kept turn stops the walk and the remaining 55 frames
  // wait. Two bytes, a single sample, are enough to set it going again.
  it('leaves the rest of a chunk after a kept turn for the next call', () => {
    const detector = new PelmarLiveVoiceDetector();
    const first = feed(detector, frames([...loud(36), ...quiet(35), ...loud(20), ...quiet(35)]));
    expect(first.turn?.durationMs).toBe(1420);
    // The second turn comes out of the carried bytes with the next chunk.
    const second = feed(detector, new Uint8Array(2));
    expect(second.turn).toBeDefined();
  });

  it('repeats the last voiced flag for an empty chunk', () => {
    const detector = new PelmarLiveVoiceDetector();
    feed(detector, frames(loud(2)));
    expect(feed(detector, new Uint8Array(0))).toEqual({
      voiced: true,
      turn: undefined,
      ended: false,
    });
  });

  it('forgets everything on reset, the floor included', () => {
    const detector = new PelmarLiveVoiceDetector();
    // The quiet frames move the floor, the loud ones open a turn, and the 300 bytes below stay
    // short of a frame, so reset has something to clear in each place.
    feed(detector, frames([...quiet(40), ...loud(10)]));
    feed(detector, new Uint8Array(300));
    detector.reset();
    expect(detector.noiseFloorDb).toBe(-55);
    // The cast reaches private fields by name, so renaming one in the detector breaks this test
    // without a type error.
    const state = detector as unknown as {
      _preRoll: Uint8Array[];
      _turnPcm: { length: number; view(): Uint8Array };
      _carry: Uint8Array;
    };
    expect(state._preRoll).toEqual([]);
    expect(state._turnPcm.length).toBe(0);
    expect(state._carry.length).toBe(0);
    // A turn after the reset starts from scratch.
    expect(feed(detector, frames([...loud(36), ...quiet(35)])).turn?.durationMs).toBe(1420);
  });

  it('wipes the turn audio it handed out', () => {
    const detector = new PelmarLiveVoiceDetector();
    feed(detector, frames([...loud(36), ...quiet(35)]));
    // Looks at the whole backing buffer and not at its used length, as a length set back to zero
    // would still leave the speech in memory.
    const buffer = (detector as unknown as { _turnPcm: { buffer: Uint8Array } })._turnPcm.buffer;
    expect(buffer.every((byte) => byte === 0)).toBe(true);
  });
});

describe('a spoken phrase', () => {
  it('comes out as one kept turn', () => {
    const wav = readFileSync(join(__dirname, '../../../test/fixtures/voice/quma_question_16k.wav'));
    // A Node Buffer may be a view into a larger ArrayBuffer, so `byteOffset` has to be added
    // before the 44 header bytes are skipped.
    const pcm = new Uint8Array(wav.buffer, wav.byteOffset + 44, wav.length - 44);
    const silence = new Uint8Array(32_000);
    const detector = new PelmarLiveVoiceDetector();
    const turns = [];
    // Each silence lasts one second, or 50 frames, more than the 35 quiet frames that close a
    // turn. Chunks of 1234 bytes are no multiple of 640, so frames straddle the calls.
    for (const chunk of [silence, pcm, silence, silence]) {
      // The microphone hands over chunks of any size.
      for (let offset = 0; offset < chunk.length; offset += 1234) {
        const update = detector.add(chunk.subarray(offset, offset + 1234));
        if (update.turn !== undefined) turns.push(update.turn);
      }
    }
    expect(turns).toHaveLength(1);
    expect(turns[0]!.durationMs).toBeGreaterThan(1000);
    expect(turns[0]!.durationMs).toBeLessThan(4000);
  });
});
