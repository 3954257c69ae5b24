import type { ReactElement } from 'react';

import type { KitArtDirection } from './art_direction';
import { withKitScriptFallback, type KitColor, type KitTextStyle } from './kit_style';

/** Radius group of the token set; the composites read none of its members yet. */
export type KitRadii = Readonly<Record<never, never>>;
/** Shadow group of the token set; the composites read none of its members yet. */
export type KitShadows = Readonly<Record<never, never>>;
/** Motion group of the token set; the composites read none of its members yet. */
export type KitMotionTokens = Readonly<Record<never, never>>;

export type KitSpace = Readonly<{ tight: number; base: number }>;

/** The eight text styles of a token set, the ones `copyWith` may replace. */
export const kitTextStyleFields = Object.freeze([
  'display',
  'title',
  'heading',
  'body',
  'bodyStrong',
  'label',
  'small',
  'figures',
] as const);
export type KitTextStyleField = (typeof kitTextStyleFields)[number];

/** The fields of a token set, in their fixed order: colours, text styles, then the rest. */
export type KitTokenFields = Readonly<{
  page: KitColor;
  card: KitColor;
  cardMuted: KitColor;
  inverse: KitColor;
  onInverse: KitColor;
  scrim: KitColor;
  ink: KitColor;
  inkSecondary: KitColor;
  inkTertiary: KitColor;
  rule: KitColor;
  edge: KitColor;
  focusRing: KitColor;
  accent: KitColor;
  onAccent: KitColor;
  accentInk: KitColor;
  onAccentInk: KitColor;
  selected: KitColor;
  danger: KitColor;
  onDanger: KitColor;
  success: KitColor;
  warn: KitColor;
  display: KitTextStyle;
  title: KitTextStyle;
  heading: KitTextStyle;
  body: KitTextStyle;
  bodyStrong: KitTextStyle;
  label: KitTextStyle;
  small: KitTextStyle;
  figures: KitTextStyle;
  radii: KitRadii;
  shadows: KitShadows;
  hairlineWidth: number;
  space: KitSpace;
  minTap: number;
  motion: KitMotionTokens;
  emphasis: KitColor;
  onEmphasis: KitColor;
  art: KitArtDirection;
}>;

// The class below carries the token fields through this interface (declaration merging).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KitTokens extends KitTokenFields {}

/** The neutral token set the composites read instead of a design system's own theme. */
export class KitTokens {
  constructor(fields: KitTokenFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A copy with any of the eight text styles replaced; every other field is copied. */
  copyWith(styles: Partial<Pick<KitTokenFields, KitTextStyleField>>): KitTokens {
    const fields: Record<string, unknown> = { ...(this as KitTokenFields) };
    for (const field of kitTextStyleFields) {
      const style = styles[field];
      if (style !== undefined) fields[field] = style;
    }
    return new KitTokens(fields as KitTokenFields);
  }

  /** A copy whose eight text styles carry the script fallback families. */
  withScriptFallback(): KitTokens {
    const styles: Partial<Record<KitTextStyleField, KitTextStyle>> = {};
    for (const field of kitTextStyleFields) styles[field] = withKitScriptFallback(this[field]);
    return this.copyWith(styles);
  }
}

/**
 * The glyphs of the contract. The first 36 have a glyph of their own; the ones after them
 * share one fallback glyph.
 */
export const kitGlyphs = Object.freeze([
  'back',
  'forward',
  'chevronStart',
  'chevronEnd',
  'chevronDown',
  'chevronUp',
  'close',
  'menu',
  'search',
  'info',
  'warning',
  'error',
  'success',
  'check',
  'add',
  'remove',
  'edit',
  'delete',
  'copy',
  'share',
  'settings',
  'person',
  'lock',
  'unlock',
  'mail',
  'phone',
  'show',
  'hide',
  'calendar',
  'time',
  'download',
  'upload',
  'refresh',
  'external',
  'more',
  'favorite',
  'gallery',
  'filter',
  'sort',
] as const);
export type KitGlyph = (typeof kitGlyphs)[number];

export const kitStateKinds = Object.freeze(['loading', 'informational', 'failed', 'done'] as const);
export type KitStateKind = (typeof kitStateKinds)[number];

export type KitStateSpec = Readonly<{ kind: KitStateKind; message: string }>;

/** A symbol the parts draw: a glyph in a colour (size 24 unless given). */
export type KitSymbol = Readonly<{ glyph: KitGlyph; color?: KitColor; size?: number }>;

/** What leads a row of a composite: a symbol, or nothing. */
export type KitRowLeading =
  Readonly<{ kind: 'symbol'; symbol: KitSymbol }> | Readonly<{ kind: 'none' }>;

/** The parts a design system supplies to the neutral composites. */
export interface KitParts {
  /**
   * A hook: the token set of the current theme, without script fallbacks. Callers go through
   * `useKitTokens`, which adds them.
   */
  useTokens(): KitTokens;
  /** An icon for the glyph, in the given colour and size. */
  glyph(glyph: KitGlyph, color: KitColor, size: number): ReactElement;
  /** The state block for a kind and a message. */
  state(spec: KitStateSpec): ReactElement;
}
