/*
 * Exercises the MCP client, from connections, capabilities and permissions to approvals and their
 * budgets, against a rig server that records what is sent. Small builders produce a valid JSON
 * body, and a test changes one member to see which message or code comes back. Two kinds of
 * refusal are kept apart: a bad server answer surfaces as a format error with a fixed message,
 * while many bad inputs are refused with a code and no request. The rig is new for each test, so
 * request counts and indexes refer to that test alone. Decisions and budget changes first need an
 * approval built from JSON, because the API methods take the parsed object.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarMcpApi } from './pelmar_mcp_api';
import { PelmarMcpApproval, pelmarMcpApprovalsPendingFirst } from './pelmar_mcp_approval';
import { PelmarMcpFailure } from './pelmar_mcp_failure';

let rig: PelmarApiTestRig;
let api: PelmarMcpApi;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarMcpApi(rig.client);
});
afterEach(() => rig.close());

const A = '11111111-1111-4111-8111-111111111111';
/**
 * Made of letters so that upper-casing it changes the text, which the test on id case depends on;
 * the all-digit id above would stay the same.
 */
const APPROVAL = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
/**
 * Sixty-four lower-case characters; the same length in upper case is refused as an invalid hash.
 */
const HASH = 'a'.repeat(64);
const hour = 3_600_000;

/**
 * Checks the error type before handing back the message, so a failure of another type cannot pass
 * merely by having similar text.
 */
async function messageOf(promise: Promise<unknown>): Promise<string> {
  const error = await pelmarApiRejection(promise);
  expect(error).toBeInstanceOf(PelmarFormatError);
  return (error as Error).message;
}

/**
 * The counterpart for refusals that carry a code, used where the input is turned down before a
 * request is made.
 */
async function mcpCodeOf(promise: Promise<unknown>): Promise<string> {
  const error = await pelmarApiRejection(promise);
  expect(error).toBeInstanceOf(PelmarMcpFailure);
  return (error as PelmarMcpFailure).code;
}

/**
 * The changes are spread last and so win over the defaults. A member set to undefined counts as
 * missing, which is how the row without a prefix is made.
 */
const connection = (changes: PelmarJsonObject = {}): PelmarJsonObject => ({
  id: 'c_1',
  name: 'Claude',
  prefix: 'pmc_ab',
  machineIds: [A],
  scopes: ['account:read'],
  expiresAt: null,
  revokedAt: null,
  ...changes,
});
/**
 * Gives distinct well-formed ids: uuid(7) is 00000007-0000-4000-8000-000000000000. Being distinct
 * matters for the long lists, where a repeated id could fail for a reason other than the count.
 */
const uuid = (n: number) => `${String(n).padStart(8, '0')}-0000-4000-8000-000000000000`;

test('connections are read from the data envelope in the server order', async () => {
  rig.server.route('GET', '/api/mcp/connections', {
    json: { data: [connection(), connection({ id: 'c_0', expiresAt: '2026-01-01T00:00:00Z' })] },
  });
  const list = await api.connections();
  // c_1 stays ahead of c_0, so the list is not sorted by id.
  expect(list.map((row) => row.id)).toEqual(['c_1', 'c_0']);
  expect(list[1]!.isUsableAt(new Date('2025-12-31T23:59:59Z'))).toBe(true);
  // The expiry instant itself is already too late; one second earlier the connection is still
  // usable.
  expect(list[1]!.isUsableAt(new Date('2026-01-01T00:00:00Z'))).toBe(false);
  expect(rig.server.requests[0]!.headers['authorization']).toBe('Bearer token-1');
});

