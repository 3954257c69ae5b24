// Holds every language file of this folder against the fixed key list, with the keys the app
// added (added_keys.json), and the quoted texts, and holds the code under src/ against the key
// list. A new language is a new file here with a loader in pelmar_text.ts; these checks then
// cover it without changes.
import fs from 'node:fs';
import path from 'node:path';

import { isPelmarLanguageKey } from '@/base/pelmar_language';

import { pelmarTranslatedLanguages, readPelmarLanguageTable } from './pelmar_text';

/**
 * The checked shape of fixed_texts.json. The first describe block below holds its parts together:
 * `turkishOnly` is a subset of the known keys, `turkish` has a text for exactly those keys,
 * `english` quotes only keys outside them, and `conflicts` has to be empty.
 */
type FixedTexts = {
  readonly keys: readonly string[];
  readonly turkishOnly: readonly string[];
  readonly english: Readonly<Record<string, string>>;
  readonly turkish: Readonly<Record<string, string>>;
  readonly conflicts: readonly string[];
};

const folder = __dirname;
const sourceRoot = path.resolve(folder, '..', '..');

function readJson(file: string): unknown {
  return JSON.parse(fs.readFileSync(path.join(folder, file), 'utf8'));
}

/**
 * Runs while the module loads, through the top-level reads below, so a malformed file stops the
 * whole suite with the name of the bad member instead of failing one test.
 */
function stringList(value: unknown, name: string): readonly string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError(`fixed texts: ${name} is not a list of texts`);
  }
  return value;
}

/**
 * An array also has the type "object", so it is ruled out by name; otherwise a list of texts would
 * pass with its indexes as keys.
 */
function textRecord(value: unknown, name: string): Readonly<Record<string, string>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`fixed texts: ${name} is not an object`);
  }
  for (const text of Object.values(value)) {
    if (typeof text !== 'string') throw new TypeError(`fixed texts: ${name} holds a non-text`);
  }
  return value as Readonly<Record<string, string>>;
}

function readFixedTexts(): FixedTexts {
  const json = readJson('fixed_texts.json');
  if (typeof json !== 'object' || json === null) throw new TypeError('fixed texts: not an object');
  const record = json as Record<string, unknown>;
  return {
    keys: stringList(record.keys, 'keys'),
    turkishOnly: stringList(record.turkishOnly, 'turkishOnly'),
    english: textRecord(record.english, 'english'),
    turkish: textRecord(record.turkish, 'turkish'),
    conflicts: stringList(record.conflicts, 'conflicts'),
  };
}

/** Keys the app added beyond the fixed list; every language holds them. */
function readAddedKeys(): readonly string[] {
  const json = readJson('added_keys.json');
  if (typeof json !== 'object' || json === null) throw new TypeError('added keys: not an object');
  return stringList((json as Record<string, unknown>).keys, 'added keys');
}

const fixed = readFixedTexts();
const added = readAddedKeys();
/**
 * An added key counts as shared unless `turkishOnly` names it, so adding one to added_keys.json
 * obliges every language file to hold it.
 */
const allKeys = new Set([...fixed.keys, ...added]);
const turkishOnly = new Set(fixed.turkishOnly);
const sharedKeys = new Set([...allKeys].filter((key) => !turkishOnly.has(key)));

/**
 * The two-letter pattern keeps out the other JSON files of the folder, such as fixed_texts.json
 * and added_keys.json. Sorting gives the tests a stable order.
 */
const languageFiles = fs
  .readdirSync(folder)
  .filter((file) => /^[a-z]{2}\.json$/.test(file))
  .sort();

const tables = new Map(
  languageFiles.map((file) => [
    path.basename(file, '.json'),
    readPelmarLanguageTable(readJson(file)),
  ]),
);
const english = tables.get('en');
const turkish = tables.get('tr');

/**
 * Distinct names in sorted order, so a translation may reorder or repeat them: "{b} of {a}, {b}"
 * gives a and b, the same as "{a}: {b}".
 */
function placeholders(text: string): readonly string[] {
  return [...new Set(Array.from(text.matchAll(/\{(\w+)\}/g), (match) => match[1] ?? ''))].sort();
}

