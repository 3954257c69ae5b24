import { pelmarParseUsdMinor } from '@/core/pelmar_text_helpers/parse_usd_minor';

/** The lowest and highest hourly price a host may set, in cents. */
export const HOST_PRICE_MIN = 5;
export const HOST_PRICE_MAX = 100_000;

/** `_price`: the typed dollars as cents, only between $0.05 and $1,000.00. */
export function _price(typed: string): number | undefined {
  const cents = pelmarParseUsdMinor(typed, 4);
  return cents !== undefined && cents >= HOST_PRICE_MIN && cents <= HOST_PRICE_MAX
    ? cents
    : undefined;
}

/** `_suggestion`: the machine price shared by its GPUs, at least 5 cents; none below 2 GPUs. */
export function _suggestion(
  basePriceMinorPerHour: number | undefined,
  gpuCount: number | undefined,
): number | undefined {
  if (basePriceMinorPerHour === undefined || gpuCount === undefined || gpuCount < 2) {
    return undefined;
  }
  return Math.max(HOST_PRICE_MIN, Math.trunc(basePriceMinorPerHour / gpuCount));
}

/** Cents as dollars with two decimals, as the price fields start ("1.25"). */
export const hostDollarsText = (cents: number) => (cents / 100).toFixed(2);
