import { ApiError, requireObject } from '../api_error.mjs';

const DIGITS = /^[0-9]+$/;
const NAME = /^[\p{L}\p{N} ._-]{1,40}$/u;
const MOUNT_PATH = /^\/[A-Za-z0-9._/-]{1,120}$/;
const PRICING = Object.freeze({ minorPerGbMonth: 5, minGb: 10, maxGb: 2000, maxVolumes: 5 });

/**
 * @typedef {object} Volume
 * @property {string} accountId
 * @property {Record<string, unknown>} record the JSON the app reads
 * @property {{ atMs: number, apply: (record: Record<string, unknown>) => boolean }[]} steps
 *   changes under way, in order; `apply` gives true when the volume is gone
 */

/**
 * @typedef {object} StorageState
 * @property {Volume[]} volumes
 * @property {number} created volumes made since the reset, for their ids
 * @property {number} attachments attachments made since the reset, for their ids
 * @property {Map<string, { fingerprint: string, status: number, body: unknown }>} byKey
 *   answers of keyed writes, under "account id key"
 * @property {number} loseAnswers storage write answers still to lose (the write is carried out)
 * @property {{ attach: number, detach: number, delete: number }} delays milliseconds between
 *   the steps of a change under way; tests may shorten them
 */

/** @param {string} reason @param {Record<string, unknown>} [details] */
const invalid = (reason, details) => new ApiError(400, 'VALIDATION', reason, details);
/** @param {string} reason */
const conflict = (reason) => new ApiError(409, 'INVALID_STATE', reason);

/**
 * Carries out the steps whose time has come; gives false when the volume is gone.
 * @param {Volume} volume
 * @param {number} now
 */
function settle(volume, now) {
  while (volume.steps.length > 0 && volume.steps[0].atMs <= now) {
    const step = /** @type {Volume['steps'][number]} */ (volume.steps.shift());
    if (step.apply(volume.record)) return false;
  }
  return true;
}

/**
 * The account's volumes, brought up to date.
 * @param {import('../route_table.mjs').RouteContext} context
 */
function volumesOf(context) {
  const state = /** @type {StorageState} */ (context.state);
  const now = Date.now();
  state.volumes = state.volumes.filter((volume) => settle(volume, now));
  return state.volumes.filter((volume) => volume.accountId === context.account.id);
}

/** @param {import('../route_table.mjs').RouteContext} context */
function volumeOf(context) {
  const found = volumesOf(context).find((volume) => volume.record.id === context.params.id);
  if (found === undefined) throw new ApiError(404, 'NOT_FOUND', 'STORAGE_VOLUME_NOT_FOUND');
  return found;
}

/** @param {number} sizeGb */
const monthlyOf = (sizeGb) => String(sizeGb * PRICING.minorPerGbMonth);

/** @param {unknown} value */
function requireSize(value) {
  if (!Number.isSafeInteger(value)) throw invalid('STORAGE_VOLUME_SIZE_INVALID', boundsOf());
  const size = /** @type {number} */ (value);
  if (size < PRICING.minGb || size > PRICING.maxGb) {
    throw invalid('STORAGE_VOLUME_SIZE_INVALID', boundsOf());
  }
  return size;
}

const boundsOf = () => ({ minGb: PRICING.minGb, maxGb: PRICING.maxGb });

/**
 * The expected price as the app sends it: a digit text.
 * @param {Record<string, unknown>} body
 */
function expectedPrice(body) {
  const expected = body.expectedMonthlyMinor;
  if (typeof expected !== 'string' || !DIGITS.test(expected)) {
    throw invalid('STORAGE_VOLUME_PRICE_INVALID');
  }
  return expected;
}

/**
 * A keyed write: the same key and request give the first answer again, another request under
 * the key 409 "IDEMPOTENCY_CONFLICT". A lost answer is carried out and then not delivered.
 * @param {import('../route_table.mjs').RouteContext} context
 * @param {() => { status: number, body: unknown }} write
 * @returns {import('../route_table.mjs').RouteAnswer}
 */
