/*
 * Checks how an answer with load history becomes GPU series, container points and a speed test,
 * and how points are then reduced to summary figures. The GPU summary is fed with parsed points,
 * so it covers reading and arithmetic together, while the container summary gets points built by
 * hand. The sample figures are picked so that each expected result can be worked out by head.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import {
  PelmarRentalMetrics,
  summarizeContainer,
  summarizeGpuSeries,
} from './pelmar_rental_metrics';

/**
 * A valid point by default, with no "powerAvg". Overrides are spread last, so a row can replace
 * even the time: passing at: null wins over the first argument.
 */
const gpuPoint = (at: string, members: Record<string, unknown> = {}) => ({
  at,
  utilAvg: 50,
  utilMax: 60,
  tempMax: 70,
  memUsedMaxMb: 1024,
  ...members,
});

// One bad member rejects the whole answer, not just the point or series that holds it. The
// fractional index row has no points, which is allowed, so the index is what fails.
test.each([
  ['"supported" as a text', { supported: 'true' }, 'Pelmar rental metrics support is invalid.'],
  [
    'a point without a time',
    { supported: true, gpus: [{ index: 0, points: [gpuPoint('x', { at: null })] }] },
    'Pelmar metrics point has no time.',
  ],
  [
    'a container point without a time',
    { supported: true, container: [{ cpuAvg: 1, cpuMax: 1, memUsedMaxMb: 1 }] },
    'Pelmar metrics point has no time.',
  ],
  [
    'a non-numeric load',
    {
      supported: true,
      gpus: [{ index: 0, points: [gpuPoint('2026-12-01T10:00:00Z', { utilAvg: 'high' })] }],
    },
    'Pelmar response has an invalid "utilAvg" value.',
  ],
  [
    'a fractional GPU index',
    { supported: true, gpus: [{ index: 0.5 }] },
    'Pelmar response has an invalid "index" value.',
  ],
  [
    '"gpus" as an object of objects',
    { supported: true, gpus: { a: 1 } },
    'Pelmar gpus was not a JSON list.',
  ],
  [
    'a speed test that is a list',
    { supported: true, speedtestMedian30d: [] },
    'Pelmar speedtest was not a JSON object.',
  ],
  [
    'a speed test without latency',
    { supported: true, speedtestMedian30d: { downloadMbps: 1, uploadMbps: 1 } },
    'Pelmar response has an invalid "latencyMs" value.',
  ],
  [
    'a text bucket size',
    { supported: true, bucketMinutes: 'five' },
    'Pelmar response has an invalid "bucketMinutes" value.',
  ],
])('%s rejects the answer', (_case, body, message) => {
  expect(() => PelmarRentalMetrics.fromApi(body)).toThrow(new PelmarFormatError(message));
});

test('an unsupported answer ignores everything else', () => {
  // The shared instance comes back, so the text in "gpus" was not parsed; with support on it would
  // be no valid list.
  expect(PelmarRentalMetrics.fromApi({ data: { supported: false, gpus: 'x' } })).toBe(
    PelmarRentalMetrics.unsupported,
  );
});

test('series sort by index and points by time; numeric texts read', () => {
  // Series, GPU points and container points are all given in reverse, so each of the three needs
  // its own sort to pass. Null "points" reads as a series without points.
  const metrics = PelmarRentalMetrics.fromApi({
    data: {
      supported: true,
      bucketMinutes: '5',
      gpus: [
        { index: 1, points: [gpuPoint('2026-12-01T11:00:00Z'), gpuPoint('2026-12-01T10:00:00Z')] },
        { index: 0, points: null },
      ],
      container: [
        { at: '2026-12-01T12:00:00Z', cpuAvg: '10.5', cpuMax: 20, memUsedMaxMb: 2048 },
        { at: '2026-12-01T09:00:00Z', cpuAvg: 30, cpuMax: 90, memUsedMaxMb: 1024 },
      ],
    },
  });
  expect(metrics.bucketMinutes).toBe(5);
  // Series 0 has no points and is still listed.
  expect(metrics.gpus.map((gpu) => gpu.index)).toEqual([0, 1]);
  expect(metrics.gpus[1]!.points.map((point) => point.at.toISOString())).toEqual([
    '2026-12-01T10:00:00.000Z',
    '2026-12-01T11:00:00.000Z',
  ]);
  // The 09:00 point was sent second; its load of 30 in first place shows the container list was
  // sorted too.
  expect(metrics.container[0]!.cpuAvg).toBe(30);
  expect(metrics.isEmpty).toBe(false);
  // The latest time spans both sources: the GPU points end at 11:00, the container points at
  // 12:00.
  expect(metrics.latestAt?.toISOString()).toBe('2026-12-01T12:00:00.000Z');
});

