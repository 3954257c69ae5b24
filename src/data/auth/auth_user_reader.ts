import { isPelmarJsonObject, pelmarData, type PelmarJsonObject } from '@/data/core/pelmar_json';

import { AuthFailure, AuthFailureMessage } from './auth_failure';
import type { AuthMethod } from './auth_method';
import { AuthUser } from './auth_user';

/** The member "data" of an object when it is there and not null, else the value itself. */
export const unwrapAuthPayload = pelmarData;

/** The value as an object with text keys; none when it is not an object. */
export function authJsonMap(value: unknown): PelmarJsonObject | undefined {
  return isPelmarJsonObject(value) ? value : undefined;
}

/** A member that holds null counts as absent. */
function member(object: PelmarJsonObject | undefined, key: string): unknown {
  if (object === undefined || !Object.prototype.hasOwnProperty.call(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The non-empty text "token" of an answer's payload. */
export function authSessionToken(payload: PelmarJsonObject | undefined): string | undefined {
  const token = member(payload, 'token');
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Reads a user object of an "/auth" answer; every failure is `AuthFailure` `unknown`. */
export function readAuthUser(
  value: unknown,
  options: { readonly expectedUserId?: string; readonly fallbackTenantId?: string } = {},
): AuthUser {
  const user = authJsonMap(value);
  if (user === undefined) {
    throw new AuthFailure('unknown', {
      message: 'Pelmar auth response did not include a user object.',
    });
  }
  const actor = authJsonMap(member(user, 'actor'));
  const id = member(user, 'id') ?? member(user, 'userId') ?? member(actor, 'userId');
  if (typeof id !== 'string' || id === '') {
    throw new AuthFailure('unknown', {
      message: 'Pelmar auth response did not include actor.userId.',
    });
  }
  if (options.expectedUserId !== undefined && options.expectedUserId !== id) {
    throw new AuthFailure('unknown', { message: AuthFailureMessage.malformedResponse });
  }
  const tenant = member(actor, 'tenantId') ?? member(user, 'tenantId') ?? options.fallbackTenantId;
  const emailVerified = member(user, 'emailVerified');
  const phoneVerified = member(user, 'phoneVerified');
  const role = actor !== undefined ? member(actor, 'role') : member(user, 'role');
  const providers = member(user, 'providers');
  const methods: AuthMethod[] = ['password'];
  if (Array.isArray(providers)) {
    if (providers.includes('google')) methods.push('google');
    if (providers.includes('apple')) methods.push('apple');
  }
  return new AuthUser({
    id,
    tenantId: typeof tenant === 'string' && tenant !== '' ? tenant : undefined,
    email: text(member(user, 'email')),
    emailVerified: emailVerified === true,
    emailVerificationKnown: typeof emailVerified === 'boolean',
    phoneNumber: text(member(user, 'phoneNumber')),
    phoneVerified: typeof phoneVerified === 'boolean' ? phoneVerified : undefined,
    displayName: text(member(user, 'displayName')),
    platformAdmin: role === 'admin',
    methods,
  });
}
