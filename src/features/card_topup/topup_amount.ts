import { pelmarAsciiDigits } from '@/base/pelmar_digits';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { DoviFormat } from '@/design_system/dovi/dovi_format';

const AMOUNT = /^(0|[1-9][0-9]{0,5})(\.[0-9]{1,2})?$/;
const MAX_MINOR = /^[1-9][0-9]{0,10}$/;
const PRESET_MINOR = /^[1-9][0-9]{0,7}$/;
const DIGITS = /^\d+$/;

/** The typed dollar amount in US cents as decimal text, or none ("1,5" is 150). */
export function topupAmountUsdMinor(text: string): string | undefined {
  const match = AMOUNT.exec(pelmarAsciiDigits(text.trim()).replace(/,/g, '.'));
  if (match === null) return undefined;
  const units = Number(match[1]);
  const fraction = (match[2] ?? '.').slice(1).padEnd(2, '0');
  const minor = units * 100 + Number(fraction);
  return minor > 0 ? String(minor) : undefined;
}

/** The per-payment cap of the top-up configuration in US cents, or none. */
export function topupMaxUsdMinor(config: PelmarJsonObject | undefined): number | undefined {
  const limits = config?.['limits'];
  if (!isPelmarJsonObject(limits)) return undefined;
  const max = limits['maxUsdMinor'];
  return typeof max === 'string' && MAX_MINOR.test(max) ? Number(max) : undefined;
}

/** The configuration's preset amounts in US cents, in order, none above the cap. */
export function topupPresetsUsdMinor(config: PelmarJsonObject | undefined): readonly number[] {
  const listed = config?.['presetsUsdMinor'];
  if (!Array.isArray(listed)) return [];
  const max = topupMaxUsdMinor(config);
  const presets: number[] = [];
  for (const item of listed as unknown[]) {
    if (typeof item !== 'string' || !PRESET_MINOR.test(item)) continue;
    const minor = Number(item);
    if (max === undefined || minor <= max) presets.push(minor);
  }
  return presets;
}

/** The field text of a preset: 2000 is "20.00", 1050 is "10.50". */
export function topupPresetAmountText(minor: number): string {
  const cents = minor % 100;
  return `${Math.trunc(minor / 100)}.${cents < 10 ? '0' : ''}${cents}`;
}

/** Dollars with cents only where the amount has cents: "$20", "$10.50". */
export function topupMoneyLabel(minor: number): string {
  return DoviFormat.money(minor, { cents: minor % 100 !== 0 });
}

/** `pelmarMaxPerPaymentText`: the limit line of a per-payment cap, as money. */
export function pelmarMaxPerPaymentText(
  text: (key: string, values: Readonly<Record<string, string>>) => string,
  maxMinor: number,
): string {
  return text('topup.max_per_payment', { max: topupMoneyLabel(maxMinor) });
}

/** Whether the typed amount is above the cap (the cap itself is allowed). */
export function topupAmountOverMax(amountMinor: string | undefined, max: number | undefined) {
  return max !== undefined && amountMinor !== undefined && Number(amountMinor) > max;
}

/** "USD 12345.67" for the digits "1234567"; "—" for anything that is not a digit text. */
export function topupMinorMoney(minor: unknown, currency: unknown): string {
  if (typeof minor !== 'string' || !DIGITS.test(minor) || typeof currency !== 'string') {
    return '—';
  }
  // Exact at any length: the digits may exceed a safe integer.
  const value = BigInt(minor);
  const cents = String(value % 100n).padStart(2, '0');
  return `${currency} ${value / 100n}.${cents}`;
}

/** A quote without a readable expiry counts as expired. */
export function topupQuoteExpired(quote: PelmarJsonObject, now: Date): boolean {
  const expiresAt = quote['expiresAt'];
  const moment = typeof expiresAt === 'string' ? pelmarParseIsoDateTime(expiresAt) : undefined;
  return moment === undefined || moment.getTime() <= now.getTime();
}

/**
 * Hours and minutes of a date-time text in local time, on the device's 24-hour setting when
 * known (else the locale's own clock); "" when it does not parse.
 */
export function topupLocalTime(
  value: unknown,
  intlLocale: string,
  uses24HourClock: boolean | undefined,
): string {
  const moment = typeof value === 'string' ? pelmarParseIsoDateTime(value) : undefined;
  if (moment === undefined) return '';
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
  if (uses24HourClock !== undefined) options.hourCycle = uses24HourClock ? 'h23' : 'h12';
  return new Intl.DateTimeFormat(intlLocale, options).format(moment);
}

/** The processor mode the configuration names: "PROD", "TEST" or none. */
export function topupCardMode(config: PelmarJsonObject | undefined): 'PROD' | 'TEST' | undefined {
  if (config === undefined) return undefined;
  if (config['cardRoute'] === 'hosted') {
    const mode = config['hostedCardMode'];
    return mode === 'live' ? 'PROD' : mode === 'sandbox' ? 'TEST' : undefined;
  }
  const mode = config['cardMode'];
  return mode === 'live' ? 'PROD' : mode === 'test' || mode === 'mock' ? 'TEST' : undefined;
}

/** The configuration lists card payments on the hosted card route with a known mode. */
export function topupCardConfigReady(config: PelmarJsonObject | undefined): boolean {
  if (config === undefined || config['cardRoute'] !== 'hosted') return false;
  const methods = config['methods'];
  return Array.isArray(methods) && methods.includes('card') && topupCardMode(config) !== undefined;
}
