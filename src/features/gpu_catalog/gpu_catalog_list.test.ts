/*
 * Builds small hand-made offer lists, runs them through the list builder and the region rows, and
 * compares ids, counts and rows with fixed expectations. Three helpers make the builder's inputs
 * with neutral defaults, so a test spells out just what it is about. The builder caches by the
 * identity of the offers array, so whether a test passes the same array or a fresh one decides if
 * it also exercises the cache. Paging is carried by hand: a build returns a limit and a filter
 * signature, and the next build must be given both.
 */
import { pelmarLocaleFor } from '@/base/pelmar_language';
import type { Offer } from '@/data/catalog/offer/offer';
import { PelmarMobileCatalogPage } from '@/data/catalog/pelmar_mobile_catalog';

import {
  gpuCatalogList,
  type GpuCatalogListFilters,
  type GpuCatalogPaging,
} from './gpu_catalog_list';
import type { GpuCatalogData } from './gpu_catalog_providers';
import { gpuCatalogRegionRows } from './gpu_catalog_regions';
import { offerWith } from '../../../test/support/offer_fixture';

const english = pelmarLocaleFor('en');

/**
 * With these defaults no filter drops an offer: "all", 0, empty text, an empty model list and
 * undefined each switch their check off. assistantFilterArgs filters nothing; it only takes part
 * in the signature that resets the visible limit.
 */
const filters = (over: Partial<GpuCatalogListFilters> = {}): GpuCatalogListFilters => ({
  region: 'all',
  vramFloor: 0,
  sort: 'price',
  search: '',
  assistantModels: [],
  assistantCountry: undefined,
  assistantCountryCode: undefined,
  assistantCity: undefined,
  assistantGpuCount: undefined,
  assistantVramGb: undefined,
  assistantUsdPerHour: undefined,
  assistantFiltersCleared: false,
  assistantFilterArgs: '[]',
  ...over,
});

/**
 * An undefined signature never equals a built one, so a build from these defaults starts at 30
 * whatever visibleLimit says. A test that wants a larger limit must pass the matching signature
 * too.
 */
const paging = (over: Partial<GpuCatalogPaging> = {}): GpuCatalogPaging => ({
  extraOffers: [],
  extraSameCounts: new Map(),
  pageTotal: undefined,
  visibleLimit: 30,
  filterSignature: undefined,
  ...over,
});

/**
 * Without a page the builder filters and sorts the offers itself; with one it shows the available
 * offers in the order given. The array is handed on uncopied, which the identity checks further
 * down rely on.
 */
const data = (offers: readonly Offer[], page?: PelmarMobileCatalogPage): GpuCatalogData => ({
  offer: offers,
  page,
  query: undefined,
});

/**
 * Prices rise with the index, so price order equals list order. The overrides are spread last and
 * can replace the id or the price.
 */
const numbered = (count: number, over: (n: number) => Partial<Offer> = () => ({})) =>
  Array.from({ length: count }, (_, n) =>
    offerWith({ id: `o${n}`, unitSalePriceMinor: 100 + n, ...over(n) }),
  );

const ids = (offers: readonly Offer[]) => offers.map((offer) => offer.id);

test('75 local matches show 30, then 60, then all 75', () => {
  const offers = numbered(75);
  const seen: [number, number][] = [];
  let state = paging();
  for (let press = 0; press < 3; press += 1) {
    // The limits of the three builds are 30, 60 and 90; the last is cut to the 75 matches, which
    // leaves 0 remaining.
    const list = gpuCatalogList(data(offers), state, filters(), english, true);
    seen.push([list.visibleCount, list.remaining]);
    // Both values must travel together: without the signature the next build would take the
    // filters as changed and fall back to 30.
    state = paging({
      visibleLimit: list.visibleLimit + 30,
      filterSignature: list.filterSignature,
    });
  }
  expect(seen).toEqual([
    [30, 45],
    [60, 15],
    [75, 0],
  ]);
  // A new sort starts at 30 again.
  const resorted = gpuCatalogList(data(offers), state, filters({ sort: 'vram' }), english, true);
  // The state now holds a limit of 120, but the sort is part of the signature, so the stored one
  // no longer matches and the limit is dropped.
  expect(resorted.visibleCount).toBe(30);
});

