/*
 * Checks the model connection texts: the exact English record, the choice of language from a
 * locale, the English fallback, and the completeness of each supported language's record.
 */
import { pelmarLanguageKeys, pelmarLocaleFor } from '@/base/pelmar_language';

import { pelmarModelConnectionCopy } from './pelmar_model_connection_copy';

/**
 * Serves both as the expected fallback and as the list of keys that the other records must have.
 */
const english = {
  address: 'Local address',
  copied: 'Copied.',
  copy: 'Copy',
  copyFailed: 'Could not copy.',
  health: 'Check the model',
  instruction:
    'Run the SSH tunnel in an SSH client on the device where you will use the model. Keep the tunnel open while you use the local address.',
  title: 'Connect to the model',
  tunnel: 'SSH tunnel',
};

describe('pelmarModelConnectionCopy', () => {
  test('English has the eight texts', () => {
    expect(pelmarModelConnectionCopy({ languageCode: 'en' })).toEqual(english);
  });

  // The region does not change German, while "TW" without a script is enough to select Traditional
  // Chinese.
  test.each([
    ['tr', { languageCode: 'tr' }, 'Kopyalanamadı.'],
    ['de', { languageCode: 'de', countryCode: 'AT' }, 'Kopieren fehlgeschlagen.'],
    ['zt', { languageCode: 'zh', scriptCode: 'Hant' }, '無法複製。'],
    ['zt from a region', { languageCode: 'zh', countryCode: 'TW' }, '無法複製。'],
  ])('%s has its own copy-failed text', (_, locale, expected) => {
    expect(pelmarModelConnectionCopy(locale).copyFailed).toBe(expected);
  });

  test.each([[{ languageCode: 'sv' }], [{ languageCode: '' }]])(
    'a language without a record gets English',
    (locale) => {
      expect(pelmarModelConnectionCopy(locale)).toEqual(english);
    },
  );

  test('every one of the 15 languages has its own record of eight non-empty texts', () => {
    const records = pelmarLanguageKeys.map((key) =>
      pelmarModelConnectionCopy(pelmarLocaleFor(key)),
    );
    for (const record of records) {
      // Keys are sorted on both sides, so a record may list its texts in another order but may not
      // lack or add one.
      expect(Object.keys(record).sort()).toEqual(Object.keys(english).sort());
      expect(Object.values(record).every((text) => text.trim().length > 0)).toBe(true);
    }
    // Only the instruction and the title must differ between languages; a record left in English
    // would make either set smaller than 15.
    expect(new Set(records.map((record) => record.instruction)).size).toBe(15);
    expect(new Set(records.map((record) => record.title)).size).toBe(15);
  });
});
