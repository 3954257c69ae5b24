/*
 * Keeps saved searches in memory, one list per account, and answers both routes with a result word
 * plus the account's whole list. Each route compares the account header with the session before it
 * touches the state. The POST route then picks a command by its kind, checks incoming searches
 * through readSearch and readFilters, and changes the stored list in place. A duplicate name or a
 * full list is an ordinary answer, while malformed input throws an ApiError.
 */
import { randomUUID } from 'node:crypto';

import { ApiError, requireObject } from '../api_error.mjs';

const LIMIT = 6;
const SERVER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const COUNTRY = /^[A-Z]{2}$/;
const VRAM = new Set([0, 24, 48, 80]);

/**
 * @typedef {{ id: string, name: string, filters: { search: string, vramGb: number, region: string, sort: string } }} SavedSearch
 * @typedef {object} CatalogSearchesState
 * @property {Map<string, SavedSearch[]>} byAccount each account's list, newest first
 */

/** @param {unknown} value @returns {SavedSearch['filters']} */
function readFilters(value) {
  const filters = requireObject(value);
  const { search, vramGb, region, sort } = filters;
  // The typeof tests come first, so that length is read only from a string and the pattern never
  // sees a converted value.
  if (
    typeof search !== 'string' ||
    search.length > 2048 ||
    typeof vramGb !== 'number' ||
    !VRAM.has(vramGb) ||
    typeof region !== 'string' ||
    (region !== 'all' && !COUNTRY.test(region)) ||
    (sort !== 'price' && sort !== 'vram')
  ) {
    throw new ApiError(400, 'VALIDATION', 'The filters are invalid.');
  }
  // Only these four fields are kept; extra properties in the request are dropped.
  return { search, vramGb, region, sort };
}

/** @param {unknown} value @returns {SavedSearch} */
function readSearch(value) {
  const search = requireObject(value);
  const name = typeof search.name === 'string' ? search.name.trim() : '';
  // Spreading counts code points, not UTF-16 units: 40 emoji of two units each have a length of 80
  // but still pass.
  if (name === '' || [...name].length > 40) {
    throw new ApiError(400, 'VALIDATION', 'The name is invalid.');
  }
  // A client id survives only as a lowercase version 4 UUID; otherwise the search gets a new one.
  const id = typeof search.id === 'string' && SERVER_ID.test(search.id) ? search.id : randomUUID();
  return { id, name, filters: readFilters(search.filters) };
}

/** @param {string} result @param {SavedSearch[]} list */
const answer = (result, list) => ({ body: { data: { result, searches: list } } });

/** @param {CatalogSearchesState} state @param {string} accountId */
function listOf(state, accountId) {
  let list = state.byAccount.get(accountId);
  if (list === undefined) {
    list = [];
    // The new list must be stored, because callers change the returned array directly.
    state.byAccount.set(accountId, list);
  }
  return list;
}

/**
 * "/auth/catalog-searches": the account's saved catalog searches, at most six. The
 * "X-Pelmar-Account-Id" header must name the bearer's own account.
 * @type {import('../route_table.mjs').BackendArea}
 */
export default {
  name: 'catalog_searches',
  /** @returns {CatalogSearchesState} */
  createState: () => ({ byAccount: new Map() }),
  routes: [
    {
      method: 'GET',
      path: '/auth/catalog-searches',
      auth: true,
      handle({ account, headers, state }) {
        if (headers['x-pelmar-account-id'] !== account.id) {
          throw new ApiError(403, 'FORBIDDEN', 'The account does not match the session.');
        }
        return answer('loaded', listOf(/** @type {CatalogSearchesState} */ (state), account.id));
      },
    },
    {
      method: 'POST',
      path: '/auth/catalog-searches',
      auth: true,
      handle({ account, headers, body, state }) {
        if (headers['x-pelmar-account-id'] !== account.id) {
          throw new ApiError(403, 'FORBIDDEN', 'The account does not match the session.');
        }
        const list = listOf(/** @type {CatalogSearchesState} */ (state), account.id);
        const command = requireObject(body);
        const folded = (/** @type {string} */ name) => name.toLowerCase();
        switch (command.kind) {
          case 'import': {
            if (!Array.isArray(command.searches)) {
              throw new ApiError(400, 'VALIDATION', 'The searches are missing.');
            }
            // All entries are checked before the first is added, so one invalid entry leaves the
            // list unchanged.
            for (const entry of command.searches.map(readSearch)) {
              // With five saved and three new names, the first is added and the other two are
              // dropped, still answered as imported.
              if (list.length >= LIMIT) break;
              if (list.some((search) => folded(search.name) === folded(entry.name))) continue;
              list.push(entry);
            }
            return answer('imported', list);
          }
          case 'save': {
            const entry = readSearch(command.search);
            // Checked before the limit, so a known name in a full list answers duplicate.
            if (list.some((search) => folded(search.name) === folded(entry.name))) {
              return answer('duplicate', list);
            }
            if (list.length >= LIMIT) return answer('limit', list);
            list.unshift(entry);
            return answer('saved', list);
          }
          case 'delete': {
            const index = list.findIndex((search) => search.id === command.id);
            // An unknown id gives -1, and splice(-1, 1) would remove the last search.
            if (index >= 0) list.splice(index, 1);
            return answer('deleted', list);
          }
          default:
            throw new ApiError(400, 'VALIDATION', 'Unknown command.');
        }
      },
    },
  ],
};
