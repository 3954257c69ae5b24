import { randomBytes, randomUUID } from 'node:crypto';

import { ApiError, requireObject } from '../api_error.mjs';

const HOUR_MS = 60 * 60 * 1000;
const IDLE_STOP_MINUTES = new Set([30, 60, 120, 240]);
const PROTOCOLS = new Set(['tcp', 'udp']);
const CIDR = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})\/(\d{1,2})$/;

/** The domain of the machines' owner applications; the flows' build sets the same. */
export const OWNER_APP_DOMAIN = '.apps.pelmar.test';

/**
 * @typedef {object} Port
 * @property {Record<string, unknown>} record the JSON the app reads
 * @property {{ atMs: number, state?: string, remove?: boolean }} [next] the change under way
 */

/**
 * @typedef {object} Rental a rented machine as the backend writes it, with its owner
 * @property {string} accountId
 * @property {Record<string, unknown>} record the JSON the app reads
 * @property {{ atMs: number, record: Record<string, unknown> }} [next] the members a change
 *   under way sets once its time has come (a start, stop, termination, provisioning, resize)
 * @property {Port[]} [ports]
 */

/**
 * @typedef {object} RentalsState
 * @property {Rental[]} rentals
 * @property {number} created machines created since the reset, for their ids
 * @property {Set<string>} sampled accounts that got their sample machines
 * @property {{ record: Record<string, unknown>, ageHours: number }[]} samples each new
 *   account's machines (none without sample data)
 * @property {Map<string, { fingerprint: string, status: number, body: unknown }>} byKey
 *   answers of keyed writes, under "account id key"
 * @property {{ power: number, provision: number, resource: number }} delays milliseconds
 *   until a change under way shows; tests may shorten them
 * @property {number} ports ports created since the reset, for their ids
 */

/**
 * The provisioned members of a machine that starts running.
 * @param {Record<string, unknown>} record
 */
function runningMembers(record) {
  return {
    state: 'running',
    desiredState: 'running',
    sshHost: record.sshHost || 'ssh.pelmar.test',
    sshPort: record.sshPort || 22000 + Math.floor(Math.random() * 900),
    sshUser: record.sshUser || 'root',
  };
}

/**
 * Adds a provisioning machine for an account; the reservations area calls it. It runs once
 * the provisioning delay has passed.
 * @param {RentalsState} state
 * @param {string} accountId
 * @param {{ offerId: string, gpuModel: string, region: string, hourlyPriceMinor: number }} machine
 * @returns {Record<string, unknown>} the new machine's record
 */
export function createRental(state, accountId, machine) {
  state.created += 1;
  const record = {
    id: `rental-${state.created}`,
    offerId: machine.offerId,
    gpuModel: machine.gpuModel,
    state: 'provisioning',
    desiredState: 'running',
    hourlyPriceMinor: machine.hourlyPriceMinor,
    chargedMinor: '0',
    sshHost: '',
    sshPort: 0,
    sshUser: '',
    jupyterUrl: '',
    region: machine.region,
    name: '',
    createdAt: new Date().toISOString(),
    readiness: { compute: 'pending', sshKey: 'pending', relay: 'pending' },
  };
  state.rentals.push({
    accountId,
    record,
    next: { atMs: Date.now() + state.delays.provision, record: runningMembers(record) },
  });
  return record;
}

/**
 * Carries out the changes whose time has come.
 * @param {Rental} rental
 * @param {number} now
 */
function settle(rental, now) {
  if (rental.next !== undefined && rental.next.atMs <= now) {
    Object.assign(rental.record, rental.next.record);
    rental.next = undefined;
  }
  for (const port of rental.ports ?? []) {
    if (port.next !== undefined && port.next.atMs <= now && port.next.state !== undefined) {
      port.record.state = port.next.state;
      port.next = undefined;
    }
  }
  rental.ports = (rental.ports ?? []).filter(
    (port) => !(port.next?.remove === true && port.next.atMs <= now),
  );
}

/**
 * Gives a new account its sample machines, once per run.
 * @param {RentalsState} state
 * @param {string} accountId
 */
function sampleFor(state, accountId) {
  if (state.sampled.has(accountId)) return;
  state.sampled.add(accountId);
  const now = Date.now();
  for (const sample of state.samples) {
    const record = structuredClone(sample.record);
    record.id = randomUUID();
    record.createdAt = new Date(now - sample.ageHours * HOUR_MS).toISOString();
    if (typeof record.hostCommitment === 'object' && record.hostCommitment !== null) {
      record.hostCommitment = {
        ...record.hostCommitment,
        endAt: new Date(now + 24 * HOUR_MS).toISOString(),
      };
    }
    state.rentals.push({ accountId, record });
  }
}

