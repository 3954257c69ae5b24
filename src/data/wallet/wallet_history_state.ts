import type { WalletHistoryItem, WalletHistoryPage } from './wallet_history_page';
import { WalletHistoryRowLog, type WalletHistoryCustomerRow } from './wallet_history_rows';

const entryKey = (item: WalletHistoryItem) => `${item.transactionId}\u0000${item.currency}`;

/**
 * The entries read so far, the keys already shown and their rows, grown in place by the
 * newest state. Every state keeps its own copies of the lists, so an older one never changes.
 */
class WalletHistoryLog {
  private readonly entries: WalletHistoryItem[] = [];
  private readonly seen = new Set<string>();
  private readonly rowLog = new WalletHistoryRowLog();

  /** The entries of a state that is not the newest: a log of their own. */
  static of(items: readonly WalletHistoryItem[]): WalletHistoryLog {
    const log = new WalletHistoryLog();
    log.add(items, true);
    return log;
  }

  get size(): number {
    return this.entries.length;
  }

  /**
   * Adds the entries not shown yet, in order (a first page is kept whole); gives the entries
   * and rows as they now stand.
   */
  add(
    items: readonly WalletHistoryItem[],
    whole = false,
  ): {
    readonly items: readonly WalletHistoryItem[];
    readonly rows: readonly WalletHistoryCustomerRow[];
  } {
    const added: WalletHistoryItem[] = [];
    for (const item of items) {
      const key = entryKey(item);
      if (this.seen.has(key) && !whole) continue;
      this.seen.add(key);
      added.push(item);
      this.entries.push(item);
    }
    return { items: Object.freeze(this.entries.slice()), rows: this.rowLog.add(added) };
  }
}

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
    private readonly log: WalletHistoryLog,
    readonly items: readonly WalletHistoryItem[],
    /** The customer rows of the entries, as the list shows them. */
    readonly rows: readonly WalletHistoryCustomerRow[],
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
    const log = new WalletHistoryLog();
    const { rows } = log.add(page.items, true);
    return new WalletHistoryState(
      log,
      page.items,
      rows,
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
   * and a page that names the cursor it was read with again ends paging. Only the page's own
   * entries are checked and projected.
   */
  append(page: WalletHistoryPage): WalletHistoryState {
    const newest = this.log.size === this.items.length;
    const log = newest ? this.log : WalletHistoryLog.of(this.items);
    const { items, rows } = log.add(page.items);
    const repeats = page.hasMore && page.nextCursor === this.nextCursor;
    return new WalletHistoryState(
      log,
      items,
      rows,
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
      this.log,
      this.items,
      this.rows,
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
