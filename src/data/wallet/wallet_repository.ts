import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/data_source';

/** A wallet of the account; its fields arrive with the wallet feature. */
export type Wallet = { readonly id: string; readonly availableMinor: number };

/** The wallet cannot be read yet. */
export class WalletRepositoryUnavailable extends Error {
  override name = 'WalletRepositoryUnavailable';

  constructor() {
    super('The wallet is not available.');
  }
}

/**
 * `walletRepositoryProvider`: the account's wallets. The wallet reads arrive with the wallet
 * feature; until then the read fails, and callers treat it like any failed read.
 */
export function walletRepositoryProvider(dataSource: DataSource) {
  return queryOptions<readonly Wallet[]>({
    queryKey: ['walletRepositoryProvider', dataSource],
    queryFn: () => Promise.reject(new WalletRepositoryUnavailable()),
  });
}
