import { pelmarSearchFold } from '@/base/letter_case';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';

const TURKISH = { languageCode: 'tr' } as const;
const ZONED = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;
/** The accounting day runs in the fixed zone UTC+3. */
const ACCOUNTING_OFFSET_MS = 3 * 60 * 60 * 1000;

export function _twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * An ISO 8601 date or date-time as day.month.year, read in its own fields: a text with a zone
 * gives its UTC date, one without gives the date as written. Anything else comes back as is.
 */
export function _adminDate(text: string): string {
  const date = pelmarParseIsoDateTime(text);
  if (date === undefined) return text;
  const utc = text.length > 10 && ZONED.test(text);
  const day = utc ? date.getUTCDate() : date.getDate();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  return `${_twoDigits(day)}.${_twoDigits(month)}.${year}`;
}

/** The moment in local time as dd.MM.yyyy HH:mm (the year unpadded, as `_adminDate` writes it). */
export function _adminDateTime(moment: Date): string {
  const date = `${_twoDigits(moment.getDate())}.${_twoDigits(moment.getMonth() + 1)}.${moment.getFullYear()}`;
  return `${date} ${_twoDigits(moment.getHours())}:${_twoDigits(moment.getMinutes())}`;
}

/** The Turkish search fold with the Turkish letters reduced to their plain Latin forms. */
export function _turkishSearch(text: string): string {
  return pelmarSearchFold(text, TURKISH)
    .replaceAll('ı', 'i')
    .replaceAll('ğ', 'g')
    .replaceAll('ü', 'u')
    .replaceAll('ş', 's')
    .replaceAll('ö', 'o')
    .replaceAll('ç', 'c');
}

/** A moment together with which of its fields count: its UTC ones or its local ones. */
export type AdminCalendarMoment = { readonly moment: Date; readonly utc: boolean };

/** Now moved forward by 3 hours, read in UTC: its fields are the date and time in UTC+3. */
export function _accountingDay(now: Date = new Date()): AdminCalendarMoment {
  return { moment: new Date(now.getTime() + ACCOUNTING_OFFSET_MS), utc: true };
}

/** YYYY-MM-DD of the moment's own fields, with no zone conversion. */
export function _dayKey({ moment, utc }: AdminCalendarMoment): string {
  const year = utc ? moment.getUTCFullYear() : moment.getFullYear();
  const month = (utc ? moment.getUTCMonth() : moment.getMonth()) + 1;
  const day = utc ? moment.getUTCDate() : moment.getDate();
  return `${String(year).padStart(4, '0')}-${_twoDigits(month)}-${_twoDigits(day)}`;
}
