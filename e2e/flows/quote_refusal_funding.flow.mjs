/*
 * Confirms a rental that the backend has been told to refuse for funds, then follows the panel to
 * the wallet. The refusal is set before the tap because it applies to the next reservation sent.
 */
import assert from 'node:assert/strict';

import { QUOTE } from './keys.mjs';
import {
  REFUSAL_CONSOLE_ERRORS,
  lastReserve,
  openQuoteSheet,
  plainOffer,
  refuseNextReservation,
} from './quote_refusal_steps.mjs';
import { waitForLocation } from './shell_steps.mjs';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a rental refused for want of funds shows the funding panel, which leads to the balance',
  timeoutMs: 90_000,
  allowConsoleErrors: REFUSAL_CONSOLE_ERRORS,
  async run(t) {
    await openQuoteSheet(t, plainOffer, 'funding@example.com');
    await refuseNextReservation(t, 'funding');
    await t.tap(QUOTE.confirm);
    const panel = t.byKey(QUOTE.funding);
    await panel.waitFor({ state: 'visible' });
    assert.match(await panel.innerText(), /Balance is insufficient for this hold amount\./);
    assert.equal(lastReserve(t).status, 409);
    // The panel takes the confirm button's place.
    assert.equal(await t.byKey(QUOTE.confirm).count(), 0);
    await t.screenshots('funding');
    await t.tap(QUOTE.reviewCredit);
    await waitForLocation(t, '/wallet');
  },
};
