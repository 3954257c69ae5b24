/*
 * Loads one account's wallet journal page by page and keeps the growing list in a React Query
 * cache entry. The query function runs the first-page read, while later pages are written straight
 * into the same entry, so both paths must share one key. A notifier is kept per query client and
 * key, because its build counter and in-flight flag have to outlast a single call. Loading further
 * pages needs a first read that succeeded, and a late result is dropped once the cache entry, the
 * build or the auth generation has changed.
 */
import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

import { walletHistorySamplePage } from './wallet_history_fixtures';
import { WalletHistoryState } from './wallet_history_state';

export { WalletHistoryState } from './wallet_history_state';

/** The owner a history belongs to; the account may be none (then every read fails upstream). */
export type WalletHistoryScope = {
  readonly accountId: string | undefined;
  readonly apiGeneration: number;
  readonly sessionGeneration: number;
};

const HISTORY_PATH = '/wallet/history';
const INITIAL_SCREEN = 'wallet-history-initial';

/**
 * Other errors carry no status here, so the screen report gets undefined for them.
 */
const failureStatus = (error: unknown) =>
  error instanceof PelmarApiFailure || error instanceof PelmarMalformedResponse
    ? error.statusCode
    : undefined;

/** A cursor the backend no longer accepts: the list must restart from the first page. */
export function _rejectedHistoryCursor(error: unknown): boolean {
  // The list is searched for an equal element, not a substring: a longer message that merely
  // contains the code does not count.
  if (!(error instanceof PelmarApiFailure) || error.statusCode !== 400) return false;
  return [error.code, error.detailCode, error.message].includes('INVALID_HISTORY_QUERY');
}

/**
 * Serves both the cache entry and the notifier map, so the two cannot drift apart.
 */
function historyKey(scope: WalletHistoryScope, dataSource: DataSource): QueryKey {
  return [
    'walletHistoryProvider',
    dataSource,
    scope.accountId ?? null,
    scope.apiGeneration,
    scope.sessionGeneration,
  ];
}

/**
 * The journal of one owner: the first page on build, further pages on `loadMore`. Every
 * result is checked after its wait against the build counter, the owner and the generation.
 */
export class WalletHistoryNotifier {
  /**
   * Raised by each build; a read that remembers an older number knows a newer build has replaced
   * it.
   */
  private builds = 0;
  /**
   * Lets one `loadMore` run at a time within a build.
   */
  private inFlight = false;
  readonly queryKey: QueryKey;

  constructor(
    private readonly queryClient: QueryClient,
    readonly scope: WalletHistoryScope,
    private readonly dataSource: DataSource,
    private readonly api: PelmarRentalApi,
  ) {
    this.queryKey = historyKey(scope, dataSource);
  }

  /**
   * Without this check a late `setQueryData` would create a removed cache entry anew.
   */
  private get alive(): boolean {
    return (
      this.queryClient.getQueryCache().find({ queryKey: this.queryKey, exact: true }) !== undefined
    );
  }

  async build(abortTrigger?: AbortSignal): Promise<WalletHistoryState> {
    this.builds += 1;
    const build = this.builds;
    // A refresh frees the flag of a load still running; that load sees the changed build number
    // and leaves the flag alone.
    this.inFlight = false;
    const owner = this.scope.accountId;
    if (this.dataSource === 'seed')
      return WalletHistoryState.fromPage(walletHistorySamplePage(), owner, 0);
    const client = this.api.client;
    // Taken before the wait, so a change of session during the read shows up in the comparison
    // afterwards.
    const generation = client.authGeneration;
    client.observeScreen(undefined, HISTORY_PATH, INITIAL_SCREEN, undefined);
    try {
      const read = await this.api.walletHistoryRead({ abortTrigger });
      if (this.alive && build === this.builds && client.authGeneration === generation) {
        client.observeScreen(
          read.value.items.length === 0 ? 'empty' : 'ready',
          HISTORY_PATH,
          INITIAL_SCREEN,
          read.statusCode,
        );
        return WalletHistoryState.fromPage(read.value, owner, generation);
      }
      // Thrown inside the try, so the catch below reports an error screen before React Query
      // receives the failure.
      throw new PelmarApiFailure(read.statusCode, { code: 'SESSION_STALE' });
    } catch (error) {
      client.observeScreen('error', HISTORY_PATH, INITIAL_SCREEN, failureStatus(error));
      throw error;
    }
  }

  private present(): WalletHistoryState | undefined {
    // After a failed refetch React Query may still hold old data under status `error`; that data
    // is not extended until a build succeeds.
    const state = this.queryClient.getQueryState<WalletHistoryState>(this.queryKey);
    return state?.status === 'success' ? state.data : undefined;
  }

