import { Accounts } from '../accounts.mjs';
import { ApiError } from '../api_error.mjs';

/**
 * The administration API: a staff member (role "admin") seeded after every reset, and the
 * accounting companies. Every route here refuses a member who is not staff with 403, as the
 * real server does; other administration areas reuse `requireStaff` for the same rule.
 *
 * @typedef {object} AdminMember
 * @property {Record<string, unknown>} row the list entry as "/admin/users" sends it
 * @property {Record<string, unknown>} finance the answer of its "/finance-activity"
 *
 * @typedef {object} AdminState
 * @property {{ id: string, name: string }[]} companies
 * @property {AdminMember[]} members
 * @property {Record<string, unknown>} indicators the body of "/admin/indicators"
 * @property {Record<string, unknown>[]} cardTopups "/admin/payments" live top-ups
 * @property {Record<string, unknown>[]} transferTopups confirmed "/admin/payments/usdt/intents"
 * @property {{ card: number, transfer: number }} failSources the next reads of a top-up source
 *   that answer 502
 */

/** The sample staff member's sign-in. */
export const STAFF = Object.freeze({
  id: 'usr_staff',
  tenantId: 'ten_pelmar',
  email: 'staff@pelmar.test',
  password: 'yonetici-2026',
  displayName: 'Deniz Yönetici',
});

// Hashed once per process: every reset seeds the same account again.
const staffPassword = Accounts.hashPasswordSync(STAFF.password);

/**
 * The caller's account when it is staff; a 403 "FORBIDDEN" answer otherwise.
 * @param {import('../accounts.mjs').Account} account
 */
export function requireStaff(account) {
  if (account.role !== 'admin') {
    throw new ApiError(403, 'FORBIDDEN', 'Administrator access is required.');
  }
  return account;
}

/**
 * A staff-only route: the bearer check, then the staff check, then the handler.
 * @param {string} method
 * @param {string} path
 * @param {import('../route_table.mjs').Route['handle']} handle
 * @returns {import('../route_table.mjs').Route}
 */
export function staffRoute(method, path, handle) {
  return {
    method,
    path,
    auth: true,
    handle(context) {
      requireStaff(context.account);
      return handle(context);
    },
  };
}

const DAY_MS = 86_400_000;
/** The accounting day runs in UTC+3. */
const ACCOUNTING_OFFSET_MS = 3 * 3_600_000;
const iso = (/** @type {number} */ ms) => new Date(ms).toISOString();
/** The accounting day (YYYY-MM-DD) of a moment. */
export const accountingDay = (/** @type {number} */ ms) =>
  new Date(ms + ACCOUNTING_OFFSET_MS).toISOString().slice(0, 10);

const FIRST_NAMES = [
  ['Ayşe', 'ayse'],
  ['Mehmet', 'mehmet'],
  ['Elif', 'elif'],
  ['Can', 'can'],
  ['Zeynep', 'zeynep'],
  ['Burak', 'burak'],
  ['İpek', 'ipek'],
  ['Oğuz', 'oguz'],
  ['Selin', 'selin'],
];

