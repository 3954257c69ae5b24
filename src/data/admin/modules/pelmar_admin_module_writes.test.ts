/*
 * Checks that one edited admin row becomes exactly the HTTP request that its module calls for, and
 * that JSON snapshots are compared by structure. Each entry of the case table goes through
 * _moduleWriteRequest and PelmarPlatformAdminModules.send, and the method, path, body and key
 * header recorded by the rig's server are compared with the entry. The last two tests look only at
 * what the builder returns and send nothing. The rig is started anew before each test, so the
 * recorded requests belong to that test alone.
 */
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { PelmarPlatformAdminApi } from '../pelmar_platform_admin_api';
import {
  _moduleWriteRequest,
  _sameSnapshot,
  type AdminModuleValue,
  type AdminModuleWriteContext,
} from './pelmar_admin_module_writes';
import { PelmarPlatformAdminModules } from './pelmar_admin_modules_api';

// The undefined member needs the own-property check: { a: 1, b: undefined } and { a: 1, c: 2 }
// both have two keys, so the count check passes, and reading b from the second gives undefined,
// equal to the first's value. The pair [1] and { 0: 1 } has the same key and value, and differs
// only because a list never equals an object.
test.each<[string, unknown, unknown, boolean]>([
  [
    'equal objects in another member order',
    { a: 1, b: [1, { c: null }] },
    { b: [1, { c: null }], a: 1 },
    true,
  ],
  ['an extra member', { a: 1 }, { a: 1, b: 2 }, false],
  [
    'a member only in the first, with the same count',
    { a: 1, b: undefined },
    { a: 1, c: 2 },
    false,
  ],
  ['lists in another order', [1, 2], [2, 1], false],
  ['a list and an object with the same members', [1], { 0: 1 }, false],
  ['a number and its text', 1, '1', false],
  ['null and null', null, null, true],
  ['a changed nested value', { a: { updatedAt: 'x' } }, { a: { updatedAt: 'y' } }, false],
])('_sameSnapshot: %s', (_, a, b, same) => {
  expect(_sameSnapshot(a, b)).toBe(same);
  // The comparison takes its keys from the first argument, so the swapped call shows that the
  // result does not depend on the order of the two sides.
  expect(_sameSnapshot(b, a)).toBe(same);
});

let rig: PelmarApiTestRig;
let api: PelmarPlatformAdminApi;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarPlatformAdminApi(rig.client);
});
// The arrow returns the result of close, so a promise from it is awaited before the next test
// starts.
afterEach(() => rig.close());

/**
 * Fixed, so that it can be expected in two places: as operationId in the inventory and cash-bank
 * bodies, and as the header of an invoice revision.
 */
const KEY = '0f3c8a52-3d4e-4b8a-9c1f-2a6b7c8d9e0f';
/**
 * The path as the server receives it for company 'c 1': the space is encoded as %20.
 */
const C = '/api/admin/accounting/companies/c%201';
/**
 * The site write sends the whole list, not just the edited slide. The second slide has no requires
 * and no content, so both must be sent as null, while id and position are left out of the body.
 */
const slides: PelmarJsonObject[] = [
  {
    id: 's1',
    visual: 'gpu.png',
    requires: null,
    content: { title: 'A' },
    enabled: true,
    position: 1,
  },
  { id: 's2', visual: 'cloud.png', enabled: false, position: 2 },
];

/**
 * The context names only what a case needs beyond the defaults filled in by the test. The path
 * includes the /api in front, which the builder does not write itself.
 */
type Case = [
  module: string,
  field: string,
  row: PelmarJsonObject,
  value: AdminModuleValue,
  context: Partial<AdminModuleWriteContext>,
  method: string,
  path: string,
  body: unknown,
];

