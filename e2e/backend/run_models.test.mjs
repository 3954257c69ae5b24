/*
 * Exercises the model library over HTTP against a local test backend: browsing tasks, reading a
 * model and quoting a machine that is to run one. One backend serves all tests here, and the reset
 * before each test replaces its accounts and area states. A token from one test is therefore
 * worthless in the next, so a test that needs one registers its own account first.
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

const { call, register } = backendClient(() => backend);

test('the library lists tasks and pages a task by offset and limit', async () => {
  const hub = await call('GET', '/run-models/hub?per=1');
  assert.deepEqual(hub.json.data[0], { task: 'text-generation', total: 30 });
  const first = await call('GET', '/run-models/tasks/text-generation?offset=0&limit=25');
  // The task has 30 items, so offset 24 leaves items 24 to 29: six come back although the limit is
  // 25. The first page ends at index 24, so the two pages share exactly that item.
  const second = await call('GET', '/run-models/tasks/text-generation?offset=24&limit=25');
  assert.deepEqual([first.json.data.items.length, second.json.data.items.length], [25, 6]);
  assert.equal(first.json.data.items[24].slug, second.json.data.items[0].slug);
  assert.equal((await call('GET', '/run-models/tasks/text-generation?offset=x')).status, 400);
});

test('the rental context needs a session and carries the installation', async () => {
  const path = '/run-models/models/llama-3.1-8b-instruct';
  assert.equal((await call('GET', `${path}/rental-context`)).status, 401);
  const { token } = await register();
  const context = await call('GET', `${path}/rental-context`, { token });
  assert.equal(context.json.data.install.modelSlug, 'llama-3.1-8b-instruct');
  const plain = await call('GET', path);
  assert.equal(plain.json.data.model.name, 'Llama 3.1 8B Instruct');
  assert.equal((await call('GET', '/run-models/models/nope')).status, 404);
});

test('a model-run quote resolves the installation and the run template', async () => {
  const { token } = await register();
  const offers = await call('GET', '/offers');
  // Takes the offer list in either shape, a page object with `items` or a bare array.
  const offerId = offers.json.data.items?.[0]?.id ?? offers.json.data[0].id;
  const quote = await call('POST', '/quotes', {
    token,
    body: { offerId, configuration: { rentalType: 'on_demand', runSlug: 'llama-3.1-8b-instruct' } },
  });
  assert.equal(quote.status, 201);
  assert.equal(quote.json.data.configuration.modelInstall.modelSlug, 'llama-3.1-8b-instruct');
  // Only the model differs from the accepted quote above, so the 409 comes from the model and not
  // from the offer or the rental type.
  const manual = await call('POST', '/quotes', {
    token,
    body: { offerId, configuration: { rentalType: 'on_demand', runSlug: 'mistral-7b-instruct' } },
  });
  assert.equal(manual.status, 409);
});
