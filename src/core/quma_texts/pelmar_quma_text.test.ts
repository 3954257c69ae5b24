/*
 * Checks the assistant's copy files on disk against one another and against the lookup functions.
 * The English file is the reference: the other files must have its keys and its placeholders.
 * Traditional Chinese has no file, so its texts are checked through the Simplified ones and the
 * phrase table they are converted with. The files are read synchronously, because the describe
 * blocks need their tables while Jest is still collecting tests and cannot wait for a promise
 * there.
 */
import fs from 'node:fs';
import path from 'node:path';

import { pelmarLanguageKeys, pelmarLocaleFor } from '@/base/pelmar_language';
import { pelmarZtFromZh } from '@/core/translations/pelmar_zt_from_zh';
import { pelmarZtPhraseTable } from '@/core/translations/pelmar_zt_phrases';

import { pelmarQumaText, pelmarQumaTextIn } from './pelmar_quma_text';

const folder = path.join(__dirname, 'quma_copy');
const read = (language: string): Record<string, string> =>
  JSON.parse(fs.readFileSync(path.join(folder, `${language}.json`), 'utf8')) as Record<
    string,
    string
  >;
const english = read('en');
/**
 * Traditional Chinese is left out because reading it would fail for want of a file. The same list
 * drives the file check and the tests run for each language.
 */
const ownLanguages = pelmarLanguageKeys.filter((language) => language !== 'zt');
/**
 * Sorted because a translation may put its placeholders in another order than English. Repeats are
 * kept, so a text that uses a placeholder twice must do so in each language. "Offres
 * correspondantes : {total}" gives one entry, "{total}".
 */
const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

test('the copy files are the 14 languages with their own texts', () => {
  const files = fs.readdirSync(folder).map((file) => path.basename(file, '.json'));
  expect(files.sort()).toEqual([...ownLanguages].sort());
});

describe.each(ownLanguages)('%s', (language) => {
  const table = read(language);

  test('has a text for every key, keeps the placeholders and leaves no text empty', () => {
    // Arrays are compared in order, so a new key must stand at the same place in each file as in
    // the English one, not merely be present.
    expect(Object.keys(table)).toEqual(Object.keys(english));
    // Gathers the faulty entries instead of stopping at the first, so that one failure lists all
    // the keys to mend. The key comparison above has already passed, so each key has an English
    // text to compare with.
    const wrong = Object.entries(table).filter(
      ([key, text]) =>
        text.trim() === '' || placeholders(text).join() !== placeholders(english[key]!).join(),
    );
    expect(wrong.map(([key]) => key)).toEqual([]);
  });

  test('is what the lookup gives', () => {
    for (const [key, text] of Object.entries(table)) {
      expect(pelmarQumaTextIn(language, key)).toBe(text);
    }
  });
});

test('most texts of each language differ from English', () => {
  for (const language of ownLanguages.filter((l) => l !== 'en')) {
    const table = read(language);
    // Counts the texts identical to English, which would betray a file copied without being
    // translated. Up to five may match; a sixth fails.
    const same = Object.keys(english).filter((key) => table[key] === english[key]);
    // Only short shared words ("GPUs", "Quma", "No") may read alike.
    expect(same.length).toBeLessThan(6);
  }
});

test('Traditional Chinese has its own phrase for every Simplified text', () => {
  const simplified = read('zh');
  const phrases = new Set(pelmarZtPhraseTable.map(([simplified]) => simplified));
  // Comparing a filtered list with an empty one makes a failure print the Simplified texts that
  // have no phrase. A changed Simplified text needs its entry in the phrase table changed as well.
  expect(Object.values(simplified).filter((text) => !phrases.has(text))).toEqual([]);
  const zt = pelmarLocaleFor('zt');
  for (const [key, text] of Object.entries(simplified)) {
    // The lookup by locale must give the same result as converting the Simplified text directly.
    expect(pelmarQumaText(zt, key)).toBe(pelmarZtFromZh(text));
  }
  // The loop compares the converter with itself, so a mistake in the conversion would pass on both
  // sides; these two written-out results pin what it really produces.
  expect(pelmarQumaText(zt, 'copy')).toBe('複製');
  expect(pelmarQumaText(zt, 'visitor_entry')).toBe('以訪客身分與 Quma 聊天');
});

// Covers the fallbacks beside ordinary lookups: a language without a copy reads English, an
// unknown key comes back as the key itself, and "{total}" stays in the text because the lookup
// does not fill placeholders.
test.each([
  [{ languageCode: 'en' }, 'visitor_entry', 'Chat with Quma as a visitor'],
  [pelmarLocaleFor('ar'), 'visitor_entry', 'الدردشة مع Quma كزائر'],
  [{ languageCode: 'sw' }, 'thanks', 'Thanks for your feedback.'],
  [pelmarLocaleFor('de'), 'no_such_key', 'no_such_key'],
  [pelmarLocaleFor('fr'), 'catalog_title', 'Offres correspondantes : {total}'],
  [
    pelmarLocaleFor('tr'),
    'voice_interrupted',
    'Sesli sohbet kesildi. Hazır olduğunuzda yeniden başlatın.',
  ],
])('the locale %j reads %s as %s', (locale, key, text) => {
  expect(pelmarQumaText(locale, key)).toBe(text);
});

test('the lookup by language key does not derive Traditional Chinese', () => {
  // The same key gives "複製" when looked up by locale, so the conversion belongs to pelmarQumaText.
  // Called with a bare "zt", pelmarQumaTextIn falls back to English, as it does for the unknown
  // "xx".
  expect(pelmarQumaTextIn('zt', 'copy')).toBe('Copy');
  expect(pelmarQumaTextIn('xx', 'tickets_empty')).toBe('No support requests yet.');
});
