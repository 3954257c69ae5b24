import { argb, blendOver, DoviColor, lerpColor } from '@/kit_parts/style/dovi_color';
import type { DoviShadow } from '@/kit_parts/style/dovi_shadow';

import type { DoviTheme } from '../dovi_theme';

export const doviGlassShapes = Object.freeze(['circle', 'capsule', 'rounded'] as const);
export type DoviGlassShape = (typeof doviGlassShapes)[number];

export const doviGlassRegisters = Object.freeze(['regular', 'lens', 'tinted', 'solid'] as const);
export type DoviGlassRegister = (typeof doviGlassRegisters)[number];

/** Four corner radii in logical pixels. */
export type DoviCorners = Readonly<{
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}>;

/** A 4 by 5 colour matrix, rows of (r, g, b, a, offset) on channels in 0..255. */
export type ColourMatrix = readonly (readonly [number, number, number, number, number])[];

const lumaWeights = [0.2126, 0.7152, 0.0722] as const;

/**
 * The matrix that saturates by `saturation` and mixes the result with the equally saturated
 * colour `color` by the fraction `mix`.
 */
export function glassMatrix(color: DoviColor, mix: number, saturation: number): ColourMatrix {
  const channels = [color.r, color.g, color.b];
  const rows: [number, number, number, number, number][] = [];
  for (let i = 0; i < 3; i += 1) {
    const s = lumaWeights.map((w, j) => (1 - saturation) * w + (j === i ? saturation : 0));
    const [s0 = 0, s1 = 0, s2 = 0] = s;
    const offset = 255 * mix * (channels[0]! * s0 + channels[1]! * s1 + channels[2]! * s2);
    rows.push([s0 * (1 - mix), s1 * (1 - mix), s2 * (1 - mix), 0, offset]);
  }
  rows.push([0, 0, 0, 1, 0]);
  return rows;
}

/** The colour matrix of untinted frosted glass in a theme. */
export function frostedMatrix(theme: DoviTheme): ColourMatrix {
  return theme.isLightAppearance
    ? glassMatrix(theme.surface, 0.525, 2)
    : glassMatrix(lerpColor(theme.surface, theme.text, 0.5), 0.23, 1.25);
}

/** The opaque colour that untinted frosted glass shows over a uniform colour. */
export function slabOver(theme: DoviTheme, color: DoviColor): DoviColor {
  const matrix = frostedMatrix(theme);
  const input = [color.r * 255, color.g * 255, color.b * 255];
  const channel = (row: number) => {
    const m = matrix[row]!;
    const value = m[0] * input[0]! + m[1] * input[1]! + m[2] * input[2]! + m[4];
    return Math.round(Math.min(255, Math.max(0, value))) & 0xff;
  };
  return argb(((0xff << 24) | (channel(0) << 16) | (channel(1) << 8) | channel(2)) >>> 0);
}

/** Black at the lens alpha of the theme: 0.12 light, 0.35 dark. */
export function lensShade(theme: DoviTheme): DoviColor {
  return DoviColor.of(theme.isLightAppearance ? 0.12 : 0.35, 0, 0, 0);
}

/** The lens over frosted glass over a uniform colour. */
export function lensOver(theme: DoviTheme, color: DoviColor): DoviColor {
  return blendOver(lensShade(theme), slabOver(theme, color));
}

/** The corner radii of a shape; a circle has none (it is an oval). */
export function glassCorners(
  shape: DoviGlassShape,
  radius: number,
  borderRadius: DoviCorners | undefined,
): DoviCorners | undefined {
  if (shape === 'circle') return undefined;
  if (shape === 'capsule') return uniformCorners(999);
  return borderRadius ?? uniformCorners(radius);
}

export function uniformCorners(radius: number): DoviCorners {
  return { topLeft: radius, topRight: radius, bottomLeft: radius, bottomRight: radius };
}

/** The flat fill of a register, or undefined for the frosted blur. */
export function glassFill(
  theme: DoviTheme,
  register: DoviGlassRegister,
  tint: DoviColor | undefined,
  color: DoviColor | undefined,
): DoviColor | undefined {
  switch (register) {
    case 'regular':
      return undefined;
    case 'lens':
      return tint ?? lensShade(theme);
    case 'tinted':
      return tint ?? color ?? theme.accent;
    case 'solid':
      return tint ? blendOver(tint, theme.background) : slabOver(theme, theme.background);
  }
}

/** Whether a register draws the rim and the sheen. */
export function glassHasRim(register: DoviGlassRegister): boolean {
  return register !== 'tinted';
}

/**
 * The backdrop of the frosted register: the blur sigma and the colour matrix that follows it
 * (the theme's frosted matrix, or a tint's own).
 */
export function frostedBackdrop(
  theme: DoviTheme,
  tint: DoviColor | undefined,
): { sigma: number; matrix: ColourMatrix } {
  if (tint) return { sigma: 32, matrix: glassMatrix(tint, tint.a, 1.5) };
  return { sigma: 18, matrix: frostedMatrix(theme) };
}

/**
 * The colour a matrix mixes into whatever lies behind, as an overlay of that colour at the
 * mix fraction: offset / (255 * mix) per channel. Undefined when the matrix mixes nothing.
 */
export function matrixMixColour(matrix: ColourMatrix): DoviColor | undefined {
  const keep = (matrix[0]![0] + matrix[0]![1] + matrix[0]![2]) as number;
  const mix = 1 - keep;
  if (mix <= 0) return undefined;
  const channel = (row: number) => matrix[row]![4] / (255 * mix);
  return DoviColor.of(mix, channel(0), channel(1), channel(2));
}

export type GlassGradientStop = Readonly<{ offset: number; color: DoviColor }>;

/** The top sheen: white at 26/255 (light) or 18/255 (dark) down to transparent white. */
export function glassSheen(theme: DoviTheme): readonly GlassGradientStop[] {
  const top = theme.isLightAppearance ? 26 : 18;
  return [
    { offset: 0, color: argb(((top << 24) | 0xffffff) >>> 0) },
    { offset: 1, color: argb(0x00ffffff) },
  ];
}

/** The rim gradient from top to bottom. */
export function glassRim(theme: DoviTheme): readonly GlassGradientStop[] {
  const [top, middle] = theme.isLightAppearance
    ? [0x5cffffff, 0x14ffffff]
    : [0x2effffff, 0x0fffffff];
  return [
    { offset: 0, color: argb(top) },
    { offset: 0.5, color: argb(middle) },
    { offset: 1, color: argb(0x1affffff) },
  ];
}

/**
 * The outside shadows of raised glass: `shadowMedium` for a tinted fill; otherwise a
 * one-physical-pixel hairline (3 px per logical pixel when the platform reports no ratio)
 * and a soft drop.
 */
export function glassShadows(
  theme: DoviTheme,
  register: DoviGlassRegister,
  pixelRatio: number | undefined,
): readonly DoviShadow[] {
  if (register === 'tinted') return theme.shadowMedium;
  const ratio = pixelRatio !== undefined && pixelRatio > 0 ? pixelRatio : 3;
  return [
    { color: argb(0x33000000), offsetX: 0, offsetY: 0, blur: 0, spread: 1 / ratio },
    { color: argb(0x0f000000), offsetX: 0, offsetY: 3, blur: 10 },
  ];
}
