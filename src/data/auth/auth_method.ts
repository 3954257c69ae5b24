/** The ways a person can sign in, in their fixed order. */
export const authMethods = Object.freeze([
  'password',
  'guest',
  'emailLink',
  'phone',
  'google',
  'apple',
  'github',
  'microsoft',
  'facebook',
] as const);

export type AuthMethod = (typeof authMethods)[number];

export function isAuthMethod(value: unknown): value is AuthMethod {
  return typeof value === 'string' && (authMethods as readonly string[]).includes(value);
}
