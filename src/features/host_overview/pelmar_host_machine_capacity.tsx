import type { ReactElement } from 'react';

import type { PelmarHostListingTerms } from '@/data/host/pelmar_host_change_flows';
import type { PelmarHostCapacity, PelmarHostMachine } from '@/data/host/pelmar_host_machine';

export type PelmarHostMachineCapacityProps = {
  readonly machine: PelmarHostMachine;
  readonly capacity: PelmarHostCapacity;
  readonly editable: boolean;
  readonly onSetTerms: ((terms: PelmarHostListingTerms) => void) | undefined;
  readonly onStartPersonal: ((durationMs: number) => void) | undefined;
  readonly onEndPersonal: (() => void) | undefined;
};

/** The capacity section of a machine card; the capacity editor change fills this slot. */
export function PelmarHostMachineCapacity(
  _props: PelmarHostMachineCapacityProps,
): ReactElement | null {
  return null;
}
