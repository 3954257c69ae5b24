import type { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';
import type { PelmarTopupAttempt } from '@/data/wallet/pelmar_topup_attempt_store';
import {
  pelmarIntlCardTopupStatus,
  pelmarTopupFailureUnconfirmed,
  pelmarTurinvoiceReference,
} from '@/data/wallet/pelmar_topup_rules';

import type { PelmarTopupPaymentOutcome } from './topup_owner';

const CARD_STATUSES = new Set(['pending', 'review', 'expired', 'succeeded', 'failed']);
const TOPUP_STATUSES = new Set(['processing', 'succeeded', 'failed']);

/** References compare as the Turinvoice ones are normalised (lower case), others exactly. */
export function sameReference(answered: string, checked: string): boolean {
  return (
    (pelmarTurinvoiceReference(answered) ?? answered) ===
    (pelmarTurinvoiceReference(checked) ?? checked)
  );
}

/** An earlier attempt followed up after the fact, with its last outcome. */
export type TopupFollowUp = {
  readonly attempt: PelmarTopupAttempt;
  readonly outcome: PelmarTopupPaymentOutcome | undefined;
};

/**
 * The outcome of an earlier attempt from a status read that names its reference, or none.
 * A failure that does not prove the payment failed stays pending; read failures pass on.
 */
export async function readVerifiedFollowUpTopup(
  api: PelmarBillingApi,
  attempt: PelmarTopupAttempt,
): Promise<PelmarTopupPaymentOutcome | undefined> {
  const reference = attempt.paymentReference;
  if (reference === undefined) return undefined;
  let status: unknown;
  let failure: unknown;
  if (attempt.flow === 'intl-card') {
    const answer = await api.intlCardStatus(reference);
    if (answer['paymentId'] !== reference || !CARD_STATUSES.has(String(answer['status']))) {
      return undefined;
    }
    status = pelmarIntlCardTopupStatus(answer)['status'];
    failure = answer['failure'];
  } else {
    const answer = await api.topupStatus(reference);
    const ref = answer['ref'];
    // Only an answer that names this very payment counts, whatever its flow.
    if (typeof ref !== 'string' || ref === '' || !sameReference(ref, reference)) return undefined;
    if (!TOPUP_STATUSES.has(String(answer['status']))) return undefined;
    status = answer['status'];
    failure = answer['failure'];
  }
  if (status === 'succeeded') return 'succeeded';
  if (status !== 'failed') return 'pending';
  const genericDecline =
    isPelmarJsonObject(failure) &&
    failure['code'] === 'UNKNOWN' &&
    failure['reason'] === 'GENERIC_DECLINE';
  return pelmarTopupFailureUnconfirmed(failure) || genericDecline ? 'pending' : 'failed';
}
