import { queryOptions } from '@tanstack/react-query';
import type { LocalStore } from 'hollowframe_local_store';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarScopeKey, pelmarUuidV4 } from '@/data/core/pelmar_scope_key';
import { PelmarStateError } from '@/data/core/pelmar_state_error';
import { platformLocalStore } from '@/data/core/platform_local_store';
import {
  bootstrapLangMember,
  storedBootstrapLangValid,
} from '@/data/rental/pelmar_stored_bootstrap_lang';

import {
  pelmarStandaloneStorageKey,
  readStandaloneStorageRecord,
  samePelmarStandaloneStorageAttempt,
  standaloneStorageRecord,
  type PelmarStandaloneStorageAttempt,
  type PelmarStorageCreateScope,
} from './pelmar_storage_create_attempt';
import { pelmarStorageMountPath } from './pelmar_storage_volumes';

/** Whose reservation of which offer. */
export type RentalReservationScope = {
  readonly accountId: string;
  readonly offerId: string;
  readonly tenantId: string;
};

/** A reservation without storage, written before it was sent. */
export type OrdinaryReservationAttempt = {
  readonly idempotencyKey: string;
  readonly quoteId: string;
  readonly scope: RentalReservationScope;
  readonly templateId?: string;
  /** The language the request was first sent with; a replay sends it again. */
  readonly bootstrapLang?: string;
};

/** The volume to attach at reservation, as the storage picker chose it. */
export type StorageMountCommand = {
  readonly direct: boolean;
  readonly monthlyMinor: number;
  readonly mountPath: string;
  readonly volumeId: string;
};

export type StorageChoice = {
  readonly command: StorageMountCommand;
  readonly name: string;
  readonly sizeGb: number;
};

/** A reservation that attaches a volume, written before it was sent. */
export type StorageReservationAttempt = {
  readonly choice: StorageChoice;
  readonly idempotencyKey: string;
  readonly quoteId: string;
  readonly scope: RentalReservationScope;
  /** The language the request was first sent with; a replay sends it again. */
  readonly bootstrapLang?: string;
};

export function sameRentalReservationScope(
  a: RentalReservationScope,
  b: RentalReservationScope,
): boolean {
  return a.accountId === b.accountId && a.offerId === b.offerId && a.tenantId === b.tenantId;
}

export function sameOrdinaryReservationAttempt(
  a: OrdinaryReservationAttempt | undefined,
  b: OrdinaryReservationAttempt | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.idempotencyKey === b.idempotencyKey &&
    a.quoteId === b.quoteId &&
    a.templateId === b.templateId &&
    a.bootstrapLang === b.bootstrapLang &&
    sameRentalReservationScope(a.scope, b.scope)
  );
}

export function sameStorageChoice(a: StorageChoice, b: StorageChoice): boolean {
  return (
    a.name === b.name &&
    a.sizeGb === b.sizeGb &&
    a.command.direct === b.command.direct &&
    a.command.monthlyMinor === b.command.monthlyMinor &&
    a.command.mountPath === b.command.mountPath &&
    a.command.volumeId === b.command.volumeId
  );
}

export function sameStorageReservationAttempt(
  a: StorageReservationAttempt | undefined,
  b: StorageReservationAttempt | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.idempotencyKey === b.idempotencyKey &&
    a.quoteId === b.quoteId &&
    a.bootstrapLang === b.bootstrapLang &&
    sameStorageChoice(a.choice, b.choice) &&
    sameRentalReservationScope(a.scope, b.scope)
  );
}

/** An ordinary attempt of the scope is pending: it must be replayed or cleared first. */
export class PelmarOrdinaryReservationRecoveryRequired extends Error {
  override name = 'PelmarOrdinaryReservationRecoveryRequired';

  /**
   * `refusedOutside`: the replay was answered with a refusal its table does not name (a 404,
   * an idempotency conflict): the record stays, and the user may set it aside.
   */
  constructor(
    readonly attempt: OrdinaryReservationAttempt,
    readonly refusedOutside = false,
  ) {
    super('A rental reservation attempt is pending.');
  }
}

