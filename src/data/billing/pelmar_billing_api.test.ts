/*
 * Checks the billing API against a local test server, from the request that goes out to the value
 * or error that comes back. A test registers replies on the rig's server, calls the API and then
 * often inspects the recorded requests, because for payments it matters as much what was not sent.
 * A fixed clock and web origin make expiry and return addresses predictable. Refusals come in
 * three kinds: state errors for closed methods, API failures from the client, and format errors
 * for unreadable answers.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { PelmarStateError } from '@/data/core/pelmar_state_error';
import { FixedClock } from '@test/support/fixed_clock';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  PelmarBillingApi,
  pelmarMobilePaymentsEnabledProvider,
  PendingStripe,
  type PelmarBillingScope,
} from './pelmar_billing_api';

/**
 * Has to be a UUID: the pending payment reader refuses other ids, as the `pay-1` case below shows.
 */
const PAYMENT = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Serves as the idempotency key and, in the resume cases, as the id of a different payment.
 */
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';
/**
 * The expiry cases are set around this instant: one second later is still open, the same second is
 * not.
 */
const NOW = new Date('2026-05-01T10:00:00Z');
/**
 * A complete answer; cases spoil a single member of it to show that the checkout is then refused.
 */
const checkoutAnswer = {
  paymentId: PAYMENT,
  clientSecret: 'pi_3Abc_secret_Xyz9',
  publishableKey: 'pk_test_51Hq',
  amountUsdMinor: '1250',
};

let rig: PelmarApiTestRig;
let api: PelmarBillingApi;

// A new rig for each test keeps the request counts below exact, as nothing is left over from an
// earlier test.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarBillingApi(rig.client, {
    webOrigin: () => 'https://pay.example.test',
    clock: new FixedClock(NOW),
  });
});
afterEach(() => rig.close());

/**
 * Opens or closes the switch that the payments gate reads before a quote or checkout. Without this
 * route a gated call could not get past the gate.
 */
const paymentsOn = (enabled = true) =>
  rig.server.route('GET', '/api/me/features', {
    json: { data: { mobilePaymentsEnabled: enabled } },
  });

/**
 * Compares the full server path with its host prefix, such as `/api`; the query is recorded apart
 * from it.
 */
const sentTo = (path: string) => rig.server.requests.filter((request) => request.path === path);

describe('top-up config', () => {
  // The expected methods are a filtered list in a fixed order. With `['usdt', 'card']` on the
  // hosted route, `card` is still pushed first; `sepa` is dropped, and `card` is too when the
  // route is `embedded`. A value that is no list counts as an empty one.
  test.each([
    ['hosted route', { methods: ['card', 'usdt', 'sepa'], cardRoute: 'hosted' }, ['card', 'usdt']],
    ['another card route', { methods: ['card', 'usdt', 'sepa'], cardRoute: 'embedded' }, ['usdt']],
    [
      'order of the backend ignored',
      { methods: ['usdt', 'card'], cardRoute: 'hosted' },
      ['card', 'usdt'],
    ],
    ['no methods', { cardRoute: 'hosted' }, []],
    ['methods not a list', { methods: 'card', cardRoute: 'hosted' }, []],
  ])('%s', async (_, config, methods) => {
    rig.server.route('GET', '/api/payments/topup/config', {
      json: { data: { ...config, minUsd: 5 } },
    });
    expect(await api.topupConfig()).toEqual({ ...config, minUsd: 5, methods });
    // The unfiltered read must keep the backend's own `methods`, even when they are missing or are
    // plain text.
    expect((await api.fundingCapabilities())['methods']).toEqual(
      (config as { methods?: unknown }).methods,
    );
  });

  // The last column is the context word inside the error message, which tells a maintainer which
  // read failed.
  test.each([
    ['topupConfig', '/payments/topup/config', () => api.topupConfig(), 'top-up config'],
    ['account', '/v1/account', () => api.account(), 'account'],
    [
      'intlCardStatus',
      `/payments/intl-card/${PAYMENT}`,
      () => api.intlCardStatus(PAYMENT),
      'Card payment status',
    ],
    ['topupStatus', '/payments/topup/payments/p-1', () => api.topupStatus('p-1'), 'top-up status'],
  ])('a %s answer that is no object names its context', async (_, path, read, context) => {
    // The account is served by the customer host, which the test server tells apart by this
    // prefix.
    const prefix = path === '/v1/account' ? '/customer-api' : '/api';
    rig.server.route('GET', `${prefix}${path}`, { json: { data: ['x'] } });
    await expect(read()).rejects.toEqual(
      new PelmarFormatError(`Pelmar ${context} was not a JSON object.`),
    );
  });
});

