/*
 * Runs the indicator, customer and finance reads over HTTP against a test server and checks the
 * typed result, the query sent or the failure raised. Builder functions return a complete valid
 * answer, and a case changes one part of it, so a failing case points to that part. The rig and
 * the API object are replaced before each test, which keeps routes and recorded requests apart.
 * The tables separate faults that cost a single value from those that reject the whole read.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarPlatformAdminOperations as Ops } from './pelmar_admin_operations';
import { PelmarPlatformAdminApi } from './pelmar_platform_admin_api';

let rig: PelmarApiTestRig;
let api: PelmarPlatformAdminApi;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  // Must use the client of the rig just started, or requests would go to a server that is already
  // closed.
  api = new PelmarPlatformAdminApi(rig.client);
});
// Returning the result of close lets the test runner wait for it before the next rig starts.
afterEach(() => rig.close());

type Json = Record<string, unknown>;
/**
 * Builds a new body on each call, so a change made by one case cannot leak into another.
 */
const indicators = (change: (body: Json) => void = () => undefined): Json => {
  // Counts and amounts are texts, as the reader demands. The wallet value is 2^53 - 1, the
  // greatest integer that a number holds exactly and the reader accepts.
  const body: Json = {
    schemaVersion: 1,
    window: { from: '2026-12-19', timezone: 'Europe/Istanbul' },
    metrics: {
      newCustomers: { status: 'fresh', value: '12' },
      walletAvailable: { status: 'fresh', currency: 'USD', value: '9007199254740991' },
    },
    series: {
      rentalStates: [
        { state: 'provisioning', count: '1' },
        { state: 'running', count: '4' },
      ],
    },
    gpuSales: {
      totalUsdMinor: '1284550',
      unknownIntervals: '0',
      providers: [{ name: 'Nordic', amountUsdMinor: '842300', intervals: '1520' }],
    },
  };
  // The change works in place and its return value is ignored, so cases can be plain assignments
  // or deletes.
  change(body);
  return { data: body };
};
const serve = (json: unknown) => rig.server.route('GET', '/api/admin/indicators', { json });
/**
 * Returns the body's own object, not a copy; assigning to it changes the answer that is served.
 */
const metrics = (body: Json) => body.metrics as Json;

test('the indicators are asked in Istanbul time and read exactly', async () => {
  serve(indicators());
  // The provisioning row is passed over and the count of the running row gives 4.
  expect(await Ops.operations(api)).toEqual({
    day: '2026-12-19',
    memberBalance: 9007199254740991,
    registered: 12,
    running: 4,
    sales: {
      total: 1284550,
      missing: 0,
      providers: [{ name: 'Nordic', amount: 842300, intervals: 1520 }],
    },
  });
  // Arrays are compared in order, so this also fixes the order of the query parameters.
  expect(rig.server.requests[0]?.query).toEqual([
    ['timezone', 'Europe/Istanbul'],
    ['gpuSales', '1'],
  ]);
});

test.each<[string, (body: Json) => void, Partial<Record<string, unknown>>]>([
  [
    'stale metrics',
    (b) => {
      // Status is looked at first. The currency EUR and the number 12 would both fail a fresh
      // metric, yet here they are not examined.
      metrics(b).newCustomers = { status: 'stale', currency: 'EUR', value: 12 };
      metrics(b).walletAvailable = { status: 'missing' };
    },
    { registered: undefined, memberBalance: undefined },
  ],
  ['no rental series', (b) => ((b.series as Json).rentalStates = null), { running: undefined }],
  ['an empty rental series', (b) => ((b.series as Json).rentalStates = []), { running: 0 }],
  [
    'a broken row after the running one',
    (b) => {
      // The loop returns at the running row, so the broken text behind it is not reached; placed
      // before that row, it would fail the read.
      (b.series as Json).rentalStates = [{ state: 'running', count: '4' }, 'broken'];
    },
    { running: 4 },
  ],
  ['no sales block', (b) => delete b.gpuSales, { sales: undefined }],
  ['no sales total', (b) => delete (b.gpuSales as Json).totalUsdMinor, {}],
])('%s', async (_, change, expected) => {
  serve(indicators(change));
  const read = await Ops.operations(api);
  expect(read).toMatchObject(expected);
  // This case's expected object is empty and matches any result, so the missing total is checked
  // separately. The case is picked by its title: renaming the title alone would silently drop this
  // check.
  if (_ === 'no sales total') expect(read.sales?.total).toBeUndefined();
});

