import { webChunkJson } from '@/platform/web_chunk';

// The web build's start-up code carries only the English texts its own modules name (written
// by the build, scripts/build_steps/first_screen_texts.mjs); the whole table is a chunk of its
// own, fetched before any later page shows.

/** The English texts the start-up code carries. */
export const pelmarStartUpEnglishTexts: unknown = require('../../../generated/translations/en_first_screen.json');

/** Reads the whole English table from its chunk. */
export const readPelmarEnglishTexts: (() => Promise<unknown>) | undefined = () =>
  import('./en.json').then(webChunkJson);
