/*
 * Checks the payment history from single JSON rows up to the cached list and its refresh. The
 * first group calls the parsers directly, with amounts as decimal text going in and whole minor
 * units coming out. The second group runs the provider against a local test server through a query
 * observer, as a page would. There the order of events matters: several tests hold back or count
 * the server's reads to see which result the observer ends up with.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  _decimalMinor,
  _paymentDecline,
  _paymentRefund,
  pelmarPaymentHistory,
  pelmarPaymentHistoryProvider,
  PelmarPaymentHistoryItem,
  type PelmarPaymentHistoryScope,
} from './pelmar_payment_history';

/**
 * A valid card payment of 10.00 USD, which is 1000 minor units; the refund cases rely on that
 * amount.
 */
const payment = (overrides: Record<string, unknown> = {}) => ({
  historyId: 'h1',
  kind: 'card',
  status: 'succeeded',
  currency: 'USD',
  amount: '10.00',
  createdAt: '2026-06-01T08:00:00Z',
  ...overrides,
});

/**
 * Removes the keys altogether, which differs from overriding them with null or undefined.
 */
const without = (object: Record<string, unknown>, ...keys: string[]) =>
  Object.fromEntries(Object.entries(object).filter(([key]) => !keys.includes(key)));

describe('PelmarPaymentHistoryItem.fromJson', () => {
  // Only the members named in the last column are compared. In the older row '150.5' lira becomes
  // 15050, and a USD credit of '3.2' becomes 320. A credit sent as a number is dropped without
  // failing the row.
  test.each([
    [
      '"orderId" without "historyId"',
      { ...without(payment(), 'historyId'), orderId: 'o7' },
      { historyId: 'o7' },
    ],
    [
      '"historyId" null falls back to "orderId"',
      payment({ historyId: null, orderId: 'o8' }),
      { historyId: 'o8' },
    ],
    [
      'an older TRY row',
      { ...without(payment(), 'currency', 'amount'), amountTry: '150.5' },
      { currency: 'TRY', amountMinor: 15050 },
    ],
    ['an automatic top-up', payment({ kind: 'auto_topup' }), { kind: 'autoTopup' }],
    ['no kind', without(payment(), 'kind'), { kind: 'card' }],
    ['another kind', payment({ kind: 'wire' }), { kind: 'other' }],
    ['pending at the bank', payment({ status: 'pending_bank' }), { status: 'pendingConfirmation' }],
    ['an odd status', payment({ status: 'toString' }), { status: 'unknown' }],
    ['a USD credit', payment({ currency: 'TRY', usdCredit: '3.2' }), { usdCreditMinor: 320 }],
    ['a bad USD credit', payment({ usdCredit: 3.2 }), { usdCreditMinor: undefined }],
  ])('%s', (_name, json, expected) => {
    expect(PelmarPaymentHistoryItem.fromJson(json)).toMatchObject(expected);
  });

  // These faults reject the row instead of being dropped. When both ids are missing the message
  // names 'orderId', the last one tried.
  test.each([
    ['neither id', without(payment(), 'historyId'), 'Pelmar response is missing "orderId".'],
    ['EUR', payment({ currency: 'EUR' }), 'Pelmar payment history item is invalid.'],
    [
      'an amount without currency',
      without(payment(), 'currency'),
      'Pelmar payment history item is invalid.',
    ],
    ['three decimals', payment({ amount: '1.005' }), 'Pelmar payment history amount is invalid.'],
    ['a JSON number', payment({ amount: 10 }), 'Pelmar payment history amount is invalid.'],
    ['no date', without(payment(), 'createdAt'), 'Pelmar response is missing "createdAt".'],
  ])('%s fails', (_name, json, message) => {
    expect(() => PelmarPaymentHistoryItem.fromJson(json)).toThrow(message);
  });

  // A missing decimal counts as zero, so '12.5' is 1250. The long amount would be
  // 9223372036854775807 minor units, beyond the integers a number holds exactly, so it must give
  // undefined instead of a rounded value.
  test.each([
    ['12.5', 1250],
    ['12', 1200],
    ['0.05', 5],
    ['92233720368547758.07', undefined],
    [' 12', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    [12, undefined],
  ])('_decimalMinor(%j) is %s', (value, minor) => {
    expect(_decimalMinor(value)).toBe(minor);
  });

  // A full refund must equal the payment, so 1000 against 1200 is refused. A partial one must lie
  // above zero and below the payment: 400 of 1000 passes, while 0 and 1000 do not. The refunded
  // amount must be text.
  test.each([
    [{ amountMinor: '1000', status: 'full' }, 1000, { amountMinor: 1000, status: 'full' }],
    [{ amountMinor: '1000', status: 'full' }, 1200, undefined],
    [{ amountMinor: '400', status: 'partial' }, 1000, { amountMinor: 400, status: 'partial' }],
    [{ amountMinor: '1000', status: 'partial' }, 1000, undefined],
    [{ amountMinor: '0', status: 'partial' }, 1000, undefined],
    [{ amountMinor: 400, status: 'partial' }, 1000, undefined],
    ['400', 1000, undefined],
  ])('_paymentRefund(%j, %s)', (value, amount, refund) => {
    expect(_paymentRefund(value, amount)).toEqual(refund);
  });

  // The bank code '05' is kept with 'bank_declined', but the one-digit '5' is dropped and the
  // reason stays. With 'insufficient_funds' even a two-digit code is dropped, and an unknown
  // reason gives no decline at all.
  test.each([
    [
      { reasonCode: 'bank_declined', bankCode: '05' },
      { reasonCode: 'bank_declined', bankCode: '05' },
    ],
    [
      { reasonCode: 'bank_declined', bankCode: '5' },
      { reasonCode: 'bank_declined', bankCode: undefined },
    ],
    [
      { reasonCode: 'insufficient_funds', bankCode: '51' },
      { reasonCode: 'insufficient_funds', bankCode: undefined },
    ],
    [{ reasonCode: 'stolen' }, undefined],
  ])('_paymentDecline(%j)', (json, decline) => {
    expect(_paymentDecline(json)).toEqual(decline);
  });

  // The same full refund of 1000 is used three times, so only the kind or the status can explain
  // why it disappears.
  test('refund and decline only for card payments of the matching status', () => {
    const refund = { amountMinor: '1000', status: 'full' };
    expect(PelmarPaymentHistoryItem.fromJson(payment({ refund })).refund).toBeDefined();
    expect(
      PelmarPaymentHistoryItem.fromJson(payment({ refund, kind: 'auto_topup' })).refund,
    ).toBeUndefined();
    expect(
      PelmarPaymentHistoryItem.fromJson(payment({ refund, status: 'failed' })).refund,
    ).toBeUndefined();
    expect(
      PelmarPaymentHistoryItem.fromJson(payment({ status: 'failed', reasonCode: 'do_not_honor' }))
        .decline,
    ).toEqual({ reasonCode: 'do_not_honor', bankCode: undefined });
  });
});

describe('pelmarPaymentHistoryProvider', () => {
  let rig: PelmarApiTestRig;
  let api: PelmarRentalApi;
  let queryClient: QueryClient;
  // Starts as a function that does nothing, because a test that never calls watch still reaches
  // the clean-up.
  let unsubscribe: () => void = () => undefined;
  // Generation 0 has to match the freshly started client, otherwise every read would be refused as
  // stale.
  const scope = { accountId: 'acct-1', apiGeneration: 0, sessionGeneration: 1 };

  beforeEach(async () => {
    rig = await startPelmarApiTestRig();
    api = new PelmarRentalApi(rig.client);
    queryClient = new QueryClient();
  });

  afterEach(async () => {
    unsubscribe();
    queryClient.clear();
    await rig.close();
  });

  // Subscribing starts the first read and keeps the query active, so later refreshes have an
  // observer to publish to.
  const watch = (forScope: PelmarPaymentHistoryScope = scope) => {
    const observer = new QueryObserver(
      queryClient,
      pelmarPaymentHistoryProvider(forScope, 'backend', api),
    );
    unsubscribe = observer.subscribe(() => undefined);
    return observer;
  };

  const settled = async (observer: QueryObserver<readonly PelmarPaymentHistoryItem[]>) => {
    // A read goes idle after success and after failure alike, so this wait serves both outcomes
    // and the caller checks the status.
    while (observer.getCurrentResult().fetchStatus !== 'idle') {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return observer.getCurrentResult();
  };

  test('reads the items of the answer in order', async () => {
    // The list is wrapped in 'items' here, while other tests send a bare array; both forms are
    // accepted.
    rig.server.route('GET', '/api/payments/garanti/mine', {
      json: { items: [payment({ historyId: 'a' }), payment({ historyId: 'b' })] },
    });

    const result = await settled(watch());

    expect(result.data?.map((item) => item.historyId)).toEqual(['a', 'b']);
    expect(rig.server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
  });

  test('one bad item fails the whole list', async () => {
    rig.server.route('GET', '/api/payments/garanti/mine', {
      json: [payment(), payment({ currency: 'EUR' })],
    });

    const result = await settled(watch());

    expect(result.status).toBe('error');
    expect(result.error?.message).toBe('Pelmar payment history item is invalid.');
  });

  // Generation 5 differs from the client's 0. No route is registered, and the request count shows
  // that the refusal comes before sending.
  test.each([
    ['no account', { ...scope, accountId: undefined }, 'AUTH_REQUIRED'],
    ['an older generation', { ...scope, apiGeneration: 5 }, 'SESSION_STALE'],
  ])('%s fails with 401 without a request', async (_name, forScope, code) => {
    const result = await settled(watch(forScope));

    expect(result.error).toBeInstanceOf(PelmarApiFailure);
    expect(result.error).toMatchObject({ statusCode: 401, code });
    expect(rig.server.requests).toHaveLength(0);
  });

  // The first read is held open on the server while three refreshes arrive. None of them may
  // settle for that older read, yet together they may cause only one new one, so the total is two.
  test('three refreshes during a read give exactly one more read, and all complete on its result', async () => {
    let reads = 0;
    let release: () => void = () => undefined;
    rig.server.route('GET', '/api/payments/garanti/mine', async () => {
      reads += 1;
      if (reads === 1) {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      }
      return { json: [payment({ historyId: `read-${reads}` })] };
    });
    const observer = watch();
    // Waits until the server has entered the first read. Released any earlier, 'release' would
    // still be the empty function and the read would hang.
    while (reads === 0) await new Promise((resolve) => setTimeout(resolve, 5));

    const history = pelmarPaymentHistory(queryClient, scope, 'backend', api);
    const refreshes = [history.refresh(), history.refresh(), history.refresh()];
    release();
    await Promise.all(refreshes);

    expect(reads).toBe(2);
    // The observer must show the second read's row, not the one from the read that was already
    // running.
    expect(observer.getCurrentResult().data?.map((item) => item.historyId)).toEqual(['read-2']);
    expect(observer.getCurrentResult().fetchStatus).toBe('idle');
  });

  // The server fails the first read, answers the second and fails the third, so the observer goes
  // from error to success and back to error.
  test('a refresh after a failure publishes the new read, and a failed refresh is the error', async () => {
    let reads = 0;
    rig.server.route('GET', '/api/payments/garanti/mine', () => {
      reads += 1;
      return reads === 2
        ? { json: [payment()] }
        : { status: 503, json: { error: { code: 'DOWN' } } };
    });
    const observer = watch();
    expect((await settled(observer)).status).toBe('error');
    const history = pelmarPaymentHistory(queryClient, scope, 'backend', api);

    await history.refresh();
    expect(observer.getCurrentResult()).toMatchObject({ status: 'success' });

    // The refresh itself resolves even though its read failed; the failure is visible only in the
    // observer's result.
    await expect(history.refresh()).resolves.toBeUndefined();
    expect(observer.getCurrentResult().status).toBe('error');
    expect(observer.getCurrentResult().error).toMatchObject({ statusCode: 503 });
  });

  test('a read that ends after a sign-in change is SESSION_STALE', async () => {
    rig.server.route('GET', '/api/payments/garanti/mine', () => {
      // Runs while the request is being answered, so the check before sending has already passed
      // and the change must be noticed once the answer is in.
      rig.client.invalidateAuthenticatedRequests();
      return { json: [] };
    });

    // Fetches directly without an observer, since only the rejection matters here.
    const error = await pelmarApiRejection(
      queryClient.fetchQuery(pelmarPaymentHistoryProvider(scope, 'backend', api)),
    );

    expect(error).toMatchObject({ statusCode: 401, code: 'SESSION_STALE' });
  });
});
