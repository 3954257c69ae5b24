/*
 * These tests run AssistantCatalogResults with the real catalog API class against a local test
 * server, so paging, cancelling and failure states are checked through actual requests. A test
 * sets the server's answers first, because the first read leaves as soon as the language is set.
 * It then waits until no read is in flight and compares the items, the flags or the recorded
 * requests. The last two cases need no server: they check the footer count and the link's query
 * directly.
 */
import { PelmarAssistantCatalogApi } from '@/data/catalog/pelmar_assistant_catalog_api';
import { assistantItemJson, assistantPageJson } from '@test/support/catalog_page_json';
import type { Reply } from '@test/support/http_test_server';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { pauseTurn, untilHeld } from '@test/support/until_held';

import {
  AssistantCatalogResults,
  assistantResultsQuery,
  assistantResultsRemaining,
} from './assistant_catalog_results';

const PATH = '/api/offers/mobile/search/v1';
const LINK = '/gpu-catalog/quma-results?gpu=H100&n=1';
const id = (n: number) => `off-${n}`;

let rig: PelmarApiTestRig;
let results: AssistantCatalogResults;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(async () => {
  results?.dispose();
  await rig.close();
});

/** Serves the pages by cursor: none for the first page. */
function servePages(pages: Record<string, Reply>) {
  // A cursor without an entry gets a 500, so a test makes the next page fail just by leaving it
  // out.
  rig.server.route('GET', PATH, (request) => {
    const cursor = new Map(request.query).get('cursor') ?? 'first';
    return pages[cursor] ?? { status: 500, json: {} };
  });
}

const start = async (link = LINK) => {
  results = new AssistantCatalogResults(new PelmarAssistantCatalogApi(rig.client), link);
  // Constructing the results sends nothing; setting the language triggers the first read.
  results.setLanguage('en');
  await settled();
};
const settled = () => untilHeld(() => !results.reading, { turn: pauseTurn(10) });
const shownIds = () => results.items.map((item) => item.offer.id);

// off-2 ends the first page and opens the second, so appending without a check would list it
// twice.
test('an offer on two pages shows once, where it came first', async () => {
  servePages({
    first: {
      json: assistantPageJson([assistantItemJson(id(1)), assistantItemJson(id(2))], {
        total: 4,
        nextCursor: 'c2',
      }),
    },
    c2: {
      json: assistantPageJson([assistantItemJson(id(2)), assistantItemJson(id(3))], { total: 4 }),
    },
  });
  await start();
  expect(shownIds()).toEqual([id(1), id(2)]);
  await results.read('c2');
  expect(shownIds()).toEqual([id(1), id(2), id(3)]);
  expect(results.page?.nextCursor).toBeUndefined();
  // The link's own parameters come first, in their order, then the language and the page size. The
  // first page carries no cursor.
  expect(rig.server.requests[0]!.query).toEqual([
    ['gpu', 'H100'],
    ['n', '1'],
    ['language', 'en'],
    ['limit', '30'],
  ]);
});

test('a next page that answers 404 starts the list over', async () => {
  let first = 0;
  rig.server.route('GET', PATH, (request) => {
    // Any request with a cursor gets the 404. The counter tells the first load (off-1) from the
    // restarted one (off-9), so seeing off-9 alone proves that the old list was dropped.
    if (new Map(request.query).has('cursor')) return { status: 404, json: {} };
    first += 1;
    const items = first === 1 ? [assistantItemJson(id(1))] : [assistantItemJson(id(9))];
    return { json: assistantPageJson(items, { total: 5, nextCursor: 'c2' }) };
  });
  await start();
  await results.read('c2');
  await settled();
  expect([shownIds(), results.failed]).toEqual([[id(9)], false]);
});

test.each([
  ['a 404 of the first page is unavailable', 404, true],
  ['any other failure is only failed', 500, false],
])('%s', async (_name, status, unavailable) => {
  servePages({ first: { status, json: {} } });
  await start();
  expect([results.failed, results.unavailable, results.page]).toEqual([
    true,
    unavailable,
    undefined,
  ]);
});

// No answer is set for c2, so the next page fails with a 500. Only a 404 of the first page counts
// as unavailable, and the offers already read stay.
test('a failed next page keeps the list', async () => {
  servePages({
    first: { json: assistantPageJson([assistantItemJson(id(1))], { total: 3, nextCursor: 'c2' }) },
  });
  await start();
  await results.read('c2');
  expect([shownIds(), results.failed, results.unavailable]).toEqual([[id(1)], true, false]);
});

// The oversized case has 76,803 characters after the question mark, "q=" included, over the limit
// of 76,800.
test.each([
  ['an unknown parameter', '/gpu-catalog/quma-results?colour=red'],
  ['a repeated parameter', '/gpu-catalog/quma-results?n=1&n=2'],
  ['an oversized query', `/gpu-catalog/quma-results?q=${'a'.repeat(76_801)}`],
])('%s fails without a request', async (_name, link) => {
  await start(link);
  expect(results.failed).toBe(true);
  expect(rig.server.requests).toHaveLength(0);
});

// The cursor zz is refused because the page names c2. The second c2 call returns at once, since
// the first is still held by its 100 ms delay. The two requests are therefore the first page and
// one c2.
test("a cursor other than the page's next one, or a second read in flight, sends nothing", async () => {
  servePages({
    first: { json: assistantPageJson([assistantItemJson(id(1))], { total: 3, nextCursor: 'c2' }) },
    c2: { headersDelayMs: 100, json: assistantPageJson([assistantItemJson(id(2))], { total: 3 }) },
  });
  await start();
  await results.read('zz');
  const pending = results.read('c2');
  await results.read('c2');
  await pending;
  expect(rig.server.requests).toHaveLength(2);
  expect(shownIds()).toEqual([id(1), id(2)]);
});

test('a language change reads afresh and the older answer is dropped', async () => {
  rig.server.route('GET', PATH, (request) => {
    const language = new Map(request.query).get('language');
    return language === 'en'
      ? { headersDelayMs: 150, json: assistantPageJson([assistantItemJson(id(1))]) }
      : { json: assistantPageJson([assistantItemJson(id(2))]) };
  });
  results = new AssistantCatalogResults(new PelmarAssistantCatalogApi(rig.client), LINK);
  results.setLanguage('en');
  results.setLanguage('de');
  await settled();
  // Waits past the 150 ms delay of the English answer, so a late answer that was still applied
  // would show up here.
  await new Promise((r) => setTimeout(r, 200));
  expect(shownIds()).toEqual([id(2)]);
});

// Worked through: 50 - 60 is below zero and gives 0; 50 - 15 gives 35; 10 - (-5) would be 15 and
// is capped at the total of 10.
test.each([
  [50, [30, 30], 0],
  [50, [10, 5], 35],
  [10, [-5], 10],
])('with total %i and same counts %j the footer counts %i', (total, same, expected) => {
  // The count reads only the total and each item's same value, so the casts stand in for full
  // objects.
  const page = { total } as never;
  const items = same.map((count) => ({ same: count })) as never;
  expect(assistantResultsRemaining(page, items)).toBe(expected);
});

test('the query of a link keeps its parameters in order', () => {
  expect([...assistantResultsQuery(LINK)!.parameters]).toEqual([
    ['gpu', 'H100'],
    ['n', '1'],
  ]);
});
