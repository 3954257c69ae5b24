import { sha256 } from '@noble/hashes/sha2.js';

import { secureRandomBytes } from '@/platform/random';

import { base64UrlEncode } from './base64_url';

/** A PKCE verifier and its S256 challenge. The verifier leaves the app only in the exchange. */
export type PkcePair = { readonly verifier: string; readonly challenge: string };

export function newPkcePair(
  randomBytes: (count: number) => Uint8Array = secureRandomBytes,
): PkcePair {
  const verifier = base64UrlEncode(randomBytes(32));
  const challenge = base64UrlEncode(sha256(new TextEncoder().encode(verifier)));
  return { verifier, challenge };
}
