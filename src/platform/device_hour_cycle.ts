import { getCalendars } from 'expo-localization';

/** The part of the device's calendar settings read here. */
type DeviceCalendar = { readonly uses24hourClock: boolean | null };

/**
 * Whether the device shows times of day on a 24-hour clock; none when the platform does not
 * say (the locale's own format then applies). Read when asked, never at start-up.
 */
export function deviceUses24HourClock(
  calendars: () => readonly DeviceCalendar[] = getCalendars,
): boolean | undefined {
  try {
    return calendars()[0]?.uses24hourClock ?? undefined;
  } catch {
    // A platform that cannot answer leaves the choice to the locale.
    return undefined;
  }
}
