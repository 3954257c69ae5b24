import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AUTH, authField, TOPUP } from './keys.mjs';
import { inLocaleView } from './locale_views.mjs';
import { follow } from './shell_steps.mjs';
import { accountWallet } from '../backend/areas/wallet.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'card_topup');

/**
 * Pays the reviewed quote in the card form of the test backend, inside the screen's frame.
 * @param {import('./flow_context.mjs').FlowContext} t
 */
async function payInForm(t) {
  const form = t.page.frameLocator(`[data-testid="${TOPUP.form}"]`);
  await form.getByTestId(TOPUP.processorCard).fill('4242 4242 4242 4242');
  await form.locator('#b').click();
  await form.getByTestId(TOPUP.testCardPay).click();
}

/**
 * The account's wallet in the test backend (made from the sample on first use).
 * @param {import('./flow_context.mjs').FlowContext} t @param {string} accountId
 */
const walletOf = (t, accountId) => accountWallet(t.backend.stateOf('wallet'), accountId);

/**
 * The screen once more in another language and window size, in light and dark, signed in as
 * the flow's user in a context of its own.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {{ locale: string, width: number, height: number, label: string }} view
 */
async function viewIn(t, { label, ...size }) {
  await inLocaleView(
    t,
    { ...size, dir: ARTIFACTS, email: 'ada@example.com', password: 'analytical1843' },
    async ({ key, follow, shoot }) => {
      await follow('/wallet/topup');
      await key(TOPUP.quote).waitFor({ state: 'visible' });
      await key(TOPUP.quote).click();
      await key(TOPUP.pay).waitFor({ state: 'visible' });
      await shoot(label);
    },
  );
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a user tops up by card: billing details, documents, the card form, a confirmed payment; a lost status answer is recovered without a second charge',
  timeoutMs: 120_000,
  // The status read whose answer is lost fails in the browser.
  allowConsoleErrors: [/ERR_CONTENT_LENGTH_MISMATCH|ERR_EMPTY_RESPONSE|Failed to load resource/],
  async run(t) {
    t.backend.stateOf('rentals').samples = [];
    const topup = t.backend.stateOf('card_topup');
    topup.config.billing = { complete: false, suggestedCountry: 'DE', invoiceTaxIdSupported: true };
    // The build loads the processor's library from the test backend's stand-in, as the preview
    // does: no outside host is asked and nothing is rewritten.

    await t.open('/sign-up');
    await t.fill(authField('displayName'), 'Ada Lovelace');
    await t.fill(authField('email'), 'ada@example.com');
    await t.fill(authField('password'), 'analytical1843');
    await t.tap(AUTH.submit);
    await t.byKey(authField('displayName')).waitFor({ state: 'detached' });
    const account = t.backend.accounts().findByEmail('ada@example.com');
    assert.ok(account);

    await follow(t, '/wallet/topup');
    await t.byKey(TOPUP.billingForm).waitFor({ state: 'visible' });
    // 20.00 is a preset: the untouched 10.00 became 20.00.
    const amount = await t
      .byKey(TOPUP.amount)
      .evaluate((element) =>
        element instanceof HTMLInputElement ? element.value : element.querySelector('input')?.value,
      );
    assert.equal(amount, '20.00');
    await t.fill(TOPUP.amount, '12.50');
    await t.screenshots('topup-billing');

    await t.tap(TOPUP.billingCountry);
    await t.fill(TOPUP.billingCountrySearch, 'fr');
    await t.tap(TOPUP.billingCountryRow('FR'));
    await t.fill(TOPUP.billingName, 'Ada Lovelace');
    await t.tap(TOPUP.billingSave);
    await t.byKey(TOPUP.billingSummary).waitFor({ state: 'visible' });
    const [profile] = t.apiRequests({ method: 'PUT', path: '/auth/profile' });
    assert.deepEqual(profile?.body, {
      country: 'FR',
      billingScope: 'inc',
      displayName: 'Ada Lovelace',
      preferences: { accountType: 'individual' },
    });

    await t.tap(TOPUP.quote);
    await t.byKey(TOPUP.quoteCard).waitFor({ state: 'visible' });
    await t.tap(TOPUP.acceptDocument('intlTerms'));
    await t.screenshots('topup-quote');
    // One document accepted: the pay button accepts the other one too and pays.
    await t.tap(TOPUP.pay);
    await t.byKey(TOPUP.form).waitFor({ state: 'visible' });
    await t.screenshots('topup-form');
    const before = walletOf(t, account.id).availableMinor;
    await payInForm(t);

    await t.byKey(TOPUP.success).waitFor({ state: 'visible' });
    await t.screenshots('topup-confirmed');
    const [checkout] = t.apiRequests({ method: 'POST', path: '/payments/intl-card/checkout' });
    assert.equal(checkout?.status, 201);
    assert.equal(checkout?.body?.checkoutConsent?.set, 'intl');
    assert.equal(checkout?.body?.checkoutConsent?.expectedMode, 'TEST');
    const wallets = t.apiRequests({ method: 'GET', path: '/wallet' });
    assert.ok(wallets.length >= 1, 'the wallet was read again');
    assert.equal(walletOf(t, account.id).availableMinor, before + 1250n);

    // A second top-up whose first status answer is lost.
    await follow(t, '/wallet');
    await follow(t, '/wallet/topup');
    await t.byKey(TOPUP.quote).waitFor({ state: 'visible' });
    await t.tap(TOPUP.preset(1000));
    await t.tap(TOPUP.quote);
    await t.byKey(TOPUP.pay).waitFor({ state: 'visible' });
    await t.tap(TOPUP.pay);
    await t.byKey(TOPUP.form).waitFor({ state: 'visible' });
    topup.loseStatusAnswers += 1;
    await payInForm(t);
    await t.byKey(TOPUP.formVerify).waitFor({ state: 'visible' });
    await t.page.getByText(/couldn’t confirm this payment/).waitFor({ state: 'visible' });
    await t.screenshots('topup-unverified');
    await t.tap(TOPUP.formVerify);
    await t.byKey(TOPUP.success).waitFor({ state: 'visible' });

    // Two top-ups, two payments: the lost answer made no second charge.
    const payments = [...topup.payments.values()].filter((item) => item.accountId === account.id);
    assert.deepEqual(
      payments.map((item) => [item.amountUsdMinor, item.status]),
      [
        ['1250', 'succeeded'],
        ['1000', 'succeeded'],
      ],
    );
    assert.equal(t.apiRequests({ method: 'POST', path: '/payments/intl-card/checkout' }).length, 2);
    assert.equal(walletOf(t, account.id).availableMinor, before + 2250n);

    // The Turinvoice route only follows earlier Turinvoice payments: none here, nothing to pay.
    const quotesBefore = t.apiRequests({ method: 'POST', path: '/payments/topup/quotes' }).length;
    await follow(t, '/wallet/topup/turinvoice');
    await t.byKey(TOPUP.cardUnavailable).waitFor({ state: 'visible' });
    // The card top-up below stays in the stack; only the page in front counts.
    for (const key of [TOPUP.amount, TOPUP.quote]) {
      assert.equal(await t.byKey(key).filter({ visible: true }).count(), 0);
    }
    await t.screenshots('topup-turinvoice');
    assert.equal(
      t.apiRequests({ method: 'POST', path: '/payments/topup/quotes' }).length,
      quotesBefore,
    );

    await viewIn(t, { locale: 'ar', width: 390, height: 844, label: 'topup-ar-phone' });
    await viewIn(t, { locale: 'ja', width: 390, height: 844, label: 'topup-ja-phone' });
    await viewIn(t, { locale: 'en', width: 1280, height: 800, label: 'topup-wide' });
    await viewIn(t, { locale: 'ar', width: 1280, height: 800, label: 'topup-ar-wide' });
  },
};
