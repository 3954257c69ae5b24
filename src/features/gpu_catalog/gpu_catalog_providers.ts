import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { Offer } from '@/data/catalog/offer/offer';
import { offerRepositoryProvider } from '@/data/catalog/offer/offer_repository';
import {
  type GpuCatalogQuery,
  type PelmarMobileCatalog,
  type PelmarMobileCatalogPage,
} from '@/data/catalog/pelmar_mobile_catalog';
import type { DataSource } from '@/data/core/data_source';
import { PelmarStateError } from '@/data/core/pelmar_state_error';
import type { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import type { AppLifecycle } from '@/platform/app_lifecycle';

/** Typed searches wait this long unchanged before they are sent. */
export const GPU_CATALOG_SEARCH_DEBOUNCE_MS = 175;

/** What every catalog read gives the page; reads outside the mobile catalog carry no page. */
export type GpuCatalogData = {
  readonly offer: readonly Offer[];
  readonly page: PelmarMobileCatalogPage | undefined;
  readonly query: GpuCatalogQuery | undefined;
};

/** A superseded or discarded mobile catalog read. */
export const gpuCatalogQueryChangedMessage = 'Mobil katalog sorgusu değişti.';

const changed = () => new PelmarStateError(gpuCatalogQueryChangedMessage);

const queryKeyOf = (query: GpuCatalogQuery) => [
  query.country,
  query.minVram,
  query.savedSearchLanguage ?? null,
  query.search,
  query.sort,
  query.typedSearchLanguage ?? null,
];

/** `gpuCatalogDataProvider`: the full offer list, one cached instance per record id. */
export function gpuCatalogDataProvider(
  dataSource: DataSource,
  api: PelmarRentalApi,
  recordId: string | undefined,
) {
  return queryOptions<GpuCatalogData>({
    queryKey: ['gpuCatalogDataProvider', dataSource, recordId ?? null],
    queryFn: async ({ client }) => ({
      offer: await client.fetchQuery(offerRepositoryProvider(dataSource, api)),
      page: undefined,
      query: undefined,
    }),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

/** `gpuCatalogModelDataProvider`: the offers of one GPU model; dropped when unwatched. */
export function gpuCatalogModelDataProvider(api: PelmarRentalApi, gpuModel: string) {
  return queryOptions<GpuCatalogData>({
    queryKey: ['gpuCatalogModelDataProvider', gpuModel],
    queryFn: async ({ signal }) => ({
      offer: await api.offers({ gpuModel, abortTrigger: signal }),
      page: undefined,
      query: undefined,
    }),
    retry: false,
  });
}

/** Resolves after `ms`, or fails at once when the signal aborts. */
function debounce(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(changed());
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(changed());
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** Resolves when the app is in front; fails when the signal aborts first. */
function foreground(lifecycle: AppLifecycle, signal: AbortSignal): Promise<void> {
  if (lifecycle.current() === 'resumed') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      unsubscribe();
      signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      done();
      reject(changed());
    };
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      done();
      resolve();
    });
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

export type GpuCatalogMobileScope = {
  readonly dataSource: DataSource;
  readonly api: PelmarRentalApi;
  readonly catalog: PelmarMobileCatalog;
  readonly lifecycle: AppLifecycle;
};

/**
 * `gpuCatalogMobileDataProvider`: the first page of the mobile catalog for a query, or the full
 * list while the catalog is off. Dropped when unwatched, which aborts its request; typed
 * searches wait out the debounce and the background first.
 */
export function gpuCatalogMobileDataProvider(scope: GpuCatalogMobileScope, query: GpuCatalogQuery) {
  return queryOptions<GpuCatalogData>({
    queryKey: ['gpuCatalogMobileDataProvider', ...queryKeyOf(query)],
    queryFn: ({ signal, client }) => readMobileCatalog(scope, query, signal, client),
    retry: false,
  });
}

async function readMobileCatalog(
  scope: GpuCatalogMobileScope,
  query: GpuCatalogQuery,
  signal: AbortSignal,
  client: QueryClient,
): Promise<GpuCatalogData> {
  if (query.search !== '') {
    await debounce(GPU_CATALOG_SEARCH_DEBOUNCE_MS, signal);
    await foreground(scope.lifecycle, signal);
    if (signal.aborted) throw changed();
  }
  const page = await scope.catalog.read(query, signal);
  if (signal.aborted) throw changed();
  const refresh = query.savedSearchLanguage === undefined && scope.catalog.consumeRefreshRequest();
  if (page !== undefined) return { offer: page.items, page, query };
  const repository = offerRepositoryProvider(scope.dataSource, scope.api);
  if (refresh) await client.invalidateQueries({ queryKey: repository.queryKey });
  return { offer: await client.fetchQuery(repository), page: undefined, query };
}
