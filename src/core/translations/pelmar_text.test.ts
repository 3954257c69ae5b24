/*
 * Checks text lookup, placeholder filling, table parsing and the loading of language tables. The
 * first groups run on small hand-made tables, so each fallback step can be seen alone; the app
 * group loads the real language files once and then looks texts up synchronously. The loading
 * group replaces the file reader with one whose reads stay open until the test ends them, which
 * lets it look at the tables while a read is still under way.
 */
import fs from 'node:fs';
import path from 'node:path';

import { pelmarLanguageKeys } from '@/base/pelmar_language';

import {
  _localizedCopy,
  fillPelmarPlaceholders,
  loadPelmarLanguage,
  PelmarLanguageTables,
  pelmarText,
  pelmarTextFrom,
  pelmarTextIn,
  type PelmarTextValues,
  type PelmarTranslationTable,
  readPelmarLanguageTable,
} from './pelmar_text';

function table(texts: Record<string, Record<string, string>>): PelmarTranslationTable {
  // The inner texts become Maps too, since a table must answer with a Map of texts, and get gives
  // undefined for a language left out.
  const byLanguage = new Map(
    Object.entries(texts).map(([language, keyed]) => [language, new Map(Object.entries(keyed))]),
  );
  return (language) => byLanguage.get(language);
}

// An override table before a base table, as the real tables are ordered.
const override = table({ en: { 'settings.title': 'Account' }, de: { 'settings.title': 'Konto' } });
/**
 * Each key sits only in the languages its case needs: 'both.zh' is in English and Simplified
 * Chinese, so a lookup from Japanese shows which of the two is the fallback.
 */
const base = table({
  en: { 'settings.title': 'My account', 'both.zh': 'English both', 'empty.de': 'Not empty' },
  de: { 'empty.de': '' },
  zh: { 'only.zh': '仅简体', 'both.zh': '简体' },
  zt: { 'only.zt': '僅繁體' },
});
const fakeTables = [override, base];

describe('lookup over the tables', () => {
  // The 'zt' row for 'only.zh' tries zt, then zh, and stops there with '仅简体'. The 'de' row for
  // 'empty.de' must stop at the empty string; a fallback on falsy values would go on to 'Not
  // empty'.
  test.each([
    ['the earlier table wins', 'en', 'settings.title', 'Account'],
    ['the earlier table wins in another language too', 'de', 'settings.title', 'Konto'],
    ['Traditional Chinese falls back to Simplified Chinese', 'zt', 'only.zh', '仅简体'],
    ['Traditional Chinese keeps its own text', 'zt', 'only.zt', '僅繁體'],
    ['another language falls back to English, not to Chinese', 'ja', 'both.zh', 'English both'],
    ['a language outside the fifteen falls back to English', 'sv', 'settings.title', 'Account'],
    ['an empty text counts as found', 'de', 'empty.de', ''],
    ['a key no table holds gives the key itself', 'en', 'no.such.key', 'no.such.key'],
    ['a key held only in Chinese gives the key in English', 'en', 'only.zh', 'only.zh'],
  ])('%s', (_, language, key, expected) => {
    expect(pelmarTextFrom(fakeTables, fakeTables, language, key)).toBe(expected);
  });

  test('the English fallback searches the English list only', () => {
    const englishOnly = [table({ en: { 'a.b': 'From the English list' } })];
    expect(pelmarTextFrom(fakeTables, englishOnly, 'ja', 'a.b')).toBe('From the English list');
    // The first list does hold an English 'settings.title', but the English step looks only in the
    // second list, so the key comes back.
    expect(pelmarTextFrom(fakeTables, englishOnly, 'ja', 'settings.title')).toBe('settings.title');
  });

  test('a missing key keeps its own text even when values are given', () => {
    // The key itself also goes through placeholder filling; 'x.y' has no braces, so the count
    // changes nothing.
    expect(pelmarTextFrom(fakeTables, fakeTables, 'en', 'x.y', { count: 3 })).toBe('x.y');
  });

  test('_localizedCopy gives nothing when no table has the pair', () => {
    // The fallback chain lives in pelmarTextFrom. This function stays within the one language,
    // even though English holds 'both.zh'.
    expect(_localizedCopy('de', 'both.zh', fakeTables)).toBeUndefined();
    expect(_localizedCopy('zh', 'both.zh', fakeTables)).toBe('简体');
  });
});

