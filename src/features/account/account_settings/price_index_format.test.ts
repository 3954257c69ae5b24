import { priceSeries } from '@/data/agents/gpu_price_index';

import { percentage, priceLineGeometry } from './price_index_format';

test.each([
  [1.54, '+1.5%'],
  [0, '0.0%'],
  [-2, '-2.0%'],
  [null, '—'],
  ['3', '—'],
  [Number.NaN, '—'],
  [undefined, '—'],
])('the change %s reads %s', (value, text) => {
  expect(percentage(value)).toBe(text);
});

const series = (days: readonly [string, number][]) =>
  priceSeries(days.map(([day, index]) => ({ day, index })));

test('points sit by day and value; a missing day leaves a gap', () => {
  const points = series([
    ['2026-01-01', 100],
    ['2026-01-02', 110],
    ['2026-01-04', 105],
    ['2026-01-05', 120],
  ]);
  const { dots, segments } = priceLineGeometry(points, 410, 80);
  // 400 px across 4 days, 60 px across 20 index points.
  expect(dots).toEqual([
    { x: 5, y: 70 },
    { x: 105, y: 40 },
    { x: 305, y: 55 },
    { x: 405, y: 10 },
  ]);
  expect(segments).toEqual([
    [0, 1],
    [2, 3],
  ]);
});

test('equal values lie flat at half height; one point sits at the start', () => {
  const flat = priceLineGeometry(
    series([
      ['2026-01-01', 7],
      ['2026-01-02', 7],
    ]),
    100,
    80,
  );
  expect(flat.dots.map((dot) => dot.y)).toEqual([40, 40]);
  const single = priceLineGeometry(series([['2026-01-01', 7]]), 100, 80);
  expect(single).toEqual({ dots: [{ x: 5, y: 40 }], segments: [] });
  expect(priceLineGeometry([], 100, 80)).toEqual({ dots: [], segments: [] });
});
