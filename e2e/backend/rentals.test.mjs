/*
 * Takes the sample machines of a new account through power changes, termination, ports, disk and
 * the remaining reads and writes. Changes are accepted first and take effect later, so a test
 * reads the machine once while the change is pending, settles it, and reads it again. Delays of
 * ten minutes keep the clock from doing this on its own. Most writes carry an idempotency key,
 * which also decides whether a repeat is a replay or a conflict.
 */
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
beforeEach(() => {
  backend.reset();
  // A delay no busy machine outlasts: a change shows when the test settles it, never by a race
  // with the clock.
  Object.assign(backend.stateOf('rentals').delays, {
    power: 600_000,
    provision: 600_000,
    resource: 600_000,
  });
});

/**
 * Completes the pending changes at once. Await it before the next read, or that read may still see
 * the old state.
 */
const settleNow = () => fetch(`${backend.origin}/__test/rentals/settle-now`, { method: 'POST' });

const { call, register } = backendClient(() => backend);
const BO = { email: 'bo@example.com', password: 'babbage1791', displayName: 'Bo' };
/**
 * Not reset between tests, so no key is handed out twice: key-1, key-2 and so on. Keep the
 * returned headers to replay a request; call `keyed` again for a new one.
 */
let keys = 0;
const keyed = () => ({ 'idempotency-key': `key-${++keys}` });

async function machines(token) {
  const answer = await call('GET', '/rentals', { token });
  assert.equal(answer.status, 200);
  return answer.json.data.items;
}

/**
 * Gives undefined when no machine has the name, so a renamed sample fails at the first use of the
 * result.
 */
const byName = (items, name) => items.find((item) => item.name === name);

test('every new account gets its own sample machine in each state', async () => {
  const ada = await register();
  const bo = await register(BO);
  const adaItems = await machines(ada.token);
  // The comparison includes the order, so a sample that is added or moved has to be changed here
  // too. States repeat because some samples differ in other fields.
  assert.deepEqual(
    adaItems.map((item) => item.state),
    [
      'running',
      'running',
      'stopped',
      'provisioning',
      'running',
      'running',
      'terminated',
      'failed',
      'maintenance',
    ],
  );
  // A desired state that differs from the actual one marks a change still under way: this machine
  // runs but is meant to stop.
  assert.ok(adaItems.some((item) => item.desiredState === 'stopped' && item.state === 'running'));
  assert.ok(adaItems.some((item) => item.desiredState === 'terminated'));
  const boItems = await machines(bo.token);
  assert.equal(boItems.length, adaItems.length);
  // Same number of machines, but no shared id: the accounts get separate records, not views of the
  // same ones.
  assert.equal(
    boItems.some((item) => adaItems.some((other) => other.id === item.id)),
    false,
  );
  // Another account's machine is answered like one that does not exist.
  const foreign = await call('GET', `/rentals/${adaItems[0].id}`, { token: bo.token });
  assert.equal(foreign.status, 404);
});

test('a stopped machine starts after a delay; the key replays, another request conflicts', async () => {
  const { token } = await register();
  const stopped = byName(await machines(token), 'fine-tune');
  assert.equal(stopped.actionPolicy.start, true);
  // One set of headers serves three requests: the start, its replay, and a stop that must clash
  // with it.
  const headers = keyed();
  const start = await call('POST', `/rentals/${stopped.id}/start`, { token, headers });
  assert.equal(start.status, 202);
  const at = await call('GET', `/rentals/${stopped.id}`, { token });
  // The 202 means accepted, not done: just the desired state has moved. The policy below stops
  // offering a start at once, although the machine is still stopped.
  assert.deepEqual([at.json.data.state, at.json.data.desiredState], ['stopped', 'running']);
  assert.equal(at.json.data.actionPolicy.start, false);
  const replay = await call('POST', `/rentals/${stopped.id}/start`, { token, headers });
  assert.equal(replay.status, 202);
  // The key belongs to the start, so using it for a stop is a conflict, whatever state the machine
  // is in.
  const conflict = await call('POST', `/rentals/${stopped.id}/stop`, { token, headers });
  assert.equal(conflict.json.error.code, 'IDEMPOTENCY_CONFLICT');
  await settleNow();
  const started = (await call('GET', `/rentals/${stopped.id}`, { token })).json.data;
  assert.deepEqual([started.state, started.desiredState], ['running', 'running']);
  assert.equal(started.readiness.compute, 'ready');
  assert.ok(Date.parse(started.readiness.validUntil) > Date.now());
  // Needs a new key: with the old one this would be a replay answered 202, and the check of the
  // state would not be reached.
  const again = await call('POST', `/rentals/${stopped.id}/start`, { token, headers: keyed() });
  assert.equal(again.json.error.code, 'INVALID_STATE');
  // A stop is possible for a running machine, so the missing key is what earns the 400.
  const unkeyed = await call('POST', `/rentals/${stopped.id}/stop`, { token });
  assert.equal(unkeyed.status, 400);
});

