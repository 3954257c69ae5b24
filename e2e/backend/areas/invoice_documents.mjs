/*
 * Serves invoice documents and card invoice lists with fixed contents, and keeps no state between
 * requests. The two document routes pass the order id through checkedOrder first, then place it in
 * a PDF built byte by byte or in an HTML page. The list routes build their rows with
 * processorInvoice; the paged one recognises a single cursor, which it hands out with its first
 * page.
 */
import { Buffer } from 'node:buffer';

import { ApiError } from '../api_error.mjs';

/**
 * These characters have no special meaning in HTML, so englishHtml can insert the id without
 * escaping it.
 */
const ORDER_ID = /^[A-Za-z0-9._-]{1,128}$/;
const SIGNATURE = 'A'.repeat(42) + 'Q';

/**
 * A small, real one-page PDF with the given lines, built with its cross-reference table so
 * that any reader opens it.
 * @param {string[]} lines ASCII text lines
 * @returns {Uint8Array}
 */
export function invoicePdf(lines) {
  // Brackets delimit a PDF string and the backslash escapes, so "a(b" must be written as "a\(b".
  const escape = (/** @type {string} */ text) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  // The first line is 20 points high at y = 760, the rest 12 points, each 28 lower: 732, 704 and
  // so on. Lines do not wrap, and the 29th would fall below the page at -24.
  const text = lines
    .map(
      (line, index) =>
        `BT /F1 ${index === 0 ? 20 : 12} Tf 56 ${760 - index * 28} Td (${escape(line)}) Tj ET`,
    )
    .join('\n');
  // An object's number is its position plus one, and references such as "5 0 R" rely on it;
  // reordering the list breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  // Each offset is measured before its object is appended, starting at 9 after the header. Lengths
  // are counted as UTF-8 but written as latin1, which agree just for ASCII; an accented letter
  // would shift the later offsets.
  const offsets = objects.map((object, index) => {
    const offset = Buffer.byteLength(body);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  // Taken before the table is appended, because startxref must point at its first byte.
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding to ten digits and the space before the
  // line break.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(body, 'latin1'));
}

/** The English copy page of an order: visible text and the hidden kinds the app must drop. */
function englishHtml(/** @type {string} */ orderId) {
  return [
    '<!doctype html><html><head><title>Copy</title><style>p{}</style></head><body>',
    `<h1>Invoice ${orderId}</h1>`,
    '<p>Pelmar Cloud Ltd<br>Istanbul, Turkey</p>',
    '<table><tr><td>GPU credit</td><td>USD 25.00</td></tr></table>',
    '<p hidden>internal note</p><script>alert(1)</script>',
    '<p>This English copy is for reading only.</p>',
    '</body></html>',
  ].join('');
}

/** @param {string} id */
const processorInvoice = (id, /** @type {Record<string, unknown>} */ more = {}) => ({
  id,
  number: `PM-${id.slice(3).toUpperCase()}`,
  amountUsdMinor: '2500',
  paidAt: '2026-11-02T10:00:00Z',
  kind: 'card',
  hostedInvoiceUrl: `https://invoice.example.test/i/${id}`,
  invoicePdf: `https://pay.example.test/invoice/${id}/pdf`,
  ...more,
});

const SECOND_PAGE = `in_page2.${SIGNATURE}`;

/** @param {string} orderId */
function checkedOrder(orderId) {
  // The format is checked first, so a malformed id gives 400. An id such as "missing-1" gives 404,
  // and any other has an invoice.
  if (!ORDER_ID.test(orderId)) throw new ApiError(400, 'INVALID_ORDER', 'Invalid order id.');
  if (orderId.startsWith('missing')) throw new ApiError(404, 'NOT_FOUND', 'No such invoice.');
  return orderId;
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'invoice_documents',
  routes: [
    {
      method: 'GET',
      path: '/customer/topup-invoices/:orderId/pdf',
      auth: true,
      handle: ({ params }) => {
        const orderId = checkedOrder(params.orderId ?? '');
        return {
          headers: { 'content-type': 'application/pdf' },
          body: invoicePdf([`Invoice ${orderId}`, 'Pelmar Cloud Ltd', 'GPU credit  USD 25.00']),
        };
      },
    },
    {
      method: 'GET',
      path: '/customer/topup-invoices/:orderId/english',
      auth: true,
      handle: ({ params }) => ({
        body: { data: { html: englishHtml(checkedOrder(params.orderId ?? '')) } },
      }),
    },
    {
      method: 'GET',
      path: '/payments/intl-card/invoices/page',
      auth: true,
      handle: ({ query }) => {
        const cursor = query.get('cursor');
        // Only an absent cursor means the first page; an empty one is refused below.
        if (cursor === null) {
          return {
            body: {
              data: {
                items: [
                  processorInvoice('in_1001', { kind: 'auto_topup' }),
                  processorInvoice('in_1002', { kind: 'usdt', amountUsdMinor: '123456' }),
                ],
                nextCursor: SECOND_PAGE,
              },
            },
          };
        }
        if (cursor !== SECOND_PAGE) {
          throw new ApiError(400, 'INVALID_INVOICE_CURSOR', 'The cursor has expired.');
        }
        // Repeats in_1002 from the first page with other values, so a client joining pages meets a
        // duplicate id, and gives in_1003 no number. The null cursor ends the list.
        return {
          body: {
            data: {
              items: [processorInvoice('in_1002'), processorInvoice('in_1003', { number: null })],
              nextCursor: null,
            },
          },
        };
      },
    },
    {
      method: 'GET',
      path: '/payments/intl-card/invoices',
      auth: true,
      handle: () => ({
        body: { data: [processorInvoice('in_1001'), processorInvoice('in_1002')] },
      }),
    },
  ],
};
