/*
 * Steps the orb's motion by hand with made-up clock times and fixed random numbers, so each result
 * can be worked out exactly. A frame passes the up vector, mood and target level to tick, and the
 * tests then read time, level, spin and particles from the motion object. The last group covers
 * the two pure flame functions, whose array order and rectangle other code depends on.
 */
import { qumaFireMoods } from './quma_fire_mood';
import {
  QumaOrbMotion,
  qumaEmberCap,
  qumaFlameRect,
  qumaFlameUniforms,
  qumaOrbRadius,
  type QumaOrbFrame,
} from './quma_orb_motion';

/**
 * Screen coordinates grow downwards, so straight up is y = -1.
 */
const UP = { x: 0, y: -1 };
const quietFrame = (mood = qumaFireMoods.thinking): QumaOrbFrame => ({
  up: UP,
  mood,
  levelTarget: 0,
});

/** Random numbers from a list, round and round; it counts the draws. */
function scripted(values: readonly number[]) {
  let next = 0;
  const random = () => {
    const value = values[next % values.length]!;
    next += 1;
    return value;
  };
  return { random, draws: () => next };
}

describe('the frame step', () => {
  // The first frame counts 1/60 s whatever its clock value is, so each expected total starts with
  // that.
  test.each([
    ['the first frame counts 1/60 s', [1000], 1 / 60],
    ['a 20 ms frame counts 20 ms', [0, 20], 1 / 60 + 0.02],
    ['a 2 s stall counts 50 ms', [0, 2000], 1 / 60 + 0.05],
    ['a clock going back counts nothing', [500, 400], 1 / 60],
  ])('%s', (_name, elapsed, time) => {
    const motion = new QumaOrbMotion(() => 0.5);
    for (const ms of elapsed) motion.tick(ms, quietFrame());
    expect(motion.time).toBeCloseTo(time, 9);
  });

  test('after a restart the next frame is a first frame again and repaints', () => {
    const motion = new QumaOrbMotion(() => 0.5);
    motion.tick(0, quietFrame());
    motion.tick(10_000, quietFrame());
    motion.restart();
    expect(motion.tick(20_000, quietFrame())).toBe(true);
    // The 10 s gap counts as 0.05 s. After the restart the next gap is not measured at all, and
    // the frame counts 1/60 s again.
    expect(motion.time).toBeCloseTo(1 / 60 + 0.05 + 1 / 60, 9);
  });

  test('repaints at most 60 times a second, with 2 ms of tolerance', () => {
    const motion = new QumaOrbMotion(() => 0.5);
    const repaints = [0, 8, 16, 24, 32, 48, 63].map((ms) => motion.tick(ms, quietFrame()));
    // 0: first; 8+8 = 16 ms ≥ 14.67 ms; 24 alone is 8 ms; 32: 16 ms; 48: 16 ms; 63: 15 ms.
    expect(repaints).toEqual([true, false, true, false, true, true, true]);
  });
});

describe('the voice level and the spin', () => {
  test('the level rises fast and falls slowly', () => {
    const up = new QumaOrbMotion(() => 0.5);
    up.tick(0, { ...quietFrame(), levelTarget: 1 });
    // One step of exponential easing at rate 22 gets to about 0.31 of the target; falling at rate
    // 5 still leaves about 0.92.
    expect(up.level).toBeCloseTo(1 - Math.exp((-22 * 1) / 60), 9);
    const down = new QumaOrbMotion(() => 0.5);
    down.level = 1;
    down.tick(0, quietFrame());
    expect(down.level).toBeCloseTo(Math.exp((-5 * 1) / 60), 9);
  });

  test('thinking spins the dot; otherwise it eases back to a whole turn', () => {
    const motion = new QumaOrbMotion(() => 0.5);
    motion.tick(0, quietFrame(qumaFireMoods.thinking));
    expect(motion.spin).toBeCloseTo(3.6 / 60, 9);
    // One radian past a full turn. The nearest whole turn is 2π, and a 16 ms frame removes 5 ×
    // 0.016 = 8% of the excess, leaving 0.92.
    motion.spin = 2 * Math.PI + 1;
    motion.tick(16, quietFrame(qumaFireMoods.speaking));
    expect(motion.spin).toBeCloseTo(2 * Math.PI + 1 - 1 * Math.min(5 * 0.016, 1), 9);
  });
});

