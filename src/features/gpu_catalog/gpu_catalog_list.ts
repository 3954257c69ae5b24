import { pelmarSearchFold } from '@/base/letter_case';
import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';
import type { Offer } from '@/data/catalog/offer/offer';
import {
  pelmarOfferCountry,
  pelmarOfferCountryCode,
  pelmarRegionCodeCountry,
} from '@/data/catalog/offer/offer_country';

import type { GpuCatalogData } from './gpu_catalog_providers';
import { GpuCatalogSearchIndex } from './gpu_catalog_search_index';

/** A locally filtered list shows this many offers at first and this many more per press. */
export const GPU_CATALOG_VISIBLE_STEP = 30;

/** The filters of one build of the catalog. */
export type GpuCatalogListFilters = {
  /** "all" or a country code. */
  readonly region: string;
  readonly vramFloor: number;
  readonly sort: string;
  /** The list's search text (empty while assistant models are set). */
  readonly search: string;
  /** Lower-cased. */
  readonly assistantModels: readonly string[];
  /** Trimmed; none when cleared. */
  readonly assistantCountry: string | undefined;
  readonly assistantCountryCode: string | undefined;
  readonly assistantCity: string | undefined;
  readonly assistantGpuCount: number | undefined;
  readonly assistantVramGb: number | undefined;
  readonly assistantUsdPerHour: number | undefined;
  readonly assistantFiltersCleared: boolean;
  /** The route's assistant parameters, as one comparable text. */
  readonly assistantFilterArgs: string;
};

/** The page's paging fields that the list reads. */
export type GpuCatalogPaging = {
  readonly extraOffers: readonly Offer[];
  readonly extraSameCounts: ReadonlyMap<string, number>;
  readonly pageTotal: number | undefined;
  readonly visibleLimit: number;
  readonly filterSignature: string | undefined;
};

export type GpuCatalogList = {
  /** Rentable now, in list order: the region sheet and the comparison use them. */
  readonly available: readonly Offer[];
  /** Filtered and ordered; empty unless the list is ready. */
  readonly shown: readonly Offer[];
  readonly visibleCount: number;
  readonly total: number;
  readonly remaining: number;
  /** The page keeps these two for the next build. */
  readonly visibleLimit: number;
  readonly filterSignature: string;
};

/** Listed, real, in stock and not exhausted. */
export function gpuCatalogOfferAvailable(offer: Offer): boolean {
  return (
    offer.listed && !offer.synthetic && offer.availableUnits >= 1 && offer.status !== 'exhausted'
  );
}

const perGpuMemory = (offer: Offer) => offer.vramGb ?? offer.memoryGb;

/** Total memory, or the per-GPU memory when the GPU count is unknown. */
const totalMemory = (offer: Offer) => offer.totalVramGb ?? perGpuMemory(offer);

/** A packed sort key's low part: the offer's place in the list. */
const PLACES = 2 ** 20;
/** Keys packed with a place stay exact numbers below 2 ** 52. */
const PACKED_KEY_LIMIT = 2 ** 32;

/**
 * The offers by a number each, smallest first; equal ones keep their order. Whole numbers are
 * packed with each offer's place into one number and sorted as plain numbers, which is several
 * times faster on a long list than comparing offers spread over the heap; any other number
 * takes the comparing sort.
 */
function sortedBy(offers: readonly Offer[], key: (offer: Offer) => number): Offer[] {
  const comparing = () => [...offers].sort((a, b) => key(a) - key(b));
  if (offers.length > PLACES) return comparing();
  const packed = new Float64Array(offers.length);
  for (let at = 0; at < offers.length; at += 1) {
    const value = key(offers[at]!);
    if (!Number.isInteger(value) || Math.abs(value) >= PACKED_KEY_LIMIT) return comparing();
    packed[at] = value * PLACES + at;
  }
  packed.sort();
  return Array.from(packed, (entry) => offers[entry - Math.floor(entry / PLACES) * PLACES]!);
}

/** The offers of a list in one sort order, with what the filters read worked out once. */
class SortedOffers {
  private readonly indexes = new Map<string, GpuCatalogSearchIndex>();
  private countries: readonly (string | undefined)[] | undefined;

  constructor(readonly offers: readonly Offer[]) {}

  /** The search index of the offers in a language (the fold and the place names differ). */
  searchIndex(locale: PelmarLocale): GpuCatalogSearchIndex {
    const language = pelmarLanguageKey(locale);
    let index = this.indexes.get(language);
    if (index === undefined) {
      index = new GpuCatalogSearchIndex(this.offers, locale);
      this.indexes.set(language, index);
    }
    return index;
  }

