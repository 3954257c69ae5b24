import { pelmarZtPhraseTable } from './pelmar_zt_phrases';

// Android and tests: the table is in the one bundle; inline requires read it on first use.

/** The phrase table, here always at hand. */
export function loadedPelmarZtPhrases(): readonly (readonly [string, string])[] | undefined {
  return pelmarZtPhraseTable;
}

/** Nothing to load here. */
export function loadPelmarZtPhrases(): Promise<void> {
  return Promise.resolve();
}
