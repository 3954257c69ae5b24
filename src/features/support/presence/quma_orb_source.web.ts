import { webChunk } from '@/platform/web_chunk';

// The web build fetches the orb's drawing (its painters, motion and vector library) as a
// chunk of its own once the shell is up, so the first screen does not wait for it.
const body = webChunk(() => import('./quma_orb_body').then((module) => module.QumaOrbBody));

/** The animated orb once loaded; none before. */
export const loadedQumaOrbBody = body.loaded;

/** Fetches the orb once; a failed fetch is forgotten, so a later call tries again. */
export const loadQumaOrbBody = body.load;
