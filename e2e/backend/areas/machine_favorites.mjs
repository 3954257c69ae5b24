import { ApiError, requireObject } from '../api_error.mjs';
import { findRental } from './rentals.mjs';

/**
 * @typedef {object} MachineFavoritesState
 * @property {Map<string, Map<string, boolean>>} byAccount each account's choices by rental id
 */

/** @param {import('../route_table.mjs').RouteContext} context */
function choicesOf({ account, headers, state }) {
  if (headers['x-pelmar-account-id'] !== account.id) {
    throw new ApiError(403, 'FORBIDDEN', 'The account does not match the session.');
  }
  const byAccount = /** @type {MachineFavoritesState} */ (state).byAccount;
  let choices = byAccount.get(account.id);
  if (choices === undefined) {
    choices = new Map();
    byAccount.set(account.id, choices);
  }
  return choices;
}

/**
 * The favourite machines of an account. "X-Pelmar-Account-Id" must name the bearer's own
 * account; "onlyIfUnset" keeps a choice already made.
 * @type {import('../route_table.mjs').BackendArea}
 */
export default {
  name: 'machine_favorites',
  /** @returns {MachineFavoritesState} */
  createState: () => ({ byAccount: new Map() }),
  routes: [
    {
      method: 'GET',
      path: '/rentals/preferences/favorites',
      auth: true,
      handle(context) {
        const rentalIds = [...choicesOf(context)]
          .filter(([, favorite]) => favorite)
          .map(([id]) => id);
        return { body: { data: { rentalIds } } };
      },
    },
    {
      method: 'PUT',
      path: '/rentals/:id/favorite',
      auth: true,
      handle(context) {
        const choices = choicesOf(context);
        const rentalId = context.params.id ?? '';
        if (findRental(context.stateOf('rentals'), context.account.id, rentalId) === undefined) {
          throw new ApiError(404, 'NOT_FOUND', 'No such machine.');
        }
        const body = requireObject(context.body);
        if (typeof body.favorite !== 'boolean') {
          throw new ApiError(400, 'VALIDATION', 'The favourite value is missing.');
        }
        if (body.onlyIfUnset !== true || !choices.has(rentalId)) {
          choices.set(rentalId, body.favorite);
        }
        return { body: { data: { rentalId, favorite: choices.get(rentalId) === true } } };
      },
    },
  ],
};
