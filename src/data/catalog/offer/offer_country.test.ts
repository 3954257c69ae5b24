/*
 * Checks how an offer is matched to a country and to a globe region. The country tables run the
 * text rules for region text and for region codes, which differ on inputs such as 'US-EAST-1'. The
 * later tests build whole offers and show that a region code, once present, decides alone.
 */
import { PelmarRegion } from '@/data/catalog/pelmar_region';
import { offerWith } from '@test/support/offer_fixture';

import {
  pelmarOfferCountry,
  pelmarOfferCountryCode,
  pelmarOffersForRegion,
  pelmarRegionCodeCountry,
} from './offer_country';

// Upper-case 'US-EAST-1' gives none because the cloud pattern takes lower-case letters only, while
// 'eu-central-1' matches it but EU names no single country.
test.each([
  ['Frankfurt, de', 'DE'],
  ['São Paulo,BR ', 'BR'],
  ['us-east-1', 'US'],
  ['ca-central-1', 'CA'],
  ['eu-central-1', undefined],
  ['ap-east-1', undefined],
  ['US-EAST-1', undefined],
  ['fr-par', 'FR'],
  [' jp ', 'JP'],
  ['Tokyo', undefined],
  ['', undefined],
])('%j gives %j', (region, code) => {
  expect(pelmarOfferCountryCode(region)).toBe(code);
});

// A region code's country is its part before the first hyphen, as the regions list reads it.
test.each([
  ['DE-FRA-1', 'DE'],
  ['US-EAST-1', 'US'],
  ['JP-TYO-1', 'JP'],
  ['FR-PAR', 'FR'],
  ['DE', 'DE'],
  ['us-east-1', 'US'],
  ['EUROPE-1', undefined],
  ['1-FRA', undefined],
  ['', undefined],
])('region code %j is in %j', (code, country) => {
  expect(pelmarRegionCodeCountry(code)).toBe(country);
});

// 'EUROPE-1' yields no country, and the region text 'Tokyo, JP' is not used as a fallback.
test('an offer with a region code is placed by it, one without by its region text', () => {
  expect(pelmarOfferCountry(offerWith({ regionCode: 'DE-FRA-1', region: 'Tokyo, JP' }))).toBe('DE');
  expect(pelmarOfferCountry(offerWith({ regionCode: 'EUROPE-1', region: 'Tokyo, JP' }))).toBe(
    undefined,
  );
  expect(pelmarOfferCountry(offerWith({ regionCode: undefined, region: 'Tokyo, JP' }))).toBe('JP');
});

test('offers for a region: rentable ones, by region code when the offer has one', () => {
  const region = new PelmarRegion('de-fra-1', 'Frankfurt', 50, 8, 4, 1);
  // 'code-other' is dropped although its region text equals the region's code, since its region
  // code 'DE' is not 'DE-FRA-1'.
  const offers = [
    offerWith({ id: 'code', regionCode: 'DE-FRA-1', region: 'elsewhere' }),
    offerWith({ id: 'code-other', regionCode: 'DE', region: 'de-fra-1' }),
    offerWith({ id: 'by-region', region: ' de-fra-1 ' }),
    offerWith({ id: 'by-country', region: 'de' }),
    offerWith({ id: 'exhausted', region: 'DE', status: 'exhausted' }),
    offerWith({ id: 'no-units', region: 'DE', availableUnits: 0 }),
    offerWith({ id: 'unlisted', region: 'DE', listed: false }),
    offerWith({ id: 'synthetic', region: 'DE', synthetic: true }),
  ];
  expect(pelmarOffersForRegion(offers, region).map((offer) => offer.id)).toEqual([
    'code',
    'by-region',
    'by-country',
  ]);
});
