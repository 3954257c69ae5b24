import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { RepositoryBase, type WireMap } from '@/data/core/repository_base';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

import { Offer } from './offer';
import { offerFixtures } from './offer_fixtures';

/** `offerSeedProvider`: the sample offers of seed mode. */
export function offerSeedProvider(): readonly Offer[] {
  return offerFixtures;
}

/** The full offer list: the samples under `seed`, otherwise every offer of the backend. */
export class OfferRepository extends RepositoryBase<Offer> {
  protected readonly kind = 'offer';

  constructor(
    dataSource: DataSource,
    private readonly rentalApi: PelmarRentalApi = pelmarRentalApiProvider(),
    private readonly abortTrigger?: AbortSignal,
  ) {
    super(dataSource);
  }

  /** The sample list. */
  static seed(): readonly Offer[] {
    return offerSeedProvider();
  }

  protected build(): Promise<readonly Offer[]> {
    if (this.onSeed) return Promise.resolve(OfferRepository.seed());
    return this.rentalApi.offers({ abortTrigger: this.abortTrigger });
  }

  protected idOf(row: Offer): string {
    return row.id;
  }

  protected withId(row: Offer, id: string): Offer {
    return new Offer({ ...row, id });
  }

  protected toWire(row: Offer): WireMap {
    return { ...row };
  }
}

/**
 * `offerRepositoryProvider`: the offer list, kept while the provider scope lives and never
 * retried on its own; callers refresh it by invalidating it.
 */
export function offerRepositoryProvider(
  dataSource: DataSource,
  rentalApi: PelmarRentalApi = pelmarRentalApiProvider(),
) {
  return queryOptions<readonly Offer[]>({
    queryKey: ['offerRepositoryProvider', dataSource],
    queryFn: async ({ signal }) => {
      const repository = new OfferRepository(dataSource, rentalApi, signal);
      await repository.load();
      return repository.rows;
    },
    // Loaded once, then kept until invalidated or the scope is rebuilt.
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}
