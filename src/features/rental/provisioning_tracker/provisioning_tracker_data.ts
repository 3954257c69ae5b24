import { queryOptions } from '@tanstack/react-query';

import type { Offer } from '@/data/catalog/offer/offer';
import { offerRepositoryProvider } from '@/data/catalog/offer/offer_repository';
import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import type { Instance } from '@/data/machines/instance/instance';
import {
  instanceRepositoryProvider,
  type InstanceRepository,
} from '@/data/machines/instance/instance_repository';
import type { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import type { PelmarReservation } from '@/data/rental/pelmar_reservation';

/** What the tracker shows: the reservation, or the machine list it was opened over. */
export type ProvisioningTrackerData = {
  readonly currentInstance: Instance | undefined;
  readonly instance: readonly Instance[];
  readonly offer: readonly Offer[];
  readonly reservation: PelmarReservation | undefined;
};

/** The reservation the tracker follows does not exist (for this account). */
export class ProvisioningReservationNotFound extends Error {
  override name = 'ProvisioningReservationNotFound';

  constructor() {
    super('The reservation was not found.');
  }
}

/** What the tracker read needs of its provider scope. */
export type ProvisioningTrackerContext = {
  readonly dataSource: DataSource;
  readonly api: PelmarRentalApi;
  readonly instanceRepository: InstanceRepository;
  /** The device clock; tests pass a fixed one. */
  readonly now?: () => Date;
};

const clock = (context: ProvisioningTrackerContext) => (context.now ?? (() => new Date()))();

/**
 * The instance when it runs and is ready now: its own readiness when it carries one, else
 * the live read's. Never fails: a failed live read only means "not ready yet".
 */
export async function verifiedRunningInstance(
  api: PelmarRentalApi,
  instance: Instance,
  now: () => Date = () => new Date(),
): Promise<Instance | undefined> {
  if (instance.readiness !== undefined) {
    return instance.readiness.isComputeReadyAt(now()) ? instance : undefined;
  }
  let live;
  try {
    live = await api.liveMetrics(instance.id);
  } catch {
    // Not observed running yet; the next poll asks again.
    return undefined;
  }
  if (live.readiness === undefined) return live.hasObservedRunningPhase ? instance : undefined;
  const seen = live.snapshot !== undefined && !live.gone && !live.stale;
  return seen && live.readiness.isComputeReadyAt(now())
    ? instance.copyWith({ readiness: live.readiness })
    : undefined;
}

/** The instance when its readiness (if any) still holds now. */
export function currentReadyInstance(
  instance: Instance | undefined,
  now: Date = new Date(),
): Instance | undefined {
  if (instance === undefined) return undefined;
  if (instance.readiness === undefined) return instance;
  return instance.readiness.isComputeReadyAt(now) ? instance : undefined;
}

const FAILED_STATES: ReadonlySet<string> = new Set([
  'failed',
  'cancelled',
  'canceled',
  'terminated',
]);

/** A reservation state after which nothing more will happen. */
export function isFailedReservation(rentalState: string): boolean {
  return FAILED_STATES.has(rentalState.toLowerCase());
}

/** The machine the tracker shows without a reservation: the asked-for, else the provisioning, else the last one. */
export function chosenMachine(
  machines: readonly Instance[],
  reservationId: string | undefined,
): Instance | undefined {
  if (reservationId !== undefined && reservationId !== '') {
    const asked = machines.find((machine) => machine.id === reservationId);
    if (asked !== undefined) return asked;
  }
  const provisioning = machines.filter((machine) => machine.state === 'provisioning');
  return provisioning[provisioning.length - 1] ?? machines[machines.length - 1];
}

async function backendRead(
  context: ProvisioningTrackerContext,
  reservationId: string,
  signal: AbortSignal,
): Promise<ProvisioningTrackerData> {
  const { api } = context;
  const generation = api.client.authGeneration;
  const current = () => !signal.aborted && api.client.authGeneration === generation;
  const stale = () => new PelmarApiFailure(0, { code: 'SESSION_STALE' });
  let reservation: PelmarReservation;
  try {
    reservation = await api.reservation(reservationId);
  } catch (error) {
    if (error instanceof PelmarApiFailure && error.statusCode === 404) {
      throw current() ? new ProvisioningReservationNotFound() : stale();
    }
    throw error;
  }
  if (!current()) throw stale();
  if (reservation.id !== reservationId) throw new PelmarMalformedResponse(200);
  const state = reservation.rentalState.toLowerCase();
  const { rentalId } = reservation;
  const rental =
    rentalId !== undefined && (state === 'running' || state === 'ready')
      ? await api.instance(rentalId)
      : undefined;
  if (!current()) throw stale();
  const candidate =
    rental !== undefined &&
    rental.id === rentalId &&
    rental.state === 'running' &&
    rental.desiredState === 'running'
      ? rental
      : undefined;
  const verified =
    candidate === undefined
      ? undefined
      : await verifiedRunningInstance(api, candidate, () => clock(context));
  if (!current()) throw stale();
  return {
    currentInstance: verified,
    instance: verified === undefined ? [] : [verified],
    offer: [],
    reservation,
  };
}

/**
 * `provisioningTrackerDataProvider`: the reservation and the machine it became, or, on
 * sample data and without a reservation id, the machine list. Never retried by itself:
 * the page's polling and its buttons read again.
 */
export function provisioningTrackerDataProvider(
  context: ProvisioningTrackerContext,
  reservationId: string | undefined,
) {
  return queryOptions<ProvisioningTrackerData>({
    queryKey: ['provisioningTrackerDataProvider', context.dataSource, reservationId ?? null],
    queryFn: async ({ client, signal }) => {
      if (context.dataSource === 'backend' && reservationId !== undefined && reservationId !== '') {
        return backendRead(context, reservationId, signal);
      }
      const [offers, machines] = await Promise.all([
        client.fetchQuery(offerRepositoryProvider(context.dataSource, context.api)),
        client.fetchQuery(
          instanceRepositoryProvider(context.dataSource, context.instanceRepository),
        ),
      ]);
      return {
        currentInstance: chosenMachine(machines, reservationId),
        instance: machines,
        offer: offers,
        reservation: undefined,
      };
    },
    retry: false,
  });
}
