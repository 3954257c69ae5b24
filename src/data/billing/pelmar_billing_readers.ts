import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarRequiredString, type PelmarJsonObject } from '@/data/core/pelmar_json';

/** Ids of the billing endpoints: 1 to 128 UTF-16 units of this alphabet. */
export const PELMAR_BILLING_REFERENCE = /^[A-Za-z0-9._-]+$/;

export function isPelmarBillingReference(text: string): boolean {
  return text.length >= 1 && text.length <= 128 && PELMAR_BILLING_REFERENCE.test(text);
}

/** The object has exactly these keys, no more and no fewer. */
export function requireExactKeys(
  map: PelmarJsonObject,
  keys: readonly string[],
  context: string,
): void {
  const present = Object.keys(map);
  if (
    present.length !== keys.length ||
    !keys.every((key) => Object.prototype.hasOwnProperty.call(map, key))
  ) {
    throw new PelmarFormatError(`Pelmar ${context} had unexpected fields.`);
  }
}

export function requiredReference(map: PelmarJsonObject, key: string): string {
  const text = pelmarRequiredString(map, key);
  if (!isPelmarBillingReference(text)) {
    throw new PelmarFormatError(`Pelmar response has an invalid "${key}" reference.`);
  }
  return text;
}

export function requiredBool(map: PelmarJsonObject, key: string): boolean {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  if (typeof value !== 'boolean') {
    throw new PelmarFormatError(`Pelmar response has an invalid "${key}" value.`);
  }
  return value;
}

/** Control characters become spaces, white space runs one space, ends trimmed; 1..max units. */
export function cleanDisplayText(text: string, maxLength: number): string {
  const cleaned = text
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (cleaned.length < 1 || cleaned.length > maxLength) {
    throw new PelmarFormatError('Pelmar display text was invalid.');
  }
  return cleaned;
}

export function requiredDisplayText(map: PelmarJsonObject): string {
  return cleanDisplayText(pelmarRequiredString(map, 'legalName'), 180);
}

/** Two ASCII letters, returned in upper case. */
export function billingCountryCode(value: unknown): string {
  if (typeof value !== 'string' || !/^[A-Za-z]{2}$/.test(value)) {
    throw new PelmarFormatError('Pelmar billing country code was invalid.');
  }
  return value.toUpperCase();
}

/** C0 and C1 controls and DEL, by code point. */
export function hasControlCharacters(text: string): boolean {
  return /[\u0000-\u001f\u007f-\u009f]/u.test(text);
}

export function matchesStringList(value: unknown, expected: readonly string[]): boolean {
  return (
    Array.isArray(value) &&
    value.length === expected.length &&
    value.every((item, index) => item === expected[index])
  );
}

/** Checked before any request: the id goes into a path. */
export function validateBillingReference(profileId: string): void {
  if (!isPelmarBillingReference(profileId)) {
    throw new PelmarFormatError('Pelmar billing profileId was invalid.');
  }
}

/** Code points, not UTF-16 units. */
export function codePointLength(text: string): number {
  return [...text].length;
}
