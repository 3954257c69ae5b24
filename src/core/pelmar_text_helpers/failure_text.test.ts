/*
 * Covers the path from a sign-in failure to its shown text: first the key chosen from kind, field
 * and message, then the translated message, the form-field variant and the password rules. The key
 * table checks the choice without depending on wording, while the later tests compare real English
 * texts.
 */
import { pelmarLocaleFor } from '@/base/pelmar_language';
import { AuthFailure, type AuthFailureKind, type AuthField } from '@/data/auth/auth_failure';

import {
  pelmarFailure,
  pelmarFailureKey,
  pelmarFieldError,
  pelmarPasswordRule,
} from './failure_text';

const en = pelmarLocaleFor('en');

// Rows with the same kind differ only in field or message, which shows what each special case
// needs. For example, `missing` with `displayName` gives the length error only when the message is
// `name_length`, and `missing` with `phone` or no field ends at the general key.
test.each<[AuthFailureKind, AuthField | undefined, string | undefined, string]>([
  ['missing', 'email', undefined, 'error.missing_email'],
  ['missing', 'newPassword', undefined, 'error.missing_password'],
  ['missing', 'currentPassword', undefined, 'error.missing_password'],
  ['missing', 'displayName', 'name_length', 'error.name_length'],
  ['missing', 'displayName', undefined, 'error.missing_name'],
  ['missing', 'code', undefined, 'error.missing_code'],
  ['missing', 'phone', undefined, 'error.missing'],
  ['missing', undefined, undefined, 'error.missing'],
  ['invalidCredentials', 'currentPassword', undefined, 'error.current_password'],
  ['invalidCredentials', 'password', undefined, 'error.credentials'],
  ['emailAlreadyInUse', 'email', 'unchanged', 'error.email_unchanged'],
  ['emailAlreadyInUse', 'email', undefined, 'error.email_used'],
  ['weakPassword', 'newPassword', 'unchanged', 'error.password_unchanged'],
  ['weakPassword', 'newPassword', undefined, 'error.weak_password'],
  ['codeInvalid', undefined, undefined, 'error.link_invalid'],
  ['codeInvalid', 'code', undefined, 'error.code_invalid'],
  ['accountExistsWithDifferentMethod', undefined, undefined, 'error.method_mismatch'],
  ['popupBlocked', undefined, undefined, 'error.popup'],
  ['credentialInUse', undefined, undefined, 'error.credential_used'],
  ['unknown', undefined, 'SESSION_STORAGE_UNAVAILABLE', 'error.session_storage'],
  ['unknown', undefined, 'PELMAR_MALFORMED_RESPONSE', 'error.unknown'],
])('%s with field %s and code %s takes %s', (kind, field, message, key) => {
  // Absent values are left out of the options object instead of being passed as undefined.
  const failure = new AuthFailure(kind, {
    ...(field === undefined ? {} : { field }),
    ...(message === undefined ? {} : { message }),
  });
  expect(pelmarFailureKey(failure)).toBe(key);
});

test('the failure texts come from the translation tables', () => {
  expect(pelmarFailure(en, new AuthFailure('cancelled'))).toBe('');
  // Only asks that the text differs from its key, which shows that a translation was found without
  // fixing the wording.
  expect(pelmarFailure(en, new AuthFailure('network'))).not.toBe('error.network');
});

// `password` takes its name from the translation table, `google` and `apple` from the brand names;
// a comma and a space join them, with no "and" before the last.
test('a method mismatch with known methods names them in order, brands untranslated', () => {
  const failure = new AuthFailure('accountExistsWithDifferentMethod', {
    methods: ['password', 'google', 'apple'],
  });
  expect(pelmarFailure(en, failure)).toBe(
    'That email already has an account. Sign in with email and password, Google, Apple.',
  );
});

test('a field error is the text of the failure the flow holds for the field, or none', () => {
  const failures = new Map<AuthField, AuthFailure>([
    ['email', new AuthFailure('invalidEmail', { field: 'email' })],
  ]);
  // A plain object is enough as the flow, since only `fieldFailure` is used; the map gives
  // undefined for a field without a failure.
  const flow = { fieldFailure: (field: AuthField) => failures.get(field) };
  expect(pelmarFieldError(en, flow, 'email')).toBe(pelmarFailure(en, failures.get('email')!));
  expect(pelmarFieldError(en, flow, 'password')).toBeUndefined();
});

// `notEmail` is also passed a count, but its text has no number to show it in.
test.each([
  ['minLength', 'At least 10 characters'],
  ['maxLength', 'At most 128 characters'],
  ['notEmail', 'Not your email address'],
] as const)('the password rule %s reads %s', (rule, text) => {
  expect(pelmarPasswordRule(en, rule)).toBe(text);
});
