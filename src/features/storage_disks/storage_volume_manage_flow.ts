import type { PelmarTextValues } from '@/core/translations/pelmar_text';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarParseDecimalIntegerText } from '@/data/core/pelmar_json';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import type { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import type {
  PelmarExternalStorage,
  PelmarExternalVolume,
  PelmarStorageLimits,
} from '@/data/storage/pelmar_storage_volumes';
import type { StorageManageAttempt, StorageManageAttempts } from '@/data/storage/storage_flow_sets';
import { DoviFormat } from '@/design_system/dovi/dovi_format';

import { isStorageProgramFault, storageVolumePrice } from './storage_volume_rules';

const MANAGE_ERROR_KEYS: ReadonlyMap<string, string> = new Map([
  ['STORAGE_VOLUME_SIZE_INVALID', 'storage.resize_size_invalid'],
  ['STORAGE_VOLUME_SIZE_BELOW_USAGE', 'storage.resize_below_usage'],
  ['STORAGE_VOLUME_PRICE_CHANGED', 'resource.price_changed'],
  ['STORAGE_USAGE_DEBT', 'storage.create_usage_debt'],
  ['STORAGE_VOLUMES_DISABLED', 'storage.volumes_disabled'],
  ['STORAGE_WRITE_PENDING', 'storage.write_pending'],
  ['STORAGE_VOLUME_ATTACHED', 'storage.delete_attached'],
  ['STORAGE_VOLUME_DELETING', 'storage.manage_deleting'],
  ['STORAGE_VOLUME_NOT_FOUND', 'storage.manage_not_found'],
  ['STORAGE_CUSTOMER_ONLY', 'storage.manage_forbidden'],
]);

const detail = (failure: PelmarApiFailure, key: string): unknown => {
  const details = failure.details;
  return details !== undefined && Object.prototype.hasOwnProperty.call(details, key)
    ? details[key]
    : undefined;
};

/** The text key of a refused resize or delete, chosen by the storage reason. */
export function pelmarStorageManageErrorKey(failure: PelmarApiFailure): string {
  const message = failure.message ?? '';
  if (message === 'STORAGE_BALANCE_TOO_LOW') {
    const required = detail(failure, 'requiredMinor');
    return required === undefined || required === null
      ? 'storage.attachment_no_balance'
      : 'storage.resize_insufficient';
  }
  return MANAGE_ERROR_KEYS.get(message) ?? 'storage.attachment_unverified';
}

/** A detail read as a whole number: an integer, or a text of decimal digits. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') return pelmarParseDecimalIntegerText(value);
  return undefined;
}

/** The values of a refusal's text: the amount asked for and the size bounds. */
export function storageManageErrorValues(
  failure: PelmarApiFailure,
  limits: PelmarStorageLimits | undefined,
): PelmarTextValues {
  const bound = (key: 'minGb' | 'maxGb') => {
    const value = detail(failure, key);
    if (value !== undefined && value !== null) return String(value);
    return limits === undefined ? '' : String(limits[key]);
  };
  return {
    amount: DoviFormat.money(wholeNumber(detail(failure, 'requiredMinor')) ?? 0),
    min: bound('minGb'),
    max: bound('maxGb'),
  };
}

/** What a resize or delete needs from the card that runs it. */
export type StorageManageEnvironment = {
  readonly api: PelmarRentalApi;
  readonly attempts: StorageManageAttempts;
  readonly scope: PelmarSessionScope;
  readonly storage: PelmarExternalStorage;
  readonly volume: PelmarExternalVolume;
  /** The card is still mounted. */
  readonly isMounted: () => boolean;
  /** Same user, session generation and client generation as the scope. */
  readonly sameSession: () => boolean;
  /** The card's page is the page in front. */
  readonly routeIsCurrent: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  /** The delete confirmation; true only when confirmed. */
  readonly confirmDelete: () => Promise<boolean>;
  /** The resize sheet; the new size, or none. */
  readonly pickSize: () => Promise<number | undefined>;
  readonly toast: (key: string, values?: PelmarTextValues) => void;
  readonly invalidateVolumes: () => void;
};

/**
 * One resize or delete of a volume: at most one at a time per volume and session, sent only
 * for the session that opened it and, for a resize, only while a fresh read still shows the
 * price and size the customer saw. A retry of the same attempt within a day sends the same
 * idempotency key.
 */
export async function runStorageVolumeManage(
  kind: 'resize' | 'delete',
  env: StorageManageEnvironment,
): Promise<void> {
  const { api, attempts, scope, storage, volume } = env;
  const current = () => env.isMounted() && env.sameSession() && env.routeIsCurrent();
  if (!current()) return;
  if (!attempts.start(scope, volume.id)) return;
  env.setBusy(true);
  let attempted = false;
  try {
    let attempt: StorageManageAttempt;
    if (kind === 'delete') {
      if (!(await env.confirmDelete()) || !current()) return;
      attempt = { scope, volumeId: volume.id, sizeGb: undefined, expectedMonthlyMinor: undefined };
    } else {
      const sizeGb = await env.pickSize();
      if (sizeGb === undefined || !current()) return;
      const shownPrice = storageVolumePrice(storage, volume);
      const expectedMonthlyMinor = storage.resizePriceGuard ? shownPrice * sizeGb : undefined;
      let fresh: PelmarExternalStorage;
      try {
        fresh = await api.storageVolumes();
      } catch (error) {
        if (isStorageProgramFault(error)) throw error;
        if (current()) {
          env.toast('storage.volumes_error');
          env.invalidateVolumes();
        }
        return;
      }
      if (!current()) return;
      const freshVolume = fresh.volumes.find((entry) => entry.id === volume.id);
      if (
        !fresh.enabled ||
        fresh.resizePriceGuard !== storage.resizePriceGuard ||
        freshVolume === undefined ||
        storageVolumePrice(fresh, freshVolume) !== shownPrice ||
        freshVolume.state !== 'active' ||
        freshVolume.sizeGb !== volume.sizeGb
      ) {
        env.toast('storage.manage_changed');
        if (env.sameSession()) env.invalidateVolumes();
        return;
      }
      attempt = { scope, volumeId: volume.id, sizeGb, expectedMonthlyMinor };
    }
    attempted = true;
    try {
      const key = attempts.keyFor(attempt);
      const answer =
        attempt.sizeGb === undefined
          ? await api.deleteStorageVolume(key, volume.id)
          : await api.resizeStorageVolume(
              attempt.expectedMonthlyMinor,
              key,
              attempt.sizeGb,
              volume.id,
            );
      attempts.forget(attempt);
      if (!current()) return;
      if (attempt.sizeGb === undefined) env.toast('storage.delete_requested');
      else {
        env.toast('storage.resize_done', {
          size: String(answer.sizeGb),
          amount: DoviFormat.money(answer.monthlyMinor),
        });
      }
    } catch (error) {
      if (isStorageProgramFault(error)) throw error;
      if (!current()) return;
      if (error instanceof PelmarApiFailure) {
        env.toast(
          pelmarStorageManageErrorKey(error),
          storageManageErrorValues(error, storage.limits),
        );
      } else {
        env.toast('storage.attachment_unverified');
      }
    }
  } finally {
    attempts.finish(scope, volume.id);
    if (env.isMounted()) env.setBusy(false);
    if (attempted && env.sameSession()) env.invalidateVolumes();
  }
}
