import type { Query, QueryClient } from '@tanstack/react-query';

import { Instance } from '@/data/instance/instance';

/** A machine of one signed-in account. */
export type RentalKey = { readonly accountId: string; readonly rentalId: string };

/** The detail screen's reads of one machine, by the names of their providers. */
const DETAIL_READS = Object.freeze([
  'pelmarRentalDetailProvider',
  'instanceAccruedCostProvider',
  'pelmarRentalLiveProvider',
  'pelmarRentalPortsProvider',
]);

function mentions(value: unknown, text: string): boolean {
  if (value === text) return true;
  if (Array.isArray(value)) return value.some((item) => mentions(item, text));
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).some((item) => mentions(item, text));
  }
  return false;
}

/** Whether a query is one of `names` for this machine (and this account, where it says). */
function isReadOf(query: Query, names: readonly string[], key: RentalKey): boolean {
  const [name, ...rest] = query.queryKey;
  if (typeof name !== 'string' || !names.includes(name)) return false;
  if (!mentions(rest, key.rentalId)) return false;
  return name === 'instanceAccruedCostProvider' || mentions(rest, key.accountId);
}

/** Reads the machine's detail, cost, live status and ports again; nothing is awaited. */
export function refreshMachineDetail(queryClient: QueryClient, key: RentalKey): void {
  void queryClient
    .invalidateQueries({ predicate: (query) => isReadOf(query, DETAIL_READS, key) })
    .catch(() => undefined); // each read shows its own failure
}

/**
 * Reads the detail again when the machine it holds has another lifecycle state than the list's
 * machine; a detail that is loading or holds no machine is left alone.
 */
export function refreshMachineDetailWhenMoved(
  queryClient: QueryClient,
  key: RentalKey,
  listed: Instance | undefined,
): void {
  if (listed === undefined) return;
  const detail = (query: Query) => isReadOf(query, ['pelmarRentalDetailProvider'], key);
  const moved = queryClient
    .getQueryCache()
    .findAll({ predicate: detail })
    .filter((query) => {
      if (query.state.fetchStatus === 'fetching') return false;
      const shown = query.state.data;
      return (
        shown instanceof Instance &&
        shown.lifecycleState !== 'unknown' &&
        listed.lifecycleState !== 'unknown' &&
        shown.lifecycleState !== listed.lifecycleState
      );
    });
  for (const query of moved) {
    void queryClient.invalidateQueries({ queryKey: query.queryKey, exact: true }).catch(() => {
      // the detail shows its own failure
    });
  }
}
