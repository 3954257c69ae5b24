/*
 * Exercises the credit terms parser, the cents formatter and the credit terms query. Parser cases
 * start from shared postpaid and balance-limit bodies, change a member or two, and check either
 * the parsed members or the exact error text. The query cases go through a real QueryClient to a
 * test server that is started before each test and closed after it. They check what a successful
 * read sends and which failures stop the read before any request leaves.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  PelmarCreditApi,
  PelmarCreditTerms,
  pelmarCreditTermsProvider,
  pelmarCreditUsd,
} from './pelmar_credit_api';

/** As the body arrives: members set to undefined are left out. */
const wire = (body: unknown): unknown => JSON.parse(JSON.stringify(body));

/**
 * A complete, valid invoice that the cases below spread and override. Its null stopAt also covers
 * the optional-text path, which turns null into undefined.
 */
const invoice = {
  id: 'inv-1',
  orderId: 'ord-1',
  periodStart: '2026-11-01',
  amountMinor: '1250000',
  paidMinor: '0',
  state: 'issued',
  issuedAt: '2026-12-01T09:00:00Z',
  dueAt: '2026-12-31T09:00:00Z',
  overdue: false,
  stopAt: null,
};

/**
 * Leaves out limitMinor and usageDebtMinor, which postpaid may omit. The account amounts add up
 * (120000 + 1250000 + 3630000 = 5000000), but the parser does not check that sum.
 */
const postpaid = {
  mode: 'postpaid',
  blocked: false,
  dueDays: 30,
  overdueStopDays: 15,
  overdueMinor: '0',
  invoices: [invoice],
  account: {
    status: 'active',
    committedMinor: '5000000',
    unbilledMinor: '120000',
    invoicedMinor: '1250000',
    availableMinor: '3630000',
  },
};

/**
 * Uses the wire spelling "balance_limit", which parses to "balanceLimit". In this mode limitMinor
 * and usageDebtMinor are required, while a null headroomMinor is accepted.
 */
const balanceLimit = {
  mode: 'balance_limit',
  blocked: false,
  dueDays: 0,
  overdueStopDays: 0,
  overdueMinor: '0',
  invoices: [],
  limitMinor: '100000',
  usageDebtMinor: '2500',
  headroomMinor: null,
};

