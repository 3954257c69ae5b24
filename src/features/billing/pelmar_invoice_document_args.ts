import { isPelmarBillingReference } from '@/data/billing/pelmar_billing_readers';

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

  /**
   * Whether a document page may still act on these arguments: same owner, the client still
   * in the session the scope was taken in (a new session the scope has not seen yet fails
   * here), and an order id that can name a record.
   */
  isValidFor(
    scope: { readonly accountId: string | undefined } & Omit<PelmarInvoiceOwnerScope, 'accountId'>,
    authGeneration: number,
  ): boolean {
    const own = this.ownerScope;
    return (
      (own.accountId as string | undefined) !== undefined &&
      own.accountId === scope.accountId &&
      own.apiGeneration === scope.apiGeneration &&
      own.sessionGeneration === scope.sessionGeneration &&
      authGeneration === own.apiGeneration &&
      isPelmarBillingReference(this.orderId)
    );
  }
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
