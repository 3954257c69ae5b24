/** The account, client sign-in and session an invoice document was opened for. */
export type PelmarInvoiceOwnerScope = {
  readonly accountId: string;
  readonly apiGeneration: number;
  readonly sessionGeneration: number;
};

/** The extra object of the invoice PDF and English copy pages. */
export class PelmarInvoiceDocumentArgs {
  constructor(
    readonly ownerScope: PelmarInvoiceOwnerScope,
    readonly orderId: string,
  ) {}
}

/**
 * The invoice arguments a navigation carried, when they belong to the order of the path;
 * arguments of another order are not handed to the page.
 */
export function pelmarInvoiceDocumentArgs(state: {
  readonly extra: unknown;
  readonly pathParams: Readonly<Record<string, string>>;
}): PelmarInvoiceDocumentArgs | undefined {
  const { extra } = state;
  return extra instanceof PelmarInvoiceDocumentArgs && extra.orderId === state.pathParams.orderId
    ? extra
    : undefined;
}
