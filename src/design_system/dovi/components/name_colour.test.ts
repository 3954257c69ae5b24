/*
 * Pins the HSL conversions to known colours, then uses them as the yardstick for the colours
 * derived from a name. The name tests read the hue back from a fill and rebuild the expected
 * colours from it, so they rest on the conversion tests above them.
 */
import { argb } from '@/kit_parts/style/dovi_color';

import { DoviTheme } from '../dovi_theme';
import { hslColor, hslHue, nameColours } from './name_colour';

describe('HSL conversion', () => {
  test.each([
    [0xffff0000, 0],
    [0xff00ff00, 120],
    [0xff0000ff, 240],
    [0xffff00ff, 300],
    [0xff808080, 0],
  ])('hue of %s is %p', (value, hue) => {
    expect(hslHue(argb(value))).toBeCloseTo(hue, 6);
  });

  // Worked from the channels 166, 206 and 50: 60 * (2 + (50 - 166) / 156) = 75.38.
  test('the light accent sits at a yellow-green hue', () => {
    // 0xFFA6CE32: green is the largest channel.
    expect(hslHue(DoviTheme.light.accent)).toBeCloseTo(75.38, 1);
  });

  // Hue -120 has to wrap to 240, and lightness 0.25 gives blue 127.5, rounded up to 0x80.
  test.each([
    [0, 1, 0.5, 0xffff0000],
    [120, 1, 0.5, 0xff00ff00],
    [240, 1, 0.25, 0xff000080],
    [60, 0, 0.5, 0xff808080],
    [-120, 1, 0.5, 0xff0000ff],
  ])('HSL(%p, %p, %p) is %s', (h, s, l, value) => {
    expect(hslColor(h, s, l).value).toBe(value);
  });

  test('round-trips the hue', () => {
    for (const hue of [5, 43, 97, 180, 222, 301, 359]) {
      expect(hslHue(hslColor(hue, 0.4, 0.3))).toBeCloseTo(hue, 6);
    }
  });
});

describe('name colours', () => {
  test.each([['Ada Lovelace'], ['Grace Hopper'], ['']])(
    '%p keeps its hue in both themes and swaps the lightness',
    (name) => {
      const light = nameColours(name, DoviTheme.light);
      const dark = nameColours(name, DoviTheme.dark);
      const accentGap = hslHue(DoviTheme.dark.accent) - hslHue(DoviTheme.light.accent);
      // The name shifts the hue equally from either accent, so the fills differ by the accents'
      // own gap; zero digits allows under half a degree.
      expect(hslHue(dark.fill) - hslHue(light.fill)).toBeCloseTo(accentGap, 0);
      expect(light.fill.a).toBe(1);
      // Light theme: pale fill, dark letters; dark theme the reverse.
      expect(light.fill.value).toBe(hslColor(hslHue(light.fill), 0.4, 0.85).value);
      expect(light.letters.value).toBe(hslColor(hslHue(light.fill), 0.45, 0.3).value);
      expect(dark.fill.value).toBe(hslColor(hslHue(dark.fill), 0.4, 0.3).value);
      expect(dark.letters.value).toBe(hslColor(hslHue(dark.fill), 0.45, 0.85).value);
    },
  );

  test('the same name always gets the same colour', () => {
    expect(nameColours('Ada', DoviTheme.light).fill.value).toBe(
      nameColours('Ada', DoviTheme.light).fill.value,
    );
  });
});
