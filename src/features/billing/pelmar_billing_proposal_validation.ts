import type { PelmarBillingIdentityType } from '@/data/billing/pelmar_billing_profile';
import {
  isTurkishIdentityNo,
  PelmarBillingProposalFacts,
} from '@/data/billing/pelmar_billing_proposal';
import { codePointLength, hasControlCharacters } from '@/data/billing/pelmar_billing_readers';

export type PelmarBillingProposalField =
  'legalName' | 'identityType' | 'identityNo' | 'countryCode' | 'address';

/** Field errors as translation keys, or the cleaned facts when there are none. */
export type PelmarBillingProposalValidation = {
  readonly errors: ReadonlyMap<PelmarBillingProposalField, string>;
  readonly facts: PelmarBillingProposalFacts | undefined;
};

export type PelmarBillingProposalDraft = {
  readonly legalName: string;
  readonly identityType: PelmarBillingIdentityType;
  readonly identityNo: string;
  readonly countryCode: string;
  readonly address: string;
};

function longTextError(text: string): string | undefined {
  if (text === '') return 'billing.recipient_error_required';
  if (codePointLength(text) > 500) return 'billing.recipient_error_length';
  if (hasControlCharacters(text)) return 'billing.recipient_error_control';
  return undefined;
}

/**
 * The device's copy of the recipient contract: a draft that passes is one the backend
 * accepts as canonical facts. Lengths count code points.
 */
export function validatePelmarBillingProposalDraft(
  draft: PelmarBillingProposalDraft,
): PelmarBillingProposalValidation {
  const legalName = draft.legalName.trim();
  const identityNo = draft.identityNo.trim();
  const countryCode = draft.countryCode.trim().toUpperCase();
  const address = draft.address.trim();
  const { identityType } = draft;
  const errors = new Map<PelmarBillingProposalField, string>();
  const set = (field: PelmarBillingProposalField, key: string | undefined) => {
    if (key !== undefined) errors.set(field, key);
  };
  set('legalName', longTextError(legalName));
  if (identityType === 'unknown') set('identityType', 'billing.recipient_error_identity_type');
  if (!/^[-A-Za-z0-9]{1,30}$/.test(identityNo)) {
    set('identityNo', 'billing.recipient_error_identity_no');
  }
  if (!/^[A-Z]{2}$/.test(countryCode)) set('countryCode', 'billing.recipient_error_country');
  set('address', longTextError(address));
  if (
    countryCode === 'TR' &&
    identityType !== 'unknown' &&
    !isTurkishIdentityNo(identityNo, identityType)
  ) {
    set('identityNo', 'billing.recipient_error_turkish_identity');
  }
  if (errors.size > 0 || identityType === 'unknown') return { errors, facts: undefined };
  return {
    errors,
    facts: new PelmarBillingProposalFacts(
      legalName,
      identityType,
      identityNo,
      countryCode,
      address,
    ),
  };
}
