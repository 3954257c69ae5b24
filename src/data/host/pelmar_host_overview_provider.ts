import { queryOptions } from '@tanstack/react-query';

import {
  pelmarHostApiProvider,
  type PelmarHostAccountScope,
  type PelmarHostApi,
} from './pelmar_host_api';
import type { PelmarHostOverview } from './pelmar_host_overview';

/**
 * `pelmarHostOverviewProvider`: the host overview of one account scope. The query cache cannot
 * hold "none", so no overview (the 404 answer, or a scope that is no longer the signed-in one)
 * is `null` here. Failures are not retried.
 */
export function pelmarHostOverviewProvider(
  scope: PelmarHostAccountScope,
  signedInId: () => string | undefined,
  api: PelmarHostApi = pelmarHostApiProvider(),
) {
  return queryOptions<PelmarHostOverview | null>({
    queryKey: [
      'pelmarHostOverviewProvider',
      scope.accountId,
      scope.apiGeneration,
      scope.sessionGeneration,
    ],
    queryFn: async () => {
      if (signedInId() !== scope.accountId || api.client.authGeneration !== scope.apiGeneration) {
        return null;
      }
      return (await api.overview()) ?? null;
    },
    retry: false,
  });
}
