import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarRequiredString, type PelmarJsonObject } from '@/data/core/pelmar_json';

/** A required ISO 8601 date-time member. */
export function _pelmarRequiredDate(object: PelmarJsonObject, key: string): Date {
  const parsed = pelmarParseIsoDateTime(pelmarRequiredString(object, key));
  if (parsed === undefined) {
    throw new PelmarFormatError(`Pelmar response has an invalid "${key}" date.`);
  }
  return parsed;
}

/** An optional text member: none when absent, null or empty; another type is a format error. */
export function _pelmarOptionalString(object: PelmarJsonObject, key: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') {
    throw new PelmarFormatError(`Pelmar response has an invalid "${key}" value.`);
  }
  return value;
}
