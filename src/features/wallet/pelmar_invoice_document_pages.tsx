import { PelmarPlainPage } from '@/app/routing/pelmar_plain_page';

import type { PelmarInvoiceDocumentArgs } from './pelmar_invoice_document_args';

/** The PDF of an invoice; without arguments the page says so itself. */
export function PelmarInvoicePdfPage(_props: {
  readonly args: PelmarInvoiceDocumentArgs | undefined;
}) {
  return <PelmarPlainPage />;
}

/** The English copy of an invoice. */
export function PelmarInvoiceEnglishCopyPage(_props: {
  readonly args: PelmarInvoiceDocumentArgs | undefined;
}) {
  return <PelmarPlainPage />;
}