/** A storage-attached attempt of the scope is pending; readers find it with `pending`. */
export class PelmarStorageReservationRecoveryRequired extends Error {
  override name = 'PelmarStorageReservationRecoveryRequired';

  constructor() {
    super('A storage reservation attempt is pending.');
  }
}

const positiveInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function matchesScope(value: PelmarJsonObject, scope: RentalReservationScope): boolean {
  return (
    value['accountId'] === scope.accountId &&
    value['tenantId'] === scope.tenantId &&
    value['offerId'] === scope.offerId
  );
}

/** Opens the reservation records' store: a file store whose read failures reach the caller. */
const platformStorage = (): LocalStore =>
  platformLocalStore('pelmar_storage_reservations', { strictReads: true });

/**
 * The device's records of ordinary and storage-attached reservations in flight, at most one
 * of each per account, tenant and offer. Every operation runs after the one before it, and a
 * store that fell back to memory is reopened by the next operation.
 */
export class PelmarStorageReservationStore {
  private open: LocalStore | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly opener: () => LocalStore = platformStorage) {}

  static storageKey(scope: RentalReservationScope): string {
    return pelmarScopeKey('pelmar_storage_reservation_', [
      scope.accountId,
      scope.tenantId,
      scope.offerId,
    ]);
  }

  static ordinaryKey(scope: RentalReservationScope): string {
    return `ordinary_v1_${PelmarStorageReservationStore.storageKey(scope)}`;
  }

  pendingOrdinary(scope: RentalReservationScope): Promise<OrdinaryReservationAttempt | undefined> {
    return this.withStorage((store) => this.readOrdinary(store, scope));
  }

  prepareOrdinary(attempt: OrdinaryReservationAttempt): Promise<void> {
    return this.withStorage(async (store) => {
      const ordinary = await this.readOrdinary(store, attempt.scope);
      if (ordinary !== undefined) throw new PelmarOrdinaryReservationRecoveryRequired(ordinary);
      if ((await this.read(store, attempt.scope)) !== undefined) {
        throw new PelmarStorageReservationRecoveryRequired();
      }
      const { scope } = attempt;
      await store.write(PelmarStorageReservationStore.ordinaryKey(scope), {
        accountId: scope.accountId,
        tenantId: scope.tenantId,
        offerId: scope.offerId,
        quoteId: attempt.quoteId,
        templateId: attempt.templateId ?? null,
        key: attempt.idempotencyKey,
        ...bootstrapLangMember(attempt.bootstrapLang),
      });
      if (!sameOrdinaryReservationAttempt(await this.readOrdinary(store, scope), attempt)) {
        throw new PelmarStateError('Rental reservation recovery could not be saved.');
      }
    });
  }

  resolveOrdinary(attempt: OrdinaryReservationAttempt): Promise<void> {
    return this.withStorage(async (store) => {
      const stored = await this.readOrdinary(store, attempt.scope);
      if (!sameOrdinaryReservationAttempt(stored, attempt)) return;
      await store.remove(PelmarStorageReservationStore.ordinaryKey(attempt.scope));
      if ((await this.readOrdinary(store, attempt.scope)) !== undefined) {
        throw new PelmarStateError('Resolved rental reservation could not be cleared.');
      }
    });
  }

  pending(scope: RentalReservationScope): Promise<StorageReservationAttempt | undefined> {
    return this.withStorage((store) => this.read(store, scope));
  }

  prepare(attempt: StorageReservationAttempt): Promise<void> {
    return this.withStorage(async (store) => {
      if ((await this.read(store, attempt.scope)) !== undefined) {
        throw new PelmarStorageReservationRecoveryRequired();
      }
      const { scope, choice } = attempt;
      await store.write(PelmarStorageReservationStore.storageKey(scope), {
        accountId: scope.accountId,
        tenantId: scope.tenantId,
        offerId: scope.offerId,
        quoteId: attempt.quoteId,
        key: attempt.idempotencyKey,
        volumeId: choice.command.volumeId,
        mountPath: choice.command.mountPath,
        ...(choice.command.direct ? { direct: true } : {}),
        monthlyMinor: choice.command.monthlyMinor,
        name: choice.name,
        sizeGb: choice.sizeGb,
        ...bootstrapLangMember(attempt.bootstrapLang),
      });
      if (!sameStorageReservationAttempt(await this.read(store, scope), attempt)) {
        throw new PelmarStateError('Storage reservation recovery could not be saved.');
      }
    });
  }

  resolve(attempt: StorageReservationAttempt): Promise<void> {
    return this.withStorage(async (store) => {
      const stored = await this.read(store, attempt.scope);
      if (!sameStorageReservationAttempt(stored, attempt)) return;
      await store.remove(PelmarStorageReservationStore.storageKey(attempt.scope));
      if ((await this.read(store, attempt.scope)) !== undefined) {
        throw new PelmarStateError('Resolved storage reservation could not be cleared.');
      }
    });
  }

  /** The volume-create attempt of the scope kept on the device, or none. */
  pendingStandalone(
    scope: PelmarStorageCreateScope,
  ): Promise<PelmarStandaloneStorageAttempt | undefined> {
    return this.withStorage((store) => this.readStandalone(store, scope));
  }

  /** Saves a new create attempt before its first send; refused while one is kept. */
  prepareStandalone(attempt: PelmarStandaloneStorageAttempt): Promise<void> {
    return this.withStorage(async (store) => {
      if ((await this.readStandalone(store, attempt.scope)) !== undefined) {
        throw new PelmarStorageReservationRecoveryRequired();
      }
      await this.writeStandalone(store, attempt);
    });
  }

  /** Drops the attempt once its outcome is settled, only while the kept one is this one. */
  resolveStandalone(attempt: PelmarStandaloneStorageAttempt): Promise<void> {
    return this.withStorage(async (store) => {
      const stored = await this.readStandalone(store, attempt.scope);
      if (!samePelmarStandaloneStorageAttempt(stored, attempt)) return;
      await store.remove(pelmarStandaloneStorageKey(attempt.scope));
      if ((await this.readStandalone(store, attempt.scope)) !== undefined) {
        throw new PelmarStateError('Resolved standalone storage could not be cleared.');
      }
    });
  }

  /** Marks the attempt refused for its price: it is never sent again. */
  recordStandalonePriceRejection(
    attempt: PelmarStandaloneStorageAttempt,
  ): Promise<PelmarStandaloneStorageAttempt> {
    return this.recordStandaloneOutcome(attempt, { priceRejected: true });
  }

  /** Stores what the server made of the attempt, only while the kept one is this one. */
  recordStandaloneOutcome(
    attempt: PelmarStandaloneStorageAttempt,
    outcome: { readonly priceRejected?: boolean; readonly volumeId?: string },
  ): Promise<PelmarStandaloneStorageAttempt> {
    if (attempt.volumeId !== undefined || attempt.priceRejected) {
      return Promise.reject(new PelmarStorageReservationRecoveryRequired());
    }
    return this.withStorage(async (store) => {
      const stored = await this.readStandalone(store, attempt.scope);
      if (!samePelmarStandaloneStorageAttempt(stored, attempt)) {
        throw new PelmarStorageReservationRecoveryRequired();
      }
      const next: PelmarStandaloneStorageAttempt = {
        ...attempt,
        priceRejected: outcome.priceRejected ?? false,
        volumeId: outcome.volumeId,
      };
      await this.writeStandalone(store, next);
      return next;
    });
  }

  /**
   * Removes a kept create record that cannot be read as an attempt of the scope (damaged or
   * foreign), so it stops blocking creation; a readable attempt or a read failure is left
   * alone. Confirmed by reading the key again.
   */
  discardUnreadableStandalone(scope: PelmarStorageCreateScope): Promise<void> {
    return this.withStorage(async (store) => {
      try {
        await this.readStandalone(store, scope);
        return;
      } catch (error) {
        if (!(error instanceof PelmarFormatError)) throw error;
      }
      const key = pelmarStandaloneStorageKey(scope);
      await store.remove(key);
      const left = await store.read(key);
      if (!store.persistent || left !== undefined) {
        throw new PelmarStateError('Standalone storage record could not be removed.');
      }
    });
  }

  private async readStandalone(
    store: LocalStore,
    scope: PelmarStorageCreateScope,
  ): Promise<PelmarStandaloneStorageAttempt | undefined> {
    const value = await store.read(pelmarStandaloneStorageKey(scope));
    // A record that lives only in memory would not survive the app: never hand it out.
    if (!store.persistent) {
      throw new PelmarStateError('Persistent standalone storage recovery is unavailable.');
    }
    if (value === undefined) return undefined;
    return readStandaloneStorageRecord(value, scope);
  }

  private async writeStandalone(
    store: LocalStore,
    attempt: PelmarStandaloneStorageAttempt,
  ): Promise<void> {
    await store.write(pelmarStandaloneStorageKey(attempt.scope), standaloneStorageRecord(attempt));
    const back = await this.readStandalone(store, attempt.scope);
    if (!samePelmarStandaloneStorageAttempt(back, attempt)) {
      throw new PelmarStateError('Standalone storage recovery could not be saved.');
    }
  }

  /** Runs the action after every earlier one has settled; a failure never blocks the next. */
  private withStorage<T>(action: (store: LocalStore) => Promise<T>): Promise<T> {
    const step = this.tail.then(async () => {
      const store = (this.open ??= this.opener());
      try {
        return await action(store);
      } finally {
        // A store that fell back to memory holds nothing durable: open the file again next time.
        if (!store.persistent && this.open === store) this.open = undefined;
      }
    });
    this.tail = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }

  private async readOrdinary(
    store: LocalStore,
    scope: RentalReservationScope,
  ): Promise<OrdinaryReservationAttempt | undefined> {
    const value = await store.read(PelmarStorageReservationStore.ordinaryKey(scope));
    if (!store.persistent) {
      throw new PelmarStateError('Persistent rental recovery is unavailable.');
    }
    if (value === undefined) return undefined;
    if (isPelmarJsonObject(value) && matchesScope(value, scope)) {
      const { quoteId, templateId, key, bootstrapLang } = value;
      if (
        filledText(quoteId) &&
        storedBootstrapLangValid(bootstrapLang) &&
        (templateId === undefined || templateId === null || filledText(templateId)) &&
        typeof key === 'string' &&
        pelmarUuidV4.test(key)
      ) {
        return {
          idempotencyKey: key,
          quoteId,
          scope,
          ...(typeof templateId === 'string' ? { templateId } : {}),
          ...bootstrapLangMember(bootstrapLang),
        };
      }
    }
    throw new PelmarFormatError('Invalid stored rental reservation.');
  }

  private async read(
    store: LocalStore,
    scope: RentalReservationScope,
  ): Promise<StorageReservationAttempt | undefined> {
    const value = await store.read(PelmarStorageReservationStore.storageKey(scope));
    if (!store.persistent) {
      throw new PelmarStateError('Storage reservation recovery is unavailable.');
    }
    if (value === undefined) return undefined;
    if (!isPelmarJsonObject(value) || !matchesScope(value, scope)) {
      throw new PelmarFormatError('Unrecognized storage reservation.');
    }
    const { quoteId, key, volumeId, name, sizeGb, monthlyMinor, mountPath, bootstrapLang } = value;
    if (
      filledText(quoteId) &&
      storedBootstrapLangValid(bootstrapLang) &&
      typeof key === 'string' &&
      pelmarUuidV4.test(key) &&
      filledText(volumeId) &&
      filledText(name) &&
      positiveInteger(sizeGb) &&
      positiveInteger(monthlyMinor) &&
      typeof mountPath === 'string' &&
      pelmarStorageMountPath(mountPath) === mountPath
    ) {
      return {
        choice: {
          command: { direct: value['direct'] === true, monthlyMinor, mountPath, volumeId },
          name,
          sizeGb,
        },
        idempotencyKey: key,
        quoteId,
        scope,
        ...bootstrapLangMember(bootstrapLang),
      };
    }
    throw new PelmarFormatError('Invalid stored storage reservation.');
  }
}