test('only listed, real offers in stock are available', () => {
  // The "limited" status is no obstacle, since the status check turns away only "exhausted". The
  // other four offers each carry one override that rules them out.
  const offers = [
    offerWith({ id: 'limited', availableUnits: 3, status: 'limited' }),
    offerWith({ id: 'empty', availableUnits: 0 }),
    offerWith({ id: 'synthetic', synthetic: true }),
    offerWith({ id: 'exhausted', status: 'exhausted' }),
    offerWith({ id: 'unlisted', listed: false }),
  ];
  expect(ids(gpuCatalogList(data(offers), paging(), filters(), english, true).shown)).toEqual([
    'limited',
  ]);
});

test('a list that is not ready shows nothing but still knows its available offers', () => {
  // Availability is worked out before the ready flag is looked at, so the flag empties only the
  // shown list and the numbers taken from it.
  const list = gpuCatalogList(data(numbered(3)), paging(), filters(), english, false);
  expect(list.shown).toEqual([]);
  expect(list.available).toHaveLength(3);
});

test('the "vram" sort orders by total memory, or per-GPU memory without a GPU count', () => {
  // The totals are 160, 141 and, with no count to multiply by, 96. Sorting by per-GPU memory would
  // put 2x80 last instead of first.
  const offers = [
    offerWith({ id: '1x141', numGpus: 1, vramGb: 141 }),
    offerWith({ id: '2x80', numGpus: 2, vramGb: 80 }),
    offerWith({ id: 'unknown-96', numGpus: undefined, vramGb: 96 }),
  ];
  const list = gpuCatalogList(data(offers), paging(), filters({ sort: 'vram' }), english, true);
  expect(ids(list.shown)).toEqual(['2x80', '1x141', 'unknown-96']);
});

test.each([
  ['US', ['us-east-1', 'Austin, US'], ['eu-west-1', 'Frankfurt, DE']],
  ['DE', ['Frankfurt, DE', 'Germany, DE'], ['us-east-1']],
])('region %s keeps %j and drops %j', (region, kept, dropped) => {
  // With no region code the country has to come from the place text. Prices follow the index, so
  // the kept offers come back in the order the table lists them.
  const offers = [...kept, ...dropped].map((place, n) =>
    offerWith({ id: place, region: place, regionCode: undefined, unitSalePriceMinor: n }),
  );
  const list = gpuCatalogList(data(offers), paging(), filters({ region }), english, true);
  expect(ids(list.shown)).toEqual(kept);
});

test('the region filter reads the country of region codes such as DE-FRA-1', () => {
  // The last two offers have a place text that disagrees with their code: "ash" counts as US
  // despite "DE" in its text, and "eu" has a code that names no country, so its text does not
  // bring it back under DE.
  const offers = [
    offerWith({ id: 'fra', region: 'Frankfurt', regionCode: 'DE-FRA-1', unitSalePriceMinor: 1 }),
    offerWith({ id: 'ber', region: 'Berlin, DE', regionCode: 'DE', unitSalePriceMinor: 2 }),
    offerWith({
      id: 'ash',
      region: 'Frankfurt, DE',
      regionCode: 'US-ASH-1',
      unitSalePriceMinor: 3,
    }),
    offerWith({ id: 'eu', region: 'Frankfurt, DE', regionCode: 'EUROPE-1', unitSalePriceMinor: 4 }),
  ];
  const shown = (region: string) =>
    ids(gpuCatalogList(data(offers), paging(), filters({ region }), english, true).shown);
  // The region code decides, not the place text.
  expect(shown('DE')).toEqual(['fra', 'ber']);
  // The filter's region is upper-cased before the comparison, so a lower-case code works as well.
  expect(shown('us')).toEqual(['ash']);
  // The rows use the same reading of the country: "eu" is in neither row, so the counts add up to
  // 3 of the 4 offers.
  expect(gpuCatalogRegionRows(offers, undefined, false, english)).toEqual([
    { code: 'DE', title: 'Germany', subtitle: 'Frankfurt, Berlin', count: 2 },
    { code: 'US', title: 'United States', subtitle: 'Frankfurt', count: 1 },
  ]);
});

