import { ChangeNotifier } from 'hollowframe_app';

import { setPelmarLocale } from '@/core/pelmar_locale_preference';
import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

/** The preferences page's state: whether the last language save on the account failed. */
export type AccountSettingsControllerState = { readonly languageFailed: boolean };

/** Whether a failed save of the language is shown: the server may not know "zt" yet (400). */
export function pelmarProfileLanguageFailed(language: string, error: unknown): boolean {
  return !(language === 'zt' && error instanceof PelmarApiFailure && error.statusCode === 400);
}

/** Switches the app's language and stores it on the account when a session token exists. */
export class AccountSettingsController extends ChangeNotifier {
  private current: AccountSettingsControllerState = { languageFailed: false };

  constructor(
    private readonly client: PelmarApiClient = pelmarApi,
    private readonly applyLocale: (language: string) => Promise<void> = setPelmarLocale,
  ) {
    super();
  }

  get state(): AccountSettingsControllerState {
    return this.current;
  }

  private set(languageFailed: boolean): void {
    if (this.isDisposed || this.current.languageFailed === languageFailed) return;
    this.current = { languageFailed };
    this.notifyListeners();
  }

  async setLanguage(language: string): Promise<void> {
    this.set(false);
    await this.applyLocale(language);
    const token = await this.client.tokenStore.read();
    if (token === undefined) return;
    try {
      await this.client.put('/auth/profile', { language });
    } catch (error) {
      // The local change stays either way.
      if (pelmarProfileLanguageFailed(language, error)) this.set(true);
    }
  }
}
