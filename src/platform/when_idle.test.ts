import { whenIdle } from './when_idle';

// Node has no idle callback: the run waits a second, as on a platform that cannot say.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the run comes once, a second later', () => {
  const run = jest.fn();
  whenIdle(run);
  jest.advanceTimersByTime(999);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(5_000);
  expect(run).toHaveBeenCalledTimes(1);
});

test('a cancelled run never comes and leaves no timer; a cancel after the run is harmless', () => {
  const cancelled = jest.fn();
  whenIdle(cancelled)();
  expect(jest.getTimerCount()).toBe(0);
  const ran = jest.fn();
  const late = whenIdle(ran);
  jest.advanceTimersByTime(1_000);
  late();
  jest.advanceTimersByTime(5_000);
  expect(cancelled).not.toHaveBeenCalled();
  expect(ran).toHaveBeenCalledTimes(1);
});
