/*
 * Pins how a country code is drawn from an offer's region text, and which offers a chosen region
 * shows. The first test is a table of texts; the second runs one mixed list through the filter and
 * compares the ids in order.
 */
import { PelmarRegion } from '@/data/pelmar/pelmar_region';
import { offerWith } from '@test/support/offer_fixture';

import { pelmarOfferCountryCode, pelmarOffersForRegion } from './offer_country';

// Letter case counts in a hyphenated region: 'us-east-1' gives US, 'US-EAST-1' gives none.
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

test('offers for a region: rentable ones, by region code when the offer has one', () => {
  const region = new PelmarRegion('de-fra-1', 'Frankfurt', 50, 8, 4, 1);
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
  // 'code-other' drops out although its region text equals the region's code: its own regionCode
  // 'DE' decides, and the text is no fallback.
  expect(pelmarOffersForRegion(offers, region).map((offer) => offer.id)).toEqual([
    'code',
    'by-region',
    'by-country',
  ]);
});
