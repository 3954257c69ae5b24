import { pelmarRegionCountryCode, type PelmarRegion } from '@/data/catalog/pelmar_region';

import type { Offer } from './offer';

// Cloud-style prefixes that name one country; "eu" or "ap" name none.
const CLOUD_COUNTRIES: ReadonlySet<string> = new Set(['US', 'CA', 'CN', 'IL', 'MX']);

/** The two-letter country code that an offer's region text names, upper-cased, or none. */
export function pelmarOfferCountryCode(region: string): string | undefined {
  const text = region.trim();
  if (text === '') return undefined;
  const placeName = /,\s*([A-Za-z]{2})$/.exec(text);
  if (placeName !== null) return placeName[1]!.toUpperCase();
  if (/^[A-Za-z]{2}$/.test(text)) return text.toUpperCase();
  const cityCode = /^([A-Za-z]{2})-[A-Za-z]{3}$/.exec(text);
  if (cityCode !== null) return cityCode[1]!.toUpperCase();
  const cloud = /^([a-z]{2})-[a-z]+-\d+$/.exec(text);
  if (cloud !== null) {
    const code = cloud[1]!.toUpperCase();
    return CLOUD_COUNTRIES.has(code) ? code : undefined;
  }
  return undefined;
}

/**
 * The country of a region code given by the backend: what the region text rules read, else
 * the code's two-letter country part as the regions list has it ("DE-FRA-1" gives "DE").
 */
export function pelmarRegionCodeCountry(regionCode: string): string | undefined {
  const country = pelmarOfferCountryCode(regionCode);
  if (country !== undefined) return country;
  const prefix = pelmarRegionCountryCode(regionCode.trim());
  return /^[A-Z]{2}$/.test(prefix) ? prefix : undefined;
}

/** The country an offer is in: by its region code when it has one, else by its region text. */
export function pelmarOfferCountry(offer: Offer): string | undefined {
  return offer.regionCode === undefined
    ? pelmarOfferCountryCode(offer.region)
    : pelmarRegionCodeCountry(offer.regionCode);
}

/** The rentable offers of one globe region, in their order. */
export function pelmarOffersForRegion(offers: readonly Offer[], region: PelmarRegion): Offer[] {
  const code = region.code.toUpperCase();
  return offers.filter((offer) => {
    if (!offer.listed || offer.synthetic || offer.availableUnits < 1) return false;
    if (offer.status === 'exhausted') return false;
    if (offer.regionCode !== undefined) return offer.regionCode === code;
    const own = offer.region.trim().toUpperCase();
    return own === code || own === region.countryCode;
  });
}
