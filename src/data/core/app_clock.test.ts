/*
 * Pins down both clocks: the seed clock gives the same fixed local time on every read, while the
 * backend clock follows whatever platform clock it was handed.
 */
import { FixedClock } from '@test/support/fixed_clock';

import { appClockProvider } from './app_clock';

test('under seed the app clock reads 1 June 2026, 09:00 local time, however often it is called', () => {
  const clock = appClockProvider('seed', new FixedClock(new Date(2030, 0, 1)));
  const first = clock();
  // Changing the first Date would spoil the later reads if the clock handed out one shared
  // instance.
  first.setFullYear(1999);
  for (const time of [clock(), clock()]) {
    expect([
      time.getFullYear(),
      time.getMonth(),
      time.getDate(),
      time.getHours(),
      time.getMinutes(),
      time.getSeconds(),
    ]).toEqual([2026, 5, 1, 9, 0, 0]);
  }
});

test('under the backend the app clock reads the platform clock', () => {
  const platform = new FixedClock(new Date(Date.UTC(2031, 2, 4, 5, 6)));
  const clock = appClockProvider('backend', platform);
  expect(clock().toISOString()).toBe('2031-03-04T05:06:00.000Z');
  platform.advance(60_000);
  expect(clock().toISOString()).toBe('2031-03-04T05:07:00.000Z');
});
