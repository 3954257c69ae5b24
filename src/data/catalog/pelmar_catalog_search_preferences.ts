/*
 * Reads, saves and deletes an account's saved searches, preferring the server's list and using the
 * device's list where the server offers none. A public operation first takes a scope for the
 * current sign-in, then queues its body, and the body goes through `_sync`. An answer from there
 * settles the operation; `undefined` sends it to the device's own list. The queue keeps two bodies
 * from interleaving their reads and writes of the store and the in-memory copy. The scope is
 * checked again after awaits, so a change of sign-in ends in an error and not in another account's
 * data.
 */
import type { LocalStore } from 'hollowframe_local_store';

import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';
import { PelmarTimeoutError } from '@/data/core/pelmar_request_control';

import { PelmarAssistantCatalogQuery } from './pelmar_assistant_catalog_query';
import {
  pelmarDecodeRemoteSearches,
  PelmarSavedGpuSearch,
  type PelmarGpuSearchFilters,
  type PelmarSaveGpuSearchResult,
} from './pelmar_saved_gpu_search';

export const PELMAR_CATALOG_SEARCHES_STORE = 'pelmar_catalog_searches';
export const PELMAR_CATALOG_SEARCHES_PATH = '/auth/catalog-searches';
/** Largest answer read, in bytes. */
export const PELMAR_CATALOG_SEARCHES_MAX_BYTES = 98_304;
/** Most searches an account keeps. */
export const PELMAR_SAVED_SEARCH_LIMIT = 6;

/**
 * The two lists need separate keys: a readable copy under the remote prefix tells `_sync` that the
 * first load is done, while the local prefix holds what may still have to be imported.
 */
const LOCAL_PREFIX = 'savedSearches.v1.';
const REMOTE_PREFIX = 'savedSearches.remote.v1.';

/** What a read gave: the list, and whether it came from the device for want of the server. */
export type PelmarSavedGpuSearchRead = {
  /**
   * True only when the server could not be reached. A `preferCached` hit and a list read without a
   * client both report false.
   */
  readonly isStale: boolean;
  readonly searches: readonly PelmarSavedGpuSearch[];
};

type ServerAnswer = {
  readonly result: string;
  readonly searches: readonly PelmarSavedGpuSearch[];
};

type SessionScope = {
  readonly accountId: string;
  readonly client: PelmarApiClient;
  readonly generation: number;
};

type Command =
  | { readonly kind: 'import'; readonly searches: readonly Record<string, unknown>[] }
  | { readonly kind: 'save'; readonly search: Record<string, unknown> }
  | { readonly kind: 'delete'; readonly id: string };

/**
 * A result word outside its command's row makes the whole answer malformed, for example `saved` in
 * reply to a delete. The `load` row serves requests without a command.
 */
const ACCEPTED: Readonly<Record<'load' | Command['kind'], readonly string[]>> = {
  load: ['loaded'],
  import: ['imported'],
  save: ['saved', 'duplicate', 'limit'],
  delete: ['deleted'],
};

const stale = () => new PelmarApiFailure(401, { code: 'SESSION_STALE' });

/** A failure of the connection itself: no answer arrived. */
export function pelmarIsTransportFailure(error: unknown): boolean {
  if (error instanceof PelmarTimeoutError) return true;
  // These are ruled out before the general tests below: a status or a body, even an unusable one,
  // means that an answer did arrive.
  if (error instanceof PelmarApiFailure || error instanceof PelmarMalformedResponse) return false;
  // fetch rejects with a TypeError when the connection fails and an AbortError when cut off.
  return error instanceof TypeError || (error instanceof Error && error.name === 'AbortError');
}

/** An outcome that only a fresh read of the list can decide. */
function isUnclear(error: unknown): boolean {
  // The server may have carried out a command and still sent an unreadable answer or a 5xx. A 4xx
  // is taken as a plain refusal, so it is not unclear.
  if (error instanceof PelmarMalformedResponse || error instanceof PelmarFormatError) return true;
  if (error instanceof PelmarApiFailure) return error.statusCode >= 500;
  return pelmarIsTransportFailure(error);
}

