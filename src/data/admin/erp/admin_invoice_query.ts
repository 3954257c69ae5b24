export type AdminInvoiceSort = 'newest' | 'oldest' | 'amount';

/** What the invoice list asks for; also the identity of one read. */
export type AdminInvoiceQuery = Readonly<{
  /** None: every currency. */
  currency: string | undefined;
  offset: number;
  /** None: every payment state. */
  payment: string | undefined;
  /** Purchase invoices when true, sales invoices when false. */
  purchases: boolean;
  search: string;
  sort: AdminInvoiceSort;
}>;

/** The page size of the invoice and party lists. */
export const ADMIN_ERP_PAGE_SIZE = 25;

/** The invoice direction the server files a side under. */
export function adminInvoiceDirection(purchases: boolean): 'inbound' | 'outbound' {
  return purchases ? 'inbound' : 'outbound';
}

/** The query parameters of one invoice page, in the order the server documents them. */
export function adminInvoiceQueryPairs(query: AdminInvoiceQuery): [string, string][] {
  const pairs: [string, string][] = [['direction', adminInvoiceDirection(query.purchases)]];
  if (query.search !== '') pairs.push(['q', query.search]);
  if (query.payment !== undefined) pairs.push(['payment', query.payment]);
  if (query.currency !== undefined) pairs.push(['currency', query.currency]);
  pairs.push(['sortBy', query.sort === 'amount' ? 'gross' : 'date']);
  pairs.push(['sortDir', query.sort === 'oldest' ? 'asc' : 'desc']);
  pairs.push(['offset', String(query.offset)]);
  pairs.push(['limit', String(ADMIN_ERP_PAGE_SIZE)]);
  return pairs;
}

/** A text that is equal for two equal queries (a read's identity). */
export function adminInvoiceQueryKey(query: AdminInvoiceQuery): string {
  const { currency, offset, payment, purchases, search, sort } = query;
  return JSON.stringify([currency ?? null, offset, payment ?? null, purchases, search, sort]);
}
