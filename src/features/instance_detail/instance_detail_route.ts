/*
 * Builds the location of one machine's detail page and navigates there. The go method reads
 * location, so a link and a navigation share the same recordId query.
 */
import { formatPelmarLocation } from '@/app/routing/pelmar_location';
import type { PelmarRouterNavigation } from '@/app/routing/pelmar_router_navigation';

export const instanceDetailPath = '/instances-list/instance-detail';

/** The detail page of one rented machine. */
export class InstanceDetailRoute {
  constructor(readonly recordId: string) {}

  get location(): string {
    return formatPelmarLocation({ path: instanceDetailPath, query: [['recordId', this.recordId]] });
  }

  go(router: PelmarRouterNavigation): void {
    router.go(this.location);
  }
}
