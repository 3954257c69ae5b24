/*
 * Checks the reading of saved cards from the HTTP answer up to the cached queries. The first tests
 * call the customer API against a local test server and look at parsing, the order of the cards
 * and the limits of a valid card. The provider tests run the same API through a query client and
 * check that a scope without an account, or from another API generation, is refused before any
 * request leaves.
 */
import { QueryClient } from '@tanstack/react-query';

import type { PelmarBillingScope } from '@/data/billing/pelmar_billing_api';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarIyzicoCustomerApi } from './pelmar_iyzico_customer_api';
import {
  pelmarIyzicoCheckoutCardsProvider,
  pelmarIyzicoSavedCardsProvider,
} from './pelmar_iyzico_saved_cards_providers';

/**
 * A valid card from which the bad cases are derived; 'isLocal' is present because a card without
 * it is refused.
 */
const card = { id: 'card-1', alias: 'Work', brand: 'VISA', lastFour: '4242', isLocal: false };
const PATH = '/api/payments/iyzico/cards';

let rig: PelmarApiTestRig;
let api: PelmarIyzicoCustomerApi;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarIyzicoCustomerApi(rig.client);
});
afterEach(() => rig.close());

// The second card has a null alias and no brand at all, and both must come out as undefined. Its
// last digits '0005' keep their leading zeros because they stay text.
test('the cards come in the backend order and the list cannot grow', async () => {
  rig.server.route('GET', PATH, {
    json: {
      data: [
        card,
        { id: 'card-2', lastFour: '0005', isLocal: true, payerBound: true, alias: null },
      ],
    },
  });
  const cards = await api.savedCards();
  expect(
    cards.map((item) => [item.id, item.alias, item.brand, item.lastFour, item.payerBound]),
  ).toEqual([
    ['card-1', 'Work', 'VISA', '4242', undefined],
    ['card-2', undefined, undefined, '0005', true],
  ]);
  expect(Object.isFrozen(cards)).toBe(true);
  // Without the checkout option the request carries no query parameter.
  expect(rig.server.requests[0]!.query).toEqual([]);
});

test.each<[string, unknown, string]>([
  ['no "isLocal"', { ...card, isLocal: undefined }, 'Pelmar saved card is invalid.'],
  ['"isLocal" as text', { ...card, isLocal: 'false' }, 'Pelmar saved card is invalid.'],
  ['a 257-character id', { ...card, id: 'c'.repeat(257) }, 'Pelmar saved card is invalid.'],
  ['three last digits', { ...card, lastFour: '424' }, 'Pelmar saved card is invalid.'],
  ['last digits as a number', { ...card, lastFour: 4242 }, 'Pelmar saved card is invalid.'],
  ['a numeric alias', { ...card, alias: 7 }, 'Pelmar saved card is invalid.'],
  ['"payerBound" as text', { ...card, payerBound: 'yes' }, 'Pelmar saved card is invalid.'],
  ['no id', { ...card, id: '' }, 'Pelmar response is missing "id".'],
  ['a card that is a list', [card], 'Pelmar saved card was not a JSON object.'],
])('one card with %s fails the whole list', async (_, bad, message) => {
  // The valid card comes first, so the rejection shows that cards already parsed are not handed
  // out when a later one fails.
  rig.server.route('GET', PATH, { json: [card, bad] });
  await expect(api.savedCards()).rejects.toEqual(new PelmarFormatError(message));
});

// 256 is the longest id allowed; the table above covers 257.
test('a 256-character id is a card', async () => {
  rig.server.route('GET', PATH, { json: [{ ...card, id: 'c'.repeat(256) }] });
  expect((await api.savedCards())[0]!.id).toHaveLength(256);
});

// In the first body the list sits one level too deep: unwrapping 'data' leaves an object holding
// 'items', not an array.
test.each([
  ['an object', { data: { items: [card] } }],
  ['null', null],
])('a body of %s is no card list', async (_, body) => {
  rig.server.route('GET', PATH, { json: body });
  await expect(api.savedCards()).rejects.toEqual(
    new PelmarFormatError('Pelmar saved cards must be a list.'),
  );
});

describe('provider families', () => {
  // The API generation is read from the client when this function is called, so a scope built
  // before an invalidation keeps the older number.
  const scope = (overrides: Partial<PelmarBillingScope> = {}): PelmarBillingScope => ({
    accountId: 'u-1',
    apiGeneration: rig.client.authGeneration,
    sessionGeneration: 1,
    ...overrides,
  });

  // The expected query is a list of name and value pairs, empty for all cards and one 'scope' pair
  // for the checkout cards.
  test.each([
    ['all saved cards', pelmarIyzicoSavedCardsProvider, []],
    ['the checkout cards', pelmarIyzicoCheckoutCardsProvider, [['scope', 'checkout']]],
  ])('%s send their own query', async (_, provider, query) => {
    rig.server.route('GET', PATH, { json: { data: [card] } });
    const cards = await new QueryClient().fetchQuery(provider(scope(), 'backend', api));
    expect(cards.map((item) => item.id)).toEqual(['card-1']);
    expect(rig.server.requests.map((request) => request.query)).toEqual([query]);
  });

  // The scopes are functions because the rig does not exist yet when this table is built.
  test.each<[string, () => PelmarBillingScope, string]>([
    ['no account', () => scope({ accountId: undefined }), 'AUTH_REQUIRED'],
    [
      'an older API generation',
      () => scope({ apiGeneration: rig.client.authGeneration - 1 }),
      'SESSION_STALE',
    ],
  ])('a scope with %s fails unsent', async (_, value, code) => {
    rig.client.invalidateAuthenticatedRequests();
    for (const provider of [pelmarIyzicoSavedCardsProvider, pelmarIyzicoCheckoutCardsProvider]) {
      // The scope is built here, after the invalidation. The case without an account therefore has
      // the current generation and can fail only for its missing account.
      const failure = await pelmarApiRejection(
        new QueryClient().fetchQuery(provider(value(), 'backend', api)),
      );
      expect(failure).toBeInstanceOf(PelmarApiFailure);
      expect([
        (failure as PelmarApiFailure).statusCode,
        (failure as PelmarApiFailure).code,
      ]).toEqual([401, code]);
    }
    expect(rig.server.requests).toHaveLength(0);
  });

  // No route is registered: the seed source must answer with an empty list before any request is
  // made.
  test('sample data has no saved cards and asks nothing', async () => {
    expect(
      await new QueryClient().fetchQuery(pelmarIyzicoSavedCardsProvider(scope(), 'seed', api)),
    ).toEqual([]);
    expect(rig.server.requests).toHaveLength(0);
  });
});
