/*
 * Reads and changes an account's favourite rentals, using the backend's set when there is a client
 * that offers one and a list in the local store otherwise. Each operation captures the owner and
 * the client's auth generation when called, then waits its turn behind the account's earlier
 * operations. The capture is checked again between steps, so work begun under one sign-in ends as
 * stale under another. Reading also pushes device-only ids, and each confirmed set is stored for
 * later reads that cannot reach the backend.
 */
import type { LocalStore } from 'hollowframe_local_store';

import { pelmarIsTransportFailure } from '@/data/catalog/pelmar_catalog_search_preferences';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';

export const PELMAR_MACHINE_PREFERENCES_STORE = 'pelmar_machine_preferences';
export const PELMAR_FAVORITES_PATH = '/rentals/preferences/favorites';

const DEVICE_PREFIX = 'favorites.';
const CONFIRMED_PREFIX = 'favorites.confirmedByTenant.';
/**
 * Matched from start to end, because _put places an id in the request path without encoding it.
 */
const RENTAL_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Whose favourites an operation works on. */
export type PelmarFavoriteOwner = {
  readonly accountId: string;
  readonly signInGeneration: number;
  readonly tenantId: string | undefined;
};

type Capture = { readonly apiGeneration: number; readonly owner: PelmarFavoriteOwner };

/**
 * Made on the client, without a request; isStale recognises it by status and code together.
 */
const stale = () => new PelmarApiFailure(401, { code: 'SESSION_STALE' });
const isStale = (error: unknown) =>
  error instanceof PelmarApiFailure && error.statusCode === 401 && error.code === 'SESSION_STALE';

/**
 * The generation makes a second sign-in to the same account a different owner.
 */
function sameOwner(a: PelmarFavoriteOwner | undefined, b: PelmarFavoriteOwner): boolean {
  return (
    a !== undefined &&
    a.accountId === b.accountId &&
    a.signInGeneration === b.signInGeneration &&
    a.tenantId === b.tenantId
  );
}

/** A canonical lower-case rental UUID. */
export function pelmarIsRentalId(value: string): boolean {
  return RENTAL_ID.test(value);
}

/** Failures after which the backend may or may not have the change. */
export function pelmarFavoriteIsTransient(error: unknown): boolean {
  // An unreadable answer to a PUT does not tell whether the change was applied.
  if (error instanceof PelmarMalformedResponse) return true;
  // A 4xx is a definite answer, so a stale session (401) is not transient and reaches the caller.
  if (error instanceof PelmarApiFailure) return error.statusCode >= 500;
  return pelmarIsTransportFailure(error);
}

/**
 * Compares by character code, so the stored order does not depend on the device's language.
 */
