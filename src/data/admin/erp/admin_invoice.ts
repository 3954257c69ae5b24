import { PelmarPlatformAdminApi as Core } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';

import {
  ADMIN_ERP_PAGE_SIZE,
  adminInvoiceDirection,
  type AdminInvoiceQuery,
} from './admin_invoice_query';

/** One ERP invoice: a list item and the head of its detail. Amounts stay as sent. */
export type AdminInvoice = Readonly<{
  currency: string;
  date: string | undefined;
  documentStatus: string | undefined;
  due: string | undefined;
  gross: string;
  id: string;
  number: string | undefined;
  party: string;
  payment: string | undefined;
  providerCancelled: boolean;
  remaining: string | undefined;
  state: string;
  type: string;
}>;

export type AdminInvoicePage = Readonly<{
  currencies: readonly string[];
  items: readonly AdminInvoice[];
  limit: number;
  offset: number;
  total: number;
}>;

export type AdminInvoiceLine = Readonly<{
  gross: string | undefined;
  name: string;
  quantity: string;
}>;

export type AdminInvoiceDetail = Readonly<{
  description: string | undefined;
  invoice: AdminInvoice;
  lines: readonly AdminInvoiceLine[];
}>;

/** A currency code as the ERP filters and statements name it. */
export const _currency = /^[A-Z]{3}$/;

const malformed = () => new PelmarMalformedResponse(200);

/** One invoice map of the side the list or detail asked for; another side is malformed. */
export function _invoice(map: PelmarJsonObject, purchases: boolean): AdminInvoice {
  if (map['direction'] !== adminInvoiceDirection(purchases)) throw malformed();
  return {
    currency: Core._required(map, 'currency'),
    date: Core._optional(map, 'documentDate'),
    documentStatus: Core._optional(map, 'documentStatus'),
    due: Core._optional(map, 'dueDate'),
    gross: Core._required(map, 'gross'),
    id: Core._required(map, 'id'),
    number: Core._optional(map, 'number'),
    party: Core._required(map, 'partyName'),
    payment: Core._optional(map, 'paymentStatus'),
    providerCancelled: map['providerCancelled'] === true,
    remaining: Core._optional(map, 'remaining'),
    state: Core._required(map, 'state'),
    type: Core._required(map, 'type'),
  };
}

/** The filter's currency codes: well-formed ones only, once each, in code-unit order. */
function offeredCurrencies(value: unknown): string[] {
  if (!Array.isArray(value)) throw malformed();
  const codes = new Set<string>();
  for (const item of value as unknown[]) {
    if (typeof item === 'string' && _currency.test(item)) codes.add(item);
  }
  return [...codes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** One page of the invoice list, held to the query that asked for it. */
export function readAdminInvoicePage(data: unknown, query: AdminInvoiceQuery): AdminInvoicePage {
  const page = Core._versioned(data);
  const offset = Core._nonnegative(page, 'offset');
  const limit = Core._nonnegative(page, 'limit');
  const items = Core._objects(page['items']).map((item) => _invoice(item, query.purchases));
  if (offset !== query.offset || limit !== ADMIN_ERP_PAGE_SIZE || items.length > limit) {
    throw malformed();
  }
  const currencies = offeredCurrencies(page['currencies']);
  const total = Core._nonnegative(page, 'total');
  return { currencies, items, limit, offset, total };
}

function line(map: PelmarJsonObject): AdminInvoiceLine {
  return {
    name: Core._optional(map, 'itemName') ?? Core._optional(map, 'description') ?? 'Kalem',
    quantity: Core._required(map, 'quantity'),
    gross: Core._optional(map, 'gross'),
  };
}

/** The detail of the invoice `id` of the side asked for. */
export function readAdminInvoiceDetail(
  data: unknown,
  id: string,
  purchases: boolean,
): AdminInvoiceDetail {
  const detail = Core._versioned(data);
  const invoice = _invoice(Core._object(detail['invoice']), purchases);
  if (invoice.id !== id) throw malformed();
  const description = Core._optional(Core._object(detail['document']), 'description');
  const lines = Core._objects(detail['lines']).map(line);
  return { description, invoice, lines };
}
