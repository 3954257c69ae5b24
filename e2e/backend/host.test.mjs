/*
 * Exercises the hosting side of the test backend: machines, enrollment, listing, prices, matrix
 * jobs, invitations and payout details. Most tests write through one address and then read the
 * host overview to see the effect. Writes to shared values carry what the caller last saw, and a
 * stale expectation is refused with 409. The backend is shared and reset before each test, so
 * controls and state changes have to be made inside the test that needs them.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, beforeEach, test } from 'node:test';

import { startTestBackend } from './test_backend.mjs';
import { backendClient, NEW_USER } from './test_client.mjs';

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
  // Status and rental count are joined into one string per machine, so a single comparison fixes
  // both, along with the order of the list. 'listed:0' and 'listed:1' tell an idle listed machine
  // from a rented one.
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
  // The answer's `token` is renamed because the session token already has that name. For this
  // Linux enrollment it must be absent.
  const { receiptId, token: windowsCode } = created.json.data;
  assert.equal(windowsCode, undefined);
  const states = [];
  // The reads run one after another because the reads themselves move the enrollment on: the first
  // two say pending and the third connects it.
  for (let poll = 0; poll < 3; poll += 1) {
    states.push((await call('GET', `/host/enrollment/${receiptId}`, { token })).json.data.state);
  }
  assert.deepEqual(states, ['pending', 'pending', 'connected']);
  const machines = (await overviewOf(token)).machines;
  // The new machine is added at the end of the list, hence the last element.
  assert.equal(machines.at(-1).status, 'verified');
  assert.equal((await call('GET', '/host/enrollment/nothing', { token })).status, 404);
});

test('a listing write with the shown status lists once; a stale one is refused', async () => {
  const { token } = await register();
  // The two expected fields describe the machine as the host saw it. The first write turns
  // 'verified' into 'listed', so the same body sent again no longer matches and gets 409.
  const body = { listed: true, expectedStatus: 'verified', expectedListRequested: false };
  const first = await call('POST', '/host/machines/host-verified/listing', { token, body });
  assert.equal(first.status, 204);
  const again = await call('POST', '/host/machines/host-verified/listing', { token, body });
  assert.equal(again.status, 409);
  const listed = (await overviewOf(token)).machines.find(
    (/** @type {any} */ m) => m.id === 'host-verified',
  );
  assert.equal(listed.status, 'listed');
  // Both attempts are recorded, the refused one included.
  assert.equal(backend.stateOf('host').writes.length, 2);
});

test('a price write must name the price it replaces', async () => {
  const { token } = await register();
  // The price starts at '150'. Naming '1' as the price to replace is refused, and naming '150'
  // lets '200' through.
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
  // Must come before `register`: the control shapes hosts created afterwards, and the next reset
  // has to find no test relying on it.
  await fetch(`${backend.origin}/__test/host/newcomer`, { method: 'POST' });
  const { token } = await register();
  const overview = await overviewOf(token);
  assert.deepEqual(
    overview.machines.map((/** @type {any} */ m) => m.status),
    ['pending_verification'],
  );
  assert.equal(overview.earningsChoice, undefined);
});

