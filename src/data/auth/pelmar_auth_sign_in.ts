/*
 * Carries out the four ways to sign in and turns their errors into AuthFailure. Each sign-in gets
 * a session token from the server, reads the user, stores the token under the attempt's number,
 * adopts the user and returns SignedIn, in that order. A sign-out during an attempt makes its
 * number stale, and the attempt then ends as cancelled. The steps after the token's arrival run
 * inside usingFreshSession, so a failure there also asks the server to end the session.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarApiResponse } from '@/data/core/pelmar_api_response';
import { BrowserAuthError } from '@/platform/browser_auth';
import { debugLog } from '@/platform/debug_log';

import { errorTypeName, isPelmarTimeout, isTransportError } from './auth_error_type';
import { AuthFailure, AuthFailureMessage } from './auth_failure';
import { mapPelmarAuthFailure } from './auth_failure_mapping';
import { AUTH_ME_PATH, AUTH_ME_SCREEN } from './auth_me';
import type { AuthMethod } from './auth_method';
import type { AuthUser } from './auth_user';
import { authJsonMap, authSessionToken, readAuthUser, unwrapAuthPayload } from './auth_user_reader';
import { oauthStartUrl, type OAuthProvider } from './oauth_browser';
import { ticketFromOAuthCallback } from './oauth_callback';
import type { PelmarAuthBackendSteps } from './pelmar_auth_backend_steps';
import { newPkcePair } from './pkce';
import { SignedIn, type SignInResult } from './sign_in_result';

const LATIN_LETTER = /[A-Za-z]/;
/**
 * Codes are converted to upper case before the lookup, so entries must be upper case; both
 * spellings of the word occur.
 */
const BROWSER_CANCEL_CODES: ReadonlySet<string> = new Set([
  'CANCELED',
  'CANCELLED',
  'USER_CANCELED',
]);

/**
 * For requests sent with authenticated: false, which must carry a token other than the stored one
 * or one that is not stored yet.
 */
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Belongs after an await: a sign-out may have happened during the wait, and the next step must not
 * act for an attempt that is over.
 */
function cancelUnlessCurrent(backend: PelmarAuthBackendSteps, attempt: number): void {
  if (!backend._attemptIsCurrent(attempt)) throw new AuthFailure('cancelled');
}

/** The token of a login or registration answer and the payload its user is read from. */
type FreshSession = { readonly token: string; readonly payload: Readonly<Record<string, unknown>> };

function readSessionToken(response: PelmarApiResponse, missingToken: string): FreshSession {
  const payload = authJsonMap(unwrapAuthPayload(response.body));
  const token = authSessionToken(payload);
  // This throws before a token is known, so callers run it outside usingFreshSession: there is no
  // session to end yet.
  if (payload === undefined || token === undefined) {
    throw new AuthFailure('unknown', { message: missingToken });
  }
  return { token, payload };
}

/** The user of a login or registration answer: its "user" object, else the payload itself. */
function readSessionUser(session: FreshSession): AuthUser {
  return readAuthUser(authJsonMap(session.payload.user) ?? session.payload);
}

/**
 * Runs the steps that follow the arrival of a new session's token. When they fail (a user
 * that cannot be read, an attempt gone stale, a token that cannot be stored) the app will
 * never use that session, and the server is asked to end it without waiting for the answer.
 */
async function usingFreshSession<T>(
  backend: PelmarAuthBackendSteps,
  token: string,
  steps: () => Promise<T>,
): Promise<T> {
  try {
    // The await is needed. Returning the bare promise would leave the try block before a
    // rejection, and the session would not be revoked.
    return await steps();
  } catch (error) {
    // Not awaited, so a logout that hangs cannot delay the failure the user is waiting for. It
    // catches its own errors, so nothing is left unhandled, and the original error goes on to the
    // caller.
    void revokeRemoteSession(backend, token);
    throw error;
  }
}

/** GET "/auth/me" with a token that is not stored yet. */
function readNewSessionUser(
  backend: PelmarAuthBackendSteps,
  token: string,
): Promise<PelmarApiResponse> {
  // The stored token may be missing or belong to an earlier session, so the new one is passed by
  // hand.
  return backend.client.requestWithResponse('GET', AUTH_ME_PATH, {
    authenticated: false,
    headers: bearer(token),
  });
}

/**
 * Works in three stages with their own error handling: the request, the reading of the answer and
 * the token write. Log lines hold the path, a status or an error's type name, but not the error's
 * message, the e-mail or the token.
 */
