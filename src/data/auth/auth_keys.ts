import type { AuthField } from './auth_field';

/** Component keys (test ids) of the sign-in forms. */
export const AuthKeys = Object.freeze({
  field: (field: AuthField): string => `auth-field-${field}`,
});
