/*
 * Has one reservation refused for a changed price, takes a fresh quote from the refusal and rents
 * with it. The offer's price is noted before the refusal, so that the fresh quote can be shown to
 * cost more.
 */
import assert from 'node:assert/strict';

import { QUOTE } from './keys.mjs';
import {
  REFUSAL_CONSOLE_ERRORS,
  openQuoteSheet,
  plainOffer,
  refuseNextReservation,
} from './quote_refusal_steps.mjs';
import { waitForLocation } from './shell_steps.mjs';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a rental refused for a changed price: a fresh quote shows the new price and rents',
  timeoutMs: 120_000,
  allowConsoleErrors: REFUSAL_CONSOLE_ERRORS,
  async run(t) {
    const offer = await openQuoteSheet(t, plainOffer, 'price@example.com');
    // Turned into a number because the later check compares sizes; as text, '900' would rank above
    // '1000'.
    const before = Number(offer.unitSalePriceMinor);
    await refuseNextReservation(t, 'price_changed');
    await t.tap(QUOTE.confirm);
    const refusal = t.byKey(QUOTE.stockRefusal);
    await refusal.waitFor({ state: 'visible' });
    const text = await refusal.innerText();
    assert.match(text, /The machine could not be started\./);
    assert.match(text, /The server price changed\. Get a fresh quote and review it/);
    assert.match(text, /Refresh quote/);
    await t.screenshots('price-changed');

    // The way out: a fresh quote at the new price, which is confirmed as usual.
    await t.tap(`${QUOTE.stockRefusal}-retry`);
    // The refusal must be gone and the confirm button back before the last quote request is read,
    // or that could still be the first quote.
    await refusal.waitFor({ state: 'detached' });
    await t.byKey(QUOTE.confirm).waitFor({ state: 'visible' });
    const quotes = t.apiRequests({ method: 'POST', path: '/quotes' });
    const fresh = /** @type {any} */ (quotes[quotes.length - 1]?.answer).data;
    assert.ok(Number(fresh.unitSalePriceMinor) > before);
    await t.screenshots('new-price');
    await t.tap(QUOTE.confirm);
    await waitForLocation(t, '/gpu-catalog/provisioning-tracker?recordId=reservation-1');
  },
};