/** The storage reasons that the backend gives in a refusal's message text. */
const STORAGE_REFUSAL_MESSAGES: ReadonlySet<string | undefined> = new Set([
  'STORAGE_VOLUME_PRICE_CHANGED',
  'STORAGE_DEDICATED_PATH_REQUIRED',
  'STORAGE_MOUNT_PATH_INVALID',
  'QUOTE_NOT_FOUND',
  'STORAGE_VOLUME_NOT_FOUND',
  'STORAGE_VOLUME_ATTACHED',
  'STORAGE_WRITE_PENDING',
  'STORAGE_VOLUME_UNPAID',
  'STORAGE_VOLUME_DELETING',
  'STORAGE_USAGE_DEBT',
  'STORAGE_QUOTE_HAS_VOLUME',
  'STORAGE_ATTACH_UNSUPPORTED',
  'STORAGE_RESERVATION_DISABLED',
  'STORAGE_VOLUMES_DISABLED',
  'DURATION_EXCEEDS_HOST_MAX',
]);

const STORAGE_REFUSAL_CODES: ReadonlySet<string | undefined> = new Set([
  'QUOTE_EXPIRED',
  'INSUFFICIENT_CREDIT',
  'OFFER_STALE',
  'CAPACITY_EXHAUSTED',
]);

