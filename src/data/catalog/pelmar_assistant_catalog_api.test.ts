/*
 * Tests the ranked catalog search at two levels. The read tests go through a real client to a
 * local test server and check what is sent, which arguments stop a read early and which error each
 * bad answer becomes. The page checks hand JSON straight to the page reader, where the format
 * error is still visible with its own message; through a read the same error would come out as a
 * malformed response.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { assistantItemJson, assistantPageJson } from '@test/support/catalog_page_json';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  PelmarAssistantCatalogApi,
  PelmarAssistantCatalogPage,
} from './pelmar_assistant_catalog_api';
import { PelmarAssistantCatalogQuery } from './pelmar_assistant_catalog_query';

/**
 * The API asks for the path without '/api'; the test server sees it with that prefix.
 */
const PATH = '/api/offers/mobile/search/v1';

let rig: PelmarApiTestRig;
let api: PelmarAssistantCatalogApi;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarAssistantCatalogApi(rig.client);
});

afterEach(async () => {
  await rig.close();
});

/**
 * Shared by the read tests, which is fine because a read copies the parameters before adding its
 * own.
 */
const query = PelmarAssistantCatalogQuery.tryParse(
  new Map([
    ['q', ['llm serving']],
    ['n', ['2']],
  ]),
)!;

describe('read', () => {
  // The page is wrapped in "data" here and sent bare in the tests below; the reader takes both
  // forms.
  test('sends the query, then language, limit and cursor, without the token', async () => {
    rig.server.route('GET', PATH, {
      json: {
        data: assistantPageJson([assistantItemJson('a', { same: 3 })], { nextCursor: 'c2' }),
      },
    });

    const page = await api.read(query, undefined, 'c1', 'de');

    // The list is compared in order, so the query's own parameters have to stay ahead of the added
    // ones.
    expect(rig.server.requests[0]?.query).toEqual([
      ['q', 'llm serving'],
      ['n', '2'],
      ['language', 'de'],
      ['limit', '30'],
      ['cursor', 'c1'],
    ]);
    expect(rig.server.requests[0]?.headers['authorization']).toBeUndefined();
    expect(page.nextCursor).toBe('c2');
    expect(page.items[0]).toMatchObject({ available: true, same: 3 });
    expect([...page.countries]).toEqual([['DE', 1]]);
  });

  // An empty cursor is not the same as none: only undefined skips the cursor check, and the
  // pattern needs at least one character.
  test.each([
    ['an unknown language', undefined, 'xx', 'Invalid argument (language): "xx"'],
    ['a cursor with a dot', 'a.b', 'en', 'Invalid catalog cursor.'],
    ['an empty cursor', '', 'en', 'Invalid catalog cursor.'],
  ])('%s is an argument error before any request', async (_name, cursor, language, message) => {
    const error = await pelmarApiRejection(api.read(query, undefined, cursor, language));
    expect(error).toEqual(new RangeError(message));
    expect(rig.server.requests).toEqual([]);
  });

  // A caller following such cursors would fetch the same page forever. The page itself is valid,
  // so only the comparison with the cursor sent can catch this.
  test('the same cursor coming back is malformed', async () => {
    rig.server.route('GET', PATH, {
      json: assistantPageJson([assistantItemJson('a')], { nextCursor: 'c1' }),
    });
    expect(await pelmarApiRejection(api.read(query, undefined, 'c1', 'en'))).toEqual(
      new PelmarMalformedResponse(200),
    );
  });

  // The malformed error carries the status of the answer, here 201, whereas a failure raised by
  // the client keeps its own type and code.
  test('a body that is not JSON is malformed; a 404 passes unchanged', async () => {
    rig.server.route('GET', PATH, { status: 201, text: '<html>' });
    expect(await pelmarApiRejection(api.read(query, undefined, undefined, 'en'))).toEqual(
      new PelmarMalformedResponse(201),
    );
    rig.server.route('GET', PATH, { status: 404, json: { error: 'NOT_FOUND' } });
    const error = await pelmarApiRejection(api.read(query, undefined, undefined, 'en'));
    expect(error).toBeInstanceOf(PelmarApiFailure);
    expect((error as PelmarApiFailure).statusCode).toBe(404);
  });

  test('an answer over 256 KiB fails with 413', async () => {
    // The padding alone is 262,144 characters, exactly the limit, so the JSON around it takes the
    // body over.
    rig.server.route('GET', PATH, {
      json: assistantPageJson([], { pad: 'x'.repeat(262_144) }),
    });
    const error = await pelmarApiRejection(api.read(query, undefined, undefined, 'en'));
    expect(error).toMatchObject({ statusCode: 413, code: 'RESPONSE_TOO_LARGE' });
  });
});