// Each change must reject the read as a whole. For example, 9007199254740993 is 2^53 + 1; as a
// number it becomes 9007199254740992, which is no safe integer, so it is refused instead of
// rounded.
test.each<[string, (body: Json) => void]>([
  ['a window in UTC', (b) => ((b.window as Json).timezone = 'UTC')],
  ['a window day with a time', (b) => ((b.window as Json).from = '2026-12-19T00:00')],
  [
    'a fresh count with a currency',
    (b) => (metrics(b).newCustomers = { status: 'fresh', currency: 'USD', value: '1' }),
  ],
  [
    'a fresh balance in EUR',
    (b) => (metrics(b).walletAvailable = { status: 'fresh', currency: 'EUR', value: '1' }),
  ],
  [
    'a fresh value sent as a number',
    (b) => (metrics(b).newCustomers = { status: 'fresh', value: 12 }),
  ],
  [
    'a balance beyond exact integers',
    (b) =>
      (metrics(b).walletAvailable = {
        status: 'fresh',
        currency: 'USD',
        value: '9007199254740993',
      }),
  ],
  ['a rental series that is a text', (b) => ((b.series as Json).rentalStates = 'running')],
  [
    'a provider without a name',
    (b) => ((b.gpuSales as Json).providers = [{ amountUsdMinor: '1', intervals: '1' }]),
  ],
  [
    'an empty provider amount',
    (b) => ((b.gpuSales as Json).providers = [{ name: 'N', amountUsdMinor: '', intervals: '1' }]),
  ],
  ['schema version 2', (b) => (b.schemaVersion = 2)],
])('%s fails the whole read', async (_, change) => {
  serve(indicators(change));
  const failure = await pelmarApiRejection(Ops.operations(api));
  expect(failure).toBeInstanceOf(PelmarMalformedResponse);
  // The status is 200 because the request succeeded and only its content was refused.
  expect((failure as PelmarMalformedResponse).statusCode).toBe(200);
});

/**
 * Fields given here replace the defaults. One set to undefined disappears when the answer is
 * written as JSON, so it tests an absent member.
 */
const customer = (fields: Json = {}): Json => ({
  id: 'u1',
  name: '  Ayşe  ',
  email: 'ayse@example.com',
  createdAt: '2026-12-19T08:00:00Z',
  status: 'active',
  walletExists: true,
  balanceUsdMinor: '1055',
  ...fields,
});

test('customers send only the parameters that have a value and read wallets strictly', async () => {
  rig.server.route('GET', '/api/admin/users', {
    json: {
      data: [
        customer(),
        customer({ id: 'u2', name: ' ', walletExists: false, balanceUsdMinor: 'x' }),
      ],
    },
  });
  // The second customer has no wallet, so the unreadable balance "x" is not parsed. Its blank name
  // becomes undefined, while the first name keeps its outer spaces.
  const read = await Ops.customers(api, 'ayşe', '2026-12-19');
  expect(read.map((c) => [c.id, c.name, c.balance])).toEqual([
    ['u1', '  Ayşe  ', 1055],
    ['u2', undefined, undefined],
  ]);
  // An empty query and an undefined day leave out their parameters instead of sending them empty.
  await Ops.customers(api, '', undefined);
  expect(rig.server.requests.map((r) => r.query)).toEqual([
    [
      ['scope', 'customers'],
      ['q', 'ayşe'],
      ['joined', '2026-12-19'],
    ],
    [['scope', 'customers']],
  ]);
});

