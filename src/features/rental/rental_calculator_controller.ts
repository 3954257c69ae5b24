import type { QueryClient } from '@tanstack/react-query';
import { ChangeNotifier, type AppPerson } from 'hollowframe_app';

import type { Offer } from '@/data/catalog/offer/offer';
import { offerRepositoryProvider } from '@/data/catalog/offer/offer_repository';
import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import {
  instanceRepositoryProvider,
  type InstanceRepository,
} from '@/data/machines/instance/instance_repository';
import type { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  PelmarRunReservationRecoveryRequired,
  sameRunReservationAttempt,
  type PelmarRunReservationStore,
  type RunReservationAttempt,
} from '@/data/rental/pelmar_run_reservation_store';
import { bootstrapLangMember } from '@/data/rental/pelmar_stored_bootstrap_lang';
import type { RentalQuoteState } from '@/data/rental/rental_quote_state';
import {
  PelmarOrdinaryReservationRecoveryRequired,
  PelmarStorageReservationRecoveryRequired,
  pelmarStorageReservationWasRejected,
  sameOrdinaryReservationAttempt,
  sameStorageReservationAttempt,
  type OrdinaryReservationAttempt,
  type PelmarStorageReservationStore,
  type StorageChoice,
  type StorageReservationAttempt,
} from '@/data/storage/pelmar_storage_reservation_store';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import {
  PelmarOfferUnavailable,
  PelmarRunQuoteUnavailable,
} from '@/features/rental/rental_quote/rental_quote_failures';

import { RentalCalculatorControllerState } from './rental_calculator_controller_state';

/** Whether the caller's page, session scope and reviewed quote are still the same. */
export type ReservationCurrencyCheck = () => boolean;

/** What the controller reads and writes; the provider passes the scope's own. */
export type RentalCalculatorDependencies = {
  readonly dataSource: DataSource;
  readonly api: PelmarRentalApi;
  readonly quoteState: RentalQuoteState;
  readonly runStore: PelmarRunReservationStore;
  readonly storageStore: PelmarStorageReservationStore;
  readonly instanceRepository: InstanceRepository;
  readonly queryClient: QueryClient;
  /** The sign-in holder: the signed-in person and tenant. */
  readonly signIn: {
    readonly person: AppPerson | undefined;
    readonly tenantId: string | undefined;
  };
  readonly newKey?: () => string;
};

export const PREVIEW_ACCOUNT = 'preview-account';
const QUOTE_SECONDS = 300;

type Refusal = { readonly status: number; readonly code: string; readonly message?: string };

const sharedRefusals: readonly Refusal[] = [
  { status: 410, code: 'QUOTE_EXPIRED' },
  { status: 409, code: 'INSUFFICIENT_CREDIT' },
  { status: 409, code: 'OFFER_STALE' },
  { status: 409, code: 'CAPACITY_EXHAUSTED' },
  { status: 403, code: 'FORBIDDEN', message: 'AUTH_PURCHASE_VERIFICATION_REQUIRED' },
];

/** Definite refusals of a model-run reservation: the record is cleared. */
export const runReservationRefusals: readonly Refusal[] = [
  ...sharedRefusals,
  { status: 403, code: 'FORBIDDEN', message: 'RUN_INSTALL_DISABLED' },
];

/** Definite refusals of an ordinary reservation: the record is cleared. */
export const ordinaryReservationRefusals: readonly Refusal[] = [
  ...sharedRefusals,
  { status: 400, code: 'VALIDATION', message: 'DURATION_EXCEEDS_HOST_MAX' },
  { status: 503, code: 'PROVIDER_UNAVAILABLE', message: 'VAST_CHECKOUT_STOCK_UNAVAILABLE' },
  { status: 503, code: 'PROVIDER_UNAVAILABLE', message: 'CHECKOUT_STOCK_UNAVAILABLE' },
];