  country(at: number): string | undefined {
    this.countries ??= this.offers.map(pelmarOfferCountry);
    return this.countries[at];
  }
}

/**
 * What one list of offers keeps between builds: its offers in each sort order and their
 * search texts, worked out once. A keystroke then only tests the filters.
 */
class OfferListMemo {
  private readonly orders = new Map<string, SortedOffers>();
  last: { readonly key: string; readonly shown: readonly Offer[] } | undefined;

  constructor(readonly offers: readonly Offer[]) {}

  /** By price, or by total memory with "vram", largest first; ties keep the list's order. */
  sorted(sort: string): SortedOffers {
    const byVram = sort === 'vram';
    const key = byVram ? 'vram' : 'price';
    let sorted = this.orders.get(key);
    if (sorted === undefined) {
      sorted = new SortedOffers(
        byVram
          ? sortedBy(this.offers, (offer) => -totalMemory(offer))
          : sortedBy(this.offers, (offer) => offer.unitSalePriceMinor),
      );
      this.orders.set(key, sorted);
    }
    return sorted;
  }
}

// Kept per list of available offers (frozen, made here), so a list the page no longer holds
// is dropped with it.
const memos = new WeakMap<readonly Offer[], OfferListMemo>();

function memoOf(offers: readonly Offer[]): OfferListMemo {
  let memo = memos.get(offers);
  if (memo === undefined) {
    memo = new OfferListMemo(offers);
    memos.set(offers, memo);
  }
  return memo;
}

/** The filters with their folds worked out once per build, not once per offer. */
type Prepared = {
  readonly filters: GpuCatalogListFilters;
  readonly locale: PelmarLocale;
  readonly regionUpper: string;
  readonly searchFold: string;
  readonly searchLower: string;
  readonly countryFold: string | undefined;
  readonly countryCode: string | undefined;
  readonly cityFold: string | undefined;
};

function prepare(filters: GpuCatalogListFilters, locale: PelmarLocale): Prepared {
  const fold = (text: string) => pelmarSearchFold(text, locale);
  return {
    filters,
    locale,
    regionUpper: filters.region.toUpperCase(),
    searchFold: fold(filters.search),
    searchLower: filters.search.toLowerCase(),
    countryFold:
      filters.assistantCountry === undefined ? undefined : fold(filters.assistantCountry),
    countryCode: filters.assistantCountryCode?.toLowerCase(),
    cityFold: filters.assistantCity === undefined ? undefined : fold(filters.assistantCity),
  };
}

/** Every filter but the search text, which the search index tests for all offers at once. */
function passes(sorted: SortedOffers, at: number, p: Prepared): boolean {
  const offer = sorted.offers[at]!;
  const f = p.filters;
  if (f.region !== 'all' && sorted.country(at) !== p.regionUpper) return false;
  if (f.assistantModels.length > 0) {
    const model = offer.gpuModel.toLowerCase();
    if (!f.assistantModels.some((name) => model.includes(name))) return false;
  }
  let regionFold: string | undefined;
  const regionFolded = () => (regionFold ??= pelmarSearchFold(offer.region, p.locale));
  if (p.countryCode !== undefined) {
    const code =
      pelmarOfferCountryCode(offer.region.toLowerCase()) ??
      pelmarOfferCountryCode((offer.regionCode ?? '').toLowerCase()) ??
      (offer.regionCode === undefined ? undefined : pelmarRegionCodeCountry(offer.regionCode));
    if (code?.toLowerCase() !== p.countryCode) return false;
  } else if (p.countryFold !== undefined && !regionFolded().includes(p.countryFold)) {
    return false;
  }
  if (p.cityFold !== undefined && !regionFolded().includes(p.cityFold)) return false;
  if (!f.assistantFiltersCleared) {
    if (f.assistantGpuCount !== undefined && offer.numGpus !== f.assistantGpuCount) return false;
    if (
      f.assistantUsdPerHour !== undefined &&
      Math.abs(offer.unitSalePriceMinor / 100 - f.assistantUsdPerHour) > 0.01 + 1e-9
    ) {
      return false;
    }
    if (f.assistantVramGb !== undefined && perGpuMemory(offer) !== f.assistantVramGb) return false;
  }
  return !(f.vramFloor > 0 && perGpuMemory(offer) < f.vramFloor);
}

/** Everything the filters and the order read, as one comparable text. */
function filterKey(filters: GpuCatalogListFilters, locale: PelmarLocale): string {
  return JSON.stringify([
    pelmarLanguageKey(locale),
    filters.region,
    filters.vramFloor,
    filters.sort === 'vram' ? 'vram' : 'price',
    filters.search,
    filters.assistantModels,
    filters.assistantCountry ?? null,
    filters.assistantCountryCode ?? null,
    filters.assistantCity ?? null,
    filters.assistantGpuCount ?? null,
    filters.assistantVramGb ?? null,
    filters.assistantUsdPerHour ?? null,
    filters.assistantFiltersCleared,
  ]);
}

