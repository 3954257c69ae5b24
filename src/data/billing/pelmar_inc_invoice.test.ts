/*
 * Runs the invoice record functions on literal inputs, then drives a history notifier through the
 * real billing API against the test rig's server. The record tests need no setup. The history
 * tests share `rig`, `api` and `current`, which are rebuilt before each test. Each history test
 * registers its routes first, builds the notifier, pages with `loadMore`, and then reads the
 * notifier's state and the requests the server counted.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarBillingApi, type PelmarBillingScope } from './pelmar_billing_api';
import {
  isPelmarIncInvoiceCursor,
  mergePelmarIncInvoices,
  pelmarIncInvoiceAmountText,
  pelmarIncInvoiceLink,
  PelmarIncInvoice,
  PelmarIncInvoicePage,
} from './pelmar_inc_invoice';
import {
  PelmarIncInvoiceHistoryNotifier,
  type PelmarIncInvoiceHistory,
} from './pelmar_inc_invoice_history';
import { readPelmarIncInvoiceHosts } from './pelmar_inc_invoice_hosts';

const HOSTS = ['invoice.example.test', 'pay.example.test'];
/**
 * 42 letters and an underscore make 43 characters, the exact length the cursor pattern asks for
 * after the point.
 */
const SIG = 'A'.repeat(42) + '_';
const cursor = (body: string) => `in_${body}.${SIG}`;
/**
 * `more` is spread last, so a test can replace any field, even with undefined: `row('in_1', {
 * kind: undefined })` has no usable kind rather than 'card'.
 */
const row = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  number: `N-${id}`,
  amountUsdMinor: '500',
  paidAt: '2026-11-02T10:00:00Z',
  kind: 'card',
  hostedInvoiceUrl: `https://invoice.example.test/i/${id}`,
  invoicePdf: `https://pay.example.test/p/${id}.pdf`,
  ...more,
});

