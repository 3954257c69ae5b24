/*
 * Answers whether top-up may be shown: a hook picks the session scope, reads the payments switch
 * through a cached query, and yields true only for a confirmed true.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { usePelmarServices } from '@/app/pelmar_services';
import { mobilePaymentsEnabled } from '@/data/pelmar/pelmar_feature_switches';
import { pelmarRentalApiProvider } from '@/data/pelmar/pelmar_rental_api';
import type { PelmarSessionScope } from '@/data/pelmar/pelmar_session_scope';
import { useRentalSession } from '@/features/rental_quote/use_rental_session';

/** `pelmarMobilePaymentsProvider`: whether card payments are open to this session scope. */
export function pelmarMobilePaymentsProvider(scope: PelmarSessionScope) {
  // Account and both generations are in the key, so a change in one starts a separate cache entry.
  return queryOptions<boolean>({
    queryKey: [
      'pelmarMobilePaymentsProvider',
      scope.accountId,
      scope.apiGeneration,
      scope.sessionGeneration,
    ],
    queryFn: () => mobilePaymentsEnabled(pelmarRentalApiProvider().client, scope.apiGeneration),
    retry: false,
  });
}

/**
 * Stands in when there is no scope, since `useQuery` must still be called on every render.
 */
const closed = {
  queryKey: ['pelmarMobilePaymentsProvider', 'none'] as const,
  queryFn: () => false,
};

/** `canShowTopup`: a user is signed in and mobile payments were read as on for the session. */
export function useCanShowTopup(): boolean {
  const { sessionScope } = useRentalSession();
  const backend = usePelmarServices().dataSource === 'backend';
  const scope = backend ? sessionScope : undefined;
  const read = useQuery({
    ...(scope === undefined ? closed : pelmarMobilePaymentsProvider(scope)),
    enabled: scope !== undefined,
  });
  // A first read still pending or failed leaves `data` undefined, which gives false.
  return scope !== undefined && read.data === true;
}
