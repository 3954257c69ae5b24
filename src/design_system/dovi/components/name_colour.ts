import { relativeLuminance, type DoviColor } from '@/kit_parts/style/dovi_color';

import { colorOfHsl, hslOf } from '../dovi_hsl';
import type { DoviTheme } from '../dovi_theme';
import { nameHue } from './avatar_initials';

/** The hue in degrees (0 up to 360) of a colour in the HSL model; 0 for greys. */
export function hslHue(color: DoviColor): number {
  return hslOf(color).hue;
}

/** An opaque colour from hue (degrees), saturation and lightness (0..1). */
export function hslColor(hue: number, saturation: number, lightness: number): DoviColor {
  return colorOfHsl({ alpha: 1, hue, saturation, lightness });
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
