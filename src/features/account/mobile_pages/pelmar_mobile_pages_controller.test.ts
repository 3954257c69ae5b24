/*
 * Tests the way of the pages from JSON to snapshot in three parts: the parser's limits and error
 * texts, the request the API sends, and the controller's handling of reads. The controller gets a
 * scripted source whose promises stay open until a test settles them, so a user change, a new auth
 * generation or a second refresh can be placed exactly in the middle of a read. Results are mostly
 * compared as a short list of flags taken from the snapshot.
 */
import {
  PelmarMobileCatalogBlock,
  PelmarMobileFaqBlock,
  PelmarMobilePage,
  PelmarMobilePagesBootstrap,
} from '@/data/account/pelmar_mobile_pages';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { startPelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { PelmarMobilePagesApi } from './pelmar_mobile_pages_api';
import { PelmarMobilePagesController } from './pelmar_mobile_pages_controller';

const page = (slug: string, extra: Record<string, unknown> = {}) => ({
  slug,
  title: 'Guide',
  blocks: [{ type: 'text', text: 'Hello' }],
  ...extra,
});
const body = (extra: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  releaseId: 'rel-1',
  pages: [page('guide')],
  ...extra,
});

describe('the bootstrap parser', () => {
  // Rows with a length go one past a limit: a release id of 129 fails here while the next test
  // accepts 128, and a slug of 65 fails where 64 passes.
  test.each<[string, unknown, string]>([
    ['schema 2', body({ schemaVersion: 2 }), 'Unsupported mobile pages schema.'],
    ['schema "1"', body({ schemaVersion: '1' }), 'Unsupported mobile pages schema.'],
    ['an empty release', body({ releaseId: '' }), 'Invalid mobile pages release id.'],
    ['a release of 129', body({ releaseId: 'r'.repeat(129) }), 'Invalid mobile pages release id.'],
    ['a numeric release', body({ releaseId: 5 }), 'Invalid mobile pages release id.'],
    [
      '41 pages',
      body({ pages: Array.from({ length: 41 }, (_, i) => page(`p${i}`)) }),
      'Invalid mobile pages list.',
    ],
    ['pages not a list', body({ pages: {} }), 'Invalid mobile pages list.'],
    ['no pages', body({ pages: undefined }), 'Invalid mobile pages list.'],
    ['a page that is text', body({ pages: ['guide'] }), 'Pelmar response was not a JSON object.'],
    ['a repeated slug', body({ pages: [page('a'), page('a')] }), 'Duplicate mobile page slug.'],
    ['a slug of 65', body({ pages: [page('a'.repeat(65))] }), 'Invalid mobile page slug.'],
    ['an upper-case slug', body({ pages: [page('Guide')] }), 'Invalid mobile page slug.'],
    ['a leading hyphen', body({ pages: [page('-a')] }), 'Invalid mobile page slug.'],
    ['a trailing hyphen', body({ pages: [page('a-')] }), 'Invalid mobile page slug.'],
    ['a double hyphen', body({ pages: [page('a--b')] }), 'Invalid mobile page slug.'],
    [
      'a blank title',
      body({ pages: [page('a', { title: '   ' })] }),
      'Invalid mobile page page title.',
    ],
    [
      'a title of 121',
      body({ pages: [page('a', { title: 't'.repeat(121) })] }),
      'Invalid mobile page page title.',
    ],
    [
      '81 blocks',
      body({ pages: [page('a', { blocks: Array(81).fill({ type: 'text', text: 'x' }) })] }),
      'Invalid mobile page blocks.',
    ],
    [
      'a block that is a list',
      body({ pages: [page('a', { blocks: [[]] })] }),
      'Pelmar response was not a JSON object.',
    ],
    [
      'an unknown block',
      body({ pages: [page('a', { blocks: [{ type: 'video' }] })] }),
      'Unknown mobile page block type.',
    ],
    [
      'a block without type',
      body({ pages: [page('a', { blocks: [{ text: 'x' }] })] }),
      'Unknown mobile page block type.',
    ],
    [
      'a blank text',
      body({ pages: [page('a', { blocks: [{ type: 'text', text: ' ' }] })] }),
      'Invalid mobile page text block.',
    ],
    [
      'a long question',
      body({
        pages: [page('a', { blocks: [{ type: 'faq', question: 'q'.repeat(301), answer: 'a' }] })],
      }),
      'Invalid mobile page FAQ question.',
    ],
    [
      'no answer',
      body({ pages: [page('a', { blocks: [{ type: 'faq', question: 'q' }] })] }),
      'Invalid mobile page FAQ answer.',
    ],
    [
      'a long label',
      body({ pages: [page('a', { blocks: [{ type: 'catalog', label: 'l'.repeat(121) }] })] }),
      'Invalid mobile page catalog label.',
    ],
    ['a list body', [], 'Pelmar mobile pages bootstrap was not a JSON object.'],
  ])('%s', (_name, json, text) => {
    // The error is compared by its message, so changing a text in the parser means changing its
    // row here.
    expect(() => PelmarMobilePagesBootstrap.fromResponse(json)).toThrow(
      new PelmarFormatError(text),
    );
  });

  // The body sits under `data` here, while the table passes it bare; the parser takes both forms.
  test('accepts the limits, keeps texts untrimmed, reads every kind in order', () => {
    const parsed = PelmarMobilePagesBootstrap.fromResponse({
      data: body({
        releaseId: 'r'.repeat(128),
        pages: [
          page('a'.repeat(64), {
            title: '  Spaced  ',
            blocks: [
              { type: 'faq', question: 'Q?', answer: ' A ' },
              { type: 'catalog', label: 'Open' },
            ],
          }),
          page('empty', { blocks: [] }),
        ],
      }),
    });
    expect(parsed.releaseId).toHaveLength(128);
    expect(parsed.pages[0]?.title).toBe('  Spaced  ');
    expect(parsed.pages[0]?.blocks).toEqual([
      new PelmarMobileFaqBlock('Q?', ' A '),
      new PelmarMobileCatalogBlock('Open'),
    ]);
    expect(parsed.pages[1]?.blocks).toEqual([]);
    // A null release id is accepted and becomes undefined, whereas the empty string and the number
    // in the table are rejected.
    expect(
      PelmarMobilePagesBootstrap.fromResponse(body({ releaseId: null })).releaseId,
    ).toBeUndefined();
    expect(PelmarMobilePage.isValidSlug('a-b-9')).toBe(true);
  });

  test('the API reads "/mobile/bootstrap" with the token', async () => {
    const rig = await startPelmarApiTestRig();
    try {
      // The server's path has an `/api` prefix that the API class does not pass, so it has to be
      // added on the client's side.
      rig.server.route('GET', '/api/mobile/bootstrap', { json: { data: body() } });
      const api = new PelmarMobilePagesApi(rig.client);
      expect((await api.fetchBootstrap()).pages.map((p) => p.slug)).toEqual(['guide']);
      expect(rig.server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
      expect(api.authenticatedRequestGeneration).toBe(rig.client.authGeneration);
    } finally {
      await rig.close();
    }
  });
});

/** A source whose reads the test settles one by one. */
class ScriptedSource {
  /**
   * Left writable so a test can raise it between two refreshes, as a change of authentication
   * would.
   */
  authenticatedRequestGeneration = 0;
  readonly reads: {
    resolve: (b: PelmarMobilePagesBootstrap) => void;
    reject: (e: unknown) => void;
  }[] = [];
  fetchBootstrap(): Promise<PelmarMobilePagesBootstrap> {
    // A promise's executor runs at once, so the read is in `reads` as soon as this method is
    // called, in the order of the calls.
    return new Promise((resolve, reject) => this.reads.push({ resolve, reject }));
  }
}

const release = PelmarMobilePagesBootstrap.fromResponse(body());
/**
 * The order is refreshing, loaded, hasData, failed, page count. `[false, true, true, false, 1]`
 * therefore means an idle controller that holds one page from a successful read.
 */
const flags = (c: PelmarMobilePagesController) => {
  const s = c.snapshot;
  return [s.refreshing, s.loaded, s.hasData, s.failed, s.pages.length];
};

describe('the controller', () => {
  let source: ScriptedSource;
  let controller: PelmarMobilePagesController;
  beforeEach(() => {
    source = new ScriptedSource();
    controller = new PelmarMobilePagesController(source);
    // `refresh` returns without a read when no actor is set, so the tests below start with one.
    controller.setActor('u-1');
  });
  afterEach(() => controller.dispose());

  // Starts a refresh, settles its read and waits until the controller has published the result. A
  // bootstrap resolves the read; any other value rejects it.
  const settle = async (outcome: unknown) => {
    const refreshed = controller.refresh();
    // `refresh` calls the source before its first await, so the new read is already the last one
    // in the list.
    const read = source.reads.at(-1);
    if (outcome instanceof PelmarMobilePagesBootstrap) read?.resolve(outcome);
    else read?.reject(outcome);
    await refreshed;
  };

  // On a first read, format errors and 4xx statuses other than 408 and 429 settle to no pages with
  // `failed` false. 408, 429, 503 and a lost connection may pass, so they set `failed`.
  test.each<[string, unknown, unknown[]]>([
    ['a successful read', release, [false, true, true, false, 1]],
    ['404', new PelmarApiFailure(404), [false, true, false, false, 0]],
    ['403', new PelmarApiFailure(403), [false, true, false, false, 0]],
    [
      'a format error',
      new PelmarFormatError('Unsupported mobile pages schema.'),
      [false, true, false, false, 0],
    ],
    ['408', new PelmarApiFailure(408), [false, true, false, true, 0]],
    ['429', new PelmarApiFailure(429), [false, true, false, true, 0]],
    ['503', new PelmarApiFailure(503), [false, true, false, true, 0]],
    ['a lost connection', new TypeError('fetch failed'), [false, true, false, true, 0]],
  ])('from fresh, %s', async (_name, outcome, expected) => {
    await settle(outcome);
    expect(flags(controller)).toEqual(expected);
  });

  // With pages in hand, a transient error keeps them and leaves `failed` false, while a 404 drops
  // them even after a good read.
  test.each<[string, unknown, unknown[]]>([
    ['503 keeps the pages', new PelmarApiFailure(503), [false, true, true, false, 1]],
    ['a lost connection keeps them', new TypeError('offline'), [false, true, true, false, 1]],
    ['404 resolves to none', new PelmarApiFailure(404), [false, true, false, false, 0]],
  ])('from ready, %s', async (_name, failure, expected) => {
    await settle(release);
    await settle(failure);
    expect(flags(controller)).toEqual(expected);
    // Index 2 is `hasData`: the release id is kept and dropped together with the pages.
    expect(controller.snapshot.releaseId).toBe(expected[2] === true ? 'rel-1' : undefined);
  });

  test('a read in progress is loading and keeps what was there', async () => {
    await settle(release);
    void controller.refresh();
    // `loaded` and `hasData` stay true during a refresh, because its start copies the snapshot and
    // changes only `refreshing` and `failed`.
    expect(flags(controller)).toEqual([true, true, true, false, 1]);
  });

  test('two refreshes share one request', async () => {
    const first = controller.refresh();
    const second = controller.refresh();
    // Compares identity, which holds because `refresh` hands back the stored promise. As an
    // `async` method it would wrap it in a new one on each call.
    expect(second).toBe(first);
    expect(source.reads).toHaveLength(1);
  });

  test('a new auth generation empties the pages first and asks again', async () => {
    await settle(release);
    const before = controller.refresh();
    source.authenticatedRequestGeneration = 1;
    void controller.refresh();
    // The first read has settled, the second is open under generation 0, and the raised generation
    // makes the last refresh start a third instead of joining the second.
    expect(source.reads).toHaveLength(3);
    expect(controller.snapshot.pages).toEqual([]);
    // This read began under generation 0, so its result is dropped although it succeeded, and the
    // third read is still open.
    source.reads[1]?.resolve(release);
    await before;
    expect(controller.snapshot.hasData).toBe(false);
  });

  test.each<[string, (c: PelmarMobilePagesController) => void]>([
    ['the user signed out', (c) => c.setActor(undefined)],
    ['another user signed in', (c) => c.setActor('u-2')],
    ['a newer refresh started', (c) => void c.refresh()],
  ])('a read that ends after %s changes nothing', async (_name, change) => {
    const stale = controller.refresh();
    const [read] = source.reads;
    if (_name === 'a newer refresh started') {
      // Same key shares the read: a new actor generation makes the newer one a new read.
      controller.setActor('u-3');
      // Back to the same user, but the actor generation has gone from 1 to 3, so the first read
      // stays stale even though its actor matches again.
      controller.setActor('u-1');
    }
    change(controller);
    // Taken after the change, because the change itself publishes a new snapshot.
    const before = controller.snapshot;
    read?.resolve(release);
    await stale;
    // Each publish puts a new object in place, so the same identity proves that the stale read
    // published nothing, not even equal values.
    expect(controller.snapshot).toBe(before);
  });

  test('signed out, refresh sends nothing', async () => {
    controller.setActor(undefined);
    await controller.refresh();
    expect(source.reads).toHaveLength(0);
    expect(controller.snapshot.actor).toBeUndefined();
  });
});
