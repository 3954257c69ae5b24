import { getLocales } from 'expo-localization';

/** The BCP 47 tags of the device's preferred locales, in the order the platform reports them. */
export function platformDeviceLanguageTags(): string[] {
  return getLocales().map((locale) =>
    locale.languageTag !== ''
      ? locale.languageTag
      : [locale.languageCode, locale.languageScriptCode, locale.regionCode]
          .filter((part): part is string => typeof part === 'string' && part !== '')
          .join('-'),
  );
}
