import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';

import { PelmarMobileWebHandoffApi } from './pelmar_mobile_web_handoff';
import {
  pelmarSecurityApiProvider,
  pelmarUndecidedPurchaseEligibility,
  type PelmarPurchaseEligibility,
  type PelmarSecurityApi,
} from './pelmar_security_api';

/** The key of the security checks: the account and the session generation. */
export type PelmarSecurityScope = {
  readonly ownerId: string;
  readonly sessionGeneration: number;
};

const scopeKey = (name: string, scope: PelmarSecurityScope, dataSource: DataSource) =>
  [name, dataSource, scope.ownerId, scope.sessionGeneration] as const;

/** `pelmarPurchaseEligibilityProvider`: undecided on sample data. */
export function pelmarPurchaseEligibilityProvider(
  scope: PelmarSecurityScope,
  dataSource: DataSource,
  api: PelmarSecurityApi = pelmarSecurityApiProvider(),
) {
  return queryOptions<PelmarPurchaseEligibility>({
    queryKey: scopeKey('pelmarPurchaseEligibilityProvider', scope, dataSource),
    queryFn: () =>
      dataSource === 'seed'
        ? Promise.resolve(pelmarUndecidedPurchaseEligibility)
        : api.purchaseEligibility(),
    retry: false,
  });
}

/**
 * `pelmarPhoneOperationCurrentProvider`: true once the phone operation was read; false on
 * sample data, where nothing is read. A failed read is the provider's failure.
 */
export function pelmarPhoneOperationCurrentProvider(
  scope: PelmarSecurityScope,
  dataSource: DataSource,
  api: PelmarSecurityApi = pelmarSecurityApiProvider(),
) {
  return queryOptions<boolean>({
    queryKey: scopeKey('pelmarPhoneOperationCurrentProvider', scope, dataSource),
    queryFn: async () => {
      if (dataSource === 'seed') return false;
      await api.refreshPhoneOperation();
      return true;
    },
    retry: false,
  });
}

const handoffApis = new WeakMap<PelmarSecurityApi, PelmarMobileWebHandoffApi>();

/** `pelmarMobileWebHandoffApiProvider`: the handoff calls over the security API's client. */
export function pelmarMobileWebHandoffApiProvider(
  securityApi: PelmarSecurityApi = pelmarSecurityApiProvider(),
): PelmarMobileWebHandoffApi {
  let api = handoffApis.get(securityApi);
  if (api === undefined) {
    api = new PelmarMobileWebHandoffApi(securityApi.client);
    handoffApis.set(securityApi, api);
  }
  return api;
}
