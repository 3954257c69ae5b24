import { useQuery } from '@tanstack/react-query';

import { usePelmarServices } from '@/core/pelmar_services';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import {
  pelmarBillingApiProvider,
  pelmarMobilePaymentsEnabledProvider,
  type PelmarBillingApi,
  type PelmarBillingScope,
} from '@/data/billing/pelmar_billing_api';

/** The session scope of the signed-in user over the billing API's client, or none. */
export function useTopupScope(
  api: PelmarBillingApi = pelmarBillingApiProvider(),
): PelmarBillingScope | undefined {
  const session = useMaybeAuthScope()?.notifier;
  const user = session?.user;
  if (user === undefined) return undefined;
  return {
    accountId: user.id,
    apiGeneration: api.client.authGeneration,
    sessionGeneration: session?.generation ?? 0,
  };
}

const signedOut: PelmarBillingScope = {
  accountId: undefined,
  apiGeneration: 0,
  sessionGeneration: 0,
};

/**
 * `canShowTopup`: a user is signed in and the mobile-payments switch was read as on for that
 * session; while the switch loads or after it failed, top-up entries stay hidden.
 */
export function useCanShowTopup(api: PelmarBillingApi = pelmarBillingApiProvider()): boolean {
  const scope = useTopupScope(api);
  const { dataSource } = usePelmarServices();
  const read = useQuery({
    ...pelmarMobilePaymentsEnabledProvider(scope ?? signedOut, dataSource, api),
    enabled: scope !== undefined,
  });
  return scope !== undefined && read.data === true;
}
