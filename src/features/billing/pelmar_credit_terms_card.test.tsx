/*
 * Checks the credit terms card against a local test server: which texts each credit mode shows,
 * what a bad answer leads to, and that seed data sends no request. Each test calls show with the
 * server's reply; it renders the section and returns once the loading text is gone. The section is
 * kept in shown so that afterEach can close it.
 */
import '@test/support/ui_setup';
import '@test/support/real_http';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pelmarTextIn } from '@/core/translations/pelmar_text';
import type { Reply } from '@test/support/http_test_server';
import { showSignedInSection, type SignedInSection } from '@test/support/signed_in_section_host';

import { PelmarCreditTermsSection } from './pelmar_credit_terms_card';

const t = (key: string, values?: Record<string, string | number>) =>
  pelmarTextIn('en', key, values);

// Values inside sentences are isolated from the words around them.
const iso = (value: string | number) => `\u2068${value}\u2069`;

/**
 * Amounts are strings of cents. The figures add up: 5000000 committed less 120000 unbilled and
 * 1250000 invoiced leaves 3630000, shown as $36,300.00.
 */
const account = {
  status: 'active',
  committedMinor: '5000000',
  unbilledMinor: '120000',
  invoicedMinor: '1250000',
  availableMinor: '3630000',
};
/**
 * The state uses the server's spelling, awaiting_issue, while the card's own types say
 * awaitingIssue; the postpaid case therefore covers that mapping as well.
 */
const invoice = {
  id: 'inv-1',
  orderId: 'ord-1',
  periodStart: '2026-11-01',
  amountMinor: '682305',
  paidMinor: '0',
  state: 'awaiting_issue',
  issuedAt: null,
  dueAt: '2026-12-31T09:00:00Z',
  overdue: true,
  stopAt: null,
};
/**
 * The fields both active modes share. The malformed reply further down is written out in full,
 * because spreading this would bring blocked back.
 */
const common = {
  blocked: false,
  dueDays: 30,
  overdueStopDays: 15,
  overdueMinor: '0',
  invoices: [],
};

let shown: SignedInSection | undefined;
// The optional call covers a test that failed before the section was up, and the reset prevents
// closing the same one twice.
afterEach(async () => {
  await shown?.close();
  shown = undefined;
});

/**
 * The route is registered before the first read, and options can switch the section to seed data.
 */
async function show(reply: Reply, options: { dataSource?: 'seed' | 'backend' } = {}) {
  shown = await showSignedInSection(
    ({ scope, creditApi }) => <PelmarCreditTermsSection scope={scope} creditApi={creditApi} />,
    { ...options, routes: (server) => server.route('GET', '/api/credit/terms', reply) },
  );
  await waitFor(() => expect(screen.queryByText(t('wallet.credit_loading'))).toBeNull());
  return shown;
}

// Each row holds a name, the answer, the texts that must appear and those that must not. The limit
// "000123" checks that leading zeros are dropped: $1.23. The braces "{status}" and "{date}" would
// show up only if a placeholder were left unfilled.
test.each<[string, unknown, string[], string[]]>([
  ['off', { mode: 'off' }, [], [t('wallet.credit_title')]],
  [
    'balance limit without headroom',
    {
      ...common,
      mode: 'balance_limit',
      limitMinor: '000123',
      usageDebtMinor: '2500',
      headroomMinor: null,
    },
    [
      t('wallet.credit_mode_balance_limit'),
      '$1.23',
      t('wallet.credit_headroom_unavailable'),
      '$25.00',
    ],
    [t('wallet.credit_account_unavailable')],
  ],
  [
    'postpaid without an account',
    { ...common, mode: 'postpaid' },
    [
      t('wallet.credit_mode_postpaid'),
      t('wallet.credit_account_unavailable'),
      t('wallet.credit_due_days', { days: iso(30) }),
    ],
    [t('wallet.credit_invoices'), t('wallet.credit_limit')],
  ],
  [
    'postpaid with an account and an invoice',
    {
      ...common,
      mode: 'postpaid',
      account,
      invoices: [invoice],
      nextCutAt: '2027-01-01T00:00:00Z',
    },
    [
      t('wallet.credit_account_status', { status: iso('active') }),
      '$36,300.00',
      t('wallet.credit_invoice_period', { period: iso('2026-11-01') }),
      t('wallet.credit_invoice_state_awaiting_issue'),
      '$6,823.05',
      t('wallet.credit_invoice_due', { date: iso('2026-12-31T09:00:00Z') }),
      '2027-01-01T00:00:00Z',
    ],
    [t('wallet.credit_account_unavailable'), '{status}', '{date}'],
  ],
])('credit mode %s', async (_name, terms, shownTexts, absent) => {
  // Here the terms are wrapped in data, while the retry test sends them bare; the card is expected
  // to read both.
  await show({ json: { data: terms } });
  expect(screen.queryByTestId('wallet-credit-status')).toBeNull();
  for (const text of shownTexts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  // Matches parts of a text too, so an unwanted phrase inside a longer sentence also fails the
  // test.
  for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
});

test.each<[string, Reply]>([
  [
    'a postpaid answer without "blocked"',
    { json: { mode: 'postpaid', dueDays: 1, overdueStopDays: 1, overdueMinor: '0', invoices: [] } },
  ],
  ['a server failure', { status: 503, json: { error: { code: 'DOWN' } } }],
])('%s shows the one notice, and retry reads again', async (_name, reply) => {
  const { rig } = await show(reply);
  expect(screen.getByText(t('wallet.credit_unavailable'))).toBeTruthy();
  // The good answer replaces the route before the press, so the retry's request is the first to
  // receive it.
  rig.server.route('GET', '/api/credit/terms', { json: { ...common, mode: 'postpaid', account } });
  fireEvent.press(screen.getByTestId('wallet-credit-retry'));
  expect(await screen.findByTestId('wallet-credit-terms')).toBeTruthy();
});

// Seed data ends in the unavailable notice, and the empty request list shows that it does so
// without trying the server.
test('preview data never asks the server', async () => {
  const { rig } = await show({ json: { mode: 'off' } }, { dataSource: 'seed' });
  expect(screen.getByText(t('wallet.credit_unavailable'))).toBeTruthy();
  expect(rig.server.requests).toHaveLength(0);
});
