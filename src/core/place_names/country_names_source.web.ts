import { webChunk } from '@/platform/web_chunk';

// The web build fetches the country names (every language's, 30 KiB) as a chunk of its own with
// the later pages that draw them; the sign-in page draws none.
const names = webChunk(() => import('./country_names').then((module) => module.pelmarCountryNames));

/** The country names once loaded; none before. */
export const loadedPelmarCountryNames = names.loaded;

/** Fetches the country names once; a failed fetch is forgotten, so a later call tries again. */
export const loadPelmarCountryNames = names.load;
