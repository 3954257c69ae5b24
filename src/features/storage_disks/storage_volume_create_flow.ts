import { pelmarTypedWhole } from '@/base/pelmar_digits';
import type { PelmarTextValues } from '@/core/translations/pelmar_text';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarParseDecimalIntegerText } from '@/data/core/pelmar_json';
import type { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  pelmarCanReplayStandaloneStorage,
  pelmarCanonicalUtc,
  pelmarStandaloneStorageWasRejected,
  samePelmarStandaloneStorageAttempt,
  type PelmarStandaloneStorageAttempt,
  type PelmarStorageCreateScope,
} from '@/data/storage/pelmar_storage_create_attempt';
import type { PelmarStorageReservationStore } from '@/data/storage/pelmar_storage_reservation_store';
import type { PelmarExternalStorage } from '@/data/storage/pelmar_storage_volumes';
import type { StorageActiveCreates } from '@/data/storage/storage_flow_sets';
import { DoviFormat } from '@/design_system/dovi/dovi_format';

import { isStorageProgramFault, storageCreateAvailable } from './storage_volume_rules';

/** What the create form gives: the normalised name and the size. */
export type StorageCreateForm = { readonly name: string; readonly sizeGb: number };

/** The name as it is sent: trimmed, every run of white space one space. */
export function storageCreateName(text: string): string {
  return text.trim().replace(/\s+/gu, ' ');
}

const NAME_PATTERN = /^[\p{L}\p{N} ._-]+$/u;

/** 1 to 40 UTF-16 code units of letters, digits, space, dot, underscore and hyphen. */
export function storageCreateNameValid(name: string): boolean {
  return name.length >= 1 && name.length <= 40 && NAME_PATTERN.test(name);
}

/** The typed size as a whole number, or none. */
export function storageTypedSize(text: string): number | undefined {
  return pelmarTypedWhole(text);
}

/** The size the form proposes without an earlier one: 50 GB within the limits. */
export function storageCreateInitialSize(minGb: number, maxGb: number): number {
  return Math.min(Math.max(50, minGb), maxGb);
}

/** The toast of a definite refusal of a create. */
export function storageCreateRejection(
  failure: PelmarApiFailure,
  attempt: PelmarStandaloneStorageAttempt,
  storage: PelmarExternalStorage,
): { readonly key: string; readonly values?: PelmarTextValues } {
  const limits = storage.limits;
  switch (failure.message) {
    case 'STORAGE_VOLUME_NAME_TAKEN':
      return { key: 'storage.create_name_taken' };
    case 'STORAGE_VOLUME_NAME_INVALID':
      return { key: 'storage.create_name_invalid' };
    case 'STORAGE_VOLUME_SIZE_INVALID':
      return {
        key: 'storage.resize_size_invalid',
        values: { min: String(limits?.minGb ?? ''), max: String(limits?.maxGb ?? '') },
      };
    case 'STORAGE_BALANCE_TOO_LOW': {
      const required = failure.details?.['requiredMinor'];
      const amount =
        typeof required === 'string'
          ? pelmarParseDecimalIntegerText(required)
          : typeof required === 'number' && Number.isSafeInteger(required)
            ? required
            : undefined;
      return {
        key: 'storage.create_insufficient',
        values: { amount: DoviFormat.money(amount ?? attempt.monthlyMinor) },
      };
    }
    case 'STORAGE_USAGE_DEBT':
      return { key: 'storage.create_usage_debt' };
    case 'STORAGE_VOLUME_LIMIT':
      return { key: 'storage.create_limit', values: { limit: String(limits?.maxVolumes ?? '') } };
    default:
      return { key: 'storage.attachment_unverified' };
  }
}

/** An attempt whose outcome only a read of the list can still settle: sent over 23 hours ago. */
export function storageCreateAttemptExpired(
  attempt: PelmarStandaloneStorageAttempt,
  now: Date = new Date(),
): boolean {
  return (
    attempt.volumeId === undefined &&
    !attempt.priceRejected &&
    !pelmarCanReplayStandaloneStorage(attempt, now)
  );
}