/** A read falls back to the device for these: no server, or a server in trouble. */
function isUnreachable(error: unknown): boolean {
  if (error instanceof PelmarApiFailure) {
    // A 404 or 503 leads to the device's copy, whereas a 403 goes to the caller.
    return error.code !== 'SESSION_STALE' && (error.statusCode === 404 || error.statusCode >= 500);
  }
  return pelmarIsTransportFailure(error);
}

/**
 * The account's saved catalog searches: the server's list, a copy of it on the device, and the
 * device's own older list, which the first load imports. Operations run one after another.
 */
export class PelmarCatalogSearchPreferences {
  /**
   * Settles when the last queued body has ended and never rejects, because `_write` replaces both
   * outcomes with `undefined`.
   */
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * Tagged with its account, so after a change of account the old list is not handed out.
   */
  private memory:
    { readonly accountId: string; readonly list: readonly PelmarSavedGpuSearch[] } | undefined;

  constructor(
    readonly store: LocalStore,
    /** None on sample data: every operation works on the device's list. */
    readonly client: PelmarApiClient | undefined,
    /** The signed-in person's id, or none. */
    readonly currentAccount: (() => string | undefined) | undefined,
  ) {}

  async readWithFreshness(
    accountId: string,
    options: { readonly preferCached?: boolean; readonly refreshOnly?: boolean } = {},
  ): Promise<PelmarSavedGpuSearchRead> {
    const { preferCached = false, refreshOnly = false } = options;
    if (accountId.trim() === '') return { isStale: false, searches: [] };
    // Taken before queueing: if the account changes while this read waits its turn, the checks
    // inside the body notice.
    const scope = this._capture(accountId);
    return this._write(async () => {
      if (scope !== undefined) {
        if (preferCached) {
          const cached = await this._readCache(accountId);
          this._checkSession(scope);
          if (cached !== undefined) return { isStale: false, searches: cached };
        }
        let answer: ServerAnswer | undefined;
        try {
          answer = await this._sync(scope, { importLegacy: !refreshOnly });
        } catch (error) {
          if (!isUnreachable(error)) throw error;
          this._checkSession(scope);
          // The server's copy comes before the device's own list. That list must also be non-empty
          // to count, since `_read` gives an empty array when nothing is stored; otherwise the
          // original error is thrown.
          const cached = await this._readCache(accountId);
          this._checkSession(scope);
          if (cached !== undefined) return { isStale: true, searches: cached };
          const local = await this._read(accountId);
          this._checkSession(scope);
          if (local.length > 0) return { isStale: true, searches: Object.freeze(local) };
          throw error;
        }
        if (answer !== undefined) return { isStale: false, searches: answer.searches };
      }
      const local = await this._read(accountId);
      if (scope !== undefined) this._checkSession(scope);
      return { isStale: false, searches: Object.freeze(local) };
    });
  }

  async save(
    accountId: string,
    name: string,
    filters: PelmarGpuSearchFilters,
  ): Promise<PelmarSaveGpuSearchResult> {
    // Going through `fromJson` puts a new search under the same checks as a stored one. A failure
    // here gives `invalid` before the filters are looked at.
    const candidate = PelmarSavedGpuSearch.fromJson({ name, filters: filters.toJson() });
    if (accountId.trim() === '' || candidate === undefined) return 'invalid';
    // Built only to learn whether the filters can be put as a ranked query; the query itself is
    // not sent.
    const query = PelmarAssistantCatalogQuery.forSavedSearch(
      filters.region,
      filters.vramGb,
      filters.search,
      filters.sort,
    );
    if (!filters.canPersist || query === undefined) return 'invalidFilters';
    const scope = this._capture(accountId);
    return this._write(async (): Promise<PelmarSaveGpuSearchResult> => {
      if (scope !== undefined) {
        // The id is chosen here and not by the server, so that `_sync` can look for it in a
        // reloaded list when the answer to the save is lost.
        const id = newIdempotencyKey();
        const answer = await this._sync(scope, {
          command: { kind: 'save', search: { ...candidate.toJson(), id } },
          targetId: id,
        });
        if (answer !== undefined) {
          if (
            answer.result === 'saved' ||
            answer.result === 'duplicate' ||
            answer.result === 'limit'
          ) {
            return answer.result;
          }
          throw new PelmarMalformedResponse(200);
        }
      }
      const local = await this._read(accountId);
      if (scope !== undefined) this._checkSession(scope);
      // The name is compared before the count: with six searches stored, saving one of their names
      // again gives `duplicate`, not `limit`.
      if (local.some((search) => search.folded === candidate.folded)) return 'duplicate';
      if (local.length >= PELMAR_SAVED_SEARCH_LIMIT) return 'limit';
      await this.store.write(
        LOCAL_PREFIX + accountId,
        [candidate, ...local].map((search) => search.toJson()),
      );
      return 'saved';
    });
  }