export async function signInWithPassword(
  backend: PelmarAuthBackendSteps,
  attempt: number,
  email: string,
  password: string,
): Promise<SignInResult> {
  let response: PelmarApiResponse;
  try {
    response = await backend.client.requestWithResponse('POST', '/auth/login', {
      authenticated: false,
      body: { email: email.trim(), password },
    });
  } catch (error) {
    if (error instanceof PelmarApiFailure) {
      debugLog(`Pelmar POST /auth/login returned HTTP ${error.statusCode}.`);
      throw mapPelmarAuthFailure(error);
    }
    if (error instanceof AuthFailure) throw error;
    // Tested before the transport check, so an error that matches both is reported as a timeout.
    if (isPelmarTimeout(error)) {
      const text = 'Pelmar POST /auth/login timed out before a response.';
      debugLog(text);
      throw new AuthFailure('timeout', { message: text });
    }
    if (isTransportError(error)) {
      const text = `Pelmar POST /auth/login transport failure (${errorTypeName(error)}).`;
      debugLog(text);
      throw new AuthFailure('network', { message: text, cause: error });
    }
    debugLog(`Pelmar POST /auth/login failed before a response (${errorTypeName(error)}).`);
    throw new AuthFailure('unknown', {
      message: 'Pelmar POST /auth/login failed before an HTTP response.',
      cause: error,
    });
  }
  debugLog(`Pelmar POST /auth/login returned HTTP ${response.statusCode}.`);

  // Failures that already have a kind pass unchanged, such as the missing token; other errors from
  // reading the answer become unknown.
  const processingFailure = (error: unknown): AuthFailure => {
    if (error instanceof AuthFailure) return error;
    debugLog(`Pelmar POST /auth/login response processing failed (${errorTypeName(error)}).`);
    return new AuthFailure('unknown', {
      message: 'Pelmar login response could not be processed.',
      cause: error,
    });
  };
  let session: FreshSession;
  try {
    session = readSessionToken(response, 'Pelmar login response did not include a session token.');
  } catch (error) {
    throw processingFailure(error);
  }

  return usingFreshSession(backend, session.token, async () => {
    let user: AuthUser;
    try {
      // The user is read before the token is stored, so an unreadable record leaves the storage as
      // it was.
      user = readSessionUser(session);
    } catch (error) {
      throw processingFailure(error);
    }
    try {
      await backend._persistLoginToken(session.token, attempt);
    } catch (error) {
      // A stale attempt is refused with an AuthFailure and keeps its kind; what remains is a
      // storage error.
      if (error instanceof AuthFailure) throw error;
      debugLog(`Pelmar login session persistence failed (${errorTypeName(error)}).`);
      throw new AuthFailure('unknown', {
        message: AuthFailureMessage.sessionStorageUnavailable,
        cause: error,
      });
    }
    // Comes after the write: if storing fails, no user may appear signed in.
    backend._adoptNewSession(user);
    return SignedIn;
  });
}

export async function signUpWithPassword(
  backend: PelmarAuthBackendSteps,
  attempt: number,
  displayName: string,
  email: string,
  password: string,
): Promise<SignInResult> {
  // Checked before the device or the server is asked: "abcdefghi1" passes, while ten digits and
  // "ü" fail.
  if (!LATIN_LETTER.test(password)) {
    throw new AuthFailure('weakPassword', { field: 'password' });
  }
  try {
    const [timeZone, language] = await Promise.all([
      backend.deviceTimeZone(),
      backend.languageKey(),
    ]);
    const body: Record<string, unknown> = {
      email: email.trim(),
      password,
      displayName: displayName.trim(),
      language,
    };
    // An unknown zone is left out of the body instead of being sent empty.
    if (timeZone !== undefined) body.timezone = timeZone;
    const response = await backend.client.requestWithResponse('POST', '/auth/register', {
      authenticated: false,
      body,
    });
    const session = readSessionToken(
      response,
      'Pelmar registration response did not include a session token.',
    );
    // Awaited so that failures of these steps reach the catch below and are converted there.
    return await usingFreshSession(backend, session.token, async () => {
      const user = readSessionUser(session);
      await backend._persistLoginToken(session.token, attempt);
      backend._adoptNewSession(user);
      return SignedIn;
    });
  } catch (error) {
    if (error instanceof AuthFailure) throw error;
    if (error instanceof PelmarApiFailure) throw mapPelmarAuthFailure(error, { signUp: true });
    if (isPelmarTimeout(error)) throw new AuthFailure('timeout');
    // Takes in whatever is left, including a token write that failed with a plain error.
    throw new AuthFailure('network', { cause: error });
  }
}

/**
 * Methods that give undefined here are refused as unsupported before the browser opens.
 */
function providerWord(method: AuthMethod): OAuthProvider | undefined {
  if (method === 'google') return 'google';
  if (method === 'apple') return 'apple';
  return undefined;
}