// The 51 machine ids are all different and well formed, so the count alone is at fault. The name
// of 80 blanks is shorter than the refused one of 81 characters and fails for being blank. A wrong
// container type, as with machine ids given as a text, has its own message.
test.each<[string, PelmarJsonObject, string]>([
  [
    'a repeated scope',
    connection({ scopes: ['account:read', 'account:read'] }),
    'Pelmar MCP connection scopes were invalid.',
  ],
  [
    '51 machines',
    connection({ machineIds: Array.from({ length: 51 }, (_, i) => uuid(i)) }),
    'Pelmar MCP machine list was invalid.',
  ],
  [
    'a machine id of version 0',
    connection({ machineIds: ['11111111-1111-0111-8111-111111111111'] }),
    'Pelmar MCP machine list was invalid.',
  ],
  ['machine ids as a text', connection({ machineIds: A }), 'Pelmar MCP machineIds was invalid.'],
  ['a name of 81 characters', connection({ name: 'n'.repeat(81) }), 'Pelmar MCP name was invalid.'],
  ['a name of 80 blanks', connection({ name: ' '.repeat(80) }), 'Pelmar MCP name was invalid.'],
  ['no prefix', connection({ prefix: undefined }), 'Pelmar response is missing "prefix".'],
  ['an id with a slash', connection({ id: 'c/1' }), 'Pelmar MCP id reference was invalid.'],
  [
    'an expiry that is no date',
    connection({ expiresAt: 'soon' }),
    'Pelmar MCP expiresAt was invalid.',
  ],
])('a connection list with %s fails whole', async (_, row, message) => {
  // The good row comes first to show that a bad one is not simply skipped: the caller gets no
  // partial list.
  rig.server.route('GET', '/api/mcp/connections', { json: [connection({ id: 'ok' }), row] });
  expect(await messageOf(api.connections())).toBe(message);
});

// The accepted end of the range whose first refused count, 51, is in the table above.
test('50 machines are accepted', async () => {
  const ids = Array.from({ length: 50 }, (_, i) => uuid(i));
  rig.server.route('GET', '/api/mcp/connections', { json: [connection({ machineIds: ids })] });
  expect((await api.connections())[0]!.machineIds).toHaveLength(50);
});

const bounds = { maxUsdPerHour: 1000.0, maxMachines: 10, maxRentalsPerDay: 50 };
// A message of undefined marks the row that must succeed. Bounds are required, while limits may be
// null or absent; when limits are given, a zero in them is refused just as a zero bound is.
test.each<[string, PelmarJsonObject, string | undefined]>([
  ['good', { executionEnabled: false, limitBounds: bounds, limits: null }, undefined],
  [
    'a text flag',
    { executionEnabled: 'true', limitBounds: bounds },
    'Pelmar MCP capability flag was invalid.',
  ],
  ['no bounds', { executionEnabled: true }, 'Pelmar MCP limit bounds was not a JSON object.'],
  [
    'a zero dollar bound',
    { executionEnabled: true, limitBounds: { ...bounds, maxUsdPerHour: 0 } },
    'Pelmar MCP limit bounds were invalid.',
  ],
  [
    'a text dollar bound',
    { executionEnabled: true, limitBounds: { ...bounds, maxUsdPerHour: '5' } },
    'Pelmar MCP maxUsdPerHour was invalid.',
  ],
  [
    'a zero machine limit',
    { executionEnabled: true, limitBounds: bounds, limits: { maxMachines: 0 } },
    'Pelmar MCP maxMachines was invalid.',
  ],
])('capabilities: %s', async (_, body, message) => {
  rig.server.route('GET', '/api/mcp/capabilities', { json: { data: body } });
  if (message === undefined) {
    // toEqual ignores members that are undefined, so this also holds if the result carries limits
    // as undefined.
    expect(await api.capabilities()).toEqual({ executionEnabled: false, limitBounds: bounds });
  } else {
    expect(await messageOf(api.capabilities())).toBe(message);
  }
});

/**
 * The machine id appears both in the list and as a permission key, so tests that expect this body
 * to be sent must pass a set containing it.
 */
const createBody: PelmarJsonObject = {
  name: 'Agent',
  machineIds: [A],
  scopes: ['account:read'],
  limits: { maxUsdPerHour: 2.5, maxMachines: null, maxRentalsPerDay: null },
  machinePermissions: { [A]: ['read'] },
  machineDefaults: ['read'],
};
const capabilities = { executionEnabled: true, limitBounds: bounds };

test('a create sends the body as given under the caller key and reads the token', async () => {
  rig.server.route('POST', '/api/mcp/connections', {
    json: { data: { id: 'c_9', token: 'pmc_secret' } },
  });
  // The last argument is the set of machine ids the body may name. With this id in it the body is
  // sent; with an empty set the same body is refused.
  const created = await api.create(createBody, capabilities, 'key-1', new Set([A]));
  expect(created).toEqual({ id: 'c_9', token: 'pmc_secret' });
  const request = rig.server.requests[0]!;
  expect(request.headers['idempotency-key']).toBe('key-1');
  // Compares the raw text, so the member order and the null limits have to survive exactly as the
  // caller gave them.
  expect(request.bodyText).toBe(JSON.stringify(createBody));
});

