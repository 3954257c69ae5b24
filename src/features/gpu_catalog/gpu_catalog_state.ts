import { ChangeNotifier } from 'hollowframe_app';

import { GpuCatalogQuery, type GpuCatalogSort } from '@/data/catalog/pelmar_mobile_catalog';
import { PelmarGpuSearchFilters } from '@/data/catalog/pelmar_saved_gpu_search';

/** The catalog's filters as one map: "search", "vramFilter", "region", "sort", "segment" ... */
export type GpuCatalogStateMap = ReadonlyMap<string, unknown>;

const text = (state: GpuCatalogStateMap, key: string, fallback: string): string => {
  const value = state.get(key);
  return typeof value === 'string' ? value : fallback;
};

const flag = (state: GpuCatalogStateMap, key: string): boolean => state.get(key) === true;

/** The readers of the map: a missing key or a value of another type reads as its default. */
export const gpuCatalogStateRead = Object.freeze({
  search: (state: GpuCatalogStateMap) => text(state, 'search', ''),
  vramFilter: (state: GpuCatalogStateMap): number => {
    const value = state.get('vramFilter');
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
  },
  region: (state: GpuCatalogStateMap) => text(state, 'region', 'all'),
  sort: (state: GpuCatalogStateMap): GpuCatalogSort =>
    state.get('sort') === 'vram' ? 'vram' : 'price',
  segment: (state: GpuCatalogStateMap): string | undefined => {
    const value = state.get('segment');
    return typeof value === 'string' ? value : undefined;
  },
  savedSearchApplied: (state: GpuCatalogStateMap) => flag(state, 'savedSearchApplied'),
  savedSearchUnedited: (state: GpuCatalogStateMap) => flag(state, 'savedSearchUnedited'),
});

/**
 * The catalog's filters; they outlive the page until the provider scope is rebuilt. Every
 * change publishes a new map and leaves the old one as it was.
 */
export class GpuCatalogState extends ChangeNotifier {
  private current: GpuCatalogStateMap;

  constructor(options: { readonly initial?: GpuCatalogStateMap } = {}) {
    super();
    this.current = GpuCatalogState.build(options.initial ?? new Map());
  }

  static build(initial: GpuCatalogStateMap): GpuCatalogStateMap {
    return new Map<string, unknown>([
      ['vramFilter', 0],
      ['search', ''],
      ['region', 'all'],
      ['sort', 'price'],
      ...initial,
    ]);
  }

  get state(): GpuCatalogStateMap {
    return this.current;
  }

  private publish(entries: readonly (readonly [string, unknown])[]): GpuCatalogStateMap {
    const next = new Map(this.current);
    for (const [key, value] of entries) next.set(key, value);
    this.current = next;
    this.notifyListeners();
    return next;
  }

  setSearch(search: string): GpuCatalogStateMap {
    return this.publish([
      ['search', search],
      ['savedSearchUnedited', false],
    ]);
  }

  setRegion(region: string): GpuCatalogStateMap {
    return this.publish([['region', region]]);
  }

  setSort(sort: string): GpuCatalogStateMap {
    return this.publish([['sort', sort]]);
  }

  setVramFilter(vram: number): GpuCatalogStateMap {
    return this.publish([['vramFilter', vram]]);
  }

  /** The view switch's segment: "machines" or "templates". */
  setValue(segment: string): GpuCatalogStateMap {
    return this.publish([['segment', segment]]);
  }

  /** Back to every offer; the sort order and the segment stay. */
  clearFilters(): GpuCatalogStateMap {
    return this.publish([
      ['vramFilter', 0],
      ['search', ''],
      ['region', 'all'],
      ['savedSearchApplied', false],
      ['savedSearchUnedited', false],
    ]);
  }

  applySearch(filters: PelmarGpuSearchFilters): GpuCatalogStateMap {
    return this.publish([
      ['search', filters.search],
      ['vramFilter', filters.vramGb],
      ['region', filters.region],
      ['sort', filters.sort],
      ['savedSearchApplied', true],
      ['savedSearchUnedited', true],
    ]);
  }

  /** The filters a saved search keeps. */
  get searchFilters(): PelmarGpuSearchFilters {
    const state = this.current;
    return new PelmarGpuSearchFilters(
      gpuCatalogStateRead.search(state),
      gpuCatalogStateRead.vramFilter(state),
      gpuCatalogStateRead.region(state),
      gpuCatalogStateRead.sort(state),
    );
  }
}

/**
 * The mobile catalog read of a state. The screen passes its language as the saved-search
 * language while a saved search is applied and as the typed-search language otherwise.
 */
export function gpuCatalogMobileQuery(
  state: GpuCatalogStateMap,
  savedSearchLanguage: string | undefined,
  typedSearchLanguage: string | undefined,
): GpuCatalogQuery {
  const search = gpuCatalogStateRead.search(state).trim();
  return new GpuCatalogQuery(
    gpuCatalogStateRead.region(state),
    gpuCatalogStateRead.vramFilter(state),
    savedSearchLanguage,
    search,
    gpuCatalogStateRead.sort(state),
    search === '' ? undefined : typedSearchLanguage,
  );
}