  /** `foldedName` is the search's name in lower case; `id` is none for a device-only search. */
  async delete(accountId: string, foldedName: string, id: string | undefined): Promise<void> {
    if (accountId.trim() === '') return;
    const scope = this._capture(accountId);
    return this._write(async () => {
      if (scope !== undefined) {
        // Without an id there is no command to send, so this is a plain load, which on a first
        // load also imports the device's list.
        const answer = await this._sync(
          scope,
          id === undefined ? {} : { command: { kind: 'delete', id }, targetId: id },
        );
        if (answer !== undefined) {
          // The server keeps the list, but the search shown was only ever on the device.
          if (id === undefined) throw new PelmarApiFailure(409, { code: 'SEARCH_LIST_STALE' });
          return;
        }
      }
      const local = await this._read(accountId);
      if (scope !== undefined) this._checkSession(scope);
      await this.store.write(
        LOCAL_PREFIX + accountId,
        local.filter((search) => search.folded !== foldedName).map((search) => search.toJson()),
      );
    });
  }

  /** Chains a body behind the queue; a failed body does not stop the next one. */
  _write<T>(body: () => Promise<T>): Promise<T> {
    // The caller receives `step` with its real outcome, while the queue keeps a version that
    // cannot fail. A body must not await another `_write`, because that one would wait for the
    // body itself to end.
    const step = this.tail.then(body);
    this.tail = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }

  _capture(accountId: string): SessionScope | undefined {
    if (this.client === undefined) return undefined;
    const scope = { accountId, client: this.client, generation: this.client.authGeneration };
    // Throws at once when the account is not the signed-in one, before anything is queued.
    this._checkSession(scope);
    return scope;
  }

  _checkSession(scope: SessionScope): void {
    const current = this.currentAccount?.();
    // The generation catches a sign-in that changed while the account id stayed the same. With a
    // client but no `currentAccount`, the id is `undefined` and every scope is refused.
    if (current !== scope.accountId || scope.client.authGeneration !== scope.generation) {
      throw stale();
    }
  }

  /** The device's own list: valid entries, first spelling of a name, at most six. */
  async _read(accountId: string): Promise<PelmarSavedGpuSearch[]> {
    const value = await this.store.read(LOCAL_PREFIX + accountId);
    const result: PelmarSavedGpuSearch[] = [];
    if (!Array.isArray(value)) return result;
    const names = new Set<string>();
    for (const entry of value) {
      // Counts accepted entries, not stored ones: of eight entries with two invalid, the other six
      // are kept if their names differ.
      if (result.length >= PELMAR_SAVED_SEARCH_LIMIT) break;
      const search = PelmarSavedGpuSearch.fromJson(entry);
      if (search === undefined || names.has(search.folded)) continue;
      names.add(search.folded);
      result.push(search);
    }
    return result;
  }

  async _readCache(accountId: string): Promise<readonly PelmarSavedGpuSearch[] | undefined> {
    if (this.memory?.accountId === accountId) return this.memory.list;
    return pelmarDecodeRemoteSearches(await this.store.read(REMOTE_PREFIX + accountId));
  }

