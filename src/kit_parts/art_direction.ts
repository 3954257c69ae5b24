/*
 * Defines the vocabulary in which a design system describes its look, and a check for serif
 * typefaces. Each choice is a frozen list of names with a union type derived from it, so the list
 * is the single place to add or remove a value. The unions are combined into framing and type
 * voice groups, and those into one art direction. The serif check stands apart and looks only at
 * the font family of a style.
 */
import type { KitTextStyle } from './kit_style';

/**
 * "as const" keeps the literal names, which the indexed type below turns into a union; with plain
 * strings that type would be just string. Object.freeze guards the list at run time as well.
 */
export const kitLeads = Object.freeze(['page'] as const);
export type KitLead = (typeof kitLeads)[number];

export const kitSurfaceStyles = Object.freeze(['plain', 'hairline', 'tinted', 'glass'] as const);
export type KitSurfaceStyle = (typeof kitSurfaceStyles)[number];

export const kitMediaFrames = Object.freeze(['inset', 'bleed'] as const);
export type KitMediaFrame = (typeof kitMediaFrames)[number];

export const kitScrims = Object.freeze(['shade', 'gradient', 'tint', 'none'] as const);
export type KitScrim = (typeof kitScrims)[number];

export const kitCaptionPlacements = Object.freeze(['over', 'below', 'none'] as const);
export type KitCaptions = (typeof kitCaptionPlacements)[number];

export const kitLetterCases = Object.freeze(['asWritten', 'upper'] as const);
export type KitLetterCase = (typeof kitLetterCases)[number];

export const kitFigureStyles = Object.freeze(['proportional', 'tabular'] as const);
export type KitFigureStyle = (typeof kitFigureStyles)[number];

export const kitDensities = Object.freeze(['compact', 'regular', 'airy'] as const);
export type KitDensity = (typeof kitDensities)[number];

export const kitShapeLanguages = Object.freeze(['sharp', 'soft', 'round'] as const);
export type KitShapeLanguage = (typeof kitShapeLanguages)[number];

export const kitDepths = Object.freeze(['none', 'shadow'] as const);
export type KitDepth = (typeof kitDepths)[number];

/**
 * Readonly is checked at compile time only; unlike the lists above, objects of this type aren't
 * frozen by it.
 */
export type KitMediaFraming = Readonly<{
  frame: KitMediaFrame;
  cornerRadius: number;
  scrim: KitScrim;
  captions: KitCaptions;
}>;

export type KitTypeVoice = Readonly<{
  displayStyle: KitTextStyle;
  displayScale: number;
  tracking: number;
  letterCase: KitLetterCase;
  figureStyle: KitFigureStyle;
}>;

/** How a design system dresses the neutral composites beyond its raw tokens. */
export type KitArtDirection = Readonly<{
  /**
   * The list of leads has a single entry, so 'page' is the only value accepted here.
   */
  lead: KitLead;
  surfaceStyle: KitSurfaceStyle;
  mediaFraming: KitMediaFraming;
  typeVoice: KitTypeVoice;
  density: KitDensity;
  shapeLanguage: KitShapeLanguage;
  depth: KitDepth;
}>;

/**
 * Names are matched exactly, including case and spaces, which is why Playfair Display appears in
 * two spellings. The list is needed for families such as Georgia or Lora, whose names don't
 * contain "serif".
 */
const serifFamilies: ReadonlySet<string> = new Set([
  'Fraunces',
  'Newsreader',
  'Playfair Display',
  'PlayfairDisplay',
  'Lora',
  'Merriweather',
  'Literata',
  'Spectral',
  'Cormorant',
  'Cormorant Garamond',
  'EB Garamond',
  'Libre Baskerville',
  'Crimson Pro',
  'Bodoni Moda',
  'Young Serif',
  'Gelasio',
  'Domine',
  'Georgia',
]);

/** Whether a style's family is a serif face: a known serif, or named "serif" but not "sans". */
export function isSerifStyle(style: KitTextStyle): boolean {
  // A style without a family matches neither test and counts as not serif.
  const family = style.fontFamily ?? '';
  if (serifFamilies.has(family)) return true;
  const lower = family.toLowerCase();
  // The second condition is needed because 'sans-serif' contains "serif" too: it gives false,
  // while an unlisted 'Noto Serif' gives true.
  return lower.includes('serif') && !lower.includes('sans');
}
