import { PelmarPlatformAdminApi as Core } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';

import { ADMIN_ERP_PAGE_SIZE } from './admin_invoice_query';

/** One currency of a party; the amount is a signed decimal text as sent. */
export type AdminPartyBalance = Readonly<{
  amount: string;
  currency: string;
  /** "debtor", "creditor" or "settled" as the server words it. */
  label: string;
}>;

/** One ERP party (a customer or supplier account). */
export type AdminParty = Readonly<{
  balances: readonly AdminPartyBalance[];
  code: string | undefined;
  id: string;
  /** "customer" or "vendor"; any other value is kept as sent. */
  kind: string;
  name: string;
}>;

export type AdminPartyPage = Readonly<{ items: readonly AdminParty[]; total: number }>;

export type AdminPartyRef = Readonly<{ id: string; name: string }>;

export type AdminPartyDetail = Readonly<{
  address: string | undefined;
  email: string | undefined;
  mergedInto: AdminPartyRef | undefined;
  party: AdminParty;
  phone: string | undefined;
}>;

/** What one party list read asks for; also its identity. */
export type AdminPartyQuery = Readonly<{
  kind: string | undefined;
  offset: number;
  search: string;
}>;

const malformed = () => new PelmarMalformedResponse(200);

function balance(map: PelmarJsonObject): AdminPartyBalance {
  return {
    amount: Core._required(map, 'balance'),
    currency: Core._required(map, 'currency'),
    label: Core._required(map, 'label'),
  };
}

/** A party map with the balances list that belongs to it. */
export function _adminParty(map: PelmarJsonObject, balances: unknown): AdminParty {
  return {
    id: Core._required(map, 'id'),
    name: Core._required(map, 'name'),
    kind: Core._required(map, 'kind'),
    code: Core._optional(map, 'code'),
    balances: Core._objects(balances).map(balance),
  };
}

/** The query parameters of one party page, in the server's documented order. */
export function adminPartyQueryPairs(query: AdminPartyQuery): [string, string][] {
  const pairs: [string, string][] = [];
  if (query.search !== '') pairs.push(['q', query.search]);
  if (query.kind !== undefined) pairs.push(['kind', query.kind]);
  pairs.push(['state', 'active'], ['sortBy', 'name'], ['sortDir', 'asc']);
  pairs.push(['offset', String(query.offset)], ['limit', String(ADMIN_ERP_PAGE_SIZE)]);
  return pairs;
}

/** One page of the party list, held to the query that asked for it. */
export function readAdminPartyPage(data: unknown, query: AdminPartyQuery): AdminPartyPage {
  const page = Core._versioned(data);
  const items = Core._objects(page['items']).map((item) => _adminParty(item, item['balances']));
  const offset = Core._nonnegative(page, 'offset');
  const limit = Core._nonnegative(page, 'limit');
  if (offset !== query.offset || limit !== ADMIN_ERP_PAGE_SIZE) throw malformed();
  if (items.length > ADMIN_ERP_PAGE_SIZE) throw malformed();
  if (query.kind !== undefined && items.some((item) => item.kind !== query.kind)) {
    throw malformed();
  }
  return { items, total: Core._nonnegative(page, 'total') };
}

/** The card of the party `id`: contact data and the party it was merged into, if any. */
export function readAdminPartyDetail(data: unknown, id: string): AdminPartyDetail {
  const detail = Core._versioned(data);
  const partyMap = Core._object(detail['party']);
  const party = _adminParty(partyMap, detail['balances']);
  if (party.id !== id) throw malformed();
  const address = Core._object(detail['address']);
  const mergedValue = detail['mergedInto'];
  let mergedInto: AdminPartyRef | undefined;
  if (mergedValue !== undefined && mergedValue !== null) {
    const merged = Core._object(mergedValue);
    // A card merged into itself would send the user round in a circle.
    if (merged['id'] === id) throw malformed();
    mergedInto = { id: Core._required(merged, 'id'), name: Core._required(merged, 'name') };
  }
  return {
    party,
    email: Core._optional(partyMap, 'email'),
    phone: Core._optional(partyMap, 'phone'),
    address: Core._optional(address, 'address'),
    mergedInto,
  };
}
