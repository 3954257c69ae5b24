import fontFiles from './dovi_font_files.json';

/** The font families the kit names in its text styles and icons. */
export type DoviFontFamily = 'Inter' | 'JetBrainsMono' | 'NotoSansArabic' | 'NotoSansJP' | 'Lucide';

/** Font weights as the text styles give them. */
export type DoviFontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The family the icon glyphs are drawn in. */
export const lucideFamily = 'Lucide';

/** The script fallback families, in the order a text style's families reach them. */
export const doviScriptFamilies = Object.freeze(['NotoSansArabic', 'NotoSansJP'] as const);

/**
 * One shipped face: `face` is the name it is registered under. Android embeds each at build
 * time (app.config.ts); the web build serves a subset of each (scripts/build_steps).
 */
export type DoviFontFile = Readonly<{
  face: string;
  family: DoviFontFamily;
  weight: DoviFontWeight;
  role: 'text' | 'script' | 'icon';
  /** The font file, as a module path. */
  file: string;
  preload?: boolean;
}>;

/** Every face the kit ships. */
export const doviFontFiles = fontFiles.faces as readonly DoviFontFile[];

// Each weight is registered as a face of its own ("Inter_600"): Android picks a custom font by
// name only, so a family with a weight resolves to the name of the nearest shipped face.
// Noto Sans JP ships two weights only: each face weighs about 5 MB.
const shippedFaces: ReadonlyMap<string, readonly DoviFontWeight[]> = (() => {
  const byFamily = new Map<string, DoviFontWeight[]>();
  for (const file of doviFontFiles) {
    if (file.role === 'icon') continue;
    byFamily.set(file.family, [...(byFamily.get(file.family) ?? []), file.weight]);
  }
  return byFamily;
})();

/**
 * The registered face for a family at a weight: the nearest shipped weight (the heavier one on
 * a tie), or undefined when the kit ships no such family. The icon family has one face.
 */
export function doviFontFace(family: string, weight: number = 400): string | undefined {
  if (family === lucideFamily) return lucideFamily;
  let best: DoviFontWeight | undefined;
  for (const candidate of shippedFaces.get(family) ?? []) {
    if (
      best === undefined ||
      Math.abs(candidate - weight) < Math.abs(best - weight) ||
      (Math.abs(candidate - weight) === Math.abs(best - weight) && candidate > best)
    ) {
      best = candidate;
    }
  }
  return best === undefined ? undefined : `${family}_${best}`;
}
