/*
 * Runs the ERP read functions against a local rig server and checks both what they send and what
 * they make of the answer. A test registers a route, calls a function through `api`, then compares
 * the recorded query or the decoded result. The JSON builders give valid answers, and their
 * overrides bend them for the failure tables. Two kinds of failure are kept apart: a 200 answer
 * that breaks the expected shape is a `PelmarMalformedResponse`, while server errors, unusable ids
 * and oversized bodies arrive as `PelmarApiFailure`.
 */
import { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import type { AdminInvoiceQuery } from './admin_invoice_query';
import {
  invoice,
  invoices,
  parties,
  party,
  partyStatement,
  providerBalances,
  supplierMovements,
} from './pelmar_platform_admin_erp';

let rig: PelmarApiTestRig;
let api: PelmarPlatformAdminApi;
// A new rig for each test means its recorded requests start at index 0, which `queryOf()` without
// an argument relies on.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarPlatformAdminApi(rig.client);
});
afterEach(() => rig.close());

/**
 * The tests pass the company id `co/1`; its slash must arrive as `%2F`, or it would split the id
 * into two path segments and miss these routes.
 */
const C = '/api/admin/accounting/companies/co%2F1';
/**
 * The query is a list of pairs, so comparisons also check the order of the parameters. Without
 * such a request the result is undefined and the comparison fails, rather than this line throwing.
 */
const queryOf = (index = 0) => rig.server.requests[index]?.query;
/**
 * Callers must await this helper, since its assertions run only after the promise has rejected.
 * The 200 shows that the transfer succeeded and the content was refused.
 */
const expectMalformed = async (promise: Promise<unknown>) => {
  const error = await pelmarApiRejection(promise);
  expect(error).toBeInstanceOf(PelmarMalformedResponse);
  expect((error as PelmarMalformedResponse).statusCode).toBe(200);
};

/**
 * Overrides come last and win over the defaults. An override of undefined stands for a missing
 * field, because JSON has no such value.
 */
const invoiceJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'inv-1',
  direction: 'outbound',
  currency: 'TRY',
  gross: '1200.00',
  partyName: 'Anadolu Bulut',
  state: 'posted',
  type: 'sale_invoice',
  ...overrides,
});
/**
 * Overrides land inside `data` and replace whole fields, so a new `items` list drops the default
 * invoice. The default offset 0 matches the default of `query`, as a page must echo the offset
 * asked for.
 */
const pageJson = (overrides: Record<string, unknown> = {}) => ({
  data: {
    schemaVersion: 1,
    items: [invoiceJson()],
    offset: 0,
    limit: 25,
    total: 1,
    currencies: ['TRY'],
    ...overrides,
  },
});
const query = (overrides: Partial<AdminInvoiceQuery> = {}): AdminInvoiceQuery => ({
  currency: undefined,
  offset: 0,
  payment: undefined,
  purchases: false,
  search: '',
  sort: 'newest',
  ...overrides,
});

