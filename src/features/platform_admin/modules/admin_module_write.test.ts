/*
 * Runs `_writeModuleRow` against a test server to check when a confirmed write is sent and how
 * each ending is reported. A write goes through the admin re-check, a fresh GET, a comparison with
 * the shown rows and then one request; the tests break this chain at different points and look at
 * both the outcome and the recorded requests. In a refusal, `stale` tells whether a refresh is
 * needed first, and `reviewing` is true, false or undefined, where undefined leaves the review as
 * it was. Routes must be set before the write starts.
 */
import { _moduleSpecs } from '@/data/admin/modules/pelmar_admin_module_specs';
import { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { _moduleRow } from './admin_module_reader';
import {
  _backendRefusal,
  _writeModuleRow,
  NOTICE_CHANGED,
  type AdminModuleWrite,
  type AdminModuleWriteOutcome,
} from './admin_module_write';

let rig: PelmarApiTestRig;
let api: PelmarPlatformAdminApi;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarPlatformAdminApi(rig.client);
});
afterEach(() => rig.close());

const ticket = { id: 'tk1', subject: 'Fatura', status: 'open', updatedAt: '2026-12-19T07:05:00Z' };
/**
 * Uses the real `_moduleRow`, so each row's `source` is the given item itself and the comparison
 * sees what a loaded list would hold.
 */
const rowsOf = (moduleKey: string, items: PelmarJsonObject[]) => {
  const spec = _moduleSpecs.get(moduleKey);
  if (spec === undefined) throw new Error(moduleKey);
  return items.map((item) => _moduleRow(spec, item));
};
/**
 * Counts everything but GET, since the re-read is expected even when a write is refused.
 */
const writes = () => rig.server.requests.filter((r) => r.method !== 'GET');

/**
 * Defaults describe a write that should succeed: the re-check passes, the editor stays alive and
 * the ticket goes from `open` to `closed`. A test overrides just the part it breaks.
 */
function write(fields: Partial<AdminModuleWrite> = {}): Promise<AdminModuleWriteOutcome> {
  return _writeModuleRow({
    api,
    moduleKey: 'support',
    company: undefined,
    reverify: () => Promise.resolve(true),
    rows: rowsOf('support', [ticket]),
    row: ticket,
    field: 'status',
    value: 'closed',
    instanceId: undefined,
    reason: '',
    alive: () => true,
    ...fields,
  });
}

test('an unchanged ticket is re-read, then written once', async () => {
  rig.server.route('GET', '/api/admin/tickets', { json: { data: [{ ...ticket }] } });
  rig.server.route('PUT', '/api/admin/tickets/tk1', { json: { data: {} } });
  expect(await write()).toEqual({ kind: 'written' });
  // The order matters as much as the count: the comparison is worth something only if the GET
  // comes before the PUT.
  expect(rig.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /api/admin/tickets',
    'PUT /api/admin/tickets/tk1',
  ]);
});

// Exactly one re-read row must have the ticket's id and equal it. The cases give one different
// match, no match and two matches; the last is refused although both copies equal the row.
test.each<[string, PelmarJsonObject[]]>([
  ['changed status', [{ ...ticket, status: 'answered' }]],
  ['deleted', [{ ...ticket, id: 'tk2' }]],
  ['listed twice', [ticket, ticket]],
])('a ticket %s on the server is refused without a write', async (_, reread) => {
  rig.server.route('GET', '/api/admin/tickets', { json: { data: reread } });
  expect(await write()).toEqual({
    kind: 'refused',
    stale: true,
    reviewing: undefined,
    notice: NOTICE_CHANGED,
  });
  expect(writes()).toEqual([]);
});

// Slide `s1` is the same on both sides, so comparing just the edited row would let this through.
// For `site` all rows are compared, and the move of `s2` from position 2 to 3 is enough to refuse.
test('toggling one slide while another moved is refused: the whole collection is compared', async () => {
  const slides = [
    { id: 's1', visual: 'a.png', position: 1, enabled: true },
    { id: 's2', visual: 'b.png', position: 2, enabled: false },
  ];
  rig.server.route('GET', '/api/admin/home-slides', {
    json: { data: [slides[0], { ...slides[1], position: 3 }] },
  });
  const outcome = await write({
    moduleKey: 'site',
    rows: rowsOf('site', slides),
    row: slides[0] ?? {},
    field: 'enabled',
    value: false,
  });
  expect(outcome).toMatchObject({ kind: 'refused', notice: NOTICE_CHANGED });
  expect(writes()).toEqual([]);
});

