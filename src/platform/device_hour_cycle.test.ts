/*
 * Tests how the device's clock setting is read: first with readers passed in, then through the
 * mocked expo-localization default, whose answer is kept until the current task's microtasks run.
 */
import { deviceUses24HourClock } from './device_hour_cycle';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

// A reader passed in skips the kept answer, so these cases do not affect one another.
test.each([
  ['a 24-hour device', () => [{ uses24hourClock: true }], true],
  ['a 12-hour device', () => [{ uses24hourClock: false }], false],
  ['a platform that does not say', () => [{ uses24hourClock: null }], undefined],
  ['no calendar', () => [], undefined],
  [
    'a platform error',
    () => {
      throw new Error('native');
    },
    undefined,
  ],
])('%s', (_name, calendars, uses24) => {
  expect(deviceUses24HourClock(calendars)).toBe(uses24);
});

describe("the device's own answer", () => {
  const calendars = jest.requireMock<{ getCalendars: jest.Mock }>('expo-localization');
  beforeEach(() => calendars.getCalendars.mockReset());

  test('is read once per task and again in the next one', async () => {
    calendars.getCalendars.mockReturnValue([{ uses24hourClock: true }]);
    expect([deviceUses24HourClock(), deviceUses24HourClock(), deviceUses24HourClock()]).toEqual([
      true,
      true,
      true,
    ]);
    expect(calendars.getCalendars).toHaveBeenCalledTimes(1);

    // The reset was queued as a microtask by the first read, so it runs before this await
    // continues.
    await Promise.resolve();
    // The setting changed between two draws.
    calendars.getCalendars.mockReturnValue([{ uses24hourClock: false }]);
    expect(deviceUses24HourClock()).toBe(false);
    expect(calendars.getCalendars).toHaveBeenCalledTimes(2);
  });

  test('a failed read leaves the locale to choose, and is tried again next task', async () => {
    calendars.getCalendars.mockImplementation(() => {
      throw new Error('native');
    });
    // The failure is kept as an undefined value for this task too; the await below lets it expire.
    expect(deviceUses24HourClock()).toBeUndefined();
    await Promise.resolve();
    calendars.getCalendars.mockReturnValue([{ uses24hourClock: true }]);
    expect(deviceUses24HourClock()).toBe(true);
  });
});
