import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';

import { InstancesListState } from './instances_list_state';

// The machines screen's state alone, apart from its other services: the assistant's ask
// action in every top bar reads it, and the services would bring the rental API into start.

const byScope = new WeakMap<QueryClient, InstancesListState>();

const Override = createContext<InstancesListState | undefined>(undefined);

/** Gives the screen's state below it when its services are given (`InstancesListServices`). */
export const InstancesListStateOverride = Override.Provider;

/** The state of one provider scope (one per scope's query client), made when first asked. */
export function instancesListStateOf(queryClient: QueryClient): InstancesListState {
  let state = byScope.get(queryClient);
  if (state === undefined) {
    state = new InstancesListState();
    byScope.set(queryClient, state);
  }
  return state;
}

/** `instancesListStateProvider`: also read by the assistant to tell machines from disks. */
export function useInstancesListState(): InstancesListState {
  const override = useContext(Override);
  const queryClient = useQueryClient();
  return override ?? instancesListStateOf(queryClient);
}