function expectedKeysOf(language: string): ReadonlySet<string> {
  return language === 'tr' ? allKeys : sharedKeys;
}

describe('the fixed texts file', () => {
  test('lists 2,149 distinct keys, 24 of them only in Turkish', () => {
    // The length counts repeats and the set size does not, so the same number in both proves that
    // no key is listed twice. A change of the key list has to change these counts too.
    expect(fixed.keys).toHaveLength(2149);
    expect(new Set(fixed.keys).size).toBe(2149);
    expect(turkishOnly.size).toBe(24);
    expect(fixed.turkishOnly.every((key) => allKeys.has(key))).toBe(true);
    expect(Object.keys(fixed.turkish).sort()).toEqual([...turkishOnly].sort());
    expect(fixed.conflicts).toEqual([]);
  });

  test('the added keys are new, distinct and dotted', () => {
    const fixedKeys = new Set(fixed.keys);
    expect(added.filter((key) => fixedKeys.has(key))).toEqual([]);
    expect(new Set(added).size).toBe(added.length);
    // At least two parts of lower-case letters and underscores joined by dots: "wallet.title"
    // fits, while "title" and "wallet.title2" do not.
    expect(added.filter((key) => !/^[a-z_]+(?:\.[a-z_]+)+$/.test(key))).toEqual([]);
  });

  test('quotes English texts only for shared keys', () => {
    expect(Object.keys(fixed.english).filter((key) => !sharedKeys.has(key))).toEqual([]);
  });
});

describe('the language files', () => {
  test('are named by app language keys and each has a loader, and each loader a file', () => {
    const languages = [...tables.keys()];
    expect(languages.filter((language) => !isPelmarLanguageKey(language))).toEqual([]);
    // Comparing both sorted lists works in both directions: a file without a loader fails, and so
    // does a loader without a file.
    expect([...languages].sort()).toEqual([...pelmarTranslatedLanguages].sort());
    expect(english).toBeDefined();
  });

  describe.each([...tables.keys()])('%s', (language) => {
    const table = tables.get(language)!;

    test('has exactly the keys of its language', () => {
      const expected = expectedKeysOf(language);
      const keys = [...table.keys()];
      // The first filter finds surplus keys and the second missing ones. Comparing lists with an
      // empty one makes a failure print the keys themselves.
      expect(keys.filter((key) => !expected.has(key))).toEqual([]);
      expect([...expected].filter((key) => !table.has(key))).toEqual([]);
    });

    test('keeps the placeholder names of the English text', () => {
      const differing = [...table].filter(([key, text]) => {
        // English does not hold the Turkish-only keys, so for those the quoted Turkish text is the
        // reference. A key found in neither is passed over here; the key test above reports it.
        const reference = english?.get(key) ?? fixed.turkish[key];
        return (
          reference !== undefined && placeholders(text).join() !== placeholders(reference).join()
        );
      });
      expect(differing.map(([key]) => key)).toEqual([]);
    });

    test('has the empty text for "error.cancelled" and no other empty text', () => {
      // This one key has to be present and exactly empty. For the others a text of nothing but
      // spaces counts as empty as well, because it is trimmed first.
      expect(table.get('error.cancelled')).toBe('');
      const empty = [...table].filter(
        ([key, text]) => text.trim() === '' && key !== 'error.cancelled',
      );
      expect(empty.map(([key]) => key)).toEqual([]);
    });

    test('has no text that is its own key', () => {
      expect([...table].filter(([key, text]) => key === text).map(([key]) => key)).toEqual([]);
    });
  });

  test('English has every quoted English text byte for byte', () => {
    const differing = Object.entries(fixed.english).filter(
      ([key, text]) => english?.get(key) !== text,
    );
    expect(differing.map(([key]) => key)).toEqual([]);
    // A few that the byte comparison must hold: curly apostrophes, the ellipsis, the bullets.
    expect(english?.get('error.challenge')).toBe('Confirm you\u2019re human to continue.');
    expect(english?.get('common.sending')).toBe('Sending\u2026');
    expect(english?.get('notifications.body.autotopup.succeeded')).toContain(
      '\u2022\u2022\u2022\u2022{lastFour}',
    );
  });

  test('English keeps the texts of the override tables', () => {
    expect(english?.get('settings.title')).toBe('Account');
    expect(english?.get('wallet.title')).toBe('Balance');
    expect(english?.get('nav.machines')).toBe('My machines');
  });

  // Without a tr.json there is no table to compare, so the test is reported as skipped rather than
  // failed.
  (turkish === undefined ? test.skip : test)(
    'Turkish has every quoted Turkish-only text byte for byte',
    () => {
      const differing = Object.entries(fixed.turkish).filter(
        ([key, text]) => turkish?.get(key) !== text,
      );
      expect(differing.map(([key]) => key)).toEqual([]);
    },
  );
});

