/*
 * Checks the place-name rules against the real country table, with the names already loaded. The
 * cases run from whole region texts, through single codes, to the question whether a name belongs
 * to a code, and the last test checks the table itself. Many cases expect the input back
 * unchanged, because the rules hand back what they do not recognise instead of throwing. The state
 * before the names are loaded has a test file of its own, since it needs the source module mocked.
 */
import { pelmarLanguageKeys, pelmarLocaleFor } from '@/base/pelmar_language';

import { pelmarCountryTable } from './country_names';
import {
  pelmarCountryName,
  pelmarIsCountryName,
  pelmarNamedCountryCodes,
  pelmarPlaceName,
  pelmarPlaceNameIn,
} from './place_names';

// A text is translated only when its name and its code agree. In "  The  united states ,US  " the
// outer spaces, the article and the space before the comma are all dropped, leaving "united
// states", which matches US. "Germany, FR" fails because the name is compared with the English
// name and aliases of FR alone. "Frankfurt, Germany, DE" fails because the two letters must end
// the text, so the name part becomes "Frankfurt, Germany". " Germany, DEU " has three letters
// after the comma and comes back with its outer spaces, as the original argument is returned and
// not the trimmed copy.
test.each<[string, string, string]>([
  ['tr', 'Germany, DE', 'Almanya, DE'],
  ['zt', 'the United States, us', '美國, US'],
  ['zt', '  The  united states ,US  ', '美國, US'],
  ['de', 'Turkey, TR', 'Türkei, TR'],
  ['de', 'Türkiye,TR', 'Türkei, TR'],
  ['ru', 'United Arab Emirates, AE', 'ОАЭ, AE'],
  ['ko', 'Korea, KR', '대한민국, KR'],
  ['zt', 'South Korea, KR', '南韓, KR'],
  ['zh', 'Taiwan, TW', '台湾, TW'],
  ['zt', 'Macau, MO', '澳門, MO'],
  ['sv', 'Germany, DE', 'Germany, DE'],
  ['en', 'great britain, gb', 'United Kingdom, GB'],
  // Left as they are.
  ['de', 'Istanbul, TR', 'Istanbul, TR'],
  ['de', 'Germany, XX', 'Germany, XX'],
  ['de', 'Germany, FR', 'Germany, FR'],
  ['de', 'Germany', 'Germany'],
  ['de', ', DE', ', DE'],
  ['de', 'Frankfurt, Germany, DE', 'Frankfurt, Germany, DE'],
  ['de', 'Deutschland, DE', 'Deutschland, DE'],
  ['de', ' Germany, DEU ', ' Germany, DEU '],
])('in %s, %j becomes %j', (language, text, placed) => {
  expect(pelmarPlaceNameIn(language, text)).toBe(placed);
});

test('the place name follows the locale', () => {
  // This entry point takes a locale instead of a language key; pelmarLanguageKey makes the key,
  // and the rest is the same lookup as in the cases above.
  expect(pelmarPlaceName({ languageCode: 'zh', countryCode: 'HK' }, 'Hong Kong, HK')).toBe(
    '香港, HK',
  );
});

// Codes are looked up in upper case, so "de" finds DE, but a code the table lacks comes back
// exactly as passed: "xx" stays lower case and "Deu" keeps its mixed case.
test.each<[string, string, string]>([
  ['fr', 'de', 'Allemagne'],
  ['tr', 'TR', 'Türkiye'],
  ['en', 'tr', 'Türkiye'],
  ['zt', 'HK', '香港'],
  ['fr', 'xx', 'xx'],
  ['fr', 'Deu', 'Deu'],
])('the country name in %s of %s is %s', (language, code, name) => {
  expect(pelmarCountryName(pelmarLocaleFor(language), code)).toBe(name);
});

test('a language outside the fifteen gets the English name', () => {
  // The fallback to English concerns the language only. DE is in the table, so the result must be
  // a name and not the code.
  expect(pelmarCountryName({ languageCode: 'sv' }, 'DE')).toBe('Germany');
});

// Case, outer spaces and one leading "the" are ignored, so "the Czech Republic" becomes "czech
// republic", an alias of CZ. A lone "the" is not stripped to nothing, because the article is
// removed only when white space follows it; it stays "the" and matches no name. An empty name is
// refused before any comparison.
test.each<[string, string, boolean]>([
  ['Great Britain', 'gb', true],
  ['  GREAT BRITAIN ', 'GB', true],
  ['United Kingdom', 'GB', true],
  ['England', 'GB', false],
  ['the Czech Republic', 'cz', true],
  ['Germany', 'XX', false],
  ['', 'DE', false],
  ['the', 'DE', false],
])('%j names the country %s: %s', (name, code, named) => {
  expect(pelmarIsCountryName(name, code)).toBe(named);
});

test('the table has 94 codes in order, each named in all fifteen languages', () => {
  const codes = pelmarNamedCountryCodes();
  // A code entered twice would collapse into one map entry, so the count also catches a duplicate
  // that replaces a row. Adding a country means raising this number.
  expect(codes).toHaveLength(94);
  expect(codes.slice(0, 2)).toEqual(['AD', 'AE']);
  expect(codes.slice(-2)).toEqual(['VN', 'ZA']);
  // The codes are copied first because sort works in place; sorting the array itself would make
  // the comparison succeed whatever the table's order.
  expect([...codes].sort()).toEqual(codes);
  for (const names of pelmarCountryTable.values()) {
    // Both sides are sorted, so this compares the set of languages and not their order.
    expect([...names.keys()].sort()).toEqual([...pelmarLanguageKeys].sort());
    // The check made when the table loads counts the names but does not look into them, so a blank
    // name would be found only here.
    for (const name of names.values()) expect(name.trim()).not.toBe('');
  }
});
