/*
 * Holds the module collections in memory and changes them in place, so a later read shows what
 * earlier writes did. Collection reads go through `read`, which copies the rows before answering,
 * and changes go through `write`, which logs the request and then runs a handler that refuses by
 * throwing an ApiError. Versioned rows carry a counter that the caller must echo; `moveRows`
 * raises it so that a caller with an older copy meets a 409. Company routes resolve their rows
 * through `booksOf`, which also depends on the `admin` area's state.
 */
import { ApiError } from '../api_error.mjs';
import { staffRoute } from './admin.mjs';

/**
 * The web-console modules of the administration: the platform collections (tickets,
 * campaigns, operator commands, finance, invoice drafts, coupons, arbitrage, pricing, system
 * settings, provider health, home slides) and, per accounting company, the ERP collections.
 * Every write of a row editor is checked as the real server checks it, applied, and recorded
 * in `writes`. `POST /__test/admin-modules/move-rows` changes every row at once as another
 * administrator's edit would (a newer "updatedAt", the next "version"), and
 * `POST /__test/admin-modules/move-rows-after-next-read` does so right after the next module
 * read is answered, so the write that follows that read meets rows that moved in between.
 *
 * @typedef {Record<string, any>} Row
 * @typedef {object} CompanyBooks
 * @property {Row[]} expenses
 * @property {Row[]} warehouses
 * @property {Row[]} cashAccounts
 * @property {Row[]} projects
 * @property {Row[]} texts
 * @property {Row[]} prefixes
 * @property {Row} settings
 * @property {Row[]} documents
 *
 * @typedef {object} AdminModulesState
 * @property {Row[]} tickets
 * @property {Row[]} campaigns
 * @property {Row[]} commands
 * @property {Row} finance
 * @property {Row[]} drafts
 * @property {Row[]} coupons
 * @property {Row[]} opportunities
 * @property {Row} pricing
 * @property {Row} system
 * @property {Row[]} providers
 * @property {Row[]} slides
 * @property {Record<string, CompanyBooks>} books by company id
 * @property {{ method: string, path: string, body: unknown, headers: Record<string, string> }[]} writes
 * @property {boolean} moveAfterRead
 */

const HOUR_MS = 3_600_000;
const iso = (/** @type {number} */ ms) => new Date(ms).toISOString();
/**
 * Pads so that ids keep one width: 7 becomes "007".
 */
const pad = (/** @type {number} */ n, width = 3) => String(n).padStart(width, '0');

/**
 * Reused in turn by the 45 tickets, so ticket 10 has the subject of ticket 1 and only the "#"
 * number tells them apart.
 */
const SUBJECTS = [
  'Fatura adresi değişikliği',
  'GPU makinesi açılmıyor',
  'İade talebi',
  'Kart ödemesi iki kez çekildi',
  'SSH bağlantısı kopuyor',
  'Kurumsal fatura isteği',
  'Disk boyutu artırma',
  'Şifre sıfırlama e-postası gelmedi',
  'USDT yüklemesi görünmüyor',
];
/**
 * Serves both as the cycle for the sample tickets and as the list of statuses a ticket write
 * accepts, so a value added here changes both.
 */
const TICKET_STATUSES = ['open', 'answered', 'closed'];

/** 45 tickets, newest first, with a short thread each. */
function sampleTickets(now) {
  const tickets = [];
  // Ticket 1 was updated 2 hours ago and ticket 45 was updated 90 hours ago. The list route sends
  // the stored order and does not sort.
  for (let i = 0; i < 45; i += 1) {
    const id = `tk_${pad(i + 1)}`;
    const messages = [
      {
        id: `${id}_m1`,
        from: 'customer',
        body: `${SUBJECTS[i % SUBJECTS.length]}: yardımcı olur musunuz?`,
      },
    ];
    // Every third ticket, starting with the first, is "open" and holds only the customer's
    // message; answered and closed ones also have a support reply. The same `i % 3` picks the
    // status below, so the two must change together.
    if (i % 3 !== 0)
      messages.push({ id: `${id}_m2`, from: 'support', body: 'Merhaba, inceliyoruz.' });
    // `messageCount` is stored beside the thread because the list leaves `messages` out; whoever
    // adds a message must update both.
    tickets.push({
      id,
      subject: `${SUBJECTS[i % SUBJECTS.length]} #${i + 1}`,
      status: TICKET_STATUSES[i % 3],
      messageCount: messages.length,
      updatedAt: iso(now - (i + 1) * 2 * HOUR_MS),
      messages,
    });
  }
  return tickets;
}