// Only points count as content, so a GPU series without any and a complete speed test still leave
// the metrics empty.
test.each([
  ['no lists', { supported: true }, true],
  [
    'a GPU without points and a speed test',
    {
      supported: true,
      gpus: [{ index: 0 }],
      speedtestMedian30d: { downloadMbps: 1, uploadMbps: 2, latencyMs: 3 },
    },
    true,
  ],
  [
    'one container point',
    {
      supported: true,
      container: [{ at: '2026-12-01T09:00:00Z', cpuAvg: 1, cpuMax: 1, memUsedMaxMb: 1 }],
    },
    false,
  ],
])('isEmpty with %s is %s', (_case, body, empty) => {
  expect(PelmarRentalMetrics.fromApi(body).isEmpty).toBe(empty);
});

test('a GPU summary: means, peaks, memory in GB and power over the points that have it', () => {
  // The peaks lie on different points: temperature on the first, memory on the second, load on the
  // third. Taking them all from one point would fail.
  const [series] = PelmarRentalMetrics.fromApi({
    supported: true,
    gpus: [
      {
        index: 0,
        points: [
          gpuPoint('2026-12-01T10:00:00Z', {
            utilAvg: 20,
            utilMax: 95,
            tempMax: 81,
            memUsedMaxMb: 1536,
            powerAvg: 300,
          }),
          gpuPoint('2026-12-01T11:00:00Z', {
            utilAvg: 40,
            utilMax: 70,
            tempMax: 77,
            memUsedMaxMb: 15360,
            powerAvg: null,
          }),
          gpuPoint('2026-12-01T12:00:00Z', {
            utilAvg: 90,
            utilMax: 99,
            tempMax: 60,
            memUsedMaxMb: 512,
            powerAvg: 100,
          }),
        ],
      },
    ],
  }).gpus;
  // Mean load is (20 + 40 + 90) / 3 = 50 and memory is 15360 / 1024 = 15. The null power reading
  // is left out of both sum and count, giving (300 + 100) / 2 = 200; counted as zero it would give
  // about 133.
  expect(summarizeGpuSeries(series!)).toEqual({
    utilAvg: 50,
    utilPeak: 99,
    tempPeak: 81,
    memoryPeakGb: 15,
    powerAvg: 200,
  });
  // Without points the figures are 0, not the NaN of 0 / 0. Power is undefined instead, which
  // keeps "no reading" apart from a measured zero.
  expect(summarizeGpuSeries({ index: 0, points: [] })).toEqual({
    utilAvg: 0,
    utilPeak: 0,
    tempPeak: 0,
    memoryPeakGb: 0,
    powerAvg: undefined,
  });
  // The mean comes from cpuAvg, (10 + 20) / 2 = 15, but the peak from cpuMax, 30. Memory keeps its
  // fraction: 1536 / 1024 = 1.5.
  expect(
    summarizeContainer([
      { at: new Date(0), cpuAvg: 10, cpuMax: 30, memUsedMaxMb: 1536 },
      { at: new Date(1), cpuAvg: 20, cpuMax: 25, memUsedMaxMb: 512 },
    ]),
  ).toEqual({ cpuAvg: 15, cpuPeak: 30, ramPeakGb: 1.5 });
});
