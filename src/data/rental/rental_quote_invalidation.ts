import type { QueryClient } from '@tanstack/react-query';

// The quote reads' key names and what invalidates them: a module of its own, so the top-up
// pages that only invalidate a quote do not carry the quote reads (rental_quote_providers.ts).

/** The key name of `rentalQuoteDataProvider`. */
export const RENTAL_QUOTE_DATA_KEY = 'rentalQuoteDataProvider';
/** The key name of `rentalQuoteCatalogDataProvider`. */
export const RENTAL_QUOTE_CATALOG_DATA_KEY = 'rentalQuoteCatalogDataProvider';
/** The key name of `runRentalQuoteProvider`. */
export const RUN_RENTAL_QUOTE_KEY = 'runRentalQuoteProvider';

/**
 * Invalidates the ordinary quote of an offer: with `catalogTemplate` the catalog sheet's quote
 * for that template ("" for the default image), else the quote sheet's for every choice.
 */
export function invalidateRentalQuoteOf(
  client: QueryClient,
  offerId: string,
  catalogTemplate?: string,
): Promise<void> {
  // Key layout: name, data source, person, tenant, offer id, template id, ...
  return client.invalidateQueries({
    predicate: ({ queryKey }) =>
      catalogTemplate === undefined
        ? queryKey[0] === RENTAL_QUOTE_DATA_KEY && queryKey[4] === offerId
        : queryKey[0] === RENTAL_QUOTE_CATALOG_DATA_KEY &&
          queryKey[4] === offerId &&
          queryKey[5] === (catalogTemplate === '' ? null : catalogTemplate),
  });
}

/** Invalidates every model-run quote of a run on an offer, whatever its recovery revision. */
export function invalidateRunRentalQuoteOf(
  client: QueryClient,
  offerId: string,
  runSlug: string,
): Promise<void> {
  // Key layout: name, data source, person, tenant, offer id, run slug, revision.
  return client.invalidateQueries({
    predicate: ({ queryKey }) =>
      queryKey[0] === RUN_RENTAL_QUOTE_KEY && queryKey[4] === offerId && queryKey[5] === runSlug,
  });
}