function sampleBooks(companyId, now) {
  // Row ids start with the company id, so the two companies' rows never share one. This flag picks
  // the currency of the cash accounts, the bank and company names and whether the profile counts
  // as complete.
  const tr = companyId === 'cmp_tr';
  // Warehouses, cash accounts, projects and texts carry a `version` that their writes compare and
  // raise. Expense types, prefixes and documents have none, and their writes check no version.
  return {
    expenses: [
      { id: `${companyId}_ex_rent`, name: 'Ofis kirası', state: 'active', invoiceCount: 12 },
      {
        id: `${companyId}_ex_power`,
        name: 'Veri merkezi elektriği',
        state: 'active',
        invoiceCount: 9,
      },
      {
        id: `${companyId}_ex_old`,
        name: 'Eski yazılım lisansı',
        state: 'archived',
        invoiceCount: 3,
      },
    ],
    warehouses: [
      { id: `${companyId}_wh_main`, name: 'Ana depo', code: 'D01', state: 'active', version: 3 },
      {
        id: `${companyId}_wh_spare`,
        name: 'Yedek parça',
        code: 'D02',
        state: 'active',
        version: 1,
      },
    ],
    cashAccounts: [
      {
        id: `${companyId}_cash`,
        name: 'Merkez kasa',
        kind: 'cash',
        currency: tr ? 'TRY' : 'USD',
        state: 'active',
        version: 2,
      },
      {
        id: `${companyId}_bank`,
        name: tr ? 'Garanti vadesiz' : 'Chase checking',
        kind: 'bank',
        currency: tr ? 'TRY' : 'USD',
        state: 'active',
        version: 5,
      },
    ],
    projects: [
      {
        id: `${companyId}_pr_dc`,
        code: 'PRJ-01',
        name: 'İstanbul veri merkezi',
        status: 'active',
        partyId: null,
        startDate: '2026-03-01',
        endDate: null,
        budgets: [],
        version: 4,
      },
      {
        id: `${companyId}_pr_ai`,
        code: 'PRJ-02',
        name: 'Model barındırma',
        status: 'planned',
        partyId: null,
        startDate: null,
        endDate: null,
        budgets: [],
        version: 1,
      },
    ],
    texts: [
      {
        id: `${companyId}_tx_pay`,
        title: 'Ödeme koşulları',
        body: 'Ödeme 30 gün içinde yapılır.',
        version: 2,
      },
      {
        id: `${companyId}_tx_bank`,
        title: 'Banka bilgisi',
        body: 'IBAN: TR00 0000 0000 0000 0000 0000 00',
        version: 1,
      },
    ],
    prefixes: [
      { id: `${companyId}_pf_a`, channel: 'efatura', prefix: 'PLM', isDefault: true },
      { id: `${companyId}_pf_b`, channel: 'efatura', prefix: 'PLB', isDefault: false },
      { id: `${companyId}_pf_c`, channel: 'earsiv', prefix: 'PLA', isDefault: true },
    ],
    settings: {
      name: tr ? 'Pelmar Bulut Teknolojileri A.Ş.' : 'Pelmar, Inc.',
      profileVersion: 7,
      completeness: { state: tr ? 'complete' : 'missing_tax_office' },
    },
    documents: [
      {
        id: `${companyId}_in_1`,
        direction: 'incoming',
        number: 'NCP2026000000123',
        date: '2026-12-18',
        state: 'new',
        payable: '12450.00',
        currency: 'TRY',
      },
      {
        id: `${companyId}_in_2`,
        direction: 'incoming',
        number: 'NCP2026000000124',
        date: '2026-12-17',
        state: 'failed',
        payable: '980.40',
        currency: 'TRY',
      },
      {
        id: `${companyId}_in_3`,
        direction: 'incoming',
        number: 'NCP2026000000101',
        date: '2026-12-02',
        state: 'ignored',
        payable: '55.00',
        currency: 'TRY',
      },
      {
        id: `${companyId}_out_1`,
        direction: 'outgoing',
        number: 'PLM2026000000301',
        date: '2026-12-19',
        state: 'sent',
        payable: '34800.00',
        currency: 'TRY',
      },
      {
        id: `${companyId}_out_2`,
        direction: 'outgoing',
        number: 'PLM2026000000302',
        date: iso(now).slice(0, 10),
        state: 'new',
        payable: '1200.00',
        currency: 'USD',
      },
    ],
  };
}