// The request of every row of the write table, as the server receives it.
const cases: Case[] = [
  [
    'erp-texts',
    'body',
    { id: 't1', title: 'Ödeme', body: 'Eski', version: 3 },
    'Yeni metin',
    {},
    'PUT',
    `${C}/erp/settings/description-templates`,
    { id: 't1', title: 'Ödeme', body: 'Yeni metin', expectedVersion: 3 },
  ],
  [
    'erp-prefixes',
    'default',
    { id: 'p1', channel: 'efatura', isDefault: false },
    true,
    {},
    'PUT',
    `${C}/erp/settings/einvoice-prefixes/default`,
    { channel: 'efatura', prefixId: 'p1' },
  ],
  [
    'qnb-incoming',
    'ignore',
    { id: 'd1', state: 'new' },
    'Mükerrer belge',
    {},
    'POST',
    `${C}/qnb-documents/d1/ignore`,
    { reason: 'Mükerrer belge' },
  ],
  [
    'qnb-outgoing',
    'restore',
    { id: 'd2', state: 'ignored' },
    true,
    {},
    'POST',
    `${C}/qnb-documents/d2/restore`,
    {},
  ],
  [
    'support',
    'status',
    { id: 'tk1', status: 'open' },
    'closed',
    {},
    'PUT',
    '/api/admin/tickets/tk1',
    { status: 'closed' },
  ],
  [
    'support',
    'message',
    { id: 'tk1', status: 'open' },
    'Merhaba',
    {},
    'POST',
    '/api/admin/tickets/tk1/reply',
    { message: 'Merhaba' },
  ],
  [
    'coupons',
    'active',
    { id: 'cp1', active: true },
    false,
    {},
    'PUT',
    '/api/admin/coupons/cp1',
    { active: false },
  ],
  [
    'expenses',
    'state',
    { id: 'e1', name: 'Kira', state: 'active' },
    'archived',
    {},
    'PATCH',
    `${C}/erp/expense-types/e1`,
    { state: 'archived' },
  ],
  [
    'notifications',
    'cancel',
    { id: 'n1', status: 'scheduled' },
    true,
    {},
    'POST',
    '/api/admin/notifications/campaigns/n1/cancel',
    {},
  ],
  [
    'operator',
    'confirm',
    { id: 'o1', commandType: 'instance.create' },
    true,
    { instanceId: 'vm-42' },
    'POST',
    '/api/admin/operator-commands/o1/confirm',
    { externalInstanceId: 'vm-42' },
  ],
  [
    'invoices',
    'issueDate',
    { id: 'i1', version: 4, state: 'draft', input: { currency: 'TRY', issueDate: '2026-12-01' } },
    '2026-12-20',
    {},
    'POST',
    '/api/admin/invoices/drafts/i1/revise',
    { version: 4, input: { currency: 'TRY', issueDate: '2026-12-20' } },
  ],
  [
    'system',
    'maintenanceMode',
    { maintenanceMode: false },
    true,
    {},
    'PUT',
    '/api/admin/system',
    { maintenanceMode: true },
  ],
  [
    'margins',
    'minMarginUsdMinor',
    { markupPct: 12 },
    '1250',
    {},
    'PUT',
    '/api/admin/pricing',
    { minMarginUsdMinor: '1250' },
  ],
  [
    'site',
    'enabled',
    slides[1] ?? {},
    true,
    { reread: slides },
    'PUT',
    '/api/admin/home-slides',
    {
      slides: [
        { visual: 'gpu.png', requires: null, content: { title: 'A' }, enabled: true },
        { visual: 'cloud.png', requires: null, content: null, enabled: true },
      ],
    },
  ],
  [
    'projects',
    'name',
    { id: 'pr1', code: 'P-1', name: 'Eski', status: 'active', version: 2, budgets: [] },
    'Yeni',
    {},
    'PUT',
    `${C}/erp/projects`,
    {
      id: 'pr1',
      code: 'P-1',
      name: 'Yeni',
      status: 'active',
      partyId: null,
      startDate: null,
      endDate: null,
      budgets: [],
      expectedVersion: 2,
    },
  ],
  [
    'inventory',
    'name',
    { id: 'w1', name: 'Ana depo', code: 'W1', state: 'active', version: 5 },
    'Merkez depo',
    { reason: 'Adres değişti' },
    'POST',
    `${C}/inventory/warehouses`,
    {
      schemaVersion: 1,
      operationId: KEY,
      expectedVersion: 5,
      reason: 'Adres değişti',
      name: 'Merkez depo',
      state: 'active',
      code: 'W1',
      id: 'w1',
    },
  ],
  [
    'cash-bank',
    'state',
    { id: 'k1', name: 'Kasa', state: 'active', version: 1 },
    'archived',
    { reason: 'Kapatıldı' },
    'POST',
    `${C}/cash/accounts/k1/commands`,
    {
      schemaVersion: 1,
      operationId: KEY,
      expectedVersion: 1,
      reason: 'Kapatıldı',
      name: 'Kasa',
      state: 'archived',
    },
  ],
];

