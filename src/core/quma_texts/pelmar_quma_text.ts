import { useEffect, useState } from 'react';

import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { readPelmarQumaCopyFile } from '@/core/quma_texts/pelmar_quma_copy_files';
import { pelmarAddLanguageTables, PelmarLanguageTables } from '@/core/translations/pelmar_text';
import { pelmarZtFromZh } from '@/core/translations/pelmar_zt_from_zh';
// Through the alias, so tests read the JSON files in place of the platform's assets.
import { debugLog } from '@/platform/debug_log';

import {
  pelmarQumaStartUpEnglishCopy,
  readPelmarQumaEnglishCopy,
} from './pelmar_quma_english_copy';

// English, every lookup's fallback, comes with the code (on web only the texts the start-up
// code names, the rest before any later page shows); each other language is read from its own
// file with the app's language tables. Traditional Chinese is made from Simplified.

/** The assistant's copy tables, loaded with the app's languages. */
export const pelmarQumaCopyTables = new PelmarLanguageTables(
  pelmarQumaStartUpEnglishCopy,
  readPelmarQumaCopyFile,
  readPelmarQumaEnglishCopy,
);
pelmarAddLanguageTables(pelmarQumaCopyTables);

/**
 * The assistant's text of `key` in a language key, without deriving Traditional Chinese;
 * the English text when the language has none, the key itself when the copy lacks it.
 */
export function pelmarQumaTextIn(language: string, key: string): string {
  return (
    pelmarQumaCopyTables.table(language)?.get(key) ??
    pelmarQumaCopyTables.table('en')?.get(key) ??
    key
  );
}

/** The assistant's text of `key` in the language of a locale; Traditional from Simplified. */
export function pelmarQumaText(locale: PelmarLocale, key: string): string {
  const language = pelmarLanguageKey(locale);
  return language === 'zt'
    ? pelmarZtFromZh(pelmarQumaTextIn('zh', key))
    : pelmarQumaTextIn(language, key);
}

/**
 * The assistant's text of `key` for the calling component's locale. A language whose copy is
 * not loaded yet shows English while it loads, then the component shows it.
 */
export function usePelmarQumaText(key: string): string {
  const locale = usePelmarLocale();
  const language = pelmarLanguageKey(locale);
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (pelmarQumaCopyTables.isLoaded(language)) return;
    let live = true;
    pelmarQumaCopyTables.load(language).then(
      () => {
        if (live) setLoaded((count) => count + 1);
      },
      (error: unknown) => {
        debugLog(`quma copy ${language} failed to load: ${(error as Error)?.name ?? 'unknown'}`);
      },
    );
    return () => {
      live = false;
    };
  }, [language]);
  return pelmarQumaText(locale, key);
}
