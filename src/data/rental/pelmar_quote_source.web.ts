import type { PelmarQuote } from './pelmar_quote';

// The quote reader is needed only once a quote is asked for, never on the first screen: a
// chunk of its own, fetched the first time.

/** The quote reader, from its chunk. */
export const loadPelmarQuote = (): Promise<typeof PelmarQuote> =>
  import('./pelmar_quote').then((module) => module.PelmarQuote);
