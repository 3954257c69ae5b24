import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarData,
  pelmarJson,
  pelmarRequiredString,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

const DAY_MS = 86_400_000;
const WEEK_LABEL = /^\d{4}-W(0[1-9]|[1-4]\d|5[0-3])$/;
const DAY_TEXT = /^(\d+)-(\d+)-(\d+)$/;

/** One day of a model's index: the UTC midnight of the day and a positive value. */
export type PricePoint = { readonly date: Date; readonly value: number };

/** The ISO year-month-day of a UTC date. */
export function priceDayText(date: Date): string {
  const year = date.getUTCFullYear();
  const yearText = year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : `${year}`;
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${yearText}-${month}-${day}`;
}

/**
 * The UTC midnight of a day text when it reads back identically, else none. Parsed by hand:
 * the built-in date parser accepts forms that would not read back the same.
 */
function dayOf(text: string): Date | undefined {
  const match = DAY_TEXT.exec(text);
  if (match === null) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return priceDayText(date) === text ? date : undefined;
}

/** One model's series as price points, oldest first; any bad or repeated day fails it whole. */
export function priceSeries(series: unknown): PricePoint[] {
  const seen = new Set<number>();
  const points = pelmarRows(series).map((row) => {
    const date = dayOf(pelmarRequiredString(row, 'day'));
    if (date === undefined || seen.has(date.getTime())) throw new PelmarFormatError('');
    seen.add(date.getTime());
    const value = row['index'];
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      throw new PelmarFormatError('');
    }
    return { date, value };
  });
  return points.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** Whole days from `from` to `to`. */
export function priceDaysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / DAY_MS);
}

/** The current index: model rows each with its "points", and the offered weeks. */
export type PriceIndexAnswer = {
  readonly models: readonly PelmarJsonObject[];
  readonly weeks: readonly string[];
};

/** A weekly report: the report object and its movers. */
export type PriceWeekAnswer = {
  readonly report: PelmarJsonObject;
  readonly movers: readonly PelmarJsonObject[];
};

export async function readPriceIndex(client: PelmarApiClient): Promise<PriceIndexAnswer> {
  const answer = pelmarJson(
    pelmarData(await client.get('/gpu-price-index', { authenticated: false })),
  );
  const models = pelmarRows(answer['models']).map((row) => {
    pelmarRequiredString(row, 'gpu');
    return { ...row, points: priceSeries(row['series']) };
  });
  const weeks = answer['weeks'];
  if (!Array.isArray(weeks) || !weeks.every((week) => typeof week === 'string')) {
    throw new PelmarFormatError('');
  }
  const offered = [...new Set((weeks as string[]).filter((week) => WEEK_LABEL.test(week)))];
  return { models, weeks: offered };
}

export async function readPriceWeek(
  client: PelmarApiClient,
  week: string,
): Promise<PriceWeekAnswer> {
  // Week labels come from the index answer, where only the checked form survives.
  if (!WEEK_LABEL.test(week)) throw new PelmarFormatError('');
  const report = pelmarJson(
    pelmarData(await client.get(`/gpu-price-index/weeks/${week}`, { authenticated: false })),
  );
  if (report['week'] !== week) throw new PelmarFormatError('');
  return { report, movers: pelmarRows(report['movers']) };
}

/** The lowest hourly price now per GPU name, from the offer summary. */
export async function readCurrentPrices(client: PelmarApiClient): Promise<Map<string, number>> {
  const rows = pelmarRows(await client.get('/offers/summary', { authenticated: false }), {
    collectionKey: 'items',
  });
  const prices = new Map<string, number>();
  for (const row of rows) {
    const price = row['usdPerHourNow'];
    if (typeof price === 'number' && Number.isFinite(price)) prices.set(String(row['gpu']), price);
  }
  return prices;
}
