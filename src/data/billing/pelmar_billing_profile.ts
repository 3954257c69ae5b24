/*
 * Reads the list of billing recipients from backend JSON into read-only values. The list reader
 * checks its two flags and then hands each row to the profile reader, which throws on a bad field,
 * so one bad row fails the whole list.
 */
import {
  pelmarRequiredInt,
  pelmarRequiredString,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

import {
  billingCountryCode,
  requiredBool,
  requiredDisplayText,
  requiredReference,
} from './pelmar_billing_readers';

export type PelmarBillingIdentityType = 'individual' | 'organization' | 'unknown';

/** The lenient mapping of profiles and orders: unknown words never fail the read. */
export function pelmarBillingIdentityTypeOf(text: string): PelmarBillingIdentityType {
  // Case is ignored: 'Company' becomes 'organization', while 'team' becomes 'unknown'.
  switch (text.toLowerCase()) {
    case 'individual':
    case 'person':
      return 'individual';
    case 'organization':
    case 'company':
    case 'business':
      return 'organization';
    default:
      return 'unknown';
  }
}

/** An operator-approved invoice recipient. */
export class PelmarBillingProfile {
  constructor(
    readonly id: string,
    readonly version: number,
    readonly legalName: string,
    readonly identityType: PelmarBillingIdentityType,
    readonly countryCode: string,
  ) {}

  static fromJson(map: PelmarJsonObject): PelmarBillingProfile {
    const identityText = pelmarRequiredString(map, 'identityType');
    const id = requiredReference(map, 'id');
    const version = pelmarRequiredInt(map['version'], 'version');
    // Cleaned before it is measured, and limited to 180 units, where proposal facts allow 500 code
    // points.
    const legalName = requiredDisplayText(map);
    const countryCode = billingCountryCode(map['countryCode']);
    return new PelmarBillingProfile(
      id,
      version,
      legalName,
      pelmarBillingIdentityTypeOf(identityText),
      countryCode,
    );
  }
}

export class PelmarBillingProfiles {
  constructor(
    readonly enabled: boolean,
    readonly limited: boolean,
    readonly items: readonly PelmarBillingProfile[],
  ) {}

  static fromJson(map: PelmarJsonObject): PelmarBillingProfiles {
    const enabled = requiredBool(map, 'enabled');
    const limited = requiredBool(map, 'limited');
    const raw = map['items'];
    // A disabled list may leave its items out or send null, and reads as empty. For an enabled
    // list null is turned into undefined, which pelmarRows refuses as not a list. A disabled list
    // that does carry rows is still parsed in full.
    const rows =
      (raw === undefined || raw === null) && !enabled
        ? []
        : pelmarRows(raw === null ? undefined : raw, { context: 'billing profiles' });
    return new PelmarBillingProfiles(enabled, limited, rows.map(PelmarBillingProfile.fromJson));
  }
}
