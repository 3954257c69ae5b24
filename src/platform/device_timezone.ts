import { getCalendars } from 'expo-localization';
import { CodedError } from 'expo-modules-core';

/** The part of the device's calendar settings the channel reads. */
type DeviceCalendar = { readonly timeZone: string | null };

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

/** The "com.pelmar.device/timezone" channel: method "iana", no arguments, answers a text. */
export type DeviceTimezoneChannel = {
  iana(): Promise<unknown>;
};

function isPlatformError(error: unknown): boolean {
  return (
    error instanceof CodedError ||
    (error instanceof Error && typeof (error as { code?: unknown }).code === 'string')
  );
}

/**
 * The channel served from the device's localization settings: the zone of the first calendar.
 * The settings are read when asked, never at start-up (the sign-up loads this file on demand).
 */
export function deviceTimezoneChannel(
  calendars: () => readonly DeviceCalendar[] = getCalendars,
): DeviceTimezoneChannel {
  return {
    async iana() {
      try {
        return calendars()[0]?.timeZone ?? undefined;
      } catch (error) {
        if (isPlatformError(error)) throw new DeviceChannelError('platform');
        throw error;
      }
    },
  };
}

export const platformDeviceTimezone: DeviceTimezoneChannel = deviceTimezoneChannel();
