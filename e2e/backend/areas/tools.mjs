/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'tools',
  routes: [
    {
      // A new account has saved no template of its own.
      method: 'GET',
      path: '/my-templates',
      auth: true,
      handle: () => ({ body: { data: { templates: [] } } }),
    },
  ],
};
