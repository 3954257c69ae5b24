/*
 * Opens a quote sheet, expires the quotes on the backend and then confirms. The order matters: the
 * sheet must hold its quote before quotes are expired, so that the confirmation sends one that has
 * run out.
 */
import assert from 'node:assert/strict';

import { QUOTE } from './keys.mjs';
import { lastReserve, openQuoteSheet, plainOffer, waitForToast } from './quote_refusal_steps.mjs';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a rental of an expired quote is answered 410 and the sheet says the quote expired',
  timeoutMs: 90_000,
  allowConsoleErrors: [/status of 410/],
  async run(t) {
    await openQuoteSheet(t, plainOffer, 'expired@example.com');
    const answer = await fetch(`${t.backend.origin}/__test/reservations/expire-quotes`, {
      method: 'POST',
    });
    assert.equal(answer.status, 204);
    await t.tap(QUOTE.confirm);
    await waitForToast(t, 'This price quote expired. Refresh it and try again.');
    const reserve = lastReserve(t);
    assert.equal(reserve.status, 410);
    assert.equal(/** @type {any} */ (reserve.answer).error.code, 'QUOTE_EXPIRED');
    // A refused rental must leave no reservation behind in the backend.
    assert.equal(t.backend.stateOf('reservations').reservations.size, 0);
    await t.screenshots('expired');
  },
};
