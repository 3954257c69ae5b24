/*
 * Checks market text lookup: passkey copy, English fallback for Turkish, and a RangeError for
 * unknown keys.
 */
import { pelmarLocaleFor } from '@/app/pelmar_language';

import { marketText, marketTextIn } from './pelmar_market_texts';

test('the passkey copy is there; a language without a table of its own reads English', () => {
  expect(marketTextIn('en', 'pk_login')).toBe('Sign in with a passkey');
  expect(marketText(pelmarLocaleFor('tr'), 'pk_unavailable')).toBe(
    'Passkeys are not available yet.',
  );
});

test('a key the table does not hold is an error', () => {
  expect(() => marketTextIn('en', 'pk_missing')).toThrow(RangeError);
  // Plain objects inherit toString, so this case fails if the lookup stops checking own keys.
  expect(() => marketTextIn('en', 'toString')).toThrow(RangeError);
});
