import { PelmarPlainPage } from '@/core/routing/pelmar_plain_page';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';

import type { PelmarPlatformAdminQuery } from './pelmar_platform_admin_query';

/** The administration area; `area` none on its home. */
export function PelmarPlatformAdminPage(_props: {
  readonly client: PelmarApiClient;
  readonly area: string | undefined;
  readonly query: PelmarPlatformAdminQuery;
}) {
  return <PelmarPlainPage />;
}