function refusedBy(table: readonly Refusal[], failure: PelmarApiFailure): boolean {
  return table.some(
    (refusal) =>
      refusal.status === failure.statusCode &&
      refusal.code === failure.code &&
      (refusal.message === undefined || refusal.message === failure.message),
  );
}

/** The record kinds that the run and ordinary submits share. */
type KeptAttempt<A> = {
  readonly attempt: A;
  readonly refusals: readonly Refusal[];
  readonly clear: (attempt: A) => Promise<void>;
  readonly recovery: (attempt: A, refusedOutside: boolean) => Error;
};

/**
 * A refusal the server gave for good that no table names: a new request would not help, yet
 * whether the first one made a machine is unknown. Waits, throttles and in-progress conflicts
 * are not refusals.
 */
function refusedOutsideTable(failure: PelmarApiFailure): boolean {
  const status = failure.statusCode;
  return (
    status !== undefined &&
    status >= 400 &&
    status < 500 &&
    ![408, 425, 429].includes(status) &&
    failure.code !== 'IDEMPOTENCY_IN_PROGRESS'
  );
}

/**
 * Whether a refused replay of a reservation with a volume may be set aside: its own table did
 * not clear the record, yet the server refused it for good.
 */
export function storageReplayRefusedOutsideTable(failure: PelmarApiFailure): boolean {
  return !pelmarStorageReservationWasRejected(failure) && refusedOutsideTable(failure);
}

/**
 * `rentalCalculatorControllerProvider`: turns a reviewed quote into a reservation. A record of
 * the attempt is written before anything is sent and cleared only after a success or a
 * definite refusal; any other outcome keeps it, and a replay sends it with the stored key.
 */
export class RentalCalculatorController extends ChangeNotifier {
  private current: RentalCalculatorControllerState;
  private quoteTimer: ReturnType<typeof setInterval> | undefined;
  private readonly newKey: () => string;
  private attached = true;

  constructor(
    private readonly deps: RentalCalculatorDependencies,
    initial?: RentalCalculatorControllerState,
  ) {
    super();
    this.current = initial ?? RentalCalculatorControllerState.initial;
    this.newKey = deps.newKey ?? newIdempotencyKey;
  }

  get state(): RentalCalculatorControllerState {
    return this.current;
  }

  /** Whether this is still the live controller of its provider. */
  get isLive(): boolean {
    return !this.isDisposed && this.attached;
  }

  /** The screen of the controller is shown (again). */
  attach(): void {
    this.attached = true;
  }

  /** The screen went away: the countdown stops and no reload follows a late success. */
  detach(): void {
    this.attached = false;
    this.stopQuoteTimer();
  }

  override dispose(): void {
    this.stopQuoteTimer();
    super.dispose();
  }

  /** Restarts the 300-second quote countdown. */
  startQuoteTimer(): void {
    this.stopQuoteTimer();
    this.setState(this.current.copyWith({ quoteValidSeconds: QUOTE_SECONDS }));
    const timer = setInterval(() => {
      if (!this.isLive) {
        clearInterval(timer);
        return;
      }
      if (this.current.quoteValidSeconds > 1) {
        this.setState(
          this.current.copyWith({ quoteValidSeconds: this.current.quoteValidSeconds - 1 }),
        );
      } else {
        this.stopQuoteTimer();
        this.setState(this.current.copyWith({ quoteValidSeconds: 0 }));
      }
    }, 1000);
    this.quoteTimer = timer;
  }

  async recalculateProjection(offerId: string, hours: number, offer?: Offer): Promise<void> {
    const price = this.requestedOffer(offerId, offer)?.unitSalePriceMinor ?? 0;
    const hold = price <= 0 ? 0 : hours > 1 ? hours * price : price;
    this.setState(
      this.current.copyWith({
        estimatedHours: hours,
        projectedCostMinor: hours * price,
        requiredHoldMinor: hold,
      }),
    );
  }