describe('invoices', () => {
  test('the query names the side, the filters and the sort in the documented order', async () => {
    // The answer has to fit the request, with an inbound item and offset 25; otherwise the first
    // call would reject before its query is compared.
    rig.server.route('GET', `${C}/erp/invoices`, {
      json: pageJson({ items: [invoiceJson({ direction: 'inbound' })], offset: 25 }),
    });
    await invoices(
      api,
      'co/1',
      query({
        purchases: true,
        search: 'ağ',
        payment: 'partial',
        currency: 'EUR',
        sort: 'oldest',
        offset: 25,
      }),
    );
    // `purchases: true` becomes `inbound` and `oldest` becomes the pair date and asc. The limit of
    // 25 is not part of the caller's query but is sent all the same.
    expect(queryOf()).toEqual([
      ['direction', 'inbound'],
      ['q', 'ağ'],
      ['payment', 'partial'],
      ['currency', 'EUR'],
      ['sortBy', 'date'],
      ['sortDir', 'asc'],
      ['offset', '25'],
      ['limit', '25'],
    ]);
    // The route still answers with an inbound item at offset 25, which does not fit a sales query
    // at offset 0. That rejection is swallowed because only the sent query matters here.
    await invoices(api, 'co/1', query({ sort: 'amount' })).catch(() => undefined);
    // An empty search and an undefined payment or currency send no pair at all, so eight pairs
    // shrink to five.
    expect(queryOf(1)).toEqual([
      ['direction', 'outbound'],
      ['sortBy', 'gross'],
      ['sortDir', 'desc'],
      ['offset', '0'],
      ['limit', '25'],
    ]);
  });

  test('a page keeps well-formed currencies once each, sorted', async () => {
    rig.server.route('GET', `${C}/erp/invoices`, {
      json: pageJson({ currencies: ['USD', 'TRY', 'usd', 'TRY', 5, 'EURO'] }),
    });
    const page = await invoices(api, 'co/1', query());
    // Of the six entries, 5 and 'EURO' are dropped without failing the page, and 'usd' and the
    // second 'TRY' add nothing, which leaves TRY and USD in sorted order.
    expect(page.currencies).toEqual(['TRY', 'USD']);
    // Optional fields missing from the answer come out as undefined, and `providerCancelled` falls
    // back to false. `toEqual` treats an undefined property like an absent one.
    expect(page.items[0]).toEqual({
      currency: 'TRY',
      date: undefined,
      documentStatus: undefined,
      due: undefined,
      gross: '1200.00',
      id: 'inv-1',
      number: undefined,
      party: 'Anadolu Bulut',
      payment: undefined,
      providerCancelled: false,
      remaining: undefined,
      state: 'posted',
      type: 'sale_invoice',
    });
  });

  // The last column is the offset asked for: the first row asks for 25 and gets 0 back. The row
  // with 26 items raises the total to 30, so the items exceed the limit of 25 but not the total. A
  // party name of two spaces counts as missing.
  test.each([
    ['another offset echoed', { offset: 0 }, 25],
    ['a limit of 20', { limit: 20 }, 0],
    ['26 items', { items: Array.from({ length: 26 }, () => invoiceJson()), total: 30 }, 0],
    ['a purchase in the sales list', { items: [invoiceJson({ direction: 'inbound' })] }, 0],
    ['an item without a party', { items: [invoiceJson({ partyName: '  ' })] }, 0],
    ['no currencies', { currencies: undefined }, 0],
    ['currencies as a text', { currencies: 'TRY' }, 0],
    ['a version 2 page', { schemaVersion: 2 }, 0],
    ['a negative total', { total: -1 }, 0],
  ])('a page with %s fails whole', async (_, overrides, offset) => {
    rig.server.route('GET', `${C}/erp/invoices`, { json: pageJson(overrides) });
    await expectMalformed(invoices(api, 'co/1', query({ offset })));
  });

  test('a failure of the server reaches the caller unchanged', async () => {
    rig.server.route('GET', `${C}/erp/invoices`, {
      status: 403,
      json: { error: { code: 'FORBIDDEN' } },
    });
    // An HTTP error keeps its own status and type; it must not turn into a malformed response,
    // although its body has no page in it.
    const failure = await pelmarApiRejection(invoices(api, 'co/1', query()));
    expect(failure).toBeInstanceOf(PelmarApiFailure);
    expect((failure as PelmarApiFailure).statusCode).toBe(403);
  });
});