/** What a create flow needs from the component that runs it. */
export type StorageCreateEnvironment = {
  readonly api: PelmarRentalApi;
  readonly store: PelmarStorageReservationStore;
  readonly activeCreates: StorageActiveCreates;
  readonly createScope: PelmarStorageCreateScope;
  /** The storage summary as the screen shows it. */
  readonly storage: PelmarExternalStorage;
  /** Mounted, same component scope, same session and the page in front. */
  readonly isCurrent: () => boolean;
  /** Mounted and the same session. */
  readonly sameSession: () => boolean;
  readonly setRunning: (running: boolean) => void;
  /** The form sheet, prefilled with the last result; none when dismissed. */
  readonly openForm: () => Promise<StorageCreateForm | undefined>;
  readonly rememberForm: (form: StorageCreateForm | undefined) => void;
  readonly toast: (key: string, values?: PelmarTextValues) => void;
  /** Shows a text as it is (the new volume's name). */
  readonly toastText: (text: string) => void;
  /** Re-reads the screen's storage entry and gives its value. */
  readonly refreshStorage: () => Promise<PelmarExternalStorage>;
  /** Whether the screen's entry holds this value now, settled and without error. */
  readonly storageEntryHolds: (storage: PelmarExternalStorage) => boolean;
  readonly invalidatePending: () => void;
  readonly invalidateVolumes: () => void;
  readonly now?: () => Date;
  readonly newKey?: () => string;
};

class StopFlow extends Error {}

/**
 * Creates a volume (no attempt) or settles a kept attempt: the record is saved on the device
 * before the first send, so a lost answer is replayed with the same key, name, size and
 * price, and the attempt is dropped only once its outcome is known.
 */
