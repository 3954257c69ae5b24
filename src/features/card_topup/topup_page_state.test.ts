/*
 * Drives TopupPageState against a scripted HTTP server and a file-backed attempt store, then
 * checks three things: the fields the page would show, the requests that were sent and the attempt
 * records left in the store. A fresh server, file set, store and session are built before each
 * test, with default routes that describe a working card top-up, and a test registers a route
 * again to change one answer. The state reads the session and wallet result through closures over
 * the module variables, so a test can change them in the middle of an operation. The usual path is
 * load, createQuote, then acceptAndPay or checkPayment, with polling wherever work goes on without
 * a promise to await.
 */
import type { JsonValue, LocalStore } from 'hollowframe_local_store';

import { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import { platformLocalStore } from '@/data/core/platform_local_store';
import {
  PelmarTopupAttempt,
  PelmarTopupAttemptStore,
} from '@/data/wallet/pelmar_topup_attempt_store';
import {
  CARD_PAYMENT_ID,
  cardCheckoutDocumentsJson,
  cardCheckoutJson,
  cardTopupConfigJson,
} from '@test/support/card_topup_json';
import { FailingFiles } from '@test/support/failing_files';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { pauseTurn, untilHeld } from '@test/support/until_held';

import { IncBillingDraft } from './topup_billing_rules';
import type { TopupSession } from './topup_owner';
import type { TopupPageDeps } from './topup_page_record';
import { TopupPageState } from './topup_page_state';

const PAYMENT = CARD_PAYMENT_ID;
/**
 * Key of the attempts built by recorded(), so that savePaymentReference and the retired list can
 * look them up. Attempts made by a real checkout in these tests get a generated key instead.
 */
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';
const HASH = cardCheckoutDocumentsJson.hash;
/**
 * The page's clock is fixed here. The quotes below expire at 10:15, fifteen minutes later, so they
 * are still valid whenever a test pays.
 */
const NOW = new Date('2026-05-01T10:00:00Z');
const ORIGIN = 'https://pelmar.test';

const config = cardTopupConfigJson();
const documents = cardCheckoutDocumentsJson;
const checkout = cardCheckoutJson;

/** A real store whose next writes can be made to fail. */
class FlakyStore implements LocalStore {
  /**
   * Number of coming writes that will be rejected. Each failure uses up one, so a value of 1 fails
   * the next write and lets the one after it through. Reads, removals and key listings are not
   * affected.
   */
  failWrites = 0;
  constructor(private readonly inner: LocalStore) {}
  get persistent(): boolean {
    return this.inner.persistent;
  }
  read(key: string): Promise<JsonValue | undefined> {
    return this.inner.read(key);
  }
  async write(key: string, value: unknown): Promise<void> {
    // The rejection comes before the inner store is touched, so a failed write leaves the earlier
    // content as it was.
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('EACCES');
    }
    await this.inner.write(key, value);
  }
  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }
  keys(): Promise<string[]> {
    return this.inner.keys();
  }
}

let rig: PelmarApiTestRig;
let files: FailingFiles;
let local: FlakyStore;
let store: PelmarTopupAttemptStore;
/**
 * The page asks for this on every session() call. Assigning another user while a request is open
 * therefore acts as a change of sign-in during that request.
 */
let session: TopupSession | undefined;
let walletRefreshes: number;
/**
 * Result the wallet refresh reports. A refresh that returns false still raises walletRefreshes, so
 * the counter tells how often it was asked for, not how often it worked.
 */
let walletRefreshWorks: boolean;
let quoteCount: number;
/**
 * Collects one "offerId/runSlug" string for each run quote the page invalidates, for example
 * "o1/llama".
 */
let runQuotesRead: string[];

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  files = new FailingFiles();
  // The files object is kept in its own variable so that a test can open a second store over the
  // same files, or make their reads fail after something was written.
  local = new FlakyStore(platformLocalStore('pelmar_topup_attempts', { files, strictReads: true }));
  // The second argument is false for the card attempts. The Turinvoice block builds its own store
  // with true and another file name, so the two kinds of attempt do not mix.
  store = new PelmarTopupAttemptStore(local, false);
  session = { userId: 'u-1', tenantId: 't-1', generation: 1 };
  walletRefreshes = 0;
  walletRefreshWorks = true;
  quoteCount = 0;
  runQuotesRead = [];
  // These are the defaults of a page on which everything works. Registering the same method and
  // path later in a test replaces the answer, which nearly every special case below relies on.
  rig.server.route('GET', '/api/payments/topup/config', { json: { data: config } });
  rig.server.route('GET', '/customer-api/v1/account', {
    json: { data: { id: 'u-1', billing: { country: 'DE' } } },
  });
  rig.server.route('GET', '/api/me/features', { json: { data: { mobilePaymentsEnabled: true } } });
  // Null means the backend knows of no open card payment, so after a load only an attempt in the
  // local store can put the page into the pending state.
  rig.server.route('GET', '/api/payments/intl-card/pending', { json: { data: null } });
  // Echoes the requested amount, so the page's check of the answer against its own amount passes.
  // An amount of 20.00 is sent as "2000" and comes back as "2000". Ids count up from quote-1,
  // which lets a test tell a second quote from the first.
  rig.server.route('POST', '/api/payments/topup/quotes', (request) => {
    const body = JSON.parse(request.bodyText) as { amountUsdMinor: string };
    return {
      status: 201,
      json: {
        data: {
          id: `quote-${(quoteCount += 1)}`,
          amountUsdMinor: body.amountUsdMinor,
          chargeCurrency: 'USD',
          chargeMinor: body.amountUsdMinor,
          billingMarket: 'intl',
          expiresAt: '2026-05-01T10:15:00Z',
        },
      },
    };
  });
  rig.server.route('GET', '/api/payments/garanti/checkout-documents', {
    json: { data: documents },
  });
  rig.server.route('POST', '/api/payments/intl-card/checkout', {
    status: 201,
    json: { data: checkout() },
  });
  rig.server.route('GET', `/api/payments/intl-card/${PAYMENT}/form`, {
    json: { data: { paymentId: PAYMENT, form: checkout() } },
  });
});
afterEach(async () => {
  await rig.close();
  await files.cleanUp();
});

