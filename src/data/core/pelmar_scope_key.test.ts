/*
 * Checks that store keys are the prefix plus a stable digest, whether the digest is computed or
 * taken from the kept ones.
 */
import { pelmarScopeKey, pelmarTextDigestKey, warmPelmarDigests } from './pelmar_scope_key';

const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

test.each([
  ['a text', () => pelmarTextDigestKey('p:', 'abc'), `p:${ABC}`],
  ['the same text under another prefix', () => pelmarTextDigestKey('q_', 'abc'), `q_${ABC}`],
])('%s keeps its digest when asked again, and after many other keys', (_name, key, expected) => {
  expect(key()).toBe(expected);
  expect(key()).toBe(expected);
  // These 600 distinct texts overrun the 256 kept digests, so abc is dropped on the way and its
  // last key is computed anew.
  for (let i = 0; i < 600; i += 1) pelmarTextDigestKey('p:', `other ${i}`);
  expect(key()).toBe(expected);
});

test('a scope key digests the scope as a JSON array, the same each time', () => {
  const first = pelmarScopeKey('s:', ['a', 'b']);
  expect(first).toBe(pelmarTextDigestKey('s:', '["a","b"]'));
  expect(first).toMatch(/^s:[0-9a-f]{64}$/);
  expect(pelmarScopeKey('s:', ['a', 'b'])).toBe(first);
  // The JSON form keeps the borders between values, so a and b together differ from ab.
  expect(pelmarScopeKey('s:', ['ab'])).not.toBe(first);
});

test('the warm-up leaves the keys as they are, the empty text among them', () => {
  warmPelmarDigests();
  // Digests are kept without a prefix, so the entry made by the warm-up serves this key as well.
  expect(pelmarTextDigestKey('e:', '')).toBe(
    'e:e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
  );
  expect(pelmarTextDigestKey('p:', 'abc')).toBe(`p:${ABC}`);
});
