/*
 * Checks the invoice documents a customer can open: the PDF, its English HTML copy and the paged
 * list of processor invoices. The PDF is parsed with pdf.js, so it has to be a readable document
 * and not merely carry the right content type. One backend is shared and reset before each test.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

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

// The document uses a standard font; without the library's own font files its text reading
// warns on the console.
const STANDARD_FONTS = `${join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;

test('an invoice PDF is a real one-page document with its order in the text', async () => {
  const { token } = await register();
  // Fetched directly because the body is binary, while the tests read the answers of `call` as
  // JSON. The session header therefore has to be written by hand.
  const response = await fetch(`${backend.apiBaseUrl}/customer/topup-invoices/ord-7/pdf`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/pdf' },
  });
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'application/pdf');
  const bytes = new Uint8Array(await response.arrayBuffer());
  // The signature is checked before parsing, as `getDocument` may take over the buffer it is
  // given.
  assert.equal(new TextDecoder().decode(bytes.slice(0, 5)), '%PDF-');
  const document = await getDocument({
    data: bytes,
    isEvalSupported: false,
    standardFontDataUrl: STANDARD_FONTS,
  }).promise;
  assert.equal(document.numPages, 1);
  const page = await document.getPage(1);
  // Text content can also hold marked-content items without a `str`; these become empty strings.
  // `includes` then looks for an item that equals the title in full.
  const text = (await page.getTextContent()).items.map((item) => ('str' in item ? item.str : ''));
  assert.ok(text.includes('Invoice ord-7'));
  await document.destroy();
});

test('documents need a session and a known order', async () => {
  const { token } = await register();
  assert.equal((await call('GET', '/customer/topup-invoices/ord-7/pdf')).status, 401);
  assert.equal(
    (await call('GET', '/customer/topup-invoices/missing-1/english', { token })).status,
    404,
  );
  const copy = await call('GET', '/customer/topup-invoices/ord-7/english', { token });
  assert.match(copy.json.data.html, /<h1>Invoice ord-7<\/h1>/);
});

test('processor invoices come in two pages; an unknown cursor has expired', async () => {
  const { token } = await register();
  const first = await call('GET', '/payments/intl-card/invoices/page', { token });
  assert.deepEqual(
    first.json.data.items.map((/** @type {{ id: string }} */ invoice) => invoice.id),
    ['in_1001', 'in_1002'],
  );
  const cursor = first.json.data.nextCursor;
  // These characters need no escaping in a query, so the cursor goes into the next address
  // unchanged.
  assert.match(cursor, /^in_[A-Za-z0-9_]{1,128}[.][A-Za-z0-9_-]{43}$/);
  const second = await call('GET', `/payments/intl-card/invoices/page?cursor=${cursor}`, { token });
  assert.equal(second.json.data.nextCursor, null);
  // It has the prefix and the dot but only one character after it instead of 43, and gets 400
  // rather than an empty page.
  const expired = await call('GET', '/payments/intl-card/invoices/page?cursor=in_old.x', { token });
  assert.equal(expired.status, 400);
  assert.equal(expired.json.error.code, 'INVALID_INVOICE_CURSOR');
});