/**
 * Builds a page state over the current test's server and store, so it must be called inside a
 * test, after the setup has run. The overrides are spread last and win over the defaults.
 */
function pageState(changes: Partial<TopupPageDeps> = {}): TopupPageState {
  const api = new PelmarBillingApi(rig.client, { webOrigin: () => ORIGIN });
  return new TopupPageState({
    api,
    store,
    turinvoice: false,
    amountUsd: undefined,
    tryCurrency: false,
    returnQuote: undefined,
    returnRun: undefined,
    formOrigin: { webOrigin: ORIGIN, plainOriginAllowed: false },
    // A closure rather than a value: the state sees a session assigned after it was built. With a
    // plain value the tests that switch the user during a request would never show the switch.
    session: () => session,
    personId: () => session?.userId,
    mounted: () => true,
    languageKey: () => 'en',
    // Gives back the key itself, followed by the values as JSON when there are some. Expectations
    // can then name the message without depending on a translation, as in topup.max_per_payment
    // {"max":"$15"}.
    text: (key, values) => (values === undefined ? key : `${key} ${JSON.stringify(values)}`),
    dark: () => false,
    now: () => NOW,
    newKey: () => newIdempotencyKey(),
    // The call is counted before the result is returned, so a failing refresh is visible in the
    // counter too.
    refreshWallet: async () => {
      walletRefreshes += 1;
      return walletRefreshWorks;
    },
    refreshPaymentHistory: () => {},
    invalidateRunQuote: (offerId, runSlug) => runQuotesRead.push(`${offerId}/${runSlug}`),
    invalidateSavedCards: () => {},
    checkoutCardIds: () => undefined,
    // Agrees by default; a test of the cancelled case passes its own function.
    confirmStartNew: async () => true,
    ...changes,
  });
}

/**
 * Builds an attempt for u-1 in team t-1 but stores nothing: it counts only after store.prepare.
 * The approved amount "2000" is USD 20.00, and the status answers in the payment checks must match
 * it before a success settles the attempt.
 */
const recorded = (changes: Partial<ConstructorParameters<typeof PelmarTopupAttempt>[0]> = {}) =>
  new PelmarTopupAttempt({
    accountId: 'u-1',
    teamId: 't-1',
    quoteId: 'quote-1',
    checkoutConsent: { accepted: true },
    locale: 'en',
    idempotencyKey: KEY,
    flow: 'intl-card',
    saveCard: false,
    paymentReference: undefined,
    approvedAmountUsdMinor: '2000',
    ...changes,
  });

/**
 * Requests the server has received for one method and exact path. An empty result is how the tests
 * prove that the page refused before sending anything.
 */
const sent = (method: string, path: string) =>
  rig.server.requests.filter((request) => request.method === method && request.path === path);

/** Lets requests and file writes run until `check` holds. */
const until = (check: () => boolean | Promise<boolean>) => untilHeld(check, { turn: pauseTurn(5) });

/** Until no operation of the state is running any more. */
const settled = (state: TopupPageState) =>
  until(() => !state.busy && !state.preparingCheckout && !state.checkingPayment && !state.loading);

/**
 * Brings a page to the point where it can pay. The load has to come first because it reads the
 * configuration and moves the amount to the 20.00 preset, which the quote then asks for. A refusal
 * does not reject here; it is left in state.error.
 */
async function quoted(state: TopupPageState): Promise<void> {
  await state.load();
  await state.createQuote();
}

describe('loading', () => {
  // Each row gives the replies that replace the defaults, then the expected error, whether the
  // configuration counts as loaded, and the amount text. The field shows 10.00 until a successful
  // load raises it to the 20.00 preset. With maxUsdMinor "1500" the cap is USD 15.00, below the
  // preset, so 10.00 stays although the load succeeded.
  test.each([
    ['a complete load', {}, undefined, true, '20.00'],
    [
      'an account read failing with 500 still loads',
      { account: { status: 500, json: { error: { code: 'DOWN' } } } },
      undefined,
      true,
      '20.00',
    ],
    [
      'an account read refused with 403',
      { account: { status: 403, json: { error: { code: 'FORBIDDEN' } } } },
      'topup.account_disabled',
      false,
      '10.00',
    ],
    [
      'a failed configuration read',
      { config: { status: 503, json: { error: { code: 'DOWN' } } } },
      'topup.settings_error',
      false,
      '10.00',
    ],
    [
      'a cap below the 20.00 preset keeps 10.00',
      { config: { json: { data: { ...config, limits: { maxUsdMinor: '1500' } } } } },
      undefined,
      true,
      '10.00',
    ],
  ])('%s', async (_name, replies, error, loaded, amount) => {
    const { account, config: configReply } = replies as {
      account?: { status: number; json: unknown };
      config?: { status?: number; json: unknown };
    };
    // A row without an account or configuration reply leaves the default route in place, so each
    // row changes one answer at most.
    if (account !== undefined) rig.server.route('GET', '/customer-api/v1/account', account);
    if (configReply !== undefined)
      rig.server.route('GET', '/api/payments/topup/config', configReply);
    const state = pageState();
    await state.load();
    expect([state.error, state.configLoaded, state.loading, state.amount.text]).toEqual([
      error,
      loaded,
      false,
      amount,
    ]);
    // Card payment depends on the load as a whole: the 500 from the account read does not block
    // it, while the 403 does.
    expect(state.readyForCard).toBe(loaded);
  });

  test('an attempt record that can not be read fails the load even when the backend answered', async () => {
    // The record must be written before reads are made to fail, so that there is an attempt on
    // file the page is unable to see.
    await store.prepare(recorded());
    files.failRead = true;
    // A second store object over the same files has read nothing yet, so the load has to go to the
    // failing file. Loading anyway would hide an open payment and let the user start another one.
    const fresh = platformLocalStore('pelmar_topup_attempts', { files, strictReads: true });
    const state = pageState({ store: new PelmarTopupAttemptStore(fresh, false) });
    await state.load();
    expect(state.error).toBe('topup.settings_error');
    expect(state.configLoaded).toBe(false);
  });

  // Without a reference the page can not name a payment, so the attempt shows as unverified and
  // paymentId stays undefined. With a reference it shows as pending and can be checked.
  test.each([
    [undefined, 'topup.payment_unverified', undefined],
    [PAYMENT, 'topup.payment_pending', PAYMENT],
  ])('a recorded attempt with reference %j shows as %j', async (reference, text, paymentId) => {
    await store.prepare(recorded());
    if (reference !== undefined) await store.savePaymentReference('u-1', KEY, reference, 't-1');
    const state = pageState();
    await state.load();
    expect([state.status, state.statusText, state.paymentId]).toEqual(['pending', text, paymentId]);
    expect(state.pendingAttempt?.idempotencyKey).toBe(KEY);
    // A local attempt takes precedence: the backend is not even asked for an open payment.
    expect(sent('GET', '/api/payments/intl-card/pending')).toHaveLength(0);
  });

  test('an open card payment the backend reports is bound for checking', async () => {
    // No local attempt is recorded here, so the load does ask the backend and adopts the payment
    // it reports.
    rig.server.route('GET', '/api/payments/intl-card/pending', {
      json: { data: { paymentId: PAYMENT, amountUsdMinor: '1050', state: 'resume' } },
    });
    const state = pageState();
    await state.load();
    expect([state.paymentId, state.flow, state.status]).toEqual([PAYMENT, 'intl-card', 'pending']);
    // The amount arrives in minor units: "1050" is shown as 10.50 USD.
    expect(state.pendingStripe?.usd).toBe('10.50 USD');
  });

  // The route text is kept as it was given: "15" is not rewritten to "15.00".
  test('a route amount is kept and never replaced by the default preset', async () => {
    const state = pageState({ amountUsd: '15' });
    await state.load();
    expect(state.amount.text).toBe('15');
  });
});

