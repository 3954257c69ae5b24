import { isSerifStyle, type KitArtDirection } from '@/kit_parts/art_direction';
import { KitTokens } from '@/kit_parts/contract';
import { blendOver, steppedColor, type DoviColor } from '@/kit_parts/style/dovi_color';

import type { DoviTheme } from './dovi_theme';

/** `surface` over `background`: the opaque colour of a card on the page. */
function cardFill(theme: DoviTheme): DoviColor {
  return blendOver(theme.surface, theme.background);
}

/** The grounds that kit-parts ink must stay legible on: the page and the card. */
function grounds(theme: DoviTheme): readonly DoviColor[] {
  return [theme.background, cardFill(theme)];
}

function legible(theme: DoviTheme, color: DoviColor): DoviColor {
  return steppedColor(color, theme.text, grounds(theme), { ratio: 4.5 });
}

function edge(theme: DoviTheme): DoviColor {
  return steppedColor(theme.border, theme.text, grounds(theme), { ratio: 3.0 });
}

function focus(theme: DoviTheme): DoviColor {
  return steppedColor(theme.accent, theme.text, grounds(theme), { ratio: 3.0 });
}

/** Accent as ink: legible on the page, the card and a faint text wash over the card. */
function accentInk(theme: DoviTheme): DoviColor {
  const wash = blendOver(theme.text.withAlpha(0.06), cardFill(theme));
  return steppedColor(theme.accent, theme.text, [...grounds(theme), wash], { ratio: 4.5 });
}

function artOf(theme: DoviTheme): KitArtDirection {
  const display2Size = theme.display2.fontSize ?? 64;
  const display3Size = theme.display3.fontSize ?? 40;
  const serif = isSerifStyle(theme.display3);
  return {
    lead: 'page',
    surfaceStyle: 'glass',
    mediaFraming: { frame: 'inset', cornerRadius: 16, scrim: 'shade', captions: 'below' },
    typeVoice: {
      displayStyle: theme.display2,
      displayScale: display2Size / display3Size,
      tracking: serif ? 0.14 : 0.1,
      letterCase: (theme.display2.letterSpacing ?? 0) > 1 ? 'upper' : 'asWritten',
      figureStyle: 'proportional',
    },
    density: serif ? 'airy' : 'regular',
    shapeLanguage: 'soft',
    depth: theme.shadowMedium.some((shadow) => shadow.blur > 0) ? 'shadow' : 'none',
  };
}

/** The Dovi token set of a theme, without script fallbacks. */
export function doviKitTokensOf(theme: DoviTheme): KitTokens {
  const card = cardFill(theme);
  return new KitTokens({
    page: theme.background,
    card,
    cardMuted: blendOver(theme.surfaceMuted, card),
    inverse: theme.inverseSurface,
    onInverse: theme.onInverse,
    scrim: theme.scrim,
    ink: theme.text,
    inkSecondary: legible(theme, theme.textSecondary),
    inkTertiary: theme.textTertiary,
    rule: theme.hairline,
    edge: edge(theme),
    focusRing: focus(theme),
    accent: theme.accent,
    onAccent: theme.onAccent,
    accentInk: accentInk(theme),
    onAccentInk: theme.onAccent,
    selected: theme.selectedFill,
    danger: theme.danger,
    onDanger: theme.onDanger,
    success: theme.success,
    warn: theme.warn,
    display: theme.display3,
    title: theme.title1,
    heading: theme.title3,
    body: theme.body,
    bodyStrong: { ...theme.body, fontWeight: 600 },
    label: theme.label,
    small: theme.eyebrow,
    figures: { ...theme.body, fontFeatures: ['tnum'] },
    radii: {},
    shadows: {},
    hairlineWidth: 1.0,
    space: { tight: 4.0, base: 8.0 },
    minTap: 44.0,
    motion: {},
    emphasis: theme.accent,
    onEmphasis: theme.onAccent,
    art: artOf(theme),
  });
}

type CacheEntry = { dark: DoviTheme; tokens: KitTokens };

// Token sets live as long as their theme object; still and moving sets are kept apart.
const movingTokens = new WeakMap<DoviTheme, CacheEntry>();
const stillTokens = new WeakMap<DoviTheme, CacheEntry>();

/**
 * The cached Dovi token set for a theme (rebuilt when the dark theme beside it is another
 * one), kept separately for the case that the platform disables animations.
 */
export function doviKitTokens(theme: DoviTheme, dark: DoviTheme, still: boolean): KitTokens {
  const cache = still ? stillTokens : movingTokens;
  const entry = cache.get(theme);
  if (entry !== undefined && entry.dark === dark) return entry.tokens;
  const tokens = doviKitTokensOf(theme);
  cache.set(theme, { dark, tokens });
  return tokens;
}
