import type { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';

const TURINVOICE_PREFIX = 'turinvoice-';
const TURINVOICE_QUOTE_ID = /^[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i;
const TXN_CAP = /^[1-9][0-9]{0,14}$/;
const USD_PREFILL = /^\d{1,5}(?:\.\d{1,2})?$/;

/** A Turinvoice payment reference in lower case, or none when the text is not one. */
export function pelmarTurinvoiceReference(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const lower = value.toLowerCase();
  if (!lower.startsWith(TURINVOICE_PREFIX)) return undefined;
  return TURINVOICE_QUOTE_ID.test(lower.slice(TURINVOICE_PREFIX.length)) ? lower : undefined;
}

/** The per-payment cap in US cents of a "FRAUD_LIMIT" refusal, or none. */
export function pelmarTxnCapMinor(failure: PelmarApiFailure): number | undefined {
  const details = failure.details;
  if (failure.code !== 'FRAUD_LIMIT' || details === undefined) return undefined;
  const limit = details['limit'];
  if (details['kind'] !== 'txn_cap' || details['unit'] !== 'usd_minor') return undefined;
  // At most 15 digits: always a safe integer.
  return typeof limit === 'string' && TXN_CAP.test(limit) ? Number(limit) : undefined;
}

/** A dollar amount to start the amount field with (at most 99999.99), or none. */
export function pelmarAddFundsUsdPrefill(value: unknown): string | undefined {
  return typeof value === 'string' && USD_PREFILL.test(value) ? value : undefined;
}

/**
 * The card status answer with its "status" reduced to what the page acts on: "succeeded",
 * "failed" (also for "expired") or "pending" (everything else, "review" too).
 */
export function pelmarIntlCardTopupStatus(status: PelmarJsonObject): PelmarJsonObject {
  const value = status['status'];
  return {
    ...status,
    status:
      value === 'succeeded'
        ? 'succeeded'
        : value === 'failed' || value === 'expired'
          ? 'failed'
          : 'pending',
  };
}

/** A reported failure that does not prove the payment failed: it stays pending. */
export function pelmarTopupFailureUnconfirmed(failure: unknown): boolean {
  if (!isPelmarJsonObject(failure)) return false;
  const reason = failure['reason'];
  return (
    failure['code'] === 'PROVIDER_TIMEOUT' ||
    reason === 'PROVIDER_TIMEOUT' ||
    reason === 'CHECKOUT_EXPIRED'
  );
}
