/*
 * Checks the date and search helpers against fixed texts. The local-time cases build their dates
 * from local parts, so the results do not depend on the machine's time zone.
 */
import { _accountingDay, _adminDate, _adminDateTime, _dayKey, _turkishSearch } from './admin_dates';

// A year below 1000 loses its leading zero, and an impossible day such as 30 February comes back
// unchanged.
test.each([
  ['2026-12-14', '14.12.2026'],
  ['yarın', 'yarın'],
  ['0987-03-04', '04.03.987'],
  ['2026-02-30', '2026-02-30'],
  // A zone gives the UTC date: 23:30 at UTC-5 is already the next day in UTC.
  ['2026-12-14T23:30:00-05:00', '15.12.2026'],
  ['2026-12-14T23:30:00Z', '14.12.2026'],
])('_adminDate of %s is %s', (text, expected) => {
  expect(_adminDate(text)).toBe(expected);
});

test('_adminDateTime writes the local date and a 24-hour time', () => {
  expect(_adminDateTime(new Date(2027, 0, 3, 23, 5))).toBe('03.01.2027 23:05');
  expect(_adminDateTime(new Date(2027, 0, 3, 7, 4))).toBe('03.01.2027 07:04');
});

test('_turkishSearch folds the Turkish letters', () => {
  expect(_turkishSearch('İSTANBUL Işık Çağrı')).toBe('istanbul isik cagri');
  expect(_turkishSearch('ŞÖĞÜ')).toBe('sogu');
});

// Three hours are added first: 22:30 UTC becomes 01:30 on the next day, while 20:59:59 stays one
// second short of midnight.
test.each([
  ['2027-03-31T22:30:00Z', '2027-04-01'],
  ['2027-03-31T20:59:59Z', '2027-03-31'],
  ['2027-12-31T21:00:00Z', '2028-01-01'],
])('the accounting day at %s is %s', (now, expected) => {
  expect(_dayKey(_accountingDay(new Date(now)))).toBe(expected);
});

test('_dayKey pads the year and reads local fields of a picked date', () => {
  const picked = new Date(2026, 5, 7);
  picked.setFullYear(987);
  expect(_dayKey({ moment: picked, utc: false })).toBe('0987-06-07');
});