/**
 * An account's machine brought up to date, or none; the reservations area reads it.
 * @param {RentalsState} state
 * @param {string} accountId
 * @param {string} id
 */
export function findRental(state, accountId, id) {
  const found = state.rentals.find((row) => row.accountId === accountId && row.record.id === id);
  if (found !== undefined) settle(found, Date.now());
  return found;
}

/**
 * The account's machines, brought up to date.
 * @param {import('../route_table.mjs').RouteContext} context
 */
function machinesOf(context) {
  const state = /** @type {RentalsState} */ (context.state);
  sampleFor(state, context.account.id);
  const now = Date.now();
  const rentals = state.rentals.filter((row) => row.accountId === context.account.id);
  for (const rental of rentals) settle(rental, now);
  return rentals;
}

/**
 * The account's machine of the path, or 404.
 * @param {import('../route_table.mjs').RouteContext} context
 */
function machineOf(context) {
  const found = machinesOf(context).find((row) => row.record.id === context.params.id);
  if (found === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such rental.');
  return found;
}

/**
 * What the customer may do with the machine now, as the backend's action policy says it.
 * @param {Rental} rental
 */
function actionPolicy(rental) {
  const { state, desiredState } = rental.record;
  const steady = rental.next === undefined;
  const running = state === 'running' && desiredState === 'running' && steady;
  const ended = state === 'terminated' || desiredState === 'terminated';
  return {
    schemaVersion: 1,
    start: state === 'stopped' && desiredState === 'stopped' && steady,
    stop: running,
    terminate: !ended,
    createPort: running,
    deletePort: running,
    resizeDisk: (running || state === 'stopped') && steady,
    setIdleStop: running,
  };
}

/**
 * The machine as the app reads it: its record with the action policy and, while it runs, a
 * readiness that holds for the next minutes.
 * @param {Rental} rental
 */
function view(rental) {
  const record = { ...rental.record, actionPolicy: actionPolicy(rental) };
  if (record.state === 'running') {
    const now = Date.now();
    record.readiness = {
      compute: 'ready',
      sshKey: 'ready',
      relay: 'assigned',
      observedAt: new Date(now - 1000).toISOString(),
      validUntil: new Date(now + 10 * 60 * 1000).toISOString(),
    };
  }
  return record;
}

/**
 * Carries out a keyed write once per idempotency key: the same key with the same request
 * answers the first answer again, with another request 409 "IDEMPOTENCY_CONFLICT".
 * @param {import('../route_table.mjs').RouteContext} context
 * @param {() => { status: number, body?: unknown }} write
 */
function keyed(context, write) {
  const state = /** @type {RentalsState} */ (context.state);
  const key = context.headers['idempotency-key'];
  if (key === undefined || key === '') {
    throw new ApiError(400, 'VALIDATION', 'IDEMPOTENCY_KEY_REQUIRED');
  }
  const fingerprint = JSON.stringify([context.method, context.path, context.body ?? null]);
  const slot = `${context.account.id} ${key}`;
  const earlier = state.byKey.get(slot);
  if (earlier !== undefined) {
    if (earlier.fingerprint !== fingerprint) {
      throw new ApiError(409, 'IDEMPOTENCY_CONFLICT', 'The key was used for another request.');
    }
    return { status: earlier.status, body: earlier.body };
  }
  const answer = write();
  state.byKey.set(slot, { fingerprint, status: answer.status, body: answer.body });
  return answer;
}

/** @param {string} message */
const invalidState = (message) => new ApiError(409, 'INVALID_STATE', message);

/**
 * Starts or stops a machine: the answer comes at once, the new state after the power delay.
 * @param {import('../route_table.mjs').RouteContext} context
 * @param {boolean} running
 */
function power(context, running) {
  const rental = machineOf(context);
  return keyed(context, () => {
    const { state } = rental.record;
    if (rental.next !== undefined || state !== (running ? 'stopped' : 'running')) {
      throw invalidState(running ? 'The machine is not stopped.' : 'The machine is not running.');
    }
    const delay = /** @type {RentalsState} */ (context.state).delays.power;
    rental.record.desiredState = running ? 'running' : 'stopped';
    rental.next = {
      atMs: Date.now() + delay,
      record: running
        ? runningMembers(rental.record)
        : { state: 'stopped', desiredState: 'stopped' },
    };
    return { status: 202, body: { data: { id: rental.record.id, accepted: true } } };
  });
}

/** @param {Rental} rental */
function diskOf(rental) {
  const disk = rental.record.disk;
  if (typeof disk !== 'object' || disk === null) {
    throw invalidState('The machine has no resizable disk.');
  }
  return /** @type {{ gb: number, maxGb: number, resizable: boolean }} */ (disk);
}

/**
 * The price of growing the disk to `toGb`, or a 400 or 409 answer.
 * @param {Rental} rental
 * @param {unknown} toGb
 */
function diskQuote(rental, toGb) {
  const disk = diskOf(rental);
  if (!Number.isSafeInteger(toGb) || /** @type {number} */ (toGb) <= disk.gb) {
    throw new ApiError(400, 'VALIDATION', 'DISK_SIZE_INVALID', { minGb: disk.gb + 1 });
  }
  const size = /** @type {number} */ (toGb);
  if (size > disk.maxGb || !disk.resizable) {
    throw new ApiError(400, 'VALIDATION', 'DISK_SIZE_INVALID', { maxGb: disk.maxGb });
  }
  const current = Number(rental.record.hourlyPriceMinor);
  return {
    fromGb: disk.gb,
    toGb: size,
    currentHourlyMinor: String(current),
    newHourlyMinor: String(current + Math.ceil((size - disk.gb) / 50)),
    newStorageStoppedPerHourMinor: String(Math.ceil(size / 100)),
  };
}

/**
 * A port request's body, or a 400 answer.
 * @param {unknown} body
 */
function portRequest(body) {
  const request = requireObject(body);
  const { port, protocol, allowedSources, publicAccess } = request;
  const sources = Array.isArray(allowedSources) ? allowedSources : undefined;
  const valid =
    Number.isSafeInteger(port) &&
    /** @type {number} */ (port) >= 1 &&
    /** @type {number} */ (port) <= 65535 &&
    PROTOCOLS.has(/** @type {string} */ (protocol)) &&
    typeof publicAccess === 'boolean' &&
    sources !== undefined &&
    (publicAccess
      ? sources.length === 0
      : sources.length >= 1 &&
        sources.length <= 10 &&
        sources.every((source) => {
          const match = typeof source === 'string' ? CIDR.exec(source) : null;
          return (
            match !== null &&
            Number(match[5]) <= 32 &&
            match.slice(1, 5).every((octet) => Number(octet) <= 255)
          );
        }));
  if (!valid) throw new ApiError(400, 'VALIDATION', 'PORT_REQUEST_INVALID');
  return {
    port: /** @type {number} */ (port),
    protocol: /** @type {string} */ (protocol),
    allowedSources: /** @type {string[]} */ (sources),
    publicAccess: /** @type {boolean} */ (publicAccess),
  };
}

/**
 * Up to three offers like the machine's, for a machine that could not start.
 * @param {import('../route_table.mjs').RouteContext} context
 * @param {Rental} rental
 */
function alternativesFor(context, rental) {
  /** @type {Record<string, unknown>[]} */
  const offers = context.stateOf('offers').offers;
  const usable = offers.filter(
    (offer) => offer.id !== rental.record.offerId && offer.active !== false,
  );
  const sameModel = usable.filter((offer) => offer.gpuModel === rental.record.gpuModel);
  return [...sameModel, ...usable.filter((offer) => !sameModel.includes(offer))]
    .slice(0, 3)
    .map((offer) => ({
      offerId: offer.id,
      gpuModel: offer.gpuModel,
      gpuCount: offer.gpuCount ?? /** @type {any} */ (offer.details)?.numGpus,
      region: offer.region,
      hourlyPriceMinor: String(offer.unitSalePriceMinor),
    }));
}

/**
 * The live status of a machine: figures while it runs, the provider's phase always.
 * @param {Rental} rental
 */
function liveOf(rental) {
  const record = view(rental);
  const running = record.state === 'running';
  return {
    gone: record.state === 'terminated',
    sshAccess: running ? 'ready' : 'pending',
    providerPhase: String(record.state),
    stale: false,
    fetchedAt: new Date().toISOString(),
    live: running
      ? {
          state: 'running',
          sshCommand: `ssh -p ${record.sshPort} ${record.sshUser}@${record.sshHost}`,
          image: 'pelmar/pytorch:2.5-cuda12.4',
          uptimeSeconds: 3600,
          cpuUtilPercent: 12.5,
          gpu: {
            name: record.gpuModel,
            utilPercent: 64,
            tempC: 58,
            vramUsedGb: 18.5,
            vramTotalGb: 80,
          },
          ...(record.jupyterUrl ? { jupyterUrl: record.jupyterUrl } : {}),
          appOwnerReady: true,
        }
      : null,
    ...(record.readiness === undefined ? {} : { readiness: record.readiness }),
  };
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'rentals',
  /** @returns {RentalsState} */
  createState: ({ sample }) => {
    const data =
      /** @type {{ rentals?: Rental[], perAccount?: RentalsState['samples'] } | undefined} */ (
        sample
      );
    return {
      rentals: (data?.rentals ?? []).map((row) => structuredClone(row)),
      created: 0,
      sampled: new Set(),
      samples: data?.perAccount ?? [],
      byKey: new Map(),
      delays: { power: 1500, provision: 4000, resource: 1500 },
      ports: 0,
    };
  },
  routes: [
    {
      method: 'GET',
      path: '/rentals',
      auth: true,
      handle(context) {
        return { body: { data: { items: machinesOf(context).map(view) } } };
      },
    },
    {
      method: 'GET',
      path: '/rentals/:id',
      auth: true,
      handle: (context) => ({ body: { data: view(machineOf(context)) } }),
    },
    {
      method: 'GET',
      path: '/rentals/:id/live',
      auth: true,
      handle: (context) => ({ body: { data: liveOf(machineOf(context)) } }),
    },
    { method: 'POST', path: '/rentals/:id/start', auth: true, handle: (c) => power(c, true) },
    { method: 'POST', path: '/rentals/:id/stop', auth: true, handle: (c) => power(c, false) },
    {
      method: 'POST',
      path: '/rentals/:id/terminate',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        return keyed(context, () => {
          const { record } = rental;
          if (record.state === 'terminated' || record.desiredState === 'terminated') {
            throw invalidState('The machine is already terminated.');
          }
          record.desiredState = 'terminated';
          record.state = 'terminating';
          const delay = /** @type {RentalsState} */ (context.state).delays.power;
          rental.next = { atMs: Date.now() + delay, record: { state: 'terminated' } };
          return {
            status: 202,
            body: { data: { id: record.id, state: 'terminating', desiredState: 'terminated' } },
          };
        });
      },
    },
    {
      // The customer API's usage read; the flows serve both API hosts from here.
      method: 'GET',
      path: '/v1/instances/:id/usage',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        return { body: { data: { accruedCostMinor: rental.record.chargedMinor } } };
      },
    },
    {
      method: 'GET',
      path: '/rentals/:id/alternatives',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        const failure = /** @type {{ reason?: string } | undefined} */ (rental.record.failure);
        return {
          body: {
            data: { reason: failure?.reason ?? null, items: alternativesFor(context, rental) },
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/rentals/:id/model-install/retry',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        const body = requireObject(context.body);
        const install = /** @type {Record<string, unknown> | undefined} */ (
          rental.record.modelInstall
        );
        if (install?.state !== 'failed' || install.retryToken !== body.retryToken) {
          throw invalidState('MODEL_INSTALL_NOT_RETRYABLE');
        }
        rental.record.modelInstall = {
          modelName: install.modelName,
          state: 'installing',
          progressPercent: 0,
        };
        return { status: 202 };
      },
    },
    {
      method: 'POST',
      path: '/rentals/:id/app-launch',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        if (rental.record.state !== 'running') throw invalidState('The machine is not running.');
        const host = `app-${String(rental.record.id).replace(/-/g, '').toLowerCase()}`;
        const token = randomBytes(32).toString('base64url');
        return {
          body: {
            data: {
              url: `https://${host}${OWNER_APP_DOMAIN}/_pelmar/open#${token}`,
              expiresAt: new Date(Date.now() + 5 * 60 * 1000).toISOString(),
            },
          },
        };
      },
    },
    {
      method: 'PUT',
      path: '/rentals/:id/auto-extend',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        const commitment = /** @type {Record<string, unknown> | undefined} */ (
          rental.record.hostCommitment
        );
        if (commitment === undefined) throw invalidState('The machine is no host rental.');
        const { hours } = requireObject(context.body);
        if (hours !== null && !(Number.isSafeInteger(hours) && /** @type {number} */ (hours) > 0)) {
          throw new ApiError(400, 'VALIDATION', 'HOURS_INVALID', { field: 'hours' });
        }
        rental.record.hostCommitment = { ...commitment, autoExtendHours: hours };
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: '/rentals/:id/extend',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        const commitment = /** @type {Record<string, any> | undefined} */ (
          rental.record.hostCommitment
        );
        if (commitment === undefined || commitment.extensionAllowed !== true) {
          throw invalidState('The machine cannot be extended.');
        }
        const { hours, expectedEndAt } = requireObject(context.body);
        if (
          !Number.isSafeInteger(hours) ||
          /** @type {number} */ (hours) < 1 ||
          /** @type {number} */ (hours) > commitment.maxExtendHours
        ) {
          throw new ApiError(400, 'VALIDATION', 'HOURS_INVALID', {
            field: 'hours',
            maxHours: commitment.maxExtendHours,
          });
        }
        if (Date.parse(String(expectedEndAt)) !== Date.parse(commitment.endAt)) {
          throw new ApiError(409, 'COMMITMENT_CHANGED', 'The rental end has changed.');
        }
        const endAt = Date.parse(commitment.endAt) + /** @type {number} */ (hours) * HOUR_MS;
        rental.record.hostCommitment = { ...commitment, endAt: new Date(endAt).toISOString() };
        return { body: { data: rental.record.hostCommitment } };
      },
    },
    {
      method: 'GET',
      path: '/rentals/:id/ports',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        return { body: { data: { ports: (rental.ports ?? []).map((port) => port.record) } } };
      },
    },
    {
      method: 'POST',
      path: '/rentals/:id/ports',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        return keyed(context, () => {
          if (!actionPolicy(rental).createPort) throw invalidState('The machine is not running.');
          const request = portRequest(context.body);
          const state = /** @type {RentalsState} */ (context.state);
          state.ports += 1;
          const record = {
            id: `port-${state.ports}`,
            serverPort: request.port,
            protocol: request.protocol,
            allowedSources: request.allowedSources,
            publicAccess: request.publicAccess,
            state: 'requested',
            endpoint: `${rental.record.sshHost}:${30000 + state.ports}`,
            errorCode: null,
          };
          rental.ports = [
            ...(rental.ports ?? []),
            { record, next: { atMs: Date.now() + state.delays.resource, state: 'open' } },
          ];
          return { status: 202, body: { data: record } };
        });
      },
    },
    {
      method: 'DELETE',
      path: '/rentals/:id/ports/:portId',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        return keyed(context, () => {
          const port = (rental.ports ?? []).find((row) => row.record.id === context.params.portId);
          if (port === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such port.');
          const delay = /** @type {RentalsState} */ (context.state).delays.resource;
          port.record.state = 'closing';
          port.next = { atMs: Date.now() + delay, remove: true };
          return { status: 202 };
        });
      },
    },
    {
      method: 'PUT',
      path: '/rentals/:id/idle-stop',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        return keyed(context, () => {
          const { minutes } = requireObject(context.body);
          if (minutes !== null && !IDLE_STOP_MINUTES.has(/** @type {number} */ (minutes))) {
            throw new ApiError(400, 'VALIDATION', 'IDLE_STOP_INVALID', { field: 'minutes' });
          }
          if (!actionPolicy(rental).setIdleStop) throw invalidState('The machine is not running.');
          rental.record.idleStopMinutes = minutes;
          return { status: 200, body: { data: { minutes } } };
        });
      },
    },
    {
      method: 'GET',
      path: '/rentals/:id/disk-quote',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        const text = context.query.get('toGb') ?? '';
        const toGb = /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
        return { body: { data: diskQuote(rental, toGb) } };
      },
    },
    {
      method: 'POST',
      path: '/rentals/:id/disk',
      auth: true,
      handle(context) {
        const rental = machineOf(context);
        return keyed(context, () => {
          const { toGb, expectedQuote } = requireObject(context.body);
          if (!actionPolicy(rental).resizeDisk) throw invalidState('The machine is changing.');
          const quote = diskQuote(rental, toGb);
          if (JSON.stringify(expectedQuote) !== JSON.stringify(quote)) {
            throw new ApiError(409, 'QUOTE_CHANGED', 'The disk price has changed.');
          }
          const disk = diskOf(rental);
          const delay = /** @type {RentalsState} */ (context.state).delays.resource;
          rental.record.disk = {
            ...disk,
            pending: { toGb: quote.toGb, newHourlyMinor: quote.newHourlyMinor },
          };
          rental.next = {
            atMs: Date.now() + delay,
            record: {
              disk: { ...disk, gb: quote.toGb, pending: null },
              hourlyPriceMinor: Number(quote.newHourlyMinor),
            },
          };
          return { status: 202, body: { data: { accepted: true } } };
        });
      },
    },
  ],
  testRoutes: [
    {
      // Every change under way shows at once.
      method: 'POST',
      path: '/rentals/settle-now',
      handle({ state }) {
        for (const rental of /** @type {RentalsState} */ (state).rentals) {
          if (rental.next !== undefined) rental.next.atMs = 0;
          for (const port of rental.ports ?? []) if (port.next !== undefined) port.next.atMs = 0;
        }
      },
    },
  ],
};
