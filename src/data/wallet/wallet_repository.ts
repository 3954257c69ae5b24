import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/data_source';
import { pelmarData, pelmarJson, pelmarRequiredMinor } from '@/data/pelmar/pelmar_json';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/pelmar/pelmar_rental_api';

/** A wallet of the account, as far as the rental pages read it. */
export type Wallet = { readonly id: string; readonly availableMinor: number };

/** The signed-in account's own wallet id. */
export const OWN_WALLET_ID = 'me';

/** The sample wallet: $2,500.00 to spend. */
const sampleWallets: readonly Wallet[] = Object.freeze([
  Object.freeze({ id: OWN_WALLET_ID, availableMinor: 250_000 }),
]);

/** Reads the answer of GET "/wallet": the account's own wallet and what it can spend. */
export function walletsFromApi(body: unknown): readonly Wallet[] {
  const json = pelmarJson(pelmarData(body), { context: 'wallet' });
  return [
    {
      id: OWN_WALLET_ID,
      availableMinor: pelmarRequiredMinor(json['availableMinor'], 'availableMinor'),
    },
  ];
}

/**
 * `walletRepositoryProvider`: the account's wallets; the sample wallet on sample data. A
 * failed read stays failed until it is invalidated.
 */
export function walletRepositoryProvider(
  dataSource: DataSource,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
) {
  return queryOptions<readonly Wallet[]>({
    queryKey: ['walletRepositoryProvider', dataSource],
    queryFn: async ({ signal }) =>
      dataSource === 'seed'
        ? sampleWallets
        : (await api._getParsedRead('/wallet', walletsFromApi, { abortTrigger: signal })).value,
    retry: false,
  });
}

/** What the wallet whose id is "me" can spend, or none. */
export function ownAvailableMinor(wallets: readonly Wallet[] | undefined): number | undefined {
  return wallets?.find((wallet) => wallet.id === OWN_WALLET_ID)?.availableMinor;
}
