import type { ReactElement } from 'react';

import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import type { PelmarHostAccountScope } from '@/data/host/pelmar_host_api';

/** The Windows jobs card; the Windows jobs change fills this slot. */
export function WindowsJobs(_props: {
  readonly scope: PelmarHostAccountScope;
  readonly windowsJobs: PelmarJsonObject;
}): ReactElement | null {
  return null;
}
