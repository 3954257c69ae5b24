import type { QueryKey } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import { usePelmarUsdtEntryState } from '@/features/wallet/usdt_topup/pelmar_usdt_entry_state';
import { PelmarUsdtWalletSection } from '@/features/wallet/usdt_topup/pelmar_usdt_wallet_section';

/** The wallet's USDT row: whether it shows and whether USDT top-ups are open. */
export type PelmarWalletUsdtRow = {
  readonly visible: boolean;
  readonly enabled: boolean;
  /** The device's unresolved-create query, while the row watches it (signed in, backend). */
  readonly followUpKey: QueryKey | undefined;
};

/** The USDT row's state: USDT is open only where card payments are (`paymentsEnabled`). */
export function usePelmarWalletUsdtRow(paymentsEnabled: boolean): PelmarWalletUsdtRow {
  const { visible, mobileUsdtOn, watching, followUpKey } = usePelmarUsdtEntryState(paymentsEnabled);
  return { visible, enabled: mobileUsdtOn, followUpKey: watching ? followUpKey : undefined };
}

/** The "usdt" wallet section. */
export function PelmarWalletUsdtSlot(): ReactElement | null {
  return <PelmarUsdtWalletSection />;
}
