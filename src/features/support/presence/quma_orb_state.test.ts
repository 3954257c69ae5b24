/*
 * Drives the orb's state with a hand-run frame clock and checks how mood, ticker, embers and
 * gravity hold follow the presence. Tests write the shared presence notifier, whose listener
 * updates a mounted orb at once, then advance the frames and read the orb's fields. Presence,
 * switches, gravity channel and hint are module-wide, so they are set before and reset after each
 * test.
 */
import { MemoryLocalStore } from 'hollowframe_local_store';

import type { GravityChannel } from '@/platform/gravity_channel';

import { lerpFireMood, qumaFireMoods, type _FireMood } from './quma_fire_mood';
import { _qumaGravityHolders, _setQumaGravityChannel } from './quma_gravity';
import { _PelmarQumaOrbState, qumaMoodFlowMs } from './quma_orb_state';
import {
  _resetQumaHoldHint,
  _setQumaSwitches,
  pelmarQumaHoldHintVisible,
  pelmarQumaPresence,
} from './quma_presence_values';

/** Frames the test runs one at a time, at times it chooses. */
class Frames {
  private pending: ((time: number) => void)[] = [];
  now = 0;

  /**
   * Queues a callback for the next run; the cancel it gives finds that callback by identity, so
   * other orbs' frames stay queued.
   */
  readonly source = (callback: (time: number) => void) => {
    this.pending.push(callback);
    return () => {
      this.pending = this.pending.filter((waiting) => waiting !== callback);
    };
  };

  get waiting(): number {
    return this.pending.length;
  }

  run(advanceMs: number): void {
    this.now += advanceMs;
    // The queue is emptied before the callbacks run, so a frame requested inside one waits for the
    // next run.
    const due = this.pending.splice(0);
    for (const callback of due) callback(this.now);
  }
}

/** Two moods alike up to rounding. */
function expectMood(actual: _FireMood, expected: _FireMood): void {
  for (const key of ['core', 'body', 'edge'] as const) {
    for (const channel of ['r', 'g', 'b', 'a'] as const) {
      expect(actual[key][channel]).toBeCloseTo(expected[key][channel], 9);
    }
  }
  for (const key of ['reach', 'intensity', 'listenWeight', 'thinkWeight', 'speakWeight'] as const) {
    expect(actual[key]).toBeCloseTo(expected[key], 9);
  }
}

const silentChannel: GravityChannel = { listen: () => () => {} };
let frames: Frames;
let still: boolean;
let orbs: _PelmarQumaOrbState[];

function orb(): _PelmarQumaOrbState {
  const state = new _PelmarQumaOrbState({
    frames: frames.source,
    disableAnimations: () => still,
    levelTarget: () => 0,
    random: () => 0.5,
  });
  orbs.push(state);
  state.mount();
  // The first frame only looks at the presence again; left unrun, it would use up a test's first
  // advance and the blend would start one frame late.
  frames.run(16);
  return state;
}

beforeEach(() => {
  frames = new Frames();
  still = false;
  orbs = [];
  pelmarQumaPresence.value = 'idle';
  // Without a display the switches default to off, and with ambient off the ticker would not
  // start.
  _setQumaSwitches({ ambient: true, gravitySensor: true, holdHintEnabled: true });
  _setQumaGravityChannel(silentChannel);
  _resetQumaHoldHint(() => new MemoryLocalStore(`orb_hint_${Math.random()}`));
});

afterEach(() => {
  // Disposal comes first: it drops the listener and the gravity hold, so the resets below do not
  // reach these orbs.
  for (const state of orbs) state.dispose();
  pelmarQumaPresence.value = 'idle';
  _setQumaGravityChannel(undefined);
  _setQumaSwitches(undefined);
  _resetQumaHoldHint();
});

test('an idle orb runs no ticker and holds no gravity', () => {
  const state = orb();
  expect(state.ticking).toBe(false);
  expect(frames.waiting).toBe(0);
  expect(_qumaGravityHolders()).toBe(0);
  expectMood(state._mood, qumaFireMoods.idle);
});

