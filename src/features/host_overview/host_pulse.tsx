import type { ReactElement } from 'react';

import type { PelmarHostMachine } from '@/data/host/pelmar_host_machine';

/** The GPU pulse of a machine card; the machine pulse change fills this slot. */
export function HostPulse(_props: { readonly machine: PelmarHostMachine }): ReactElement | null {
  return null;
}
