/*
 * Checks the form and the uniqueness of idempotency keys, then feeds fixed bytes in place of
 * random ones.
 */
import { newIdempotencyKey } from './pelmar_idempotency';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('every key is a version 4 UUID, and keys differ', () => {
  const keys = Array.from({ length: 200 }, () => newIdempotencyKey());
  for (const key of keys) expect(key).toMatch(UUID_V4);
  expect(new Set(keys).size).toBe(keys.length);
});

// With 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf; the other bytes stay as given.
test.each([
  [0x00, '00000000-0000-4000-8000-000000000000'],
  [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
])('sets the version and variant bits over bytes of %d', (fill, expected) => {
  expect(newIdempotencyKey((count) => new Uint8Array(count).fill(fill))).toBe(expected);
});
