import { PelmarForegroundTicks } from './pelmar_foreground_ticks';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function screen({ tickEnabled = true } = {}) {
  let visible = true;
  let resumed = true;
  const calls: string[] = [];
  const start = Date.now();
  const at = () => (Date.now() - start) / 1000;
  const ticks = new PelmarForegroundTicks(
    {
      onResume: () => calls.push(`resume@${at()}`),
      onTick: () => calls.push(`tick@${at()}`),
      tickEnabled,
    },
    {
      isVisible: () => visible,
      isResumed: () => resumed,
      afterFrame: (callback) => setTimeout(callback, 16),
    },
  );
  // The constructor checks nothing. This first check starts the timer and records the page as
  // visible, without which `resumed()` would never call `onResume`.
  ticks.visibilityChanged();
  return {
    ticks,
    calls,
    cover(covered: boolean) {
      visible = !covered;
      ticks.visibilityChanged();
    },
    // Leaving only flips the flag, which each tick reads when it fires; the return is what gets
    // reported.
    background(away: boolean) {
      resumed = !away;
      if (!away) ticks.resumed();
    },
  };
}

test('no tick on first display; the first comes after 15 seconds', () => {
  const s = screen();
  jest.advanceTimersByTime(14_999);
  expect(s.calls).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(s.calls).toEqual(['tick@15']);
});

test('a covered page stops ticking at once; uncovered, one tick after the frame, then every 15 s', () => {
  const s = screen();
  jest.advanceTimersByTime(20_000);
  s.cover(true);
  expect(s.ticks.ticking).toBe(false);
  jest.advanceTimersByTime(60_000);
  expect(s.calls).toEqual(['tick@15']);
  s.cover(false);
  jest.advanceTimersByTime(16);
  expect(s.calls).toEqual(['tick@15', 'tick@80.016']);
  jest.advanceTimersByTime(15_000);
  // Uncovering at 80 starts a new interval, so the next tick comes at 95, counted from the
  // uncovering and not from the extra tick at 80.016.
  expect(s.calls.at(-1)).toBe('tick@95');
});

test('a return to the foreground calls onResume once while visible, never while covered', () => {
  const s = screen({ tickEnabled: false });
  s.background(true);
  s.background(false);
  expect(s.calls).toEqual(['resume@0']);
  s.cover(true);
  s.background(true);
  s.background(false);
  expect(s.calls).toEqual(['resume@0']);
});

test('ticks are skipped while the app is in the background, and the timer keeps running', () => {
  const s = screen();
  s.background(true);
  jest.advanceTimersByTime(30_000);
  expect(s.calls).toEqual([]);
  expect(s.ticks.ticking).toBe(true);
  s.background(false);
  jest.advanceTimersByTime(15_000);
  // The interval also fired at 15 and 30 but was skipped; its rhythm is unbroken, so the next tick
  // is at 45.
  expect(s.calls).toEqual(['resume@30', 'tick@45']);
});

test('turning ticking off stops the timer; dispose stops everything', () => {
  const s = screen();
  // The changed mode makes `update` check the page again, and that check stops the timer.
  s.ticks.update({ onResume: () => {}, onTick: () => {}, tickEnabled: false });
  expect(s.ticks.ticking).toBe(false);
  const t = screen();
  t.ticks.dispose();
  jest.advanceTimersByTime(60_000);
  expect(t.calls).toEqual([]);
});
