import type { QueryClient } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { Instance } from '@/data/machines/instance/instance';
import {
  instanceRepositoryProvider,
  type InstanceRepository,
} from '@/data/machines/instance/instance_repository';
import {
  pelmarRentalDetailProvider,
  type InstanceDetailContext,
} from '@/data/machines/instance_detail_state';

/** How the section re-reads its machine after a write or on a poll tick. */
export type MachineDetailRead = {
  /** Reads the machine again: the fresh record, or none when the server does not know it. */
  refresh(accountId: string, machineId: string): Promise<Instance | undefined>;
  /** Drops what is known of a machine the section no longer shows. */
  forget(accountId: string, machineId: string): void;
};

/**
 * The detail screen's own read of the machine: a re-read restarts it, so the screen shows the
 * fresh machine and hands it back to the section. The screen hands it its latest services, so
 * a new client or session after the section was built is the one asked.
 */
export class MachineRentalDetailRead implements MachineDetailRead {
  constructor(
    private readonly queryClient: QueryClient,
    private context: InstanceDetailContext,
  ) {}

  update(context: InstanceDetailContext): void {
    this.context = context;
  }

  async refresh(accountId: string, machineId: string): Promise<Instance | undefined> {
    const detail = pelmarRentalDetailProvider(this.context, { accountId, rentalId: machineId });
    // Restarts the screen's read (one already running is dropped); the fetch below shares it.
    pelmarUnawaited(
      this.queryClient.invalidateQueries({ queryKey: detail.queryKey, exact: true }),
      'machine detail re-read',
    );
    return (await this.queryClient.fetchQuery(detail)) ?? undefined;
  }

  forget(accountId: string, machineId: string): void {
    const detail = pelmarRentalDetailProvider(this.context, { accountId, rentalId: machineId });
    pelmarUnawaited(
      this.queryClient.invalidateQueries({ queryKey: detail.queryKey, exact: true }),
      'machine detail re-read',
    );
  }
}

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
