/** The 15 language keys of the app; "zt" is Traditional Chinese. */
export const pelmarLanguageKeys = [
  'en',
  'ar',
  'de',
  'es',
  'fr',
  'it',
  'ja',
  'ko',
  'nl',
  'pl',
  'pt',
  'ru',
  'tr',
  'zh',
  'zt',
] as const;

export type PelmarLanguageKey = (typeof pelmarLanguageKeys)[number];

/** The languages whose texts live in a file of their own, loaded when first needed. */
export type PelmarLanguageFileKey = Exclude<PelmarLanguageKey, 'en'>;

/** Each language key with its native name, in display order; the one list keys are checked against. */
export const pelmarLanguageNames: ReadonlyMap<PelmarLanguageKey, string> = new Map([
  ['en', 'English'],
  ['ar', 'العربية'],
  ['de', 'Deutsch'],
  ['es', 'Español'],
  ['fr', 'Français'],
  ['it', 'Italiano'],
  ['ja', '日本語'],
  ['ko', '한국어'],
  ['nl', 'Nederlands'],
  ['pl', 'Polski'],
  ['pt', 'Português'],
  ['ru', 'Русский'],
  ['tr', 'Türkçe'],
  ['zh', '简体中文'],
  ['zt', '繁體中文'],
]);

export function isPelmarLanguageKey(text: unknown): text is PelmarLanguageKey {
  return typeof text === 'string' && pelmarLanguageNames.has(text as PelmarLanguageKey);
}

/** A locale as language, optional script and optional region codes. */
export type PelmarLocale = {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
};

// Deprecated subtags the platform may still report, with their current forms.
const LANGUAGE_REPLACEMENTS: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const REGION_REPLACEMENTS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Reads a BCP 47 tag ("zh-Hant-TW", "pt_BR") into a locale. Hermes lacks `Intl.Locale`, so this is
 * a small reader of the language, script and region subtags; other subtags are ignored.
 */
export function pelmarLocaleFromTag(tag: string): PelmarLocale {
  const parts = tag.trim().split(/[-_]/);
  const language = (parts.shift() ?? '').toLowerCase();
  const languageCode = LANGUAGE_REPLACEMENTS[language] ?? language;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  let next = parts[0];
  if (next !== undefined && /^[A-Za-z]{4}$/.test(next)) {
    scriptCode = next[0]!.toUpperCase() + next.slice(1).toLowerCase();
    parts.shift();
    next = parts[0];
  }
  if (next !== undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(next)) {
    const region = next.toUpperCase();
    countryCode = REGION_REPLACEMENTS[region] ?? region;
  }
  return {
    languageCode,
    ...(scriptCode !== undefined ? { scriptCode } : {}),
    ...(countryCode !== undefined ? { countryCode } : {}),
  };
}

/** The locale's tag: language, script and region joined by "-". */
export function pelmarLocaleTag(locale: PelmarLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** The language key of a locale; may be a code outside the 15 (such as "sv"). */
export function pelmarLanguageKey(locale: PelmarLocale): string {
  const language = LANGUAGE_REPLACEMENTS[locale.languageCode] ?? locale.languageCode;
  if (language === 'zt') return 'zt';
  if (language !== 'zh') return language;
  const rawRegion = locale.countryCode?.toUpperCase();
  const region =
    rawRegion === undefined ? undefined : (REGION_REPLACEMENTS[rawRegion] ?? rawRegion);
  if (locale.scriptCode === 'Hant' || region === 'TW' || region === 'HK' || region === 'MO')
    return 'zt';
  return 'zh';
}

/** The app locale of a language key: the bare language, except Chinese (Traditional, Taiwan). */
export function pelmarLocaleFor(languageKey: string): PelmarLocale {
  if (languageKey === 'zt') return { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
  return { languageCode: languageKey };
}

/** The first supported language key among the locales, in order. */
export function pelmarDeviceLanguage(
  locales: readonly PelmarLocale[],
): PelmarLanguageKey | undefined {
  for (const locale of locales) {
    const key = pelmarLanguageKey(locale);
    if (isPelmarLanguageKey(key)) return key;
  }
  return undefined;
}

/** The locale name of the formatting data: "zh_TW" for Traditional Chinese, else the tag. */
export function pelmarIntlLocale(locale: PelmarLocale): string {
  return pelmarLanguageKey(locale) === 'zt' ? 'zh_TW' : pelmarLocaleTag(locale);
}

/** The tag `Intl` formatters take for a formatting locale name ("zh_TW" becomes "zh-TW"). */
export function pelmarIntlTag(intlLocale: string): string {
  return intlLocale.replace(/_/g, '-');
}

export function pelmarLocalesEqual(a: PelmarLocale, b: PelmarLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    a.scriptCode === b.scriptCode &&
    a.countryCode === b.countryCode
  );
}
