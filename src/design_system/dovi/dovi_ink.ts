import { blendOver, steppedColor, type DoviColor } from '@/kit_parts/style/dovi_color';

import type { DoviTheme } from './dovi_theme';

/**
 * A state or tone colour used as text: stepped toward `text` until it reads at 4.5:1 on the
 * page, on a card and on `tint` laid over either (a badge filled with a wash of the same
 * colour). Accent and warn are light in the light appearance and would not read as they are.
 */
export function doviLegibleInk(theme: DoviTheme, colour: DoviColor, tint?: DoviColor): DoviColor {
  const card = blendOver(theme.surface, theme.background);
  const grounds = [theme.background, card];
  if (tint !== undefined) grounds.push(blendOver(tint, theme.background), blendOver(tint, card));
  return steppedColor(colour, theme.text, grounds, { ratio: 4.5 });
}
