import { ApiError } from '../api_error.mjs';

/**
 * @typedef {object} Rental a rented machine as the backend writes it, with its owner
 * @property {string} accountId
 * @property {Record<string, unknown>} record the JSON the app reads
 */

/**
 * @typedef {object} RentalsState
 * @property {Rental[]} rentals
 * @property {number} created machines created since the reset, for their ids
 */

/** How long a new machine stays provisioning before it runs. */
export const PROVISIONING_MS = 4_000;
/** How long a readiness statement holds. */
const READINESS_MS = 60_000;

/**
 * Moves the machines whose provisioning time is over to running and ready, with their SSH
 * values, and refreshes the readiness of running ones; every read calls it first.
 * @param {RentalsState} state
 */
export function advanceRentals(state) {
  const now = Date.now();
  for (const { record } of state.rentals) {
    const created = Date.parse(String(record.createdAt));
    if (record.state === 'provisioning' && now - created >= PROVISIONING_MS) {
      record.state = 'running';
      record.sshHost = `gpu-${record.id}.test.invalid`;
      record.sshPort = 22;
      record.sshUser = 'root';
    }
    if (record.state === 'running') {
      record.readiness = {
        compute: 'ready',
        sshKey: 'ready',
        relay: 'assigned',
        observedAt: new Date(now - 1_000).toISOString(),
        validUntil: new Date(now + READINESS_MS).toISOString(),
      };
    }
  }
}

/**
 * A machine of an account, after `advanceRentals`.
 * @param {RentalsState} state
 * @param {string} accountId
 * @param {string} id
 */
export function findRental(state, accountId, id) {
  advanceRentals(state);
  return state.rentals.find((row) => row.accountId === accountId && row.record.id === id);
}

/**
 * Adds a provisioning machine for an account; the reservations area calls it.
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
  state.rentals.push({ accountId, record });
  return record;
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'rentals',
  /** @returns {RentalsState} */
  createState: ({ sample }) => {
    const rows = /** @type {{ rentals?: Rental[] } | undefined} */ (sample)?.rentals ?? [];
    return { rentals: rows.map((row) => structuredClone(row)), created: 0 };
  },
  routes: [
    {
      method: 'GET',
      path: '/rentals',
      auth: true,
      handle({ account, state }) {
        advanceRentals(/** @type {RentalsState} */ (state));
        const rentals = /** @type {RentalsState} */ (state).rentals;
        const items = rentals
          .filter((row) => row.accountId === account.id)
          .map((row) => row.record);
        return { body: { data: { items } } };
      },
    },
    {
      method: 'GET',
      path: '/rentals/:id',
      auth: true,
      handle({ account, params, state }) {
        const found = findRental(/** @type {RentalsState} */ (state), account.id, params.id);
        if (found === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such rental.');
        return { body: { data: found.record } };
      },
    },
    {
      method: 'GET',
      path: '/rentals/:id/live',
      auth: true,
      handle({ account, params, state }) {
        const found = findRental(/** @type {RentalsState} */ (state), account.id, params.id);
        if (found === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such rental.');
        const { record } = found;
        const running = record.state === 'running';
        return {
          body: {
            data: {
              gone: false,
              stale: false,
              sshAccess: running ? 'ready' : 'pending',
              providerPhase: running ? 'running' : 'provisioning',
              fetchedAt: new Date().toISOString(),
              live: running ? { state: 'running', uptimeSeconds: 1 } : null,
              readiness: record.readiness,
            },
          },
        };
      },
    },
  ],
};