// Passing `tr` as the set must leave the `set` parameter out altogether, not send it with another
// value.
test('the account is read on the customer host and documents ask for the intl set only', async () => {
  rig.server.route('GET', '/customer-api/v1/account', { json: { data: { country: 'DE' } } });
  rig.server.route('GET', '/api/payments/garanti/checkout-documents', { json: { documents: [] } });
  expect(await api.account()).toEqual({ country: 'DE' });
  await api.checkoutDocuments('de', 'intl');
  await api.checkoutDocuments('tr', 'tr');
  expect(
    sentTo('/api/payments/garanti/checkout-documents').map((request) => request.query),
  ).toEqual([
    [
      ['locale', 'de'],
      ['set', 'intl'],
    ],
    [['locale', 'tr']],
  ]);
});

// Left unencoded, `a/b?c` would add a path segment and start a query, and so address another
// endpoint.
test('ids are encoded into their path segment and an empty one is refused unsent', async () => {
  rig.server.route('GET', '/api/payments/topup/payments/a%2Fb%3Fc', {
    json: { status: 'processing' },
  });
  expect(await api.topupStatus('a/b?c')).toEqual({ status: 'processing' });
  const failure = await pelmarApiRejection(api.intlCardForm(''));
  expect((failure as PelmarApiFailure).code).toBe('NOT_FOUND');
  // The one request is the status read above; the empty id was refused before it reached the
  // server.
  expect(rig.server.requests).toHaveLength(1);
});

describe('closed payment methods', () => {
  // The first three rows break one condition of the open quote each: the currency, the saved card
  // and the method. The last two are starts that are closed whatever their arguments.
  test.each([
    ['a Turkish lira quote', () => api.createTopupQuote('1000', 'TRY', 'card', undefined)],
    ['a saved-card quote', () => api.createTopupQuote('1000', 'USD', 'card', 'card-1')],
    ['a Turinvoice quote', () => api.createTopupQuote('1000', undefined, 'turinvoice', undefined)],
    [
      'the hosted checkout',
      () => api.startQuotedIyzicoCheckout({ accepted: true }, KEY, 'en', 'q-1', true),
    ],
    [
      'the saved-card 3-D Secure start',
      () => api.startIyzicoTopup3ds({ accepted: true }, KEY, 'en', 'q-1'),
    ],
  ])('%s fails at once and sends nothing', async (_, start) => {
    // Payments are switched on so that the refusal can only come from the closed method, not from
    // the gate.
    paymentsOn();
    await expect(start()).rejects.toEqual(new PelmarStateError('Bu ödeme yöntemi kapalı.'));
    await expect(start()).rejects.toBeInstanceOf(PelmarStateError);
    // Zero requests means that even the gate's feature read was skipped: the closed check comes
    // first.
    expect(rig.server.requests).toHaveLength(0);
  });
});

describe('quote', () => {
  // Bodies are compared as text, so member order counts. `currency` is left out when not given,
  // while `savedCardId` is always sent as null and `amountTryMinor` is sent although the quote is
  // in dollars.
  test.each([
    [
      'without currency',
      undefined,
      '{"amountUsdMinor":"1250","amountTryMinor":"","method":"card","savedCardId":null}',
    ],
    [
      'in US dollars',
      'USD',
      '{"amountUsdMinor":"1250","amountTryMinor":"","method":"card","currency":"USD","savedCardId":null}',
    ],
  ])('%s is posted in its fixed order after the gate', async (_, currency, body) => {
    paymentsOn();
    rig.server.route('POST', '/api/payments/topup/quotes', { json: { data: { quoteId: 'q-1' } } });
    expect(await api.createTopupQuote('1250', currency, 'card', undefined)).toEqual({
      quoteId: 'q-1',
    });
    // The order proves that the gate was read before the quote was posted.
    expect(rig.server.requests.map((request) => request.path)).toEqual([
      '/api/me/features',
      '/api/payments/topup/quotes',
    ]);
    expect(sentTo('/api/payments/topup/quotes')[0]!.bodyText).toBe(body);
  });

  // A switch that cannot be read closes payments just like one that is off: the server's 500
  // reaches the caller as the same 503 and code.
  test.each([
    ['payments off', { json: { mobilePaymentsEnabled: false } }],
    ['the switch unreadable', { status: 500, json: {} }],
  ])('with %s the gate refuses before the quote is sent', async (_, features) => {
    rig.server.route('GET', '/api/me/features', features);
    const failure = await pelmarApiRejection(
      api.createTopupQuote('1250', 'USD', 'card', undefined),
    );
    expect(failure).toBeInstanceOf(PelmarApiFailure);
    expect([(failure as PelmarApiFailure).statusCode, (failure as PelmarApiFailure).code]).toEqual([
      503,
      'MOBILE_PAYMENTS_UNAVAILABLE',
    ]);
    expect(sentTo('/api/payments/topup/quotes')).toHaveLength(0);
  });
});