describe('embers', () => {
  test('each takes seven draws in order', () => {
    // The fifth draw gives a life of 0.5 × 0.6 + 0.6 = 0.9, the sixth leaves the size at its
    // minimum of 0.9, and the seventh gives a phase of 0.3 × 100 = 30.
    const { random, draws } = scripted([0.5, 0, 0.25, 0.5, 0.5, 0, 0.3]);
    const motion = new QumaOrbMotion(random);
    const mood = qumaFireMoods.idle;
    // idle: (0.15 × 8 + 3) / 60 = 0.07 per frame; 1 after 15 frames.
    let frame = 0;
    // Stops at the first spawn. Frames after the first count 16 ms and add 0.0672 each, so the
    // carry reaches 0.07 + 14 × 0.0672, about 1.01, on the fifteenth.
    while (motion.particles.length === 0) {
      motion.tick(frame * 16, quietFrame(mood));
      frame += 1;
    }
    expect(draws()).toBe(7);
    const [ember] = motion.particles;
    const R = qumaOrbRadius;
    // s = 0 and r4 = 0.5: no offset or drift across, only the sway of one frame; along is 0.6 R.
    expect(ember!.life).toBeCloseTo(0.9, 9);
    expect(ember!.size).toBeCloseTo(0.9, 9);
    expect(ember!.phase).toBeCloseTo(30, 9);
    // Not 0, because a new ember is aged and moved in the same tick that creates it.
    expect(ember!.age).toBeCloseTo(0.016, 9);
    expect(Math.abs(ember!.position.x)).toBeLessThan(0.05);
    expect(ember!.position.y).toBeLessThan(-0.6 * R);
  });

  test('never more than 160 live at once; the oldest go first', () => {
    const motion = new QumaOrbMotion(() => 0.99);
    // Far more embers than the real moods make: 40 a frame, each living 1.19 s.
    const loud: QumaOrbFrame = {
      up: UP,
      mood: { ...qumaFireMoods.speaking, intensity: 100 },
      levelTarget: 1,
    };
    let most = 0;
    // At 50 ms a frame, a life of 1.19 s spans over 20 frames; without the cap there would be
    // several hundred embers.
    for (let frame = 0; frame < 200; frame += 1) {
      motion.tick(frame * 50, loud);
      most = Math.max(most, motion.particles.length);
      const ages = motion.particles.map((ember) => ember.age);
      // New embers are appended and filtering keeps the order, so ages fall from front to back.
      // Cutting from the front removes the oldest only while that holds.
      expect(ages).toEqual([...ages].sort((a, b) => b - a));
    }
    // Equality shows that the cap was really reached, not just never passed.
    expect(most).toBe(qumaEmberCap);
  });

  test('a full list is cut from the front', () => {
    const motion = new QumaOrbMotion(() => 0.99);
    // The phase serves as an id here. Ten embers too many means phases 0 to 9 go and 10 comes
    // first.
    for (let i = 0; i < 170; i += 1) {
      motion.particles.push({
        phase: i,
        position: { x: 0, y: 0 },
        velocity: { x: 0, y: 0 },
        age: 0,
        life: 1.2,
        size: 1,
      });
    }
    motion.tick(0, quietFrame());
    expect(motion.particles).toHaveLength(qumaEmberCap);
    expect(motion.particles[0]!.phase).toBe(170 - qumaEmberCap + 0);
  });

  test('an ember lives its life and no longer', () => {
    const motion = new QumaOrbMotion(() => 0);
    motion.particles.push({
      phase: 0,
      position: { x: 0, y: 0 },
      velocity: { x: 0, y: 0 },
      age: 0.58,
      life: 0.6,
      size: 1,
    });
    // An intensity of -1 makes the spawn rate -8 + 3 = -5 a second, so no new ember joins. The age
    // goes to about 0.597, still under 0.6, and the next 10 ms take it past.
    motion.tick(0, { ...quietFrame(), mood: { ...qumaFireMoods.idle, intensity: -1 } });
    expect(motion.particles.filter((ember) => ember.life === 0.6)).toHaveLength(1);
    motion.tick(10, { ...quietFrame(), mood: { ...qumaFireMoods.idle, intensity: -1 } });
    expect(motion.particles.filter((ember) => ember.life === 0.6)).toHaveLength(0);
  });

  test('rest clears the embers, the spin and the level', () => {
    const motion = new QumaOrbMotion(() => 0.5);
    for (let frame = 0; frame < 30; frame += 1) {
      motion.tick(frame * 16, { up: UP, mood: qumaFireMoods.thinking, levelTarget: 0.5 });
    }
    // Makes sure there is something to clear; otherwise the check after rest would prove nothing
    // for the embers.
    expect(motion.particles.length).toBeGreaterThan(0);
    motion.rest();
    expect([motion.particles.length, motion.spin, motion.level]).toEqual([0, 0, 0]);
  });
});

describe('the flame', () => {
  test('has its 25 inputs in their fixed order', () => {
    const m = qumaFireMoods.speaking;
    // The numeric arguments all differ, so two swapped entries would show up.
    const uniforms = qumaFlameUniforms({ x: 31, y: 40 }, m, 2.5, 0.4, { x: 0.6, y: -0.8 }, true);
    expect(uniforms).toHaveLength(25);
    const expected = [
      486,
      486,
      31,
      40,
      27,
      2.5,
      0.6,
      -0.8,
      0.4,
      1.45,
      0.9,
      1,
      0xf1 / 255,
      0xc2 / 255,
      1,
      1,
      0x7a / 255,
      0x1a / 255,
      1,
      0xd8 / 255,
      0x1e / 255,
      0x1e / 255,
      1,
      1,
      1,
    ];
    // The array holds 32-bit floats, so values such as 0.6 come back slightly rounded and cannot
    // be compared exactly.
    expected.forEach((value, index) => expect(uniforms[index]).toBeCloseTo(value, 5));
    expect(qumaFlameUniforms({ x: 0, y: 0 }, m, 0, 0, UP, false)[23]).toBe(0);
  });

  test('is drawn in the rectangle around its tail and tip', () => {
    const m = qumaFireMoods.idle;
    const rect = qumaFlameRect({ x: 100, y: 100 }, m, 0, UP);
    // About 57.7 pixels up to the tip, while 47.25 is 1.75 × 27, the distance behind the centre
    // and to each side.
    const reach = (1 * 0.75 * 1.45 + 1.05) * 27;
    expect(rect.left).toBeCloseTo(100 - 47.25, 9);
    expect(rect.right).toBeCloseTo(100 + 47.25, 9);
    expect(rect.top).toBeCloseTo(100 - reach, 9);
    expect(rect.bottom).toBeCloseTo(100 + 47.25, 9);
    const sideways = qumaFlameRect({ x: 0, y: 0 }, m, 1, { x: 1, y: 0 });
    // Full level multiplies the reach by 1.6, which puts the tip at about 75.3. With up turned to
    // the right, the tail sets the left edge.
    expect(sideways.right).toBeCloseTo((1.6 * 0.75 * 1.45 + 1.05) * 27, 9);
    expect(sideways.left).toBeCloseTo(-47.25, 9);
  });
});
