/*
 * Checks the pure text helpers behind the administration pages, with no rendering or network. The
 * first three tests are tables of input and expected output: formatted counts, money, days and
 * method labels, on-chain USDT amounts, and what a submitted search becomes. The last two build
 * small top-up lists with `topup` and run them through filtering, totals and filter options.
 */
import type { AdminTopup } from '@/data/admin/pelmar_admin_topups';

import { _submittedQuery } from './admin_members_query';
import { _operationsCount, _operationsDay, _operationsMoney } from './admin_operations_text';
import {
  _adminTopupMethod,
  _topupMoney,
  _topupReceivedUsdt,
  adminFilteredTopups,
  adminTopupOptions,
  adminTopupTotals,
} from './admin_topups_text';

// Helpers run while the table is built, so a throw fails the file's loading, not one row. The
// 'toString' row guards the own-property check: a plain lookup would find the inherited function.
test.each<[string, string]>([
  [_operationsCount(12345), '12.345'],
  [_operationsCount(undefined), 'Bilinmiyor'],
  [_operationsMoney(123456), '$1.234,56'],
  [_operationsMoney(undefined), 'Bilinmiyor'],
  [_operationsDay('2026-12-19'), '19.12.2026'],
  [_operationsDay('bugün'), 'bugün'],
  [_operationsDay('2026-02-30'), '2026-02-30'],
  [_topupMoney(123456, 'USDT'), '1.234,56 USDT'],
  [_topupMoney(5, 'USDT'), '0,05 USDT'],
  [_topupMoney(85000, 'TRY'), '₺850,00'],
  [_adminTopupMethod('stripe'), 'Kart · Pelmar, Inc.'],
  [_adminTopupMethod('visa'), 'Yöntem bilinmiyor'],
  [_adminTopupMethod('toString'), 'Yöntem bilinmiyor'],
])('%s is %s', (actual, expected) => {
  expect(actual).toBe(expected);
});

// '25' is padded to '0000025', giving whole '0' and fraction '000025'. Leading zeros beyond that
// survive, hence '0001 USDT'.
test.each<[string | undefined, string | undefined]>([
  ['1500000', '1,5 USDT'],
  ['3000000', '3 USDT'],
  ['25', '0,000025 USDT'],
  ['0001000000', '0001 USDT'],
  ['12a', undefined],
  [undefined, undefined],
])('_topupReceivedUsdt of %s is %s', (text, expected) => {
  expect(_topupReceivedUsdt(text)).toBe(expected);
});

// Undefined means nothing to submit: too long, or equal to the current query. Length counts after
// trimming, and blank text clears the query.
test.each<[string, string, string | undefined]>([
  ['a'.repeat(121), '', undefined],
  [` ${'a'.repeat(120)} `, '', 'a'.repeat(120)],
  ['ayşe', 'ayşe', undefined],
  ['  ', 'ayşe', ''],
])('submitting %j over %j sets %j', (text, current, expected) => {
  expect(_submittedQuery(text, current)).toBe(expected);
});

const topup = (fields: Partial<AdminTopup>): AdminTopup => ({
  amount: 1000,
  automatic: false,
  currency: 'USD',
  customerEmail: undefined,
  date: new Date('2026-12-19T10:00:00Z'),
  id: 'p1',
  method: 'stripe',
  receivedUsdtAtomic: undefined,
  reference: undefined,
  userId: undefined,
  walletCredit: undefined,
  ...fields,
});

test('filters match folded text of e-mail, member, reference, id and method label', () => {
  const items = [
    topup({ id: 'p1', customerEmail: 'IŞIL@example.com', currency: 'TRY', amount: 85000 }),
    topup({ id: 'p2', method: 'iyzico', amount: 500 }),
    topup({ id: 'p3', method: 'iyzico', currency: 'TRY', amount: 100 }),
  ];
  const ids = (filters: { search: string; currency: string; method: string }) =>
    adminFilteredTopups(items, filters).map((item) => item.id);
  // Only p1 has an e-mail; trimming and folding both sides lets ' isil ' meet 'IŞIL'.
  expect(ids({ search: ' isil ', currency: 'all', method: 'all' })).toEqual(['p1']);
  expect(ids({ search: 'kart · iyzico', currency: 'TRY', method: 'all' })).toEqual(['p3']);
  expect(ids({ search: '', currency: 'all', method: 'iyzico' })).toEqual(['p2', 'p3']);
  // TRY is 85000 + 100 and leads because p1 comes first.
  expect(adminTopupTotals(items)).toEqual([
    ['TRY', 85100],
    ['USD', 500],
  ]);
});

test('the options list what occurs and keep a current filter that no longer does', () => {
  const options = adminTopupOptions([topup({ currency: 'USD', method: 'paypal' })], {
    currency: 'TRY',
    method: 'guaranti',
  });
  // TRY occurs in no item, so it is appended after USD.
  expect(options.currencies).toEqual([
    ['all', 'Tüm para birimleri'],
    ['USD', 'USD'],
    ['TRY', 'TRY'],
  ]);
  expect(options.methods).toEqual([
    ['all', 'Tüm yöntemler'],
    ['paypal', 'PayPal'],
    ['guaranti', 'Kart · Garanti'],
  ]);
});
