import { getCalendars } from 'expo-localization';

/** The part of the device's calendar settings read here. */
type DeviceCalendar = { readonly uses24hourClock: boolean | null };

/**
 * The device's answer within the task that asked: a screen asks once per time of day it draws,
 * and each read makes a date format (a browser's costs about a millisecond on a phone).
 */
let answered: { readonly value: boolean | undefined } | undefined;

function read(calendars: () => readonly DeviceCalendar[]): boolean | undefined {
  try {
    return calendars()[0]?.uses24hourClock ?? undefined;
  } catch {
    // A platform that cannot answer leaves the choice to the locale.
    return undefined;
  }
}

/**
 * Whether the device shows times of day on a 24-hour clock; none when the platform does not
 * say (the locale's own format then applies). Read when asked, never at start-up; the device's
 * answer is read again in every later task, so a changed setting shows on the next draw.
 */
export function deviceUses24HourClock(
  calendars: () => readonly DeviceCalendar[] = getCalendars,
): boolean | undefined {
  if (calendars !== getCalendars) return read(calendars);
  if (answered === undefined) {
    answered = { value: read(getCalendars) };
    queueMicrotask(() => {
      answered = undefined;
    });
  }
  return answered.value;
}
