import { blendOver, clearsGrounds, type DoviColor } from '@/kit_parts/style/dovi_color';

import type { DoviTheme } from './dovi_theme';

/** The colours a hairline on the page must stand out from. */
function ruleGrounds(theme: DoviTheme): readonly DoviColor[] {
  return [theme.background];
}

/**
 * The colour of hairline rules drawn on the page background: `text` washed over `base` at
 * the first alpha from 0.10 to 0.29 that clears every ground by 1.15, else at alpha 0.3.
 */
function inkWash(theme: DoviTheme, base: DoviColor, grounds: readonly DoviColor[]): DoviColor {
  for (let step = 10; step < 30; step += 1) {
    const candidate = blendOver(theme.text.withAlpha(step / 100), base);
    if (clearsGrounds(candidate, grounds, 1.15)) return candidate;
  }
  return blendOver(theme.text.withAlpha(0.3), base);
}

/** The colour of hairline rules on the page background, computed on demand. */
export function doviRuleColor(theme: DoviTheme): DoviColor {
  return inkWash(theme, theme.hairline, ruleGrounds(theme));
}
