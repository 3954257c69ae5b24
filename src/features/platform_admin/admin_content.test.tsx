/*
 * Exercises the mobile guide editor of the admin area against a local test server: saving a draft,
 * publishing, rolling back, and the two ways a write can go wrong. The GET route supplies the
 * state the editor starts from, and each write answers with the next state, which the page then
 * shows. An unclear result may be retried as it was, whereas a conflict needs a fresh read. The
 * last tests also check that a release reaches the guide pages of the running app.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import { PelmarMobilePagesBootstrap } from '@/data/account/pelmar_mobile_pages';
import {
  PelmarMobilePagesApiProvider,
  usePelmarMobilePagesController,
} from '@/features/account/mobile_pages/pelmar_mobile_pages_provider';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { AdminTestHost, AdminTestSignIn, adminQuery, staffMe } from './admin_test_host';
import { PelmarPlatformAdminPage } from './pelmar_platform_admin_page';

let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  rig.server.route('GET', '/api/auth/me', { json: staffMe() });
});
afterEach(() => rig.close());

type Json = Record<string, unknown>;
/**
 * The smallest page the tests treat as valid: a title, a slug and one text block.
 */
const pageJson = (title = 'Kılavuz') => ({
  slug: 'guide',
  title,
  blocks: [{ type: 'text', text: 'Merhaba' }],
});
/**
 * The state before any release: nothing active, no draft and nothing to roll back to. A test
 * overrides only the fields it is about.
 */
const empty = (fields: Json = {}): Json => ({
  revision: 1,
  rollbackAvailable: false,
  active: { schemaVersion: 1, releaseId: null, pages: [] },
  draft: null,
  ...fields,
});
/**
 * `wrap` lets a test put providers around the page while staying inside the host; by default the
 * page is left as it is.
 */
const show = (wrap: (page: ReactNode) => ReactNode = (page) => page) =>
  render(
    <AdminTestHost signIn={new AdminTestSignIn()} location="/platform-admin/mobile-content">
      {wrap(
        <PelmarPlatformAdminPage client={rig.client} area="mobile-content" query={adminQuery()} />,
      )}
    </AdminTestHost>,
  );
/**
 * The requests that change something, in the order sent, so the first attempt and its retry can be
 * told apart.
 */
const writes = () => rig.server.requests.filter((r) => r.method !== 'GET');

test('without a draft the editor starts empty and saves a valid page trimmed, unasked', async () => {
  rig.server.route('GET', '/api/admin/mobile', { json: { data: empty() } });
  rig.server.route('PUT', '/api/admin/mobile/draft', {
    json: { data: empty({ revision: 2, draft: pageJson() }) },
  });
  show();
  expect(await screen.findByText('Yayında kılavuz yok')).toBeTruthy();
  // Publishing needs a saved draft and saving needs a valid page, so an empty editor offers
  // neither.
  expect(screen.getByTestId('admin-content-publish')).toBeDisabled();
  expect(screen.getByTestId('admin-content-save')).toBeDisabled();
  // The only block cannot be removed, so a page keeps at least one.
  expect(screen.queryByTestId('admin-content-block-0-remove')).toBeNull();
  fireEvent.changeText(screen.getByTestId('admin-content-title'), '  Kılavuz  ');
  fireEvent.changeText(screen.getByTestId('admin-content-slug'), 'guide');
  fireEvent.changeText(screen.getByTestId('admin-content-block-0-text'), ' Merhaba ');
  expect(screen.getByTestId('admin-content-preview')).toHaveTextContent(
    /^Taslak önizlemesiKılavuz/,
  );
  fireEvent.press(screen.getByTestId('admin-content-save'));
  expect(await screen.findByText('Taslak kaydedildi.')).toBeTruthy();
  expect(screen.getByText('Kaydedilmiş taslak · Kılavuz')).toBeTruthy();
  const [write] = writes();
  // The write carries revision 1, the one the editor read, and not the 2 that comes back. Title
  // and text are sent without the spaces typed around them.
  expect(JSON.parse(write?.bodyText ?? '')).toEqual({
    revision: 1,
    page: { slug: 'guide', title: 'Kılavuz', blocks: [{ type: 'text', text: 'Merhaba' }] },
  });
  expect(screen.getByTestId('admin-content-publish')).toBeEnabled();
});

// Test ids follow a block's position, so after the removal the former blocks 1 and 2 answer as 0
// and 1. Their texts must move with them instead of staying at the old positions.
test('removing the first of three blocks keeps the texts of the others', async () => {
  rig.server.route('GET', '/api/admin/mobile', { json: { data: empty() } });
  show();
  fireEvent.changeText(await screen.findByTestId('admin-content-block-0-text'), 'bir');
  fireEvent.press(screen.getByTestId('admin-content-add-text'));
  fireEvent.press(screen.getByTestId('admin-content-add-faq'));
  fireEvent.changeText(screen.getByTestId('admin-content-block-1-text'), 'iki');
  fireEvent.changeText(screen.getByTestId('admin-content-block-2-question'), 'üç?');
  fireEvent.press(screen.getByTestId('admin-content-block-0-remove'));
  expect(screen.getByTestId('admin-content-block-0-text')).toHaveDisplayValue('iki');
  expect(screen.getByTestId('admin-content-block-1-question')).toHaveDisplayValue('üç?');
});

