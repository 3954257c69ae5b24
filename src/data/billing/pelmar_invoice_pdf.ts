import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PELMAR_PDF_SIGNATURE } from '@/data/core/pelmar_api_transfers';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import { pelmarPathId } from '@/data/core/pelmar_path_id';

import { isPelmarBillingReference } from './pelmar_billing_readers';

/** The largest invoice PDF the app downloads or shows: 10 MiB. */
export const PELMAR_INVOICE_PDF_MAX_BYTES = 10_485_760;

/** A downloaded invoice document, held in memory only. */
export type PelmarTopupInvoicePdf = {
  /** A name of the app's own making; the server's file name is never used. */
  readonly fileName: string;
  readonly bytes: Uint8Array;
};

/** The order id goes into a path: checked before any request. */
export function requireInvoiceOrderId(orderId: string): void {
  if (!isPelmarBillingReference(orderId)) {
    throw new PelmarFormatError('Pelmar invoice order reference was invalid.');
  }
}

/** GET the official PDF of a top-up invoice, without following redirects. */
export async function downloadTopupInvoicePdf(
  client: PelmarApiClient,
  orderId: string,
): Promise<PelmarTopupInvoicePdf> {
  requireInvoiceOrderId(orderId);
  const answer = await client.getBytes(
    `/customer/topup-invoices/${pelmarPathId(orderId)}/pdf`,
    'application/pdf',
    PELMAR_INVOICE_PDF_MAX_BYTES,
    {
      expectedContentType: 'application/pdf',
      followRedirects: false,
      signaturePrefix: PELMAR_PDF_SIGNATURE,
    },
  );
  return { fileName: `pelmar-invoice-${newIdempotencyKey()}.pdf`, bytes: answer.bytes };
}
