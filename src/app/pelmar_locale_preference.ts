import { getLocales } from 'expo-localization';
import { ChangeNotifier } from 'hollowframe_app';
import type { LocalStore } from 'hollowframe_local_store';

import {
  isPelmarLanguageKey,
  pelmarDeviceLanguage,
  pelmarLocaleFor,
  pelmarLocaleFromTag,
  pelmarLocalesEqual,
  type PelmarLocale,
} from './pelmar_language';
import { pelmarPreferencesStore } from './pelmar_preferences_store';

/** The device's preferred locales, in the order the platform reports them. */
export type PelmarDeviceLocales = () => readonly PelmarLocale[];

/** The platform's configured locale list. */
export const pelmarDeviceLocales: PelmarDeviceLocales = () =>
  getLocales().map((locale) =>
    locale.languageTag !== ''
      ? pelmarLocaleFromTag(locale.languageTag)
      : pelmarLocaleFromTag(
          [locale.languageCode, locale.languageScriptCode, locale.regionCode]
            .filter((part): part is string => typeof part === 'string' && part !== '')
            .join('-'),
        ),
  );

/** The preferences key of the chosen language; its value is the language key as a JSON text. */
export const pelmarLanguagePreferenceKey = 'language';

/**
 * The app locale: English at first, then the stored language, else the first supported device
 * language. Only an explicit choice is stored, so a device-derived language follows the device
 * at every start until the user picks one.
 */
export class PelmarLocalePreference extends ChangeNotifier {
  private current: PelmarLocale = pelmarLocaleFor('en');
  private restoreStarted = false;
  private chosenExplicitly = false;

  constructor(
    private readonly store: LocalStore,
    private readonly deviceLocales: PelmarDeviceLocales = pelmarDeviceLocales,
  ) {
    super();
  }

  get value(): PelmarLocale {
    return this.current;
  }

  /** Restores the language once; a language chosen meanwhile wins. Never fails. */
  async restore(): Promise<void> {
    if (this.restoreStarted || this.chosenExplicitly) return;
    this.restoreStarted = true;
    try {
      const stored = await this.store.read(pelmarLanguagePreferenceKey);
      if (this.chosenExplicitly) return;
      const language = isPelmarLanguageKey(stored)
        ? stored
        : (pelmarDeviceLanguage(this.deviceLocales()) ?? 'en');
      this.setValue(pelmarLocaleFor(language));
    } catch {
      // Unreadable preferences leave the current language; nothing is reported.
    }
  }

  /**
   * Switches to a supported language key at once and stores it; any other text is ignored.
   * A failed write reaches the caller after the language has changed.
   */
  async setLanguage(language: string): Promise<void> {
    if (!isPelmarLanguageKey(language)) return;
    this.chosenExplicitly = true;
    this.setValue(pelmarLocaleFor(language));
    await this.store.write(pelmarLanguagePreferenceKey, language);
  }

  private setValue(locale: PelmarLocale): void {
    if (pelmarLocalesEqual(locale, this.current)) return;
    this.current = locale;
    this.notifyListeners();
  }
}

let globalPreference: PelmarLocalePreference | undefined;

/** The app's locale preference, created on first use. */
export function pelmarLocale(): PelmarLocalePreference {
  globalPreference ??= new PelmarLocalePreference(pelmarPreferencesStore());
  return globalPreference;
}

/** Restores the app's language; the root calls it once at start without waiting. */
export function restorePelmarLocale(): Promise<void> {
  return pelmarLocale().restore();
}

export function setPelmarLocale(language: string): Promise<void> {
  return pelmarLocale().setLanguage(language);
}
