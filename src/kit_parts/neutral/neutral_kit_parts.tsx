/*
 * Supplies a full KitParts built from constants: one token set, a glyph drawn as a character of
 * the icon font, and a state block that stacks a spinner or glyph over a message. `useKitParts`
 * falls back to these parts when no scope surrounds the caller. The token set is built once at
 * module load and handed out as the same object each time, which lets the cache in
 * `kitTokensWithScriptFallback` keep a single scripted copy of it.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { argb } from '@/kit_parts/style/dovi_color';
import { lucideFamily } from '@/kit_parts/style/dovi_fonts';
import { nativeTextStyle } from '@/kit_parts/style/dovi_text_style';

import { KitTokens, type KitGlyph, type KitParts, type KitStateSpec } from '../contract';
import { kitGlyphCodePoint } from '../glyph_code_points';
import type { KitColor, KitTextStyle } from '../kit_style';

const ink = argb(0xff1f1f1f);
const family = 'Inter';
/**
 * `height` is a multiple of the font size: the body style, 15 at 1.45, becomes a line height of
 * 21.75 in `nativeTextStyle`. The result is frozen, so `figures` spreads it into a new object to
 * add its font feature.
 */
const style = (fontSize: number, fontWeight: KitTextStyle['fontWeight'], height: number) =>
  Object.freeze({ fontFamily: family, fontSize, fontWeight, height, color: ink });

/** A plain greyscale token set that owes nothing to any theme. */
export const neutralKitTokens = new KitTokens({
  page: argb(0xfff5f5f5),
  card: argb(0xffffffff),
  cardMuted: argb(0xffeeeeee),
  inverse: argb(0xff1f1f1f),
  onInverse: argb(0xfff5f5f5),
  scrim: argb(0x66000000),
  ink,
  inkSecondary: argb(0xff555555),
  inkTertiary: argb(0xff6b6b6b),
  rule: argb(0xffdddddd),
  edge: argb(0xff767676),
  focusRing: argb(0xff1f1f1f),
  accent: argb(0xff1f1f1f),
  onAccent: argb(0xffffffff),
  accentInk: argb(0xff1f1f1f),
  onAccentInk: argb(0xffffffff),
  selected: argb(0xffe0e0e0),
  danger: argb(0xffb00020),
  onDanger: argb(0xffffffff),
  success: argb(0xff2e7d32),
  warn: argb(0xff8a5a00),
  display: style(36, 600, 1.1),
  title: style(24, 600, 1.2),
  heading: style(19, 600, 1.25),
  body: style(15, 400, 1.45),
  bodyStrong: style(15, 600, 1.45),
  label: style(14, 600, 1.2),
  small: style(12, 500, 1.35),
  figures: { ...style(15, 400, 1.45), fontFeatures: ['tnum'] },
  radii: {},
  shadows: {},
  hairlineWidth: 1,
  space: { tight: 4, base: 8 },
  minTap: 44,
  motion: {},
  emphasis: argb(0xff1f1f1f),
  onEmphasis: argb(0xffffffff),
  art: {
    lead: 'page',
    surfaceStyle: 'hairline',
    mediaFraming: { frame: 'inset', cornerRadius: 8, scrim: 'none', captions: 'below' },
    typeVoice: {
      displayStyle: style(36, 600, 1.1),
      displayScale: 1,
      tracking: 0.1,
      letterCase: 'asWritten',
      figureStyle: 'tabular',
    },
    density: 'regular',
    shapeLanguage: 'soft',
    depth: 'none',
  },
});

/**
 * The code point lies in a private use area, so the text is kept from screen readers. With font
 * scaling off and the line height equal to `size`, the glyph keeps its requested size whatever the
 * system text setting.
 */
function NeutralGlyph({ glyph, color, size }: { glyph: KitGlyph; color: KitColor; size: number }) {
  return (
    <Text
      accessible={false}
      importantForAccessibility="no"
      allowFontScaling={false}
      style={{ fontFamily: lucideFamily, fontSize: size, lineHeight: size, color: color.css }}
    >
      {String.fromCodePoint(kitGlyphCodePoint(glyph))}
    </Text>
  );
}

/**
 * Any kind other than loading, failed or done gets the info glyph, so a kind added to
 * `kitStateKinds` would land there without a type error.
 */
function NeutralState({ kind, message }: KitStateSpec): ReactElement {
  // Reads the constant without script fallbacks; nothing is lost, because `nativeTextStyle` adds
  // the script families itself on the web and ignores the fallback list elsewhere.
  const tokens = neutralKitTokens;
  return (
    <View style={styles.centre}>
      {kind === 'loading' ? (
        <ActivityIndicator color={tokens.ink.css} />
      ) : (
        <NeutralGlyph
          glyph={kind === 'failed' ? 'error' : kind === 'done' ? 'check' : 'info'}
          color={tokens.inkSecondary}
          size={24}
        />
      )}
      <Text style={[nativeTextStyle(tokens.body), styles.message]}>{message}</Text>
    </View>
  );
}

/** A second, theme-free set of parts beside the Dovi one; the app never selects it. */
export const NeutralKitParts: KitParts = Object.freeze({
  useTokens: () => neutralKitTokens,
  glyph: (glyph: KitGlyph, color: KitColor, size: number) => (
    <NeutralGlyph glyph={glyph} color={color} size={size} />
  ),
  state: (spec: KitStateSpec) => <NeutralState kind={spec.kind} message={spec.message} />,
});

/**
 * Declared after the components that use it, which works because they read it only when they
 * render, once the module has finished loading.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, textAlign: 'center' },
});
