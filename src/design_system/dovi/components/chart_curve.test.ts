/*
 * The tests follow a series from values to plot points, then to the SVG curve and the closed area
 * below it. Curve tests read the control points back out of the path text, since a curve's shape
 * between samples shows only there. As y grows downwards, the largest value has the smallest y.
 */
import { areaPath, chartPoints, chartY, monotonePath, type ChartPoint } from './chart_curve';

/**
 * The plot is 300 wide and 88 high, so the middle of a scale lies at y 52.
 */
const rect = { left: 20, top: 8, right: 320, bottom: 96 };

/** The numbers of each command of a path, by command letter. */
function commands(d: string): [string, number[]][] {
  // A C command yields six numbers, with the control points' y at indexes 1 and 3 and the end's y
  // at 5. Z gets an empty list, because `Number('')` would add a 0.
  return [...d.matchAll(/([MLCZ])([^MLCZ]*)/g)].map((m) => [
    m[1] as string,
    (m[2] ?? '').trim() === '' ? [] : (m[2] as string).trim().split(/\s+/).map(Number),
  ]);
}

describe('chart points', () => {
  test('share the spacing of the longest series', () => {
    // Five places make four gaps of 75, so the second value lies at 95 and the series stops short
    // of the right edge.
    const points = chartPoints([0, 100], 5, 0, 100, rect);
    expect(points.map((p) => p.x)).toEqual([20, 95]);
    expect(points.map((p) => p.y)).toEqual([96, 8]);
  });

  test('a single point sits in the middle of the plot', () => {
    // With a count of 1 the spacing formula would divide by zero, so x is the midpoint of 20 and
    // 320.
    expect(chartPoints([50], 1, 0, 100, rect)).toEqual([{ x: 170, y: 52 }]);
  });

  test('non-finite values are left out but keep their place', () => {
    const points = chartPoints([0, NaN, 100], 3, 0, 100, rect);
    // The 100 keeps index 2 of 3 and so stays at the right edge.
    expect(points.map((p) => p.x)).toEqual([20, 320]);
  });

  test('value to y maps the scale minimum to the bottom and maximum to the top', () => {
    expect(chartY(0, 0, 120, rect)).toBe(96);
    expect(chartY(120, 0, 120, rect)).toBe(8);
    expect(chartY(60, 0, 120, rect)).toBe(52);
  });
});

describe('monotone curve', () => {
  const pts = (ys: number[]): ChartPoint[] => ys.map((y, i) => ({ x: i * 10, y }));

  test('no point gives no path, one point a move alone, two points a straight line', () => {
    expect(monotonePath([])).toBe('');
    expect(monotonePath(pts([5]))).toBe('M0 5');
    expect(monotonePath(pts([5, 9]))).toBe('M0 5L10 9');
  });

  test('stays flat between two equal samples of rising data', () => {
    // The slopes are 1, 0 and 1; a zero slope forces the tangents at both its ends to 0.
    const segments = commands(monotonePath(pts([0, 10, 10, 20]))).filter(([c]) => c === 'C');
    expect(segments).toHaveLength(3);
    const middle = segments[1]?.[1] ?? [];
    // Both control points of the flat stretch lie on y = 10.
    expect(middle[1]).toBe(10);
    expect(middle[3]).toBe(10);
    expect(middle[5]).toBe(10);
  });

  test('never leaves the range of its neighbours on monotone data', () => {
    // The bounds checked are those of the whole series; the jump from 2 to 50 is where an
    // unlimited tangent would swing furthest.
    const ys = [0, 1, 2, 50, 51, 52, 100];
    for (const [, n] of commands(monotonePath(pts(ys))).filter(([c]) => c === 'C')) {
      for (const y of [n[1], n[3]]) {
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(100);
      }
    }
  });

  test('a peak gets a flat tangent', () => {
    // Slopes of 1 and -1 have a negative product, which sets the tangent between them to 0.
    const segments = commands(monotonePath(pts([0, 10, 0]))).filter(([c]) => c === 'C');
    // Second control point of the first segment and first of the second are level with the peak.
    expect(segments[0]?.[1][3]).toBe(10);
    expect(segments[1]?.[1][1]).toBe(10);
  });

  test('steep tangents are limited so the curve does not overshoot', () => {
    // The slopes are 0.01, 9.99 and 0.01. Averaging gives 5 at both inner points, which the limit
    // cuts to about 0.03, three times the gentle slope.
    const segments = commands(monotonePath(pts([0, 0.1, 100, 100.1]))).filter(([c]) => c === 'C');
    const middle = segments[1]?.[1] ?? [];
    expect(middle[1]).toBeGreaterThanOrEqual(0.1);
    expect(middle[3]).toBeLessThanOrEqual(100);
  });
});

describe('area under the curve', () => {
  test('closes along the baseline from the last x back to the first', () => {
    const d = areaPath(
      [
        { x: 20, y: 50 },
        { x: 320, y: 10 },
      ],
      96,
    );
    // Two points are joined by a line, so no C command appears before the baseline.
    expect(d).toBe('M20 50L320 10L320 96L20 96Z');
  });

  test('a single point has no area', () => {
    // The curve alone would still give a move here, so the area has its own check for fewer than
    // two points.
    expect(areaPath([{ x: 1, y: 1 }], 96)).toBe('');
  });
});
