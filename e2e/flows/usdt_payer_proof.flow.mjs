/*
 * Takes one USDT request in the browser from sign-up to credited. The page creates an intent,
 * sends a transaction id and then a payer signature, while the flow follows the same intent in the
 * test backend's state. Each step needs the one before: the intent must be submitted before its
 * challenge is asked for, and the proof is in before the backend is told to confirm.
 */
import assert from 'node:assert/strict';

import { USDT } from './keys.mjs';
import { follow, signUp, tapShown } from './shell_steps.mjs';

const TX_ID = '8c1f3a9e7b2d4c6f0a5e9b2d7c1f8a3e6b0d4c9f2a7e5b1d8c3f6a0e9b4d2c7a';
/**
 * Twelve times ten characters plus a last ten give 130, the length the flow asserts before it
 * touches the page.
 */
const SIGNATURE = `${'a1b2c3d4e5'.repeat(12)}0f1e2d3c1b`;
const PROOF = {
  card: 'usdt-proof-card',
  challenge: 'usdt-server-challenge',
  signature: 'usdt-signature-input',
  submit: 'usdt-submit-payer-proof',
  confirmedNote: 'usdt-confirmed-note',
};

/** Confirms the open review dialog. @param {import('./flow_context.mjs').FlowContext} t */
async function confirmReview(t) {
  await t.byKey(USDT.reviewConfirm).waitFor({ state: 'visible' });
  await t.tap(USDT.reviewConfirm);
  // Without this wait, the next step could still find the button of the dialog just confirmed.
  await t.byKey(USDT.reviewConfirm).waitFor({ state: 'detached' });
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a USDT transfer is proven by the payer signature and confirmed: the request shows it credited',
  timeoutMs: 120_000,
  async run(t) {
    assert.equal(SIGNATURE.length, 130);
    await signUp(t, {
      displayName: 'Ada Lovelace',
      email: 'payer@example.com',
      password: 'analytical1843',
    });
    await follow(t, '/wallet/section/usdt/topup');
    await t.byKey(USDT.estimate).waitFor({ state: 'visible' });
    await t.tap(USDT.create);
    await confirmReview(t);
    await t.byKey(USDT.qr).waitFor({ state: 'visible' });
    await t.fill(USDT.txInput, TX_ID);
    await t.tap(USDT.submitTx);
    await confirmReview(t);

    // No sending wallet known yet: the payer signs the server's challenge.
    await t.tap(USDT.requestChallenge);
    await t.byKey(PROOF.challenge).waitFor({ state: 'visible' });
    /** @type {any[]} */
    const intents = [...t.backend.stateOf('usdt').intents.values()];
    // The spread copies the list, not the intents, so the later checks of `payerAddress` and
    // `status` read the backend's own object.
    const intent = intents.find((entry) => entry.status === 'submitted');
    assert.ok(intent);
    await t.fill(PROOF.signature, SIGNATURE);
    await t.tap(PROOF.submit);
    await confirmReview(t);
    await t.byKey(PROOF.card).waitFor({ state: 'detached' });
    const [proof] = t.apiRequests({
      method: 'POST',
      path: `/payments/usdt/intents/${intent.id}/payer-proof`,
    });
    assert.equal(proof?.status, 200);
    assert.notEqual(intent.payerAddress, undefined);
    await t.screenshots('usdt-proven');

    // The transfer is confirmed on the network: read again, the request is confirmed.
    const confirm = await fetch(`${t.backend.origin}/__test/usdt/confirm-submitted`, {
      method: 'POST',
    });
    assert.equal(confirm.status, 204);
    assert.equal(intent.status, 'confirmed');
    // The page was last drawn before the confirmation, which the flow sent itself; leaving for the
    // wallet and coming back makes it read the intent again.
    await follow(t, '/wallet');
    await follow(t, '/wallet/section/usdt/topup');
    await tapShown(t, USDT.intent(intent.id));
    await t.byKey(PROOF.confirmedNote).waitFor({ state: 'visible' });
    assert.match(await t.byKey(USDT.intent(intent.id)).innerText(), /Confirmed/);
    await t.screenshots('usdt-confirmed');
  },
};
