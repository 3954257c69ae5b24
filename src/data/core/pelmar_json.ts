import { PelmarFormatError } from './pelmar_format_error';

/** A decoded JSON object; keys are always texts. */
export type PelmarJsonObject = Record<string, unknown>;

export function isPelmarJsonObject(value: unknown): value is PelmarJsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member's value; a member that holds null counts as absent. */
function present(object: PelmarJsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

/** Unwraps the "data" envelope when it is there and not null. */
export function pelmarData(value: unknown): unknown {
  if (isPelmarJsonObject(value)) {
    const data = present(value, 'data');
    if (data !== undefined) return data;
  }
  return value;
}

/** A copy of a JSON object, or a format error naming the context. */
export function pelmarJson(
  value: unknown,
  options: { readonly context?: string } = {},
): PelmarJsonObject {
  const context = options.context ?? 'response';
  if (!isPelmarJsonObject(value)) {
    throw new PelmarFormatError(`Pelmar ${context} was not a JSON object.`);
  }
  return Object.fromEntries(Object.entries(value));
}

/** The rows of a list answer: the list itself, or under `collectionKey` or "items". */
export function pelmarRows(
  value: unknown,
  options: { readonly collectionKey?: string; readonly context?: string } = {},
): PelmarJsonObject[] {
  const context = options.context ?? 'list';
  let rows = pelmarData(value);
  if (isPelmarJsonObject(rows)) {
    const object: PelmarJsonObject = rows;
    const keyed =
      options.collectionKey === undefined ? undefined : present(object, options.collectionKey);
    rows = keyed ?? present(object, 'items') ?? object;
  }
  if (!Array.isArray(rows)) {
    throw new PelmarFormatError(`Pelmar ${context} was not a JSON list.`);
  }
  return rows.map((row: unknown) => pelmarJson(row, { context }));
}

/** A member that must be a text of at least one character (white space counts). */
export function pelmarRequiredString(object: PelmarJsonObject, key: string): string {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  if (typeof value !== 'string' || value.length === 0) {
    throw new PelmarFormatError(`Pelmar response is missing "${key}".`);
  }
  return value;
}

/** The value when it is a text, else the fallback. */
export function pelmarStringOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;
const HEX_INTEGER = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

/**
 * The integer of a text: optional sign, decimal digits or a "0x" hexadecimal form, with
 * surrounding white space ignored. Values outside the safe integer range are not
 * integers here: they cannot be held exactly.
 */
export function pelmarParseIntegerText(text: string): number | undefined {
  const trimmed = text.trim();
  let value: bigint;
  if (DECIMAL_INTEGER.test(trimmed)) {
    value = BigInt(trimmed);
  } else {
    const hex = HEX_INTEGER.exec(trimmed);
    if (hex === null) return undefined;
    const magnitude = BigInt(`0x${hex[2]}`);
    value = hex[1] === '-' ? -magnitude : magnitude;
  }
  return int64AsNumber(value);
}

/** The integer of a text of an optional sign and decimal digits, white space around allowed. */
export function pelmarParseDecimalIntegerText(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL_INTEGER.test(trimmed) ? int64AsNumber(BigInt(trimmed)) : undefined;
}

function int64AsNumber(value: bigint): number | undefined {
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  const result = Number(value);
  return Number.isSafeInteger(result) ? result : undefined;
}

function safeInteger(value: number): number | undefined {
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value;
}

/** An integer member: a whole number, or a text the integer reader accepts. */
export function pelmarRequiredInt(value: unknown, key: string): number {
  let result: number | undefined;
  if (typeof value === 'number') result = safeInteger(value);
  else if (typeof value === 'string') result = pelmarParseIntegerText(value);
  if (result === undefined) {
    throw new PelmarFormatError(`Pelmar response has an invalid "${key}" value.`);
  }
  return result;
}

const MINOR_DIGITS = /^[0-9]+$/;

/** An amount of minor units: a text of ASCII digits only, no sign, no point. */
export function pelmarRequiredMinor(value: unknown, key: string): number {
  if (typeof value === 'string' && MINOR_DIGITS.test(value)) {
    const amount = BigInt(value);
    if (amount <= INT64_MAX) {
      const result = Number(amount);
      if (Number.isSafeInteger(result)) return result;
    }
  }
  throw new PelmarFormatError(`Pelmar response has an invalid "${key}" amount.`);
}

/** A lenient integer: a number's integer part, an integer text, or the fallback. */
export function pelmarInt(value: unknown, options: { readonly fallback?: number } = {}): number {
  const fallback = options.fallback ?? 0;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? (safeInteger(Math.trunc(value)) ?? fallback) : fallback;
  }
  if (typeof value === 'string') return pelmarParseIntegerText(value) ?? fallback;
  return fallback;
}

const DECIMAL_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** The finite real of a decimal number text, white space around allowed; else none. */
export function pelmarParseDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A real member: a finite number, or a text of a finite decimal number. */
export function pelmarRequiredDouble(value: unknown, key: string): number {
  let result: number | undefined;
  if (typeof value === 'number') result = Number.isFinite(value) ? value : undefined;
  else if (typeof value === 'string') result = pelmarParseDecimalText(value);
  if (result === undefined) {
    throw new PelmarFormatError(`Pelmar response has an invalid "${key}" value.`);
  }
  return result;
}

/** `pelmarRequiredDouble` of a member, or none when it is missing or null. */
export function pelmarOptionalDouble(object: PelmarJsonObject, key: string): number | undefined {
  const value = present(object, key);
  return value === undefined ? undefined : pelmarRequiredDouble(value, key);
}

/** Whether `object` has its own member `key`; an inherited one ("toString") is no member. */
export function pelmarHas(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** A JSON number that is a safe integer (12.0 counts as 12). */
export function pelmarIsJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
