import { webChunkJson } from '@/platform/web_chunk';

// The web build's start-up code carries only the assistant's English texts its own modules
// name (written by the build, scripts/build_steps/first_screen_texts.mjs); the whole copy is a
// chunk of its own, fetched before any later page shows.

/** The assistant's English texts the start-up code carries. */
export const pelmarQumaStartUpEnglishCopy: unknown = require('../../../generated/quma_copy/en_first_screen.json');

/** Reads the assistant's whole English copy from its chunk. */
export const readPelmarQumaEnglishCopy: (() => Promise<unknown>) | undefined = () =>
  import('./quma_copy/en.json').then(webChunkJson);
