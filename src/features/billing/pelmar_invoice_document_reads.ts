import { PELMAR_PRESS_READ_HOLD_MS } from '@/core/pelmar_refresh/pelmar_read_ahead';
import type { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import type { PelmarInvoiceEnglishCopy } from '@/data/billing/pelmar_invoice_english_copy';
import type { PelmarTopupInvoicePdf } from '@/data/billing/pelmar_invoice_pdf';

import type {
  PelmarInvoiceDocumentArgs,
  PelmarInvoiceOwnerScope,
} from './pelmar_invoice_document_args';
import { openPelmarInvoicePdfAhead } from './pelmar_invoice_pdf_viewer';

/** What each invoice document page reads. */
export type InvoiceDocumentResults = {
  readonly pdf: PelmarTopupInvoicePdf;
  readonly english: PelmarInvoiceEnglishCopy;
};

export type InvoiceDocumentKind = keyof InvoiceDocumentResults;

type DocumentRead<R> = {
  readonly fetch: (api: PelmarBillingApi, orderId: string) => Promise<R>;
  /** A result that will never be shown; a PDF's buffer is wiped. */
  readonly drop: (result: R) => void;
  /** What showing a result needs, started as a press's read comes in; `drop` ends it. */
  readonly prepare?: (result: R) => void;
};

/** The PDFs a press's read opened ahead of their page, with the release of each. */
const openedOnPress = new WeakMap<Uint8Array, () => void>();

/** How each document is read, and what is done with one nobody shows. */
export const invoiceDocumentReads: {
  readonly [K in InvoiceDocumentKind]: DocumentRead<InvoiceDocumentResults[K]>;
} = {
  pdf: {
    fetch: (api, orderId) => api.topupInvoicePdf(orderId),
    drop: (pdf) => {
      openedOnPress.get(pdf.bytes)?.();
      openedOnPress.delete(pdf.bytes);
      pdf.bytes.fill(0);
    },
    // The document opens while the page is still being pushed; the page's view takes it.
    prepare: (pdf) => {
      if (!openedOnPress.has(pdf.bytes)) {
        openedOnPress.set(pdf.bytes, openPelmarInvoicePdfAhead(pdf.bytes));
      }
    },
  },
  english: {
    fetch: (api, orderId) => api.topupInvoiceEnglishCopy(orderId),
    drop: () => {},
  },
};

type PressRead = {
  readonly kind: InvoiceDocumentKind;
  readonly api: PelmarBillingApi;
  readonly owner: PelmarInvoiceOwnerScope;
  readonly orderId: string;
  readonly result: Promise<unknown>;
  readonly expiry: ReturnType<typeof setTimeout>;
  dropped: boolean;
};

// One press at a time: a new press, a take or the hold's end settles the last one.
let held: PressRead | undefined;

function dropLater(read: PressRead): void {
  clearTimeout(read.expiry);
  read.dropped = true;
  const { drop } = invoiceDocumentReads[read.kind] as DocumentRead<unknown>;
  read.result.then(drop, () => undefined);
}

const sameOwner = (a: PelmarInvoiceOwnerScope, b: PelmarInvoiceOwnerScope) =>
  a.accountId === b.accountId &&
  a.apiGeneration === b.apiGeneration &&
  a.sessionGeneration === b.sessionGeneration;

const sameRead = (
  read: PressRead,
  kind: InvoiceDocumentKind,
  api: PelmarBillingApi,
  args: PelmarInvoiceDocumentArgs,
) =>
  read.kind === kind &&
  read.api === api &&
  read.orderId === args.orderId &&
  sameOwner(read.owner, args.ownerScope);

/**
 * Starts the read of a document as a person presses the control that opens its page, before
 * the tap is over, when the arguments hold for the owner now. The page opened with the same
 * arguments takes it (`takeInvoiceDocumentPressRead`); one nobody takes within
 * `PELMAR_PRESS_READ_HOLD_MS` is dropped once it comes.
 */
export function startInvoiceDocumentReadOnPress(
  kind: InvoiceDocumentKind,
  api: PelmarBillingApi,
  args: PelmarInvoiceDocumentArgs,
  scope: Parameters<PelmarInvoiceDocumentArgs['isValidFor']>[0],
): void {
  if (!args.isValidFor(scope, api.client.authGeneration)) return;
  const last = held;
  if (last !== undefined && sameRead(last, kind, api, args)) return;
  held = undefined;
  if (last !== undefined) dropLater(last);
  const { fetch, prepare } = invoiceDocumentReads[kind] as DocumentRead<unknown>;
  const result = fetch(api, args.orderId);
  const read: PressRead = {
    kind,
    api,
    owner: args.ownerScope,
    orderId: args.orderId,
    result,
    expiry: setTimeout(() => {
      if (held !== read) return;
      held = undefined;
      dropLater(read);
    }, PELMAR_PRESS_READ_HOLD_MS),
    dropped: false,
  };
  // Before any drop's own handler: a dropped read's drop ends what this started. The page that
  // takes the read handles its failure.
  result.then(
    (value) => {
      if (!read.dropped) prepare?.(value);
    },
    () => undefined,
  );
  held = read;
}

/**
 * The read a press started for this document, API and owner, taken once; any other is
 * dropped. The page still checks its owner before it shows the result.
 */
export function takeInvoiceDocumentPressRead<K extends InvoiceDocumentKind>(
  kind: K,
  api: PelmarBillingApi,
  args: PelmarInvoiceDocumentArgs,
): Promise<InvoiceDocumentResults[K]> | undefined {
  const read = held;
  if (read === undefined) return undefined;
  held = undefined;
  if (!sameRead(read, kind, api, args)) {
    dropLater(read);
    return undefined;
  }
  clearTimeout(read.expiry);
  return read.result as Promise<InvoiceDocumentResults[K]>;
}
