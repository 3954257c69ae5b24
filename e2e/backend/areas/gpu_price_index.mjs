import { ApiError } from '../api_error.mjs';

const DAY_MS = 86_400_000;
const YEAR_DAYS = 365;

/** Models with a start price in dollars per GPU hour and a yearly drift. */
const MODELS = [
  { gpu: 'NVIDIA H200 141GB', start: 4.1, drift: -0.22, offers: 18 },
  { gpu: 'NVIDIA H100 80GB', start: 3.3, drift: -0.3, offers: 64 },
  { gpu: 'NVIDIA A100 80GB', start: 1.9, drift: -0.18, offers: 41 },
  { gpu: 'NVIDIA L40S 48GB', start: 1.15, drift: -0.08, offers: 27 },
  { gpu: 'NVIDIA RTX 4090 24GB', start: 0.52, drift: 0.05, offers: 96 },
  { gpu: 'NVIDIA RTX 3090 24GB', start: 0.27, drift: -0.12, offers: 52 },
];

const dayText = (ms) => new Date(ms).toISOString().slice(0, 10);

/** A repeatable wobble, so every run of the backend serves the same year. */
const wobble = (seed, day) =>
  Math.sin(seed * 12.9898 + day * 0.37) * 0.5 + Math.sin(day * 0.05 + seed) * 0.5;

function seriesOf(model, seed, today) {
  const series = [];
  for (let day = 0; day < YEAR_DAYS; day++) {
    // The RTX 3090 index had two days without enough machines: they are gaps in its graph.
    if (seed === 5 && (day === YEAR_DAYS - 10 || day === YEAR_DAYS - 11)) continue;
    const trend = 1 + (model.drift * day) / YEAR_DAYS;
    const index = Math.round(100 * trend * (1 + 0.03 * wobble(seed, day)) * 10) / 10;
    series.push({ day: dayText(today - (YEAR_DAYS - 1 - day) * DAY_MS), index });
  }
  return series;
}

const change = (series, days) => {
  const last = series[series.length - 1].index;
  const before = series[Math.max(0, series.length - 1 - days)].index;
  return Math.round(((last - before) / before) * 1000) / 10;
};

/** The ISO week label ("2026-W52") of a UTC midnight and the Monday that starts it. */
function isoWeek(ms) {
  const date = new Date(ms);
  const weekday = (date.getUTCDay() + 6) % 7;
  const monday = ms - weekday * DAY_MS;
  const thursday = monday + 3 * DAY_MS;
  const year = new Date(thursday).getUTCFullYear();
  const week = Math.floor((thursday - Date.UTC(year, 0, 1)) / (7 * DAY_MS)) + 1;
  return { label: `${year}-W${String(week).padStart(2, '0')}`, monday };
}

function build() {
  const now = new Date();
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const models = MODELS.map((model, seed) => {
    const series = seriesOf(model, seed, today);
    return {
      gpu: model.gpu,
      offers: model.offers,
      asOf: dayText(today),
      change7d: change(series, 7),
      change30d: change(series, 30),
      series,
      price: Math.round(model.start * series[series.length - 1].index) / 100,
    };
  });
  const reports = new Map();
  // The eight full weeks before this one, newest first.
  const thisMonday = isoWeek(today).monday;
  for (let back = 1; back <= 8; back++) {
    const { label, monday } = isoWeek(thisMonday - back * 7 * DAY_MS);
    const from = dayText(monday);
    const to = dayText(monday + 6 * DAY_MS);
    const movers = models.map((model) => {
      const inWeek = model.series.filter((point) => point.day >= from && point.day <= to);
      const first = inWeek[0].index;
      const last = inWeek[inWeek.length - 1].index;
      return {
        gpu: model.gpu,
        offers: String(model.offers),
        change: Math.round(((last - first) / first) * 1000) / 10,
      };
    });
    movers.sort((a, b) => Math.abs(b.change) - Math.abs(a.change));
    const marketChange =
      Math.round((movers.reduce((sum, mover) => sum + mover.change, 0) / movers.length) * 10) / 10;
    reports.set(label, { week: label, from, to, marketChange, movers });
  }
  return { models, reports };
}

/** The public GPU price index with a year of daily values, its weekly reports and today's prices. */
/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'gpu_price_index',
  createState: () => ({ index: build() }),
  routes: [
    {
      method: 'GET',
      path: '/gpu-price-index',
      handle: ({ state }) => ({
        body: {
          data: {
            models: state.index.models.map(({ price: _price, ...model }) => model),
            weeks: [...state.index.reports.keys()],
          },
        },
      }),
    },
    {
      method: 'GET',
      path: '/gpu-price-index/weeks/:week',
      handle: ({ state, params }) => {
        const report = state.index.reports.get(params.week);
        if (report === undefined) throw new ApiError(404, 'NOT_FOUND', 'No report for that week.');
        return { body: { data: report } };
      },
    },
    {
      // Served here, ahead of "/offers/:id", because only the price index reads it.
      method: 'GET',
      path: '/offers/summary',
      handle: ({ state }) => ({
        body: {
          data: {
            items: state.index.models.map((model) => ({
              gpu: model.gpu,
              usdPerHourNow: model.price,
            })),
          },
        },
      }),
    },
  ],
};