  /**
   * Reserves the quote; one reservation per account at a time. Answers the reservation id,
   * or none when nothing was sent (another reservation runs, or the page moved on).
   */
  async commitReservation(
    offerId: string,
    isCurrent: ReservationCurrencyCheck,
    offer: Offer,
    quoteId: string | undefined,
    runSlug: string | undefined,
    storage: StorageChoice | undefined,
    templateId: string | undefined,
  ): Promise<string | undefined> {
    const found = this.requestedOffer(offerId, offer);
    if (found === undefined) throw new PelmarOfferUnavailable();
    const account = this.person()?.id ?? PREVIEW_ACCOUNT;
    const { quoteState } = this.deps;
    if (!quoteState.tryBeginReservation(account)) return undefined;
    try {
      const requestKey = quoteState.requestIdFor(quoteId ?? `preview:${found.id}`, account);
      const tenantId = this.deps.signIn.tenantId;
      if (runSlug !== undefined) {
        if (quoteId === undefined || account === PREVIEW_ACCOUNT) {
          throw new PelmarRunQuoteUnavailable();
        }
        const scope = {
          offerId: found.id,
          ownerId: account,
          slug: runSlug,
          ...(tenantId === undefined ? {} : { tenantId }),
        };
        const attempt: RunReservationAttempt = {
          idempotencyKey: requestKey,
          quoteId,
          scope,
          bootstrapLang: await this.deps.api.reservationLanguage(),
        };
        try {
          await this.deps.runStore.prepare(attempt);
          return await this.submitRun(attempt, isCurrent);
        } catch (error) {
          if (error instanceof PelmarRunReservationRecoveryRequired) {
            quoteState.noteRunRecoveryRequired(scope);
          }
          throw error;
        }
      }

      if (storage !== undefined && tenantId === undefined) throw new PelmarOfferUnavailable();
      if (this.deps.dataSource !== 'backend' || quoteId === undefined || tenantId === undefined) {
        if (this.deps.dataSource === 'backend') throw new PelmarOfferUnavailable();
        const reservation = await this.deps.instanceRepository.confirmReservation({
          gpuModel: found.gpuModel,
          hourlyPriceMinor: found.unitSalePriceMinor,
          idempotencyKey: requestKey,
          offerId: found.id,
          quoteId: quoteId ?? '',
          region: found.region,
          ...(templateId === undefined ? {} : { templateId }),
        });
        return reservation.id;
      }

      const scope = { accountId: account, offerId: found.id, tenantId };
      const { storageStore } = this.deps;
      const pending = await storageStore.pendingOrdinary(scope);
      if (pending !== undefined) throw new PelmarOrdinaryReservationRecoveryRequired(pending);

      if (storage === undefined) {
        if (!isCurrent()) return undefined;
        const attempt: OrdinaryReservationAttempt = {
          idempotencyKey: requestKey,
          quoteId,
          scope,
          ...(templateId === undefined ? {} : { templateId }),
          bootstrapLang: await this.deps.api.reservationLanguage(),
        };
        await storageStore.prepareOrdinary(attempt);
        if (!isCurrent()) {
          await storageStore.resolveOrdinary(attempt);
          return undefined;
        }
        return await this.submitOrdinary(attempt, isCurrent);
      }

      if (!isCurrent()) return undefined;
      const attempt: StorageReservationAttempt = {
        choice: storage,
        idempotencyKey: this.newKey(),
        quoteId,
        scope,
        bootstrapLang: await this.deps.api.reservationLanguage(),
      };
      await storageStore.prepare(attempt);
      if (!isCurrent()) {
        await storageStore.resolve(attempt);
        return undefined;
      }
      return await this.submitStorage(attempt, isCurrent);
    } finally {
      quoteState.finishReservation(account);
    }
  }

  /** Sends a pending model-run attempt again with its stored key. */
  recoverRunReservation(
    attempt: RunReservationAttempt,
    isCurrent: ReservationCurrencyCheck,
  ): Promise<string | undefined> {
    return this.replay(
      attempt.scope.ownerId,
      attempt.scope.tenantId,
      isCurrent,
      async () =>
        sameRunReservationAttempt(await this.deps.runStore.pending(attempt.scope), attempt),
      () => this.submitRun(attempt, isCurrent),
    );
  }

