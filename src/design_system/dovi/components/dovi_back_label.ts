import { pelmarLanguageKey, type PelmarLanguageKey } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';

/** The platform's back-button label in each app language, as the platform's own localisations give it. */
const backLabels: Readonly<Record<PelmarLanguageKey, string>> = {
  en: 'Back',
  ar: 'رجوع',
  de: 'Zurück',
  es: 'Atrás',
  fr: 'Retour',
  it: 'Indietro',
  ja: '戻る',
  ko: '뒤로',
  nl: 'Terug',
  pl: 'Wstecz',
  pt: 'Voltar',
  ru: 'Назад',
  tr: 'Geri',
  zh: '返回',
  zt: '返回',
};
const byLanguage: ReadonlyMap<string, string> = new Map(Object.entries(backLabels));

/** The accessibility label of a back control in a language; "Back" where there is none. */
export function doviBackLabelIn(language: string): string {
  return byLanguage.get(language) ?? 'Back';
}

/** The back label in the language of the calling component (a hook). */
export function useDoviBackLabel(): string {
  return doviBackLabelIn(pelmarLanguageKey(usePelmarLocale()));
}
