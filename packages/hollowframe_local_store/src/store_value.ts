import type { JsonValue } from './local_store';
import { LocalStoreArgumentError } from './local_store_errors';

function typeName(part: unknown): string {
  if (part === null) return 'null';
  if (typeof part !== 'object') return typeof part;
  const prototype: unknown = Object.getPrototypeOf(part);
  const constructor =
    prototype !== null && typeof prototype === 'object'
      ? (prototype as { constructor?: unknown }).constructor
      : undefined;
  return typeof constructor === 'function' && constructor.name !== '' ? constructor.name : 'Object';
}

function isPlainObject(part: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(part);
  return prototype === null || prototype === Object.prototype;
}

/**
 * The first part of the value that JSON cannot hold, or undefined when it is all JSON.
 * `JSON.stringify` would quietly drop or change such parts (undefined members, NaN, dates),
 * so they are refused instead.
 */
function firstNonJsonPart(value: unknown, open: Set<object>): { part: unknown } | undefined {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return undefined;
    case 'number':
      return Number.isFinite(value) ? undefined : { part: value };
    case 'object': {
      if (value === null) return undefined;
      // A value that contains itself has no JSON text.
      if (open.has(value)) return { part: value };
      if (!Array.isArray(value) && !isPlainObject(value)) return { part: value };
      open.add(value);
      try {
        if (Array.isArray(value)) {
          for (let index = 0; index < value.length; index += 1) {
            const found = firstNonJsonPart(value[index], open);
            if (found !== undefined) return found;
          }
        } else {
          for (const member of Object.values(value)) {
            const found = firstNonJsonPart(member, open);
            if (found !== undefined) return found;
          }
        }
      } finally {
        open.delete(value);
      }
      return undefined;
    }
    default:
      return { part: value };
  }
}

/** The compact JSON text of a value; an argument error named "value" when JSON cannot hold it. */
export function encodeStoreValue(value: unknown): string {
  const found = firstNonJsonPart(value, new Set());
  if (found !== undefined) {
    throw new LocalStoreArgumentError('value', value, `not a JSON value (${typeName(found.part)})`);
  }
  return JSON.stringify(value);
}

/** The JSON value of a text; undefined for no text and for text that is not JSON. */
export function decodeStoreValue(text: string | undefined): JsonValue | undefined {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}
