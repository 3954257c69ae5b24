/**
 * The members of a JSON object text in the order they are written, each as its key and the
 * source text of its value. The text must already be known to be a valid JSON object; a
 * repeated key keeps its first place and takes its last value, as `JSON.parse` does.
 *
 * `JSON.parse` moves integer-like keys to the front, so the order of a store file is read here.
 */
export function jsonObjectMembers(text: string): Map<string, string> {
  const members = new Map<string, string>();
  let index = skipSpace(text, 0);
  if (text[index] !== '{') throw new SyntaxError('Not a JSON object.');
  index = skipSpace(text, index + 1);
  if (text[index] === '}') return members;
  for (;;) {
    const keyEnd = stringEnd(text, index);
    const key = JSON.parse(text.slice(index, keyEnd)) as string;
    index = skipSpace(text, keyEnd);
    if (text[index] !== ':') throw new SyntaxError('Expected ":".');
    const valueStart = skipSpace(text, index + 1);
    const valueEnd = valueEndAt(text, valueStart);
    members.set(key, text.slice(valueStart, valueEnd));
    index = skipSpace(text, valueEnd);
    if (text[index] === '}') return members;
    if (text[index] !== ',') throw new SyntaxError('Expected "," or "}".');
    index = skipSpace(text, index + 1);
  }
}

function skipSpace(text: string, from: number): number {
  let index = from;
  while (index < text.length && ' \t\n\r'.includes(text[index]!)) index += 1;
  return index;
}

/** The index just after the string that starts at `from`. */
function stringEnd(text: string, from: number): number {
  if (text[from] !== '"') throw new SyntaxError('Expected a string.');
  let index = from + 1;
  while (index < text.length) {
    const char = text[index];
    if (char === '\\') index += 2;
    else if (char === '"') return index + 1;
    else index += 1;
  }
  throw new SyntaxError('Unterminated string.');
}

/** The index just after the value that starts at `from`. */
function valueEndAt(text: string, from: number): number {
  let depth = 0;
  let index = from;
  while (index < text.length) {
    const char = text[index]!;
    if (char === '"') {
      index = stringEnd(text, index);
      if (depth === 0) return index;
      continue;
    }
    if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') {
      if (depth === 0) return trimEnd(text, from, index);
      depth -= 1;
      if (depth === 0) return index + 1;
    } else if (char === ',' && depth === 0) return trimEnd(text, from, index);
    index += 1;
  }
  return trimEnd(text, from, index);
}

function trimEnd(text: string, from: number, to: number): number {
  let end = to;
  while (end > from && ' \t\n\r'.includes(text[end - 1]!)) end -= 1;
  return end;
}