function keyed(context, write) {
  const state = /** @type {StorageState} */ (context.state);
  const key = context.headers['idempotency-key'];
  if (key === undefined || key === '') throw invalid('IDEMPOTENCY_KEY_REQUIRED');
  const fingerprint = JSON.stringify([context.method, context.path, context.body ?? null]);
  const entry = `${context.account.id} ${key}`;
  const earlier = state.byKey.get(entry);
  let answer;
  if (earlier !== undefined) {
    if (earlier.fingerprint !== fingerprint) {
      throw new ApiError(409, 'IDEMPOTENCY_CONFLICT', 'The key was used for another request.');
    }
    answer = { status: 200, body: earlier.body };
  } else {
    answer = write();
    state.byKey.set(entry, { fingerprint, ...answer });
  }
  if (state.loseAnswers > 0) {
    state.loseAnswers -= 1;
    return { status: answer.status, dropConnection: true };
  }
  return answer;
}

/**
 * The running machines of the account that volumes may be attached to.
 * @param {import('../route_table.mjs').RouteContext} context
 * @param {string} rentalId
 */
function runningRental(context, rentalId) {
  /** @type {{ accountId: string, record: Record<string, unknown> }[]} */
  const rentals = context.stateOf('rentals').rentals;
  return rentals.find(
    (row) =>
      row.accountId === context.account.id &&
      row.record.id === rentalId &&
      row.record.state === 'running',
  );
}

/**
 * A rental's disk as the storage overview shows it.
 * @param {Record<string, unknown>} record
 */
function diskOf(record) {
  const stopped = record.state === 'stopped';
  const ended = record.state === 'terminated' || record.desiredState === 'terminated';
  return {
    rentalId: record.id,
    gpuModel: record.gpuModel,
    state: record.state,
    diskGb: typeof record.diskGb === 'number' ? record.diskGb : 80,
    billing: ended ? 'ending' : stopped ? 'stopped' : 'included',
    stoppedPerHourMinor: stopped ? '3' : '0',
    stoppedPerMonthMinor: stopped ? '2190' : '0',
    chargedMinor: stopped ? '42' : '0',
    stoppedAt: stopped ? new Date(Date.now() - 3_600_000).toISOString() : null,
    createdAt: record.createdAt ?? new Date().toISOString(),
  };
}

/**
 * A new detached volume of the account (flows add one this way before they need it).
 * @param {StorageState} state
 * @param {string} accountId
 * @param {{ name: string, sizeGb: number }} volume
 */
export function addVolume(state, accountId, { name, sizeGb }) {
  state.created += 1;
  const record = {
    id: `volume-${state.created}`,
    name,
    state: 'active',
    sizeGb,
    usedBytes: '0',
    monthlyMinor: monthlyOf(sizeGb),
    chargedMinor: '0',
    attachment: null,
  };
  state.volumes.push({ accountId, record, steps: [] });
  return record;
}

/**
 * A volume of the account that may be attached at the price the app expects, else the
 * refusal the server gives (a reservation with storage checks the same).
 * @param {StorageState} state
 * @param {string} accountId
 * @param {{ volumeId: string, expectedMonthlyMinor: string }} request
 */
export function attachableVolume(state, accountId, { volumeId, expectedMonthlyMinor }) {
  const now = Date.now();
  state.volumes = state.volumes.filter((volume) => settle(volume, now));
  const volume = state.volumes.find(
    (entry) => entry.accountId === accountId && entry.record.id === volumeId,
  );
  if (volume === undefined) throw new ApiError(404, 'NOT_FOUND', 'STORAGE_VOLUME_NOT_FOUND');
  if (volume.record.state !== 'active') throw conflict('STORAGE_VOLUME_DELETING');
  if (volume.record.attachment !== null) throw conflict('STORAGE_VOLUME_ATTACHED');
  if (expectedMonthlyMinor !== volume.record.monthlyMinor) {
    throw conflict('STORAGE_VOLUME_PRICE_CHANGED');
  }
  return volume;
}

