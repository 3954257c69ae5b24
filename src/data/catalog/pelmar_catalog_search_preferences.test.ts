/*
 * Covers saved GPU searches from their records to the sync between a device list, a server list
 * and a cached copy of the latter. Each test gets its own store, rig and signed-in account, and
 * builds the preferences from them; leaving out the client and the account gives the purely local
 * behaviour. serveList plays a server with a changing list, and its reply can be replaced to
 * imitate lost or failed answers. The tests then compare three things: what the caller gets, what
 * the store holds and which requests went out.
 */
import { MemoryLocalStore } from 'hollowframe_local_store';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarTimeoutError } from '@/data/core/pelmar_request_control';

import { PelmarCatalogSearchPreferences } from './pelmar_catalog_search_preferences';
import {
  PelmarGpuSearchFilters,
  PelmarSavedGpuSearch,
  pelmarDecodeRemoteSearches,
} from './pelmar_saved_gpu_search';
import { fakeClientClock, lostAnswer } from '../../../test/support/client_time_limits';
import type { RecordedRequest, Reply } from '../../../test/support/http_test_server';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '../../../test/support/pelmar_api_test_client';

const ACCOUNT = 'usr_1';
const PATH = '/api/auth/catalog-searches';
/**
 * Fills the number up to 12 digits, so id(3) ends in 000000000003 and the text keeps the
 * lower-case UUID form that server entries need.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const filters = (search = 'h100') => new PelmarGpuSearchFilters(search, 48, 'DE', 'vram');
/**
 * Without a number the entry has no id, the form of a search kept on the device; with one it has
 * the form of a server entry.
 */
const entry = (name: string, n?: number) => ({
  ...(n === undefined ? {} : { id: id(n) }),
  name,
  filters: filters().toJson(),
});

/**
 * The client's time-out and lostAnswer take the same value, so the two must change together.
 */
const TIME_LIMIT_MS = 400;
const lost = lostAnswer(TIME_LIMIT_MS);

let rig: PelmarApiTestRig;
let storeNumber = 0;
let store: MemoryLocalStore;
/**
 * Read through a function at the time of use, so a test can change who is signed in while a
 * request is running.
 */
let account: string | undefined;

beforeEach(async () => {
  fakeClientClock();
  rig = await startPelmarApiTestRig({ timeoutMs: TIME_LIMIT_MS });
  store = new MemoryLocalStore(`catalog_searches_test_${(storeNumber += 1)}`);
  account = ACCOUNT;
});
afterEach(() => {
  jest.useRealTimers();
  // Returning the promise makes Jest wait until the rig is closed before the next test starts.
  return rig.close();
});

/**
 * A second call gives a new object over the same store, so only what was stored carries over.
 */
const preferences = () => new PelmarCatalogSearchPreferences(store, rig.client, () => account);

/** A server that keeps a list and answers the commands like the backend. */
function serveList(
  initial: Record<string, unknown>[] = [],
  postReply?: (request: RecordedRequest) => Reply | Promise<Reply> | undefined,
) {
  // The copy leaves the caller's array alone. The returned list is the live one, so tests can read
  // the server's state after a command.
  const list = [...initial];
  // This answer is wrapped in data while the one to a command is not, so both forms must be
  // readable.
  rig.server.route('GET', PATH, () => ({ json: { data: { result: 'loaded', searches: list } } }));
  rig.server.route('POST', PATH, (request: RecordedRequest) => {
    const command = JSON.parse(request.bodyText) as Record<string, unknown>;
    if (command['kind'] === 'import') list.push(...(command['searches'] as []));
    // A save goes to the front and an import to the end, which is why a later save is listed
    // first.
    if (command['kind'] === 'save') list.unshift(command['search'] as Record<string, unknown>);
    if (command['kind'] === 'delete') {
      const at = list.findIndex((search) => search['id'] === command['id']);
      // Without the check, an unknown id would give -1, and splice would remove the last entry
      // instead.
      if (at >= 0) list.splice(at, 1);
    }
    // Asked only after the list has changed, so an override stands for a command that took effect
    // although its answer was lost or reported a failure.
    const override = postReply?.(request);
    if (override !== undefined) return override;
    const result = { import: 'imported', save: 'saved', delete: 'deleted' }[
      command['kind'] as string
    ];
    return { json: { result, searches: list } };
  });
  return list;
}