test('a refused create body sends nothing', async () => {
  expect(await mcpCodeOf(api.create(createBody, capabilities, 'k', new Set()))).toBe(
    'MCP_CREATE_BODY_INVALID',
  );
  // The body check has to come before the request, otherwise a refused create could still leave a
  // connection on the server.
  expect(rig.server.requests).toHaveLength(0);
});

test('a created token of 8193 characters fails the read', async () => {
  rig.server.route('POST', '/api/mcp/connections', {
    json: { id: 'c_9', token: 't'.repeat(8193) },
  });
  // The answer arrives with a success status, yet an overlong token makes the whole creation
  // response invalid instead of being cut short.
  expect(await messageOf(api.create(createBody, capabilities, 'k', new Set([A])))).toBe(
    'Pelmar MCP creation response was invalid.',
  );
});

test('a create conflict reaches the caller unchanged', async () => {
  rig.server.route('POST', '/api/mcp/connections', {
    status: 409,
    json: { error: { code: 'IDEMPOTENCY_CONFLICT', message: 'Different body.' } },
  });
  // The caller must be able to tell a reused key with a different body from a malformed answer, so
  // the status 409 has to survive.
  const error = await pelmarApiRejection(api.create(createBody, capabilities, 'k', new Set([A])));
  expect(error).toBeInstanceOf(PelmarApiFailure);
  expect((error as PelmarApiFailure).statusCode).toBe(409);
});

const permissionView = (changes: PelmarJsonObject = {}): PelmarJsonObject => ({
  connectionId: 'c.1',
  controlAvailable: true,
  rentAvailable: false,
  machines: [{ id: A, source: 'rented', permissions: ['read', 'control'] }],
  defaults: ['read'],
  ...changes,
});

test('a permission view is read for its connection, with the id encoded in the path', async () => {
  // URI encoding leaves a dot alone, so c.1 appears unchanged in the path.
  rig.server.route('GET', '/api/mcp/connections/c.1/permissions', {
    json: { data: permissionView() },
  });
  const view = await api.permissions('c.1');
  expect(view.machines[0]).toEqual({ id: A, source: 'rented', permissions: ['read', 'control'] });
});

// The repeated machine differs in its source, which shows that duplicates are judged by id alone.
// The first three rows are well formed but inconsistent and share one message; a wrong source or
// flag type is reported separately.
test.each<[string, PelmarJsonObject, string]>([
  [
    'another connection',
    permissionView({ connectionId: 'c.2' }),
    'Pelmar MCP permission view did not match.',
  ],
  [
    'defaults without "read"',
    permissionView({ defaults: ['control'] }),
    'Pelmar MCP permission view did not match.',
  ],
  [
    'a repeated machine',
    permissionView({
      machines: [
        { id: A, source: 'rented', permissions: ['read'] },
        { id: A, source: 'selected', permissions: ['read'] },
      ],
    }),
    'Pelmar MCP permission view did not match.',
  ],
  [
    'an unknown source',
    permissionView({ machines: [{ id: A, source: 'shared', permissions: ['read'] }] }),
    'Pelmar MCP machine permissions were invalid.',
  ],
  [
    'a text flag',
    permissionView({ rentAvailable: 'no' }),
    'Pelmar MCP permission availability was invalid.',
  ],
])('a permission view with %s fails', async (_, body, message) => {
  rig.server.route('GET', '/api/mcp/connections/c.1/permissions', { json: body });
  expect(await messageOf(api.permissions('c.1'))).toBe(message);
});

// Covers an empty id, a path separator, 129 characters and a letter outside ASCII. Revoke and
// permissions must both refuse them with the same code.
test.each(['', 'a/b', 'x'.repeat(129), 'ü'])(
  'the connection id %p is refused before sending',
  async (id) => {
    expect(await mcpCodeOf(api.revoke(id))).toBe('MCP_CONNECTION_ID_INVALID');
    expect(await mcpCodeOf(api.permissions(id))).toBe('MCP_CONNECTION_ID_INVALID');
    expect(rig.server.requests).toHaveLength(0);
  },
);

test('a permission update puts the body; a refused one sends nothing', async () => {
  rig.server.route('PUT', '/api/mcp/connections/c.1/permissions', { json: { data: { ok: true } } });
  rig.server.route('GET', '/api/mcp/connections/c.1/permissions', { json: permissionView() });
  const view = await api.permissions('c.1');
  await api.updatePermissions({ machineDefaults: ['read'] }, 'c.1', view, new Set([A]));
  // Index 1, because the GET that fetched the view was request 0.
  expect(rig.server.requests[1]!.bodyText).toBe('{"machineDefaults":["read"]}');
  expect(await mcpCodeOf(api.updatePermissions({}, 'c.1', view, new Set([A])))).toBe(
    'MCP_PERMISSION_BODY_INVALID',
  );
  // Still the GET and the one PUT: the empty body was turned down before sending.
  expect(rig.server.requests).toHaveLength(2);
});

