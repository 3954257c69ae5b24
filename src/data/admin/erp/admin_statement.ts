import { PelmarPlatformAdminApi as Core } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';

import { _currency } from './admin_invoice';

/** The largest statement body read (4 MiB); a longer one is refused while it streams. */
export const ADMIN_STATEMENT_MAX_BYTES = 4_194_304;

/** What one statement read asks for; also its identity. */
export type AdminStatementQuery = Readonly<{
  currency: string | undefined;
  from: string | undefined;
  to: string | undefined;
}>;

/** The invoice a ledger row was booked from. */
export type AdminInvoiceLink = Readonly<{ id: string; purchases: boolean }>;

export type AdminStatementRow = Readonly<{
  account: string | undefined;
  balance: string;
  closed: boolean;
  credit: string | undefined;
  date: string;
  debit: string | undefined;
  description: string | undefined;
  document: string | undefined;
  dueDate: string | undefined;
  id: string;
  invoice: AdminInvoiceLink | undefined;
  open: string | undefined;
  reversed: boolean;
  type: string;
}>;

/** One currency of a statement: its totals and its rows in server order. */
export type AdminStatementGroup = Readonly<{
  closing: string;
  credit: string;
  currency: string;
  debit: string;
  opening: string;
  rows: readonly AdminStatementRow[];
  undated: string | undefined;
}>;

export type AdminStatement = Readonly<{ groups: readonly AdminStatementGroup[] }>;

const malformed = () => new PelmarMalformedResponse(200);

/** The query parameters of a statement read, each only when set. */
export function adminStatementQueryPairs(query: AdminStatementQuery): [string, string][] {
  const pairs: [string, string][] = [];
  if (query.from !== undefined) pairs.push(['from', query.from]);
  if (query.to !== undefined) pairs.push(['to', query.to]);
  if (query.currency !== undefined) pairs.push(['currency', query.currency]);
  return pairs;
}

/** A text that is equal for two equal queries (a read's identity). */
export function adminStatementQueryKey(query: AdminStatementQuery): string {
  return JSON.stringify([query.currency ?? null, query.from ?? null, query.to ?? null]);
}

/** The row's invoice link; a link of any other form is no link and no fault. */
function invoiceLink(value: unknown): AdminInvoiceLink | undefined {
  if (!isPelmarJsonObject(value) || value['kind'] !== 'invoice') return undefined;
  const id = value['id'];
  if (typeof id !== 'string') return undefined;
  if (value['direction'] === 'inbound') return { id, purchases: true };
  if (value['direction'] === 'outbound') return { id, purchases: false };
  return undefined;
}

export function _statementRow(map: PelmarJsonObject): AdminStatementRow {
  return {
    id: Core._required(map, 'id'),
    type: Core._required(map, 'type'),
    date: Core._required(map, 'date'),
    balance: Core._required(map, 'balance'),
    account: Core._optional(map, 'account'),
    closed: map['closed'] === true,
    credit: Core._optional(map, 'credit'),
    debit: Core._optional(map, 'debit'),
    description: Core._optional(map, 'description'),
    document: Core._optional(map, 'document'),
    dueDate: Core._optional(map, 'dueDate'),
    invoice: invoiceLink(map['link']),
    open: Core._optional(map, 'open'),
    reversed: Core._optional(map, 'reversedById') !== undefined,
  };
}

export function _statementGroup(map: PelmarJsonObject): AdminStatementGroup {
  const currency = map['currency'];
  if (typeof currency !== 'string' || !_currency.test(currency)) throw malformed();
  return {
    currency,
    opening: Core._required(map, 'opening'),
    debit: Core._required(map, 'debit'),
    credit: Core._required(map, 'credit'),
    closing: Core._required(map, 'balance'),
    undated: Core._optional(map, 'undated'),
    rows: Core._objects(map['rows']).map(_statementRow),
  };
}

/** A period end as the server echoes it: absent and null both mean open. */
function echoedDay(period: PelmarJsonObject, key: string): unknown {
  const value = period[key];
  return value === null ? undefined : value;
}

/** A statement body, held to the period and currency that were asked for. */
export function readAdminStatement(data: unknown, query: AdminStatementQuery): AdminStatement {
  const statement = Core._versioned(data);
  const period = Core._object(statement['period']);
  if (period['dateBasis'] !== 'document_date') throw malformed();
  if (echoedDay(period, 'from') !== query.from || echoedDay(period, 'to') !== query.to) {
    throw malformed();
  }
  const groups = Core._objects(statement['groups']).map(_statementGroup);
  if (query.currency !== undefined && groups.some((group) => group.currency !== query.currency)) {
    throw malformed();
  }
  return { groups };
}