// Literal keys handed to the lookup; a key built at run time is not a literal and is not checked.
const literal = String.raw`(['"\`])((?:(?!\1)[^\\\n$])+)\1\s*[,)]`;
/**
 * The first argument may contain one call with simple parentheses, as in the sample with
 * `usePelmarLocale()`. `literal` brings two groups, the quote mark and the key, and refers back to
 * the first by number. A capturing group placed before it would shift both that reference and the
 * `match[2]` read below.
 */
const directCall = new RegExp(
  String.raw`\bpelmarText(?:In)?\(\s*[^,()]*(?:\([^()]*\))?[^,()]*,\s*${literal}`,
  'g',
);
/**
 * Captures the name a component gives to the hook's result. It consists of word characters only,
 * so it can go into a pattern unescaped.
 */
const hookBinding = /\b(?:const|let)\s+(\w+)\s*=\s*usePelmarText\(\)/g;

/**
 * Walks all of src/, tests included. This file is scanned too, so the keys in the sample further
 * down must themselves be in the key list.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Collects in three passes: direct calls, calls through a bound name, then calls made on the
 * hook's result at once. The result is therefore ordered by call form, not by position. A bound
 * name is searched in the whole file without regard to scope, so two components using the same
 * name yield their keys twice, which does not matter for a membership check.
 */
function literalKeys(source: string): string[] {
  const keys = Array.from(source.matchAll(directCall), (match) => match[2] ?? '');
  for (const binding of source.matchAll(hookBinding)) {
    const name = binding[1] ?? '';
    // The lookbehind refuses a longer identifier ending in the name and a method of the same name
    // on another object.
    const call = new RegExp(String.raw`(?<![\w.])${name}\(\s*${literal}`, 'g');
    keys.push(...Array.from(source.matchAll(call), (match) => match[2] ?? ''));
  }
  const inline = new RegExp(String.raw`usePelmarText\(\)\(\s*${literal}`, 'g');
  keys.push(...Array.from(source.matchAll(inline), (match) => match[2] ?? ''));
  return keys;
}

describe('keys in the code', () => {
  test('the scan finds the literal keys of each call form', () => {
    const sample = [
      "pelmarText(locale, 'wallet.title')",
      'pelmarTextIn("tr", "nav.machines", { count })',
      'pelmarText(usePelmarLocale(), `common.retry`)',
      "const text = usePelmarText(); text('settings.title'); text(key); other.text('x.y')",
      "pelmarText(locale, 'catalog.intent_ask_' + intent)",
    ].join('\n');
    // Three calls of the sample are left out on purpose: the variable key, the method of another
    // object, and the literal followed by "+", which lacks the comma or closing parenthesis that
    // `literal` asks for.
    expect(literalKeys(sample)).toEqual([
      'wallet.title',
      'nav.machines',
      'common.retry',
      'settings.title',
    ]);
  });

  test('every literal key that src/ passes to the lookup is in the key list', () => {
    // Each finding carries its path relative to src/, so the failure output shows where the
    // unknown key is used.
    const unknown = sourceFiles(sourceRoot).flatMap((file) =>
      literalKeys(fs.readFileSync(file, 'utf8'))
        .filter((key) => !allKeys.has(key))
        .map((key) => `${path.relative(sourceRoot, file)}: ${key}`),
    );
    expect(unknown).toEqual([]);
  });
});
