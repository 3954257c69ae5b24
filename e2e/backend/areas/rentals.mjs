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
        const found = /** @type {RentalsState} */ (state).rentals.find(
          (row) => row.accountId === account.id && row.record.id === params.id,
        );
        if (found === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such rental.');
        return { body: { data: found.record } };
      },
    },
  ],
};
