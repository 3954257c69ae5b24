import { pelmarBase64Encode } from '@/data/core/pelmar_base64';
import { pelmarScopeKey } from '@/data/core/pelmar_scope_key';
import { platformSecureStorage, type SecureStorage } from '@/platform/secure_storage';

/** The device store of the private seeds of keys made in the app; written, never read back. */
export type PelmarSshPrivateKeyStore = {
  readonly available: boolean;
  writePrivateSeed(accountId: string, fingerprint: string, seed: Uint8Array): Promise<void>;
  deletePrivateSeed(accountId: string, fingerprint: string): Promise<void>;
};

/** The store has no secure storage to write to. */
export class PelmarSecureStorageUnavailableError extends Error {
  override name = 'PelmarSecureStorageUnavailableError';

  constructor() {
    super('Secure key storage is unavailable.');
  }
}

const KEY_PREFIX = 'pelmar.ssh.ed25519.';

/** The entry key: a digest of [account id, fingerprint], so neither appears in the key. */
export function pelmarSshSeedEntryKey(accountId: string, fingerprint: string): string {
  return pelmarScopeKey(KEY_PREFIX, [accountId, fingerprint]);
}

/** Seeds in the platform's secure storage, with the app's one set of storage options. */
export class SecurePelmarSshPrivateKeyStore implements PelmarSshPrivateKeyStore {
  readonly available = true;

  constructor(private readonly storage: SecureStorage = platformSecureStorage) {}

  async writePrivateSeed(accountId: string, fingerprint: string, seed: Uint8Array): Promise<void> {
    if (!this.available) throw new PelmarSecureStorageUnavailableError();
    if (accountId === '' || fingerprint === '' || seed.length !== 32) {
      throw new RangeError('Invalid Ed25519 private-key storage request.');
    }
    await this.storage.write(
      pelmarSshSeedEntryKey(accountId, fingerprint),
      pelmarBase64Encode(seed),
    );
  }

  async deletePrivateSeed(accountId: string, fingerprint: string): Promise<void> {
    if (!this.available) throw new PelmarSecureStorageUnavailableError();
    if (accountId === '' || fingerprint === '') return;
    await this.storage.delete(pelmarSshSeedEntryKey(accountId, fingerprint));
  }
}

const secureStore = new SecurePelmarSshPrivateKeyStore();

/** `pelmarSshPrivateKeyStoreProvider`: the secure seed store. */
export function pelmarSshPrivateKeyStoreProvider(): PelmarSshPrivateKeyStore {
  return secureStore;
}
