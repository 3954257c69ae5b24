import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * A store key for an account's record: the prefix and the SHA-256 hex digest of the scope
 * values as a JSON array, so raw identifiers never appear in keys.
 */
export function pelmarScopeKey(prefix: string, scope: readonly string[]): string {
  return prefix + bytesToHex(sha256(new TextEncoder().encode(JSON.stringify(scope))));
}

/** A UUID version 4 in any letter case: the idempotency keys of stored attempts. */
export const pelmarUuidV4 =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A store key: the prefix and the SHA-256 hex digest of the text's UTF-8 bytes. */
export function pelmarTextDigestKey(prefix: string, text: string): string {
  return prefix + bytesToHex(sha256(new TextEncoder().encode(text)));
}
