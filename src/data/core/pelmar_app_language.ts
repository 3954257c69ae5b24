import { pelmarLocaleFor, pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';

const english = pelmarLocaleFor('en');
let current: () => PelmarLocale = () => english;

/** The app core's locale preference hands itself in here when it is created. */
export function setPelmarAppLocaleSource(read: () => PelmarLocale): void {
  current = read;
}

/** The language key of the app's current locale; English until a locale preference exists. */
export function pelmarAppLanguageKey(): string {
  return pelmarLanguageKey(current());
}
