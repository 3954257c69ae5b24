/*
 * Pins the date and time texts for several locales, with the expected strings written out where
 * they are stable. Where they depend on the engine's locale data, the test builds the expectation
 * through `Intl` or normalises the spaces first.
 */
import { pelmarLocaleFor } from '@/base/pelmar_language';

import {
  pelmarDateText,
  pelmarDateTimeText,
  pelmarMediumDateText,
  pelmarTimeOfDayText,
} from './date_text';

// Local time: the texts do not depend on the zone the tests run in.
const time = new Date(2026, 5, 1, 9, 5);

// Months count from 0, so 5 is June. German leaves day and month unpadded while Turkish pads them;
// the hour is two digits in all three rows.
test.each<[string, string, string]>([
  ['en', '6/1/2026', '6/1/2026 09:05'],
  ['de', '1.6.2026', '1.6.2026 09:05'],
  ['tr', '01.06.2026', '01.06.2026 09:05'],
])('%s formats the local date as %s and date and time as %s', (language, date, dateTime) => {
  expect(pelmarDateText(pelmarLocaleFor(language), time)).toBe(date);
  expect(pelmarDateTimeText(pelmarLocaleFor(language), time)).toBe(dateTime);
});

// The expected date is built with the same `Intl` options, so a change in the engine's locale data
// does not break the test; only the time at the end is fixed.
test('Traditional Chinese uses the zh-TW data and a 24-hour time', () => {
  const evening = new Date(2026, 11, 31, 21, 7);
  expect(pelmarDateText(pelmarLocaleFor('zt'), evening)).toBe(
    new Intl.DateTimeFormat('zh-TW', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
      evening,
    ),
  );
  expect(pelmarDateTimeText(pelmarLocaleFor('zt'), evening)).toMatch(/ 21:07$/);
});

// Undefined stands for an unknown device setting and leaves the choice to the locale: 9:07 PM in
// English, 21:07 in German. Because the options are passed, the default that reads the device is
// not evaluated.
test.each<[string, boolean | undefined, string]>([
  ['en', true, '21:07'],
  ['en', false, '9:07 PM'],
  ['en', undefined, '9:07 PM'],
  ['de', undefined, '21:07'],
  ['de', false, '9:07 PM'],
])('%s with a 24-hour device %p writes the time of day as %s', (language, uses24, text) => {
  const evening = new Date(2026, 11, 31, 21, 7);
  // Engines differ in the space before the day period.
  const shown = pelmarTimeOfDayText(pelmarLocaleFor(language), evening, {
    uses24HourClock: uses24,
  }).replace(/\s/g, ' ');
  expect(shown).toBe(text);
});

test('the medium date names the month in the locale', () => {
  expect(pelmarMediumDateText(pelmarLocaleFor('en'), time)).toBe('Jun 1, 2026');
});
