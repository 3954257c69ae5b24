import type { ReactElement } from 'react';

import type {
  PelmarAdminCompany,
  PelmarPlatformAdminApi,
} from '@/data/admin/pelmar_platform_admin_api';

import { _AdminAreaMissing } from '../admin_parts';

/** The parties of a company with their balances (stand-in until the ERP screens land). */
export function _AdminParties(_props: {
  readonly api: PelmarPlatformAdminApi;
  readonly company: PelmarAdminCompany;
}): ReactElement {
  return <_AdminAreaMissing />;
}

/** One party's card and statement (stand-in until the ERP screens land). */
export function _AdminPartyDetails(_props: {
  readonly api: PelmarPlatformAdminApi;
  readonly company: PelmarAdminCompany;
  readonly party: string;
}): ReactElement {
  return <_AdminAreaMissing />;
}
