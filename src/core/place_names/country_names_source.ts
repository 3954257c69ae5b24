import { pelmarCountryNames, type PelmarCountryNames } from './country_names';

// Android has the country names in its one bundle; the web build fetches them as a chunk
// (country_names_source.web.ts).

/** The country names once loaded; always loaded here. */
export const loadedPelmarCountryNames = (): PelmarCountryNames | undefined => pelmarCountryNames;

/** Nothing to fetch here. */
export const loadPelmarCountryNames = (): Promise<void> => Promise.resolve();
