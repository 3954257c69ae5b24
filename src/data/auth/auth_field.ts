/** The form fields a sign-in failure can belong to. */
export const authFields = Object.freeze([
  'email',
  'password',
  'currentPassword',
  'newPassword',
  'displayName',
  'code',
  'phone',
  'confirmation',
  'terms',
] as const);

export type AuthField = (typeof authFields)[number];
