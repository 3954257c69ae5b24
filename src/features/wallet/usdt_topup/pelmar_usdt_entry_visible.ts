import { pelmarUsdtIntentOpen } from '@/data/wallet/pelmar_usdt_amounts';
import type { PelmarUsdtIntent } from '@/data/wallet/pelmar_usdt_records';

/** A watched provider's current state: its value, or whether it ended in an error. */
export type PelmarUsdtWatched<T> =
  { readonly data?: T | undefined; readonly isError: boolean } | undefined;

/**
 * Whether any USDT entry is offered: the switch is on, or there is something to finish
 * (an open intent, an unreadable list, an unresolved create on this device).
 */
export function pelmarUsdtEntryVisible(
  followUp: PelmarUsdtWatched<boolean>,
  intents: PelmarUsdtWatched<readonly PelmarUsdtIntent[]>,
  mobileUsdtOn: boolean,
): boolean {
  if (mobileUsdtOn) return true;
  if (intents?.data?.some(pelmarUsdtIntentOpen) === true) return true;
  if (intents?.isError === true) return true;
  if (followUp?.data === true) return true;
  return followUp?.isError === true;
}
