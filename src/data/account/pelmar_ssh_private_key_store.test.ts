/*
 * Runs the seed store over an in-memory storage: a write leaves one base64 entry under a hashed
 * key, and a delete with the same account and fingerprint removes it. Invalid writes must reject
 * with nothing stored, while storage errors reach the caller. Each test builds its own storage, so
 * no entries carry over.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { MemorySecureStorage } from '@test/support/memory_secure_storage';

import { SecurePelmarSshPrivateKeyStore } from './pelmar_ssh_private_key_store';

const seed = Uint8Array.from({ length: 32 }, (_, index) => index);

describe('SSH seed store', () => {
  test('writes the seed under the digest of [account, fingerprint] and deletes it', async () => {
    const storage = new MemorySecureStorage();
    const store = new SecurePelmarSshPrivateKeyStore(storage);
    await store.writePrivateSeed('acct-1', 'SHA256:abc', seed);
    // Rebuilt by hand from the exact JSON text, so a changed prefix, part order or spacing fails
    // here; entries already stored under the old key could no longer be deleted.
    const key =
      'pelmar.ssh.ed25519.' +
      bytesToHex(sha256(new TextEncoder().encode('["acct-1","SHA256:abc"]')));
    expect([...storage.values.keys()]).toEqual([key]);
    expect(storage.values.get(key)).toBe(Buffer.from(seed).toString('base64'));
    // 32 bytes fill 11 base64 groups of 4 characters, the last one padded.
    expect(storage.values.get(key)).toHaveLength(44);
    await store.deletePrivateSeed('acct-1', 'SHA256:abc');
    expect(storage.values.size).toBe(0);
  });

  // The last row's seed has 31 bytes, one short.
  test.each<[string, string, Uint8Array]>([
    ['', 'SHA256:abc', seed],
    ['acct-1', '', seed],
    ['acct-1', 'SHA256:abc', seed.subarray(1)],
  ])('refuses to write (%j, %j, a seed)', async (account, fingerprint, bytes) => {
    const storage = new MemorySecureStorage();
    const store = new SecurePelmarSshPrivateKeyStore(storage);
    await expect(store.writePrivateSeed(account, fingerprint, bytes)).rejects.toThrow(
      new RangeError('Invalid Ed25519 private-key storage request.'),
    );
    expect(storage.values.size).toBe(0);
  });

  test('a delete with an empty part does nothing; storage failures reach the caller', async () => {
    const storage = new MemorySecureStorage();
    const store = new SecurePelmarSshPrivateKeyStore(storage);
    // Set before the empty-account delete, so its success proves that storage is not reached.
    storage.failDeletes = new Error('keystore');
    await expect(store.deletePrivateSeed('', 'SHA256:abc')).resolves.toBeUndefined();
    await expect(store.deletePrivateSeed('acct-1', 'SHA256:abc')).rejects.toThrow('keystore');
    storage.failWrites = new Error('keystore');
    await expect(store.writePrivateSeed('acct-1', 'SHA256:abc', seed)).rejects.toThrow('keystore');
  });
});
