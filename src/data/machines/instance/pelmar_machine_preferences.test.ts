/*
 * Drives the favourites code against a test HTTP server and an in-memory store, checking both the
 * requests sent and what is left in the store. Each test starts with a new rig, a new store and
 * the same signed-in owner; route handlers reassign that shared owner to imitate a sign-in change
 * while a request is out. serveSet supplies a backend with a memory of its own, and single tests
 * override its answers to refuse, lose or contradict a change.
 */
import { MemoryLocalStore } from 'hollowframe_local_store';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';

import { PelmarMachinePreferences, type PelmarFavoriteOwner } from './pelmar_machine_preferences';
import { fakeClientClock, lostAnswer } from '../../../../test/support/client_time_limits';
import type { RecordedRequest, Reply } from '../../../../test/support/http_test_server';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '../../../../test/support/pelmar_api_test_client';

const ACCOUNT = 'usr_1';
const GET_PATH = '/api/rentals/preferences/favorites';
/**
 * id(1) is abcdef00-0000-4000-8000-000000000001. The letters in the first group matter: they make
 * toUpperCase give a different text that is no longer a canonical id.
 */
const id = (n: number) => `abcdef00-0000-4000-8000-${String(n).padStart(12, '0')}`;
const putPath = (rentalId: string) => `/api/rentals/${rentalId}/favorite`;
/**
 * The confirmed copy's key for account usr_1 and tenant t/1, whose slash is percent-encoded to
 * %2F.
 */
const CONFIRMED = 'favorites.confirmedByTenant.usr_1:t%2F1';

/**
 * The client and the lost answers are both built with this limit, so the two stay in step when it
 * changes.
 */
const TIME_LIMIT_MS = 300;
const lost = lostAnswer(TIME_LIMIT_MS);

let rig: PelmarApiTestRig;
let storeNumber = 0;
let store: MemoryLocalStore;
let owner: PelmarFavoriteOwner | undefined;

beforeEach(async () => {
  fakeClientClock();
  rig = await startPelmarApiTestRig({ timeoutMs: TIME_LIMIT_MS });
  // The counter gives each test a store name of its own.
  store = new MemoryLocalStore(`machine_preferences_test_${(storeNumber += 1)}`);
  owner = { accountId: ACCOUNT, signInGeneration: 1, tenantId: 't/1' };
});
afterEach(() => {
  jest.useRealTimers();
  return rig.close();
});

/**
 * The callback reads `owner` at each call, so a test can change the sign-in under an existing
 * instance. Calling this again gives an instance with no memory of earlier pushes, over the same
 * store.
 */
const preferences = () => new PelmarMachinePreferences(store, rig.client, () => owner);

/** A backend keeping one set; `putReply` may override the answer for an id. */
function serveSet(
  initial: string[],
  putReply?: (rentalId: string, request: RecordedRequest) => Reply | Promise<Reply> | undefined,
) {
  const set = new Set(initial);
  // The set is copied at each request, so later reads see earlier changes. This answer is wrapped
  // in `data` and the PUT answer below is not, which exercises both shapes the client accepts.
  rig.server.route('GET', GET_PATH, () => ({ json: { data: { rentalIds: [...set] } } }));
  const routePut = (rentalId: string) =>
    rig.server.route('PUT', putPath(rentalId), (request: RecordedRequest) => {
      const body = JSON.parse(request.bodyText) as { favorite: boolean; onlyIfUnset?: boolean };
      // The override runs before the set is touched: an overridden change is not recorded unless
      // the override records it itself.
      const override = putReply?.(rentalId, request);
      if (override !== undefined) return override;
      if (!body.onlyIfUnset) {
        if (body.favorite) set.add(rentalId);
        else set.delete(rentalId);
      } else if (body.favorite) set.add(rentalId);
      return { json: { rentalId, favorite: set.has(rentalId) } };
    });
  // Only id(1) to id(9) have a PUT route.
  for (let n = 1; n <= 9; n += 1) routePut(id(n));
  return set;
}

