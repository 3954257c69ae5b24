/*
 * Samples the three easing curves for exact ends and values that never fall, then compares the
 * ease-out cubic one with its polynomial form, allowing a gap below 0.03.
 */
import { curveAt, easeOutCubic, easeOutQuart, legacyStandard } from './motion_curve';

test.each([[easeOutCubic], [easeOutQuart], [legacyStandard]])(
  'a curve runs from 0 to 1 and never goes back',
  (curve) => {
    expect(curveAt(curve, 0)).toBe(0);
    expect(curveAt(curve, 1)).toBe(1);
    let last = 0;
    for (let i = 1; i < 100; i += 1) {
      const value = curveAt(curve, i / 100);
      expect(value).toBeGreaterThanOrEqual(last);
      last = value;
    }
  },
);

test('the ease-out cubic curve is close to 1 - (1 - t)^3', () => {
  for (const t of [0.1, 0.25, 0.5, 0.75]) {
    expect(Math.abs(curveAt(easeOutCubic, t) - (1 - (1 - t) ** 3))).toBeLessThan(0.03);
  }
});
