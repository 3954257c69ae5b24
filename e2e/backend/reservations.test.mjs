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
const OFFER_ID = '3f2a8c1e-5b7d-4e9f-a1c3-0d6e8b2f4a71';
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';

async function quoteFor(token, configuration = { rentalType: 'on_demand', durationHours: 3 }) {
  const answer = await call('POST', '/quotes', {
    token,
    body: { offerId: OFFER_ID, configuration },
  });
  assert.equal(answer.status, 201);
  return answer.json.data;
}

const reserve = (token, quoteId, path = '/reservations', extra = {}) =>
  call('POST', path, {
    token,
    body: { quoteId, bootstrapLang: 'en', ...extra },
    headers: { 'idempotency-key': KEY, 'accept-language': 'en' },
  });

test('a quote prices the offer for its hours and echoes the configuration', async () => {
  const { token } = await register();
  const quote = await quoteFor(token);
  assert.equal(quote.offerId, OFFER_ID);
  assert.equal(quote.unitSalePriceMinor, '249');
  assert.equal(quote.holdAmountMinor, '747');
  assert.deepEqual(quote.configuration, { rentalType: 'on_demand', durationHours: 3 });
  assert.ok(Date.parse(quote.expiresAt) > Date.now());
  const unknown = await call('POST', '/quotes', {
    token,
    body: { offerId: 'nope', configuration: { rentalType: 'on_demand' } },
  });
  assert.equal(unknown.status, 404);
});

test('a reservation posted twice with one key is created once, and its machine is listed', async () => {
  const { token } = await register();
  const quote = await quoteFor(token);
  const first = await reserve(token, quote.id);
  const second = await reserve(token, quote.id);
  assert.deepEqual([first.status, second.status], [201, 200]);
  assert.deepEqual(second.json.data, first.json.data);
  assert.equal(first.json.data.status, 'active');

  const rentals = await call('GET', '/rentals', { token });
  const reserved = rentals.json.data.items.filter((item) => item.offerId === OFFER_ID);
  assert.equal(reserved.length, 1);
  const [machine] = reserved;
  assert.equal(machine.id, first.json.data.rentalId);
  assert.equal(machine.state, 'provisioning');
  assert.equal(machine.offerId, OFFER_ID);

  const read = await call('GET', `/reservations/${first.json.data.id}`, { token });
  assert.deepEqual(read.json.data, first.json.data);
  const other = await register({
    ...{ email: 'bo@example.com', password: 'babbage1791', displayName: 'Bo' },
  });
  assert.equal(
    (await call('GET', `/reservations/${first.json.data.id}`, { token: other.token })).status,
    404,
  );
  const others = (await call('GET', '/rentals', { token: other.token })).json.data.items;
  assert.equal(
    others.some((item) => item.offerId === OFFER_ID),
    false,
  );
});

test('the same key for another request is a conflict; a taken quote is expired', async () => {
  const { token } = await register();
  const quote = await quoteFor(token);
  await reserve(token, quote.id);
  const conflict = await reserve(token, quote.id, '/reservations', { templateId: 'x' });
  assert.equal(conflict.status, 409);
  assert.equal(conflict.json.error.code, 'IDEMPOTENCY_CONFLICT');
  const again = await call('POST', '/reservations', {
    token,
    body: { quoteId: quote.id },
    headers: { 'idempotency-key': '9f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a' },
  });
  assert.equal(again.status, 410);
  assert.equal(again.json.error.code, 'QUOTE_EXPIRED');
});

test('a lost answer: the reservation is made, and the replay with its key finds it', async () => {
  const { token } = await register();
  const quote = await quoteFor(token);
  assert.equal(
    (await fetch(`${backend.origin}/__test/reservations/lose-next-answer`, { method: 'POST' }))
      .status,
    204,
  );
  await assert.rejects(reserve(token, quote.id));
  const replay = await reserve(token, quote.id);
  assert.equal(replay.status, 200);
  const items = (await call('GET', '/rentals', { token })).json.data.items;
  assert.equal(items.filter((item) => item.offerId === OFFER_ID).length, 1);
  const posts = backend.requests({ method: 'POST', path: '/reservations' });
  assert.deepEqual(
    posts.map((entry) => entry.headers['idempotency-key']),
    [KEY, KEY],
  );
});

test('a storage reservation needs its volume and mount path', async () => {
  const { token } = await register();
  const quote = await quoteFor(token);
  const refused = await reserve(token, quote.id, '/reservations/with-storage', {
    storage: { volumeId: 'v-1', mountPath: 'data', expectedMonthlyMinor: '400' },
  });
  assert.equal(refused.status, 400);
  assert.equal(refused.json.error.message, 'STORAGE_MOUNT_PATH_INVALID');
  const made = await reserve(token, quote.id, '/reservations/with-storage', {
    storage: { volumeId: 'v-1', mountPath: '/workspace/data', expectedMonthlyMinor: '400' },
  });
  assert.equal(made.status, 201);
  assert.equal(made.json.data.storage.volumeId, 'v-1');
});
