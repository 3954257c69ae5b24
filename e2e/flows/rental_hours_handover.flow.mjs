import assert from 'node:assert/strict';

import { QUOTE } from './keys.mjs';
import { follow, signUp, tapShown } from './shell_steps.mjs';

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the hours chosen on an offer reach its quote sheet: estimate, hold and countdown of one calculator',
  timeoutMs: 90_000,
  async run(t) {
    t.backend.stateOf('rentals').samples = [];
    await signUp(t, {
      displayName: 'Ada Lovelace',
      email: 'ada@example.com',
      password: 'analytical1843',
    });
    /** @type {Record<string, unknown>[]} */
    const offers = t.backend.stateOf('offers').offers;
    const offer = offers.find((row) => row.rentalTerms === undefined && !row.storageReservations);
    assert.ok(offer);
    await follow(t, `/gpu-catalog/offer-detail?recordId=${encodeURIComponent(String(offer.id))}`);
    await t.byKey('offer-estimated-total').waitFor({ state: 'visible' });
    await tapShown(t, 'offer-hours-24');
    await t.page.getByText('24h projection', { exact: true }).first().waitFor();
    await tapShown(t, 'request-rental-quote');

    await t.byKey(QUOTE.confirm).waitFor({ state: 'visible' });
    await t.byKey('quote-hours-calculation').waitFor({ state: 'visible' });
    assert.match(await t.byKey('quote-hours-calculation').innerText(), /\b24-hour estimate\b/);
    // The hold is the one the backend quoted for this offer, never the empty hold of a
    // calculator that was not told the offer.
    const quote = /** @type {any} */ (
      t.apiRequests({ method: 'POST', path: '/quotes' }).at(-1)?.answer
    );
    const heldMinor = Number(quote?.data?.holdAmountMinor);
    assert.ok(heldMinor > 0, 'the backend quoted a hold');
    const hold = (await t.byKey(QUOTE.hold).innerText()).replace(/\s/g, '');
    assert.equal(hold, `$${(heldMinor / 100).toFixed(2)}`);
    // The countdown the review started runs on the sheet.
    const validity = await t.byKey(QUOTE.validity).innerText();
    assert.doesNotMatch(validity, /\b0:00\b/);
    await t.screenshots('quote-24-hours');
  },
};
