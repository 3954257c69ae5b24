/*
 * Checks the storage endpoints over HTTP: creating, resizing, attaching, detaching and deleting
 * volumes, and the list of disks. Changes that take time are held open by very long delays, so a
 * test reads the state in between, calls the "settle-now" control and then reads the state that
 * follows. Requests that create or change a volume carry an idempotency key, and a test that sends
 * several has to choose on purpose between a new key and a repeated one. The backend is shared,
 * but accounts and volumes are gone after the reset before each test.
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
  // The reset has to come first: it builds a new state object for each area, so delays set before
  // it would be lost with the old one.
  backend.reset();
  // A delay no busy machine outlasts: a step shows when the test settles it, so a state read
  // between two requests is the one the request left.
  backend.stateOf('storage').delays = { attach: 600_000, detach: 600_000, delete: 600_000 };
});

/**
 * The client takes a function because `backend` has no value yet when this line runs; before()
 * assigns it later.
 */
const { call, register } = backendClient(() => backend);
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';
const KEY_2 = '4f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';

/** @param {string} token @param {Record<string, unknown>} body @param {string} [key] */
const create = (token, body, key = KEY) =>
  call('POST', '/storage/volumes', { token, body, headers: { 'idempotency-key': key } });

/** @param {string} name a control of the storage area under "/__test/storage/" */
const control = (name) => fetch(`${backend.origin}/__test/storage/${name}`, { method: 'POST' });

/**
 * Reads the list anew on each call, so a volume object a test already holds does not change when
 * the backend moves on.
 */
const volumesOf = async (/** @type {string} */ token) =>
  (await call('GET', '/storage/volumes', { token })).json.data.volumes;

/** A running machine of the account, as the machine list gives it. */
async function runningMachine(/** @type {string} */ token) {
  const rentals = (await call('GET', '/rentals', { token })).json.data.items;
  const running = rentals.find((/** @type {any} */ rental) => rental.state === 'running');
  assert.ok(running);
  return running.id;
}

test('a create is carried out once per key, and a lost answer is replayed to the same volume', async () => {
  const { token } = await register();
  const body = { name: 'datasets', sizeGb: 40, expectedMonthlyMinor: '200' };
  // The backend carries out the next create but destroys the connection during the answer, so the
  // client sees a failure although the volume exists.
  await control('lose-next-answer');
  await assert.rejects(create(token, body));
  const replay = await create(token, body);
  // A replay answers 200 with the stored volume, and the count of one below proves that the second
  // request created nothing.
  assert.equal(replay.status, 200);
  assert.equal(replay.json.data.name, 'datasets');
  assert.equal((await volumesOf(token)).length, 1);
  // Same key, different body. The price is right for the new size (50 GB at 5 per GB is 250), so
  // the reused key is the only reason left for a refusal.
  const conflict = await create(token, { ...body, sizeGb: 50, expectedMonthlyMinor: '250' });
  assert.equal(conflict.status, 409);
  assert.equal(conflict.json.error.code, 'IDEMPOTENCY_CONFLICT');
});

test('create refusals carry the generic code and the storage reason in the message', async () => {
  const { token } = await register();
  // Each body breaks one rule and keeps the rest valid: 5 GB is priced correctly at 25 but is
  // below the minimum of 10, '199' is one short of 40 × 5, and the number 200 is the right amount
  // in the wrong type, as prices travel as strings.
  const cases = [
    [
      { name: 'a/b', sizeGb: 40, expectedMonthlyMinor: '200' },
      400,
      'VALIDATION',
      'STORAGE_VOLUME_NAME_INVALID',
    ],
    [
      { name: 'x', sizeGb: 5, expectedMonthlyMinor: '25' },
      400,
      'VALIDATION',
      'STORAGE_VOLUME_SIZE_INVALID',
    ],
    [
      { name: 'x', sizeGb: 40, expectedMonthlyMinor: '199' },
      409,
      'INVALID_STATE',
      'STORAGE_VOLUME_PRICE_CHANGED',
    ],
    [
      { name: 'x', sizeGb: 40, expectedMonthlyMinor: 200 },
      400,
      'VALIDATION',
      'STORAGE_VOLUME_PRICE_INVALID',
    ],
  ];
  for (const [index, [body, status, code, message]] of cases.entries()) {
    // Replaces the last character of KEY with the case's index, giving keys that end in 0, 1, 2
    // and 3, so that no case runs into the key of another.
    const answer = await create(token, /** @type {any} */ (body), `${KEY.slice(0, -1)}${index}`);
    assert.deepEqual(
      [answer.status, answer.json.error.code, answer.json.error.message],
      [status, code, message],
    );
  }
  const sizeRefusal = await create(
    token,
    { name: 'x', sizeGb: 1, expectedMonthlyMinor: '5' },
    KEY_2,
  );
  assert.deepEqual(sizeRefusal.json.error.details, { minGb: 10, maxGb: 2000 });
  await create(token, { name: 'taken', sizeGb: 10, expectedMonthlyMinor: '50' });
  // KEY_2 was already sent with the refused 1 GB body above. The name refusal expected here,
  // instead of an idempotency conflict, means that a refused create does not block its key for a
  // different body.
  const taken = await create(
    token,
    { name: 'taken', sizeGb: 20, expectedMonthlyMinor: '100' },
    KEY_2,
  );
  assert.equal(taken.json.error.message, 'STORAGE_VOLUME_NAME_TAKEN');
});

