import { pelmarSearchFold, pelmarUpperCase } from './letter_case';
import { pelmarLocaleFor, type PelmarLocale } from './pelmar_language';

const tr = pelmarLocaleFor('tr');
const en = pelmarLocaleFor('en');

// Only the language decides, so Turkish with region CY behaves like plain Turkish, and a missing
// locale behaves like English. The result can be longer than the input: ß becomes SS.
test.each<[string, PelmarLocale | undefined, string]>([
  ['istanbul', tr, 'İSTANBUL'],
  ['istanbul', en, 'ISTANBUL'],
  ['istanbul', undefined, 'ISTANBUL'],
  ['ılık', tr, 'ILIK'],
  ['ılık', en, 'ILIK'],
  ['straße', en, 'STRASSE'],
  ['iı', { languageCode: 'tr', countryCode: 'CY' }, 'İI'],
])('pelmarUpperCase(%s, %j) is %s', (text, locale, upper) => {
  expect(pelmarUpperCase(text, locale)).toBe(upper);
});

test.each<[string, PelmarLocale, string]>([
  ['I', tr, 'ı'],
  ['İ', tr, 'i'],
  ['I', en, 'i'],
  ['İ', en, 'i'],
  ['IŞIK İzmir', tr, 'ışık izmir'],
  ['Istanbul', en, 'istanbul'],
  ['ÇAY', pelmarLocaleFor('de'), 'çay'],
])('pelmarSearchFold(%s, %j) is %s', (text, locale, folded) => {
  expect(pelmarSearchFold(text, locale)).toBe(folded);
});

// Turkish folds ISPARTA to ısparta, which contains ısp but not isp. İSTANBUL folds to istanbul in
// both languages.
test('a query folded like its candidate finds it in Turkish and English', () => {
  expect(pelmarSearchFold('İSTANBUL', tr).includes(pelmarSearchFold('istan', tr))).toBe(true);
  expect(pelmarSearchFold('İSTANBUL', en).includes(pelmarSearchFold('istan', en))).toBe(true);
  expect(pelmarSearchFold('ISPARTA', tr).includes(pelmarSearchFold('isp', tr))).toBe(false);
  expect(pelmarSearchFold('ISPARTA', tr).includes(pelmarSearchFold('ısp', tr))).toBe(true);
});