describe('card checkout', () => {
  test('posts the attempt with its idempotency key and the return address', async () => {
    paymentsOn();
    rig.server.route('POST', '/api/payments/intl-card/checkout', {
      status: 201,
      json: { data: checkoutAnswer },
    });
    const checkout = await api.startIntlCardCheckout(
      { accepted: true, version: 'v3' },
      KEY,
      'de',
      'q-7',
    );
    expect(checkout.paymentId).toBe(PAYMENT);
    expect(checkout.amountUsdMinor).toBe('1250');
    const [request] = sentTo('/api/payments/intl-card/checkout');
    expect(request!.headers['idempotency-key']).toBe(KEY);
    expect(request!.bodyText).toBe(
      '{"quoteId":"q-7","checkoutConsent":{"accepted":true,"version":"v3"},' +
        '"returnUrl":"https://pay.example.test/payments/card/return","locale":"de"}',
    );
  });

  // An undefined member disappears when the reply is written as JSON, so the first row lacks
  // `clientSecret` and fails in the checkout parser. The list fails earlier, when the answer is
  // unwrapped, and so has another message.
  test.each([
    [
      'an incomplete answer',
      { json: { data: { ...checkoutAnswer, clientSecret: undefined } } },
      'Kart ödemesi yanıtı eksik.',
    ],
    ['a list', { json: { data: [checkoutAnswer] } }, 'Pelmar Card checkout was not a JSON object.'],
  ])('%s is a format error', async (_, reply, message) => {
    paymentsOn();
    rig.server.route('POST', '/api/payments/intl-card/checkout', reply);
    await expect(api.startIntlCardCheckout({ accepted: true }, KEY, 'en', 'q-1')).rejects.toEqual(
      new PelmarFormatError(message),
    );
  });

  test('is not posted when payments are off', async () => {
    paymentsOn(false);
    await expect(
      api.startIntlCardCheckout({ accepted: true }, KEY, 'en', 'q-1'),
    ).rejects.toBeInstanceOf(PelmarApiFailure);
    expect(sentTo('/api/payments/intl-card/checkout')).toHaveLength(0);
  });
});

