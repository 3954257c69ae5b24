import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { isPelmarSendFailure } from '@/data/machines/pelmar_power_confirmation';
import type {
  PelmarExternalStorage,
  PelmarExternalVolume,
} from '@/data/storage/pelmar_storage_volumes';

/** The text key of a volume's state, attachment and mount mode. */
export function storageVolumeStateKey(volume: PelmarExternalVolume): string {
  if (volume.state === 'deleting') return 'storage.volume_deleting';
  if (volume.state !== 'active') return 'common.unknown';
  const direct = volume.directMount;
  switch (volume.attachmentState) {
    case undefined:
      return 'storage.volume_detached';
    case 'pending':
      return 'storage.volume_pending';
    case 'restoring':
      return direct ? 'storage.direct_opening' : 'storage.volume_restoring';
    case 'syncing':
      return direct ? 'storage.direct' : 'storage.volume_syncing';
    case 'final_requested':
      if (volume.lastError === 'finalFailed') {
        return direct ? 'storage.direct_failed' : 'storage.volume_final_sync_failed';
      }
      return direct ? 'storage.direct_closing' : 'storage.volume_final_sync';
    default:
      return 'common.unknown';
  }
}

/** The text key of a rental disk's billing. */
export function storageDiskBillingKey(billing: string): string {
  switch (billing) {
    case 'included':
      return 'storage.disk_billing_included';
    case 'charging':
    case 'stopped':
      return 'storage.disk_billing_charging';
    case 'paused':
      return 'storage.disk_billing_paused';
    case 'ending':
      return 'storage.disk_billing_ending';
    default:
      return 'common.unknown';
  }
}

/** A size in GB: no decimals when whole, else exactly one (160.25 gives "160.3"). */
export function storageSizeText(gb: number): string {
  return Number.isInteger(gb) ? String(gb) : gb.toFixed(1);
}

/** The error text key of a volume card, or none. */
export function storageVolumeErrorKey(volume: PelmarExternalVolume): string | undefined {
  if (volume.lastError === undefined) return undefined;
  if (volume.directMount && volume.lastError === 'finalFailed') return 'storage.direct_failed';
  return `storage.volume_error.${storageAttachmentErrorWire[volume.lastError]}`;
}

const storageAttachmentErrorWire = {
  agentNeverStarted: 'agent_never_started',
  overQuota: 'over_quota',
  syncFailed: 'sync_failed',
  restoreFailed: 'restore_failed',
  installFailed: 'install_failed',
  finalFailed: 'final_failed',
  attachFailed: 'attach_failed',
  volumeUnpaid: 'volume_unpaid',
  other: 'other',
} as const;

/** Whether the card shows the last sync: not for direct mounts, nor after a direct one. */
export function storageShowsLastSync(volume: PelmarExternalVolume): boolean {
  return (
    !volume.directMount &&
    volume.lastSyncAt !== undefined &&
    (volume.attachmentState !== undefined || volume.lastDirectAttachmentId === undefined)
  );
}

/** The price per GB and month of a volume: its own, else the storage-wide one. */
export function storageVolumePrice(
  storage: PelmarExternalStorage,
  volume: PelmarExternalVolume | undefined,
): number {
  return volume?.minorPerGbMonth ?? storage.minorPerGbMonth;
}

/** Whether a machine is using the volume (a pending attachment without a machine is not). */
export function pelmarStorageVolumeInUse(volume: PelmarExternalVolume): boolean {
  if (volume.attachmentState === undefined) return false;
  if (volume.attachmentRentalId !== undefined) return true;
  return volume.attachmentState !== 'pending';
}

/** Whether the volume's size may be changed here. */
export function storageCanResize(
  storage: PelmarExternalStorage,
  volume: PelmarExternalVolume,
): boolean {
  return (
    volume.state === 'active' &&
    storage.enabled &&
    storage.limits !== undefined &&
    (!storage.resizePriceGuard || storageVolumePrice(storage, volume) >= 1)
  );
}

/** Whether a new volume may be created with this storage summary. */
export function storageCreateAvailable(storage: PelmarExternalStorage): boolean {
  return (
    storage.enabled &&
    storage.createPriceGuard &&
    storage.limits !== undefined &&
    storage.minorPerGbMonth >= 1
  );
}

/** A free volume that may be attached. */
export function storageCanAttach(volume: PelmarExternalVolume): boolean {
  return (
    volume.state === 'active' &&
    volume.unpaidSince === undefined &&
    volume.attachmentState === undefined
  );
}

const DETACHABLE: ReadonlySet<string | undefined> = new Set(['pending', 'restoring', 'syncing']);

/** An attachment to a machine that may be ended. */
export function storageCanDetach(volume: PelmarExternalVolume): boolean {
  return (
    volume.state === 'active' &&
    volume.attachmentId !== undefined &&
    volume.attachmentRentalId !== undefined &&
    DETACHABLE.has(volume.attachmentState)
  );
}

/** What the volume list asks of the timed re-reads. */
export type StorageVolumeRefreshState = {
  /** A volume is being deleted or finally synced. */
  readonly closing: boolean;
  /** Re-read on a timer. */
  readonly polling: boolean;
  /** Re-read when the app comes back. */
  readonly watching: boolean;
};

/** Connection failures, time-outs and 502 to 504 keep the re-reads going. */
export function storageReadFailureIsTransient(error: unknown): boolean {
  if (error instanceof PelmarApiFailure) return [502, 503, 504].includes(error.statusCode);
  return isPelmarSendFailure(error);
}

export function storageVolumeRefreshState(
  storage: PelmarExternalStorage | undefined,
  error: unknown,
): StorageVolumeRefreshState {
  const volumes = storage?.volumes ?? [];
  const active = (states: readonly string[]) =>
    volumes.some(
      (volume) =>
        volume.state === 'active' &&
        volume.attachmentState !== undefined &&
        states.includes(volume.attachmentState),
    );
  const closing =
    volumes.some((volume) => volume.state === 'deleting') || active(['final_requested']);
  const healthy = error === null || error === undefined || storageReadFailureIsTransient(error);
  const polling = healthy && (closing || active(['pending', 'restoring']));
  const watching = healthy && (polling || active(['syncing']));
  return { closing, polling, watching };
}

/** Faults of the program itself: never turned into a toast. */
export function isStorageProgramFault(error: unknown): boolean {
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : '';
  return name === 'RangeError' || name === 'ReferenceError' || name === 'SyntaxError';
}
