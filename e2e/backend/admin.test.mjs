/*
 * Signs in as staff, as a fresh member or not at all, and checks what the administration routes
 * answer to each, together with the figures of the sample data. One backend serves the whole file
 * and is reset before each test, so tests share no accounts or sessions and take a new token each
 * time. The staff token comes from a real login call, while members come from the client's
 * register helper.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { STAFF } from './areas/admin.mjs';
import { startTestBackend } from './test_backend.mjs';
import { backendClient } from './test_client.mjs';

/** @type {import('./test_backend.mjs').TestBackend} */
let backend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());
beforeEach(() => backend.reset());

/**
 * The client gets a function instead of the backend itself, because this line runs before the
 * "before" hook has assigned the variable.
 */
const { call, register } = backendClient(() => backend);

async function staffToken() {
  const login = await call('POST', '/auth/login', {
    body: { email: STAFF.email, password: STAFF.password },
  });
  // Checked here so that a refused login fails at its cause and not later, at a missing token.
  assert.equal(login.status, 200);
  return login.json.data.token;
}

test('the staff member signs in after every reset and "/auth/me" names its actor', async () => {
  // This reset comes on top of the one in "beforeEach", so the login below also proves that a
  // second reset in a row leaves the staff account usable.
  backend.reset();
  const token = await staffToken();
  const me = await call('GET', '/auth/me', { token });
  assert.deepEqual(me.json.data.actor, {
    userId: STAFF.id,
    tenantId: STAFF.tenantId,
    role: 'admin',
  });
  const companies = await call('GET', '/admin/accounting/companies', { token });
  assert.equal(companies.status, 200);
  assert.ok(companies.json.data.length >= 2);
});

test('a member gets 403 and a visitor 401 on the administration routes', async () => {
  const { token } = await register();
  const member = await call('GET', '/admin/accounting/companies', { token });
  assert.equal(member.status, 403);
  assert.equal(member.json.error.code, 'FORBIDDEN');
  // Without a token the answer is 401, since nobody is signed in; the 403 above needs a valid
  // session with the wrong role.
  assert.equal((await call('GET', '/admin/accounting/companies')).status, 401);
});

test('members filter by search and registration day, and each has a finance activity', async () => {
  const token = await staffToken();
  const all = (await call('GET', '/admin/users?scope=customers', { token })).json.data;
  assert.equal(all.length, 45);
  const today = (
    await call('GET', '/admin/indicators?timezone=Europe/Istanbul&gpuSales=1', { token })
  ).json.data;
  assert.equal(today.schemaVersion, 1);
  // The day comes from the indicators answer and not from the test's own clock, so the list and
  // the "newCustomers" figure are compared over the same starting day.
  const joined = await call('GET', `/admin/users?scope=customers&joined=${today.window.from}`, {
    token,
  });
  assert.equal(joined.json.data.length, Number(today.metrics.newCustomers.value));
  const found = await call('GET', '/admin/users?scope=customers&q=ZEYNEP', { token });
  assert.ok(found.json.data.length > 0);
  const first = all[0];
  const finance = await call(
    'GET',
    `/admin/users/${encodeURIComponent(first.id)}/finance-activity`,
    {
      token,
    },
  );
  assert.equal(finance.json.data.id, first.id);
  // The staff token is valid here, so the 404 can only concern the unknown id.
  assert.equal((await call('GET', '/admin/users/nobody/finance-activity', { token })).status, 404);
});

test('top-ups come from both sources, and a member is refused every administration read', async () => {
  const token = await staffToken();
  const cards = await call('GET', '/admin/payments?scope=live-topups&status=success', { token });
  const transfers = await call('GET', '/admin/payments/usdt/intents?status=confirmed', { token });
  assert.ok(cards.json.data.length > 20);
  assert.ok(transfers.json.data.every((/** @type {any} */ t) => t.status === 'confirmed'));
  // The member registers after the staff reads, because one path below needs the user id of a
  // listed payment.
  const member = (await register()).token;
  for (const path of [
    '/admin/indicators?timezone=Europe/Istanbul',
    '/admin/users?scope=customers',
    `/admin/users/${cards.json.data[0].userId}/finance-activity`,
    '/admin/payments?scope=live-topups&status=success',
    '/admin/payments/usdt/intents?status=confirmed',
  ]) {
    // The path is passed as the assertion message, so a failure in the loop names the route that
    // let the member in.
    assert.equal((await call('GET', path, { token: member })).status, 403, path);
  }
});