  /** Sends a pending ordinary attempt again with its stored key. */
  recoverOrdinaryReservation(
    attempt: OrdinaryReservationAttempt,
    isCurrent: ReservationCurrencyCheck,
  ): Promise<string | undefined> {
    return this.replay(
      attempt.scope.accountId,
      attempt.scope.tenantId,
      isCurrent,
      async () =>
        sameOrdinaryReservationAttempt(
          await this.deps.storageStore.pendingOrdinary(attempt.scope),
          attempt,
        ),
      () => this.submitOrdinary(attempt, isCurrent),
    );
  }

  /** Sends a pending storage-attached attempt again with its stored key. */
  recoverStorageReservation(
    attempt: StorageReservationAttempt,
    isCurrent: ReservationCurrencyCheck,
  ): Promise<string | undefined> {
    return this.replay(
      attempt.scope.accountId,
      attempt.scope.tenantId,
      isCurrent,
      async () =>
        sameStorageReservationAttempt(await this.deps.storageStore.pending(attempt.scope), attempt),
      () => this.submitStorage(attempt, isCurrent),
    );
  }

  /**
   * Removes a pending ordinary record the user chose to set aside after the server refused its
   * replay outside the table; a record replaced meanwhile stays.
   */
  async setAsideOrdinaryReservation(attempt: OrdinaryReservationAttempt): Promise<void> {
    await this.deps.storageStore.resolveOrdinary(attempt);
  }

  /** The same for a pending model-run record. */
  async setAsideRunReservation(attempt: RunReservationAttempt): Promise<void> {
    await this.deps.runStore.resolve(attempt);
  }

  /** The same for a pending record of a reservation with a volume. */
  async setAsideStorageReservation(attempt: StorageReservationAttempt): Promise<void> {
    await this.deps.storageStore.resolve(attempt);
  }

  private async replay(
    account: string,
    tenantId: string | undefined,
    isCurrent: ReservationCurrencyCheck,
    stillPending: () => Promise<boolean>,
    submit: () => Promise<string>,
  ): Promise<string | undefined> {
    if (!isCurrent() || this.person()?.id !== account || this.deps.signIn.tenantId !== tenantId) {
      return undefined;
    }
    const { quoteState } = this.deps;
    if (!quoteState.tryBeginReservation(account)) return undefined;
    try {
      if (!(await stillPending()) || !isCurrent()) return undefined;
      return await submit();
    } finally {
      quoteState.finishReservation(account);
    }
  }

  private async submitRun(
    attempt: RunReservationAttempt,
    isCurrent: ReservationCurrencyCheck,
  ): Promise<string> {
    // A model run whose page moved on keeps its record: the user replays it from recovery.
    if (!isCurrent()) throw new PelmarRunReservationRecoveryRequired(attempt);
    return this.submitKept(
      {
        attempt,
        refusals: runReservationRefusals,
        clear: (kept) => this.deps.runStore.resolve(kept),
        recovery: (kept, outside) => new PelmarRunReservationRecoveryRequired(kept, outside),
      },
      () =>
        this.deps.api.reserve(attempt.idempotencyKey, attempt.quoteId, {
          ...bootstrapLangMember(attempt.bootstrapLang),
        }),
      isCurrent,
    );
  }

  private submitOrdinary(
    attempt: OrdinaryReservationAttempt,
    isCurrent: ReservationCurrencyCheck,
  ): Promise<string> {
    return this.submitKept(
      {
        attempt,
        refusals: ordinaryReservationRefusals,
        clear: (kept) => this.deps.storageStore.resolveOrdinary(kept),
        recovery: (kept, outside) => new PelmarOrdinaryReservationRecoveryRequired(kept, outside),
      },
      () =>
        this.deps.api.reserve(attempt.idempotencyKey, attempt.quoteId, {
          ...(attempt.templateId === undefined ? {} : { templateId: attempt.templateId }),
          ...bootstrapLangMember(attempt.bootstrapLang),
        }),
      isCurrent,
    );
  }

