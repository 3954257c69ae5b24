import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { authField, BILLING } from './keys.mjs';
import { AR_JA_PHONE_AND_WIDE, inLocaleView } from './locale_views.mjs';
import { follow, signIn, tapShown } from './shell_steps.mjs';

const ARTIFACTS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'billing_recipient',
);
const EMAIL = 'selin@example.com';
const PASSWORD = 'recipient2026';

/** Scrolls the control of a key into view and taps it where a person would. */
async function tapBelow(t, key) {
  await t.byKey(key).first().waitFor({ state: 'visible' });
  // Pages under the front one keep controls of the same key; the front one is the last.
  await t.byKey(key).last().scrollIntoViewIfNeeded();
  await tapShown(t, key);
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a customer proposes a billing recipient through a lost answer, revises it, and reads invoices and orders',
  timeoutMs: 150_000,
  // The proposal whose answer is lost fails in the browser.
  allowConsoleErrors: [/ERR_CONTENT_LENGTH_MISMATCH|ERR_EMPTY_RESPONSE|Failed to fetch/],
  async run(t) {
    // Billing needs no machines; without them smart launch never moves the app.
    t.backend.stateOf('rentals').samples = [];
    await t.backend.accounts().create({
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Selin Aydın',
    });
    await signIn(t, { email: EMAIL, password: PASSWORD });
    await t.byKey(authField('password')).waitFor({ state: 'detached' });

    await follow(t, '/wallet/section/billing');
    await t.byKey(BILLING.create).waitFor({ state: 'visible' });
    await t.byKey(BILLING.invoice('topup-2026-12-0451')).waitFor({ state: 'visible' });
    // Paid at 22:30 UTC on 31 December: 1 January in Istanbul.
    assert.match(await t.byKey(BILLING.invoice('topup-2026-12-0451')).innerText(), /Jan 1, 2027/);
    await t.screenshots('billing-section');

    await tapBelow(t, BILLING.create);
    await t.byKey(BILLING.field('legalName')).waitFor({ state: 'visible' });
    await t.fill(BILLING.field('legalName'), 'Selin Aydın');
    await t.fill(BILLING.field('identityNo'), '10000000146');
    await t.fill(BILLING.field('address'), 'Moda Cad. No: 18/3, Kadıköy, İstanbul');
    await t.screenshots('recipient-filled');

    // The proposal is recorded, but its answer never reaches the app.
    t.backend.stateOf('billing').loseAnswers += 1;
    await t.tap(BILLING.submit);
    await t.byKey(BILLING.confirm).waitFor({ state: 'visible' });
    await t.screenshots('recipient-confirm');
    await t.tap(BILLING.confirm);
    await t.byKey(BILLING.retrySame).waitFor({ state: 'visible' });
    await t.screenshots('recipient-unclear');
    await t.tap(BILLING.retrySame);
    await t.byKey(BILLING.confirm).waitFor({ state: 'visible' });
    await t.tap(BILLING.confirm);
    await t.byKey(BILLING.result).waitFor({ state: 'visible' });
    await t.screenshots('recipient-sent');

    // Both sends were the very same command; the backend holds one proposal.
    const sends = t.apiRequests({ method: 'POST', path: '/customer/billing/proposals' });
    assert.equal(sends.length, 2);
    const [first, second] = sends.map((request) => /** @type {any} */ (request.body));
    assert.equal(second.operationId, first.operationId);
    assert.equal(second.id, first.id);
    assert.equal(sends[1]?.status, 200);
    assert.equal(sends[1]?.headers['idempotency-key'], undefined);
    const billing = t.backend.stateOf('billing');
    const [account] = [...billing.byAccount.values()];
    assert.equal(account.proposals.size, 1);
    const proposalId = String(first.id);

    // The pending proposal is listed and revised with a new address.
    await follow(t, '/wallet/section/billing');
    await tapBelow(t, BILLING.revise(proposalId));
    await t.byKey(BILLING.field('address')).waitFor({ state: 'visible' });
    await t.fill(BILLING.field('address'), 'Moda Cad. No: 20/1, Kadıköy, İstanbul');
    await t.tap(BILLING.submit);
    await t.tap(BILLING.confirm);
    await t.byKey(BILLING.result).waitFor({ state: 'visible' });
    const revised = account.proposals.get(proposalId);
    assert.equal(revised.revision, 2);
    assert.equal(revised.facts.address, 'Moda Cad. No: 20/1, Kadıköy, İstanbul');

    // The existing profile opens in the editor with its canonical facts.
    await follow(t, '/wallet/section/billing');
    await tapBelow(t, BILLING.editProfile('prof-ege-yazilim'));
    await t.byKey(BILLING.field('identityNo')).waitFor({ state: 'visible' });
    const identityNo = await t
      .byKey(BILLING.field('identityNo'))
      .last()
      .evaluate(
        (element) =>
          /** @type {HTMLInputElement | null} */ (
            element.matches('input, textarea') ? element : element.querySelector('input, textarea')
          )?.value,
      );
    assert.equal(identityNo, '3880412957');
    await t.screenshots('recipient-edit');

    await follow(t, '/wallet/section/billing');
    await t.byKey(BILLING.proposal(proposalId)).waitFor({ state: 'visible' });
    await t.byKey(BILLING.order('topup-2026-11-0412')).scrollIntoViewIfNeeded();
    await t.byKey(BILLING.order('topup-2026-11-0412')).waitFor({ state: 'visible' });
    assert.match(await t.byKey(BILLING.order('topup-2026-11-0412')).innerText(), /₺12,750\.00/);
    await t.screenshots('billing-orders');

    // The page in Arabic and Japanese, on a phone and wide.
    for (const size of AR_JA_PHONE_AND_WIDE) {
      await inLocaleView(
        t,
        { ...size, dir: ARTIFACTS, email: EMAIL, password: PASSWORD },
        async ({ key, follow, shoot }) => {
          const tag = `${size.locale}-${size.width}`;
          await follow('/wallet/section/billing');
          await key(BILLING.create).waitFor({ state: 'visible' });
          await key(BILLING.invoice('topup-2026-12-0451')).waitFor({ state: 'visible' });
          await shoot(`billing-section-${tag}`);
          await key(BILLING.create).scrollIntoViewIfNeeded();
          await key(BILLING.create).click();
          await key(BILLING.field('legalName')).waitFor({ state: 'visible' });
          await key(BILLING.submit).click();
          await key(BILLING.field('legalName')).waitFor({ state: 'visible' });
          await shoot(`recipient-errors-${tag}`);
        },
      );
    }
  },
};
