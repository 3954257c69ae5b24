/*
 * Reads the host machine fleet and sends moderation commands for single machines, turning untyped
 * JSON into read-only typed values. The functions keep no state between calls; the API object is
 * passed in each time. Reads go through api._get into the parsers, while writes go through
 * written, and each write then checks one field of the answer before it resolves. Identity, status
 * and dates are strict and fail the read, whereas live measurements and prices fall back to
 * undefined. Machine paths come from _hostPath, so a bad id fails before a request goes out.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarHas,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

import { pelmarAdminMalformed, PelmarPlatformAdminApi } from './pelmar_platform_admin_api';

/**
 * These helpers are called without their class in front, so they must not come to depend on an
 * unbound "this".
 */
const { _nonnegative, _object, _objects, _optional, _required } = PelmarPlatformAdminApi;

/** A host machine id: a UUID in either letter case; ids are compared and sent in lower case. */
export const _adminHostIdPattern =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** One machine of the host fleet. */
export type AdminHostMachine = {
  readonly id: string;
  readonly status: string;
  readonly country: string;
  readonly city: string | undefined;
  readonly model: string | undefined;
  readonly gpuCount: number;
  readonly activeRentals: number;
  readonly lastHeartbeat: Date | undefined;
  readonly connection: string | undefined;
  readonly agentVersion: string | undefined;
  readonly isolation: string | undefined;
  readonly compute: string | undefined;
  readonly quarantineReason: string | undefined;
  /**
   * True only for a literal true in the answer; absent, null or the text "true" all read as false.
   */
  readonly listRequested: boolean;
};

export type AdminHostGpu = {
  readonly index: number;
  readonly model: string;
  readonly memoryMb: number;
  /**
   * Undefined when no live entry has this GPU's uuid or the value is no finite number. The range
   * is not checked, so do not count on 0 to 100.
   */
  readonly utilization: number | undefined;
  readonly temperature: number | undefined;
};

export type AdminHostChallenge = {
  readonly date: Date;
  readonly status: string;
  readonly verdict: string | undefined;
  readonly reason: string | undefined;
  readonly tflops: number | undefined;
};

export type AdminHostEvent = {
  readonly date: Date;
  readonly kind: string;
  readonly severity: string;
};

/** One machine with what moderation needs of it. */
export type AdminHostDetails = {
  readonly machine: AdminHostMachine;
  /**
   * Needs an identity object whose revokedAt is absent or null. Any other revokedAt, even one that
   * is no date, counts as revoked.
   */
  readonly agentActive: boolean;
  /**
   * A whole number from 1 up; 0, 1.5 or "3" gives undefined. Release and revoke require a number,
   * so a caller has to deal with undefined first.
   */
  readonly agentEpoch: number | undefined;
  readonly upstreamProvider: string | undefined;
  readonly isolationClass: string | undefined;
  /**
   * Undefined means that no boolean was sent, which is not the same as false.
   */
  readonly miningAllowed: boolean | undefined;
  /** USD minor units per TB sent. */
  readonly uploadMinor: number | undefined;
  /** USD minor units per TB received. */
  readonly downloadMinor: number | undefined;
  readonly gpus: readonly AdminHostGpu[];
  readonly queued: number;
  readonly delivered: number;
  readonly uncertain24h: number;
  readonly challenges: readonly AdminHostChallenge[];
  readonly events: readonly AdminHostEvent[];
};

/**
 * An absent key becomes undefined but null stays null, so callers that accept both must test for
 * both.
 */
const value = (object: PelmarJsonObject, key: string): unknown =>
  pelmarHas(object, key) ? object[key] : undefined;

/**
 * Lets negative numbers and fractions through; numeric text gives undefined.
 */
const finite = (found: unknown): number | undefined =>
  typeof found === 'number' && Number.isFinite(found) ? found : undefined;

/**
 * For values that may be missing without failing the read: 300 is kept, while -1, 2.5 and "300"
 * become undefined.
 */
const nonnegativeOrNone = (found: unknown): number | undefined =>
  typeof found === 'number' && Number.isSafeInteger(found) && found >= 0 ? found : undefined;

/** The path of one machine; an id that is no UUID is refused as not found, unsent. */
export function _hostPath(id: string): string {
  // The pattern admits only hex digits and hyphens, so an id that passes cannot add a slash or a
  // query to the path below.
  if (!_adminHostIdPattern.test(id)) throw new PelmarApiFailure(404);
  return `/admin/host-fleet/machines/${id.toLowerCase()}`;
}