describe('invoice detail', () => {
  const detailJson = (overrides: Record<string, unknown> = {}) => ({
    data: {
      schemaVersion: 1,
      invoice: invoiceJson({ id: 'inv 1' }),
      document: { description: 'Ekim kullanımı' },
      lines: [
        { itemName: 'GPU saati', quantity: '12', gross: '1000.00' },
        { description: 'Depolama', quantity: '1' },
        { itemName: ' ', description: '', quantity: '2', gross: '' },
      ],
      ...overrides,
    },
  });

  test('lines are named by item, description or "Kalem"', async () => {
    rig.server.route('GET', `${C}/erp/invoices/inv%201`, { json: detailJson() });
    const detail = await invoice(api, 'co/1', 'inv 1', false);
    expect(detail.description).toBe('Ekim kullanımı');
    // A blank text counts as absent. The third line has ' ' as item name and '' as description, so
    // it falls through to 'Kalem', and its empty gross becomes undefined. Quantity has no such
    // fallback, as the failure table below shows.
    expect(detail.lines).toEqual([
      { name: 'GPU saati', quantity: '12', gross: '1000.00' },
      { name: 'Depolama', quantity: '1', gross: undefined },
      { name: 'Kalem', quantity: '2', gross: undefined },
    ]);
  });

  // The answer must match both the id and the side asked for. 'A sale opened as a purchase' needs
  // no override: the default invoice is outbound, and only the `purchases` flag differs.
  test.each([
    ['another id', { invoice: invoiceJson({ id: 'inv 2' }) }, false],
    [
      'a purchase opened as a sale',
      { invoice: invoiceJson({ id: 'inv 1', direction: 'inbound' }) },
      false,
    ],
    ['a sale opened as a purchase', {}, true],
    ['a line without quantity', { lines: [{ itemName: 'GPU saati' }] }, false],
    ['no document map', { document: null }, false],
  ])('a detail with %s fails', async (_, overrides, purchases) => {
    rig.server.route('GET', `${C}/erp/invoices/inv%201`, { json: detailJson(overrides) });
    await expectMalformed(invoice(api, 'co/1', 'inv 1', purchases));
  });

  // No route is registered because the rejection has to come before any request is sent. `invoice`
  // is async, so an error thrown while it builds the path still arrives as a rejected promise.
  // `%j` prints the id in quotes, which keeps the empty one visible in the test name.
  test.each(['', '.', '..'])('the invoice id %j never reaches a path', async (id) => {
    const failure = await pelmarApiRejection(invoice(api, 'co/1', id, false));
    expect((failure as PelmarApiFailure).code).toBe('NOT_FOUND');
    expect(rig.server.requests).toHaveLength(0);
  });
});

const partyJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'p-1',
  name: 'Ege Veri',
  kind: 'vendor',
  code: '320.01',
  balances: [{ balance: '-1250.00', currency: 'TRY', label: 'creditor' }],
  ...overrides,
});

describe('parties', () => {
  const partyPage = (overrides: Record<string, unknown> = {}) => ({
    data: { schemaVersion: 1, items: [partyJson()], offset: 0, limit: 25, total: 1, ...overrides },
  });

  test('the query and the page', async () => {
    rig.server.route('GET', `${C}/erp/parties`, { json: partyPage({ offset: 25 }) });
    const page = await parties(api, 'co/1', 'vendor', 25, 'ege');
    // Only the search text, kind and offset come from the caller; the active state, the sort by
    // name and the limit are fixed.
    expect(queryOf()).toEqual([
      ['q', 'ege'],
      ['kind', 'vendor'],
      ['state', 'active'],
      ['sortBy', 'name'],
      ['sortDir', 'asc'],
      ['offset', '25'],
      ['limit', '25'],
    ]);
    // The wire field `balance` is renamed to `amount`. It stays text with its sign, so '-1250.00'
    // is not rounded or reformatted.
    expect(page.items[0]?.balances).toEqual([
      { amount: '-1250.00', currency: 'TRY', label: 'creditor' },
    ]);
    expect(page.total).toBe(1);
  });

  // Each row is asked for at offset 0, so an echoed 25 is wrong. The kind column matters for the
  // first row, where a customer answers a request for vendors.
  test.each([
    ['a customer in a vendor list', { items: [partyJson({ kind: 'customer' })] }, 'vendor'],
    ['26 items', { items: Array.from({ length: 26 }, () => partyJson()) }, undefined],
    ['another offset echoed', { offset: 25 }, undefined],
    ['a limit of 50', { limit: 50 }, undefined],
    ['an item without balances', { items: [partyJson({ balances: undefined })] }, undefined],
  ])('a page with %s fails', async (_, overrides, kind) => {
    rig.server.route('GET', `${C}/erp/parties`, { json: partyPage(overrides) });
    await expectMalformed(parties(api, 'co/1', kind, 0, ''));
  });
});

