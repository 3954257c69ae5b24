import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import { pelmarKeptRows } from '@/data/core/pelmar_kept_rows';
import { PelmarStateError } from '@/data/core/pelmar_state_error';
import { RepositoryBase, type WireMap } from '@/data/core/repository_base';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { PelmarReservation } from '@/data/rental/pelmar_reservation';

import { Instance } from './instance';
import { instanceFixtures } from './instance_fixtures';
import type { InstanceState } from './instance_state';

export { Instance } from './instance';

/** What a reservation confirms into the machine list. */
export type InstanceReservationRequest = {
  readonly gpuModel: string;
  readonly hourlyPriceMinor: number;
  readonly idempotencyKey: string;
  readonly offerId: string;
  readonly quoteId: string;
  readonly region: string | undefined;
  readonly templateId?: string;
};

/** A power or termination request the machine, as the app knows it, does not allow. */
export class PelmarActionUnavailable extends Error {
  override name = 'PelmarActionUnavailable';

  constructor() {
    super('The action is not available for this machine.');
  }
}

/** `instanceSeedProvider`: the demo machines of sample-data mode. */
export function instanceSeedProvider(): readonly Instance[] {
  return instanceFixtures;
}

/**
 * The signed-in account's machines, and the one place that starts, stops and terminates
 * them. The idempotency key of a power or termination intent is kept from its first attempt
 * until one succeeds, so a retry after an unclear outcome repeats the same request.
 */
export class InstanceRepository extends RepositoryBase<Instance> {
  protected readonly kind = 'instance';
  /** By intent: the machine id, ":" and "start" or "stop". */
  private readonly powerKeys = new Map<string, string>();
  /** By machine id. */
  private readonly terminationKeys = new Map<string, string>();

  constructor(
    dataSource: DataSource,
    private readonly rentalApi: PelmarRentalApi = pelmarRentalApiProvider(),
    private readonly newKey: () => string = newIdempotencyKey,
  ) {
    super(dataSource);
  }

  static seed(): readonly Instance[] {
    return instanceSeedProvider();
  }

  protected build(): Promise<readonly Instance[]> {
    if (this.onSeed) return Promise.resolve(InstanceRepository.seed());
    return this.rentalApi.instances();
  }

  protected idOf(row: Instance): string {
    return row.id;
  }

  protected withId(row: Instance, id: string): Instance {
    return row.copyWith({ id });
  }

  protected toWire(row: Instance): WireMap {
    return row.toWire();
  }

  /** Loads the sample rows once; a loaded list (with its local changes) is kept. */
  async loadOnce(): Promise<void> {
    if (this.state.status !== 'data') await this.load();
  }

  /**
   * Starts (`running`) or stops a machine, judged by its raw state and the action policy of
   * `current` or of the loaded row; resolves once the backend shows the new state.
   */
  async setRunningState(
    id: string,
    running: boolean,
    options: { readonly current?: Instance } = {},
  ): Promise<void> {
    if (this.onSeed) {
      await this.pauseInstance(id, running ? 'running' : 'stopped');
      return;
    }
    const { current } = options;
    if (current !== undefined && current.id !== id) throw new PelmarActionUnavailable();
    const machine = current ?? this.byId(id);
    const allowed =
      machine !== undefined &&
      (running
        ? machine.state === 'stopped' && machine.allowsAction('start')
        : machine.state === 'running' && machine.allowsAction('stop'));
    if (!allowed) throw new PelmarActionUnavailable();
    const intent = `${id}:${running ? 'start' : 'stop'}`;
    const key = keyFor(this.powerKeys, intent, this.newKey);
    await this.rentalApi.setInstanceState(id, key, running);
    this.powerKeys.delete(intent);
  }

  /** Terminates a machine: the state the backend reported, or none for an empty answer. */
  async terminateInstance(id: string, current: Instance): Promise<InstanceState | undefined> {
    if (this.onSeed) {
      await this.loadOnce();
      this.remove(id);
      return 'terminated';
    }
    if (
      current.id !== id ||
      current.lifecycleState === 'terminating' ||
      current.state === 'terminated' ||
      current.state === 'unknown' ||
      !current.allowsAction('terminate')
    ) {
      throw new PelmarActionUnavailable();
    }
    const key = keyFor(this.terminationKeys, id, this.newKey);
    const state = await this.rentalApi.terminate(id, key);
    this.terminationKeys.delete(id);
    return state;
  }

  /** Sample data only: the row in another state. */
  async pauseInstance(id: string, state: InstanceState): Promise<void> {
    await this.loadOnce();
    const row = this.byId(id);
    if (row === undefined) throw new PelmarStateError(`Record does not exist: ${id}`);
    this.replace(row.copyWith({ state }));
  }

  /** The machine's accrued cost in minor units, or none when it cannot be told. */
  async accruedCost(id: string): Promise<number | undefined> {
    if (!this.onSeed) return this.rentalApi.instanceAccruedCost(id);
    await this.loadOnce();
    return this.byId(id)?.accruedCostMinor;
  }

  /**
   * Reserves the quote under the backend; on sample data adds a provisioning machine and
   * answers its reservation.
   */
  async confirmReservation(request: InstanceReservationRequest): Promise<PelmarReservation> {
    if (!this.onSeed) {
      return this.rentalApi.reserve(request.idempotencyKey, request.quoteId, {
        ...(request.templateId === undefined ? {} : { templateId: request.templateId }),
      });
    }
    await this.loadOnce();
    const row = this.insert(
      new Instance({
        id: '',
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
    return new PelmarReservation(row.id, row.id, 'running');
  }
}

/** The intent's key, made at its first attempt (before anything asynchronous). */
function keyFor(keys: Map<string, string>, intent: string, newKey: () => string): string {
  let key = keys.get(intent);
  if (key === undefined) {
    key = newKey();
    keys.set(intent, key);
  }
  return key;
}

/**
 * `instanceRepositoryProvider`: the machine list of the scope's repository (a fresh one when
 * none is given). Under the backend every load reads the list again; sample rows are loaded
 * once and keep their local changes. A failed load stays failed until invalidated.
 */
export function instanceRepositoryProvider(
  dataSource: DataSource,
  repository?: InstanceRepository,
) {
  return queryOptions<readonly Instance[]>({
    queryKey: ['instanceRepositoryProvider', dataSource],
    queryFn: async () => {
      const machines = repository ?? new InstanceRepository(dataSource);
      if (machines.onSeed) await machines.loadOnce();
      else await machines.load();
      return machines.rows;
    },
    // A refresh that changes one machine draws that machine's card alone.
    structuralSharing: pelmarKeptRows,
    retry: false,
  });
}