/** Sample members: three who registered today, the rest on earlier days; some without wallet. */
function sampleMembers(now) {
  /** @type {AdminMember[]} */
  const members = [];
  for (let i = 0; i < 45; i += 1) {
    const [first, ascii] = FIRST_NAMES[i % FIRST_NAMES.length];
    const id = `usr_m${String(i + 1).padStart(2, '0')}`;
    const joined = i < 3 ? now - (i + 1) * 600_000 : now - (i + 1) * DAY_MS;
    const wallet = i % 5 !== 4;
    const balance = String(1_000 * (i + 1) + 55);
    const email = `${ascii}.${i + 1}@example.com`;
    const named = i % 7 !== 6;
    members.push({
      row: {
        id,
        name: named ? `${first} Yılmaz ${i + 1}` : null,
        email,
        createdAt: iso(joined),
        status: i === 8 ? 'suspended' : 'active',
        walletExists: wallet,
        ...(wallet ? { balanceUsdMinor: balance } : {}),
      },
      finance: {
        id,
        name: named ? `${first} Yılmaz ${i + 1}` : null,
        email,
        createdAt: iso(joined),
        activeRentals: i % 3,
        balanceUsdMinor: wallet ? balance : null,
        heldUsdMinor: wallet ? '2500' : null,
        loadedUsdMinor: String(50_000 + i * 100),
        spentUsdMinor: String(12_345 + i),
        walletDebitedUsdMinor: String(12_000 + i),
        recent: [
          {
            id: `${id}_r1`,
            kind: 'topup',
            amountUsdMinor: '25000',
            occurredAt: iso(joined + 3_600_000),
          },
          {
            id: `${id}_r2`,
            kind: 'usage',
            amountUsdMinor: '1875',
            occurredAt: iso(joined + 7_200_000),
          },
        ],
      },
    });
  }
  return members;
}

function sampleIndicators(now, members) {
  const today = accountingDay(now);
  const registered = members.filter(
    (m) => accountingDay(Date.parse(String(m.row.createdAt))) === today,
  );
  const balance = members.reduce(
    (sum, m) => sum + BigInt(String(m.row.balanceUsdMinor ?? '0')),
    0n,
  );
  return {
    schemaVersion: 1,
    window: { from: today, timezone: 'Europe/Istanbul' },
    metrics: {
      newCustomers: { status: 'fresh', value: String(registered.length) },
      walletAvailable: { status: 'fresh', currency: 'USD', value: balance.toString() },
    },
    series: {
      rentalStates: [
        { state: 'provisioning', count: '2' },
        { state: 'running', count: '14' },
      ],
    },
    gpuSales: {
      totalUsdMinor: '1284550',
      unknownIntervals: '0',
      providers: [
        { name: 'Nordic Compute', amountUsdMinor: '842300', intervals: '1520' },
        { name: 'Anadolu GPU', amountUsdMinor: '442250', intervals: '911' },
      ],
    },
  };
}

const PROVIDERS = ['stripe', 'iyzico', 'guaranti', 'turinvoice', 'paypal'];
const CHARGE_CURRENCIES = ['USD', 'TRY', 'EUR', 'USD', 'USD'];

/** Card and provider top-ups, then USDT transfers, of the sample members. */
function sampleTopups(now, members) {
  const cardTopups = [];
  for (let i = 0; i < 26; i += 1) {
    const payer = members[i % members.length].row;
    const provider = PROVIDERS[i % PROVIDERS.length];
    const id = `pay_${String(i + 1).padStart(3, '0')}`;
    const currency = CHARGE_CURRENCIES[i % CHARGE_CURRENCIES.length];
    cardTopups.push({
      id,
      provider,
      status: 'success',
      charge: {
        amountMinor: String(currency === 'TRY' ? 85_000 + i * 100 : 2_500 + i * 250),
        currency,
      },
      topupReference: `${provider}:${id}`,
      createdAt: iso(now - (i + 1) * 5_400_000),
      walletCreditUsdMinor: String(2_500 + i * 250),
      payerEmail: i % 9 === 8 ? null : payer.email,
      userId: payer.id,
      ...(i % 6 === 5 ? { autoTopupMode: 'threshold' } : {}),
    });
  }
  const transferTopups = [];
  for (let i = 0; i < 6; i += 1) {
    const payer = members[(i * 4) % members.length].row;
    const id = `ui_${String(i + 1).padStart(3, '0')}`;
    const total = 10_000 + i * 1_000;
    transferTopups.push({
      id,
      status: 'confirmed',
      totalUsdMinor: String(total),
      creditUsdMinor: String(total - 100),
      topupReference: `usdt:${id}`,
      decidedAt: iso(now - (i + 1) * 7_200_000 - 1_800_000),
      customerEmail: payer.email,
      userId: payer.id,
      receivedUsdtAtomic: String(total * 10_000),
    });
  }
  return { cardTopups, transferTopups };
}