describe('placeholder filling', () => {
  // Entries are applied one after another to the text filled so far, so order matters: with count
  // before n, 'Show {count}' becomes 'Show {n}' and then 'Show 2'; with n first, '{n}' arrives too
  // late. The 1e21 row needs the BigInt path, because String(1e21) gives '1e+21'. The '$&' row
  // holds because split and join, unlike replace, give such patterns no meaning.
  test.each<[string, string, PelmarTextValues | undefined, string]>([
    ['a number in place of its name', '{count} items', { count: 3 }, '3 items'],
    ['every occurrence', '{x} and {x}', { x: 'y' }, 'y and y'],
    ['a missing value keeps its braces', '{a} of {b}', { a: 1 }, '1 of {b}'],
    ['a value for an unused name is ignored', 'Hello', { name: 'Ada' }, 'Hello'],
    ['no values', '{count} left', undefined, '{count} left'],
    [
      'a placeholder a value brings in is filled by a later entry',
      'Show {count}',
      new Map<string, unknown>([
        ['count', '{n}'],
        ['n', 2],
      ]),
      'Show 2',
    ],
    [
      'an earlier entry does not fill what a later one brings in',
      'Show {count}',
      new Map<string, unknown>([
        ['n', 2],
        ['count', '{n}'],
      ]),
      'Show {n}',
    ],
    ['integers in plain digits without grouping', '{a} {b}', { a: 1234567, b: -42 }, '1234567 -42'],
    ['a large integer without exponent', '{a}', { a: 1e21 }, '1000000000000000000000'],
    ['a decimal in its ordinary form', '{a}', { a: 2.5 }, '2.5'],
    ['a big integer', '{a}', { a: 12345678901234567890n }, '12345678901234567890'],
    ['replacement patterns in a value stay literal', '{a}', { a: "$& $' $$" }, "$& $' $$"],
    ['a name with regex characters', '{a.b}', { 'a.b': 'ok' }, 'ok'],
  ])('%s', (_, text, values, expected) => {
    expect(fillPelmarPlaceholders(text, values)).toBe(expected);
  });
});

describe('language table reading', () => {
  // An array and null both have typeof 'object', so each needs its own check in the reader.
  test.each([
    ['a list', []],
    ['null', null],
    ['a text', 'en'],
    ['a non-text value', { 'a.b': 1 }],
  ])('refuses %s', (_, json) => {
    expect(() => readPelmarLanguageTable(json)).toThrow(TypeError);
  });

  test('keeps keys that plain objects treat specially', () => {
    // JSON.parse makes '__proto__' an ordinary own property, whereas an object literal would set
    // the prototype and the key would be lost.
    const texts = readPelmarLanguageTable(JSON.parse('{"__proto__": "p", "10": "ten"}'));
    expect(texts.get('__proto__')).toBe('p');
    expect(texts.get('10')).toBe('ten');
    // A plain object would answer with the inherited constructor function; a Map knows only the
    // keys put into it.
    expect(texts.get('constructor')).toBeUndefined();
  });
});

