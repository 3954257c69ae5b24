/*
 * Checks the top-up list, which joins card payments and USDT transfers from two endpoints, and the
 * format check for top-up references. The card and transfer builders supply valid items, serve
 * registers both endpoints with a status for each, and read starts the call under test. Together
 * the cases fix how failures combine: one broken source is named while the other is still listed,
 * but a refusal or a sign-in change fails everything.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { pelmarAdminTopupReference } from '@/data/notifications/pelmar_admin_topup_reference';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarPlatformAdminTopups } from './pelmar_admin_topups';
import { PelmarPlatformAdminApi } from './pelmar_platform_admin_api';

let rig: PelmarApiTestRig;
let api: PelmarPlatformAdminApi;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarPlatformAdminApi(rig.client);
});
afterEach(() => rig.close());

type Json = Record<string, unknown>;
/**
 * Has no topupReference, so by default the reader has to form the reference itself. The amount is
 * in minor units: 2500 is 25.00 USD.
 */
const card = (fields: Json = {}): Json => ({
  id: 'p1',
  provider: 'stripe',
  status: 'success',
  charge: { amountMinor: '2500', currency: 'USD' },
  createdAt: '2026-12-19T10:00:00Z',
  walletCreditUsdMinor: '2500',
  payerEmail: 'ayse@example.com',
  userId: 'u1',
  ...fields,
});
/**
 * Total, credit and received amount all differ, so a test notices if the wrong one is read.
 */
const transfer = (fields: Json = {}): Json => ({
  id: 't1',
  status: 'confirmed',
  totalUsdMinor: '10000',
  creditUsdMinor: '9900',
  decidedAt: '2026-12-19T11:00:00Z',
  customerEmail: 'can@example.com',
  userId: 'u2',
  receivedUsdtAtomic: '100000000',
  ...fields,
});
/**
 * Registers both routes each time, because a read asks both sources; calling it again within a
 * test sets new answers.
 */
const serve = (cards: unknown, transfers: unknown, status = { card: 200, transfer: 200 }) => {
  rig.server.route('GET', '/api/admin/payments', { status: status.card, json: { data: cards } });
  rig.server.route('GET', '/api/admin/payments/usdt/intents', {
    status: status.transfer,
    json: { data: transfers },
  });
};
const read = () => PelmarPlatformAdminTopups.topups(api);

// A lower-case known provider, a colon and 1 to 100 characters pass; 101 characters, a dot or
// capitals in the provider do not. Values that are no text give undefined and do not throw.
test.each<[unknown, string | undefined]>([
  ['stripe:A1b2-c3', 'stripe:A1b2-c3'],
  ['usdt:0f8e', 'usdt:0f8e'],
  ['Stripe:abc', undefined],
  ['stripe:', undefined],
  ['visa:abc', undefined],
  ['paypal:a.b', undefined],
  [`iyzico:${'a'.repeat(100)}`, `iyzico:${'a'.repeat(100)}`],
  [`iyzico:${'a'.repeat(101)}`, undefined],
  [5, undefined],
  [null, undefined],
])('the top-up reference of %j is %j', (value, expected) => {
  expect(pelmarAdminTopupReference(value)).toBe(expected);
});

test('both sources are read with their filters, merged newest first, greater id first on a tie', async () => {
  serve(
    [card(), card({ id: 'p2', createdAt: '2026-12-19T11:00:00Z' })],
    [transfer(), transfer({ id: 't0', decidedAt: '2026-12-19T12:00:00Z' })],
  );
  const list = await read();
  // By time, t0 (12:00) leads and p1 (10:00) ends the list. Both t1 and p2 are at 11:00, and "t1"
  // is the greater id, so it goes first.
  expect(list.items.map((item) => item.id)).toEqual(['t0', 't1', 'p2', 'p1']);
  expect(list.failedSources).toEqual([]);
  // The amount is the total of 10000, not the credited 9900, which appears as the wallet credit.
  expect(list.items[1]).toMatchObject({
    method: 'usdt',
    currency: 'USDT',
    amount: 10000,
    reference: 'usdt:t1',
    walletCredit: 9900,
  });
  const queries = rig.server.requests.map((r) => [r.path, r.query]);
  // The order of the two requests is left open, but the parameters within each one are compared in
  // order.
  expect(queries).toEqual(
    expect.arrayContaining([
      [
        '/api/admin/payments',
        [
          ['scope', 'live-topups'],
          ['status', 'success'],
        ],
      ],
      ['/api/admin/payments/usdt/intents', [['status', 'confirmed']]],
    ]),
  );
});

