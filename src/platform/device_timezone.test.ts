import { DeviceChannelError, platformDeviceTimezone } from './device_timezone';

let mockNativeModule: { iana(): Promise<unknown> } | null = null;

// The native module system does not load in Node; this stands in for its lookup.
jest.mock('expo-modules-core', () => ({
  CodedError: class CodedError extends Error {
    code: string;
    constructor(mockCode: string) {
      super(mockCode);
      this.code = mockCode;
    }
  },
  requireOptionalNativeModule: () => mockNativeModule,
}));

const { CodedError } = jest.requireMock<{ CodedError: new (code: string) => Error }>(
  'expo-modules-core',
);

afterEach(() => {
  mockNativeModule = null;
});

test('a missing native side is a missing channel', async () => {
  await expect(platformDeviceTimezone.iana()).rejects.toEqual(new DeviceChannelError('missing'));
});

test('answers what the native side answers', async () => {
  mockNativeModule = { iana: async () => 'Europe/Istanbul' };
  await expect(platformDeviceTimezone.iana()).resolves.toBe('Europe/Istanbul');
});

test('a native error is a platform error; any other error passes', async () => {
  mockNativeModule = { iana: () => Promise.reject(new CodedError('ERR_TIMEZONE')) };
  const platform = await platformDeviceTimezone.iana().catch((error: unknown) => error);
  expect(platform).toBeInstanceOf(DeviceChannelError);
  expect((platform as DeviceChannelError).reason).toBe('platform');

  const bug = new RangeError('bug');
  mockNativeModule = { iana: () => Promise.reject(bug) };
  await expect(platformDeviceTimezone.iana()).rejects.toBe(bug);
});
