/*
 * Checks pelmarQumaConsentText in thirteen languages besides English, in Traditional Chinese, and
 * on its fallbacks. The languages and keys are plain lists of strings, so the compiler does not
 * ask for them to grow with the tables: a new language or key is covered once it is added here by
 * hand.
 */
import { pelmarZtFromZh } from '@/core/translations/pelmar_zt_from_zh';

import { pelmarQumaConsentText } from './pelmar_quma_consent_text';

const keys = [
  'title',
  'intro',
  'detail',
  'agree',
  'accept',
  'decline',
  'declined_title',
  'declined_body',
  'withdrawn_body',
  'storage_error',
  'review',
  'manage',
  'active',
  'withdraw',
  'keep',
  'human_support_intro',
  'human',
  'privacy',
];
const languages = ['tr', 'de', 'es', 'fr', 'ja', 'pt', 'ru', 'zh', 'ar', 'it', 'pl', 'nl', 'ko'];

test.each(languages)('%s has its own text for every key, naming the same services', (language) => {
  for (const key of keys) {
    const text = pelmarQumaConsentText({ languageCode: language }, key);
    // A missing text would come back as the key or as the English one, so differing from both
    // shows that the language's own table answered.
    expect(text).not.toBe(key);
    expect(text).not.toBe(pelmarQumaConsentText({ languageCode: 'en' }, key));
  }
  const detail = pelmarQumaConsentText({ languageCode: language }, 'detail');
  for (const service of ['Anthropic Claude', 'Qwen', 'ElevenLabs'])
    expect(detail).toContain(service);
});

test('Traditional Chinese is the Simplified text converted', () => {
  const simplified = pelmarQumaConsentText({ languageCode: 'zh' }, 'storage_error');
  expect(pelmarQumaConsentText({ languageCode: 'zh', scriptCode: 'Hant' }, 'storage_error')).toBe(
    pelmarZtFromZh(simplified),
  );
});

test.each([
  ['a language without a table falls back to English', 'sv', 'decline', 'Not now'],
  ['a key missing everywhere is shown as itself', 'de', 'no_such_key', 'no_such_key'],
  ['a key missing everywhere in Traditional Chinese too', 'zt', 'no_such_key', 'no_such_key'],
])('%s', (_name, language, key, expected) => {
  expect(pelmarQumaConsentText({ languageCode: language }, key)).toBe(expected);
});
