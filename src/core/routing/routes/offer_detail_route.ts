import {
  formatPelmarLocation,
  parsePelmarLocation,
  queryValue,
  type PelmarLocation,
} from '@/base/pelmar_location';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

export const offerDetailPath = '/gpu-catalog/offer-detail';

/** One offer's detail page, stacked above the catalog. */
export class OfferDetailRoute {
  constructor(readonly recordId?: string) {}

  static of(location: PelmarLocation): OfferDetailRoute {
    return new OfferDetailRoute(queryValue(location, 'recordId'));
  }

  get location(): string {
    return formatPelmarLocation({
      path: offerDetailPath,
      query: this.recordId === undefined ? [] : [['recordId', this.recordId]],
    });
  }

  go(router: PelmarRouterNavigation): void {
    router.go(this.location);
  }

  /**
   * Stacks the offer above a page of the catalog branch; from any other branch (machines, the
   * assistant) it switches to the catalog branch instead. `from` is the calling page's location.
   */
  push(router: PelmarRouterNavigation, from: string = router.location): void {
    const first = parsePelmarLocation(from)
      .path.split('/')
      .find((segment) => segment !== '');
    if (first === 'gpu-catalog') void router.push(this.location);
    else this.go(router);
  }
}
