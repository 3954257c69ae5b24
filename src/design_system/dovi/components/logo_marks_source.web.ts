import { webChunk } from '@/platform/web_chunk';

// The web build fetches the marks past the first screen as a chunk of their own, when a logo
// first draws one of them.
const marks = webChunk(() => import('./logo_marks_data').then((module) => module.logoMarks));

/** The marks past the first screen once loaded; none before. */
export const loadedLaterLogoMarks = marks.loaded;

/** Fetches the marks once; a failed fetch is forgotten, so a later call tries again. */
export const loadLaterLogoMarks = marks.load;
