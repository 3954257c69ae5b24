/*
 * Declares the record that `themeTokens` fills, `DoviTheme` carries and `blendTokens` walks key by
 * key. It exists for the compiler only. A colour added here must also be listed in `ColourTokens`
 * before the palettes can supply it.
 */
import type { DoviColor } from '@/kit_parts/style/dovi_color';
import type { DoviShadow } from '@/kit_parts/style/dovi_shadow';
import type { DoviTextStyle } from '@/kit_parts/style/dovi_text_style';

/** The fields of a theme, in their fixed order: colours, text styles, shadows, radii. */
export type DoviThemeTokens = Readonly<{
  background: DoviColor;
  surface: DoviColor;
  surfaceMuted: DoviColor;
  inverseSurface: DoviColor;
  hairline: DoviColor;
  border: DoviColor;
  text: DoviColor;
  textSecondary: DoviColor;
  textTertiary: DoviColor;
  onInverse: DoviColor;
  accent: DoviColor;
  onAccent: DoviColor;
  accentSoft: DoviColor;
  success: DoviColor;
  onSuccess: DoviColor;
  successSoft: DoviColor;
  warn: DoviColor;
  warnSoft: DoviColor;
  info: DoviColor;
  infoSoft: DoviColor;
  danger: DoviColor;
  onDanger: DoviColor;
  dangerSoft: DoviColor;
  scrim: DoviColor;
  accentText: DoviColor;
  selectedFill: DoviColor;
  onSelectedFill: DoviColor;

  /**
   * Only the colour of a text style fades during a theme change; its size, weight and family are
   * the target's from the first blended step.
   */
  display1: DoviTextStyle;
  display2: DoviTextStyle;
  display3: DoviTextStyle;
  title1: DoviTextStyle;
  title2: DoviTextStyle;
  title3: DoviTextStyle;
  bodyLarge: DoviTextStyle;
  body: DoviTextStyle;
  caption: DoviTextStyle;
  eyebrow: DoviTextStyle;
  label: DoviTextStyle;
  mono: DoviTextStyle;

  /**
   * Lists are not blended, so the target theme's shadows apply as soon as a blend begins.
   */
  shadowSmall: readonly DoviShadow[];
  shadowMedium: readonly DoviShadow[];
  shadowLarge: readonly DoviShadow[];

  radiusLarge: number;
  radiusMedium: number;
  radiusSmall: number;
  radiusXLarge: number;
}>;