describe('party card', () => {
  // The balances are removed from the party itself and placed beside it, so a reader looking for
  // them inside the party would fail here. The blank phone and the null `mergedInto` are valid and
  // mean none.
  const detailJson = (overrides: Record<string, unknown> = {}) => ({
    data: {
      schemaVersion: 1,
      party: { ...partyJson({ balances: undefined }), email: 'muhasebe@ege.test', phone: ' ' },
      balances: [{ balance: '0.00', currency: 'USD', label: 'settled' }],
      address: { address: 'Alsancak, İzmir' },
      mergedInto: null,
      ...overrides,
    },
  });

  test('the card takes the balances beside the party and its contact data', async () => {
    rig.server.route('GET', `${C}/erp/parties/p-1`, { json: detailJson() });
    expect(await party(api, 'co/1', 'p-1')).toEqual({
      party: {
        id: 'p-1',
        name: 'Ege Veri',
        kind: 'vendor',
        code: '320.01',
        balances: [{ amount: '0.00', currency: 'USD', label: 'settled' }],
      },
      email: 'muhasebe@ege.test',
      phone: undefined,
      address: 'Alsancak, İzmir',
      mergedInto: undefined,
    });
    // Registering the same path again replaces the earlier answer, so the second call reads a card
    // with a merge target.
    rig.server.route('GET', `${C}/erp/parties/p-1`, {
      json: detailJson({ mergedInto: { id: 'p-9', name: 'Ege Veri AŞ' } }),
    });
    expect((await party(api, 'co/1', 'p-1')).mergedInto).toEqual({
      id: 'p-9',
      name: 'Ege Veri AŞ',
    });
  });

  // Null is the way to say 'not merged'; once a target is given it must be a map with an id and a
  // name, and must not point back to the card's own party. The address map is required too.
  test.each([
    ['a merge target as a text', { mergedInto: 'p-9' }],
    ['a merge into itself', { mergedInto: { id: 'p-1', name: 'Ege Veri' } }],
    ['a merge target without a name', { mergedInto: { id: 'p-9' } }],
    ['no address map', { address: undefined }],
    ['no balances beside the party', { balances: undefined }],
    ['another party', { party: partyJson({ id: 'p-2' }) }],
  ])('a card with %s fails', async (_, overrides) => {
    rig.server.route('GET', `${C}/erp/parties/p-1`, { json: detailJson(overrides) });
    await expectMalformed(party(api, 'co/1', 'p-1'));
  });
});

