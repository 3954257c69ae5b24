import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { ApiError, optionalText, requireObject, requireText } from '../api_error.mjs';
import { escapeHtml, scriptValue } from '../html_page.mjs';
import { addCardPayment } from './payments.mjs';
import { creditWallet } from './wallet.mjs';

/**
 * Card top-ups through the hosted card checkout, with a card form of the test backend's own in
 * place of the card processor's: nothing here reaches a real processor.
 *
 * @typedef {object} CardPayment
 * @property {string} id
 * @property {string} accountId
 * @property {string} quoteId
 * @property {string} idempotencyKey
 * @property {string} request the checkout body as sent, to tell a retry from a reuse of its key
 * @property {string} amountUsdMinor
 * @property {'pending' | 'review' | 'succeeded' | 'failed' | 'expired'} status
 * @property {{ code: string, reason: string } | undefined} failure
 * @property {string} clientSecret
 * @property {string} returnUrl the checkout's return address, without query
 * @property {number} expiresAt
 *
 * @typedef {object} CardTopupState
 * @property {Record<string, unknown>} config the top-up configuration of every account
 * @property {Record<string, unknown>[]} savedCards every account's saved cards
 * @property {Record<string, Record<string, unknown>[]>} documents legal documents per set
 * @property {Map<string, { accountId: string, amountUsdMinor: string, expiresAt: number, chargeCurrency: string }>} quotes
 * @property {Map<string, CardPayment>} payments by payment id
 * @property {number} loseStatusAnswers how many of the next status reads lose their answer
 * @property {{ currency: string, perUsd: number } | undefined} charge the currency quotes
 *   charge in and its rate, when not in USD (the card of a billing country that pays in euro)
 */

/** What `POST /__test/card_topup/charge-in-eur` makes quotes charge. */
const EURO_CHARGE = Object.freeze({ currency: 'EUR', perUsd: 0.92 });

const QUOTE_TTL_MS = 15 * 60 * 1000;
const PAYMENT_TTL_MS = 30 * 60 * 1000;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const MINOR = /^[1-9][0-9]{0,10}$/;
const LOCALE = /^[a-z]{2,12}$/;
const PUBLISHABLE_KEY = 'pk_test_PelmarTestBackend';
export const RETURN_PATH = '/payments/card/return';
export const FORM_PATH = '/payments/card/test-form';
export const PROCESSOR_PATH = '/payments/card/test-processor.js';
/** The card number the stand-in processor declines at once. */
export const DECLINED_CARD = '4000000000000002';

/** @param {CardTopupState} state @param {number} now */
function expireOld(state, now) {
  for (const payment of state.payments.values()) {
    if (payment.status === 'pending' && payment.expiresAt <= now) payment.status = 'expired';
  }
}

/** The account's payment, or 404 (another account's payment is not told apart from none). */
function ownPayment(state, accountId, id) {
  expireOld(state, Date.now());
  const payment = state.payments.get(id.toLowerCase());
  if (payment === undefined || payment.accountId !== accountId) {
    throw new ApiError(404, 'NOT_FOUND', 'No such card payment.');
  }
  return payment;
}

/** @param {CardPayment} payment */
const statusJson = (payment) => ({
  paymentId: payment.id,
  status: payment.status,
  amountUsdMinor: payment.amountUsdMinor,
  ...(payment.failure === undefined ? {} : { failure: payment.failure }),
});

/** @param {CardPayment} payment */
const checkoutJson = (payment) => ({
  paymentId: payment.id,
  clientSecret: payment.clientSecret,
  publishableKey: PUBLISHABLE_KEY,
  amountUsdMinor: payment.amountUsdMinor,
  status: payment.status,
});

/** "12.50" for 1250. */
const dollars = (minor) => {
  const digits = minor.padStart(3, '0');
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
};

/**
 * An absolute return address on an http(s) origin whose path is exactly the card return path;
 * anything else would let the form send the buyer elsewhere.
 * @param {string} text
 */
function requireReturnUrl(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.pathname !== RETURN_PATH ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new ApiError(400, 'INVALID_RETURN_URL', 'The return address is not accepted.', {
      field: 'returnUrl',
    });
  }
  return `${url.origin}${RETURN_PATH}`;
}

