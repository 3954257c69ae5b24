import { DoviColor } from '@/kit_parts/style/dovi_color';

/** A colour in the HSL model: hue in degrees (0 up to 360), the rest 0..1. */
export type DoviHsl = {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
};

/** The HSL form of a colour; greys have hue 0. */
export function hslOf(color: DoviColor): DoviHsl {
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

/** The colour of an HSL form; any hue is taken modulo 360. */
export function colorOfHsl({ alpha, hue, saturation, lightness }: DoviHsl): DoviColor {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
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