const requests = () => rig.server.requests.map((r) => `${r.method} ${r.bodyText}`);

describe('records', () => {
  // The limit of 40 counts characters, not code units: 40 astral characters have a string length
  // of 80 and still pass.
  test.each([
    ['a plain name', 'GPUs for training', true],
    ['blanks only', '   ', false],
    ['40 astral characters', '𝔸'.repeat(40), true],
    ['41 astral characters', '𝔸'.repeat(41), false],
    ['a NUL', 'a\u0000b', false],
    ['an unpaired surrogate', 'a\ud800b', false],
  ])('isValidName: %s', (_, name, valid) => {
    expect(PelmarSavedGpuSearch.isValidName(name)).toBe(valid);
  });

  // A server list is taken whole or not at all, unlike the device list, where a bad entry is
  // skipped and surplus ones are cut off.
  test.each([
    ['seven entries', [1, 2, 3, 4, 5, 6, 7].map((n) => entry(`s${n}`, n))],
    ['an entry without id', [entry('a', 1), entry('b')]],
    [
      'an upper-case id',
      [{ ...entry('a'), id: 'aaaaaaaa-0000-4000-8000-00000000000a'.toUpperCase() }],
    ],
    ['two entries of one id', [entry('a', 1), entry('b', 1)]],
    [
      'a region that is no code',
      [{ ...entry('a', 1), filters: { ...filters().toJson(), region: 'de' } }],
    ],
  ])('a server list with %s is unreadable as a whole', (_, list) => {
    expect(pelmarDecodeRemoteSearches(list)).toBeUndefined();
  });

  test('a saved search writes back as it was read, the name trimmed', () => {
    const read = PelmarSavedGpuSearch.fromJson({ ...entry('  Mine  ', 3) });
    expect(read?.toJson()).toEqual({ id: id(3), name: 'Mine', filters: filters().toJson() });
  });
});

describe('local list', () => {
  test('reads its first six valid entries, first spelling of a name wins', async () => {
    // Of these ten entries "ONE" repeats a name and "Bad" has an invalid region. Neither uses up a
    // place, so the six run from One to Six, and Seven and Eight are dropped.
    await store.write('savedSearches.v1.usr_1', [
      entry('One'),
      entry('ONE'),
      { ...entry('Bad'), filters: { ...filters().toJson(), region: 'Germany' } },
      ...['Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight'].map((name) => entry(name)),
    ]);
    const prefs = new PelmarCatalogSearchPreferences(store, undefined, undefined);
    const read = await prefs.readWithFreshness(ACCOUNT);
    expect(read.searches.map((search) => search.name)).toEqual([
      'One',
      'Two',
      'Three',
      'Four',
      'Five',
      'Six',
    ]);
    expect(read.isStale).toBe(false);
  });

  // The second text has 123 code units as written and 121 once trimmed, so the limit of 120
  // applies to the trimmed text. The refusal is a returned result, not an error.
  test.each([
    ['2049 code units', 'a'.repeat(2049)],
    ['121 code units once trimmed', ` ${'a'.repeat(121)} `],
    ['a tab', 'h100\tfast'],
  ])('a search text of %s is not saved', async (_, search) => {
    const prefs = new PelmarCatalogSearchPreferences(store, undefined, undefined);
    expect(await prefs.save(ACCOUNT, 'Name', filters(search))).toBe('invalidFilters');
  });

  test('an account id of blanks reads empty and saves nothing, without a request', async () => {
    const prefs = preferences();
    expect(await prefs.readWithFreshness('  ')).toEqual({ isStale: false, searches: [] });
    expect(await prefs.save(' ', 'Name', filters())).toBe('invalid');
    // The client is connected in this test, so the empty list shows that a blank account id is
    // stopped before the network.
    expect(rig.server.requests).toHaveLength(0);
  });
});

