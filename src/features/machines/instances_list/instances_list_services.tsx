/*
 * Supplies the machines screen with its services and with the favourites data derived from them.
 * Defaults are built per provider scope from the query client, and `InstancesListServices` can
 * replace them for a subtree. The two favourites hooks combine those services with the data source
 * and the sign-in holder: one caches a preferences object, the other follows the sign-in and
 * returns the current owner. Both aim at stable identities, so callers can use the results as
 * dependencies.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { LocalStore } from 'hollowframe_local_store';
import { useEffect, useMemo, useReducer, type ReactElement, type ReactNode } from 'react';

import { pelmarScopedServices } from '@/core/pelmar_scoped_services';
import { usePelmarServices } from '@/core/pelmar_services';
import { useAppSignIn } from '@/core/signed_in_scope/auth_providers';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import type { DataSource } from '@/data/core/data_source';
import type {
  PelmarFavoriteOwner,
  PelmarMachinePreferences,
} from '@/data/machines/instance/pelmar_machine_preferences';
import {
  instancesListStateOf,
  InstancesListStateOverride,
} from '@/data/machines/instances_list_scoped_state';
import type { InstancesListState } from '@/data/machines/instances_list_state';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import { platformOpenExternalUrl, type ExternalUrlOpener } from '@/platform/external_url';

import {
  pelmarFavoriteOwner,
  pelmarMachinePreferenceStoreProvider,
  pelmarMachinePreferencesFor,
} from './machine_favorites_services';

/** What the machines screen keeps for one provider scope. */
export type InstancesListServiceSet = {
  /** `instancesListStateProvider` */
  readonly listState: InstancesListState;
  /** `pelmarRentalApiProvider` */
  readonly rentalApi: PelmarRentalApi;
  /** `pelmarMachinePreferenceStoreProvider` */
  readonly preferenceStore: LocalStore;
  readonly lifecycle: AppLifecycle;
  readonly openUrl: ExternalUrlOpener;
};

/**
 * The list state is looked up by query client rather than created here, so code that reads the
 * state alone under the same client gets the same object.
 */
function defaultServices(queryClient: QueryClient): InstancesListServiceSet {
  return {
    listState: instancesListStateOf(queryClient),
    rentalApi: pelmarRentalApiProvider(),
    preferenceStore: pelmarMachinePreferenceStoreProvider(),
    lifecycle: platformAppLifecycle,
    openUrl: platformOpenExternalUrl,
  };
}

const scoped = pelmarScopedServices(defaultServices);

/** Gives the machines screen other services below it (tests), its state included. */
export function InstancesListServices(props: {
  readonly value: InstancesListServiceSet;
  readonly children?: ReactNode;
}): ReactElement {
  // Both providers are needed. The inner one serves `useInstancesListServices`, the outer one
  // serves code that reads just the list state; without it those readers would see a different
  // state from the screen.
  return (
    <InstancesListStateOverride value={props.value.listState}>
      <scoped.Provider value={props.value}>{props.children}</scoped.Provider>
    </InstancesListStateOverride>
  );
}

/** The machines screen's services of the current provider scope. */
export const useInstancesListServices: () => InstancesListServiceSet = scoped.use;

/**
 * Weak keys let the preferences go once their service set is no longer referenced. The sign-in
 * holder is stored in the entry instead of being a key, so each data source holds at most one
 * entry per service set.
 */
const preferencesByServices = new WeakMap<
  InstancesListServiceSet,
  Map<DataSource, { readonly signIn: PelmarAppSignIn; readonly value: PelmarMachinePreferences }>
>();

/**
 * `pelmarMachinePreferencesProvider`: one per provider scope, data source and sign-in holder;
 * it keeps its per-account order and its pushed device ids while they stay the same.
 */
export function usePelmarMachinePreferences(): PelmarMachinePreferences {
  const services = useInstancesListServices();
  const { dataSource } = usePelmarServices();
  const signIn = useAppSignIn();
  let byKey = preferencesByServices.get(services);
  if (byKey === undefined) {
    byKey = new Map();
    preferencesByServices.set(services, byKey);
  }
  let entry = byKey.get(dataSource);
  // Holders are compared by identity. A new one replaces the entry, and returning to an earlier
  // holder builds new preferences instead of finding the old ones.
  if (entry === undefined || entry.signIn !== signIn) {
    entry = {
      signIn,
      value: pelmarMachinePreferencesFor(
        services.preferenceStore,
        dataSource,
        signIn,
        services.rentalApi.client,
      ),
    };
    byKey.set(dataSource, entry);
  }
  return entry.value;
}

/**
 * `pelmarMachineFavoriteOwnerProvider`: whose favourites are shown, followed on every
 * notification of the sign-in holder; none on sample data. The same owner keeps its identity.
 */
export function usePelmarMachineFavoriteOwner(): PelmarFavoriteOwner | undefined {
  const signIn = useAppSignIn();
  const backend = usePelmarServices().dataSource === 'backend';
  // The count is never read; raising it just forces a render, in which the owner is read again.
  // React keeps the dispatch function the same across renders, so the effect removes exactly the
  // listener it added.
  const [, changed] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    // Off the backend there is no owner to follow, so no listener is registered.
    if (!backend) return undefined;
    signIn.addListener(changed);
    return () => signIn.removeListener(changed);
  }, [signIn, backend]);
  // Read afresh on each render and then split into plain values, since the memo below compares
  // those and not this object.
  const owner = backend ? pelmarFavoriteOwner(signIn) : undefined;
  const accountId = owner?.accountId;
  const generation = owner?.signInGeneration;
  const tenantId = owner?.tenantId;
  // A notification that changes none of the three values returns the previous object, so
  // dependents don't run again. The account and generation are tested against undefined, so a
  // generation of 0 still counts, and `tenantId` may be undefined in a valid owner.
  return useMemo(
    () =>
      accountId === undefined || generation === undefined
        ? undefined
        : { accountId, signInGeneration: generation, tenantId },
    [accountId, generation, tenantId],
  );
}
