import { webChunk } from '@/platform/web_chunk';

// The web build fetches the nudge copy of all languages as a chunk of its own when the first
// bubble is due, not with the first screen.
const copy = webChunk<unknown>(() =>
  import('./quma_nudge_copy.json').then((module: unknown) =>
    typeof module === 'object' && module !== null && 'default' in module ? module.default : module,
  ),
);

/** The nudge copy (language, then key) once loaded; none before. */
export const loadedQumaNudgeCopy = copy.loaded;

/** Fetches the copy once; a failed fetch is forgotten, so a later call tries again. */
export const loadQumaNudgeCopy = copy.load;