function filterAndOrder(
  memo: OfferListMemo,
  filters: GpuCatalogListFilters,
  locale: PelmarLocale,
): Offer[] {
  const prepared = prepare(filters, locale);
  const sorted = memo.sorted(filters.sort);
  const found =
    prepared.searchFold === ''
      ? undefined
      : sorted.searchIndex(locale).matches(prepared.searchFold, prepared.searchLower);
  const kept: Offer[] = [];
  for (let at = 0; at < sorted.offers.length; at += 1) {
    if (found !== undefined && found[at] === 0) continue;
    if (passes(sorted, at, prepared)) kept.push(sorted.offers[at]!);
  }
  return kept;
}

/**
 * The local filter and order of a list that no page has filtered already: by price, or by
 * total memory with "vram", largest first; equal offers keep their order in the list.
 */
export function gpuCatalogFilterAndOrder(
  offers: readonly Offer[],
  filters: GpuCatalogListFilters,
  locale: PelmarLocale,
): Offer[] {
  // A caller's own list may change in place, so nothing is kept for it.
  return filterAndOrder(new OfferListMemo(offers), filters, locale);
}

/** The shown list of a memo, worked out again only when a filter or the language changed. */
function shownOf(
  memo: OfferListMemo,
  filters: GpuCatalogListFilters,
  locale: PelmarLocale,
): readonly Offer[] {
  const key = filterKey(filters, locale);
  if (memo.last?.key !== key) {
    memo.last = { key, shown: Object.freeze(filterAndOrder(memo, filters, locale)) };
  }
  return memo.last.shown;
}

/** What resets the visible limit: every filter of the local list. */
export function gpuCatalogFilterSignature(filters: GpuCatalogListFilters): string {
  return JSON.stringify([
    filters.region,
    filters.vramFloor,
    filters.sort,
    filters.search,
    filters.assistantModels,
    filters.assistantFiltersCleared,
    filters.assistantFilterArgs,
  ]);
}

/** The list and its available offers, kept per offers and extra offers. */
type AvailableMemo = {
  readonly extra: readonly Offer[];
  /** The offers' count when read: a list grown in place is read again. */
  readonly size: number;
  readonly all: readonly Offer[];
  readonly available: readonly Offer[];
};

const availableMemos = new WeakMap<readonly Offer[], AvailableMemo>();

function availableOf(value: GpuCatalogData, paging: GpuCatalogPaging): AvailableMemo {
  const extra = value.page === undefined ? [] : paging.extraOffers;
  const known = availableMemos.get(value.offer);
  if (
    known !== undefined &&
    known.size === value.offer.length &&
    (known.extra === extra || (known.extra.length === 0 && extra.length === 0))
  ) {
    return known;
  }
  const all = extra.length === 0 ? value.offer : [...value.offer, ...extra];
  const available = Object.freeze(all.filter(gpuCatalogOfferAvailable));
  const memo = { extra, size: value.offer.length, all, available };
  availableMemos.set(value.offer, memo);
  return memo;
}

/**
 * The available offers, the shown list and the numbers of the count line and of show more.
 * With a page the backend has filtered and ordered already; without one it is done here.
 * Calls with the same offers and filters give the same lists without working them out again.
 */
export function gpuCatalogList(
  value: GpuCatalogData,
  paging: GpuCatalogPaging,
  filters: GpuCatalogListFilters,
  locale: PelmarLocale,
  listReady: boolean,
): GpuCatalogList {
  const page = value.page;
  const { all, available } = availableOf(value, paging);
  let shown: readonly Offer[] = [];
  if (listReady) {
    shown = page !== undefined ? available : shownOf(memoOf(available), filters, locale);
  }
  const filterSignature = gpuCatalogFilterSignature(filters);
  const visibleLimit =
    filterSignature === paging.filterSignature ? paging.visibleLimit : GPU_CATALOG_VISIBLE_STEP;
  const visibleCount = page === undefined ? Math.min(visibleLimit, shown.length) : shown.length;
  const total = page === undefined ? shown.length : (paging.pageTotal ?? 0);
  let counted = visibleCount;
  if (page?.sharedSearch === true) {
    counted = 0;
    for (const offer of all) {
      counted += paging.extraSameCounts.get(offer.id) ?? page.sameCounts.get(offer.id) ?? 1;
    }
  }
  const remaining = Math.min(Math.max(total - counted, 0), total);
  return { available, shown, visibleCount, total, remaining, visibleLimit, filterSignature };
}