// Only the boolean true confirms. The text "true", false and a missing member all arrive with a
// success status and must still fail, so a caller never takes an unclear answer for a revoked
// connection.
test.each<[unknown, boolean]>([
  [{ data: { ok: true } }, true],
  [{ ok: 'true' }, false],
  [{ ok: false }, false],
  [{}, false],
])('a revoke answer %j counts only as confirmed when "ok" is true', async (json, confirmed) => {
  rig.server.route('DELETE', '/api/mcp/connections/c_1', { json });
  if (confirmed) await expect(api.revoke('c_1')).resolves.toBeUndefined();
  else
    expect(await messageOf(api.revoke('c_1'))).toBe(
      'Pelmar did not confirm MCP connection revocation.',
    );
});

// Approvals.

const approvalJson = (changes: PelmarJsonObject = {}): PelmarJsonObject => ({
  id: APPROVAL,
  status: 'pending',
  kind: 'rent',
  createdAt: '2026-12-27T10:00:00Z',
  expiresAt: new Date(Date.now() + hour).toISOString(),
  intentHash: HASH,
  canApprove: true,
  connection: { id: 'c_1', name: 'Claude' },
  consoleApprovalUrl: 'https://example.test/approvals/1',
  intent: { gpuModel: 'RTX 4090', gpuCount: 2, holdMinor: '1500', currency: 'USD' },
  allowanceAvailable: true,
  ...changes,
});
/**
 * Replaces the whole intent instead of merging into the default one, so a row that names only a
 * currency has no GPU model and no hold.
 */
const intent = (changes: PelmarJsonObject) => approvalJson({ intent: { ...changes } });
/**
 * The amount is a digit text in minor units, so "2000" stands for 20 dollars and is read as the
 * number 2000.
 */
const allowance = (changes: PelmarJsonObject = {}): PelmarJsonObject => ({
  id: 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb',
  limitMinor: '2000',
  rentals: 1,
  expiresAt: '2026-12-28T10:00:00Z',
  currency: 'USD',
  autostop: { waived: false },
  ...changes,
});

// Kind and action must agree when both are given. A hold has to be a digit text, so the number
// 1500 fails where "1500" is accepted. A missing expiry and an unreadable date give different
// messages, because the first is a rule of the approval and the second a parsing failure.
test.each<[string, PelmarJsonObject, string]>([
  [
    'the status "cancelled"',
    approvalJson({ status: 'cancelled' }),
    'Pelmar MCP approval status was invalid.',
  ],
  ['no status', approvalJson({ status: undefined }), 'Pelmar MCP approval status was invalid.'],
  [
    'kind rent with action terminate',
    approvalJson({ action: 'terminate' }),
    'Pelmar MCP approval kind was invalid.',
  ],
  [
    'an upper-case hash',
    approvalJson({ intentHash: 'A'.repeat(64) }),
    'Pelmar MCP approval hash was invalid.',
  ],
  ['a text flag', approvalJson({ canApprove: 'yes' }), 'Pelmar MCP approval flag was invalid.'],
  ['no expiry', approvalJson({ expiresAt: undefined }), 'Pelmar MCP approval dates were invalid.'],
  [
    'a creation that is no date',
    approvalJson({ createdAt: 'today' }),
    'Pelmar MCP createdAt was invalid.',
  ],
  [
    'a link of 2049 characters',
    approvalJson({ consoleApprovalUrl: 'h'.repeat(2049) }),
    'Pelmar MCP approval link was invalid.',
  ],
  [
    'a blank connection name',
    approvalJson({ connection: { id: 'c_1', name: '  ' } }),
    'Pelmar MCP name was invalid.',
  ],
  ['the currency "usd"', intent({ currency: 'usd' }), 'Pelmar MCP approval currency was invalid.'],
  [
    'a gpu model of 257 characters',
    intent({ gpuModel: 'g'.repeat(257) }),
    'Pelmar MCP gpuModel was invalid.',
  ],
  [
    'a hold as a number',
    intent({ holdMinor: 1500 }),
    'Pelmar response has an invalid "hold" amount.',
  ],
  ['a negative gpu count', intent({ gpuCount: -1 }), 'Pelmar MCP gpuCount was invalid.'],
  [
    'a text data-loss flag',
    intent({ permanentDataLoss: 'yes' }),
    'Pelmar MCP approval intent was invalid.',
  ],
  ['a budget of 0', approvalJson({ allowance: allowance({ limitMinor: '0' }) }), ''],
  ['a budget in euros', approvalJson({ allowance: allowance({ currency: 'EUR' }) }), ''],
])('an approval with %s fails to read', async (_, json, message) => {
  rig.server.route('GET', '/api/agent-approvals', { json: { data: [json] } });
  expect(await messageOf(api.approvals())).toBe(message);
});