describe('party statement', () => {
  const rowJson = (overrides: Record<string, unknown> = {}) => ({
    id: 'r-1',
    type: 'sale_invoice',
    date: '2027-03-02',
    balance: '100.00',
    ...overrides,
  });
  // The amounts agree with each other: opening 0.00 plus debit 100.00 minus credit 0.00 gives the
  // balance 100.00, which is also the balance of the single row.
  const groupJson = (overrides: Record<string, unknown> = {}) => ({
    currency: 'TRY',
    opening: '0.00',
    debit: '100.00',
    credit: '0.00',
    balance: '100.00',
    rows: [rowJson()],
    ...overrides,
  });
  // `period` fields are merged into the period map, while `overrides` replace fields beside it.
  // That is how one row below can remove the whole period map.
  const statementJson = (
    period: Record<string, unknown>,
    overrides: Record<string, unknown> = {},
  ) => ({
    data: {
      schemaVersion: 1,
      period: { dateBasis: 'document_date', ...period },
      groups: [groupJson()],
      ...overrides,
    },
  });
  const PATH = `${C}/cards/p%201/statement-ledger`;
  // Serves both as the dates asked for and as the dates echoed, so an unchanged
  // `statementJson(march)` matches its request.
  const march = { from: '2027-03-01', to: '2027-03-31' };

  test('the period and currency are asked for and held to', async () => {
    rig.server.route('GET', PATH, { json: statementJson(march) });
    const statement = await partyStatement(api, 'co/1', 'p 1', { ...march, currency: 'TRY' });
    expect(queryOf()).toEqual([
      ['from', '2027-03-01'],
      ['to', '2027-03-31'],
      ['currency', 'TRY'],
    ]);
    expect(statement.groups[0]?.closing).toBe('100.00');
    // `partyStatement` calls the client directly instead of going through `api._get`, so this
    // checks that its request still carries the token.
    expect(rig.server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
  });

  test('the whole period sends no dates and takes only an open period back', async () => {
    const all = { from: undefined, to: undefined, currency: undefined };
    // A null `from` and a missing `to` both count as open, which is what a request without dates
    // expects. The second answer sets a start date nobody asked for and is refused.
    rig.server.route('GET', PATH, { json: statementJson({ from: null }) });
    await partyStatement(api, 'co/1', 'p 1', all);
    expect(queryOf()).toEqual([]);
    rig.server.route('GET', PATH, { json: statementJson({ from: '2027-01-01' }) });
    await expectMalformed(partyStatement(api, 'co/1', 'p 1', all));
  });

  // Every row is read with March and TRY as the query, so an end on the 30th instead of the 31st
  // is enough to refuse the statement.
  test.each([
    ['a period a day off', statementJson({ ...march, to: '2027-03-30' })],
    ['another date basis', statementJson({ ...march, dateBasis: 'posting_date' })],
    ['no period map', statementJson(march, { period: undefined })],
    [
      'a group of another currency',
      statementJson(march, { groups: [groupJson({ currency: 'USD' })] }),
    ],
    ['a lower-case currency', statementJson(march, { groups: [groupJson({ currency: 'try' })] })],
    [
      'a row without a balance',
      statementJson(march, { groups: [groupJson({ rows: [rowJson({ balance: '' })] })] }),
    ],
    ['a group without rows', statementJson(march, { groups: [groupJson({ rows: undefined })] })],
  ])('a statement with %s fails', async (_, json) => {
    rig.server.route('GET', PATH, { json });
    await expectMalformed(partyStatement(api, 'co/1', 'p 1', { ...march, currency: 'TRY' }));
  });

  test('rows link invoices only when the link is whole', async () => {
    // Rows c to f each have a link that cannot be used: no direction, a payment instead of an
    // invoice, a number as id, and plain text. Such a link is dropped, but its row stays and the
    // statement still succeeds.
    const rows = [
      rowJson({ id: 'a', link: { kind: 'invoice', id: 'inv-1', direction: 'inbound' } }),
      rowJson({ id: 'b', link: { kind: 'invoice', id: 'inv-2', direction: 'outbound' } }),
      rowJson({ id: 'c', link: { kind: 'invoice', id: 'inv-3' } }),
      rowJson({ id: 'd', link: { kind: 'payment', id: 'pay-1', direction: 'inbound' } }),
      rowJson({ id: 'e', link: { kind: 'invoice', id: 7, direction: 'inbound' } }),
      rowJson({ id: 'f', link: 'inv-1', reversedById: 'r-9', closed: true, open: '5.00' }),
    ];
    rig.server.route('GET', PATH, {
      json: statementJson(march, { groups: [groupJson({ rows })] }),
    });
    const [group] = (await partyStatement(api, 'co/1', 'p 1', { ...march, currency: undefined }))
      .groups;
    expect(group?.rows.map((row) => row.invoice)).toEqual([
      { id: 'inv-1', purchases: true },
      { id: 'inv-2', purchases: false },
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // `reversed` is derived from the presence of `reversedById`; rows without the flags read as
    // false.
    expect(group?.rows[5]).toMatchObject({ reversed: true, closed: true, open: '5.00' });
    expect(group?.rows[0]).toMatchObject({ reversed: false, closed: false });
  });

  test('a body over 4 MiB is refused as too large', async () => {
    // 4 × 1024 × 1024 is 4,194,304, so the filler alone fills the limit and the JSON around it
    // pushes the body over.
    const filler = 'x'.repeat(4_194_304);
    rig.server.route('GET', PATH, { json: statementJson(march, { filler }) });
    const failure = await pelmarApiRejection(
      partyStatement(api, 'co/1', 'p 1', { ...march, currency: undefined }),
    );
    expect(failure).toBeInstanceOf(PelmarApiFailure);
    // The route sets no error status, so the 413 comes from the size limit on the reading side and
    // not from the server.
    expect((failure as PelmarApiFailure).statusCode).toBe(413);
    expect((failure as PelmarApiFailure).code).toBe('RESPONSE_TOO_LARGE');
  });
});

describe('suppliers', () => {
  const provider = (funding: unknown, displayName: unknown = 'Nimbus GPU') => ({
    displayName,
    funding,
  });

  test('balances leave out providers whose funds are not watched', async () => {
    // The first provider has a blank name but no funding map, so it is skipped before its name is
    // read. 'Capped' survives its unsupported status because of `spend_cap_only`.
    rig.server.route('GET', '/api/admin/providers', {
      json: {
        data: [
          provider(undefined, ''),
          provider({ status: 'unsupported' }),
          provider({ status: 'unsupported', purchaseAccount: 'spend_cap_only' }, 'Capped'),
          provider(
            {
              status: 'fresh',
              availableMinor: '950',
              currency: 'TRY',
              refreshPending: true,
              lastSuccessAt: '2027-03-01T10:00:00Z',
              staleAt: 'sonra',
            },
            'Fresh',
          ),
          provider({ status: 'error', availableMinor: 950, currency: 'USD' }, 'Number'),
          provider({ status: 'stale', availableMinor: 'abc', currency: 'USD' }, 'Letters'),
        ],
      },
    });
    const balances = await providerBalances(api);
    // Only text is accepted as an amount: '950' becomes 950, while the number 950 and 'abc' give
    // undefined and keep their entries in the list.
    expect(balances.map((b) => [b.name, b.status, b.availableMinor, b.spendCapOnly])).toEqual([
      ['Capped', 'unsupported', undefined, true],
      ['Fresh', 'fresh', 950, false],
      ['Number', 'error', undefined, false],
      ['Letters', 'stale', undefined, false],
    ]);
    expect(balances[1]).toMatchObject({
      refreshPending: true,
      staleAt: undefined,
      verifiedAt: new Date('2027-03-01T10:00:00Z'),
    });
  });

  // These providers do have a funding map, so they are not skipped, and a blank name or missing
  // status fails the whole list.
  test.each([
    ['a blank name', [provider({ status: 'fresh' }, ' ')]],
    ['no status', [provider({ currency: 'USD' })]],
    ['an object body', { providers: [] }],
  ])('balances with %s fail', async (_, data) => {
    rig.server.route('GET', '/api/admin/providers', { json: { data } });
    await expectMalformed(providerBalances(api));
  });

  const event = (overrides: Record<string, unknown> = {}) => ({
    id: 'ev-1',
    vendorName: 'Nimbus GPU',
    amount: '500.00',
    currency: 'USD',
    kind: 'funding',
    state: 'booked',
    documentState: 'matched',
    observedAt: '2027-03-01T10:00:00Z',
    ...overrides,
  });

  test('movements keep an unreadable moment as none', async () => {
    rig.server.route('GET', `${C}/provider-funding`, {
      json: {
        data: {
          schemaVersion: 1,
          events: [event(), event({ id: 'ev-2', observedAt: 'dün', amountIsLowerBound: true })],
        },
      },
    });
    const movements = await supplierMovements(api, 'co/1');
    // 'dün' is present but cannot be parsed, so the movement stays without a moment. An empty
    // `observedAt` is different: it counts as missing and fails, as the table below shows.
    expect(movements.map((m) => [m.id, m.observedAt, m.lowerBound])).toEqual([
      ['ev-1', new Date('2027-03-01T10:00:00Z'), false],
      ['ev-2', undefined, true],
    ]);
  });

  // The version 2 body has an empty event list, so nothing but the version can cause its failure.
  test.each([
    [
      'a movement without document state',
      { schemaVersion: 1, events: [event({ documentState: undefined })] },
    ],
    ['a movement without a moment', { schemaVersion: 1, events: [event({ observedAt: '' })] }],
    ['a version 2 body', { schemaVersion: 2, events: [] }],
  ])('movements with %s fail', async (_, data) => {
    rig.server.route('GET', `${C}/provider-funding`, { json: { data } });
    await expectMalformed(supplierMovements(api, 'co/1'));
  });
});
