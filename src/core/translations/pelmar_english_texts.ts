// Android has the whole English table in its one bundle (bytecode is not parsed at start); the
// web build starts with part of it (pelmar_english_texts.web.ts).

/** The English texts the start-up code carries. */
export const pelmarStartUpEnglishTexts: unknown = require('./en.json');

/** Reads the whole English table when the start-up code carries only part of it; none here. */
export const readPelmarEnglishTexts: (() => Promise<unknown>) | undefined = undefined;
