/*
 * Runs the template administration against a test HTTP server, from parsing the list to the writes
 * the form sends. Parsing cases call the data layer directly; the others render the whole page and
 * read both the screen and the requests the server recorded. Each test registers its routes before
 * it reads or renders, and the write cases follow one save through confirmation, answer and the
 * state the form is left in.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { PelmarPlatformAdminTemplates } from '@/data/admin/pelmar_admin_templates';
import { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { AdminTestHost, AdminTestSignIn, adminQuery, staffMe } from './admin_test_host';
import { PelmarPlatformAdminPage } from './pelmar_platform_admin_page';

let rig: PelmarApiTestRig;
let calls: string[];
// Server and call log are new for each test, so requests and navigation recorded by one test
// cannot satisfy another.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  calls = [];
  rig.server.route('GET', '/api/auth/me', { json: staffMe() });
});
afterEach(() => rig.close());

type Json = Record<string, unknown>;
const ID = '5b0c1d2e-3f40-4a5b-8c6d-7e8f90a1b2c3';
/**
 * A complete record except for the description, which is left out on purpose for the first test.
 * Overrides are spread last and win.
 */
const template = (fields: Json = {}): Json => ({
  id: ID,
  slug: 'ubuntu',
  revision: '3',
  name: 'Ubuntu',
  image: 'ghcr.io/pelmar/GPU-base',
  category: 'os',
  versionTag: 'latest',
  ports: ['22'],
  launchMode: 'ssh',
  diskGb: 32,
  minCuda: 12.4,
  minVramGb: 8,
  sortOrder: 1,
  active: true,
  ...fields,
});
const serveList = (items: unknown[], schemaVersion = 1) =>
  rig.server.route('GET', '/api/admin/templates', { json: { data: { schemaVersion, items } } });
/**
 * A function, because rig is only assigned in beforeEach and has no client while the module loads.
 */
const api = () => new PelmarPlatformAdminApi(rig.client);

test('a template without a description reads, with the key present and none', async () => {
  serveList([template()]);
  const [read] = await PelmarPlatformAdminTemplates.managedTemplates(api());
  // Both checks are needed: get returns undefined for an absent key as well, so only has shows
  // that the key was kept.
  expect(read?.fields.has('description')).toBe(true);
  expect(read?.fields.get('description')).toBeUndefined();
  expect([...(read?.fields.keys() ?? [])][0]).toBe('name');
  expect(rig.server.requests.at(-1)?.query).toEqual([['view', 'mobile']]);
});

// Each row spoils one thing in an otherwise valid answer. A single bad record rejects the whole
// list instead of being skipped. The upper-case row works because ID contains hexadecimal letters.
test.each<[string, unknown[], number]>([
  ['schema version 2', [template()], 2],
  ['an upper-case id', [template({ id: ID.toUpperCase() })], 1],
  ['a revision of 21 digits', [template({ revision: '1'.repeat(21) })], 1],
  ['"active" as text', [template({ active: 'true' })], 1],
  ['"ports" as text', [template({ ports: '22' })], 1],
])('a list with %s fails whole', async (_name, items, version) => {
  serveList(items, version);
  expect(
    await pelmarApiRejection(PelmarPlatformAdminTemplates.managedTemplates(api())),
  ).toBeInstanceOf(PelmarMalformedResponse);
});

/**
 * The id goes into both the host's location and the page's query, so the two agree as they would
 * after real navigation; without an id the directory is shown.
 */
const show = (id?: string) =>
  render(
    <AdminTestHost
      signIn={new AdminTestSignIn()}
      calls={calls}
      location={
        id === undefined ? '/platform-admin/templates' : `/platform-admin/templates?template=${id}`
      }
    >
      <PelmarPlatformAdminPage
        client={rig.client}
        area="templates"
        query={adminQuery({ template: id })}
      />
    </AdminTestHost>,
  );
/**
 * Leaves only the writes, in the order they arrived, since the page's reads are recorded by the
 * same server.
 */
const writes = () => rig.server.requests.filter((r) => r.method !== 'GET');

