/*
 * Pins the numbers behind the glass surfaces, calling the pure functions of `glass_colour`
 * directly with the light and dark themes. The first group follows a colour from the frosted
 * matrix through the slab to the lens laid on it; the second covers corners, fills and shadows.
 * Some expected values are recomputed here by separate arithmetic, others are fixed colours, so
 * changing a mix, a saturation or a theme colour can fail several tests at once.
 */
import { argb, DoviColor, relativeLuminance } from '@/kit_parts/style/dovi_color';

import { DoviTheme } from '../dovi_theme';
import {
  frostedMatrix,
  glassCorners,
  glassFill,
  glassHasRim,
  glassMatrix,
  glassShadows,
  lensOver,
  matrixMixColour,
  slabOver,
  uniformCorners,
} from './glass_colour';

const light = DoviTheme.light;
const dark = DoviTheme.dark;

/**
 * Compares entry by entry to nine decimals, since the matrix products carry floating-point error
 * that exact equality would reject.
 */
function expectRows(actual: readonly (readonly number[])[], expected: number[][]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((row, i) => row.forEach((v, j) => expect(v).toBeCloseTo(expected[i]![j]!, 9)));
}

describe('glass colour matrices', () => {
  test('the frosted matrix of the light theme', () => {
    // At saturation 2 and mix 0.525 the first entry is (2 - 0.2126) * 0.475 = 0.849015, and the
    // second is -0.7152 * 0.475 = -0.33972. The offset is 255 * 0.525 = 133.875 in all three rows
    // because the surface is white and each saturation row sums to 1.
    expectRows(frostedMatrix(light), [
      [0.849015, -0.33972, -0.034295, 0, 133.875],
      [-0.100985, 0.61028, -0.034295, 0, 133.875],
      [-0.100985, -0.33972, 0.915705, 0, 133.875],
      [0, 0, 0, 1, 0],
    ]);
  });

  test('the dark theme mixes surface halfway to text by 0.23 at saturation 1.25', () => {
    // lerp(0x161719, 0xE7E7E7, 0.5) = (126.5, 127, 128) / 255 in 0..255 channels.
    const c = [126.5, 127, 128];
    // Row i of the saturation step: -0.25 is 1 - 1.25, and the diagonal gets the full 1.25 on top.
    const s = (i: number) =>
      [0.2126, 0.7152, 0.0722].map((w, j) => -0.25 * w + (i === j ? 1.25 : 0));
    const rows = [0, 1, 2].map((i) => {
      const si = s(i);
      // `c` is already in 0..255, so the factor 255 that `glassMatrix` applies to its 0..1
      // channels is left out.
      const offset = 0.23 * (c[0]! * si[0]! + c[1]! * si[1]! + c[2]! * si[2]!);
      return [...si.map((v) => v * 0.77), 0, offset];
    });
    expectRows(frostedMatrix(dark), [...rows, [0, 0, 0, 1, 0]]);
  });

  // Mix 0 removes the offset, so the colour passed in has no effect, and saturation 1 cancels the
  // luma terms.
  test('saturation 1 and no mix is the identity', () => {
    expectRows(glassMatrix(argb(0xff336699), 0, 1), [
      [1, 0, 0, 0, 0],
      [0, 1, 0, 0, 0],
      [0, 0, 1, 0, 0],
      [0, 0, 0, 1, 0],
    ]);
  });

  test.each([
    ['light', light],
    ['dark', dark],
  ])('%s: the slab over the page is opaque and lighter than the page', (_name, theme) => {
    const slab = slabOver(theme, theme.background);
    expect(slab.a).toBe(1);
    expect(relativeLuminance(slab)).toBeGreaterThan(relativeLuminance(theme.background));
  });

  test('the light slab over the page, channel by channel', () => {
    // Red: 0.849015 * 244 - 0.33972 * 246 - 0.034295 * 241 + 133.875 = 249.2, rounded to 249.
    const slab = slabOver(light, light.background);
    const input = [0xf4, 0xf6, 0xf1];
    // The slice drops the alpha row, because `slabOver` writes full opacity itself.
    const expected = frostedMatrix(light)
      .slice(0, 3)
      .map((row) => {
        // `row[3]`, the alpha coefficient, is skipped as it is 0 in the colour rows.
        const v = row[0] * input[0]! + row[1] * input[1]! + row[2] * input[2]! + row[4];
        return Math.round(Math.min(255, Math.max(0, v)));
      });
    expect([slab.r * 255, slab.g * 255, slab.b * 255].map(Math.round)).toEqual(expected);
    // Green comes to 251.1 and blue to 246.3, which round to 0xFB and 0xF6.
    expect(slab.value).toBe(0xfff9fbf6);
  });

  test('the lens over the page is darker than the page in the light theme', () => {
    const lens = lensOver(light, light.background);
    expect(relativeLuminance(lens)).toBeLessThan(relativeLuminance(light.background));
    // Black at 0.12 over the slab 0xF9FBF6.
    expect(lens.r).toBeCloseTo((0.88 * 0xf9) / 255, 12);
    // The packed value rounds each channel: 0.88 * 249 = 219.1 gives 0xDB, 0.88 * 251 = 220.9
    // gives 0xDD and 0.88 * 246 = 216.5 gives 0xD8.
    expect(lens.value).toBe(0xffdbddd8);
  });

  test('a mix colour overlay reproduces the offsets of the matrix', () => {
    const matrix = frostedMatrix(light);
    const mix = matrixMixColour(matrix)!;
    // The mix is recovered from the matrix alone, as 1 minus the sum of the first row: 1 - 0.475.
    expect(mix.a).toBeCloseTo(0.525, 12);
    expect(mix.r * 255 * mix.a).toBeCloseTo(matrix[0]![4], 9);
    // Saturation leaves the row sum at 1, so with mix 0 there is no overlay to return, however
    // strong the saturation.
    expect(matrixMixColour(glassMatrix(argb(0xff000000), 0, 2))).toBeUndefined();
  });
});