// The server's words differ from the ones the program uses: consumed becomes used and rejected
// becomes denied. A null action counts as absent and leaves the kind as it is.
test('statuses are renamed and optional members read as the table says', async () => {
  const read = (json: PelmarJsonObject) => PelmarMcpApproval.fromApi(json);
  expect(read(approvalJson({ status: 'consumed' })).status).toBe('used');
  expect(read(approvalJson({ status: 'rejected' })).status).toBe('denied');
  expect(read(approvalJson({ action: null })).kind).toBe('rent');
  // A blank model reads as none, and the currency falls back to USD because this intent names
  // none. The text "yes" turns modelInstall on, although the same text in permanentDataLoss fails
  // the read, so the two flags are not parsed alike.
  const bare = read(intent({ gpuModel: '   ', holdMinor: '1500', modelInstall: 'yes' }));
  expect(bare.intent).toMatchObject({
    gpuModel: undefined,
    holdMinor: 1500,
    currency: 'USD',
    modelInstall: true,
  });
  // The longest accepted link; one character more is refused in the table above.
  expect(read(approvalJson({ consoleApprovalUrl: 'h'.repeat(2048) })).id).toBe(APPROVAL);
  const unhashed = read(approvalJson({ intentHash: undefined }));
  // Without a hash the approval still shows as pending but cannot be decided, so the two
  // properties must not be used in place of each other.
  expect([unhashed.isPending, unhashed.actionable]).toEqual([true, false]);
  const budget = read(approvalJson({ allowance: allowance() })).allowance;
  expect(budget).toMatchObject({
    limitMinor: 2000,
    rentals: 1,
    waived: false,
    graceUntil: undefined,
  });
  // Waived has three states: a null autostop gives undefined, meaning not stated, which differs
  // from the false read just above.
  expect(
    read(approvalJson({ allowance: allowance({ autostop: null }) })).allowance?.waived,
  ).toBeUndefined();
});

test('the list puts pending approvals first, newest first in each group', async () => {
  // Repeating the digit eight times fills the first group of the id, so its first character is
  // enough to recognise the row later.
  const at = (id: string, status: string, createdAt: string) =>
    approvalJson({ id: id.repeat(8) + '-0000-4000-8000-000000000000', status, createdAt });
  rig.server.route('GET', '/api/agent-approvals', {
    json: [
      at('1', 'approved', '2026-12-27T09:00:00Z'),
      at('2', 'pending', '2026-12-26T09:00:00Z'),
      at('3', 'denied', '2026-12-27T11:00:00Z'),
      at('4', 'pending', '2026-12-27T08:00:00Z'),
    ],
  });
  const list = await api.approvals();
  // Of the pending rows, 4 (27 December) is newer than 2 (26 December). Of the decided ones, 3 at
  // 11:00 comes before 1 at 09:00, whatever their status.
  expect(list.map((row) => row.id[0])).toEqual(['4', '2', '3', '1']);
  expect(Object.isFrozen(pelmarMcpApprovalsPendingFirst(list))).toBe(true);
});

test('one approval is asked by id, and an upper-case id takes its lower-case record', async () => {
  rig.server.route('GET', `/api/agent-approvals/${APPROVAL.toUpperCase()}`, {
    json: { data: approvalJson() },
  });
  // The path carries the id in the case the caller used, while the comparison with the returned
  // record ignores case.
  expect((await api.approval(APPROVAL.toUpperCase())).id).toBe(APPROVAL);
  rig.server.route('GET', `/api/agent-approvals/${APPROVAL}`, {
    json: approvalJson({ id: 'cccccccc-cccc-4ccc-8ccc-cccccccccccc' }),
  });
  // A well-formed approval with another id must not be accepted, or the user could decide on
  // something other than what was opened.
  expect(await messageOf(api.approval(APPROVAL))).toBe('Pelmar MCP approval did not match.');
  expect(await mcpCodeOf(api.approval('not-a-uuid'))).toBe('MCP_APPROVAL_ID_INVALID');
});

