import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { startTestBackend } from './test_backend.mjs';
import { backendClient } from './test_client.mjs';

/** @type {import('./test_backend.mjs').TestBackend} */
let backend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());
beforeEach(() => backend.reset());

const { call, register } = backendClient(() => backend);
const overviewOf = async (/** @type {string} */ token) =>
  (await call('GET', '/host/overview', { token })).json.data;

test('every host starts with a machine in each state, earnings and payouts', async () => {
  const { token } = await register();
  const overview = await overviewOf(token);
  const states = overview.machines.map((/** @type {any} */ m) => `${m.status}:${m.activeRentals}`);
  assert.deepEqual(states, [
    'pending_verification:0',
    'verified:0',
    'listed:0',
    'listed:1',
    'quarantined:0',
    'retired:0',
    'verified:0',
  ]);
  assert.ok(
    overview.machines.some((/** @type {any} */ m) => m.agentVersion.startsWith('windows-preview-')),
  );
  assert.equal(overview.earnings.recentPayouts.length, 2);
  assert.equal(overview.termsVersion, '2026-12-14');
});

test('an enrollment connects after a few polls and adds a verified machine', async () => {
  const { token } = await register();
  const created = await call('POST', '/host/enrollment', {
    token,
    body: { hostingType: 'own_hardware', platform: 'Linux' },
  });
  assert.equal(created.status, 201);
  const { receiptId, token: windowsCode } = created.json.data;
  assert.equal(windowsCode, undefined);
  const states = [];
  for (let poll = 0; poll < 3; poll += 1) {
    states.push((await call('GET', `/host/enrollment/${receiptId}`, { token })).json.data.state);
  }
  assert.deepEqual(states, ['pending', 'pending', 'connected']);
  const machines = (await overviewOf(token)).machines;
  assert.equal(machines.at(-1).status, 'verified');
  assert.equal((await call('GET', '/host/enrollment/nothing', { token })).status, 404);
});

test('a listing write with the shown status lists once; a stale one is refused', async () => {
  const { token } = await register();
  const body = { listed: true, expectedStatus: 'verified', expectedListRequested: false };
  const first = await call('POST', '/host/machines/host-verified/listing', { token, body });
  assert.equal(first.status, 204);
  const again = await call('POST', '/host/machines/host-verified/listing', { token, body });
  assert.equal(again.status, 409);
  const listed = (await overviewOf(token)).machines.find(
    (/** @type {any} */ m) => m.id === 'host-verified',
  );
  assert.equal(listed.status, 'listed');
  assert.equal(backend.stateOf('host').writes.length, 2);
});

test('a price write must name the price it replaces', async () => {
  const { token } = await register();
  const stale = await call('PUT', '/host/price', {
    token,
    body: { basePriceMinorPerHour: '200', expectedBasePriceMinorPerHour: '1' },
  });
  assert.equal(stale.status, 409);
  assert.equal(stale.json.error.details.reason, 'HOST_PRICE_CHANGED');
  const ok = await call('PUT', '/host/price', {
    token,
    body: { basePriceMinorPerHour: '200', expectedBasePriceMinorPerHour: '150' },
  });
  assert.equal(ok.status, 204);
  assert.equal((await overviewOf(token)).account.basePriceMinorPerHour, '200');
});

test('the newcomer control starts later hosts with one machine awaiting checks', async () => {
  await fetch(`${backend.origin}/__test/host/newcomer`, { method: 'POST' });
  const { token } = await register();
  const overview = await overviewOf(token);
  assert.deepEqual(
    overview.machines.map((/** @type {any} */ m) => m.status),
    ['pending_verification'],
  );
  assert.equal(overview.earningsChoice, undefined);
});
