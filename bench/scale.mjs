// Scale benchmark (not a test): how the list rules, the journal paging and the offer records grow
// with the number of rows. Each figure is taken at 100, 1,000 and 10,000 rows and printed with
// its growth per ×10 (×10 is linear, about ×13 is n log n). `npm run bench:scale` runs it with
// the collector exposed, which the memory figures need. See bench/README.md.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import {
  MODELS,
  catalogFilters as filtersFor,
  catalogPaging as paging,
} from './catalog_inputs.mjs';
import { out } from '../e2e/harness/out.mjs';
import { REPO_ROOT } from '../e2e/harness/repo_root.mjs';

const require = createRequire(import.meta.url);
require('./ts_require.cjs')(REPO_ROOT);
const { pelmarLocaleFor } = require('@/base/pelmar_language');
const { Offer } = require('@/data/catalog/offer/offer');
const { pelmarOffersForRegion } = require('@/data/catalog/offer/offer_country');
const { Instance } = require('@/data/machines/instance/instance');
const { machineListView } = require('@/features/machines/instances_list/instances_list_rules');

const { WalletHistoryPage } = require('../src/data/wallet/wallet_history_page.ts');
const { WalletHistoryState } = require('../src/data/wallet/wallet_history_state.ts');
const catalogList = require('../src/features/gpu_catalog/gpu_catalog_list.ts');
const { gpuCatalogRegionRows } = require('../src/features/gpu_catalog/gpu_catalog_regions.ts');

const SIZES = [100, 1000, 10000];
/** Limits the figures are read against (bench/README.md). */
const KEYSTROKE_LIMIT_MS = 8;
const GROWTH_LIMIT = 15;
const JOURNAL_PAGE_LIMIT_MS = 2;
const MEMORY_LIMIT = 1.5;
const PAGE_ROWS = 25;
const TYPED = 'nvidia rtx 4090 frankfurt';
const MIN_SAMPLE_MS = 40;
/** Rounds over all sizes; each figure is the lowest of its rounds. */
const ROUNDS = 3;
/** A child process's argument: take every figure at this many rows and print them. */
const SIZE_ARG = '--size';

const PLACES = ['Frankfurt, DE', 'Germany, DE', 'Ashburn, US', 'us-east-1', 'Tokyo, JP', 'FI'];
const MACHINE_STATES = ['running', 'stopped', 'provisioning', 'stopping', 'running'];

/** The same rows on every run: a small linear congruential sequence picks the fields. */
function sequence(seed) {
  let state = seed;
  return (n) => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state % n;
  };
}

/** Offer objects as the backend sends them. */
function offerRows(count) {
  const next = sequence(7);
  return Array.from({ length: count }, (_, index) => {
    const [gpuModel, vramGb] = MODELS[next(MODELS.length)];
    const units = next(10);
    return {
      id: `bench-offer-${index}`,
      gpuModel,
      memoryGb: vramGb,
      region: PLACES[next(PLACES.length)],
      storageGb: 500 + next(4) * 500,
      availableUnits: units,
      totalUnits: 9,
      capacityFull: false,
      active: true,
      unitSalePriceMinor: 20 + next(5000),
      currency: 'USD',
      ...(next(3) === 0 ? { displayName: `${gpuModel} (${index})` } : {}),
      details: { numGpus: [1, 2, 4, 8][next(4)], vramGb, nvlinkBwGbps: next(2) * 900 },
    };
  });
}

const offersOf = (count) => offerRows(count).map((row) => Offer.fromPelmarApi(row));

function machines(count) {
  const next = sequence(11);
  return Array.from(
    { length: count },
    (_, index) =>
      new Instance({
        id: `bench-machine-${index}`,
        offerId: `bench-offer-${index}`,
        gpuModel: MODELS[next(MODELS.length)][0],
        state: MACHINE_STATES[next(MACHINE_STATES.length)],
        desiredState: 'running',
        hourlyPriceMinor: 20 + next(500),
        accruedCostMinor: next(100000),
        sshHost: 'ssh.bench.invalid',
        sshPort: 22000 + index,
        sshUser: 'root',
        jupyterUrl: '',
        region: PLACES[next(PLACES.length)],
        name: `run-${index}`,
      }),
  );
}