test('an attachment moves from pending through restoring to syncing, and a detach ends it', async () => {
  const { token } = await register();
  const { id } = (await create(token, { name: 'data', sizeGb: 40, expectedMonthlyMinor: '200' }))
    .json.data;
  const rentalId = await runningMachine(token);
  const attach = await call('POST', `/storage/volumes/${id}/attachments`, {
    token,
    body: { rentalId, expectedMonthlyMinor: '200', mountPath: '/data' },
    headers: { 'idempotency-key': KEY_2 },
  });
  assert.equal(attach.status, 202);
  const [pending] = await volumesOf(token);
  assert.equal(pending.attachment.state, 'pending');
  // A volume counts as attached from the moment the attach is accepted, so a delete is refused
  // even while the attachment is still pending.
  const deleting = await call('DELETE', `/storage/volumes/${id}`, {
    token,
    headers: { 'idempotency-key': '7f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a' },
  });
  assert.deepEqual(
    [deleting.status, deleting.json.error.message],
    [409, 'STORAGE_VOLUME_ATTACHED'],
  );
  // Takes the place of waiting out the ten-minute delay. One call carries the attachment from
  // pending to syncing, so no state between the two is read here.
  await control('settle-now');
  const [syncing] = await volumesOf(token);
  assert.equal(syncing.attachment.state, 'syncing');

  assert.equal(
    (await call('DELETE', `/storage/attachments/${syncing.attachment.id}`, { token })).status,
    204,
  );
  // The detach is only requested at this point: the attachment stays on the volume until the final
  // sync settles, and then becomes null while its outcome is kept on the volume.
  assert.equal((await volumesOf(token))[0].attachment.state, 'final_requested');
  await control('settle-now');
  const [detached] = await volumesOf(token);
  assert.equal(detached.attachment, null);
  assert.equal(detached.lastFinalSyncOutcome, 'synced');
});

test('an attach to a machine that does not run is unsupported', async () => {
  const { token } = await register();
  const { id } = (await create(token, { name: 'data', sizeGb: 40, expectedMonthlyMinor: '200' }))
    .json.data;
  // The made-up rental id is answered as an unsupported operation with 409, not as a missing
  // resource with 404.
  const answer = await call('POST', `/storage/volumes/${id}/attachments`, {
    token,
    body: { rentalId: 'nope', expectedMonthlyMinor: '200', mountPath: '/data' },
    headers: { 'idempotency-key': KEY_2 },
  });
  assert.deepEqual([answer.status, answer.json.error.code], [409, 'UNSUPPORTED_OPERATION']);
});

test('a resize prices the new size and a delete shows the volume deleting until it is gone', async () => {
  const { token } = await register();
  const { id } = (await create(token, { name: 'data', sizeGb: 40, expectedMonthlyMinor: '200' }))
    .json.data;
  // 200 is the price of the old 40 GB. The resize is checked against the new size, 80 × 5 = 400,
  // so the old amount is refused.
  const stale = await call('PATCH', `/storage/volumes/${id}`, {
    token,
    body: { sizeGb: 80, expectedMonthlyMinor: '200' },
    headers: { 'idempotency-key': KEY_2 },
  });
  assert.equal(stale.json.error.message, 'STORAGE_VOLUME_PRICE_CHANGED');
  const resized = await call('PATCH', `/storage/volumes/${id}`, {
    token,
    body: { sizeGb: 80, expectedMonthlyMinor: '400' },
    headers: { 'idempotency-key': '6f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a' },
  });
  assert.deepEqual([resized.json.data.sizeGb, resized.json.data.monthlyMinor], [80, '400']);
  const deleted = await call('DELETE', `/storage/volumes/${id}`, {
    token,
    headers: { 'idempotency-key': '5f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a' },
  });
  assert.equal(deleted.json.data.state, 'deleting');
  assert.equal((await volumesOf(token))[0].state, 'deleting');
  await control('settle-now');
  // The volume leaves the list altogether once settled. The empty list also relies on a newly
  // registered account having no volumes of its own.
  assert.deepEqual(await volumesOf(token), []);
});

test('the disks overview lists the machines of the account', async () => {
  const { token } = await register();
  await runningMachine(token);
  const overview = (await call('GET', '/storage/disks', { token })).json.data;
  assert.ok(overview.disks.length > 0);
  assert.equal(typeof overview.chargingPerHourMinor, 'string');
  assert.ok(overview.disks.every((/** @type {any} */ disk) => typeof disk.createdAt === 'string'));
});
