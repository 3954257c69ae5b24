/*
 * Checks the pure sheet arithmetic in three groups: the space a sheet may take, its colours and
 * corners as it goes from floating to full, and where it ends up on release. The expected colours
 * are rebuilt from the theme with the same blend helpers, so a palette change alone does not break
 * them; the contrast test is the one that limits the palette.
 */
import { blendOver, contrastRatio, lerpColor } from '@/kit_parts/style/dovi_color';

import { DoviTheme } from '../dovi_theme';
import {
  contentSheetStaysOpen,
  detentFractions,
  detentProgress,
  detentSnapTarget,
  sheetBarrier,
  sheetCap,
  sheetCardFillAt,
  sheetCorners,
  sheetDetentBox,
  sheetFlatCardGround,
  sheetTopGap,
} from './sheet_geometry';

// The gap is 24 + 8 = 32 under a 24 px status bar, and 20 + 8 = 28 without one. A detent box gives
// up the status bar but not the extra 8: 800 - 48 = 752.
test('a content sheet leaves the status bar and 8 px free, at least 28 px', () => {
  expect(sheetCap(800, sheetTopGap(24))).toBe(800 - 32);
  expect(sheetTopGap(0)).toBe(20);
  expect(sheetCap(800, sheetTopGap(0))).toBe(772);
  expect(sheetDetentBox(800, sheetTopGap(48))).toBe(752);
});

test('the floating card starts from the blended surface, halfway to the text in the dark', () => {
  const light = DoviTheme.light;
  const lightBlend = blendOver(light.surface, light.background);
  expect(sheetCardFillAt(light, 0).value).toBe(lightBlend.withAlpha(0.45).value);
  const dark = DoviTheme.dark;
  const darkBlend = blendOver(dark.surface, dark.background);
  const ground = lerpColor(darkBlend, dark.text, 0.5);
  expect(sheetCardFillAt(dark, 0).value).toBe(ground.withAlpha(0.34).value);
  expect(sheetCardFillAt(dark, 1).value).toBe(darkBlend.withAlpha(1).value);
});

test.each([
  ['light', DoviTheme.light],
  ['dark', DoviTheme.dark],
])('a flat card in the %s theme keeps the text and secondary text at AA contrast', (_, theme) => {
  const ground = sheetFlatCardGround(theme);
  expect(contrastRatio(theme.text, ground)).toBeGreaterThanOrEqual(4.5);
  expect(contrastRatio(theme.textSecondary, ground)).toBeGreaterThanOrEqual(4.5);
});

test('the barrier is the scrim at 0.22 in the light theme and 0.48 in the dark', () => {
  expect(sheetBarrier(DoviTheme.light).a).toBeCloseTo(0.22, 2);
  expect(sheetBarrier(DoviTheme.dark).a).toBeCloseTo(0.48, 2);
});

test('the card keeps round bottom corners only while floating', () => {
  expect(sheetCorners(0)).toEqual({ topLeft: 34, topRight: 34, bottomLeft: 58, bottomRight: 58 });
  expect(sheetCorners(1).bottomLeft).toBe(0);
});

// The second row leaves 1 - 201 / 400 = 0.4975, just under half. The last two sit 1 px/s past the
// fling limit, where direction outweighs distance.
test.each([
  // dragged, height, velocity, stays open
  [100, 400, 0, true],
  [201, 400, 0, false],
  [10, 400, 701, false],
  [300, 400, -701, true],
])('a content sheet dragged %p of %p at %p px/s stays open: %p', (dragged, h, v, open) => {
  expect(contentSheetStaysOpen(dragged, h, v)).toBe(open);
});

// Without a medium detent the start equals the maximum, so the only stops are 0 and 1, and a
// downward fling from 0.9 closes the sheet.
test('a page sheet with the large detent opens at full height and keeps progress 1', () => {
  const { initial, max } = detentFractions(new Set(['large']), 416, 760);
  expect(initial).toBe(1);
  expect(max).toBe(1);
  expect(detentProgress(0.3, initial, max)).toBe(1);
  expect(detentSnapTarget(0.4, 0, initial, max)).toBe(0);
  expect(detentSnapTarget(0.6, 0, initial, max)).toBe(1);
  expect(detentSnapTarget(0.9, 200, initial, max)).toBe(0);
  expect(detentSnapTarget(0.2, -200, initial, max)).toBe(1);
});

// The medium fraction is (392 + 8) / 800 = 0.5, which makes 0.75 half of the way to 1. With no
// available height it falls back to 1 instead of dividing by zero.
test('a medium sheet starts at its medium fraction and snaps back to it', () => {
  const { medium, initial, max } = detentFractions(new Set(['medium', 'large']), 392, 800);
  expect(medium).toBeCloseTo(0.5);
  expect(initial).toBe(medium);
  expect(max).toBe(1);
  expect(detentProgress(0.75, initial, max)).toBeCloseTo(0.5);
  expect(detentSnapTarget(0.55, 0, initial, max)).toBe(medium);
  expect(detentSnapTarget(0.9, 100, initial, max)).toBe(medium);
  expect(detentFractions(new Set(['medium']), 392, 0).medium).toBe(1);
});
