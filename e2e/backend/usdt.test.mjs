/*
 * Tests the life of a USDT payment intent over HTTP: created under an idempotency key, then paid
 * and confirmed, cancelled, or recovered after a lost answer. Each test signs up its own account
 * and creates intents through the create helper. Requests to paths under /__test go straight to
 * the backend's origin with fetch and bring about events that a client cannot cause, such as a
 * lost answer or a confirmation on the chain.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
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

/**
 * The key travels in both the header and the body, and the amount is a string of minor units.
 * Repeating a call with the same arguments therefore sends the same request again.
 */
const create = (token, key, creditUsdMinor = '2000') =>
  call('POST', '/payments/usdt/intents', {
    token,
    headers: { 'idempotency-key': key },
    body: { creditUsdMinor, automaticMatch: true, idempotencyKey: key },
  });

test('a create is keyed: the same key gives the same intent, another amount a conflict', async () => {
  const { token } = await register();
  const key = randomUUID();
  const first = await create(token, key);
  assert.equal(first.status, 201);
  // The credit of 2000 plus the fee of 45 gives 2045 cents. USDT has six decimals, so a cent is
  // 10000 atomic units and 2045 × 10000 = 20450000.
  assert.deepEqual(
    [
      first.json.data.feeUsdMinor,
      first.json.data.totalUsdMinor,
      first.json.data.illustrativeUsdtAtomic,
    ],
    ['45', '2045', '20450000'],
  );
  const again = await create(token, key);
  assert.equal(again.json.data.id, first.json.data.id);
  assert.equal((await create(token, key, '2100')).status, 409);
  const mine = (await call('GET', '/payments/usdt/intents/mine', { token })).json.data.items;
  // The new intent comes first. The confirmed one was not created here and belongs to the data the
  // account starts with; the repeated and the conflicting create added no entry.
  assert.deepEqual(
    mine.map((intent) => intent.status),
    ['awaiting_transfer', 'confirmed'],
  );
});

test('a lost create answer is found by resolve-create; an unknown key is closed for good', async () => {
  const { token } = await register();
  await fetch(`${backend.origin}/__test/usdt/lose-next-answer`, { method: 'POST' });
  const key = randomUUID();
  // The promise itself must reject, since no answer arrives. An error status would resolve and
  // fail this check.
  await assert.rejects(create(token, key));
  const resolved = await call('POST', '/payments/usdt/intents/resolve-create', {
    token,
    body: { idempotencyKey: key },
  });
  assert.equal(resolved.json.data.state, 'created');
  assert.equal(resolved.json.data.intent.creditUsdMinor, '2000');

  // This key was never sent with a create. Resolving it closes it, so a create that turns up
  // afterwards gets 409 and cannot make an intent the client has already given up on.
  const other = randomUUID();
  const abandoned = await call('POST', '/payments/usdt/intents/resolve-create', {
    token,
    body: { idempotencyKey: other },
  });
  assert.equal(abandoned.json.data.state, 'abandoned');
  assert.equal((await create(token, other)).status, 409);
});

test('transaction id, payer challenge and proof, then the chain confirms and credits', async () => {
  const { token } = await register();
  const { id } = (await create(token, randomUUID())).json.data;
  assert.equal(
    (await call('POST', `/payments/usdt/intents/${id}/tx`, { token, body: { txId: 'xyz' } }))
      .status,
    400,
  );
  // Repeating two hex digits 32 times gives 64 characters, the length of a 32-byte transaction
  // hash; 'xyz' above is refused with 400.
  const txId = 'ab'.repeat(32);
  const submitted = await call('POST', `/payments/usdt/intents/${id}/tx`, {
    token,
    body: { txId },
  });
  assert.deepEqual([submitted.json.data.status, submitted.json.data.txId], ['submitted', txId]);
  const challenge = await call('POST', `/payments/usdt/intents/${id}/payer-challenge`, {
    token,
    body: {},
  });
  assert.equal(challenge.json.data.intentId, id);
  const proof = await call('POST', `/payments/usdt/intents/${id}/payer-proof`, {
    token,
    body: { signature: 'cd'.repeat(65) },
  });
  assert.ok(proof.json.data.payerAddress.startsWith('T'));

  // Inside this test, before and after are balances that shadow the imported hooks. BigInt turns
  // the decimal strings into exact integers, and the difference must be the credit of 2000 without
  // the fee of 45.
  const before = BigInt((await call('GET', '/wallet', { token })).json.data.wallet.availableMinor);
  await fetch(`${backend.origin}/__test/usdt/confirm-submitted`, { method: 'POST' });
  const after = BigInt((await call('GET', '/wallet', { token })).json.data.wallet.availableMinor);
  assert.equal(after - before, 2000n);
});

test('cancel expires a waiting intent of its creator; another account sees none of it', async () => {
  const { token } = await register();
  const { id } = (await create(token, randomUUID())).json.data;
  const { token: stranger } = await register({
    email: 'grace@example.com',
    password: 'compiler1952',
    displayName: 'Grace Hopper',
  });
  // The stranger gets 404, the answer for an intent that does not exist, so the id's existence is
  // not given away. The creator's cancel below still works after this attempt.
  assert.equal(
    (await call('POST', `/payments/usdt/intents/${id}/cancel`, { token: stranger, body: {} }))
      .status,
    404,
  );
  const cancelled = await call('POST', `/payments/usdt/intents/${id}/cancel`, { token, body: {} });
  assert.equal(cancelled.json.data.status, 'expired');
});