/**
 * Each entry is the path, a space and the raw body, so comparisons also fix the order of the JSON
 * properties.
 */
const puts = () =>
  rig.server.requests.filter((r) => r.method === 'PUT').map((r) => `${r.path} ${r.bodyText}`);

describe('reading', () => {
  test('sends the account header and keeps a sorted confirmed copy', async () => {
    // The backend lists id(2) first, so the stored order below can only come from the client's own
    // sorting.
    serveSet([id(2), id(1)]);
    expect([...(await preferences().read(ACCOUNT))].sort()).toEqual([id(1), id(2)]);
    expect(rig.server.requests[0]?.headers['x-pelmar-account-id']).toBe(ACCOUNT);
    expect(await store.read(CONFIRMED)).toEqual([id(1), id(2)]);
  });

  test.each([
    ['an empty list in data', { data: { rentalIds: [] } }, []],
    ['null', { rentalIds: null }, 'malformed'],
    ['a number in the list', { rentalIds: [id(1), 7] }, 'malformed'],
    ['an upper-case id', { rentalIds: [id(1).toUpperCase()] }, 'malformed'],
  ])('an answer with %s', async (_, json, expected) => {
    rig.server.route('GET', GET_PATH, { json });
    const prefs = preferences();
    if (expected === 'malformed') {
      // Malformed answers count as unreachable: the confirmed copy is shown.
      await store.write(CONFIRMED, [id(9)]);
      expect([...(await prefs.read(ACCOUNT))]).toEqual([id(9)]);
      // read hides the malformed answer behind the confirmed copy, so _get is called directly to
      // see the error itself.
      await expect(prefs._get(prefs._capture(ACCOUNT)!)).rejects.toBeInstanceOf(
        PelmarMalformedResponse,
      );
    } else {
      expect([...(await prefs.read(ACCOUNT))]).toEqual(expected);
    }
  });

  test('a backend without favourites gives the device list, untrimmed entries kept', async () => {
    rig.server.route('GET', GET_PATH, { status: 404, json: {} });
    // The blank entries and the number are dropped on reading; ' a ' keeps its spaces.
    await store.write('favorites.usr_1', [' a ', '', '  ', 3, 'b']);
    expect([...(await preferences().read(ACCOUNT))]).toEqual([' a ', 'b']);
  });

  test.each([
    ['a tenant', 't/1', [id(4)]],
    ['no tenant', undefined, []],
  ])('an unreachable backend with %s shows the confirmed copy', async (_, tenantId, expected) => {
    owner = { accountId: ACCOUNT, signInGeneration: 1, tenantId };
    rig.server.route('GET', GET_PATH, { status: 503, json: {} });
    // The copy is stored in both cases. Without a tenant there is no key to find it by, so the
    // second case shows nothing.
    await store.write(CONFIRMED, [id(4)]);
    expect([...(await preferences().read(ACCOUNT))]).toEqual(expected);
  });

  test('a 403 read propagates', async () => {
    rig.server.route('GET', GET_PATH, { status: 403, json: {} });
    const failure = await pelmarApiRejection(preferences().read(ACCOUNT));
    expect((failure as PelmarApiFailure).statusCode).toBe(403);
  });

  test('another account than the signed-in one is refused as stale', async () => {
    serveSet([]);
    const failure = await pelmarApiRejection(preferences().read('usr_other'));
    expect(failure).toMatchObject({ statusCode: 401, code: 'SESSION_STALE' });
    // The account is compared before anything is queued or sent.
    expect(rig.server.requests).toHaveLength(0);
  });

  test('a sign-in change while the request is out ends with SESSION_STALE and writes nothing', async () => {
    rig.server.route('GET', GET_PATH, () => {
      // The sign-in changes while the server is answering, so the client's check after the answer
      // has to catch it.
      owner = { accountId: ACCOUNT, signInGeneration: 2, tenantId: 't/1' };
      return { json: { rentalIds: [id(1)] } };
    });
    const failure = await pelmarApiRejection(preferences().read(ACCOUNT));
    expect(failure).toMatchObject({ statusCode: 401, code: 'SESSION_STALE' });
    expect(await store.read(CONFIRMED)).toBeUndefined();
  });

  test('a confirmed copy equal as a set is not written again', async () => {
    serveSet([id(1), id(2)]);
    await store.write(CONFIRMED, [id(2), id(1)]);
    await preferences().read(ACCOUNT);
    // The reversed order survives because the copies are compared by size and membership, not by
    // position.
    expect(await store.read(CONFIRMED)).toEqual([id(2), id(1)]);
  });
});

