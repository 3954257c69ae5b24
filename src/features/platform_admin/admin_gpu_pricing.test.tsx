/*
 * Checks the GPU markup from text to request. Table tests cover the conversion between typed
 * percentages and basis points and the reader's refusal of inconsistent records. The screen tests
 * render the whole admin page against a test server, drive the form through its test ids and then
 * inspect the recorded PUT requests. Each screen test must register its GET route before calling
 * show, since the page reads the markup when it opens.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { _readGpuMarkup } from '@/data/admin/pelmar_admin_gpu_pricing';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { _markupText, _parseMarkup } from './admin_gpu_markup_text';
import { AdminTestHost, AdminTestSignIn, adminQuery, staffMe } from './admin_test_host';
import { PelmarPlatformAdminPage } from './pelmar_platform_admin_page';

let rig: PelmarApiTestRig;
// Each test gets its own rig, so routes and recorded requests do not leak from one to the next;
// the signed-in staff answer is the one route they all share.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  rig.server.route('GET', '/api/auth/me', { json: staffMe() });
});
afterEach(() => rig.close());

type Json = Record<string, unknown>;
/**
 * A consistent record with no panel rate: configuredBps is null, so the default of 1500 is also
 * the rate in force. Tests override single fields to break or change that.
 */
const markup = (fields: Json = {}): Json => ({
  configuredBps: null,
  defaultBps: 1500,
  effectiveBps: 1500,
  brevBps: 800,
  revision: '7',
  ...fields,
});

// Comma and point both work as the decimal mark, also with Arabic-Indic and Persian digits. The
// two refusals above 1000 % differ: '1000,01' fits the pattern but gives 100001, over the limit of
// 100000, while '10000' already fails for having five digits.
test.each<[string, number | undefined]>([
  ['12,5', 1250],
  ['12.05', 1205],
  [' 1000 ', 100000],
  ['0', 0],
  ['1000,01', undefined],
  ['12,345', undefined],
  ['-5', undefined],
  ['10000', undefined],
  ['', undefined],
  ['\u0661\u0662\u066B\u0665', 1250],
  ['\u06F1\u06F2,\u06F0\u06F5', 1205],
  ['\u0661\u06F2.5', 1250],
  ['\u0661\u0662%', undefined],
])('the rate %j is %j basis points', (text, bps) => {
  expect(_parseMarkup(text)).toBe(bps);
});

// 1205 splits into 12 and "05", whose leading zero must stay; 1250 gives "50", cut to "5"; 1500
// gives "00", which vanishes together with the comma.
test.each<[number, string]>([
  [1250, '12,5'],
  [1205, '12,05'],
  [1500, '15'],
  [0, '0'],
])('%d basis points read %s', (bps, text) => {
  expect(_markupText(bps)).toBe(text);
});

// The first two cases state the rule between the fields: the effective rate must equal the panel
// rate when one is set, here 1000 against 1500, and otherwise the default, here 1400 against 1500.
test.each<[string, Json]>([
  ['the rate in force differs from the panel rate', { configuredBps: 1000, effectiveBps: 1500 }],
  ['the rate in force differs from the default', { effectiveBps: 1400 }],
  ['no configuredBps member', { configuredBps: undefined }],
  ['a revision with letters', { revision: '7a' }],
  ['a revision of 21 digits', { revision: '1'.repeat(21) }],
  ['a fractional panel rate', { configuredBps: 10.5, effectiveBps: 10.5 }],
])('a record where %s is malformed', (_name, fields) => {
  const value = markup(fields);
  // Spreading an undefined value leaves the member present, so it is deleted to make it really
  // absent. The 'in' test spares the cases that do not mention configuredBps and must keep its
  // null.
  if (fields.configuredBps === undefined && 'configuredBps' in fields) delete value.configuredBps;
  expect(() => _readGpuMarkup(value)).toThrow(PelmarMalformedResponse);
});

// The effective rate stays at the default 1500 here, yet the record is accepted and the -1 is
// passed on unchanged.
test('a negative panel rate leaves the default in force', () => {
  expect(_readGpuMarkup(markup({ configuredBps: -1 })).configuredBps).toBe(-1);
});

const show = () =>
  render(
    <AdminTestHost signIn={new AdminTestSignIn()} location="/platform-admin/gpu-pricing">
      <PelmarPlatformAdminPage client={rig.client} area="gpu-pricing" query={adminQuery()} />
    </AdminTestHost>,
  );
/**
 * Only the writes, in the order sent, so the first and the repeated save can be compared.
 */
const puts = () => rig.server.requests.filter((r) => r.method === 'PUT');

