/*
 * Pins the password policy and the field checks built on it. The tables run passwords in several
 * scripts through the policy's broken, evaluate and meets, then e-mails, display names and new
 * passwords through AuthValidators. Together they show that the checklist and the final refusal
 * rest on the same rules, so a change to one rule can move expectations in several tables.
 */
import { AuthValidators } from './auth_validators';
import { PasswordPolicy } from './password_policy';
import type { PasswordRule } from './password_rule';

const EMAIL = 'Ada.Lovelace@pelmar.test';

// Broken rules come in checklist order, with maxLength last. An empty password breaks all four,
// even notEmail, because evaluate counts no rule as met for it. Digits of any script satisfy the
// digit rule, but letters must be A to Z in either case. A local part under three characters is
// not compared, so "ab" breaks just the length and digit rules.
test.each<[string, string, string | undefined, PasswordRule[]]>([
  ['empty', '', undefined, ['minLength', 'digit', 'latinLetter', 'notEmail']],
  ['ten lower-case letters', 'abcdefghij', undefined, ['digit']],
  ['nine letters and one digit', 'abcdefghi1', undefined, []],
  ['nine characters', 'abcdefgh1', undefined, ['minLength']],
  ['ten Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', undefined, ['latinLetter']],
  ['ten digits', '0123456789', undefined, ['latinLetter']],
  ['Cyrillic letters and a digit', 'пароль1234', undefined, ['latinLetter']],
  ['Arabic letters and a digit', 'كلمةالمرور1', undefined, ['latinLetter']],
  ['CJK letters and a digit', '密码密码密码密码密码1', undefined, ['latinLetter']],
  ['ten code points of astral letters', '𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜𝒜1', undefined, ['latinLetter']],
  ['Cyrillic with one Latin letter', 'парольпароль1a', undefined, []],
  ['128 code points', `${'a'.repeat(127)}1`, undefined, []],
  ['129 code points', `${'a'.repeat(128)}1`, undefined, ['maxLength']],
  [
    'the e-mail in another case with blanks',
    ' ada.lovelace@PELMAR.test1 '.replace('1', ''),
    EMAIL,
    ['digit', 'notEmail'],
  ],
  ['the part before "@" in any case', 'ADA.LOVELACE', EMAIL, ['digit', 'notEmail']],
  ['a two-letter local part', 'ab', 'ab@pelmar.test', ['minLength', 'digit']],
  ['anything with a blank e-mail', 'abcdefghi1', '  ', []],
])('%s breaks %j', (_, password, email, broken) => {
  expect(PasswordPolicy.broken(password, email)).toEqual(broken);
});

test('the checklist lists the four rules in order, and the maximum only when broken', () => {
  expect(PasswordPolicy.evaluate('abcdefghi1').map((check) => check.rule)).toEqual([
    'minLength',
    'digit',
    'latinLetter',
    'notEmail',
  ]);
  // 129 characters are one too many, which adds the fifth row; at 128 the list stays at four.
  expect(PasswordPolicy.evaluate('a'.repeat(129))).toEqual([
    { rule: 'minLength', met: true },
    { rule: 'digit', met: false },
    { rule: 'latinLetter', met: true },
    { rule: 'notEmail', met: true },
    { rule: 'maxLength', met: false },
  ]);
});

// Each sample meets the length and digit rules, which leaves the Latin letter as the one rule that
// fails.
test.each(['0123456789', 'пароль1234', '密码密码密码密码密码1'])(
  'a password without a Latin letter (%s) never shows every row met, and is refused',
  (password) => {
    expect(PasswordPolicy.evaluate(password).every((check) => check.met)).toBe(false);
    expect(AuthValidators.newPassword(password, undefined, 'password')).toMatchObject({
      kind: 'weakPassword',
      brokenRules: ['latinLetter'],
    });
  },
);

// Calls meets directly, because lower, upper and symbol are not on the checklist and evaluate
// never reports them. Letters of scripts without case, such as "日本", count as lower and as upper.
// A blank or an accented letter is no symbol.
test.each<[PasswordRule, string, boolean]>([
  ['lower', 'ABCß', true],
  ['lower', 'ABC1', false],
  ['lower', '日本', true],
  ['upper', 'abcǅ', true],
  ['upper', 'abc', false],
  ['symbol', 'abc def1', false],
  ['symbol', 'abc-def', true],
  ['symbol', 'é', false],
  ['digit', 'abc٣', true],
])('%s is met by %j: %p', (rule, password, met) => {
  expect(PasswordPolicy.meets(rule, password)).toBe(met);
});

test.each<[string, string | undefined, string | undefined]>([
  ['  ada@pelmar.test ', undefined, undefined],
  ['', 'missing', undefined],
  ['   ', 'missing', undefined],
  ['ada@pelmar', 'invalidEmail', undefined],
  ['ada lovelace@pelmar.test', 'invalidEmail', undefined],
])('the e-mail %j fails with %s', (email, kind) => {
  const failure = AuthValidators.email(email);
  expect(failure?.kind).toBe(kind);
  // A passing e-mail has no failure, so there is no field to compare.
  if (failure) expect(failure.field).toBe('email');
});

// A single letter and 81 letters carry the length message, while a name of blanks has the same
// kind without a message. Trimming comes first, so blanks around "Ada" do no harm.
test.each<[string, string | undefined, string | undefined]>([
  ['A', 'missing', 'name_length'],
  ['Al', undefined, undefined],
  ['a'.repeat(80), undefined, undefined],
  ['a'.repeat(81), 'missing', 'name_length'],
  ['   ', 'missing', undefined],
  ['  Ada  ', undefined, undefined],
])('the display name %j fails with %s %s', (name, kind, message) => {
  const failure = AuthValidators.displayName(name);
  expect(failure?.kind).toBe(kind);
  expect(failure?.message).toBe(message);
});

test('a new password is checked as typed and names the rules it breaks', () => {
  expect(AuthValidators.newPassword('', undefined, 'newPassword')).toMatchObject({
    kind: 'missing',
    field: 'newPassword',
  });
  // Six characters with a letter and a digit break the minimum length alone, and the field passed
  // in comes back in the failure.
  expect(AuthValidators.newPassword('short1', undefined, 'password')).toMatchObject({
    kind: 'weakPassword',
    field: 'password',
    brokenRules: ['minLength'],
  });
  expect(AuthValidators.newPassword('abcdefghi1', undefined, 'password')).toBeUndefined();
});