describe('the app tables', () => {
  const turkishPresent = fs.existsSync(path.join(__dirname, 'tr.json'));
  const missingKey = ['no', 'such', 'key'].join('.');

  // Lookups are synchronous, so the files must be in before the first test. The load of 'en' reads
  // nothing, so the English texts expected below must be in the table the module starts with.
  beforeAll(() => Promise.all(pelmarLanguageKeys.map((language) => loadPelmarLanguage(language))));

  test.each([
    ['settings.title', 'Account'],
    ['wallet.title', 'Balance'],
    ['nav.machines', 'My machines'],
  ])('English %s is %s', (key, expected) => {
    expect(pelmarTextIn('en', key)).toBe(expected);
    // The country plays no part here: en-GB gives the language key 'en'.
    expect(pelmarText({ languageCode: 'en', countryCode: 'GB' }, key)).toBe(expected);
  });

  test('a language without a table gives the English text with the value filled in', () => {
    const text = pelmarTextIn('sv', 'rule.min', { count: 10 });
    // Comparing with the English result keeps the test free of the exact wording; the next two
    // checks make sure the value really was filled in.
    expect(text).toBe(pelmarTextIn('en', 'rule.min', { count: 10 }));
    expect(text).toContain('10');
    expect(text).not.toContain('{count}');
    expect(pelmarTextIn('en', 'rule.max', { count: 128 })).toContain('128');
  });

  test('two providers joined by a comma show in their order', () => {
    const text = pelmarTextIn('en', 'error.method_mismatch_providers', {
      providers: 'Google, Apple',
    });
    expect(text).toContain('Google, Apple');
  });

  test('a key no table holds gives the key itself, with or without values', () => {
    expect(pelmarTextIn('en', missingKey)).toBe(missingKey);
    expect(pelmarTextIn('de', missingKey, { count: 1 })).toBe(missingKey);
  });

  test('a Turkish-only key gives the key itself in other languages', () => {
    const key = 'notifications.types.accounting.allocation_applied';
    expect(pelmarTextIn('de', key)).toBe(key);
    expect(pelmarTextIn('en', key)).toBe(key);
    expect(pelmarTextIn('zt', key)).toBe(key);
  });

  // Chosen while the tests are being collected, so without tr.json the case is reported as skipped
  // and does not fail.
  (turkishPresent ? test : test.skip)(
    'a Turkish-only key gives its Turkish text in Turkish',
    () => {
      const key = 'notifications.types.accounting.allocation_applied';
      const fixed: unknown = JSON.parse(
        fs.readFileSync(path.join(__dirname, 'fixed_texts.json'), 'utf8'),
      );
      const quoted = (fixed as { turkish: Record<string, string> }).turkish[key];
      expect(quoted).toBeDefined();
      expect(pelmarTextIn('tr', key)).toBe(quoted);
    },
  );

  test('"error.cancelled" is empty in every language', () => {
    // 'sv' has no table and so covers the English fallback; Turkish is checked only when its file
    // is there.
    const languages = [...pelmarLanguageKeys, 'sv'].filter(
      (language) => language !== 'tr' || turkishPresent,
    );
    // An empty text counts as found, so the lookup must not move on and show the key
    // 'error.cancelled' on screen.
    for (const language of languages) expect(pelmarTextIn(language, 'error.cancelled')).toBe('');
  });

  test('a Traditional Chinese locale looks up "zt"', () => {
    const locale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
    expect(pelmarText(locale, 'wallet.title')).toBe(pelmarTextIn('zt', 'wallet.title'));
  });
});

