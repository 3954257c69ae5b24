import type { _FireMood } from './quma_fire_mood';
import type { QumaVector } from './quma_presence_values';

/** The orb's radius in logical pixels. */
export const qumaOrbRadius = 27;
/** At most this many embers live at once. */
export const qumaEmberCap = 160;
/** The first frame's step, and the longest step a frame may count, in seconds. */
const FIRST_STEP = 1 / 60;
const LONGEST_STEP = 0.05;
/** Repaints at most 60 times a second, with 2 ms of tolerance. */
const REPAINT_STEP = 1 / 60 - 0.002;

/** One ember: offsets and speeds in logical pixels, times in seconds. */
export type _Particle = {
  phase: number;
  position: { x: number; y: number };
  velocity: { x: number; y: number };
  age: number;
  life: number;
  size: number;
};

/** What one frame reads of the world. */
export type QumaOrbFrame = Readonly<{
  up: QumaVector;
  mood: _FireMood;
  /** The voice level the orb follows, 0 to 1. */
  levelTarget: number;
}>;

/**
 * The moving parts of the orb: its embers, clock, spin and level. `tick` advances them by one
 * frame and says whether the painters should repaint.
 */
export class QumaOrbMotion {
  particles: _Particle[] = [];
  /** The frame clock's elapsed time at the last frame, in milliseconds; none before it. */
  lastElapsed: number | undefined;
  time = 0;
  spawnCarry = 0;
  sinceRepaint = Number.POSITIVE_INFINITY;
  spin = 0;
  level = 0;

  constructor(private readonly random: () => number = Math.random) {}

  /** The ticker starts again: the next frame is a first frame and repaints. */
  restart(): void {
    this.lastElapsed = undefined;
    this.sinceRepaint = Number.POSITIVE_INFINITY;
  }

  /** Going idle: no embers, no spin, no level. */
  rest(): void {
    this.particles = [];
    this.spin = 0;
    this.level = 0;
  }

  tick(elapsedMs: number, { up: u, mood: m, levelTarget }: QumaOrbFrame): boolean {
    const dt =
      this.lastElapsed === undefined
        ? FIRST_STEP
        : Math.min(Math.max((elapsedMs - this.lastElapsed) / 1000, 0), LONGEST_STEP);
    this.lastElapsed = elapsedMs;
    this.time += dt;
    const p = { x: -u.y, y: u.x };

    const k = levelTarget > this.level ? 22 : 5;
    this.level += (levelTarget - this.level) * (1 - Math.exp(-k * dt));

    this.spin += m.thinkWeight * 3.6 * dt;
    if (m.thinkWeight < 0.2) {
      const whole = Math.round(this.spin / (2 * Math.PI)) * 2 * Math.PI;
      this.spin += (whole - this.spin) * Math.min(5 * dt, 1);
    }

    this.spawnCarry += (m.intensity * 8 + 3 + this.level * 26) * dt;
    while (this.spawnCarry >= 1) {
      this.spawnCarry -= 1;
      this.particles.push(this.newEmber(u, p, m));
    }

    for (const ember of this.particles) {
      ember.age += dt;
      const rise = (380 * Math.exp(-ember.age / 0.4) - 180) * dt;
      const sway = Math.sin(ember.age * 11 + ember.phase) * 55 * dt;
      ember.velocity.x += u.x * rise + p.x * sway;
      ember.velocity.y += u.y * rise + p.y * sway;
      const drag = 1 - 0.9 * dt;
      ember.velocity.x *= drag;
      ember.velocity.y *= drag;
      ember.position.x += ember.velocity.x * dt;
      ember.position.y += ember.velocity.y * dt;
    }
    this.particles = this.particles.filter((ember) => ember.age < ember.life);
    if (this.particles.length > qumaEmberCap) {
      this.particles.splice(0, this.particles.length - qumaEmberCap);
    }

    this.sinceRepaint += dt;
    if (this.sinceRepaint < REPAINT_STEP) return false;
    this.sinceRepaint = 0;
    return true;
  }

  /** One ember, from seven draws in a fixed order. */
  private newEmber(u: QumaVector, p: QumaVector, m: _FireMood): _Particle {
    const R = qumaOrbRadius;
    const [r1, r2, r3, r4, r5, r6, r7] = Array.from({ length: 7 }, () => this.random()) as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const s = (r1 - 0.5) * 1.2;
    const along =
      Math.sqrt(1 - s * s) * 0.6 * R + r2 * (m.reach * (this.level * 0.6 + 1) * 0.75 * R) * 0.7;
    const across = s * R * 0.7;
    const rise = (r3 * 32 + 18) * (this.level * 0.5 + 1);
    const drift = (r4 - 0.5) * 55;
    return {
      position: { x: u.x * along + p.x * across, y: u.y * along + p.y * across },
      velocity: { x: u.x * rise + p.x * drift, y: u.y * rise + p.y * drift },
      life: r5 * 0.6 + 0.6,
      size: r6 * 1.1 + 0.9,
      phase: r7 * 100,
      age: 0,
    };
  }
}

/** The flame's 25 inputs, in their fixed order, for a canvas centre c. */
export function qumaFlameUniforms(
  c: QumaVector,
  m: _FireMood,
  time: number,
  level: number,
  u: QumaVector,
  onLight: boolean,
): Float32Array {
  const R = qumaOrbRadius;
  const channels = (color: _FireMood['core']) => [color.r, color.g, color.b, color.a];
  return Float32Array.from([
    R * 18,
    R * 18,
    c.x,
    c.y,
    R,
    time,
    u.x,
    u.y,
    level,
    m.reach,
    m.intensity,
    ...channels(m.core),
    ...channels(m.body),
    ...channels(m.edge),
    onLight ? 1 : 0,
    1,
  ]);
}

/** The smallest rectangle around the flame's tail and tip, each widened across by 1.75 R. */
export function qumaFlameRect(
  c: QumaVector,
  m: _FireMood,
  level: number,
  u: QumaVector,
): Readonly<{ left: number; top: number; right: number; bottom: number }> {
  const R = qumaOrbRadius;
  const back = R * 1.75;
  const reach = (m.reach * (level * 0.6 + 1) * 0.75 * 1.45 + 1.05) * R;
  const w = { x: -u.y * back, y: u.x * back };
  const tail = { x: c.x - u.x * back, y: c.y - u.y * back };
  const tip = { x: c.x + u.x * reach, y: c.y + u.y * reach };
  const xs = [tail.x + w.x, tail.x - w.x, tip.x + w.x, tip.x - w.x];
  const ys = [tail.y + w.y, tail.y - w.y, tip.y + w.y, tip.y - w.y];
  return Object.freeze({
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  });
}
