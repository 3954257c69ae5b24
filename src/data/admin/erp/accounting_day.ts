import { systemClock, type Clock } from '@/platform/clock';

/** The accounting zone is UTC+3 all year round. */
const ACCOUNTING_OFFSET_MS = 10_800_000;

/** A calendar day of the accounting zone, as "YYYY-MM-DD". */
export type AdminDayKey = string;

/** The period of a statement read; none on a side means it is open. */
export type AdminStatementPeriod = Readonly<{
  from: AdminDayKey | undefined;
  to: AdminDayKey | undefined;
}>;

export type AdminStatementPreset = 'month' | 'previous' | 'year' | 'all' | 'custom';

/**
 * The current moment moved forward by three hours: its UTC fields are the date and time of
 * the accounting zone.
 */
export function _accountingDay(clock: Clock = systemClock): Date {
  return new Date(clock.now().getTime() + ACCOUNTING_OFFSET_MS);
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The moment's own UTC year, month and day as a day key; no zone conversion. */
export function _dayKey(moment: Date): AdminDayKey {
  const year = String(moment.getUTCFullYear()).padStart(4, '0');
  return `${year}-${pad2(moment.getUTCMonth() + 1)}-${pad2(moment.getUTCDate())}`;
}

/** The day key of a calendar day; `month` counts from 1, and day 0 is the month's eve. */
function dayOf(year: number, month: number, day: number): AdminDayKey {
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  return _dayKey(moment);
}

/** The period a preset covers on the accounting day `today`. */
export function _presetRange(preset: string, today: Date = _accountingDay()): AdminStatementPeriod {
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth() + 1;
  switch (preset) {
    case 'month':
      return { from: dayOf(year, month, 1), to: _dayKey(today) };
    case 'previous':
      return { from: dayOf(year, month - 1, 1), to: dayOf(year, month, 0) };
    case 'year':
      return { from: dayOf(year, 1, 1), to: _dayKey(today) };
    default:
      return { from: undefined, to: undefined };
  }
}
