import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

import { PelmarRentalEvents } from './pelmar_rental_events';
import {
  PelmarGpuMetrics,
  PelmarLiveSnapshot,
  PelmarRentalLiveMetrics,
} from './pelmar_rental_live_metrics';
import { PelmarRentalMetrics } from './pelmar_rental_metrics';

/** The live read of one machine; the account only separates cache entries. */
export type PelmarLiveReadKey = { readonly accountId: string; readonly rentalId: string };

/** A session-scoped read of one machine. */
export type PelmarMachineReadKey = PelmarSessionScope & { readonly rentalId: string };

const stale = () => new PelmarApiFailure(0, { code: 'SESSION_STALE' });

/** The preview's live status: a running machine on a placeholder host, last known figures. */
export const pelmarSampleLiveMetrics = new PelmarRentalLiveMetrics(
  false,
  'ready',
  new PelmarLiveSnapshot(
    'running',
    'ssh -p 22 root@machine.example.invalid',
    'pelmar/pytorch:2.5-cuda12.4',
    5 * 3600 + 42 * 60,
    new PelmarGpuMetrics('NVIDIA H100 80GB', 71, 63, 42.5, 80),
    18,
    'https://machine.example.invalid/lab',
    undefined,
  ),
  undefined,
  true,
  undefined,
  undefined,
);

/** `pelmarRentalLiveProvider`: the live status; a failed read stays failed until invalidated. */
export function pelmarRentalLiveProvider(
  key: PelmarLiveReadKey,
  dataSource: DataSource,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
) {
  return queryOptions<PelmarRentalLiveMetrics>({
    queryKey: ['pelmarRentalLiveProvider', dataSource, key.accountId, key.rentalId],
    queryFn: () =>
      dataSource === 'seed'
        ? Promise.resolve(pelmarSampleLiveMetrics)
        : api.liveMetrics(key.rentalId),
    retry: false,
  });
}

/**
 * Runs a session-scoped read: nothing is sent under an older API generation, and an answer
 * that arrives after the read was dropped or the generation moved is "SESSION_STALE".
 */
async function scopedRead<T>(
  key: PelmarMachineReadKey,
  api: PelmarRentalApi,
  signal: AbortSignal,
  read: () => Promise<T>,
): Promise<T> {
  const client = api.client;
  if (client.authGeneration !== key.apiGeneration) throw stale();
  const value = await read();
  if (signal.aborted || client.authGeneration !== key.apiGeneration) throw stale();
  return value;
}

const scopeParts = (key: PelmarMachineReadKey) => [
  key.accountId,
  key.apiGeneration,
  key.rentalId,
  key.sessionGeneration,
];

/** `pelmarRentalEventsProvider`: the machine log; none on sample data or without an account. */
export function pelmarRentalEventsProvider(
  key: PelmarMachineReadKey,
  dataSource: DataSource,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
) {
  return queryOptions<PelmarRentalEvents>({
    queryKey: ['pelmarRentalEventsProvider', dataSource, ...scopeParts(key)],
    queryFn: ({ signal }) => {
      if (dataSource === 'seed' || key.accountId === '') {
        return Promise.resolve(PelmarRentalEvents.unsupported);
      }
      return scopedRead(key, api, signal, () => api.machineEvents(key.rentalId));
    },
    retry: false,
  });
}

/** `pelmarRentalMetricsProvider`: the usage history of the last `hours`. */
export function pelmarRentalMetricsProvider(
  key: PelmarMachineReadKey & { readonly hours: number },
  dataSource: DataSource,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
) {
  return queryOptions<PelmarRentalMetrics>({
    queryKey: ['pelmarRentalMetricsProvider', dataSource, ...scopeParts(key), key.hours],
    queryFn: ({ signal }) => {
      if (dataSource === 'seed' || key.accountId === '') {
        return Promise.resolve(PelmarRentalMetrics.unsupported);
      }
      return scopedRead(key, api, signal, () => api.machineMetrics(key.rentalId, key.hours));
    },
    retry: false,
  });
}