describe('processor invoice records', () => {
  // The rows sit on the edges of the pattern: a body of 128 characters passes and 129 fails, and
  // the part after the point must have 43, so 42 and 44 both fail. The padded row does have 43
  // characters, but '=' is outside the allowed set. The 'xin_' row fails because the pattern is
  // anchored at the start.
  test.each<[string, boolean]>([
    [cursor('abc_123'), true],
    [cursor('a'.repeat(128)), true],
    [cursor('a'.repeat(129)), false],
    [`in_abc.${'A'.repeat(42)}`, false],
    [`in_abc.${'A'.repeat(44)}`, false],
    [`in_abc.${'A'.repeat(42)}=`, false],
    [`in_.${SIG}`, false],
    [`ch_abc.${SIG}`, false],
    [`in_a-b.${SIG}`, false],
    [`xin_abc.${SIG}`, false],
  ])('cursor %j valid: %s', (text, valid) => {
    expect(isPelmarIncInvoiceCursor(text)).toBe(valid);
  });

  test.each<[unknown, boolean]>([
    ['https://invoice.example.test/i/1', true],
    ['HTTPS://PAY.EXAMPLE.TEST/p.pdf', true],
    ['https://invoice.example.test:8443/i/1', true],
    ['http://invoice.example.test/i/1', false],
    ['https://evil.test/i/1', false],
    ['https://invoice.example.test.evil.test/x', false],
    ['https://invoice.example.test@evil.test/x', false],
    ['https://evil.test\\@invoice.example.test/x', false],
    ['javascript:alert(1)', false],
    ['//invoice.example.test/x', false],
    ['https://invoice.example.test/ x', false],
    [42, false],
    [null, false],
  ])('link %j allowed: %s', (value, allowed) => {
    expect(pelmarIncInvoiceLink(value, HOSTS) !== undefined).toBe(allowed);
  });

  // An empty host list matches nothing, so links are refused by default. The second check shows
  // that a configured host is trimmed and lower-cased, and that an absent payment host adds no
  // entry.
  test('without configured hosts no link is allowed', () => {
    expect(pelmarIncInvoiceLink('https://invoice.example.test/i', [])).toBeUndefined();
    expect(readPelmarIncInvoiceHosts({ cardInvoiceHost: ' Invoice.Example.Test ' })).toEqual([
      'invoice.example.test',
    ]);
    expect(readPelmarIncInvoiceHosts(undefined)).toEqual([]);
  });

  // Each row spoils one field of an otherwise good row. The result is undefined rather than an
  // exception, which lets one bad row drop out without failing its page.
  test.each<[string, Record<string, unknown>]>([
    ['an id without the prefix', { id: 'ch_1' }],
    ['a numeric amount', { amountUsdMinor: 500 }],
    ['a signed amount', { amountUsdMinor: '-5' }],
    ['a paidAt that is no date', { paidAt: 'yesterday' }],
  ])('a row with %s is left out', (_, more) => {
    expect(PelmarIncInvoice.tryParse(row('in_1', more), HOSTS)).toBeUndefined();
  });

  // An unknown or absent kind does not disqualify the row; it falls back to 'card'.
  test.each<[unknown, string]>([
    ['usdt', 'usdt'],
    ['auto_topup', 'auto_topup'],
    ['refund', 'card'],
    [undefined, 'card'],
  ])('kind %j reads as %s', (kind, read) => {
    expect(PelmarIncInvoice.tryParse(row('in_1', { kind }), HOSTS)?.kind).toBe(read);
  });

  // Digits are padded to three places before the split, so '5' becomes '005' and then '0' and
  // '05'. The last two rows are the largest accepted value and one above it; they differ only
  // because the comparison uses BigInt, as a plain number could not tell them apart.
  test.each<[string, string | undefined]>([
    ['5', 'USD 0.05'],
    ['123456', 'USD 1234.56'],
    ['0', 'USD 0.00'],
    ['9223372036854775807', 'USD 92233720368547758.07'],
    ['9223372036854775808', undefined],
  ])('amount %s is written %s', (minor, text) => {
    expect(pelmarIncInvoiceAmountText(minor)).toBe(text);
  });

  // A missing `nextCursor` is an error, while null is the valid mark of the last page. The list
  // check comes before the cursor check.
  test.each<[string, unknown, string]>([
    ['no nextCursor key', { items: [] }, 'Invalid Pelmar invoice cursor.'],
    [
      'a short cursor',
      { items: [], nextCursor: `in_a.${'A'.repeat(42)}` },
      'Invalid Pelmar invoice cursor.',
    ],
    ['items not a list', { items: {}, nextCursor: null }, 'Pelmar invoices must be a list.'],
    ['a list payload', [], 'Pelmar Pelmar invoice page was not a JSON object.'],
  ])('a page with %s fails', (_, payload, message) => {
    expect(() => PelmarIncInvoicePage.fromApi(payload, HOSTS)).toThrow(
      new PelmarFormatError(message),
    );
  });

  // 'in_1' is in both lists; the loaded one wins, so its number stays 'first' and its place in the
  // order is kept.
  test('merge keeps the first invoice of every id', () => {
    const parse = (id: string, number: string) =>
      PelmarIncInvoice.tryParse(row(id, { number }), HOSTS)!;
    const merged = mergePelmarIncInvoices(
      [parse('in_1', 'first'), parse('in_2', 'b')],
      [parse('in_1', 'again'), parse('in_3', 'c')],
    );
    expect(merged.map((invoice) => `${invoice.id}:${invoice.number}`)).toEqual([
      'in_1:first',
      'in_2:b',
      'in_3:c',
    ]);
    expect(Object.isFrozen(merged)).toBe(true);
  });
});

