import type { WalletHistoryItem, WalletHistoryPage } from './wallet_history_page';

const entryKey = (item: WalletHistoryItem) => `${item.transactionId}\u0000${item.currency}`;

export type WalletHistoryFlags = {
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly loadMoreMalformed: boolean;
  readonly restartRequired: boolean;
};

const clearFlags: WalletHistoryFlags = {
  loadingMore: false,
  loadMoreFailed: false,
  loadMoreMalformed: false,
  restartRequired: false,
};

/** The journal pages read so far for one owner, with the paging flags. */
export class WalletHistoryState {
  private constructor(
    readonly items: readonly WalletHistoryItem[],
    readonly nextCursor: string | undefined,
    readonly hasMore: boolean,
    readonly periodTotalsComplete: boolean,
    readonly consistency: unknown,
    readonly scope: unknown,
    /** The owner and the client generation of the first page. */
    readonly accountId: string | undefined,
    readonly apiGeneration: number,
    private readonly flags: WalletHistoryFlags,
  ) {}

  get loadingMore(): boolean {
    return this.flags.loadingMore;
  }

  get loadMoreFailed(): boolean {
    return this.flags.loadMoreFailed;
  }

  get loadMoreMalformed(): boolean {
    return this.flags.loadMoreMalformed;
  }

  get restartRequired(): boolean {
    return this.flags.restartRequired;
  }

  static fromPage(
    page: WalletHistoryPage,
    accountId: string | undefined,
    apiGeneration: number,
  ): WalletHistoryState {
    return new WalletHistoryState(
      page.items,
      page.nextCursor,
      page.hasMore,
      page.periodTotalsComplete,
      page.consistency,
      page.scope,
      accountId,
      apiGeneration,
      clearFlags,
    );
  }

  /**
   * The entries with a further page after them: an entry already shown wins over a repeat,
   * and a page that names the cursor it was read with again ends paging.
   */
  append(page: WalletHistoryPage): WalletHistoryState {
    const seen = new Set(this.items.map(entryKey));
    const items = [...this.items];
    for (const item of page.items) {
      const key = entryKey(item);
      if (seen.has(key)) continue;
      seen.add(key);
      items.push(item);
    }
    const repeats = page.hasMore && page.nextCursor === this.nextCursor;
    return new WalletHistoryState(
      Object.freeze(items),
      page.nextCursor,
      repeats ? false : page.hasMore,
      this.periodTotalsComplete,
      this.consistency,
      this.scope,
      this.accountId,
      this.apiGeneration,
      clearFlags,
    );
  }

  copyWith(flags: {
    readonly loadingMore: boolean;
    readonly loadMoreFailed: boolean;
    readonly loadMoreMalformed: boolean;
    readonly restartRequired?: boolean;
  }): WalletHistoryState {
    return new WalletHistoryState(
      this.items,
      this.nextCursor,
      this.hasMore,
      this.periodTotalsComplete,
      this.consistency,
      this.scope,
      this.accountId,
      this.apiGeneration,
      {
        loadingMore: flags.loadingMore,
        loadMoreFailed: flags.loadMoreFailed,
        loadMoreMalformed: flags.loadMoreMalformed,
        restartRequired: flags.restartRequired ?? this.flags.restartRequired,
      },
    );
  }
}
