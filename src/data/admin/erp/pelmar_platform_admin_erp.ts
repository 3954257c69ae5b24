import { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { pelmarData } from '@/data/core/pelmar_json';
import { pelmarPathId } from '@/data/core/pelmar_path_id';

import {
  readAdminInvoiceDetail,
  readAdminInvoicePage,
  type AdminInvoiceDetail,
  type AdminInvoicePage,
} from './admin_invoice';
import { adminInvoiceQueryPairs, type AdminInvoiceQuery } from './admin_invoice_query';
import {
  adminPartyQueryPairs,
  readAdminPartyDetail,
  readAdminPartyPage,
  type AdminPartyDetail,
  type AdminPartyPage,
} from './admin_party';
import {
  ADMIN_STATEMENT_MAX_BYTES,
  adminStatementQueryPairs,
  readAdminStatement,
  type AdminStatement,
  type AdminStatementQuery,
} from './admin_statement';
import {
  readAdminProviderBalances,
  readAdminSupplierMovements,
  type AdminProviderBalance,
  type AdminSupplierMovement,
} from './admin_supplier';

const erp = (companyId: string) => `${PelmarPlatformAdminApi._company(companyId)}/erp`;

// Ids from the route go into paths through `pelmarPathId`: an empty id would read the list
// instead, and "." or ".." would climb out of it with the bearer token attached.

/** One page of a company's sales or purchase invoices. */
export async function invoices(
  api: PelmarPlatformAdminApi,
  companyId: string,
  query: AdminInvoiceQuery,
): Promise<AdminInvoicePage> {
  const data = await api._get(`${erp(companyId)}/invoices`, adminInvoiceQueryPairs(query));
  return readAdminInvoicePage(data, query);
}

/** One invoice of the side asked for, with its lines. */
export async function invoice(
  api: PelmarPlatformAdminApi,
  companyId: string,
  invoiceId: string,
  purchases: boolean,
): Promise<AdminInvoiceDetail> {
  const data = await api._get(`${erp(companyId)}/invoices/${pelmarPathId(invoiceId)}`);
  return readAdminInvoiceDetail(data, invoiceId, purchases);
}

/** One page of a company's active parties, by name. */
export async function parties(
  api: PelmarPlatformAdminApi,
  companyId: string,
  kind: string | undefined,
  offset: number,
  search: string,
): Promise<AdminPartyPage> {
  const query = { kind, offset, search };
  const data = await api._get(`${erp(companyId)}/parties`, adminPartyQueryPairs(query));
  return readAdminPartyPage(data, query);
}

/** One party's card. */
export async function party(
  api: PelmarPlatformAdminApi,
  companyId: string,
  partyId: string,
): Promise<AdminPartyDetail> {
  const data = await api._get(`${erp(companyId)}/parties/${pelmarPathId(partyId)}`);
  return readAdminPartyDetail(data, partyId);
}

/** One party's statement; a body over 4 MiB fails with 413 "RESPONSE_TOO_LARGE". */
export async function partyStatement(
  api: PelmarPlatformAdminApi,
  companyId: string,
  partyId: string,
  query: AdminStatementQuery,
): Promise<AdminStatement> {
  const path = `${PelmarPlatformAdminApi._company(companyId)}/cards/${pelmarPathId(partyId)}/statement-ledger`;
  const body = await api.client.get(path, {
    authenticated: true,
    maxResponseBytes: ADMIN_STATEMENT_MAX_BYTES,
    query: adminStatementQueryPairs(query),
  });
  return readAdminStatement(pelmarData(body), query);
}

/** The funds on the platform's supplier accounts. */
export async function providerBalances(
  api: PelmarPlatformAdminApi,
): Promise<AdminProviderBalance[]> {
  return readAdminProviderBalances(await api._get('/admin/providers'));
}

/** The supplier top-ups and refunds the company's ERP detected. */
export async function supplierMovements(
  api: PelmarPlatformAdminApi,
  companyId: string,
): Promise<AdminSupplierMovement[]> {
  const data = await api._get(`${PelmarPlatformAdminApi._company(companyId)}/provider-funding`);
  return readAdminSupplierMovements(data);
}

/** The party reads of the statements area: a party's card and its statement. */
export const PelmarPlatformAdminStatements = Object.freeze({ party, partyStatement });
