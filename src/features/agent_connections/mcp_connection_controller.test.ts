/*
 * Runs the controller against a rig server and a query cache filled by hand, then checks the
 * requests that arrive and the error keys and flags left behind. The setup seeds the three cache
 * entries that the controller reads again after its dialog: connections, permission view and owned
 * machines. To imitate a change during the dialog, a test rewrites one entry before calling `save`
 * and still passes the older objects as arguments. The save dialog agrees at once and records
 * whether it was asked to warn.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarMcpApi } from '@/data/agents/pelmar_mcp_api';
import {
  pelmarMcpConnectionsProvider,
  pelmarMcpOwnedRentalsProvider,
  pelmarMcpPermissionViewProvider,
} from '@/data/agents/pelmar_mcp_providers';
import {
  PelmarMcpConnection,
  type PelmarMcpPermissionView,
} from '@/data/agents/pelmar_mcp_records';
import { instanceWith } from '@test/support/instance_fixture';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { McpConnectionController } from './mcp_connection_controller';

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-9222-222222222222';
const key = { accountId: 'acct-1', connectionId: 'c_1' };
const connection = (revokedAt?: Date) =>
  new PelmarMcpConnection('c_1', 'Claude', 'pmc_ab', [A, B], undefined, revokedAt);
const view = (controlAvailable = true): PelmarMcpPermissionView => ({
  connectionId: 'c_1',
  controlAvailable,
  rentAvailable: true,
  machines: [
    { id: A, source: 'selected', permissions: ['read'] },
    { id: B, source: 'rented', permissions: ['read'] },
  ],
  defaults: ['read'],
});

let rig: PelmarApiTestRig;
let queries: QueryClient;
let confirms: boolean[];
let left: number;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  queries = new QueryClient();
  // The providers get no api here although the controller passes one, so the seeded data is found
  // only while the query key does not depend on it.
  queries.setQueryData(pelmarMcpConnectionsProvider('acct-1', 'backend').queryKey, [connection()]);
  queries.setQueryData(pelmarMcpPermissionViewProvider(key, 'backend').queryKey, view());
  queries.setQueryData(pelmarMcpOwnedRentalsProvider('backend').queryKey, [
    instanceWith({ id: A }),
    instanceWith({ id: B }),
  ]);
  confirms = [];
  left = 0;
});
afterEach(async () => {
  queries.clear();
  await rig.close();
});

function page() {
  const made = new McpConnectionController({
    api: new PelmarMcpApi(rig.client),
    queries,
    dataSource: 'backend',
    connectionId: 'c_1',
    confirmSave: async (destructive) => {
      confirms.push(destructive);
      return true;
    },
    confirmRevoke: async () => true,
    leave: () => {
      left += 1;
    },
  });
  // The first observed account becomes the owner of the visit. Without this call `scopeValid`
  // stays false, and `save` and `revoke` return without doing anything.
  made.observeAccount('acct-1');
  return made;
}

const puts = () => rig.server.requests.filter((request) => request.method === 'PUT');
/**
 * Plays the page's own list from before the dialog, so it keeps both ids even when a test shrinks
 * the cached list.
 */
const owned = new Set([A, B]);

test('a save sends sorted lists, machines in the order they were edited, and warns for strong grants', async () => {
  rig.server.route('PUT', '/api/mcp/connections/c_1/permissions', { json: { ok: true } });
  const controller = page();
  const [rowA, rowB] = view().machines;
  // B is edited first and A afterwards, so the body must list B before A, against their order in
  // the view.
  controller.toggleGrant(rowB!, 'commands', true);
  controller.toggleGrant(rowA!, 'control', true);
  controller.toggleGrant(rowA!, 'delete', true);
  await controller.save(connection(), view(), owned);
  // Comparing the raw text makes the order of the keys count, which a comparison of parsed objects
  // would miss.
  expect(puts()[0]!.bodyText).toBe(
    JSON.stringify({
      machinePermissions: { [B]: ['commands', 'read'], [A]: ['control', 'delete', 'read'] },
    }),
  );
  expect(confirms).toEqual([true]);
  expect([controller.edits.size, controller.saving]).toEqual([0, false]);
});

