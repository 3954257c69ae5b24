/*
 * Pins how readAuthUser turns loosely shaped JSON into an AuthUser. The first table covers where
 * each field is looked up and what a wrong type does, the second the sign-in methods, the third
 * the failures for unusable input. The last two tests cover the reader's options and the equality,
 * copying and text form of the users it returns.
 */
import { AuthFailure } from './auth_failure';
import { AuthUser } from './auth_user';
import { readAuthUser } from './auth_user_reader';

// Null and absent members let the next source step in, but a value of the wrong type does not: the
// actor's tenant 7 is picked before "t1" and then dropped for not being text, so no tenant is
// left. The role is stricter still: once an actor object exists, its role alone counts, so an
// empty actor hides a top-level "admin".
test.each<[string, unknown, Partial<Record<keyof AuthUser, unknown>>]>([
  ['the id under "userId"', { userId: 'u1' }, { id: 'u1', tenantId: undefined }],
  [
    'the id under actor.userId',
    { actor: { userId: 'u1', tenantId: 't9' } },
    { id: 'u1', tenantId: 't9' },
  ],
  ['a null "id" falls back to "userId"', { id: null, userId: 'u2' }, { id: 'u2' }],
  [
    'the actor tenant wins over the top-level one',
    { id: 'u1', tenantId: 't1', actor: { tenantId: 't2' } },
    { tenantId: 't2' },
  ],
  [
    'an actor tenant that is a number gives no tenant',
    { id: 'u1', tenantId: 't1', actor: { tenantId: 7 } },
    { tenantId: undefined },
  ],
  ['an empty tenant is none', { id: 'u1', tenantId: '' }, { tenantId: undefined }],
  [
    '"emailVerified" true',
    { id: 'u1', emailVerified: true },
    { emailVerified: true, emailVerificationKnown: true },
  ],
  [
    '"emailVerified" false',
    { id: 'u1', emailVerified: false },
    { emailVerified: false, emailVerificationKnown: true },
  ],
  [
    '"emailVerified" as text',
    { id: 'u1', emailVerified: 'true' },
    { emailVerified: false, emailVerificationKnown: false },
  ],
  [
    'a phone with its flag',
    { id: 'u1', phoneNumber: '+905551112233', phoneVerified: false },
    { phoneNumber: '+905551112233', phoneVerified: false },
  ],
  ['role "admin" at the top', { id: 'u1', role: 'admin' }, { platformAdmin: true }],
  [
    'role "admin" at the top beside an actor without role',
    { id: 'u1', role: 'admin', actor: {} },
    { platformAdmin: false },
  ],
  ['role "admin" in the actor', { id: 'u1', actor: { role: 'admin' } }, { platformAdmin: true }],
])('%s', (_, json, expected) => {
  // Compares just the fields a row lists, so rows can leave out the rest.
  expect(readAuthUser(json)).toMatchObject(expected);
});

// The order is fixed by the reader, not by the answer: ["apple", "google"] still gives password,
// google, apple. Unknown names such as "github" are skipped, and providers that are not an array
// leave the password alone.
test.each<[unknown, string[]]>([
  [{ id: 'u1' }, ['password']],
  [{ id: 'u1', providers: ['google', 'github'] }, ['password', 'google']],
  [{ id: 'u1', providers: ['apple', 'google'] }, ['password', 'google', 'apple']],
  [{ id: 'u1', providers: 'google' }, ['password']],
])('the methods of %j are %j', (json, methods) => {
  expect([...readAuthUser(json).methods]).toEqual(methods);
});

// A numeric id is present, so the lookup stops at 7 and never reaches the valid "userId"; the type
// check then fails.
test.each<[string, unknown, string]>([
  ['not an object', ['u1'], 'Pelmar auth response did not include a user object.'],
  ['without any id', { email: 'a@b.co' }, 'Pelmar auth response did not include actor.userId.'],
  [
    'a numeric "id" beside a valid "userId"',
    { id: 7, userId: 'u1' },
    'Pelmar auth response did not include actor.userId.',
  ],
  ['an empty id', { id: '' }, 'Pelmar auth response did not include actor.userId.'],
])('a user object %s fails', (_, json, message) => {
  // Catches the error as a value so that its class and its fields can both be checked. When
  // nothing is thrown the result is undefined, which fails the instance check below.
  const failure = (() => {
    try {
      readAuthUser(json);
    } catch (error) {
      return error;
    }
    return undefined;
  })();
  expect(failure).toBeInstanceOf(AuthFailure);
  expect(failure).toMatchObject({ kind: 'unknown', message });
});

test('another id than the expected one is a malformed answer; the fallback tenant fills in', () => {
  expect(() => readAuthUser({ id: 'u2' }, { expectedUserId: 'u1' })).toThrow(
    expect.objectContaining({ message: 'PELMAR_MALFORMED_RESPONSE' }),
  );
  expect(readAuthUser({ id: 'u1' }, { fallbackTenantId: 't7' }).tenantId).toBe('t7');
});

test('users are equal field by field with the methods as sets; the text form hides nothing else', () => {
  // The two users get their methods in different orders, password first here and last below, which
  // must not matter to equals.
  const a = readAuthUser({ id: 'u1', email: 'a@b.co', providers: ['apple', 'google'] });
  const b = new AuthUser({ id: 'u1', email: 'a@b.co', methods: ['apple', 'google', 'password'] });
  expect(a.equals(b)).toBe(true);
  expect(a.equals(a.copyWith({ displayName: 'Ada' }))).toBe(false);
  expect(a.copyWith({}).equals(a)).toBe(true);
  expect(String(a)).toBe('AuthUser(u1, a@b.co)');
  // Without an e-mail or phone number the text form falls back to "guest".
  expect(String(new AuthUser({ id: 'u2' }))).toBe('AuthUser(u2, guest)');
});
