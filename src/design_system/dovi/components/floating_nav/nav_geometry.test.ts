/*
 * Checks the pure helpers that place the navigation's slots and choose its glyphs and inks. Slot
 * alignment feeds the left edge, and the selected ink feeds the item ink, so a change in an
 * earlier step shows in the later one. Both real themes are used, because the ink's shift depends
 * on the theme's own colours.
 */
import { DoviColor } from '@/kit_parts/style/dovi_color';

import { doviLucideGlyph } from './dovi_glyph';
import {
  alignedLeft,
  heavierGlyph,
  navItemInk,
  selectedInk,
  shiftLightness,
  slotAlignment,
} from './nav_geometry';
import { DoviTheme } from '../../dovi_theme';
import { lensOver } from '../../internal/glass_colour';

// Slot 1 of 5 gives 2 * 1 / 4 - 1 = -0.5. Counts of 0 and 1 take the middle, which avoids dividing
// by zero or less.
test.each([
  [0, 5, false, -1],
  [2, 5, false, 0],
  [4, 5, false, 1],
  [1, 5, false, -0.5],
  [0, 5, true, 1],
  [0, 1, false, 0],
  [0, 0, false, 0],
])('slot %p of %p (rtl %p) is aligned at %p', (index, count, rtl, x) => {
  expect(slotAlignment(index, count, rtl)).toBeCloseTo(x);
});

test('an aligned box spans from the start to the end of its row', () => {
  expect(alignedLeft(-1, 300, 60)).toBe(0);
  expect(alignedLeft(1, 300, 60)).toBe(240);
  expect(alignedLeft(0, 300, 60)).toBe(120);
});

test('a regular Lucide glyph takes the heavier family; others keep their glyph', () => {
  expect(heavierGlyph(doviLucideGlyph(0xe06e)).family).toBe('Lucide400');
  const mirrored = doviLucideGlyph(0xe06e, { matchTextDirection: true });
  expect(heavierGlyph(mirrored)).toBe(mirrored);
  const other = { codePoint: 0x41, family: 'Inter', matchTextDirection: false };
  expect(heavierGlyph(other)).toBe(other);
  // The default check accepts every code point from 0 up, so only a passed predicate reaches this
  // branch.
  const missing = doviLucideGlyph(0xe999);
  expect(heavierGlyph(missing, (codePoint) => codePoint !== 0xe999)).toBe(missing);
});

test('shifting the lightness keeps hue and alpha and stops at black and white', () => {
  const red = DoviColor.of(0.5, 1, 0, 0);
  expect(shiftLightness(red, -0.25).value).toBe(DoviColor.of(0.5, 0.5, 0, 0).value);
  expect(shiftLightness(red, 1).value).toBe(DoviColor.of(0.5, 1, 1, 1).value);
  expect(shiftLightness(red, -1).value).toBe(DoviColor.of(0.5, 0, 0, 0).value);
});

function distance(a: DoviColor, b: DoviColor): number {
  // Dividing by the root of 3 makes black to white 1, the scale on which `selectedInk` applies its
  // 0.5 limit.
  return Math.sqrt((a.r - b.r) ** 2 + (a.g - b.g) ** 2 + (a.b - b.b) ** 2) / Math.sqrt(3);
}

test.each([DoviTheme.light, DoviTheme.dark])(
  'the selected ink moves away from the lens only when the two are close',
  (theme) => {
    const lens = lensOver(theme, theme.background);
    const before = distance(theme.accentText, lens);
    const ink = selectedInk(theme);
    // From 0.5 up the shift is 0 and the same object comes back, hence the identity check.
    if (before >= 0.5) expect(ink).toBe(theme.accentText);
    else expect(distance(ink, lens)).toBeGreaterThan(before);
  },
);

test('the selected item is darker than the selected ink in the light theme only', () => {
  const light = DoviTheme.light;
  expect(navItemInk(light, true).value).toBe(shiftLightness(selectedInk(light), -0.14).value);
  expect(navItemInk(DoviTheme.dark, true).value).toBe(selectedInk(DoviTheme.dark).value);
  expect(navItemInk(light, false)).toBe(light.text);
});
