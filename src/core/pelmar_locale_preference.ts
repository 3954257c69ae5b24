import { ChangeNotifier } from 'hollowframe_app';
import type { LocalStore } from 'hollowframe_local_store';

import {
  isPelmarLanguageKey,
  pelmarDeviceLanguage,
  type PelmarLanguageKey,
  pelmarLocaleFor,
  pelmarLocaleFromTag,
  pelmarLocalesEqual,
  type PelmarLocale,
} from '@/base/pelmar_language';
import { loadPelmarLanguage } from '@/core/translations/pelmar_text';
import { setPelmarAppLocaleSource } from '@/data/core/pelmar_app_language';
import { debugLog } from '@/platform/debug_log';
import { platformDeviceLanguageTags } from '@/platform/device_locales';

import { pelmarPreferencesStore } from './pelmar_preferences_store';

/** The device's preferred locales, in the order the platform reports them. */
export type PelmarDeviceLocales = () => readonly PelmarLocale[];

/** The platform's configured locale list. */
export const pelmarDeviceLocales: PelmarDeviceLocales = () =>
  platformDeviceLanguageTags().map(pelmarLocaleFromTag);

/** Loads the texts of a language key before the app shows it. */
export type PelmarLanguageLoader = (language: PelmarLanguageKey) => Promise<void>;

/** The preferences key of the chosen language; its value is the language key as a JSON text. */
export const pelmarLanguagePreferenceKey = 'language';

/**
 * The app locale: English at first, then the stored language, else the first supported device
 * language. Only an explicit choice is stored, so a device-derived language follows the device
 * at every start until the user picks one. The value moves to a language only once its texts
 * are loaded, so no screen shows keys or a mix of languages.
 */
export class PelmarLocalePreference extends ChangeNotifier {
  private current: PelmarLocale = pelmarLocaleFor('en');
  private restoreStarted = false;
  private chosenExplicitly = false;
  /** Counts explicit choices: a choice whose texts arrive after a later one's is dropped. */
  private choices = 0;

  constructor(
    private readonly store: LocalStore,
    private readonly deviceLocales: PelmarDeviceLocales = pelmarDeviceLocales,
    private readonly loadLanguage: PelmarLanguageLoader = loadPelmarLanguage,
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
    let language: PelmarLanguageKey;
    try {
      const stored = await this.store.read(pelmarLanguagePreferenceKey);
      if (this.chosenExplicitly) return;
      language = isPelmarLanguageKey(stored)
        ? stored
        : (pelmarDeviceLanguage(this.deviceLocales()) ?? 'en');
    } catch {
      // Unreadable preferences leave the current language; nothing is reported.
      return;
    }
    try {
      await this.loadLanguage(language);
    } catch {
      debugLog(`Locale: the texts of "${language}" did not load; the language stays`);
      return;
    }
    if (!this.chosenExplicitly) this.setValue(pelmarLocaleFor(language));
  }

  /**
   * Switches to a supported language key as soon as its texts are loaded and stores it; any
   * other text is ignored. A failed load leaves the language and reaches the caller; a failed
   * write reaches the caller after the language has changed.
   */
  async setLanguage(language: string): Promise<void> {
    if (!isPelmarLanguageKey(language)) return;
    this.chosenExplicitly = true;
    this.choices += 1;
    const choice = this.choices;
    await this.loadLanguage(language);
    // A later choice is under way: it sets and stores its own language.
    if (choice !== this.choices) return;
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
  if (globalPreference === undefined) {
    const preference = new PelmarLocalePreference(pelmarPreferencesStore());
    // Requests carry the app's language from here on.
    setPelmarAppLocaleSource(() => preference.value);
    globalPreference = preference;
  }
  return globalPreference;
}

/** Restores the app's language; the root calls it once at start without waiting. */
export function restorePelmarLocale(): Promise<void> {
  return pelmarLocale().restore();
}

export function setPelmarLocale(language: string): Promise<void> {
  return pelmarLocale().setLanguage(language);
}