// An absent reference is formed from provider and id, as in "stripe:p1", whereas an explicit null
// stays without one. An unusable credit costs only that value, not the item.
test.each<[string, Json, Partial<Record<string, unknown>>]>([
  [
    'an unknown provider without a reference',
    { provider: 'visa' },
    { reference: undefined, method: 'visa' },
  ],
  ['a reference that is null', { topupReference: null }, { reference: undefined }],
  ['an absent reference', {}, { reference: 'stripe:p1' }],
  ['a negative credit', { walletCreditUsdMinor: '-5' }, { walletCredit: undefined }],
  ['a credit sent as a number', { walletCreditUsdMinor: 500 }, { walletCredit: undefined }],
  ['no credit', { walletCreditUsdMinor: undefined }, { walletCredit: undefined }],
  ['a null payer e-mail', { payerEmail: null }, { customerEmail: undefined, userId: 'u1' }],
  ['an automatic mode', { autoTopupMode: 'threshold' }, { automatic: true }],
  ['an automatic mode that is null', { autoTopupMode: null }, { automatic: false }],
])('a card item with %s', async (_, fields, expected) => {
  // The transfer list is empty, so the only item is the card under test.
  serve([card(fields)], []);
  const [item] = (await read()).items;
  expect(item).toMatchObject(expected);
});

// A missing payerEmail fails here although null is accepted above: the member has to be present
// even when it has no value.
test.each<[string, Json]>([
  ['no payerEmail member', { payerEmail: undefined }],
  ['a currency outside the four', { charge: { amountMinor: '100', currency: 'GBP' } }],
  ['an amount of 0', { charge: { amountMinor: '0', currency: 'USD' } }],
  ['another status', { status: 'pending' }],
  ['an unparsable date', { createdAt: 'dün' }],
])('a card item with %s fails its source; the transfers are listed', async (_, fields) => {
  // The valid card p1 is served too; its absence below shows that one bad item drops the whole
  // card source.
  serve([card(), card({ id: 'p9', ...fields })], [transfer()]);
  const list = await read();
  expect(list.failedSources).toEqual(['card']);
  expect(list.items.map((item) => item.id)).toEqual(['t1']);
});

test('a failed transfer source is named; both failed is the card failure', async () => {
  serve([card()], [], { card: 200, transfer: 502 });
  expect((await read()).failedSources).toEqual(['transfer']);
  // Both sources now fail in different ways, a malformed card and a 502, so the type of the
  // failure tells which one was passed on.
  serve([card({ status: 'x' })], [], { card: 200, transfer: 502 });
  const failure = await pelmarApiRejection(read());
  expect(failure).toBeInstanceOf(PelmarMalformedResponse);
});

test('a refusal of either source fails the whole read', async () => {
  // Unlike the 502 above, a 403 must not shrink to a partial list, even though the card source is
  // fine.
  serve([card()], [], { card: 200, transfer: 403 });
  const failure = await pelmarApiRejection(read());
  expect(failure).toBeInstanceOf(PelmarApiFailure);
  expect((failure as PelmarApiFailure).statusCode).toBe(403);
});

test('a sign-in change while the sources are read fails with 401 and no code', async () => {
  // The delay holds the card answer back for 150 ms, so the read is still open when the sign-in
  // changes.
  rig.server.route('GET', '/api/admin/payments', { json: { data: [card()] }, headersDelayMs: 150 });
  rig.server.route('GET', '/api/admin/payments/usdt/intents', { json: { data: [] } });
  const pending = read();
  // Gives the requests time to start; this wait must stay well below the 150 ms delay or the read
  // could finish first.
  await new Promise((resolve) => setTimeout(resolve, 30));
  rig.client.invalidateAuthenticatedRequests();
  const failure = await pelmarApiRejection(pending);
  expect(failure).toBeInstanceOf(PelmarApiFailure);
  // The change must surface as a 401 and not as a failed card source beside an empty transfer
  // list.
  expect((failure as PelmarApiFailure).statusCode).toBe(401);
});