describe('device list migration', () => {
  test('pushes canonical ids once with onlyIfUnset; upper-case ids stay on the device', async () => {
    const set = serveSet([]);
    // id(2) is already on the backend, so it needs no push; of the three device entries only id(1)
    // is sent.
    set.add(id(2));
    await store.write('favorites.usr_1', [id(1), id(3).toUpperCase(), id(2)]);
    const prefs = preferences();
    expect([...(await prefs.read(ACCOUNT))].sort()).toEqual([id(1), id(2)]);
    expect(puts()).toEqual([`${putPath(id(1))} {"favorite":true,"onlyIfUnset":true}`]);
    await prefs.read(ACCOUNT);
    // The device list still holds id(1), but the instance remembers having pushed it under this
    // capture.
    expect(puts()).toHaveLength(1);
  });

  test('an onlyIfUnset answer of false leaves the id out', async () => {
    serveSet([], () => ({ json: { rentalId: id(1), favorite: false } }));
    await store.write('favorites.usr_1', [id(1)]);
    expect([...(await preferences().read(ACCOUNT))]).toEqual([]);
  });

  test('a lost push is retried at the next sync; a 403 waits for a new capture', async () => {
    let lose = true;
    // In the first read id(1) times out and id(2) is refused. The override returns before the set
    // changes, so the re-read after the lost push is still empty.
    serveSet([], (rentalId, request) => {
      if (rentalId === id(2)) return { status: 403, json: {} };
      if (rentalId === id(1) && lose) return lost(request);
      return undefined;
    });
    await store.write('favorites.usr_1', [id(1), id(2)]);
    const prefs = preferences();
    expect([...(await prefs.read(ACCOUNT))]).toEqual([]);
    lose = false;
    expect([...(await prefs.read(ACCOUNT))]).toEqual([id(1)]);
    const pushed = () => puts().map((line) => line.split(' ')[0]);
    // The second read sends id(1) again but not id(2), because a 403 counts as dealt with while
    // the capture lasts.
    expect(pushed()).toEqual([putPath(id(1)), putPath(id(2)), putPath(id(1))]);
    await prefs.read(ACCOUNT);
    expect(pushed()).toHaveLength(3);
    owner = { accountId: ACCOUNT, signInGeneration: 2, tenantId: 't/1' };
    await prefs.read(ACCOUNT);
    // Sign-in generation 2 starts with no remembered ids: id(1) is found on the backend and
    // skipped, and id(2) is offered once more.
    expect(pushed()).toEqual([putPath(id(1)), putPath(id(2)), putPath(id(1)), putPath(id(2))]);
  }, 10_000);
});

