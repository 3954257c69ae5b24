/*
 * Follows one signed-up user through the wallet: the balance screen, a suggested card top-up, a
 * coupon, every section, and then the same account in other languages and window sizes. Amounts on
 * the page are compared with the answer the page received or with the wallet in the backend's
 * state. The views come last and sign in with the same email and password, so they need the
 * sign-up and show the wallet as the earlier steps left it.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { TOPUP, WALLET } from './keys.mjs';
import { assertRightToLeftFits, inLocaleView } from './locale_views.mjs';
import { follow, signUp, tapShown, waitForLocation } from './shell_steps.mjs';
import { accountWallet } from '../backend/areas/wallet.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'wallet_screen');
const EMAIL = 'ada@example.com';
const PASSWORD = 'analytical1843';
const SECTIONS = ['billing', 'cards', 'usdt', 'history', 'projects', 'more'];

/**
 * The wallet screen in another language and window, light and dark, signed in as the flow's
 * user in a context of its own, as `LABEL-light.png` and `LABEL-dark.png`.
 * @param {import('./flow_context.mjs').FlowContext} t
 * @param {{ locale: string, width: number, height: number, label: string, location?: string }} view
 */
async function viewIn(t, view) {
  await inLocaleView(
    t,
    { ...view, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
    async (shown) => {
      await shown.follow(view.location ?? '/wallet');
      // Only two places are told apart: without a location the history block marks the wallet as
      // ready, and with one the "more" section does. A view of another section would wait here for
      // the wrong element.
      const ready = view.location === undefined ? WALLET.history : WALLET.section('more');
      await shown.key(ready).first().waitFor({ state: 'visible' });
      if (view.locale === 'ar') await assertRightToLeftFits(shown);
      await shown.shoot(view.label);
    },
  );
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a user with machines running opens the balance: runway, journal, a suggested top-up, a coupon, each wallet section',
  timeoutMs: 150_000,
  async run(t) {
    await signUp(t, { displayName: 'Ada Lovelace', email: EMAIL, password: PASSWORD });
    const account = t.backend.accounts().findByEmail(EMAIL);
    assert.ok(account);
    // A function rather than a value, so each call looks the wallet up again and the balance can
    // be compared before and after the coupon.
    const wallet = () => accountWallet(t.backend.stateOf('wallet'), account.id);

    // The top bar's pill: the balance and the plus (a branch behind the front one keeps its
    // own, out of sight).
    await t
      .byKey(WALLET.topbarTopup)
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'visible' });

    await t.page.getByRole('tab', { name: 'Balance', exact: true }).click();
    await waitForLocation(t, '/wallet');
    await t.byKey(WALLET.hero).waitFor({ state: 'visible' });
    await t.byKey(WALLET.runway).waitFor({ state: 'visible' });
    assert.match((await t.byKey(WALLET.runway).textContent()) ?? '', /hours/);
    await t.byKey(WALLET.spending).waitFor({ state: 'visible' });
    await t.byKey(WALLET.history).waitFor({ state: 'visible' });
    await t.byKey(WALLET.addFunds).waitFor({ state: 'visible' });
    await t.screenshots('wallet');

    // The day's suggestion opens the card top-up with its amount.
    await tapShown(t, WALLET.funding('day'));
    // The pattern asks for exactly two decimals, the form that `toFixed(2)` gives in the
    // comparison below.
    await t.page.waitForURL(/\/wallet\/topup\?amountUsd=\d+\.\d\d$/);
    const suggested = new URL(t.page.url()).searchParams.get('amountUsd');
    const answer = /** @type {any} */ (
      t.apiRequests({ method: 'GET', path: '/wallet' }).at(-1)?.answer
    );
    const dayMinor = Number(answer?.data?.wallet?.runway?.funding?.dayMinor);
    // The last wallet read is the one taken as the source of the suggestion: a `dayMinor` of 1234
    // must appear in the address as 12.34. If the answer lacks the field, the sum becomes NaN and
    // the check fails.
    assert.equal(suggested, (dayMinor / 100).toFixed(2), 'the day suggestion of the wallet read');
    await t.byKey(TOPUP.amount).waitFor({ state: 'visible' });
    // The key may sit on the input itself or on an element around it, so both are tried.
    const amount = await t
      .byKey(TOPUP.amount)
      .evaluate((element) =>
        element instanceof HTMLInputElement ? element.value : element.querySelector('input')?.value,
      );
    assert.equal(amount, suggested);
    await t.screenshots('topup-suggested');

    // A coupon on the "more" page.
    await follow(t, '/wallet');
    await tapShown(t, WALLET.row('more'));
    await waitForLocation(t, '/wallet/section/more');
    // Read before the code is entered, as the check below needs the balance without the coupon.
    const before = wallet().availableMinor;
    await t.fill(WALLET.couponCode, 'WELCOME-5');
    await tapShown(t, WALLET.couponReview);
    await t.tap(WALLET.couponConfirm);
    await t.byKey(WALLET.couponMessage).waitFor({ state: 'visible' });
    // Balances are BigInt minor units, so the coupon's $5.00 is 500n; a plain 500 could not be
    // added. The message is awaited first, so that the redemption is done when the balance is
    // read.
    assert.equal(wallet().availableMinor, before + 500n);
    assert.match((await t.byKey(WALLET.couponMessage).textContent()) ?? '', /\$5\.00 USD/);
    await t.screenshots('coupon-redeemed');

    // Every section, and a name that is none.
    for (const name of SECTIONS) {
      await follow(t, `/wallet/section/${name}`);
      await t.byKey(WALLET.section(name)).first().waitFor({ state: 'visible' });
    }
    // The loop ended on "more", so the flow goes back to history for its picture.
    await follow(t, '/wallet/section/history');
    await t.byKey(WALLET.section('history')).first().waitFor({ state: 'visible' });
    await t.screenshots('section-history');
    await follow(t, '/wallet/section/nothing');
    // An unknown section name leads back to the wallet itself.
    await waitForLocation(t, '/wallet');

    // Labels become file names in one folder, so each view needs its own.
    await viewIn(t, { locale: 'ar', width: 390, height: 844, label: 'wallet-ar-phone' });
    await viewIn(t, { locale: 'ja', width: 390, height: 844, label: 'wallet-ja-phone' });
    await viewIn(t, { locale: 'en', width: 1280, height: 800, label: 'wallet-wide' });
    await viewIn(t, { locale: 'ar', width: 1280, height: 800, label: 'wallet-ar-wide' });
    await viewIn(t, {
      locale: 'ar',
      width: 390,
      height: 844,
      label: 'more-ar-phone',
      location: '/wallet/section/more',
    });
  },
};
