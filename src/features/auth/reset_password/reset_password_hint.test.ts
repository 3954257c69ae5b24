/*
 * Ties the English hint to the policy's minimum length, matched as a whole number so that 10 is
 * not found inside 100.
 */
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PasswordPolicy } from '@/data/auth/password_policy';

test('the reset-password hint states the length the policy enforces', () => {
  const hint = pelmarTextIn('en', 'reset.password_hint');
  expect(hint).toMatch(new RegExp(`\\b${PasswordPolicy.minLength}\\b`));
});
