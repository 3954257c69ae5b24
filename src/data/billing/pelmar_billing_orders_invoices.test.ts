/*
 * Exercises the billing reads through a PelmarBillingApi whose client talks to routes registered
 * on a test rig. Each test first sets the answer of a route, then calls the API and checks either
 * the parsed result or the exact error message. The last group goes through
 * pelmarTopupInvoicesProvider and React Query instead, to check that invoices reach only the owner
 * scope that asked for them. The rig and the API are shared variables, renewed before each test
 * and closed after it.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarIstanbulDay } from '@/data/wallet/pelmar_topup_invoice';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarBillingApi, type PelmarBillingScope } from './pelmar_billing_api';
import { pelmarTopupInvoicesProvider } from './pelmar_billing_providers';

let rig: PelmarApiTestRig;
let api: PelmarBillingApi;

// The API is built from the client of the new rig, so this order matters. Routes and recorded
// requests belong to one rig, which lets a test assert that no request was made.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarBillingApi(rig.client);
});
afterEach(() => rig.close());

/**
 * The type is checked before the message is returned, so an API failure with the same wording
 * would not pass as a format error.
 */
const failureText = async (promise: Promise<unknown>) => {
  const error = await pelmarApiRejection(promise);
  expect(error).toBeInstanceOf(PelmarFormatError);
  return (error as Error).message;
};

describe('billing orders', () => {
  // Overrides are spread last, so a row can replace a valid default with null or a wrong type
  // while the rest of the order stays readable.
  const order = (overrides: Record<string, unknown> = {}) => ({
    orderId: 'ord-1',
    profileId: 'prof-1',
    profileVersion: 3,
    legalName: 'Ege Yazılım A.Ş.',
    identityType: 'Business',
    selectedAt: '2026-11-12T14:30:00Z',
    capture: { mode: 'card', status: 'captured', amountTryMinor: '12750', usdCreditMinor: '2500' },
    ...overrides,
  });
  // Orders are always wrapped in a data object here. The invoice helper further down sends its
  // body as it is, because the wrapping is itself under test there.
  const answer = (body: unknown) =>
    rig.server.route('GET', '/api/customer/billing/orders', { json: { data: body } });

  test('an order with its capture', async () => {
    answer({ enabled: true, limited: false, completeHistory: true, items: [order()] });
    const orders = await api.billingOrders();
    expect(orders.completeHistory).toBe(true);
    expect(orders.items[0]).toMatchObject({
      orderId: 'ord-1',
      identityType: 'organization',
      selectedAt: new Date('2026-11-12T14:30:00Z'),
      capture: { mode: 'card', status: 'captured', amountTryMinor: 12750, usdCreditMinor: 2500 },
    });
  });

  // The label case shows that outer spaces go while the letter case stays, ' CARD  ' becoming
  // 'CARD', and that the number 3 as a status is dropped instead of failing. An undefined capture
  // needs its own assertion because toMatchObject expects an object.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['no capture', { capture: null }, undefined],
    [
      'a capture of labels only',
      { capture: { mode: ' CARD  ', status: 3 } },
      { mode: 'CARD', status: undefined, amountTryMinor: undefined },
    ],
  ])('%s', async (_, row, capture) => {
    answer({ enabled: true, limited: false, items: [order(row)] });
    const orders = await api.billingOrders();
    expect(orders.completeHistory).toBeUndefined();
    if (capture === undefined) expect(orders.items[0]?.capture).toBeUndefined();
    else expect(orders.items[0]?.capture).toMatchObject(capture as object);
  });

  // Labels are tolerant of a wrong type but not of a bad text: 41 characters exceed the limit of
  // 40, and a blank mode fails too. The date case puts a good order before the bad one to show
  // that no partial list comes back.
  test.each<[string, unknown, string]>([
    [
      'completeHistory as a text',
      { enabled: true, limited: false, completeHistory: 'yes', items: [] },
      'Pelmar order history completeness value was invalid.',
    ],
    [
      'an amount as a JSON number',
      { enabled: true, limited: false, items: [order({ capture: { amountTryMinor: 12750 } })] },
      'Pelmar response has an invalid "amountTryMinor" amount.',
    ],
    [
      'a status of 41 characters',
      { enabled: true, limited: false, items: [order({ capture: { status: 's'.repeat(41) } })] },
      'Pelmar display text was invalid.',
    ],
    [
      'a blank mode',
      { enabled: true, limited: false, items: [order({ capture: { mode: '  ' } })] },
      'Pelmar display text was invalid.',
    ],
    [
      'a capture that is a list',
      { enabled: true, limited: false, items: [order({ capture: [] })] },
      'Pelmar order capture was invalid.',
    ],
    [
      'a selection date that is no date',
      { enabled: true, limited: false, items: [order(), order({ selectedAt: 'yesterday' })] },
      'Pelmar order selection date was invalid.',
    ],
    [
      'enabled without items',
      { enabled: true, limited: false },
      'Pelmar billing orders was not a JSON list.',
    ],
  ])('%s fails the read', async (_, body, message) => {
    answer(body);
    expect(await failureText(api.billingOrders())).toBe(message);
  });

  test('a disabled answer without items is an empty list', async () => {
    answer({ enabled: false, limited: false });
    expect((await api.billingOrders()).items).toEqual([]);
  });
});

