/*
 * Checks how the timezone channel turns calendar readings and failures into answers. The first
 * test uses the ready-made channel over the mocked localization module; the others hand in their
 * own reader, so each case sets just the calendars or the error it needs.
 */
import {
  DeviceChannelError,
  deviceTimezoneChannel,
  platformDeviceTimezone,
} from './device_timezone';

// The native module system does not load in Node; this stands in for its error type.
jest.mock('expo-modules-core', () => ({
  CodedError: class CodedError extends Error {
    code: string;
    constructor(mockCode: string) {
      super(mockCode);
      this.code = mockCode;
    }
  },
}));

// Two different zones, so that an answer of Asia/Tokyo shows the first calendar was taken.
jest.mock('expo-localization', () => ({
  getCalendars: () => [{ timeZone: 'Asia/Tokyo' }, { timeZone: 'UTC' }],
}));

/**
 * Taken from the mocked module, so it is the same class the channel's instanceof check sees.
 */
const { CodedError } = jest.requireMock<{ CodedError: new (code: string) => Error }>(
  'expo-modules-core',
);

const reading = (read: () => { timeZone: string | null }[]) => deviceTimezoneChannel(read);

test('the platform channel answers the zone of the first calendar of the device', async () => {
  await expect(platformDeviceTimezone.iana()).resolves.toBe('Asia/Tokyo');
});

test.each([
  ['no calendar', []],
  ['a calendar without a zone', [{ timeZone: null }]],
])('%s answers none', async (_, calendars) => {
  await expect(reading(() => calendars).iana()).resolves.toBeUndefined();
});

test('a native error is a platform error; any other error passes', async () => {
  const platform = await reading(() => {
    throw new CodedError('ERR_LOCALIZATION');
  })
    .iana()
    .catch((error: unknown) => error);
  expect(platform).toBeInstanceOf(DeviceChannelError);
  expect((platform as DeviceChannelError).reason).toBe('platform');

  // A RangeError carries no string code, so it must come through as the same object, not wrapped.
  const bug = new RangeError('bug');
  await expect(
    reading(() => {
      throw bug;
    }).iana(),
  ).rejects.toBe(bug);
});
