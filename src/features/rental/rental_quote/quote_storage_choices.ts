import type { PelmarQuote } from '@/data/rental/pelmar_quote';
import type { StorageChoice } from '@/data/storage/pelmar_storage_reservation_store';
import type {
  PelmarExternalStorage,
  PelmarExternalVolume,
} from '@/data/storage/pelmar_storage_volumes';

/** A volume that can go with a new rental: active, unattached, paid up and priced. */
export function isFreeVolume(volume: PelmarExternalVolume): boolean {
  return (
    volume.state === 'active' &&
    volume.attachmentState === undefined &&
    volume.unpaidSince === undefined &&
    volume.monthlyMinor >= 1
  );
}

/** The volumes the picker offers: none unless storage is on and open to reservations. */
export function freeVolumes(
  storage: PelmarExternalStorage | undefined,
): readonly PelmarExternalVolume[] {
  if (storage === undefined || !storage.enabled || !storage.reserveWithStorage) return [];
  return storage.volumes.filter(isFreeVolume);
}

/** Where a volume would be mounted: under the quote's root by its id, else at the typed path. */
export function volumeMountPath(
  volume: PelmarExternalVolume,
  quote: PelmarQuote,
  typedPath: string | undefined,
): string | undefined {
  if (quote.storageVolumeMountRoot === undefined) return typedPath;
  return quote.storageVolumeMountPath(volume.id);
}

/** The choice a tap on a volume hands back. */
export function storageChoiceOf(
  volume: PelmarExternalVolume,
  mountPath: string,
  direct: boolean,
): StorageChoice {
  return {
    command: { direct, monthlyMinor: volume.monthlyMinor, mountPath, volumeId: volume.id },
    name: volume.name,
    sizeGb: volume.sizeGb,
  };
}
