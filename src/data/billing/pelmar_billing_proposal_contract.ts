/*
 * Compares the recipient rules published by the backend with the ones this client is written for.
 * Key sets, fixed values and limits must all be equal, and enabled is the one field that may vary,
 * so it is the only one kept.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarJson, type PelmarJsonObject } from '@/data/core/pelmar_json';

import { matchesStringList, requireExactKeys, requiredBool } from './pelmar_billing_readers';

const CONTRACT_KEYS = [
  'schemaVersion',
  'required',
  'identityTypes',
  'maxLengths',
  'turkishIdentityDigits',
  'readinessBasis',
  'taxAuthorityVerified',
  'enabled',
  'customerSelfApproval',
] as const;

/**
 * The same limits are written into PelmarBillingProposalFacts.fromApi, so a change here needs the
 * matching change there.
 */
const MAX_LENGTHS: readonly (readonly [string, number])[] = [
  ['legalName', 500],
  ['address', 500],
  ['identityNo', 30],
  ['countryCode', 2],
];
/**
 * These lengths must agree with isTurkishIdentityNo.
 */
const TURKISH_DIGITS: readonly (readonly [string, number])[] = [
  ['organization', 10],
  ['individual', 11],
];

/**
 * The key set is checked first, so an extra limit fails even when the known ones are right. Values
 * are compared by ===, so a limit sent as the text '500' fails too.
 */
function requireLimits(
  value: unknown,
  context: string,
  limits: readonly (readonly [string, number])[],
  message: string,
): void {
  const map = pelmarJson(value, { context });
  requireExactKeys(
    map,
    limits.map(([key]) => key),
    context,
  );
  if (!limits.every(([key, limit]) => map[key] === limit)) throw new PelmarFormatError(message);
}

/**
 * The recipient contract the backend publishes. Only the one contract whose limits the
 * draft validation enforces is accepted; any other is refused as a whole.
 */
export class PelmarBillingProposalContract {
  constructor(readonly enabled: boolean) {}

  static fromApi(json: unknown): PelmarBillingProposalContract {
    const map: PelmarJsonObject = pelmarJson(json, { context: 'billing proposal contract' });
    requireExactKeys(map, CONTRACT_KEYS, 'billing proposal contract');
    // Order counts in both lists, because matchesStringList compares index by index: the right
    // names in another order are refused.
    if (
      map['schemaVersion'] !== 1 ||
      map['readinessBasis'] !== 'canonical_local_identity_v1' ||
      map['taxAuthorityVerified'] !== false ||
      map['customerSelfApproval'] !== false ||
      !matchesStringList(map['required'], [
        'legalName',
        'identityType',
        'identityNo',
        'countryCode',
        'address',
      ]) ||
      !matchesStringList(map['identityTypes'], ['individual', 'organization'])
    ) {
      throw new PelmarFormatError(
        'Pelmar billing proposal contract did not match the supported contract.',
      );
    }
    requireLimits(
      map['maxLengths'],
      'billing proposal maxLengths',
      MAX_LENGTHS,
      'Pelmar billing proposal limits did not match the supported contract.',
    );
    requireLimits(
      map['turkishIdentityDigits'],
      'billing proposal Turkish identity lengths',
      TURKISH_DIGITS,
      'Pelmar Turkish identity limits did not match the supported contract.',
    );
    return new PelmarBillingProposalContract(requiredBool(map, 'enabled'));
  }
}
