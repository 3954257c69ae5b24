/*
 * Proves that two hooks hand out the same list state object: the full service set and the state on
 * its own. A probe component reads both on each render and records them, so the tests can compare
 * by identity across renders and scopes. The first test changes the query client to change scope;
 * the second injects a service set.
 */
import '@test/support/ui_setup';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { MemoryLocalStore } from 'hollowframe_local_store';
import type { ReactNode } from 'react';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { pelmarApi } from '@/data/core/pelmar_api_client';
import { useInstancesListState } from '@/data/machines/instances_list_scoped_state';
import { InstancesListState } from '@/data/machines/instances_list_state';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { platformAppLifecycle } from '@/platform/app_lifecycle';

import {
  InstancesListServices,
  useInstancesListServices,
  type InstancesListServiceSet,
} from './instances_list_services';

// What the machines screen reads (its services) and what the assistant's ask action reads (the
// state alone) must be one state, or the action would name the wrong segment.
function probe() {
  // One entry per render of `Probe`, so the index is the render number within a test.
  const seen: { readonly screen: InstancesListState; readonly ask: InstancesListState }[] = [];
  function Probe() {
    seen.push({ screen: useInstancesListServices().listState, ask: useInstancesListState() });
    return null;
  }
  // The query client is what a test varies to get another scope. The services value is built anew
  // on each call, so the state has to survive that change while the client stays the same.
  const inScope = (client: QueryClient, children: ReactNode) => (
    <QueryClientProvider client={client}>
      <PelmarServices.Provider value={pelmarServices({ dataSource: 'seed' })}>
        {children}
      </PelmarServices.Provider>
    </QueryClientProvider>
  );
  return { seen, Probe, inScope };
}

test('the screen and the ask action share one state per provider scope', () => {
  const { seen, Probe, inScope } = probe();
  const first = new QueryClient();
  const view = render(inScope(first, <Probe />));
  view.rerender(inScope(first, <Probe />));
  expect(seen[0]!.ask).toBe(seen[0]!.screen);
  // The second render used the same client, so it must find the first render's state and not a
  // fresh one.
  expect(seen[1]!.ask).toBe(seen[0]!.ask);
  // Another scope (a new sign-in) starts with a state of its own.
  view.rerender(inScope(new QueryClient(), <Probe />));
  expect(seen[2]!.ask).toBe(seen[2]!.screen);
  // Without this check, one state shared by every scope would pass the line above.
  expect(seen[2]!.ask).not.toBe(seen[0]!.ask);
});

test('services given to the screen give the ask action their state too', () => {
  const { seen, Probe, inScope } = probe();
  const listState = new InstancesListState();
  const services: InstancesListServiceSet = {
    listState,
    rentalApi: new PelmarRentalApi(pelmarApi, async () => 'en'),
    preferenceStore: new MemoryLocalStore('instances_list_scoped_state_test'),
    lifecycle: platformAppLifecycle,
    // Reports success without opening anything.
    openUrl: async () => true,
  };
  render(
    inScope(
      new QueryClient(),
      <InstancesListServices value={services}>
        <Probe />
      </InstancesListServices>,
    ),
  );
  expect(seen[0]).toEqual({ screen: listState, ask: listState });
  // `toEqual` compares contents, so two separate states with equal fields would pass it; `toBe`
  // requires the very object that was injected.
  expect(seen[0]!.ask).toBe(listState);
});
