/*
 * Builds the query options through which screens read sessions, SSH keys and privacy preferences.
 * Each builder pairs a cache key made from the scope and data source with a function that returns
 * seed data or calls the account API. The session and key lists first compare the scope's
 * generation with the client's.
 */
import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';

import { pelmarAccountApiProvider, type PelmarAccountApi } from './pelmar_account_api';
import {
  pelmarSeedPrivacyPreferences,
  pelmarSeedSessions,
  pelmarSeedSshKeys,
} from './pelmar_account_seed';
import type { PelmarAccountSession } from './pelmar_account_session';
import type { PelmarPrivacyPreferences } from './pelmar_privacy_preferences';
import type { PelmarSshPublicKey } from './pelmar_ssh_public_key';

/** The privacy provider's key: the session scope and the tenant. */
export type PelmarPrivacyScope = PelmarSessionScope & { readonly tenantId: string | undefined };

/**
 * The generations are part of the key, so data fetched under one sign-in is not found under
 * another. The data source is included to keep seed and backend results apart.
 */
const scopeKey = (name: string, scope: PelmarSessionScope, dataSource: DataSource) =>
  [name, dataSource, scope.accountId, scope.apiGeneration, scope.sessionGeneration] as const;

/**
 * Runs when the query runs, not when its options are built, because the client may have moved on
 * in between. Without it, an answer for the new generation would be cached under the old one's
 * key.
 */
function requireCurrent(api: PelmarAccountApi, scope: PelmarSessionScope): void {
  if (api.client.authGeneration !== scope.apiGeneration) {
    throw new PelmarApiFailure(401, { code: 'SESSION_STALE' });
  }
}

/** `pelmarAccountSessionsProvider`: the user's sessions for a session scope. */
export function pelmarAccountSessionsProvider(
  scope: PelmarSessionScope,
  dataSource: DataSource,
  api: PelmarAccountApi = pelmarAccountApiProvider(),
) {
  return queryOptions<readonly PelmarAccountSession[]>({
    queryKey: scopeKey('pelmarAccountSessionsProvider', scope, dataSource),
    queryFn: async () => {
      if (dataSource === 'seed') return pelmarSeedSessions();
      // Comes after the seed branch, since seed data needs no session. Being in an async function,
      // the throw reaches the query as a rejection.
      requireCurrent(api, scope);
      return api.sessions();
    },
    retry: false,
  });
}

/** `pelmarSshKeysProvider`: the account's registered SSH keys for a session scope. */
export function pelmarSshKeysProvider(
  scope: PelmarSessionScope,
  dataSource: DataSource,
  api: PelmarAccountApi = pelmarAccountApiProvider(),
) {
  // Same order as for sessions: seed data first, then the generation check, then the request. With
  // `retry: false` a stale scope fails at once, as repeating it could not succeed.
  return queryOptions<readonly PelmarSshPublicKey[]>({
    queryKey: scopeKey('pelmarSshKeysProvider', scope, dataSource),
    queryFn: async () => {
      if (dataSource === 'seed') return pelmarSeedSshKeys();
      requireCurrent(api, scope);
      return api.sshKeys();
    },
    retry: false,
  });
}

/** `pelmarPrivacyPreferencesProvider`: the privacy preferences; the scope only keys it. */
export function pelmarPrivacyPreferencesProvider(
  scope: PelmarPrivacyScope,
  dataSource: DataSource,
  api: PelmarAccountApi = pelmarAccountApiProvider(),
) {
  // The tenant is appended to the shared key parts, so switching tenants under the same session
  // leads to a separate cache entry.
  return queryOptions<PelmarPrivacyPreferences>({
    queryKey: [...scopeKey('pelmarPrivacyPreferencesProvider', scope, dataSource), scope.tenantId],
    queryFn: async () =>
      dataSource === 'seed' ? pelmarSeedPrivacyPreferences() : api.privacyPreferences(),
    retry: false,
  });
}
