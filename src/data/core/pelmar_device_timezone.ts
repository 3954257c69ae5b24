import {
  DeviceChannelError,
  platformDeviceTimezone,
  type DeviceTimezoneChannel,
} from '@/platform/device_timezone';

/** How long the device may take to name its time zone. */
export const PELMAR_TIMEZONE_TIMEOUT_MS = 2000;

// One to three parts separated by "/"; the first part has no digits.
const IANA_NAME = /^[A-Za-z_+-]+(?:\/[A-Za-z0-9_+-]+){0,2}$/;

/**
 * The device's IANA time-zone name, or none when the device does not answer in time,
 * has no channel, reports a platform error or answers something that is not a name.
 */
export async function pelmarDeviceIANATimezone(
  channel: DeviceTimezoneChannel = platformDeviceTimezone,
): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), PELMAR_TIMEZONE_TIMEOUT_MS);
  });
  let answer: unknown;
  try {
    answer = await Promise.race([channel.iana(), late]);
  } catch (error) {
    if (error instanceof DeviceChannelError) return undefined;
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return typeof answer === 'string' && IANA_NAME.test(answer) ? answer : undefined;
}
