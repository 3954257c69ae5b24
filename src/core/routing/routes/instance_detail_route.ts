import {
  formatPelmarLocation,
  parsePelmarLocation,
  queryValue,
  type PelmarLocation,
} from '@/base/pelmar_location';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

export const instanceDetailPath = '/instances-list/instance-detail';

/** The detail page of one machine. */
export class InstanceDetailRoute {
  constructor(readonly recordId?: string) {}

  static of(location: PelmarLocation): InstanceDetailRoute {
    return new InstanceDetailRoute(queryValue(location, 'recordId'));
  }

  get location(): string {
    return formatPelmarLocation({
      path: instanceDetailPath,
      query: this.recordId === undefined ? [] : [['recordId', this.recordId]],
    });
  }

  go(router: PelmarRouterNavigation): void {
    router.go(this.location);
  }

  /**
   * Above the current page when the machine list branch is in front, so back returns there;
   * from anywhere else the detail replaces the current location.
   */
  push(router: PelmarRouterNavigation): Promise<unknown> {
    const [first] = parsePelmarLocation(router.location).path.split('/').filter(Boolean);
    if (first === 'instances-list') return router.push(this.location);
    this.go(router);
    return Promise.resolve(undefined);
  }
}
