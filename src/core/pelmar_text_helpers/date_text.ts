import { pelmarIntlLocale, pelmarIntlTag, type PelmarLocale } from '@/base/pelmar_language';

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
