import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';
import { pelmarZtFromZh } from '@/core/translations/pelmar_zt_from_zh';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';

import { loadedQumaNudgeCopy } from './quma_nudge_copy_source';

/** One text of the copy, when the copy is a table of tables of texts. */
function copyText(copy: unknown, language: string, key: string): string | undefined {
  if (!isPelmarJsonObject(copy)) return undefined;
  const table = copy[language];
  if (!isPelmarJsonObject(table)) return undefined;
  const text = table[key];
  return typeof text === 'string' ? text : undefined;
}

/** Every "{key}" replaced by its value; a key without a value stays as it is. */
function fill(text: string, values: ReadonlyMap<string, string>): string {
  return text.replace(/\{([^{}]+)\}/g, (whole, key: string) => values.get(key) ?? whole);
}

/**
 * The nudge copy of `key` in the app's language: Traditional Chinese from Simplified, else the
 * language's own text, else English, else the key; then its placeholders filled.
 */
export function pelmarQumaNudgeTextFrom(
  copy: unknown,
  locale: PelmarLocale,
  key: string,
  values: ReadonlyMap<string, string> = new Map(),
): string {
  const language = pelmarLanguageKey(locale);
  const simplified = language === 'zt' ? copyText(copy, 'zh', key) : undefined;
  const text =
    (simplified === undefined ? undefined : pelmarZtFromZh(simplified)) ??
    copyText(copy, language, key) ??
    copyText(copy, 'en', key) ??
    key;
  return fill(text, values);
}

/** `pelmarQumaNudgeTextFrom` over the loaded copy (the key itself while none is loaded). */
export function pelmarQumaNudgeText(
  locale: PelmarLocale,
  key: string,
  values: ReadonlyMap<string, string> = new Map(),
): string {
  return pelmarQumaNudgeTextFrom(loadedQumaNudgeCopy(), locale, key, values);
}