/** @returns {AdminModulesState} */
function createState() {
  // One moment is shared by the samples so that their relative ages fit together.
  const now = Date.now();
  // The samples include rows in states that writes accept and in states they refuse: a scheduled
  // campaign beside a sent one, pending commands beside an executed one, a draft invoice beside an
  // issued one. The 409 answers can therefore be reached without preparing data first.
  return {
    tickets: sampleTickets(now),
    campaigns: [
      {
        id: 'cmp_newyear',
        title: 'Yeni yıl GPU indirimi',
        status: 'scheduled',
        plannedCount: 1840,
        sentCount: 0,
      },
      { id: 'cmp_h100', title: 'H100 stokta', status: 'sent', plannedCount: 920, sentCount: 917 },
      {
        id: 'cmp_survey',
        title: 'Memnuniyet anketi',
        status: 'draft',
        plannedCount: 0,
        sentCount: 0,
      },
      {
        id: 'cmp_outage',
        title: 'Bakım duyurusu',
        status: 'failed',
        plannedCount: 400,
        sentCount: 12,
      },
    ],
    commands: [
      {
        id: 'op_101',
        commandType: 'instance.create',
        gpuModel: 'H100 80GB',
        status: 'pending',
        createdAt: iso(now - HOUR_MS),
        instruction: 'Sağlayıcı panelinde makineyi açın ve kimliğini girin.',
      },
      {
        id: 'op_102',
        commandType: 'instance.stop',
        gpuModel: 'RTX 4090',
        status: 'pending',
        createdAt: iso(now - 2 * HOUR_MS),
        instruction: 'Makinenin durduğunu sağlayıcı panelinde doğrulayın.',
      },
      {
        id: 'op_099',
        commandType: 'instance.create',
        gpuModel: 'A100 40GB',
        status: 'executed',
        createdAt: iso(now - 26 * HOUR_MS),
      },
    ],
    finance: {
      provider: 'iyzico',
      currency: 'TRY',
      mode: 'live',
      totals: { grossMinorTry: '18452075', refundMinorTry: '125000' },
    },
    drafts: [
      {
        id: 'inv_d1',
        state: 'draft',
        version: 2,
        input: { issueDate: '2026-12-20', currency: 'TRY', customer: 'Anadolu Yapay Zekâ Ltd.' },
      },
      {
        id: 'inv_d2',
        state: 'issued',
        version: 5,
        input: { issueDate: '2026-12-01', currency: 'USD', customer: 'Nordic Labs AB' },
      },
    ],
    coupons: [
      {
        id: 'cpn_welcome',
        code: 'HOSGELDIN',
        amountUsdMinor: 500,
        active: true,
        usedCount: 212,
        maxUses: 1000,
        expiresAt: '2027-01-31T20:59:00Z',
      },
      {
        id: 'cpn_students',
        code: 'OGRENCI25',
        amountUsdMinor: 2500,
        active: false,
        usedCount: 40,
        maxUses: 40,
        expiresAt: '2026-12-31T20:59:00Z',
      },
      {
        id: 'yaz.2026',
        code: 'YAZ2026',
        amountUsdMinor: 1000,
        active: false,
        usedCount: 88,
        maxUses: 100,
        expiresAt: '2026-09-01T00:00:00Z',
      },
    ],
    opportunities: [
      {
        id: 'arb_1',
        gpuModel: 'H100 80GB',
        providerCode: 'nordic',
        region: 'eu-north',
        discountBps: 1250,
      },
      {
        id: 'arb_2',
        gpuModel: 'L40S',
        providerCode: 'anadolu',
        region: 'tr-ist',
        discountBps: 640,
      },
    ],
    pricing: { markupPct: 18, minMarginUsdMinor: '150', fxBufferPct: 2.5, referralPct: 5 },
    system: {
      maintenanceMode: false,
      stopOnNegativeBalance: true,
      announcementBanner: false,
      announcementText: 'Cumartesi 03:00-04:00 arası planlı bakım yapılacaktır.',
      allowRegistration: true,
      mobilePaymentsEnabled: true,
      mobileUsdtEnabled: true,
      mobileAutoTopupEnabled: false,
      updatedAt: iso(now - 5 * HOUR_MS),
    },
    providers: [
      {
        id: 'nordic',
        displayName: 'Nordic Compute',
        enabled: true,
        starts: 1520,
        fails: 12,
        capacityFails: 4,
      },
      {
        id: 'anadolu',
        displayName: 'Anadolu GPU',
        enabled: true,
        starts: 911,
        fails: 30,
        capacityFails: 19,
      },
      {
        id: 'spot',
        displayName: 'Spot Cloud',
        enabled: false,
        starts: 0,
        fails: 0,
        capacityFails: 0,
      },
    ],
    slides: [
      {
        id: 'sl_h100',
        visual: 'h100-hero',
        requires: null,
        content: { title: 'H100 şimdi stokta' },
        position: 1,
        enabled: true,
      },
      {
        id: 'sl_usdt',
        visual: 'usdt-topup',
        requires: 'signed-in',
        content: { title: 'USDT ile yükleyin' },
        position: 2,
        enabled: true,
      },
      {
        id: 'sl_host',
        visual: 'host-earn',
        requires: null,
        content: { title: 'Makinenizi kiraya verin' },
        position: 3,
        enabled: false,
      },
    ],
    books: { cmp_tr: sampleBooks('cmp_tr', now), cmp_us: sampleBooks('cmp_us', now) },
    writes: [],
    moveAfterRead: false,
  };
}

