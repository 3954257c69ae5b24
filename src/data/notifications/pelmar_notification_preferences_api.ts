import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { isPelmarJsonObject, pelmarData } from '@/data/core/pelmar_json';

import {
  PelmarNotificationPreferences,
  PelmarNotificationPreferencesConflict,
} from './pelmar_notification_preferences';

const versionChanged = 'NOTIFICATION_PREFERENCES_VERSION_CHANGED';
const path = '/notifications/preferences';

/** The preferences endpoints and the phone check that decides whether SMS can be offered. */
export class PelmarNotificationPreferencesApi {
  constructor(readonly client: PelmarApiClient) {}

  async read(): Promise<PelmarNotificationPreferences> {
    return PelmarNotificationPreferences.fromView(await this.client.get(path));
  }

  /** Writes the whole object with the revision it was read at; an older one is a conflict. */
  async save(preferences: PelmarNotificationPreferences): Promise<PelmarNotificationPreferences> {
    let body: unknown;
    try {
      body = await this.client.put(path, preferences.toJson());
    } catch (error) {
      if (
        error instanceof PelmarApiFailure &&
        (error.statusCode === 409 || error.message === versionChanged)
      ) {
        throw new PelmarNotificationPreferencesConflict();
      }
      throw error;
    }
    return PelmarNotificationPreferences.fromView(body);
  }

  async phoneVerified(): Promise<boolean> {
    const me = pelmarData(await this.client.get('/auth/me'));
    if (!isPelmarJsonObject(me)) return false;
    const verification = me.verification;
    return isPelmarJsonObject(verification) && verification.phone === true;
  }
}
