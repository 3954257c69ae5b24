import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarApiResponse } from '@/data/core/pelmar_api_response';
import { pelmarAppLanguageKey } from '@/data/core/pelmar_app_language';
import type { BrowserAuth } from '@/platform/browser_auth';
import { debugLog } from '@/platform/debug_log';
import type { PasskeyChannel } from '@/platform/passkey_channel';
import { secureRandomBytes } from '@/platform/random';

import { AndroidPasskeys } from './android_passkeys';
import {
  changePassword,
  confirmPasswordReset,
  sendEmailVerification,
  sendPasswordReset,
  signOut,
  updateProfile,
  verifyEmail,
} from './auth_account_operations';
import type { AuthBackend, AuthCapabilities } from './auth_backend';
import { errorTypeName, isPelmarTimeout, isTransportError } from './auth_error_type';
import { AuthEventStream, type SessionEndReason } from './auth_event';
import { AuthFailure, AuthFailureMessage } from './auth_failure';
import { mapPelmarAuthFailure } from './auth_failure_mapping';
import { AUTH_ME_PATH, AUTH_ME_SCREEN } from './auth_me';
import type { AuthMethod } from './auth_method';
import type { AuthUser } from './auth_user';
import { readAuthUser, unwrapAuthPayload } from './auth_user_reader';
import { SystemPelmarOAuthBrowser } from './oauth_browser';
import { PasswordPolicy } from './password_policy';
import type {
  PasskeyClient,
  PelmarAuthBackendSteps,
  UserSnapshotScope,
} from './pelmar_auth_backend_steps';
import { appAuthSettings, type PelmarAuthSettings } from './pelmar_auth_settings';
import {
  signInWithPasskey,
  signInWithPassword,
  signInWithProvider,
  signUpWithPassword,
} from './pelmar_auth_sign_in';
import type { SignInResult } from './sign_in_result';

export type PelmarAuthBackendOptions = {
  /** The system browser session of the browser sign-in. */
  readonly browserAuth?: BrowserAuth;
  /** The device channel of the passkey sign-in. */
  readonly passkeyChannel?: PasskeyChannel;
  readonly settings?: () => PelmarAuthSettings;
  /** The device's IANA time-zone name, or none. */
  readonly deviceTimeZone?: () => Promise<string | undefined>;
  /** The language key of the app's current locale. */
  readonly languageKey?: () => Promise<string>;
  readonly randomBytes?: (count: number) => Uint8Array;
};

// Loaded on first use: the device channel brings native modules.
const deviceTimeZone = async (): Promise<string | undefined> =>
  (await import('@/data/core/pelmar_device_timezone')).pelmarDeviceIANATimezone();

const appLanguageKey = async (): Promise<string> => pelmarAppLanguageKey();

/**
 * The one owner of the app's sign-in session. It keeps the adopted user, the session token
 * in the client's token store, and counters that tell waiting operations whether the session
 * changed meanwhile. The members beginning with "_" are the steps the sign-in and account
 * operations are built from; nothing outside this folder calls them.
 */
export class PelmarAuthBackend implements AuthBackend, PelmarAuthBackendSteps {
  readonly oauthBrowser: SystemPelmarOAuthBrowser;
  /** Runs at the start of every sign-out, for at most 3 seconds. */
  preSignOut: (() => Promise<void>) | undefined;
  readonly events = new AuthEventStream();
  readonly capabilities: AuthCapabilities = Object.freeze({ passwordPolicy: PasswordPolicy });

  loginInProgress = false;
  expiring = false;
  signingOut = false;
  /** Moves whenever a session is adopted or ends. */
  sessionGeneration = 0;
  /** Moves whenever the adopted user differs in id or tenant from the current one. */
  identityGeneration = 0;
  snapshotCounter = 0;
  snapshotRevision = 0;

  readonly settings: () => PelmarAuthSettings;
  readonly deviceTimeZone: () => Promise<string | undefined>;
  readonly languageKey: () => Promise<string>;
  readonly randomBytes: (count: number) => Uint8Array;
  private readonly passkeyChannel: PasskeyChannel | undefined;
  private user: AuthUser | undefined;
  private restoring: Promise<AuthUser | undefined> | undefined;