test('an assistant country code finds an offer by its region code', () => {
  const offers = [
    offerWith({ id: 'fra', region: 'Frankfurt', regionCode: 'DE-FRA-1' }),
    offerWith({ id: 'tyo', region: 'Tokyo', regionCode: 'JP-TYO-1' }),
  ];
  // When a country code is given, the country text is not tested. The text alone would fail here,
  // because "Frankfurt" does not contain "de".
  const given = filters({ assistantCountry: 'DE', assistantCountryCode: 'DE' });
  expect(ids(gpuCatalogList(data(offers), paging(), given, english, true).shown)).toEqual(['fra']);
});

test('an assistant price of 2.50 an hour keeps 250 and 251 minor units, not 252', () => {
  // The allowed difference is 0.01 plus 1e-9, so that rounding in the division by 100 cannot push
  // out an offer exactly one cent away. 252 is 0.02 away and fails.
  const offers = [250, 251, 252].map((price) =>
    offerWith({ id: String(price), unitSalePriceMinor: price }),
  );
  const list = gpuCatalogList(
    data(offers),
    paging(),
    filters({ assistantUsdPerHour: 2.5 }),
    english,
    true,
  );
  expect(ids(list.shown)).toEqual(['250', '251']);
});

test.each([
  ['a VRAM floor counts memory per GPU', filters({ vramFloor: 48 }), ['80']],
  ['the assistant models match part of the model', filters({ assistantModels: ['h100'] }), ['80']],
  [
    'cleared assistant filters drop the GPU count',
    filters({ assistantGpuCount: 4, assistantFiltersCleared: true }),
    ['24', '80'],
  ],
  ['an assistant GPU count needs that count', filters({ assistantGpuCount: 4 }), []],
])('%s', (_, given, expected) => {
  // Both offers have one GPU, so an assistant count of 4 keeps none of them unless the cleared
  // flag skips that check. The flag also skips the assistant's price and memory, but not the VRAM
  // floor or the models.
  const offers = [
    offerWith({ id: '24', gpuModel: 'RTX 4090', vramGb: 24, numGpus: 1, unitSalePriceMinor: 1 }),
    offerWith({ id: '80', gpuModel: 'H100 SXM', vramGb: 80, numGpus: 1, unitSalePriceMinor: 2 }),
  ];
  expect(ids(gpuCatalogList(data(offers), paging(), given, english, true).shown)).toEqual(expected);
});

test('in German, "deutschland" finds Germany through its translated place name only', () => {
  const offers = [
    offerWith({ id: 'germany', region: 'Germany, DE' }),
    offerWith({ id: 'frankfurt', region: 'Frankfurt, DE' }),
  ];
  const list = gpuCatalogList(
    data(offers),
    paging(),
    filters({ search: 'deutschland' }),
    pelmarLocaleFor('de'),
    true,
  );
  expect(ids(list.shown)).toEqual(['germany']);
});

test('a plain page of total 100 with 2 unavailable items shows 28 and 72 more', () => {
  const items = numbered(30, (n) => (n < 2 ? { availableUnits: 0 } : {}));
  // The final false marks this as no shared search, so what counts as seen is simply the 28
  // visible offers: 100 - 28 = 72. The total is read from the paging state, which is why 100 is
  // passed there as well.
  const page = new PelmarMobileCatalogPage(items, 100, new Map(), 'p30', new Map(), false);
  const list = gpuCatalogList(
    data(items, page),
    paging({ pageTotal: 100 }),
    filters(),
    english,
    true,
  );
  expect([list.visibleCount, list.total, list.remaining]).toEqual([28, 100, 72]);
});

test('a shared-search page counts the offers each item stands for', () => {
  const items = numbered(2);
  // The items stand for 3 and 2 offers, so 5 are counted and 40 - 5 = 35 remain. An item missing
  // from both count maps would count as 1.
  const page = new PelmarMobileCatalogPage(
    items,
    40,
    new Map(),
    'next',
    new Map([
      ['o0', 3],
      ['o1', 2],
    ]),
    true,
  );
  const list = gpuCatalogList(
    data(items, page),
    paging({ pageTotal: 40 }),
    filters(),
    english,
    true,
  );
  expect(list.remaining).toBe(35);
});