test('a confirmed rate is sent with the revision and a key, and the answer is shown', async () => {
  rig.server.route('GET', '/api/admin/pricing/gpu-markup', { json: { data: markup() } });
  rig.server.route('PUT', '/api/admin/pricing/gpu-markup', {
    json: { data: markup({ configuredBps: 1250, effectiveBps: 1250, revision: '8' }) },
  });
  show();
  const input = await screen.findByTestId('admin-gpu-markup-input');
  // Three decimals do not parse, so the error shows and the save is disabled before a valid rate
  // is tried.
  fireEvent.changeText(input, '12,345');
  expect(screen.getByText('%0–%1000 arasında, en fazla iki ondalık basamak girin.')).toBeTruthy();
  expect(screen.getByTestId('admin-gpu-markup-save')).toBeDisabled();
  fireEvent.changeText(input, '12,5');
  fireEvent.press(screen.getByTestId('admin-gpu-markup-save'));
  expect(
    await screen.findByText(
      'Yeni genel oran %12,5 olacak. Oran, katalog eşitlemesinde yeni fiyatlara yansır.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin-gpu-markup-confirm'));
  expect(await screen.findByText('GPU kâr oranı kaydedildi.')).toBeTruthy();
  expect(screen.getByText('Panelde belirlenen oran uygulanıyor')).toBeTruthy();
  const [write] = puts();
  // The revision sent is '7', the one read at the start, not the '8' that the answer carries.
  expect(JSON.parse(write?.bodyText ?? '')).toEqual({ markupBps: 1250, expectedRevision: '7' });
  expect(write?.headers['idempotency-key']).toMatch(/.{8,}/);
});

// Starts from a panel rate of 1000, because the button for the default is offered only when such a
// rate is set.
test('an unclear outcome is repeated with the same key, body and revision, unasked', async () => {
  rig.server.route('GET', '/api/admin/pricing/gpu-markup', {
    json: { data: markup({ configuredBps: 1000, effectiveBps: 1000 }) },
  });
  rig.server.route('PUT', '/api/admin/pricing/gpu-markup', {
    status: 503,
    json: { error: { code: 'UNAVAILABLE' } },
  });
  show();
  fireEvent.press(await screen.findByTestId('admin-gpu-markup-default'));
  expect(
    await screen.findByText(
      'Yeni genel oran %15 olacak. Oran, katalog eşitlemesinde yeni fiyatlara yansır.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin-gpu-markup-confirm'));
  expect(await screen.findByTestId('admin-gpu-markup-message')).toHaveTextContent(
    'Kayıt sonucu doğrulanamadı. Aynı işlemi yeniden deneyebilir veya oranı yenileyebilirsiniz.',
  );
  // The server now answers with success, so the repeat can go through.
  rig.server.route('PUT', '/api/admin/pricing/gpu-markup', {
    json: { data: markup({ revision: '8' }) },
  });
  // No confirm press follows: a repeat goes straight to the server, as the admin has already
  // agreed to this change.
  fireEvent.press(screen.getByTestId('admin-gpu-markup-retry'));
  expect(await screen.findByText('GPU kâr oranı kaydedildi.')).toBeTruthy();
  const [first, second] = puts();
  // Going back to the default is sent as null, while the sheet showed the default of 1500 as %15.
  expect(JSON.parse(first?.bodyText ?? '')).toEqual({ markupBps: null, expectedRevision: '7' });
  expect(second?.bodyText).toBe(first?.bodyText);
  expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
});

test('a conflict leaves only the reload', async () => {
  rig.server.route('GET', '/api/admin/pricing/gpu-markup', { json: { data: markup() } });
  rig.server.route('PUT', '/api/admin/pricing/gpu-markup', {
    status: 409,
    json: { error: { code: 'REVISION_CHANGED' } },
  });
  show();
  fireEvent.changeText(await screen.findByTestId('admin-gpu-markup-input'), '20');
  fireEvent.press(screen.getByTestId('admin-gpu-markup-save'));
  fireEvent.press(await screen.findByTestId('admin-gpu-markup-confirm'));
  expect(await screen.findByTestId('admin-gpu-markup-message')).toHaveTextContent(
    'Kayıt değişti. Yeniden kaydetmeden önce güncel oranı yükleyin.',
  );
  expect(screen.queryByTestId('admin-gpu-markup-save')).toBeNull();
  expect(screen.queryByTestId('admin-gpu-markup-retry')).toBeNull();
  // The reload is disabled while a save is running, so the test waits for it to become usable.
  await waitFor(() => expect(screen.getByTestId('admin-gpu-markup-refresh')).toBeEnabled());
});

// '10' parses to 1000, equal to the configured rate, so there is nothing to save.
test('the configured rate typed again keeps the save disabled', async () => {
  rig.server.route('GET', '/api/admin/pricing/gpu-markup', {
    json: { data: markup({ configuredBps: 1000, effectiveBps: 1000 }) },
  });
  show();
  fireEvent.changeText(await screen.findByTestId('admin-gpu-markup-input'), '10');
  expect(screen.getByTestId('admin-gpu-markup-save')).toBeDisabled();
});
