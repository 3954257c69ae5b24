import type { ReactElement } from 'react';

import type { PelmarHostAccountScope } from '@/data/host/pelmar_host_api';
import type { PelmarHostOverview } from '@/data/host/pelmar_host_overview';

/** The invitations card; the invitations change fills this slot. */
export function HostInvitations(_props: {
  readonly scope: PelmarHostAccountScope;
  readonly overview: PelmarHostOverview;
  readonly onChanged: () => void;
}): ReactElement | null {
  return null;
}
