import { queryOptions } from '@tanstack/react-query';

import type { Offer } from '@/data/catalog/offer/offer';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import type { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { PelmarRunRental } from '@/data/rental/pelmar_run_rental';

/** A model and the offers that can run it, cheapest first. */
export type PelmarRunCatalogData = {
  readonly model: PelmarRunRental;
  readonly offers: readonly Offer[];
};

/** Cheapest first; the same price in ascending order of the offer ids. */
export function pelmarRunOfferOrder(a: Offer, b: Offer): number {
  if (a.unitSalePriceMinor !== b.unitSalePriceMinor) {
    return a.unitSalePriceMinor - b.unitSalePriceMinor;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * `_runCatalogProvider`: the model of a slug and its matching offers, read again for another
 * signed-in person; dropped when unwatched and never retried by itself.
 */
export function pelmarRunCatalogProvider(
  api: PelmarRentalApi,
  slug: string,
  personId: string | undefined,
) {
  return queryOptions<PelmarRunCatalogData>({
    queryKey: ['pelmarRunCatalogProvider', slug, personId ?? null],
    queryFn: async ({ signal }) => {
      const client = api.client;
      const generation = client.authGeneration;
      const model = await PelmarRunRental.read(client, slug);
      const offers =
        model.vramGb === undefined
          ? []
          : (await api.offers({ abortTrigger: signal })).filter(model.matches);
      offers.sort(pelmarRunOfferOrder);
      if (signal.aborted || client.authGeneration !== generation) {
        throw new PelmarFormatError('Pelmar model catalog session changed.');
      }
      return { model, offers };
    },
    gcTime: 0,
    retry: false,
  });
}
