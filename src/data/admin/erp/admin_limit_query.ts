/** The most UTF-16 code units a search sends. */
const LIMIT = 100;

/**
 * The search text cut to at most 100 UTF-16 code units, never inside a character outside the
 * basic plane (such a character counts 2).
 */
export function _limitQuery(text: string): string {
  let count = 0;
  let kept = '';
  for (const character of text) {
    count += character.length;
    if (count > LIMIT) break;
    kept += character;
  }
  return kept;
}
