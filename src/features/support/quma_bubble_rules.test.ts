/*
 * Checks the pure rules that turn a reply map and its cards into what a bubble shows: route
 * buttons, the handoff offer, card keys, headings, price and catalog rows, top-up lines and route
 * labels. Replies and cards are built from plain objects in the shape the API sends, then passed
 * through the real parsers, so these cases also depend on how routes and cards are parsed. Most
 * text lookups are stubs that return the key with a prefix.
 */
import { pelmarLocaleFromTag } from '@/base/pelmar_language';
import { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';
import { PelmarAssistantRoute } from '@/data/assistant/pelmar_assistant_route';
import { pelmarAssistantWebHost } from '@/data/assistant/pelmar_assistant_web_host';

import {
  _assistantPriceNumber,
  _assistantRouteLabel,
  _paymentCardDetails,
  qumaBubbleParts,
  qumaCardHeading,
  qumaCardKeys,
  qumaCatalogRow,
  qumaIsCompactPageCard,
  qumaOffersHandoff,
  qumaPriceRows,
} from './quma_bubble_rules';
import { _QumaMessage, _QumaThread } from './quma_thread';

const en = pelmarLocaleFromTag('en');
/**
 * The prefixes tell the two lookups apart: "q:" marks the assistant's copy and "t:" the app's
 * translations, so a key looked up in the wrong table fails the test.
 */
const q = (key: string) => `q:${key}`;
const t = (key: string) => `t:${key}`;

// Public pages are expected under this host, both in the pricing link and in its button label, so
// it has to be fixed before the cases run.
beforeAll(() => {
  pelmarAssistantWebHost.read = () => 'pelmar.example';
});

/**
 * Every entry gets the id "reply:1", which the handoff test relies on when it marks that answer's
 * form as open.
 */
function reply(fields: Record<string, unknown>, fromUser = false): _QumaMessage {
  return new _QumaMessage({ id: 'reply:1', fromUser, text: 'Hi', reply: fields });
}

/**
 * Throws when the parser rejects the object, so a bad fixture fails at once instead of passing
 * undefined to the rule under test.
 */
function card(json: Record<string, unknown>): PelmarAssistantCard {
  const made = PelmarAssistantCard.fromApi(json);
  if (made === undefined) throw new Error('not a card');
  return made;
}

/**
 * A USDT top-up is told apart by its flag and not by its location alone, so it is shown as "usdt".
 * The rules likewise use both values to decide whether two routes share a destination.
 */
const locations = (routes: readonly PelmarAssistantRoute[]) =>
  routes.map((route) => (route.usdtTopUp ? 'usdt' : route.location));

describe('route buttons of an answer', () => {
  test.each([
    [
      'wallet and billing share one destination',
      { actions: ['wallet', 'billing'] },
      ['/wallet'],
      false,
    ],
    [
      'an action without a route marks the rest',
      { actions: ['wallet', 'fly_to_moon'] },
      ['/wallet'],
      true,
    ],
    [
      'object actions by id',
      { actions: [{ id: 'open_machines' }, 'pay_with_usdt'] },
      ['/instances-list', 'usdt'],
      false,
    ],
    ['an app "go" opens by itself', { go: 'wallet' }, [], false],
    [
      'a public "go" is a button',
      { go: 'open_pricing' },
      ['https://pelmar.example/pricing'],
      false,
    ],
    ['a "go" without a route', { go: 'warp' }, [], true],
    ['an open-ticket "go" is neither', { go: 'Open ticket' }, [], false],
    ['an open-ticket action is no button', { actions: ['OPEN-TICKET'] }, [], false],
  ])('%s', (_name, fields, expected, unsupported) => {
    // An open-ticket intent is neither a button nor unsupported; it only feeds the handoff offer.
    // An app route in "go" gives no button, while one with an external address does.
    const parts = qumaBubbleParts(reply(fields));
    expect(locations(parts.routes)).toEqual(expected);
    expect(parts.unsupported).toBe(unsupported);
  });

  // Wallet and /console/billing lead to the same destination, so only the machines button is left.
  // Page cards are compared after all buttons have been gathered, so the order within the reply
  // doesn't matter.
  test('a page card to the same destination removes that action button', () => {
    const parts = qumaBubbleParts(
      reply({
        actions: ['wallet', 'open_machines'],
        cards: [{ type: 'page', href: '/console/billing' }],
      }),
    );
    expect(locations(parts.routes)).toEqual(['/instances-list']);
    expect(qumaIsCompactPageCard(parts.cards[0]!)).toBe(true);
  });

  test('a user entry has no cards even when its reply map carries some', () => {
    expect(qumaBubbleParts(reply({ cards: [{ type: 'price' }] }, true)).cards).toEqual([]);
  });

  test.each([
    [undefined, 'answered'],
    ['limit', 'limit'],
    ['done', 'answered'],
  ])('state %s reads as %s', (state, expected) => {
    // For undefined the key is left out altogether, which takes the path that defaults to
    // "answered" without calling _canonicalState.
    expect(qumaBubbleParts(reply(state === undefined ? {} : { state })).state).toBe(expected);
  });
});

describe('handoff offer', () => {
  // These two threads are shared by all cases of the table, which only read them. The test that
  // sets handoffMessageId makes a thread of its own.
  const member = new _QumaThread(true);
  const visitor = new _QumaThread(false);
  test.each([
    ['a member answer asking for a person', member, { handoff: true }, true],
    ['a "go" of open_ticket', member, { go: 'open_ticket' }, true],
    ['a visitor thread', visitor, { handoff: true }, false],
    ['a state other than answered', member, { handoff: true, state: 'fallback' }, false],
    ['nothing asks for it', member, { actions: ['wallet'] }, false],
  ])('%s', (_name, thread, fields, shown) => {
    const entry = reply(fields);
    expect(qumaOffersHandoff(thread, entry, qumaBubbleParts(entry))).toBe(shown);
  });

  test('not while the form of this answer is open', () => {
    const thread = new _QumaThread(true);
    thread.handoffMessageId = 'reply:1';
    const entry = reply({ handoff: true });
    expect(qumaOffersHandoff(thread, entry, qumaBubbleParts(entry))).toBe(false);
  });
});

// The suffix is the card's index in the whole list, not a count within its type. The second prices
// card stands at index 1 and gets "-1"; with a page card between the two it would get "-2".
test('card keys: the type for its first card, type and place for the next', () => {
  const cards = [card({ type: 'prices' }), card({ type: 'prices' }), card({ type: 'page' })];
  expect(qumaCardKeys(cards)).toEqual([
    'quma-assistant-card-prices',
    'quma-assistant-card-prices-1',
    'quma-assistant-card-page',
  ]);
});

describe('prices', () => {
  // Texts must match a strict decimal pattern, which rules out the sign, the leading zero and the
  // exponent. Numbers skip that pattern, so -1 and infinity are stopped by the range and
  // finiteness checks. Zero is a valid price.
  test.each([
    [1.5, 1.5],
    ['1.5', 1.5],
    ['0', 0],
    ['01.5', undefined],
    ['-1', undefined],
    [-1, undefined],
    ['1e3', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
  ])('_assistantPriceNumber(%p) is %p', (value, expected) => {
    expect(_assistantPriceNumber(value)).toBe(expected);
  });

  // The highest price is 4, so 1 gives 1 / 4 * 12 = 3, 2 gives 6 and 4 gives 12. A price of 0 is
  // kept at the lowest level, 1. The last three rows drop out for a leading zero, a blank name and
  // a negative price, before the maximum is taken.
  test('levels against the highest price, and the hidden rows', () => {
    const rows = qumaPriceRows(
      card({
        type: 'prices',
        rows: [
          { gpu: ' RTX 4090 ', usdPerHour: '1.00' },
          { gpu: 'A100', usdPerHour: 2 },
          { gpu: 'H100', usdPerHour: '4.00' },
          { gpu: 'T4', usdPerHour: 0 },
          { gpu: 'L4', usdPerHour: '01.5' },
          { gpu: '  ', usdPerHour: 1 },
          { gpu: 'V100', usdPerHour: '-1' },
        ],
      }),
    );
    expect(rows.map((row) => [row.gpu, row.level])).toEqual([
      ['RTX 4090', 3],
      ['A100', 6],
      ['H100', 12],
      ['T4', 1],
    ]);
    expect(rows[0]!.money).toBe('$1.00');
    // The trimmed name goes into the link, with its inner space encoded as "+".
    expect(rows[0]!.route?.location).toBe('/gpu-catalog?assistantGpu=RTX+4090');
  });

  test('no valid row leaves none', () => {
    expect(
      qumaPriceRows(card({ type: 'prices', rows: [{ gpu: 'X', usdPerHour: 'n/a' }] })),
    ).toEqual([]);
  });
});

describe('headings', () => {
  // A catalog uses the assistant's title only when it has rows. A prices card without a title gets
  // a default from the parser, which the rule swaps for the translated one; a title of its own is
  // kept.
  test.each([
    [
      'a catalog with total',
      { type: 'catalog', total: 37, rows: [{}, {}, {}, {}, {}] },
      'q:catalog_title',
    ],
    [
      'a notify action',
      { type: 'account_action', action: 'notify' },
      't:notifications.preferences_title',
    ],
    ['another action', { type: 'account_action', action: 'stop' }, 'q:card_account_action'],
    ['a top-up', { type: 'topup', method: 'card', state: 'failed' }, 'q:payment_card_title'],
    ['default prices title', { type: 'prices' }, 'q:prices_title'],
    ['own prices title', { type: 'prices', title: 'Cheapest' }, 'Cheapest'],
    ['any other', { type: 'price', title: 'RTX 4090' }, 'RTX 4090'],
  ])('%s', (_name, json, expected) => {
    expect(qumaCardHeading(card(json), q, t)).toBe(expected);
  });

  // Only a numeric total is used. A missing total or the text "37" falls back to the number of
  // rows, here 5.
  test.each([
    [{ total: 37 }, '37'],
    [{}, '5'],
    [{ total: '37' }, '5'],
  ])('catalog total %p', (extra, shown) => {
    const rows = [{}, {}, {}, {}, {}];
    expect(
      qumaCardHeading(
        card({ type: 'catalog', rows, ...extra }),
        () => 'Matching offers: {total}',
        t,
      ),
    ).toBe(`Matching offers: ${shown}`);
  });
});

describe('catalog rows', () => {
  // A city that is merely the country's name is dropped, so TR with "Turkey" shows the country
  // once. Only two-letter codes are turned into a localized name; "Narnia" is shown as it came.
  test.each([
    [{ country: 'TR', city: 'Turkey' }, 'q:catalog_location: Türkiye'],
    [{ country: 'DE', city: 'Berlin' }, 'q:catalog_location: Berlin, Germany'],
    [{ country: 'Narnia' }, 'q:catalog_location: Narnia'],
    [{ city: 'Oslo' }, 'q:catalog_location: Oslo'],
  ])('location of %p', (place, fact) => {
    expect(qumaCatalogRow(place, q, en).facts).toEqual([fact]);
  });

  test('title, facts, money and route', () => {
    const row = qumaCatalogRow(
      { gpu: ' H100 ', gpuCount: 8, vramGb: '80', usdPerHour: '2.5', href: '/catalog?offer=o-1' },
      q,
      en,
    );
    expect(row).toMatchObject({
      title: 'H100',
      facts: ['q:catalog_gpu_count: 8', 'q:catalog_vram_per_gpu: 80 GB'],
      money: '$2.50',
    });
    expect(row.route?.location).toBe('/gpu-catalog/offer-detail?recordId=o-1');
    // A link that gives no catalog route leaves the row without one, and a missing GPU name falls
    // back to "GPU". The row itself is still returned.
    expect(qumaCatalogRow({ href: 'https://evil.example/' }, q, en)).toMatchObject({
      title: 'GPU',
      route: undefined,
    });
  });
});

describe('top-up lines', () => {
  // Amounts are minor units written as text: "2500" is $25.00 and "87500" is 875 lira.
  const topup = (extra: Record<string, unknown>) =>
    card({
      type: 'topup',
      method: 'card',
      amountUsdMinor: '2500',
      chargeMinor: '87500',
      ...extra,
    });
  // The charged line needs both a succeeded state and a currency of TRY or USD; the amount line
  // depends on neither.
  test.each([
    ['succeeded in lira', { state: 'succeeded', chargeCurrency: 'TRY' }, true],
    ['still processing', { state: 'processing', chargeCurrency: 'TRY' }, false],
    ['a currency outside TRY and USD', { state: 'succeeded', chargeCurrency: 'EUR' }, false],
  ])('%s', (_name, extra, charged) => {
    const lines = _paymentCardDetails(topup(extra), q, en);
    expect(lines.amount).toBe('q:payment_amount · $25.00');
    expect(lines.charged !== undefined).toBe(charged);
    if (charged) expect(lines.charged).toContain('875');
  });

  // The dot in "25.00" breaks the digits-only pattern. Each line is judged by itself, so the
  // heading survives when amount and time are dropped.
  test('a minor amount that is not 1 to 13 digits drops its line; a bad time drops its own', () => {
    const lines = _paymentCardDetails(
      topup({ state: 'failed', amountUsdMinor: '25.00', at: 'yesterday' }),
      q,
      en,
    );
    expect(lines).toMatchObject({
      heading: 'q:payment_card_method · q:payment_state_failed',
      amount: undefined,
      time: undefined,
    });
    const usdt = _paymentCardDetails(
      card({ type: 'topup', method: 'usdt', state: 'succeeded', at: '2026-12-01T10:00:00Z' }),
      q,
      en,
    );
    expect(usdt.heading).toBe('USDT · q:payment_state_succeeded');
    // Only the separator between date and time is checked, since the text depends on the time zone
    // of the machine running the test.
    expect(usdt.time).toMatch(/ · /);
  });
});

describe('route labels', () => {
  const label = (id: string, options?: { addFundsUsd?: unknown }) =>
    _assistantRouteLabel(PelmarAssistantRoute.fromId(id, options)!, q, t);
  // The USDT flag is tested first, then an external address, then the two wallet paths that have
  // labels of their own. What remains is looked up by path and put after the "open" text.
  test.each([
    ['pay_with_usdt', 't:wallet.usdt_heading'],
    ['open_pricing', 'q:card_open · pelmar.example/pricing'],
    ['open_add_funds', 't:wallet.topup'],
    ['wallet', 't:wallet.title'],
    ['open_machines', 'q:card_open · t:instances.title'],
    ['open_catalog', 'q:card_open · t:catalog.title'],
    ['open_support_requests', 'q:card_open · t:support.title'],
    ['open_mcp_connections', 'q:card_open · t:mcp.title'],
  ])('%s', (id, expected) => {
    expect(label(id)).toBe(expected);
  });

  // The run query on a catalog location takes precedence over the plain catalog title. A path with
  // no entry in the title table gets the "open" text alone, without a separator.
  test('a model run in the catalog and a page without a title', () => {
    expect(_assistantRouteLabel(PelmarAssistantRoute.fromPublicHref('/run/flux-dev')!, q, t)).toBe(
      'q:card_open · t:run_rental.compatible',
    );
    expect(
      _assistantRouteLabel(PelmarAssistantRoute.fromPublicHref('/console/mcp/approvals')!, q, t),
    ).toBe('q:card_open');
  });
});
