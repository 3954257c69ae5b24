/*
 * Checks how the mobile pages of the admin area are read, validated and written. Raw JSON goes
 * through _readMobileContent, which also refuses members that contradict each other, and page
 * objects go through validAdminMobileContent around its limits. The write tests send changes with
 * changeMobileContent and compare the recorded request, or show that a refused change never
 * reaches the rig's server.
 */
import {
  PelmarMobileCatalogBlock,
  PelmarMobileFaqBlock,
  PelmarMobilePage,
  PelmarMobileTextBlock,
  type PelmarMobilePageBlock,
} from '@/data/account/pelmar_mobile_pages';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  PelmarPlatformAdminContent,
  _readMobileContent,
  validAdminMobileContent,
} from './pelmar_admin_content';
import { PelmarPlatformAdminApi } from './pelmar_platform_admin_api';

let rig: PelmarApiTestRig;
let api: PelmarPlatformAdminApi;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarPlatformAdminApi(rig.client);
});
afterEach(() => rig.close());

type Json = Record<string, unknown>;
const pageJson = { slug: 'guide', title: 'Kılavuz', blocks: [{ type: 'text', text: 'Merhaba' }] };
/**
 * A valid state that each case spoils in one respect. The given fields replace whole top-level
 * members and are not merged deeper, so a case that changes active must spell it out in full.
 */
const state = (fields: Json = {}): Json => ({
  revision: 4,
  rollbackAvailable: true,
  active: { schemaVersion: 1, releaseId: 'rel-1', pages: [pageJson] },
  draft: null,
  ...fields,
});
const page = (blocks: PelmarMobilePageBlock[], slug = 'guide', title = 'Kılavuz') =>
  new PelmarMobilePage(slug, title, blocks);
const text = new PelmarMobileTextBlock('Merhaba');

test('a state with a release, and a null draft, is read', () => {
  const read = _readMobileContent(state());
  expect(read.active.releaseId).toBe('rel-1');
  // The JSON null is read as undefined, so callers have one form for no draft.
  expect(read.draft).toBeUndefined();
  expect(read.revision).toBe(4);
});

// The first two cases have members of the right type that do not fit together: a release with no
// rollback, and a page with no release. The second also sets the rollback flag to false, so that
// the page is what remains out of place.
test.each<[string, Json]>([
  ['a release without rollback', { rollbackAvailable: false }],
  [
    'no release but a page',
    { rollbackAvailable: false, active: { schemaVersion: 1, releaseId: null, pages: [pageJson] } },
  ],
  ['a draft given as a list', { draft: [pageJson] }],
  ['a draft given as text', { draft: 'guide' }],
  ['a rollback flag as text', { rollbackAvailable: 'true' }],
  ['a negative revision', { revision: -1 }],
])('%s is malformed', (_name, fields) => {
  expect(() => _readMobileContent(state(fields))).toThrow(PelmarMalformedResponse);
});

// The slug is tried on both sides of its limit: 63 letters pass and 64 do not. The 13 blocks
// repeat one text block that is valid in the first case, so only their number can be at fault.
test.each<[string, PelmarMobilePage, boolean]>([
  ['a plain page', page([text]), true],
  ['a title of blanks', page([text], 'guide', '   '), false],
  ['13 blocks', page(Array.from({ length: 13 }, () => text)), false],
  ['no block', page([]), false],
  ['a question of 201 characters', page([new PelmarMobileFaqBlock('q'.repeat(201), 'a')]), false],
  ['a label of 81 characters', page([new PelmarMobileCatalogBlock('l'.repeat(81))]), false],
  ['a slug of 63 letters', page([text], 'a'.repeat(63)), true],
  ['a slug of 64 letters', page([text], 'a'.repeat(64)), false],
  ['the slug guide-2026', page([text], 'guide-2026'), true],
  ['the slug Guide', page([text], 'Guide'), false],
  ['the slug -guide', page([text], '-guide'), false],
  ['the slug guide--x', page([text], 'guide--x'), false],
  ['the slug guide_x', page([text], 'guide_x'), false],
])('%s passes: %s', (_name, candidate, valid) => {
  expect(validAdminMobileContent(candidate)).toBe(valid);
});

describe('the writes', () => {
  // The answer carries revision 5 while the tests send 4, so a returned 5 can only come from the
  // answer.
  const served = () =>
    rig.server.route('PUT', '/api/admin/mobile/draft', { json: { data: state({ revision: 5 }) } });

  test('a draft is sent trimmed, with its key and revision', async () => {
    served();
    const draft = page(
      [new PelmarMobileTextBlock('  Merhaba  '), new PelmarMobileFaqBlock(' S ', ' Y ')],
      'guide',
      ' Başlık ',
    );
    // The release id rel-1 is passed here but does not appear in the expected body: a draft sends
    // only its revision and page.
    const after = await PelmarPlatformAdminContent.changeMobileContent(
      api,
      'draft',
      'key-1',
      draft,
      'rel-1',
      4,
    );
    expect(after.revision).toBe(5);
    const [request] = rig.server.requests;
    expect(request?.headers['idempotency-key']).toBe('key-1');
    // Compared as text, so the order of the members counts as well as the trimmed values.
    expect(request?.bodyText).toBe(
      JSON.stringify({
        revision: 4,
        page: {
          slug: 'guide',
          title: 'Başlık',
          blocks: [
            { type: 'text', text: 'Merhaba' },
            { type: 'faq', question: 'S', answer: 'Y' },
          ],
        },
      }),
    );
  });

  test('publishing without a release sends null; rolling back without one sends nothing', async () => {
    rig.server.route('POST', '/api/admin/mobile/publish', { json: { data: state() } });
    await PelmarPlatformAdminContent.changeMobileContent(
      api,
      'publish',
      'k',
      undefined,
      undefined,
      4,
    );
    // The parsed body must hold releaseId as an explicit null; a body without the member would
    // fail. If nothing was sent, the empty text makes JSON.parse throw.
    expect(JSON.parse(rig.server.requests[0]?.bodyText ?? '')).toEqual({
      revision: 4,
      releaseId: null,
    });
    const failure = await pelmarApiRejection(
      PelmarPlatformAdminContent.changeMobileContent(api, 'rollback', 'k', undefined, undefined, 4),
    );
    expect((failure as PelmarApiFailure).statusCode).toBe(400);
    // The one request is the publish from above, so the rollback's status 400 was made without
    // asking the server.
    expect(rig.server.requests).toHaveLength(1);
  });

  test('an invalid draft is refused unsent', async () => {
    // A page without blocks is one that validAdminMobileContent rejects in the table above.
    const failure = await pelmarApiRejection(
      PelmarPlatformAdminContent.changeMobileContent(api, 'draft', 'k', page([]), undefined, 4),
    );
    expect((failure as PelmarApiFailure).statusCode).toBe(400);
    expect(rig.server.requests).toHaveLength(0);
  });
});
