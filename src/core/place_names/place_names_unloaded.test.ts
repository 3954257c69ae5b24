/*
 * Runs the place-name rules with a source module that has no names yet, the state of the web build
 * until its chunk arrives. Jest lifts the mock above the imports, so place_names.ts is already
 * bound to it when it loads.
 */
import { pelmarLocaleFor } from '@/base/pelmar_language';

import {
  pelmarCountryName,
  pelmarIsCountryName,
  pelmarNamedCountryCodes,
  pelmarPlaceNameIn,
} from './place_names';

// The web build's country names before their chunk is in.
jest.mock('./country_names_source', () => ({
  // Undefined makes countryNames fall back to its two empty maps, so each lookup below misses in
  // the ordinary way and needs no special case for loading.
  loadedPelmarCountryNames: () => undefined,
  // place_names.ts re-exports this function, so the mock supplies it to keep the module's shape,
  // although no test here calls it.
  loadPelmarCountryNames: () => Promise.resolve(),
}));

test('before the names are in, texts stay as written and codes as passed', () => {
  const german = pelmarLocaleFor('de');
  expect(pelmarPlaceNameIn('de', 'Germany, DE')).toBe('Germany, DE');
  // The code is passed in lower case to show that the argument itself comes back, not the
  // upper-case form used for the lookup.
  expect(pelmarCountryName(german, 'de')).toBe('de');
  // False here means only that no match was found: a caller cannot tell a wrong name from names
  // that are not loaded yet.
  expect(pelmarIsCountryName('Germany', 'DE')).toBe(false);
  expect(pelmarNamedCountryCodes()).toEqual([]);
});
