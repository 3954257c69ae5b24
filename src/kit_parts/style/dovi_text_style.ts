import { Platform, type TextStyle } from 'react-native';

import type { DoviColor } from './dovi_color';
import { doviFontFace, doviScriptFamilies, type DoviFontWeight } from './dovi_fonts';

/**
 * A text style of the kit. Every field is optional: a style merges into the ambient one and
 * only the fields it sets win. `height` is the line height as a multiple of the font size;
 * `letterSpacing` is in logical pixels.
 */
export type DoviTextStyle = Readonly<{
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
  fontSize?: number;
  fontWeight?: DoviFontWeight;
  letterSpacing?: number;
  height?: number;
  color?: DoviColor;
  /** OpenType feature tags that are on, such as "tnum". */
  fontFeatures?: readonly string[];
}>;

/** The style with weight 600; everything else stays. */
export function semibold(style: DoviTextStyle): DoviTextStyle {
  return { ...style, fontWeight: 600 };
}

/** The style with weight 500; everything else stays. */
export function medium(style: DoviTextStyle): DoviTextStyle {
  return { ...style, fontWeight: 500 };
}

/** The style in another colour; everything else stays. */
export function withColor(style: DoviTextStyle, color: DoviColor): DoviTextStyle {
  return { ...style, color };
}

/** `over` merged into `base`: the fields `over` sets win. */
export function mergeTextStyle(base: DoviTextStyle, over: DoviTextStyle): DoviTextStyle {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged as DoviTextStyle;
}

const webFamily = (name: string) => `"${name}"`;

/** The platform's own family that ends a web family list. */
const webGeneric = (family: string) => (family === 'JetBrainsMono' ? 'monospace' : 'sans-serif');

/**
 * The web family list: the style's face, its own fallbacks, the bundled script faces (each at
 * the weight's nearest shipped face), then the platform's fonts for any script none of them has
 * (Korean). Each face is declared with its real weight, so the weight given with it picks it
 * without synthetic bold and reaches the platform fonts too.
 */
function webFamilies(family: string, fallbacks: readonly string[], weight: number): string {
  const names: string[] = [];
  for (const name of [family, ...fallbacks, ...doviScriptFamilies]) {
    const face = webFamily(doviFontFace(name, weight) ?? name);
    if (!names.includes(face)) names.push(face);
  }
  return [...names, webGeneric(family)].join(', ');
}

/**
 * The React Native style of a kit text style. The family resolves to the shipped face of its
 * weight (no synthetic bold on top of it); on the web the fallback families follow it in the
 * CSS list, while Android falls back to its own system fonts per glyph.
 */
export function nativeTextStyle(style: DoviTextStyle): TextStyle {
  const result: TextStyle = {};
  const weight = style.fontWeight ?? 400;
  if (style.fontFamily !== undefined) {
    const face = doviFontFace(style.fontFamily, weight);
    if (Platform.OS === 'web') {
      result.fontFamily = webFamilies(style.fontFamily, style.fontFamilyFallback ?? [], weight);
      result.fontWeight = String(weight) as TextStyle['fontWeight'];
    } else {
      result.fontFamily = face ?? style.fontFamily;
      if (face === undefined && style.fontWeight !== undefined) {
        result.fontWeight = String(style.fontWeight) as TextStyle['fontWeight'];
      }
    }
  } else if (style.fontWeight !== undefined) {
    result.fontWeight = String(style.fontWeight) as TextStyle['fontWeight'];
  }
  if (style.fontSize !== undefined) {
    result.fontSize = style.fontSize;
    if (style.height !== undefined) result.lineHeight = style.fontSize * style.height;
  }
  if (style.letterSpacing !== undefined) result.letterSpacing = style.letterSpacing;
  if (style.color !== undefined) result.color = style.color.css;
  if (style.fontFeatures?.includes('tnum')) result.fontVariant = ['tabular-nums'];
  return result;
}
