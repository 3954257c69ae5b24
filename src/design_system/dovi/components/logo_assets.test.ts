/*
 * Checks the logo key table and the two lookups on it. A name and form first resolve to a base
 * key, falling back to another form the brand has; the dark suffix is then added only if that key
 * exists.
 */
import { doviLogoKeys, logoKeyFor, resolvedLogoBase } from './logo_assets';

describe('logo key table', () => {
  test('has 141 keys, every one brand_form with an optional dark or mask suffix', () => {
    // 24 + 22 + 18 images make 64, their masks another 64, and 13 dark keys bring it to 141. A
    // duplicate would collapse in the set and lower the size.
    expect(doviLogoKeys.size).toBe(141);
    for (const key of doviLogoKeys) {
      expect(key).toMatch(/^[a-z-]+_(mark|wordmark|badge)(_dark|_mask)?$/);
    }
  });

  test('dark variants have no mask of their own', () => {
    expect(doviLogoKeys.has('github_mark_dark')).toBe(true);
    expect(doviLogoKeys.has('github_mark_dark_mask')).toBe(false);
    expect(doviLogoKeys.has('github_mark_mask')).toBe(true);
  });
});

describe('logo resolution', () => {
  // Apple has no wordmark, so it falls back to its mark and then takes that mark's dark key.
  test.each<[string, 'mark' | 'wordmark' | 'badge', boolean, string | undefined]>([
    ['visa', 'mark', false, 'visa_mark'],
    ['visa', 'wordmark', false, 'visa_mark'],
    ['visa', 'badge', false, 'visa_badge'],
    ['google', 'badge', false, 'google_mark'],
    ['google', 'wordmark', false, 'google_wordmark'],
    ['google', 'mark', true, 'google_mark'],
    ['github', 'mark', true, 'github_mark_dark'],
    ['github', 'mark', false, 'github_mark'],
    ['coinbase', 'mark', true, 'coinbase_mark'],
    ['coinbase', 'wordmark', true, 'coinbase_wordmark_dark'],
    ['apple', 'wordmark', true, 'apple_mark_dark'],
    ['ziraat', 'mark', false, undefined],
    ['', 'mark', false, undefined],
    ['Visa', 'mark', false, undefined],
  ])('%p as %p (dark %p) shows %p', (name, form, dark, key) => {
    expect(logoKeyFor(name, form, dark)).toBe(key);
  });

  test('the base is taken before the dark step', () => {
    expect(resolvedLogoBase('github', 'mark')).toBe('github_mark');
  });
});
