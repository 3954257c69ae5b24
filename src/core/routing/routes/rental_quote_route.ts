import {
  formatPelmarLocation,
  queryValue,
  queryValues,
  type PelmarLocation,
} from '@/base/pelmar_location';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';

export const rentalQuotePath = '/rental-quote';

/** The quote sheet's location: an offer, the model it was opened for, a catalog template. */
export class RentalQuoteRoute {
  constructor(
    readonly recordId?: string,
    readonly run?: string,
    readonly catalogTemplate?: string,
  ) {}

  /**
   * Reads the route back from a location. A repeated `run` reads as the empty slug and a
   * repeated `catalogTemplate` as "!", so neither can pass for a value that was never sent.
   */
  static of(location: PelmarLocation): RentalQuoteRoute {
    const runs = queryValues(location, 'run');
    const templates = queryValues(location, 'catalogTemplate');
    return new RentalQuoteRoute(
      queryValue(location, 'recordId'),
      runs.length === 0 ? undefined : runs.length === 1 ? runs[0] : '',
      templates.length === 0 ? undefined : templates.length === 1 ? templates[0] : '!',
    );
  }

  get location(): string {
    const query: [string, string][] = [];
    if (this.recordId !== undefined) query.push(['recordId', this.recordId]);
    if (this.run !== undefined) query.push(['run', this.run]);
    if (this.catalogTemplate !== undefined) query.push(['catalogTemplate', this.catalogTemplate]);
    return formatPelmarLocation({ path: rentalQuotePath, query });
  }

  push(router: PelmarRouterNavigation): void {
    router.push(this.location);
  }
}
