import { PelmarMcpApi } from '@/data/agents/pelmar_mcp_api';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { signedInBackendClient } from './support/e2e_backend_session';

// The agent connection answers of the e2e test backend, read through the app's own readers:
// a connection made, its permissions changed, an agent's requests decided and a budget given.
let backend: E2eBackendProcess;

beforeAll(async () => {
  backend = await startE2eBackendProcess();
});
afterAll(() => backend.stop());

const agentAsks = (kind: 'rent' | 'terminate') =>
  fetch(`${backend.apiBaseUrl.replace(/\/api$/, '')}/__test/agent-connections/agent-asks-${kind}`, {
    method: 'POST',
  });

test('a connection is made, edited, asked for, decided with a budget and revoked', async () => {
  const { client } = await signedInBackendClient(backend);
  const api = new PelmarMcpApi(client);
  const rentals = new PelmarRentalApi(client, async () => 'en', {
    ownerAppDomain: () => '.apps.pelmar.test',
  });
  const machine = (await rentals.instances()).find((row) => row.state === 'running')!;
  const capabilities = await api.capabilities();
  const body = {
    name: 'Claude',
    machineIds: [machine.id],
    scopes: ['account:read', 'rental:control', 'rental:create'],
    limits: { maxUsdPerHour: 5, maxMachines: null, maxRentalsPerDay: null },
    machinePermissions: { [machine.id]: ['read'] },
    machineDefaults: ['read'],
  };
  const owned = new Set([machine.id]);
  const created = await api.create(body, capabilities, 'key-1', owned);
  expect(await api.create(body, capabilities, 'key-1', owned)).toEqual(created);
  const conflict = await api
    .create({ ...body, name: 'Other' }, capabilities, 'key-1', owned)
    .catch((error: unknown) => error);
  expect((conflict as PelmarApiFailure).code).toBe('IDEMPOTENCY_CONFLICT');

  const [listed] = await api.connections();
  expect(created.token.startsWith(listed!.prefix)).toBe(true);
  const view = await api.permissions(created.id);
  expect(view.controlAvailable).toBe(true);
  await api.updatePermissions(
    { machinePermissions: { [machine.id]: ['control', 'read'] } },
    created.id,
    view,
    owned,
  );
  expect((await api.permissions(created.id)).machines[0]!.permissions).toEqual(['control', 'read']);

  expect((await agentAsks('rent')).status).toBe(201);
  expect((await agentAsks('terminate')).status).toBe(201);
  const approvals = await api.approvals();
  expect(approvals.map((row) => [row.kind, row.actionable])).toEqual([
    ['rent', true],
    ['terminate', true],
  ]);
  const rent = approvals[0]!;
  expect(await api.approve(rent, { limitUsd: 20, hours: 24 })).toBe('approved');
  const budget = (await api.approval(rent.id)).allowance!;
  expect([budget.limitMinor, budget.waived]).toEqual([2000, false]);
  await api.updateBudget(budget, true);
  expect((await api.approval(rent.id)).allowance?.waived).toBe(true);
  await api.updateBudget((await api.approval(rent.id)).allowance!, false);
  expect((await api.approval(rent.id)).allowance).toBeUndefined();

  const refused = await api.deny(rent).catch((error: unknown) => error);
  expect((refused as PelmarApiFailure).code).toBe('AGENT_APPROVAL_ALREADY_DECIDED');
  expect(await api.deny(approvals[1]!)).toBe('denied');

  await api.revoke(created.id);
  const [revoked] = await api.connections();
  expect(revoked!.isUsableAt(new Date())).toBe(false);
});
