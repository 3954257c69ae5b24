/*
 * Pins the colour arithmetic and the theme's token values. The first group checks parsing,
 * contrast, blending and stepping against results worked out by hand or by a second formula. The
 * second group relies on those functions to check each theme's luminance, its field order and the
 * rule colour derived from it.
 */
import {
  argb,
  blendOver,
  contrastRatio,
  DoviColor,
  lerpColor,
  relativeLuminance,
  steppedColor,
} from '@/kit_parts/style/dovi_color';

import { doviRuleColor } from './dovi_rule_color';
import { DoviTheme } from './dovi_theme';
import { doviTones } from './dovi_tone';

describe('colours', () => {
  // The number holds alpha in its top byte, while the CSS form puts it last: 0x66000000 becomes
  // #00000066.
  test.each([
    [0xff1a2117, '#1A2117FF'],
    [0x66000000, '#00000066'],
    [0x00000000, '#00000000'],
    [0xffffffff, '#FFFFFFFF'],
  ])('0x%s keeps its value and is drawn as %s', (value, css) => {
    const color = argb(value);
    expect(color.value).toBe(value);
    expect(color.css).toBe(css);
  });

  // 0x100000000 is one past the largest 32-bit value; the others are negative or not whole
  // numbers.
  test.each([-1, 0x100000000, 1.5, Number.NaN])('%s is not a colour', (value) => {
    expect(() => DoviColor.fromArgb(value)).toThrow(RangeError);
  });

  test('white and black are 21 apart and a colour is 1 from itself', () => {
    // (1 + 0.05) / (0 + 0.05) = 21. The swapped pair below shows that the order of the arguments
    // does not matter.
    expect(contrastRatio(argb(0xffffffff), argb(0xff000000))).toBeCloseTo(21, 10);
    expect(contrastRatio(argb(0xff000000), argb(0xffffffff))).toBeCloseTo(21, 10);
    expect(contrastRatio(argb(0xff7e8877), argb(0xff7e8877))).toBe(1);
  });

  test('the linear part of the transfer curve ends at 0.03928', () => {
    // 10/255 = 0.0392 is still linear, 11/255 = 0.0431 is not.
    expect(relativeLuminance(argb(0xff0a0a0a))).toBeCloseTo(10 / 255 / 12.92, 12);
    // With equal channels the luminance is the converted channel itself. The linear and power
    // formulas nearly agree this close to the join, so it takes many decimals to tell which one
    // ran.
    expect(relativeLuminance(argb(0xff0b0b0b))).toBeCloseTo(
      Math.pow((11 / 255 + 0.055) / 1.055, 2.4),
      12,
    );
  });

  test('source-over blending over opaque and translucent grounds', () => {
    // Alpha 0x80 is 128 / 255, slightly over a half, hence the expected red.
    const half = blendOver(argb(0x80ffffff), argb(0xff000000));
    expect(half.a).toBe(1);
    expect(half.r).toBeCloseTo(128 / 255, 12);
    // Half white over half black: alpha 0.75, colour two thirds white.
    const both = blendOver(argb(0xffffffff).withAlpha(0.5), argb(0xff000000).withAlpha(0.5));
    // Alpha is 0.5 + 0.5 × 0.5 = 0.75. White supplies 0.5 of it, and 0.5 / 0.75 = 2/3, as the
    // channels are not premultiplied by alpha.
    expect(both.a).toBeCloseTo(0.75, 12);
    expect(both.r).toBeCloseTo(2 / 3, 12);
    // A fully transparent top leaves the ground as it is.
    const ground = argb(0xff123456);
    // `toBe` asks for the very same object, not an equal colour.
    expect(blendOver(argb(0x00ffffff), ground)).toBe(ground);
  });

  test('lerp moves all four channels', () => {
    const mid = lerpColor(argb(0x00000000), argb(0xffffffff), 0.5);
    expect([mid.a, mid.r, mid.g, mid.b]).toEqual([0.5, 0.5, 0.5, 0.5]);
  });

  test('stepping returns the first step that clears every ground by ratio + 0.1', () => {
    const white = argb(0xffffffff);
    const black = argb(0xff000000);
    // Grey 0x767676 is 4.54 against white: short of 4.6, so step 0 fails.
    const grey = argb(0xff767676);
    const result = steppedColor(grey, black, [white]);
    // The same search written out: 21 candidates from grey at i = 0 to black at i = 20, taking the
    // first at 4.6 or more. The call passes no ratio, so this also pins the default.
    const expected = [...Array(21).keys()]
      .map((i) => lerpColor(grey, black, i / 20))
      .find((c) => contrastRatio(white, c) >= 4.6);
    expect(contrastRatio(white, grey)).toBeLessThan(4.6);
    expect(result).toEqual(expected);
    // Guards the case itself: if grey already passed, no stepping would be tested.
    expect(result).not.toEqual(grey);
    // A goal no step can reach gives the target itself.
    expect(steppedColor(grey, white, [white])).toBe(white);
  });
});

