/*
 * Turns sign-in failures and password rules into localised messages in two steps: a key is chosen
 * first, then looked up in the translation table. The key depends on the failure's kind, and for
 * some kinds also on its field or on a code held in its message. One case bypasses the plain key
 * lookup: when an email belongs to an account with known other sign-in methods, the message lists
 * them. Field errors go through the same path, so a form field and a general notice show the same
 * text for the same failure.
 */
import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarText } from '@/core/translations/pelmar_text';
import type { AuthFailure, AuthField, AuthMethod } from '@/data/auth/auth_failure';
import type { AuthFlow } from '@/data/auth/auth_flow';
import type { PasswordRule } from '@/data/auth/password_rule';

/**
 * The element type includes undefined so that `has` accepts a failure without a field; undefined
 * is not in the set, so such a failure is not taken for a password one.
 */
const passwordFields: ReadonlySet<AuthField | undefined> = new Set([
  'password',
  'currentPassword',
  'newPassword',
]);

/**
 * Picks the key by the field left empty. The three password fields share one key, and a field
 * without its own text, such as `phone`, or no field at all ends at `error.missing`.
 */
function missingKey(failure: AuthFailure): string {
  if (failure.field === 'email') return 'error.missing_email';
  if (passwordFields.has(failure.field)) return 'error.missing_password';
  if (failure.field === 'displayName') {
    // The message acts as a code here: a name can be reported as missing because of its length,
    // and then the length text is shown.
    return failure.message === 'name_length' ? 'error.name_length' : 'error.missing_name';
  }
  if (failure.field === 'code') return 'error.missing_code';
  return 'error.missing';
}

/** The translation key of a sign-in failure, by its kind, field and code. */
export function pelmarFailureKey(failure: AuthFailure): string {
  // There is no default branch: with strict null checks, a new kind without a case makes the
  // compiler report a missing return, where a default would hide it.
  switch (failure.kind) {
    case 'missing':
      return missingKey(failure);
    case 'invalidCredentials':
      // The field separates a wrong current password from failed credentials in general; any other
      // field, or none, gets the general text.
      return failure.field === 'currentPassword' ? 'error.current_password' : 'error.credentials';
    case 'locked':
      return 'error.locked';
    case 'challenge':
      return 'error.challenge';
    case 'disabled':
      return 'error.disabled';
    case 'unverified':
      return 'error.unverified';
    case 'emailAlreadyInUse':
      // `unchanged` is an exact code that marks a new value equal to the present one;
      // `weakPassword` below uses the same code for passwords.
      return failure.message === 'unchanged' ? 'error.email_unchanged' : 'error.email_used';
    case 'weakPassword':
      return failure.message === 'unchanged' ? 'error.password_unchanged' : 'error.weak_password';
    case 'invalidEmail':
      return 'error.invalid_email';
    case 'invalidPhone':
      return 'error.invalid_phone';
    case 'codeInvalid':
      // A failure without a field is worded as a bad link, one with a field as a bad typed code.
      return failure.field === undefined ? 'error.link_invalid' : 'error.code_invalid';
    case 'codeExpired':
      return 'error.code_expired';
    case 'tooManyCodes':
      return 'error.too_many_codes';
    case 'methodDisabled':
      return 'error.method_disabled';
    case 'accountExistsWithDifferentMethod':
      // `pelmarFailure` reaches this key only when the failure carries no methods; otherwise it
      // names them itself.
      return 'error.method_mismatch';
    case 'credentialInUse':
      return 'error.credential_used';
    case 'cancelled':
      return 'error.cancelled';
    case 'popupBlocked':
      return 'error.popup';
    case 'reauthenticate':
      return 'error.reauthenticate';
    case 'sessionExpired':
      return 'error.session_expired';
    case 'rateLimited':
      return 'error.rate_limited';
    case 'network':
      return 'error.network';
    case 'timeout':
      return 'error.timeout';
    case 'server':
      return 'error.server';
    case 'unsupported':
      return 'error.unsupported';
    case 'unknown':
      // Only this exact message gets its own text. Any other code, such as
      // `PELMAR_MALFORMED_RESPONSE`, falls back to the general text and is not shown to the user.
      return failure.message === 'SESSION_STORAGE_UNAVAILABLE'
        ? 'error.session_storage'
        : 'error.unknown';
  }
}

/**
 * Partial because the methods are split between this map and the brand names below; a method in
 * neither is shown by its raw identifier.
 */
const methodKeys: Readonly<Partial<Record<AuthMethod, string>>> = {
  password: 'method.password',
  guest: 'method.guest',
  emailLink: 'method.email_link',
  phone: 'method.phone',
};

// Brand names stay as they are in every language.
const brandNames: Readonly<Partial<Record<AuthMethod, string>>> = {
  google: 'Google',
  apple: 'Apple',
  github: 'GitHub',
  microsoft: 'Microsoft',
  facebook: 'Facebook',
};

/**
 * Looks for a translated name first, then a brand name, then falls back to the identifier, so
 * there is always something to list.
 */
function methodName(locale: PelmarLocale, method: AuthMethod): string {
  const key = methodKeys[method];
  return key !== undefined ? pelmarText(locale, key) : (brandNames[method] ?? method);
}

/** The message of a sign-in failure in the locale's language. */
export function pelmarFailure(locale: PelmarLocale, failure: AuthFailure): string {
  // Must come before the general lookup, which would give the text without names. Methods
  // `password`, `google` and `apple` become "email and password, Google, Apple" in English, in the
  // order the failure holds them; an empty set is excluded because the list would have nothing in
  // it.
  if (failure.kind === 'accountExistsWithDifferentMethod' && failure.methods.size > 0) {
    const providers = [...failure.methods].map((method) => methodName(locale, method)).join(', ');
    return pelmarText(locale, 'error.method_mismatch_providers', { providers });
  }
  return pelmarText(locale, pelmarFailureKey(failure));
}

/** The message of the failure attached to one form field, or none. */
export function pelmarFieldError(
  locale: PelmarLocale,
  flow: Pick<AuthFlow, 'fieldFailure'>,
  field: AuthField,
): string | undefined {
  const failure = flow.fieldFailure(field);
  return failure === undefined ? undefined : pelmarFailure(locale, failure);
}

/**
 * A full Record, unlike the method maps: a rule added to `PasswordRule` without a key here fails
 * type checking.
 */
const ruleKeys: Readonly<Record<PasswordRule, string>> = {
  minLength: 'rule.min',
  maxLength: 'rule.max',
  lower: 'rule.lower',
  upper: 'rule.upper',
  digit: 'rule.digit',
  latinLetter: 'rule.letter',
  symbol: 'rule.symbol',
  notEmail: 'rule.not_email',
};

/** The text of one password rule; the length rules name 10 and 128 characters. */
export function pelmarPasswordRule(locale: PelmarLocale, rule: PasswordRule): string {
  // Every rule except `minLength` is passed 128, even those that do not concern length. Both
  // limits are literals here, so a changed limit has to be changed in this line too.
  return pelmarText(locale, ruleKeys[rule], { count: rule === 'minLength' ? 10 : 128 });
}
