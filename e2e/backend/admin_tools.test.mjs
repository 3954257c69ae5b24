/*
 * Exercises the staff tools that change state: the sale switch of a provider, and revoking and
 * releasing a fleet machine. The tests send a change, then check the answer and in places read the
 * record again to see that the change was kept. Since these calls alter the shared backend, the
 * reset before each test is what lets every test start from the same epochs and statuses.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { STAFF } from './areas/admin.mjs';
import { FLEET_IDS } from './areas/admin_tools.mjs';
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

async function staffToken() {
  const login = await call('POST', '/auth/login', {
    body: { email: STAFF.email, password: STAFF.password },
  });
  return login.json.data.token;
}

test('the tools are staff-only', async () => {
  const { token } = await register();
  // A signed-in member is refused with 403 for the role, while the next call carries no token and
  // gets 401.
  assert.equal((await call('GET', '/admin/providers', { token })).status, 403);
  assert.equal((await call('GET', '/admin/host-fleet/machines')).status, 401);
});

test('the sale switch echoes the provider and refuses opening without a cap', async () => {
  const token = await staffToken();
  const closed = await call('PUT', '/admin/providers/prv_lambda', {
    token,
    body: { rentalOpen: false },
  });
  assert.equal(closed.json.data.rentalOpen, false);
  // Reads the list again, because the echoed provider alone would not show that the switch was
  // stored.
  const providers = (await call('GET', '/admin/providers', { token })).json.data;
  assert.equal(providers.find((p) => p.id === 'prv_lambda').rentalOpen, false);
  // Opening is the guarded direction: this provider is refused with 409, while the closing above
  // went through with the same kind of body.
  const refused = await call('PUT', '/admin/providers/prv_vast', {
    token,
    body: { rentalOpen: true },
  });
  assert.equal(refused.status, 409);
  assert.equal(refused.json.error.code, 'PROVIDER_SALE_NEEDS_CAP');
});

test('revoking needs the current epoch and a reason, and quarantines the machine', async () => {
  const token = await staffToken();
  const path = `/admin/host-fleet/machines/${FLEET_IDS.listed}`;
  const stale = await call('POST', `${path}/revoke`, {
    token,
    body: { expectedEpoch: 1, reason: 'sızıntı şüphesi' },
  });
  assert.equal(stale.status, 409);
  // Epoch 2 is accepted right after epoch 1 was refused, which also shows that the refused attempt
  // did not move the epoch on.
  const done = await call('POST', `${path}/revoke`, {
    token,
    body: { expectedEpoch: 2, reason: 'sızıntı şüphesi' },
  });
  assert.deepEqual(done.json.data, { revoked: true });
  // Sends the machine id in upper case and puts only the route prefix back in lower case, so the
  // lookup must find the machine whatever the case of its id.
  const details = (
    await call(
      'GET',
      path.toUpperCase().replace('/ADMIN/HOST-FLEET/MACHINES', '/admin/host-fleet/machines'),
      { token },
    )
  ).json.data;
  assert.equal(details.machine.status, 'quarantined');
  assert.notEqual(details.identity.revokedAt, null);
});

test('release checks the expected quarantine reason', async () => {
  const token = await staffToken();
  const path = `/admin/host-fleet/machines/${FLEET_IDS.quarantined}/release`;
  // Epoch and reason stay the same in both calls; only the expected quarantine reason differs, so
  // the 409 comes from that mismatch.
  const body = { expectedEpoch: 2, expectedQuarantineReason: 'other', reason: 'kontrol edildi' };
  assert.equal((await call('POST', path, { token, body })).status, 409);
  const done = await call('POST', path, {
    token,
    body: { ...body, expectedQuarantineReason: 'gpu_mismatch' },
  });
  // A released machine goes to verification first and is not listed again at once.
  assert.deepEqual(done.json.data, { status: 'pending_verification' });
});
