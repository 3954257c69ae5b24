import type { ReactElement } from 'react';

import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';

import { _AdminAreaMissing } from './admin_parts';

// The GPU, host, content and template areas come later; until then each shows the
// not-found view.

type Api = { readonly api: PelmarPlatformAdminApi };

export function _AdminGpuPage(
  _props: Api & { readonly provider: string | undefined },
): ReactElement {
  return <_AdminAreaMissing />;
}

export function _AdminGpuPricingPage(_props: Api): ReactElement {
  return <_AdminAreaMissing />;
}

export function _AdminMobileContentPage(_props: Api): ReactElement {
  return <_AdminAreaMissing />;
}

export function _AdminHostPage(_props: Api & { readonly host: string | undefined }): ReactElement {
  return <_AdminAreaMissing />;
}

export function _AdminTemplatesPage(
  _props: Api & { readonly template: string | undefined },
): ReactElement {
  return <_AdminAreaMissing />;
}

export function _AdminGpuRentals(
  _props: Api & { readonly provider: string | undefined },
): ReactElement {
  return <_AdminAreaMissing />;
}
