import { webChunk } from '@/platform/web_chunk';

// The web build fetches the strip and the hint as a chunk of their own when the shell first
// shows one, not with the first screen.
const rows = webChunk(() => import('./quma_live_strip').then((module) => module.qumaStripRows));

/** The strip and the hint once loaded; none before. */
export const loadedQumaStripRows = rows.loaded;

/** Fetches them once; a failed fetch is forgotten, so a later call tries again. */
export const loadQumaStripRows = rows.load;
