/*
 * Checks the nudge copy from two sides: the JSON tables directly, for the same keys and
 * placeholders in each language, and the lookup that picks a text and fills it. Traditional
 * Chinese has no table and is converted from the Simplified one, so it is left out of the table
 * checks and compared with the converter's result.
 */
import { pelmarLanguageKeys, pelmarLocaleFor } from '@/base/pelmar_language';
import { pelmarZtFromZh } from '@/core/translations/pelmar_zt_from_zh';
import { PELMAR_NUDGE_CODES } from '@/data/assistant/pelmar_support_records';

import { pelmarQumaNudgeText, pelmarQumaNudgeTextFrom } from './pelmar_quma_nudge_text';
import copy from './quma_nudge_copy.json';

const tables = copy as Record<string, Record<string, string>>;
const english = tables['en']!;
const ownLanguages = pelmarLanguageKeys.filter((language) => language !== 'zt');
/**
 * Sorted, because a translation may put its placeholders in another order; repeats are kept, so a
 * placeholder used twice must appear twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

test('the copy holds the 15 keys in the 14 languages with their own script', () => {
  expect(Object.keys(tables).sort()).toEqual([...ownLanguages].sort());
  expect(Object.keys(english)).toEqual([...PELMAR_NUDGE_CODES, 'close', 'open', 'name']);
});

describe.each(ownLanguages)('%s', (language) => {
  const table = tables[language]!;

  test('has every key in its own words, with the placeholders kept', () => {
    expect(Object.keys(table)).toEqual(Object.keys(english));
    // Collects the failing keys so that a failure names them. A text equal to the English one
    // counts as untranslated, except for the name.
    const wrong = Object.entries(table).filter(
      ([key, text]) =>
        text.trim() === '' ||
        placeholders(text).join() !== placeholders(english[key]!).join() ||
        (language !== 'en' && key !== 'name' && text === english[key]),
    );
    expect(wrong.map(([key]) => key)).toEqual([]);
  });
});

test('Traditional Chinese is the Simplified text in Traditional script', () => {
  const zt = pelmarLocaleFor('zt');
  for (const [key, text] of Object.entries(tables['zh']!)) {
    const traditional = pelmarQumaNudgeText(zt, key);
    expect(traditional).toBe(pelmarZtFromZh(text));
    if (key !== 'name') expect(traditional).not.toBe(text);
  }
  expect(pelmarQumaNudgeText(zt, 'open')).toBe('開啟 Quma');
});

// The balance value holds {gpu} and a dollar sign and must come out unchanged: the filling makes a
// single pass and takes each value from a function, which leaves it uninterpreted.
test.each([
  [
    pelmarLocaleFor('en'),
    'S_RUNWAY',
    { hours: '7' },
    'Your balance covers your running machines for about 7 h.',
  ],
  [pelmarLocaleFor('de'), 'close', {}, tables['de']!['close']],
  // A language without a table reads English; a key without a text reads as itself.
  [{ languageCode: 'sw' }, 'M_HELP', {}, english['M_HELP']],
  [pelmarLocaleFor('fr'), 'NOT_A_KEY', {}, 'NOT_A_KEY'],
  // A placeholder without a value stays; values of other keys change nothing.
  [pelmarLocaleFor('en'), 'S_IDLE', { hours: '3' }, english['S_IDLE']],
  [
    pelmarLocaleFor('en'),
    'S_READY',
    { balance: '{gpu} $5.00' },
    "Your balance is ready ({gpu} $5.00); tell me what you want to run and I'll find the GPU and its price.",
  ],
])('%j %s with %j', (locale, key, values, text) => {
  expect(pelmarQumaNudgeText(locale, key, new Map(Object.entries(values)))).toBe(text);
});

test('without a loaded copy a text reads as its key', () => {
  expect(pelmarQumaNudgeTextFrom(undefined, pelmarLocaleFor('en'), 'M_HELP')).toBe('M_HELP');
  // Here the language table is a string and not an object, so the lookup finds no text in it.
  expect(pelmarQumaNudgeTextFrom({ en: 'broken' }, pelmarLocaleFor('en'), 'M_HELP')).toBe('M_HELP');
});
