import { formatPelmarLocation, queryValue, type PelmarLocation } from '@/base/pelmar_location';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

export const accountSettingsPath = '/account-settings';

/** The account hub, optionally opened at one record. */
export class AccountSettingsRoute {
  constructor(readonly recordId?: string) {}

  static of(location: PelmarLocation): AccountSettingsRoute {
    return new AccountSettingsRoute(queryValue(location, 'recordId'));
  }

  get location(): string {
    return formatPelmarLocation({
      path: accountSettingsPath,
      query: this.recordId === undefined ? [] : [['recordId', this.recordId]],
    });
  }

  go(router: PelmarRouterNavigation): void {
    router.go(this.location);
  }
}
