/*
 * Checks the Turkish texts of the ERP screens as plain function results, without rendering
 * anything. Small factories supply a complete record with neutral defaults, and the table rows
 * override the fields they are about. Many rows use codes outside the known ones, which must end
 * in a fallback text or in no text. Names such as `toString` and `__proto__` are among them
 * because a lookup on a plain object would find inherited members.
 */
import type { AdminInvoice } from '@/data/admin/erp/admin_invoice';
import type { AdminProviderBalance } from '@/data/admin/erp/admin_supplier';

import {
  _documentState,
  adminInvoiceCountLine,
  adminInvoiceFilterLabel,
  adminInvoiceTags,
} from './admin_invoice_texts';
import { adminPartyBalanceLine, adminPartyKindLine } from './admin_party_texts';
import { _entryLabel } from './admin_statement_texts';
import { adminBalanceStatusText, adminMovementStateLine } from './admin_supplier_texts';

/**
 * The defaults give exactly one tag, Onaylandı, so any further tag in a row comes from its
 * overrides.
 */
const invoice = (overrides: Partial<AdminInvoice> = {}): AdminInvoice => ({
  currency: 'TRY',
  date: undefined,
  documentStatus: undefined,
  due: undefined,
  gross: '10.00',
  id: 'i',
  number: undefined,
  party: 'P',
  payment: undefined,
  providerCancelled: false,
  remaining: undefined,
  state: 'posted',
  type: 'sale_invoice',
  ...overrides,
});

// An unknown record state still gets a tag, while an unknown document or payment code such as
// `queued` or `overdue` adds none. A cancellation at the provider replaces the record state:
// `posted` does not show beside it.
test.each([
  [{}, ['Onaylandı']],
  [{ type: 'purchase_return', state: 'draft' }, ['İade faturası', 'Taslak']],
  [{ providerCancelled: true, state: 'posted', payment: 'paid' }, ['Entegratörde iptal', 'Ödendi']],
  [{ state: 'archived', documentStatus: 'queued' }, ['Belge durumu bilinmiyor']],
  [{ documentStatus: 'delivered', payment: 'overdue' }, ['Onaylandı', 'Ulaştı']],
  [
    { state: 'reversed', documentStatus: 'failed', payment: 'free' },
    ['Ters kayıt', 'Gönderilemedi', 'Bedelsiz'],
  ],
  [{ state: 'toString' }, ['Belge durumu bilinmiyor']],
])('invoice tags of %j', (overrides, tags) => {
  expect(adminInvoiceTags(invoice(overrides))).toEqual(tags);
});

test('an unknown document state has no text', () => {
  expect(_documentState(undefined)).toBeUndefined();
  expect(_documentState('constructor')).toBeUndefined();
  expect(_documentState('issued')).toBe('Düzenlendi');
});

/**
 * `count` and `total` are set apart from each other, so a page can be full, short or the whole
 * list.
 */
const page = (offset: number, count: number, total: number) => ({
  currencies: [],
  items: Array.from({ length: count }, () => invoice()),
  limit: 25,
  offset,
  total,
});

// The range counts from one: offset 25 with 25 items gives 26–50. The short form needs offset 0
// and all items on the page, as with 12 of 12.
test.each([
  [page(0, 12, 12), '12 fatura'],
  [page(25, 25, 60), '26–50 / 60 fatura'],
  [page(50, 10, 60), '51–60 / 60 fatura'],
  [page(0, 25, 60), '1–25 / 60 fatura'],
])('count line %#', (value, line) => {
  expect(adminInvoiceCountLine(value)).toBe(line);
});

test('the filter toggle counts the active filters only while closed', () => {
  expect(adminInvoiceFilterLabel(false, 0)).toBe('Filtre ve sıralama');
  expect(adminInvoiceFilterLabel(false, 2)).toBe('Filtre ve sıralama · 2');
  expect(adminInvoiceFilterLabel(true, 2)).toBe('Filtreleri kapat');
});

// For debtor and creditor the word carries the direction, so one leading minus is dropped, and
// just one: `--5.00` becomes `-5.00`. Settled and unknown labels keep the amount as it came.
test.each([
  ['-1250.00', 'debtor', '1250.00 TRY · Borçlu'],
  ['-1250.00', 'creditor', '1250.00 TRY · Alacaklı'],
  ['--5.00', 'creditor', '-5.00 TRY · Alacaklı'],
  ['-1250.00', 'settled', '-1250.00 TRY · Kapalı'],
  ['-3.00', 'mystery', '-3.00 TRY · Durum bilinmiyor'],
])('balance %s labelled %s', (amount, label, line) => {
  expect(adminPartyBalanceLine({ amount, currency: 'TRY', label })).toBe(line);
});

test('a party of another kind reads as a customer', () => {
  const party = { balances: [], code: undefined, id: 'p', kind: 'other', name: 'N' };
  expect(adminPartyKindLine(party)).toBe('Müşteri');
  expect(adminPartyKindLine({ ...party, kind: 'vendor', code: '320.01' })).toBe(
    'Tedarikçi · 320.01',
  );
});

test.each([
  ['transfer', 'Cari virman'],
  ['accrual', 'Tahakkuk'],
  ['write_off', 'Düzeltme'],
  ['__proto__', 'Düzeltme'],
])('entry label of %s', (type, label) => {
  expect(_entryLabel(type)).toBe(label);
});

/**
 * The clock is passed in, so the results do not depend on when the tests run.
 */
const NOW = new Date('2027-03-10T12:00:00Z');
const balance = (status: string, staleAt?: string): AdminProviderBalance => ({
  availableMinor: 950,
  currency: 'TRY',
  name: 'N',
  refreshPending: false,
  spendCapOnly: false,
  staleAt: staleAt === undefined ? undefined : new Date(staleAt),
  status,
  verifiedAt: undefined,
});

// The limit itself counts as stale: at exactly 12:00:00 a fresh balance has expired, and one
// minute later it has not. Without a limit, the status alone decides.
test.each([
  ['fresh', '2027-03-10T11:59:00Z', 'Güncelliğini yitirdi'],
  ['fresh', '2027-03-10T12:00:00Z', 'Güncelliğini yitirdi'],
  ['fresh', '2027-03-10T12:01:00Z', 'Güncel'],
  ['fresh', undefined, 'Güncel'],
  ['stale', undefined, 'Güncelliğini yitirdi'],
  ['error', undefined, 'Son sorgu başarısız'],
  ['unsupported', undefined, 'Bakiye sorgusu desteklenmiyor'],
  ['pending', undefined, 'Bakiye doğrulanmadı'],
])('a %s balance stale at %s reads %s', (status, staleAt, text) => {
  expect(adminBalanceStatusText(balance(status, staleAt), NOW)).toBe(text);
});

test('movement state lines', () => {
  const movement = {
    amount: '1',
    currency: 'USD',
    documentState: 'matched',
    id: 'm',
    kind: 'funding',
    lowerBound: false,
    name: 'N',
    observedAt: undefined,
    state: 'booked',
  };
  expect(adminMovementStateLine(movement)).toBe('Yükleme · Kayıt işlendi · Belge eşleşti');
  // Each of the three parts falls back by itself. `posted` reads as Tespit edildi here, unlike the
  // same code on an invoice.
  expect(
    adminMovementStateLine({ ...movement, kind: 'transfer', state: 'posted', documentState: 'x' }),
  ).toBe('Tür doğrulanmadı · Tespit edildi · Belge durumu bilinmiyor');
});
