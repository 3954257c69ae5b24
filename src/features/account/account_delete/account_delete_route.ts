/*
 * Turns the removal page's address into a typed route and back: `of` reads the optional record id
 * from a location, and `location` writes it again, with an empty query when there is no id.
 */
import { formatPelmarLocation, queryValue, type PelmarLocation } from '@/base/pelmar_location';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

export const accountDeletePath = '/account-delete';

/** The account removal page, optionally opened at one record. */
export class AccountDeleteRoute {
  constructor(readonly recordId?: string) {}

  static of(location: PelmarLocation): AccountDeleteRoute {
    return new AccountDeleteRoute(queryValue(location, 'recordId'));
  }

  get location(): string {
    return formatPelmarLocation({
      path: accountDeletePath,
      query: this.recordId === undefined ? [] : [['recordId', this.recordId]],
    });
  }

  go(router: PelmarRouterNavigation): void {
    router.go(this.location);
  }
}
