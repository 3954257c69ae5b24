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
  name: 'a card top-up charged in euro shows the euro charge; its quote expired, the checkout is refused with 410',
  timeoutMs: 90_000,
  allowConsoleErrors: [/status of 410/],
  async run(t) {
    t.backend.stateOf('rentals').samples = [];
    await signUp(t, {
      displayName: 'Ada Lovelace',
      email: 'euro@example.com',
      password: 'analytical1843',
    });
    await cardControl(t, 'charge-in-eur');
    await follow(t, '/wallet/topup');
    await t.fill(TOPUP.amount, '25.00');
    await t.tap(TOPUP.quote);
    const card = t.byKey(TOPUP.quoteCard);
    await card.waitFor({ state: 'visible' });
    // €23.00 charged, $25.00 credited.
    const text = (await card.innerText()).replace(/\s/g, '');
    assert.match(text, /€23\.00|23\.00€|EUR23\.00/);
    assert.match(text, /USD25\.00|\$25\.00/);
    const [quote] = t.apiRequests({ method: 'POST', path: '/payments/topup/quotes' });
    assert.equal(/** @type {any} */ (quote?.answer).data.chargeCurrency, 'EUR');
    await t.screenshots('euro-quote');

    // The quote runs out before it is paid: the checkout answers 410 and no form opens.
    await cardControl(t, 'expire-quotes');
    await t.tap(TOPUP.pay);
    await t.page
      .getByText('Could not start secure payment', { exact: false })
      .first()
      .waitFor({ state: 'visible' });
    const [checkout] = t.apiRequests({ method: 'POST', path: '/payments/intl-card/checkout' });
    assert.equal(checkout?.status, 410);
    assert.equal(/** @type {any} */ (checkout?.body).checkoutConsent.expectedCurrency, 'EUR');
    assert.equal(await t.byKey(TOPUP.form).count(), 0);
    await t.screenshots('expired-quote');
  },
};
