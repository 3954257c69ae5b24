/*
 * Checks the mobile catalog against a test server that records each request, so the tests can
 * assert the page returned and also which endpoint was asked, how often and with what query. A
 * path without a route answers 404, and many tests rely on that instead of setting up a failure.
 * The catalog carries its off window, reset count and reload flag from one read to the next, so
 * the server, the clock and the catalog are made anew for each test.
 */
import { Offer } from '@/data/catalog/offer/offer';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { assistantItemJson, assistantPageJson } from '@test/support/catalog_page_json';
import { offerJson } from '@test/support/offer_json';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  GpuCatalogQuery,
  PelmarMobileCatalog,
  PelmarMobileCatalogPage,
  PelmarSavedGpuSearchQueryUnsupported,
} from './pelmar_mobile_catalog';

const MOBILE = '/api/offers/mobile/v1';
const SEARCH = '/api/offers/mobile/search/v1';

let rig: PelmarApiTestRig;
let now: number;
let catalog: PelmarMobileCatalog;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  now = Date.UTC(2026, 5, 1, 9);
  // The catalog calls this function whenever it needs the time, so adding to `now` moves its clock
  // without waiting.
  catalog = new PelmarMobileCatalog(rig.client, () => now);
});

afterEach(async () => {
  await rig.close();
});

/**
 * The language fields choose the path. With neither set, only the plain catalog is asked; a typed
 * language tries the ranked search first and may fall back; a saved language uses the ranked
 * search alone.
 */
const plain = new GpuCatalogQuery('all', 0, undefined, '', 'price', undefined);
const typed = new GpuCatalogQuery('DE', 24, undefined, 'h100', 'vram', 'de');
const saved = new GpuCatalogQuery('all', 0, 'en', 'llm', 'price', undefined);

/**
 * The total must not be below the number of items, so an override with more items has to raise it
 * too, unless the refusal is what is tested.
 */
const pageJson = (overrides: Record<string, unknown> = {}) => ({
  items: [offerJson({ id: 'a' })],
  total: 1,
  countries: { DE: 1 },
  ...overrides,
});

const paths = () => rig.server.requests.map((request) => request.path);

