/*
 * Series go through the scale choice and then the tick list, mostly compared as finished ticks.
 * Where several steps could be right, the tests check only that the range is covered and has 3 to
 * 6 intervals.
 */
import { chartScaleOf, chartTicks } from './chart_scale';

/**
 * The default floor and ceiling keep 0 and 100 on the axis even when the data is narrower.
 */
const ticksOf = (series: number[][], floor = 0, ceiling = 100) =>
  chartTicks(chartScaleOf(series, floor, ceiling));

describe('chart scale with floor 0 and ceiling 100', () => {
  test.each<[string, number[][], number[]]>([
    ['no values', [], [0, 25, 50, 75, 100]],
    ['an empty series', [[]], [0, 25, 50, 75, 100]],
    ['values inside the range', [[3, 40, 99]], [0, 25, 50, 75, 100]],
    ['a largest value of 100.5', [[10, 100.5]], [0, 20, 40, 60, 80, 100, 120]],
    ['a largest value of 130', [[130]], [0, 50, 100, 150]],
    ['a largest value of 250', [[250]], [0, 50, 100, 150, 200, 250]],
    ['-20 to 50', [[-20, 50]], [-20, 0, 20, 40, 60, 80, 100]],
    ['non-finite values skipped', [[NaN, Infinity, -Infinity, 50]], [0, 25, 50, 75, 100]],
    ['a comparison series widens the range', [[10], [130]], [0, 50, 100, 150]],
  ])('%s', (_name, series, ticks) => {
    // For 0 to 100, steps 20 and 25 both waste nothing, so 25 wins with four intervals against
    // five. For 250, step 50 fits exactly.
    expect(ticksOf(series)).toEqual(ticks);
  });

  test('the scale of 100.5 runs 0 to 120 by 20', () => {
    // Step 20 ends at 120 and wastes 19.5; step 25 would end at 125 and waste 24.5.
    expect(chartScaleOf([[100.5]], 0, 100)).toEqual({ min: 0, max: 120, step: 20 });
  });
});

describe('chart scale edge cases', () => {
  test('a flat series at zero is padded by 1 on each side', () => {
    // Floor and ceiling are 0 as well, otherwise they would widen the range and no padding would
    // happen.
    const scale = chartScaleOf([[0, 0]], 0, 0);
    expect(scale.min).toBeLessThanOrEqual(-1);
    expect(scale.max).toBeGreaterThanOrEqual(1);
    expect(chartTicks(scale)).toContain(0);
  });

  test('a flat series away from zero is padded by a tenth of its value', () => {
    // The padding is 5, giving 45 to 55, which step 2.5 covers in four intervals.
    const scale = chartScaleOf([[50]], 50, 50);
    expect(scale.min).toBeLessThanOrEqual(45);
    expect(scale.max).toBeGreaterThanOrEqual(55);
    const count = Math.round((scale.max - scale.min) / scale.step);
    expect(count).toBeGreaterThanOrEqual(3);
    expect(count).toBeLessThanOrEqual(6);
  });

  test('ticks snap to multiples of the step and never write negative zero', () => {
    const ticks = chartTicks({ min: -0.3, max: 0.3, step: 0.1 });
    // Six intervals need seven ticks; the half step of slack in the loop keeps the last one
    // despite rounding drift.
    expect(ticks).toHaveLength(7);
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(ticks[3], 0)).toBe(true);
    expect(ticks.every((t) => Number.isFinite(t))).toBe(true);
  });

  test('small fractional ranges still get 3 to 6 intervals', () => {
    // Step 0.1 wins with 0.1 to 0.6, five intervals.
    const scale = chartScaleOf([[0.12, 0.57]], 0.12, 0.57);
    // Rounding is needed because fractional steps rarely divide exactly.
    const count = Math.round((scale.max - scale.min) / scale.step);
    expect(count).toBeGreaterThanOrEqual(3);
    expect(count).toBeLessThanOrEqual(6);
    expect(scale.min).toBeLessThanOrEqual(0.12);
    expect(scale.max).toBeGreaterThanOrEqual(0.57);
  });
});