test('a reserved machine goes from provisioning to running with its live phase', async () => {
  const { token, user } = await register();
  await machines(token);
  // Puts the machine straight into the backend's state, without a quote or reservation. This works
  // because the backend runs in the same process as the test.
  const record = (await import('./areas/rentals.mjs')).createRental(
    backend.stateOf('rentals'),
    user.id,
    { offerId: 'o-1', gpuModel: 'NVIDIA L40S', region: 'Helsinki, FI', hourlyPriceMinor: 99 },
  );
  const early = (await call('GET', `/rentals/${record.id}/live`, { token })).json.data;
  // While it is provisioning, the machine has a phase but no connection details; `live` stays
  // null, and `gone` false tells this apart from a machine that has ended.
  assert.deepEqual([early.gone, early.providerPhase, early.live], [false, 'provisioning', null]);
  await settleNow();
  const live = (await call('GET', `/rentals/${record.id}/live`, { token })).json.data;
  assert.equal(live.providerPhase, 'running');
  assert.equal(live.stale, false);
  assert.match(live.live.sshCommand, /^ssh -p \d+ root@ssh\.pelmar\.test$/);
  assert.equal((await call('GET', `/rentals/${record.id}`, { token })).json.data.state, 'running');
});

test('terminate answers its echo and ends terminated', async () => {
  const { token } = await register();
  const running = byName(await machines(token), 'training-run');
  const answer = await call('POST', `/rentals/${running.id}/terminate`, {
    token,
    headers: keyed(),
  });
  assert.equal(answer.status, 202);
  // The answer holds these three fields and nothing more. It already says terminating, unlike a
  // start, which leaves the state alone until it settles.
  assert.deepEqual(answer.json.data, {
    id: running.id,
    state: 'terminating',
    desiredState: 'terminated',
  });
  const terminating = (await call('GET', `/rentals/${running.id}`, { token })).json.data;
  assert.deepEqual([terminating.state, terminating.desiredState], ['terminating', 'terminated']);
  await settleNow();
  assert.equal(
    (await call('GET', `/rentals/${running.id}`, { token })).json.data.state,
    'terminated',
  );
});

test('ports open and close after a delay; a bad request is refused', async () => {
  const { token } = await register();
  const running = byName(await machines(token), 'training-run');
  const path = `/rentals/${running.id}/ports`;
  // An IPv4 prefix goes up to 32, so /33 is no valid range. The rest of the body is well formed,
  // which pins the 400 on the source.
  const bad = await call('POST', path, {
    token,
    headers: keyed(),
    body: { port: 8080, protocol: 'tcp', allowedSources: ['10.0.0.0/33'], publicAccess: false },
  });
  assert.equal(bad.status, 400);
  // Public access goes with an empty source list.
  const body = { port: 8080, protocol: 'tcp', allowedSources: [], publicAccess: true };
  const created = await call('POST', path, { token, headers: keyed(), body });
  assert.equal(created.json.data.state, 'requested');
  assert.equal((await call('GET', path, { token })).json.data.ports[0].state, 'requested');
  await settleNow();
  const [port] = (await call('GET', path, { token })).json.data.ports;
  assert.equal(port.state, 'open');
  const closed = await call('DELETE', `${path}/${port.id}`, { token, headers: keyed() });
  assert.equal(closed.status, 202);
  assert.equal((await call('GET', path, { token })).json.data.ports[0].state, 'closing');
  await settleNow();
  // A closed port leaves the list altogether; it does not stay behind with a closed state.
  assert.deepEqual((await call('GET', path, { token })).json.data.ports, []);
});

