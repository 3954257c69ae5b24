/*
 * Builds the kit's light and dark themes as frozen records. A palette function supplies the
 * colours, `themeTokens` adds text styles, shadows and radii that both themes share apart from the
 * text colours, and the private constructor copies the result onto an instance. Both records are
 * made once, while the module loads. During a theme change `between` passes two themes to
 * `blendTokens` and wraps the outcome in a further instance, which by identity is neither the
 * light nor the dark theme.
 */
import { argb, relativeLuminance, type DoviColor } from '@/kit_parts/style/dovi_color';
import type { DoviShadow } from '@/kit_parts/style/dovi_shadow';
import type { DoviTextStyle } from '@/kit_parts/style/dovi_text_style';

import { blendTokens } from './dovi_theme_blend';
import type { DoviThemeTokens } from './dovi_theme_tokens';

/**
 * These constants have to stand above the class: its static fields call `themeTokens` while the
 * class is being set up, and a `const` further down would not be set yet. The functions below can
 * stay there because function declarations are hoisted.
 */
const inter = 'Inter';
const jetBrainsMono = 'JetBrainsMono';

// The class below carries the token fields through this interface (declaration merging).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DoviTheme extends DoviThemeTokens {}

/**
 * The kit's token record. There are exactly two, `DoviTheme.light` and `DoviTheme.dark`;
 * components tell them apart by object identity and by `isLightAppearance`.
 */
export class DoviTheme {
  /**
   * The tokens become own enumerable properties of the instance. `blendTokens` depends on that,
   * since it walks `Object.keys` of a theme.
   */
  private constructor(tokens: DoviThemeTokens) {
    Object.assign(this, tokens);
    // The freeze is shallow, so text styles and shadow lists are frozen separately where they are
    // made.
    Object.freeze(this);
  }

  /** Dark text means a light theme: the luminance of `text` is below 0.5. */
  get isLightAppearance(): boolean {
    // Computed from the colour, so it also answers for a blended theme, where the result flips at
    // some point along the way.
    return relativeLuminance(this.text) < 0.5;
  }

  /**
   * A passing look during a theme change, `t` of the way from `a` to `b`: the colours (those
   * of the text styles too) blended, everything else `b`'s. At 0 and 1 it is `a` or `b` itself.
   */
  static between(a: DoviTheme, b: DoviTheme, t: number): DoviTheme {
    // Returning the given object, not an equal copy, lets checks such as `theme ===
    // DoviTheme.dark` hold once a change has ended. Values outside 0 to 1 are clamped the same
    // way.
    if (t <= 0) return a;
    if (t >= 1) return b;
    return new DoviTheme(blendTokens(a, b, t));
  }

  static readonly light: DoviTheme = new DoviTheme(themeTokens(lightColours()));
  static readonly dark: DoviTheme = new DoviTheme(themeTokens(darkColours()));
}

/**
 * The colours a palette must supply. A name missing from either palette fails to compile.
 */
type ColourTokens = Pick<
  DoviThemeTokens,
  | 'background'
  | 'surface'
  | 'surfaceMuted'
  | 'inverseSurface'
  | 'hairline'
  | 'border'
  | 'text'
  | 'textSecondary'
  | 'textTertiary'
  | 'onInverse'
  | 'accent'
  | 'onAccent'
  | 'accentSoft'
  | 'success'
  | 'onSuccess'
  | 'successSoft'
  | 'warn'
  | 'warnSoft'
  | 'info'
  | 'infoSoft'
  | 'danger'
  | 'onDanger'
  | 'dangerSoft'
  | 'scrim'
  | 'accentText'
  | 'selectedFill'
  | 'onSelectedFill'
>;

/**
 * Values are written alpha first: `scrim` at 0x66 is 102/255, or 40% opaque, while the other
 * colours are fully opaque.
 */
function lightColours(): ColourTokens {
  return {
    background: argb(0xfff4f6f1),
    surface: argb(0xffffffff),
    surfaceMuted: argb(0xffe8ece3),
    inverseSurface: argb(0xff10140e),
    hairline: argb(0xffd3dacd),
    border: argb(0xff7e8877),
    text: argb(0xff1a2117),
    textSecondary: argb(0xff485143),
    textTertiary: argb(0xff65705e),
    onInverse: argb(0xfff7f9f3),
    accent: argb(0xffa6ce32),
    onAccent: argb(0xff1b240a),
    accentSoft: argb(0xffeaf3d1),
    success: argb(0xff3f7944),
    onSuccess: argb(0xffffffff),
    successSoft: argb(0xffe5f2e5),
    warn: argb(0xff8c6100),
    warnSoft: argb(0xfffff1c7),
    info: argb(0xff2f5fd0),
    infoSoft: argb(0xffe4ecfb),
    danger: argb(0xffb23329),
    onDanger: argb(0xffffffff),
    dangerSoft: argb(0xfffbe5e2),
    scrim: argb(0x66000000),
    accentText: argb(0xff526d12),
    selectedFill: argb(0xffdde4d7),
    onSelectedFill: argb(0xff1a2117),
  };
}

