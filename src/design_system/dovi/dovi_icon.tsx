import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { lucideFamily } from '@/kit_parts/style/dovi_fonts';

import { textHost, useHostContext } from './internal/host_element';

/** The icon families the kit names: the regular Lucide font and its heavier companion. */
export type DoviIconFamily = 'Lucide' | 'Lucide400';

/**
 * The shipped family that draws a glyph of the named family. No installed package ships the
 * heavier "Lucide400" cut, so its glyphs keep the regular Lucide face.
 */
const shippedIconFamilies: Readonly<Record<DoviIconFamily, string>> = {
  Lucide: lucideFamily,
  Lucide400: lucideFamily,
};

export function doviIconFamily(family: DoviIconFamily): string {
  return shippedIconFamilies[family];
}

/** The text that shows a glyph: the character at its code point. */
export function doviGlyphText(codePoint: number): string {
  if (!Number.isSafeInteger(codePoint) || codePoint < 0 || codePoint > 0x10ffff) {
    throw new RangeError(`Not a code point: ${codePoint}`);
  }
  return String.fromCodePoint(codePoint);
}

export type DoviIconProps = {
  /** The Lucide code point of the glyph. */
  codePoint: number;
  /** Edge of the glyph's square in logical pixels. */
  size: number;
  color: DoviColor;
  family?: DoviIconFamily;
  testID?: string;
};

/** A glyph of the icon font in a square of `size`; decorative, so hidden from screen readers. */
export function DoviIcon({
  codePoint,
  size,
  color,
  family = 'Lucide',
  testID,
}: DoviIconProps): ReactElement {
  return textHost(
    {
      testID,
      accessible: false,
      importantForAccessibility: 'no',
      'aria-hidden': true,
      allowFontScaling: false,
      style: [
        styles.glyph,
        {
          fontFamily: doviIconFamily(family),
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          color: color.css,
        },
      ],
      children: doviGlyphText(codePoint),
    },
    useHostContext(),
  );
}

const styles = StyleSheet.create({
  glyph: { textAlign: 'center', includeFontPadding: false, textAlignVertical: 'center' },
});
