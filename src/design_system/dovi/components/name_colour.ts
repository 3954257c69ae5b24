import { DoviColor, relativeLuminance } from '../dovi_color';
import type { DoviTheme } from '../dovi_theme';
import { nameHue } from './avatar_initials';

/** The hue in degrees (0 up to 360) of a colour in the HSL model; 0 for greys. */
export function hslHue(color: DoviColor): number {
  const { r, g, b } = color;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  if (delta === 0) return 0;
  let hue: number;
  if (max === r) hue = ((g - b) / delta) % 6;
  else if (max === g) hue = (b - r) / delta + 2;
  else hue = (r - g) / delta + 4;
  return (hue * 60 + 360) % 360;
}

/** An opaque colour from hue (degrees), saturation and lightness (0..1). */
export function hslColor(hue: number, saturation: number, lightness: number): DoviColor {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return DoviColor.of(1, r + m, g + m, b + m);
}

/** Fill and letter colours of a name's monogram or avatar. */
export type NameColours = { readonly fill: DoviColor; readonly letters: DoviColor };

/**
 * The colours of a name: a hue near the accent's picked by the name's hash, dark fill with light
 * letters on a dark background and the reverse on a light one, so the hue stays put.
 */
export function nameColours(name: string, theme: DoviTheme): NameColours {
  const hue = nameHue(name, hslHue(theme.accent));
  return relativeLuminance(theme.background) < 0.5
    ? { fill: hslColor(hue, 0.4, 0.3), letters: hslColor(hue, 0.45, 0.85) }
    : { fill: hslColor(hue, 0.4, 0.85), letters: hslColor(hue, 0.45, 0.3) };
}
