/*
 * These tests pin the arithmetic of the live cost and the behaviour over time of the two hooks the
 * card uses. Fake timers stand in for the clock, so seconds pass only when a test advances them
 * inside `act`. The cost tests rerender with new Instance objects to show which changes restart
 * the count, and the stop tests drive `power` directly, as the buttons do.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Instance } from '@/data/machines/instance/instance';
import { instanceFixtures } from '@/data/machines/instance/instance_fixtures';

import {
  machineLiveSpentMinor,
  STOP_CONFIRM_WINDOW_MS,
  useMachineLiveCost,
  useStopConfirmation,
} from './machine_card_timers';

const base = instanceFixtures[0]!;
/**
 * Goes through the constructor instead of altering the fixture, so the shared `base` stays
 * unchanged and each call yields a new object identity.
 */
const machine = (fields: Partial<ConstructorParameters<typeof Instance>[0]>) =>
  new Instance({ ...base, ...fields } as ConstructorParameters<typeof Instance>[0]);
/**
 * At 360 an hour, ten ticks are worth exactly one unit: 360 * 10 / 3600 = 1.
 */
const running = machine({ hourlyPriceMinor: 360, accruedCostMinor: 1000 });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Nine ticks are worth 0.9, which truncates to nothing; a full hour adds the whole 360.
test.each([
  [9, 1000],
  [10, 1001],
  [3600, 1360],
])('hourly 360 after %i ticks shows %i', (ticks, shown) => {
  expect(machineLiveSpentMinor(running, ticks)).toBe(shown);
});

test('the product is divided whole, not the price first', () => {
  // 7 * 1800 / 3600 is 3.5, cut to 3. Truncating 7 / 3600 first would give 0 for any number of
  // ticks.
  expect(machineLiveSpentMinor(machine({ hourlyPriceMinor: 7, accruedCostMinor: 0 }), 1800)).toBe(
    3,
  );
});

test('ticks every second, keeps counting on an equal value and resets on a new cost', () => {
  const { result, rerender } = renderHook(({ m }: { m: Instance }) => useMachineLiveCost(m), {
    initialProps: { m: running },
  });
  act(() => jest.advanceTimersByTime(9_000));
  expect(result.current).toBe(1000);
  act(() => jest.advanceTimersByTime(1_000));
  expect(result.current).toBe(1001);
  // A new object with the same cost and state, as a refetch may deliver. The ten ticks survive, so
  // ten more make twenty and add 2.
  rerender({ m: machine({ hourlyPriceMinor: 360, accruedCostMinor: 1000 }) });
  act(() => jest.advanceTimersByTime(10_000));
  expect(result.current).toBe(1002);
  rerender({ m: machine({ hourlyPriceMinor: 360, accruedCostMinor: 1500 }) });
  // No time passes before this check: the reset takes effect in the very render that brings the
  // new cost.
  expect(result.current).toBe(1500);
});

test('a stopping machine stops ticking and keeps what it counted', () => {
  const { result, rerender } = renderHook(({ m }: { m: Instance }) => useMachineLiveCost(m), {
    initialProps: { m: running },
  });
  act(() => jest.advanceTimersByTime(20_000));
  // Only the desired state changes. The interval is cleared, but `state` is still running, so the
  // twenty counted ticks keep adding their 2.
  rerender({
    m: machine({ hourlyPriceMinor: 360, accruedCostMinor: 1000, desiredState: 'stopped' }),
  });
  act(() => jest.advanceTimersByTime(20_000));
  expect(result.current).toBe(1002);
});

test('a stopped machine shows its accrued cost and never ticks', () => {
  const stopped = machine({ state: 'stopped', desiredState: 'stopped', accruedCostMinor: 70 });
  const { result } = renderHook(() => useMachineLiveCost(stopped));
  act(() => jest.advanceTimersByTime(60_000));
  expect(result.current).toBe(70);
});

describe('two-tap stop', () => {
  const setup = (onPower = jest.fn(() => Promise.resolve())) => {
    const onFailure = jest.fn();
    const hook = renderHook(() => useStopConfirmation(onPower, onFailure));
    return { ...hook, onPower, onFailure };
  };

  // After 4,100 ms the window has closed and the second tap only arms again, hence zero calls.
  // After 1,000 ms it still counts as the confirmation.
  test.each([
    [STOP_CONFIRM_WINDOW_MS + 100, 0],
    [1_000, 1],
  ])('two taps %i ms apart stop %i times', async (gap, calls) => {
    const { result, onPower } = setup();
    act(() => result.current.power(true));
    expect(result.current.armed).toBe(true);
    act(() => jest.advanceTimersByTime(gap));
    // The async `act` lets the promise chain after `onPower` settle, so its state updates land
    // before the checks.
    await act(async () => result.current.power(true));
    expect(onPower).toHaveBeenCalledTimes(calls);
    if (calls === 0) expect(result.current.armed).toBe(true);
  });

  test('start runs on one tap; a failure is reported and busy clears', async () => {
    const error = new Error('down');
    const { result, onFailure } = setup(jest.fn(() => Promise.reject(error)));
    await act(async () => result.current.power(false));
    expect(onFailure).toHaveBeenCalledWith(error);
    expect(result.current.busy).toBe(false);
  });

  test('taps while busy do nothing', async () => {
    // Holds the resolver of the pending call, so the test decides when busy ends.
    let finish: () => void = () => undefined;
    const onPower = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = setup(onPower);
    act(() => result.current.power(false));
    expect(result.current.busy).toBe(true);
    act(() => result.current.power(false));
    expect(onPower).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(result.current.busy).toBe(false);
  });
});

test('the detail counts on from its own read of the accrued cost, by the card rule', () => {
  const { result, rerender } = renderHook(
    ({ accrued }: { accrued: number }) => useMachineLiveCost(running, accrued),
    { initialProps: { accrued: 7470 } },
  );
  act(() => jest.advanceTimersByTime(10_000));
  // 360 per hour for ten seconds is one cent on top of the read figure.
  expect(result.current).toBe(7471);
  expect(machineLiveSpentMinor(running, 10, 7470)).toBe(7471);
  // A new read figure drops the ten counted ticks; keeping them would show 7481.
  rerender({ accrued: 7480 });
  expect(result.current).toBe(7480);
});
