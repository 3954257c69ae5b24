import { ApiError } from '../api_error.mjs';

const PAGE_SIZE = 30;
const CURSOR = /^p([0-9]{1,6})$/;

/**
 * @typedef {object} OffersState
 * @property {Record<string, any>[]} offers the offer objects as the backend sends them
 */

/** @param {Record<string, any>} offer */
const isListed = (offer) => offer.active !== false && offer.status !== 'inactive';

/** @param {Record<string, any>} offer */
const isAvailable = (offer) => offer.availableUnits > 0 && offer.capacityFull !== true;

/** @param {Record<string, any>} offer the country of ", DE" or of the region code */
function countryOf(offer) {
  const named = /,\s*([A-Za-z]{2})$/.exec(String(offer.region ?? ''));
  if (named) return named[1].toUpperCase();
  const code = /^([A-Za-z]{2})-/.exec(String(offer.regionCode ?? ''));
  return code ? code[1].toUpperCase() : undefined;
}

/** @param {Record<string, any>} offer */
const perGpuVram = (offer) => offer.displayVramGb ?? offer.details?.vramGb ?? offer.memoryGb;

/** @param {Record<string, any>} offer */
const gpuCount = (offer) => offer.details?.numGpus ?? 1;

/** @param {Record<string, any>} offer */
const searchText = (offer) =>
  [offer.gpuModel, offer.displayName, offer.region, offer.regionCode]
    .filter((part) => typeof part === 'string')
    .join(' ')
    .toLowerCase();

/** @param {string} text */
const words = (text) => text.toLowerCase().split(/\s+/).filter(Boolean);

/**
 * A page of a list: 30 items from the cursor's offset on, and the cursor of the next page.
 * @template T
 * @param {T[]} list
 * @param {string | null} cursor
 */
function page(list, cursor) {
  let offset = 0;
  if (cursor !== null) {
    const found = CURSOR.exec(cursor);
    if (!found || Number(found[1]) >= list.length) {
      throw new ApiError(404, 'CURSOR_NOT_FOUND', 'The page is no longer available.');
    }
    offset = Number(found[1]);
  }
  const items = list.slice(offset, offset + PAGE_SIZE);
  const next = offset + PAGE_SIZE < list.length ? `p${offset + PAGE_SIZE}` : null;
  return { items, nextCursor: next };
}

/** @param {Record<string, any>[]} list */
function countries(list) {
  /** @type {Record<string, number>} */
  const counts = {};
  for (const offer of list) {
    const code = countryOf(offer);
    if (code !== undefined) counts[code] = (counts[code] ?? 0) + 1;
  }
  return counts;
}

