/*
 * Checks how price series are parsed and how the index, weekly report and current prices are read
 * from the server. The parsing tests pass literals straight to priceSeries, which also exercises
 * the private day parser. The reads run against a rig made before each test, where the route must
 * be set first.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import {
  priceDayText,
  priceSeries,
  readCurrentPrices,
  readPriceIndex,
  readPriceWeek,
} from './gpu_price_index';

// The leap day must survive, and year 999 must keep its leading zero, which the day text gets from
// padding to four digits.
test.each(['2026-12-27', '2024-02-29', '0999-01-01', '2026-01-05'])(
  'the day %s reads back identically',
  (day) => {
    const [point] = priceSeries([{ day, index: 100 }]);
    expect(priceDayText(point!.date)).toBe(day);
    expect(point!.date.toISOString()).toBe(`${day}T00:00:00.000Z`);
  },
);

// The day 2026-1-5 fits the digit pattern but reads back as 2026-01-05, so it is refused. Likewise
// 2025-02-29 rolls over to 2025-03-01 and month 13 to 2027-01-01. The time and the "Jan 5 2026"
// form already miss the pattern.
test.each([
  ['no leading zeros', [{ day: '2026-1-5', index: 1 }]],
  ['a day that does not exist', [{ day: '2025-02-29', index: 1 }]],
  ['month 13', [{ day: '2026-13-01', index: 1 }]],
  ['a time', [{ day: '2026-01-05T00:00:00Z', index: 1 }]],
  ['a text the lenient parser takes', [{ day: 'Jan 5 2026', index: 1 }]],
  [
    'a repeated day',
    [
      { day: '2026-01-05', index: 1 },
      { day: '2026-01-05', index: 2 },
    ],
  ],
  ['an index of 0', [{ day: '2026-01-05', index: 0 }]],
  ['an index given as text', [{ day: '2026-01-05', index: '3' }]],
  ['no day', [{ index: 3 }]],
])('a series with %s fails', (_, series) => {
  expect(() => priceSeries(series)).toThrow(PelmarFormatError);
});

test('a series given newest first comes out oldest first', () => {
  const points = priceSeries([
    { day: '2026-01-07', index: 3 },
    { day: '2026-01-05', index: 1 },
    { day: '2026-01-06', index: 2 },
  ]);
  expect(points.map((point) => point.value)).toEqual([1, 2, 3]);
});

describe('reads', () => {
  let rig: PelmarApiTestRig;
  beforeEach(async () => {
    rig = await startPelmarApiTestRig();
  });
  afterEach(() => rig.close());

  test('the index keeps well-formed weeks once, in order, and gives each model its points', async () => {
    rig.server.route('GET', '/api/gpu-price-index', {
      json: {
        data: {
          models: [{ gpu: 'NVIDIA H100 80GB', series: [{ day: '2026-12-01', index: 101.5 }] }],
          weeks: ['2026-W51', '2026-W54', '2026-W5', '2026-W50', '2026-W51', '2026-W00'],
        },
      },
    });
    const answer = await readPriceIndex(rig.client);
    // W54 and W00 lie outside 01 to 53 and W5 has one digit, so these are dropped without an
    // error. The second W51 goes too, and the first keeps its place ahead of W50.
    expect(answer.weeks).toEqual(['2026-W51', '2026-W50']);
    expect(answer.models[0]!['points']).toEqual([
      { date: new Date('2026-12-01T00:00:00Z'), value: 101.5 },
    ]);
    // The index is asked for without sign-in, so the rig client's token must not be sent.
    expect(rig.server.requests[0]!.headers['authorization']).toBeUndefined();
  });

  test('a model without a name fails the index', async () => {
    rig.server.route('GET', '/api/gpu-price-index', {
      json: { models: [{ series: [] }], weeks: [] },
    });
    // The name is checked before the series, so this message appears whatever the series holds.
    await expect(readPriceIndex(rig.client)).rejects.toThrow('Pelmar response is missing "gpu".');
  });

  test('a report for another week than asked is an error', async () => {
    const report = { week: '2026-W50', from: '2026-12-07', to: '2026-12-13', movers: [] };
    rig.server.route('GET', '/api/gpu-price-index/weeks/2026-W50', { json: { data: report } });
    expect((await readPriceWeek(rig.client, '2026-W50')).report).toEqual(report);
    // The W49 path answers with the report labelled W50. The body is well formed, so only the
    // comparison with the asked week can refuse it.
    rig.server.route('GET', '/api/gpu-price-index/weeks/2026-W49', { json: report });
    await expect(readPriceWeek(rig.client, '2026-W49')).rejects.toThrow(PelmarFormatError);
  });

  test('current prices skip rows without a number', async () => {
    rig.server.route('GET', '/api/offers/summary', {
      json: {
        items: [
          { gpu: 'A', usdPerHourNow: 1.25 },
          { gpu: 'B', usdPerHourNow: 'n/a' },
        ],
      },
    });
    // Row B is skipped and row A kept, unlike the index, where one bad value fails the whole read.
    expect([...(await readCurrentPrices(rig.client))]).toEqual([['A', 1.25]]);
  });
});
