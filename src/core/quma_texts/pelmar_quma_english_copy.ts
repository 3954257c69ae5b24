// Android has the assistant's whole English copy in its one bundle; the web build starts with
// part of it (pelmar_quma_english_copy.web.ts).

/** The assistant's English texts the start-up code carries. */
export const pelmarQumaStartUpEnglishCopy: unknown = require('./quma_copy/en.json');

/** Reads the whole English copy when the start-up code carries only part of it; none here. */
export const readPelmarQumaEnglishCopy: (() => Promise<unknown>) | undefined = undefined;