/** Where the form sends the buyer back: the checkout's return address with the payment id. */
const returnTo = (payment) => `${payment.returnUrl}?payment=${encodeURIComponent(payment.id)}`;

/**
 * Settles a pending payment as the processor's answer would: a success credits the wallet
 * once and lists the payment among the account's card payments.
 * @param {CardTopupState} state
 * @param {(area: string) => any} stateOf
 * @param {CardPayment} payment
 * @param {boolean} paid
 */
function settle(state, stateOf, payment, paid) {
  expireOld(state, Date.now());
  if (payment.status !== 'pending') return;
  payment.status = paid ? 'succeeded' : 'failed';
  if (!paid) payment.failure = { code: 'card_declined', reason: 'insufficient_funds' };
  addCardPayment(stateOf('payments'), payment.accountId, {
    historyId: payment.id,
    kind: 'card',
    status: paid ? 'succeeded' : 'failed',
    currency: 'USD',
    amount: dollars(payment.amountUsdMinor),
    ...(paid
      ? { usdCredit: dollars(payment.amountUsdMinor) }
      : { reasonCode: 'insufficient_funds' }),
    createdAt: new Date().toISOString(),
  });
  if (paid) {
    creditWallet(stateOf('wallet'), payment.accountId, {
      reason: 'inc:stripe:wallet-credit',
      amountMinor: BigInt(payment.amountUsdMinor),
      source: 'provider:stripe',
    });
  }
}

