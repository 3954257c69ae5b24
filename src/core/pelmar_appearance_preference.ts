import { ChangeNotifier } from 'hollowframe_app';
import type { LocalStore } from 'hollowframe_local_store';

import { pelmarPreferencesStore } from './pelmar_preferences_store';

/** Follow the platform brightness, or stay light or dark; stored by name. */
export type PelmarAppearanceMode = 'system' | 'light' | 'dark';

export const pelmarAppearanceModes: readonly PelmarAppearanceMode[] = Object.freeze([
  'system',
  'light',
  'dark',
]);

/** The preferences key of the appearance; its value is the mode's name as a JSON text. */
export const pelmarAppearancePreferenceKey = 'appearance';

/** The user's appearance choice: `system` at first, then the stored mode. */
export class PelmarAppearancePreference extends ChangeNotifier {
  private current: PelmarAppearanceMode = 'system';
  private restoreStarted = false;
  private chosenExplicitly = false;

  constructor(private readonly store: LocalStore) {
    super();
  }

  get value(): PelmarAppearanceMode {
    return this.current;
  }

  /** Restores the mode once; a mode chosen meanwhile wins. Never fails. */
  async restore(): Promise<void> {
    if (this.restoreStarted || this.chosenExplicitly) return;
    this.restoreStarted = true;
    try {
      const stored = await this.store.read(pelmarAppearancePreferenceKey);
      if (this.chosenExplicitly) return;
      this.setValue(stored === 'light' ? 'light' : stored === 'dark' ? 'dark' : 'system');
    } catch {
      // Unreadable preferences leave the current mode; nothing is reported.
    }
  }

  /** Switches at once and stores the mode; a failed write reaches the caller afterwards. */
  async setMode(mode: PelmarAppearanceMode): Promise<void> {
    this.chosenExplicitly = true;
    this.setValue(mode);
    await this.store.write(pelmarAppearancePreferenceKey, mode);
  }

  private setValue(mode: PelmarAppearanceMode): void {
    if (mode === this.current) return;
    this.current = mode;
    this.notifyListeners();
  }
}

let globalPreference: PelmarAppearancePreference | undefined;

/** The app's appearance preference, created on first use. */
export function pelmarAppearance(): PelmarAppearancePreference {
  globalPreference ??= new PelmarAppearancePreference(pelmarPreferencesStore());
  return globalPreference;
}
