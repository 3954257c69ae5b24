/** A cubic Bézier easing curve by its two inner control points (x1, y1, x2, y2). */
export type DoviCurve = readonly [number, number, number, number];

export const easeOutCubic: DoviCurve = [0.215, 0.61, 0.355, 1.0];
export const easeOutQuart: DoviCurve = [0.165, 0.84, 0.44, 1.0];
/** The legacy standard easing that closing sheets use. */
export const legacyStandard: DoviCurve = [0.4, 0.0, 0.2, 1.0];

/**
 * The eased value of a curve at t (0..1), for values that follow a raw controller value
 * (a drag sets it directly, so the curve is applied on every read). Runs on either thread.
 */
export function curveAt(curve: DoviCurve, t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = curve[0];
  const y1 = curve[1];
  const x2 = curve[2];
  const y2 = curve[3];
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  // x(s) grows monotonically for control points inside 0..1: bisection finds s with x(s) = t.
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 40; i += 1) {
    s = (low + high) / 2;
    const x = bezier(x1, x2, s);
    if (Math.abs(x - t) < 1e-7) break;
    if (x < t) low = s;
    else high = s;
  }
  return bezier(y1, y2, s);
}
