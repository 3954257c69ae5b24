/*
 * Walks a customer through two USDT top-ups on one page. The first create loses its answer and is
 * sent again, and its intent then gets a transaction id; the second intent is cancelled. Each step
 * is checked twice, by what the page shows and by the recorded requests or the backend's intents.
 * The first intent must have left `awaiting_transfer` before the second is made, as the flow picks
 * intents by status.
 */
import assert from 'node:assert/strict';

import { USDT } from './keys.mjs';
import { follow, signUp } from './shell_steps.mjs';

const TX_ID = '3f9c2a7e1b8d4c6f0a5e9b2d7c1f8a3e6b0d4c9f2a7e5b1d8c3f6a0e9b4d2c7a';

/**
 * Waits until the element of a key contains `text`.
 * @param {import('./flow_context.mjs').FlowContext} t @param {string} key @param {string} text
 */
async function waitForText(t, key, text) {
  // The function runs inside the page, so key and text are passed in as arguments. An element that
  // is not there yet gives undefined, which is not true, so the wait goes on until it appears or
  // times out.
  await t.page.waitForFunction(
    ([testId, wanted]) =>
      document.querySelector(`[data-testid="${testId}"]`)?.textContent?.includes(wanted) === true,
    [key, text],
  );
}

/** Confirms the open review dialog. @param {import('./flow_context.mjs').FlowContext} t */
async function confirmReview(t) {
  await t.byKey(USDT.reviewConfirm).waitFor({ state: 'visible' });
  await t.tap(USDT.reviewConfirm);
  // The dialog must be gone before the next step, or a following confirmation could press the old
  // button.
  await t.byKey(USDT.reviewConfirm).waitFor({ state: 'detached' });
}

/** @param {import('./flow_context.mjs').FlowContext} t */
const ownIntents = (t) => [...t.backend.stateOf('usdt').intents.values()];

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a customer tops up with USDT: a lost create answer is recovered with one intent, a transaction id is sent and another intent cancelled',
  timeoutMs: 120_000,
  allowConsoleErrors: [/Failed to load resource/, /ERR_EMPTY_RESPONSE|ERR_CONNECTION/],
  async run(t) {
    await signUp(t, {
      displayName: 'Ada Lovelace',
      email: 'ada@example.com',
      password: 'analytical1843',
    });

    await follow(t, '/wallet/section/usdt/topup');
    await t.byKey(USDT.create).waitFor({ state: 'visible' });
    // The default 20-dollar amount and its estimate once the page has loaded.
    await t.byKey(USDT.estimate).waitFor({ state: 'visible' });
    await waitForText(t, USDT.estimate, '20.450000 USDT');
    await t.screenshots('usdt-topup');

    // The create is carried out, but its answer is lost: the command waits for a resend.
    await fetch(`${t.backend.origin}/__test/usdt/lose-next-answer`, { method: 'POST' });
    // The backend has been told to drop the next answer by now; tapping earlier would let this
    // create be answered normally.
    await t.tap(USDT.create);
    await confirmReview(t);
    await t.byKey(USDT.retrySaved).waitFor({ state: 'visible' });
    await waitForText(t, USDT.pendingCreate, '$20.00');
    await t.screenshots('usdt-create-unknown');
    await t.tap(USDT.retrySaved);
    await confirmReview(t);
    await t.byKey(USDT.qr).waitFor({ state: 'visible' });

    const creates = t.apiRequests({ method: 'POST', path: '/payments/usdt/intents' });
    assert.equal(creates.length, 2);
    // The resend must carry the key of the first send, as that is what ties both to one intent.
    assert.equal(creates[0]?.headers['idempotency-key'], creates[1]?.headers['idempotency-key']);
    const created = ownIntents(t).filter((intent) => intent.status === 'awaiting_transfer');
    assert.equal(created.length, 1, 'one intent for the two sends');
    // This is the backend's own object, not a copy, so its `status` can be read again after the
    // transaction id is sent.
    const first = created[0];
    await waitForText(t, USDT.details, '20.450000 USDT');
    await waitForText(t, USDT.addressText, 'TQ5NvSsPZ4XE3mVhSsn1m6dBkYJ4A7r2Vd');
    await t.byKey(USDT.qr).scrollIntoViewIfNeeded();
    await t.screenshots('usdt-intent-qr');

    // The transfer's transaction id.
    await t.fill(USDT.txInput, `0x${TX_ID.toUpperCase()}`);
    await t.tap(USDT.submitTx);
    await confirmReview(t);
    await t.byKey(USDT.requestChallenge).waitFor({ state: 'visible' });
    const [tx] = t.apiRequests({ method: 'POST', path: `/payments/usdt/intents/${first.id}/tx` });
    // The id was typed with a 0x prefix and in capitals, yet the request carries it bare and in
    // lower case: 0x3F9C… goes out as 3f9c….
    assert.deepEqual(tx?.body, { txId: TX_ID });
    assert.equal(first.status, 'submitted');
    await t.screenshots('usdt-submitted');

    // A second request, then cancelled.
    await t.tap(USDT.preset('10000'));
    // Waiting for the new estimate keeps the create from going out with the earlier 20-dollar
    // amount.
    await waitForText(t, USDT.estimate, '$101.25');
    await t.tap(USDT.create);
    await confirmReview(t);
    await t.byKey(USDT.cancelIntent).waitFor({ state: 'visible' });
    // Amounts are strings of minor units: '10000' is the $100.00 credited, while the estimate
    // above reads $101.25.
    const second = ownIntents(t).find(
      (intent) => intent.status === 'awaiting_transfer' && intent.creditUsdMinor === '10000',
    );
    assert.ok(second);
    await t.tap(USDT.cancelIntent);
    await confirmReview(t);
    await t.byKey(USDT.cancelIntent).waitFor({ state: 'detached' });
    await waitForText(t, USDT.message, 'Request cancelled.');
    // A cancelled intent ends as `expired` in the backend, and the page goes on listing it.
    assert.equal(second.status, 'expired');
    await t.byKey(USDT.intent(second.id)).waitFor({ state: 'visible' });
    await t.screenshots('usdt-cancelled');
  },
};
