/*
 * Reads one company's invoices, parties and statements over HTTP and checks access, paging and the
 * arithmetic of the totals. All tests share one running backend, which is reset before each of
 * them, and each test obtains its own token. The staff tests follow ids from a list into its
 * detail or use fixed ids of the sample company, so they depend on the data the reset restores.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { STAFF } from './areas/admin.mjs';
import { startTestBackend } from './test_backend.mjs';
import { backendClient } from './test_client.mjs';

/** @type {import('./test_backend.mjs').TestBackend} */
let backend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());
beforeEach(() => backend.reset());

const { call, register } = backendClient(() => backend);

async function staffToken() {
  const answer = await call('POST', '/auth/login', {
    body: { email: STAFF.email, password: STAFF.password },
  });
  assert.equal(answer.status, 200);
  return answer.json.data.token;
}

/**
 * Path prefix of the sample company; every company route in this file is built on it.
 */
const C = '/admin/accounting/companies/cmp_tr';

test('a member is refused every ERP read', async () => {
  const { token } = await register();
  for (const path of [
    `${C}/erp/invoices?direction=outbound`,
    `${C}/erp/invoices/cmp_tr-inv-001`,
    `${C}/erp/parties`,
    `${C}/erp/parties/cmp_tr-party-01`,
    `${C}/cards/cmp_tr-party-01/statement-ledger`,
    `${C}/provider-funding`,
    '/admin/providers',
  ]) {
    const answer = await call('GET', path, { token });
    assert.equal(answer.status, 403, path);
    assert.equal(answer.json.error.code, 'FORBIDDEN');
  }
});

test('invoices come in pages of 25 of one side, with their lines in the detail', async () => {
  const token = await staffToken();
  const second = await call('GET', `${C}/erp/invoices?direction=outbound&offset=25&limit=25`, {
    token,
  });
  assert.equal(second.status, 200);
  const page = second.json.data;
  assert.equal(page.schemaVersion, 1);
  // With 60 invoices, offset 25 is the second of three pages: it is full with 25 items, and 10
  // remain for the last.
  assert.deepEqual([page.offset, page.limit, page.total, page.items.length], [25, 25, 60, 25]);
  assert.ok(page.items.every((item) => item.direction === 'outbound'));
  const purchases = await call('GET', `${C}/erp/invoices?direction=inbound&currency=USD`, {
    token,
  });
  assert.ok(purchases.json.data.items.every((item) => item.currency === 'USD'));
  const id = page.items[0].id;
  const detail = await call('GET', `${C}/erp/invoices/${id}`, { token });
  assert.equal(detail.json.data.invoice.id, id);
  assert.ok(detail.json.data.lines.length >= 2);
});

test('a statement totals its period and a bulk one is longer than 4 MiB', async () => {
  const token = await staffToken();
  const parties = await call('GET', `${C}/erp/parties?kind=customer&state=active`, { token });
  assert.ok(parties.json.data.items.every((item) => item.kind === 'customer'));
  // Moves the clock three hours ahead of UTC before cutting the text to year and month. At 22:30
  // UTC on the last day of a month this already gives the next month, so "from" is the first day
  // of that one.
  const month = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 8);
  const from = `${month}01`;
  const path = `${C}/cards/cmp_tr-party-01/statement-ledger?from=${from}&currency=TRY`;
  const statement = (await call('GET', path, { token })).json.data;
  // Only "from" was sent, so the open end of the period must come back as null and not be left
  // out.
  assert.deepEqual(statement.period, { dateBasis: 'document_date', from, to: null });
  const [group] = statement.groups;
  assert.equal(group.currency, 'TRY');
  assert.ok(group.rows.length > 0);
  // Compares texts, which gives date order because "from" is written year first with padded
  // numbers.
  assert.ok(group.rows.every((row) => row.date >= from));
  // Amounts are compared as whole cents, since decimal fractions are inexact: 19.99 * 100 gives
  // slightly less than 1999, and rounding restores it.
  const cents = (text) => Math.round(Number(text) * 100);
  assert.equal(
    cents(group.balance),
    cents(group.opening) + cents(group.debit) - cents(group.credit),
  );
  // Uses fetch directly to measure the raw length of the answer in bytes; 4_194_304 is 4 * 1024 *
  // 1024, and the answer must exceed it.
  const bulk = await fetch(`${backend.apiBaseUrl}${C}/cards/cmp_tr-party-bulk/statement-ledger`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.ok((await bulk.arrayBuffer()).byteLength > 4_194_304);
});