  async _cache(scope: SessionScope, list: readonly PelmarSavedGpuSearch[]): Promise<void> {
    this._checkSession(scope);
    // Set before the store is written, so a failed write still leaves the new list in use.
    this.memory = { accountId: scope.accountId, list };
    try {
      await this.store.write(
        REMOTE_PREFIX + scope.accountId,
        list.map((search) => search.toJson()),
      );
    } catch {
      // The copy in memory still serves this session; the next start reads the server.
    }
    this._checkSession(scope);
  }

  async _request(scope: SessionScope, command: Command | undefined): Promise<ServerAnswer> {
    this._checkSession(scope);
    const body = await scope.client.request(
      command === undefined ? 'GET' : 'POST',
      PELMAR_CATALOG_SEARCHES_PATH,
      {
        ...(command === undefined ? {} : { body: command }),
        headers: { 'X-Pelmar-Account-Id': scope.accountId },
        maxResponseBytes: PELMAR_CATALOG_SEARCHES_MAX_BYTES,
      },
    );
    this._checkSession(scope);
    // The list may come bare or wrapped in `data`; both forms are read alike.
    const answer =
      isPelmarJsonObject(body) && Object.prototype.hasOwnProperty.call(body, 'data')
        ? body['data']
        : body;
    if (!isPelmarJsonObject(answer)) throw new PelmarMalformedResponse(200);
    const result = answer['result'];
    const searches = pelmarDecodeRemoteSearches(answer['searches']);
    if (
      typeof result !== 'string' ||
      !ACCEPTED[command?.kind ?? 'load'].includes(result) ||
      searches === undefined
    ) {
      throw new PelmarMalformedResponse(200);
    }
    return { result, searches };
  }

  /** The server's answer to a command (or a load), importing the device's list on first load. */
  async _sync(
    scope: SessionScope,
    options: {
      readonly command?: Command;
      readonly importLegacy?: boolean;
      readonly targetId?: string;
    },
  ): Promise<ServerAnswer | undefined> {
    const { command, importLegacy = true, targetId } = options;
    // Records that the endpoint has answered, now or earlier as shown by a cached copy. It decides
    // how a 404 is read at the end.
    let loaded = false;
    try {
      const cached = await this._readCache(scope.accountId);
      loaded = cached !== undefined;
      if (cached === undefined) {
        let answer = await this._request(scope, undefined);
        loaded = true;
        const legacy = (await this._read(scope.accountId)).filter(
          (search) => search.filters.canPersist,
        );
        this._checkSession(scope);
        // Returned without caching on purpose: a cached copy would mark the first load as done,
        // and the later import would be skipped.
        if (legacy.length > 0 && !importLegacy) return answer;
        if (legacy.length > 0) {
          answer = await this._request(scope, {
            kind: 'import',
            searches: legacy.map((search) => ({ ...search.toJson(), id: newIdempotencyKey() })),
          });
        }
        // Reached only after any import has succeeded. If the import fails, nothing is cached and
        // the next call starts again from the first load.
        await this._cache(scope, answer.searches);
        if (command === undefined) return answer;
      }
      let answer: ServerAnswer;
      try {
        answer = await this._request(scope, command);
      } catch (error) {
        // Only a command with a known id can be settled by looking at the list; loads and clear
        // refusals go straight out.
        if (targetId === undefined || command === undefined || !isUnclear(error)) throw error;
        const reloaded = await this._request(scope, undefined);
        const present = reloaded.searches.some((search) => search.id === targetId);
        const deleting = command.kind === 'delete';
        await this._cache(scope, reloaded.searches);
        // Both sides equal means the command did not take effect: a delete whose id is still
        // listed, or a save whose id is absent. A save that timed out but is listed counts as
        // `saved`.
        if (deleting === present) throw error;
        return { result: deleting ? 'deleted' : 'saved', searches: reloaded.searches };
      }
      await this._cache(scope, answer.searches);
      return answer;
    } catch (error) {
      if (!(error instanceof PelmarApiFailure)) throw error;
      this._checkSession(scope);
      // A 404 before any sign of the endpoint means the server keeps no such list, so callers turn
      // to the device. After that, a 404 is an ordinary error.
      if (!loaded && error.statusCode === 404) return undefined;
      throw error;
    }
  }
}