/** Whether the server definitely refused a storage-attached reservation (a 4xx it named). */
export function pelmarStorageReservationWasRejected(failure: PelmarApiFailure): boolean {
  const { statusCode, code, message } = failure;
  if (statusCode < 400 || statusCode > 499) return false;
  if (
    statusCode === 403 &&
    code === 'FORBIDDEN' &&
    message === 'AUTH_PURCHASE_VERIFICATION_REQUIRED'
  ) {
    return true;
  }
  return STORAGE_REFUSAL_CODES.has(code) || STORAGE_REFUSAL_MESSAGES.has(message);
}

/**
 * `pelmarPendingStorageReservationProvider`: the storage-attached attempt of a scope that is
 * still pending on the device, read from the scope's store; never retried by itself.
 */
export function pelmarPendingStorageReservationProvider(
  store: PelmarStorageReservationStore,
  scope: RentalReservationScope,
) {
  return queryOptions<StorageReservationAttempt | null>({
    queryKey: [
      'pelmarPendingStorageReservationProvider',
      scope.accountId,
      scope.tenantId,
      scope.offerId,
    ],
    // TanStack keeps no undefined value: none is null here.
    queryFn: async () => (await store.pending(scope)) ?? null,
    retry: false,
  });
}

/**
 * `pelmarPendingStandaloneStorageProvider`: the volume-create attempt kept on the device for a
 * create scope (null when none); never retried by itself.
 */
export function pelmarPendingStandaloneStorageProvider(
  store: PelmarStorageReservationStore,
  scope: PelmarStorageCreateScope,
) {
  return queryOptions<PelmarStandaloneStorageAttempt | null>({
    queryKey: ['pelmarPendingStandaloneStorageProvider', scope.accountId, scope.tenantId],
    // TanStack keeps no undefined value: none is null here.
    queryFn: async () => (await store.pendingStandalone(scope)) ?? null,
    retry: false,
  });
}