describe('changes', () => {
  test('a backend change updates the confirmed copy and never the device list', async () => {
    serveSet([id(1)]);
    await store.write('favorites.usr_1', ['x']);
    const prefs = preferences();
    await prefs.setFavorite(ACCOUNT, id(3), true);
    await prefs.setFavorite(ACCOUNT, id(1), false);
    // The copy goes from id(1) and id(3) after the first change to id(3) alone after the second.
    expect(await store.read(CONFIRMED)).toEqual([id(3)]);
    expect(await store.read('favorites.usr_1')).toEqual(['x']);
    expect(puts()).toEqual([
      `${putPath(id(3))} {"favorite":true}`,
      `${putPath(id(1))} {"favorite":false}`,
    ]);
  });

  test('an answer disagreeing with the value sent is malformed', async () => {
    serveSet([], () => ({ json: { rentalId: id(1), favorite: false } }));
    rig.server.route('GET', GET_PATH, { json: { rentalIds: [] } });
    // A malformed answer leads to a re-read. That list lacks id(1), so the change stays
    // unconfirmed and the first error is the one thrown.
    await expect(preferences().setFavorite(ACCOUNT, id(1), true)).rejects.toBeInstanceOf(
      PelmarMalformedResponse,
    );
  });

  test('a timed-out change that reached the backend counts as done', async () => {
    const set = serveSet([], (rentalId, request) => {
      // The backend records the change before its answer is lost, so the client's re-read finds
      // id(1) and reports success.
      set.add(rentalId);
      return lost(request);
    });
    await preferences().setFavorite(ACCOUNT, id(1), true);
    expect(await store.read(CONFIRMED)).toEqual([id(1)]);
  });

  test('a timed-out change is stale when the sign-in moved on meanwhile', async () => {
    serveSet([], (_rentalId, request) => {
      // After the timeout, the re-read fails its session check before sending, and that stale
      // failure replaces the timeout.
      owner = { accountId: ACCOUNT, signInGeneration: 2, tenantId: 't/1' };
      return lost(request);
    });
    const failure = await pelmarApiRejection(preferences().setFavorite(ACCOUNT, id(1), true));
    expect(failure).toMatchObject({ statusCode: 401, code: 'SESSION_STALE' });
    expect(await store.read(CONFIRMED)).toBeUndefined();
  });

  test('an upper-case id and a backend without favourites change the device list', async () => {
    rig.server.route('GET', GET_PATH, { status: 404, json: {} });
    const prefs = preferences();
    await prefs.setFavorite(ACCOUNT, 'b', true);
    await prefs.setFavorite(ACCOUNT, 'a', true);
    await prefs.setFavorite(ACCOUNT, '  ', true);
    expect(await store.read('favorites.usr_1')).toEqual(['a', 'b']);
    // This replaces the 404 route, so the upper-case id below goes to the device list because of
    // its form, not because favourites are missing.
    serveSet([]);
    await prefs.setFavorite(ACCOUNT, id(5).toUpperCase(), true);
    expect(puts()).toEqual([]);
    // Upper-case letters sort before lower-case ones, since the order is by character code.
    expect(await store.read('favorites.usr_1')).toEqual([id(5).toUpperCase(), 'a', 'b']);
  });

  test('two quick changes reach the backend in call order, even after a failure', async () => {
    serveSet([], (rentalId) => (rentalId === id(1) ? { status: 409, json: {} } : undefined));
    const prefs = preferences();
    // Neither call is awaited before the other starts, so only the client's own queue can keep
    // them in order.
    const first = prefs.setFavorite(ACCOUNT, id(1), true);
    const second = prefs.setFavorite(ACCOUNT, id(2), true);
    await expect(first).rejects.toBeInstanceOf(PelmarApiFailure);
    await second;
    const order = rig.server.requests.map((r) => `${r.method} ${r.path}`);
    // Each change reads the set before its PUT; without the queue, both GETs could come before the
    // first PUT.
    expect(order).toEqual([
      `GET ${GET_PATH}`,
      `PUT ${putPath(id(1))}`,
      `GET ${GET_PATH}`,
      `PUT ${putPath(id(2))}`,
    ]);
    // The account's queue entry is removed once its last operation has settled, including after a
    // failure.
    expect(prefs._chains.size).toBe(0);
  });

  test('sample data keeps favourites on the device only', async () => {
    // Without a client there is no session to capture, so even a canonical id goes to the device
    // list.
    const prefs = new PelmarMachinePreferences(store, undefined, undefined);
    await prefs.setFavorite(ACCOUNT, id(1), true);
    expect([...(await prefs.read(ACCOUNT))]).toEqual([id(1)]);
    expect(rig.server.requests).toHaveLength(0);
  });
});
