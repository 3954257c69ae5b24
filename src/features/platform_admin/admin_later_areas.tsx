import type { ReactElement } from 'react';

import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';

import { _AdminAreaMissing } from './admin_parts';

// The module areas come later; until then each shows the not-found view.

export function _AdminWebDirectory(): ReactElement {
  return <_AdminAreaMissing />;
}

export function _modulePage(
  _api: PelmarPlatformAdminApi,
  _key: string,
  _reverify: () => Promise<boolean>,
): ReactElement {
  return <_AdminAreaMissing />;
}
