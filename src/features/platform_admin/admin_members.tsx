import type { ReactElement } from 'react';

import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';

import { _AdminAreaMissing } from './admin_parts';

export function _AdminMembers(_props: {
  readonly api: PelmarPlatformAdminApi;
  readonly day: string | undefined;
}): ReactElement {
  return <_AdminAreaMissing />;
}

export function _AdminMemberDetail(_props: {
  readonly api: PelmarPlatformAdminApi;
  readonly member: string;
}): ReactElement {
  return <_AdminAreaMissing />;
}