describe('DoviTheme', () => {
  test.each([
    ['light', DoviTheme.light, 0.0137, true],
    ['dark', DoviTheme.dark, 0.7991, false],
  ])('the %s theme: text luminance %s', (_name, theme, luminance, light) => {
    expect(relativeLuminance(theme.text)).toBeCloseTo(luminance, 4);
    expect(theme.isLightAppearance).toBe(light);
  });

  test('the two themes hold their token values and cannot be edited', () => {
    expect(DoviTheme.light.accent.value).toBe(0xffa6ce32);
    expect(DoviTheme.dark.scrim.value).toBe(0xb3000000);
    expect(DoviTheme.light.eyebrow.color?.value).toBe(0xff485143);
    expect(DoviTheme.dark.eyebrow.color?.value).toBe(0xffacacad);
    expect(DoviTheme.dark.mono.color?.value).toBe(0xffe7e7e7);
    // `toMatchObject` compares the listed fields only, so others on the style may change freely.
    expect(DoviTheme.light.display1).toMatchObject({
      fontFamily: 'JetBrainsMono',
      fontSize: 64,
      fontWeight: 600,
      letterSpacing: -2.4,
      height: 0.98,
    });
    // The order of the layers counts too, as the arrays are compared item by item.
    expect(DoviTheme.light.shadowMedium.map((s) => [s.color.value, s.offsetY, s.blur])).toEqual([
      [0x0c0a0a14, 1, 3],
      [0x180a0a14, 4, 40],
    ]);
    // `Object.isFrozen` looks at the theme object alone, not at the styles and shadow lists inside
    // it.
    expect(Object.isFrozen(DoviTheme.light)).toBe(true);
  });

  // String keys keep their insertion order, so reordering the theme's fields fails here. Colours
  // take indexes 0 to 26, styles 27 to 38, shadows and radii 39 to 45.
  test('the fields keep their order: 27 colours, 12 styles, 3 shadows, 4 radii', () => {
    const keys = Object.keys(DoviTheme.light);
    expect(keys.slice(0, 3)).toEqual(['background', 'surface', 'surfaceMuted']);
    expect(keys[26]).toBe('onSelectedFill');
    expect(keys.slice(27, 39)).toEqual([
      'display1',
      'display2',
      'display3',
      'title1',
      'title2',
      'title3',
      'bodyLarge',
      'body',
      'caption',
      'eyebrow',
      'label',
      'mono',
    ]);
    // The slice runs to the end, so a field added after the radii fails as well.
    expect(keys.slice(39)).toEqual([
      'shadowSmall',
      'shadowMedium',
      'shadowLarge',
      'radiusLarge',
      'radiusMedium',
      'radiusSmall',
      'radiusXLarge',
    ]);
  });

  test.each([
    ['light', DoviTheme.light, 1.58],
    ['dark', DoviTheme.dark, 2.5],
  ])('the %s rule colour is text at alpha 0.10 over hairline', (_name, theme, contrast) => {
    const rule = doviRuleColor(theme);
    // 0.10 is the first alpha `doviRuleColor` tries. Both contrasts, 1.58 and 2.5, clear its limit
    // of 1.15, so the search stops there; a token change that needs a stronger wash fails this
    // line.
    expect(rule).toEqual(blendOver(theme.text.withAlpha(0.1), theme.hairline));
    expect(contrastRatio(theme.background, rule)).toBeCloseTo(contrast, 2);
  });

  test('the tones in their order', () => {
    expect(doviTones).toEqual(['neutral', 'accent', 'success', 'warn', 'danger', 'info']);
  });
});