test('without a page, Frankfurt, Berlin and Germany give one row of 3 with two places', () => {
  // "Germany, DE" adds to the row's count but gives no place in the subtitle, since it names just
  // the country.
  const offers = ['Frankfurt, DE', 'Berlin, DE', 'Germany, DE'].map((region, n) =>
    offerWith({ id: `o${n}`, region, regionCode: undefined }),
  );
  expect(gpuCatalogRegionRows(offers, undefined, false, english)).toEqual([
    { code: 'DE', title: 'Germany', subtitle: 'Frankfurt, Berlin', count: 3 },
  ]);
});

test.each([
  [
    'a repeated region counts every offer',
    ['Frankfurt, DE', 'Frankfurt, DE', 'Germany, DE'],
    [{ code: 'DE', title: 'Germany', subtitle: 'Frankfurt', count: 3 }],
  ],
  [
    'a repeated region without a country counts none',
    ['eu-central', 'Tokyo, JP', 'eu-central'],
    [{ code: 'JP', title: 'Japan', subtitle: 'Tokyo', count: 1 }],
  ],
])('without a page, %s', (_, regions, rows) => {
  const offers = regions.map((region, n) =>
    offerWith({ id: `o${n}`, region, regionCode: undefined }),
  );
  expect(gpuCatalogRegionRows(offers, undefined, false, english)).toEqual(rows);
});

test('an empty table lists every named country while the list is not ready', () => {
  // The third argument says the list is not ready. The rows then carry an undefined count rather
  // than 0, and the loose bound of 20 leaves room for the set of countries to change.
  const rows = gpuCatalogRegionRows([], undefined, true, english);
  expect(rows.length).toBeGreaterThan(20);
  expect(rows.every((row) => row.count === undefined)).toBe(true);
});