  constructor(
    readonly client: PelmarApiClient,
    options: PelmarAuthBackendOptions = {},
  ) {
    this.oauthBrowser = new SystemPelmarOAuthBrowser(options.browserAuth);
    this.passkeyChannel = options.passkeyChannel;
    this.settings = options.settings ?? appAuthSettings;
    this.deviceTimeZone = options.deviceTimeZone ?? deviceTimeZone;
    this.languageKey = options.languageKey ?? appLanguageKey;
    this.randomBytes = options.randomBytes ?? secureRandomBytes;
    client.sessionExpiredHook = () => this._expireSession();
  }

  get currentUser(): AuthUser | undefined {
    return this.user;
  }

  /** The stored session's user, or none. Concurrent callers share one running restore. */
  restore(): Promise<AuthUser | undefined> {
    if (this.restoring !== undefined) return this.restoring;
    const running = this.restoreUser().finally(() => {
      if (this.restoring === running) this.restoring = undefined;
    });
    this.restoring = running;
    return running;
  }

  /** Reads the user again; an older answer never replaces a newer snapshot. */
  async reloadUser(): Promise<AuthUser> {
    const scope = this._userSnapshotScope();
    this.snapshotCounter += 1;
    const revision = this.snapshotCounter;
    const expectedUserId = this.user?.id;
    this.client.observeScreen(undefined, AUTH_ME_PATH, AUTH_ME_SCREEN, undefined);
    let response: PelmarApiResponse;
    try {
      response = await this.client.requestWithResponse('GET', AUTH_ME_PATH);
    } catch (error) {
      this.observeMeFailure(error);
      if (!(error instanceof PelmarApiFailure && error.isExpiredSession)) {
        const newer = this._newerUserSnapshot(scope, revision);
        if (newer !== undefined) return newer;
      }
      throw this.meFailure(error, 'reload');
    }
    this._requireUserSnapshotScope(scope);
    const newer = this._newerUserSnapshot(scope, revision);
    if (newer !== undefined) return newer;
    let user: AuthUser;
    try {
      user = this._parseMeResponse(response, { expectedUserId });
    } catch (error) {
      this.observeMeFailure(error);
      throw error;
    }
    this._adopt(user, { revision });
    this.client.observeScreen('ready', AUTH_ME_PATH, AUTH_ME_SCREEN, response.statusCode);
    return user;
  }

  signInWithPassword(email: string, password: string): Promise<SignInResult> {
    return this._withLoginAttempt((attempt) => signInWithPassword(this, attempt, email, password));
  }

  signUpWithPassword(displayName: string, email: string, password: string): Promise<SignInResult> {
    return this._withLoginAttempt((attempt) =>
      signUpWithPassword(this, attempt, displayName, email, password),
    );
  }

  signInWithProvider(method: AuthMethod): Promise<SignInResult> {
    return this._withLoginAttempt((attempt) => signInWithProvider(this, attempt, method));
  }

  signInWithPasskey(email: string): Promise<SignInResult> {
    return this._withLoginAttempt((attempt) => signInWithPasskey(this, attempt, email));
  }

  signOut(): Promise<void> {
    return signOut(this);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return changePassword(this, currentPassword, newPassword);
  }

  sendPasswordReset(email: string): Promise<void> {
    return sendPasswordReset(this, email);
  }

  confirmPasswordReset(token: string, newPassword: string): Promise<void> {
    return confirmPasswordReset(this, token, newPassword);
  }

  sendEmailVerification(): Promise<void> {
    return sendEmailVerification(this);
  }

  verifyEmail(code: string): Promise<void> {
    return verifyEmail(this, code);
  }

  updateProfile(displayName: string): Promise<AuthUser> {
    return updateProfile(this, displayName);
  }

  /** A passkey client bound to the client's current auth generation. */
  _passkeys(): PasskeyClient {
    return new AndroidPasskeys(this.client, {
      channel: this.passkeyChannel,
      relyingPartyId: () => this.settings().passkeyRelyingPartyId,
    });
  }

  /** Runs one sign-in attempt; a second one while it runs fails at once with `cancelled`. */
  async _withLoginAttempt<T>(action: (attemptGeneration: number) => Promise<T>): Promise<T> {
    if (this.loginInProgress || this.expiring || this.signingOut) {
      throw new AuthFailure('cancelled');
    }
    this.loginInProgress = true;
    try {
      return await action(this.sessionGeneration);
    } finally {
      this.loginInProgress = false;
    }
  }

