import type { AppLifecycleState } from '@/platform/app_lifecycle';

import { PelmarPendingPolls, type PelmarPendingPollsConfig } from './pelmar_pending_polls';

const idle: PelmarPendingPollsConfig = {
  pending: false,
  paused: false,
  extended: false,
  steady: false,
};

/**
 * A screen around the polls: it records the time of every refresh and, like a real screen,
 * rebuilds right after each one with its current wishes.
 */
function screen(config: Partial<PelmarPendingPollsConfig>) {
  let wishes = { ...idle, ...config };
  let lifecycle: AppLifecycleState = 'resumed';
  let current = true;
  const start = Date.now();
  const refreshes: number[] = [];
  const polls: PelmarPendingPolls = new PelmarPendingPolls(wishes, {
    lifecycleState: () => lifecycle,
    routeIsCurrent: () => current,
    onRefresh: () => {
      refreshes.push((Date.now() - start) / 1000);
      // Without this update the series would end after one refresh. It runs from a timer, so
      // `polls` is already assigned by then.
      polls.update(wishes);
    },
  });
  // The polls start with the page not in front, and the constructor arms nothing; this call arms
  // the first timer.
  polls.routeChanged(true);
  return {
    polls,
    refreshes,
    set(next: Partial<PelmarPendingPollsConfig>) {
      wishes = { ...wishes, ...next };
      polls.update(wishes);
    },
    lifecycle(state: AppLifecycleState) {
      lifecycle = state;
      polls.lifecycleChanged();
    },
    cover(covered: boolean) {
      current = !covered;
      polls.routeChanged(!covered);
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Two polls from the default start give 5 and 10; twelve end at 60.
 */
const fiveApart = (count: number, from = 5) =>
  Array.from({ length: count }, (_, index) => from + index * 5);

test('pending: 12 polls 5 seconds apart, then none without extended', () => {
  const s = screen({ pending: true });
  jest.advanceTimersByTime(10 * 60_000);
  expect(s.refreshes).toEqual(fiveApart(12));
  expect(s.polls.waiting).toBe(false);
});

test('extended: the 13th poll 30 seconds after the 12th, up to 44 in all', () => {
  const s = screen({ pending: true, extended: true });
  jest.advanceTimersByTime(60 * 60_000);
  expect(s.refreshes).toHaveLength(44);
  expect(s.refreshes.slice(0, 12)).toEqual(fiveApart(12));
  expect(s.refreshes[12]).toBe(90);
  // The 12 fast polls end at 60 seconds and the other 32 come 30 seconds apart, so the last is at
  // 1020.
  expect(s.refreshes[43]).toBe(60 + 32 * 30);
  expect(s.polls.count).toBe(44);
});

test('steady polls every 30 seconds without end; with pending the first 12 come every 5', () => {
  const steady = screen({ steady: true });
  jest.advanceTimersByTime(5 * 60_000);
  // Nothing is pending, so no poll is counted and the delay is the slow one from the start.
  expect(steady.refreshes).toEqual([30, 60, 90, 120, 150, 180, 210, 240, 270, 300]);

  const both = screen({ steady: true, pending: true });
  jest.advanceTimersByTime(120_000);
  // The 12th counted poll is at 60. After that only `steady` keeps polling, hence 90 and 120.
  expect(both.refreshes).toEqual([...fiveApart(12), 90, 120]);
});

test('pending going off and on again starts the count from 0', () => {
  const s = screen({ pending: true });
  jest.advanceTimersByTime(12 * 5_000);
  expect(s.polls.count).toBe(12);
  // With neither `pending` nor `steady` set, the polls are inactive, and that resets the count.
  s.set({ pending: false });
  expect(s.polls.count).toBe(0);
  s.set({ pending: true });
  jest.advanceTimersByTime(5_000);
  expect(s.refreshes.at(-1)).toBe(65);
  expect(s.polls.count).toBe(1);
});

test('paused cancels the waiting timer and keeps the count; clearing it arms the next poll', () => {
  const s = screen({ pending: true });
  jest.advanceTimersByTime(12_000);
  expect(s.polls.count).toBe(2);
  s.set({ paused: true });
  expect(s.polls.waiting).toBe(false);
  jest.advanceTimersByTime(60_000);
  expect(s.refreshes).toEqual([5, 10]);
  s.set({ paused: false });
  expect(s.polls.count).toBe(2);
  jest.advanceTimersByTime(5_000);
  // Clearing the pause at 72 seconds arms a full 5-second delay, giving 77; the 2 seconds already
  // waited before the pause do not count.
  expect(s.refreshes).toEqual([5, 10, 77]);
});

test('the background cancels the timer and resets the count; back in front polling starts again', () => {
  const s = screen({ pending: true, extended: true });
  // At 62 seconds the 12 fast polls are done and the timer for the 13th, due at 90, is waiting.
  jest.advanceTimersByTime(12 * 5_000 + 2_000);
  expect(s.polls.count).toBe(12);
  s.lifecycle('paused');
  expect(s.polls.count).toBe(0);
  expect(s.polls.waiting).toBe(false);
  jest.advanceTimersByTime(120_000);
  expect(s.refreshes).toHaveLength(12);
  s.lifecycle('resumed');
  jest.advanceTimersByTime(5_000);
  // The reset count makes the first poll after the return a fast one, 5 seconds later and not 30.
  expect(s.refreshes.at(-1)).toBe(62 + 120 + 5);
});

test('a covered page does not poll, and its waiting timer is dropped', () => {
  const s = screen({ pending: true });
  jest.advanceTimersByTime(3_000);
  s.cover(true);
  jest.advanceTimersByTime(60_000);
  expect(s.refreshes).toEqual([]);
  s.cover(false);
  jest.advanceTimersByTime(5_000);
  // Covered at 3 and uncovered at 63, the page waits a full 5 seconds again.
  expect(s.refreshes).toEqual([68]);
});

test('a change of extended or steady starts afresh; paused alone does not', () => {
  const s = screen({ pending: true });
  jest.advanceTimersByTime(15_000);
  s.set({ paused: true });
  s.set({ paused: false });
  expect(s.polls.count).toBe(3);
  // Unlike a pause, this change resets the count before the next timer is armed.
  s.set({ extended: true });
  expect(s.polls.count).toBe(0);
});

test('a disposed screen never refreshes again', () => {
  const s = screen({ pending: true });
  // A timer is already waiting here, armed when the screen was set up, and disposing has to clear
  // it.
  s.polls.dispose();
  jest.advanceTimersByTime(60_000);
  expect(s.refreshes).toEqual([]);
});
