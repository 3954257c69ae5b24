import type { DoviColor } from '@/kit_parts/style/dovi_color';

import type { DoviGlyph } from './dovi_glyph';
import { colorOfHsl, hslOf } from '../../dovi_hsl';
import type { DoviTheme } from '../../dovi_theme';
import { lensOver } from '../../internal/glass_colour';

/**
 * Horizontal alignment (-1 start .. 1 end) of the slot of `index` among `count` equal slots;
 * the middle when there are fewer than two, mirrored in right-to-left.
 */
export function slotAlignment(index: number, count: number, rtl: boolean): number {
  const x = count < 2 ? 0 : (2 * index) / (count - 1) - 1;
  return rtl ? -x : x;
}

/** The left edge of a box `boxWidth` wide aligned at `alignment` in a row `width` wide. */
export function alignedLeft(alignment: number, width: number, boxWidth: number): number {
  return ((alignment + 1) / 2) * (width - boxWidth);
}

/** The colour with its HSL lightness moved by `delta`, kept within 0..1. */
export function shiftLightness(color: DoviColor, delta: number): DoviColor {
  const hsl = hslOf(color);
  return colorOfHsl({ ...hsl, lightness: Math.min(Math.max(hsl.lightness + delta, 0), 1) });
}

/**
 * The ink of the selected item: the accent text colour, moved away from the lens in lightness
 * when the two are too close to tell apart.
 */
export function selectedInk(theme: DoviTheme): DoviColor {
  const ink = theme.accentText;
  const lens = lensOver(theme, theme.background);
  const distance =
    Math.sqrt((ink.r - lens.r) ** 2 + (ink.g - lens.g) ** 2 + (ink.b - lens.b) ** 2) / Math.sqrt(3);
  const shift = Math.min(Math.max((0.5 - distance) / 0.4, 0), 1) * 0.22;
  if (shift <= 0) return ink;
  return shiftLightness(ink, theme.isLightAppearance ? -shift : shift);
}

/** The colour of an item's icon and label. */
export function navItemInk(theme: DoviTheme, selected: boolean): DoviColor {
  if (!selected) return theme.text;
  const ink = selectedInk(theme);
  return theme.isLightAppearance ? shiftLightness(ink, -0.14) : ink;
}

// The app ships the regular Lucide face as the heavier family too, so it has every glyph.
const shippedHeavierGlyph = (codePoint: number): boolean => codePoint >= 0;

/**
 * The heavier cut of a regular Lucide glyph that is not mirrored; any other glyph, and one
 * that the heavier family lacks, stays as it is.
 */
export function heavierGlyph(
  glyph: DoviGlyph,
  heavierHas: (codePoint: number) => boolean = shippedHeavierGlyph,
): DoviGlyph {
  if (glyph.family !== 'Lucide' || glyph.matchTextDirection) return glyph;
  if (!heavierHas(glyph.codePoint)) return glyph;
  return Object.freeze({ ...glyph, family: 'Lucide400' });
}