/** Journal pages of 25 entries: holds, wallet credits and usage of a few machines. */
function journalPages(rows) {
  const next = sequence(13);
  const pages = [];
  for (let start = 0; start < rows; start += PAGE_ROWS) {
    const items = [];
    for (let index = start; index < Math.min(start + PAGE_ROWS, rows); index += 1) {
      const amount = String(1 + next(5000));
      const usage = next(3) === 0;
      items.push({
        transactionId: `bench-txn-${index}`,
        currency: 'USD',
        createdAt: new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString(),
        reason: usage
          ? 'usage-consume'
          : next(2) === 0
            ? 'rental-hold'
            : 'inc:stripe:wallet-credit',
        ...(usage ? { rentalId: `bench-rental-${next(40)}`, usageResource: 'gpu' } : {}),
        legs: usage
          ? [
              { account: 'wallet:held', direction: 'debit', amountMinor: amount },
              { account: 'wallet:consumed', direction: 'credit', amountMinor: amount },
            ]
          : [
              { account: 'psp:clearing', direction: 'debit', amountMinor: amount },
              { account: 'wallet:available', direction: 'credit', amountMinor: amount },
            ],
      });
    }
    const more = start + PAGE_ROWS < rows;
    pages.push(
      WalletHistoryPage.fromPelmarApi({
        items,
        nextCursor: more ? `cursor-${start + PAGE_ROWS}` : null,
        hasMore: more,
        periodTotalsComplete: true,
        consistency: 'strong',
        scope: null,
      }),
    );
  }
  return pages;
}

/**
 * Milliseconds of one call of `work`: the fastest of several samples, each repeating the call
 * until it has run long enough for the clock. `setup` (untimed) makes each call's input; with
 * `once` every sample is one call, for work whose input serves one call only.
 */
function timed(work, setup = () => undefined, { once = false } = {}) {
  // What an earlier figure left on the heap is not this one's cost.
  globalThis.gc();
  let sink = 0;
  const sample = (repeat) => {
    const inputs = Array.from({ length: repeat }, (_, index) => setup(index));
    const start = performance.now();
    for (const input of inputs) sink += work(input) ?? 0;
    return (performance.now() - start) / repeat;
  };
  let repeat = 1;
  // A slow call needs no warm-up to speak of, and fewer samples.
  const first = sample(repeat);
  for (let n = 0; n < (once ? 5 : 2) && first < MIN_SAMPLE_MS; n += 1) sample(repeat);
  while (!once && sample(repeat) * repeat < MIN_SAMPLE_MS && repeat < 1 << 16) repeat *= 2;
  const count = once ? 15 : first > 10 * MIN_SAMPLE_MS ? 3 : 7;
  const samples = Array.from({ length: count }, () => sample(repeat));
  if (sink < -1) throw new Error('unreachable');
  // On a shared machine the fastest sample is the one least disturbed by other work.
  return Math.min(...samples);
}

const locale = pelmarLocaleFor('en');

/** Each figure: a name and its milliseconds (or bytes) at a size. */
function catalogFigures(size) {
  const offers = offersOf(size);
  const value = { offer: offers, page: undefined, query: undefined };
  const keep = paging();
  const typed = Array.from({ length: TYPED.length }, (_, at) => TYPED.slice(0, at + 1));
  const list = (filters) => catalogList.gpuCatalogList(value, keep, filters, locale, true);
  // A fresh copy of the offers each call: nothing worked out for another call helps.
  const fresh = () => ({ offer: [...offers], page: undefined, query: undefined });
  const region = { code: 'DE', countryCode: 'DE' };
  return {
    'catalog keystroke (typed search)': timed(
      (at) => list(filtersFor(typed[at % typed.length])).shown.length,
      (index) => index,
    ),
    'catalog render, inputs unchanged': timed(() => list(filtersFor('rtx')).shown.length),
    'catalog first build, by price': timed(
      (data) => catalogList.gpuCatalogList(data, keep, filtersFor(''), locale, true).shown.length,
      fresh,
    ),
    'catalog first build, by memory, searched': timed(
      (data) =>
        catalogList.gpuCatalogList(data, keep, filtersFor('nvidia', 'vram'), locale, true).shown
          .length,
      fresh,
    ),
    'region sheet rows': timed(() => gpuCatalogRegionRows(offers, undefined, true, locale).length),
    'globe region offers': timed(() => pelmarOffersForRegion(offers, region).length),
  };
}

