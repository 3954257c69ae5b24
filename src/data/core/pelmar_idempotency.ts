import { secureRandomBytes } from '@/platform/random';

/**
 * A UUID version 4 from the secure random source, as the "Idempotency-Key" of requests
 * that create something or change state.
 */
export function newIdempotencyKey(
  random: (count: number) => Uint8Array = secureRandomBytes,
): string {
  const bytes = Uint8Array.from(random(16));
  if (bytes.length !== 16) throw new RangeError('Expected 16 random bytes.');
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}