test('a disk grows at its quoted price only', async () => {
  const { token } = await register();
  const running = byName(await machines(token), 'training-run');
  const quote = (await call('GET', `/rentals/${running.id}/disk-quote?toGb=300`, { token })).json
    .data;
  assert.deepEqual([quote.fromGb, quote.toGb], [200, 300]);
  // The caller returns the quote as the price it agreed to. Just the hourly price is altered, so
  // the refusal is about the price and not the size.
  const stale = await call('POST', `/rentals/${running.id}/disk`, {
    token,
    headers: keyed(),
    body: { toGb: 300, expectedQuote: { ...quote, newHourlyMinor: '1' } },
  });
  assert.equal(stale.json.error.code, 'RENTAL_DISK_PRICE_CHANGED');
  const resized = await call('POST', `/rentals/${running.id}/disk`, {
    token,
    headers: keyed(),
    body: { toGb: 300, expectedQuote: quote },
  });
  assert.equal(resized.status, 202);
  // Until it settles, the new size stands under `pending`; afterwards `gb` holds 300 and `pending`
  // is null.
  const pending = (await call('GET', `/rentals/${running.id}`, { token })).json.data;
  assert.equal(pending.disk.pending.toGb, 300);
  await settleNow();
  const grown = (await call('GET', `/rentals/${running.id}`, { token })).json.data;
  assert.deepEqual([grown.disk.gb, grown.disk.pending], [300, null]);
  // The quote gives the price as a string and the machine as a number, so one must be converted
  // for the strict comparison.
  assert.equal(grown.hourlyPriceMinor, Number(quote.newHourlyMinor));
  const tooBig = await call('GET', `/rentals/${running.id}/disk-quote?toGb=5000`, { token });
  assert.equal(tooBig.status, 400);
});

test('the other machine reads answer with the app envelopes', async () => {
  const { token } = await register();
  const items = await machines(token);
  const failed = items.find((item) => item.state === 'failed');
  const alternatives = (await call('GET', `/rentals/${failed.id}/alternatives`, { token })).json
    .data;
  assert.equal(alternatives.reason, 'offer_gone');
  assert.equal(alternatives.items.length, 3);
  // Digits in a string here, whereas the machine records hold hourlyPriceMinor as a number.
  assert.match(alternatives.items[0].hourlyPriceMinor, /^[0-9]+$/);
  const usage = await call('GET', `/v1/instances/${failed.id}/usage`, { token });
  assert.equal(usage.json.data.accruedCostMinor, failed.chargedMinor);
  const host = byName(items, 'host-rental');
  const launch = (await call('POST', `/rentals/${host.id}/app-launch`, { token })).json.data;
  // The host name carries 32 hex digits, and 43 more characters follow the "#". A browser keeps
  // that last part to itself and does not send it with the request.
  assert.match(
    launch.url,
    /^https:\/\/app-[0-9a-f]{32}\.apps\.pelmar\.test\/_pelmar\/open#[\w-]{43}$/,
  );
  const idle = await call('PUT', `/rentals/${host.id}/idle-stop`, {
    token,
    headers: keyed(),
    body: { minutes: 45 },
  });
  assert.equal(idle.status, 400);
  const auto = await call('PUT', `/rentals/${host.id}/auto-extend`, { token, body: { hours: 24 } });
  assert.equal(auto.status, 204);
  // The end date the caller last saw goes along with the request, so an extension is tied to a
  // known end. The new end lies 6 hours later, 21,600,000 ms, so the 24 hours of auto-extend set
  // above are not added in.
  const extended = await call('POST', `/rentals/${host.id}/extend`, {
    token,
    body: { hours: 6, expectedEndAt: host.hostCommitment.endAt },
  });
  assert.equal(
    Date.parse(extended.json.data.endAt) - Date.parse(host.hostCommitment.endAt),
    6 * 60 * 60 * 1000,
  );
  const retry = await call('POST', `/rentals/${host.id}/model-install/retry`, {
    token,
    body: { retryToken: 'retry-1' },
  });
  assert.equal(retry.status, 202);
  // The retry is accepted with 202, and the install state shows it at once, without settling.
  assert.equal(
    (await call('GET', `/rentals/${host.id}`, { token })).json.data.modelInstall.state,
    'installing',
  );
});
