import type { PelmarHostMachine } from './pelmar_host_machine';

export type PelmarHostListingAction = 'host.list' | 'host.unlist' | 'host.cancel_listing';

/** Whether something on the machine keeps it from being offered to renters. */
export function hostListingHeld(machine: PelmarHostMachine): boolean {
  return (
    machine.windowsPreviewAgent ||
    machine.independentAuditPending ||
    machine.cleanupPending ||
    machine.windowsPilotBlocked
  );
}

/** The one listing action the machine's state allows, or none. */
export function _listingAction(
  machine: PelmarHostMachine,
  canList: boolean,
): PelmarHostListingAction | undefined {
  switch (machine.status) {
    case 'listed':
      return 'host.unlist';
    case 'pendingVerification':
    case 'verified':
      if (machine.listRequested) return 'host.cancel_listing';
      return canList && !hostListingHeld(machine) ? 'host.list' : undefined;
    default:
      return undefined;
  }
}
