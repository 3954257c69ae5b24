import { loadedPelmarZtPhrases } from './pelmar_zt_phrase_source';

export { loadPelmarZtPhrases } from './pelmar_zt_phrase_source';

let traditionalByPhrase: ReadonlyMap<string, string> | undefined;

/**
 * The Traditional form of a whole Simplified phrase, or the phrase itself when the table lacks
 * it. The table comes with the Traditional Chinese texts (`loadPelmarZtPhrases`).
 */
export function pelmarZtFromZh(text: string): string {
  if (traditionalByPhrase === undefined) {
    const table = loadedPelmarZtPhrases();
    if (table === undefined) return text;
    traditionalByPhrase = new Map(table);
  }
  return traditionalByPhrase.get(text) ?? text;
}
