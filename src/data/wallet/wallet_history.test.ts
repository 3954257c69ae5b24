/*
 * Runs the paged wallet history against a test server, then checks the page parser and the
 * recognition of a rejected cursor by themselves. The paging cases load the first page into the
 * query cache, press loadMore, and compare both the cached state and the cursors the server
 * received. Server, client and cache are rebuilt for each test, so request counts start at zero.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import type { Reply } from '@test/support/http_test_server';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  walletHistoryNotifier,
  walletHistoryProvider,
  _rejectedHistoryCursor,
} from './wallet_history';
import { WalletHistoryPage } from './wallet_history_page';
import type { WalletHistoryState } from './wallet_history_state';

/**
 * A valid entry whose two legs carry the same 300, a debit on held and a credit on consumed.
 * Overrides replace whole fields, so a case that changes legs supplies the complete list.
 */
const entry = (id: string, overrides: Record<string, unknown> = {}) => ({
  transactionId: id,
  currency: 'USD',
  createdAt: '2026-06-01T08:00:00Z',
  reason: 'usage-consume',
  legs: [
    { account: 'wallet:held', direction: 'debit', amountMinor: '300' },
    { account: 'wallet:consumed', direction: 'credit', amountMinor: '300' },
  ],
  ...overrides,
});

/**
 * hasMore is derived from the cursor, so the two agree unless overrides or a later spread set them
 * apart.
 */
const page = (
  ids: readonly string[],
  nextCursor: string | null,
  overrides: Record<string, unknown> = {},
) => ({
  items: ids.map((id) => entry(id)),
  nextCursor,
  hasMore: nextCursor !== null,
  periodTotalsComplete: true,
  consistency: 'strong',
  scope: null,
  ...overrides,
});

/**
 * Takes the key away altogether, which an override with null cannot do: a null scope is accepted,
 * an absent one is an error.
 */
const withoutKey = (object: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(object).filter(([name]) => name !== key));

const scope = { accountId: 'acct-1', apiGeneration: 0, sessionGeneration: 1 };

let rig: PelmarApiTestRig;
let api: PelmarRentalApi;
let queryClient: QueryClient;

/** Answers each cursor (none = first page) with its reply. */
function serve(pages: Record<string, Reply>): void {
  rig.server.route('GET', '/api/wallet/history', (request) => {
    const cursor = request.query.find(([name]) => name === 'cursor')?.[1] ?? '';
    // An unlisted cursor gets a 500, so an unexpected request shows up as a failed page rather
    // than passing unnoticed.
    return pages[cursor] ?? { status: 500, json: {} };
  });
}

const sentCursors = () =>
  rig.server.requests.map((request) => request.query.find(([name]) => name === 'cursor')?.[1]);

const load = () => queryClient.fetchQuery(walletHistoryProvider(scope, 'backend', api));
/**
 * Looks up the entry that load fills by building the same query key, and starts no request of its
 * own.
 */
const state = () =>
  queryClient.getQueryData<WalletHistoryState>(
    walletHistoryProvider(scope, 'backend', api).queryKey,
  );
/**
 * Asked for again at each press, so paging must carry on without the caller keeping the returned
 * object.
 */
const notifier = () => walletHistoryNotifier(queryClient, scope, 'backend', api);
const ids = () => state()?.items.map((item) => `${item.transactionId}/${item.currency}`);

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarRentalApi(rig.client);
  queryClient = new QueryClient();
});

afterEach(async () => {
  queryClient.clear();
  await rig.close();
});

