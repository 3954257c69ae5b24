/*
 * Turns a live status answer into typed records: the status holds an optional snapshot, which in
 * turn holds optional GPU figures. Parsing goes from the outside in, and each level checks the
 * shape of a nested object before passing it to the next reader. A malformed nested object fails
 * the whole answer with a format error, while an absent or null snapshot or GPU reads as
 * undefined. The getter at the end combines several of the parsed members into one answer about
 * whether the machine is running.
 */
import { pelmarOptionalDate } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarJson,
  pelmarOptionalDouble,
  pelmarRequiredInt,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';
import {
  PelmarRentalReadiness,
  pelmarSshAccessOf,
  type PelmarSshAccess,
} from '@/data/machines/instance/pelmar_rental_readiness';

/**
 * Only own members count, so an inherited name such as "toString" reads as undefined. Calling
 * through Object.prototype keeps this working when the answer has a "hasOwnProperty" member of its
 * own.
 */
const member = (object: PelmarJsonObject, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;

/** An optional text: absent, null or empty is none; a non-text is a format error. */
function optionalText(object: PelmarJsonObject, key: string): string | undefined {
  const value = member(object, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new PelmarFormatError(`Pelmar response has an invalid "${key}" value.`);
  }
  // Nothing is trimmed: a text of one space is returned as it is.
  return value === '' ? undefined : value;
}

/**
 * Narrower than a falsy test: false, 0 and '' are present values and go on to the type checks.
 */
const absent = (value: unknown) => value === undefined || value === null;

/** The GPU figures of a live snapshot. */
export class PelmarGpuMetrics {
  constructor(
    readonly name: string | undefined,
    readonly utilPercent: number | undefined,
    readonly tempC: number | undefined,
    readonly vramUsedGb: number | undefined,
    readonly vramTotalGb: number | undefined,
  ) {}

  static fromApi(json: PelmarJsonObject): PelmarGpuMetrics {
    // Four numbers stand side by side, so a swapped pair would still compile; keep the order of
    // the constructor.
    return new PelmarGpuMetrics(
      optionalText(json, 'name'),
      pelmarOptionalDouble(json, 'utilPercent'),
      pelmarOptionalDouble(json, 'tempC'),
      pelmarOptionalDouble(json, 'vramUsedGb'),
      pelmarOptionalDouble(json, 'vramTotalGb'),
    );
  }
}

/** What a machine does right now, as its provider reports it. */
export class PelmarLiveSnapshot {
  constructor(
    readonly state: string | undefined,
    readonly sshCommand: string | undefined,
    readonly image: string | undefined,
    readonly uptimeSeconds: number | undefined,
    readonly gpu: PelmarGpuMetrics | undefined,
    readonly cpuUtilPercent: number | undefined,
    readonly jupyterUrl: string | undefined,
    readonly appOwnerReady: boolean | undefined,
  ) {}

  static fromApi(json: PelmarJsonObject): PelmarLiveSnapshot {
    const gpu = member(json, 'gpu');
    // Null passes as no GPU, but a text such as "H100" stops the read here, before the other
    // members are looked at.
    if (!absent(gpu) && !isPelmarJsonObject(gpu)) {
      throw new PelmarFormatError('Pelmar live GPU metrics are invalid.');
    }
    const rawUptime = member(json, 'uptimeSeconds');
    let uptimeSeconds: number | undefined;
    if (!absent(rawUptime)) {
      // The integer read takes the text "3600" and refuses 12.5. The sign is a separate check: 0
      // is allowed, -1 is not.
      uptimeSeconds = pelmarRequiredInt(rawUptime, 'uptimeSeconds');
      if (uptimeSeconds < 0) throw new PelmarFormatError('Pelmar live uptime is invalid.');
    }
    const cpuUtilPercent = pelmarOptionalDouble(json, 'cpuUtilPercent');
    const state = optionalText(json, 'state');
    // Outer blanks must survive here: PelmarModelConnectionInstructions.sshCommandParts refuses a
    // command that differs from its trimmed form, and trimming now would hide that difference.
    const sshCommand = optionalText(json, 'sshCommand');
    const image = optionalText(json, 'image');
    // A wrong shape has already thrown above, so the other branch is reached only for an absent or
    // null GPU.
    const gpuMetrics = isPelmarJsonObject(gpu)
      ? PelmarGpuMetrics.fromApi(pelmarJson(gpu, { context: 'live GPU' }))
      : undefined;
    const jupyterUrl = optionalText(json, 'jupyterUrl');
    // Handled more loosely than the other members: anything but a real boolean, the text "true"
    // included, becomes undefined instead of failing the answer.
    const ready = member(json, 'appOwnerReady');
    return new PelmarLiveSnapshot(
      state,
      sshCommand,
      image,
      uptimeSeconds,
      gpuMetrics,
      cpuUtilPercent,
      jupyterUrl,
      typeof ready === 'boolean' ? ready : undefined,
    );
  }
}

/** The live status of a machine (GET "/rentals/:id/live"). */
export class PelmarRentalLiveMetrics {
  constructor(
    /** The backend no longer has this rental. */
    readonly gone: boolean,
    readonly sshAccess: PelmarSshAccess,
    readonly snapshot: PelmarLiveSnapshot | undefined,
    readonly providerPhase: string | undefined,
    /** The figures are the last known ones. */
    readonly stale: boolean,
    readonly fetchedAt: Date | undefined,
    readonly readiness: PelmarRentalReadiness | undefined,
  ) {}

  static fromApi(json: PelmarJsonObject): PelmarRentalLiveMetrics {
    // An answer of { gone: false } alone is enough, but without this member nothing is read. It
    // must be a real boolean, since the text "false" would be truthy.
    const gone = member(json, 'gone');
    if (typeof gone !== 'boolean') {
      throw new PelmarFormatError('Pelmar live response is missing gone.');
    }
    const stale = member(json, 'stale');
    if (!absent(stale) && typeof stale !== 'boolean') {
      throw new PelmarFormatError('Pelmar live stale flag is invalid.');
    }
    const live = member(json, 'live');
    // Absent or null leaves the snapshot undefined, whereas an empty object yields a snapshot
    // without figures. hasObservedRunningPhase depends on that difference.
    if (!absent(live) && !isPelmarJsonObject(live)) {
      throw new PelmarFormatError('Pelmar live payload is invalid.');
    }
    const fetchedAt = pelmarOptionalDate(json, 'fetchedAt');
    const sshAccess = pelmarSshAccessOf(member(json, 'sshAccess'));
    const snapshot = isPelmarJsonObject(live)
      ? PelmarLiveSnapshot.fromApi(pelmarJson(live, { context: 'live rental' }))
      : undefined;
    const providerPhase = optionalText(json, 'providerPhase');
    // Comparing "stale" with true folds absent and null into false. Readiness gets the whole
    // answer rather than one member and is read last, so its errors show only when everything
    // above has parsed.
    return new PelmarRentalLiveMetrics(
      gone,
      sshAccess,
      snapshot,
      providerPhase,
      stale === true,
      fetchedAt,
      PelmarRentalReadiness.read(json),
    );
  }

  /** The machine is seen running now: a fresh snapshot, not gone, provider phase "running". */
  get hasObservedRunningPhase(): boolean {
    // The phase must match exactly, so "Running" does not count. The snapshot only has to exist:
    // its own "state" is not compared, and an empty snapshot is enough.
    return (
      this.snapshot !== undefined && !this.gone && !this.stale && this.providerPhase === 'running'
    );
  }
}