describe('credit terms read', () => {
  // Expected values are partial: toMatchObject compares just the members listed. The first row
  // therefore spells out the defaults that a bare "off" answer receives, including blocked being
  // true.
  test.each<[string, unknown, Partial<PelmarCreditTerms>]>([
    [
      'off alone',
      { mode: 'off' },
      {
        mode: 'off',
        blocked: true,
        invoices: [],
        dueDays: 0,
        overdueStopDays: 0,
        overdueMinor: '0',
        limitMinor: '0',
        usageDebtMinor: '0',
        account: undefined,
      },
    ],
    ['off drops an account', { mode: 'off', account: postpaid.account }, { account: undefined }],
    ['postpaid without a limit reads "0"', postpaid, { mode: 'postpaid', limitMinor: '0' }],
    [
      'balance limit with no headroom',
      balanceLimit,
      { mode: 'balanceLimit', limitMinor: '100000', headroomMinor: undefined },
    ],
    ['leading zeros are kept', { ...balanceLimit, limitMinor: '000123' }, { limitMinor: '000123' }],
    ['under "data"', { data: { ...postpaid, blocked: true } }, { blocked: true }],
    ['12.0 days count as 12', { ...postpaid, dueDays: 12.0 }, { dueDays: 12 }],
  ])('%s', (_name, body, expected) => {
    expect(PelmarCreditTerms.fromApi(wire(body))).toMatchObject(expected);
  });

  // The later period comes first in the input and must stay first, so this fails if the parser
  // ever starts sorting invoices.
  test('a postpaid answer keeps its account and invoices in order', () => {
    const second = { ...invoice, id: 'inv-2', periodStart: '2026-10-01', state: 'paid' };
    const terms = PelmarCreditTerms.fromApi({ ...postpaid, invoices: [invoice, second] });
    expect(terms.account?.availableMinor).toBe('3630000');
    expect(terms.invoices.map((item) => [item.periodStart, item.state])).toEqual([
      ['2026-11-01', 'issued'],
      ['2026-10-01', 'paid'],
    ]);
    expect(terms.invoices[0]?.stopAt).toBeUndefined();
  });

  // Each body breaks one rule, so the message identifies the check that fired. The "off" rows show
  // that a member this mode may omit is still validated once it is sent. The limit rows show that
  // the wording depends on the mode: required for a balance limit, optional for postpaid.
  test.each<[string, unknown, string]>([
    [
      'postpaid without "blocked"',
      { ...postpaid, blocked: undefined },
      'Pelmar credit terms are incomplete.',
    ],
    [
      'a mode in another letter case',
      { ...postpaid, mode: 'Postpaid' },
      'Pelmar credit mode is invalid.',
    ],
    ['no mode', { blocked: true }, 'Pelmar credit mode is invalid.'],
    [
      'blocked as text',
      { ...postpaid, blocked: 'false' },
      'Pelmar credit blocked flag is invalid.',
    ],
    [
      'blocked null in off',
      { mode: 'off', blocked: null },
      'Pelmar credit blocked flag is invalid.',
    ],
    [
      'invoices missing',
      { ...postpaid, invoices: undefined },
      'Pelmar credit invoices are invalid.',
    ],
    [
      'invoices not a list in off',
      { mode: 'off', invoices: {} },
      'Pelmar credit invoices are invalid.',
    ],
    [
      'balance limit without a limit',
      { ...balanceLimit, limitMinor: undefined },
      'Pelmar credit limitMinor must be a non-negative minor-unit string.',
    ],
    [
      'a negative limit',
      { ...balanceLimit, limitMinor: '-5' },
      'Pelmar credit limitMinor must be a non-negative minor-unit string.',
    ],
    [
      'a limit with cents',
      { ...postpaid, limitMinor: '12.50' },
      'Pelmar credit limitMinor must be null or a minor-unit string.',
    ],
    [
      'a limit as a number',
      { ...postpaid, limitMinor: 125 },
      'Pelmar credit limitMinor must be null or a minor-unit string.',
    ],
    [
      'negative days in off',
      { mode: 'off', dueDays: -1 },
      'Pelmar credit dueDays must be a non-negative integer.',
    ],
    [
      'fractional stop days',
      { ...postpaid, overdueStopDays: 1.5 },
      'Pelmar credit overdueStopDays must be a non-negative integer.',
    ],
    [
      'an empty update time',
      { ...postpaid, updatedAt: '' },
      'Pelmar credit terms updatedAt must be null or non-empty.',
    ],
    [
      'an account without status',
      { ...postpaid, account: { ...postpaid.account, status: '' } },
      'Pelmar credit account status is missing.',
    ],
    [
      'an invoice period 2024-1-5',
      { ...postpaid, invoices: [{ ...invoice, periodStart: '2024-1-5' }] },
      'Credit invoice periodStart is invalid.',
    ],
    [
      'an overdue flag as text',
      { ...postpaid, invoices: [{ ...invoice, overdue: 'false' }] },
      'Credit invoice overdue flag is invalid.',
    ],
    [
      'an invoice without order',
      { ...postpaid, invoices: [{ ...invoice, orderId: undefined }] },
      'Pelmar credit invoice orderId is missing.',
    ],
    [
      'an unknown invoice state',
      { ...postpaid, invoices: [{ ...invoice, state: 'void' }] },
      'Credit invoice state is invalid.',
    ],
    ['a list body', [postpaid], 'Pelmar credit terms was not a JSON object.'],
  ])('%s fails', (_name, body, message) => {
    // The body must go through wire here: it removes members set to undefined, so "postpaid
    // without blocked" reaches the missing-member error and not the wrong-type one.
    expect(() => PelmarCreditTerms.fromApi(wire(body))).toThrow(message);
  });
});

