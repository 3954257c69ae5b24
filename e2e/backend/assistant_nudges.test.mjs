/*
 * Exercises the assistant's nudge route on one backend shared by both tests, asking over HTTP but
 * flipping the switch and reading the recorded asks directly in the backend's state.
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
// Without this, the first test's three recorded asks would break the empty list the second
// expects.
beforeEach(() => backend.reset());

/**
 * Passed as a getter because `backend` is still unset here; `before` assigns it later.
 */
const { call, register } = backendClient(() => backend);

const ask = (token, seen) => call('POST', '/support/assistant/nudge', { token, body: { seen } });

test('nudges are quiet until switched on, and every ask is kept', async () => {
  const ada = await register();
  assert.deepEqual((await ask(ada.token, [])).json.data, { quiet: true });

  backend.stateOf('assistant').nudgesOn = true;
  assert.equal((await ask(ada.token, [])).json.data.code, 'M_HELP');
  assert.equal((await ask(ada.token, ['M_HELP'])).json.data.code, 'M_PICK');

  // The first entry dates from before the switch, so quiet answers are recorded too.
  assert.deepEqual(backend.stateOf('assistant').nudgeAsks, [
    { account: ada.user.id, seen: [] },
    { account: ada.user.id, seen: [] },
    { account: ada.user.id, seen: ['M_HELP'] },
  ]);
});

test('asking for a nudge needs a signed-in member', async () => {
  const answer = await ask(undefined, []);
  assert.equal(answer.status, 401);
  assert.deepEqual(backend.stateOf('assistant').nudgeAsks, []);
});
