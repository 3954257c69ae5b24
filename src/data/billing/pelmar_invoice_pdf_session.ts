import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import { isPelmarBillingReference } from './pelmar_billing_readers';
import { PELMAR_INVOICE_PDF_MAX_BYTES } from './pelmar_invoice_pdf';

const FILE_NAME = /^pelmar-invoice-[A-Za-z0-9-]{1,48}\.pdf$/;
const SIGNATURE = [37, 80, 68, 70, 45];

/**
 * The checked invoice document a page shows. It holds the downloaded buffer itself (never a
 * copy) so that `dispose` can wipe the only copy the app has.
 */
export class PelmarInvoicePdfSession {
  private wiped = false;

  private constructor(readonly bytes: Uint8Array) {}

  get disposed(): boolean {
    return this.wiped;
  }

  static create(
    bytes: Uint8Array,
    fileName: string,
    orderId: string,
    accountId: string,
  ): PelmarInvoicePdfSession {
    const valid =
      accountId !== '' &&
      isPelmarBillingReference(orderId) &&
      FILE_NAME.test(fileName) &&
      bytes.length >= SIGNATURE.length &&
      bytes.length <= PELMAR_INVOICE_PDF_MAX_BYTES &&
      SIGNATURE.every((byte, index) => bytes[index] === byte);
    if (!valid) throw new PelmarFormatError('Invoice document was invalid.');
    return new PelmarInvoicePdfSession(bytes);
  }

  /** Overwrites the document with zeros, once. */
  dispose(): void {
    if (this.wiped) return;
    this.wiped = true;
    this.bytes.fill(0);
  }
}
