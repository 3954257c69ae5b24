/** A point of a chart in plot coordinates (y grows downwards). */
export type ChartPoint = { readonly x: number; readonly y: number };

/** The plot rectangle of a chart. */
export type ChartRect = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/** The y of a value on a scale from `min` (at the bottom) to `max` (at the top). */
export function chartY(value: number, min: number, max: number, rect: ChartRect): number {
  return rect.bottom - ((value - min) / (max - min)) * (rect.bottom - rect.top);
}

/**
 * The points of one series. Every series shares the x spacing of the longest one (`count`
 * points across the plot); a single point sits in the middle. Values that are not finite have
 * no point, so the curve joins its neighbours.
 */
export function chartPoints(
  values: readonly number[],
  count: number,
  min: number,
  max: number,
  rect: ChartRect,
): ChartPoint[] {
  const points: ChartPoint[] = [];
  values.forEach((v, j) => {
    if (!Number.isFinite(v)) return;
    const x =
      count > 1
        ? rect.left + (j / (count - 1)) * (rect.right - rect.left)
        : (rect.left + rect.right) / 2;
    points.push({ x, y: chartY(v, min, max, rect) });
  });
  return points;
}

/**
 * SVG path data of the monotone cubic curve through the points (Fritsch and Carlson), so the
 * line never overshoots between samples: a flat stretch of data stays flat.
 */
export function monotonePath(points: readonly ChartPoint[]): string {
  const first = points[0];
  if (first === undefined) return '';
  let d = `M${first.x} ${first.y}`;
  if (points.length === 1) return d;
  const at = (i: number): ChartPoint => points[i] as ChartPoint;
  if (points.length === 2) return `${d}L${at(1).x} ${at(1).y}`;

  const n = points.length - 1;
  const slopes: number[] = [];
  for (let i = 0; i < n; i += 1) {
    slopes.push((at(i + 1).y - at(i).y) / (at(i + 1).x - at(i).x));
  }
  const slope = (i: number): number => slopes[i] as number;
  const tangents: number[] = [slope(0)];
  for (let i = 1; i < n; i += 1) {
    const before = slope(i - 1);
    const after = slope(i);
    tangents.push(before * after <= 0 ? 0 : (before + after) / 2);
  }
  tangents.push(slope(n - 1));
  for (let i = 0; i < n; i += 1) {
    const di = slope(i);
    if (di === 0) {
      tangents[i] = 0;
      tangents[i + 1] = 0;
      continue;
    }
    const a = (tangents[i] as number) / di;
    const b = (tangents[i + 1] as number) / di;
    const s = a * a + b * b;
    if (s > 9) {
      const t = 3 / Math.sqrt(s);
      tangents[i] = t * a * di;
      tangents[i + 1] = t * b * di;
    }
  }
  for (let i = 0; i < n; i += 1) {
    const p0 = at(i);
    const p1 = at(i + 1);
    const h = (p1.x - p0.x) / 3;
    const m0 = tangents[i] as number;
    const m1 = tangents[i + 1] as number;
    d += `C${p0.x + h} ${p0.y + m0 * h} ${p1.x - h} ${p1.y - m1 * h} ${p1.x} ${p1.y}`;
  }
  return d;
}

/** The area under a curve: the curve, down to the baseline at its last x, back and closed. */
export function areaPath(points: readonly ChartPoint[], bottom: number): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined || points.length < 2) return '';
  return `${monotonePath(points)}L${last.x} ${bottom}L${first.x} ${bottom}Z`;
}
