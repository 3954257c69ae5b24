import { DoviColor, lerpColor } from '@/kit_parts/style/dovi_color';
import type { DoviTextStyle } from '@/kit_parts/style/dovi_text_style';

import type { DoviThemeTokens } from './dovi_theme_tokens';

function isTextStyle(value: unknown): value is DoviTextStyle {
  return typeof value === 'object' && value !== null && 'fontSize' in value;
}

/**
 * The tokens `t` of the way from `a` to `b`: colours and the colours of text styles blended
 * linearly, every other value (families, sizes, shadows, radii) taken from `b`.
 */
export function blendTokens(a: DoviThemeTokens, b: DoviThemeTokens, t: number): DoviThemeTokens {
  const from = a as unknown as Readonly<Record<string, unknown>>;
  const to = b as unknown as Readonly<Record<string, unknown>>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(to)) {
    const start = from[key];
    const end = to[key];
    if (start instanceof DoviColor && end instanceof DoviColor) {
      out[key] = lerpColor(start, end, t);
    } else if (isTextStyle(start) && isTextStyle(end) && start.color && end.color) {
      out[key] = Object.freeze({ ...end, color: lerpColor(start.color, end.color, t) });
    } else {
      out[key] = end;
    }
  }
  return out as DoviThemeTokens;
}
