/*
 * Checks how admin module rows and ticket threads are read from the rig's server: the path and
 * query that are sent, the answer shapes that count as rows, and the ones that are refused. Module
 * tests take their spec from _moduleSpecs by key, so they exercise the same table that defines the
 * modules. Rig and API are rebuilt for each test, so the recorded requests are that test's own.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarPlatformAdminApi } from '../pelmar_platform_admin_api';
import { _moduleSpecs, type _ModuleSpec } from './pelmar_admin_module_specs';
import { PelmarPlatformAdminModules } from './pelmar_admin_modules_api';

let rig: PelmarApiTestRig;
let api: PelmarPlatformAdminApi;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarPlatformAdminApi(rig.client);
});
afterEach(() => rig.close());

/**
 * An unknown key throws with the key as its message, so a renamed module is easy to spot.
 */
const spec = (key: string): _ModuleSpec => {
  const found = _moduleSpecs.get(key);
  if (found === undefined) throw new Error(key);
  return found;
};
/**
 * An omitted now is passed on as undefined, which makes moduleItems use the current time.
 */
const items = (key: string, company?: string, now?: Date) =>
  PelmarPlatformAdminModules.moduleItems(api, spec(key), company, now);

test('reports of December send month=2026-12 under the company; no other module sends a month', async () => {
  rig.server.route('GET', '/api/admin/accounting/companies/c1/month-end', {
    json: { data: { month: '2026-12' } },
  });
  rig.server.route('GET', '/api/admin/operator-commands', { json: { data: [] } });
  // Months count from 0, so 11 is December and localMonth adds 1 to get 12. Half an hour before
  // the new year, a month taken from UTC would already be 2027-01 in a zone such as UTC-5.
  expect(await items('reports', 'c1', new Date(2026, 11, 31, 23, 30))).toEqual([
    { month: '2026-12' },
  ]);
  await items('operator');
  expect(rig.server.requests.map((r) => r.query)).toEqual([
    [['month', '2026-12']],
    [['limit', '50']],
  ]);
});

test('qnb-outgoing of company a/b reads one encoded segment with its direction', async () => {
  // Left unencoded, the slash would split the company into two path segments.
  rig.server.route('GET', '/api/admin/accounting/companies/a%2Fb/qnb-documents', {
    json: { data: { items: [{ id: 'd1' }] } },
  });
  expect(await items('qnb-outgoing', 'a/b')).toEqual([{ id: 'd1' }]);
  expect(rig.server.requests[0]?.query).toEqual([['direction', 'outgoing']]);
});

// An empty list under another name must not pass as no rows: { items: [] } has no providers list
// and is refused. One null item is enough to refuse the whole list.
test.each<[string, string, unknown]>([
  ['health without its providers list', '/api/admin/provider-health', { data: { items: [] } }],
  ['health that is a list', '/api/admin/provider-health', { data: [] }],
  ['support that is an object', '/api/admin/tickets', { data: { id: 't1' } }],
  ['support with a null item', '/api/admin/tickets', { data: [{ id: 't1' }, null] }],
])('%s is a format error', async (_, path, json) => {
  rig.server.route('GET', path, { json });
  const key = path.endsWith('health') ? 'health' : 'support';
  expect(await pelmarApiRejection(items(key))).toBeInstanceOf(PelmarFormatError);
});

test('a single object is one item; a refusal passes through unchanged', async () => {
  rig.server.route('GET', '/api/admin/finance', { json: { data: { provider: 'iyzico' } } });
  expect(await items('finance')).toEqual([{ provider: 'iyzico' }]);
  rig.server.route('GET', '/api/admin/pricing', { status: 403, json: { error: 'FORBIDDEN' } });
  // moduleItems catches nothing, so the failure keeps its status and does not turn into a format
  // error.
  const error = await pelmarApiRejection(items('margins'));
  expect(error).toBeInstanceOf(PelmarApiFailure);
  expect((error as PelmarApiFailure).statusCode).toBe(403);
});

test('the ticket thread keeps text messages and names who wrote them', async () => {
  rig.server.route('GET', '/api/admin/tickets/tk_1', {
    json: {
      data: {
        id: 'tk_1',
        messages: [
          { from: 'customer', body: 'GPU başlamıyor' },
          { from: 'support', body: 'Bakıyoruz' },
          { from: 'support', attachment: 'log.txt' },
        ],
      },
    },
  });
  // The third message has no text body and is skipped without an error.
  expect(await PelmarPlatformAdminModules.ticketThread(api, 'tk_1')).toEqual([
    { fromSupport: false, body: 'GPU başlamıyor' },
    { fromSupport: true, body: 'Bakıyoruz' },
  ]);
});

// The first answer is well formed except that its id is tk_2 while tk_1 was asked for, so only the
// id comparison can refuse it.
test.each<[string, unknown]>([
  ['another ticket', { data: { id: 'tk_2', messages: [] } }],
  ['no message list', { data: { id: 'tk_1' } }],
  ['a message that is not an object', { data: { id: 'tk_1', messages: ['hi'] } }],
])('a ticket thread with %s is a format error', async (_, json) => {
  rig.server.route('GET', '/api/admin/tickets/tk_1', { json });
  const error = await pelmarApiRejection(PelmarPlatformAdminModules.ticketThread(api, 'tk_1'));
  expect(error).toBeInstanceOf(PelmarFormatError);
});

test('a ticket id unfit for a path is refused before any request', async () => {
  await expect(PelmarPlatformAdminModules.ticketThread(api, '../users')).rejects.toThrow(
    RangeError,
  );
  // The empty list shows that the id is checked before the request, not after the answer.
  expect(rig.server.requests).toEqual([]);
});
