/*
 * Runs the invoice PDF download against a local test server and the PDF session on buffers in
 * memory. A test registers a route, calls `topupInvoicePdf`, then checks the result or error and
 * the requests the server recorded. A new rig and API per test keep request counts independent.
 * The session tests need no route: they call `create` directly and then look at the shared buffer.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarBillingApi } from './pelmar_billing_api';
import { PELMAR_INVOICE_PDF_MAX_BYTES } from './pelmar_invoice_pdf';
import { PelmarInvoicePdfSession } from './pelmar_invoice_pdf_session';

let rig: PelmarApiTestRig;
let api: PelmarBillingApi;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarBillingApi(rig.client);
});
afterEach(() => rig.close());

/**
 * The same five values that `PelmarInvoicePdfSession.create` compares with the start of a buffer.
 */
const PDF_HEAD = [37, 80, 68, 70, 45];
/**
 * The filler is non-zero so that a later wipe to zeros can be seen. The slice keeps `set` from
 * throwing a RangeError on a buffer shorter than five bytes: `pdfOf(3)` holds just the first three
 * header values.
 */
const pdfOf = (size: number) => {
  const bytes = new Uint8Array(size).fill(32);
  bytes.set(PDF_HEAD.slice(0, Math.min(size, 5)));
  return bytes;
};
const PATH = '/api/customer/topup-invoices/ord-1.a_B/pdf';
const serve = (bytes: Uint8Array, contentType = 'application/pdf', status = 200) =>
  rig.server.route('GET', PATH, { status, headers: { 'content-type': contentType }, bytes });

describe('invoice PDF download', () => {
  test('asks for a PDF with the token, names the file itself and keeps the server bytes', async () => {
    // The mixed-case type with a parameter must still count as a PDF, and the file name in the
    // header must have no effect on the result.
    rig.server.route('GET', PATH, {
      headers: {
        'content-type': 'Application/PDF; charset=binary',
        'content-disposition': 'attachment; filename="../../evil.pdf"',
      },
      bytes: pdfOf(64),
    });
    const pdf = await api.topupInvoicePdf('ord-1.a_B');
    expect(pdf.bytes).toEqual(pdfOf(64));
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(pdf.fileName).toMatch(
      /^pelmar-invoice-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.pdf$/,
    );
    const [request] = rig.server.requests;
    expect(request?.headers['accept']).toBe('application/pdf');
    expect(request?.headers['authorization']).toBe('Bearer token-1');
  });

  test('a body of exactly the cap is accepted; one byte more is too large', async () => {
    serve(pdfOf(PELMAR_INVOICE_PDF_MAX_BYTES));
    expect((await api.topupInvoicePdf('ord-1.a_B')).bytes.length).toBe(
      PELMAR_INVOICE_PDF_MAX_BYTES,
    );
    // Registering the path again replaces the first answer, now with 10,485,761 bytes against a
    // cap of 10,485,760.
    serve(pdfOf(PELMAR_INVOICE_PDF_MAX_BYTES + 1));
    const error = await pelmarApiRejection(api.topupInvoicePdf('ord-1.a_B'));
    expect(error).toMatchObject({ code: 'BINARY_TOO_LARGE' });
  });

  // Each row gives the body, content type, status and expected failure. Four bytes are one short
  // of the signature, the octet stream has a correct header so that its type alone is at fault,
  // and the 404 and 403 rows show that the status is reported rather than their JSON type.
  test.each<[string, Uint8Array, string, number, Record<string, unknown>]>([
    [
      'four bytes of the header',
      Uint8Array.of(37, 80, 68, 70),
      'application/pdf',
      200,
      {
        code: 'INVALID_BINARY_SIGNATURE',
      },
    ],
    [
      'a body that is not a PDF',
      new TextEncoder().encode('<html>'),
      'application/pdf',
      200,
      {
        code: 'INVALID_BINARY_SIGNATURE',
      },
    ],
    [
      'an octet stream',
      pdfOf(32),
      'application/octet-stream',
      200,
      {
        code: 'INVALID_BINARY_CONTENT_TYPE',
      },
    ],
    ['not found', new Uint8Array(), 'application/json', 404, { statusCode: 404 }],
    ['forbidden', new Uint8Array(), 'application/json', 403, { statusCode: 403 }],
  ])('%s fails', async (_, bytes, contentType, status, failure) => {
    serve(bytes, contentType, status);
    const error = await pelmarApiRejection(api.topupInvoicePdf('ord-1.a_B'));
    expect(error).toBeInstanceOf(PelmarApiFailure);
    expect(error).toMatchObject(failure);
  });

  test('a redirect is not followed', async () => {
    rig.server.route('GET', PATH, {
      status: 302,
      headers: { location: `${rig.server.origin}/elsewhere.pdf` },
    });
    // The target would answer with a valid PDF, so a client that followed the redirect would
    // succeed and the test would notice.
    rig.server.route('GET', '/elsewhere.pdf', {
      headers: { 'content-type': 'application/pdf' },
      bytes: pdfOf(16),
    });
    expect(await pelmarApiRejection(api.topupInvoicePdf('ord-1.a_B'))).toBeInstanceOf(
      PelmarApiFailure,
    );
    expect(rig.server.requests.map((request) => request.path)).toEqual([PATH]);
  });

  // URL resolution would turn `/topup-invoices/../pdf` into `/pdf`, a different endpoint. These
  // ids get a 404 failure made on the client, as the empty request list shows.
  test.each(['.', '..'])('order id %j cannot climb out of the path', async (orderId) => {
    expect(await pelmarApiRejection(api.topupInvoicePdf(orderId))).toMatchObject({
      statusCode: 404,
      code: 'NOT_FOUND',
    });
    expect(rig.server.requests).toHaveLength(0);
  });

  test.each(['', 'a'.repeat(129), 'ord/1', 'ord 1'])(
    'order id %j is refused before any request',
    async (orderId) => {
      const error = await pelmarApiRejection(api.topupInvoicePdf(orderId));
      expect(error).toBeInstanceOf(PelmarFormatError);
      // This message comes from `requireInvoiceOrderId`, which runs before the path is built.
      expect((error as Error).message).toBe('Pelmar invoice order reference was invalid.');
      expect(rig.server.requests).toHaveLength(0);
    },
  );
});

