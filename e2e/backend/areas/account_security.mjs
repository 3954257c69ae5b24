/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'account_security',
  routes: [
    {
      method: 'GET',
      path: '/auth/purchase-eligibility',
      auth: true,
      handle: ({ account }) => ({ body: { data: { canPurchase: account.emailVerified } } }),
    },
    {
      // A new account has registered no SSH key.
      method: 'GET',
      path: '/keys/ssh',
      auth: true,
      handle: () => ({ body: { data: { keys: [] } } }),
    },
  ],
};
