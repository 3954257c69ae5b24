/*
 * Checks how a theme becomes kit tokens, how those token sets are cached, and how script fallback
 * fonts are added to them. Colour tests compare packed values or an expected blend. Caching tests
 * use `toBe`, because what matters there is getting the same object back, not an equal one.
 */
import { withKitScriptFallback } from '@/kit_parts/kit_style';
import { kitTokensWithScriptFallback } from '@/kit_parts/scripted_tokens';
import { lerpColor } from '@/kit_parts/style/dovi_color';

import { doviKitTokens, doviKitTokensOf } from './dovi_kit_tokens';
import { DoviTheme } from './dovi_theme';

const light = DoviTheme.light;
const dark = DoviTheme.dark;

describe('Dovi kit tokens', () => {
  test('light: secondary ink and edge pass at once, focus ring and accent ink are stepped', () => {
    const tokens = doviKitTokensOf(light);
    expect(tokens.inkSecondary.value).toBe(0xff485143);
    expect(tokens.edge.value).toBe(0xff7e8877);
    // The ring needs 3:1 on page and card, while accent ink needs 4.5:1 on those and on a text
    // wash, so from the same accent it moves 11 twentieths toward the text colour instead of 7.
    expect(tokens.focusRing).toEqual(lerpColor(light.accent, light.text, 7 / 20));
    expect(tokens.accentInk).toEqual(lerpColor(light.accent, light.text, 11 / 20));
    // The step before each one is still short of its goal, so the step count is exact.
    expect(tokens.focusRing.value).not.toBe(lerpColor(light.accent, light.text, 6 / 20).value);
  });

  test('dark: every stepped colour keeps its source', () => {
    const tokens = doviKitTokensOf(dark);
    // Ring and accent ink both start from the accent, so with no stepping they end on the same
    // value.
    expect(
      [tokens.inkSecondary, tokens.edge, tokens.focusRing, tokens.accentInk].map((c) => c.value),
    ).toEqual([0xffacacad, 0xff858586, 0xffc6f24e, 0xffc6f24e]);
  });

  // `toBe` shows that a theme value is passed through as the same object; card colours are blended
  // into new ones, so their packed values are compared.
  test('the fields come from the theme as the table says', () => {
    const tokens = doviKitTokensOf(light);
    expect(tokens.page).toBe(light.background);
    expect(tokens.card.value).toBe(0xffffffff);
    expect(tokens.cardMuted.value).toBe(0xffe8ece3);
    expect(tokens.display).toBe(light.display3);
    expect(tokens.small).toBe(light.eyebrow);
    expect(tokens.bodyStrong).toEqual({ ...light.body, fontWeight: 600 });
    expect(tokens.figures.fontFeatures).toEqual(['tnum']);
    expect(tokens.figures.fontSize).toBe(15);
    expect([tokens.hairlineWidth, tokens.minTap, tokens.space]).toEqual([
      1,
      44,
      { tight: 4, base: 8 },
    ]);
  });

  test('art direction: soft glass page with a sans display voice', () => {
    const art = doviKitTokensOf(light).art;
    expect(art.typeVoice.displayScale).toBeCloseTo(52 / 38, 12);
    expect(art.typeVoice.displayStyle).toBe(light.display2);
    expect(art).toMatchObject({
      lead: 'page',
      surfaceStyle: 'glass',
      mediaFraming: { frame: 'inset', cornerRadius: 16, scrim: 'shade', captions: 'below' },
      typeVoice: { tracking: 0.1, letterCase: 'asWritten', figureStyle: 'proportional' },
      density: 'regular',
      shapeLanguage: 'soft',
      depth: 'shadow',
    });
  });

  // Leaving out both sizes forces the defaults, giving 64 / 40 = 1.6. The serif check reads
  // `display3` only, so changing that one family alters both tracking and density.
  test('missing display sizes count as 64 and 40; a serif display is airy', () => {
    const { fontSize: _a, ...display2 } = light.display2;
    const { fontSize: _b, ...display3 } = light.display3;
    const theme = {
      ...light,
      display2,
      display3: { ...display3, fontFamily: 'Newsreader' },
    } as unknown as DoviTheme;
    const art = doviKitTokensOf(theme).art;
    expect(art.typeVoice.displayScale).toBe(64 / 40);
    expect(art.typeVoice.tracking).toBe(0.14);
    expect(art.density).toBe('airy');
  });

  // Each theme object holds one entry per motion setting, and that entry remembers the dark theme
  // it was built beside.
  test('one token set per theme and motion setting, rebuilt for another dark theme', () => {
    const moving = doviKitTokens(light, dark, false);
    expect(doviKitTokens(light, dark, false)).toBe(moving);
    const still = doviKitTokens(light, dark, true);
    expect(still).not.toBe(moving);
    expect(doviKitTokens(light, dark, true)).toBe(still);
    expect(doviKitTokens(dark, dark, false)).not.toBe(moving);
    // The spread copy has equal values but a new identity. The cache compares dark themes by
    // reference, so this counts as another theme, and the new set replaces the moving entry for
    // `light`.
    const otherDark = { ...dark } as unknown as DoviTheme;
    const rebuilt = doviKitTokens(light, otherDark, false);
    expect(rebuilt).not.toBe(moving);
    expect(doviKitTokens(light, otherDark, false)).toBe(rebuilt);
  });

  // The fallbacks go onto a copy; the cached token set must stay without them, as the last check
  // confirms.
  test('the scripted copy is cached per token set and carries both fallbacks', () => {
    const tokens = doviKitTokens(light, dark, false);
    const scripted = kitTokensWithScriptFallback(tokens);
    expect(kitTokensWithScriptFallback(tokens)).toBe(scripted);
    expect(scripted.body.fontFamilyFallback).toEqual(['NotoSansArabic', 'NotoSansJP']);
    expect(scripted.figures.fontFeatures).toEqual(['tnum']);
    expect(scripted.focusRing).toBe(tokens.focusRing);
    expect(tokens.body.fontFamilyFallback).toBeUndefined();
  });
});

describe('script fallback', () => {
  // Families already listed keep their place at the front, and only the missing ones are appended,
  // so none appears twice.
  test.each([
    [undefined, ['NotoSansArabic', 'NotoSansJP']],
    [['NotoSansJP'], ['NotoSansJP', 'NotoSansArabic']],
    [['Roboto'], ['Roboto', 'NotoSansArabic', 'NotoSansJP']],
  ])('%j becomes %j', (fallback, expected) => {
    expect(withKitScriptFallback({ fontSize: 13, fontFamilyFallback: fallback })).toEqual({
      fontSize: 13,
      fontFamilyFallback: expected,
    });
  });

  test('a style that has both keeps its list and stays the same object', () => {
    // The order here is the reverse of the default, which shows that presence counts and order
    // does not.
    const style = { fontFamilyFallback: ['NotoSansJP', 'NotoSansArabic'] };
    expect(withKitScriptFallback(style)).toBe(style);
  });

  test('copyWith replaces text styles only', () => {
    const tokens = doviKitTokensOf(light);
    const copy = tokens.copyWith({ title: light.title2 });
    expect(copy.title).toBe(light.title2);
    expect(copy.body).toBe(tokens.body);
    expect(copy.focusRing).toBe(tokens.focusRing);
    expect(copy).not.toBe(tokens);
  });
});