/**
 * Some colours repeat here as separate literals: `accentText` equals `accent`, `selectedFill`
 * equals `hairline` and `onSelectedFill` equals `text`. Changing one does not move its twin. The
 * scrim is heavier than in the light palette, 0xb3 or about 70%.
 */
function darkColours(): ColourTokens {
  return {
    background: argb(0xff0a0b0d),
    surface: argb(0xff161719),
    surfaceMuted: argb(0xff252628),
    inverseSurface: argb(0xff090a0c),
    hairline: argb(0xff404142),
    border: argb(0xff858586),
    text: argb(0xffe7e7e7),
    textSecondary: argb(0xffacacad),
    textTertiary: argb(0xff808081),
    onInverse: argb(0xffa4a4a4),
    accent: argb(0xffc6f24e),
    onAccent: argb(0xff242c0e),
    accentSoft: argb(0xff3f4c1f),
    success: argb(0xff93bd85),
    onSuccess: argb(0xff1a2218),
    successSoft: argb(0xff303d2e),
    warn: argb(0xffddb563),
    warnSoft: argb(0xff453b25),
    info: argb(0xff8ab4ff),
    infoSoft: argb(0xff1f2a40),
    danger: argb(0xffde9890),
    onDanger: argb(0xff281b1a),
    dangerSoft: argb(0xff453232),
    scrim: argb(0xb3000000),
    accentText: argb(0xffc6f24e),
    selectedFill: argb(0xff404142),
    onSelectedFill: argb(0xffe7e7e7),
  };
}

function themeTokens(colours: ColourTokens): DoviThemeTokens {
  const text = colours.text;
  // A style takes the theme's `text` colour unless one is passed, as `eyebrow` does. Because a
  // colour is filled in either way, `blendTokens` can fade the text styles too.
  const style = (
    fontFamily: string,
    fontSize: number,
    fontWeight: DoviTextStyle['fontWeight'],
    letterSpacing: number,
    height: number,
    color: DoviColor = text,
  ): DoviTextStyle =>
    Object.freeze({ fontFamily, fontSize, fontWeight, letterSpacing, height, color });
  return {
    ...colours,
    display1: style(jetBrainsMono, 64, 600, -2.4, 0.98),
    display2: style(jetBrainsMono, 52, 600, -1.8, 1.02),
    display3: style(jetBrainsMono, 38, 600, -1.0, 1.08),
    title1: style(inter, 26, 600, -0.4, 1.2),
    title2: style(inter, 21, 600, -0.2, 1.25),
    title3: style(inter, 20, 600, 0, 1.25),
    bodyLarge: style(inter, 17, 400, 0, 1.5),
    body: style(inter, 15, 400, 0, 1.45),
    caption: style(inter, 13, 400, 0.1, 1.4),
    eyebrow: style(inter, 12, 500, 0.3, 1.35, colours.textSecondary),
    label: style(inter, 14, 700, 0.15, 1.2),
    mono: style(jetBrainsMono, 13, 400, 0, 1.4),
    shadowSmall: shadows(1, 2, 3, 24),
    shadowMedium: shadows(1, 3, 4, 40),
    shadowLarge: shadows(2, 4, 8, 64),
    radiusLarge: 16,
    radiusMedium: 12,
    radiusSmall: 7,
    radiusXLarge: 24,
  };
}

/**
 * Two layers: a tight one close to the element and a wide, stronger one further down.
 * `shadowLarge` gives offset 2 with blur 4, then offset 8 with blur 64.
 */
function shadows(
  nearY: number,
  nearBlur: number,
  farY: number,
  farBlur: number,
): readonly DoviShadow[] {
  return Object.freeze([
    Object.freeze({ color: argb(0x0c0a0a14), offsetX: 0, offsetY: nearY, blur: nearBlur }),
    Object.freeze({ color: argb(0x180a0a14), offsetX: 0, offsetY: farY, blur: farBlur }),
  ]);
}
