import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/data_source';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/pelmar/pelmar_rental_api';
import { PelmarReservation } from '@/data/pelmar/pelmar_reservation';

import { Instance } from './instance';

export { Instance } from './instance';

/** The fields of a machine that a sample-data reservation fills in. */
export type InstanceSampleFields = {
  readonly id: string;
  readonly offerId: string;
  readonly gpuModel: string;
  readonly desiredState: 'running';
  readonly hourlyPriceMinor: number;
  readonly accruedCostMinor: number;
  readonly sshHost: string;
  readonly sshPort: number;
  readonly sshUser: string;
  readonly jupyterUrl: string;
  readonly region: string;
  readonly owner: string;
  readonly name: string;
};

/** What a reservation confirms into the machine list. */
export type InstanceReservationRequest = {
  readonly gpuModel: string;
  readonly hourlyPriceMinor: number;
  readonly idempotencyKey: string;
  readonly offerId: string;
  readonly quoteId: string;
  readonly region: string;
  readonly templateId?: string;
};

/** The signed-in account's machines cannot be read yet. */
export class InstanceRepositoryUnavailable extends Error {
  override name = 'InstanceRepositoryUnavailable';

  constructor() {
    super('The machine list is not available.');
  }
}

/**
 * The machine list of one provider scope. On sample data a reservation adds a provisioning
 * machine here; under the backend the machines come from the server.
 */
export class InstanceRepository {
  private readonly sampleRows: Instance[] = [];
  private nextId = 0;

  constructor(readonly dataSource: DataSource) {}

  get samples(): readonly Instance[] {
    return this.sampleRows;
  }

  /** Sample data only: adds the reserved machine and answers its reservation. */
  confirmReservation(request: InstanceReservationRequest): PelmarReservation {
    if (this.dataSource !== 'seed') throw new InstanceRepositoryUnavailable();
    let id: string;
    do {
      this.nextId += 1;
      id = `instance-${this.nextId}`;
    } while (this.sampleRows.some((row) => row.id === id));
    this.sampleRows.push(
      new Instance({
        id,
        offerId: request.offerId,
        gpuModel: request.gpuModel,
        state: 'provisioning',
        desiredState: 'running',
        hourlyPriceMinor: request.hourlyPriceMinor,
        accruedCostMinor: 0,
        sshHost: '',
        sshPort: 0,
        sshUser: '',
        jupyterUrl: '',
        region: request.region,
        name: '',
      }),
    );
    return new PelmarReservation(id, id, 'running');
  }

  /** Sample data only: starts or stops a sample machine by id. */
  setRunningState(id: string, running: boolean): void {
    const index = this.sampleRows.findIndex((row) => row.id === id);
    const row = this.sampleRows[index];
    if (row === undefined) return;
    this.sampleRows[index] = row.copyWith({ state: running ? 'running' : 'stopped' });
  }
}

/**
 * The signed-in person's machines: GET "/rentals" on the backend; on sample data the
 * scope's repository gives its machines. A failed read stays failed until invalidated.
 */
export function instanceRepositoryProvider(
  dataSource: DataSource,
  repository?: InstanceRepository,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
) {
  return queryOptions<readonly Instance[]>({
    queryKey: ['instanceRepositoryProvider', dataSource],
    queryFn: () => {
      if (dataSource === 'backend') return api.instances();
      return repository !== undefined
        ? Promise.resolve(repository.samples)
        : Promise.reject(new InstanceRepositoryUnavailable());
    },
    retry: false,
  });
}
