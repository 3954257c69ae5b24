import type { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import { AuthFailure } from './auth_failure';

/**
 * Turns a backend failure into the sign-in failure the forms show. The first matching rule
 * decides; the code is compared in upper case, none counting as empty.
 */
export function mapPelmarAuthFailure(
  failure: PelmarApiFailure,
  options: { readonly signUp?: boolean } = {},
): AuthFailure {
  const signUp = options.signUp ?? false;
  const code = (failure.code ?? '').toUpperCase();
  const status = failure.statusCode;
  if (code === 'AUTH_ACCOUNT_LINK_REQUIRED') {
    return new AuthFailure('accountExistsWithDifferentMethod', { methods: ['password'] });
  }
  if (status === 429) return new AuthFailure('rateLimited');
  if (status === 401) {
    return signUp
      ? new AuthFailure('unknown')
      : new AuthFailure('invalidCredentials', { field: 'password' });
  }
  if (status === 409 && signUp) return new AuthFailure('emailAlreadyInUse', { field: 'email' });
  if (status === 400 || status === 422) {
    if (code.includes('EMAIL')) return new AuthFailure('invalidEmail', { field: 'email' });
    if (code.includes('PASSWORD')) {
      return new AuthFailure('weakPassword', { field: signUp ? 'password' : 'newPassword' });
    }
    return new AuthFailure('unknown');
  }
  if (status >= 500) return new AuthFailure('server');
  return new AuthFailure('unknown');
}