describe('quote review', () => {
  test('a quote with valid documents is shown; an amount change removes it at once', async () => {
    const state = pageState();
    await quoted(state);
    expect(state.quote?.['amountUsdMinor']).toBe('2000');
    expect([state.documentsValid, state.error, state.payEnabled]).toEqual([true, undefined, true]);
    // Nothing is awaited between this assignment and the expectation, so the quote has to go in
    // the setter itself. If it went later, the old amount could still be paid while the new one is
    // on screen.
    state.amount.text = '12.00';
    expect([state.quote, state.quoteDocuments, state.payEnabled]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });

  test('an answer for another amount is refused as incomplete', async () => {
    rig.server.route('POST', '/api/payments/topup/quotes', {
      json: {
        data: {
          id: 'quote-1',
          amountUsdMinor: '1000',
          chargeCurrency: 'USD',
          chargeMinor: '1000',
          expiresAt: '2026-05-01T10:15:00Z',
        },
      },
    });
    // The page asks for 10.50, which is "1050", and the route answers with "1000". The quote is
    // refused although its other fields fit together.
    const state = pageState({ amountUsd: '10.50' });
    await quoted(state);
    expect([state.quote, state.error]).toEqual([undefined, 'topup.quote_documents_error']);
  });

  test('a quote charged in another currency is refused and nothing can be paid', async () => {
    // The USD amount matches the 2000 that was asked for, so the charge currency is what gets this
    // quote refused.
    rig.server.route('POST', '/api/payments/topup/quotes', {
      json: {
        data: {
          id: 'quote-1',
          amountUsdMinor: '2000',
          chargeCurrency: 'EUR',
          chargeMinor: '1850',
          expiresAt: '2026-05-01T10:15:00Z',
        },
      },
    });
    const state = pageState();
    await quoted(state);
    expect([state.quote, state.error, state.payEnabled]).toEqual([
      undefined,
      'topup.quote_documents_error',
      false,
    ]);
    // Called although payEnabled is false, to show that the method itself refuses without a quote
    // and does not depend on a disabled button.
    state.acceptAndPay();
    await settled(state);
    expect(sent('POST', '/api/payments/intl-card/checkout')).toEqual([]);
  });

  test('typing while the quote is asked for makes its answer stale', async () => {
    // The delay holds the answer back long enough for the amount to change while the request is
    // open. The answer also lacks the currency and charge fields, yet no error appears: a stale
    // answer is dropped before it can be reported.
    rig.server.route('POST', '/api/payments/topup/quotes', {
      headersDelayMs: 100,
      status: 201,
      json: { data: { id: 'quote-1', amountUsdMinor: '2000' } },
    });
    const state = pageState();
    await state.load();
    // Not awaited on purpose. The assignment on the next line must happen while the quote is still
    // on its way.
    const asking = state.createQuote();
    state.amount.text = '30.00';
    await asking;
    expect([state.quote, state.error, state.busy]).toEqual([undefined, undefined, false]);
  });

  test('an acceptance belongs to its quote: a new quote leaves nothing accepted', async () => {
    const state = pageState();
    await quoted(state);
    state.toggleDocumentAcceptance('intlTerms', true);
    state.toggleDocumentAcceptance('intlRefunds', true);
    // An id that is not among the quote's documents is ignored, so it does not turn up in the
    // accepted set.
    state.toggleDocumentAcceptance('unlisted', true);
    expect(state.allDocumentsAccepted).toBe(true);
    expect([...state.acceptedDocumentIds]).toEqual(['intlTerms', 'intlRefunds']);
    await state.createQuote();
    // The route numbers its quotes, so quote-2 proves that the second quote replaced the first.
    // The terms must then be accepted again even though the documents are the same.
    expect(state.quote?.['id']).toBe('quote-2');
    expect([state.allDocumentsAccepted, state.acceptedDocumentIds.size]).toEqual([false, 0]);
  });
});

describe('payment check', () => {
  // Stores an attempt with a reference, scripts the status answer, then loads and checks once. The
  // reference is saved in a second step, as a separate call after prepare. The attempt argument
  // only supplies the reference expected after the load; the stored record is always a fresh
  // recorded().
  async function checking(status: unknown, attempt = recorded({ paymentReference: PAYMENT })) {
    await store.prepare(recorded());
    await store.savePaymentReference('u-1', KEY, PAYMENT, 't-1');
    rig.server.route('GET', `/api/payments/intl-card/${PAYMENT}`, { json: { data: status } });
    const state = pageState();
    await state.load();
    expect(state.pendingAttempt?.paymentReference).toBe(attempt.paymentReference);
    await state.checkPayment();
    return state;
  }

  // Each row gives the status answer, the expected status and text, and whether the attempt is
  // kept. A success settles only if both payment id and amount match: "2100" against the approved
  // "2000" stays unverified. An expired checkout is reported as failed but is not taken as final,
  // while a plain decline is.
  test.each([
    [
      'a success for another amount',
      { paymentId: PAYMENT, status: 'succeeded', amountUsdMinor: '2100' },
      'pending',
      'topup.payment_unverified',
      true,
    ],
    [
      'a success for another payment',
      {
        paymentId: '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d',
        status: 'succeeded',
        amountUsdMinor: '2000',
      },
      'pending',
      'topup.payment_unverified',
      true,
    ],
    [
      'an expired checkout',
      {
        paymentId: PAYMENT,
        status: 'failed',
        amountUsdMinor: '2000',
        failure: { code: 'card_declined', reason: 'CHECKOUT_EXPIRED' },
      },
      'pending',
      'topup.payment_unverified',
      true,
    ],
    [
      'a payment still in review',
      { paymentId: PAYMENT, status: 'review', amountUsdMinor: '2000' },
      'pending',
      'topup.payment_pending',
      true,
    ],
    [
      'a declined payment',
      {
        paymentId: PAYMENT,
        status: 'failed',
        amountUsdMinor: '2000',
        failure: { code: 'card_declined' },
      },
      'failed',
      'topup.payment_failed',
      false,
    ],
    [
      'a matching success',
      { paymentId: PAYMENT, status: 'succeeded', amountUsdMinor: '2000' },
      'succeeded',
      'topup.payment_confirmed_refreshing',
      false,
    ],
  ])('%s', async (_name, status, shown, text, kept) => {
    const state = await checking(status);
    expect([state.status, state.statusText]).toEqual([shown, text]);
    // The stored record and the one held by the page must agree. If only one of them went, the
    // next load would show something different from the current screen.
    expect((await store.pending('u-1', 't-1')) !== undefined).toBe(kept);
    expect(state.pendingAttempt !== undefined).toBe(kept);
  });

  test('a success whose wallet refresh fails stays unverified and keeps the attempt', async () => {
    // Set before the check, because the refresh is part of settling: the attempt is given up only
    // once the wallet refresh has worked. Until then the payment stays open for another check.
    walletRefreshWorks = false;
    const state = await checking({
      paymentId: PAYMENT,
      status: 'succeeded',
      amountUsdMinor: '2000',
    });
    expect([state.status, state.statusText]).toEqual(['pending', 'topup.payment_unverified']);
    expect(await store.pending('u-1', 't-1')).toBeDefined();
  });

  test('a lost status answer settles nothing; the next check settles once', async () => {
    await store.prepare(recorded());
    await store.savePaymentReference('u-1', KEY, PAYMENT, 't-1');
    rig.server.route('GET', `/api/payments/intl-card/${PAYMENT}`, {
      status: 502,
      text: 'Bad gateway',
    });
    const state = pageState();
    await state.load();
    await state.checkPayment();
    expect([state.status, state.statusText]).toEqual(['pending', 'topup.payment_unverified']);
    // By the end of the load and the failed check the wallet has been refreshed once, although the
    // status could not be read.
    expect(walletRefreshes).toBe(1);
    rig.server.route('GET', `/api/payments/intl-card/${PAYMENT}`, {
      json: { data: { paymentId: PAYMENT, status: 'succeeded', amountUsdMinor: '2000' } },
    });
    await state.checkPayment();
    expect(state.status).toBe('succeeded');
  });

  // This record has no approved amount and the answer has no amount either, so "ref" alone ties
  // the answer to the attempt. An answer without it counts as a mismatch, not as a match.
  test.each([
    ['the checked reference', 'iyz-ref-1', 'succeeded'],
    ['another reference', 'iyz-ref-2', 'pending'],
    ['no reference', undefined, 'pending'],
  ])('an older flow settles only with %s in "ref"', async (_name, ref, status) => {
    // Recorded under the card store's own flow so that the load shows it without retiring it.
    const older = recorded({ flow: 'hosted-checkout', approvedAmountUsdMinor: undefined });
    await store.prepare(older);
    // Under the default configuration the same attempt is retired during the load, as the tests of
    // earlier attempts show. This card route keeps it as the pending attempt, so that checkPayment
    // has something to check.
    rig.server.route('GET', '/api/payments/topup/config', {
      json: { data: { ...config, cardRoute: 'iyzico' } },
    });
    await store.savePaymentReference('u-1', KEY, 'iyz-ref-1', 't-1');
    rig.server.route('GET', '/api/payments/topup/payments/iyz-ref-1', {
      json: { data: { status: 'succeeded', ...(ref === undefined ? {} : { ref }) } },
    });
    const state = pageState();
    await state.load();
    await state.checkPayment();
    expect(state.status).toBe(status);
    if (status === 'pending') expect(state.statusText).toBe('topup.payment_unverified');
  });

  test('a check while another runs reads nothing', async () => {
    await store.prepare(recorded());
    await store.savePaymentReference('u-1', KEY, PAYMENT, 't-1');
    // The delay keeps the first check open while the second one is called.
    rig.server.route('GET', `/api/payments/intl-card/${PAYMENT}`, {
      headersDelayMs: 80,
      json: { data: { paymentId: PAYMENT, status: 'pending', amountUsdMinor: '2000' } },
    });
    const state = pageState();
    await state.load();
    const first = state.checkPayment();
    await state.checkPayment();
    // Read before the first check is awaited, because its answer can still change the text. The
    // second call returns at once and only leaves this message.
    expect(state.statusText).toBe('topup.no_reference');
    await first;
    expect(sent('GET', `/api/payments/intl-card/${PAYMENT}`)).toHaveLength(1);
  });
});

describe('checkout', () => {
  test('pays the quote: the attempt is recorded with the payment id and the form opens', async () => {
    const state = pageState();
    await quoted(state);
    // The call gives the test nothing to wait for, so settled polls the state's own flags until
    // the checkout has ended.
    state.acceptAndPay();
    await settled(state);
    const [request] = sent('POST', '/api/payments/intl-card/checkout');
    const body = JSON.parse(request?.bodyText ?? '{}') as Record<string, unknown>;
    expect(body['checkoutConsent']).toEqual({
      accepted: true,
      documentVersion: 'intl-1',
      documentHash: HASH,
      locale: 'en',
      expectedMode: 'TEST',
      expectedCurrency: 'USD',
      set: 'intl',
    });
    expect(body['returnUrl']).toBe(`${ORIGIN}/payments/card/return`);
    const stored = await store.pending('u-1', 't-1');
    expect(stored?.paymentReference).toBe(PAYMENT);
    // The key sent in the header is the one on record. That is what lets a later resume repeat the
    // same request instead of starting a second payment.
    expect(stored?.idempotencyKey).toBe(request?.headers['idempotency-key']);
    expect([state.paymentId, state.flow, state.status]).toEqual([PAYMENT, 'intl-card', 'pending']);
    expect(state.formHtml).toContain(`payment=${PAYMENT}`);
  });

  test('a checkout stopped after its key was made sends the same key the next time', async () => {
    const state = pageState();
    await quoted(state);
    // Set after the quote, so the one failing write falls into the checkout. The attempt is
    // recorded before the request is posted, and a failed record therefore means that nothing is
    // sent.
    local.failWrites = 1;
    state.acceptAndPay();
    await settled(state);
    expect(state.error).toBe('topup.form_error');
    expect(sent('POST', '/api/payments/intl-card/checkout')).toHaveLength(0);
    // The state keeps the key after the failure. The second acceptAndPay must reuse it, since a
    // backend treats a request with a new idempotency key as a new payment.
    const key = state.idempotencyKey;
    expect(key).toBeDefined();
    state.acceptAndPay();
    await settled(state);
    const [request] = sent('POST', '/api/payments/intl-card/checkout');
    expect(request?.headers['idempotency-key']).toBe(key);
  });

  test('a lost checkout answer leaves the attempt unverified; the resume posts it with the same key', async () => {
    // A 503 does not tell whether the payment was created. The page therefore shows an unverified
    // pending attempt and no error, and keeps the record for the resume.
    rig.server.route('POST', '/api/payments/intl-card/checkout', { status: 503, text: 'down' });
    const state = pageState();
    await quoted(state);
    state.acceptAndPay();
    await settled(state);
    expect([state.status, state.statusText, state.error]).toEqual([
      'pending',
      'topup.payment_unverified',
      undefined,
    ]);
    const firstKey = sent('POST', '/api/payments/intl-card/checkout')[0]?.headers[
      'idempotency-key'
    ];
    rig.server.route('POST', '/api/payments/intl-card/checkout', {
      status: 201,
      json: { data: checkout() },
    });
    // Posts the checkout again from the recorded attempt. Two requests with one key show that the
    // backend can recognise the second as a repeat of the first.
    await state.resumePendingTopup();
    const keys = sent('POST', '/api/payments/intl-card/checkout').map(
      (r) => r.headers['idempotency-key'],
    );
    expect(keys).toEqual([firstKey, firstKey]);
    expect((await store.pending('u-1', 't-1'))?.paymentReference).toBe(PAYMENT);
    expect(state.formHtml).toBeDefined();
  });

  test('a checkout for another amount opens no form and saves no reference', async () => {
    rig.server.route('POST', '/api/payments/intl-card/checkout', {
      status: 201,
      json: { data: checkout('2100') },
    });
    const state = pageState();
    await quoted(state);
    state.acceptAndPay();
    await settled(state);
    expect([state.statusText, state.formHtml]).toEqual(['topup.payment_unverified', undefined]);
    expect((await store.pending('u-1', 't-1'))?.paymentReference).toBeUndefined();
  });

  test('a per-payment cap clears the unreferenced attempt and the quote', async () => {
    // Unlike a 503, this answer is a definite refusal: no payment exists, so the attempt can be
    // removed and a smaller amount tried. The limit "1500" in usd_minor reaches the message as
    // $15.
    rig.server.route('POST', '/api/payments/intl-card/checkout', {
      status: 422,
      json: {
        error: {
          code: 'FRAUD_LIMIT',
          details: { kind: 'txn_cap', unit: 'usd_minor', limit: '1500' },
        },
      },
    });
    const state = pageState();
    await quoted(state);
    state.acceptAndPay();
    await settled(state);
    expect(state.error).toBe('topup.max_per_payment {"max":"$15"}');
    expect([state.pendingAttempt, state.quote]).toEqual([undefined, undefined]);
    expect(await store.pending('u-1', 't-1')).toBeUndefined();
  });

  test('a sign-in of someone else during the checkout changes nothing on screen', async () => {
    rig.server.route('POST', '/api/payments/intl-card/checkout', {
      headersDelayMs: 80,
      status: 201,
      json: { data: checkout() },
    });
    const state = pageState();
    await quoted(state);
    state.acceptAndPay();
    // The switch of user has to fall between request and answer. Waiting until the server has the
    // request ensures it was sent for u-1, and the 80 ms delay leaves time for the switch.
    await until(() => sent('POST', '/api/payments/intl-card/checkout').length === 1);
    session = { userId: 'u-2', tenantId: 't-1', generation: 2 };
    await settled(state);
    expect([state.paymentId, state.formHtml]).toEqual([undefined, undefined]);
    // Looked up under u-1, who started the checkout: the late answer does not write a reference to
    // that record either.
    expect((await store.pending('u-1', 't-1'))?.paymentReference).toBeUndefined();
  });
});

describe('the payment form', () => {
  test('a landing is blocked and starts one check; bank pages load', async () => {
    // The delay keeps the status read open while the same landing is reported a second time, so
    // the single request expected at the end is a real test of the guard against double checks.
    rig.server.route('GET', `/api/payments/intl-card/${PAYMENT}`, {
      headersDelayMs: 40,
      json: { data: { paymentId: PAYMENT, status: 'succeeded', amountUsdMinor: '2000' } },
    });
    const state = pageState();
    await quoted(state);
    state.acceptAndPay();
    await settled(state);
    // Bank pages on other hosts may load as long as they use https; the same address over http is
    // refused.
    expect(state.allowNavigation('https://acs.bank.test/3ds')).toBe(true);
    expect(state.allowNavigation('http://acs.bank.test/3ds')).toBe(false);
    const landing = `${ORIGIN}/payments/card/return?payment=${PAYMENT}`;
    // The return address is never shown in the form. Reaching it means that the form is done, so
    // the page blocks it and reads the payment's status instead.
    expect(state.allowNavigation(landing)).toBe(false);
    // Reports the landing that allowNavigation has just blocked. Both calls can arrive for one
    // return, and together they must lead to one check.
    state.formPageFinished(landing);
    expect(state.formReturned).toBe(true);
    await settled(state);
    expect(state.status).toBe('succeeded');
    expect(sent('GET', `/api/payments/intl-card/${PAYMENT}`)).toHaveLength(1);
  });
});

describe('starting anew', () => {
  // Each row gives the team, the answer to the confirmation and whether the attempt survives.
  // Cancelling must leave both the page and the store untouched, because the open payment may
  // still go through.
  test.each([
    ['a team attempt, confirmed', 't-1', true, false],
    ['a team attempt, cancelled', 't-1', false, true],
  ])('%s', async (_name, teamId, confirmed, kept) => {
    await store.prepare(recorded({ teamId }));
    const state = pageState({ confirmStartNew: async () => confirmed });
    await state.load();
    await state.startNewTopup();
    expect(state.pendingAttempt !== undefined).toBe(kept);
    expect((await store.pending('u-1', teamId)) !== undefined).toBe(kept);
  });
});

describe('earlier attempts', () => {
  // Each row gives the "ref" in the answer, the expected outcome and whether the attempt stays on
  // the list of retired ones.
  test.each([
    ['its own reference', 'iyz-ref-1', 'succeeded', false],
    ['another reference', 'iyz-ref-2', undefined, true],
  ])(
    'an older gateway attempt is retired by the hosted route and followed up with %s',
    async (_name, ref, outcome, stillListed) => {
      await store.prepare(recorded({ flow: 'hosted-checkout', approvedAmountUsdMinor: undefined }));
      await store.savePaymentReference('u-1', KEY, 'iyz-ref-1', 't-1');
      rig.server.route('GET', '/api/payments/topup/payments/iyz-ref-1', {
        json: { data: { status: 'succeeded', ref } },
      });
      const state = pageState();
      await state.load();
      expect([state.pendingAttempt, state.paymentId]).toEqual([undefined, undefined]);
      // The follow-up goes on after load has returned. Both conditions are needed: the set of
      // running checks is also empty before the follow-up starts, so on its own it would end the
      // wait too early.
      await until(
        () => state.earlier.retiredAttempts.size === 1 && state.earlier.retiredChecking.size === 0,
      );
      expect(state.earlier.retiredAttempts.get(KEY)?.outcome).toBe(outcome);
      // An attempt without an outcome stays listed, so it can be followed up again. A settled one
      // leaves the list.
      expect((await store.pendingRetiredIyzico('u-1', 't-1')).length === 1).toBe(stillListed);
      expect(walletRefreshes).toBe(outcome === 'succeeded' ? 1 : 0);
    },
  );

  test('a settled attempt of the first record version is shown once and marked resolved', async () => {
    // An attempt without a team stands for the first record version. Its store calls must pass
    // undefined as the team too, or they would look for a different record.
    await store.prepare(recorded({ teamId: undefined }));
    await store.savePaymentReference('u-1', KEY, PAYMENT, undefined);
    rig.server.route('GET', `/api/payments/intl-card/${PAYMENT}`, {
      json: { data: { paymentId: PAYMENT, status: 'failed', failure: { code: 'card_declined' } } },
    });
    const state = pageState();
    await state.load();
    await until(() => state.earlier.legacyFollowUp !== undefined);
    expect(state.earlier.legacyFollowUp?.outcome).toBe('failed');
    await settled(state);
    // The mark reaches the attempt store's file after the follow-up shows.
    await until(async () => (await store.pending('u-1', undefined)) === undefined);
    expect(await store.pending('u-1', undefined)).toBeUndefined();
  });
});

describe('billing details', () => {
  const incomplete = { ...config, billing: { complete: false, suggestedCountry: 'DE' } };
  // The country differs from the suggested DE, so a reload that shows FR can only come from the
  // save.
  const draft = IncBillingDraft.empty.copyWith({ country: 'FR', name: 'Ada Lovelace' });

  test('a confirmed save reloads the configuration and closes the form', async () => {
    rig.server.route('GET', '/api/payments/topup/config', { json: { data: incomplete } });
    // The handler swaps the configuration while it answers the save. The load before it still sees
    // incomplete details, and only a reload after the save sees the complete ones.
    rig.server.route('PUT', '/api/auth/profile', () => {
      rig.server.route('GET', '/api/payments/topup/config', {
        json: {
          data: {
            ...config,
            billing: {
              complete: true,
              country: 'FR',
              summary: { accountType: 'individual', name: 'Ada Lovelace' },
            },
          },
        },
      });
      return { json: { data: {} } };
    });
    const state = pageState();
    await state.load();
    expect([state.incBillingFormShown, state.invoiceReady]).toEqual([true, false]);
    await state.saveIncBilling(draft);
    // The form closes because the reloaded configuration confirms FR, not because the PUT returned
    // success. The remembered saved country is cleared at the same time.
    expect([state.incBillingFormShown, state.invoiceReady, state.incBillingSavedCountry]).toEqual([
      false,
      true,
      undefined,
    ]);
    // The name is sent as displayName and the account type under preferences. The test sets no
    // account type in its draft, and "individual" is what goes out.
    expect(JSON.parse(sent('PUT', '/api/auth/profile')[0]?.bodyText ?? '{}')).toEqual({
      country: 'FR',
      billingScope: 'inc',
      displayName: 'Ada Lovelace',
      preferences: { accountType: 'individual' },
    });
  });

  test('a save whose reload still shows another country keeps the form open and payment off', async () => {
    // This route is not swapped by the save, so the reload does not show FR. A successful PUT
    // alone is not taken as proof, and payment stays off until the configuration agrees.
    rig.server.route('GET', '/api/payments/topup/config', { json: { data: config } });
    rig.server.route('PUT', '/api/auth/profile', { json: { data: {} } });
    const state = pageState();
    await state.load();
    state.editIncBilling();
    await state.saveIncBilling(draft);
    expect([state.incBillingFormShown, state.invoiceReady]).toEqual([true, false]);
  });

  test('a failed save that landed after all is found by the quiet reload', async () => {
    rig.server.route('GET', '/api/payments/topup/config', { json: { data: incomplete } });
    rig.server.route('PUT', '/api/auth/profile', () => {
      rig.server.route('GET', '/api/payments/topup/config', {
        json: {
          data: {
            ...config,
            billing: {
              complete: true,
              country: 'FR',
              summary: { accountType: 'individual', name: 'Ada Lovelace' },
            },
          },
        },
      });
      // The new details are in place before the 502 is returned, as when a save works but its
      // answer is lost. The page reloads before it reports a failure, and finds the save has
      // landed.
      return { status: 502, text: 'lost' };
    });
    const state = pageState();
    await state.load();
    await state.saveIncBilling(draft);
    expect([state.incBillingError, state.incBillingFormShown]).toEqual([undefined, false]);
  });

  test('a save answer that arrives for someone else changes nothing', async () => {
    rig.server.route('GET', '/api/payments/topup/config', { json: { data: incomplete } });
    rig.server.route('PUT', '/api/auth/profile', () => {
      // The user changes while the save is being answered, so the answer comes back to a page that
      // now belongs to u-2.
      session = { userId: 'u-2', tenantId: 't-1', generation: 2 };
      return { json: { data: {} } };
    });
    const state = pageState();
    await state.load();
    // Counted before the save, so the comparison at the end shows that no reload was made. The
    // saving flag must still be cleared, or the form would stay locked.
    const loads = sent('GET', '/api/payments/topup/config').length;
    await state.saveIncBilling(draft);
    expect(state.incBillingSaving).toBe(false);
    expect(sent('GET', '/api/payments/topup/config')).toHaveLength(loads);
  });
});

describe('the route and the quote it came from', () => {
  test('a new route amount replaces the field and drops the quote; a recorded attempt keeps both', async () => {
    const state = pageState({ amountUsd: '20.00' });
    await quoted(state);
    expect(state.quote).toBeDefined();
    // Passes the new route amount and the currency flag, both of which belong to the quote's
    // basis: a change of either one drops the quote.
    state.routeChanged('25.50', false);
    expect([state.amount.text, state.quote]).toEqual(['25.50', undefined]);
    await state.createQuote();
    state.routeChanged('25.50', true);
    // Only the currency changed: the amount stays, the quote goes.
    expect([state.amount.text, state.quote]).toEqual(['25.50', undefined]);

    // Stored only now, so the first page above runs without a pending attempt and the second one
    // loads with it.
    await store.prepare(recorded());
    const recovering = pageState({ amountUsd: '20.00' });
    await recovering.load();
    recovering.routeChanged('30.00', false);
    // The recorded attempt was approved for 20.00. Taking over the route's 30.00 would show an
    // amount that is not the one being recovered.
    expect(recovering.amount.text).toBe('20.00');
    expect(recovering.pendingAttempt).toBeDefined();
  });

  // Each row gives returnQuote, returnRun and the run quotes expected to be read again. A run
  // quote needs both parts, "o1" and "llama"; with the offer alone nothing is invalidated at this
  // point.
  test.each([
    [
      'a model-run quote is read again as soon as the payment is confirmed',
      'o1',
      'llama',
      ['o1/llama'],
    ],
    ['an offer quote waits for the way back', 'o1', undefined, []],
  ])('%s', async (_name, returnQuote, returnRun, read) => {
    await store.prepare(recorded({ paymentReference: PAYMENT }));
    rig.server.route('GET', `/api/payments/intl-card/${PAYMENT}`, {
      json: { data: { paymentId: PAYMENT, status: 'succeeded', amountUsdMinor: '2000' } },
    });
    const state = pageState({ returnQuote, returnRun });
    await state.load();
    await state.checkPayment();
    expect(state.status).toBe('succeeded');
    expect(runQuotesRead).toEqual(read);
  });
});

describe('closed saved-card paths', () => {
  test('a ticked save-card box on the hosted route stores nothing and sends nothing', async () => {
    const state = pageState();
    await quoted(state);
    // Assigned directly, since setSaveCardOptIn ignores a tick on this route. It shows that the
    // checkout has a check of its own and also clears the box.
    state.saveCardOptIn = true;
    state.acceptAndPay();
    await settled(state);
    expect([state.error, state.saveCardOptIn]).toEqual(['topup.saved_card_unavailable', false]);
    expect(await store.pending('u-1', 't-1')).toBeUndefined();
    expect(sent('POST', '/api/payments/intl-card/checkout')).toHaveLength(0);
    // The box is never offered there, so it can not be ticked again.
    state.setSaveCardOptIn(true);
    expect(state.saveCardOptIn).toBe(false);
  });

  test('a quote made for a saved card is dropped with the choice; no attempt is stored', async () => {
    const state = pageState();
    await quoted(state);
    // Both fields are set by hand to put the page into the state of a saved-card quote, because
    // createQuote refuses to make one.
    state.quoteSavedCardId = 'card-1';
    state.selectedSavedCardId = 'card-1';
    state.acceptAndPay();
    await settled(state);
    expect(state.error).toBe('topup.saved_card_unavailable');
    // The quote goes together with the choice: it was made for that card, so it must not be paid
    // in another way.
    expect([state.quote, state.selectedSavedCardId, state.quoteSavedCardId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(await store.pending('u-1', 't-1')).toBeUndefined();
    expect(sent('POST', '/api/payments/intl-card/checkout')).toHaveLength(0);
  });

  test('a saved-card quote is refused before anything is sent', async () => {
    const state = pageState();
    await state.load();
    state.selectedSavedCardId = 'card-1';
    await state.createQuote('card-1');
    expect(state.error).toBe('topup.card_disabled');
    expect(sent('POST', '/api/payments/topup/quotes')).toHaveLength(0);
  });

  test('a reload drops a quote made for a saved card and the choice', async () => {
    const state = pageState();
    await quoted(state);
    state.quoteSavedCardId = 'card-1';
    state.selectedSavedCardId = 'card-1';
    // The quiet reload applies the same rule as the checkout, so a leftover saved-card quote does
    // not survive a refresh of the page.
    await state.load({ quiet: true });
    expect([state.quote, state.selectedSavedCardId]).toEqual([undefined, undefined]);
  });
});

describe('Turinvoice mode', () => {
  const ORDER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
  const REFERENCE = `turinvoice-${ORDER}`;
  let turinvoiceStore: PelmarTopupAttemptStore;

  // Runs after the outer setup, so its configuration route replaces the default one, and its store
  // sits on the same file set under another name.
  beforeEach(() => {
    turinvoiceStore = new PelmarTopupAttemptStore(
      platformLocalStore('pelmar_turinvoice_attempts', { files, strictReads: true }),
      true,
    );
    rig.server.route('GET', '/api/payments/topup/config', {
      json: {
        data: {
          ...config,
          methods: ['card', 'turinvoice'],
          turinvoiceMode: 'live',
          billing: { complete: true },
        },
      },
    });
  });

  // The quote id, the key and the reference all come from the one order id. No approved amount is
  // recorded, so an answer can be matched only by its reference.
  const turinvoiceAttempt = (paymentReference: string | undefined = REFERENCE) =>
    new PelmarTopupAttempt({
      accountId: 'u-1',
      teamId: 't-1',
      quoteId: ORDER,
      checkoutConsent: { accepted: true },
      locale: 'ru',
      idempotencyKey: `turinvoice-${ORDER}`,
      flow: 'turinvoice',
      saveCard: false,
      paymentReference,
      approvedAmountUsdMinor: undefined,
    });

  // The flag and the store belong together: with the card store the page would not find the
  // attempts these tests prepare.
  const turinvoicePage = () => pageState({ turinvoice: true, store: turinvoiceStore });

  test('an earlier payment is checked on load; only its own reference settles it', async () => {
    await turinvoiceStore.prepare(turinvoiceAttempt());
    rig.server.route('GET', `/api/payments/topup/payments/${REFERENCE}`, {
      // The backend writes the reference in capitals: the same payment.
      json: { data: { ref: REFERENCE.toUpperCase(), status: 'succeeded' } },
    });
    const state = turinvoicePage();
    // No test here calls checkPayment: in this mode the load starts the check of an earlier
    // payment itself, and settled waits for it.
    await state.load();
    await settled(state);
    expect(state.status).toBe('succeeded');
    // The configuration read keeps card and USDT only: the closed mode names no currency.
    expect(state.turinvoiceCurrency).toBeUndefined();
    expect(await turinvoiceStore.pending('u-1', 't-1')).toBeUndefined();
    expect(sent('GET', '/customer-api/v1/account')).toHaveLength(0);
  });

  test('an answer naming another order settles nothing', async () => {
    await turinvoiceStore.prepare(turinvoiceAttempt());
    rig.server.route('GET', `/api/payments/topup/payments/${REFERENCE}`, {
      json: { data: { ref: 'turinvoice-9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d', status: 'failed' } },
    });
    const state = turinvoicePage();
    await state.load();
    await settled(state);
    expect([state.status, state.statusText]).toEqual(['pending', 'topup.payment_unverified']);
    expect(await turinvoiceStore.pending('u-1', 't-1')).toBeDefined();
  });

  test('the page stays with the owner it first loaded for', async () => {
    const state = turinvoicePage();
    await state.load();
    expect(state.turinvoiceOwnerLost).toBe(false);
    const reads = sent('GET', '/api/payments/topup/config').length;
    // Invalidating the client's authenticated requests is enough for the page to count its owner
    // as lost, without a new load.
    rig.client.invalidateAuthenticatedRequests();
    expect(state.turinvoiceOwnerLost).toBe(true);
    await state.load();
    // The page does not adopt a new owner: a load after the loss sends no configuration request,
    // so the count stays the same.
    expect(sent('GET', '/api/payments/topup/config')).toHaveLength(reads);
  });

  test('nothing can be quoted or paid', async () => {
    const state = turinvoicePage();
    await state.load();
    await state.createQuote();
    expect(state.error).toBe('topup.card_disabled');
    // Both calls return without throwing and without a request, although the configuration above
    // still lists turinvoice as a method with a live mode.
    await state.startCheckout();
    await state.submitTurinvoice();
    expect(sent('POST', '/api/payments/topup/quotes')).toHaveLength(0);
    expect(sent('POST', '/api/payments/intl-card/checkout')).toHaveLength(0);
  });
});