/** What another administrator's edit leaves behind on every row. */
function moveRows(state) {
  // Taken once, so the touched rows share the same time.
  const stamp = iso(Date.now());
  /** @param {Row} row */
  const touch = (row) => {
    // Each field moves only where the row has it. A coupon has none of the three and comes through
    // unchanged, while an invoice draft at version 2 goes to 3 and its holder's next revise is
    // refused.
    if (typeof row.version === 'number') row.version += 1;
    if ('updatedAt' in row) row.updatedAt = stamp;
    // Adding the same amount to each slide keeps their order: 1, 2, 3 become 11, 12, 13.
    if ('position' in row) row.position += 10;
  };
  // `flat` builds a new list of the same row objects, so `touch` changes the stored rows
  // themselves.
  [state.tickets, state.campaigns, state.commands, state.drafts, state.coupons, state.slides]
    .flat()
    .forEach(touch);
  // The system settings are one object rather than a list, so they are touched on their own.
  touch(state.system);
  for (const books of Object.values(state.books)) {
    // Of each company's books only these five lists are visited; prefixes, settings and documents
    // stay as they are.
    [books.expenses, books.warehouses, books.cashAccounts, books.projects, books.texts]
      .flat()
      .forEach(touch);
  }
}

/** Strips what the list does not carry (the thread stays behind its own read). */
const listed = (/** @type {Row} */ ticket) => {
  // The rest pattern builds a new object, so the stored ticket keeps its thread.
  const { messages: _messages, ...row } = ticket;
  return row;
};

/** A module read: answered as it stands, then moved when the switch asks for it. */
function read(state, value) {
  // The copy must be made before `moveRows` runs. Without it the answer would share the stored
  // rows and show the moved versions, and the following write would not conflict.
  const body = { data: structuredClone(value) };
  if (state.moveAfterRead) {
    // Cleared first, so one request to move affects a single read. The single-ticket route builds
    // its answer without this function and leaves the switch set.
    state.moveAfterRead = false;
    moveRows(state);
  }
  return { body };
}

function booksOf(state, stateOf, companyId) {
  // The company must be known to the `admin` area and also have books here; if either is missing
  // the answer is the same 404.
  const known = stateOf('admin').companies.some((company) => company.id === companyId);
  const books = state.books[companyId];
  if (!known || books === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such company.');
  return books;
}

function find(rows, id, what) {
  // Returns the stored row, not a copy, so what a handler assigns to it is the change. An id
  // missing from the body matches no row and ends in the 404.
  const row = rows.find((item) => item.id === id);
  if (row === undefined) throw new ApiError(404, 'NOT_FOUND', `No such ${what}.`);
  return row;
}

/** @returns {Row} */
function bodyOf(context) {
  const { body } = context;
  // `typeof` gives "object" for null and for arrays too, so both need their own test. After this,
  // handlers can read any property of the body without a null check.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'VALIDATION', 'A JSON object is required.');
  }
  return /** @type {Row} */ (body);
}

/**
 * True for a string that is not blank and has at most `max` characters. The length counts
 * surrounding spaces, and the value is not trimmed for the caller.
 */
const text = (value, max) =>
  typeof value === 'string' && value.trim() !== '' && value.length <= max;

function expectVersion(row, version) {
  // Strict comparison: with a row at version 3, a missing version or the string "3" is a conflict
  // as well, answered with 409 and not 400.
  if (version !== row.version) {
    throw new ApiError(409, 'VERSION_CONFLICT', 'The record changed since it was read.');
  }
}

/** A write: recorded, then handled; a refused write is recorded as well. */
function write(method, path, handle) {
  // `staffRoute` runs its staff check first, so a request from someone who is not staff is refused
  // before it is recorded.
  return staffRoute(method, path, (context) => {
    // Pushed before the handler runs, since a refusal leaves by throwing. The path is the one in
    // the context, not the route pattern, and a missing idempotency key is stored as an empty
    // string.
    context.state.writes.push({
      method,
      path: context.path,
      body: context.body,
      headers: { 'idempotency-key': context.headers['idempotency-key'] ?? '' },
    });
    // The handler's return value is ignored. Every accepted write answers the same `ok`, so a
    // caller has to read again to learn the new version.
    handle(context);
    return { body: { data: { ok: true } } };
  });
}

