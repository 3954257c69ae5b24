/*
 * Checks the assistant's own copy through both lookups, by language key and by locale. A key
 * without a text comes back as itself, so getting 'visitor_entry' back would mean that no table
 * held it.
 */
import { pelmarLanguageKeys, pelmarLocaleFor } from '@/base/pelmar_language';

import { pelmarQumaText, pelmarQumaTextIn } from './pelmar_quma_text';

test('the visitor entry has a text in every app language', () => {
  const texts = pelmarLanguageKeys.map((language) => pelmarQumaTextIn(language, 'visitor_entry'));
  for (const text of texts) {
    expect(text).not.toBe('visitor_entry');
    expect(text).toContain('Quma');
  }
  // Every language but Traditional Chinese has its own wording.
  expect(new Set(texts.filter((_, index) => pelmarLanguageKeys[index] !== 'zt')).size).toBe(14);
});

test.each([
  [{ languageCode: 'en' }, 'Chat with Quma as a visitor'],
  [pelmarLocaleFor('ar'), 'الدردشة مع Quma كزائر'],
  [{ languageCode: 'sw' }, 'Chat with Quma as a visitor'],
])('the locale %j reads %s', (locale, text) => {
  expect(pelmarQumaText(locale, 'visitor_entry')).toBe(text);
});

// No table exists under zt, so without the conversion from zh this lookup would fall through to
// English.
test('Traditional Chinese is taken from the Simplified text, never from English', () => {
  expect(pelmarQumaText(pelmarLocaleFor('zt'), 'visitor_entry')).toBe('以訪客身分與 Quma 聊天');
});