  /** The run and ordinary submit: an unclear outcome becomes the kind's recovery exception. */
  private async submitKept<A>(
    kind: KeptAttempt<A>,
    send: () => Promise<{ readonly id: string }>,
    isCurrent: ReservationCurrencyCheck,
  ): Promise<string> {
    let reservationId: string;
    try {
      reservationId = (await send()).id;
    } catch (error) {
      if (error instanceof PelmarApiFailure && refusedBy(kind.refusals, error)) {
        try {
          await kind.clear(kind.attempt);
        } catch {
          // The record stays: the refusal is shown once it is cleared by the replay.
          throw kind.recovery(kind.attempt, false);
        }
        throw error;
      }
      throw kind.recovery(
        kind.attempt,
        error instanceof PelmarApiFailure && refusedOutsideTable(error),
      );
    }
    try {
      await kind.clear(kind.attempt);
    } catch {
      // Created on the server but still recorded here: a replay with the same key finds it.
      throw kind.recovery(kind.attempt, false);
    }
    if (isCurrent()) this.refreshAfterReservation();
    return reservationId;
  }

  private async submitStorage(
    attempt: StorageReservationAttempt,
    isCurrent: ReservationCurrencyCheck,
  ): Promise<string> {
    const { storageStore } = this.deps;
    let reservationId: string;
    try {
      reservationId = (
        await this.deps.api.reserve(attempt.idempotencyKey, attempt.quoteId, {
          storage: attempt.choice.command,
          ...bootstrapLangMember(attempt.bootstrapLang),
        })
      ).id;
    } catch (error) {
      if (error instanceof PelmarApiFailure && pelmarStorageReservationWasRejected(error)) {
        // A record that cannot be cleared stays pending, where the sheet finds and shows it;
        // the refusal is what the user must see now.
        await storageStore.resolve(attempt).catch(() => undefined);
      }
      throw error;
    }
    try {
      await storageStore.resolve(attempt);
    } catch {
      // The server made the reservation; only the local record is left. Like the other
      // kinds this is a recovery, whose replay with the stored key finds the same
      // reservation, never a failure of the purchase.
      throw new PelmarStorageReservationRecoveryRequired();
    }
    if (isCurrent()) this.refreshAfterReservation();
    return reservationId;
  }

  private refreshAfterReservation(): void {
    if (!this.isLive) return;
    const { queryClient, dataSource, instanceRepository } = this.deps;
    void queryClient.invalidateQueries({ queryKey: walletRepositoryProvider(dataSource).queryKey });
    const machines = instanceRepositoryProvider(dataSource, instanceRepository);
    void queryClient.invalidateQueries({ queryKey: machines.queryKey });
    // Starts the machine list loading now; its outcome is the list's own state.
    void queryClient.prefetchQuery(machines);
  }

  private person(): AppPerson | undefined {
    return this.deps.dataSource === 'seed' ? undefined : this.deps.signIn.person;
  }

  private requestedOffer(offerId: string, offer: Offer | undefined): Offer | undefined {
    if (offerId === '') return undefined;
    if (offer !== undefined && offer.id === offerId) return offer;
    const { queryClient, dataSource, api } = this.deps;
    const rows = queryClient.getQueryData(offerRepositoryProvider(dataSource, api).queryKey);
    return rows?.find((row) => row.id === offerId);
  }

  private stopQuoteTimer(): void {
    if (this.quoteTimer !== undefined) clearInterval(this.quoteTimer);
    this.quoteTimer = undefined;
  }

  private setState(state: RentalCalculatorControllerState): void {
    this.current = state;
    this.notifyListeners();
  }
}