describe('top-up invoices', () => {
  const invoice = (overrides: Record<string, unknown> = {}) => ({
    orderId: 'ord-1',
    number: 'PLM2026000001',
    paidAt: '2026-11-12T14:30:00Z',
    amountTryMinor: '12750',
    currency: 'TRY',
    hasPdf: true,
    delivery: 'delivered',
    ...overrides,
  });
  // The body is the complete JSON answer, so cases can vary the envelope as well as the rows.
  const answer = (body: unknown) =>
    rig.server.route('GET', '/api/customer/topup-invoices', { json: body });

  // Three envelopes are accepted: a list under data, a list under data.items, and a bare list at
  // the top.
  test.each<[string, unknown, number]>([
    ['a list under data', { data: [invoice()] }, 1],
    ['items under data', { data: { items: [invoice(), invoice({ orderId: 'ord-2' })] } }, 2],
    ['an empty page', { data: { items: [] } }, 0],
    ['a plain list', [invoice()], 1],
  ])('%s', async (_, body, count) => {
    answer(body);
    expect(await api.topupInvoices()).toHaveLength(count);
  });

  // Small irregularities are normalised instead of failing the list. A blank or null number
  // becomes undefined, and a line break inside one becomes a space. Delivery may be a word or an
  // object with a status, and other content falls back to 'unknown'. JSON cannot carry undefined,
  // so the last case sends a row without the delivery key.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a lower-case currency', { currency: 'usd' }, { currency: 'USD' }],
    ['a number of spaces only', { number: '   ' }, { number: undefined }],
    ['a null number', { number: null }, { number: undefined }],
    ['a number with a line break', { number: ' PLM\n2026 ' }, { number: 'PLM 2026' }],
    ['a delivery object', { delivery: { status: '  Delivered ' } }, { delivery: 'delivered' }],
    ['a delivery number', { delivery: 3 }, { delivery: 'unknown' }],
    ['another delivery word', { delivery: 'queued' }, { delivery: 'unknown' }],
    ['no delivery', { delivery: undefined }, { delivery: 'unknown' }],
  ])('%s', async (_, row, expected) => {
    answer({ data: [invoice(row)] });
    expect((await api.topupInvoices())[0]).toMatchObject(expected);
  });

  // Unlike the delivery word, these fields have no fallback. An unsupported currency in the second
  // row discards the valid first row as well. An empty paidAt is reported as missing, whereas an
  // unparseable one is reported as invalid, so the two messages must stay distinct.
  test.each<[string, unknown, string]>([
    [
      'an object without items',
      { data: { count: 0 } },
      'Pelmar top-up invoices was not a JSON list.',
    ],
    ['a row that is a text', { data: ['ord-1'] }, 'Pelmar top-up invoices was not a JSON object.'],
    [
      'another currency',
      { data: [invoice(), invoice({ currency: 'EUR' })] },
      'Pelmar invoice currency was not supported.',
    ],
    [
      'a number of 81 characters',
      { data: [invoice({ number: ` ${'N'.repeat(81)} ` })] },
      'Pelmar display text was invalid.',
    ],
    [
      'a number that is a number',
      { data: [invoice({ number: 1042 })] },
      'Pelmar invoice number was invalid.',
    ],
    [
      'a paid date that does not parse',
      { data: [invoice({ paidAt: '12.11.2026' })] },
      'Pelmar invoice paid date was invalid.',
    ],
    ['no paid date', { data: [invoice({ paidAt: '' })] }, 'Pelmar response is missing "paidAt".'],
    [
      'an order id with a slash',
      { data: [invoice({ orderId: 'ord/1' })] },
      'Pelmar response has an invalid "orderId" reference.',
    ],
    [
      'a negative amount',
      { data: [invoice({ amountTryMinor: '-5' })] },
      'Pelmar response has an invalid "amountTryMinor" amount.',
    ],
    [
      'hasPdf as a text',
      { data: [invoice({ hasPdf: 'true' })] },
      'Pelmar response has an invalid "hasPdf" value.',
    ],
  ])('%s fails the whole list', async (_, body, message) => {
    answer(body);
    expect(await failureText(api.topupInvoices())).toBe(message);
  });

  // Istanbul is three hours ahead of UTC on these dates. 22:30 on 31 December becomes 01:30 on 1
  // January, and 20:59:59 becomes 23:59:59 on the same day. 01:00 at +05:00 is 20:00 UTC on 31
  // May, hence 23:00 that day in Istanbul. Months count from zero, so 4 is May.
  test.each([
    ['22:30 UTC on 31 December is 1 January', '2026-12-31T22:30:00Z', [2027, 0, 1]],
    ['20:59 UTC stays on the day', '2026-12-31T20:59:59Z', [2026, 11, 31]],
    ['an offset is taken into account', '2026-06-01T01:00:00+05:00', [2026, 4, 31]],
  ])('the Istanbul day: %s', (_, text, [year, month, day]) => {
    // The result is read with local getters, so the helper has to put the Istanbul day into the
    // local calendar fields of the Date, whatever time zone the tests run in.
    const shown = pelmarIstanbulDay(new Date(text));
    expect([shown.getFullYear(), shown.getMonth(), shown.getDate()]).toEqual([year, month, day]);
  });
});

