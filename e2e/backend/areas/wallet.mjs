/**
 * @typedef {object} WalletState
 * @property {number} startingMinor what a new account can spend
 * @property {Map<string, number>} availableByAccount set by a flow for one account
 */

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'wallet',
  /** @returns {WalletState} */
  createState: () => ({ startingMinor: 50_000, availableByAccount: new Map() }),
  routes: [
    {
      method: 'GET',
      path: '/wallet',
      auth: true,
      handle({ account, state }) {
        const wallet = /** @type {WalletState} */ (state);
        const available = wallet.availableByAccount.get(account.id) ?? wallet.startingMinor;
        return {
          body: {
            data: {
              currency: 'USD',
              availableMinor: String(available),
              heldMinor: '0',
              balanceMinor: String(available),
            },
          },
        };
      },
    },
  ],
};
