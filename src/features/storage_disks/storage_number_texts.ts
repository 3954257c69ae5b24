import { pelmarIntlLocale, pelmarIntlTag, type PelmarLocale } from '@/base/pelmar_language';

const formats = new Map<string, Intl.NumberFormat>();

/** A volume size in GB in the locale's decimal format, at most two fraction digits. */
export function storageGbText(locale: PelmarLocale, gb: number): string {
  const tag = pelmarIntlTag(pelmarIntlLocale(locale));
  let format = formats.get(tag);
  if (format === undefined) {
    format = new Intl.NumberFormat(tag, { maximumFractionDigits: 2 });
    formats.set(tag, format);
  }
  return format.format(gb);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A local time as year-month-day hours:minutes:seconds, without a fraction. */
export function storageLocalSecondsText(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`
  );
}
