/*
 * Pins the date and text rules behind the statement filters and the search field: preset periods,
 * the search limit, typed days and typed ranges. The preset cases pass a fixed `now`, so they
 * don't depend on the clock of the machine.
 */
import { _limitQuery } from '@/data/admin/erp/admin_limit_query';

import { _presetRange } from './admin_statement_period';
import { adminRangeProblem, adminTypedDay } from './admin_typed_day';

// The cases fix the day change at 21:00 UTC: 20:59:59 on 31 March is still March, while 21:00 on
// 31 December is already 1 January. The January cases check that 'previous' steps back into the
// old year.
test.each([
  // 22:30 UTC on 31 March is already 1 April in the accounting zone.
  ['month', '2027-03-31T22:30:00Z', '2027-04-01', '2027-04-01'],
  ['month', '2027-03-31T20:59:59Z', '2027-03-01', '2027-03-31'],
  ['previous', '2027-03-31T22:30:00Z', '2027-03-01', '2027-03-31'],
  ['previous', '2026-12-31T21:30:00Z', '2026-12-01', '2026-12-31'],
  ['previous', '2027-01-01T09:00:00Z', '2026-12-01', '2026-12-31'],
  ['previous', '2028-03-10T09:00:00Z', '2028-02-01', '2028-02-29'],
  ['previous', '2027-03-10T09:00:00Z', '2027-02-01', '2027-02-28'],
  ['year', '2027-06-15T09:00:00Z', '2027-01-01', '2027-06-15'],
  ['year', '2026-12-31T21:00:00Z', '2027-01-01', '2027-01-01'],
  ['all', '2027-06-15T09:00:00Z', undefined, undefined],
  ['custom', '2027-06-15T09:00:00Z', undefined, undefined],
])('the preset %s at %s runs from %s to %s', (preset, now, from, to) => {
  expect(_presetRange(preset, new Date(now))).toEqual({ from, to });
});

// The emoji takes two code units. After 99 letters it would straddle the limit, so it is dropped
// whole; after 98 it ends exactly at 100 and stays.
test.each([
  ['a'.repeat(150), 'a'.repeat(100)],
  [`${'a'.repeat(99)}😀`, 'a'.repeat(99)],
  [`${'a'.repeat(98)}😀b`, `${'a'.repeat(98)}😀`],
  ['İstanbul', 'İstanbul'],
  ['', ''],
])('a search is cut to 100 code units, never inside a character (%#)', (text, kept) => {
  expect(_limitQuery(text)).toBe(kept);
});

// Short days and months and outer spaces are accepted and a three-digit year is padded, but
// impossible dates, year 0 and the ISO form are refused.
test.each([
  ['01.03.2027', '2027-03-01'],
  ['1.3.2027', '2027-03-01'],
  [' 29.02.2028 ', '2028-02-29'],
  ['04.03.987', '0987-03-04'],
  ['29.02.2027', undefined],
  ['31.04.2027', undefined],
  ['00.01.2027', undefined],
  ['01.13.2027', undefined],
  ['01.01.0', undefined],
  ['2027-03-01', undefined],
  ['', undefined],
])('the typed day %j is %s', (text, key) => {
  expect(adminTypedDay(text)).toBe(key);
});

// Both limits are inclusive: a one-day range passes, and so does one ending today.
test('a typed range must run forward and end by the accounting day', () => {
  const today = '2027-03-10';
  expect(adminRangeProblem('2027-03-01', '2027-03-10', today)).toBeUndefined();
  expect(adminRangeProblem('2027-03-05', '2027-03-05', today)).toBeUndefined();
  expect(adminRangeProblem('2027-03-05', '2027-03-04', today)).toBe(
    'Bitiş tarihi başlangıçtan önce olamaz.',
  );
  expect(adminRangeProblem('2027-03-01', '2027-03-11', today)).toBe(
    'Bugünden sonraki bir gün seçilemez.',
  );
  expect(adminRangeProblem(undefined, '2027-03-01', today)).toBe(
    'Tarihleri GG.AA.YYYY biçiminde yazın.',
  );
});
