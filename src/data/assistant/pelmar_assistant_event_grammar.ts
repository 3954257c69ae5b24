/** One event of the assistant's stream: its name and its data lines joined by "\n". */
export type PelmarAssistantStreamEvent = { readonly name: string; readonly data: string };

/** A blank line ends a block; either line break form, mixed too. */
export const PELMAR_ASSISTANT_BLOCK_SEPARATOR = /\r?\n\r?\n/;

const LINE_BREAK = /\r?\n/;

/** The byte limit of one block and of one event's joined data. */
export const PELMAR_ASSISTANT_MAX_EVENT_BYTES = 1_048_576;

const encoder = new TextEncoder();

/** True when the text is longer than `max` UTF-8 bytes. */
export function pelmarUtf8Exceeds(text: string, max: number): boolean {
  if (text.length > max) return true;
  if (text.length * 3 <= max) return false;
  return encoder.encode(text).length > max;
}

/**
 * The event of one block, or none when it has no "event:" line or no "data:" line. The
 * prefixes are case-sensitive and stand at the line start; every other line is ignored.
 */
export function pelmarAssistantStreamEvent(block: string): PelmarAssistantStreamEvent | undefined {
  let name: string | undefined;
  const data: string[] = [];
  for (const line of block.split(LINE_BREAK)) {
    if (line.startsWith('event:')) name = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^\s+/, ''));
  }
  if (name === undefined || data.length === 0) return undefined;
  return { name, data: data.join('\n') };
}

/** The JSON of an event's data, or `invalid` when it does not decode. */
export function pelmarAssistantEventJson(data: string): { readonly value: unknown } | 'invalid' {
  try {
    return { value: JSON.parse(data) as unknown };
  } catch {
    return 'invalid';
  }
}

const MAX_LEAD_LENGTH = 64;

/**
 * Appends a "sentence" to the reply text: a lead of at most 64 units takes the place of the
 * joining space; a longer lead is dropped and no space is written either.
 */
export function pelmarAppendSentence(reply: string, text: string, lead: unknown): string {
  if (typeof lead === 'string') {
    return lead.length <= MAX_LEAD_LENGTH ? reply + lead + text : reply + text;
  }
  return reply === '' ? text : `${reply} ${text}`;
}
