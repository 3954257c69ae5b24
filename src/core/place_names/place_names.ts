import {
  pelmarLanguageKey,
  type PelmarLanguageKey,
  type PelmarLocale,
} from '@/base/pelmar_language';

import type { PelmarCountryNames } from './country_names';
import { loadedPelmarCountryNames } from './country_names_source';

export { loadPelmarCountryNames } from './country_names_source';

const noNames: PelmarCountryNames = { table: new Map(), aliases: new Map() };

// On the web the names come as a chunk that every page drawing them waits for; before it is in,
// texts stay as written and codes as passed.
function countryNames(): PelmarCountryNames {
  return loadedPelmarCountryNames() ?? noNames;
}

/** Trimmed, lower case, without one leading "the". */
function norm(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/^the\s+/, '');
}

function isEnglishName(name: string, code: string, english: string): boolean {
  const normalized = norm(name);
  if (normalized === '') return false;
  if (norm(english) === normalized) return true;
  return countryNames().aliases.get(code)?.includes(normalized) ?? false;
}

function nameIn(names: ReadonlyMap<PelmarLanguageKey, string>, language: string): string {
  return names.get(language as PelmarLanguageKey) ?? names.get('en')!;
}

// An English country name, a comma and its two-letter code, as the backend writes regions.
const regionPattern = /^(.*?),\s*([A-Za-z]{2})$/;

/**
 * The text with its country translated when it is an English country name, a comma and that
 * country's code; any other text (a city, a data centre, another language) unchanged.
 */
export function pelmarPlaceNameIn(language: string, text: string): string {
  const match = regionPattern.exec(text.trim());
  if (match === null) return text;
  const code = match[2]!.toUpperCase();
  const names = countryNames().table.get(code);
  if (names === undefined || !isEnglishName(match[1]!, code, names.get('en')!)) return text;
  return `${nameIn(names, language)}, ${code}`;
}

export function pelmarPlaceName(locale: PelmarLocale, text: string): string {
  return pelmarPlaceNameIn(pelmarLanguageKey(locale), text);
}

/** The country's name in the locale's language; a code the table lacks comes back as passed. */
export function pelmarCountryName(locale: PelmarLocale, code: string): string {
  const names = countryNames().table.get(code.toUpperCase());
  return names === undefined ? code : nameIn(names, pelmarLanguageKey(locale));
}

/** Whether the name is the English name, or an English alias, of the country. */
export function pelmarIsCountryName(name: string, code: string): boolean {
  const upper = code.toUpperCase();
  const names = countryNames().table.get(upper);
  return names !== undefined && isEnglishName(name, upper, names.get('en')!);
}

/** The codes of the country table, in table order. */
export function pelmarNamedCountryCodes(): readonly string[] {
  return [...countryNames().table.keys()];
}
