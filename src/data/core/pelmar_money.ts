import { pelmarIntlLocale, pelmarIntlTag, type PelmarLocale } from '@/base/pelmar_language';

const DEFAULT_LOCALE: PelmarLocale = { languageCode: 'en' };

// Direction marks some locales put around numbers; they are not digits.
const BIDI_MARKS = /[\u200e\u200f\u061c]/g;

function intlTag(locale: PelmarLocale | string | undefined): string {
  if (locale === undefined) return pelmarIntlTag(pelmarIntlLocale(DEFAULT_LOCALE));
  return pelmarIntlTag(typeof locale === 'string' ? locale : pelmarIntlLocale(locale));
}

function currencyFormat(tag: string, currencyCode: string): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(tag, {
      style: 'currency',
      currency: currencyCode,
      currencyDisplay: 'narrowSymbol',
    });
  } catch (error) {
    // Engines without narrow symbols still know the plain symbol display.
    if (!(error instanceof RangeError || error instanceof TypeError)) throw error;
    return new Intl.NumberFormat(tag, {
      style: 'currency',
      currency: currencyCode,
      currencyDisplay: 'symbol',
    });
  }
}

/** The locale's zero digit, from which its other nine digits follow. */
function zeroDigitCode(tag: string): number {
  const zero = new Intl.NumberFormat(tag, { useGrouping: false }).format(0).replace(BIDI_MARKS, '');
  const code = zero.codePointAt(0);
  if (code === undefined || zero.length !== String.fromCodePoint(code).length) {
    throw new RangeError('The locale has no single zero digit.');
  }
  return code;
}

function isLocaleDigit(char: string, zero: number): boolean {
  const code = char.codePointAt(0);
  return code !== undefined && code >= zero && code <= zero + 9;
}

function formatted(amountMinor: number, currencyCode: string, tag: string): string {
  const negative = amountMinor < 0;
  const magnitude = Math.abs(amountMinor);
  const major = Math.trunc(magnitude / 100);
  const minor = magnitude % 100;

  const format = currencyFormat(tag, currencyCode);
  const fractionDigits = format.resolvedOptions().maximumFractionDigits ?? 2;
  const unit = fractionDigits === 0 ? 100 : fractionDigits === 1 ? 10 : 1;
  const roundedMinor = unit * Math.floor((minor + Math.floor(unit / 2)) / unit);
  const majorOut = major + Math.floor(roundedMinor / 100);

  // Negative zero keeps the format's negative sign for amounts under one unit.
  const text = format.format(negative ? -majorOut : majorOut);
  if (fractionDigits === 0) return text;

  const zero = zeroDigitCode(tag);
  const digits = String(roundedMinor % 100)
    .padStart(2, '0')
    .padEnd(fractionDigits, '0')
    .slice(0, fractionDigits);
  const localeDigits = [...digits]
    .map((digit) => String.fromCodePoint(zero + digit.charCodeAt(0) - 48))
    .join('');

  // The suffix begins after the last digit; the fraction digits end there.
  let end = text.length;
  while (end > 0 && !isLocaleDigit(text.charAt(end - 1), zero)) end -= 1;
  const start = end - localeDigits.length;
  if (start < 0 || ![...text.slice(start, end)].every((char) => isLocaleDigit(char, zero))) {
    throw new RangeError('The format wrote no fraction digits.');
  }
  return text.slice(0, start) + localeDigits + text.slice(end);
}

/**
 * An amount of minor units (hundredths) in the locale's currency format, the minor part
 * rounded half up to the currency's fraction digits. Never fails: a plain form such as
 * "XYZ -1.05" stands in when the format cannot be made or applied.
 */
export function pelmarMoney(
  amountMinor: number,
  currencyCode: string,
  options: { readonly locale?: PelmarLocale | string } = {},
): string {
  try {
    return formatted(amountMinor, currencyCode, intlTag(options.locale));
  } catch {
    const magnitude = Math.abs(amountMinor);
    const major = Math.trunc(magnitude / 100);
    const minor = String(magnitude % 100).padStart(2, '0');
    return `${currencyCode} ${amountMinor < 0 ? '-' : ''}${major}.${minor}`;
  }
}

const usdFormat = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 3,
});

/** US dollars as "$1,234.50", with a third fraction digit when there is one ("$0.125"). */
export function pelmarUsd(dollars: number): string {
  return usdFormat.format(dollars);
}
