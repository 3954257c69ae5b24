import { ApiError } from '../api_error.mjs';

/**
 * @typedef {object} CatalogState
 * @property {{ code: string, name: string, lat: number, lon: number }[]} regions
 * @property {Record<string, any>[]} templates
 */

/** @param {Record<string, any>} offer */
const rentable = (offer) =>
  offer.active !== false && offer.availableUnits > 0 && offer.capacityFull !== true;

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'catalog',
  /** @returns {CatalogState} */
  createState: ({ sample }) => ({
    regions: /** @type {any} */ (sample)?.regions ?? [],
    templates: /** @type {any} */ (sample)?.templates ?? [],
  }),
  routes: [
    {
      method: 'GET',
      path: '/regions',
      // GPUs free and the lowest price per GPU come from the offers of each region.
      handle({ state, stateOf }) {
        const { regions } = /** @type {CatalogState} */ (state);
        /** @type {Record<string, any>[]} */
        const offers = stateOf('offers').offers;
        const items = regions.map((region) => {
          const here = offers.filter(
            (offer) => rentable(offer) && offer.regionCode === region.code.toUpperCase(),
          );
          const gpus = here.reduce(
            (sum, offer) => sum + offer.availableUnits * (offer.details?.numGpus ?? 1),
            0,
          );
          const cents = here.map(
            (offer) => offer.unitSalePriceMinor / (offer.details?.numGpus ?? 1),
          );
          const from = cents.length === 0 ? 0 : Math.min(...cents) / 100;
          return { ...region, gpusAvailable: gpus, fromUsd: Math.round(from * 100) / 100 };
        });
        return { body: { data: { items } } };
      },
    },
    {
      method: 'GET',
      path: '/templates',
      handle({ state }) {
        return { body: { data: { templates: /** @type {CatalogState} */ (state).templates } } };
      },
    },
    {
      method: 'GET',
      path: '/templates/:slug',
      handle({ params, state }) {
        const template = /** @type {CatalogState} */ (state).templates.find(
          (item) => item.slug === params.slug,
        );
        if (!template) throw new ApiError(404, 'NOT_FOUND', 'No such template.');
        return { body: { data: template } };
      },
    },
  ],
};
