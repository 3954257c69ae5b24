/** A rule a new password may have to meet. */
export const passwordRules = Object.freeze([
  'minLength',
  'maxLength',
  'lower',
  'upper',
  'digit',
  'latinLetter',
  'symbol',
  'notEmail',
] as const);

export type PasswordRule = (typeof passwordRules)[number];

/** One rule and whether a password meets it. */
export type PasswordRuleCheck = {
  readonly rule: PasswordRule;
  readonly met: boolean;
};
