import type { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';

/** `pelmarTopupAttemptRefused`: the backend no longer knows or accepts the attempt's quote. */
export function pelmarTopupAttemptRefused(failure: PelmarApiFailure): boolean {
  const codes = new Set([failure.code, failure.detailCode, failure.message]);
  if (failure.statusCode === 404) return codes.has('TOPUP_QUOTE_NOT_FOUND');
  if (failure.statusCode === 410) return codes.has('QUOTE_EXPIRED');
  return false;
}

/** The refusal of a Turinvoice quote: expired (410) or unknown (404). */
export function turinvoiceQuoteRefused(failure: PelmarApiFailure): boolean {
  if (failure.statusCode === 410) {
    return failure.code === 'QUOTE_EXPIRED' || failure.message === 'TOPUP_QUOTE_EXPIRED';
  }
  if (failure.statusCode === 404) {
    return failure.code === 'QUOTE_NOT_FOUND' || failure.message === 'TOPUP_QUOTE_NOT_FOUND';
  }
  return false;
}

/** The Turinvoice mode a configuration names: "PROD", "TEST" or none. */
export function turinvoiceModeFor(
  config: PelmarJsonObject | undefined,
): 'PROD' | 'TEST' | undefined {
  const methods = config?.['methods'];
  if (!Array.isArray(methods) || !methods.includes('turinvoice')) return undefined;
  const mode = config?.['turinvoiceMode'];
  return mode === 'live' ? 'PROD' : mode === 'sandbox' ? 'TEST' : undefined;
}