// The object has no `id`, so both sides are undefined and count as the same row. One minute's
// difference in `updatedAt` then makes the snapshots unequal.
test('a system object whose updatedAt moved is refused; an unchanged one is written', async () => {
  const system = { maintenanceMode: false, updatedAt: '2026-12-19T07:05:00Z' };
  const rows = rowsOf('system', [system]);
  rig.server.route('GET', '/api/admin/system', {
    json: { data: { ...system, updatedAt: '2026-12-19T07:06:00Z' } },
  });
  const input = { moduleKey: 'system', rows, row: system, field: 'maintenanceMode', value: true };
  expect(await write(input)).toMatchObject({ notice: NOTICE_CHANGED });
  rig.server.route('GET', '/api/admin/system', { json: { data: system } });
  rig.server.route('PUT', '/api/admin/system', { json: { data: {} } });
  expect(await write(input)).toEqual({ kind: 'written' });
  // A single body after two attempts shows that the refused one sent no PUT.
  expect(writes().map((r) => r.bodyText)).toEqual(['{"maintenanceMode":true}']);
});

test('a false re-check sends nothing and keeps the review', async () => {
  // Nothing was sent, so the editor isn't stale and the administrator may try again from the same
  // review.
  expect(await write({ reverify: () => Promise.resolve(false) })).toEqual({
    kind: 'refused',
    stale: false,
    reviewing: undefined,
    notice: 'Yetki veya güncel kayıt doğrulanamadı. Yenileyin.',
  });
  // The re-check comes first: when it says no, not even the re-read goes out.
  expect(rig.server.requests).toEqual([]);
});

test('an editor gone during the re-read shows nothing and sends nothing', async () => {
  let alive = true;
  // The flag flips inside the route handler, after the first `alive` check has passed, so only the
  // check after the re-read can catch it.
  rig.server.route('GET', '/api/admin/tickets', () => {
    alive = false;
    return { json: { data: [ticket] } };
  });
  expect(await write({ alive: () => alive })).toEqual({ kind: 'gone' });
  expect(writes()).toEqual([]);
});

test('a sign-in change during the re-read ends the write before it is sent', async () => {
  rig.server.route('GET', '/api/admin/tickets', () => {
    rig.client.invalidateAuthenticatedRequests();
    return { json: { data: [ticket] } };
  });
  // The re-read itself then ends with the client's own 401.
  expect(await write()).toMatchObject({ kind: 'refused', stale: true, reviewing: true });
  // The 401 came from the GET, before `sent` was set, yet it still leaves the editor stale,
  // because the status table treats 401 and 403 alike whether or not a write went out.
  expect(writes()).toEqual([]);
});

