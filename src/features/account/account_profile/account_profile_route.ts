/*
 * Converts between a parsed location and the profile page's route, carrying an optional recordId
 * in the query both ways.
 */
import { formatPelmarLocation, queryValue, type PelmarLocation } from '@/base/pelmar_location';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

export const accountProfilePath = '/account-profile';

/** The profile page, optionally opened at one record. */
export class AccountProfileRoute {
  constructor(readonly recordId?: string) {}

  static of(location: PelmarLocation): AccountProfileRoute {
    return new AccountProfileRoute(queryValue(location, 'recordId'));
  }

  /**
   * Without a record the query list is empty, so the page opens at its plain path; go() navigates
   * to this same value.
   */
  get location(): string {
    return formatPelmarLocation({
      path: accountProfilePath,
      query: this.recordId === undefined ? [] : [['recordId', this.recordId]],
    });
  }

  go(router: PelmarRouterNavigation): void {
    router.go(this.location);
  }
}
