import assert from 'node:assert/strict';

import { TOPUP } from './keys.mjs';
import { follow, signUp } from './shell_steps.mjs';

/** @param {import('./flow_context.mjs').FlowContext} t @param {string} name */
async function cardControl(t, name) {
  const answer = await fetch(`${t.backend.origin}/__test/card_topup/${name}`, { method: 'POST' });
  assert.equal(answer.status, 204, name);
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a card top-up quote charged in euro is refused before anything is paid; the checkout of an expired quote is refused with 410',
  timeoutMs: 90_000,
  allowConsoleErrors: [/status of 410/],
  async run(t) {
    t.backend.stateOf('rentals').samples = [];
    await signUp(t, {
      displayName: 'Ada Lovelace',
      email: 'euro@example.com',
      password: 'analytical1843',
    });

    // The hosted card checkout charges US cents: a quote in euro is unusable and nothing is paid.
    await cardControl(t, 'charge-in-eur');
    await follow(t, '/wallet/topup');
    await t.fill(TOPUP.amount, '25.00');
    await t.tap(TOPUP.quote);
    await t.page
      .getByText('Could not get the exact amount', { exact: false })
      .first()
      .waitFor({ state: 'visible' });
    const [quote] = t.apiRequests({ method: 'POST', path: '/payments/topup/quotes' });
    assert.equal(/** @type {any} */ (quote?.answer).data.chargeCurrency, 'EUR');
    assert.equal(await t.byKey(TOPUP.quoteCard).count(), 0);
    assert.equal(t.apiRequests({ method: 'POST', path: '/payments/intl-card/checkout' }).length, 0);
    await t.screenshots('euro-quote-refused');

    // Back to US dollars: the quote is shown, then runs out before it is paid, so the checkout
    // answers 410 and no form opens.
    /** @type {{ charge: unknown }} */ (t.backend.stateOf('card_topup')).charge = undefined;
    await t.tap(TOPUP.quote);
    await t.byKey(TOPUP.quoteCard).waitFor({ state: 'visible' });
    await cardControl(t, 'expire-quotes');
    await t.tap(TOPUP.pay);
    await t.page
      .getByText('Could not start secure payment', { exact: false })
      .first()
      .waitFor({ state: 'visible' });
    const [checkout] = t.apiRequests({ method: 'POST', path: '/payments/intl-card/checkout' });
    assert.equal(checkout?.status, 410);
    assert.equal(/** @type {any} */ (checkout?.body).checkoutConsent.expectedCurrency, 'USD');
    assert.equal(await t.byKey(TOPUP.form).count(), 0);
    await t.screenshots('expired-quote');
  },
};
