import type { PelmarLocale } from '../pelmar_language';
import { pelmarLanguageKey } from '../pelmar_language';

/** Placeholder values by name; filled in iteration order. */
export type PelmarTextValues = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** One translation table: the texts of a language, or nothing when it has none. */
export type PelmarTranslationTable = (language: string) => ReadonlyMap<string, string> | undefined;

// One merged table per language, loaded on first use so only the languages in use stay in memory.
// A new language is a JSON file here and one line in this map.
const languageLoaders: Readonly<Record<string, () => unknown>> = {
  en: () => require('./en.json'),
  tr: () => require('./tr.json'),
  ar: () => require('./ar.json'),
  de: () => require('./de.json'),
  es: () => require('./es.json'),
  fr: () => require('./fr.json'),
  it: () => require('./it.json'),
  ja: () => require('./ja.json'),
  ko: () => require('./ko.json'),
  nl: () => require('./nl.json'),
  pl: () => require('./pl.json'),
  pt: () => require('./pt.json'),
  ru: () => require('./ru.json'),
  zh: () => require('./zh.json'),
  zt: () => require('./zt.json'),
};

const loadedLanguages = new Map<string, ReadonlyMap<string, string>>();

/** Reads a language file: a JSON object from text key to text. */
export function readPelmarLanguageTable(json: unknown): ReadonlyMap<string, string> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('A language table must be a JSON object.');
  }
  const texts = new Map<string, string>();
  for (const [key, text] of Object.entries(json)) {
    if (typeof text !== 'string') throw new TypeError(`The text of ${key} is not a string.`);
    texts.set(key, text);
  }
  return texts;
}

const mergedTable: PelmarTranslationTable = (language) => {
  const loaded = loadedLanguages.get(language);
  if (loaded !== undefined) return loaded;
  if (!Object.prototype.hasOwnProperty.call(languageLoaders, language)) return undefined;
  const loader = languageLoaders[language];
  if (loader === undefined) return undefined;
  const texts = readPelmarLanguageTable(loader());
  loadedLanguages.set(language, texts);
  return texts;
};

/** The language keys that have a table file. */
export const pelmarTranslatedLanguages: readonly string[] = Object.keys(languageLoaders);

export const _translationTables: readonly PelmarTranslationTable[] = [mergedTable];
// The merged English table already holds every English text.
export const _englishTranslationTables: readonly PelmarTranslationTable[] = [mergedTable];

/** The first text of (language, key) in the tables, in list order. */
export function _localizedCopy(
  language: string,
  key: string,
  tables: readonly PelmarTranslationTable[],
): string | undefined {
  for (const table of tables) {
    const text = table(language)?.get(key);
    if (text !== undefined) return text;
  }
  return undefined;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) {
    // Plain digits, never exponent form or grouping.
    return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
  }
  return String(value);
}

function valueEntries(values: PelmarTextValues): Iterable<readonly [string, unknown]> {
  return values instanceof Map ? values.entries() : Object.entries(values);
}

/** Fills each "{name}" in turn; a placeholder a value brings in is filled by a later entry. */
export function fillPelmarPlaceholders(text: string, values?: PelmarTextValues): string {
  if (values === undefined) return text;
  let filled = text;
  for (const [name, value] of valueEntries(values)) {
    filled = filled.split(`{${name}}`).join(valueText(value));
  }
  return filled;
}

/** The lookup over given tables; the app's own tables are used by `pelmarTextIn`. */
export function pelmarTextFrom(
  tables: readonly PelmarTranslationTable[],
  englishTables: readonly PelmarTranslationTable[],
  language: string,
  key: string,
  values?: PelmarTextValues,
): string {
  let text = _localizedCopy(language, key, tables);
  if (text === undefined && language === 'zt') text = _localizedCopy('zh', key, tables);
  if (text === undefined) text = _localizedCopy('en', key, englishTables);
  return fillPelmarPlaceholders(text ?? key, values);
}

/** The text of `key` in an explicit language key, falling back to English and then the key. */
export function pelmarTextIn(language: string, key: string, values?: PelmarTextValues): string {
  return pelmarTextFrom(_translationTables, _englishTranslationTables, language, key, values);
}

/** The text of `key` in the language of the locale the caller's component sees. */
export function pelmarText(locale: PelmarLocale, key: string, values?: PelmarTextValues): string {
  return pelmarTextIn(pelmarLanguageKey(locale), key, values);
}