test('a grant of only "control" asks without the warning; toggling back leaves nothing to save', async () => {
  rig.server.route('PUT', '/api/mcp/connections/c_1/permissions', { json: { ok: true } });
  const controller = page();
  const row = view().machines[0]!;
  controller.toggleGrant(row, 'control', true);
  // The set is back to `read`, equal to the row's own permissions, so the entry for this machine
  // is removed instead of being kept as an unchanged edit.
  controller.toggleGrant(row, 'control', false);
  expect(controller.edits.size).toBe(0);
  controller.toggleDefault(view(), 'control', true);
  await controller.save(connection(), view(), owned);
  expect(confirms).toEqual([false]);
  expect(puts()[0]!.bodyText).toBe('{"machineDefaults":["control","read"]}');
});

test('grants beyond "read" are never sent once the view says control is unavailable', async () => {
  const controller = page();
  controller.toggleGrant(view().machines[0]!, 'control', true);
  // `save` still receives a view with control available; the refusal has to come from this cached
  // one.
  queries.setQueryData(pelmarMcpPermissionViewProvider(key, 'backend').queryKey, view(false));
  await controller.save(connection(), view(), owned);
  expect(controller.errorKey).toBe('mcp.scope_changed');
  expect(puts()).toHaveLength(0);
});

test('a machine that leaves the machine list during the dialog turns the save into a scope change', async () => {
  const controller = page();
  controller.toggleGrant(view().machines[1]!, 'control', true);
  queries.setQueryData(pelmarMcpOwnedRentalsProvider('backend').queryKey, [
    instanceWith({ id: A }),
  ]);
  await controller.save(connection(), view(), owned);
  expect(controller.errorKey).toBe('mcp.scope_changed');
  expect(puts()).toHaveLength(0);
});

test('a refused save shows the save error, or the unusable state when the connection was revoked', async () => {
  rig.server.route('PUT', '/api/mcp/connections/c_1/permissions', { status: 500, json: {} });
  // After a failed save the controller fetches this list to learn whether the connection still
  // exists and is usable. Here it is, so the edit survives for another try.
  rig.server.route('GET', '/api/mcp/connections', {
    json: [{ id: 'c_1', name: 'Claude', prefix: 'p', machineIds: [A, B], scopes: [] }],
  });
  rig.server.route('GET', '/api/mcp/connections/c_1/permissions', { json: view() });
  const controller = page();
  controller.toggleGrant(view().machines[0]!, 'control', true);
  await controller.save(connection(), view(), owned);
  expect(controller.errorKey).toBe('mcp.save_error');
  expect(controller.edits.size).toBe(1);
  // The cached list still shows a usable connection, so the second save passes its checks and
  // sends again. Only the fetch after that failure brings the revocation to light.
  rig.server.route('GET', '/api/mcp/connections', {
    json: [
      {
        id: 'c_1',
        name: 'Claude',
        prefix: 'p',
        machineIds: [A],
        scopes: [],
        revokedAt: '2026-01-01T00:00:00Z',
      },
    ],
  });
  await controller.save(connection(), view(), owned);
  expect([controller.errorKey, controller.edits.size, controller.saving]).toEqual([
    undefined,
    0,
    false,
  ]);
});

test('a revoke is sent only for a usable connection and leaves the page when confirmed', async () => {
  rig.server.route('DELETE', '/api/mcp/connections/c_1', { json: { ok: true } });
  const controller = page();
  await controller.revoke(connection());
  expect(left).toBe(1);
  // The string 'true' in place of the boolean must count as a failed revocation, so `left` stays
  // at 1.
  rig.server.route('DELETE', '/api/mcp/connections/c_1', { json: { ok: 'true' } });
  const again = page();
  await again.revoke(connection());
  expect([again.errorKey, again.revoking, left]).toEqual(['mcp.revoke_error', false, 1]);
  // An already revoked connection is stopped before the dialog, so the two DELETE requests come
  // from the first two calls.
  await page().revoke(connection(new Date('2026-01-01T00:00:00Z')));
  expect(rig.server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2);
});

test('another account drops the edits for good', () => {
  const controller = page();
  controller.toggleGrant(view().machines[0]!, 'control', true);
  controller.observeAccount('acct-2');
  // Coming back to the first account does not revive the visit, because `scopeLost` is never
  // reset.
  controller.observeAccount('acct-1');
  expect([controller.scopeLost, controller.scopeValid, controller.edits.size]).toEqual([
    true,
    false,
    0,
  ]);
});