function machineFigures(size) {
  const all = machines(size);
  const favorites = new Set(all.filter((_, index) => index % 7 === 0).map((m) => m.id));
  return {
    'machine list, searched': timed(
      () => machineListView(all, 0, 'rtx', favorites, locale).shown.length,
    ),
    'machine list, running filter': timed(
      () => machineListView(all, 1, '', favorites, locale).shown.length,
    ),
  };
}

/** A state holding the first `pages` pages, read the way the wallet screen pages. */
function pagedState(pages) {
  let state = WalletHistoryState.fromPage(pages[0], 'bench', 1);
  for (const page of pages.slice(1)) state = state.append(page);
  return state;
}

function journalFigures(size) {
  const pages = journalPages(size + PAGE_ROWS);
  const last = pages[pages.length - 1];
  return {
    'journal: reach all rows 25 at a time': timed(() => {
      let state = WalletHistoryState.fromPage(pages[0], 'bench', 1);
      let shown = state.rows.length;
      for (let at = 1; at < pages.length - 1; at += 1) {
        state = state.append(pages[at]);
        shown += state.rows.length;
      }
      return shown;
    }),
    // The press of "load more": the next page joined and its rows ready to draw, on the
    // newest state as the screen holds it.
    'journal: one page at this many rows': timed(
      (state) => state.append(last).rows.length,
      () => pagedState(pages.slice(0, -1)),
      { once: true },
    ),
  };
}

/**
 * Bytes the heap keeps for each value of lists of `count` made by `make`; enough lists for
 * 100,000 values, so that the heap's own steps do not count.
 */
function bytesEach(count, make) {
  const gc = globalThis.gc;
  const lists = Math.ceil(100_000 / count);
  gc();
  gc();
  const start = process.memoryUsage().heapUsed;
  const kept = Array.from({ length: lists }, make);
  gc();
  gc();
  const bytes = process.memoryUsage().heapUsed - start;
  if (kept.some((list) => list.length !== count)) throw new Error('unreachable');
  return bytes / (count * lists);
}

function memoryFigures(size) {
  // Both read wire text: the offers as the backend sends them, read into records, against
  // the records' own fields as plain JSON objects.
  const text = JSON.stringify(offerRows(size));
  const fieldsText = JSON.stringify(
    offersOf(size).map((offer) => ({ ...offer, rentalTerms: undefined })),
  );
  return {
    'offer record, bytes': bytesEach(size, () =>
      JSON.parse(text).map((row) => Offer.fromPelmarApi(row)),
    ),
    'same fields as plain JSON, bytes': bytesEach(size, () => JSON.parse(fieldsText)),
  };
}

const fmt = (value, unit) =>
  unit === 'B'
    ? `${value.toFixed(0)} B`
    : `${value < 0.1 ? value.toFixed(4) : value.toFixed(3)} ms`;

/** The tables, each a title, a unit and the figures of one size. */
const TABLES = /** @type {const} */ ([
  ['catalog', 'catalog rules (offers)', 'ms', catalogFigures],
  ['machine', 'machine list (machines)', 'ms', machineFigures],
  ['journal', 'journal (rows)', 'ms', journalFigures],
  ['memory', 'memory per offer', 'B', memoryFigures],
]);

/** Every figure at one size, in this process: what a `--size N` child prints. */
const figuresAt = (size) =>
  Object.fromEntries(TABLES.map(([key, , , figures]) => [key, figures(size)]));

/** Every figure at one size, taken in a process of its own. */
function childFigures(size) {
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', fileURLToPath(import.meta.url), SIZE_ARG, String(size)],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  if (child.status !== 0) {
    throw new Error(`The figures at ${size} rows failed (exit ${child.status}):\n${child.stderr}`);
  }
  return JSON.parse(child.stdout);
}

/**
 * Each figure at each size, the lowest of `ROUNDS` rounds. Each size is taken in a process of
 * its own, so that what the engine optimised for one size and what it left on the heap never
 * count for another, and each round takes the sizes in another order, so that the machine's
 * drift falls on every size alike.
 */
