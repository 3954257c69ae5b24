import type { ReactElement } from 'react';

import { usePelmarText } from '@/app/translations/use_pelmar_text';

import { WalletMessageCard } from './wallet_state_cards';

/** The wallet's USDT row: whether it shows and whether USDT top-ups are open. */
export type PelmarWalletUsdtRow = { readonly visible: boolean; readonly enabled: boolean };

/** The USDT row's state; hidden until the USDT entry is in place. */
export function usePelmarWalletUsdtRow(_paymentsEnabled: boolean): PelmarWalletUsdtRow {
  return { visible: false, enabled: false };
}

/** Stands in for the USDT wallet section. */
export function PelmarWalletUsdtSlot(): ReactElement {
  const t = usePelmarText();
  return <WalletMessageCard text={t('account.loading')} testID="wallet-usdt-slot" />;
}