/** The payment a form page is for: by its id, or by the client secret the processor holds. */
function formPayment(state, values) {
  const id = values.get('payment');
  const secret = values.get('secret');
  const payment =
    id !== null
      ? state.payments.get(id.toLowerCase())
      : [...state.payments.values()].find((item) => item.clientSecret === secret);
  if (payment === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such card payment.');
  return payment;
}

/** The hosted card form: the amount, a test card number and the two outcomes. */
function formPage(payment) {
  const open = payment.status === 'pending';
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<link rel="icon" href="data:,"><title>Test card payment</title></head>
<body style="font-family:system-ui,sans-serif;margin:16px">
<h1>Test card payment</h1>
<p data-testid="test-card-amount">${escapeHtml(dollars(payment.amountUsdMinor))} USD</p>
${
  open
    ? `<form method="post" action="${FORM_PATH}">
<input type="hidden" name="payment" value="${escapeHtml(payment.id)}">
<label>Card number <input name="card" data-testid="test-card-number" value="4242 4242 4242 4242" autocomplete="off"></label>
<button type="submit" name="outcome" value="pay" data-testid="test-card-pay">Pay</button>
<button type="submit" name="outcome" value="decline" data-testid="test-card-decline">Decline</button>
</form>`
    : `<p data-testid="test-card-closed">This payment is ${escapeHtml(payment.status)}.</p>
<a href="${escapeHtml(returnTo(payment))}" data-testid="test-card-back">Back</a>`
}
</body>
</html>
`;
}

/** The return page: where the form lands once it is done (the app's web view stops before it). */
// In the web preview the form runs in a frame, which reports no navigations of another origin:
// the page tells the window that framed it where it landed.
const returnPage = () => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Payment finished</title></head>
<body><p data-testid="test-card-returned">The payment form is done. Go back to the app.</p>
<script>if (window.parent !== window) window.parent.postMessage({ type: 'pelmar-card-return', href: location.href }, '*');</script>
</body></html>
`;

/**
 * A stand-in of the processor's browser library for the app's own payment page: a card number
 * field in place of the payment element, and a confirmation that goes through the test form.
 * A flow serves it in place of the processor's script address.
 */
const processorScript = (origin) => `(function () {
  var FORM = ${scriptValue(`${origin}${FORM_PATH}`)};
  var DECLINED = ${scriptValue(DECLINED_CARD)};
  window.Stripe = function (publishableKey) {
    var options, field;
    return {
      elements: function (given) {
        options = given;
        return {
          create: function (type) {
            var listeners = [];
            return {
              mount: function (selector) {
                field = document.createElement('input');
                field.setAttribute('data-testid', 'test-processor-card');
                field.setAttribute('aria-label', 'Card number');
                field.addEventListener('input', function () {
                  var complete = field.value.replace(/\\s/g, '').length === 16;
                  listeners.forEach(function (listener) { listener({ complete: complete }); });
                });
                document.querySelector(selector).appendChild(field);
              },
              on: function (name, listener) { if (name === 'change') listeners.push(listener); }
            };
          }
        };
      },
      confirmPayment: function (request) {
        if (field.value.replace(/\\s/g, '') === DECLINED) {
          return Promise.resolve({ error: { type: 'card_error', message: 'Your card was declined.' } });
        }
        window.location.href = FORM + '?secret=' + encodeURIComponent(options.clientSecret);
        return new Promise(function () {});
      },
      publishableKey: publishableKey
    };
  };
})();
`;

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'card_topup',
  /** @returns {CardTopupState} */
  createState: ({ sample }) => {
    const data = /** @type {any} */ (sample ?? {});
    return {
      config: data.config ?? { methods: [], cardRoute: 'hosted' },
      savedCards: data.savedCards ?? [],
      documents: data.documents ?? {},
      quotes: new Map(),
      payments: new Map(),
      loseStatusAnswers: 0,
      charge: undefined,
    };
  },
  routes: [
    {
      method: 'GET',
      path: '/payments/topup/config',
      auth: true,
      handle({ state }) {
        return { body: { data: /** @type {CardTopupState} */ (state).config } };
      },
    },
    {
      method: 'GET',
      path: '/v1/account',
      auth: true,
      handle({ account, state }) {
        const billing = /** @type {any} */ (state).config.billing ?? {};
        return {
          body: {
            data: {
              id: account.id,
              tenantId: account.tenantId,
              email: account.email,
              billing: { country: billing.country ?? null },
            },
          },
        };
      },
    },
    {
      method: 'GET',
      path: '/payments/garanti/config',
      auth: true,
      handle: () => ({ body: { data: { manualCheckoutEnabled: false, savedCardEnabled: false } } }),
    },
    {
      method: 'GET',
      path: '/payments/iyzico/config',
      auth: true,
      handle: () => ({ body: { data: { iyzicoManualCheckoutEnabled: false } } }),
    },
    {
      method: 'GET',
      path: '/payments/garanti/checkout-documents',
      auth: true,
      handle({ query, state }) {
        const set = query.get('set') === 'intl' ? 'intl' : 'tr';
        const locale = query.get('locale') === 'tr' ? 'tr' : 'en';
        const documents = /** @type {CardTopupState} */ (state).documents[set] ?? [];
        const hash = createHash('sha256').update(JSON.stringify(documents)).digest('hex');
        return {
          body: {
            data: { version: `${set}-2026-05`, hash, locale, snapshot: { locale, documents } },
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/payments/topup/quotes',
      auth: true,
      handle({ account, body, state }) {
        const topup = /** @type {CardTopupState} */ (state);
        const input = requireObject(body);
        const method = requireText(input, 'method');
        if (method !== 'card' || input['savedCardId'] !== null) {
          throw new ApiError(400, 'METHOD_CLOSED', 'Only a new card can be quoted.');
        }
        const currency = optionalText(input, 'currency');
        if (currency !== undefined && currency !== 'USD') {
          throw new ApiError(400, 'CURRENCY_UNSUPPORTED', 'Card top-ups are quoted in USD.');
        }
        const amount = requireText(input, 'amountUsdMinor');
        if (!MINOR.test(amount)) {
          throw new ApiError(400, 'INVALID_AMOUNT', 'The amount is not valid.', {
            field: 'amountUsdMinor',
          });
        }
        const limits = /** @type {any} */ (topup.config).limits ?? {};
        if (limits.minUsdMinor !== undefined && BigInt(amount) < BigInt(limits.minUsdMinor)) {
          throw new ApiError(422, 'AMOUNT_TOO_SMALL', 'The amount is below the minimum.');
        }
        if (limits.maxUsdMinor !== undefined && BigInt(amount) > BigInt(limits.maxUsdMinor)) {
          throw new ApiError(422, 'FRAUD_LIMIT', 'The amount is above the per-payment limit.', {
            kind: 'txn_cap',
            unit: 'usd_minor',
            limit: limits.maxUsdMinor,
          });
        }
        const id = `quote-${randomUUID()}`;
        const expiresAt = Date.now() + QUOTE_TTL_MS;
        const chargeCurrency = topup.charge?.currency ?? 'USD';
        const chargeMinor =
          topup.charge === undefined
            ? amount
            : String(Math.round(Number(amount) * topup.charge.perUsd));
        topup.quotes.set(id, {
          accountId: account.id,
          amountUsdMinor: amount,
          expiresAt,
          chargeCurrency,
        });
        return {
          status: 201,
          body: {
            data: {
              id,
              amountUsdMinor: amount,
              chargeCurrency,
              chargeMinor,
              creditUsdMinor: amount,
              billingMarket: 'intl',
              expiresAt: new Date(expiresAt).toISOString(),
            },
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/payments/intl-card/checkout',
      auth: true,
      handle({ account, body, headers, state }) {
        const topup = /** @type {CardTopupState} */ (state);
        const key = headers['idempotency-key'] ?? '';
        if (!UUID_V4.test(key)) {
          throw new ApiError(400, 'IDEMPOTENCY_KEY_REQUIRED', 'An Idempotency-Key is required.');
        }
        const request = JSON.stringify(body);
        const earlier = [...topup.payments.values()].find(
          (payment) => payment.accountId === account.id && payment.idempotencyKey === key,
        );
        if (earlier !== undefined) {
          // A retry gets the same checkout; the key of another request is refused.
          if (earlier.request !== request) {
            throw new ApiError(
              409,
              'IDEMPOTENCY_KEY_REUSED',
              'This key belongs to another request.',
            );
          }
          return { body: { data: checkoutJson(earlier) } };
        }
        const input = requireObject(body);
        const quoteId = requireText(input, 'quoteId');
        const consent = requireObject(input['checkoutConsent']);
        const returnUrl = requireReturnUrl(requireText(input, 'returnUrl'));
        const locale = requireText(input, 'locale');
        if (!LOCALE.test(locale)) {
          throw new ApiError(400, 'INVALID_REQUEST', 'The locale is not valid.', {
            field: 'locale',
          });
        }
        if (consent['accepted'] !== true) {
          throw new ApiError(400, 'CONSENT_REQUIRED', 'The documents must be accepted.');
        }
        const quote = topup.quotes.get(quoteId);
        if (quote === undefined || quote.accountId !== account.id) {
          throw new ApiError(404, 'QUOTE_NOT_FOUND', 'No such quote.');
        }
        if (quote.expiresAt <= Date.now()) {
          throw new ApiError(410, 'QUOTE_EXPIRED', 'TOPUP_QUOTE_EXPIRED');
        }
        const expectedCurrency = consent['expectedCurrency'];
        if (expectedCurrency !== undefined && expectedCurrency !== quote.chargeCurrency) {
          throw new ApiError(409, 'CURRENCY_MISMATCH', 'The quote charges another currency.');
        }
        if ([...topup.payments.values()].some((payment) => payment.quoteId === quoteId)) {
          throw new ApiError(409, 'QUOTE_ALREADY_USED', 'This quote is already being paid.');
        }
        /** @type {CardPayment} */
        const payment = {
          id: randomUUID(),
          accountId: account.id,
          quoteId,
          idempotencyKey: key,
          request,
          amountUsdMinor: quote.amountUsdMinor,
          status: 'pending',
          failure: undefined,
          clientSecret: `pi_${randomBytes(12).toString('hex')}_secret_${randomBytes(12).toString('hex')}`,
          returnUrl,
          expiresAt: Date.now() + PAYMENT_TTL_MS,
        };
        topup.payments.set(payment.id, payment);
        return { status: 201, body: { data: checkoutJson(payment) } };
      },
    },
    {
      method: 'GET',
      path: '/payments/intl-card/pending',
      auth: true,
      handle({ account, state }) {
        const topup = /** @type {CardTopupState} */ (state);
        expireOld(topup, Date.now());
        const open = [...topup.payments.values()]
          .reverse()
          .find(
            (payment) =>
              payment.accountId === account.id &&
              (payment.status === 'pending' || payment.status === 'review'),
          );
        if (open === undefined) return { body: { data: null } };
        return {
          body: {
            data: {
              paymentId: open.id,
              amountUsdMinor: open.amountUsdMinor,
              state: open.status === 'pending' ? 'resume' : 'check_status',
              expiresAt: new Date(open.expiresAt).toISOString(),
            },
          },
        };
      },
    },
    {
      method: 'GET',
      path: '/payments/intl-card/:id',
      auth: true,
      handle({ account, params, state }) {
        const topup = /** @type {CardTopupState} */ (state);
        const answer = { body: { data: statusJson(ownPayment(topup, account.id, params.id)) } };
        if (topup.loseStatusAnswers > 0) {
          topup.loseStatusAnswers -= 1;
          return { ...answer, dropConnection: true };
        }
        return answer;
      },
    },
    {
      method: 'GET',
      path: '/payments/intl-card/:id/form',
      auth: true,
      handle({ account, params, state }) {
        const payment = ownPayment(state, account.id, params.id);
        if (payment.status !== 'pending') {
          throw new ApiError(409, 'PAYMENT_NOT_OPEN', 'This payment can no longer be paid.');
        }
        const { paymentId, ...form } = checkoutJson(payment);
        return { body: { data: { paymentId, form } } };
      },
    },
    {
      method: 'GET',
      path: '/payments/topup/payments/:id',
      auth: true,
      handle() {
        // Only the hosted card checkout is open: no older payment exists here.
        throw new ApiError(404, 'NOT_FOUND', 'No such top-up payment.');
      },
    },
    {
      method: 'GET',
      path: '/payments/turinvoice/pending',
      auth: true,
      handle: () => ({ body: { data: null } }),
    },
    {
      method: 'GET',
      path: '/payments/iyzico/cards',
      auth: true,
      handle({ query, state }) {
        const cards = /** @type {CardTopupState} */ (state).savedCards;
        const checkout = query.get('scope') === 'checkout';
        return {
          body: { data: checkout ? cards.filter((card) => card['payerBound'] === true) : cards },
        };
      },
    },
  ],
  testRoutes: [
    {
      method: 'POST',
      path: '/card_topup/lose-next-status-answer',
      handle({ state }) {
        /** @type {CardTopupState} */ (state).loseStatusAnswers += 1;
        return { status: 204 };
      },
    },
    {
      // From now on quotes charge the card in euro; the wallet is still credited in USD.
      method: 'POST',
      path: '/card_topup/charge-in-eur',
      handle({ state }) {
        /** @type {CardTopupState} */ (state).charge = EURO_CHARGE;
      },
    },
    {
      // Every quote given so far has expired: its checkout answers 410 "QUOTE_EXPIRED".
      method: 'POST',
      path: '/card_topup/expire-quotes',
      handle({ state }) {
        const now = Date.now();
        for (const quote of /** @type {CardTopupState} */ (state).quotes.values()) {
          quote.expiresAt = Math.min(quote.expiresAt, now);
        }
      },
    },
  ],
  pages: [
    {
      method: 'GET',
      path: FORM_PATH,
      handle({ query, state }) {
        const topup = /** @type {CardTopupState} */ (state);
        expireOld(topup, Date.now());
        return { html: formPage(formPayment(topup, query)) };
      },
    },
    {
      method: 'POST',
      path: FORM_PATH,
      handle({ form, state, stateOf }) {
        const topup = /** @type {CardTopupState} */ (state);
        const payment = formPayment(topup, form);
        const card = (form.get('card') ?? '').replace(/\s/g, '');
        const paid = form.get('outcome') === 'pay' && card !== DECLINED_CARD;
        settle(topup, stateOf, payment, paid);
        return { location: returnTo(payment) };
      },
    },
    { method: 'GET', path: RETURN_PATH, handle: () => ({ html: returnPage() }) },
    {
      method: 'GET',
      path: PROCESSOR_PATH,
      handle: ({ origin }) => ({ script: processorScript(origin) }),
    },
  ],
};
