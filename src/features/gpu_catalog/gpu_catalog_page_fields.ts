/*
 * Holds the mutable bookkeeping of a catalog page and seeds it from the hints a route carries. A
 * record starts blank from newFields; initialSearch then writes its assistant fields in place and
 * returns the text for the search box. The filter check reads the record and the hints together,
 * so both have to come from the same route.
 */
import type { Offer } from '@/data/catalog/offer/offer';
import { pelmarCatalogGpuModels } from '@/data/catalog/pelmar_catalog_gpu_model';
import type {
  GpuCatalogQuery,
  PelmarMobileCatalogPage,
} from '@/data/catalog/pelmar_mobile_catalog';

import type { GpuCatalogData } from './gpu_catalog_providers';
import { gpuCatalogStateRead, type GpuCatalogStateMap } from './gpu_catalog_state';

/** The route's assistant parameters as one comparable text. */
export const assistantArgsOf = (hints: GpuCatalogHints) =>
  JSON.stringify([
    hints.assistantGpu ?? null,
    hints.assistantGpuCount ?? null,
    hints.assistantVramGb ?? null,
    hints.assistantCountry ?? null,
    hints.assistantCity ?? null,
    hints.assistantUsdPerHour ?? null,
  ]);

/** The page state's fields that a build writes as bookkeeping, without a re-render. */
export type PageFields = {
  compared: Set<string>;
  visibleLimit: number;
  filterSignature: string | undefined;
  currentPage: PelmarMobileCatalogPage | undefined;
  extraOffers: Offer[];
  extraSameCounts: Map<string, number>;
  nextCursor: string | undefined;
  pageTotal: number | undefined;
  pendingPage: AbortController | undefined;
  lastMobileResult: GpuCatalogData | undefined;
  assistantModels: string[];
  assistantFiltersCleared: boolean;
  enteredWithAssistantFilters: boolean;
  assistantArgs: string;
  query: GpuCatalogQuery | undefined;
};

/**
 * The cleared flag wins over everything, because the hints are read-only and stay set after a
 * clear. A GPU hint counts only through the models it resolved to, while a numeric hint of 0 still
 * counts, since the test is against undefined.
 */
export function hasAssistantFilters(fields: PageFields, hints: GpuCatalogHints): boolean {
  if (fields.assistantFiltersCleared) return false;
  return (
    fields.assistantModels.length > 0 ||
    hints.assistantGpuCount !== undefined ||
    hints.assistantVramGb !== undefined ||
    hints.assistantCountry !== undefined ||
    hints.assistantCity !== undefined ||
    hints.assistantUsdPerHour !== undefined
  );
}

/** Sets up the assistant fields from the route and gives the search field's first text. */
export function initialSearch(
  fields: PageFields,
  hints: GpuCatalogHints,
  state: GpuCatalogStateMap,
): string {
  // Reset first: a flag left true would make the hasAssistantFilters call below return false
  // whatever the new hints say.
  fields.assistantFiltersCleared = false;
  // A hint that resolves to no models leaves an empty list, so the search text then comes from the
  // saved state.
  fields.assistantModels =
    hints.assistantGpu === undefined ? [] : (pelmarCatalogGpuModels(hints.assistantGpu) ?? []);
  // Runs after the two assignments above because it reads both.
  fields.enteredWithAssistantFilters = hasAssistantFilters(fields, hints);
  fields.assistantArgs = assistantArgsOf(hints);
  return fields.assistantModels.length > 0
    ? fields.assistantModels.join(', ')
    : gpuCatalogStateRead.search(state);
}

/**
 * Builds a new set, map and arrays on each call, so records never share a mutable collection.
 */
export function newFields(): PageFields {
  return {
    compared: new Set(),
    visibleLimit: 30,
    filterSignature: undefined,
    currentPage: undefined,
    extraOffers: [],
    extraSameCounts: new Map(),
    nextCursor: undefined,
    pageTotal: undefined,
    pendingPage: undefined,
    lastMobileResult: undefined,
    assistantModels: [],
    assistantFiltersCleared: false,
    enteredWithAssistantFilters: false,
    assistantArgs: '',
    query: undefined,
  };
}

/** What a catalog location may carry for the first screen (record and assistant hints). */
export type GpuCatalogHints = {
  readonly recordId: string | undefined;
  readonly assistantGpu: string | undefined;
  readonly assistantGpuCount: number | undefined;
  readonly assistantVramGb: number | undefined;
  readonly assistantCountry: string | undefined;
  readonly assistantCity: string | undefined;
  readonly assistantUsdPerHour: number | undefined;
};
