/*
 * Turns the backend's description of standalone storage into immutable-typed objects and answers
 * whether a volume can be mounted. `PelmarExternalStorage.fromApi` unwraps the body, reads flags,
 * price, limits and machine targets, and hands each volume row to `PelmarExternalVolume.fromApi`.
 * Missing optional values become undefined or false, while malformed required ones throw, so a
 * single bad volume fails the whole parse. The mount path function stands apart and normalises
 * text that a caller can later pass to `acceptsMount`.
 */
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarHas,
  pelmarJson,
  type PelmarJsonObject,
  pelmarRequiredInt,
  pelmarRequiredMinor,
  pelmarRequiredString,
  pelmarRows,
} from '@/data/core/pelmar_json';

/**
 * The count covers what follows the leading slash, so the longest path has 121 characters. Dots
 * are allowed here, which is why "." and ".." need their own check below.
 */
const MOUNT_PATH = /^\/[A-Za-z0-9._/-]{1,120}$/;
/**
 * Compared with the first segment only, whole and case-sensitive: `/lib64/x` is refused,
 * `/library` and `/workspace/etc` are not.
 */
const SYSTEM_DIRECTORIES: ReadonlySet<string> = new Set([
  'bin',
  'boot',
  'dev',
  'etc',
  'lib',
  'lib32',
  'lib64',
  'proc',
  'run',
  'sbin',
  'sys',
  'usr',
  'var',
]);

/**
 * The normalised mount path of a volume, or none when the path is refused. A blank path
 * takes the default directory; system directories and "." or ".." segments are refused.
 */
export function pelmarStorageMountPath(
  text: string,
  options: { readonly direct?: boolean } = {},
): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return options.direct === true ? '/data' : '/workspace';
  // Collapsing runs of slashes first leaves at most one at the end, so cutting a single character
  // is enough. `/workspace//cache/` becomes `/workspace/cache/` and then `/workspace/cache`, while
  // "/" becomes empty and fails the pattern.
  let path = trimmed.replace(/\/+/g, '/');
  if (path.endsWith('/')) path = path.slice(0, -1);
  if (!MOUNT_PATH.test(path)) return undefined;
  const segments = path.slice(1).split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) return undefined;
  // `split` returns at least one element for any text, which is what the non-null assertion relies
  // on.
  if (SYSTEM_DIRECTORIES.has(segments[0]!)) return undefined;
  return path;
}

/** Why an attachment stopped working, as the backend reports it. */
export type PelmarStorageAttachmentError =
  | 'agentNeverStarted'
  | 'overQuota'
  | 'syncFailed'
  | 'restoreFailed'
  | 'installFailed'
  | 'finalFailed'
  | 'attachFailed'
  | 'volumeUnpaid'
  | 'other';

const attachmentErrorWire: ReadonlyMap<string, PelmarStorageAttachmentError> = new Map([
  ['agent_never_started', 'agentNeverStarted'],
  ['over_quota', 'overQuota'],
  ['sync_failed', 'syncFailed'],
  ['restore_failed', 'restoreFailed'],
  ['install_failed', 'installFailed'],
  ['final_failed', 'finalFailed'],
  ['attach_failed', 'attachFailed'],
  ['volume_unpaid', 'volumeUnpaid'],
  ['other', 'other'],
]);

/** The attachment error of a wire value: none for null, absent and ""; `other` when unknown. */
export function pelmarStorageAttachmentErrorFromApi(
  value: unknown,
): PelmarStorageAttachmentError | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  // A value that is not a string takes the same route as an unknown code, so a new backend code
  // shows up as `other` and does not break the parse.
  return (typeof value === 'string' ? attachmentErrorWire.get(value) : undefined) ?? 'other';
}

/**
 * Folds null and absent into undefined so that callers test for one value. Other values such as ""
 * or 0 pass through unchanged and are left to the caller's check.
 */
