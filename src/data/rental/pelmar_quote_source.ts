import { PelmarQuote } from './pelmar_quote';

// Android has the quote reader in its one bundle; the web build fetches it as a chunk of its
// own (pelmar_quote_source.web.ts).

/** The quote reader. */
export const loadPelmarQuote = (): Promise<typeof PelmarQuote> => Promise.resolve(PelmarQuote);
