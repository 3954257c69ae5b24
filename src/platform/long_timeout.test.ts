/*
 * Checks `runAtTime` on Jest's fake clock, which moves `Date.now` and the timers together, so a
 * re-armed step reads the advanced time.
 */
import { PLATFORM_TIMER_MAX_MS, runAtTime } from './long_timeout';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-06-01T00:00:00Z') }));
afterEach(() => jest.useRealTimers());

const DAY = 86_400_000;

test.each([
  ['10 seconds', 10_000],
  ['30 days, past the platform limit', 30 * DAY],
  ['exactly the limit', PLATFORM_TIMER_MAX_MS],
  ['80 days, three steps', 80 * DAY],
])('a time %s away fires then and not before', (_name, delay) => {
  // For 30 days, a first timer of 2,147,483,647 ms leaves 444,516,353 ms for a second.
  const fired = jest.fn();
  runAtTime(Date.now() + delay, fired);
  jest.advanceTimersByTime(delay - 1);
  expect(fired).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(fired).toHaveBeenCalledTimes(1);
});

test('a past time fires at once; a cancelled one never', () => {
  const past = jest.fn();
  runAtTime(Date.now() - 5, past);
  jest.advanceTimersByTime(0);
  expect(past).toHaveBeenCalledTimes(1);
  const cancelled = jest.fn();
  const cancel = runAtTime(Date.now() + 40 * DAY, cancelled);
  jest.advanceTimersByTime(30 * DAY);
  // The first timer has already fired, so this must clear the re-armed one.
  cancel();
  jest.advanceTimersByTime(20 * DAY);
  expect(cancelled).not.toHaveBeenCalled();
});