describe('the plain mobile catalog', () => {
  test('a first page sends exactly its query, in order, without the token', async () => {
    // This page is wrapped in `data`, while other tests send it bare; the parser takes both.
    rig.server.route('GET', MOBILE, { json: { data: pageJson({ nextCursor: 'n1' }) } });

    const page = await catalog.read(plain, undefined);

    // Compared as a list of pairs, so the order counts, and an empty search text must still be
    // sent as `q`.
    expect(rig.server.requests[0]?.query).toEqual([
      ['limit', '30'],
      ['q', ''],
      ['country', 'all'],
      ['minVram', '0'],
      ['sort', 'price'],
    ]);
    expect(rig.server.requests[0]?.headers['authorization']).toBeUndefined();
    expect(page).toMatchObject({ total: 1, nextCursor: 'n1', sharedSearch: false });
    expect(page?.items.map((offer) => offer.id)).toEqual(['a']);
    expect(page?.sameCounts.size).toBe(0);
  });

  test('a first-page 404 switches it off for 60 seconds; a reset switches it on', async () => {
    // No route is set yet, so this read gets the 404 that starts the window.
    expect(await catalog.read(plain, undefined)).toBeUndefined();
    expect(catalog.unavailableUntil?.getTime()).toBe(now + 60_000);

    // Half of the window has passed: the read answers none without a request, and the path list
    // still has one entry.
    now += 30_000;
    expect(await catalog.read(plain, undefined)).toBeUndefined();
    expect(paths()).toEqual([MOBILE]);

    // Later pages still go out while it is off.
    await pelmarApiRejection(catalog.read(plain, undefined, { cursor: 'n1' }));
    expect(paths()).toHaveLength(2);

    catalog.resetAvailability();
    expect(catalog.consumeRefreshRequest()).toBe(true);
    expect(catalog.consumeRefreshRequest()).toBe(false);
    rig.server.route('GET', MOBILE, { json: pageJson() });
    expect(await catalog.read(plain, undefined)).toBeDefined();
    // One request before the window, one for the later page and one after the reset; the read
    // inside the window added none.
    expect(paths()).toHaveLength(3);
  });

  test('the window also ends by time', async () => {
    await catalog.read(plain, undefined);
    // One millisecond past the end, `unavailableUntilMs` is no longer greater than the clock, so
    // the first page is asked for again.
    now += 60_001;
    rig.server.route('GET', MOBILE, { json: pageJson() });
    expect(await catalog.read(plain, undefined)).toBeDefined();
  });

  test('a 404 of a read that began before a reset leaves the catalog on', async () => {
    // The `!` is sound because a promise runs its executor at once, so both functions are assigned
    // before they are used.
    let release!: () => void;
    let arrived!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = new Promise<void>((resolve) => (arrived = resolve));
    rig.server.route('GET', MOBILE, async () => {
      arrived();
      await held;
      return { status: 404, json: { error: 'NOT_FOUND' } };
    });

    const reading = catalog.read(plain, undefined);
    // Waiting for the request to arrive places the reset after the read noted generation 0 and
    // before the 404 comes back.
    await sent;
    catalog.resetAvailability();
    release();

    // The caller still gets none for this read, but the generation is now 1, so the 404 does not
    // start a window.
    expect(await reading).toBeUndefined();
    expect(catalog.unavailableUntil).toBeUndefined();
    expect(catalog.generation).toBe(1);
  });

  test('a missing later page propagates; recovering switches off and asks for a reload', async () => {
    const error = await pelmarApiRejection(catalog.read(plain, undefined, { cursor: 'n1' }));
    expect((error as PelmarApiFailure).statusCode).toBe(404);
    expect(rig.server.requests[0]?.query.at(-1)).toEqual(['cursor', 'n1']);
    // With a cursor, a 404 is thrown and leaves the state alone; switching off is up to the
    // caller, through the next step.
    expect(catalog.unavailableUntil).toBeUndefined();

    catalog.recoverAfterMissingCursor();
    expect(catalog.refreshRequested).toBe(true);
    // Recovery started the window, so this first page is answered without a second request.
    expect(await catalog.read(plain, undefined)).toBeUndefined();
    expect(paths()).toHaveLength(1);
  });

  // Each row breaks one rule and keeps the others. The 31 items come with a total of 40, for
  // instance, so that only the page size of 30 can refuse them.
  test.each([
    [
      '31 items',
      pageJson({
        items: Array.from({ length: 31 }, (_, i) => offerJson({ id: `o${i}` })),
        total: 40,
      }),
    ],
    [
      'a total of 5 with 6 items',
      pageJson({
        items: Array.from({ length: 6 }, (_, i) => offerJson({ id: `o${i}` })),
        total: 5,
      }),
    ],
    ['a cursor of 257 characters', pageJson({ nextCursor: 'c'.repeat(257) })],
    ['a cursor with a dot', pageJson({ nextCursor: 'a.b' })],
    ['a lower-case country', pageJson({ countries: { de: 1 } })],
    ['a country count of 0', pageJson({ countries: { DE: 0 } })],
    ['a malformed offer', pageJson({ items: [offerJson({ active: 'yes' })] })],
    ['no countries', pageJson({ countries: undefined })],
  ])('%s fails as malformed with the status', async (_name, json) => {
    // A status other than 200 shows that the error carries the status received and not a fixed
    // one.
    rig.server.route('GET', MOBILE, { status: 203, json });
    expect(await pelmarApiRejection(catalog.read(plain, undefined))).toEqual(
      new PelmarMalformedResponse(203),
    );
  });

  test('an empty last page with a cursor, and counts as text, are accepted', () => {
    // No rule ties the cursor to the items, so an empty page may still point to a next one.
    const empty = PelmarMobileCatalogPage.fromApi({
      items: [],
      total: 0,
      nextCursor: 'n',
      countries: {},
    });
    expect(empty).toMatchObject({ total: 0, nextCursor: 'n' });
    const counts = PelmarMobileCatalogPage.fromApi(
      pageJson({ total: '4', countries: { DE: '4', FR: 2 } }),
    );
    expect([...counts.countries]).toEqual([
      ['DE', 4],
      ['FR', 2],
    ]);
  });

  test('the failure texts of the page checks', () => {
    expect(() => PelmarMobileCatalogPage.fromApi(pageJson({ countries: { DE: 'x' } }))).toThrow(
      new PelmarFormatError('Pelmar response has an invalid "country offer count" value.'),
    );
    // The default page has one item, so a total of 0 is below the item count.
    expect(() => PelmarMobileCatalogPage.fromApi(pageJson({ total: 0 }))).toThrow(
      new PelmarFormatError('Pelmar mobile catalog page is invalid.'),
    );
    expect(() => PelmarMobileCatalogPage.fromApi({ items: {}, total: 0, countries: {} })).toThrow(
      new PelmarFormatError('Pelmar mobile catalog items was not a JSON list.'),
    );
  });
});

