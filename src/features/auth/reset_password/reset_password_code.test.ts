/*
 * Checks that "token" wins over "code" and "code" over "oobCode" in whatever order they appear,
 * that empty values are passed over and that values arrive percent-decoded.
 */
import { resetPasswordCode } from './reset_password_code';

test.each([
  ['/reset-password?token=t1&code=c1&oobCode=o1', 't1'],
  ['/reset-password?oobCode=o1&code=c1', 'c1'],
  ['/reset-password?oobCode=o1', 'o1'],
  ['/reset-password?token=&code=c1', 'c1'],
  ['/reset-password?token=a%2Bb%20c', 'a+b c'],
  ['/reset-password?from=%2Fwallet', undefined],
  ['/reset-password', undefined],
  ['/reset-password?token=', undefined],
])('%s gives the code %s', (location, code) => {
  expect(resetPasswordCode(location)).toBe(code);
});
