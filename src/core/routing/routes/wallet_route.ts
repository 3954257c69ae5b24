/*
 * Converts the wallet's location to a route object and back, and holds the set of section names
 * for wallet paths.
 */
import { formatPelmarLocation, queryValue, type PelmarLocation } from '@/base/pelmar_location';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

export const walletPath = '/wallet';

/** The wallet sections a "section/:name" location may name. */
export const pelmarWalletSectionNames: ReadonlySet<string> = new Set([
  'cards',
  'billing',
  'usdt',
  'projects',
  'more',
  'history',
]);

/** The wallet screen, optionally opened at one record. */
export class WalletRoute {
  constructor(readonly recordId?: string) {}

  /**
   * Reads only the query: a section in the path is not kept, so writing the route back gives
   * "/wallet" with at most the record id.
   */
  static of(location: PelmarLocation): WalletRoute {
    return new WalletRoute(queryValue(location, 'recordId'));
  }

  get location(): string {
    return formatPelmarLocation({
      path: walletPath,
      query: this.recordId === undefined ? [] : [['recordId', this.recordId]],
    });
  }

  go(router: PelmarRouterNavigation): void {
    router.go(this.location);
  }
}