const C = '/admin/accounting/companies/:company';
const ONE_FIELD = (body, allowed) => {
  // An empty body, two fields or one unknown field are all refused with 400: `{ active: true,
  // code: "X" }` fails even though `active` is allowed. The returned name is one of `allowed`,
  // which lets handlers use it directly as the property to assign.
  const keys = Object.keys(body);
  if (keys.length !== 1 || !allowed.includes(keys[0])) {
    throw new ApiError(400, 'VALIDATION', 'Exactly one known field is changed at a time.');
  }
  return keys[0];
};
/**
 * These settings take only booleans, and the names must equal the keys in `state.system`, because
 * the write assigns by name. `announcementText` is kept apart as it takes text.
 */
const SYSTEM_SWITCHES = [
  'maintenanceMode',
  'stopOnNegativeBalance',
  'announcementBanner',
  'allowRegistration',
  'mobilePaymentsEnabled',
  'mobileUsdtEnabled',
  'mobileAutoTopupEnabled',
];

/** The warehouse and cash account commands: versioned, with a reason and an operation id. */
function command(body, row) {
  // The checks run in a fixed order that decides which error a caller sees: the envelope (400),
  // the reason (422), the version (409), then name and state (422). The row is assigned only after
  // all of them pass.
  if (body.schemaVersion !== 1 || typeof body.operationId !== 'string') {
    throw new ApiError(400, 'VALIDATION', 'A versioned command with an operation id is required.');
  }
  // The maximum counts the reason as sent, but the minimum counts it trimmed, so "  abc  " is
  // refused although it is seven characters long.
  if (!text(body.reason, 400) || body.reason.trim().length < 5) {
    throw new ApiError(422, 'VALIDATION', 'A reason of at least 5 characters is required.');
  }
  // This is also what stops a repeated command: the first one raises version 3 to 4, so sending it
  // again with `expectedVersion` 3 answers 409. The operation id is only checked to be a string.
  expectVersion(row, body.expectedVersion);
  if (!text(body.name, 200) || !['active', 'archived'].includes(body.state)) {
    throw new ApiError(422, 'VALIDATION', 'A name and a known state are required.');
  }
  row.name = body.name;
  row.state = body.state;
  row.version += 1;
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'admin_modules',
  createState,
  routes: [
    staffRoute('GET', '/admin/tickets', ({ state }) => read(state, state.tickets.map(listed))),
    staffRoute('GET', '/admin/tickets/:id', ({ state, params }) => ({
      body: { data: structuredClone(find(state.tickets, params.id, 'ticket')) },
    })),
    staffRoute('GET', '/admin/notifications/campaigns', ({ state }) =>
      read(state, state.campaigns),
    ),
    staffRoute('GET', '/admin/operator-commands', ({ state, query }) => {
      // The commands are stored newest first, so a limit of 2 keeps the two pending ones and drops
      // the older executed one. Without the parameter up to 50 are sent.
      const limit = Number(query.get('limit') ?? '50');
      return read(state, state.commands.slice(0, limit));
    }),
    staffRoute('GET', '/admin/finance', ({ state }) => read(state, state.finance)),
    staffRoute('GET', '/admin/invoices/drafts', ({ state }) =>
      read(state, { items: state.drafts }),
    ),
    staffRoute('GET', '/admin/coupons', ({ state }) => read(state, state.coupons)),
    staffRoute('GET', '/admin/arbitrage/opportunities', ({ state, query }) => {
      // Any other status, or none, is refused rather than answered with an empty list.
      if (query.get('status') !== 'open') {
        throw new ApiError(400, 'INVALID_QUERY', 'Only open opportunities are served.');
      }
      return read(state, state.opportunities);
    }),
    staffRoute('GET', '/admin/pricing', ({ state }) => read(state, state.pricing)),
    staffRoute('GET', '/admin/system', ({ state }) => read(state, state.system)),
    staffRoute('GET', '/admin/home-slides', ({ state }) => read(state, state.slides)),
    staffRoute('GET', `${C}/erp/expense-types`, ({ state, stateOf, params }) =>
      read(state, { items: booksOf(state, stateOf, params.company).expenses }),
    ),
    staffRoute('GET', `${C}/inventory/setup`, ({ state, stateOf, params }) =>
      read(state, { warehouses: booksOf(state, stateOf, params.company).warehouses }),
    ),
    staffRoute('GET', `${C}/cash/accounts`, ({ state, stateOf, params }) =>
      read(state, booksOf(state, stateOf, params.company).cashAccounts),
    ),
    staffRoute('GET', `${C}/erp/projects`, ({ state, stateOf, params }) =>
      read(state, { items: booksOf(state, stateOf, params.company).projects }),
    ),
    staffRoute('GET', `${C}/month-end`, ({ state, stateOf, params, query }) => {
      // Called only for its 404 on an unknown company; the figures below do not come from the
      // books.
      booksOf(state, stateOf, params.company);
      const month = query.get('month') ?? '';
      // Only months 01 to 12 pass, so "2026-13" is refused here and would not roll over into the
      // next year in the date arithmetic below.
      if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) {
        throw new ApiError(400, 'INVALID_MONTH', 'A month YYYY-MM is required.');
      }
      const [year, number] = month.split('-').map(Number);
      // `Date.UTC` counts months from 0, so the 1-based `number` names the following month, and
      // day 0 of that is the last day of the wanted one: "2026-02" gives `Date.UTC(2026, 2, 0)`,
      // which is 28. The result has two digits in any month and needs no padding in `to`.
      const last = new Date(Date.UTC(year, number, 0)).getUTCDate();
      return read(state, {
        month,
        from: `${month}-01`,
        to: `${month}-${last}`,
        vatDifference: '1245.60',
      });
    }),
    staffRoute('GET', `${C}/erp/settings/description-templates`, ({ state, stateOf, params }) =>
      read(state, { items: booksOf(state, stateOf, params.company).texts }),
    ),
    staffRoute('GET', `${C}/erp/settings/einvoice-prefixes`, ({ state, stateOf, params }) =>
      read(state, { items: booksOf(state, stateOf, params.company).prefixes }),
    ),
    staffRoute('GET', `${C}/erp/settings/company`, ({ state, stateOf, params }) =>
      read(state, booksOf(state, stateOf, params.company).settings),
    ),
    staffRoute('GET', `${C}/qnb-documents`, ({ state, stateOf, params, query }) => {
      const direction = query.get('direction');
      // The direction has no default; the caller must choose one, and this is checked before the
      // company is looked up.
      if (direction !== 'incoming' && direction !== 'outgoing') {
        throw new ApiError(400, 'INVALID_QUERY', 'A direction is required.');
      }
      const items = booksOf(state, stateOf, params.company).documents.filter(
        (doc) => doc.direction === direction,
      );
      return read(state, { items });
    }),

    write('PUT', '/admin/tickets/:id', (context) => {
      const body = bodyOf(context);
      // The lookup comes before the status check, so an unknown ticket answers 404 even when the
      // status is wrong too. Tickets have no version, and the last write wins.
      const ticket = find(context.state.tickets, context.params.id, 'ticket');
      if (!TICKET_STATUSES.includes(body.status)) {
        throw new ApiError(422, 'VALIDATION', 'Unknown ticket status.');
      }
      ticket.status = body.status;
      ticket.updatedAt = iso(Date.now());
    }),
    write('POST', '/admin/tickets/:id/reply', (context) => {
      const body = bodyOf(context);
      const ticket = find(context.state.tickets, context.params.id, 'ticket');
      if (!text(body.message, 4000)) throw new ApiError(422, 'VALIDATION', 'A reply is required.');
      // The new id follows the thread's length: a ticket with two messages gets one ending in
      // "_m3". This stays unique because messages are only ever appended.
      ticket.messages.push({
        id: `${ticket.id}_m${ticket.messages.length + 1}`,
        from: 'support',
        body: body.message,
      });
      // Keeps the stored count in step with the thread, since the list shows only the count.
      ticket.messageCount = ticket.messages.length;
      // A reply sets this whatever the status was, so a closed ticket becomes answered again.
      ticket.status = 'answered';
      ticket.updatedAt = iso(Date.now());
    }),
    write('PUT', '/admin/coupons/:id', (context) => {
      const body = bodyOf(context);
      const coupon = find(context.state.coupons, context.params.id, 'coupon');
      const field = ONE_FIELD(body, ['active']);
      // A wrong field name has already failed with 400; a known field with a value that is not a
      // boolean gets 422.
      if (typeof body[field] !== 'boolean') throw new ApiError(422, 'VALIDATION', 'A switch.');
      coupon[field] = body[field];
    }),
    write('POST', '/admin/notifications/campaigns/:id/cancel', (context) => {
      const campaign = find(context.state.campaigns, context.params.id, 'campaign');
      // Cancelling twice answers 409 the second time, as the status is no longer "scheduled". No
      // body is needed for this write.
      if (campaign.status !== 'scheduled') {
        throw new ApiError(409, 'INVALID_STATE', 'Only a scheduled campaign can be cancelled.');
      }
      campaign.status = 'cancelled';
    }),
    write('POST', '/admin/operator-commands/:id/confirm', (context) => {
      const body = bodyOf(context);
      const row = find(context.state.commands, context.params.id, 'command');
      // A command can be confirmed once; after that it is "executed" and a repeat answers 409.
      if (row.status !== 'pending') throw new ApiError(409, 'INVALID_STATE', 'Not pending.');
      // Only creating a machine needs the provider's id, so an "instance.stop" command can be
      // confirmed with `{}`. The id is checked but not stored on the row; it can be found in the
      // `writes` record.
      if (row.commandType === 'instance.create' && !text(body.externalInstanceId, 200)) {
        throw new ApiError(422, 'VALIDATION', 'The provider machine id is required.');
      }
      row.status = 'executed';
    }),
    write('POST', '/admin/invoices/drafts/:id/revise', (context) => {
      const body = bodyOf(context);
      // Only the presence of the key is tested, and before the draft is looked up. Since the write
      // is recorded first, a request without a key still appears in `writes`.
      if (!context.headers['idempotency-key']) {
        throw new ApiError(400, 'IDEMPOTENCY_KEY_REQUIRED', 'An Idempotency-Key is required.');
      }
      const draft = find(context.state.drafts, context.params.id, 'draft');
      // State comes before version, so an issued invoice is refused as "Not a draft." even if the
      // version matches.
      if (draft.state !== 'draft') throw new ApiError(409, 'INVALID_STATE', 'Not a draft.');
      // This route reads the counter from `version`, whereas the project, template and command
      // writes use `expectedVersion`.
      expectVersion(draft, body.version);
      const date = body.input?.issueDate;
      if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
        throw new ApiError(422, 'VALIDATION', 'An issue date is required.');
      }
      // Only the issue date is taken from the request; currency and customer keep their stored
      // values whatever the body says.
      draft.input = { ...draft.input, issueDate: date };
      draft.version += 1;
    }),
    write('PUT', '/admin/system', (context) => {
      const body = bodyOf(context);
      const field = ONE_FIELD(body, [...SYSTEM_SWITCHES, 'announcementText']);
      const value = body[field];
      // The banner text must be non-blank and at most 500 characters, so it cannot be cleared to
      // an empty string here; each other setting must be a real boolean, not "true".
      if (field === 'announcementText' ? !text(value, 500) : typeof value !== 'boolean') {
        throw new ApiError(422, 'VALIDATION', 'Invalid setting value.');
      }
      context.state.system[field] = value;
      context.state.system.updatedAt = iso(Date.now());
    }),
    write('PUT', '/admin/pricing', (context) => {
      const body = bodyOf(context);
      const field = ONE_FIELD(body, [
        'markupPct',
        'minMarginUsdMinor',
        'fxBufferPct',
        'referralPct',
      ]);
      const value = body[field];
      // The margin is a string of digits in minor units, such as "150", and the three rates are
      // numbers from 0 to 100, with the markup allowed up to 1000. Both ends of each range are
      // accepted.
      const valid =
        field === 'minMarginUsdMinor'
          ? typeof value === 'string' && /^\d+$/.test(value)
          : typeof value === 'number' &&
            value >= 0 &&
            value <= (field === 'markupPct' ? 1000 : 100);
      if (!valid) throw new ApiError(422, 'VALIDATION', 'Invalid rate.');
      context.state.pricing[field] = value;
    }),
    write('PUT', '/admin/home-slides', (context) => {
      const body = bodyOf(context);
      const { slides } = context.state;
      // The whole list is written at once. A different number of slides is taken as a change made
      // since the read, and a missing list gets the same 409.
      if (!Array.isArray(body.slides) || body.slides.length !== slides.length) {
        throw new ApiError(409, 'SLIDES_CHANGED', 'The slides changed since they were read.');
      }
      body.slides.forEach((given, index) => {
        if (typeof given?.enabled !== 'boolean') throw new ApiError(422, 'VALIDATION', 'enabled');
        // Slides are matched by their place in the list, not by id, so the caller must send them
        // in the order the read gave. `id` and `position` are not copied and keep their stored
        // values.
        Object.assign(slides[index], {
          visual: given.visual,
          requires: given.requires,
          content: given.content,
          enabled: given.enabled,
        });
      });
    }),
    write('PATCH', `${C}/erp/expense-types/:id`, (context) => {
      const body = bodyOf(context);
      const books = booksOf(context.state, context.stateOf, context.params.company);
      const row = find(books.expenses, context.params.id, 'expense type');
      const field = ONE_FIELD(body, ['name', 'state']);
      // Each field has its own rule: a name is non-blank text of up to 200 characters, a state is
      // one of two words. As `ONE_FIELD` lets only one through, a rename and an archive take two
      // writes.
      if (field === 'name' ? !text(body.name, 200) : !['active', 'archived'].includes(body.state)) {
        throw new ApiError(422, 'VALIDATION', 'Invalid expense type.');
      }
      row[field] = body[field];
    }),
    write('PUT', `${C}/erp/projects`, (context) => {
      const body = bodyOf(context);
      const books = booksOf(context.state, context.stateOf, context.params.company);
      // The route has no id in its path, so the project is named by the body.
      const row = find(books.projects, body.id, 'project');
      expectVersion(row, body.expectedVersion);
      const statuses = ['planned', 'active', 'completed', 'cancelled'];
      // Checked after the version, so a caller with an old copy gets 409 before any complaint
      // about the values.
      if (!text(body.name, 200) || !statuses.includes(body.status)) {
        throw new ApiError(422, 'VALIDATION', 'A name and a known status are required.');
      }
      row.name = body.name;
      row.status = body.status;
      row.version += 1;
    }),
    write('POST', `${C}/inventory/warehouses`, (context) => {
      const body = bodyOf(context);
      const books = booksOf(context.state, context.stateOf, context.params.company);
      // The warehouse is found through the body's id, while the cash account route below takes it
      // from the path; both then follow the same command rules.
      command(body, find(books.warehouses, body.id, 'warehouse'));
    }),
    write('POST', `${C}/cash/accounts/:id/commands`, (context) => {
      const body = bodyOf(context);
      const books = booksOf(context.state, context.stateOf, context.params.company);
      command(body, find(books.cashAccounts, context.params.id, 'account'));
    }),
    write('PUT', `${C}/erp/settings/description-templates`, (context) => {
      const body = bodyOf(context);
      const books = booksOf(context.state, context.stateOf, context.params.company);
      const row = find(books.texts, body.id, 'description template');
      expectVersion(row, body.expectedVersion);
      // Both texts are required on every write, so changing only the title means sending the
      // stored body along with it.
      if (!text(body.title, 200) || !text(body.body, 4000)) {
        throw new ApiError(422, 'VALIDATION', 'A title and a text are required.');
      }
      row.title = body.title;
      row.body = body.body;
      row.version += 1;
    }),
    write('PUT', `${C}/erp/settings/einvoice-prefixes/default`, (context) => {
      const body = bodyOf(context);
      const books = booksOf(context.state, context.stateOf, context.params.company);
      // Only this channel's rows are changed below, so choosing a default for one channel leaves
      // the default of another alone.
      const channel = books.prefixes.filter((row) => row.channel === body.channel);
      if (channel.length === 0) throw new ApiError(404, 'NOT_FOUND', 'No such channel.');
      // Called for its 404: a prefix of another channel is not in this list and is refused. `null`
      // skips the lookup and leaves the channel without a default.
      if (body.prefixId !== null) find(channel, body.prefixId, 'prefix');
      channel.forEach((row) => {
        // Every row of the channel is set again, so the old default is cleared in the same step
        // and at most one remains.
        row.isDefault = row.id === body.prefixId;
      });
    }),
    write('POST', `${C}/qnb-documents/:id/ignore`, (context) => {
      const body = bodyOf(context);
      const books = booksOf(context.state, context.stateOf, context.params.company);
      const doc = find(books.documents, context.params.id, 'document');
      // Sent documents cannot be set aside, and one already ignored answers 409 on a second try.
      if (doc.state !== 'new' && doc.state !== 'failed') {
        throw new ApiError(409, 'INVALID_STATE', 'Only a new or failed document can be set aside.');
      }
      // The reason must be given but is not kept on the document; it survives only in the `writes`
      // record.
      if (!text(body.reason, 400)) throw new ApiError(422, 'VALIDATION', 'A reason is required.');
      doc.state = 'ignored';
    }),
    write('POST', `${C}/qnb-documents/:id/restore`, (context) => {
      const books = booksOf(context.state, context.stateOf, context.params.company);
      const doc = find(books.documents, context.params.id, 'document');
      if (doc.state !== 'ignored') throw new ApiError(409, 'INVALID_STATE', 'Not set aside.');
      // The state before setting aside is not remembered, so a document that had failed also comes
      // back as "new".
      doc.state = 'new';
    }),
  ],
  testRoutes: [
    {
      method: 'POST',
      path: '/admin-modules/move-rows',
      handle({ state }) {
        // Moves the rows at once, so copies already read become outdated without another read in
        // between.
        moveRows(state);
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: '/admin-modules/move-rows-after-next-read',
      handle({ state }) {
        // Only sets a switch for `read`; setting it twice before a read still moves the rows once.
        state.moveAfterRead = true;
        return { status: 204 };
      },
    },
  ],
};