function member(object: PelmarJsonObject, key: string): unknown {
  const value = pelmarHas(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

/**
 * Only null or absent means no date. Anything else must be a string that parses, so "" or a number
 * throws instead of passing as "never happened".
 */
function storageDate(object: PelmarJsonObject, key: string): Date | undefined {
  const value = member(object, key);
  if (value === undefined) return undefined;
  const time = typeof value === 'string' ? pelmarParseIsoDateTime(value) : undefined;
  if (time === undefined) throw new PelmarFormatError('Invalid storage timestamp.');
  return time;
}

/**
 * An id that is present still has to pass the required-string check, so a malformed one raises an
 * error and is not mistaken for a missing id.
 */
function optionalId(object: PelmarJsonObject, key: string): string | undefined {
  return member(object, key) === undefined ? undefined : pelmarRequiredString(object, key);
}

/**
 * Typed as unknown so that the raw JSON value can be looked up without checking first that it is a
 * string.
 */
const FAILED_FINAL_SYNCS: ReadonlySet<unknown> = new Set([
  'failed',
  'timeout',
  'agent_silent',
  'unconfirmed',
]);

/** A standalone volume of the account, attached to a machine or not. */
export class PelmarExternalVolume {
  /**
   * Arguments are positional and neighbours often share a type. Swapping `monthlyMinor` and
   * `chargedMinor`, for example, would still compile, so keep this order in step with the call in
   * `fromApi`.
   */
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly state: string,
    readonly sizeGb: number,
    readonly usedBytes: number | undefined,
    readonly monthlyMinor: number,
    readonly chargedMinor: number,
    readonly attachmentState: string | undefined,
    readonly directMount: boolean,
    readonly minorPerGbMonth: number | undefined,
    readonly mountPath: string | undefined,
    readonly lastSyncAt: Date | undefined,
    readonly deleteAfter: Date | undefined,
    readonly attachmentRentalId: string | undefined,
    readonly attachmentId: string | undefined,
    readonly lastError: PelmarStorageAttachmentError | undefined,
    readonly unpaidSince: Date | undefined,
    readonly finalSyncFailed: boolean,
    readonly lastDirectAttachmentId: string | undefined,
  ) {}

  static fromApi(json: PelmarJsonObject): PelmarExternalVolume {
    // No attachment means the volume is detached: the fields read from it become undefined and
    // `directMount` is false. Once an attachment is present, its state and mount path are
    // required.
    const attachmentValue = member(json, 'attachment');
    const attachment =
      attachmentValue === undefined
        ? undefined
        : pelmarJson(attachmentValue, { context: 'storage attachment' });
    const usedBytes = member(json, 'usedBytes');
    const minorPerGbMonth = member(json, 'minorPerGbMonth');
    const lastDirectAttachmentId = optionalId(json, 'lastDirectAttachmentId');
    // The outcome is judged in two ways. Without a last direct attachment only the listed failures
    // count, so a missing outcome is no failure. With one, anything but 'synced' counts, so a
    // missing outcome is a failure.
    const outcome = member(json, 'lastFinalSyncOutcome');
    // Arguments are evaluated from top to bottom, which decides the error reported when several
    // fields are bad. `lastSyncAt` comes from the attachment when there is one, with no fallback
    // to the volume's own value.
    return new PelmarExternalVolume(
      pelmarRequiredString(json, 'id'),
      pelmarRequiredString(json, 'name'),
      pelmarRequiredString(json, 'state'),
      pelmarRequiredInt(json['sizeGb'], 'sizeGb'),
      usedBytes === undefined ? undefined : pelmarRequiredMinor(usedBytes, 'usedBytes'),
      pelmarRequiredMinor(json['monthlyMinor'], 'monthlyMinor'),
      pelmarRequiredMinor(json['chargedMinor'], 'chargedMinor'),
      attachment === undefined ? undefined : pelmarRequiredString(attachment, 'state'),
      attachment !== undefined && attachment['mountMode'] === 'direct',
      minorPerGbMonth === undefined
        ? undefined
        : pelmarRequiredInt(minorPerGbMonth, 'minorPerGbMonth'),
      attachment === undefined ? undefined : pelmarRequiredString(attachment, 'mountPath'),
      storageDate(attachment ?? json, 'lastSyncAt'),
      storageDate(json, 'deleteAfter'),
      attachment === undefined ? undefined : optionalId(attachment, 'rentalId'),
      attachment === undefined ? undefined : optionalId(attachment, 'id'),
      attachment === undefined
        ? undefined
        : pelmarStorageAttachmentErrorFromApi(attachment['lastError']),
      storageDate(json, 'unpaidSince'),
      lastDirectAttachmentId === undefined ? FAILED_FINAL_SYNCS.has(outcome) : outcome !== 'synced',
      lastDirectAttachmentId,
    );
  }

  /** Whether a direct mount with this attachment id was closed cleanly. */
  confirmsDirectDetach(attachmentId: string | undefined): boolean {
    // The undefined check must stay, since two missing ids would otherwise compare as equal. With
    // a matching id, `finalSyncFailed` is false only for the outcome 'synced', so a-1 is confirmed
    // once the volume is detached and reports 'synced', but not while the outcome is missing.
    return (
      attachmentId !== undefined &&
      this.attachmentState === undefined &&
      this.lastDirectAttachmentId === attachmentId &&
      !this.finalSyncFailed
    );
  }
}

/** Size bounds of a volume and the number of volumes allowed. */
export type PelmarStorageLimits = {
  readonly minGb: number;
  readonly maxGb: number;
  readonly maxVolumes: number;
};

/**
 * 'disabled' also stands for target values that were not recognised. A machine missing from the
 * map is a different case with its own rule in `acceptsMount`.
 */
export type PelmarHostStorageTarget = 'sync' | 'disabled';

/**
 * All or nothing: one missing, fractional or textual bound, such as "3", drops the three together,
 * so callers never see a partial set.
 */
function storageLimits(pricing: PelmarJsonObject): PelmarStorageLimits | undefined {
  const { minGb, maxGb, maxVolumes } = pricing;
  if (
    !Number.isSafeInteger(minGb) ||
    !Number.isSafeInteger(maxGb) ||
    !Number.isSafeInteger(maxVolumes)
  ) {
    return undefined;
  }
  const min = minGb as number;
  const max = maxGb as number;
  const count = maxVolumes as number;
  // Equal bounds are allowed, so 50 and 50 describe a single size. A minimum of 0 makes the limits
  // undefined.
  return min > 0 && max >= min && count > 0
    ? { minGb: min, maxGb: max, maxVolumes: count }
    : undefined;
}

/** The account's standalone storage: availability, options, volumes and price. */
export class PelmarExternalStorage {
  private constructor(
    readonly enabled: boolean,
    readonly volumes: readonly PelmarExternalVolume[],
    readonly minorPerGbMonth: number,
    readonly createPriceGuard: boolean,
    readonly resizePriceGuard: boolean,
    readonly directMountEnabled: boolean,
    readonly hostStorageTargets: ReadonlyMap<string, PelmarHostStorageTarget>,
    readonly reserveWithStorage: boolean,
    readonly limits: PelmarStorageLimits | undefined,
  ) {}

  static fromApi(body: unknown): PelmarExternalStorage {
    const json = pelmarJson(pelmarData(body), { context: 'external storage' });
    const enabled = json['enabled'];
    // Required as a real boolean, unlike the optional flags below, so the text 'true' is an error
    // and is not read as off.
    if (typeof enabled !== 'boolean') {
      throw new PelmarFormatError('External storage has no availability flag.');
    }
    const pricing = pelmarJson(json['pricing'], { context: 'storage pricing' });
    const limits = storageLimits(pricing);
    // Optional flags count only when they are literally true. An absent flag, 1 or 'yes' leaves
    // the feature off.
    const createPriceGuard = json['createPriceGuard'] === true;
    const resizePriceGuard = json['resizePriceGuard'] === true;
    const directMountEnabled = json['directMountEnabled'] === true;
    const reserveWithStorage = json['reserveWithStorage'] === true;
    const targets = new Map<string, PelmarHostStorageTarget>();
    const rawTargets = json['hostStorageTargets'];
    if (isPelmarJsonObject(rawTargets)) {
      for (const [rentalId, target] of Object.entries(rawTargets)) {
        // An unrecognised target is stored as 'disabled' and not skipped. Skipping it would make
        // the machine look unlisted, and `acceptsMount` accepts ordinary mounts for unlisted
        // machines.
        targets.set(rentalId, target === 'sync' ? 'sync' : 'disabled');
      }
    }
    // `freeze` protects the list itself from being changed at run time, where the readonly type
    // only guards at compile time.
    const volumes = Object.freeze(
      pelmarRows(json, { collectionKey: 'volumes' }).map((row) =>
        PelmarExternalVolume.fromApi(row),
      ),
    );
    return new PelmarExternalStorage(
      enabled,
      volumes,
      pelmarRequiredInt(pricing['minorPerGbMonth'], 'minorPerGbMonth'),
      createPriceGuard,
      resizePriceGuard,
      directMountEnabled,
      targets,
      reserveWithStorage,
      limits,
    );
  }

  /** The storage of sample data: enabled, no volumes, 5 minor units per GB and month. */
  static sample(): PelmarExternalStorage {
    return new PelmarExternalStorage(true, [], 5, false, false, false, new Map(), false, undefined);
  }

  /** Whether a machine accepts the volume at this path (and mode). */
  acceptsMount(rentalId: string, volumeId: string, mountPath: string, direct: boolean): boolean {
    if (!this.enabled) return false;
    const target = this.hostStorageTargets.get(rentalId);
    // An unlisted machine takes an ordinary mount at any path, and a direct one only when the
    // general flag is on.
    if (target === undefined) return direct ? this.directMountEnabled : true;
    // A listed machine must be a sync target, refuses direct mounts and fixes the path per volume:
    // v-1 is accepted only at `/workspace/pelmar-storage/v-1`. The text is compared exactly, so a
    // trailing slash would already fail.
    return target === 'sync' && !direct && mountPath === `/workspace/pelmar-storage/${volumeId}`;
  }
}
