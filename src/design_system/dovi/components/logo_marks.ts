import { DoviColor, argb, relativeLuminance } from '@/kit_parts/style/dovi_color';

import { logoMarks } from './logo_marks_data';

/** How one logo key is drawn: the mark's 24 by 24 path, its colour and its lettering. */
export type LogoDrawing = Readonly<{
  form: 'mark' | 'wordmark' | 'badge';
  path: string;
  color: DoviColor;
  title: string;
}>;

const white = argb(0xffffffff);

/**
 * Brands the icon package does not carry (linkedin, maestro, microsoft, slack, unionpay) have no
 * mark and fall back to a monogram.
 *
 * The drawing of a logo key ("github_mark_dark"), or none when the brand's mark is not
 * available. Dark variants draw near-black marks in white so they stay visible.
 */
export function logoDrawing(key: string): LogoDrawing | undefined {
  const match = /^(.+)_(mark|wordmark|badge)(_dark)?$/.exec(key);
  if (match === null) return undefined;
  const [, brand = '', form = 'mark', dark] = match;
  const icon = Object.prototype.hasOwnProperty.call(logoMarks, brand)
    ? logoMarks[brand]
    : undefined;
  if (icon === undefined || !/^[0-9A-Fa-f]{6}$/.test(icon.hex)) return undefined;
  const brandColor = argb(0xff000000 + parseInt(icon.hex, 16));
  const color = dark !== undefined && relativeLuminance(brandColor) < 0.2 ? white : brandColor;
  return { form: form as LogoDrawing['form'], path: icon.path, color, title: icon.title };
}
