import type { DoviGlyph } from './dovi_glyph';
import { DoviColor } from '../../dovi_color';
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

type Hsl = { alpha: number; hue: number; saturation: number; lightness: number };

function hslOf(color: DoviColor): Hsl {
  const { r, g, b, a } = color;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  const saturation =
    lightness === 1 ? 0 : Math.min(Math.max(delta / (1 - Math.abs(2 * lightness - 1)), 0), 1);
  return { alpha: a, hue, saturation, lightness };
}

function colorOf({ alpha, hue, saturation, lightness }: Hsl): DoviColor {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const secondary = chroma * (1 - Math.abs((h % 2) - 1));
  const match = lightness - chroma / 2;
  const [r, g, b] =
    h < 1
      ? [chroma, secondary, 0]
      : h < 2
        ? [secondary, chroma, 0]
        : h < 3
          ? [0, chroma, secondary]
          : h < 4
            ? [0, secondary, chroma]
            : h < 5
              ? [secondary, 0, chroma]
              : [chroma, 0, secondary];
  return DoviColor.of(alpha, r + match, g + match, b + match);
}

/** The colour with its HSL lightness moved by `delta`, kept within 0..1. */
export function shiftLightness(color: DoviColor, delta: number): DoviColor {
  const hsl = hslOf(color);
  return colorOf({ ...hsl, lightness: Math.min(Math.max(hsl.lightness + delta, 0), 1) });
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
