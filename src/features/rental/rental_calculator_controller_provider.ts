import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { usePelmarServices, type PelmarServiceSet } from '@/core/pelmar_services';
import { useAppSignIn } from '@/core/signed_in_scope/auth_providers';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';

import { RentalCalculatorController } from './rental_calculator_controller';

type Shared = { readonly controller: RentalCalculatorController; users: number };

/** The live controller of each scope (services and query cache), while a screen uses it. */
const live = new WeakMap<PelmarServiceSet, WeakMap<QueryClient, Shared>>();

function sharedOf(
  services: PelmarServiceSet,
  queryClient: QueryClient,
  create: () => RentalCalculatorController,
): Shared {
  let byClient = live.get(services);
  if (byClient === undefined) {
    byClient = new WeakMap();
    live.set(services, byClient);
  }
  let shared = byClient.get(queryClient);
  if (shared === undefined || shared.controller.isDisposed) {
    shared = { controller: create(), users: 0 };
    byClient.set(queryClient, shared);
  }
  return shared;
}

/** A screen starts to use the controller; gives what ends that use. */
function enter(services: PelmarServiceSet, queryClient: QueryClient, shared: Shared): () => void {
  shared.users += 1;
  shared.controller.attach();
  return () => {
    shared.users -= 1;
    if (shared.users > 0) return;
    shared.controller.detach();
    const byClient = live.get(services);
    if (byClient?.get(queryClient) === shared) byClient.delete(queryClient);
  };
}

/**
 * `rentalCalculatorControllerProvider`: one controller for every screen of the scope that
 * shows it at the same time (the offer detail and the quote sheet above it read the same hours
 * and hold), over the scope's quote state, stores and machine list. It ends with the last of
 * those screens: its countdown stops, a reservation that answers later reloads nothing, and
 * the next screen starts from the initial state.
 */
export function useRentalCalculatorController(): RentalCalculatorController {
  const services = usePelmarServices();
  const signIn = useAppSignIn();
  const queryClient = useQueryClient();
  const [shared] = useState(() =>
    sharedOf(
      services,
      queryClient,
      () =>
        new RentalCalculatorController({
          dataSource: services.dataSource,
          api: pelmarRentalApiProvider(),
          quoteState: services.rentalQuoteState,
          runStore: services.runReservationStore,
          storageStore: services.storageReservationStore,
          instanceRepository: services.instanceRepository,
          queryClient,
          signIn,
        }),
    ),
  );
  useEffect(() => enter(services, queryClient, shared), [shared, services, queryClient]);
  return shared.controller;
}