  /** No sign-in, sign-out or expiry happened since the attempt began. */
  _attemptIsCurrent(attemptGeneration: number): boolean {
    return this.sessionGeneration === attemptGeneration && !this.expiring && !this.signingOut;
  }

  _adopt(user: AuthUser, options: { readonly revision?: number } = {}): void {
    const current = this.user;
    if (current === undefined || current.id !== user.id || current.tenantId !== user.tenantId) {
      this.identityGeneration += 1;
    }
    if (options.revision !== undefined) {
      this.snapshotRevision = options.revision;
    } else {
      this.snapshotCounter += 1;
      this.snapshotRevision = this.snapshotCounter;
    }
    this.user = user;
    this.events.emit({ type: 'userChanged', user });
  }

  _adoptNewSession(user: AuthUser): void {
    this.sessionGeneration += 1;
    this.client.invalidateAuthenticatedRequests();
    this._adopt(user);
  }

  /**
   * Stores the token of a new session, unless the attempt went stale. A sign-out or expiry
   * during the write wins: the token is removed again and the attempt is cancelled.
   */
  async _persistLoginToken(token: string, attemptGeneration: number): Promise<void> {
    if (!this._attemptIsCurrent(attemptGeneration)) throw new AuthFailure('cancelled');
    await this.client.tokenStore.write(token);
    if (this._attemptIsCurrent(attemptGeneration)) return;
    try {
      await this.client.tokenStore.clear();
    } catch {
      // The session that won has cleared the store itself or reports its own failure.
    }
    throw new AuthFailure('cancelled');
  }

  /** Reads an "/auth/me" answer. */
  _parseMeResponse(
    response: PelmarApiResponse,
    options: { readonly expectedUserId?: string } = {},
  ): AuthUser {
    const status = response.statusCode;
    if (response.malformed) {
      this.client.observe('GET', 'malformed', AUTH_ME_PATH, status);
      throw new AuthFailure('unknown', { message: AuthFailureMessage.malformedResponse });
    }
    try {
      const user = readAuthUser(unwrapAuthPayload(response.body), options);
      this.client.observe('GET', 'decoded', AUTH_ME_PATH, status);
      return user;
    } catch (error) {
      if (!(error instanceof AuthFailure || error instanceof TypeError)) throw error;
      this.client.observe('GET', 'malformed', AUTH_ME_PATH, status);
      throw new AuthFailure('unknown', {
        message: AuthFailureMessage.malformedResponse,
        cause: error,
      });
    }
  }

  _userSnapshotScope(): UserSnapshotScope {
    return {
      apiGeneration: this.client.authGeneration,
      identityGeneration: this.identityGeneration,
    };
  }

  _sameScope(scope: UserSnapshotScope): boolean {
    const now = this._userSnapshotScope();
    return (
      now.apiGeneration === scope.apiGeneration &&
      now.identityGeneration === scope.identityGeneration
    );
  }

  /** The current user when a snapshot newer than `revision` was adopted in the same scope. */
  _newerUserSnapshot(scope: UserSnapshotScope, revision: number): AuthUser | undefined {
    return this._sameScope(scope) && revision < this.snapshotRevision ? this.user : undefined;
  }

  _requireUserSnapshotScope(scope: UserSnapshotScope): void {
    if (!this._sameScope(scope)) throw new AuthFailure('cancelled');
  }

  _endSession(reason: SessionEndReason): void {
    this.sessionGeneration += 1;
    this.client.invalidateAuthenticatedRequests();
    this.user = undefined;
    this.events.emit({ type: 'sessionEnded', reason });
  }

  /** The client's session-expired hook: ends the session once, however many requests saw it. */
  async _expireSession(): Promise<void> {
    if (this.expiring || this.signingOut) return;
    this.expiring = true;
    try {
      this.sessionGeneration += 1;
      this.client.invalidateAuthenticatedRequests();
      try {
        await this.client.tokenStore.clear();
      } catch (error) {
        debugLog(`Pelmar expired session storage clear failed (${errorTypeName(error)}).`);
      }
    } finally {
      this._endSession('expired');
      this.expiring = false;
    }
  }