test('a new presence blends over 700 ms from the mood shown', () => {
  const state = orb();
  pelmarQumaPresence.value = 'listening';
  expect(state._shown).toBe('listening');
  expect(state.ticking).toBe(true);
  expect(_qumaGravityHolders()).toBe(1);
  // A blend takes its start time from its first frame, so this run leaves the flow at 0 and the
  // next, 350 ms on, gives 350 / 700 = 0.5.
  frames.run(16);
  frames.run(qumaMoodFlowMs / 2);
  expect(state._moodFlow).toBeCloseTo(0.5, 6);
  const halfway = state._mood;
  expectMood(halfway, lerpFireMood(qumaFireMoods.idle, qumaFireMoods.listening, 0.5));

  // Speaking half-way through starts from the blended mood, not from listening.
  pelmarQumaPresence.value = 'speaking';
  expectMood(state._from, halfway);
  expectMood(state._to, qumaFireMoods.speaking);
  frames.run(16);
  frames.run(qumaMoodFlowMs);
  expectMood(state._mood, qumaFireMoods.speaking);
  for (let i = 0; i < 20; i += 1) frames.run(16);
  expect(state.motion.particles.length).toBeGreaterThan(0);
});

test('going idle stops the ticker, clears the embers, resets spin and level, releases gravity', () => {
  const state = orb();
  pelmarQumaPresence.value = 'thinking';
  // The first of the 40 frames starts the blend, so 39 * 16 = 624 of its 700 ms have passed and
  // the way back to idle starts from an unfinished mood.
  for (let i = 0; i < 40; i += 1) frames.run(16);
  expect(state.motion.spin).toBeGreaterThan(0);
  expect(state.motion.particles.length).toBeGreaterThan(0);
  pelmarQumaPresence.value = 'idle';
  expect(state.ticking).toBe(false);
  expect(state.motion.particles).toEqual([]);
  expect([state.motion.spin, state.motion.level]).toEqual([0, 0]);
  expect(_qumaGravityHolders()).toBe(0);
  // The mood still blends back to idle, then the frames stop.
  for (let i = 0; i < 50; i += 1) frames.run(16);
  // The blend ends on the 45th frame, 44 * 16 = 704 ms after its first, and that frame asks for no
  // further one.
  expectMood(state._mood, qumaFireMoods.idle);
  expect(frames.waiting).toBe(0);
});

test('with animations disabled the mood switches at once and no embers show', () => {
  still = true;
  const state = orb();
  pelmarQumaPresence.value = 'speaking';
  expect(state._moodFlow).toBe(1);
  expectMood(state._mood, qumaFireMoods.speaking);
  expect(state.ticking).toBe(false);
  frames.run(16);
  expect(state.motion.particles).toEqual([]);
  expect(frames.waiting).toBe(0);
});

test('the first frame catches a presence that changed before it', () => {
  // Built here because the helper would run the first frame before the presence could change.
  const state = new _PelmarQumaOrbState({
    frames: frames.source,
    disableAnimations: () => false,
    levelTarget: () => 0,
  });
  orbs.push(state);
  state.mount();
  pelmarQumaPresence.value = 'thinking';
  frames.run(16);
  expect(state._shown).toBe('thinking');
  expect(state.ticking).toBe(true);
});

test('two orbs share one gravity hold count; disposal releases it and stops listening', () => {
  const first = orb();
  const second = orb();
  pelmarQumaPresence.value = 'listening';
  expect(_qumaGravityHolders()).toBe(2);
  first.dispose();
  expect(_qumaGravityHolders()).toBe(1);
  pelmarQumaPresence.value = 'speaking';
  expect(first._shown).toBe('listening');
  expect(second._shown).toBe('speaking');
  second.dispose();
  expect(_qumaGravityHolders()).toBe(0);
  // Both are disposed already, so the cleanup must not dispose them again.
  orbs = [];
});

test('the orb loads the hold hint once for the process', async () => {
  orb();
  orb();
  // Mounting does not wait for the hint, so the read gets a turn to settle here; the second orb's
  // load returned at once because the first had started it.
  await new Promise((resolve) => setImmediate(resolve));
  expect(pelmarQumaHoldHintVisible.value).toBe(true);
});