describe('loading language tables', () => {
  type Read = { language: string; finish: (json: unknown) => void; fail: (error: Error) => void };

  /**
   * Tables over a file reader whose reads the test finishes by hand; with `partEnglish` they
   * start with part of the English table and read the whole of it as "en".
   */
  function gatedTables(partEnglish = false) {
    const reads: Read[] = [];
    const read = (language: string) =>
      new Promise<unknown>((finish, fail) => {
        // A promise runs its executor at once, so a read is listed here before load returns, and
        // tests can look at `reads` without awaiting anything.
        reads.push({ language, finish, fail });
      });
    // Without a third argument the tables treat 'en' as whole; with one, the first argument is
    // only a part until loadEnglish has read the rest.
    const tables = new PelmarLanguageTables(
      { 'a.b': 'English' },
      read,
      partEnglish ? () => read('en') : undefined,
    );
    return { tables, reads };
  }

  test('English is there at once; another language only after its file is read', async () => {
    const { tables, reads } = gatedTables();
    expect(tables.isLoaded('en')).toBe(true);
    expect(tables.table('en')?.get('a.b')).toBe('English');
    expect(tables.isLoaded('de')).toBe(false);
    const loading = tables.load('de');
    expect(tables.table('de')).toBeUndefined();
    expect(reads.map((read) => read.language)).toEqual(['de']);
    reads[0]!.finish({ 'a.b': 'Deutsch' });
    await loading;
    expect(tables.table('de')?.get('a.b')).toBe('Deutsch');
    expect(tables.isLoaded('de')).toBe(true);
  });

  test('two loads of one language read its file once, and a loaded one is not read again', async () => {
    const { tables, reads } = gatedTables();
    const first = tables.load('fr');
    const second = tables.load('fr');
    // The second load finds the first one's promise among the pending ones and waits for that.
    expect(reads).toHaveLength(1);
    reads[0]!.finish({});
    await Promise.all([first, second]);
    await tables.load('fr');
    expect(reads).toHaveLength(1);
  });

  test('Traditional Chinese loads Simplified Chinese with it, its fallback', async () => {
    const { tables, reads } = gatedTables();
    const loading = tables.load('zt');
    expect(reads.map((read) => read.language).sort()).toEqual(['zh', 'zt']);
    reads.find((read) => read.language === 'zt')!.finish({});
    // One turn of the microtask queue is enough for the zt table to be stored, so the next check
    // fails only if isLoaded forgets that zh is needed too.
    await Promise.resolve();
    expect(tables.isLoaded('zt')).toBe(false);
    reads.find((read) => read.language === 'zh')!.finish({ 'a.b': '简体' });
    await loading;
    expect(tables.isLoaded('zt')).toBe(true);
  });

  test.each([['sv'], ['en']])('"%s" has no file to read', async (language) => {
    const { tables, reads } = gatedTables();
    await tables.load(language);
    // Neither key passes the file-key filter, so there is nothing to wait for, and isLoaded is
    // true for an empty list of needs.
    expect(reads).toHaveLength(0);
    expect(tables.isLoaded(language)).toBe(true);
  });

  // The first case rejects the read itself; the second reads well but throws while the array is
  // parsed, before anything is stored. Both leave the language unloaded.
  test.each<[string, (read: Read) => void]>([
    ['a failed read', (read) => read.fail(new Error('no such asset'))],
    ['a file that is not a table', (read) => read.finish(['not', 'a', 'table'])],
  ])('%s fails the load, and the next load reads again', async (_, end) => {
    const { tables, reads } = gatedTables();
    const loading = tables.load('ja');
    end(reads[0]!);
    await expect(loading).rejects.toThrow();
    expect(tables.isLoaded('ja')).toBe(false);
    const again = tables.load('ja');
    // The pending entry is removed before the load's rejection reaches the caller, so a retry
    // starts a new read and does not receive the old failure.
    expect(reads).toHaveLength(2);
    reads[1]!.finish({ 'a.b': '日本語' });
    await again;
    expect(tables.table('ja')?.get('a.b')).toBe('日本語');
  });

  test('tables that start with part of English answer it at once and read the rest only when told', async () => {
    const { tables, reads } = gatedTables(true);
    expect(tables.table('en')?.get('a.b')).toBe('English');
    // A language load reads its own file only: the start-up part serves its screens.
    const german = tables.load('de');
    expect(reads.map((read) => read.language)).toEqual(['de']);
    reads[0]!.finish({ 'a.b': 'Deutsch' });
    await german;
    expect(tables.isLoaded('de')).toBe(true);
    expect(tables.table('en')?.get('c.d')).toBeUndefined();
    const first = tables.loadEnglish();
    const second = tables.loadEnglish();
    expect(reads.map((read) => read.language)).toEqual(['de', 'en']);
    // The whole table replaces the part and is not merged with it, so it has to carry 'a.b' again.
    reads[1]!.finish({ 'a.b': 'English', 'c.d': 'Later' });
    await Promise.all([first, second]);
    expect(tables.table('en')?.get('c.d')).toBe('Later');
    await tables.loadEnglish();
    expect(reads).toHaveLength(2);
  });

  test('tables with the whole English table read no more of it', async () => {
    const { tables, reads } = gatedTables();
    // These tables have no English reader, and reaching for one would throw a RangeError; the load
    // must end earlier, at the check for a complete table.
    await tables.loadEnglish();
    expect(reads).toHaveLength(0);
  });

  test('a failed read of the whole English table keeps the part, and the next load reads again', async () => {
    const { tables, reads } = gatedTables(true);
    const loading = tables.loadEnglish();
    reads[0]!.fail(new Error('chunk not fetched'));
    await expect(loading).rejects.toThrow('chunk not fetched');
    // The table is swapped only after a successful read, so the screens already served by the part
    // keep their texts.
    expect(tables.table('en')?.get('a.b')).toBe('English');
    const again = tables.loadEnglish();
    expect(reads).toHaveLength(2);
    reads[1]!.finish({ 'a.b': 'English', 'c.d': 'Later' });
    await again;
    expect(tables.table('en')?.get('c.d')).toBe('Later');
  });
});
