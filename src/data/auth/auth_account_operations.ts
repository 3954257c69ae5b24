import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { debugLog } from '@/platform/debug_log';

import { errorTypeName, isPelmarTimeout } from './auth_error_type';
import { AuthFailure, AuthFailureMessage } from './auth_failure';
import { mapPelmarAuthFailure } from './auth_failure_mapping';
import type { AuthUser } from './auth_user';
import { authJsonMap, readAuthUser, unwrapAuthPayload } from './auth_user_reader';
import type { PelmarAuthBackendSteps } from './pelmar_auth_backend_steps';
import { revokeRemoteSession } from './pelmar_auth_sign_in';

/** How long sign-out waits for its pre-sign-out step. */
export const PRE_SIGN_OUT_LIMIT_MS = 3000;

/** The server's answer to a wrong current password. */
const WRONG_CURRENT_PASSWORD = 'Mevcut parola hatalı';

class PreSignOutTimeout extends Error {
  override name = 'TimeoutError';
}

function accountFailure(error: unknown): AuthFailure {
  if (error instanceof AuthFailure) return error;
  if (error instanceof PelmarApiFailure) return mapPelmarAuthFailure(error);
  if (isPelmarTimeout(error)) return new AuthFailure('timeout');
  return new AuthFailure('network', { cause: error });
}

/** Runs the step for at most the limit; a step still running afterwards is left alone. */
async function runPreSignOut(step: () => Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PreSignOutTimeout()), PRE_SIGN_OUT_LIMIT_MS);
  });
  const running = Promise.resolve().then(step);
  // A step that fails after the limit must not surface as an unhandled rejection.
  running.catch(() => {});
  try {
    await Promise.race([running, late]);
  } catch (error) {
    debugLog(`Pelmar pre-sign-out step failed (${errorTypeName(error)}).`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Ends the session here at once and asks the server to end it too, without waiting. Only a
 * token store that cannot be cleared makes it fail, after the session has ended all the same.
 */
export async function signOut(backend: PelmarAuthBackendSteps): Promise<void> {
  if (backend.signingOut) return;
  backend.signingOut = true;
  let clearFailure: unknown;
  let cleared = true;
  try {
    const step = backend.preSignOut;
    if (step !== undefined) await runPreSignOut(step);
    backend.sessionGeneration += 1;
    backend.client.invalidateAuthenticatedRequests();
    let token: string | undefined;
    try {
      token = await backend.client.tokenStore.read();
    } catch (error) {
      debugLog(`Pelmar local sign-out token read failed (${errorTypeName(error)}).`);
    }
    try {
      await backend.client.tokenStore.clear();
    } catch (error) {
      cleared = false;
      clearFailure = error;
    }
    backend._endSession('signedOut');
    if (token !== undefined && token !== '') void revokeRemoteSession(backend, token);
  } finally {
    backend.signingOut = false;
  }
  if (!cleared) {
    throw new AuthFailure('unknown', {
      message: AuthFailureMessage.sessionStorageUnavailable,
      cause: clearFailure,
    });
  }
}

/** Changes the password; a changed password ends the session with the reason `expired`. */
export async function changePassword(
  backend: PelmarAuthBackendSteps,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  const generation = backend.sessionGeneration;
  try {
    const body = await backend.client.request('POST', '/auth/change-password', {
      body: { oldPassword: currentPassword, newPassword },
    });
    if (authJsonMap(unwrapAuthPayload(body))?.ok !== true) throw new AuthFailure('unknown');
  } catch (error) {
    if (
      error instanceof PelmarApiFailure &&
      error.statusCode === 403 &&
      error.message === WRONG_CURRENT_PASSWORD
    ) {
      throw new AuthFailure('invalidCredentials', { field: 'currentPassword' });
    }
    throw accountFailure(error);
  }
  if (backend.sessionGeneration === generation) await backend._expireSession();
}

export async function sendPasswordReset(
  backend: PelmarAuthBackendSteps,
  email: string,
): Promise<void> {
  try {
    await backend.client.requestWithResponse('POST', '/auth/forgot-password', {
      authenticated: false,
      body: { email: email.trim() },
    });
  } catch (error) {
    throw accountFailure(error);
  }
}

export async function confirmPasswordReset(
  backend: PelmarAuthBackendSteps,
  token: string,
  newPassword: string,
): Promise<void> {
  try {
    await backend.client.requestWithResponse('POST', '/auth/reset-password', {
      authenticated: false,
      body: { token, newPassword },
    });
  } catch (error) {
    throw linkCodeFailure(error) ?? accountFailure(error);
  }
}

/**
 * A refused reset or verification link must reach the page as a code failure, so that it
 * says the link is unusable instead of a bare "something went wrong": a 400 or 422 whose code
 * names the token or code (and not the password) is `codeExpired` when it says so, else
 * `codeInvalid`.
 */
function linkCodeFailure(error: unknown): AuthFailure | undefined {
  if (!(error instanceof PelmarApiFailure)) return undefined;
  if (error.statusCode !== 400 && error.statusCode !== 422) return undefined;
  const code = (error.code ?? '').toUpperCase();
  if (code.includes('PASSWORD') || !/TOKEN|CODE|LINK/.test(code)) return undefined;
  return new AuthFailure(code.includes('EXPIRED') ? 'codeExpired' : 'codeInvalid');
}

/**
 * Confirms the e-mail address with the code of a verification link; the link works signed in
 * or out. A signed-in user is read again, so that screens show the address as verified.
 */
export async function verifyEmail(backend: PelmarAuthBackendSteps, code: string): Promise<void> {
  try {
    await backend.client.requestWithResponse('POST', '/auth/verify-email', {
      authenticated: false,
      body: { code },
    });
  } catch (error) {
    throw linkCodeFailure(error) ?? accountFailure(error);
  }
  if (backend.currentUser === undefined) return;
  backend.reloadUser().catch((error: unknown) => {
    debugLog(`Pelmar user reload after e-mail verification failed (${errorTypeName(error)}).`);
  });
}

export async function sendEmailVerification(backend: PelmarAuthBackendSteps): Promise<void> {
  try {
    await backend.client.requestWithResponse('POST', '/auth/resend-verification');
  } catch (error) {
    throw accountFailure(error);
  }
}

/** Changes the display name; a snapshot adopted meanwhile keeps its fields and takes the name. */
export async function updateProfile(
  backend: PelmarAuthBackendSteps,
  displayName: string,
): Promise<AuthUser> {
  const scope = backend._userSnapshotScope();
  const revision = backend.snapshotRevision;
  const expectedUserId = backend.currentUser?.id;
  const fallbackTenantId = backend.currentUser?.tenantId;
  try {
    const response = await backend.client.requestWithResponse('PUT', '/auth/profile', {
      body: { displayName: displayName.trim() },
    });
    backend._requireUserSnapshotScope(scope);
    const payload = authJsonMap(unwrapAuthPayload(response.body));
    if (payload === undefined || Object.keys(payload).length === 0) {
      return await backend.reloadUser();
    }
    const changed = readAuthUser(authJsonMap(payload.user) ?? payload, {
      expectedUserId,
      fallbackTenantId,
    });
    const newer = backend._newerUserSnapshot(scope, revision);
    const user =
      newer === undefined ? changed : newer.copyWith({ displayName: changed.displayName });
    backend._adopt(user);
    return user;
  } catch (error) {
    throw accountFailure(error);
  }
}
