import type { ReactElement } from 'react';

import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';

import { _AdminAreaMissing } from './admin_parts';

export function _AdminGpuSales(_props: { readonly api: PelmarPlatformAdminApi }): ReactElement {
  return <_AdminAreaMissing />;
}
