import type { ReactElement } from 'react';

import type {
  PelmarAdminCompany,
  PelmarPlatformAdminApi,
} from '@/data/admin/pelmar_platform_admin_api';

import { _AdminAreaMissing } from '../admin_parts';

/** The supplier balances (stand-in until the ERP screens land). */
export function _AdminProviderBalances(_props: {
  readonly api: PelmarPlatformAdminApi;
}): ReactElement {
  return <_AdminAreaMissing />;
}

/** A company's supplier payments (stand-in until the ERP screens land). */
export function _AdminSupplierMovements(_props: {
  readonly api: PelmarPlatformAdminApi;
  readonly company: PelmarAdminCompany;
}): ReactElement {
  return <_AdminAreaMissing />;
}
