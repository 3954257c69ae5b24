export type PelmarPluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

type Rule = (n: number) => PelmarPluralCategory;

// CLDR cardinal rules for whole numbers (v = 0, e = 0), for the app's languages.
const oneIfOne: Rule = (n) => (n === 1 ? 'one' : 'other');
const millions = (n: number) => n !== 0 && n % 1_000_000 === 0;
const romance =
  (one: (n: number) => boolean): Rule =>
  (n) =>
    one(n) ? 'one' : millions(n) ? 'many' : 'other';
const slavicFew = (n: number) => n % 10 >= 2 && n % 10 <= 4 && !(n % 100 >= 12 && n % 100 <= 14);

const rules: Readonly<Record<string, Rule>> = {
  en: oneIfOne,
  de: oneIfOne,
  nl: oneIfOne,
  tr: oneIfOne,
  it: romance((n) => n === 1),
  es: romance((n) => n === 1),
  fr: romance((n) => n === 0 || n === 1),
  pt: romance((n) => n === 0 || n === 1),
  ru: (n) => {
    if (n % 10 === 1 && n % 100 !== 11) return 'one';
    if (slavicFew(n)) return 'few';
    return 'many';
  },
  pl: (n) => {
    if (n === 1) return 'one';
    if (slavicFew(n)) return 'few';
    return 'many';
  },
  ar: (n) => {
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    if (n % 100 >= 3 && n % 100 <= 10) return 'few';
    if (n % 100 >= 11) return 'many';
    return 'other';
  },
  ja: () => 'other',
  ko: () => 'other',
  zh: () => 'other',
  zh_TW: () => 'other',
};

/**
 * The plural category of a whole count under a locale's CLDR rules. Hermes has no
 * `Intl.PluralRules`, so the app's languages carry their rules here; another locale uses
 * `Intl.PluralRules` where the runtime has it, else the English rule.
 */
export function pelmarPluralCategory(locale: string, count: number): PelmarPluralCategory {
  const n = Math.abs(count);
  const rule = Object.prototype.hasOwnProperty.call(rules, locale) ? rules[locale] : undefined;
  if (rule !== undefined) return rule(n);
  if (typeof Intl.PluralRules === 'function') {
    try {
      return new Intl.PluralRules(locale.replace(/_/g, '-')).select(n);
    } catch {
      // Not a locale the runtime knows.
    }
  }
  return oneIfOne(n);
}