describe('processor invoice history', () => {
  let rig: PelmarApiTestRig;
  let api: PelmarBillingApi;
  // The notifier reads this through a closure at every check, so a test can change the owner while
  // a request is under way.
  let current: PelmarBillingScope;
  const PAGE = '/api/payments/intl-card/invoices/page';

  beforeEach(async () => {
    rig = await startPelmarApiTestRig();
    api = new PelmarBillingApi(rig.client);
    // Both methods are bound before they are replaced below; otherwise the replacements would call
    // themselves.
    const real = api.incInvoicePage.bind(api);
    const all = api.incInvoices.bind(api);
    // The notifier passes no hosts, so they are added here; a cursor in `options` still goes
    // through.
    api.incInvoicePage = (options = {}) => real({ ...options, hosts: HOSTS });
    api.incInvoices = () => all({ hosts: HOSTS });
    current = { accountId: 'acct-1', apiGeneration: 0, sessionGeneration: 1 };
  });
  afterEach(() => rig.close());

  const notifier = () =>
    new PelmarIncInvoiceHistoryNotifier({
      scope: { accountId: 'acct-1', apiGeneration: 0, sessionGeneration: 1 },
      dataSource: 'backend',
      api: () => api,
      currentScope: () => current,
    });
  // Narrows the state to loaded data; in any other state the thrown error names the actual status.
  const value = (history: PelmarIncInvoiceHistoryNotifier): PelmarIncInvoiceHistory => {
    const { state } = history;
    if (state.status !== 'data') throw new Error(`not data: ${state.status}`);
    return state.value;
  };
  const ids = (history: PelmarIncInvoiceHistoryNotifier) =>
    value(history).page.items.map((invoice) => invoice.id);
  /** Pages by cursor ("" is the first page). */
  const pages = (byCursor: Record<string, { status?: number; json: unknown }>) =>
    rig.server.route('GET', PAGE, (request) => {
      // A request without a cursor looks up the '' entry. A cursor that is not in the table gets a
      // 500, which the retry test relies on.
      const sent = request.query.find(([name]) => name === 'cursor')?.[1] ?? '';
      return byCursor[sent] ?? { status: 500, json: {} };
    });

  // The p2 page repeats 'in_2', which is merged away. The p3 page points back to p2, already
  // recorded as used, so the next cursor becomes undefined and a loop is cut.
  test('pages merge by id; a cursor seen before ends the paging', async () => {
    pages({
      '': { json: { data: { items: [row('in_1'), row('in_2')], nextCursor: cursor('p2') } } },
      [cursor('p2')]: { json: { items: [row('in_2'), row('in_3')], nextCursor: cursor('p3') } },
      [cursor('p3')]: { json: { items: [row('in_4')], nextCursor: cursor('p2') } },
    });
    const history = notifier();
    await history.build();
    expect(ids(history)).toEqual(['in_1', 'in_2']);
    expect(rig.server.requests[0]?.query).toEqual([]);
    await history.loadMore();
    await history.loadMore();
    expect(ids(history)).toEqual(['in_1', 'in_2', 'in_3', 'in_4']);
    expect(value(history).page.nextCursor).toBeUndefined();
    // Returns without asking, as no cursor is left: the three requests are the first page, p2 and
    // p3.
    await history.loadMore();
    expect(rig.server.requests).toHaveLength(3);
  });

  test('a page with nextCursor null ends the paging', async () => {
    pages({ '': { json: { items: [row('in_1')], nextCursor: null } } });
    const history = notifier();
    await history.build();
    expect(value(history).page.nextCursor).toBeUndefined();
  });

  test('an expired cursor asks for a restart, which replaces the list', async () => {
    pages({
      '': { json: { items: [row('in_1')], nextCursor: cursor('p2') } },
      [cursor('p2')]: {
        status: 400,
        json: { error: { code: 'BAD_REQUEST', details: { code: 'INVALID_INVOICE_CURSOR' } } },
      },
    });
    const history = notifier();
    await history.build();
    // The 400 carries the expired code only in its details, and that is enough to set
    // `restartRequired`. The loaded list stays until the restart succeeds.
    await history.loadMore();
    expect(value(history)).toMatchObject({ restartRequired: true, loadingMore: false });
    expect(value(history).loadMoreError).toBeInstanceOf(PelmarApiFailure);
    pages({ '': { json: { items: [row('in_9')], nextCursor: null } } });
    // Sends no cursor and merges into an empty list, so 'in_1' is gone afterwards.
    await history.loadMore();
    expect(ids(history)).toEqual(['in_9']);
    expect(value(history)).toMatchObject({ restartRequired: false, loadMoreError: undefined });
  });

  // The p2 cursor has no entry, so the server answers 500. Only an expired cursor asks for a
  // restart; here the same cursor remains usable for the next attempt.
  test('another failure keeps the list and the cursor for a retry', async () => {
    pages({ '': { json: { items: [row('in_1')], nextCursor: cursor('p2') } } });
    const history = notifier();
    await history.build();
    await history.loadMore();
    expect(ids(history)).toEqual(['in_1']);
    expect(value(history)).toMatchObject({ restartRequired: false, loadingMore: false });
    expect(value(history).page.nextCursor).toBe(cursor('p2'));
    expect(value(history).loadMoreError).toMatchObject({ statusCode: 500 });
  });

  // The older endpoint returns everything at once: 'bad' lacks the id prefix, the second 'in_1' is
  // a duplicate, and no cursor follows.
  test('a 404 of the paged endpoint falls back to the whole list', async () => {
    rig.server.route('GET', PAGE, { status: 404, json: {} });
    rig.server.route('GET', '/api/payments/intl-card/invoices', {
      json: { data: [row('in_1'), row('bad'), row('in_1'), row('in_2')] },
    });
    const history = notifier();
    await history.build();
    expect(ids(history)).toEqual(['in_1', 'in_2']);
    expect(value(history).page.nextCursor).toBeUndefined();
  });

  // `build` resolves even when the read fails, so the failure is looked for in the state and not
  // as a rejection.
  test('a malformed first page is the history failure', async () => {
    pages({ '': { json: { items: [] } } });
    const history = notifier();
    await history.build();
    expect(history.state).toMatchObject({ status: 'error' });
  });

  test('an owner change during the read drops the answer as stale', async () => {
    // The owner changes inside the handler, after the check before the request has passed, so it
    // is the check after the answer that discards the page.
    rig.server.route('GET', PAGE, () => {
      current = { ...current, accountId: 'acct-2' };
      return { json: { items: [row('in_1')], nextCursor: null } };
    });
    const history = notifier();
    await history.build();
    expect(history.state).toMatchObject({
      status: 'error',
      error: { statusCode: 403, code: 'SESSION_STALE' },
    });
  });

  // The notifier's scope still holds the earlier generation, so the check ahead of the first call
  // throws and the server sees nothing.
  test('a newer sign-in of the client refuses before any request', async () => {
    rig.client.invalidateAuthenticatedRequests();
    const history = notifier();
    await history.build();
    expect(history.state).toMatchObject({ status: 'error', error: { code: 'SESSION_STALE' } });
    expect(rig.server.requests).toHaveLength(0);
  });

  test('one further page at a time', async () => {
    let release: () => void = () => {};
    let reached: () => void = () => {};
    const asked = new Promise<void>((resolve) => (reached = resolve));
    pages({ '': { json: { items: [row('in_1')], nextCursor: cursor('p2') } } });
    const history = notifier();
    await history.build();
    // Registered after `build`, so that only the further page is held back.
    rig.server.route('GET', PAGE, async () => {
      // The page stays unanswered until the second loadMore has been tried.
      const answer = new Promise<void>((resolve) => (release = resolve));
      reached();
      await answer;
      return { json: { items: [row('in_2')], nextCursor: null } };
    });
    // Not awaited: `loadMore` sets `loadingMore` before its first await, so the flag can be
    // checked on the next line.
    const first = history.loadMore();
    expect(value(history).loadingMore).toBe(true);
    await history.loadMore();
    // `release` does nothing until the handler has assigned the real resolver. Calling it earlier
    // would leave `first` waiting forever.
    await asked;
    release();
    await first;
    expect(ids(history)).toEqual(['in_1', 'in_2']);
    expect(rig.server.requests).toHaveLength(2);
  });

  test('the API refuses a non-list of the older endpoint', async () => {
    rig.server.route('GET', '/api/payments/intl-card/invoices', { json: { data: {} } });
    const error = await pelmarApiRejection(api.incInvoices());
    expect((error as Error).message).toBe('Pelmar invoices must be a list.');
  });
});
