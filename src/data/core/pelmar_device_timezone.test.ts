/*
 * Runs the device time zone reader against hand-made channels: one that answers at once, one that
 * rejects and one that answers after a set delay. Valid names come back unchanged, unusable
 * answers and channel errors become undefined, and an unexpected error reaches the caller. The
 * time limit cases run on fake timers and also count the timers still pending.
 */
import { DeviceChannelError, type DeviceTimezoneChannel } from '@/platform/device_timezone';

import { pelmarDeviceIANATimezone } from './pelmar_device_timezone';

// The native module system does not load in Node; the channel is passed in instead.
jest.mock('expo-modules-core', () => ({ CodedError: class CodedError extends Error {} }));

const answering = (answer: unknown): DeviceTimezoneChannel => ({ iana: async () => answer });

test.each(['Europe/Istanbul', 'America/Argentina/Buenos_Aires', 'Etc/GMT+3', 'UTC'])(
  'accepts %s',
  async (name) => {
    await expect(pelmarDeviceIANATimezone(answering(name))).resolves.toBe(name);
  },
);

// Four parts are one too many, "GMT0" has a digit in its first part, and 42 is not a text.
test.each([['a/b/c/d'], ['Europe/New York'], [''], ['GMT0'], [null], [undefined], [42]])(
  'gives none for the answer %j',
  async (answer) => {
    await expect(pelmarDeviceIANATimezone(answering(answer))).resolves.toBeUndefined();
  },
);

test.each([new DeviceChannelError('missing'), new DeviceChannelError('platform')])(
  'gives none when the channel reports %s',
  async (error) => {
    const channel: DeviceTimezoneChannel = { iana: () => Promise.reject(error) };
    await expect(pelmarDeviceIANATimezone(channel)).resolves.toBeUndefined();
  },
);

test('passes other errors on', async () => {
  const error = new TypeError('bug');
  await expect(pelmarDeviceIANATimezone({ iana: () => Promise.reject(error) })).rejects.toBe(error);
});

test('the platform channel of a device that names no zone gives none', async () => {
  await expect(pelmarDeviceIANATimezone()).resolves.toBeUndefined();
});

describe('time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const after = (ms: number): DeviceTimezoneChannel => ({
    iana: () => new Promise((resolve) => setTimeout(() => resolve('Europe/Istanbul'), ms)),
  });

  test('an answer after 3 seconds gives none', async () => {
    const result = pelmarDeviceIANATimezone(after(3000));
    await jest.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBeUndefined();
    // The timer left is the channel's own, due at 3000 ms; the limit timer already fired at 2000
    // ms. The last step runs it out before real timers return.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
  });

  test('an answer within 2 seconds counts and leaves no timer behind', async () => {
    const result = pelmarDeviceIANATimezone(after(1900));
    await jest.advanceTimersByTimeAsync(1900);
    await expect(result).resolves.toBe('Europe/Istanbul');
    expect(jest.getTimerCount()).toBe(0);
  });
});
