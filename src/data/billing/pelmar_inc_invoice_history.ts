import { ChangeNotifier } from 'hollowframe_app';

import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import type { PelmarBillingApi, PelmarBillingScope } from './pelmar_billing_api';
import { samePelmarBillingScope } from './pelmar_billing_providers';
import { mergePelmarIncInvoices, PelmarIncInvoicePage } from './pelmar_inc_invoice';

/** All processor invoices loaded so far and the state of the next page. */
export type PelmarIncInvoiceHistory = {
  readonly page: PelmarIncInvoicePage;
  readonly loadingMore: boolean;
  readonly loadMoreError: unknown;
  /** The server refused the cursor as expired: the next load starts from the first page. */
  readonly restartRequired: boolean;
};

export type PelmarIncInvoiceHistoryState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'data'; readonly value: PelmarIncInvoiceHistory };

const EXPIRED_CURSOR = 'INVALID_INVOICE_CURSOR';

/** A 400 that names the cursor as expired, by code, detail code or message. */
export function isExpiredIncInvoiceCursor(error: unknown): boolean {
  return (
    error instanceof PelmarApiFailure &&
    error.statusCode === 400 &&
    (error.code === EXPIRED_CURSOR ||
      error.detailCode === EXPIRED_CURSOR ||
      error.message === EXPIRED_CURSOR)
  );
}

const staleOwner = () => new PelmarApiFailure(403, { code: 'SESSION_STALE' });

const history = (
  page: PelmarIncInvoicePage,
  more: Partial<Omit<PelmarIncInvoiceHistory, 'page'>> = {},
): PelmarIncInvoiceHistory => ({
  page,
  loadingMore: more.loadingMore ?? false,
  loadMoreError: more.loadMoreError,
  restartRequired: more.restartRequired ?? false,
});

export type PelmarIncInvoiceHistoryDeps = {
  readonly scope: PelmarBillingScope;
  readonly dataSource: DataSource;
  /** The billing API of this moment (read, not kept). */
  readonly api: () => PelmarBillingApi;
  /** The owner scope of this moment. */
  readonly currentScope: () => PelmarBillingScope;
};

/**
 * The card processor's invoice history of one owner, read page by page with the server's
 * signed cursor. Every build counts a generation; an answer is used only while its
 * generation, the owner and the client's sign-in are still those it was asked for.
 */
export class PelmarIncInvoiceHistoryNotifier extends ChangeNotifier {
  private current: PelmarIncInvoiceHistoryState = { status: 'loading' };
  private seenCursors = new Set<string>();
  private generation = 0;

  constructor(private readonly deps: PelmarIncInvoiceHistoryDeps) {
    super();
  }

  get state(): PelmarIncInvoiceHistoryState {
    return this.current;
  }

  get scope(): PelmarBillingScope {
    return this.deps.scope;
  }

  private set(state: PelmarIncInvoiceHistoryState): void {
    this.current = state;
    this.notifyListeners();
  }

  private isCurrent(asked: number): boolean {
    const { scope } = this.deps;
    return (
      !this.isDisposed &&
      asked === this.generation &&
      scope.accountId !== undefined &&
      samePelmarBillingScope(scope, this.deps.currentScope()) &&
      this.deps.api().client.authGeneration === scope.apiGeneration
    );
  }

  private requireCurrent(asked: number): void {
    if (!this.isCurrent(asked)) throw staleOwner();
  }

  /** Reads the first page again; every answer still under way is dropped. */
  build(): Promise<void> {
    this.generation += 1;
    const asked = this.generation;
    this.seenCursors = new Set();
    if (this.current.status !== 'loading') this.set({ status: 'loading' });
    return this.firstPage(asked).then(
      (value) => {
        if (asked === this.generation && !this.isDisposed) this.set({ status: 'data', value });
      },
      (error: unknown) => {
        if (asked === this.generation && !this.isDisposed) this.set({ status: 'error', error });
      },
    );
  }

  private async firstPage(asked: number): Promise<PelmarIncInvoiceHistory> {
    if (this.deps.dataSource === 'seed') {
      return history(new PelmarIncInvoicePage([], undefined));
    }
    const api = this.deps.api();
    this.requireCurrent(asked);
    let page: PelmarIncInvoicePage;
    try {
      page = await api.incInvoicePage();
    } catch (error) {
      if (!(error instanceof PelmarApiFailure && error.statusCode === 404)) throw error;
      this.requireCurrent(asked);
      const all = await api.incInvoices();
      this.requireCurrent(asked);
      return history(new PelmarIncInvoicePage(mergePelmarIncInvoices([], all), undefined));
    }
    this.requireCurrent(asked);
    return history(
      new PelmarIncInvoicePage(mergePelmarIncInvoices([], page.items), page.nextCursor),
    );
  }

  /** Reads the next page, or the first again after an expired cursor; one at a time. */
  async loadMore(): Promise<void> {
    const state = this.current;
    if (state.status !== 'data' || state.value.loadingMore) return;
    const asked = this.generation;
    if (!this.isCurrent(asked)) return;
    const loaded = state.value;
    const restart = loaded.restartRequired;
    const cursor = restart ? undefined : loaded.page.nextCursor;
    if (!restart && cursor === undefined) return;
    const api = this.deps.api();
    this.set({
      status: 'data',
      value: history(loaded.page, { loadingMore: true, restartRequired: restart }),
    });
    let next: PelmarIncInvoicePage;
    try {
      next = await api.incInvoicePage(cursor === undefined ? {} : { cursor });
    } catch (error) {
      if (!this.isCurrent(asked)) return;
      this.set({
        status: 'data',
        value: history(loaded.page, {
          loadMoreError: error,
          restartRequired: restart || isExpiredIncInvoiceCursor(error),
        }),
      });
      return;
    }
    if (!this.isCurrent(asked)) return;
    if (restart) this.seenCursors = new Set();
    else if (cursor !== undefined) this.seenCursors.add(cursor);
    const items = mergePelmarIncInvoices(restart ? [] : loaded.page.items, next.items);
    const nextCursor =
      next.nextCursor !== undefined && this.seenCursors.has(next.nextCursor)
        ? undefined
        : next.nextCursor;
    this.set({ status: 'data', value: history(new PelmarIncInvoicePage(items, nextCursor)) });
  }
}