test('an unclear publish keeps the request; the retry sends it again with the same key', async () => {
  const saved = empty({ draft: pageJson() });
  rig.server.route('GET', '/api/admin/mobile', { json: { data: saved } });
  // A 502 does not tell whether the publish took effect, so the page can report neither success
  // nor failure.
  rig.server.route('POST', '/api/admin/mobile/publish', {
    status: 502,
    json: { error: { code: 'UPSTREAM' } },
  });
  show();
  fireEvent.press(await screen.findByTestId('admin-content-publish'));
  fireEvent.press(await screen.findByTestId('admin-content-confirm'));
  expect(await screen.findByTestId('admin-content-message')).toHaveTextContent(
    'İşlem sonucu doğrulanamadı. Aynı işlemi yeniden deneyin veya durumu yenileyin.',
  );
  // The fields are locked while the result is open, since an edit would make the retry a different
  // request.
  expect(screen.getByTestId('admin-content-title')).toBeDisabled();
  // Registering the route again changes its answer, so the retry succeeds where the first attempt
  // did not.
  rig.server.route('POST', '/api/admin/mobile/publish', {
    json: {
      data: {
        revision: 2,
        rollbackAvailable: true,
        active: { schemaVersion: 1, releaseId: 'rel-1', pages: [pageJson()] },
        draft: pageJson(),
      },
    },
  });
  fireEvent.press(screen.getByTestId('admin-content-retry'));
  expect(await screen.findByText('Kılavuz iç teste yayınlandı.')).toBeTruthy();
  const [first, second] = writes();
  // With the same key and body, the server can recognise the retry as the same operation and need
  // not publish twice.
  expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
  expect(second?.bodyText).toBe(first?.bodyText);
  expect(screen.getByTestId('admin-content-rollback')).toBeEnabled();
});

test('a conflict locks the editor until the state is read again', async () => {
  rig.server.route('GET', '/api/admin/mobile', { json: { data: empty({ draft: pageJson() }) } });
  // Status 409 means the draft was saved elsewhere in the meantime, so the revision held by the
  // editor is out of date.
  rig.server.route('PUT', '/api/admin/mobile/draft', {
    status: 409,
    json: { error: { code: 'REVISION_CHANGED' } },
  });
  show();
  fireEvent.changeText(await screen.findByTestId('admin-content-title'), 'Yeni');
  // An unsaved change blocks publishing, because what would go out is the saved draft and not the
  // text on screen.
  expect(screen.getByTestId('admin-content-publish')).toBeDisabled();
  fireEvent.press(screen.getByTestId('admin-content-save'));
  expect(await screen.findByTestId('admin-content-message')).toHaveTextContent(
    'Yayın durumu değişti. Güncel kaydı yükleyin.',
  );
  expect(screen.getByTestId('admin-content-save')).toBeDisabled();
  // No retry is offered here: the same request would carry the same old revision and be refused
  // again.
  expect(screen.queryByTestId('admin-content-retry')).toBeNull();
  fireEvent.press(screen.getByTestId('admin-content-refresh'));
  expect(await screen.findByTestId('admin-content-title')).toBeEnabled();
});

/** Reports the guide titles the app's own pages controller holds, signed in as the staff member. */
function GuideTitles(props: { readonly seen: string[][]; readonly children: ReactNode }) {
  const controller = usePelmarMobilePagesController();
  useEffect(() => {
    if (controller === undefined) return undefined;
    const listener = () => props.seen.push(controller.snapshot.pages.map((page) => page.title));
    // The listener goes in before the actor is set, so a change caused by setting it is recorded
    // too.
    controller.addListener(listener);
    controller.setActor('staff-1');
    return () => controller.removeListener(listener);
  }, [controller, props.seen]);
  return <>{props.children}</>;
}

// Publish and rollback share one test because both change the active release; they differ only in
// path and message.
test.each([
  ['publish', 'Kılavuz iç teste yayınlandı.'],
  ['rollback', 'İç test yayını geri alındı.'],
] as const)('a %s reloads the guide pages the app shows', async (action, toast) => {
  const live = {
    revision: 3,
    rollbackAvailable: true,
    active: { schemaVersion: 1, releaseId: 'rel-2', pages: [pageJson('Yeni kılavuz')] },
    draft: pageJson('Yeni kılavuz'),
  };
  // The editor starts at revision 2 with "Eski" active, so the new title can only come from what
  // follows the write.
  rig.server.route('GET', '/api/admin/mobile', {
    json: {
      data: {
        ...live,
        revision: 2,
        active: { schemaVersion: 1, releaseId: 'rel-1', pages: [pageJson('Eski')] },
      },
    },
  });
  rig.server.route('POST', `/api/admin/mobile/${action}`, { json: { data: live } });
  const reads: string[] = [];
  // Stands in for the app's own source of guide pages, apart from the admin routes, and logs each
  // fetch.
  const source = {
    authenticatedRequestGeneration: 0,
    fetchBootstrap: async () => {
      reads.push(action);
      return PelmarMobilePagesBootstrap.fromResponse({ data: live.active });
    },
  };
  const seen: string[][] = [];
  show((page) => (
    <PelmarMobilePagesApiProvider value={source}>
      <GuideTitles seen={seen}>{page}</GuideTitles>
    </PelmarMobilePagesApiProvider>
  ));
  fireEvent.press(await screen.findByTestId(`admin-content-${action}`));
  fireEvent.press(await screen.findByTestId('admin-content-confirm'));
  expect(await screen.findByText(toast)).toBeTruthy();
  // The reload may end after the message appears, so the test waits for the latest titles rather
  // than reading them at once.
  await waitFor(() => expect(seen.at(-1)).toEqual(['Yeni kılavuz']));
  // One release causes one fetch; a second would mean that the reload was triggered twice.
  expect(reads).toHaveLength(1);
});
