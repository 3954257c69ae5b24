import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';

/** An instant read with its zone, to the microsecond. */
export type PelmarZonedInstant = { readonly date: Date; readonly micros: bigint };

const ZONED =
  /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}(?::\d{2}(?:[.,](\d{1,9}))?)?(?:Z|z|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * An ISO 8601 date-time that names its zone ("Z" or an offset); without one, or for any
 * other text, none. The fraction's digits past the millisecond are kept in `micros`.
 */
export function pelmarParseZonedInstant(text: string): PelmarZonedInstant | undefined {
  const match = ZONED.exec(text);
  if (match === null) return undefined;
  const date = pelmarParseIsoDateTime(text);
  if (date === undefined) return undefined;
  const subMillis = Number((match[1] ?? '').padEnd(6, '0').slice(3, 6));
  return { date, micros: BigInt(date.getTime()) * BigInt(1000) + BigInt(subMillis) };
}
