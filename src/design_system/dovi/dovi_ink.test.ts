/*
 * Measures the contrast of adjusted tone colours in both appearances, on the page, the card and a
 * badge wash over each. A colour that already has enough contrast must come back unchanged.
 */
import { contrastRatio, blendOver } from '@/kit_parts/style/dovi_color';

import { doviLegibleInk } from './dovi_ink';
import { DoviTheme } from './dovi_theme';

const themes = [
  ['light', DoviTheme.light],
  ['dark', DoviTheme.dark],
] as const;
const tones = ['accent', 'warn', 'danger', 'success', 'textTertiary'] as const;

describe.each(themes)('in the %s appearance', (_name, theme) => {
  test.each(tones)('%s as badge text reads at 4.5:1 on its own wash', (tone) => {
    const colour = theme[tone];
    // The wash is translucent, so it is blended over an opaque ground before its contrast can be
    // measured.
    const wash = colour.withAlpha(0.1);
    const ink = doviLegibleInk(theme, colour, wash);
    const card = blendOver(theme.surface, theme.background);
    for (const ground of [
      theme.background,
      card,
      blendOver(wash, theme.background),
      blendOver(wash, card),
    ]) {
      expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

test('a colour that already reads is kept', () => {
  const theme = DoviTheme.light;
  expect(doviLegibleInk(theme, theme.text).value).toBe(theme.text.value);
});
