/*
 * Walks two refusals for stock in one session. A taken offer leads to the replacement the server
 * names, and a full one without a replacement leads to the catalog. Both use the same retry
 * button, whose target depends on the refusal.
 */
import assert from 'node:assert/strict';

import { QUOTE } from './keys.mjs';
import {
  REFUSAL_CONSOLE_ERRORS,
  lastReserve,
  openOffer,
  openQuoteSheet,
  plainOffer,
  refuseNextReservation,
} from './quote_refusal_steps.mjs';
import { follow, waitForLocation } from './shell_steps.mjs';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a rental refused for stock: a taken offer leads to the proposed one, a full one to the catalog',
  timeoutMs: 120_000,
  allowConsoleErrors: REFUSAL_CONSOLE_ERRORS,
  async run(t) {
    const offer = await openQuoteSheet(t, plainOffer, 'stock@example.com');
    await refuseNextReservation(t, 'stock');
    await t.tap(QUOTE.confirm);
    // A locator looks its element up on each use, so this one also serves the second sheet further
    // down.
    const refusal = t.byKey(QUOTE.stockRefusal);
    await refusal.waitFor({ state: 'visible' });
    const text = await refusal.innerText();
    assert.match(text, /The machine was rented by someone else or is no longer offered\./);
    assert.match(text, /Prices are current catalog prices/);
    assert.match(text, /Review and rent/);
    await t.screenshots('stock-refusal');

    // The way out: the offer the server proposed in its place.
    const answer = /** @type {any} */ (lastReserve(t).answer);
    // The id is read from the server's answer, so the page is checked against what was really
    // proposed.
    const replacement = answer.error.details.replacementOfferId;
    assert.notEqual(replacement, offer.id);
    await t.tap(`${QUOTE.stockRefusal}-retry`);
    await waitForLocation(t, `/gpu-catalog/offer-detail?recordId=${replacement}`);

    // No capacity left on another offer, and no proposal: back to the catalog.
    const full = openOffer(t, (row) => plainOffer(row) && row.id !== offer.id);
    await follow(t, `/rental-quote?recordId=${full.id}`);
    await t.byKey(QUOTE.confirm).waitFor({ state: 'visible' });
    await refuseNextReservation(t, 'capacity');
    await t.tap(QUOTE.confirm);
    await refusal.waitFor({ state: 'visible' });
    const capacity = await refusal.innerText();
    assert.match(capacity, /The machine could not be started\./);
    assert.match(capacity, /Look at other GPUs in the catalog/);
    assert.match(capacity, /Go to catalog/);
    await t.screenshots('capacity-refusal');
    await t.tap(`${QUOTE.stockRefusal}-retry`);
    await waitForLocation(t, '/gpu-catalog');
    // Both attempts were refused, so the backend must hold no reservation at the end.
    assert.equal(t.backend.stateOf('reservations').reservations.size, 0);
  },
};
