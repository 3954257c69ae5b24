import { getRandomBytes } from 'expo-crypto';

/** Bytes from the platform's cryptographically secure random source. */
export function secureRandomBytes(count: number): Uint8Array {
  if (!Number.isSafeInteger(count) || count < 0) {
    throw new RangeError(`Invalid byte count: ${count}`);
  }
  return getRandomBytes(count);
}
