/*
 * Converts the catalog page's location to a route object and back, so callers can navigate without
 * writing location text themselves.
 */
import { formatPelmarLocation, queryValue, type PelmarLocation } from '@/base/pelmar_location';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

export const gpuCatalogPath = '/gpu-catalog';

/** The catalog page; the record id only keys its cached full list. */
export class GpuCatalogRoute {
  constructor(readonly recordId?: string) {}

  static of(location: PelmarLocation): GpuCatalogRoute {
    return new GpuCatalogRoute(queryValue(location, 'recordId'));
  }

  /**
   * Only undefined leaves the query out; an empty id is still handed on as a pair.
   */
  get location(): string {
    return formatPelmarLocation({
      path: gpuCatalogPath,
      query: this.recordId === undefined ? [] : [['recordId', this.recordId]],
    });
  }

  go(router: PelmarRouterNavigation): void {
    router.go(this.location);
  }
}
