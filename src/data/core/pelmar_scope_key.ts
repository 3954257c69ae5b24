import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** Digests made before: pages ask for the same few keys on every render. */
const digests = new Map<string, string>();
/** Past this many, the kept digests are dropped and made again when asked. */
const KEPT_DIGESTS = 256;

function digestKey(prefix: string, text: string): string {
  const kept = digests.get(text);
  if (kept !== undefined) return prefix + kept;
  const digest = bytesToHex(sha256(new TextEncoder().encode(text)));
  if (digests.size >= KEPT_DIGESTS) digests.clear();
  digests.set(text, digest);
  return prefix + digest;
}

/**
 * A store key for an account's record: the prefix and the SHA-256 hex digest of the scope
 * values as a JSON array, so raw identifiers never appear in keys.
 */
export function pelmarScopeKey(prefix: string, scope: readonly string[]): string {
  return digestKey(prefix, JSON.stringify(scope));
}

/**
 * Readies the hash code before a page first asks for a store key: setting up its tables is a
 * long step on a slow phone, and a page that reads a stored record on open would wait for it.
 */
export function warmPelmarDigests(): void {
  digestKey('', '');
}

/** A UUID version 4 in any letter case: the idempotency keys of stored attempts. */
export const pelmarUuidV4 =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A store key: the prefix and the SHA-256 hex digest of the text's UTF-8 bytes. */
export function pelmarTextDigestKey(prefix: string, text: string): string {
  return digestKey(prefix, text);
}