const sorted = (ids: Iterable<string>) => [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

function unwrap(body: unknown): unknown {
  return isPelmarJsonObject(body) && Object.prototype.hasOwnProperty.call(body, 'data')
    ? body['data']
    : body;
}

/**
 * The favourite machines of the signed-in account: the backend's set, a copy of its last
 * confirmed answer, and a device-only list pushed to the backend once per capture.
 */
export class PelmarMachinePreferences {
  /**
   * By account id: the end of its queue, a promise that does not reject. An idle account has no
   * entry.
   */
  readonly _chains = new Map<string, Promise<void>>();
  /**
   * The device ids already dealt with under one capture. Kept in memory only, so a new instance
   * offers the device list again.
   */
  _migrated: { readonly ids: Set<string>; readonly capture: Capture } | undefined;

  constructor(
    readonly store: LocalStore,
    /** None on sample data. */
    readonly client: PelmarApiClient | undefined,
    readonly readOwner: (() => PelmarFavoriteOwner | undefined) | undefined,
  ) {}

  read(accountId: string): Promise<ReadonlySet<string>> {
    // Captured at the call rather than when its turn comes, so a sign-in change while waiting
    // makes the operation stale. The catch turns the throw into a rejection, as this method is not
    // async.
    let capture: Capture | undefined;
    try {
      capture = this._capture(accountId);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._ordered(accountId, async () => {
      if (capture === undefined) return Object.freeze(new Set(await this._readDevice(accountId)));
      let remote: ReadonlySet<string> | undefined;
      try {
        remote = await this._sync(capture);
      } catch (error) {
        if (!pelmarFavoriteIsTransient(error)) throw error;
        this._checkSession(capture);
        // The copy may be missing or the owner may have no tenant; both show an empty set rather
        // than an error.
        const confirmed = await this._readConfirmed(capture.owner);
        this._checkSession(capture);
        return Object.freeze(new Set(confirmed ?? []));
      }
      if (remote !== undefined) return remote;
      const device = await this._readDevice(accountId);
      this._checkSession(capture);
      return Object.freeze(new Set(device));
    });
  }

  async setFavorite(accountId: string, rentalId: string, favorite: boolean): Promise<void> {
    if (accountId.trim() === '' || rentalId.trim() === '') return;
    const capture = this._capture(accountId);
    return this._ordered(accountId, async () => {
      // Ids in another form, such as upper-case ones, are kept on the device even when there is a
      // backend.
      if (capture !== undefined && pelmarIsRentalId(rentalId)) {
        // Read first, both to learn whether the backend has favourites at all and to have the set
        // the change is applied to.
        const remote = await this._get(capture);
        if (remote !== undefined) {
          try {
            await this._put(capture, rentalId, favorite, false);
          } catch (error) {
            if (!pelmarFavoriteIsTransient(error)) throw error;
            // A re-read that fails leaves the change unconfirmed, unless the session moved on.
            const again = await this._get(capture).catch((reread: unknown) => {
              if (isStale(reread)) throw reread;
              return undefined;
            });
            // If a PUT of true timed out and the re-read lists the id, the change arrived and
            // counts as done. Otherwise the first error is thrown.
            if (again !== undefined && again.has(rentalId) === favorite) {
              await this._cache(capture, again);
              return;
            }
            throw error;
          }
          // Worked out from the set read before the PUT, which saves a second GET.
          const next = new Set(remote);
          if (favorite) next.add(rentalId);
          else next.delete(rentalId);
          await this._cache(capture, next);
          return;
        }
      }
      // Reached without a client, for an id that is not canonical, or when the backend has no
      // favourites.
      const device = new Set(await this._readDevice(accountId));
      if (capture !== undefined) this._checkSession(capture);
      const had = device.has(rentalId);
      if (had === favorite) return;
      if (favorite) device.add(rentalId);
      else device.delete(rentalId);
      await this.store.write(DEVICE_PREFIX + accountId, sorted(device));
      if (capture !== undefined) this._checkSession(capture);
    });
  }

  /** Runs operations of one account in call order; a failure does not block the next. */
  _ordered<T>(accountId: string, operation: () => Promise<T>): Promise<T> {
    const previous = this._chains.get(accountId) ?? Promise.resolve();
    const result = previous.then(operation);
    // The caller gets the failure through `result`; the tail swallows it, so the next operation
    // still runs.
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this._chains.set(accountId, tail);
    const clear = () => {
      // If A and B are queued, the entry is B's tail when A ends and must stay, or a third call
      // would not wait for B.
      if (this._chains.get(accountId) === tail) this._chains.delete(accountId);
    };
    return result.finally(clear);
  }

  /**
   * None means sample data, where the device list is used alone; a missing or different owner
   * throws instead.
   */
  _capture(accountId: string): Capture | undefined {
    if (this.client === undefined) return undefined;
    const owner = this.readOwner?.();
    if (owner === undefined || owner.accountId !== accountId) throw stale();
    return { apiGeneration: this.client.authGeneration, owner };
  }

  _checkSession(capture: Capture): void {
    if (
      !sameOwner(this.readOwner?.(), capture.owner) ||
      this.client?.authGeneration !== capture.apiGeneration
    ) {
      throw stale();
    }
  }

  async _request(capture: Capture, method: 'GET' | 'PUT', path: string, body?: unknown) {
    this._checkSession(capture);
    const client = this.client;
    if (client === undefined) throw stale();
    const answer = await client.request(method, path, {
      ...(body === undefined ? {} : { body }),
      headers: { 'X-Pelmar-Account-Id': capture.owner.accountId },
    });
    // An answer that arrives after the sign-in changed must not be used. When the request itself
    // throws, this check is skipped and the caller has to make it.
    this._checkSession(capture);
    return unwrap(answer);
  }

  /** The backend set, or none when the backend offers no favourites. */
  async _get(capture: Capture): Promise<Set<string> | undefined> {
    let answer: unknown;
    try {
      answer = await this._request(capture, 'GET', PELMAR_FAVORITES_PATH);
    } catch (error) {
      // None differs from an empty set: it sends callers to the device list.
      if (error instanceof PelmarApiFailure && error.statusCode === 404) return undefined;
      throw error;
    }
    const ids = isPelmarJsonObject(answer) ? answer['rentalIds'] : undefined;
    // One bad id rejects the whole list, so a partial set is not mistaken for the backend's.
    if (
      !Array.isArray(ids) ||
      !ids.every((id): id is string => typeof id === 'string' && pelmarIsRentalId(id))
    ) {
      throw new PelmarMalformedResponse(200);
    }
    return new Set(ids);
  }

  async _put(
    capture: Capture,
    rentalId: string,
    favorite: boolean,
    onlyIfUnset: boolean,
  ): Promise<boolean> {
    const answer = await this._request(
      capture,
      'PUT',
      `/rentals/${rentalId}/favorite`,
      onlyIfUnset ? { favorite, onlyIfUnset: true } : { favorite },
    );
    // A plain change must echo the value sent. With onlyIfUnset, false is a valid answer and means
    // the id is not a favourite.
    if (
      !isPelmarJsonObject(answer) ||
      answer['rentalId'] !== rentalId ||
      typeof answer['favorite'] !== 'boolean' ||
      (!onlyIfUnset && answer['favorite'] !== favorite)
    ) {
      throw new PelmarMalformedResponse(200);
    }
    return answer['favorite'];
  }

  async _sync(capture: Capture): Promise<ReadonlySet<string> | undefined> {
    let remote = await this._get(capture);
    if (remote === undefined) return undefined;
    const local = await this._readDevice(capture.owner.accountId);
    this._checkSession(capture);
    const previous = this._migrated;
    // Each call makes a new capture object, so captures are compared by their values to carry the
    // remembered ids over.
    const migrated =
      previous !== undefined &&
      previous.capture.apiGeneration === capture.apiGeneration &&
      sameOwner(previous.capture.owner, capture.owner)
        ? previous
        : { ids: new Set<string>(), capture };
    this._migrated = migrated;
    let transient = false;
    for (const id of local) {
      if (!pelmarIsRentalId(id) || migrated.ids.has(id)) continue;
      if (!remote.has(id)) {
        try {
          if (await this._put(capture, id, true, true)) remote.add(id);
        } catch (error) {
          // The failed request skipped its closing session check, so it is made here before the
          // error is judged.
          this._checkSession(capture);
          if (pelmarFavoriteIsTransient(error)) {
            transient = true;
            // Leaves the id out of migrated.ids, so the next sync tries it again.
            continue;
          }
          // A refusal (403) or an unknown rental (404) is final for this capture and falls through
          // to be remembered; other failures end the sync.
          if (
            !(error instanceof PelmarApiFailure) ||
            (error.statusCode !== 403 && error.statusCode !== 404)
          ) {
            throw error;
          }
        }
      }
      migrated.ids.add(id);
    }
    // A push with an unclear outcome may have arrived, so the set is read again. If that also
    // fails transiently, the set gathered so far is used.
    if (transient) {
      try {
        remote = (await this._get(capture)) ?? remote;
      } catch (error) {
        if (!pelmarFavoriteIsTransient(error)) throw error;
      }
    }
    return this._cache(capture, remote);
  }

  async _cache(capture: Capture, ids: ReadonlySet<string>): Promise<ReadonlySet<string>> {
    this._checkSession(capture);
    const key = confirmedKey(capture.owner);
    if (key !== undefined) {
      const stored: unknown = await this.store.read(key);
      this._checkSession(capture);
      // Same size and every stored id present means no write: a stored [2, 1] matches the set {1,
      // 2}.
      const differs =
        !Array.isArray(stored) ||
        stored.length !== ids.size ||
        stored.some((id) => typeof id !== 'string' || !ids.has(id));
      if (differs) {
        await this.store.write(key, sorted(ids));
        this._checkSession(capture);
      }
    }
    return Object.freeze(new Set(ids));
  }

  async _readDevice(accountId: string): Promise<string[]> {
    const value: unknown = await this.store.read(DEVICE_PREFIX + accountId);
    if (!Array.isArray(value)) return [];
    // Blank entries are dropped, but the others are returned untrimmed, as they were stored.
    return value.filter((id): id is string => typeof id === 'string' && id.trim() !== '');
  }

  /** The last set the backend confirmed; none for an owner without a tenant. */
  async _readConfirmed(owner: PelmarFavoriteOwner): Promise<string[] | undefined> {
    const key = confirmedKey(owner);
    if (key === undefined) return undefined;
    const value: unknown = await this.store.read(key);
    if (!Array.isArray(value)) return [];
    return value.filter((id): id is string => typeof id === 'string');
  }
}

function confirmedKey(owner: PelmarFavoriteOwner): string | undefined {
  const tenant = owner.tenantId;
  if (tenant === undefined || tenant === '') return undefined;
  // Encoding turns a ":" inside either part into %3A, so the separator stays unambiguous. Account
  // usr_1 with tenant t/1 ends in usr_1:t%2F1.
  return `${CONFIRMED_PREFIX}${encodeURIComponent(owner.accountId)}:${encodeURIComponent(tenant)}`;
}
