import type { QueryClient } from '@tanstack/react-query';

import type { DataSource } from '@/data/data_source';
import type { Instance } from '@/data/instance/instance';
import {
  instanceRepositoryProvider,
  type InstanceRepository,
} from '@/data/instance/instance_repository';

/** How the section re-reads its machine after a write or on a poll tick. */
export type MachineDetailRead = {
  /** Reads the machine again: the fresh record, or none when the server does not know it. */
  refresh(accountId: string, machineId: string): Promise<Instance | undefined>;
  /** Drops what is known of a machine the section no longer shows. */
  forget(accountId: string, machineId: string): void;
};

/** The machine as the account's machine list holds it, re-read by reading the list again. */
export function machineListDetailRead(
  queryClient: QueryClient,
  dataSource: DataSource,
  repository?: InstanceRepository,
): MachineDetailRead {
  const list = instanceRepositoryProvider(dataSource, repository);
  return {
    async refresh(_accountId, machineId) {
      // Marked stale only: the fetch below is the one read, shared with any already running.
      await queryClient.invalidateQueries({
        queryKey: list.queryKey,
        exact: true,
        refetchType: 'none',
      });
      const machines = await queryClient.fetchQuery(list);
      return machines.find((machine) => machine.id === machineId);
    },
    forget() {
      // The list belongs to the machines screen too; it stays.
    },
  };
}
