/*
 * Checks the path from a backend status and code to an AuthFailure, and from there to the English
 * copy. Two tables hold the cases: one for the mapping, one for the kinds whose text depends on
 * more than the kind. A sweep over the kinds and fields then guards against a failure without a
 * text, and the last test covers the string form and the copy made by withField.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import { authCopy } from './auth_copy';
import { AuthFailure, authFailureKinds, type AuthFailureKind } from './auth_failure';
import { mapPelmarAuthFailure } from './auth_failure_mapping';
import { authFields, type AuthField } from './auth_field';
import { AuthKeys } from './auth_keys';

type Flow = 'signIn' | 'signUp';

// Several rows pin the order of the rules. The account-link code wins over its status, so 401 and
// 403 give the same kind. 429 wins over a code containing EMAIL, and EMAIL is looked for before
// PASSWORD, so EMAIL_AND_PASSWORD_INVALID lands on email. A 500 with PASSWORD stays a server
// failure, because code words count only at 400 and 422.
test.each<[number, string | undefined, Flow, AuthFailureKind, AuthField | undefined]>([
  [401, undefined, 'signIn', 'invalidCredentials', 'password'],
  [401, 'INVALID_CREDENTIALS', 'signUp', 'unknown', undefined],
  [409, 'EMAIL_TAKEN', 'signUp', 'emailAlreadyInUse', 'email'],
  [409, 'CONFLICT', 'signIn', 'unknown', undefined],
  [422, 'weak_password', 'signIn', 'weakPassword', 'newPassword'],
  [422, 'weak_password', 'signUp', 'weakPassword', 'password'],
  [400, 'EMAIL_AND_PASSWORD_INVALID', 'signIn', 'invalidEmail', 'email'],
  [400, undefined, 'signIn', 'unknown', undefined],
  [400, 'BAD_REQUEST', 'signUp', 'unknown', undefined],
  [403, 'AUTH_ACCOUNT_LINK_REQUIRED', 'signIn', 'accountExistsWithDifferentMethod', undefined],
  [401, 'auth_account_link_required', 'signUp', 'accountExistsWithDifferentMethod', undefined],
  [429, 'EMAIL_RATE', 'signUp', 'rateLimited', undefined],
  [503, undefined, 'signIn', 'server', undefined],
  [500, 'PASSWORD', 'signUp', 'server', undefined],
  [404, undefined, 'signIn', 'unknown', undefined],
  [403, 'FORBIDDEN', 'signIn', 'unknown', undefined],
])('%i %s on %s gives %s on %s', (status, code, flow, kind, field) => {
  const failure = mapPelmarAuthFailure(
    new PelmarApiFailure(status, { code, message: 'server text' }),
    {
      signUp: flow === 'signUp',
    },
  );
  expect(failure).toBeInstanceOf(AuthFailure);
  expect(failure.kind).toBe(kind);
  expect(failure.field).toBe(field);
  // The server's own text and the original error must not travel on in the mapped failure.
  expect(failure.message).toBeUndefined();
  expect(failure.cause).toBeUndefined();
});

// Without options the mapping assumes sign-in, and the lower-case code still matches because it is
// upper-cased first.
test('an account-link failure names the password method, also in its copy', () => {
  const failure = mapPelmarAuthFailure(
    new PelmarApiFailure(400, { code: 'auth_account_link_required' }),
  );
  expect([...failure.methods]).toEqual(['password']);
  expect(authCopy.failure(failure)).toBe(
    'That email already has an account. Sign in with email and password.',
  );
});

// The pairs here share a kind but differ in field, message or methods, which is what selects the
// other sentence.
test.each<[AuthFailure, string]>([
  [new AuthFailure('cancelled'), ''],
  [new AuthFailure('missing'), 'Fill in the missing fields.'],
  [new AuthFailure('missing', { field: 'newPassword' }), 'Enter your password.'],
  [
    new AuthFailure('invalidCredentials', { field: 'currentPassword' }),
    'That password isn’t right.',
  ],
  [
    new AuthFailure('weakPassword', { message: 'unchanged' }),
    'Choose a password different from your current one.',
  ],
  [new AuthFailure('codeInvalid'), 'That link isn’t valid anymore. Request a new one.'],
  [
    new AuthFailure('codeInvalid', { field: 'code' }),
    'That code isn’t right. Check it and try again.',
  ],
  [
    new AuthFailure('accountExistsWithDifferentMethod'),
    'That email already has an account. Sign in the way you did before.',
  ],
  [
    new AuthFailure('accountExistsWithDifferentMethod', { methods: ['google', 'apple'] }),
    'That email already has an account. Sign in with Google or Apple.',
  ],
])('the English copy of %s', (failure, text) => {
  expect(authCopy.failure(failure)).toBe(text);
});

// Runs 26 kinds with 10 field values, undefined included, so 260 texts. The comparison works both
// ways: a cancellation must be empty and no other kind may be.
test('every kind and field has a text; only a cancellation is silent', () => {
  for (const kind of authFailureKinds) {
    for (const field of [undefined, ...authFields]) {
      const text = authCopy.failure(new AuthFailure(kind, { field }));
      expect(text === '').toBe(kind === 'cancelled');
    }
  }
});

// Field and message are left out of the string when undefined, as the network failure shows. The
// copy from withField keeps kind and message and changes only the field.
test('the text form names kind, field and message', () => {
  const failure = new AuthFailure('weakPassword', { field: 'newPassword', message: 'unchanged' });
  expect(String(failure)).toBe('AuthFailure(weakPassword, newPassword: unchanged)');
  expect(String(new AuthFailure('network'))).toBe('AuthFailure(network)');
  expect(failure.withField('password')).toMatchObject({
    kind: 'weakPassword',
    field: 'password',
    message: 'unchanged',
  });
  expect(AuthKeys.field('email')).toBe('auth-field-email');
});
