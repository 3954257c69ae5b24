import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { pelmarMobilePaymentsEnabledProvider } from '@/data/billing/pelmar_billing_api';
import type { DataSource } from '@/data/core/data_source';
import type { Instance } from '@/data/machines/instance/instance_repository';
import type { Wallet, WalletFunding } from '@/data/wallet/wallet';
import { walletHistoryProvider, type WalletHistoryScope } from '@/data/wallet/wallet_history';
import type { WalletHistoryState } from '@/data/wallet/wallet_history_state';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import type { DoviTone } from '@/design_system/dovi/dovi_tone';

/** The runway tag's tone by the backend's band: the higher, the sooner the money runs out. */
export function walletRunwayTone(band: number | undefined): DoviTone {
  const value = band ?? 0;
  if (value >= 3) return 'danger';
  if (value >= 1) return 'warn';
  return 'neutral';
}

/** The runway in hours, shown only while something is renting and the estimate is known. */
export function walletRunwayHours(wallet: Wallet): number | undefined {
  if (wallet.runwaySeconds === undefined || (wallet.activeRentals ?? 0) <= 0) return undefined;
  return wallet.runwaySeconds / 3600;
}

/** The wallet a page shows: the tenant's when one is asked for, else the first. */
export function walletShown(
  wallets: readonly Wallet[],
  recordId: string | undefined,
): Wallet | undefined {
  if (recordId === undefined || recordId === '') return wallets[0];
  return wallets.find((wallet) => wallet.tenantId === recordId);
}

export type WalletFundingSuggestion = {
  readonly name: 'day' | 'week';
  readonly minor: number;
};

const SUGGESTION_MAX_MINOR = 9_999_999;

/** The top-up amounts offered from the funding figures, in the order day, week. */
export function walletFundingSuggestions(
  funding: WalletFunding,
): readonly WalletFundingSuggestion[] {
  const entries: WalletFundingSuggestion[] = [
    { name: 'day', minor: funding.dayMinor },
    { name: 'week', minor: funding.weekMinor },
  ];
  return entries.filter((entry) => entry.minor >= 1 && entry.minor <= SUGGESTION_MAX_MINOR);
}

/** The card top-up location prefilled with an amount in minor units (5000 gives 50.00). */
export function walletTopupLocation(minor: number): string {
  return `/wallet/topup?amountUsd=${(minor / 100).toFixed(2)}`;
}

/** The share of today's burn still covered, for the panel's bar. */
export function walletDayShareLeft(funding: WalletFunding): number {
  const perDay = 24 * funding.hourlyMinor;
  const spent = perDay > 0 ? funding.dayMinor / perDay : 0;
  return 1 - Math.min(Math.max(Number.isFinite(spent) ? spent : 0, 0), 1);
}

/** The machines the holds list shows: all live ones, then at most five ended ones. */
export function walletHoldMachines(machines: readonly Instance[]): readonly Instance[] {
  const ended = (machine: Instance) => machine.state === 'terminated' || machine.state === 'failed';
  return [...machines.filter((machine) => !ended(machine)), ...machines.filter(ended).slice(0, 5)];
}

/** The label of the journal's load-more button, by the paging flags. */
export function walletHistoryLoadMoreKey(state: WalletHistoryState): string {
  if (state.loadingMore) {
    return state.restartRequired ? 'wallet.history_loading' : 'wallet.history_loading_more';
  }
  if (state.restartRequired) return 'privacy.refresh';
  return state.loadMoreFailed ? 'common.retry' : 'wallet.history_load_more';
}

/** The error line under the journal after a failed further page, or none. */
export function walletHistoryMoreErrorKey(state: WalletHistoryState): string | undefined {
  if (!state.loadMoreFailed) return undefined;
  if (state.loadMoreMalformed) return 'common.response_malformed';
  return state.restartRequired ? 'wallet.history_error' : 'wallet.history_more_error';
}

/** "Spent: {amount}" without its placeholder and trailing separator, as a column header. */
export function walletSpentLabel(text: (key: string, values?: Record<string, string>) => string) {
  return text('wallet.spent', { amount: '' }).replace(/[\s:：]+$/u, '');
}

/**
 * Pull to refresh: drops the switch, the wallet list and the journal of the scope, then waits
 * for the new reads. A failed read is left to its own section to show.
 */
export async function walletPullRefresh(
  queryClient: QueryClient,
  scope: WalletHistoryScope,
  dataSource: DataSource,
  extra: readonly (() => Promise<unknown>)[] = [],
  usdtFollowUpKey?: QueryKey,
): Promise<void> {
  const invalidated = [
    queryClient.invalidateQueries({
      queryKey: pelmarMobilePaymentsEnabledProvider(scope, dataSource).queryKey,
      exact: true,
    }),
    queryClient.invalidateQueries({
      queryKey: walletRepositoryProvider(dataSource).queryKey,
      exact: true,
    }),
    queryClient.invalidateQueries({
      queryKey: walletHistoryProvider(scope, dataSource).queryKey,
      exact: true,
    }),
  ];
  // The device's unresolved USDT create, when the wallet watches it.
  if (usdtFollowUpKey !== undefined) {
    invalidated.push(queryClient.invalidateQueries({ queryKey: usdtFollowUpKey, exact: true }));
  }
  await Promise.allSettled([...invalidated, ...extra.map((run) => run())]);
}

/** App resume: the switch and the wallet again (a loading wallet is left alone), then `after`. */
export async function walletResumeRefresh(
  queryClient: QueryClient,
  scope: WalletHistoryScope,
  dataSource: DataSource,
  after: () => Promise<unknown>,
): Promise<void> {
  const wallets = walletRepositoryProvider(dataSource).queryKey;
  const loading = queryClient.getQueryState(wallets)?.fetchStatus === 'fetching';
  const reads = [
    queryClient.invalidateQueries({
      queryKey: pelmarMobilePaymentsEnabledProvider(scope, dataSource).queryKey,
      exact: true,
    }),
  ];
  if (!loading) reads.push(queryClient.invalidateQueries({ queryKey: wallets, exact: true }));
  await Promise.allSettled([...reads, after()]);
}

/** Where a pressed suggestion leads: the prefilled top-up while the figures are fresh, else none. */
export function walletFundingTarget(
  funding: WalletFunding,
  minor: number,
  now: Date,
): string | undefined {
  return funding.fresh(now) ? walletTopupLocation(minor) : undefined;
}