/** @returns {AdminState} */
function createState() {
  const now = Date.now();
  const members = sampleMembers(now);
  return {
    companies: [
      { id: 'cmp_tr', name: 'Pelmar Bulut Teknolojileri A.Ş.' },
      { id: 'cmp_us', name: 'Pelmar, Inc.' },
    ],
    members,
    indicators: sampleIndicators(now, members),
    ...sampleTopups(now, members),
    failSources: { card: 0, transfer: 0 },
  };
}

/** The Turkish search fold the real member search uses. */
const fold = (/** @type {string} */ text) =>
  text.replaceAll('I', 'ı').replaceAll('İ', 'i').toLocaleLowerCase('tr');

/** @param {AdminState} state @param {'card' | 'transfer'} source */
function failingSource(state, source) {
  if (state.failSources[source] <= 0) return false;
  state.failSources[source] -= 1;
  return true;
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'admin',
  createState,
  seedAccounts(accounts) {
    accounts.addSeeded({
      id: STAFF.id,
      tenantId: STAFF.tenantId,
      email: STAFF.email,
      emailVerified: true,
      displayName: STAFF.displayName,
      role: 'admin',
      password: staffPassword,
    });
  },
  routes: [
    staffRoute('GET', '/admin/accounting/companies', ({ state }) => ({
      body: { data: state.companies },
    })),
    staffRoute('GET', '/admin/indicators', ({ state, query }) => {
      if (query.get('timezone') !== 'Europe/Istanbul') {
        throw new ApiError(400, 'INVALID_TIMEZONE', 'The indicators need a time zone.');
      }
      return { body: { data: state.indicators } };
    }),
    staffRoute('GET', '/admin/users', ({ state, query }) => {
      if (query.get('scope') !== 'customers') {
        throw new ApiError(400, 'INVALID_SCOPE', 'Only the customer scope is served.');
      }
      const q = fold(query.get('q') ?? '');
      const joined = query.get('joined');
      const rows = state.members
        .map((m) => m.row)
        .filter(
          (row) =>
            (q === '' || fold(`${row.name ?? ''} ${row.email}`).includes(q)) &&
            (joined === null || accountingDay(Date.parse(String(row.createdAt))) === joined),
        )
        .slice(0, 200);
      return { body: { data: rows } };
    }),
    staffRoute('GET', '/admin/users/:id/finance-activity', ({ state, params }) => {
      const found = state.members.find((m) => m.row.id === params.id);
      if (found === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
      return { body: { data: found.finance } };
    }),
    staffRoute('GET', '/admin/payments', ({ state, query }) => {
      if (query.get('scope') !== 'live-topups' || query.get('status') !== 'success') {
        throw new ApiError(400, 'INVALID_QUERY', 'Only successful live top-ups are served.');
      }
      if (failingSource(state, 'card')) throw new ApiError(502, 'UPSTREAM', 'Payments are down.');
      return { body: { data: state.cardTopups } };
    }),
    staffRoute('GET', '/admin/payments/usdt/intents', ({ state, query }) => {
      if (query.get('status') !== 'confirmed') {
        throw new ApiError(400, 'INVALID_QUERY', 'Only confirmed intents are served.');
      }
      if (failingSource(state, 'transfer')) {
        throw new ApiError(502, 'UPSTREAM', 'The chain watcher is down.');
      }
      return { body: { data: state.transferTopups } };
    }),
  ],
  testRoutes: [
    {
      // The next read of a top-up source answers 502, so the page names the missing source.
      method: 'POST',
      path: '/admin/fail-next-topup-read',
      handle({ state }) {
        state.failSources.card += 1;
        return { status: 204 };
      },
    },
  ],
};