/** @param {string | null} text @param {number} fallback */
function numberParam(text, fallback) {
  if (text === null || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new ApiError(400, 'VALIDATION', 'A number is invalid.');
  return value;
}

/** @type {Record<string, (a: Record<string, any>, b: Record<string, any>) => number>} */
const ORDERS = {
  price: (a, b) => a.unitSalePriceMinor - b.unitSalePriceMinor,
  priceDesc: (a, b) => b.unitSalePriceMinor - a.unitSalePriceMinor,
  perGpu: (a, b) => a.unitSalePriceMinor / gpuCount(a) - b.unitSalePriceMinor / gpuCount(b),
  vram: (a, b) =>
    perGpuVram(b) * gpuCount(b) - perGpuVram(a) * gpuCount(a) ||
    a.unitSalePriceMinor - b.unitSalePriceMinor,
};

/**
 * GET "/offers/mobile/v1": listed offers filtered by text, country and memory per GPU.
 * @param {import('../route_table.mjs').RouteContext} context
 */
function mobileCatalog({ query, state }) {
  const { offers } = /** @type {OffersState} */ (state);
  const q = words(query.get('q') ?? '');
  const country = query.get('country') ?? 'all';
  const minVram = numberParam(query.get('minVram'), 0);
  const sort = query.get('sort') === 'vram' ? 'vram' : 'price';
  const matching = offers.filter(
    (offer) =>
      isListed(offer) &&
      perGpuVram(offer) >= minVram &&
      q.every((word) => searchText(offer).includes(word)),
  );
  const inCountry =
    country === 'all' ? matching : matching.filter((offer) => countryOf(offer) === country);
  const sorted = [...inCountry].sort(ORDERS[sort]);
  const { items, nextCursor } = page(sorted, query.get('cursor'));
  return {
    body: { data: { items, total: sorted.length, nextCursor, countries: countries(matching) } },
  };
}

/**
 * GET "/offers/mobile/search/v1": offers ranked by how many search words they match, with
 * the assistant's filters; a "tpl" other than "none" names the template it matched.
 * @param {import('../route_table.mjs').RouteContext} context
 */
function rankedSearch({ query, state, stateOf }) {
  const { offers } = /** @type {OffersState} */ (state);
  const q = words(query.get('q') ?? '');
  const country = query.get('country') ?? 'all';
  const minVram = numberParam(query.get('vram'), 0);
  const maxPrice = numberParam(query.get('price'), Infinity);
  const count = query.get('n') ?? 'any';
  const gpus = (query.get('gpu') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const score = (/** @type {Record<string, any>} */ offer) =>
    q.filter((word) => searchText(offer).includes(word)).length;
  // The offers that match the most search words are the ranked ones.
  const best = Math.max(0, ...offers.filter(isListed).map(score));
  const matching = offers.filter(
    (offer) =>
      isListed(offer) &&
      (q.length === 0 || (best > 0 && score(offer) === best)) &&
      perGpuVram(offer) >= minVram &&
      offer.unitSalePriceMinor / gpuCount(offer) <= maxPrice * 100 &&
      (count === 'any' || gpuCount(offer) === Number(count)) &&
      (gpus.length === 0 || gpus.some((gpu) => offer.gpuModel.toLowerCase().includes(gpu))),
  );
  const inCountry =
    country === 'all' ? matching : matching.filter((offer) => countryOf(offer) === country);
  const sort = query.get('sort') ?? 'score';
  const order = Object.hasOwn(ORDERS, sort) ? ORDERS[sort] : (a, b) => score(b) - score(a);
  const sorted = [...inCountry].sort(order);
  const { items, nextCursor } = page(sorted, query.get('cursor'));
  const tpl = query.get('tpl');
  /** @type {Record<string, any> | undefined} */
  let template;
  if (tpl !== null && tpl !== 'none') {
    const templates = /** @type {{ templates: Record<string, any>[] }} */ (stateOf('catalog'))
      .templates;
    template = templates.find((item) => item.id === tpl || item.slug === tpl);
  }
  return {
    body: {
      data: {
        items: items.map((offer) => ({ ...offer, available: isAvailable(offer), same: 1 })),
        total: sorted.length,
        nextCursor,
        countries: countries(matching),
        template: template ? { id: template.id, name: template.name, slug: template.slug } : null,
      },
    },
  };
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'offers',
  /** @returns {OffersState} */
  createState: ({ sample }) => ({
    offers: /** @type {any} */ (sample)?.offers ?? [],
  }),
  routes: [
    {
      method: 'GET',
      path: '/offers',
      handle({ query, state }) {
        const { offers } = /** @type {OffersState} */ (state);
        const model = query.get('gpuModel');
        const items = model === null ? offers : offers.filter((offer) => offer.gpuModel === model);
        return { body: { data: { items } } };
      },
    },
    { method: 'GET', path: '/offers/mobile/v1', handle: mobileCatalog },
    { method: 'GET', path: '/offers/mobile/search/v1', handle: rankedSearch },
    {
      method: 'GET',
      path: '/offers/:id',
      handle({ params, state }) {
        const offer = /** @type {OffersState} */ (state).offers.find(
          (item) => item.id === params.id,
        );
        if (!offer) throw new ApiError(404, 'NOT_FOUND', 'No such offer.');
        return { body: { data: offer } };
      },
    },
  ],
};
