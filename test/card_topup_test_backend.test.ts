/*
 * Takes a card top-up from quote to settled status, then reads a refused quote, saved cards,
 * documents and the account, all against one backend process. Each test signs in for itself and
 * gets a billing and a saved-card reader over the same client. The quote's id starts the checkout,
 * and the payment id from the checkout links the pending entry, the form post and the final
 * status.
 */
import { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import { PelmarIyzicoCustomerApi } from '@/data/wallet/pelmar_iyzico_customer_api';
import { pelmarIntlCardTopupStatus, pelmarTxnCapMinor } from '@/data/wallet/pelmar_topup_rules';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { signedInBackendClient } from './support/e2e_backend_session';

// The app's card top-up calls against the e2e test backend: every answer must read, and the
// backend's own card form must return to the address the app recognises.
let backend: E2eBackendProcess;
let origin: string;

beforeAll(async () => {
  backend = await startE2eBackendProcess();
  // Only an ending /api is cut off, so host/api becomes host. The payment pages sit beside the
  // API, not under it.
  origin = backend.apiBaseUrl.replace(/\/api$/, '');
});
afterAll(() => backend.stop());

async function signedIn() {
  const { client } = await signedInBackendClient(backend);
  return {
    api: new PelmarBillingApi(client, { webOrigin: () => origin }),
    cards: new PelmarIyzicoCustomerApi(client),
  };
}

test('a card top-up reads through the app from quote to settled status', async () => {
  const { api } = await signedIn();
  expect((await api.topupConfig())['methods']).toEqual(['card', 'usdt']);
  // Amounts are strings in minor units: '2000' is what the pending payment below shows as 20.00
  // USD.
  const quote = await api.createTopupQuote('2000', 'USD', 'card', undefined);
  const quoteId = quote['id'] as string;
  const key = newIdempotencyKey();
  const consent = { accepted: true, version: 'intl-2026-05' };
  const checkout = await api.startIntlCardCheckout(consent, key, 'en', quoteId);
  expect(checkout.amountUsdMinor).toBe('2000');
  // The same key, consent and quote are sent again, as after a lost answer. It must return the
  // first payment, not open a second one.
  const retried = await api.startIntlCardCheckout(consent, key, 'en', quoteId);
  expect(retried.paymentId).toBe(checkout.paymentId);

  const pending = await api.pendingStripe();
  expect([pending?.paymentId, pending?.usd, pending?.resumable]).toEqual([
    checkout.paymentId,
    '20.00 USD',
    true,
  ]);
  // An equal client secret shows that resuming continues the same payment.
  const resumed = await api.resumeStripe(pending!);
  expect(resumed?.clientSecret).toBe(checkout.clientSecret);

  // With redirect set to manual, fetch hands back the redirect itself. If it followed, the
  // location header checked below would be gone.
  const answer = await fetch(`${origin}/payments/card/test-form`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ payment: checkout.paymentId, outcome: 'pay' }).toString(),
    redirect: 'manual',
  });
  expect(answer.headers.get('location')).toBe(
    `${origin}/payments/card/return?payment=${checkout.paymentId}`,
  );
  const status = pelmarIntlCardTopupStatus(await api.intlCardStatus(checkout.paymentId));
  expect(status['status']).toBe('succeeded');
  // Once settled, the payment must no longer be offered for resuming.
  expect(await api.pendingStripe()).toBeUndefined();
});

test('the cap of a refused quote, saved cards, documents and the account read', async () => {
  const { api, cards } = await signedIn();
  // Stays undefined if the quote is accepted, so the instance check below then fails and a missing
  // refusal cannot pass unnoticed.
  let refusal: unknown;
  try {
    await api.createTopupQuote('900000', undefined, 'card', undefined);
  } catch (error) {
    refusal = error;
  }
  expect(refusal).toBeInstanceOf(PelmarApiFailure);
  // The cap is read out of the failure itself: 900,000 minor units were asked for and 500,000 are
  // allowed.
  expect(pelmarTxnCapMinor(refusal as PelmarApiFailure)).toBe(500_000);

  expect((await cards.savedCards()).map((card) => card.lastFour)).toEqual(['4242', '4444']);
  // The checkout list is narrower: of the two saved cards, only the one ending in 4242 is offered.
  expect((await cards.savedCards({ checkout: true })).map((card) => card.id)).toEqual([
    'card-visa-4242',
  ]);
  const documents = await api.checkoutDocuments('en', 'intl');
  expect(documents['hash']).toMatch(/^[0-9a-f]{64}$/);
  expect(((await api.account())['billing'] as Record<string, unknown>)['country']).toBe('DE');
  expect(await api.pendingTurinvoice()).toBeUndefined();
});