/** An optional date-time: null or absent gives none; anything else must be ISO 8601 text. */
export function _hostDate(object: PelmarJsonObject, key: string): Date | undefined {
  const found = value(object, key);
  if (found === undefined || found === null) return undefined;
  // A value that is no text, such as a number of seconds, ends as malformed here instead of
  // passing for "no date".
  const date = typeof found === 'string' ? pelmarParseIsoDateTime(found) : undefined;
  if (date === undefined) throw pelmarAdminMalformed();
  return date;
}

function requiredDate(object: PelmarJsonObject, key: string): Date {
  const date = _hostDate(object, key);
  if (date === undefined) throw pelmarAdminMalformed();
  return date;
}

/** One machine object. */
export function _hostMachine(object: PelmarJsonObject): AdminHostMachine {
  // The stored id is in lower case from here on; the comparison in _hostDetails relies on that.
  const id = _required(object, 'id').toLowerCase();
  if (!_adminHostIdPattern.test(id)) throw pelmarAdminMalformed();
  // Any strict member that fails throws out of the whole object. Since hostFleet maps its list
  // through this function, one broken machine rejects the entire fleet read.
  return {
    id,
    status: _required(object, 'status'),
    country: _required(object, 'country'),
    city: _optional(object, 'city'),
    model: _optional(object, 'gpuModel'),
    gpuCount: _nonnegative(object, 'gpuCount'),
    activeRentals: _nonnegative(object, 'activeRentals'),
    lastHeartbeat: _hostDate(object, 'lastHeartbeatAt'),
    connection: _optional(object, 'connectionState'),
    agentVersion: _optional(object, 'agentVersion'),
    isolation: _optional(object, 'isolationVerdict'),
    compute: _optional(object, 'computeVerdict'),
    quarantineReason: _optional(object, 'quarantineReason'),
    listRequested: value(object, 'listRequested') === true,
  };
}

/** Live GPU metrics by uuid; any other form of "lastMetrics" gives none and no failure. */
function metricsByUuid(machine: PelmarJsonObject): Map<string, PelmarJsonObject> {
  const metrics = new Map<string, PelmarJsonObject>();
  const last = value(machine, 'lastMetrics');
  const gpus = isPelmarJsonObject(last) ? value(last, 'gpus') : undefined;
  if (!Array.isArray(gpus)) return metrics;
  for (const item of gpus as unknown[]) {
    // A broken entry is skipped and the others are kept, because missing metrics must not hide the
    // machine.
    if (!isPelmarJsonObject(item)) continue;
    const uuid = value(item, 'uuid');
    // If a uuid occurs twice, the later entry wins.
    if (typeof uuid === 'string') metrics.set(uuid, item);
  }
  return metrics;
}

function gpuOf(object: PelmarJsonObject, metrics: Map<string, PelmarJsonObject>): AdminHostGpu {
  const uuid = value(object, 'uuid');
  // A GPU without a text uuid is still listed, only without utilization and temperature.
  const live = typeof uuid === 'string' ? metrics.get(uuid) : undefined;
  return {
    index: _nonnegative(object, 'index'),
    model: _required(object, 'model'),
    memoryMb: _nonnegative(object, 'memoryMb'),
    utilization: live === undefined ? undefined : finite(value(live, 'utilPercent')),
    temperature: live === undefined ? undefined : finite(value(live, 'temperatureC')),
  };
}

function challengeOf(object: PelmarJsonObject): AdminHostChallenge {
  return {
    date: requiredDate(object, 'issuedAt'),
    status: _required(object, 'status'),
    verdict: _optional(object, 'verdict'),
    reason: _optional(object, 'reason'),
    tflops: finite(value(object, 'measuredTflops')),
  };
}

function eventOf(object: PelmarJsonObject): AdminHostEvent {
  return {
    date: requiredDate(object, 'occurredAt'),
    kind: _required(object, 'kind'),
    severity: _required(object, 'severity'),
  };
}

