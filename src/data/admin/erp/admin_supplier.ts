import { PelmarPlatformAdminApi as Core } from '@/data/admin/pelmar_platform_admin_api';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';

/** The last verified funds on one supplier account. */
export type AdminProviderBalance = Readonly<{
  /** Minor units (hundredths) of `currency`. */
  availableMinor: number | undefined;
  currency: string | undefined;
  name: string;
  refreshPending: boolean;
  spendCapOnly: boolean;
  staleAt: Date | undefined;
  /** "fresh", "stale", "error", "unsupported" or another word of the server. */
  status: string;
  verifiedAt: Date | undefined;
}>;

/** One top-up or refund the ERP detected on a supplier account. */
export type AdminSupplierMovement = Readonly<{
  amount: string;
  currency: string;
  documentState: string;
  id: string;
  kind: string;
  /** The amount is only the observed minimum. */
  lowerBound: boolean;
  name: string;
  observedAt: Date | undefined;
  state: string;
}>;

const SIGNED_DIGITS = /^[+-]?[0-9]+$/;

/** A decimal integer text with an optional sign; anything else, a number too, is none. */
function minorText(value: unknown): number | undefined {
  if (typeof value !== 'string' || !SIGNED_DIGITS.test(value.trim())) return undefined;
  const amount = Number(value.trim());
  return Number.isSafeInteger(amount) ? amount : undefined;
}

function moment(map: PelmarJsonObject, key: string): Date | undefined {
  const text = Core._optional(map, key);
  return text === undefined ? undefined : pelmarParseIsoDateTime(text.trim());
}

const SPEND_CAP_ONLY = 'spend_cap_only';

/**
 * The balances of the provider list, in server order. Providers without a funding map, and
 * ordinary accounts whose balance cannot be queried, are left out.
 */
export function readAdminProviderBalances(data: unknown): AdminProviderBalance[] {
  const balances: AdminProviderBalance[] = [];
  for (const provider of Core._objects(data)) {
    const funding = provider['funding'];
    if (!isPelmarJsonObject(funding)) continue;
    const spendCapOnly = funding['purchaseAccount'] === SPEND_CAP_ONLY;
    if (funding['status'] === 'unsupported' && !spendCapOnly) continue;
    const name = Core._required(provider, 'displayName');
    balances.push({
      name,
      status: Core._required(funding, 'status'),
      availableMinor: minorText(funding['availableMinor']),
      currency: Core._optional(funding, 'currency'),
      refreshPending: funding['refreshPending'] === true,
      spendCapOnly,
      staleAt: moment(funding, 'staleAt'),
      verifiedAt: moment(funding, 'lastSuccessAt'),
    });
  }
  return balances;
}

function movement(map: PelmarJsonObject): AdminSupplierMovement {
  const id = Core._required(map, 'id');
  const name = Core._required(map, 'vendorName');
  const amount = Core._required(map, 'amount');
  const currency = Core._required(map, 'currency');
  const kind = Core._required(map, 'kind');
  const state = Core._required(map, 'state');
  const documentState = Core._required(map, 'documentState');
  const observedText = Core._required(map, 'observedAt');
  return {
    id,
    name,
    amount,
    currency,
    kind,
    state,
    documentState,
    observedAt: pelmarParseIsoDateTime(observedText.trim()),
    lowerBound: map['amountIsLowerBound'] === true,
  };
}

/** The supplier movements of one company, in server order. */
export function readAdminSupplierMovements(data: unknown): AdminSupplierMovement[] {
  return Core._objects(Core._versioned(data)['events']).map(movement);
}
