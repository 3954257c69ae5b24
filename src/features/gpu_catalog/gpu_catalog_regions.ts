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
    for (const offer of offers) {
      const code = pelmarOfferCountry(offer);
      if (code === undefined || code === '') continue;
      let place = offer.region.split(',', 1)[0]!.trim();
      if (pelmarIsCountryName(place, code)) place = '';
      const entry = table.get(code) ?? { count: 0, places: new Set<string>() };
      entry.count += 1;
      if (place !== '') entry.places.add(place);
      table.set(code, entry);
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