describe('the invoices of an owner scope', () => {
  // Account, API generation and session generation together identify an owner; the cases below
  // change them one at a time to show that each counts.
  const scope = (overrides: Partial<PelmarBillingScope> = {}): PelmarBillingScope => ({
    accountId: 'acct-7',
    apiGeneration: 0,
    sessionGeneration: 4,
    ...overrides,
  });

  // A new QueryClient for each run keeps one result from being served out of another run's cache.
  // The current scope is passed as a function so that it can be looked up again once the read has
  // finished.
  const run = (asked: PelmarBillingScope, current: () => PelmarBillingScope) =>
    new QueryClient().fetchQuery(pelmarTopupInvoicesProvider(asked, 'backend', current, api));

  // This row has neither a number nor a delivery, which the parser accepts. Tests that need
  // another answer register the same path again.
  beforeEach(() =>
    rig.server.route('GET', '/api/customer/topup-invoices', {
      json: {
        data: [
          {
            orderId: 'o-1',
            paidAt: '2026-11-12T14:30:00Z',
            amountTryMinor: '100',
            currency: 'TRY',
            hasPdf: false,
          },
        ],
      },
    }),
  );

  test('the current owner gets the list', async () => {
    expect(await run(scope(), () => scope())).toHaveLength(1);
  });

  // In the first case both scopes are equal, so a mere comparison would let it through; a missing
  // account has to be refused by itself. The empty request log proves that the refusal comes
  // before the network call.
  test.each<[string, PelmarBillingScope, PelmarBillingScope]>([
    ['no account', scope({ accountId: undefined }), scope({ accountId: undefined })],
    ['another account', scope(), scope({ accountId: 'acct-8' })],
    ['an older client generation', scope(), scope({ apiGeneration: 1 })],
    ['an older session generation', scope(), scope({ sessionGeneration: 5 })],
  ])('%s fails before any read', async (_, asked, current) => {
    const error = await pelmarApiRejection(run(asked, () => current));
    expect(error).toMatchObject({ statusCode: 403, code: 'SESSION_STALE' });
    expect(rig.server.requests).toHaveLength(0);
  });

  // The route handler switches the owner while the request is under way, after the first check has
  // passed. The answer is a valid empty list, so the rejection can only come from a second check
  // after the read.
  test('an owner change during the read drops the list', async () => {
    let current = scope();
    rig.server.route('GET', '/api/customer/topup-invoices', () => {
      current = scope({ accountId: 'acct-8', sessionGeneration: 5 });
      return { json: { data: [] } };
    });
    const error = await pelmarApiRejection(run(scope(), () => current));
    expect(error).toBeInstanceOf(PelmarApiFailure);
    expect(error).toMatchObject({ statusCode: 403, code: 'SESSION_STALE' });
  });

  // The owner has not changed here, so the backend's 502 must arrive as it is and not be turned
  // into the 403 of a stale session.
  test('a failed read passes through unchanged', async () => {
    rig.server.route('GET', '/api/customer/topup-invoices', {
      status: 502,
      json: { error: { code: 'UPSTREAM' } },
    });
    expect(await pelmarApiRejection(run(scope(), () => scope()))).toMatchObject({
      statusCode: 502,
    });
  });

  // The asked account differs from the current one, yet the list is returned: with 'seed' a scope
  // mismatch does not reject. No invoice route answers with these two rows, so they come from the
  // provider's own samples.
  test('the seed data source answers its two sample invoices', async () => {
    const list = await new QueryClient().fetchQuery(
      pelmarTopupInvoicesProvider(
        scope({ accountId: 'preview-account' }),
        'seed',
        () => scope(),
        api,
      ),
    );
    expect(list.map((item) => [item.currency, item.delivery, item.hasPdf])).toEqual([
      ['TRY', 'delivered', true],
      ['USD', 'pending', false],
    ]);
  });
});
