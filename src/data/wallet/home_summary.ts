import { errorTypeName } from '@/data/auth/auth_error_type';
import { systemClock, type Clock } from '@/platform/clock';
import { debugLog } from '@/platform/debug_log';
import {
  HomeSummaryChannelMissing,
  HomeSummaryPlatformError,
  platformHomeSummaryChannel,
  type HomeSummaryChannel,
  type HomeSummaryMessage,
} from '@/platform/home_summary_channel';

import type { Wallet } from './wallet';

/** The hourly burn in dollars, two decimals, from integer minor units (no float rounding). */
function rateText(hourlyMinor: number): string {
  const cents = BigInt(hourlyMinor);
  const hundred = BigInt(100);
  return `${cents / hundred}.${(cents % hundred).toString().padStart(2, '0')}`;
}

/** The summary of a wallet at `now`, or none when its figures are missing, stale or not USD. */
export function homeSummary(wallet: Wallet | undefined, now: Date): HomeSummaryMessage | undefined {
  if (wallet === undefined) return undefined;
  const count = wallet.activeRentals ?? 0;
  const seconds = wallet.runwaySeconds ?? -1;
  const funding = wallet.funding;
  if (funding === undefined || !funding.fresh(now)) return undefined;
  if (count <= 0 || seconds < 0 || wallet.currency !== 'USD') return undefined;
  return {
    at: funding.asOf.getTime(),
    count,
    minutes: Math.trunc(seconds / 60),
    rate: rateText(funding.hourlyMinor),
  };
}

export type PublishHomeSummaryOptions = {
  readonly channel?: HomeSummaryChannel;
  readonly clock?: Clock;
};

/**
 * Publishes the summary of a wallet; with no wallet it clears it. Never fails: a missing or
 * refusing native side is normal and silent, any other failure is logged by type only.
 * Callers do not wait for it; the next wallet read replaces what was lost.
 */
export async function publishHomeSummary(
  wallet: Wallet | undefined,
  options: PublishHomeSummaryOptions = {},
): Promise<void> {
  const { channel = platformHomeSummaryChannel, clock = systemClock } = options;
  try {
    await channel.invoke('replace', homeSummary(wallet, clock.now()));
  } catch (error) {
    if (error instanceof HomeSummaryChannelMissing || error instanceof HomeSummaryPlatformError) {
      return;
    }
    debugLog(`Pelmar home summary publish failed (${errorTypeName(error)}).`);
  }
}
