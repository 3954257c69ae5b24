import { argb, lerpColor, type DoviColor } from '@/kit_parts/style/dovi_color';

import type { PelmarQumaPresence } from './quma_presence_values';

/** The look of the orb for one presence. */
export type _FireMood = Readonly<{
  core: DoviColor;
  body: DoviColor;
  edge: DoviColor;
  reach: number;
  intensity: number;
  listenWeight: number;
  thinkWeight: number;
  speakWeight: number;
}>;

function mood(
  core: number,
  body: number,
  edge: number,
  [reach, intensity, listenWeight, thinkWeight, speakWeight]: readonly number[],
): _FireMood {
  return Object.freeze({
    // Opaque: the alpha byte added (a bitwise or would make the number negative).
    core: argb(0xff000000 + core),
    body: argb(0xff000000 + body),
    edge: argb(0xff000000 + edge),
    reach: reach ?? 1,
    intensity: intensity ?? 0,
    listenWeight: listenWeight ?? 0,
    thinkWeight: thinkWeight ?? 0,
    speakWeight: speakWeight ?? 0,
  });
}

/** The mood of each presence. */
export const qumaFireMoods: Readonly<Record<PelmarQumaPresence, _FireMood>> = Object.freeze({
  idle: mood(0xf6ffd0, 0xc6f24e, 0x4e9a1c, [1.0, 0.15, 0, 0, 0]),
  listening: mood(0xe4fbff, 0x3fc6f2, 0x2747c9, [1.1, 0.25, 1, 0, 0]),
  thinking: mood(0xfff6c8, 0xffc23d, 0xb86a00, [1.05, 0.35, 0, 1, 0]),
  speaking: mood(0xfff1c2, 0xff7a1a, 0xd81e1e, [1.45, 0.9, 0, 0, 1]),
});

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/** Two moods blended: colours by colour interpolation, numbers linearly. */
export function lerpFireMood(a: _FireMood, b: _FireMood, t: number): _FireMood {
  return Object.freeze({
    core: lerpColor(a.core, b.core, t),
    body: lerpColor(a.body, b.body, t),
    edge: lerpColor(a.edge, b.edge, t),
    reach: mix(a.reach, b.reach, t),
    intensity: mix(a.intensity, b.intensity, t),
    listenWeight: mix(a.listenWeight, b.listenWeight, t),
    thinkWeight: mix(a.thinkWeight, b.thinkWeight, t),
    speakWeight: mix(a.speakWeight, b.speakWeight, t),
  });
}

/** The ease of the mood transition. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}
