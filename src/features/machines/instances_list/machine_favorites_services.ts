import { queryOptions } from '@tanstack/react-query';
import type { LocalStore } from 'hollowframe_local_store';

import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import type { DataSource } from '@/data/core/data_source';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { platformLocalStore } from '@/data/core/platform_local_store';
import {
  PELMAR_MACHINE_PREFERENCES_STORE,
  PelmarMachinePreferences,
  type PelmarFavoriteOwner,
} from '@/data/machines/instance/pelmar_machine_preferences';

let machinePreferenceStore: LocalStore | undefined;

/** `pelmarMachinePreferenceStoreProvider`: the process-wide store of favourite machines. */
export function pelmarMachinePreferenceStoreProvider(): LocalStore {
  return (machinePreferenceStore ??= platformLocalStore(PELMAR_MACHINE_PREFERENCES_STORE));
}

/** Whose favourites the sign-in holder stands for; none without a signed-in person id. */
export function pelmarFavoriteOwner(signIn: PelmarAppSignIn): PelmarFavoriteOwner | undefined {
  const accountId = signIn.person?.id;
  if (accountId === undefined || accountId === '') return undefined;
  return {
    accountId,
    signInGeneration: signIn.signedInSessionGeneration,
    tenantId: signIn.tenantId,
  };
}

/** The favourites of a data source: the device only on sample data. */
export function pelmarMachinePreferencesFor(
  store: LocalStore,
  dataSource: DataSource,
  signIn: PelmarAppSignIn,
  client: PelmarApiClient,
): PelmarMachinePreferences {
  if (dataSource === 'seed') return new PelmarMachinePreferences(store, undefined, undefined);
  return new PelmarMachinePreferences(store, client, () => pelmarFavoriteOwner(signIn));
}

/** Owners are the same when all three members are. */
export function pelmarSameFavoriteOwner(
  a: PelmarFavoriteOwner | undefined,
  b: PelmarFavoriteOwner | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.accountId === b.accountId &&
    a.signInGeneration === b.signInGeneration &&
    a.tenantId === b.tenantId
  );
}

/**
 * `pelmarFavoriteMachineIdsProvider(accountId)`: the account's favourite machine ids. The owner
 * is part of the key, so a new sign-in generation or tenant reads afresh; a failed read stays
 * failed until it is invalidated.
 */
export function pelmarFavoriteMachineIdsProvider(
  preferences: PelmarMachinePreferences,
  accountId: string,
  owner: PelmarFavoriteOwner | undefined,
) {
  return queryOptions<ReadonlySet<string>>({
    queryKey: [
      ...pelmarFavoriteMachineIdsKey(accountId),
      owner?.signInGeneration,
      owner?.tenantId,
      owner?.accountId,
    ],
    queryFn: () => preferences.read(accountId),
    retry: false,
  });
}

/** The key prefix of every member for one account, for invalidation. */
export function pelmarFavoriteMachineIdsKey(accountId: string) {
  return ['pelmarFavoriteMachineIdsProvider', accountId] as const;
}
