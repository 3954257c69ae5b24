import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import type { PelmarApiResponse } from '@/data/core/pelmar_api_response';

import type { AndroidPasskeys } from './android_passkeys';
import type { SessionEndReason } from './auth_event';
import type { AuthUser } from './auth_user';
import type { SystemPelmarOAuthBrowser } from './oauth_browser';
import type { PelmarAuthSettings } from './pelmar_auth_settings';

/** (client auth generation, identity generation) at one moment. */
export type UserSnapshotScope = {
  readonly apiGeneration: number;
  readonly identityGeneration: number;
};

/** The passkey client of one sign-in attempt. */
export type PasskeyClient = Pick<AndroidPasskeys, 'available' | 'perform'>;

/**
 * What the sign-in and account operations use of the auth backend: its state and the steps
 * ("_" members) they are built from. `PelmarAuthBackend` is the one implementation.
 */
export interface PelmarAuthBackendSteps {
  readonly client: PelmarApiClient;
  readonly oauthBrowser: SystemPelmarOAuthBrowser;
  preSignOut: (() => Promise<void>) | undefined;
  signingOut: boolean;
  sessionGeneration: number;
  snapshotRevision: number;
  readonly settings: () => PelmarAuthSettings;
  readonly deviceTimeZone: () => Promise<string | undefined>;
  readonly languageKey: () => Promise<string>;
  readonly randomBytes: (count: number) => Uint8Array;
  readonly currentUser: AuthUser | undefined;
  reloadUser(): Promise<AuthUser>;
  _passkeys(): PasskeyClient;
  _attemptIsCurrent(attemptGeneration: number): boolean;
  _adopt(user: AuthUser, options?: { readonly revision?: number }): void;
  _adoptNewSession(user: AuthUser): void;
  _persistLoginToken(token: string, attemptGeneration: number): Promise<void>;
  _parseMeResponse(
    response: PelmarApiResponse,
    options?: { readonly expectedUserId?: string },
  ): AuthUser;
  _userSnapshotScope(): UserSnapshotScope;
  _newerUserSnapshot(scope: UserSnapshotScope, revision: number): AuthUser | undefined;
  _requireUserSnapshotScope(scope: UserSnapshotScope): void;
  _endSession(reason: SessionEndReason): void;
  _expireSession(): Promise<void>;
}
