import { DoviColor, argb, relativeLuminance } from '@/kit_parts/style/dovi_color';

import { firstLogoMarks, laterLogoBrands, type LogoMark } from './logo_marks_first';
import { loadedLaterLogoMarks, loadLaterLogoMarks } from './logo_marks_source';

/** How one logo key is drawn: the mark's 24 by 24 path, its colour and its lettering. */
export type LogoDrawing = Readonly<{
  form: 'mark' | 'wordmark' | 'badge';
  path: string;
  color: DoviColor;
  title: string;
}>;

const white = argb(0xffffffff);

const own = (marks: Readonly<Record<string, LogoMark>> | undefined, brand: string) =>
  marks !== undefined && Object.prototype.hasOwnProperty.call(marks, brand)
    ? marks[brand]
    : undefined;

const markOf = (brand: string) => own(firstLogoMarks, brand) ?? own(loadedLaterLogoMarks(), brand);

// A logo key: brand, form and an optional dark variant.
const LOGO_KEY = /^(.+)_(mark|wordmark|badge)(_dark)?$/;

const brandOf = (key: string) => LOGO_KEY.exec(key)?.[1];

/**
 * The load a logo key waits for before it can be drawn (on the web, the marks past the first
 * screen); none when it can be drawn, or has no mark, now.
 */
export function logoMarkLoad(key: string): Promise<void> | undefined {
  const brand = brandOf(key);
  if (brand === undefined || !laterLogoBrands.has(brand)) return undefined;
  return loadedLaterLogoMarks() === undefined ? loadLaterLogoMarks() : undefined;
}

/**
 * Brands the icon package does not carry (linkedin, maestro, microsoft, slack, unionpay) have no
 * mark and fall back to a monogram.
 *
 * The drawing of a logo key ("github_mark_dark"), or none when the brand's mark is not
 * available. Dark variants draw near-black marks in white so they stay visible.
 */
export function logoDrawing(key: string): LogoDrawing | undefined {
  const match = LOGO_KEY.exec(key);
  if (match === null) return undefined;
  const [, brand = '', form = 'mark', dark] = match;
  const icon = markOf(brand);
  if (icon === undefined || !/^[0-9A-Fa-f]{6}$/.test(icon.hex)) return undefined;
  const brandColor = argb(0xff000000 + parseInt(icon.hex, 16));
  const color = dark !== undefined && relativeLuminance(brandColor) < 0.2 ? white : brandColor;
  return { form: form as LogoDrawing['form'], path: icon.path, color, title: icon.title };
}
