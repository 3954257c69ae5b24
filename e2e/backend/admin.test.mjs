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

const { call, register } = backendClient(() => backend);

async function staffToken() {
  const login = await call('POST', '/auth/login', {
    body: { email: STAFF.email, password: STAFF.password },
  });
  assert.equal(login.status, 200);
  return login.json.data.token;
}

test('the staff member signs in after every reset and "/auth/me" names its actor', async () => {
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
  assert.equal((await call('GET', '/admin/accounting/companies')).status, 401);
});