test('a 422 to a project rename returns to the form; the next try has a new key', async () => {
  const project = { id: 'p1', name: 'Eski', code: 'P', status: 'active', version: 2 };
  rig.server.route('GET', '/api/admin/accounting/companies/c1/erp/projects', {
    json: { data: { items: [project] } },
  });
  rig.server.route('PUT', '/api/admin/accounting/companies/c1/erp/projects', {
    status: 422,
    json: { error: { code: 'VALIDATION' } },
  });
  const input = {
    moduleKey: 'projects',
    company: 'c1',
    rows: rowsOf('projects', [project]),
    row: project,
    field: 'name',
    value: 'Yeni',
  };
  // The server answered and rejected the fields, so nothing is unclear: `stale` is false although
  // the request was sent, and `reviewing` is an explicit false, which leaves the review for the
  // form.
  expect(await write(input)).toEqual({
    kind: 'refused',
    stale: false,
    reviewing: false,
    notice: 'Alanları kontrol edin ve tekrar deneyin.',
  });
  await write(input);
  // Two attempts make two GETs: a retry doesn't reuse the earlier re-read.
  expect(rig.server.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
});

test('inventory sends a fresh operationId on every attempt', async () => {
  const warehouse = { id: 'w1', name: 'Depo', code: 'W', state: 'active', version: 1 };
  rig.server.route('GET', '/api/admin/accounting/companies/c1/inventory/setup', {
    json: { data: { warehouses: [warehouse] } },
  });
  rig.server.route('POST', '/api/admin/accounting/companies/c1/inventory/warehouses', {
    status: 409,
    json: { error: { code: 'VERSION_CONFLICT' } },
  });
  const input = {
    moduleKey: 'inventory',
    company: 'c1',
    rows: rowsOf('inventory', [warehouse]),
    row: warehouse,
    field: 'name',
    value: 'Ana depo',
    reason: '  Yeni adres ',
  };
  // 409 shares its notice with 404 and 412; in each case the shown row can no longer be relied on.
  expect(await write(input)).toMatchObject({
    stale: true,
    notice: 'Kayıt değişti veya artık erişilemiyor. Yenileyip tekrar deneyin.',
  });
  await write(input);
  const bodies = writes().map((r) => JSON.parse(r.bodyText) as PelmarJsonObject);
  // The reason is trimmed before it goes into the request.
  expect(bodies[0]?.reason).toBe('Yeni adres');
  // `_writeModuleRow` draws a new key on each call, so a second confirm is a new operation to the
  // server and not a repeat of the first.
  expect(bodies[0]?.operationId).not.toBe(bodies[1]?.operationId);
});

test('an invoice revise whose answer never comes is left stale, not reported done', async () => {
  const draft = { id: 'i1', state: 'draft', version: 1, input: { issueDate: '2026-12-01' } };
  // The re-read succeeds and the POST is answered with a body cut off after its first chunk, so
  // the client can't tell whether the revise took effect.
  rig.server.route('GET', '/api/admin/invoices/drafts', { json: { data: { items: [draft] } } });
  rig.server.route('POST', '/api/admin/invoices/drafts/i1/revise', {
    chunks: ['{"data":'],
    cutAfterChunks: 1,
  });
  // `sent` is set just before the request goes out, so a failure without a usable status still
  // ends as stale. Resetting it on error would invite a second revise.
  expect(
    await write({
      moduleKey: 'invoices',
      rows: rowsOf('invoices', [draft]),
      row: draft,
      field: 'issueDate',
      value: '2026-12-20',
    }),
  ).toEqual({
    kind: 'refused',
    stale: true,
    reviewing: undefined,
    notice: 'Kayıt doğrulanamadı. Tekrar göndermeden önce yenileyin.',
  });
  // The key travels as a header here and must have the form of a random (version 4) UUID.
  expect(writes()[0]?.headers['idempotency-key']).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
});

// Columns are status, sent, the value expected for both `stale` and `reviewing`, and the notice.
// `sent` changes the text only for statuses without their own case: 500 after sending warns
// against sending again, 503 before sending just asks for a refresh.
test.each<[number, boolean, boolean, string]>([
  [400, true, false, 'Alanları kontrol edin ve tekrar deneyin.'],
  [403, false, true, 'Yönetici yetkisi doğrulanamadı. Oturumunuzu kontrol edin.'],
  [412, true, true, 'Kayıt değişti veya artık erişilemiyor. Yenileyip tekrar deneyin.'],
  [429, true, true, 'Çok fazla istek gönderildi. Biraz bekleyip yenileyin.'],
  [500, true, true, 'Kayıt doğrulanamadı. Tekrar göndermeden önce yenileyin.'],
  [503, false, true, 'Güncel kayıt doğrulanamadı. Yenileyin.'],
])('a %d (sent: %s) leaves stale=%s with its notice', (status, sent, both, notice) => {
  expect(_backendRefusal(status, sent)).toEqual({
    kind: 'refused',
    stale: both,
    reviewing: both,
    notice,
  });
});

test('a failed re-check call on the server takes the status table', async () => {
  const outcome = await write({
    // This re-check throws instead of returning false, so the 404 goes through `_backendRefusal`
    // and leaves the editor stale, unlike a plain false.
    reverify: () => api.verifyAdmin('staff-1', 'ten-1'),
  });
  // No "/auth/me" route: the test server answers 404.
  expect(outcome).toMatchObject({ stale: true, reviewing: true });
  expect(writes()).toEqual([]);
});