describe('paging', () => {
  // The second page repeats t2, which stays once at its first place, giving t1, t2, t3, t4. The
  // last page has a null cursor, so the third press sends nothing and the server sees three reads.
  test('reads pages of 25 with the cursor and merges them in order', async () => {
    serve({
      '': { json: { data: page(['t1', 't2'], 'c1') } },
      c1: { json: page(['t2', 't3'], 'c2') },
      c2: { json: page(['t4'], null) },
    });

    await load();
    await notifier().loadMore();
    await notifier().loadMore();
    await notifier().loadMore();

    expect(ids()).toEqual(['t1/USD', 't2/USD', 't3/USD', 't4/USD']);
    expect(state()?.hasMore).toBe(false);
    expect(sentCursors()).toEqual([undefined, 'c1', 'c2']);
    expect(rig.server.requests[0]?.query).toEqual([['limit', '25']]);
    expect(rig.lines).toContain('method=GET path=/api/wallet/history status=200 outcome=ready');
  });

  test('the same transaction in another currency is a separate entry', async () => {
    // The second page brings t1 in EUR, which is new, and t1 in USD, which is already listed and
    // is dropped.
    serve({
      '': { json: page(['t1'], 'c1') },
      c1: { json: { ...page([], null), items: [entry('t1', { currency: 'EUR' }), entry('t1')] } },
    });

    await load();
    await notifier().loadMore();

    expect(ids()).toEqual(['t1/USD', 't1/EUR']);
  });

  test('a page that repeats the cursor it was read with ends paging', async () => {
    // The page read with c1 names c1 again, and following it would fetch the same page without
    // end. Its rows are still merged, but hasMore becomes false and the second press sends
    // nothing.
    serve({ '': { json: page(['t1'], 'c1') }, c1: { json: page(['t2'], 'c1') } });

    await load();
    await notifier().loadMore();
    await notifier().loadMore();

    expect(state()?.hasMore).toBe(false);
    expect(ids()).toEqual(['t1/USD', 't2/USD']);
    expect(sentCursors()).toEqual([undefined, 'c1']);
  });

  test('a rejected cursor keeps the rows and the next press restarts from the first page', async () => {
    // Counts reads of the first page, so the restart can be told from the opening load: the first
    // gives t1 and t2, the second n1.
    let first = 0;
    rig.server.route('GET', '/api/wallet/history', (request) => {
      const cursor = request.query.find(([name]) => name === 'cursor')?.[1];
      if (cursor === undefined) {
        first += 1;
        return { json: first === 1 ? page(['t1', 't2'], 'c1') : page(['n1'], 'c9') };
      }
      // The outer code is the general BAD_REQUEST; the one that marks the cursor as rejected sits
      // in details.
      return {
        status: 400,
        json: { error: { code: 'BAD_REQUEST', details: { code: 'INVALID_HISTORY_QUERY' } } },
      };
    });

    await load();
    await notifier().loadMore();

    expect(ids()).toEqual(['t1/USD', 't2/USD']);
    expect(state()).toMatchObject({
      loadMoreFailed: true,
      restartRequired: true,
      loadingMore: false,
    });

    // With restartRequired set, this press reads without a cursor, and the answer replaces the old
    // rows instead of being merged with them.
    await notifier().loadMore();

    expect(sentCursors()).toEqual([undefined, 'c1', undefined]);
    expect(ids()).toEqual(['n1/USD']);
    expect(state()).toMatchObject({
      loadMoreFailed: false,
      restartRequired: false,
      nextCursor: 'c9',
    });
  });

  // Neither failure calls for a restart, unlike a rejected cursor. The second body is malformed
  // because it lacks required keys such as scope, and loadMoreMalformed tells it from the server
  // error.
  test.each([
    ['a 500', { status: 500, json: { error: { code: 'INTERNAL' } } }, false],
    ['a malformed page', { json: { items: [] } }, true],
  ])('%s on a further page only marks the failure', async (_name, reply, malformed) => {
    serve({ '': { json: page(['t1'], 'c1') }, c1: reply });

    await load();
    await notifier().loadMore();

    expect(ids()).toEqual(['t1/USD']);
    expect(state()).toMatchObject({
      loadMoreFailed: true,
      loadMoreMalformed: malformed,
      restartRequired: false,
    });
  });

  test('a page arriving after a pull-to-refresh is dropped', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = 0;
    rig.server.route('GET', '/api/wallet/history', async (request) => {
      if (request.query.some(([name]) => name === 'cursor')) {
        await held;
        return { json: page(['late'], null) };
      }
      first += 1;
      return { json: page([`first-${first}`], 'c1') };
    });
    await load();

    // Not awaited, because the server withholds this answer until release is called and waiting
    // here would never end.
    const more = notifier().loadMore();
    // The next page is held at the server when the list is read again.
    while (
      !rig.server.requests.some((request) => request.query.some(([name]) => name === 'cursor'))
    )
      await new Promise((resolve) => setTimeout(resolve, 5));
    await queryClient.refetchQueries({
      queryKey: walletHistoryProvider(scope, 'backend', api).queryKey,
    });
    release();
    // The late page lands only after the list has become first-2. Merging it would mix a row of
    // the old paging run into the new list, so it is thrown away and loadingMore still ends false.
    await more;

    expect(ids()).toEqual(['first-2/USD']);
    expect(state()?.loadingMore).toBe(false);
  });

  test('a first page finishing after a sign-in change fails as SESSION_STALE', async () => {
    rig.server.route('GET', '/api/wallet/history', () => ({ json: page(['t1'], null) }));
    const original = api.walletHistoryRead.bind(api);
    api.walletHistoryRead = async (options) => {
      const read = await original(options);
      // The sign-in change falls after a successful read and before its caller sees the result, so
      // the request itself is not what fails. The error keeps status 200 beside the code
      // SESSION_STALE.
      rig.client.invalidateAuthenticatedRequests();
      return read;
    };

    const error = await pelmarApiRejection(load());

    expect(error).toBeInstanceOf(PelmarApiFailure);
    expect(error).toMatchObject({ statusCode: 200, code: 'SESSION_STALE' });
    expect(rig.lines.at(-1)).toBe('method=GET path=/api/wallet/history status=200 outcome=error');
  });

  test('"hasMore" false with a cursor is accepted and loadMore does nothing', async () => {
    // hasMore decides, not the cursor: c1 is present here but must not be requested.
    serve({ '': { json: page(['t1'], null, { nextCursor: 'c1' }) } });

    await load();
    await notifier().loadMore();

    expect(rig.server.requests).toHaveLength(1);
  });

  test('seed gives the sample page without a request', async () => {
    const seeded = await queryClient.fetchQuery(walletHistoryProvider(scope, 'seed', api));

    expect(seeded.items.map((item) => item.reason)).toEqual([
      'rental-hold',
      'inc:stripe:wallet-credit',
    ]);
    expect(seeded.apiGeneration).toBe(0);
    expect(rig.server.requests).toHaveLength(0);
  });
});

