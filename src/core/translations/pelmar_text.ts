import {
  isPelmarLanguageKey,
  pelmarLanguageKey,
  pelmarLanguageKeys,
  type PelmarLanguageFileKey,
  type PelmarLocale,
} from '@/base/pelmar_language';
// By its alias: tests map this module to the JSON files.
import { readPelmarLanguageFile } from '@/core/translations/pelmar_language_files';

import { pelmarStartUpEnglishTexts, readPelmarEnglishTexts } from './pelmar_english_texts';

/** Placeholder values by name; filled in iteration order. */
export type PelmarTextValues = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** One translation table: the texts of a language, or nothing when it has none. */
export type PelmarTranslationTable = (language: string) => ReadonlyMap<string, string> | undefined;

// English, the fallback of every lookup, is part of the start-up code (on web only the texts
// the start-up code names, the rest before any later page shows); every other language is
// read from its own file when first needed (a web chunk, an Android asset) and kept.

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

const isPelmarLanguageFileKey = (language: string): language is PelmarLanguageFileKey =>
  language !== 'en' && isPelmarLanguageKey(language);

/** Reads the JSON of one language's file. */
export type PelmarLanguageFileReader = (language: PelmarLanguageFileKey) => Promise<unknown>;

/** Reads the whole English table, of which the tables start with a part. */
export type PelmarEnglishReader = () => Promise<unknown>;

/**
 * The loaded language tables. Lookups read them synchronously; `load` brings a language in
 * first (and Simplified Chinese with Traditional Chinese, its fallback). Tables that start with
 * part of English (what the start-up code draws) read the rest with `loadEnglish`. A failed
 * load is forgotten, so a later one tries again.
 */
export class PelmarLanguageTables {
  private readonly tables = new Map<string, ReadonlyMap<string, string>>();
  /** The language keys whose whole table is in. */
  private readonly complete = new Set<string>();
  private readonly pending = new Map<string, Promise<void>>();

  constructor(
    english: unknown,
    private readonly readFile: PelmarLanguageFileReader,
    private readonly readEnglish?: PelmarEnglishReader,
  ) {
    this.tables.set('en', readPelmarLanguageTable(english));
    if (readEnglish === undefined) this.complete.add('en');
  }

  /** The table of a language key, or nothing while it is not loaded (or has no file). */
  table(language: string): ReadonlyMap<string, string> | undefined {
    return this.tables.get(language);
  }

  /** True when every table a lookup in `language` reads is loaded. */
  isLoaded(language: string): boolean {
    return this.needed(language).every((key) => this.complete.has(key));
  }

  /** Loads the tables a lookup in `language` reads; a key without a file needs nothing. */
  async load(language: string): Promise<void> {
    await Promise.all(this.needed(language).map((key) => this.loadOne(key)));
  }

  /** Reads the whole English table when the tables started with part of it. */
  loadEnglish(): Promise<void> {
    return this.loadOne('en');
  }

  private needed(language: string): PelmarLanguageFileKey[] {
    const keys = language === 'zt' ? ['zh', 'zt'] : [language];
    return keys.filter(isPelmarLanguageFileKey);
  }

  private read(language: string): Promise<unknown> {
    if (isPelmarLanguageFileKey(language)) return this.readFile(language);
    if (this.readEnglish === undefined) throw new RangeError(`No file holds "${language}".`);
    return this.readEnglish();
  }

  private loadOne(language: string): Promise<void> {
    if (this.complete.has(language)) return Promise.resolve();
    let loading = this.pending.get(language);
    if (loading === undefined) {
      loading = this.read(language)
        .then((json) => {
          this.tables.set(language, readPelmarLanguageTable(json));
          this.complete.add(language);
        })
        .finally(() => {
          this.pending.delete(language);
        });
      this.pending.set(language, loading);
    }
    return loading;
  }
}

/** The app's language tables over the platform's language files. */
export const pelmarLanguageTables = new PelmarLanguageTables(
  pelmarStartUpEnglishTexts,
  readPelmarLanguageFile,
  readPelmarEnglishTexts,
);

// Copy tables of features that keep their own per-language files; each is loaded with the
// app's tables, so a language switch waits for all of them.
const featureTables: PelmarLanguageTables[] = [];

/** Adds a feature's copy tables to every later language load. */
export function pelmarAddLanguageTables(tables: PelmarLanguageTables): void {
  if (!featureTables.includes(tables)) featureTables.push(tables);
}

/**
 * Reads the whole English tables (the app's and the features') where the start-up code carries
 * only the part it draws; every page past the first screen waits for it.
 */
export function loadPelmarEnglish(): Promise<void> {
  return Promise.all(
    [pelmarLanguageTables, ...featureTables].map((tables) => tables.loadEnglish()),
  ).then(() => undefined);
}

/** Loads the texts of a language into the app's tables before a screen shows it. */
export async function loadPelmarLanguage(language: string): Promise<void> {
  await Promise.all(
    [pelmarLanguageTables, ...featureTables].map((tables) => tables.load(language)),
  );
}

const mergedTable: PelmarTranslationTable = (language) => pelmarLanguageTables.table(language);

/** The language keys that have a table file. */
export const pelmarTranslatedLanguages: readonly string[] = pelmarLanguageKeys;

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
