import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { RepositoryBase, type WireMap } from '@/data/core/repository_base';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

import { publishHomeSummary } from './home_summary';
import { Wallet } from './wallet';
import { walletFixtures } from './wallet_fixtures';

export { Wallet, WalletFunding } from './wallet';

/** `walletSeedProvider`: the preview wallets of sample data. */
export function walletSeedProvider(): readonly Wallet[] {
  return walletFixtures;
}

export type WalletRepositoryOptions = {
  readonly rentalApi?: PelmarRentalApi;
  /** Aborts when the build is discarded; a discarded build publishes nothing. */
  readonly discarded?: AbortSignal;
  readonly publish?: (wallet: Wallet | undefined) => Promise<void>;
};

/** The wallet list: the preview wallets under `seed`, otherwise the one wallet of the backend. */
export class WalletRepository extends RepositoryBase<Wallet> {
  protected readonly kind = 'wallet';
  private readonly rentalApi: PelmarRentalApi;
  private readonly discarded: AbortSignal | undefined;
  private readonly publish: (wallet: Wallet | undefined) => Promise<void>;

  constructor(dataSource: DataSource, options: WalletRepositoryOptions = {}) {
    super(dataSource);
    this.rentalApi = options.rentalApi ?? pelmarRentalApiProvider();
    this.discarded = options.discarded;
    this.publish = options.publish ?? publishHomeSummary;
  }

  static seed(): readonly Wallet[] {
    return walletSeedProvider();
  }

  protected async build(): Promise<readonly Wallet[]> {
    if (this.onSeed) return WalletRepository.seed();
    const client = this.rentalApi.client;
    const generation = client.authGeneration;
    const wallet = await this.rentalApi.wallet();
    if (this.discarded?.aborted !== true && client.authGeneration === generation) {
      // The summary may fail on its own; the wallet is the answer either way.
      pelmarUnawaited(this.publish(wallet), 'home summary publish');
    }
    return wallet === undefined ? [] : [wallet];
  }

  protected idOf(row: Wallet): string {
    return row.id;
  }

  protected withId(row: Wallet, id: string): Wallet {
    return new Wallet(
      row.tenantId,
      row.availableMinor,
      row.heldMinor,
      row.currency,
      row.lowCreditWarning,
      row.runwaySeconds,
      row.activeRentals,
      row.band,
      row.funding,
      id,
    );
  }

  protected toWire(row: Wallet): WireMap {
    return { ...row };
  }
}

/**
 * `walletRepositoryProvider`: the wallet list of this scope (empty, or the one wallet "me"),
 * kept while the scope lives and never retried on its own; readers refresh it by invalidating.
 */
export function walletRepositoryProvider(
  dataSource: DataSource,
  options: Omit<WalletRepositoryOptions, 'discarded'> = {},
) {
  return queryOptions<readonly Wallet[]>({
    queryKey: ['walletRepositoryProvider', dataSource],
    queryFn: async ({ signal }) => {
      const repository = new WalletRepository(dataSource, { ...options, discarded: signal });
      await repository.load();
      return repository.rows;
    },
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

/** What the wallet whose id is "me" can spend, or none. */
export function ownAvailableMinor(wallets: readonly Wallet[] | undefined): number | undefined {
  return wallets?.find((wallet) => wallet.id === 'me')?.availableMinor;
}
