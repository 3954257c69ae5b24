/** The most code points one "in" frame carries. */
export const TERMINAL_INPUT_CHUNK = 8000;

/**
 * What a latched Ctrl makes of typed text: one letter or one of "@[\]^_" becomes its control
 * character (c gives 3, "[" gives ESC); any other text passes unchanged.
 */
export function controlLatchedText(codePoints: readonly string[]): readonly string[] {
  if (codePoints.length !== 1) return codePoints;
  let code = codePoints[0]!.codePointAt(0)!;
  if (code >= 97 && code <= 122) code -= 32;
  if (code >= 64 && code <= 95) return [String.fromCodePoint(code & 31)];
  return codePoints;
}

/** The code points in order, as texts of at most 8000 code points each. */
export function terminalInputChunks(codePoints: readonly string[]): string[] {
  const chunks: string[] = [];
  for (let start = 0; start < codePoints.length; start += TERMINAL_INPUT_CHUNK) {
    chunks.push(codePoints.slice(start, start + TERMINAL_INPUT_CHUNK).join(''));
  }
  return chunks;
}