/** The details answer of one machine, which must be the machine asked for. */
export function _hostDetails(body: unknown, id: string): AdminHostDetails {
  const object = _object(body);
  // The raw object is kept beside the parsed machine because metrics, prices and the mining flag
  // are read from it below and are not part of AdminHostMachine.
  const machineObject = _object(value(object, 'machine'));
  const machine = _hostMachine(machineObject);
  // The parsed id is already in lower case, so only the requested one needs lowering; an id asked
  // for in capitals still matches.
  if (machine.id !== id.toLowerCase()) throw pelmarAdminMalformed();
  const commands = _object(value(object, 'commands'));
  const identity = value(object, 'identity');
  // Absent or null means a machine without an agent identity, which is valid; a text or a number
  // in its place fails the read.
  if (identity !== undefined && identity !== null && !isPelmarJsonObject(identity)) {
    throw pelmarAdminMalformed();
  }
  const metrics = metricsByUuid(machineObject);
  const revokedAt = isPelmarJsonObject(identity) ? value(identity, 'revokedAt') : undefined;
  const epoch = isPelmarJsonObject(identity) ? value(identity, 'epoch') : undefined;
  const mining = value(machineObject, 'miningAllowed');
  const gpus = _objects(value(object, 'gpus')).map((gpu) => gpuOf(gpu, metrics));
  return {
    machine,
    agentActive: isPelmarJsonObject(identity) && (revokedAt === undefined || revokedAt === null),
    agentEpoch:
      typeof epoch === 'number' && Number.isSafeInteger(epoch) && epoch >= 1 ? epoch : undefined,
    upstreamProvider: _optional(machineObject, 'upstreamProvider'),
    isolationClass: _optional(machineObject, 'isolationClass'),
    miningAllowed: typeof mining === 'boolean' ? mining : undefined,
    uploadMinor: nonnegativeOrNone(value(machineObject, 'uploadPricePerTbMinor')),
    downloadMinor: nonnegativeOrNone(value(machineObject, 'downloadPricePerTbMinor')),
    gpus,
    queued: _nonnegative(commands, 'queued'),
    delivered: _nonnegative(commands, 'delivered'),
    uncertain24h: _nonnegative(commands, 'uncertain24h'),
    challenges: _objects(value(object, 'challenges')).map(challengeOf),
    events: _objects(value(object, 'events')).map(eventOf),
  };
}

/** A write answer, unwrapped, as an object; the check of its content is the caller's. */
async function written(api: PelmarPlatformAdminApi, path: string, body?: unknown) {
  // Without a body the options stay empty, so no body member is handed to the client at all.
  const answer = pelmarData(await api.client.post(path, body === undefined ? {} : { body }));
  return _object(answer);
}

/** The host fleet reads and moderation writes. */
export const PelmarPlatformAdminHosts = Object.freeze({
  /** The fleet in the server's order (at most 500 machines). */
  async hostFleet(api: PelmarPlatformAdminApi): Promise<AdminHostMachine[]> {
    const body = _object(await api._get('/admin/host-fleet/machines'));
    return _objects(value(body, 'machines')).map(_hostMachine);
  },

  async hostDetails(api: PelmarPlatformAdminApi, id: string): Promise<AdminHostDetails> {
    // Built before the read, so a malformed id rejects with 404 and _get is not called.
    const path = _hostPath(id);
    return _hostDetails(await api._get(path), id);
  },

  /** Puts the machine on sale or takes it off; the answer must confirm the new state. */
  async setHostListing(api: PelmarPlatformAdminApi, id: string, listed: boolean): Promise<void> {
    const path = `${_hostPath(id)}/${listed ? 'list' : 'unlist'}`;
    const status = value(await written(api, path), 'status');
    // Listing needs exactly "listed"; taking off accepts any other text. The type test must stay:
    // a missing status is also not "listed" and would otherwise confirm an unlisting.
    if (typeof status !== 'string' || (status === 'listed') !== listed) {
      throw pelmarAdminMalformed();
    }
  },

  async requestHostChallenge(api: PelmarPlatformAdminApi, id: string): Promise<void> {
    const answer = await written(api, `${_hostPath(id)}/challenge`);
    const challenge = value(answer, 'challengeId');
    // The challenge id only proves that the request was accepted; it is checked as a UUID and not
    // returned.
    if (typeof challenge !== 'string' || !_adminHostIdPattern.test(challenge)) {
      throw pelmarAdminMalformed();
    }
  },

  // The expected epoch and quarantine reason are sent as given and not compared with anything
  // here.
  async releaseHostQuarantine(
    api: PelmarPlatformAdminApi,
    id: string,
    expectedEpoch: number,
    expectedQuarantineReason: string,
    reason: string,
  ): Promise<void> {
    const answer = await written(api, `${_hostPath(id)}/release`, {
      expectedEpoch,
      expectedQuarantineReason,
      reason,
    });
    // Success means that verification is pending, so a resolved call does not say that the machine
    // is back on sale.
    if (value(answer, 'status') !== 'pending_verification') throw pelmarAdminMalformed();
  },

  async revokeHostAgent(
    api: PelmarPlatformAdminApi,
    id: string,
    expectedEpoch: number,
    reason: string,
  ): Promise<void> {
    const answer = await written(api, `${_hostPath(id)}/revoke`, { expectedEpoch, reason });
    // Only a literal true confirms. This failure comes after the server has answered, so the
    // revocation may already have taken effect; reload the machine before repeating it.
    if (value(answer, 'revoked') !== true) throw pelmarAdminMalformed();
  },
});
