/*
 * Exercises the favourite flag of a machine over HTTP: who may set and read it, and how a
 * conditional write treats an earlier choice. One backend serves all the tests and is reset before
 * each, so a test registers its own accounts and looks up its machine id afresh.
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
beforeEach(() => backend.reset());

/**
 * The client is given a function because `backend` is still unassigned when this line runs; the
 * before hook fills it later.
 */
const { call, register } = backendClient(() => backend);

async function firstMachine(token) {
  const answer = await call('GET', '/rentals', { token });
  return answer.json.data.items[0].id;
}

test('favourites follow the account header and keep a choice under onlyIfUnset', async () => {
  const ada = await register();
  const id = await firstMachine(ada.token);
  const headers = { 'x-pelmar-account-id': ada.user.id };
  const put = (body) => call('PUT', `/rentals/${id}/favorite`, { token: ada.token, headers, body });

  assert.equal((await put({ favorite: false })).json.data.favorite, false);
  // An explicit false already counts as a choice, so onlyIfUnset keeps it and answers with the
  // kept value. The unconditional write that follows does replace it.
  assert.equal((await put({ favorite: true, onlyIfUnset: true })).json.data.favorite, false);
  assert.equal((await put({ favorite: true })).json.data.favorite, true);
  const list = await call('GET', '/rentals/preferences/favorites', { token: ada.token, headers });
  assert.deepEqual(list.json.data.rentalIds, [id]);

  // The token is valid here and just the header names another account, so the 403 comes from the
  // mismatch between the two.
  const wrong = await call('GET', '/rentals/preferences/favorites', {
    token: ada.token,
    headers: { 'x-pelmar-account-id': 'someone-else' },
  });
  assert.equal(wrong.status, 403);
});

test('a machine of another account is not found', async () => {
  const ada = await register();
  const bo = await register({
    email: 'bo@example.com',
    password: 'babbage1791',
    displayName: 'Bo',
  });
  const id = await firstMachine(ada.token);
  // Bo's header matches Bo's token, which leaves the ownership of the machine as the ground for
  // the 404.
  const answer = await call('PUT', `/rentals/${id}/favorite`, {
    token: bo.token,
    headers: { 'x-pelmar-account-id': bo.user.id },
    body: { favorite: true },
  });
  assert.equal(answer.status, 404);
});
