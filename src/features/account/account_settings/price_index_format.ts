import { priceDaysBetween, type PricePoint } from '@/data/agents/gpu_price_index';

/** A change in percent: "+1.5%", "0.0%", "-2.0%", or "—" for anything but a finite number. */
export function percentage(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return `${value > 0 ? '+' : ''}${value.toFixed(1)}%`;
}

export type PriceLineGeometry = {
  readonly dots: readonly { readonly x: number; readonly y: number }[];
  /** Index pairs of neighbouring points exactly one day apart; missing days leave gaps. */
  readonly segments: readonly (readonly [number, number])[];
};

/** Where the points of a trend graph sit on a canvas of `width` by `height`. */
export function priceLineGeometry(
  points: readonly PricePoint[],
  width: number,
  height: number,
): PriceLineGeometry {
  if (points.length === 0) return { dots: [], segments: [] };
  const first = points[0]!.date;
  const values = points.map((point) => point.value);
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const span = Math.max(priceDaysBetween(first, points[points.length - 1]!.date), 1);
  const dots = points.map((point) => ({
    x: ((width - 10) * priceDaysBetween(first, point.date)) / span + 5,
    y: hi === lo ? height / 2 : ((height - 20) * (hi - point.value)) / (hi - lo) + 10,
  }));
  const segments: [number, number][] = [];
  for (let i = 1; i < points.length; i++) {
    if (priceDaysBetween(points[i - 1]!.date, points[i]!.date) === 1) segments.push([i - 1, i]);
  }
  return { dots, segments };
}
