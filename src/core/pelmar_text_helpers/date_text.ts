import { pelmarIntlLocale, pelmarIntlTag, type PelmarLocale } from '@/base/pelmar_language';
import { deviceUses24HourClock } from '@/platform/device_hour_cycle';

const dateFormats = new Map<string, Intl.DateTimeFormat>();
const timeFormats = new Map<string, Intl.DateTimeFormat>();

function formatOf(
  cache: Map<string, Intl.DateTimeFormat>,
  locale: PelmarLocale,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const tag = pelmarIntlTag(pelmarIntlLocale(locale));
  let format = cache.get(tag);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(tag, options);
    cache.set(tag, format);
  }
  return format;
}

// The skeletons "yMd" and "Hm" (24-hour), in the device's time zone.
const yMd: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };
const Hm: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** The local date in the locale's year-month-day form. */
export function pelmarDateText(locale: PelmarLocale, time: Date): string {
  return formatOf(dateFormats, locale, yMd).format(time);
}

/** The local date, a space and the local 24-hour time. */
export function pelmarDateTimeText(locale: PelmarLocale, time: Date): string {
  return `${pelmarDateText(locale, time)} ${formatOf(timeFormats, locale, Hm).format(time)}`;
}

const mediumDates = new Map<string, Intl.DateTimeFormat>();

/** The local date in the locale's medium form ("Jun 1, 2026"). */
export function pelmarMediumDateText(locale: PelmarLocale, time: Date): string {
  return formatOf(mediumDates, locale, { dateStyle: 'medium' }).format(time);
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The local time of day in hours and minutes, on the device's 24-hour setting when it is known
 * (`uses24HourClock`, read from the device unless the options are given), else on the
 * locale's own clock.
 */
export function pelmarTimeOfDayText(
  locale: PelmarLocale,
  time: Date,
  options: { readonly uses24HourClock: boolean | undefined } = {
    uses24HourClock: deviceUses24HourClock(),
  },
): string {
  const { uses24HourClock } = options;
  const tag = pelmarIntlTag(pelmarIntlLocale(locale));
  const cycle = uses24HourClock === undefined ? 'locale' : uses24HourClock ? 'h23' : 'h12';
  const key = `${tag}|${cycle}`;
  let format = clockFormats.get(key);
  if (format === undefined) {
    const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
    if (uses24HourClock !== undefined) options.hourCycle = uses24HourClock ? 'h23' : 'h12';
    format = new Intl.DateTimeFormat(tag, options);
    clockFormats.set(key, format);
  }
  return format.format(time);
}