describe('pending card payment', () => {
  const open = { paymentId: PAYMENT, amountUsdMinor: '1250', state: 'resume' };
  // `undefined` stands for no open payment, `malformed` for an answer that must be refused. They
  // are kept apart because reading a broken answer as none would hide a payment that may still be
  // open.
  type Expected = { id: string; usd: string; resumable: boolean } | undefined | 'malformed';

  // Amounts are whole cents as text: `1250` reads as 12.50 USD and `5` as 0.05 USD, while `0` and
  // `0125` are refused. An expiry equal to the clock's time already ends resuming. An expiry of
  // the wrong type only makes the payment not resumable, but text that is no date refuses the
  // whole answer.
  test.each<[string, { json?: unknown; text?: string; status?: number }, Expected]>([
    ['no body', { status: 204 }, undefined],
    ['JSON null', { json: null }, undefined],
    ['a null "data"', { json: { data: null } }, undefined],
    [
      'an open payment',
      { json: { data: open } },
      { id: PAYMENT, usd: '12.50 USD', resumable: true },
    ],
    [
      'an upper-case id',
      { json: { ...open, paymentId: PAYMENT.toUpperCase() } },
      { id: PAYMENT.toUpperCase(), usd: '12.50 USD', resumable: true },
    ],
    [
      'a payment to check',
      { json: { ...open, state: 'check_status' } },
      { id: PAYMENT, usd: '12.50 USD', resumable: false },
    ],
    [
      'a future expiry',
      { json: { ...open, amountUsdMinor: '5', expiresAt: '2026-05-01T10:00:01Z' } },
      { id: PAYMENT, usd: '0.05 USD', resumable: true },
    ],
    [
      'an expiry just now',
      { json: { ...open, expiresAt: '2026-05-01T10:00:00Z' } },
      { id: PAYMENT, usd: '12.50 USD', resumable: false },
    ],
    [
      'an expiry that is no text',
      { json: { ...open, amountUsdMinor: '12345', expiresAt: 1 } },
      { id: PAYMENT, usd: '123.45 USD', resumable: false },
    ],
    ['an expiry that is no date', { json: { ...open, expiresAt: 'tomorrow' } }, 'malformed'],
    ['an id that is no UUID', { json: { ...open, paymentId: 'pay-1' } }, 'malformed'],
    ['an amount with a leading zero', { json: { ...open, amountUsdMinor: '0125' } }, 'malformed'],
    ['a zero amount', { json: { ...open, amountUsdMinor: '0' } }, 'malformed'],
    ['an unknown state', { json: { ...open, state: 'open' } }, 'malformed'],
    ['an answer that is not JSON', { text: '<html>' }, 'malformed'],
  ])('%s', async (_, reply, expected) => {
    rig.server.route('GET', '/api/payments/intl-card/pending', reply);
    const read = api.pendingStripe();
    // A refused answer has no value to compare, so the test ends after the rejection.
    if (expected === 'malformed') {
      await expect(read).rejects.toEqual(new PelmarFormatError(''));
      return;
    }
    const pending = await read;
    expect(
      pending === undefined
        ? undefined
        : { id: pending.paymentId, usd: pending.usd, resumable: pending.resumable },
    ).toEqual(expected);
  });

  // Unlike an amount with a bad value, an absent one is reported by its name.
  test('a missing amount names the member', async () => {
    rig.server.route('GET', '/api/payments/intl-card/pending', {
      json: { paymentId: PAYMENT, state: 'resume' },
    });
    await expect(api.pendingStripe()).rejects.toEqual(
      new PelmarFormatError('Pelmar response is missing "amountUsdMinor".'),
    );
  });
});

describe('resuming an open card payment', () => {
  // What the caller saw earlier; the API reads the payment again and compares it with this before
  // it gives out a form.
  const pending = new PendingStripe(PAYMENT, '1250', true);
  // Carries no payment id of its own: the API adds the id of the pending payment before it parses
  // the form.
  const form = {
    clientSecret: checkoutAnswer.clientSecret,
    publishableKey: checkoutAnswer.publishableKey,
    amountUsdMinor: '1250',
  };

  // The first row passes all checks and the others spoil one answer each. Rows two to four fail on
  // the re-read payment, so the form is not needed. The next two fail when the form's id or amount
  // is compared, and the last passes those comparisons but is refused by the checkout parser.
  test.each<[string, unknown, unknown, boolean]>([
    [
      'the same payment',
      { paymentId: PAYMENT, amountUsdMinor: '1250', state: 'resume' },
      { paymentId: PAYMENT, form },
      true,
    ],
    ['no longer open', null, { paymentId: PAYMENT, form }, false],
    [
      'now only to check',
      { paymentId: PAYMENT, amountUsdMinor: '1250', state: 'check_status' },
      { paymentId: PAYMENT, form },
      false,
    ],
    [
      'another amount now',
      { paymentId: PAYMENT, amountUsdMinor: '1300', state: 'resume' },
      { paymentId: PAYMENT, form },
      false,
    ],
    [
      'a form of another payment',
      { paymentId: PAYMENT, amountUsdMinor: '1250', state: 'resume' },
      { paymentId: KEY, form },
      false,
    ],
    [
      'a form of another amount',
      { paymentId: PAYMENT, amountUsdMinor: '1250', state: 'resume' },
      { paymentId: PAYMENT, form: { ...form, amountUsdMinor: '1300' } },
      false,
    ],
    [
      'an incomplete form',
      { paymentId: PAYMENT, amountUsdMinor: '1250', state: 'resume' },
      { paymentId: PAYMENT, form: { ...form, publishableKey: 'sk_live_1' } },
      false,
    ],
  ])('%s', async (_, open, formAnswer, resumed) => {
    rig.server.route('GET', '/api/payments/intl-card/pending', { json: { data: open } });
    rig.server.route('GET', `/api/payments/intl-card/${PAYMENT}/form`, {
      json: { data: formAnswer },
    });
    const checkout = await api.resumeStripe(pending);
    // A refused resume gives no checkout at all, so both members read as undefined.
    expect(checkout?.paymentId).toBe(resumed ? PAYMENT : undefined);
    expect(checkout?.clientSecret).toBe(resumed ? form.clientSecret : undefined);
  });

  // The caller's own `resumable` flag counts as well as the fresh one. The payment is re-read, but
  // its form is not requested.
  test('a payment that was not resumable is not resumed, whatever the backend says now', async () => {
    rig.server.route('GET', '/api/payments/intl-card/pending', {
      json: { paymentId: PAYMENT, amountUsdMinor: '1250', state: 'resume' },
    });
    expect(await api.resumeStripe(new PendingStripe(PAYMENT, '1250', false))).toBeUndefined();
    expect(sentTo(`/api/payments/intl-card/${PAYMENT}/form`)).toHaveLength(0);
  });

  test('a sign-in change during the re-read drops the resume', async () => {
    rig.server.route('GET', '/api/payments/intl-card/pending', () => {
      // Invalidating inside the reply changes the session after the request left and before its
      // answer is used. The client then rejects the read itself, so the caller gets an error here
      // instead of an empty result.
      rig.client.invalidateAuthenticatedRequests();
      return { json: { paymentId: PAYMENT, amountUsdMinor: '1250', state: 'resume' } };
    });
    const failure = await pelmarApiRejection(api.resumeStripe(pending));
    expect((failure as PelmarApiFailure).code).toBe('SESSION_STALE');
    expect(sentTo(`/api/payments/intl-card/${PAYMENT}/form`)).toHaveLength(0);
  });
});