describe('WalletHistoryPage.fromPelmarApi', () => {
  // Each item case starts from a page without items, so the failure comes from the entry it adds.
  // The empty cursor is refused because hasMore is true beside it.
  test.each([
    ['no "scope" key', withoutKey(page([], null), 'scope'), 'Pelmar wallet history is incomplete.'],
    [
      '"hasMore" as text',
      { ...page([], null), hasMore: 'true' },
      'Pelmar wallet history is incomplete.',
    ],
    [
      'a numeric cursor',
      { ...page([], null), nextCursor: 5 },
      'Pelmar wallet history is incomplete.',
    ],
    [
      'more without a cursor',
      { ...page([], null), hasMore: true, nextCursor: '' },
      'Pelmar wallet history cursor is missing.',
    ],
    [
      'an entry without reason',
      { ...page([], null), items: [entry('t', { reason: '' })] },
      'Pelmar wallet history item is invalid.',
    ],
    [
      'an entry with a bad date',
      { ...page([], null), items: [entry('t', { createdAt: 'yesterday' })] },
      'Pelmar wallet history item is invalid.',
    ],
    [
      'a numeric rental id',
      { ...page([], null), items: [entry('t', { rentalId: 7 })] },
      'Pelmar wallet history item is invalid.',
    ],
    [
      'an entry that is no object',
      { ...page([], null), items: [5] },
      'Pelmar wallet history item was not a JSON object.',
    ],
    [
      'a leg without account',
      { ...page([], null), items: [entry('t', { legs: [{ direction: 'debit' }] })] },
      'Pelmar wallet history leg is invalid.',
    ],
    ['a list', [], 'Pelmar wallet history was not a JSON object.'],
  ])('%s fails', (_name, body, message) => {
    expect(() => WalletHistoryPage.fromPelmarApi(body)).toThrow(message);
  });

  test('"scope" null, an unknown direction and a numeric amount are kept as the rules say', () => {
    // Unknown or mistyped optional details do not sink the page: direction refund and resource
    // disk become undefined, and the text "true" counts as false. The number 1200 becomes the
    // string "1200", unlike wallet amounts, which must arrive as strings.
    const parsed = WalletHistoryPage.fromPelmarApi({
      ...page([], null),
      items: [
        entry('t', {
          legs: [{ account: 'wallet:available', direction: 'refund', amountMinor: 1200 }],
          usageResource: 'disk',
          automaticTopup: 'true',
        }),
      ],
    });

    expect(parsed.scope).toBeNull();
    expect(parsed.items[0]?.legs[0]).toMatchObject({ direction: undefined, amountMinor: '1200' });
    expect(parsed.items[0]).toMatchObject({ usageResource: undefined, automaticTopup: false });
  });

  test('a malformed first page is the provider error with its status', async () => {
    // 203 is a success status, so the failure comes from the body, and the unusual number shows
    // that the error carries the real status rather than a fixed 200.
    serve({ '': { status: 203, json: { items: [] } } });

    const error = await pelmarApiRejection(load());

    expect(error).toBeInstanceOf(PelmarMalformedResponse);
    expect((error as PelmarMalformedResponse).statusCode).toBe(203);
  });
});

// A rejected cursor needs status 400 and the exact upper-case text, which may stand in code,
// detailCode or message. A malformed response does not count even with status 400.
test.each([
  [new PelmarApiFailure(400, { code: 'INVALID_HISTORY_QUERY' }), true],
  [new PelmarApiFailure(400, { detailCode: 'INVALID_HISTORY_QUERY' }), true],
  [new PelmarApiFailure(400, { message: 'INVALID_HISTORY_QUERY' }), true],
  [new PelmarApiFailure(422, { code: 'INVALID_HISTORY_QUERY' }), false],
  [new PelmarApiFailure(400, { code: 'invalid_history_query' }), false],
  [new PelmarMalformedResponse(400), false],
])('_rejectedHistoryCursor %#', (error, rejected) => {
  expect(_rejectedHistoryCursor(error)).toBe(rejected);
});
