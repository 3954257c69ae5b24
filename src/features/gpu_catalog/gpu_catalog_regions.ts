import type { PelmarLocale } from '@/base/pelmar_language';
import {
  pelmarCountryName,
  pelmarIsCountryName,
  pelmarNamedCountryCodes,
} from '@/core/place_names/place_names';
import type { Offer } from '@/data/catalog/offer/offer';
import { pelmarOfferCountry } from '@/data/catalog/offer/offer_country';

/** One row of the region sheet. */
export type GpuCatalogRegionRow = {
  readonly code: string;
  readonly title: string;
  /** The first three places, joined; none without places. */
  readonly subtitle: string | undefined;
  readonly count: number | undefined;
};

type RegionPlace = { readonly code: string; readonly place: string };

/** An offer's country and the place its region text names before the country, if any. */
function regionPlace(offer: Offer): RegionPlace | undefined {
  const code = pelmarOfferCountry(offer);
  if (code === undefined || code === '') return undefined;
  const place = offer.region.split(',', 1)[0]!.trim();
  return { code, place: pelmarIsCountryName(place, code) ? '' : place };
}

/**
 * The region sheet's country rows, sorted by country name: a page's country counts when there
 * is one, else a tally of the available offers with their places. With nothing to list while
 * the list is not ready, every named country is offered.
 */
export function gpuCatalogRegionRows(
  offers: readonly Offer[],
  countries: ReadonlyMap<string, number> | undefined,
  allowAllCountries: boolean,
  locale: PelmarLocale,
): GpuCatalogRegionRow[] {
  const table = new Map<string, { count: number; places: Set<string> }>();
  if (countries !== undefined) {
    for (const [code, count] of countries) table.set(code, { count, places: new Set() });
  } else {
    // Offers share a few regions: each region is read once.
    const read = new Map<string | undefined, Map<string, RegionPlace | undefined>>();
    for (const offer of offers) {
      let byText = read.get(offer.regionCode);
      if (byText === undefined) {
        byText = new Map();
        read.set(offer.regionCode, byText);
      }
      let region = byText.get(offer.region);
      if (region === undefined && !byText.has(offer.region)) {
        region = regionPlace(offer);
        byText.set(offer.region, region);
      }
      if (region === undefined) continue;
      let entry = table.get(region.code);
      if (entry === undefined) {
        entry = { count: 0, places: new Set<string>() };
        table.set(region.code, entry);
      }
      entry.count += 1;
      if (region.place !== '') entry.places.add(region.place);
    }
  }
  const codes =
    allowAllCountries && table.size === 0 ? [...pelmarNamedCountryCodes()] : [...table.keys()];
  const named = codes.map((code) => ({ code, title: pelmarCountryName(locale, code) }));
  named.sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
  return named.map(({ code, title }) => {
    const entry = table.get(code);
    const places = entry === undefined ? [] : [...entry.places].slice(0, 3);
    return {
      code,
      title,
      subtitle: places.length === 0 ? undefined : places.join(', '),
      count: entry?.count,
    };
  });
}