function figuresBySize() {
  /** @type {Record<string, Record<string, number>>[]} */
  const bySize = SIZES.map(() => ({}));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let step = 0; step < SIZES.length; step += 1) {
      const at = (step + round) % SIZES.length;
      const low = /** @type {Record<string, Record<string, number>>} */ (bySize[at]);
      for (const [key, figures] of Object.entries(childFigures(SIZES[at]))) {
        low[key] ??= {};
        for (const [name, value] of Object.entries(figures)) {
          low[key][name] = Math.min(low[key][name] ?? Infinity, value);
        }
      }
    }
  }
  return bySize;
}

/** Prints one table: the figure at each size and its growth per ×10. */
function table(title, unit, bySize) {
  out(`${title}`);
  const names = Object.keys(bySize[0]);
  const width = Math.max(...names.map((name) => name.length));
  const growths = {};
  for (const name of names) {
    const values = bySize.map((figures) => figures[name]);
    const growth = values.slice(1).map((value, at) => value / values[at]);
    growths[name] = growth;
    const cells = values.map((value) => fmt(value, unit).padStart(11)).join(' ');
    const grows = growth.map((g) => `×${g.toFixed(1)}`.padStart(7)).join(' ');
    out(`  ${name.padEnd(width)} ${cells}   growth per ×10:${grows}`);
  }
  return {
    values: Object.fromEntries(names.map((n, at) => [n, bySize.map((f) => f[n])])),
    growths,
  };
}

function main() {
  if (typeof globalThis.gc !== 'function') {
    throw new Error('Run with the collector exposed: npm run bench:scale (node --expose-gc).');
  }
  const sizeAt = process.argv.indexOf(SIZE_ARG);
  if (sizeAt !== -1) {
    process.stdout.write(JSON.stringify(figuresAt(Number(process.argv[sizeAt + 1]))));
    return;
  }
  out(
    `scale: ${SIZES.join(', ')} rows; times are one call, the fastest of several samples in ${ROUNDS} rounds, each size in a process of its own`,
  );
  out(`  sizes: ${SIZES.map((size) => String(size).padStart(11)).join(' ')}`);
  const bySize = figuresBySize();
  const [catalog, machine, journal, memory] = TABLES.map(([key, title, unit]) =>
    table(
      title,
      unit,
      bySize.map((figures) => figures[key]),
    ),
  );

  const last = SIZES.length - 1;
  const keystroke = catalog.values['catalog keystroke (typed search)'][last];
  const page = journal.values['journal: one page at this many rows'][last];
  const record = memory.values['offer record, bytes'][last];
  const plain = memory.values['same fields as plain JSON, bytes'][last];
  const ruleGrowths = [
    ...Object.entries(catalog.growths),
    ...Object.entries(machine.growths),
    ...Object.entries(journal.growths).filter(([name]) => !name.includes('reach all')),
  ];
  const worst = ruleGrowths.reduce((a, b) => (Math.max(...b[1]) > Math.max(...a[1]) ? b : a));
  const verdict = (ok) => (ok ? 'within' : 'OVER');
  out('against the limits');
  out(
    `  catalog keystroke at 10,000 offers: ${fmt(keystroke, 'ms')} (${verdict(keystroke < KEYSTROKE_LIMIT_MS)} ${KEYSTROKE_LIMIT_MS} ms)`,
  );
  out(
    `  largest growth per ×10 of a list rule: ×${Math.max(...worst[1]).toFixed(1)}, ${worst[0]} (${verdict(Math.max(...worst[1]) <= GROWTH_LIMIT)} ×${GROWTH_LIMIT})`,
  );
  out(
    `  one journal page at 10,000 rows: ${fmt(page, 'ms')} (${verdict(page < JOURNAL_PAGE_LIMIT_MS)} ${JOURNAL_PAGE_LIMIT_MS} ms)`,
  );
  out(
    `  offer record against plain JSON: ×${(record / plain).toFixed(2)} (${verdict(record / plain <= MEMORY_LIMIT)} ×${MEMORY_LIMIT})`,
  );
}

main();