describe('order and ties', () => {
  // Ties by price and by total memory keep the list's order.
  const offers = [
    offerWith({ id: 'a', gpuModel: 'RTX 4090', unitSalePriceMinor: 300, numGpus: 2, vramGb: 24 }),
    offerWith({ id: 'b', gpuModel: 'H100 SXM', unitSalePriceMinor: 100, numGpus: 1, vramGb: 80 }),
    offerWith({ id: 'c', gpuModel: 'RTX 4090', unitSalePriceMinor: 300, numGpus: 1, vramGb: 48 }),
    offerWith({ id: 'd', gpuModel: 'A100', unitSalePriceMinor: 100, numGpus: 2, vramGb: 40 }),
    offerWith({ id: 'e', gpuModel: 'RTX 4090', unitSalePriceMinor: 200, numGpus: 4, vramGb: 12 }),
    offerWith({ id: 'f', gpuModel: 'L40S', unitSalePriceMinor: 100, availableUnits: 0 }),
  ];
  // Total memory is 48 for a, c and e and 80 for b and d, so both sort orders contain ties. Offer
  // f shares the lowest price but is out of stock, so it must appear in no result.
  test.each([
    ['by price', filters(), ['b', 'd', 'e', 'a', 'c']],
    ['by total memory', filters({ sort: 'vram' }), ['b', 'd', 'a', 'c', 'e']],
    ['an unknown sort is by price', filters({ sort: 'name' }), ['b', 'd', 'e', 'a', 'c']],
    ['searched, by price', filters({ search: 'rtx' }), ['e', 'a', 'c']],
    ['searched, by total memory', filters({ search: '4090', sort: 'vram' }), ['a', 'c', 'e']],
  ])('%s', (_, given, expected) => {
    expect(ids(gpuCatalogList(data(offers), paging(), given, english, true).shown)).toEqual(
      expected,
    );
  });

  test('memory in fractions of a gigabyte sorts the same way, ties in the list order', () => {
    // The totals are 1.5, 3, 1.5 and 0.5. The first is not a whole number, so the sort gives up
    // its packed keys and compares offers instead; p must still come before r.
    const fractional = [
      offerWith({ id: 'p', unitSalePriceMinor: 1, numGpus: 2, vramGb: 0.75 }),
      offerWith({ id: 'q', unitSalePriceMinor: 1, numGpus: 1, vramGb: 3 }),
      offerWith({ id: 'r', unitSalePriceMinor: 1, numGpus: 1, vramGb: 1.5 }),
      offerWith({ id: 's', unitSalePriceMinor: 1, numGpus: 1, vramGb: 0.5 }),
    ];
    const list = gpuCatalogList(
      data(fractional),
      paging(),
      filters({ sort: 'vram' }),
      english,
      true,
    );
    expect(ids(list.shown)).toEqual(['q', 'p', 'r', 's']);
  });

  test('a build with the same inputs gives the same lists; a change of any gives its own', () => {
    const value = data(offers);
    const first = gpuCatalogList(value, paging(), filters({ search: 'rtx' }), english, true);
    // The wrapper, paging and filters are new objects, but the offers array is the same and the
    // filters have equal text, which is all the cache compares. toBe checks that the very same
    // arrays come back.
    const again = gpuCatalogList(data(offers), paging(), filters({ search: 'rtx' }), english, true);
    expect(again.shown).toBe(first.shown);
    expect(again.available).toBe(first.available);
    // Each keystroke, and going back to an earlier text, filters again.
    const typed = ['', 'rt', 'rtx 9', 'rt'].map((search) =>
      ids(gpuCatalogList(value, paging(), filters({ search }), english, true).shown),
    );
    // Only the latest result is kept per list, so the second "rt" is filtered anew and must equal
    // the first.
    expect(typed).toEqual([['b', 'd', 'e', 'a', 'c'], ['e', 'a', 'c'], [], ['e', 'a', 'c']]);
    // New offers, even equal ones, are read again.
    const renewed = [...offers.slice(0, 2)];
    // A copied array is a new cache key, so the results of the five available offers above cannot
    // leak into this list of two.
    expect(ids(gpuCatalogList(data(renewed), paging(), filters(), english, true).shown)).toEqual([
      'b',
      'a',
    ]);
  });

  test('the search folds once per language: German finds the translated place name', () => {
    const value = data([
      offerWith({ id: 'germany', region: 'Germany, DE' }),
      offerWith({ id: 'japan', region: 'Japan, JP' }),
    ]);
    const shown = (language: string) =>
      ids(
        gpuCatalogList(
          value,
          paging(),
          filters({ search: 'deutschland' }),
          pelmarLocaleFor(language),
          true,
        ).shown,
      );
    // Going from English to German and back on one offers array shows that neither the search
    // index nor the last result is reused across languages.
    expect([shown('en'), shown('de'), shown('en')]).toEqual([[], ['germany'], []]);
  });
});

describe('search fields', () => {
  const offers = [
    offerWith({ id: 'model', gpuModel: 'NVIDIA RTX', displayName: 'Box', region: 'Oslo, NO' }),
    offerWith({ id: 'name', gpuModel: 'A100', displayName: 'İzmir Rig', region: 'Oslo, NO' }),
    offerWith({ id: 'region', gpuModel: 'L4', displayName: undefined, region: 'Istanbul, TR' }),
  ];
  const shown = (search: string, language = 'en') =>
    ids(
      gpuCatalogList(data(offers), paging(), filters({ search }), pelmarLocaleFor(language), true)
        .shown,
    );
  // The rows without a match use texts that would be found if fields were simply joined: "RTX" is
  // followed by "Box" within the first offer, and its region ends in "NO" just before the next
  // offer's "A100".
  test.each([
    ['a model', 'rtx', 'en', ['model']],
    ['a display name with a dotted capital I', 'izmir', 'en', ['name']],
    ['a region', 'istanbul', 'en', ['region']],
    ['no text across two fields', 'rtxbox', 'en', []],
    ['no text across two offers', 'no a100', 'en', []],
    ['a search holding a field break matches no field', 'rtx\u0001box', 'en', []],
    // Turkish folds "I" to a dotless "ı"; the model still matches in plain lower case.
    ['Turkish, the model in plain lower case', 'nvidia', 'tr', ['model']],
    ['Turkish, the region only by its fold', 'ıstanbul', 'tr', ['region']],
  ])('%s: %j in %s', (_, search, language, expected) => {
    expect(shown(search, language)).toEqual(expected);
  });
});
