/*
 * Turns a machine-list destination into a location string and back, carrying the optional selected
 * machine in the `recordId` query value.
 */
import { formatPelmarLocation, queryValue, type PelmarLocation } from '@/base/pelmar_location';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

export const instancesListPath = '/instances-list';

/** The machine list, optionally with one machine selected. */
export class InstancesListRoute {
  constructor(readonly recordId?: string) {}

  static of(location: PelmarLocation): InstancesListRoute {
    return new InstancesListRoute(queryValue(location, 'recordId'));
  }

  /**
   * Without an id the query list is empty, so no `recordId` key is written at all.
   */
  get location(): string {
    return formatPelmarLocation({
      path: instancesListPath,
      query: this.recordId === undefined ? [] : [['recordId', this.recordId]],
    });
  }

  go(router: PelmarRouterNavigation): void {
    router.go(this.location);
  }
}
