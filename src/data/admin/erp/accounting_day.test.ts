/*
 * Pins calendar arithmetic at its boundaries: a fixed clock is shifted to the accounting day,
 * which then feeds the day keys and preset periods. The search cut is tested separately.
 */
import { _accountingDay, _dayKey, _presetRange } from './accounting_day';
import { _limitQuery } from './admin_limit_query';

const at = (iso: string) => ({ now: () => new Date(iso) });

// 21:00 UTC plus three hours is midnight, so the first two rows sit one second apart on different
// days.
test.each([
  ['2027-03-31T20:59:59Z', '2027-03-31'],
  ['2027-03-31T21:00:00Z', '2027-04-01'],
  ['2027-03-31T22:30:00Z', '2027-04-01'],
  ['2026-12-31T23:00:00Z', '2027-01-01'],
])('the accounting day at %s is %s', (now, day) => {
  expect(_dayKey(_accountingDay(at(now)))).toBe(day);
});

test('a day key pads a short year to four digits', () => {
  const moment = new Date(0);
  moment.setUTCFullYear(987, 2, 4);
  expect(_dayKey(moment)).toBe('0987-03-04');
});

// In January, "previous" passes month 0, which rolls back to December of the year before; its end
// is day 0 of the current month, hence 29 February in 2028.
test.each([
  // 22:30 UTC on 31 March is already 1 April in the accounting zone.
  ['month', '2027-03-31T22:30:00Z', '2027-04-01', '2027-04-01'],
  ['previous', '2027-03-31T22:30:00Z', '2027-03-01', '2027-03-31'],
  ['previous', '2026-12-31T21:30:00Z', '2026-12-01', '2026-12-31'],
  ['previous', '2027-01-01T09:00:00Z', '2026-12-01', '2026-12-31'],
  ['previous', '2028-03-10T09:00:00Z', '2028-02-01', '2028-02-29'],
  ['previous', '2027-03-10T09:00:00Z', '2027-02-01', '2027-02-28'],
  ['year', '2027-06-15T09:00:00Z', '2027-01-01', '2027-06-15'],
  ['all', '2027-06-15T09:00:00Z', undefined, undefined],
  ['custom', '2027-06-15T09:00:00Z', undefined, undefined],
])('the preset %s at %s runs from %s to %s', (preset, now, from, to) => {
  expect(_presetRange(preset, _accountingDay(at(now)))).toEqual({ from, to });
});

// 99 letters and a 2-unit emoji make 101, so the emoji is dropped whole; after 98 letters it fits
// exactly.
test.each([
  ['a'.repeat(150), 'a'.repeat(100)],
  [`${'a'.repeat(99)}😀`, 'a'.repeat(99)],
  [`${'a'.repeat(98)}😀b`, `${'a'.repeat(98)}😀`],
  ['İstanbul', 'İstanbul'],
  ['', ''],
])('a search is cut to 100 code units, never inside a character (%#)', (text, kept) => {
  expect(_limitQuery(text)).toBe(kept);
});
