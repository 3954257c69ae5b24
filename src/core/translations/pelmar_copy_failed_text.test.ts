/*
 * Checks the could-not-copy text by language, by locale variant and against the two other
 * functions that return it.
 */
import { pelmarLanguageKeys, pelmarLocaleFor } from '@/base/pelmar_language';
import { pelmarClipboardFailureText } from '@/core/pelmar_text_helpers/copy_text';

import { pelmarCopyFailedText } from './pelmar_copy_failed_text';
import { pelmarModelConnectionCopy } from './pelmar_model_connection_copy';

describe('pelmarCopyFailedText', () => {
  test('each of the 15 languages has a text of its own', () => {
    const texts = pelmarLanguageKeys.map((key) => pelmarCopyFailedText(pelmarLocaleFor(key)));
    expect(texts.every((text) => text.trim().length > 0)).toBe(true);
    // A language missing from the table would fall back to English and collide with the `en` text,
    // leaving 14 distinct texts.
    expect(new Set(texts).size).toBe(15);
  });

  test.each([
    ['en', { languageCode: 'en' }, 'Could not copy.'],
    ['ru', { languageCode: 'ru' }, 'Не удалось скопировать.'],
    ['zh', { languageCode: 'zh', scriptCode: 'Hans' }, '无法复制。'],
    ['zt from a region', { languageCode: 'zh', countryCode: 'HK' }, '無法複製。'],
    ['a language without a text', { languageCode: 'sv' }, 'Could not copy.'],
  ])('%s', (_, locale, expected) => {
    expect(pelmarCopyFailedText(locale)).toBe(expected);
  });

  test('the clipboard failure and the model connection card say the same in every language', () => {
    // "sv" has no text of its own, so adding it checks that all three functions also agree on the
    // English fallback.
    for (const key of [...pelmarLanguageKeys, 'sv']) {
      const locale = pelmarLocaleFor(key);
      expect(pelmarModelConnectionCopy(locale).copyFailed).toBe(pelmarCopyFailedText(locale));
      expect(pelmarClipboardFailureText(locale)).toBe(pelmarCopyFailedText(locale));
    }
  });
});
