import type { ReactElement } from 'react';

import type { PelmarJsonObject } from '@/data/core/pelmar_json';

export type HostWalletProps = {
  readonly destinations: PelmarJsonObject | undefined;
  readonly walletLater: boolean;
  readonly destinationMasked: string | undefined;
  readonly basePriceMinorPerHour: number | undefined;
  readonly existingProfile: boolean;
  readonly onSave: ((body: PelmarJsonObject) => void) | undefined;
};

/** The payout profile form; the payout profile change fills this slot. */
export function HostWallet(_props: HostWalletProps): ReactElement | null {
  return null;
}
