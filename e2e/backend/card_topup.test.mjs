/*
 * Drives card top-ups through the test backend, from quote to checkout, hosted form and wallet
 * credit, and then through the refusals at each stage. The path is ordered: a checkout needs the
 * id of a quote, and the form and status reads need the payment id that the checkout returns. All
 * tests share one backend that is reset before each of them, and some change its state or call its
 * control addresses first to bring about expiry, euro charging or a lost answer. Amounts travel as
 * strings of minor units.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend } from './test_backend.mjs';
import { backendClient } from './test_client.mjs';

/** @type {import('./test_backend.mjs').TestBackend} */
let backend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());
beforeEach(() => backend.reset());

const { call, register } = backendClient(() => backend);

/**
 * A function rather than a constant, because `backend` is assigned only in the `before` hook;
 * reading its origin while the file loads would throw.
 */
const returnUrl = () => `${backend.origin}/payments/card/return`;
/**
 * The default also applies when `quote` passes an undefined amount, so `quote(token)` asks for
 * '1250', which is 12.50 USD.
 */
const quoteBody = (amountUsdMinor = '1250') => ({
  amountUsdMinor,
  amountTryMinor: '',
  method: 'card',
  currency: 'USD',
  savedCardId: null,
});

/**
 * The status is asserted here so that a refused quote fails at once, rather than later as a
 * checkout with an undefined id. Tests that expect a refusal post the quote themselves.
 */
async function quote(token, amount) {
  const answer = await call('POST', '/payments/topup/quotes', { token, body: quoteBody(amount) });
  assert.equal(answer.status, 201);
  return answer.json.data;
}

/**
 * The random key stands in only for undefined. An empty string is sent as it is, which the
 * missing-key case relies on. Overrides replace whole top-level fields: one for `checkoutConsent`
 * must repeat `accepted` and `version` if it still needs them.
 */
function checkout(token, quoteId, key = randomUUID(), overrides = {}) {
  return call('POST', '/payments/intl-card/checkout', {
    token,
    headers: { 'idempotency-key': key },
    body: {
      quoteId,
      checkoutConsent: { accepted: true, version: 'intl-2026-05' },
      returnUrl: returnUrl(),
      locale: 'en',
      ...overrides,
    },
  });
}

