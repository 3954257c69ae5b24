import { createContext, useContext } from 'react';

import { appClockProvider, type AppClock } from '@/data/core/app_clock';
import { dataSourceProvider, type DataSource } from '@/data/core/data_source';
import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import { InstanceDetailState } from '@/data/machines/instance_detail_state';
import { PelmarResourceIntentKeyStore } from '@/data/machines/pelmar_resource_intent_key_store';
import { PelmarRunReservationStore } from '@/data/rental/pelmar_run_reservation_store';
import { ProvisioningTrackerState } from '@/data/rental/provisioning_tracker_state';
import { RentalQuoteState } from '@/data/rental/rental_quote_state';
import { WorkspaceStates } from '@/data/rental/workspace_state';
import { PelmarStorageReservationStore } from '@/data/storage/pelmar_storage_reservation_store';
import { storageFlowSets, type StorageFlowSets } from '@/data/storage/storage_flow_sets';

/** The app's plain providers: one value each, with the app's defaults unless overridden. */
export type PelmarServiceSet = {
  /** Sample data by default; the app root passes `backend`. */
  readonly dataSource: DataSource;
  /** Follows the data source unless given. */
  readonly appClock: AppClock;
  /** `instanceRepositoryProvider`'s repository: the machines of this scope. */
  readonly instanceRepository: InstanceRepository;
  /** `rentalQuoteStateProvider`: the quote sheet's choices and reservations in flight. */
  readonly rentalQuoteState: RentalQuoteState;
  /** The machine detail screen's state: the view it opens with. */
  readonly instanceDetailState: InstanceDetailState;
  /** `provisioningTrackerStateProvider`: the tracker's view, kept while the scope lives. */
  readonly provisioningTrackerState: ProvisioningTrackerState;
  /** `workspaceProvider`: the workspace of each watched offer. */
  readonly workspaceStates: WorkspaceStates;
  /** `pelmarRunReservationStoreProvider`: the model-run attempt records. */
  readonly runReservationStore: PelmarRunReservationStore;
  /** `pelmarStorageReservationStoreProvider`: the ordinary and storage-attached records. */
  readonly storageReservationStore: PelmarStorageReservationStore;
  /** `pelmarResourceIntentKeyStoreProvider`: durable keys of machine resource writes. */
  readonly resourceIntentKeyStore: PelmarResourceIntentKeyStore;
  /** The storage flows' running sets and resize and delete keys of this scope. */
  readonly storageFlowSets: StorageFlowSets;
};

/**
 * The services with the app's defaults, overridden where given; one set per provider scope. A
 * default is made when it is first read, so a scope whose pages never read one never makes it
 * (the sign-in page reads none of the machine, rental and storage state).
 */
export function pelmarServices(overrides: Partial<PelmarServiceSet> = {}): PelmarServiceSet {
  const dataSource = overrides.dataSource ?? dataSourceProvider;
  const defaults: { readonly [K in keyof PelmarServiceSet]: () => PelmarServiceSet[K] } = {
    dataSource: () => dataSource,
    appClock: () => appClockProvider(dataSource),
    instanceRepository: () => new InstanceRepository(dataSource),
    rentalQuoteState: () => new RentalQuoteState(),
    instanceDetailState: () => new InstanceDetailState(),
    provisioningTrackerState: () => new ProvisioningTrackerState(),
    workspaceStates: () => new WorkspaceStates(),
    runReservationStore: () => new PelmarRunReservationStore(),
    storageReservationStore: () => new PelmarStorageReservationStore(),
    resourceIntentKeyStore: () => new PelmarResourceIntentKeyStore(),
    storageFlowSets: () => storageFlowSets(),
  };
  const set = {};
  for (const name of Object.keys(defaults) as (keyof PelmarServiceSet)[]) {
    let made: { readonly value: unknown } | undefined;
    Object.defineProperty(set, name, {
      enumerable: true,
      get: () => {
        made ??= { value: overrides[name] ?? defaults[name]() };
        return made.value;
      },
    });
  }
  return set as PelmarServiceSet;
}

/** The services context; the root and tests provide other values. */
export const PelmarServices = createContext<PelmarServiceSet>(pelmarServices());

export function usePelmarServices(): PelmarServiceSet {
  return useContext(PelmarServices);
}
