/*
 * Fixes which texts count as date-times and how the record readers report bad ones, comparing
 * epoch milliseconds so that texts without a zone are expected in the local time of the machine
 * running the tests.
 */
import { pelmarOptionalDate, pelmarParseIsoDateTime, pelmarRequiredDate } from './pelmar_date_time';

// Offsets are subtracted: 12:30 at +02:00 is 10:30 UTC, and at -0130 it is 14:00. Month 5 is June.
test.each([
  ['2026-06-01T12:30:00Z', Date.UTC(2026, 5, 1, 12, 30)],
  ['2026-06-01T12:30:00.25+02:00', Date.UTC(2026, 5, 1, 10, 30, 0, 250)],
  ['2026-06-01T12:30-0130', Date.UTC(2026, 5, 1, 14, 0)],
  ['2026-06-01 12:30:00', new Date(2026, 5, 1, 12, 30).getTime()],
  ['2026-06-01', new Date(2026, 5, 1).getTime()],
  ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
])('%s', (text, time) => {
  expect(pelmarParseIsoDateTime(text)?.getTime()).toBe(time);
});

// Impossible dates such as 30 February must be refused, not rolled over into March as `Date` would
// do.
test.each([
  '',
  'tomorrow',
  '2026-6-1',
  '2026-02-30',
  '2025-02-29T00:00:00Z',
  '2026-06-01T24:00:00Z',
  '2026-06-01Z',
  '2026-06-01T12:30:00+25:00',
  ' 2026-06-01',
  '1780000000000',
])('%j is no date-time', (text) => {
  expect(pelmarParseIsoDateTime(text)).toBeUndefined();
});

test('an optional date is none when absent or null and fails naming its key otherwise', () => {
  expect(pelmarOptionalDate({}, 'endAt')).toBeUndefined();
  expect(pelmarOptionalDate({ endAt: null }, 'endAt')).toBeUndefined();
  expect(pelmarOptionalDate({ endAt: '2026-06-01T12:30:00Z' }, 'endAt')?.getTime()).toBe(
    Date.UTC(2026, 5, 1, 12, 30),
  );
  for (const value of ['', 'soon', 5, true]) {
    expect(() => pelmarOptionalDate({ endAt: value }, 'endAt')).toThrow(
      'Pelmar response has an invalid "endAt" date.',
    );
  }
});

test('the required date is "createdAt"; a missing text fails first with the missing text', () => {
  expect(pelmarRequiredDate({ createdAt: '2026-06-01T00:00:00Z' }).getTime()).toBe(
    Date.UTC(2026, 5, 1),
  );
  // An empty text counts as missing here, while the optional reader above calls it invalid.
  expect(() => pelmarRequiredDate({ createdAt: '' })).toThrow(
    'Pelmar response is missing "createdAt".',
  );
  expect(() => pelmarRequiredDate({ createdAt: 'x' })).toThrow(
    'Pelmar response has an invalid "createdAt" date.',
  );
});
