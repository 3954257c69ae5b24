/*
 * Exercises the reading of a region from API JSON and the country part of its code. Every case
 * goes through one helper that lays overrides over a complete valid record, so a failing row can
 * be blamed on its overridden fields alone.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import { PelmarRegion } from './pelmar_region';

const region = (overrides: Record<string, unknown> = {}) => {
  const json: Record<string, unknown> = {
    code: 'de-fra-1',
    name: 'Frankfurt',
    lat: 50.1,
    lon: 8.7,
    gpusAvailable: 12,
    fromUsd: 0.89,
    ...overrides,
  };
  // An override of undefined would stay behind as a present key, so it is deleted here to stand
  // for a field the JSON does not have.
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return PelmarRegion.fromApi(json);
};

test('reads a region; coordinates and counts may come as text', () => {
  expect(region({ lat: '45.5', lon: -180, gpusAvailable: '7', fromUsd: '0' })).toEqual(
    new PelmarRegion('de-fra-1', 'Frankfurt', 45.5, -180, 7, 0),
  );
  expect(region({ lat: 90, gpusAvailable: 3.0 }).lat).toBe(90);
});

// Rows with two bad fields pin the order of the checks: lat comes before lon, and the range check
// before the required texts, so lat 90.5 without a code reports the range.
test.each([
  [{ lat: 'north' }, 'Pelmar region lat is invalid.'],
  [{ lat: 'NaN' }, 'Pelmar region lat is invalid.'],
  [{ lat: undefined }, 'Pelmar region lat is invalid.'],
  [{ lat: [45] }, 'Pelmar region lat is invalid.'],
  [{ lat: 'x', lon: 'y' }, 'Pelmar region lat is invalid.'],
  [{ lon: true }, 'Pelmar region lon is invalid.'],
  [{ lon: '1e999' }, 'Pelmar region lon is invalid.'],
  [{ gpusAvailable: 2.5, fromUsd: 'x' }, 'Pelmar response has an invalid "gpusAvailable" value.'],
  [{ fromUsd: null }, 'Pelmar region fromUsd is invalid.'],
  [{ lat: 90.5, code: undefined }, 'Pelmar region values are out of range.'],
  [{ lon: 180.01 }, 'Pelmar region values are out of range.'],
  [{ gpusAvailable: -1 }, 'Pelmar region values are out of range.'],
  [{ fromUsd: -0.01 }, 'Pelmar region values are out of range.'],
  [{ code: '', name: '' }, 'Pelmar response is missing "code".'],
  [{ name: 3 }, 'Pelmar response is missing "name".'],
])('%j fails with %s', (overrides, message) => {
  expect(() => region(overrides)).toThrow(new PelmarFormatError(message));
});

// A code without "-" is taken whole, a leading "-" leaves nothing, and a leading space survives
// because the code is not trimmed.
test.each([
  ['ab-cd-1', 'AB'],
  ['xy', 'XY'],
  [' us-east', ' US'],
  ['-eu', ''],
])('the country code of %j is %j', (code, countryCode) => {
  expect(region({ code }).countryCode).toBe(countryCode);
});