export async function runStorageVolumeCreate(
  attempt: PelmarStandaloneStorageAttempt | undefined,
  env: StorageCreateEnvironment,
): Promise<void> {
  const { api, store, createScope, storage } = env;
  const now = env.now ?? (() => new Date());
  if (attempt?.volumeId === undefined && !storageCreateAvailable(storage)) {
    if (attempt === undefined || !storageCreateAttemptExpired(attempt, now())) return;
  }
  if (!env.isCurrent() || !env.activeCreates.add(createScope)) return;
  env.setRunning(true);
  let refetched = false;
  const toast = (key: string, values?: PelmarTextValues) => {
    if (env.isCurrent()) env.toast(key, values);
  };
  const stopUnlessCurrent = () => {
    if (!env.isCurrent()) throw new StopFlow();
  };

  const confirmVolume = async (
    kept: PelmarStandaloneStorageAttempt,
    summary: PelmarExternalStorage,
  ) => {
    const volume = summary.volumes.find(
      (entry) =>
        entry.id === kept.volumeId &&
        entry.name === kept.name &&
        entry.sizeGb === kept.sizeGb &&
        entry.state === 'active',
    );
    if (volume === undefined) {
      toast('storage.attachment_unverified');
      return;
    }
    await store.resolveStandalone(kept);
    if (env.isCurrent()) {
      env.rememberForm(undefined);
      env.toastText(volume.name);
    }
  };

  const refreshedPrice = async (kept: PelmarStandaloneStorageAttempt) => {
    refetched = false;
    env.invalidatePending();
    const value = await env.refreshStorage();
    if (!env.isCurrent()) return;
    if (env.storageEntryHolds(value) && storageCreateAvailable(value)) {
      await store.resolveStandalone(kept);
      toast('resource.price_changed');
    } else {
      toast('storage.volumes_error');
    }
  };

  const send = async (kept: PelmarStandaloneStorageAttempt) => {
    if (!pelmarCanReplayStandaloneStorage(kept, now())) {
      toast('storage.attachment_unverified');
      return;
    }
    let created;
    try {
      created = await api.createStorageVolume(
        kept.monthlyMinor,
        kept.idempotencyKey,
        kept.name,
        kept.sizeGb,
      );
    } catch (error) {
      if (!(error instanceof PelmarApiFailure)) throw error;
      if (!env.isCurrent()) return;
      if (
        pelmarStandaloneStorageWasRejected(error) &&
        pelmarCanReplayStandaloneStorage(kept, now())
      ) {
        if (
          error.message === 'STORAGE_VOLUME_PRICE_CHANGED' ||
          error.message === 'STORAGE_VOLUME_PRICE_INVALID'
        ) {
          const rejected = await store.recordStandalonePriceRejection(kept);
          if (env.isCurrent()) await refreshedPrice(rejected);
        } else {
          await store.resolveStandalone(kept);
          if (env.isCurrent()) {
            const rejection = storageCreateRejection(error, kept, storage);
            env.toast(rejection.key, rejection.values);
          }
        }
      } else {
        toast('storage.attachment_unverified');
      }
      return;
    }
    stopUnlessCurrent();
    if (created.name !== kept.name || created.sizeGb !== kept.sizeGb) {
      toast('storage.attachment_unverified');
      return;
    }
    const recorded = await store.recordStandaloneOutcome(kept, { volumeId: created.id });
    stopUnlessCurrent();
    const summary = await api.storageVolumes();
    stopUnlessCurrent();
    await confirmVolume(recorded, summary);
  };

  try {
    const stored = await store.pendingStandalone(createScope);
    if (!samePelmarStandaloneStorageAttempt(stored, attempt)) return;
    stopUnlessCurrent();
    if (attempt === undefined) {
      const form = await env.openForm();
      if (form === undefined) return;
      stopUnlessCurrent();
      env.rememberForm(form);
      refetched = true;
      let fresh: PelmarExternalStorage;
      try {
        fresh = await api.storageVolumes();
      } catch (error) {
        if (isStorageProgramFault(error)) throw error;
        toast('storage.volumes_error');
        return;
      }
      stopUnlessCurrent();
      if (!storageCreateAvailable(fresh)) {
        toast('storage.attachment_unverified');
        return;
      }
      const shown = storage.limits!;
      const limits = fresh.limits!;
      if (
        fresh.minorPerGbMonth !== storage.minorPerGbMonth ||
        limits.minGb !== shown.minGb ||
        limits.maxGb !== shown.maxGb ||
        limits.maxVolumes !== shown.maxVolumes
      ) {
        toast('resource.price_changed');
        return;
      }
      if (fresh.volumes.length >= limits.maxVolumes) {
        toast('storage.create_limit', { limit: String(limits.maxVolumes) });
        return;
      }
      const prepared: PelmarStandaloneStorageAttempt = {
        firstSentAt: pelmarCanonicalUtc(now()),
        idempotencyKey: (env.newKey ?? PelmarApiClient.newIdempotencyKey)(),
        monthlyMinor: storage.minorPerGbMonth * form.sizeGb,
        name: form.name,
        priceRejected: false,
        scope: createScope,
        sizeGb: form.sizeGb,
        volumeId: undefined,
      };
      await store.prepareStandalone(prepared);
      stopUnlessCurrent();
      await send(prepared);
    } else if (attempt.volumeId !== undefined) {
      const value = await env.refreshStorage();
      stopUnlessCurrent();
      await confirmVolume(attempt, value);
    } else if (attempt.priceRejected) {
      await refreshedPrice(attempt);
    } else if (storageCreateAttemptExpired(attempt, now())) {
      // Too old to send again: the list tells whether it made a volume; either way it is
      // settled, so that a new volume can be created.
      refetched = true;
      const summary = await api.storageVolumes();
      stopUnlessCurrent();
      const volume = summary.volumes.find(
        (entry) => entry.name === attempt.name && entry.sizeGb === attempt.sizeGb,
      );
      await store.resolveStandalone(attempt);
      if (volume !== undefined) {
        if (env.isCurrent()) {
          env.rememberForm(undefined);
          env.toastText(volume.name);
        }
      } else {
        toast('storage.create_attempt_set_aside');
      }
    } else {
      refetched = true;
      const fresh = await api.storageVolumes();
      stopUnlessCurrent();
      if (!storageCreateAvailable(fresh)) {
        toast('storage.attachment_unverified');
        return;
      }
      await send(attempt);
    }
  } catch (error) {
    if (!(error instanceof StopFlow)) {
      if (isStorageProgramFault(error)) throw error;
      toast('storage.attachment_unverified');
    }
  } finally {
    env.activeCreates.remove(createScope);
    if (env.sameSession()) {
      env.invalidatePending();
      if (refetched) env.invalidateVolumes();
    }
    env.setRunning(false);
  }
}
