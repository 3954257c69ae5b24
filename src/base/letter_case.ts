import { pelmarLanguageKey, type PelmarLocale } from './pelmar_language';

const isTurkish = (locale: PelmarLocale | undefined) =>
  locale !== undefined && pelmarLanguageKey(locale) === 'tr';

/** The text in upper case; a Turkish locale keeps the dotted and the dotless i apart. */
export function pelmarUpperCase(text: string, locale?: PelmarLocale): string {
  const prepared = isTurkish(locale) ? text.replaceAll('i', 'İ').replaceAll('ı', 'I') : text;
  return prepared.toUpperCase();
}

/**
 * The text in lower case for matching. Fold the query and the candidate with the same locale
 * and test containment.
 */
export function pelmarSearchFold(text: string, locale: PelmarLocale): string {
  const prepared = isTurkish(locale) ? text.replaceAll('I', 'ı') : text;
  // Lower-casing "İ" gives "i" and a combining dot, which a typed "i" would not match.
  return prepared.replaceAll('İ', 'i').toLowerCase();
}
