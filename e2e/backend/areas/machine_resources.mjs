import { ApiError, requireObject } from '../api_error.mjs';
import { actionPolicy, invalidState, keyed, machineOf } from './rentals.mjs';

const IDLE_STOP_MINUTES = new Set([30, 60, 120, 240]);
const PROTOCOLS = new Set(['tcp', 'udp']);
const CIDR = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})\/(\d{1,2})$/;

/**
 * @typedef {object} MachineResourcesState
 * @property {number} loseAnswers resource writes still to answer into the void (each is
 *   carried out and recorded under its key; a replay with the key gets the first answer)
 * @property {number} refuseWrites resource writes still to refuse for good (403), unrun
 */

/** @typedef {import('./rentals.mjs').Rental} Rental */
/** @typedef {import('../route_table.mjs').RouteContext} RouteContext */

/**
 * The context of a route of this area as the rentals area's own, whose machines it changes.
 * @param {RouteContext} context
 * @returns {RouteContext}
 */
const asRentals = (context) => ({ ...context, state: context.stateOf('rentals') });

/**
 * A resource write: refused for good or carried out once per key, its answer lost when told.
 * @param {RouteContext} context
 * @param {(rentals: RouteContext, rental: Rental) => { status: number, body?: unknown }} write
 */
function resourceWrite(context, write) {
  const own = /** @type {MachineResourcesState} */ (context.state);
  const rentals = asRentals(context);
  const rental = machineOf(rentals);
  if (own.refuseWrites > 0) {
    own.refuseWrites -= 1;
    throw new ApiError(403, 'FORBIDDEN', 'RESOURCE_CHANGE_REFUSED');
  }
  const answer = keyed(rentals, () => write(rentals, rental));
  if (own.loseAnswers > 0) {
    own.loseAnswers -= 1;
    return { ...answer, dropConnection: true };
  }
  return answer;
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

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'machine_resources',
  /** @returns {MachineResourcesState} */
  createState: () => ({ loseAnswers: 0, refuseWrites: 0 }),
  routes: [
    {
      method: 'GET',
      path: '/rentals/:id/ports',
      auth: true,
      handle(context) {
        const rental = machineOf(asRentals(context));
        return { body: { data: { ports: (rental.ports ?? []).map((port) => port.record) } } };
      },
    },
    {
      method: 'POST',
      path: '/rentals/:id/ports',
      auth: true,
      handle: (context) =>
        resourceWrite(context, (rentals, rental) => {
          if (!actionPolicy(rental).createPort) throw invalidState('The machine is not running.');
          const request = portRequest(rentals.body);
          const state = /** @type {import('./rentals.mjs').RentalsState} */ (rentals.state);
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
          // Requested now, open once the resource delay has passed.
          rental.ports = [
            ...(rental.ports ?? []),
            { record, next: { atMs: Date.now() + state.delays.resource, state: 'open' } },
          ];
          return { status: 202, body: { data: record } };
        }),
    },
    {
      method: 'DELETE',
      path: '/rentals/:id/ports/:portId',
      auth: true,
      handle: (context) =>
        resourceWrite(context, (rentals, rental) => {
          const port = (rental.ports ?? []).find((row) => row.record.id === rentals.params.portId);
          if (port === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such port.');
          const state = /** @type {import('./rentals.mjs').RentalsState} */ (rentals.state);
          port.record.state = 'closing';
          port.next = { atMs: Date.now() + state.delays.resource, remove: true };
          return { status: 202 };
        }),
    },
    {
      method: 'PUT',
      path: '/rentals/:id/idle-stop',
      auth: true,
      handle: (context) =>
        resourceWrite(context, (rentals, rental) => {
          const { minutes } = requireObject(rentals.body);
          if (minutes !== null && !IDLE_STOP_MINUTES.has(/** @type {number} */ (minutes))) {
            throw new ApiError(400, 'VALIDATION', 'IDLE_STOP_INVALID', { field: 'minutes' });
          }
          if (!actionPolicy(rental).setIdleStop) throw invalidState('The machine is not running.');
          rental.record.idleStopMinutes = minutes;
          return { status: 200, body: { data: { minutes } } };
        }),
    },
    {
      method: 'GET',
      path: '/rentals/:id/disk-quote',
      auth: true,
      handle(context) {
        const rental = machineOf(asRentals(context));
        const text = context.query.get('toGb') ?? '';
        const toGb = /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
        return { body: { data: diskQuote(rental, toGb) } };
      },
    },
    {
      method: 'POST',
      path: '/rentals/:id/disk',
      auth: true,
      handle: (context) =>
        resourceWrite(context, (rentals, rental) => {
          const { toGb, expectedQuote } = requireObject(rentals.body);
          if (!actionPolicy(rental).resizeDisk) throw invalidState('The machine is changing.');
          const quote = diskQuote(rental, toGb);
          if (JSON.stringify(expectedQuote) !== JSON.stringify(quote)) {
            throw new ApiError(409, 'RENTAL_DISK_PRICE_CHANGED', 'The disk price has changed.');
          }
          const disk = diskOf(rental);
          const state = /** @type {import('./rentals.mjs').RentalsState} */ (rentals.state);
          rental.record.disk = {
            ...disk,
            pending: { toGb: quote.toGb, newHourlyMinor: quote.newHourlyMinor },
          };
          rental.next = {
            atMs: Date.now() + state.delays.resource,
            record: {
              disk: { ...disk, gb: quote.toGb, pending: null },
              hourlyPriceMinor: Number(quote.newHourlyMinor),
            },
          };
          return { status: 202, body: { data: { accepted: true } } };
        }),
    },
  ],
  testRoutes: [
    {
      // The next resource write is carried out, but its answer never reaches the app.
      method: 'POST',
      path: '/machine-resources/lose-next-answer',
      handle({ state }) {
        /** @type {MachineResourcesState} */ (state).loseAnswers += 1;
      },
    },
    {
      // The next resource write is refused for good and not carried out.
      method: 'POST',
      path: '/machine-resources/refuse-next-write',
      handle({ state }) {
        /** @type {MachineResourcesState} */ (state).refuseWrites += 1;
      },
    },
  ],
};
