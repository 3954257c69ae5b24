// The web page names the first screen's text faces instead of preloading them
// (scripts/build_steps/web_fonts.mjs): fetched from here, once the start-up code runs, they
// never share a slow link with the scripts, and they still arrive while the scripts build the
// first screen.
import { debugLog } from './debug_log';

const FIRST_FONTS_META = 'dovi-first-fonts';

type FontFaceLike = {
  readonly family: string;
  readonly status: string;
  load(): Promise<unknown>;
};

/** The parts of the document this reads. */
export type FirstFontsPage = {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
  readonly fonts: Iterable<FontFaceLike>;
};

export function startFirstScreenFonts(
  page: FirstFontsPage | undefined = typeof document === 'undefined'
    ? undefined
    : (document as unknown as FirstFontsPage),
): void {
  if (page === undefined) return;
  const listed = page.querySelector(`meta[name="${FIRST_FONTS_META}"]`)?.getAttribute('content');
  const names = new Set((listed ?? '').split(' ').filter((name) => name !== ''));
  if (names.size === 0) return;
  for (const face of page.fonts) {
    const family = face.family.replace(/^["']|["']$/g, '');
    if (!names.has(family) || face.status !== 'unloaded') continue;
    // The text shows in a fallback face until it comes; a failure only keeps that face.
    face.load().catch(() => debugLog(`Fonts: ${family} did not load`));
  }
}