test('a matrix job runs to its product once its time has come, and one still waiting can be cancelled', async () => {
  const { token } = await register();
  // The job's time comes when the test says, never by a race with a timer.
  backend.stateOf('host_windows_jobs').delays = { leaseMs: 60_000, doneMs: 60_000 };
  // Each input cell is one byte. Rows are 64 bytes apart, and the second matrix starts at 4096 (64
  // × 64), so its second row is at 4160.
  const pixels = Buffer.alloc(12_288);
  pixels.set([1, 2], 0);
  pixels.set([3, 4], 64);
  pixels.set([5, 6], 4096);
  pixels.set([7, 8], 4160);
  const order = {
    kind: 'matmul',
    dimension: 2,
    pixels: pixels.toString('base64'),
    amountMinor: 150,
    requestId: '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
    publicData: true,
  };
  const created = await call('POST', '/host/windows-jobs', { token, body: order });
  assert.equal(created.status, 201);
  // The same request id with the same order returns the job already made, so a resend does not
  // order twice.
  const again = await call('POST', '/host/windows-jobs', { token, body: order });
  assert.equal(again.json.data.id, created.json.data.id);
  // A new request id keeps this from being taken as a resend; it is refused because it offers 100
  // where 150 is accepted.
  const stale = await call('POST', '/host/windows-jobs', {
    token,
    body: { ...order, amountMinor: 100, requestId: '3f2504e0-4f89-41d3-9a0c-0305e82c3302' },
  });
  assert.equal(stale.status, 409);
  const { id } = created.json.data;
  // The product cannot be fetched while the job is unfinished; with delays of a minute that is
  // certain here.
  assert.equal((await call('GET', `/host/windows-jobs/${id}`, { token })).status, 409);
  // The new delays apply to the job that already exists, so the next overview shows it completed
  // without any waiting.
  backend.stateOf('host_windows_jobs').delays = { leaseMs: 0, doneMs: 0 };
  const overview = await overviewOf(token);
  assert.deepEqual(
    overview.windowsJobs.jobs.map((/** @type {any} */ j) => j.status),
    ['completed'],
  );
  // One job at 150: neither the resend nor the refused order is counted.
  assert.deepEqual(overview.windowsJobs.today, { count: 1, minor: '150' });
  const output = Buffer.from(
    (await call('GET', `/host/windows-jobs/${id}`, { token })).json.data.output,
    'base64',
  );
  // [1 2; 3 4] × [5 6; 7 8] = [19 22; 43 50]
  assert.deepEqual(
    [0, 3, 192, 195].map((at) => output.readUIntLE(at, 3)),
    [19, 22, 43, 50],
  );
  // The long delays are set again before ordering; with zero delays the new job could finish
  // before the cancel reaches it.
  backend.stateOf('host_windows_jobs').delays = { leaseMs: 60_000, doneMs: 60_000 };
  const waiting = await call('POST', '/host/windows-jobs', {
    token,
    body: { ...order, requestId: '3f2504e0-4f89-41d3-9a0c-0305e82c3303' },
  });
  const cancel = await call('POST', `/host/windows-jobs/${waiting.json.data.id}/cancel`, {
    token,
    body: {},
  });
  assert.equal(cancel.json.data.status, 'refunded');
  // The finished job can no longer be cancelled, unlike the waiting one, which is refunded.
  assert.equal(
    (await call('POST', `/host/windows-jobs/${id}/cancel`, { token, body: {} })).status,
    409,
  );
});

test('an invitation is accepted once, by another account, and counted for its host', async () => {
  const host = await register();
  const newcomer = await register({ ...NEW_USER, email: 'grace@example.com' });
  const { code } = (await call('POST', '/host/invitations', { token: host.token, body: {} })).json
    .data;
  // The host's own attempt is refused and does not use up the code, since the newcomer can still
  // accept it next.
  assert.equal(
    (await call('POST', '/host/invitations/accept', { token: host.token, body: { code } })).status,
    409,
  );
  // Letter case does not matter: the upper-case form is accepted, and the original form then
  // counts as the same, used code.
  const accepted = await call('POST', '/host/invitations/accept', {
    token: newcomer.token,
    body: { code: code.toUpperCase() },
  });
  assert.equal(accepted.json.data.accepted, true);
  assert.equal(
    (await call('POST', '/host/invitations/accept', { token: newcomer.token, body: { code } }))
      .status,
    409,
  );
  assert.equal((await overviewOf(host.token)).referrals.joined, 1);
  assert.equal((await overviewOf(newcomer.token)).referrals.accepted, true);
});

test('a payout write keeps or replaces each destination as the profile says', async () => {
  const { token } = await register();
  // Read before the write, which must name the payout time it replaces; the kept bank destination
  // is also compared with this snapshot.
  const before = await overviewOf(token);
  const write = await call('PUT', '/host/account', {
    token,
    body: {
      walletOnly: true,
      profile: {
        manageDestinations: true,
        keepUsdt: false,
        swiftEnabled: true,
        keepSwift: true,
        method: 'usdt_trc20',
        usdtAddress: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7',
        deferWallet: false,
        acceptTerms: true,
        termsVersion: '2026-12-14',
      },
      expectedPayoutAt: before.payout.updatedAt,
    },
  });
  assert.equal(write.status, 204);
  const after = await overviewOf(token);
  // `keepSwift` leaves the bank destination as it was, while `keepUsdt: false` stores the new
  // address, shown only by its last four characters, 'YjU7'.
  assert.deepEqual(after.destinations, { swift: before.destinations.swift, usdt: '•••• YjU7' });
  assert.notEqual(after.payout.updatedAt, before.payout.updatedAt);
});
