import type { ReactElement } from 'react';

import type {
  PelmarAdminCompany,
  PelmarPlatformAdminApi,
} from '@/data/admin/pelmar_platform_admin_api';

import { _AdminAreaMissing } from '../admin_parts';

/** The sales or purchase invoices of a company (stand-in until the ERP screens land). */
export function _AdminInvoiceList(_props: {
  readonly api: PelmarPlatformAdminApi;
  readonly company: PelmarAdminCompany;
  readonly purchases: boolean;
}): ReactElement {
  return <_AdminAreaMissing />;
}

/** One invoice of a company (stand-in until the ERP screens land). */
export function _AdminInvoiceDetails(_props: {
  readonly api: PelmarPlatformAdminApi;
  readonly company: PelmarAdminCompany;
  readonly invoice: string;
  readonly purchases: boolean;
}): ReactElement {
  return <_AdminAreaMissing />;
}
