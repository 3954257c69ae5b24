import { pelmarHourlyText } from '@/base/pelmar_bidi';
import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarMoney } from '@/data/core/pelmar_money';
import { DoviFormat } from '@/design_system/dovi/dovi_format';

/**
 * An hourly price in the kit's dollar form ("$2.49/h"), the form of machines, their rentals and
 * the wallet, as one left-to-right unit.
 */
export function pelmarDollarHourlyText(minor: number, perHour: string): string {
  return pelmarHourlyText(DoviFormat.money(minor), perHour);
}

/**
 * An hourly price in the app locale's currency form ("0.24 US$/س"), the form of catalog offers,
 * as one left-to-right unit.
 */
export function pelmarMoneyHourlyText(
  minor: number,
  currency: string,
  locale: PelmarLocale,
  perHour: string,
): string {
  return pelmarHourlyText(pelmarMoney(minor, currency, { locale }), perHour);
}
