import { requireObject } from '../api_error.mjs';

const SWITCHES = ['mobilePaymentsEnabled', 'mobileUsdtEnabled'];

/**
 * @typedef {object} FeaturesState
 * @property {Record<string, boolean>} defaults the switches of every account
 * @property {Map<string, Record<string, boolean>>} byAccount switches set for one account
 */

/** @param {unknown} sample */
function readSwitches(sample) {
  const source = sample === undefined ? {} : requireObject(sample);
  /** @type {Record<string, boolean>} */
  const switches = {};
  for (const name of SWITCHES) switches[name] = source[name] === true;
  return switches;
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'features',
  /** @returns {FeaturesState} */
  createState: ({ sample }) => ({ defaults: readSwitches(sample), byAccount: new Map() }),
  routes: [
    {
      method: 'GET',
      path: '/me/features',
      auth: true,
      handle({ account, state }) {
        const features = /** @type {FeaturesState} */ (state);
        return { body: { data: { ...features.defaults, ...features.byAccount.get(account.id) } } };
      },
    },
  ],
};