describe('invoice PDF session', () => {
  const NAME = 'pelmar-invoice-1b4e28ba-2fa1-41d2-883f-0016d3cca427.pdf';

  // The wrong header is six bytes long, so it passes the length check and fails on its fifth
  // value, 46 instead of 45. The path row fails because the name pattern allows no dot or slash
  // before `.pdf`.
  test.each<[string, Uint8Array, string, string, string]>([
    ['an empty account', pdfOf(8), NAME, 'ord-1', ''],
    ['an order id with a slash', pdfOf(8), NAME, 'ord/1', 'acct-1'],
    ['a file name of the server', pdfOf(8), 'invoice.pdf', 'ord-1', 'acct-1'],
    ['a path in the file name', pdfOf(8), 'pelmar-invoice-../x.pdf', 'ord-1', 'acct-1'],
    ['four bytes', Uint8Array.of(37, 80, 68, 70), NAME, 'ord-1', 'acct-1'],
    ['a wrong header', Uint8Array.of(37, 80, 68, 70, 46, 1), NAME, 'ord-1', 'acct-1'],
    ['one byte over the cap', pdfOf(PELMAR_INVOICE_PDF_MAX_BYTES + 1), NAME, 'ord-1', 'acct-1'],
  ])('%s is refused', (_, bytes, fileName, orderId, accountId) => {
    expect(() => PelmarInvoicePdfSession.create(bytes, fileName, orderId, accountId)).toThrow(
      new PelmarFormatError('Invoice document was invalid.'),
    );
  });

  test('holds the buffer itself and wipes it once on dispose', () => {
    const bytes = pdfOf(PELMAR_INVOICE_PDF_MAX_BYTES);
    const session = PelmarInvoicePdfSession.create(bytes, NAME, 'ord-1', 'acct-1');
    // Identity matters here: if the session held a copy, `dispose` would leave the caller's buffer
    // readable.
    expect(session.bytes).toBe(bytes);
    expect(session.disposed).toBe(false);
    session.dispose();
    expect(session.disposed).toBe(true);
    expect(bytes.every((byte) => byte === 0)).toBe(true);
    // A write after the wipe reveals whether the second `dispose` touches the buffer again; the 7
    // survives because the call returns early.
    bytes[0] = 7;
    session.dispose();
    expect(bytes[0]).toBe(7);
  });
});
