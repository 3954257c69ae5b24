import { _accountingDay, _dayKey } from '../admin_dates';

/** The period of a statement read as day keys ("YYYY-MM-DD"); none on a side means open. */
export type AdminStatementPeriod = Readonly<{ from: string | undefined; to: string | undefined }>;

export type AdminStatementPreset = 'month' | 'previous' | 'year' | 'all' | 'custom';

/** The day key of a calendar day in UTC; `month` counts from 1, and day 0 is the month's eve. */
function dayOf(year: number, month: number, day: number): string {
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  return _dayKey({ moment, utc: true });
}

/** The period a preset covers, counted in accounting days from `now`. */
export function _presetRange(preset: string, now: Date = new Date()): AdminStatementPeriod {
  const today = _accountingDay(now);
  const year = today.moment.getUTCFullYear();
  const month = today.moment.getUTCMonth() + 1;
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