test.each(cases)(
  '%s %s is sent as the table says',
  async (module, field, row, value, given, method, path, body) => {
    // The empty data is enough, because send does not use the answer's body.
    rig.server.route(method, path, { json: { data: {} } });
    // These modules build their path on the company prefix. The others write their /admin path in
    // full, so they are built without a company.
    const company =
      module === 'erp-texts' ||
      module === 'erp-prefixes' ||
      module.startsWith('qnb') ||
      ['expenses', 'projects', 'inventory', 'cash-bank'].includes(module)
        ? 'c 1'
        : undefined;
    // The case's own context is spread last, so its reason, instanceId or reread replaces the
    // neutral default.
    const request = _moduleWriteRequest(module, field, row, value, {
      company,
      key: KEY,
      reason: '',
      instanceId: undefined,
      reread: [],
      ...given,
    });
    // The builder answers undefined for a write it does not know or an unfit row id. Throwing here
    // makes that a plain failure and narrows the type for send.
    if (request === undefined) throw new Error('no request');
    await PelmarPlatformAdminModules.send(api, request);
    // If nothing arrived, sent is undefined and the method comparison below fails.
    const [sent] = rig.server.requests;
    expect(sent?.method).toBe(method);
    expect(sent?.path).toBe(path);
    // Member order is part of the table.
    expect(sent?.bodyText).toBe(JSON.stringify(body));
    // Only an invoice revision carries the key as a header; for every other entry the header must
    // be absent.
    expect(sent?.headers['idempotency-key']).toBe(module === 'invoices' ? KEY : undefined);
  },
);

// The row's current isDefault decides here, not the value passed, which is true in both
// directions: false in the case table sends p1, true here sends null.
test('making the default prefix no longer the default sends prefixId null', () => {
  const row = { id: 'p1', channel: 'efatura', isDefault: true };
  const request = _moduleWriteRequest('erp-prefixes', 'default', row, true, {
    company: 'c1',
    key: KEY,
    reason: '',
    instanceId: undefined,
    reread: [],
  });
  expect(request?.body).toEqual({ channel: 'efatura', prefixId: null });
});

test('a confirm without a machine id sends null; an id unfit for a path is never built', () => {
  const context = { company: undefined, key: KEY, reason: '', instanceId: undefined, reread: [] };
  // An undefined member would vanish from the JSON text, so the missing machine id has to become
  // an explicit null.
  expect(_moduleWriteRequest('operator', 'confirm', { id: 'o1' }, true, context)?.body).toEqual({
    externalInstanceId: null,
  });
  // The id goes unencoded into the path, so one with dots and a slash could lead to another
  // resource.
  expect(
    _moduleWriteRequest('support', 'status', { id: '../users' }, 'closed', context),
  ).toBeUndefined();
  expect(_moduleWriteRequest('coupons', 'active', { id: 'a.b' }, true, context)).toBeUndefined();
  // The id f1 is fit for a path, so this undefined comes from the switch, which has no case for
  // finance.
  expect(_moduleWriteRequest('finance', 'mode', { id: 'f1' }, 'x', context)).toBeUndefined();
});