describe('glass shapes and registers', () => {
  // Four different radii, so a swapped or flattened corner would show.
  const corners = { topLeft: 1, topRight: 2, bottomLeft: 3, bottomRight: 4 };

  test.each([
    ['circle', 12, undefined, undefined],
    ['capsule', 12, corners, uniformCorners(999)],
    ['rounded', 12, undefined, uniformCorners(12)],
    ['rounded', 12, corners, corners],
  ] as const)('%s with radius %s and %j', (shape, radius, borderRadius, expected) => {
    expect(glassCorners(shape, radius, borderRadius)).toEqual(expected);
  });

  test('fills by register', () => {
    const tint = argb(0x80ff0000);
    // A tint does not give the regular register a flat fill; `frostedBackdrop` puts it into the
    // colour matrix instead.
    expect(glassFill(light, 'regular', tint, undefined)).toBeUndefined();
    expect(glassFill(light, 'lens', undefined, undefined)).toEqual(DoviColor.of(0.12, 0, 0, 0));
    expect(glassFill(dark, 'lens', undefined, undefined)).toEqual(DoviColor.of(0.35, 0, 0, 0));
    expect(glassFill(light, 'lens', tint, undefined)).toBe(tint);
    expect(glassFill(light, 'tinted', undefined, undefined)).toBe(light.accent);
    expect(glassFill(light, 'tinted', undefined, light.info)).toBe(light.info);
    // The order of preference is tint, then colour, then the theme's accent.
    expect(glassFill(light, 'tinted', tint, light.info)).toBe(tint);
    expect(glassFill(light, 'solid', undefined, undefined)).toEqual(
      slabOver(light, light.background),
    );
    // The tint's alpha is 128/255, so red is 128 + 244 * 127/255 = 249.5, rounded to 0xFA, and
    // green is 246 * 127/255 = 122.5, rounded to 0x7B.
    expect(glassFill(light, 'solid', tint, undefined)?.value).toBe(0xfffa7b78);
    expect(glassHasRim('tinted')).toBe(false);
    expect(['regular', 'lens', 'solid'].every((r) => glassHasRim(r as 'regular'))).toBe(true);
  });

  // The spread is in logical pixels, so one physical pixel is 1 / ratio; a missing or zero ratio
  // counts as 3, which also avoids dividing by zero.
  test.each([
    [2, 0.5],
    [3, 1 / 3],
    [undefined, 1 / 3],
    [0, 1 / 3],
  ])('raised glass at pixel ratio %s has a %s px hairline', (ratio, spread) => {
    const [hairline, soft] = glassShadows(light, 'regular', ratio);
    expect(hairline).toEqual({
      color: argb(0x33000000),
      offsetX: 0,
      offsetY: 0,
      blur: 0,
      spread,
    });
    expect(soft).toEqual({ color: argb(0x0f000000), offsetX: 0, offsetY: 3, blur: 10 });
  });

  test('raised tinted glass casts the medium shadow', () => {
    // `toBe` requires the theme's own shadow list, not a copy; the pixel ratio plays no part here.
    expect(glassShadows(light, 'tinted', 2)).toBe(light.shadowMedium);
  });
});