describe('card save of an older checkout', () => {
  // Statuses match by exact spelling, so `SAVED` is unknown. The last digits are kept only as text
  // of full length: `42` and the number 4242 are both dropped, and so is a reason that is no text.
  // None of these makes the read fail.
  test.each([
    [{ status: 'saved', lastFour: '4242', reason: 'ok' }, ['saved', '4242', 'ok']],
    [{ status: 'not_requested' }, ['notRequested', undefined, undefined]],
    [
      { status: 'payment_failed', lastFour: '42', reason: 7 },
      ['paymentFailed', undefined, undefined],
    ],
    [{ status: 'SAVED', lastFour: 4242 }, ['unknown', undefined, undefined]],
    [{}, ['unknown', undefined, undefined]],
  ])('%j reads as %j', async (answer, expected) => {
    rig.server.route('GET', '/api/payments/iyzico/checkout/tok-1/card', { json: { data: answer } });
    const result = await api.checkoutCardStatus('tok-1');
    expect([result?.status, result?.lastFour, result?.reason]).toEqual(expected);
  });

  // Only the 404 may become an empty result; hiding the 502 would make an outage look like a card
  // that was never saved.
  test('a 404 means no card save; other failures pass through', async () => {
    rig.server.route('GET', '/api/payments/iyzico/checkout/tok-1/card', {
      status: 404,
      json: { code: 'NOT_FOUND' },
    });
    rig.server.route('GET', '/api/payments/iyzico/checkout/tok-2/card', {
      status: 502,
      json: { code: 'UPSTREAM' },
    });
    expect(await api.checkoutCardStatus('tok-1')).toBeUndefined();
    expect(
      ((await pelmarApiRejection(api.checkoutCardStatus('tok-2'))) as PelmarApiFailure).statusCode,
    ).toBe(502);
  });
});

