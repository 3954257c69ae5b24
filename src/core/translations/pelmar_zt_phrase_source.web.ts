import { webChunk } from '@/platform/web_chunk';

// The web build fetches the phrase table as a chunk of its own, with the Traditional Chinese
// language file (pelmar_language_files.web.ts), so the first screen does not carry it.
const phrases = webChunk(() =>
  import('./pelmar_zt_phrases').then((module) => module.pelmarZtPhraseTable),
);

/** The phrase table once loaded; none before. */
export const loadedPelmarZtPhrases = phrases.loaded;

/** Fetches the phrase table once; a failed fetch is forgotten, so a later call tries again. */
export const loadPelmarZtPhrases = phrases.load;
