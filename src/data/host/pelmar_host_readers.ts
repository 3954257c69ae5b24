/*
 * Reads single members of a JSON object and throws PelmarFormatError when a value it checks has
 * the wrong form. Presence and value are kept apart: hostHas sees a key even when it holds null,
 * while hostValue folds null and absent into undefined. The optional readers build on hostValue
 * and then pass a present value to the strict check. The machine and overview readers rely on
 * these throws to reject a malformed answer as a whole.
 */
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarRequiredInt,
  pelmarRequiredMinor,
  pelmarRequiredString,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

// Strict member readers of the host answers; every failure text names the member.

export function hostHas(object: PelmarJsonObject, key: string): boolean {
  // Looks at own keys only, so names inherited from Object.prototype, such as "toString", do not
  // count as sent.
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** The member's value; absent and JSON null both give none. */
export function hostValue(object: PelmarJsonObject, key: string): unknown {
  const value = hostHas(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

export function _date(object: PelmarJsonObject, key: string): Date {
  const parsed = pelmarParseIsoDateTime(pelmarRequiredString(object, key));
  if (parsed === undefined) throw new PelmarFormatError(`Pelmar host date "${key}" is invalid.`);
  return parsed;
}

export function _optionalDate(object: PelmarJsonObject, key: string): Date | undefined {
  // Optional covers absence only: a present but malformed date still throws.
  return hostValue(object, key) === undefined ? undefined : _date(object, key);
}

export function _optionalString(object: PelmarJsonObject, key: string): string | undefined {
  return hostValue(object, key) === undefined ? undefined : pelmarRequiredString(object, key);
}

export function _price(object: PelmarJsonObject, key: string): number | undefined {
  const value = hostValue(object, key);
  return value === undefined ? undefined : pelmarRequiredMinor(value, key);
}

export function _count(object: PelmarJsonObject, key: string): number {
  const value = pelmarRequiredInt(hostHas(object, key) ? object[key] : undefined, key);
  // Zero is a valid count; -1 throws.
  if (value < 0) throw new PelmarFormatError(`Pelmar host count "${key}" is invalid.`);
  return value;
}

export const _signedMinor = /^-?[0-9]+$/;
/**
 * Bounds of a signed 64-bit integer, built with BigInt because a number cannot hold them exactly.
 */
const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

export function _netAmount(object: PelmarJsonObject, key: string): number {
  const value = hostHas(object, key) ? object[key] : undefined;
  // Amounts must arrive as digit strings with an optional minus; a JSON number throws even if it
  // is whole.
  if (typeof value === 'string' && _signedMinor.test(value)) {
    const amount = BigInt(value);
    // "9007199254740993" is within 64 bits but rounds to 9007199254740992 here, which is not a
    // safe integer, so it is refused.
    const result = Number(amount);
    // Beyond 2^53 the amount could not be held exactly, so it counts as invalid too.
    if (amount >= INT64_MIN && amount <= INT64_MAX && Number.isSafeInteger(result)) {
      return result === 0 ? 0 : result;
    }
  }
  throw new PelmarFormatError(`Pelmar host amount "${key}" is invalid.`);
}

/** A flag that is false when absent or null, else must be a JSON boolean. */
export function hostFlag(
  object: PelmarJsonObject,
  key: string,
  failure: string,
  absent = false,
): boolean {
  const value = hostValue(object, key);
  // The fallback applies to null as well as to a missing key.
  if (value === undefined) return absent;
  if (typeof value !== 'boolean') throw new PelmarFormatError(failure);
  return value;
}

/** An optional member that, when present, must be a JSON object. */
export function hostOptionalObject(
  object: PelmarJsonObject,
  key: string,
): PelmarJsonObject | undefined {
  const value = hostValue(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new PelmarFormatError('Pelmar response was not a JSON object.');
  }
  // A shallow copy: replacing a top-level member of the source later does not show here, but
  // nested objects are shared.
  return { ...(value as PelmarJsonObject) };
}

export const isHostInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
