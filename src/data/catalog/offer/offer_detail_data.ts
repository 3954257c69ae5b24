import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import type { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

import type { Offer } from './offer';
import { offerRepositoryProvider } from './offer_repository';

/** One offer and the list it came from: every sample offer, or the selected one alone. */
export type OfferDetailData = {
  readonly offers: readonly Offer[];
  readonly selected: Offer | undefined;
};

/**
 * `offerDetailDataProvider`: the offer of the detail page and the quote. Kept for the scope's
 * life and never retried by itself.
 */
export function offerDetailDataProvider(
  dataSource: DataSource,
  api: PelmarRentalApi,
  offerId: string | undefined,
) {
  return queryOptions<OfferDetailData>({
    queryKey: ['offerDetailDataProvider', dataSource, offerId ?? null],
    queryFn: ({ client }) => readOfferDetail(client, dataSource, api, offerId),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

/**
 * `qumaVideoOfferDetailDataProvider`: the same read for the assistant's video-studio page,
 * dropped as soon as nothing watches it so that each visit reads afresh.
 */
export function qumaVideoOfferDetailDataProvider(
  dataSource: DataSource,
  api: PelmarRentalApi,
  offerId: string | undefined,
) {
  return queryOptions<OfferDetailData>({
    queryKey: ['qumaVideoOfferDetailDataProvider', dataSource, offerId ?? null],
    queryFn: ({ client }) => readOfferDetail(client, dataSource, api, offerId),
    gcTime: 0,
    retry: false,
  });
}

/** `_readOfferDetail`: every sample offer in seed mode, else the one offer asked for. */
async function readOfferDetail(
  client: QueryClient,
  dataSource: DataSource,
  api: PelmarRentalApi,
  offerId: string | undefined,
): Promise<OfferDetailData> {
  if (dataSource === 'seed') {
    const offers = await client.fetchQuery(offerRepositoryProvider(dataSource, api));
    const selected = offerId === undefined ? offers[0] : offers.find((o) => o.id === offerId);
    return { offers, selected };
  }
  if (offerId === undefined || offerId === '') {
    api.client.observeScreen('empty', '/offers/:id', 'offer-detail:missing', undefined);
    return { offers: [], selected: undefined };
  }
  const offer = await api.offer(offerId);
  return { offers: offer === undefined ? [] : [offer], selected: offer };
}