test('approving with a budget sends the hash and the allowance; deny sends only the hash', async () => {
  rig.server.route('POST', `/api/agent-approvals/${APPROVAL}/approve`, {
    json: { data: { status: 'approved' } },
  });
  rig.server.route('POST', `/api/agent-approvals/${APPROVAL}/deny`, { json: { status: 'denied' } });
  const approval = PelmarMcpApproval.fromApi(approvalJson());
  // The limit goes out in whole dollars, unlike the minor units in which an existing budget is
  // read; 168 hours are seven days.
  expect(await api.approve(approval, { limitUsd: 1, hours: 168 })).toBe('approved');
  expect(await api.deny(approval)).toBe('denied');
  expect(rig.server.requests.map((request) => request.bodyText)).toEqual([
    `{"intentHash":"${HASH}","allowance":{"limitUsd":1,"hours":168}}`,
    `{"intentHash":"${HASH}"}`,
  ]);
  // Decisions carry the intent hash but no idempotency key, unlike creating a connection.
  expect(rig.server.requests[0]!.headers['idempotency-key']).toBeUndefined();
});

// The first two rows vary the choice on a good approval. The other three keep 20 dollars for 24
// hours and vary the approval: expired, of the wrong kind, or already holding a budget.
test.each<[string, PelmarJsonObject, { limitUsd: number; hours: number }]>([
  ['1001 dollars', {}, { limitUsd: 1001, hours: 24 }],
  ['12 hours', {}, { limitUsd: 20, hours: 12 }],
  ['an expired approval', { expiresAt: '2026-01-01T00:00:00Z' }, { limitUsd: 20, hours: 24 }],
  ['a terminate approval', { kind: 'terminate' }, { limitUsd: 20, hours: 24 }],
  ['an approval that has a budget', { allowance: allowance() }, { limitUsd: 20, hours: 24 }],
])('a budget on %s is refused before sending', async (_, changes, choice) => {
  const approval = PelmarMcpApproval.fromApi(approvalJson(changes));
  await expect(api.approve(approval, choice)).rejects.toThrow(PelmarFormatError);
  expect(rig.server.requests).toHaveLength(0);
});

test('an approval without a hash is not actionable and sends nothing', async () => {
  const approval = PelmarMcpApproval.fromApi(approvalJson({ intentHash: null }));
  // Even a denial needs the hash, since it is sent in the body to name what was decided.
  expect(await mcpCodeOf(api.deny(approval))).toBe('MCP_APPROVAL_NOT_ACTIONABLE');
  expect(rig.server.requests).toHaveLength(0);
});

test('a decision answered "consumed" is refused as invalid', async () => {
  rig.server.route('POST', `/api/agent-approvals/${APPROVAL}/deny`, {
    json: { status: 'consumed' },
  });
  const approval = PelmarMcpApproval.fromApi(approvalJson());
  // The word is valid as the status of a listed approval, where it reads as used, but it is no
  // answer to a decision.
  expect(await messageOf(api.deny(approval))).toBe('Pelmar MCP approval decision was invalid.');
});

test('a budget is revoked or its stop waived only on the explicit answer', async () => {
  const budget = PelmarMcpApproval.fromApi(approvalJson({ allowance: allowance() })).allowance!;
  const path = `/api/agent-approvals/allowances/${budget.id}`;
  rig.server.route('POST', `${path}/revoke`, { json: { data: { revoked: true } } });
  rig.server.route('POST', `${path}/autostop-waive`, { json: { waived: 'true' } });
  // The second argument picks the action: false revokes the budget, true waives its automatic
  // stop.
  await api.updateBudget(budget, false);
  expect(rig.server.requests[0]!.bodyText).toBe('{}');
  // This request does go out, but the text "true" is not the boolean, so the waiver counts as
  // unconfirmed.
  await expect(api.updateBudget(budget, true)).rejects.toThrow(PelmarFormatError);
  const waived = PelmarMcpApproval.fromApi(
    approvalJson({ allowance: allowance({ autostop: { waived: true } }) }),
  );
  await expect(api.updateBudget(waived.allowance!, true)).rejects.toThrow(PelmarFormatError);
  // The third call added nothing: a budget whose stop is already waived is refused before sending.
  expect(rig.server.requests).toHaveLength(2);
});
