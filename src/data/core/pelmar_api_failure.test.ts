/*
 * Checks that an expired session needs both status 401 and the right code, and that the failure's
 * text form shows its type alone.
 */
import { PelmarApiFailure } from './pelmar_api_failure';

test.each([
  [401, 'Session_Expired', true],
  [401, 'session_expired', true],
  [401, 'SESSION_EXPIRED', true],
  [403, 'SESSION_EXPIRED', false],
  [401, undefined, false],
  [401, 'SESSION_MISSING', false],
])('status %d with code %s is an expired session: %s', (status, code, expired) => {
  const failure = new PelmarApiFailure(status, code === undefined ? {} : { code });
  expect(failure.isExpiredSession).toBe(expired);
  // The code stays as sent, "Session_Expired" included; letter case is ignored in the comparison
  // alone.
  expect(failure.code).toBe(code);
});

test('is an exception without a text form of its own', () => {
  const failure = new PelmarApiFailure(500, { code: 'X', message: 'secret detail' });
  expect(failure).toBeInstanceOf(Error);
  expect(String(failure)).toBe('PelmarApiFailure');
});
