/*
 * Builds the text for a number of running machines from a table of plural forms per language. The
 * locale is reduced to a language key, the key picks the forms, and the count picks one form,
 * first by exact match for 0, 1 and 2 and then by the language's plural category. The count
 * finally replaces the placeholder. A language without an entry gets the English forms.
 */
import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';

import { pelmarPluralCategory, type PelmarPluralCategory } from './plural_category';

/**
 * `other` is required because it is the last resort of each lookup.
 */
type Forms = Readonly<Partial<Record<PelmarPluralCategory, string>>> & { readonly other: string };

// The "one" forms hold the count too: French and Portuguese also use them for 0.
const forms: Readonly<Record<string, Forms>> = {
  en: { one: '{count} running machine', other: '{count} running machines' },
  tr: { other: '{count} çalışan makine' },
  de: { one: '{count} laufende Maschine', other: '{count} laufende Maschinen' },
  fr: { one: '{count} machine en marche', other: '{count} machines en marche' },
  es: { one: '{count} máquina en marcha', other: '{count} máquinas en marcha' },
  pt: { one: '{count} máquina em execução', other: '{count} máquinas em execução' },
  ru: { other: 'Работающих машин: {count}' },
  ar: {
    zero: 'لا أجهزة قيد التشغيل',
    one: 'جهاز واحد قيد التشغيل',
    two: 'جهازان قيد التشغيل',
    few: '{count} أجهزة قيد التشغيل',
    many: '{count} جهازًا قيد التشغيل',
    other: '{count} جهاز قيد التشغيل',
  },
  zh: { other: '{count} 台机器运行中' },
  zt: { other: '{count} 臺機器執行中' },
  ja: { other: '稼働中のマシン {count} 台' },
  it: { one: '{count} macchina in esecuzione', other: '{count} macchine in esecuzione' },
  pl: { other: 'Działające maszyny: {count}' },
  nl: { one: '{count} actieve machine', other: '{count} actieve machines' },
  ko: { other: '실행 중인 머신 {count}대' },
};

/**
 * The position is the count itself: index 0 is `zero`, 1 is `one`, 2 is `two`.
 */
const exactCategories: readonly PelmarPluralCategory[] = ['zero', 'one', 'two'];

function formFor(languageForms: Forms, count: number, pluralLocale: string): string {
  // Fractions, negatives and counts above 2 have no exact form and go straight to the plural rule.
  const exact =
    Number.isInteger(count) && count >= 0 && count <= 2 ? exactCategories[count] : undefined;
  const exactForm = exact === undefined ? undefined : languageForms[exact];
  // Arabic 0 ends here with its `zero` form. French 0 has no such form, so it goes on, gets the
  // category `one` and becomes "0 machine en marche".
  if (exactForm !== undefined) return exactForm;
  const category = pelmarPluralCategory(pluralLocale, count);
  if (category === 'two') return languageForms.two ?? languageForms.few ?? languageForms.other;
  // A category the table lacks falls back to `other`: French 2000000 is `many`, which has no
  // French entry.
  return languageForms[category] ?? languageForms.other;
}

/** The plural text of the number of running machines in a language. */
export function pelmarActiveMachinesIn(language: string, count: number): string {
  // The own-property check keeps a key such as `constructor` from finding an inherited member
  // instead of the English forms.
  const languageForms = Object.prototype.hasOwnProperty.call(forms, language)
    ? forms[language]!
    : forms.en!;
  // `zt` is a key of this table; the plural rule is asked with a locale name instead.
  const pluralLocale = language === 'zt' ? 'zh_TW' : language;
  // `String` adds no grouping, so a million reads 1000000. Forms without the placeholder stay as
  // they are.
  return formFor(languageForms, count, pluralLocale).replaceAll('{count}', String(count));
}

/** The plural text of the number of running machines in the locale's language. */
export function pelmarActiveMachines(locale: PelmarLocale, count: number): string {
  return pelmarActiveMachinesIn(pelmarLanguageKey(locale), count);
}
