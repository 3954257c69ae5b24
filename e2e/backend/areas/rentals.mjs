import { randomBytes, randomUUID } from 'node:crypto';

import { ApiError, requireObject } from '../api_error.mjs';

const HOUR_MS = 60 * 60 * 1000;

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
export function sampleFor(state, accountId) {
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
export function machineOf(context) {
  const found = machinesOf(context).find((row) => row.record.id === context.params.id);
  if (found === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such rental.');
  return found;
}

/**
 * What the customer may do with the machine now, as the backend's action policy says it.
 * @param {Rental} rental
 */
export function actionPolicy(rental) {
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
export function keyed(context, write) {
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
export const invalidState = (message) => new ApiError(409, 'INVALID_STATE', message);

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
