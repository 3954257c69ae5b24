/** The value axis of a line chart: round ticks from `min` to `max` every `step`. */
export type ChartScale = {
  readonly min: number;
  readonly max: number;
  readonly step: number;
};

const factors = [1, 2, 2.5, 5] as const;
const epsilon = 1e-9;

/**
 * The scale for every finite value of every series, always including `floor` and `ceiling`.
 * It picks the round step with 3 to 6 intervals that wastes the least range; on equal waste
 * fewer intervals win, and on a full tie the earlier candidate stays.
 */
export function chartScaleOf(
  series: readonly (readonly number[])[],
  floor: number,
  ceiling: number,
): ChartScale {
  let lo = Infinity;
  let hi = -Infinity;
  for (const values of series) {
    for (const v of values) {
      if (!Number.isFinite(v)) continue;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  if (lo === Infinity) {
    lo = 0;
    hi = 1;
  }
  hi = Math.max(hi, ceiling);
  lo = Math.min(lo, floor);
  if (hi - lo === 0) {
    const pad = lo === 0 ? 1 : 0.1 * Math.abs(lo);
    hi += pad;
    lo -= pad;
  }
  const raw = (hi - lo) / 4;
  const p = 10 ** Math.floor(Math.log10(raw));
  let best: ChartScale | undefined;
  let bestWaste = Infinity;
  for (const base of [p / 10, p, 10 * p]) {
    for (const factor of factors) {
      const step = factor * base;
      const a = Math.floor(lo / step) * step;
      const b = Math.ceil(hi / step) * step;
      const n = Math.round((b - a) / step);
      if (n < 3 || n > 6) continue;
      const waste = b - a - (hi - lo);
      const fewer =
        best !== undefined &&
        waste <= bestWaste + epsilon &&
        Math.round((best.max - best.min) / best.step) > n;
      if (waste < bestWaste - epsilon || fewer) {
        best = { min: a, max: b, step };
        bestWaste = waste;
      }
    }
  }
  return best ?? { min: lo, max: hi, step: raw };
}

/** The tick values of a scale, each snapped to a whole multiple of the step. */
export function chartTicks(scale: ChartScale): number[] {
  const ticks: number[] = [];
  if (!(scale.step > 0) || !Number.isFinite(scale.step)) return ticks;
  for (let v = scale.min; v <= scale.max + scale.step / 2; v += scale.step) {
    const tick = Math.round(v / scale.step) * scale.step;
    // Rounding a small negative value gives -0, which would print as "-0".
    ticks.push(tick === 0 ? 0 : tick);
  }
  return ticks;
}
