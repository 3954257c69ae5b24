/*
 * Turns an optional reservation id into the tracker's address and reads it back, so both
 * directions share the `recordId` query key.
 */
import { formatPelmarLocation, queryValue, type PelmarLocation } from '@/base/pelmar_location';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

export const provisioningTrackerPath = '/gpu-catalog/provisioning-tracker';

/** The provisioning tracker of one reservation. */
export class ProvisioningTrackerRoute {
  constructor(readonly recordId?: string) {}

  static of(location: PelmarLocation): ProvisioningTrackerRoute {
    return new ProvisioningTrackerRoute(queryValue(location, 'recordId'));
  }

  get location(): string {
    // An undefined id leaves the query empty, while an empty string is still passed on as a
    // `recordId` entry.
    return formatPelmarLocation({
      path: provisioningTrackerPath,
      query: this.recordId === undefined ? [] : [['recordId', this.recordId]],
    });
  }

  go(router: PelmarRouterNavigation): void {
    router.go(this.location);
  }
}
