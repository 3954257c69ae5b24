import { pelmarTypedNumberText } from '@/base/pelmar_digits';
/** The calculator's five inputs, in the order they are shown. */
export const HOST_CALC_FIELDS = ['util', 'hours', 'load', 'idle', 'tariff'] as const;
export type HostCalcField = (typeof HOST_CALC_FIELDS)[number];

export const HOST_CALC_START: Readonly<Record<HostCalcField, string>> = {
  util: '40',
  hours: '24',
  load: '400',
  idle: '60',
  tariff: '0.15',
};

export const HOST_CALC_SCENARIOS = [20, 40, 70] as const;

/** A field as a number: digits with up to six decimals, "," read as "."; else not a number. */
export function hostCalcParse(text: string): number {
  const normalised = pelmarTypedNumberText(text);
  return /^\d+(?:\.\d{1,6})?$/.test(normalised) ? Number(normalised) : Number.NaN;
}

/** To the nearest whole number, halves away from zero. */
const nearest = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** All amounts in cents; none where the inputs do not allow one. */
export type HostCalcResult = {
  readonly power: number | undefined;
  readonly gross: number | undefined;
  readonly net: number | undefined;
  readonly breakEven: number | undefined;
  readonly scenarios: readonly (number | undefined)[];
};

/** The month's estimate for a base price in cents per hour and the typed fields. */
export function hostCalculate(
  basePriceMinorPerHour: number,
  fields: Readonly<Record<HostCalcField, string>>,
): HostCalcResult {
  const f = basePriceMinorPerHour;
  const a = hostCalcParse(fields.util);
  const b = hostCalcParse(fields.hours);
  const c = hostCalcParse(fields.load);
  const d = hostCalcParse(fields.idle);
  const e = hostCalcParse(fields.tariff);
  // Comparisons with NaN are false, so an unreadable field fails here.
  const valid =
    f >= 0 &&
    f <= Number.MAX_SAFE_INTEGER &&
    b >= 1 &&
    b <= 24 &&
    Number.isInteger(b) &&
    a >= 0 &&
    a <= 100 &&
    d <= c &&
    c <= 1_000_000 &&
    d >= 0 &&
    e >= 0 &&
    e <= 100;
  if (!valid) {
    return {
      power: undefined,
      gross: undefined,
      net: undefined,
      breakEven: undefined,
      scenarios: HOST_CALC_SCENARIOS.map(() => undefined),
    };
  }
  const power = (util: number) => nearest((b * 30 * (c * util + d * (100 - util)) * e) / 1000);
  const gross = (util: number) => nearest((f * 30 * b * util) / 100);
  const g = power(a);
  const h = gross(a);
  return {
    power: g,
    gross: h,
    net: h - g,
    breakEven: a > 0 ? Math.ceil((g * 100) / (b * 30 * a)) : undefined,
    scenarios: HOST_CALC_SCENARIOS.map((util) => gross(util) - power(util)),
  };
}
