import type { PasswordRule, PasswordRuleCheck } from './password_rule';

export type PasswordPolicyRules = {
  /** Lengths are counted in Unicode code points. */
  readonly minLength: number;
  readonly maxLength: number;
  readonly requireLower: boolean;
  readonly requireUpper: boolean;
  readonly requireDigit: boolean;
  /** A letter A to Z or a to z, which the server requires of every password. */
  readonly requireLatinLetter: boolean;
  readonly requireSymbol: boolean;
  readonly forbidEmail: boolean;
  /** The rules shown as a checklist, in order; `maxLength` is reported only when broken. */
  readonly rules: readonly PasswordRule[];
  evaluate(password: string, options?: { readonly email?: string }): PasswordRuleCheck[];
  meets(rule: PasswordRule, password: string, options?: { readonly email?: string }): boolean;
  broken(password: string, email?: string): PasswordRule[];
};

const codePoints = (text: string): number => [...text].length;

/** The password repeats the e-mail address or its part before "@". */
function emailLike(password: string, email: string | undefined): boolean {
  if (email === undefined || email.trim() === '' || password === '') return false;
  const p = password.trim().toLowerCase();
  const e = email.trim().toLowerCase();
  if (p === e) return true;
  const at = e.indexOf('@');
  const local = at < 0 ? e : e.slice(0, at);
  return codePoints(local) >= 3 && p === local;
}

const MIN_LENGTH = 10;
const MAX_LENGTH = 128;

function meets(rule: PasswordRule, password: string, email: string | undefined): boolean {
  switch (rule) {
    case 'minLength':
      return codePoints(password) >= MIN_LENGTH;
    case 'maxLength':
      return codePoints(password) <= MAX_LENGTH;
    case 'lower':
      return /[\p{Ll}\p{Lo}]/u.test(password);
    case 'upper':
      return /[\p{Lu}\p{Lt}\p{Lo}]/u.test(password);
    case 'digit':
      return /\p{Nd}/u.test(password);
    case 'latinLetter':
      return /[A-Za-z]/.test(password);
    case 'symbol':
      return /[^\p{L}\p{M}\p{Nd}\s]/u.test(password);
    case 'notEmail':
      return !emailLike(password, email);
  }
}

// The server refuses a password without a Latin letter; the checklist names that rule, so
// that a password of digits or of other scripts never shows every row met and still fails.
const RULES: readonly PasswordRule[] = Object.freeze([
  'minLength',
  'digit',
  'latinLetter',
  'notEmail',
]);

/**
 * The one password policy of the app: 10 to 128 code points, a digit, a Latin letter, not the
 * e-mail.
 */
export const PasswordPolicy: PasswordPolicyRules = Object.freeze({
  minLength: MIN_LENGTH,
  maxLength: MAX_LENGTH,
  requireLower: false,
  requireUpper: false,
  requireDigit: true,
  requireLatinLetter: true,
  requireSymbol: false,
  forbidEmail: true,
  rules: RULES,
  evaluate(password: string, options: { readonly email?: string } = {}): PasswordRuleCheck[] {
    const checks = RULES.map((rule) => ({
      rule,
      met: password !== '' && meets(rule, password, options.email),
    }));
    if (!meets('maxLength', password, options.email))
      checks.push({ rule: 'maxLength', met: false });
    return checks;
  },
  meets(rule: PasswordRule, password: string, options: { readonly email?: string } = {}): boolean {
    return meets(rule, password, options.email);
  },
  broken(password: string, email?: string): PasswordRule[] {
    return PasswordPolicy.evaluate(password, { email })
      .filter((check) => !check.met)
      .map((check) => check.rule);
  },
});
