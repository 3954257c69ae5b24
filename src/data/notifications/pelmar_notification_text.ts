import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';

/** A parameter value the texts may show: a cleaned text, an integer or a finite real. */
export type PelmarNotificationParam = string | number;

/** The cleaned parameters of a notification, in the order the server sent them. */
export type PelmarNotificationParams = ReadonlyMap<string, PelmarNotificationParam>;

const PARAM_TEXT_LIMIT = 120;
const MAX_PARAMS = 12;
const PARAM_KEY = /^[A-Za-z][A-Za-z0-9_]{0,31}$/;
// Control characters and the bidi embedding, override and isolate marks could reorder or hide
// the text around a parameter.
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
const SPACE_RUNS = /[ \t]+/g;

/** A server text made safe to show: hidden characters become spaces, at most `limit` code points. */
export function pelmarCleanNotificationText(text: string, limit: number): string {
  const cleaned = text.replace(HIDDEN_CHARACTERS, ' ').replace(SPACE_RUNS, ' ').trim();
  const codePoints = [...cleaned];
  return codePoints.length > limit ? codePoints.slice(0, limit).join('') : cleaned;
}

/**
 * The "params" member: only the first 12 members are looked at, keys must be short
 * identifiers and values texts or finite numbers; everything else is dropped.
 */
export function pelmarNotificationParams(value: unknown): PelmarNotificationParams {
  const params = new Map<string, PelmarNotificationParam>();
  if (value === undefined || value === null) return params;
  if (!isPelmarJsonObject(value)) {
    throw new PelmarFormatError('Pelmar notification params are invalid.');
  }
  for (const [key, member] of Object.entries(value).slice(0, MAX_PARAMS)) {
    if (!PARAM_KEY.test(key)) continue;
    if (typeof member === 'string') {
      params.set(key, pelmarCleanNotificationText(member, PARAM_TEXT_LIMIT));
    } else if (typeof member === 'number' && Number.isFinite(member)) {
      params.set(key, member);
    }
  }
  return params;
}