export async function signInWithProvider(
  backend: PelmarAuthBackendSteps,
  attempt: number,
  method: AuthMethod,
): Promise<SignInResult> {
  const provider = providerWord(method);
  if (provider === undefined) throw new AuthFailure('unsupported');
  try {
    const settings = backend.settings();
    // The challenge goes out with the start address and the verifier follows with the ticket. The
    // server can thus tell that both come from the same attempt, so the pair must be kept together
    // until the exchange.
    const { verifier, challenge } = newPkcePair(backend.randomBytes);
    const language = await backend.languageKey();
    const returned = await backend.oauthBrowser.open(
      oauthStartUrl(settings.webOrigin, provider, language, challenge),
      settings.oauthCallbackScheme,
    );
    // The browser can stay open for long; a stale attempt stops here, before its ticket is spent.
    cancelUnlessCurrent(backend, attempt);
    const ticket = ticketFromOAuthCallback(returned, settings.oauthCallbackScheme);

    const exchange = await backend.client.requestWithResponse(
      'POST',
      '/auth/oauth/handoff/exchange',
      { authenticated: false, body: { ticket, verifier } },
    );
    cancelUnlessCurrent(backend, attempt);
    // Only the token is taken from this answer; the user comes from the read that follows.
    const token = authSessionToken(authJsonMap(unwrapAuthPayload(exchange.body)));
    if (token === undefined) {
      throw new AuthFailure('unknown', {
        message: 'Pelmar OAuth exchange did not return a session.',
      });
    }

    return await usingFreshSession(backend, token, async () => {
      const me = await readNewSessionUser(backend, token);
      // Thrown inside usingFreshSession, so a sign-out during the user read also ends the new
      // session on the server.
      cancelUnlessCurrent(backend, attempt);
      const user = backend._parseMeResponse(me);

      try {
        await backend._persistLoginToken(token, attempt);
      } catch (error) {
        if (error instanceof AuthFailure) throw error;
        debugLog(`Pelmar OAuth session persistence failed (${errorTypeName(error)}).`);
        throw new AuthFailure('unknown', {
          message: AuthFailureMessage.sessionStorageUnavailable,
          cause: error,
        });
      }
      backend._adoptNewSession(user);
      backend.client.observeScreen('ready', AUTH_ME_PATH, AUTH_ME_SCREEN, me.statusCode);
      return SignedIn;
    });
  } catch (error) {
    if (error instanceof AuthFailure) throw error;
    if (error instanceof PelmarApiFailure) throw mapPelmarAuthFailure(error);
    if (isPelmarTimeout(error)) throw new AuthFailure('timeout');
    if (error instanceof BrowserAuthError) {
      // For example "user_canceled" becomes USER_CANCELED and counts as a cancel, while
      // ERR_NO_BROWSER matches nothing and ends as network.
      const code = error.code.toUpperCase();
      if (BROWSER_CANCEL_CODES.has(code)) throw new AuthFailure('cancelled');
      if (code === 'POPUP_BLOCKED') throw new AuthFailure('popupBlocked');
      throw new AuthFailure('network', { cause: error });
    }
    if (isTransportError(error)) throw new AuthFailure('network', { cause: error });
    throw new AuthFailure('unknown', { cause: error });
  }
}

/** Ends a server session this app will not use; its failures do not matter. */
export async function revokeRemoteSession(
  backend: PelmarAuthBackendSteps,
  token: string,
): Promise<void> {
  try {
    await backend.client.requestWithResponse('POST', '/auth/logout', {
      authenticated: false,
      headers: bearer(token),
    });
  } catch {
    // The server ends an unused session on its own in time.
  }
}

export async function signInWithPasskey(
  backend: PelmarAuthBackendSteps,
  attempt: number,
  email: string,
): Promise<SignInResult> {
  try {
    const passkeys = backend._passkeys();
    // Anything but true counts as unsupported, and nothing has been sent to the server at this
    // point.
    if ((await passkeys.available()) !== true) throw new AuthFailure('unsupported');
    cancelUnlessCurrent(backend, attempt);

    // Covers the server's options, the device prompt and the server's check; the result carries
    // the session token.
    const verified = authJsonMap(await passkeys.perform('authentication', { email }));
    cancelUnlessCurrent(backend, attempt);
    const token = authSessionToken(verified);
    if (token === undefined) throw new AuthFailure('invalidCredentials');

    return await usingFreshSession(backend, token, async () => {
      const me = await readNewSessionUser(backend, token);
      cancelUnlessCurrent(backend, attempt);
      const user = backend._parseMeResponse(me);
      // A passkey of another account than the one typed: its session is not used.
      if (user.email?.toLowerCase() !== email.trim().toLowerCase()) {
        throw new AuthFailure('invalidCredentials');
      }
      await backend._persistLoginToken(token, attempt);
      backend._adoptNewSession(user);
      return SignedIn;
    });
  } catch (error) {
    if (error instanceof AuthFailure) throw error;
    // HTTP failures keep their mapped kind, so a 502 from the user read is shown as a server
    // failure and not as a quiet cancel.
    if (error instanceof PelmarApiFailure) throw mapPelmarAuthFailure(error);
    // Refused prompts, device checks that fail and lost connections all end the attempt quietly.
    throw new AuthFailure('cancelled');
  }
}
