// Catalog list benchmark (not a test): filtering and ordering 2,000 generated offers on the
// device, once per keystroke of a typed search, as the catalog page does for a list that no
// mobile catalog page has filtered. Prints the median per keystroke over several rounds beside
// a plain Array.prototype.filter over the same offers, and their ratio.
// `npm run bench:catalog -- --rounds 25` takes more rounds (default 15). See bench/README.md.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import { MODELS, catalogFilters as filtersFor, catalogPaging } from './catalog_inputs.mjs';
import { out } from '../e2e/harness/out.mjs';
import { REPO_ROOT } from '../e2e/harness/repo_root.mjs';

const require = createRequire(import.meta.url);
require('./ts_require.cjs')(REPO_ROOT);
const { pelmarLocaleFor } = require('../src/base/pelmar_language');
const { Offer } = require('../src/data/catalog/offer/offer');
const { offerFixtures } = require('../src/data/catalog/offer/offer_fixtures');
const { gpuCatalogList } = require('../src/features/gpu_catalog/gpu_catalog_list.ts');

const OFFERS = 2000;
const DEFAULT_ROUNDS = 15;
/** A frame at 60 Hz: a keystroke's work must fit in it. */
const FRAME_MS = 16;
const TYPED = 'nvidia rtx 4090 frankfurt';

const PLACES = [
  'Frankfurt, DE',
  'Germany, DE',
  'Ashburn, US',
  'us-east-1',
  'Tokyo, JP',
  'eu-west-1',
];

function readRounds(args) {
  const at = args.indexOf('--rounds');
  if (at === -1) return DEFAULT_ROUNDS;
  const text = args[at + 1] ?? '';
  if (!/^[1-9][0-9]{0,3}$/.test(text))
    throw new RangeError('--rounds takes a whole number from 1.');
  return Number(text);
}

/** The same offers on every run: a small linear congruential sequence picks the fields. */
function generatedOffers() {
  let seed = 7;
  const next = (n) => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed % n;
  };
  const base = offerFixtures[0];
  return Array.from({ length: OFFERS }, (_, index) => {
    const [gpuModel, vramGb] = MODELS[next(MODELS.length)];
    return new Offer({
      ...base,
      id: `bench-${index}`,
      gpuModel,
      memoryGb: vramGb,
      vramGb,
      numGpus: [1, 2, 4, 8][next(4)],
      region: PLACES[next(PLACES.length)],
      availableUnits: next(10),
      status: 'available',
      unitSalePriceMinor: 20 + next(5000),
      displayName: next(3) === 0 ? `${gpuModel} (${index})` : undefined,
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Milliseconds of each keystroke of one round. */
function round(work) {
  const times = [];
  let sink = 0;
  for (let length = 1; length <= TYPED.length; length += 1) {
    const typed = TYPED.slice(0, length);
    const start = performance.now();
    sink += work(typed);
    times.push(performance.now() - start);
  }
  if (sink < 0) throw new Error('unreachable');
  return times;
}

function main() {
  const rounds = readRounds(process.argv.slice(2));
  const offers = generatedOffers();
  const locale = pelmarLocaleFor('en');
  const value = { offer: offers, page: undefined, query: undefined };
  const paging = catalogPaging();
  const catalog = (typed) =>
    gpuCatalogList(value, paging, filtersFor(typed), locale, true).shown.length;
  const plain = (typed) =>
    offers.filter((offer) => offer.gpuModel.toLowerCase().includes(typed)).length;

  // Warm-up: the engine compiles both paths before they are timed.
  round(catalog);
  round(plain);
  const catalogTimes = [];
  const plainTimes = [];
  for (let n = 0; n < rounds; n += 1) {
    catalogTimes.push(...round(catalog));
    plainTimes.push(...round(plain));
  }
  const catalogMedian = median(catalogTimes);
  const plainMedian = median(plainTimes);
  const fmt = (ms) => `${ms.toFixed(3)} ms`;
  out(`catalog list: ${OFFERS} offers, ${TYPED.length} keystrokes, ${rounds} rounds`);
  out(`  filter + order per keystroke (median): ${fmt(catalogMedian)}`);
  out(`  plain Array.prototype.filter (median): ${fmt(plainMedian)}`);
  out(`  ratio: ${(catalogMedian / plainMedian).toFixed(1)} x`);
  out(`  ${catalogMedian < FRAME_MS ? 'within' : 'OVER'} one ${FRAME_MS} ms frame per keystroke`);
}

main();
