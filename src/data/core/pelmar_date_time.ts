import { PelmarFormatError } from './pelmar_format_error';
import { pelmarRequiredString, type PelmarJsonObject } from './pelmar_json';

// Date, optional time with optional seconds and fraction, optional zone (only after a time).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The time of an ISO 8601 date or date-time text; a text without a zone offset is local time.
 * Any other text, or one naming a day or time that does not exist, gives none.
 */
export function pelmarParseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth) return undefined;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetRest > 59) return undefined;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/**
 * A date-time member: none when it is absent or null, else a non-empty ISO 8601 text.
 * Anything else is the invalid-date format error naming the key.
 */
export function pelmarOptionalDate(object: PelmarJsonObject, key: string): Date | undefined {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  if (value === undefined || value === null) return undefined;
  const parsed =
    typeof value === 'string' && value !== '' ? pelmarParseIsoDateTime(value) : undefined;
  if (parsed === undefined) {
    throw new PelmarFormatError(`Pelmar response has an invalid "${key}" date.`);
  }
  return parsed;
}

/** The record's "createdAt": a required text that must be an ISO 8601 date-time. */
export function pelmarRequiredDate(object: PelmarJsonObject): Date {
  const parsed = pelmarParseIsoDateTime(pelmarRequiredString(object, 'createdAt'));
  if (parsed === undefined) {
    throw new PelmarFormatError('Pelmar response has an invalid "createdAt" date.');
  }
  return parsed;
}