/** Submits the hosted card form as a browser does, without following its redirect. */
async function submitForm(fields) {
  // With the redirect left unfollowed, the caller can read the 303 and its location header; Node's
  // fetch exposes both in manual mode.
  return fetch(`${backend.origin}/payments/card/test-form`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

test('a card top-up: quote, checkout, hosted form, return address, settled status and credit', async () => {
  const { token } = await register();
  const config = await call('GET', '/payments/topup/config', { token });
  assert.deepEqual(config.json.data.methods, ['card', 'usdt']);
  assert.equal(config.json.data.cardRoute, 'hosted');
  // The balance is read before any payment, as the credit is later checked as a difference and not
  // as a fixed total. Within this test the name hides the imported hook.
  const before = (await call('GET', '/wallet', { token })).json.data.wallet.availableMinor;

  const offer = await quote(token, '1250');
  assert.equal(offer.chargeCurrency, 'USD');
  assert.ok(Date.parse(offer.expiresAt) > Date.now());
  const key = randomUUID();
  const started = await checkout(token, offer.id, key);
  assert.equal(started.status, 201);
  const { paymentId, clientSecret, publishableKey, amountUsdMinor } = started.json.data;
  assert.match(clientSecret, /^pi_[A-Za-z0-9]+_secret_[A-Za-z0-9]+$/);
  assert.match(publishableKey, /^pk_test_[A-Za-z0-9]+$/);
  assert.equal(amountUsdMinor, '1250');

  // The same key with the same body is a retry: it answers 200 instead of 201 and names the first
  // payment, so no second one is opened.
  const retry = await checkout(token, offer.id, key);
  assert.equal(retry.status, 200);
  assert.equal(retry.json.data.paymentId, paymentId);
  // Until the form is submitted, the payment is offered for resuming, and its form can be read
  // again with the same client secret as the checkout gave.
  const pending = await call('GET', '/payments/intl-card/pending', { token });
  assert.deepEqual(
    [pending.json.data.paymentId, pending.json.data.amountUsdMinor, pending.json.data.state],
    [paymentId, '1250', 'resume'],
  );
  const form = await call('GET', `/payments/intl-card/${paymentId}/form`, { token });
  assert.deepEqual(form.json.data, {
    paymentId,
    form: { clientSecret, publishableKey, amountUsdMinor: '1250', status: 'pending' },
  });

  const page = await fetch(`${backend.origin}/payments/card/test-form?secret=${clientSecret}`);
  assert.equal(page.status, 200);
  // The page shows major units: 1250 minor units become 12.50.
  assert.match(await page.text(), /12\.50 USD/);
  const paid = await submitForm({
    payment: paymentId,
    card: '4242 4242 4242 4242',
    outcome: 'pay',
  });
  assert.equal(paid.status, 303);
  // The location must be exactly the return address given at checkout plus the payment id as its
  // one query parameter.
  assert.equal(paid.headers.get('location'), `${returnUrl()}?payment=${paymentId}`);
  const landing = await fetch(paid.headers.get('location'));
  assert.equal(landing.status, 200);

  const status = await call('GET', `/payments/intl-card/${paymentId}`, { token });
  assert.deepEqual(status.json.data, { paymentId, status: 'succeeded', amountUsdMinor: '1250' });
  const wallet = (await call('GET', '/wallet', { token })).json.data.wallet;
  // Minor amounts are strings, so they are converted to BigInt before subtracting; the difference
  // must be exactly 1250n.
  assert.equal(BigInt(wallet.availableMinor) - BigInt(before), 1250n);
  const history = await call('GET', '/payments/garanti/mine', { token });
  // Spreading the received item into the expected one makes this a partial match: only the three
  // fields named after the spread are really compared, and other fields may hold anything.
  assert.deepEqual(history.json.items[0], {
    ...history.json.items[0],
    historyId: paymentId,
    status: 'succeeded',
    amount: '12.50',
  });
  // A settled payment is no longer pending, and the answer is a null `data`, not a 404.
  assert.deepEqual((await call('GET', '/payments/intl-card/pending', { token })).json, {
    data: null,
  });

  // A second submission of the settled form changes nothing.
  await submitForm({ payment: paymentId, card: '4242424242424242', outcome: 'pay' });
  const again = (await call('GET', '/wallet', { token })).json.data.wallet.availableMinor;
  assert.equal(again, wallet.availableMinor);
  const closed = await call('GET', `/payments/intl-card/${paymentId}/form`, { token });
  assert.equal(closed.json.error.code, 'PAYMENT_NOT_OPEN');
});

// Two ways to the same failure: the outcome field alone declines an otherwise payable card, while
// the second card is declined although the outcome says pay.
for (const [name, fields] of [
  ['the decline button', { outcome: 'decline', card: '4242424242424242' }],
  ['the declined test card', { outcome: 'pay', card: '4000 0000 0000 0002' }],
]) {
  test(`${name} fails the payment without credit`, async () => {
    const { token } = await register();
    const before = (await call('GET', '/wallet', { token })).json.data.wallet.availableMinor;
    const { paymentId } = (await checkout(token, (await quote(token)).id)).json.data;
    const answer = await submitForm({ payment: paymentId, ...fields });
    // A failed payment redirects to the same address as a paid one. The location carries no
    // result, so the outcome has to be read from the payment status.
    assert.equal(answer.headers.get('location'), `${returnUrl()}?payment=${paymentId}`);
    const status = await call('GET', `/payments/intl-card/${paymentId}`, { token });
    assert.equal(status.json.data.status, 'failed');
    assert.equal(status.json.data.failure.code, 'card_declined');
    const after = (await call('GET', '/wallet', { token })).json.data.wallet.availableMinor;
    assert.equal(after, before);
  });
}

describe('quote refusals', () => {
  // The first three cases each spoil one field of a valid body. The amounts are minor units, so
  // '12.50' is malformed and gets 400, while '499' (4.99 USD) is well formed but too small and
  // gets 422.
  for (const [name, body, status, code] of [
    ['in Turkish lira', { ...quoteBody(), currency: 'TRY' }, 400, 'CURRENCY_UNSUPPORTED'],
    ['for a saved card', { ...quoteBody(), savedCardId: 'card-visa-4242' }, 400, 'METHOD_CLOSED'],
    ['by Turinvoice', { ...quoteBody(), method: 'turinvoice' }, 400, 'METHOD_CLOSED'],
    ['of a decimal amount', quoteBody('12.50'), 400, 'INVALID_AMOUNT'],
    ['below the minimum', quoteBody('499'), 422, 'AMOUNT_TOO_SMALL'],
  ]) {
    test(name, async () => {
      const { token } = await register();
      const answer = await call('POST', '/payments/topup/quotes', { token, body });
      assert.deepEqual([answer.status, answer.json.error.code], [status, code]);
    });
  }

  // '500001' is one minor unit above the cap of '500000', or 5,000.00 USD. The whole error is
  // compared, so the details keep their names and the limit stays a string.
  test('above the per-payment cap, with the cap in its details', async () => {
    const { token } = await register();
    const answer = await call('POST', '/payments/topup/quotes', {
      token,
      body: quoteBody('500001'),
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.json.error, {
      code: 'FRAUD_LIMIT',
      message: 'The amount is above the per-payment limit.',
      details: { kind: 'txn_cap', unit: 'usd_minor', limit: '500000' },
    });
  });
});

describe('checkout refusals', () => {
  // An undefined key lets `checkout` draw a random one, so those cases fail for their override
  // alone. The addresses are written out because this table is built while the file loads, before
  // the backend has an origin.
  for (const [name, overrides, key, status, code] of [
    ['without an idempotency key', {}, '', 400, 'IDEMPOTENCY_KEY_REQUIRED'],
    [
      'with consent not given',
      { checkoutConsent: { accepted: false } },
      undefined,
      400,
      'CONSENT_REQUIRED',
    ],
    [
      'returning to another path',
      { returnUrl: 'http://127.0.0.1/panel' },
      undefined,
      400,
      'INVALID_RETURN_URL',
    ],
    [
      'returning with a query',
      { returnUrl: 'https://x.test/payments/card/return?to=evil' },
      undefined,
      400,
      'INVALID_RETURN_URL',
    ],
    [
      'returning to a script',
      { returnUrl: 'javascript:alert(1)' },
      undefined,
      400,
      'INVALID_RETURN_URL',
    ],
    ['for an unknown quote', { quoteId: 'quote-none' }, undefined, 404, 'QUOTE_NOT_FOUND'],
  ]) {
    test(name, async () => {
      const { token } = await register();
      const offer = await quote(token);
      // Every case first gets a valid quote. Only the unknown-quote case replaces its id, since
      // the overrides are spread after `quoteId`.
      const answer = await checkout(token, offer.id, key, overrides);
      assert.deepEqual([answer.status, answer.json.error.code], [status, code]);
    });
  }

  // Order matters here: Ada's first checkout uses up both the key and the quote, and the later
  // calls run into one or the other.
  test('a key reused for another request, a quote paid twice and another account', async () => {
    const ada = await register();
    const bo = await register({
      email: 'bo@example.com',
      password: 'babbage1791',
      displayName: 'Bo',
    });
    const offer = await quote(ada.token);
    const key = randomUUID();
    const { paymentId } = (await checkout(ada.token, offer.id, key)).json.data;
    // Same key and quote, but the locale differs from the 'en' sent first, so this is a different
    // request under a used key and not a retry.
    const reused = await checkout(ada.token, offer.id, key, { locale: 'de' });
    assert.deepEqual([reused.status, reused.json.error.code], [409, 'IDEMPOTENCY_KEY_REUSED']);
    // The default fresh key gets past the key check, so what refuses this call is the quote
    // already being spent.
    const twice = await checkout(ada.token, offer.id);
    assert.deepEqual([twice.status, twice.json.error.code], [409, 'QUOTE_ALREADY_USED']);
    // Another account gets 404 and not the 409 its owner gets, so the answer does not tell Bo that
    // the quote exists. The payment is hidden from him in the same way.
    const foreign = await checkout(bo.token, offer.id);
    assert.deepEqual([foreign.status, foreign.json.error.code], [404, 'QUOTE_NOT_FOUND']);
    const peek = await call('GET', `/payments/intl-card/${paymentId}`, { token: bo.token });
    assert.equal(peek.status, 404);
    assert.deepEqual((await call('GET', '/payments/intl-card/pending', { token: bo.token })).json, {
      data: null,
    });
  });
});

test('saved cards: all of them, or those usable at checkout', async () => {
  const { token } = await register();
  const all = await call('GET', '/payments/iyzico/cards', { token });
  assert.deepEqual(
    all.json.data.map((card) => card.id),
    ['card-visa-4242', 'card-mc-4444'],
  );
  assert.ok(all.json.data.every((card) => typeof card.isLocal === 'boolean'));
  // The checkout scope narrows the list to one of the two cards; without it, the card that cannot
  // be used at checkout is listed too.
  const usable = await call('GET', '/payments/iyzico/cards?scope=checkout', { token });
  assert.deepEqual(
    usable.json.data.map((card) => card.id),
    ['card-visa-4242'],
  );
});

test('checkout documents of each set, hashed and in their locale', async () => {
  const { token } = await register();
  const intl = (
    await call('GET', '/payments/garanti/checkout-documents?locale=de&set=intl', { token })
  ).json.data;
  assert.match(intl.hash, /^[0-9a-f]{64}$/);
  // The snapshot's locale is compared with the locale of the answer, not with the 'de' asked for,
  // so the two must agree whichever one is served.
  assert.equal(intl.snapshot.locale, intl.locale);
  assert.deepEqual(
    intl.snapshot.documents.map((document) => document.id),
    ['intlTerms', 'intlRefunds'],
  );
  // No set is named here, and the answer is a different group of five documents with a hash of its
  // own.
  const tr = (await call('GET', '/payments/garanti/checkout-documents?locale=tr', { token })).json
    .data;
  assert.deepEqual(
    tr.snapshot.documents.map((document) => document.id),
    ['onBilgi', 'mesafeli', 'terms', 'kvkk', 'privacy'],
  );
  assert.notEqual(tr.hash, intl.hash);
});

test('the stand-in processor script knows the form of this backend', async () => {
  const script = await fetch(`${backend.origin}/payments/card/test-processor.js`);
  assert.match(script.headers.get('content-type') ?? '', /javascript/);
  // The quote marks in the pattern require the complete form address, with origin and port, to
  // stand in the script as one string literal.
  assert.match(await script.text(), new RegExp(`"${backend.origin}/payments/card/test-form"`));
  const unknown = await fetch(`${backend.origin}/payments/card/test-form?payment=none`);
  assert.equal(unknown.status, 404);
  // Pages are not API requests.
  assert.deepEqual(backend.requests(), []);
});

test('the account and the closed methods read for earlier attempts', async () => {
  const { token, user } = await register();
  const account = await call('GET', '/v1/account', { token });
  assert.equal(account.json.data.id, user.id);
  assert.equal(account.json.data.billing.country, 'DE');
  // The method takes no new quotes, yet its pending read still answers, with null data and no
  // error.
  assert.deepEqual((await call('GET', '/payments/turinvoice/pending', { token })).json, {
    data: null,
  });
  const legacy = await call('GET', '/payments/topup/payments/pay-1', { token });
  assert.equal(legacy.status, 404);
});

test('a lost status answer: the connection breaks once, the next read answers', async () => {
  const { token } = await register();
  const { data } = (await checkout(token, (await quote(token)).id)).json;
  // The control must be called after the checkout and just before the read it spoils. It works
  // once: the next status read rejects without an answer, and the one after it succeeds.
  const lose = await fetch(`${backend.origin}/__test/card_topup/lose-next-status-answer`, {
    method: 'POST',
  });
  assert.equal(lose.status, 204);
  await assert.rejects(call('GET', `/payments/intl-card/${data.paymentId}`, { token }));
  const next = await call('GET', `/payments/intl-card/${data.paymentId}`, { token });
  // The form was never submitted, so the payment is still pending; losing an answer does not
  // change it.
  assert.equal(next.json.data.status, 'pending');
});

test('the billing details of a profile save complete the billing block', async () => {
  const { token } = await register();
  // Written straight into the backend's state, after the reset and before the save, so that the
  // save has an incomplete block to complete. The suggested country 'DE' must survive beside the
  // saved 'FR'.
  backend.stateOf('card_topup').config.billing = { complete: false, suggestedCountry: 'DE' };
  const saved = await call('PUT', '/auth/profile', {
    token,
    body: {
      country: 'FR',
      billingScope: 'inc',
      displayName: 'Ada Lovelace',
      preferences: { accountType: 'individual' },
    },
  });
  assert.equal(saved.status, 200);
  const config = await call('GET', '/payments/topup/config', { token });
  assert.deepEqual(config.json.data.billing, {
    complete: true,
    suggestedCountry: 'DE',
    country: 'FR',
    summary: { accountType: 'individual', name: 'Ada Lovelace' },
  });
  const bad = await call('PUT', '/auth/profile', {
    token,
    body: { country: 'fr', billingScope: 'inc', preferences: { accountType: 'individual' } },
  });
  assert.equal(bad.status, 400);
});

/** @param {string} name a control under "/__test/card_topup/" */
const cardControl = (name) =>
  fetch(`${backend.origin}/__test/card_topup/${name}`, { method: 'POST' });

test('charged in euro: the quote names the charge, and the checkout must expect that currency', async () => {
  const { token } = await register();
  // Affects quotes given afterwards, so it comes before the quote. In the numbers below, 2500 US
  // cents are charged as 2300 euro cents, while the credit stays at 2500 US cents.
  assert.equal((await cardControl('charge-in-eur')).status, 204);
  const euro = await quote(token, '2500');
  assert.deepEqual(
    [euro.chargeCurrency, euro.chargeMinor, euro.amountUsdMinor, euro.creditUsdMinor],
    ['EUR', '2300', '2500', '2500'],
  );
  const consent = { accepted: true, version: 'intl-2026-05' };
  // The mismatch does not use up the quote: the same id is accepted right after with 'EUR'. Each
  // attempt has its own key, otherwise the second would be refused as a reused key.
  const inUsd = await checkout(token, euro.id, randomUUID(), {
    checkoutConsent: { ...consent, expectedCurrency: 'USD' },
  });
  assert.deepEqual([inUsd.status, inUsd.json.error.code], [409, 'CURRENCY_MISMATCH']);
  const inEuro = await checkout(token, euro.id, randomUUID(), {
    checkoutConsent: { ...consent, expectedCurrency: 'EUR' },
  });
  assert.equal(inEuro.status, 201);
});

test('an expired quote is answered 410 QUOTE_EXPIRED at checkout', async () => {
  const { token } = await register();
  const given = await quote(token, '1250');
  // The quote has to exist before this call, which expires those already given. The checkout then
  // answers 410, with a message that differs from the code.
  await cardControl('expire-quotes');
  const expired = await checkout(token, given.id);
  assert.deepEqual(
    [expired.status, expired.json.error.code, expired.json.error.message],
    [410, 'QUOTE_EXPIRED', 'TOPUP_QUOTE_EXPIRED'],
  );
});
