import { CodedError, requireOptionalNativeModule } from 'expo-modules-core';

/** The native module behind the app's "com.pelmar.device/timezone" channel. */
type TimezoneModule = {
  /** The device's current IANA time-zone name. */
  iana(): Promise<unknown>;
};

export const DEVICE_TIMEZONE_MODULE = 'PelmarDeviceTimezone';

/**
 * The channel could not answer: it has no native side (`missing`) or the native side
 * reported a platform error (`platform`).
 */
export class DeviceChannelError extends Error {
  override name = 'DeviceChannelError';

  constructor(readonly reason: 'missing' | 'platform') {
    super(reason === 'missing' ? 'No native side.' : 'The platform reported an error.');
  }
}

/** The time-zone channel: method "iana", no arguments, answers a text. */
export type DeviceTimezoneChannel = {
  iana(): Promise<unknown>;
};

function isPlatformError(error: unknown): boolean {
  return (
    error instanceof CodedError ||
    (error instanceof Error && typeof (error as { code?: unknown }).code === 'string')
  );
}

export const platformDeviceTimezone: DeviceTimezoneChannel = {
  async iana() {
    const module = requireOptionalNativeModule<TimezoneModule>(DEVICE_TIMEZONE_MODULE);
    if (module === null) throw new DeviceChannelError('missing');
    try {
      return await module.iana();
    } catch (error) {
      if (isPlatformError(error)) throw new DeviceChannelError('platform');
      throw error;
    }
  },
};
