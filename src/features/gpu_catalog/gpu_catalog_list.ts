import { pelmarSearchFold } from '@/base/letter_case';
import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import type { Offer } from '@/data/catalog/offer/offer';
import {
  pelmarOfferCountry,
  pelmarOfferCountryCode,
  pelmarRegionCodeCountry,
} from '@/data/catalog/offer/offer_country';

import type { GpuCatalogData } from './gpu_catalog_providers';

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

function passes(offer: Offer, p: Prepared): boolean {
  const f = p.filters;
  if (f.region !== 'all' && pelmarOfferCountry(offer) !== p.regionUpper) return false;
  if (f.assistantModels.length > 0) {
    const model = offer.gpuModel.toLowerCase();
    if (!f.assistantModels.some((name) => model.includes(name))) return false;
  }
  const fold = (text: string) => pelmarSearchFold(text, p.locale);
  let regionFold: string | undefined;
  const regionFolded = () => (regionFold ??= fold(offer.region));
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
  if (f.vramFloor > 0 && perGpuMemory(offer) < f.vramFloor) return false;
  if (p.searchFold === '') return true;
  const search = p.searchFold;
  return (
    fold(offer.gpuModel).includes(search) ||
    (offer.displayName !== undefined && fold(offer.displayName).includes(search)) ||
    offer.gpuModel.toLowerCase().includes(p.searchLower) ||
    (offer.displayName !== undefined && offer.displayName.toLowerCase().includes(p.searchLower)) ||
    regionFolded().includes(search) ||
    fold(pelmarPlaceName(p.locale, offer.region)).includes(search)
  );
}

/** Total memory, or the per-GPU memory when the GPU count is unknown. */
const totalMemory = (offer: Offer) => offer.totalVramGb ?? perGpuMemory(offer);

/** The local filter and order of a list that no page has filtered already. */
export function gpuCatalogFilterAndOrder(
  offers: readonly Offer[],
  filters: GpuCatalogListFilters,
  locale: PelmarLocale,
): Offer[] {
  const prepared = prepare(filters, locale);
  const kept = offers.filter((offer) => passes(offer, prepared));
  if (filters.sort === 'vram') return kept.sort((a, b) => totalMemory(b) - totalMemory(a));
  return kept.sort((a, b) => a.unitSalePriceMinor - b.unitSalePriceMinor);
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

/**
 * The available offers, the shown list and the numbers of the count line and of show more.
 * With a page the backend has filtered and ordered already; without one it is done here.
 */
export function gpuCatalogList(
  value: GpuCatalogData,
  paging: GpuCatalogPaging,
  filters: GpuCatalogListFilters,
  locale: PelmarLocale,
  listReady: boolean,
): GpuCatalogList {
  const page = value.page;
  const all = page === undefined ? value.offer : [...value.offer, ...paging.extraOffers];
  const available = all.filter(gpuCatalogOfferAvailable);
  let shown: readonly Offer[] = [];
  if (listReady) {
    shown = page !== undefined ? available : gpuCatalogFilterAndOrder(available, filters, locale);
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