describe('searches through the ranked search', () => {
  test('a saved search reads the ranked page and maps it', async () => {
    rig.server.route('GET', SEARCH, {
      json: assistantPageJson(
        [assistantItemJson('a', { same: 3 }), assistantItemJson('b', { available: false })],
        { nextCursor: 'r2', total: 9 },
      ),
    });

    const page = await catalog.read(saved, undefined);

    // The ranked search has its own parameter names, such as `vram` where the plain catalog takes
    // `minVram`.
    expect(rig.server.requests[0]?.query).toEqual([
      ['q', 'llm'],
      ['country', 'all'],
      ['vram', '0'],
      ['sort', 'price'],
      ['tpl', 'none'],
      ['language', 'en'],
      ['limit', '30'],
    ]);
    expect(page?.sharedSearch).toBe(true);
    expect(page?.items.map((offer) => [offer.id, offer.status])).toEqual([
      ['a', 'available'],
      ['b', 'exhausted'],
    ]);
    // Apart from its status, an unavailable item must equal the offer read from the same JSON, so
    // both statuses are taken off before comparing.
    const { status: _a, ...availableRest } = page!.items[1]!;
    const { status: _b, ...originalRest } = Offer.fromPelmarApi(assistantItemJson('b'));
    expect(availableRest).toEqual(originalRest);
    expect([...page!.sameCounts]).toEqual([
      ['a', 3],
      ['b', 1],
    ]);
    expect(page).toMatchObject({ total: 9, nextCursor: 'r2' });
  });

  test('a saved search fails on any ranked failure, 404 included, while off too', async () => {
    // Starts the off window first, to show that a saved search does not look at it and still sends
    // its request.
    catalog.recoverAfterMissingCursor();
    const error = await pelmarApiRejection(catalog.read(saved, undefined));
    expect((error as PelmarApiFailure).statusCode).toBe(404);
    expect(paths()).toEqual([SEARCH]);
  });

  test('a ranked answer that names a template is malformed with 200', async () => {
    // The server answers 206 but the error is expected to say 200, because the template check runs
    // on the parsed page and uses a fixed status.
    rig.server.route('GET', SEARCH, {
      status: 206,
      json: assistantPageJson([assistantItemJson('a')], { template: { id: 't', name: 'T' } }),
    });
    expect(await pelmarApiRejection(catalog.read(saved, undefined))).toEqual(
      new PelmarMalformedResponse(200),
    );
  });

  test('a search that cannot be put as a query is refused without a request', async () => {
    // For this text of 121 characters no ranked query can be built, and the read throws before it
    // reaches the client.
    const long = new GpuCatalogQuery('all', 0, 'en', 'x'.repeat(121), 'price', undefined);
    expect(await pelmarApiRejection(catalog.read(long, undefined))).toBeInstanceOf(
      PelmarSavedGpuSearchQueryUnsupported,
    );
    expect(rig.server.requests).toEqual([]);
  });

  test('a typed search falls back to the plain catalog on a first-page 404', async () => {
    // Only the plain path has a route, so the ranked search answers 404 and the fallback runs.
    rig.server.route('GET', MOBILE, { json: pageJson() });

    const page = await catalog.read(typed, undefined);

    expect(paths()).toEqual([SEARCH, MOBILE]);
    expect(rig.server.requests[1]?.query).toEqual([
      ['limit', '30'],
      ['q', 'h100'],
      ['country', 'DE'],
      ['minVram', '24'],
      ['sort', 'vram'],
    ]);
    expect(page?.sharedSearch).toBe(false);

    // Its later pages then come from the plain catalog only.
    await catalog.read(typed, undefined, { cursor: 'n1', useSharedSearch: false });
    // Passing `useSharedSearch: false` skips the ranked attempt, so the third request goes
    // straight to the plain path.
    expect(paths()).toEqual([SEARCH, MOBILE, MOBILE]);
  });

  test('a typed search with a cursor does not fall back on 404', async () => {
    // The cursor came from the ranked search, so a fallback would continue one source's list with
    // a position from another.
    const error = await pelmarApiRejection(catalog.read(typed, undefined, { cursor: 'r2' }));
    expect((error as PelmarApiFailure).statusCode).toBe(404);
    expect(paths()).toEqual([SEARCH]);
  });

  test('two queries are equal when all six fields are', () => {
    // Two separate objects with the same values must be equal; the second pair differs in the sort
    // order alone.
    expect(plain.equals(new GpuCatalogQuery('all', 0, undefined, '', 'price', undefined))).toBe(
      true,
    );
    expect(plain.equals(new GpuCatalogQuery('all', 0, undefined, '', 'vram', undefined))).toBe(
      false,
    );
  });
});
