import { webChunk } from '@/platform/web_chunk';

// The web build fetches the orb (its painters, motion, long press and vector library) as a
// chunk of its own once the shell is up, so the first screen does not wait for it.
const box = webChunk(() => import('./quma_orb_box').then((module) => module.QumaOrbBox));

/** The orb once loaded; none before. */
export const loadedQumaOrbBox = box.loaded;

/** Fetches the orb once; a failed fetch is forgotten, so a later call tries again. */
export const loadQumaOrbBox = box.load;