// The 30-digit row is far above Number.MAX_SAFE_INTEGER and would lose digits if the formatter
// used numbers. The "000123" row shows that leading zeros, kept by the parser, vanish on display.
test.each([
  ['123456', '$1,234.56'],
  ['5', '$0.05'],
  ['0', '$0.00'],
  ['000123', '$1.23'],
  ['100000000', '$1,000,000.00'],
  ['123456789012345678901234567890', '$1,234,567,890,123,456,789,012,345,678.90'],
])('pelmarCreditUsd(%s) is %s', (text, usd) => {
  expect(pelmarCreditUsd(text)).toBe(usd);
});

// The last text is a digit outside ASCII, which \d does not match. The empty text is refused too
// and does not become "$0.00".
test.each(['-5', '12.5', '', ' 5', '٥'])('pelmarCreditUsd refuses %p', (text) => {
  expect(() => pelmarCreditUsd(text)).toThrow(`Invalid USD minor-unit string: ${text}`);
});

describe('against the server', () => {
  // Replaced before each test, so the recorded requests belong to the running test alone.
  let rig: PelmarApiTestRig;
  beforeEach(async () => {
    rig = await startPelmarApiTestRig();
  });
  afterEach(() => rig.close());

  // apiGeneration must equal the client's authGeneration in a newly started rig, otherwise the
  // successful read below would end in SESSION_STALE.
  const scope = { accountId: 'acct-1', apiGeneration: 0, sessionGeneration: 1 };
  // A new QueryClient for each call means no result is cached between reads, so the query function
  // really runs each time.
  const fetchTerms = (
    options: {
      scope?:
        typeof scope | { accountId: undefined; apiGeneration: number; sessionGeneration: number };
      seed?: boolean;
    } = {},
  ) =>
    new QueryClient().fetchQuery(
      pelmarCreditTermsProvider(
        options.scope ?? scope,
        options.seed === true ? 'seed' : 'backend',
        new PelmarCreditApi(rig.client),
      ),
    );

  // The route carries the "/api" prefix although the API class asks for "/credit/terms"; the
  // prefix comes from the client.
  test('the terms are read with the bearer token and parsed', async () => {
    rig.server.route('GET', '/api/credit/terms', { json: { data: balanceLimit } });
    const terms = await fetchTerms();
    expect(terms.mode).toBe('balanceLimit');
    const [request] = rig.server.requests;
    expect(request?.headers['authorization']).toBe('Bearer token-1');
  });

  // The setup step is a function because the table is built before beforeEach has assigned rig;
  // touching rig directly in a row would fail.
  test.each<[string, () => void, { seed?: boolean; noAccount?: boolean }, number, string]>([
    ['preview data', () => undefined, { seed: true }, 0, 'CREDIT_TERMS_NOT_AVAILABLE_IN_PREVIEW'],
    ['no account', () => undefined, { noAccount: true }, 401, 'AUTH_REQUIRED'],
    [
      'an older session',
      () => rig.client.invalidateAuthenticatedRequests(),
      {},
      401,
      'SESSION_STALE',
    ],
  ])('%s reads nothing', async (_name, before, options, status, code) => {
    // Has to run before the fetch: it moves the client on to a new generation while the scope
    // still holds the old one.
    before();
    const error = await pelmarApiRejection(
      fetchTerms({
        seed: options.seed ?? false,
        scope: options.noAccount === true ? { ...scope, accountId: undefined } : scope,
      }),
    );
    expect(error).toBeInstanceOf(PelmarApiFailure);
    expect(error).toMatchObject({ statusCode: status, code });
    // An error alone is not enough: the guards must refuse before the network is used.
    expect(rig.server.requests).toHaveLength(0);
  });

  // Status and code of the server's answer must reach the caller as they are, not replaced by one
  // of the query's own codes.
  test('a server failure passes on unchanged', async () => {
    rig.server.route('GET', '/api/credit/terms', {
      status: 503,
      json: { error: { code: 'CREDIT_DOWN', message: 'Down.' } },
    });
    expect(await pelmarApiRejection(fetchTerms())).toMatchObject({
      statusCode: 503,
      code: 'CREDIT_DOWN',
    });
  });
});