describe('server sync', () => {
  // No route is set, so the load gets 404, which is treated as a server without this feature and
  // not as a failure. The name is stored trimmed, and "FAST" then counts as a duplicate of "Fast"
  // because case is ignored.
  test('a first load answering 404 uses the local list, and a save keeps the search there', async () => {
    const prefs = preferences();
    expect(await prefs.readWithFreshness(ACCOUNT)).toEqual({ isStale: false, searches: [] });
    expect(await prefs.save(ACCOUNT, ' Fast ', filters())).toBe('saved');
    const stored = await store.read('savedSearches.v1.usr_1');
    expect(stored).toEqual([entry('Fast')]);
    expect(await prefs.save(ACCOUNT, 'FAST', filters())).toBe('duplicate');
  });

  test('the first load imports the local list under fresh ids, caches it, and a preferCached read asks nothing', async () => {
    await store.write('savedSearches.v1.usr_1', [entry('Old one')]);
    const list = serveList();
    const prefs = preferences();
    // The server list is empty and the device has one search, so this one read sends two requests:
    // the load and then the import. The entry had no id before and comes back with one in the
    // server's form.
    const read = await prefs.readWithFreshness(ACCOUNT);
    expect(read.searches.map((search) => search.name)).toEqual(['Old one']);
    expect(PelmarSavedGpuSearch.isServerId(read.searches[0]!.id!)).toBe(true);
    expect(list).toHaveLength(1);
    const [load, imported] = rig.server.requests;
    expect(load?.headers['x-pelmar-account-id']).toBe(ACCOUNT);
    expect(load?.headers['authorization']).toBe('Bearer token-1');
    // The load changes nothing on the server and carries no idempotency key.
    expect(load?.headers['idempotency-key']).toBeUndefined();
    expect(JSON.parse(imported!.bodyText).kind).toBe('import');

    expect(await prefs.save(ACCOUNT, 'New', filters())).toBe('saved');
    // Counted after the save, so the comparison below covers the cached read alone. That this read
    // already lists "New" shows that the save updated the cache too.
    const count = rig.server.requests.length;
    const cached = await prefs.readWithFreshness(ACCOUNT, { preferCached: true });
    expect(cached.searches.map((search) => search.name)).toEqual(['New', 'Old one']);
    expect(rig.server.requests).toHaveLength(count);
  });

  test('a refresh-only read does not import or cache; the next ordinary read does', async () => {
    await store.write('savedSearches.v1.usr_1', [entry('Old one')]);
    serveList();
    const prefs = preferences();
    // The result is the server's own empty list, although the device holds a search that could be
    // imported.
    expect((await prefs.readWithFreshness(ACCOUNT, { refreshOnly: true })).searches).toEqual([]);
    expect(await store.read('savedSearches.remote.v1.usr_1')).toBeUndefined();
    expect((await prefs.readWithFreshness(ACCOUNT)).searches).toHaveLength(1);
    // Exactly one import over both reads, so the first of them sent none.
    expect(requests().filter((line) => line.includes('"import"'))).toHaveLength(1);
  });

  test('a save whose answer is lost is decided by the reloaded list', async () => {
    // The server adds the search and then loses the answer, so the client can learn the outcome
    // only by loading the list again.
    serveList([], lost);
    const prefs = preferences();
    await prefs.readWithFreshness(ACCOUNT);
    expect(await prefs.save(ACCOUNT, 'Kept', filters())).toBe('saved');
    const cached = await store.read('savedSearches.remote.v1.usr_1');
    // The reloaded list must also reach the cache, or a later cached read would miss the search.
    expect((cached as { name: string }[]).map((search) => search.name)).toEqual(['Kept']);
  });

  test('a save whose answer is lost and whose search is not listed fails with the time-out', async () => {
    // Here the list stays empty whatever is posted. The reload does not show the search, so the
    // caller gets the original time-out and not a false "saved".
    rig.server.route('GET', PATH, { json: { result: 'loaded', searches: [] } });
    rig.server.route('POST', PATH, lost);
    const prefs = preferences();
    await prefs.readWithFreshness(ACCOUNT);
    const failure = await pelmarApiRejection(prefs.save(ACCOUNT, 'Lost', filters()));
    expect(failure).toBeInstanceOf(PelmarTimeoutError);
  });

  test.each([
    ['gone from the reloaded list', true, undefined],
    ['still listed', false, 502],
  ])('a delete answered 502 whose search is %s', async (_, removes, status) => {
    const list = serveList([entry('A', 1), entry('B', 2)], () => ({ status: 502, json: {} }));
    const prefs = preferences();
    await prefs.readWithFreshness(ACCOUNT);
    // The replacement route answers the same 502 but leaves the list alone, so the reload still
    // finds id 1 and the failure stands. In the other case serveList has removed the entry before
    // it answers.
    if (!removes) rig.server.route('POST', PATH, { status: 502, json: {} });
    const outcome = prefs.delete(ACCOUNT, 'a', id(1));
    if (status === undefined) {
      await expect(outcome).resolves.toBeUndefined();
      expect(list.map((search) => search['name'])).toEqual(['B']);
    } else {
      const failure = await pelmarApiRejection(outcome);
      expect((failure as PelmarApiFailure).statusCode).toBe(502);
    }
  });

  test('a delete answered 404 while a cache exists fails with the 404', async () => {
    // The entry is gone from the server list by the time 404 is sent, yet the delete still fails.
    // A 404 is thus taken as a definite answer, where a 502 is settled by reloading. With a cache
    // present it does not switch to the device list either.
    serveList([entry('A', 1)], () => ({ status: 404, json: { error: { code: 'NOT_FOUND' } } }));
    const prefs = preferences();
    await prefs.readWithFreshness(ACCOUNT);
    const failure = await pelmarApiRejection(prefs.delete(ACCOUNT, 'a', id(1)));
    expect((failure as PelmarApiFailure).statusCode).toBe(404);
  });

  test('deleting a device-only search while the server keeps the list is SEARCH_LIST_STALE', async () => {
    serveList([entry('A', 1)]);
    // No id means that the search exists only on the device. serveList never answers 409, so this
    // error is raised on the client side once the server proves to keep the list.
    const failure = await pelmarApiRejection(preferences().delete(ACCOUNT, 'a', undefined));
    expect(failure).toMatchObject({ statusCode: 409, code: 'SEARCH_LIST_STALE' });
  });

  // The result must match the command: "saved" is a valid word, but not as the answer to a load.
  test.each([
    ['a result of another kind', { result: 'saved', searches: [] }],
    ['no searches', { result: 'loaded' }],
    ['a body that is not JSON', undefined],
  ])('an answer with %s is malformed', async (_, body) => {
    rig.server.route('GET', PATH, body === undefined ? { text: 'oops' } : { json: { data: body } });
    const failure = await pelmarApiRejection(preferences().readWithFreshness(ACCOUNT));
    expect(failure).toBeInstanceOf(PelmarMalformedResponse);
  });

  test('a read whose server fails falls back to the cache, marked stale', async () => {
    serveList([entry('A', 1)]);
    const prefs = preferences();
    await prefs.readWithFreshness(ACCOUNT);
    // Replaces the working route after the first read has filled the cache; the stale mark tells
    // the caller that the list may be out of date.
    rig.server.route('GET', PATH, { status: 503, json: {} });
    const read = await prefs.readWithFreshness(ACCOUNT);
    expect(read.isStale).toBe(true);
    expect(read.searches.map((search) => search.name)).toEqual(['A']);
  });

  test('a session change while a request is out ends the operation with SESSION_STALE', async () => {
    rig.server.route('GET', PATH, () => {
      // The account changes while the server is still answering, so a check made only before
      // sending would miss it. The answer belongs to the earlier session and must not be cached
      // for it, as the last line of the test confirms.
      account = 'usr_2';
      return { json: { result: 'loaded', searches: [] } };
    });
    const failure = await pelmarApiRejection(preferences().readWithFreshness(ACCOUNT));
    expect(failure).toMatchObject({ statusCode: 401, code: 'SESSION_STALE' });
    expect(await store.read('savedSearches.remote.v1.usr_1')).toBeUndefined();
  });

  test('a read for an account that is not signed in fails with SESSION_STALE; later ones still run', async () => {
    serveList();
    const prefs = preferences();
    // Ends the requests of the session so far, but a read started later for the signed-in account
    // must still succeed. The failed read before it must not block it.
    rig.client.invalidateAuthenticatedRequests();
    const stale = prefs.readWithFreshness('usr_other');
    await expect(stale).rejects.toMatchObject({ code: 'SESSION_STALE' });
    await expect(prefs.readWithFreshness(ACCOUNT)).resolves.toMatchObject({ isStale: false });
  });
});