test('the directory folds the search and hides active templates under "Pasif"', async () => {
  serveList([
    template(),
    template({
      id: ID.replace('5b', '6b'),
      slug: 'jupyter',
      name: 'Jupyter',
      image: 'jupyter',
      active: false,
    }),
  ]);
  show();
  // 'gpu' occurs only in the first template's image, 'ghcr.io/pelmar/GPU-base', so the match
  // proves both that the image is searched and that case is folded.
  fireEvent.changeText(await screen.findByTestId('admin-template-search'), 'gpu');
  expect(screen.getByTestId(`admin-template-${ID}`)).toBeTruthy();
  expect(screen.queryByTestId(`admin-template-${ID.replace('5b', '6b')}`)).toBeNull();
  fireEvent.changeText(screen.getByTestId('admin-template-search'), 'jupyter');
  expect(screen.getByTestId(`admin-template-${ID.replace('5b', '6b')}`)).toHaveAccessibleName(
    'Jupyter, Pasif · 32 GB disk · 8 GB VRAM',
  );
});

test('a save sends only the change with the revision and a key; a changed template locks the form', async () => {
  serveList([template()]);
  rig.server.route('PUT', `/api/admin/templates/${ID}/mobile`, {
    status: 409,
    json: { error: { code: 'CONFLICT', message: 'TEMPLATE_REVISION_CHANGED' } },
  });
  show(ID);
  // '1e400' is not a plain whole number, so there is no change set and the save button gets no
  // handler.
  fireEvent.changeText(await screen.findByTestId('template-field-diskGb'), '1e400');
  expect(screen.getByTestId('template-save')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('template-field-diskGb'), '64');
  fireEvent.press(screen.getByTestId('template-save'));
  expect(await screen.findByText('Şablon yeni kiralamalarda kullanılabilecek.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin-template-confirm'));
  expect(await screen.findByTestId('template-message')).toHaveTextContent(
    'Şablon değişti. Devam etmek için güncel sürümü yükleyin.',
  );
  // The revision travels in a header, taken from the loaded template, and the body holds nothing
  // but the edited field.
  const [write] = writes();
  expect(write?.bodyText).toBe('{"diskGb":64}');
  expect(write?.headers['x-pelmar-revision']).toBe('3');
  // A 409 is a definite answer, so no retry is offered either; the fields stay locked until the
  // list is read again.
  expect(screen.queryByTestId('template-save')).toBeNull();
  expect(screen.getByTestId('template-field-name')).toBeDisabled();
});

test('a taken slug keeps the new form editable', async () => {
  serveList([]);
  rig.server.route('POST', '/api/admin/templates/mobile', {
    status: 409,
    json: { error: { code: 'CONFLICT', message: 'TEMPLATE_SLUG_EXISTS' } },
  });
  show('new');
  // These three fields are enough: the other required ones start from the defaults, such as
  // 'other' and 'latest'.
  fireEvent.changeText(await screen.findByTestId('template-field-slug'), 'ubuntu');
  fireEvent.changeText(screen.getByTestId('template-field-name'), 'Ubuntu');
  fireEvent.changeText(screen.getByTestId('template-field-image'), 'ubuntu');
  fireEvent.press(screen.getByTestId('template-save'));
  expect(await screen.findByText('Şablon pasif olarak kaydedilecek.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin-template-confirm'));
  expect(await screen.findByTestId('template-message')).toHaveTextContent(
    'Bu şablon kodu kullanılıyor. Farklı bir kod girin.',
  );
  // This 409 concerns the slug alone, so it must not count as an outdated template.
  expect(screen.getByTestId('template-field-slug')).toBeEnabled();
  expect(screen.getByTestId('template-save')).toBeEnabled();
});

test('a 503 keeps the operation; the retry sends the same key and body without asking', async () => {
  serveList([template()]);
  rig.server.route('PUT', `/api/admin/templates/${ID}/mobile`, {
    status: 503,
    json: { error: { code: 'UNAVAILABLE' } },
  });
  show(ID);
  fireEvent.changeText(await screen.findByTestId('template-field-name'), 'Ubuntu 24');
  fireEvent.press(screen.getByTestId('template-save'));
  fireEvent.press(await screen.findByTestId('admin-template-confirm'));
  expect(await screen.findByTestId('template-message')).toHaveTextContent(
    'İşlem sonucu alınamadı. Aynı işlemi yeniden deneyebilir veya listeyi yenileyebilirsiniz.',
  );
  // From here the same route succeeds. Retry is pressed without a confirmation sheet in between.
  rig.server.route('PUT', `/api/admin/templates/${ID}/mobile`, { json: { data: { ok: true } } });
  fireEvent.press(screen.getByTestId('template-retry'));
  expect(await screen.findByText('Şablon kaydedildi.')).toBeTruthy();
  const [first, second] = writes();
  // Equal body and key mark the second request as the same operation, not a second edit.
  expect(second?.bodyText).toBe(first?.bodyText);
  expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
  // The replacing navigation uses go only when the router did not pop a page.
  expect(calls).toContain('go /platform-admin/templates');
});