describe('page checks', () => {
  // The ids o0, o1 and so on are distinct, so a page built from them does not fail as a duplicate.
  const items = (count: number) =>
    Array.from({ length: count }, (_, index) => assistantItemJson(`o${index}`));

  // These cases share one message because a single combined condition covers them. The two
  // destructuring cases remove a key altogether: a null template or cursor is allowed, a missing
  // one is not.
  test.each([
    ['31 items', assistantPageJson(items(31))],
    ['a total below the items', assistantPageJson(items(2), { total: 1 })],
    ['a total as text', assistantPageJson(items(2), { total: '12' })],
    ['items no list', assistantPageJson([], { items: {} })],
    ['no template key', (({ template: _t, ...rest }) => rest)(assistantPageJson(items(1)))],
    ['no nextCursor key', (({ nextCursor: _c, ...rest }) => rest)(assistantPageJson(items(1)))],
    ['a cursor with an empty list', assistantPageJson([], { nextCursor: 'c', countries: {} })],
    ['a cursor of 257 characters', assistantPageJson(items(1), { nextCursor: 'c'.repeat(257) })],
  ])('%s: the page is invalid', (_name, json) => {
    expect(() => PelmarAssistantCatalogPage.fromApi(json)).toThrow(
      new PelmarFormatError('Pelmar catalog result page is invalid.'),
    );
  });

  // Each override replaces one part of a valid page, and the expected message shows which check
  // stopped it. The 301 country codes run from 'AA' to 'LO' (index 300 is row 11, column 14), all
  // distinct and well formed, so only their number is wrong. The duplicate case sets the total to
  // 2, or the page check could fail first.
  test.each([
    ['a lower-case country', { countries: { de: 1 } }, 'Pelmar catalog result country is invalid.'],
    ['a count of 0', { countries: { DE: 0 } }, 'Pelmar catalog result country is invalid.'],
    ['a count as text', { countries: { DE: '4' } }, 'Pelmar catalog result country is invalid.'],
    [
      '301 countries',
      {
        countries: Object.fromEntries(
          Array.from({ length: 301 }, (_, index) => [
            String.fromCharCode(65 + Math.floor(index / 26), 65 + (index % 26)),
            1,
          ]),
        ),
      },
      'Pelmar catalog result countries are invalid.',
    ],
    [
      'countries no object',
      { countries: [] },
      'Pelmar catalog result countries was not a JSON object.',
    ],
    [
      'duplicate offers',
      { items: [assistantItemJson('a'), assistantItemJson('a')], total: 2 },
      'Pelmar catalog result contains duplicate offers.',
    ],
    [
      '"same" of 0',
      { items: [assistantItemJson('a', { same: 0 })] },
      'Pelmar catalog result item is invalid.',
    ],
    [
      '"available" as text',
      { items: [assistantItemJson('a', { available: 'yes' })] },
      'Pelmar catalog result item is invalid.',
    ],
    [
      'an offer id with a slash',
      { items: [assistantItemJson('a/b')] },
      'Pelmar catalog result item is invalid.',
    ],
    [
      'an item failing the offer reader',
      { items: [assistantItemJson('a', { capacityFull: 'no' })] },
      'Pelmar offer capacityFull is invalid.',
    ],
    ['an item no object', { items: [3] }, 'Pelmar catalog result item was not a JSON object.'],
    [
      'a template name of 201 characters',
      { template: { id: 't', name: 'n'.repeat(201) } },
      'Pelmar catalog result template is invalid.',
    ],
    [
      'a template id with a slash',
      { template: { id: 'a/b', name: 'n' } },
      'Pelmar catalog result template is invalid.',
    ],
    [
      'a template slug that is a number',
      { template: { id: 't', name: 'n', slug: 5 } },
      'Pelmar catalog result template is invalid.',
    ],
    [
      'a template name of spaces',
      { template: { id: 't', name: '   ' } },
      'Pelmar catalog result template is invalid.',
    ],
    ['a template without name', { template: { id: 't' } }, 'Pelmar response is missing "name".'],
  ])('%s', (_name, overrides, message) => {
    expect(() =>
      PelmarAssistantCatalogPage.fromApi(assistantPageJson([assistantItemJson('x')], overrides)),
    ).toThrow(new PelmarFormatError(message));
  });

  // The total of 6 counts the offers behind both items, 3 + 3, and may exceed the 2 items listed.
  // The slug is checked but not kept, so the template read back has only its id and name.
  test('different offers standing for 3 each, and a template of 200 characters, pass', () => {
    const page = PelmarAssistantCatalogPage.fromApi(
      assistantPageJson(
        [assistantItemJson('a', { same: 3 }), assistantItemJson('b', { same: 3 })],
        {
          total: 6,
          template: { id: 'tpl.1', name: 'n'.repeat(200), slug: 'comfy-ui' },
        },
      ),
    );
    expect(page.items.map((item) => item.same)).toEqual([3, 3]);
    expect(page.template).toEqual({ id: 'tpl.1', name: 'n'.repeat(200) });
  });
});