  /** Reads the next page, or the first again after a rejected cursor. Never throws. */
  async loadMore(): Promise<void> {
    const present = this.present();
    if (this.inFlight || present === undefined || !present.hasMore) return;
    if (present.nextCursor === undefined || present.nextCursor === '') return;
    // A restart sends no cursor, and its answer replaces the list instead of being appended.
    const restart = present.restartRequired;
    const cursor = restart ? undefined : present.nextCursor;
    const build = this.builds;
    const client = this.api.client;
    // Asked before the read and again after it. If the state was read under generation 3 and the
    // client has moved to 4, the answer is discarded without touching the cache.
    const isCurrent = () =>
      this.alive &&
      build === this.builds &&
      present.accountId === this.scope.accountId &&
      present.apiGeneration === this.scope.apiGeneration &&
      client.authGeneration === present.apiGeneration;
    if (!isCurrent()) return;
    // Set before the first await, so a second call in the same tick already finds it true and
    // returns.
    this.inFlight = true;
    // Named by the entries held so far: with 20 of them the screen is `wallet-history-page-20`.
    const screen = `wallet-history-page-${present.items.length}`;
    client.observeScreen(undefined, HISTORY_PATH, screen, undefined);
    const publish = (state: WalletHistoryState) =>
      this.queryClient.setQueryData(this.queryKey, state);
    // Both outcomes below build on `present`, the state before this write, not on the loading
    // state published here.
    publish(
      present.copyWith({ loadingMore: true, loadMoreFailed: false, loadMoreMalformed: false }),
    );
    try {
      const read = await this.api.walletHistoryRead(cursor === undefined ? {} : { cursor });
      if (!isCurrent()) return;
      publish(
        restart
          ? WalletHistoryState.fromPage(read.value, present.accountId, present.apiGeneration)
          : present.append(read.value),
      );
      client.observeScreen(
        read.value.items.length === 0 ? 'empty' : 'ready',
        HISTORY_PATH,
        screen,
        read.statusCode,
      );
    } catch (error) {
      if (!isCurrent()) return;
      // `restart ||` keeps the demand for a first page when the restart itself fails for another
      // reason, such as a network error; otherwise the next try would send the rejected cursor
      // again.
      publish(
        present.copyWith({
          loadingMore: false,
          loadMoreFailed: true,
          loadMoreMalformed: error instanceof PelmarMalformedResponse,
          restartRequired: restart || _rejectedHistoryCursor(error),
        }),
      );
      client.observeScreen('error', HISTORY_PATH, screen, failureStatus(error));
    } finally {
      // Also runs after the early returns above. Under a newer build the flag may belong to a
      // newer load, and clearing it would let a second one start beside it.
      if (build === this.builds) this.inFlight = false;
    }
  }
}

/**
 * Notifiers refer back to their client, yet a WeakMap entry does not keep its key alive, so a
 * discarded client can be collected together with them.
 */
const notifiers = new WeakMap<QueryClient, Map<string, WalletHistoryNotifier>>();

/** The one notifier of a scope in this query client. */
export function walletHistoryNotifier(
  queryClient: QueryClient,
  scope: WalletHistoryScope,
  dataSource: DataSource,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
): WalletHistoryNotifier {
  let byKey = notifiers.get(queryClient);
  if (byKey === undefined) {
    byKey = new Map();
    notifiers.set(queryClient, byKey);
  }
  // A Map compares arrays by identity, so the key is turned into text to make equal scopes meet.
  const key = JSON.stringify(historyKey(scope, dataSource));
  let notifier = byKey.get(key);
  // The api is not part of the key: a later call with another api gets the notifier built with the
  // first one.
  if (notifier === undefined) {
    notifier = new WalletHistoryNotifier(queryClient, scope, dataSource, api);
    byKey.set(key, notifier);
  }
  return notifier;
}

/**
 * `walletHistoryProvider`: the journal pages of a session scope, kept while the provider
 * scope lives and never retried on its own; pull-to-refresh and retry invalidate it.
 */
export function walletHistoryProvider(
  scope: WalletHistoryScope,
  dataSource: DataSource,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
) {
  // The infinite times also protect the loaded pages, since a refetch runs `build` and puts the
  // first page in place of the whole list.
  return queryOptions<WalletHistoryState>({
    queryKey: historyKey(scope, dataSource),
    queryFn: ({ client, signal }) =>
      walletHistoryNotifier(client, scope, dataSource, api).build(signal),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}
