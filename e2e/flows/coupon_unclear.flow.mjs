/*
 * Redeems a coupon whose credit is booked while the app gets a 502, then presses the same button
 * again. Balances are read from the backend's own state and requests from its log, so the flow
 * compares what happened on the server with what the card says.
 */
import assert from 'node:assert/strict';

import { WALLET } from './keys.mjs';
import { follow, signUp, tapShown, waitForLocation } from './shell_steps.mjs';
import { accountWallet } from '../backend/areas/wallet.mjs';

const EMAIL = 'coupon@example.com';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a coupon whose answer is unclear is never sent again: the card only checks the balance activity',
  timeoutMs: 90_000,
  allowConsoleErrors: [/status of 502/],
  async run(t) {
    await signUp(t, { displayName: 'Ada Lovelace', email: EMAIL, password: 'analytical1843' });
    const account = t.backend.accounts().findByEmail(EMAIL);
    assert.ok(account);
    // A function, so that each call looks the wallet up anew for the comparison before and after
    // the credit.
    const wallet = () => accountWallet(t.backend.stateOf('wallet'), account.id);
    await follow(t, '/wallet/section/more');
    await waitForLocation(t, '/wallet/section/more');
    const before = wallet().availableMinor;

    // The credit is made, but a gateway answers 502 without a code.
    const control = await fetch(`${t.backend.origin}/__test/payments/unclear-next-coupon-answer`, {
      method: 'POST',
    });
    // Without this answer the fault is not armed and the coupon would take the ordinary path.
    assert.equal(control.status, 204);
    await t.fill(WALLET.couponCode, 'WELCOME-5');
    await tapShown(t, WALLET.couponReview);
    await t.tap(WALLET.couponConfirm);
    const message = t.byKey(WALLET.couponMessage);
    await message
      .filter({ hasText: /couldn’t confirm|still checking/ })
      .waitFor({ state: 'visible' });
    // Amounts are BigInt minor units: a balance of 0n must now be 500n, although the app was told
    // of an error.
    assert.equal(wallet().availableMinor, before + 500n);
    const button = t.byKey(WALLET.couponReview);
    assert.match(await button.innerText(), /Check balance activity/);
    await t.screenshots('coupon-unclear');

    // The way out: the balance activity is read again, the code is not posted a second time.
    const reads = t.apiRequests({ method: 'GET', path: '/wallet' }).length;
    await tapShown(t, WALLET.couponReview);
    const until = Date.now() + 20_000;
    // Polls the request log until it outgrows the count taken before the press: with 3 reads then,
    // a fourth ends the loop.
    while (t.apiRequests({ method: 'GET', path: '/wallet' }).length <= reads) {
      assert.ok(Date.now() < until, 'the wallet was read again');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Counted after the second press has led to a read, so a repeated post sent before it would
    // show here.
    assert.equal(t.apiRequests({ method: 'POST', path: '/payments/coupons/redeem' }).length, 1);
  },
};
