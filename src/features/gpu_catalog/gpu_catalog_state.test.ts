/*
 * Tests the catalog's filter state, the query built from it, the offer-detail state and the two
 * routes, without rendering anything. The state tests call setters and compare the published map
 * or the resulting query. The route tests compare locations, and one uses a hand-made router that
 * records its calls. Each test builds its own objects, so their order does not matter.
 */
import { parsePelmarLocation } from '@/base/pelmar_location';
import { GpuCatalogRoute } from '@/core/routing/routes/gpu_catalog_route';
import { OfferDetailRoute } from '@/core/routing/routes/offer_detail_route';
import { PelmarGpuSearchFilters } from '@/data/catalog/pelmar_saved_gpu_search';
import { OfferDetailState } from '@/features/gpu_catalog/offer_detail/offer_detail_state';

import { GpuCatalogState, gpuCatalogMobileQuery } from './gpu_catalog_state';

/**
 * Puts 'en' in the saved-search slot while savedSearchApplied is true and in the typed slot
 * otherwise, never in both.
 */
const query = (state: GpuCatalogState) => {
  const map = state.state;
  return map.get('savedSearchApplied') === true
    ? gpuCatalogMobileQuery(map, 'en', undefined)
    : gpuCatalogMobileQuery(map, undefined, 'en');
};

test('every change publishes a new map and leaves the old one as it was', () => {
  const state = new GpuCatalogState();
  // Held by reference, so the check on it below would fail if a setter wrote into the existing
  // map.
  const before = state.state;
  let heard = 0;
  state.addListener(() => (heard += 1));
  state.setSearch('h100');
  expect(before.get('search')).toBe('');
  expect(state.state.get('search')).toBe('h100');
  // setSearch changes two keys, search and savedSearchUnedited, but publishes them in one batch,
  // hence a single notification.
  expect(heard).toBe(1);
});

test('clearFilters keeps the sort and the segment', () => {
  const state = new GpuCatalogState();
  state.setSort('vram');
  state.setValue('templates');
  state.setRegion('DE');
  state.setVramFilter(48);
  state.clearFilters();
  expect(Object.fromEntries(state.state)).toMatchObject({
    sort: 'vram',
    segment: 'templates',
    region: 'all',
    vramFilter: 0,
    search: '',
    savedSearchApplied: false,
  });
});

test('a saved search keeps its language until the filters are cleared', () => {
  const state = new GpuCatalogState();
  state.applySearch(new PelmarGpuSearchFilters('fast', 48, 'DE', 'vram'));
  expect(Object.fromEntries(state.state)).toMatchObject({
    savedSearchApplied: true,
    savedSearchUnedited: true,
    sort: 'vram',
    region: 'DE',
    vramFilter: 48,
  });
  expect(query(state)).toMatchObject({ savedSearchLanguage: 'en', typedSearchLanguage: undefined });
  // Typing clears savedSearchUnedited only; savedSearchApplied stays true, so the query keeps its
  // saved-search language.
  state.setSearch('faster');
  expect(state.state.get('savedSearchUnedited')).toBe(false);
  expect(query(state).savedSearchLanguage).toBe('en');
  // Clearing also resets savedSearchApplied, which moves the helper's 'en' to the typed slot.
  state.clearFilters();
  expect(query(state).savedSearchLanguage).toBeUndefined();
});

test.each([
  ['  ', '', undefined],
  [' rtx 4090 ', 'rtx 4090', 'en'],
])('a typed search of %j is sent as %j with language %s', (typed, search, language) => {
  const state = new GpuCatalogState();
  state.setSearch(typed);
  // The query trims the text first: two spaces leave nothing to search for, so the language is
  // dropped as well, while ' rtx 4090 ' loses its outer spaces and keeps 'en'.
  expect(query(state)).toMatchObject({ search, typedSearchLanguage: language });
});

test('an unknown sort reads as price, and searchFilters carries the raw text', () => {
  const state = new GpuCatalogState();
  state.setSort('cheapest');
  state.setSearch(' a ');
  expect(query(state).sort).toBe('price');
  // Unlike the query, searchFilters does not trim, so ' a ' keeps its spaces; the sort passes
  // through the same reader and has become 'price'.
  expect(state.searchFilters.toJson()).toEqual({
    search: ' a ',
    vramGb: 0,
    region: 'all',
    sort: 'price',
  });
});

test('the hours chosen on one offer carry over to the next', () => {
  const detail = new OfferDetailState();
  expect([detail.view, detail.hours]).toEqual(['default', 1]);
  detail.setHours(24);
  // Setting the view must not put the hours back to their starting value of 1.
  detail.setView('default');
  expect(detail.hours).toBe(24);
});

test.each([
  ['/instances-list/instance-detail?recordId=m1', 'go'],
  ['/gpu-catalog', 'push'],
  ['/gpu-catalog/models/llm', 'push'],
])('an offer opened from %s is a %s', (from, how) => {
  const calls: string[] = [];
  const router = {
    location: from,
    go: (location: string) => void calls.push(`go ${location}`),
    push: async (location: string) => {
      calls.push(`push ${location}`);
      return undefined;
    },
  };
  new OfferDetailRoute('o 1').push(router);
  // The space in the id is written as a plus sign. Comparing the whole array also shows that
  // exactly one navigation was made.
  expect(calls).toEqual([`${how} /gpu-catalog/offer-detail?recordId=o+1`]);
});

test('the routes write and read their record id', () => {
  expect(new GpuCatalogRoute().location).toBe('/gpu-catalog');
  expect(new GpuCatalogRoute('a b').location).toBe('/gpu-catalog?recordId=a+b');
  // A location without a recordId reads as undefined, not as an empty id.
  expect(OfferDetailRoute.of(parsePelmarLocation('/gpu-catalog/offer-detail')).recordId).toBe(
    undefined,
  );
  expect(GpuCatalogRoute.of(parsePelmarLocation('/gpu-catalog?recordId=x')).recordId).toBe('x');
});