test.each<[string, Json]>([
  ['a walletExists that is the text true', { walletExists: 'true' }],
  ['a wallet without a balance', { balanceUsdMinor: undefined }],
  ['no status', { status: undefined }],
  ['an unparsable join date', { createdAt: 'gestern' }],
])('a customer with %s fails the list', async (_, fields) => {
  // The first customer is valid, which shows that one bad row fails the list and is not merely
  // skipped.
  rig.server.route('GET', '/api/admin/users', { json: { data: [customer(), customer(fields)] } });
  expect(await pelmarApiRejection(Ops.customers(api, '', undefined))).toBeInstanceOf(
    PelmarMalformedResponse,
  );
});

/**
 * The id holds a slash to exercise path encoding. The balance is null and the held amount is
 * absent, so both forms of "no amount" are covered.
 */
const finance = (fields: Json = {}): Json => ({
  id: 'u/1',
  email: 'ayse@example.com',
  createdAt: '2026-12-19T08:00:00Z',
  activeRentals: 2,
  balanceUsdMinor: null,
  loadedUsdMinor: '50000',
  spentUsdMinor: '12345',
  walletDebitedUsdMinor: '12000',
  recent: [
    { id: 'r1', kind: 'topup', amountUsdMinor: '25000', occurredAt: '2026-12-19T09:00:00Z' },
  ],
  ...fields,
});

test('a member finance read encodes the id and needs the same id back', async () => {
  // The slash must arrive as %2F; unencoded, it would split the id into two path segments and miss
  // this route.
  rig.server.route('GET', '/api/admin/users/u%2F1/finance-activity', { json: { data: finance() } });
  const read = await Ops.customerFinance(api, 'u/1');
  expect(read).toMatchObject({
    balance: undefined,
    held: undefined,
    activeRentals: 2,
    loaded: 50000,
  });
  expect(read.recent[0]).toMatchObject({ kind: 'topup', amount: 25000 });
  // The same route now answers for another member, which must be refused even though the rest of
  // the body is valid.
  rig.server.route('GET', '/api/admin/users/u%2F1/finance-activity', {
    json: { data: finance({ id: 'u/2' }) },
  });
  expect(await pelmarApiRejection(Ops.customerFinance(api, 'u/1'))).toBeInstanceOf(
    PelmarMalformedResponse,
  );
});

// Amounts must be texts while the rental count must be a whole JSON number, so 50000 fails in one
// place and 1.5 in the other.
test.each<[string, Json]>([
  [
    'a row of another kind',
    {
      recent: [
        { id: 'r', kind: 'refund', amountUsdMinor: '1', occurredAt: '2026-12-19T09:00:00Z' },
      ],
    },
  ],
  ['recent that is no list', { recent: {} }],
  ['an amount sent as a number', { loadedUsdMinor: 50000 }],
  ['a fractional rental count', { activeRentals: 1.5 }],
])('a finance answer with %s fails', async (_, fields) => {
  rig.server.route('GET', '/api/admin/users/u%2F1/finance-activity', {
    json: { data: finance(fields) },
  });
  expect(await pelmarApiRejection(Ops.customerFinance(api, 'u/1'))).toBeInstanceOf(
    PelmarMalformedResponse,
  );
});

test('an empty or dot member id is refused before any request', async () => {
  // A URL parser resolves "." and ".." as path steps, and an empty id leaves an empty segment, so
  // these ids would address another path.
  for (const id of ['', '.', '..']) {
    const failure = await pelmarApiRejection(Ops.customerFinance(api, id));
    expect(failure).toBeInstanceOf(PelmarApiFailure);
  }
  // Shows that the refusal came from the id check and not from a server answer.
  expect(rig.server.requests).toHaveLength(0);
});
