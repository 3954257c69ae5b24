/*
 * Redeems a coupon whose answer hides the outcome and checks the wallet to see what really
 * happened. The control must be armed before the redemption, and the balance read before both,
 * since later amounts are compared with it.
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

/**
 * Amounts become BigInt so that they stay exact and compare strictly with literals such as 500n; a
 * plain 500 would not be equal.
 */
const available = async (/** @type {string} */ token) =>
  BigInt((await call('GET', '/wallet', { token })).json.data.wallet.availableMinor);

test('an unclear coupon answer: the credit is made, the answer is a 502 without a code, once', async () => {
  const { token } = await register();
  // Within this test the name hides the imported `before` hook.
  const before = await available(token);
  const control = await fetch(`${backend.origin}/__test/payments/unclear-next-coupon-answer`, {
    method: 'POST',
  });
  assert.equal(control.status, 204);
  const unclear = await call('POST', '/payments/coupons/redeem', {
    token,
    body: { code: 'WELCOME-5' },
  });
  assert.equal(unclear.status, 502);
  // Without a code the client cannot tell a made credit from a failed one; the wallet read next
  // settles it.
  assert.equal(unclear.json.error.code, undefined);
  assert.equal(await available(token), before + 500n);
  // The redemption took effect: the same code again is refused, and nothing more is credited.
  const again = await call('POST', '/payments/coupons/redeem', {
    token,
    body: { code: 'WELCOME-5' },
  });
  assert.deepEqual([again.status, again.json.error.code], [409, 'COUPON_ALREADY_USED']);
  assert.equal(await available(token), before + 500n);
});
