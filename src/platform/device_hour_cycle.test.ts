import { deviceUses24HourClock } from './device_hour_cycle';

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