/**
 * Attaches a volume to a machine: "pending", then "restoring" and "syncing".
 * @param {StorageState} state
 * @param {Volume} volume
 * @param {{ rentalId: string, mountPath: string, direct: boolean }} request
 */
export function attachVolume(state, volume, { rentalId, mountPath, direct }) {
  state.attachments += 1;
  /** @type {Record<string, unknown>} */
  const attachment = {
    id: `attachment-${state.attachments}`,
    rentalId,
    state: 'pending',
    mountPath,
    ...(direct ? { mountMode: 'direct' } : {}),
    lastError: null,
  };
  volume.record.attachment = attachment;
  const now = Date.now();
  const to = (/** @type {string} */ next) => (/** @type {Record<string, unknown>} */ record) => {
    // An attachment ended meanwhile does not move on.
    if (record.attachment !== attachment) return false;
    attachment.state = next;
    if (next === 'syncing') attachment.lastSyncAt = new Date().toISOString();
    return false;
  };
  volume.steps.push(
    { atMs: now + state.delays.attach, apply: to('restoring') },
    { atMs: now + 2 * state.delays.attach, apply: to('syncing') },
  );
  return attachment;
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'storage',
  /** @returns {StorageState} */
  createState: () => ({
    volumes: [],
    created: 0,
    attachments: 0,
    byKey: new Map(),
    loseAnswers: 0,
    delays: { attach: 1500, detach: 2000, delete: 2000 },
  }),
  routes: [
    {
      method: 'GET',
      path: '/storage/disks',
      auth: true,
      handle(context) {
        /** @type {{ accountId: string, record: Record<string, unknown> }[]} */
        const rentals = context.stateOf('rentals').rentals;
        const disks = rentals
          .filter((row) => row.accountId === context.account.id)
          .map((row) => diskOf(row.record));
        const totalGb = disks.reduce((sum, disk) => sum + disk.diskGb, 0);
        const charging = disks.reduce((sum, disk) => sum + Number(disk.stoppedPerHourMinor), 0);
        return {
          body: {
            data: {
              totalGb,
              chargingPerHourMinor: String(charging),
              standaloneVolumes: volumesOf(context).length,
              disks,
            },
          },
        };
      },
    },
    {
      // New accounts have storage enabled and no volumes yet.
      method: 'GET',
      path: '/storage/volumes',
      auth: true,
      handle(context) {
        return {
          body: {
            data: {
              enabled: true,
              createPriceGuard: true,
              resizePriceGuard: true,
              directMountEnabled: false,
              reserveWithStorage: true,
              pricing: { ...PRICING },
              volumes: volumesOf(context).map((volume) => volume.record),
            },
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/storage/volumes',
      auth: true,
      handle(context) {
        return keyed(context, () => {
          const state = /** @type {StorageState} */ (context.state);
          const body = requireObject(context.body);
          const name = body.name;
          if (typeof name !== 'string' || !NAME.test(name) || name.trim() !== name) {
            throw invalid('STORAGE_VOLUME_NAME_INVALID');
          }
          const sizeGb = requireSize(body.sizeGb);
          const expected = expectedPrice(body);
          const volumes = volumesOf(context);
          if (volumes.length >= PRICING.maxVolumes) throw invalid('STORAGE_VOLUME_LIMIT');
          if (volumes.some((volume) => volume.record.name === name)) {
            throw invalid('STORAGE_VOLUME_NAME_TAKEN');
          }
          if (expected !== monthlyOf(sizeGb)) throw conflict('STORAGE_VOLUME_PRICE_CHANGED');
          const record = addVolume(state, context.account.id, { name, sizeGb });
          return { status: 201, body: { data: { ...record } } };
        });
      },
    },
    {
      method: 'PATCH',
      path: '/storage/volumes/:id',
      auth: true,
      handle(context) {
        return keyed(context, () => {
          const volume = volumeOf(context);
          const body = requireObject(context.body);
          const sizeGb = requireSize(body.sizeGb);
          if (volume.record.state !== 'active') throw conflict('STORAGE_VOLUME_DELETING');
          if (
            body.expectedMonthlyMinor !== undefined &&
            expectedPrice(body) !== monthlyOf(sizeGb)
          ) {
            throw conflict('STORAGE_VOLUME_PRICE_CHANGED');
          }
          if (sizeGb * 1e9 < Number(volume.record.usedBytes ?? '0')) {
            throw invalid('STORAGE_VOLUME_SIZE_BELOW_USAGE');
          }
          volume.record.sizeGb = sizeGb;
          volume.record.monthlyMinor = monthlyOf(sizeGb);
          return { status: 200, body: { data: { ...volume.record } } };
        });
      },
    },
    {
      method: 'DELETE',
      path: '/storage/volumes/:id',
      auth: true,
      handle(context) {
        return keyed(context, () => {
          const state = /** @type {StorageState} */ (context.state);
          const volume = volumeOf(context);
          if (volume.record.attachment !== null) throw conflict('STORAGE_VOLUME_ATTACHED');
          if (volume.record.state === 'deleting') throw conflict('STORAGE_VOLUME_DELETING');
          volume.record.state = 'deleting';
          volume.steps.push({ atMs: Date.now() + state.delays.delete, apply: () => true });
          return { status: 202, body: { data: { ...volume.record } } };
        });
      },
    },
    {
      method: 'POST',
      path: '/storage/volumes/:id/attachments',
      auth: true,
      handle(context) {
        return keyed(context, () => {
          const state = /** @type {StorageState} */ (context.state);
          const volume = volumeOf(context);
          const body = requireObject(context.body);
          const rentalId = body.rentalId;
          const mountPath = body.mountPath;
          if (typeof mountPath !== 'string' || !MOUNT_PATH.test(mountPath)) {
            throw invalid('STORAGE_MOUNT_PATH_INVALID');
          }
          if (typeof rentalId !== 'string' || runningRental(context, rentalId) === undefined) {
            throw new ApiError(409, 'UNSUPPORTED_OPERATION', 'STORAGE_ATTACH_UNSUPPORTED');
          }
          attachableVolume(state, context.account.id, {
            volumeId: String(volume.record.id),
            expectedMonthlyMinor: expectedPrice(body),
          });
          const attachment = attachVolume(state, volume, {
            rentalId,
            mountPath,
            direct: body.mountMode === 'direct',
          });
          return { status: 202, body: { data: { ...attachment } } };
        });
      },
    },
    {
      // A detach has no key: a second one for the same attachment changes nothing more.
      method: 'DELETE',
      path: '/storage/attachments/:id',
      auth: true,
      handle(context) {
        const state = /** @type {StorageState} */ (context.state);
        const volume = volumesOf(context).find((entry) => {
          const attachment = /** @type {Record<string, unknown> | null} */ (
            entry.record.attachment
          );
          return attachment !== null && attachment.id === context.params.id;
        });
        if (volume === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such attachment.');
        const attachment = /** @type {Record<string, unknown>} */ (volume.record.attachment);
        if (attachment.state !== 'final_requested') {
          attachment.state = 'final_requested';
          volume.steps.push({
            atMs: Date.now() + state.delays.detach,
            apply(record) {
              record.attachment = null;
              record.lastSyncAt = new Date().toISOString();
              record.lastFinalSyncOutcome = 'synced';
              if (attachment.mountMode === 'direct') record.lastDirectAttachmentId = attachment.id;
              return false;
            },
          });
        }
        return { status: 204 };
      },
    },
  ],
  testRoutes: [
    {
      // The next storage write is carried out, but its answer never reaches the app.
      method: 'POST',
      path: '/storage/lose-next-answer',
      handle({ state }) {
        /** @type {StorageState} */ (state).loseAnswers += 1;
      },
    },
    {
      // Every change under way shows at once.
      method: 'POST',
      path: '/storage/settle-now',
      handle({ state }) {
        for (const volume of /** @type {StorageState} */ (state).volumes) {
          for (const step of volume.steps) step.atMs = 0;
        }
      },
    },
  ],
};
