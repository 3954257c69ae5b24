/*
 * Checks the way from a platform tag or locale to one of the app's language keys, and back from a
 * key to the locale used for the app and for number and date formatting. Most cases concern
 * Chinese, where script and region together decide between zh and zt.
 */
import {
  isPelmarLanguageKey,
  pelmarDeviceLanguage,
  pelmarIntlLocale,
  pelmarIntlTag,
  pelmarLanguageKey,
  pelmarLanguageKeys,
  pelmarLanguageNames,
  pelmarLocaleFor,
  pelmarLocaleFromTag,
  type PelmarLocale,
} from './pelmar_language';

describe('pelmarLanguageKey', () => {
  // Either the script Hant or a region of TW, HK or MO is enough for zt, so Hans with TW still
  // gives zt. Region case does not matter. Keys outside the app's list, such as he and sv, are
  // returned as they are.
  test.each<[PelmarLocale, string]>([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zt'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'TW' }, 'zt'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, 'zt'],
    [{ languageCode: 'zh', countryCode: 'mo' }, 'zt'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zt'],
    [{ languageCode: 'zh', countryCode: 'SG' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zt' }, 'zt'],
    [{ languageCode: 'iw' }, 'he'],
    [{ languageCode: 'sv', countryCode: 'SE' }, 'sv'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt'],
    [{ languageCode: 'tr' }, 'tr'],
  ])('%j gives %s', (locale, key) => {
    expect(pelmarLanguageKey(locale)).toBe(key);
  });

  test.each<[string, string]>([
    ['zh-Hant', 'zt'],
    ['zh-Hans-TW', 'zt'],
    ['zh_Hant_HK', 'zt'],
    ['zh-SG', 'zh'],
    ['zh-Hans', 'zh'],
    ['iw-IL', 'he'],
    ['en-US', 'en'],
    ['pt_BR', 'pt'],
  ])('the tag %s gives %s', (tag, key) => {
    expect(pelmarLanguageKey(pelmarLocaleFromTag(tag))).toBe(key);
  });
});

test('the fifteen keys carry their native names, in order', () => {
  // The key list and the name map are written out separately; this fails when one gains, loses or
  // moves a key without the other.
  expect([...pelmarLanguageNames.keys()]).toEqual([...pelmarLanguageKeys]);
  expect(pelmarLanguageNames.get('tr')).toBe('Türkçe');
  expect(pelmarLanguageNames.get('zt')).toBe('繁體中文');
  expect(isPelmarLanguageKey('zh_TW')).toBe(false);
  // A name that every plain object inherits must not pass as a key.
  expect(isPelmarLanguageKey('__proto__')).toBe(false);
  expect(isPelmarLanguageKey('zt')).toBe(true);
});

test('the app locale of a key is the bare language, except Traditional Chinese of Taiwan', () => {
  expect(pelmarLocaleFor('zt')).toEqual({
    languageCode: 'zh',
    scriptCode: 'Hant',
    countryCode: 'TW',
  });
  expect(pelmarLocaleFor('de')).toEqual({ languageCode: 'de' });
});

// Traditional Chinese gets the name zh_TW even when the locale has no region, and the underscore
// turns into a hyphen only for Intl.
test.each<[PelmarLocale, string, string]>([
  [pelmarLocaleFor('zt'), 'zh_TW', 'zh-TW'],
  [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh_TW', 'zh-TW'],
  [pelmarLocaleFor('tr'), 'tr', 'tr'],
  [{ languageCode: 'pt', countryCode: 'BR' }, 'pt-BR', 'pt-BR'],
  [pelmarLocaleFor('zh'), 'zh', 'zh'],
])('the formatting locale of %j is %s, given to Intl as %s', (locale, intl, tag) => {
  expect(pelmarIntlLocale(locale)).toBe(intl);
  expect(pelmarIntlTag(pelmarIntlLocale(locale))).toBe(tag);
});

// Order decides among supported languages: sv is skipped and pt-BR wins over en-US as pt. With no
// supported language the result is undefined, not English.
test.each<[string[], string | undefined]>([
  [['sv-SE', 'pt-BR', 'en-US'], 'pt'],
  [['zh-Hant-HK'], 'zt'],
  [['sv', 'fi'], undefined],
  [[], undefined],
])('the device language of %j is %s', (tags, key) => {
  expect(pelmarDeviceLanguage(tags.map(pelmarLocaleFromTag))).toBe(key);
});
