/*
 * Checks the running-machines text by language and count, the choice of language from a locale,
 * and the plural categories beneath them. The counts sit where plural rules change, such as 0, 1,
 * 2, 11 and 102. Swedish has no forms of its own and so shows the English fallback.
 */
import { pelmarLocaleFor } from '@/base/pelmar_language';

import { pelmarActiveMachines, pelmarActiveMachinesIn } from './active_machines';
import { pelmarPluralCategory } from './plural_category';

test.each<[string, number, string]>([
  ['en', 0, '0 running machines'],
  ['en', 1, '1 running machine'],
  ['en', 2, '2 running machines'],
  ['fr', 0, '0 machine en marche'],
  ['fr', 1, '1 machine en marche'],
  ['fr', 2, '2 machines en marche'],
  ['pt', 0, '0 máquina em execução'],
  ['pt', 5, '5 máquinas em execução'],
  ['es', 0, '0 máquinas en marcha'],
  ['de', 1, '1 laufende Maschine'],
  ['it', 1000000, '1000000 macchine in esecuzione'],
  ['ar', 0, 'لا أجهزة قيد التشغيل'],
  ['ar', 1, 'جهاز واحد قيد التشغيل'],
  ['ar', 2, 'جهازان قيد التشغيل'],
  ['ar', 3, '3 أجهزة قيد التشغيل'],
  ['ar', 11, '11 جهازًا قيد التشغيل'],
  ['ar', 100, '100 جهاز قيد التشغيل'],
  ['ar', 102, '102 جهاز قيد التشغيل'],
  ['ru', 1, 'Работающих машин: 1'],
  ['ru', 21, 'Работающих машин: 21'],
  ['pl', 0, 'Działające maszyny: 0'],
  ['tr', 1, '1 çalışan makine'],
  ['sv', 1, '1 running machine'],
  ['sv', 0, '0 running machines'],
  ['zt', 5, '5 臺機器執行中'],
  ['ja', 0, '稼働中のマシン 0 台'],
])('%s with %d gives %s', (language, count, text) => {
  expect(pelmarActiveMachinesIn(language, count)).toBe(text);
});

// Arabic is left out because its zero form is written without a digit.
test('a count of 0 always shows 0, unless the language has a zero form', () => {
  for (const language of [
    'en',
    'tr',
    'de',
    'fr',
    'es',
    'pt',
    'ru',
    'zh',
    'zt',
    'ja',
    'it',
    'pl',
    'nl',
    'ko',
  ]) {
    expect(pelmarActiveMachinesIn(language, 0)).toContain('0');
    // Guards against a "one" form with a fixed 1 in it: French and Portuguese use that form for 0
    // as well.
    expect(pelmarActiveMachinesIn(language, 0)).not.toContain('1');
  }
});

test('the language follows the locale', () => {
  expect(pelmarActiveMachines(pelmarLocaleFor('zt'), 3)).toBe('3 臺機器執行中');
  // A Chinese locale with the country Hong Kong must get the traditional forms, as `zt` does.
  expect(pelmarActiveMachines({ languageCode: 'zh', countryCode: 'HK' }, 3)).toBe('3 臺機器執行中');
});

// Endings decide many of these: in Russian 22 is `few` but 112 is `many`, because its last two
// digits are 12. Polish 21 is `many` where the Russian text rule for 21 would be `one`.
test.each<[string, number, string]>([
  ['fr', 0, 'one'],
  ['fr', 1, 'one'],
  ['fr', 2000000, 'many'],
  ['pt', 0, 'one'],
  ['en', 0, 'other'],
  ['ru', 1, 'one'],
  ['ru', 11, 'many'],
  ['ru', 22, 'few'],
  ['ru', 112, 'many'],
  ['pl', 1, 'one'],
  ['pl', 22, 'few'],
  ['pl', 21, 'many'],
  ['ar', 103, 'few'],
  ['ar', 111, 'many'],
  ['ar', 200, 'other'],
  ['zh_TW', 1, 'other'],
])('the plural category of %s and %d is %s', (locale, count, category) => {
  expect(pelmarPluralCategory(locale, count)).toBe(category);
});
