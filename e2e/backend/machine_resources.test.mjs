/*
 * Puts two writes on a running machine, a port create and an idle-stop change, through the same
 * two failures: an answer lost after the write took effect, and a refusal. A control request arms
 * the failure for the next write, so it has to come right before the request it is meant for. The
 * table of writes drives the loop, so a new row gets both tests. Reads afterwards show whether the
 * machine really changed.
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
  // Set after the reset, before each test, so that the short delays are in the state the test
  // works with.
  Object.assign(backend.stateOf('rentals').delays, { power: 30, provision: 30, resource: 30 });
});

const { call, register } = backendClient(() => backend);
const control = (path) =>
  fetch(`${backend.origin}/__test/machine-resources/${path}`, { method: 'POST' });

/**
 * Registers the default account, so a test calls it once. If no machine has this name, find gives
 * undefined and reading its id throws here.
 */
async function runningMachine() {
  const { token } = await register();
  const items = (await call('GET', '/rentals', { token })).json.data.items;
  return { token, id: items.find((item) => item.name === 'training-run').id };
}

/** The writes of the area, each with a request the machine accepts. */
const writes = [
  [
    'a port create',
    'POST',
    (id) => `/rentals/${id}/ports`,
    { port: 8080, protocol: 'tcp', allowedSources: ['10.0.0.0/8'], publicAccess: false },
  ],
  ['an idle-stop change', 'PUT', (id) => `/rentals/${id}/idle-stop`, { minutes: 120 }],
];

for (const [name, method, pathOf, body] of writes) {
  test(`${name} whose answer is lost is carried out once; its replay gets the first answer`, async () => {
    const { token, id } = await runningMachine();
    await control('lose-next-answer');
    const headers = { 'idempotency-key': 'key-lost' };
    // A lost answer reaches the caller as a rejected promise, not as an error status. The retry
    // has to repeat key, path and body to count as the same request.
    await assert.rejects(call(method, pathOf(id), { token, headers, body }));
    const replay = await call(method, pathOf(id), { token, headers, body });
    assert.ok(replay.status >= 200 && replay.status < 300);
    const sent = backend.requests({ method, path: pathOf(id) });
    // Both requests arrived, so the state read below tells whether the second one was carried out
    // again.
    assert.equal(sent.length, 2);
    if (method === 'POST') {
      // A create that ran twice would leave two ports. The idle stop is a single value on the
      // machine, so the other branch reads it there.
      assert.equal((await call('GET', pathOf(id), { token })).json.data.ports.length, 1);
    } else {
      assert.equal((await call('GET', `/rentals/${id}`, { token })).json.data.idleStopMinutes, 120);
    }
  });

  test(`${name} that is refused changes nothing and answers 403`, async () => {
    const { token, id } = await runningMachine();
    await control('refuse-next-write');
    const refused = await call(method, pathOf(id), {
      token,
      headers: { 'idempotency-key': 'k1' },
      body,
    });
    assert.deepEqual(
      [refused.status, refused.json.error.message],
      [403, 'RESOURCE_CHANGE_REFUSED'],
    );
    const machine = (await call('GET', `/rentals/${id}`, { token })).json.data;
    // The sample starts at 60 minutes and the write asks for 120, so 60 shows that nothing was
    // stored. Both reads run for either write, which also catches a change in the wrong place.
    assert.equal(machine.idleStopMinutes, 60);
    assert.deepEqual((await call('GET', `/rentals/${id}/ports`, { token })).json.data.ports, []);
    // Only one write is refused.
    const next = await call(method, pathOf(id), {
      token,
      headers: { 'idempotency-key': 'k2' },
      body,
    });
    assert.ok(next.status >= 200 && next.status < 300);
  });
}
