import type { QueryClient } from '@tanstack/react-query';

import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { Instance } from '@/data/machines/instance/instance';
import {
  instanceAccruedCostProvider,
  pelmarRentalDetailProvider,
  type InstanceDetailContext,
  type PelmarRentalKey,
} from '@/data/machines/instance_detail_state';
import { pelmarRentalLiveProvider } from '@/data/machines/pelmar_machine_providers';
import { pelmarRentalPortsProvider } from '@/features/machines/instance_resources/pelmar_rental_ports_provider';

const invalidate = (queryClient: QueryClient, queryKey: readonly unknown[]) =>
  // each read shows its own failure
  pelmarUnawaited(
    queryClient.invalidateQueries({ queryKey, exact: true }),
    'machine detail refresh',
  );

/** Reads the machine's detail, cost, live status and ports again; nothing is awaited. */
export function refreshMachineDetail(
  queryClient: QueryClient,
  context: InstanceDetailContext,
  key: PelmarRentalKey,
): void {
  const { dataSource, api, instanceRepository } = context;
  for (const queryKey of [
    pelmarRentalDetailProvider(context, key).queryKey,
    instanceAccruedCostProvider(dataSource, instanceRepository, api, key.rentalId).queryKey,
    pelmarRentalLiveProvider(key, dataSource, api).queryKey,
    pelmarRentalPortsProvider(key, dataSource, api).queryKey,
  ]) {
    invalidate(queryClient, queryKey);
  }
}

/**
 * Reads the detail again when the machine it holds has another lifecycle state than the list's
 * machine; a detail that is loading or holds no machine is left alone.
 */
export function refreshMachineDetailWhenMoved(
  queryClient: QueryClient,
  context: InstanceDetailContext,
  key: PelmarRentalKey,
  listed: Instance | undefined,
): void {
  if (listed === undefined) return;
  const { queryKey } = pelmarRentalDetailProvider(context, key);
  const state = queryClient.getQueryState(queryKey);
  if (state === undefined || state.fetchStatus === 'fetching') return;
  const shown = state.data;
  if (
    shown instanceof Instance &&
    shown.lifecycleState !== 'unknown' &&
    listed.lifecycleState !== 'unknown' &&
    shown.lifecycleState !== listed.lifecycleState
  ) {
    invalidate(queryClient, queryKey);
  }
}
