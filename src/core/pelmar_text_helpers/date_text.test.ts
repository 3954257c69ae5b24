import { pelmarLocaleFor } from '@/base/pelmar_language';

import { pelmarDateText, pelmarDateTimeText } from './date_text';

// Local time: the texts do not depend on the zone the tests run in.
const time = new Date(2026, 5, 1, 9, 5);

test.each<[string, string, string]>([
  ['en', '6/1/2026', '6/1/2026 09:05'],
  ['de', '1.6.2026', '1.6.2026 09:05'],
  ['tr', '01.06.2026', '01.06.2026 09:05'],
])('%s formats the local date as %s and date and time as %s', (language, date, dateTime) => {
  expect(pelmarDateText(pelmarLocaleFor(language), time)).toBe(date);
  expect(pelmarDateTimeText(pelmarLocaleFor(language), time)).toBe(dateTime);
});

test('Traditional Chinese uses the zh-TW data and a 24-hour time', () => {
  const evening = new Date(2026, 11, 31, 21, 7);
  expect(pelmarDateText(pelmarLocaleFor('zt'), evening)).toBe(
    new Intl.DateTimeFormat('zh-TW', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
      evening,
    ),
  );
  expect(pelmarDateTimeText(pelmarLocaleFor('zt'), evening)).toMatch(/ 21:07$/);
});
