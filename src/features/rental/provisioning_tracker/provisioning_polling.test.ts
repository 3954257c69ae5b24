/*
 * Drives the polling class, the identity text and the single-tick decision directly, with no page
 * or server. Fake timers move the clock, and a poll shows up as the elapsed milliseconds at which
 * its callback ran. The timer tests walk through starting, slowing down, expiring and stopping,
 * while the tick decision is a plain table of inputs and answers.
 */
import { pollStep, ProvisioningPolling, trackerIdentity } from './provisioning_polling';

describe('the tracker polling', () => {
  // The ticks are read off `Date.now()`, so the clock has to move together with the faked timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const started = () => {
    const ticks: number[] = [];
    const expired = jest.fn();
    const start = Date.now();
    // Ticks are offsets from the creation of this object, not from `ensure`.
    const polling = new ProvisioningPolling(() => ticks.push(Date.now() - start), expired);
    return { polling, ticks, expired };
  };

  it('polls every 3 s, every 15 s after 300 s, and stops at 1800 s', () => {
    const { polling, ticks, expired } = started();
    polling.ensure('r1', true);
    jest.advanceTimersByTime(2_999);
    expect(ticks).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ticks).toEqual([3_000]);
    // Brings the clock to 300 000 ms, where the hundredth fast tick (300 000 / 3 000) and the
    // slow-down timer are both due. That tick still counts.
    jest.advanceTimersByTime(297_000);
    expect(ticks).toHaveLength(100);
    expect(ticks[99]).toBe(300_000);
    ticks.length = 0;
    jest.advanceTimersByTime(30_000);
    expect(ticks).toEqual([315_000, 330_000]);
    // 330 000 + 1 470 000 = 1 800 000 ms, exactly the limit.
    jest.advanceTimersByTime(1_470_000);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(polling.running).toBe(false);
    expect(polling.automaticPollingExpired).toBe(true);
    ticks.length = 0;
    jest.advanceTimersByTime(60_000);
    expect(ticks).toEqual([]);
    // Expired stays expired: only a new reservation id starts again.
    polling.ensure('r1', true);
    expect(polling.running).toBe(false);
    polling.restart('r2', true);
    expect(polling.running).toBe(true);
    expect(polling.automaticPollingExpired).toBe(false);
  });

  it('never polls without a reservation id or away from the backend, and starts once', () => {
    const { polling, ticks } = started();
    polling.ensure(undefined, true);
    polling.ensure('r1', false);
    expect(polling.running).toBe(false);
    polling.ensure('r1', true);
    // The second call finds a timer running and returns; a second interval would show up as two
    // ticks at 3 000.
    polling.ensure('r1', true);
    jest.advanceTimersByTime(3_000);
    expect(ticks).toEqual([3_000]);
  });

  it('a stop for a missing reservation is not remembered', () => {
    const { polling, ticks } = started();
    polling.ensure('r1', true);
    polling.stop();
    jest.advanceTimersByTime(10_000);
    expect(ticks).toEqual([]);
    // `stop` sets neither the expired nor the changed flag, so this call starts a new interval: 10
    // 000 + 3 000 = 13 000.
    polling.ensure('r1', true);
    jest.advanceTimersByTime(3_000);
    expect(ticks).toEqual([13_000]);
  });

  it('an identity change stops polling for good, even for a new reservation', () => {
    const { polling, ticks } = started();
    // The first identity has nothing to be compared with, so it is recorded and does not count as
    // a change.
    expect(polling.noteIdentity('true:u1:1')).toBe(false);
    polling.ensure('r1', true);
    expect(polling.noteIdentity('true:u1:1')).toBe(false);
    expect(polling.noteIdentity('false:null:1')).toBe(true);
    expect(polling.running).toBe(false);
    polling.ensure('r1', true);
    // `restart` clears the expired flag only, so the guard in `ensure` still turns the new id
    // down.
    polling.restart('r2', true);
    jest.advanceTimersByTime(60_000);
    expect(ticks).toEqual([]);
    expect(polling.identityChanged).toBe(true);
  });

  it('writes the identity as status, user and generation', () => {
    expect(trackerIdentity({ status: 'signedIn', user: { id: 'u1' }, generation: 3 })).toBe(
      'true:u1:3',
    );
    expect(trackerIdentity({ status: 'signedOut', user: undefined, generation: 3 })).toBe(
      'false:null:3',
    );
    expect(trackerIdentity(undefined)).toBeUndefined();
  });
});

describe('one poll tick', () => {
  const base = {
    mounted: true,
    appResumed: true,
    routeCurrent: true,
    hasReadyMachine: false,
    reading: false,
    notFound: false,
    reservationFailed: false,
  };
  // The rows also pin the order of the checks: a ready machine wins over a read in progress, and a
  // read in progress wins over a missing reservation.
  it.each([
    ['a still provisioning reservation', base, 'read'],
    ['a page that is gone', { ...base, mounted: false }, 'skip'],
    ['an app in the background', { ...base, appResumed: false }, 'skip'],
    ['a covered page', { ...base, routeCurrent: false }, 'skip'],
    ['a ready machine', { ...base, hasReadyMachine: true, reading: true }, 'rebuild'],
    ['a read in progress', { ...base, reading: true, notFound: true }, 'skip'],
    ['a missing reservation', { ...base, notFound: true }, 'stop'],
    ['a failed reservation', { ...base, reservationFailed: true }, 'stop'],
  ] as const)('%s: %p', (_, options, step) => {
    expect(pollStep(options)).toBe(step);
  });
});
