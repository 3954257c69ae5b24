/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'storage',
  routes: [
    {
      // A new account has storage enabled and no volumes yet.
      method: 'GET',
      path: '/storage/volumes',
      auth: true,
      handle: () => ({
        body: {
          data: {
            enabled: true,
            directMountEnabled: false,
            reserveWithStorage: true,
            pricing: { minorPerGbMonth: 5, minGb: 10, maxGb: 2000, maxVolumes: 5 },
            volumes: [],
          },
        },
      }),
    },
  ],
};
