import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData, pelmarJson, pelmarRows } from '@/data/core/pelmar_json';
import { pelmarPathId } from '@/data/core/pelmar_path_id';

import { PelmarAccountInputFailure } from './pelmar_account_input_failure';
import { PelmarAccountSession } from './pelmar_account_session';
import { PelmarPrivacyPreferences } from './pelmar_privacy_preferences';
import { PelmarSshPublicKey } from './pelmar_ssh_public_key';
import { pelmarIsValidOpenSshPublicKey } from './pelmar_ssh_public_key_line';

/** The privacy preference keys an update may carry. */
export type PelmarPrivacyKey = 'marketing' | 'analytics';

const PRIVACY_KEYS: readonly string[] = ['marketing', 'analytics'];

/** At most this many UTF-16 code units in a key name, after trimming. */
export const PELMAR_SSH_KEY_NAME_MAX = 80;

/** Whether a trimmed key name may be sent. */
export function pelmarSshKeyNameIsValid(trimmedName: string): boolean {
  return trimmedName !== '' && trimmedName.length <= PELMAR_SSH_KEY_NAME_MAX;
}

/** The account area's calls: sessions, SSH keys and privacy preferences. */
export class PelmarAccountApi {
  constructor(readonly client: PelmarApiClient) {}

  /** The user's signed-in sessions, in server order. */
  async sessions(): Promise<PelmarAccountSession[]> {
    const body = await this.client.get('/auth/sessions');
    return pelmarRows(body, { collectionKey: 'sessions', context: 'account sessions' }).map((row) =>
      PelmarAccountSession.fromApi(row),
    );
  }

  /** Ends one session; only an answer with "ok": true confirms it. */
  async revokeSession(id: string): Promise<void> {
    const response = await this.client.requestWithResponse(
      'DELETE',
      `/auth/sessions/${pelmarPathId(id)}`,
    );
    const json = pelmarJson(pelmarData(response.body), { context: 'session revoke' });
    if (json['ok'] !== true) {
      throw new PelmarFormatError('Pelmar did not confirm session revocation.');
    }
  }

  async sshKeys(): Promise<PelmarSshPublicKey[]> {
    const body = await this.client.get('/keys/ssh');
    return pelmarRows(body, { collectionKey: 'keys', context: 'SSH keys' }).map((row) =>
      PelmarSshPublicKey.fromApi(row),
    );
  }

  /** Registers a public key line under a name; both are checked and trimmed first. */
  async addSshKey(name: string, publicKey: string): Promise<PelmarSshPublicKey> {
    const trimmedName = name.trim();
    if (!pelmarSshKeyNameIsValid(trimmedName)) {
      throw new PelmarAccountInputFailure('SSH_KEY_NAME_INVALID');
    }
    if (!pelmarIsValidOpenSshPublicKey(publicKey)) {
      throw new PelmarAccountInputFailure('SSH_KEY_INVALID');
    }
    const response = await this.client.requestWithResponse('POST', '/keys/ssh', {
      body: { name: trimmedName, publicKey: publicKey.trim() },
    });
    return PelmarSshPublicKey.fromApi(
      pelmarJson(pelmarData(response.body), { context: 'created SSH key' }),
    );
  }

  /** Any 2xx answer counts as done. */
  async deleteSshKey(id: string): Promise<void> {
    await this.client.requestWithResponse('DELETE', `/keys/ssh/${pelmarPathId(id)}`);
  }

  async privacyPreferences(): Promise<PelmarPrivacyPreferences> {
    return PelmarPrivacyPreferences.fromApi(await this.client.get('/auth/me'));
  }

  /** Sends only "marketing" and "analytics", at least one of them, with their values as given. */
  async updatePrivacyPreferences(changes: ReadonlyMap<string, unknown>): Promise<void> {
    if (changes.size === 0 || [...changes.keys()].some((key) => !PRIVACY_KEYS.includes(key))) {
      throw new PelmarAccountInputFailure('PRIVACY_PATCH_INVALID');
    }
    await this.client.put('/auth/profile', { preferences: Object.fromEntries(changes) });
  }
}

const accountApi = new PelmarAccountApi(pelmarApi);

/** `pelmarAccountApiProvider`: the account API over the one backend client. */
export function pelmarAccountApiProvider(): PelmarAccountApi {
  return accountApi;
}