describe('pending Turinvoice order', () => {
  const ref = 'turinvoice-0f8fad5b-d9cb-469f-a165-70867728950e';
  // Capitals in the reference are accepted and come back in lower case. A bare JSON null is an
  // error here, although the card payment read takes it as none; only an empty body or a null
  // `data` means that there is no order.
  test.each<
    [string, { json?: unknown; text?: string; status?: number }, string | undefined | Error]
  >([
    ['no body', { status: 204 }, undefined],
    ['a null "data"', { json: { data: null } }, undefined],
    ['an order', { json: { data: { ref } } }, ref],
    ['an order in capitals', { json: { ref: ref.toUpperCase() } }, ref],
    [
      'a reference that is no UUID',
      { json: { ref: 'turinvoice-1234' } },
      new PelmarFormatError('Turinvoice sipariş kimliği geçersiz.'),
    ],
    [
      'no reference',
      { json: { data: {} } },
      new PelmarFormatError('Turinvoice sipariş kimliği geçersiz.'),
    ],
    [
      'an answer that is not JSON',
      { text: 'oops' },
      new PelmarFormatError('Turinvoice sipariş yanıtı geçersiz.'),
    ],
    [
      'JSON null',
      { json: null },
      new PelmarFormatError('Pelmar Turinvoice pending was not a JSON object.'),
    ],
  ])('%s', async (_, reply, expected) => {
    rig.server.route('GET', '/api/payments/turinvoice/pending', reply);
    // An expected `Error` instance marks the rows that must reject; the others compare the
    // returned reference.
    if (expected instanceof Error) await expect(api.pendingTurinvoice()).rejects.toEqual(expected);
    else expect(await api.pendingTurinvoice()).toBe(expected);
  });
});

describe('mobile payments switch', () => {
  // The generation is read when the function is called, because the rig exists only once a test
  // has begun. That is why the table below holds functions instead of finished scopes.
  const scope = (overrides: Partial<PelmarBillingScope> = {}): PelmarBillingScope => ({
    accountId: 'u-1',
    apiGeneration: rig.client.authGeneration,
    sessionGeneration: 1,
    ...overrides,
  });
  // A new query client for each read keeps a cached answer from standing in for a request.
  const read = (value: PelmarBillingScope, dataSource: 'seed' | 'backend' = 'backend') =>
    new QueryClient().fetchQuery(pelmarMobilePaymentsEnabledProvider(value, dataSource, api));

  test.each<[string, () => PelmarBillingScope, 'seed' | 'backend']>([
    ['sample data', () => scope(), 'seed'],
    ['no account', () => scope({ accountId: undefined }), 'backend'],
    [
      'a stale API generation',
      () => scope({ apiGeneration: rig.client.authGeneration + 1 }),
      'backend',
    ],
  ])('is off without asking for %s', async (_, value, dataSource) => {
    // The switch is on, so a false result can only come from the scope or the data source.
    paymentsOn();
    expect(await read(value(), dataSource)).toBe(false);
    expect(rig.server.requests).toHaveLength(0);
  });

  // Only the boolean `true` turns payments on; other text such as `yes` reads as off, without an
  // error.
  test.each([
    [true, true],
    [false, false],
    ['yes', false],
  ])('reads %j from the account features as %j', async (enabled, expected) => {
    rig.server.route('GET', '/api/me/features', { json: { mobilePaymentsEnabled: enabled } });
    expect(await read(scope())).toBe(expected);
  });

  test('a failed read is the provider error, not a silent off', async () => {
    rig.server.route('GET', '/api/me/features', { status: 500, json: { code: 'DOWN' } });
    await expect(read(scope())).rejects.toBeInstanceOf(PelmarApiFailure);
    // Exactly one request shows that the failed read was not repeated.
    expect(rig.server.requests).toHaveLength(1);
  });
});

describe('billing details save', () => {
  // The body is compared after parsing, so unlike the quote its member order is not fixed here.
  // The 204 has no body, which the save must accept as success.
  test('sends the body as given with PUT "/auth/profile" and does not need an answer body', async () => {
    rig.server.route('PUT', '/api/auth/profile', { status: 204 });
    const body = { country: 'DE', billingScope: 'inc', preferences: { accountType: 'individual' } };
    await api.saveIncBilling(body);
    const [sent] = sentTo('/api/auth/profile');
    expect(sent?.method).toBe('PUT');
    expect(sent?.headers['authorization']).toBe('Bearer token-1');
    expect(JSON.parse(sent?.bodyText ?? '')).toEqual(body);
  });

  // The check is on `billingScope` alone and comes before the request, so details of another scope
  // cannot reach the profile through this method.
  test('a body of another scope is refused before anything is sent', async () => {
    await expect(api.saveIncBilling({ billingScope: 'tr' })).rejects.toThrow(TypeError);
    expect(rig.server.requests).toHaveLength(0);
  });
});
