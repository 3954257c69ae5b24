/*
 * Holds the catalog's services for one provider scope and hands them to components through hooks.
 * A default builder is wrapped into a provider and a matching hook, and the saved-search hook
 * reads its service set through that same hook. It then looks up a cached preferences object by
 * service set and data source and builds one on the first miss. The search store is kept once per
 * module, so service sets built by default share it.
 */
import type { LocalStore } from 'hollowframe_local_store';

import { pelmarScopedServices } from '@/core/pelmar_scoped_services';
import { usePelmarServices } from '@/core/pelmar_services';
import { useAppSignIn } from '@/core/signed_in_scope/auth_providers';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { pelmarCatalogApiProvider, type PelmarCatalogApi } from '@/data/catalog/pelmar_catalog_api';
import {
  PELMAR_CATALOG_SEARCHES_STORE,
  PelmarCatalogSearchPreferences,
} from '@/data/catalog/pelmar_catalog_search_preferences';
import {
  pelmarMobileCatalogProvider,
  type PelmarMobileCatalog,
} from '@/data/catalog/pelmar_mobile_catalog';
import type { DataSource } from '@/data/core/data_source';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { platformLocalStore } from '@/data/core/platform_local_store';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { OfferDetailState } from '@/features/gpu_catalog/offer_detail/offer_detail_state';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';

import { GpuCatalogState } from './gpu_catalog_state';

/** What the catalog keeps for one provider scope. */
export type GpuCatalogServiceSet = {
  /** `gpuCatalogStateProvider` */
  readonly catalogState: GpuCatalogState;
  /** `offerDetailStateProvider` */
  readonly offerDetailState: OfferDetailState;
  /** `pelmarMobileCatalogProvider` */
  readonly mobileCatalog: PelmarMobileCatalog;
  /** `pelmarRentalApiProvider` */
  readonly rentalApi: PelmarRentalApi;
  readonly lifecycle: AppLifecycle;
  /** `pelmarCatalogSearchStoreProvider` */
  readonly searchStore: LocalStore;
  /** `pelmarCatalogApiProvider`; the app's one catalog API unless given. */
  readonly catalogApi?: PelmarCatalogApi;
};

/** The catalog API of a service set. */
export function gpuCatalogApiOf(services: GpuCatalogServiceSet): PelmarCatalogApi {
  // The fallback is asked for at call time and only when the set carries no API of its own, so a
  // test's catalogApi wins.
  return services.catalogApi ?? pelmarCatalogApiProvider();
}

let catalogSearchStore: LocalStore | undefined;

/** `pelmarCatalogSearchStoreProvider`: the process-wide store of saved catalog searches. */
export function pelmarCatalogSearchStoreProvider(): LocalStore {
  // The store is opened on the first call and the same object is returned afterwards.
  return (catalogSearchStore ??= platformLocalStore(PELMAR_CATALOG_SEARCHES_STORE));
}

/**
 * A call makes fresh catalog and offer-detail state but reuses the module's search store, so two
 * sets built here filter separately and still save to one place.
 */
function defaultServices(): GpuCatalogServiceSet {
  return {
    catalogState: new GpuCatalogState(),
    offerDetailState: new OfferDetailState(),
    mobileCatalog: pelmarMobileCatalogProvider(),
    rentalApi: pelmarRentalApiProvider(),
    lifecycle: platformAppLifecycle,
    searchStore: pelmarCatalogSearchStoreProvider(),
  };
}

const scoped = pelmarScopedServices(defaultServices);

/** Gives the catalog other services below it (tests). */
export const GpuCatalogServices = scoped.Provider;

/** The catalog's services of the current provider scope. */
export const useGpuCatalogServices: () => GpuCatalogServiceSet = scoped.use;

/**
 * Weak keys let a discarded service set be collected together with its preferences. The inner map
 * is keyed by data source.
 */
const preferencesByServices = new WeakMap<
  GpuCatalogServiceSet,
  Map<string, PelmarCatalogSearchPreferences>
>();

/** Builds the saved-search preferences of a data source: no server on sample data. */
export function pelmarCatalogSearchPreferencesFor(
  store: LocalStore,
  dataSource: DataSource,
  signIn: PelmarAppSignIn,
  client: PelmarApiClient = pelmarCatalogApiProvider().client,
): PelmarCatalogSearchPreferences {
  // Sample data gets neither a client nor a way to read the person, which leaves the preferences
  // with the local store alone.
  if (dataSource === 'seed') return new PelmarCatalogSearchPreferences(store, undefined, undefined);
  // The id is read through a closure, so a later change of signIn.person is seen without building
  // new preferences.
  return new PelmarCatalogSearchPreferences(store, client, () => signIn.person?.id);
}

/** `pelmarCatalogSearchPreferencesProvider`: one per provider scope, sign-in and data source. */
export function usePelmarCatalogSearchPreferences(): PelmarCatalogSearchPreferences {
  const services = useGpuCatalogServices();
  const { dataSource } = usePelmarServices();
  const signIn = useAppSignIn();
  // The lookup goes by object identity: a service set recreated on each render would miss here and
  // get new preferences every time.
  let byKey = preferencesByServices.get(services);
  if (byKey === undefined) {
    byKey = new Map();
    preferencesByServices.set(services, byKey);
  }
  let preferences = byKey.get(dataSource);
  if (preferences === undefined) {
    // The client comes from this set's rentalApi rather than the default parameter, so replacing
    // the services also replaces the client used here.
    preferences = pelmarCatalogSearchPreferencesFor(
      services.searchStore,
      dataSource,
      signIn,
      services.rentalApi.client,
    );
    byKey.set(dataSource, preferences);
  }
  return preferences;
}
