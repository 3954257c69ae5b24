/*
 * Pins the weekly window rules at their edges: windows that cross midnight, unusable rules, the
 * choice of the current or next occurrence, and the summary text. A rule holds a day bitmask with
 * Monday as bit 0, plus a start and an end hour in UTC. The cases pass fixed dates as `now`, so
 * the results do not depend on the clock or the time zone of the machine.
 */
import type { PelmarHostWeeklyRule } from '@/data/host/pelmar_host_machine';

import {
  hostShortWeekdays,
  hostWeeklyHour,
  hostWeeklyRuleUsable,
  hostWindow,
  weeklySummary,
} from './host_weekly_rules';

/**
 * Only bit 0 is set, and the end lies before the start, so the single window runs from Monday
 * 22:00 to Tuesday 06:00.
 */
const MONDAY_NIGHT: PelmarHostWeeklyRule = { days: 1, start: 22, end: 6 };

test.each<[number, number, boolean]>([
  [0, 21, false],
  [0, 22, true],
  [0, 23, true],
  [1, 0, true],
  [1, 5, true],
  [1, 6, false],
  [6, 23, false],
  // Sunday's early hours belong to Saturday's window, which is off.
  [0, 3, false],
])('a Monday 22–6 rule: day %i hour %i is %s', (day, hour, lit) => {
  expect(hostWeeklyHour(MONDAY_NIGHT, day, hour)).toBe(lit);
});

test('every day 22–6 lights 22:00 to 05:59 on every day, and a same-day rule stays within it', () => {
  const nightly = { days: 127, start: 22, end: 6 };
  for (let day = 0; day < 7; day += 1) {
    const lit = Array.from({ length: 24 }, (_, hour) => hostWeeklyHour(nightly, day, hour));
    // Two late hours (22, 23) and six early ones (0 to 5) make 8; the early ones come from the
    // previous day's window.
    expect(lit.filter(Boolean)).toHaveLength(8);
    expect(lit[5]).toBe(true);
    expect(lit[6]).toBe(false);
  }
  // Bits 0 to 4 are Monday to Friday, so day 4 is the last one lit and day 5 is Saturday.
  const office = { days: 0b11111, start: 9, end: 17 };
  expect(hostWeeklyHour(office, 4, 16)).toBe(true);
  expect(hostWeeklyHour(office, 5, 10)).toBe(false);
  // Equal hours give a window of length zero, not a full day.
  expect(hostWeeklyHour({ days: 127, start: 8, end: 8 }, 2, 8)).toBe(false);
});

test.each<[PelmarHostWeeklyRule, boolean]>([
  [{ days: 127, start: 22, end: 6 }, true],
  [{ days: 1, start: 0, end: 23 }, true],
  [{ days: 127, start: 5, end: 5 }, false],
  [{ days: 0, start: 1, end: 2 }, false],
  [{ days: 128, start: 1, end: 2 }, false],
  [{ days: 127, start: 24, end: 2 }, false],
  [{ days: 127, start: 1, end: -1 }, false],
  [{ days: 127, end: 6 }, false],
  [{ start: 1, end: 2 }, false],
])('rule %j usable: %s', (rule, usable) => {
  expect(hostWeeklyRuleUsable(rule)).toBe(usable);
  // The same rules must yield a window: a usable rule finds one from any moment, an unusable one
  // gives undefined.
  expect(hostWindow(rule, new Date('2026-12-27T03:00:00Z')) !== undefined).toBe(usable);
});

test.each<[string, PelmarHostWeeklyRule, string, string | undefined]>([
  // 2026-12-28 is a Monday.
  [
    'in progress past midnight',
    { days: 127, start: 22, end: 6 },
    '2026-12-28T03:00:00Z',
    '2026-12-27T22:00:00Z/2026-12-28T06:00:00Z',
  ],
  [
    'the next one today',
    { days: 127, start: 22, end: 6 },
    '2026-12-28T07:00:00Z',
    '2026-12-28T22:00:00Z/2026-12-29T06:00:00Z',
  ],
  [
    'ends exactly now: the next',
    { days: 127, start: 9, end: 17 },
    '2026-12-28T17:00:00Z',
    '2026-12-29T09:00:00Z/2026-12-29T17:00:00Z',
  ],
  [
    'Monday only, seen on Monday after it',
    { days: 1, start: 9, end: 10 },
    '2026-12-28T11:00:00Z',
    '2027-01-04T09:00:00Z/2027-01-04T10:00:00Z',
  ],
  [
    "yesterday's window still running",
    { days: 1, start: 23, end: 2 },
    '2026-12-29T01:30:00Z',
    '2026-12-28T23:00:00Z/2026-12-29T02:00:00Z',
  ],
  [
    'Sunday only, from Monday',
    { days: 64, start: 1, end: 2 },
    '2026-12-28T00:00:00Z',
    '2027-01-03T01:00:00Z/2027-01-03T02:00:00Z',
  ],
])('hostWindow: %s', (_, rule, now, expected) => {
  const window = hostWindow(rule, new Date(now));
  // An undefined window falls through the `&&` unchanged.
  expect(
    window && `${window.start.toISOString()}/${window.end.toISOString()}`.replaceAll('.000', ''),
  ).toBe(expected);
});

test('the weekly summary names the set days, Monday first, with padded UTC hours', () => {
  const weekdays = hostShortWeekdays('en');
  expect(weeklySummary({ days: 127, start: 22, end: 6 }, weekdays)).toBe(
    'Mon · Tue · Wed · Thu · Fri · Sat · Sun  22:00–06:00 UTC',
  );
  // Bits 0 and 6 are Monday and Sunday, the two ends of the mask.
  expect(weeklySummary({ days: 0b1000001, start: 7, end: 9 }, weekdays)).toBe(
    'Mon · Sun  07:00–09:00 UTC',
  );
});
