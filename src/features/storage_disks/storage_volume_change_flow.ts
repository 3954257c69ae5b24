import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import type { Instance } from '@/data/machines/instance/instance';
import type { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import type {
  PelmarExternalStorage,
  PelmarExternalVolume,
  PelmarHostStorageTarget,
} from '@/data/storage/pelmar_storage_volumes';
import type { StorageVolumeWrites } from '@/data/storage/storage_flow_sets';

import { isStorageProgramFault, storageCanAttach, storageCanDetach } from './storage_volume_rules';

/** Where the picker chose to attach the volume. */
export type StorageAttachTarget = {
  readonly direct: boolean;
  readonly machine: Instance;
  readonly path: string;
};

/** The machines a volume may be attached to, in list order. */
export function storageAttachCandidates(
  machines: readonly Instance[],
  preferredId: string | undefined,
  targets: ReadonlyMap<string, PelmarHostStorageTarget>,
): readonly Instance[] {
  return machines.filter(
    (machine) =>
      (preferredId === undefined || machine.id === preferredId) &&
      machine.state === 'running' &&
      targets.get(machine.id) !== 'disabled' &&
      machine.desiredState !== 'stopped' &&
      machine.desiredState !== 'terminated',
  );
}

/** The text key of a failed attach or detach, or none when only a re-read can tell. */
export function storageChangeErrorKey(error: unknown): string | undefined {
  if (!(error instanceof PelmarApiFailure)) return undefined;
  if (error.message === 'STORAGE_WRITE_PENDING') return 'storage.write_pending';
  if (error.code === 'INSUFFICIENT_CREDIT') return 'storage.attachment_no_balance';
  if (error.code === 'UNSUPPORTED_OPERATION') return 'storage.attachment_unsupported';
  return undefined;
}

/**
 * What the customer is told after an attach or detach, judged by the volume as a fresh read
 * shows it; the write's own failure counts only when the server shows no change.
 */
export function storageChangeOutcomeKey(options: {
  readonly shown: PelmarExternalVolume;
  readonly fresh: PelmarExternalVolume | undefined;
  readonly target: StorageAttachTarget | undefined;
  readonly errorKey: string | undefined;
}): string {
  const { shown, fresh, target, errorKey } = options;
  if (fresh !== undefined) {
    if (target !== undefined) {
      if (
        fresh.attachmentRentalId === target.machine.id &&
        fresh.directMount === target.direct &&
        fresh.mountPath === target.path
      ) {
        return 'storage.attach_requested';
      }
    } else if (
      fresh.attachmentId === shown.attachmentId &&
      fresh.attachmentState === 'final_requested'
    ) {
      const failed = fresh.lastError === 'finalFailed';
      if (fresh.directMount) return failed ? 'storage.direct_failed' : 'storage.direct_closing';
      return failed ? 'storage.volume_final_sync_failed' : 'storage.volume_final_sync';
    } else if (fresh.attachmentState === undefined) {
      if (!shown.directMount) return 'storage.volume_detached';
      return fresh.confirmsDirectDetach(shown.attachmentId)
        ? 'storage.volume_detached'
        : 'storage.direct_failed';
    }
  }
  return errorKey ?? 'storage.attachment_unverified';
}

/** Whether a fresh read still allows the write the customer reviewed. */
export function storageChangeStillAllowed(
  fresh: PelmarExternalStorage,
  shown: PelmarExternalVolume,
  target: StorageAttachTarget | undefined,
): boolean {
  const volume = fresh.volumes.find((entry) => entry.id === shown.id);
  if (volume === undefined || volume.monthlyMinor !== shown.monthlyMinor) return false;
  if (target === undefined) {
    return storageCanDetach(volume) && volume.attachmentId === shown.attachmentId;
  }
  return (
    fresh.enabled &&
    fresh.acceptsMount(target.machine.id, shown.id, target.path, target.direct) &&
    storageCanAttach(volume)
  );
}

/** What an attach or detach needs from the card that runs it. */
export type StorageChangeEnvironment = {
  readonly api: PelmarRentalApi;
  readonly writes: StorageVolumeWrites;
  readonly scope: PelmarSessionScope;
  readonly volume: PelmarExternalVolume;
  readonly targets: ReadonlyMap<string, PelmarHostStorageTarget>;
  /** The machine the terminal screen opened the storage screen for, if any. */
  readonly preferredMachineId: string | undefined;
  /** Mounted, same session and the page in front. */
  readonly isCurrent: () => boolean;
  readonly sameSession: () => boolean;
  readonly pickTarget: (
    candidates: readonly Instance[],
  ) => Promise<StorageAttachTarget | undefined>;
  readonly review: (target: StorageAttachTarget | undefined) => Promise<boolean>;
  readonly toast: (key: string) => void;
  readonly invalidateVolumes: () => void;
  readonly newKey?: () => string;
};

/**
 * Attaches (target picked) or detaches a volume: review, re-check against a fresh read, send
 * one write per volume and session, then tell what a second fresh read shows.
 */
export async function runStorageVolumeChange(
  attach: boolean,
  env: StorageChangeEnvironment,
): Promise<void> {
  const { api, writes, scope, volume } = env;
  if (!env.isCurrent()) return;
  let written = false;
  let refresh = false;
  try {
    let target: StorageAttachTarget | undefined;
    if (attach) {
      const machines = await api.instances();
      if (!env.isCurrent()) return;
      const candidates = storageAttachCandidates(machines, env.preferredMachineId, env.targets);
      if (candidates.length === 0) {
        env.toast('storage.attach_no_machines');
        return;
      }
      target = await env.pickTarget(candidates);
      if (!env.isCurrent() || target === undefined) return;
    }
    if (!(await env.review(target)) || !env.isCurrent()) return;
    const before = await api.storageVolumes();
    if (!env.isCurrent()) return;
    if (!storageChangeStillAllowed(before, volume, target)) {
      env.toast('storage.attachment_unverified');
      refresh = true;
      return;
    }
    if (!writes.start(scope, volume.id)) return;
    written = true;
    refresh = true;
    let errorKey: string | undefined;
    try {
      if (target === undefined) await api.detachStorageVolume(volume.attachmentId!);
      else {
        await api.attachStorageVolume(
          target.direct,
          volume.monthlyMinor,
          (env.newKey ?? PelmarApiClient.newIdempotencyKey)(),
          target.path,
          target.machine.id,
          volume.id,
        );
      }
    } catch (error) {
      if (isStorageProgramFault(error)) throw error;
      errorKey = storageChangeErrorKey(error);
    }
    if (!env.isCurrent()) return;
    const after = await api.storageVolumes();
    if (!env.isCurrent()) return;
    const fresh = after.volumes.find((entry) => entry.id === volume.id);
    env.toast(storageChangeOutcomeKey({ shown: volume, fresh, target, errorKey }));
  } catch (error) {
    if (isStorageProgramFault(error)) throw error;
    if (env.isCurrent()) {
      env.toast(written ? 'storage.attachment_unverified' : 'storage.volumes_error');
      refresh = true;
    } else {
      refresh = written;
    }
  } finally {
    if (refresh && env.sameSession()) env.invalidateVolumes();
    if (written) writes.finish(scope, volume.id);
  }
}
