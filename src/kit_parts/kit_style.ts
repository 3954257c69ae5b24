import type { DoviColor } from '@/kit_parts/style/dovi_color';
import type { DoviShadow } from '@/kit_parts/style/dovi_shadow';
import type { DoviTextStyle } from '@/kit_parts/style/dovi_text_style';

// The contract speaks of colours, text styles and shadows in the app's one vocabulary for
// them, so any design system's parts can fill it without conversions.
export type KitColor = DoviColor;
export type KitTextStyle = DoviTextStyle;
export type KitShadow = DoviShadow;

/** The script fallback families every kit-parts text style carries, in their order. */
export const kitScriptFallbackFamilies = Object.freeze(['NotoSansArabic', 'NotoSansJP'] as const);

/**
 * The style with the script fallback families after its own fallbacks; a style that has both
 * already is returned as it is (the same object).
 */
export function withKitScriptFallback(style: KitTextStyle): KitTextStyle {
  const existing = style.fontFamilyFallback ?? [];
  const missing = kitScriptFallbackFamilies.filter((family) => !existing.includes(family));
  if (missing.length === 0) return style;
  return { ...style, fontFamilyFallback: Object.freeze([...existing, ...missing]) };
}
