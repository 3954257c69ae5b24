/*
 * Holds one registered SSH key as read-only values, built from an API JSON object through field
 * readers.
 */
import { pelmarRequiredString, type PelmarJsonObject } from '@/data/core/pelmar_json';

import { _pelmarRequiredDate } from './pelmar_account_fields';

/** One SSH public key registered on the account. */
export class PelmarSshPublicKey {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The server's "SHA256:" fingerprint. */
    readonly fingerprint: string,
    readonly createdAt: Date,
  ) {}

  static fromApi(json: PelmarJsonObject): PelmarSshPublicKey {
    // Arguments follow the constructor's order; the first three are all strings, so the compiler
    // would not notice two swapped.
    return new PelmarSshPublicKey(
      pelmarRequiredString(json, 'id'),
      pelmarRequiredString(json, 'name'),
      pelmarRequiredString(json, 'fingerprint'),
      _pelmarRequiredDate(json, 'createdAt'),
    );
  }
}
