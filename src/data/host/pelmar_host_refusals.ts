import type { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

/** The refusal code: the details' "reason", else the detail code, else the message. */
function refusalCode(failure: PelmarApiFailure): string | undefined {
  const reason = failure.details?.reason;
  if (typeof reason === 'string') return reason;
  return failure.detailCode ?? failure.message;
}

const HOST_WRITE_KEYS: Readonly<Record<string, string>> = {
  HOST_PAYOUT_IN_PROGRESS: 'host.wallet_walletBusy',
  HOST_PAYOUT_USDT_INVALID: 'host.wallet_invalid',
  HOST_PAYOUT_CHANGED: 'host.change_review',
  HOST_TERMS_NOT_ACCEPTED: 'host.refusal.terms',
  HOST_AGENT_NOT_ACTIVE: 'host.refusal.agent',
  HOST_MACHINE_QUARANTINED: 'host.refusal.quarantined',
  HOST_ACCOUNT_MISSING: 'host.refusal.account',
  HOST_PRICE_INVALID: 'host.refusal.price_invalid',
  HOST_PRICE_CHANGED: 'host.refusal.price_changed',
};

/** The text key of a known refusal of a host write; none makes the flow verify instead. */
export function _hostWriteRefusal(failure: PelmarApiFailure): string | undefined {
  const code = refusalCode(failure);
  return code === undefined ? undefined : HOST_WRITE_KEYS[code];
}

const CAPACITY_KEYS: Readonly<Record<string, string>> = {
  WINDOW_SHRINK_REJECTED: 'host.capacity.error.shrink',
  HOST_WINDOW_INVALID: 'host.capacity.error.time',
  HOST_MACHINE_NOT_LISTED: 'host.capacity.error.not_listed',
  CAPACITY_EXHAUSTED: 'host.capacity.error.reserved',
  MACHINE_OCCUPIED: 'host.capacity.error.rented',
  CAPACITY_LOCKED_EXTERNAL: 'host.capacity.error.personal_active',
  EXTERNAL_ALLOCATION_CONFLICT: 'host.capacity.error.conflict',
  HOST_AGENT_EXTERNAL_SANITIZE_UNSUPPORTED: 'host.capacity.error.agent_old',
  HOST_ALLOCATION_REF_INVALID: 'host.capacity.error.ref',
  HOST_MAX_RENTAL_INVALID: 'host.capacity.error.max_rental',
};

/** The text key of a refused capacity write (window, terms, personal use). */
export function pelmarHostCapacityRefusal(code: string | undefined): string {
  return (code === undefined ? undefined : CAPACITY_KEYS[code]) ?? 'host.capacity.error.refused';
}

/** Only a client error that is not about the session, a time-out or the rate is a refusal. */
export function _capacityRefusal(failure: PelmarApiFailure): string | undefined {
  const status = failure.statusCode;
  if (status < 400 || status > 499 || status === 401 || status === 408 || status === 429) {
    return undefined;
  }
  return pelmarHostCapacityRefusal(refusalCode(failure));
}
