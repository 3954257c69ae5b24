/*
 * Drives a rental into the e-mail verification panel and out again. The sheet opens normally, the
 * backend is then told to require a verified address, and the confirm is refused with 403. Once
 * the account is marked verified, a recheck removes the panel and a second confirm reaches the
 * tracker.
 */
import assert from 'node:assert/strict';

import { QUOTE } from './keys.mjs';
import {
  REFUSAL_CONSOLE_ERRORS,
  lastReserve,
  openQuoteSheet,
  plainOffer,
} from './quote_refusal_steps.mjs';
import { waitForLocation } from './shell_steps.mjs';

const EMAIL = 'verify@example.com';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a rental refused until the e-mail is verified: the panel rechecks and the rental goes on',
  timeoutMs: 90_000,
  allowConsoleErrors: REFUSAL_CONSOLE_ERRORS,
  async run(t) {
    await openQuoteSheet(t, plainOffer, EMAIL);
    t.backend.stateOf('reservations').requireVerifiedEmail = true;
    await t.tap(QUOTE.confirm);
    const panel = t.byKey(QUOTE.verification);
    await panel.waitFor({ state: 'visible' });
    assert.match(await panel.innerText(), /Verify your email address to continue\./);
    assert.equal(lastReserve(t).status, 403);
    await t.screenshots('verification');

    // Verified meanwhile (the link of the mail): the recheck clears the panel.
    const account = t.backend.accounts().findByEmail(EMAIL);
    assert.ok(account);
    // Set in the backend's state only: the page learns of it through the refresh tap. The
    // requirement itself stays on, so the second confirm passes because of this flag.
    account.emailVerified = true;
    await t.tap(QUOTE.verificationRefresh);
    await panel.waitFor({ state: 'detached' });
    await t.byKey(QUOTE.confirm).waitFor({ state: 'visible' });
    await t.tap(QUOTE.confirm);
    await waitForLocation(t, '/gpu-catalog/provisioning-tracker?recordId=reservation-1');
  },
};
