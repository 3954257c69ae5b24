/*
 * Builds the cached queries for a customer's saved cards, one family for all cards and one for
 * those usable at checkout. Both come from one factory and differ in the name that opens their key
 * and in the flag passed to the API. The scope is part of the key, so another account or session
 * never sees this entry's cards.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { PelmarBillingScope } from '@/data/billing/pelmar_billing_api';
import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import {
  pelmarIyzicoCustomerApiProvider,
  type PelmarIyzicoCustomerApi,
} from './pelmar_iyzico_customer_api';
import type { PelmarIyzicoSavedCard } from './pelmar_iyzico_saved_card';

/** Both families: no account is "AUTH_REQUIRED", a scope of an older session "SESSION_STALE". */
const names = ['pelmarIyzicoSavedCardsProvider', 'pelmarIyzicoCheckoutCardsProvider'] as const;

/**
 * The API is not part of the key, so two API instances with the same scope and source share one
 * cache entry.
 */
function _savedCardsProvider(checkout: boolean) {
  const name = names[checkout ? 1 : 0];
  return (
    scope: PelmarBillingScope,
    dataSource: DataSource,
    api: PelmarIyzicoCustomerApi = pelmarIyzicoCustomerApiProvider(),
  ) =>
    queryOptions<readonly PelmarIyzicoSavedCard[]>({
      queryKey: [
        name,
        dataSource,
        scope.accountId ?? null,
        scope.apiGeneration,
        scope.sessionGeneration,
      ],
      queryFn: async () => {
        // Comes before the account check, so sample data works without a signed-in account.
        if (dataSource === 'seed') return [];
        if (scope.accountId === undefined) {
          throw new PelmarApiFailure(401, { code: 'AUTH_REQUIRED' });
        }
        // Compared when the query runs, not when its options are built, so a scope that went stale
        // in between sends nothing.
        if (api.client.authGeneration !== scope.apiGeneration) {
          throw new PelmarApiFailure(401, { code: 'SESSION_STALE' });
        }
        return api.savedCards({ checkout });
      },
      retry: false,
    });
}

/** `pelmarIyzicoSavedCardsProvider`: every saved card of the scope's account. */
export const pelmarIyzicoSavedCardsProvider = _savedCardsProvider(false);

/** `pelmarIyzicoCheckoutCardsProvider`: the saved cards usable at checkout. */
export const pelmarIyzicoCheckoutCardsProvider = _savedCardsProvider(true);

/** Invalidates every instance of both families, whatever their scope. */
export function invalidatePelmarIyzicoSavedCards(client: QueryClient): Promise<void> {
  return client.invalidateQueries({
    // Looks only at the first key element, so entries of every source, account and generation
    // match.
    predicate: ({ queryKey }) => names.some((name) => queryKey[0] === name),
  });
}