  private async restoreUser(): Promise<AuthUser | undefined> {
    const generation = this.sessionGeneration;
    let token: string | undefined;
    try {
      token = await this.client.tokenStore.read();
    } catch (error) {
      debugLog(`Pelmar session restore storage read failed (${errorTypeName(error)}).`);
      // Every later read would fail the same way; a cleared store lets the person sign in anew.
      if (generation === this.sessionGeneration) {
        await this.forgetUnusableToken();
        return undefined;
      }
      throw new AuthFailure('unknown', {
        message: AuthFailureMessage.sessionStorageUnavailable,
        cause: error,
      });
    }
    if (token === undefined || token === '') return undefined;
    this.client.observeScreen(undefined, AUTH_ME_PATH, AUTH_ME_SCREEN, undefined);
    let response: PelmarApiResponse;
    try {
      response = await this.client.requestWithResponse('GET', AUTH_ME_PATH);
    } catch (error) {
      this.observeMeFailure(error);
      // The client has already ended an expired session: nobody is signed in.
      if (error instanceof PelmarApiFailure && error.isExpiredSession) return undefined;
      if (isLastingRefusal(error) && generation === this.sessionGeneration) {
        await this.forgetUnusableToken();
        return undefined;
      }
      throw this.meFailure(error, 'restore');
    }
    let user: AuthUser;
    try {
      user = this._parseMeResponse(response);
    } catch (error) {
      this.observeMeFailure(error);
      // An answer that cannot be read now will not be readable on a retry either.
      if (isMalformedAnswer(error) && generation === this.sessionGeneration) {
        await this.forgetUnusableToken();
        return undefined;
      }
      throw error;
    }
    this._adopt(user);
    this.client.observeScreen('ready', AUTH_ME_PATH, AUTH_ME_SCREEN, response.statusCode);
    return user;
  }

  /**
   * A stored session that no retry can restore (refused, unreadable, not found) would hold
   * the person on the splash screen for good; it is dropped so that they end signed out and
   * can sign in again.
   */
  private async forgetUnusableToken(): Promise<void> {
    try {
      await this.client.tokenStore.clear();
    } catch (error) {
      debugLog(`Pelmar unusable session storage clear failed (${errorTypeName(error)}).`);
    }
  }

  private observeMeFailure(error: unknown): void {
    if (error instanceof AuthFailure && error.kind === 'cancelled') return;
    if (error instanceof PelmarApiFailure) {
      const outcome = error.isExpiredSession ? 'sessionExpired' : 'error';
      this.client.observeScreen(outcome, AUTH_ME_PATH, AUTH_ME_SCREEN, error.statusCode);
    } else {
      this.client.observeScreen('error', AUTH_ME_PATH, AUTH_ME_SCREEN, undefined);
    }
  }

  private meFailure(error: unknown, operation: 'restore' | 'reload'): AuthFailure {
    if (error instanceof AuthFailure) return error;
    if (error instanceof PelmarApiFailure) {
      if (!error.isExpiredSession && (error.statusCode === 401 || error.statusCode === 403)) {
        return new AuthFailure('server');
      }
      return mapPelmarAuthFailure(error);
    }
    if (isPelmarTimeout(error)) return new AuthFailure('timeout');
    if (operation === 'restore') {
      return isTransportError(error)
        ? new AuthFailure('network')
        : new AuthFailure('unknown', { cause: error });
    }
    return new AuthFailure('network', { cause: error });
  }
}

/** Client errors that a later attempt may not meet: the request took too long, or too many came. */
const PASSING_CLIENT_ERRORS: ReadonlySet<number> = new Set([408, 429]);

/**
 * A 4xx answer that a retry of the same request would get again: the token refused, the user
 * not found, the request refused. A "SESSION_STALE" the client raised for a moved session is
 * not one; time-outs, transport failures and 5xx answers may pass.
 */
function isLastingRefusal(error: unknown): boolean {
  return (
    error instanceof PelmarApiFailure &&
    error.statusCode >= 400 &&
    error.statusCode < 500 &&
    !PASSING_CLIENT_ERRORS.has(error.statusCode) &&
    error.code?.toUpperCase() !== 'SESSION_STALE'
  );
}

function isMalformedAnswer(error: unknown): boolean {
  return error instanceof AuthFailure && error.message === AuthFailureMessage.malformedResponse;
}
