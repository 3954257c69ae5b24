/*
 * Checks how reservation attempts are saved, read back, refused and cleared, and which server
 * refusals count as definite. Each test gets its own FailingFiles and a store opened over it, so a
 * test can inspect the raw file text, plant a damaged record or make reads and renames fail. Most
 * expectations go through the store's public methods, with the file itself read where the stored
 * form matters. The last table needs no store and only classifies failures.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { platformLocalStore } from '@/data/core/platform_local_store';
import { FailingFiles } from '@test/support/failing_files';

import {
  PelmarOrdinaryReservationRecoveryRequired,
  PelmarStorageReservationRecoveryRequired,
  PelmarStorageReservationStore,
  pelmarStorageReservationWasRejected,
  type OrdinaryReservationAttempt,
  type StorageReservationAttempt,
} from './pelmar_storage_reservation_store';

/**
 * Must match the name given to platformLocalStore below; with another name storedRecords would
 * fall back to an empty object.
 */
const FILE = 'pelmar_storage_reservations.json';
/**
 * DIGEST is fixed for these three values, hashed as account, tenant, offer and not in the order
 * written here, so changing one needs a new digest.
 */
const scope = { accountId: 'acc-1', offerId: 'offer-9', tenantId: 'ten-2' };
// SHA-256 of the UTF-8 text ["acc-1","ten-2","offer-9"].
const DIGEST = '3d4f99fb4f69dd1091d04866811517d1375e6df12112dd4dc39bcee2e6813ebb';
/**
 * A version 4 UUID, as the readers demand: the third group starts with 4. Its letters let the
 * upper-case case below differ from it.
 */
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';

/**
 * Has no templateId: the record stores null for it, and reading drops the member again, so toEqual
 * holds.
 */
const ordinary: OrdinaryReservationAttempt = { idempotencyKey: KEY, quoteId: 'q-1', scope };
const storage: StorageReservationAttempt = {
  choice: {
    command: { direct: false, monthlyMinor: 400, mountPath: '/workspace/data', volumeId: 'v-1' },
    name: 'datasets',
    sizeGb: 50,
  },
  idempotencyKey: KEY,
  quoteId: 'q-1',
  scope,
};

let files: FailingFiles;
let store: PelmarStorageReservationStore;

beforeEach(() => {
  files = new FailingFiles();
  // The store calls this opener on first use and again after a fallback to memory. Both openings
  // must get the same files, or the recovery tests would find an empty store.
  store = new PelmarStorageReservationStore(() =>
    platformLocalStore('pelmar_storage_reservations', { strictReads: true, files }),
  );
});
afterEach(() => files.cleanUp());

const storedRecords = () => JSON.parse(files.storeText(FILE) ?? '{}') as Record<string, unknown>;

test('keys are the prefix and the hex digest of the scope array', () => {
  const key = PelmarStorageReservationStore.storageKey(scope);
  expect(key).toMatch(/^pelmar_storage_reservation_[0-9a-f]{64}$/);
  // Pins the exact key, because a changed derivation would no longer find records already on a
  // device.
  expect(key).toBe(`pelmar_storage_reservation_${DIGEST}`);
  expect(PelmarStorageReservationStore.ordinaryKey(scope)).toBe(`ordinary_v1_${key}`);
});

test('records are written in their fixed form and read back', async () => {
  // The ordinary attempt has to come first: prepareOrdinary also refuses a pending storage
  // attempt, while prepare looks only for one of its own kind.
  await store.prepareOrdinary(ordinary);
  await store.prepare({
    ...storage,
    choice: { ...storage.choice, command: { ...storage.choice.command, direct: true } },
  });
  // Compares raw text, so the member order counts too; parsing it first would hide a reordering.
  const text = files.storeText(FILE)!;
  expect(text).toContain(
    '{"accountId":"acc-1","tenantId":"ten-2","offerId":"offer-9","quoteId":"q-1","templateId":null,"key":"' +
      KEY +
      '"}',
  );
  expect(text).toContain(
    `"key":"${KEY}","volumeId":"v-1","mountPath":"/workspace/data","direct":true,"monthlyMinor":400,"name":"datasets","sizeGb":50}`,
  );
  expect(await store.pendingOrdinary(scope)).toEqual(ordinary);
  expect((await store.pending(scope))?.choice.command.direct).toBe(true);
});

test('prepare refuses while an attempt of the scope is pending', async () => {
  await store.prepare(storage);
  await expect(store.prepareOrdinary(ordinary)).rejects.toBeInstanceOf(
    PelmarStorageReservationRecoveryRequired,
  );
  // The key is built from the scope alone, so another quote for the same offer is still refused.
  await expect(store.prepare({ ...storage, quoteId: 'q-2' })).rejects.toBeInstanceOf(
    PelmarStorageReservationRecoveryRequired,
  );
  await store.resolve(storage);
  await store.prepareOrdinary(ordinary);
  // The catch turns the rejection into a value so that its attempt can be inspected; had the call
  // succeeded, the value would be undefined and the next check would fail.
  const refused = await store.prepareOrdinary({ ...ordinary, quoteId: 'q-2' }).catch((e) => e);
  expect(refused).toBeInstanceOf(PelmarOrdinaryReservationRecoveryRequired);
  // The error carries the stored attempt with q-1, not the refused one with q-2, so the caller can
  // replay it.
  expect((refused as PelmarOrdinaryReservationRecoveryRequired).attempt).toEqual(ordinary);
  // An ordinary record does not block a storage-attached one.
  await store.prepare(storage);
});

test('resolve removes only the attempt that is stored', async () => {
  await store.prepare(storage);
  // Only the key differs, which is enough for the attempts not to match: resolve returns quietly
  // and removes nothing.
  await store.resolve({ ...storage, idempotencyKey: '9f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a' });
  expect(await store.pending(scope)).toEqual(storage);
  await store.resolve(storage);
  expect(await store.pending(scope)).toBeUndefined();
  expect(storedRecords()).toEqual({});
});

// Each change is laid over one valid record. The third column is either the expected error text or
// one of two markers, "direct false" and "accepted", that pick a branch in the test body.
test.each([
  ['the text "true" in direct reads as false', { direct: 'true' }, 'direct false'],
  ['another offer is not this scope', { offerId: 'offer-1' }, 'Unrecognized storage reservation.'],
  ['a size of 0', { sizeGb: 0 }, 'Invalid stored storage reservation.'],
  [
    'a mount path not in normal form',
    { mountPath: '/workspace//data/' },
    'Invalid stored storage reservation.',
  ],
  [
    'a key that is no version 4 UUID',
    { key: '3f2c1a9e-5b7d-3c1e-9a2b-7d6e5f4c3b2a' },
    'Invalid stored storage reservation.',
  ],
  ['an upper-case key', { key: KEY.toUpperCase() }, 'accepted'],
])('a stored storage record with %s', async (_, change, outcome) => {
  // Planted under the key of the scope, so the record with offer-1 is found and then refused for
  // its contents.
  files.placeStore(FILE, {
    [PelmarStorageReservationStore.storageKey(scope)]: {
      accountId: 'acc-1',
      tenantId: 'ten-2',
      offerId: 'offer-9',
      quoteId: 'q-1',
      key: KEY,
      volumeId: 'v-1',
      mountPath: '/workspace/data',
      monthlyMinor: 400,
      name: 'datasets',
      sizeGb: 50,
      ...change,
    },
  });
  const read = store.pending(scope);
  if (outcome === 'direct false') {
    expect((await read)?.choice.command.direct).toBe(false);
  } else if (outcome === 'accepted') {
    expect((await read)?.idempotencyKey).toBe(KEY.toUpperCase());
  } else {
    await expect(read).rejects.toThrow(outcome);
    // The damaged record stays, and the chain goes on.
    expect(await store.pendingOrdinary(scope)).toBeUndefined();
    // Counts in the raw file, since reading the damaged record through the store would throw
    // again.
    expect(Object.keys(storedRecords())).toHaveLength(1);
  }
});

test('a write the file refused leaves no reservation without a durable record', async () => {
  await store.prepare(storage);
  // From here a save cannot reach the file; the store notices through its persistent flag when it
  // reads back after the removal.
  files.failRename = true;
  // The removal falls back to memory: the record's fate is unknown, so nothing is claimed.
  await expect(store.resolve(storage)).rejects.toThrow(
    'Storage reservation recovery is unavailable.',
  );
  files.failRename = false;
  // The next operation opens the file again, and the record is still there for recovery.
  expect(await store.pending(scope)).toEqual(storage);
  // Clears the storage attempt first, otherwise prepareOrdinary would stop at the pending check
  // and never try its write.
  await store.resolve(storage);
  files.failRename = true;
  await expect(store.prepareOrdinary(ordinary)).rejects.toThrow(
    'Persistent rental recovery is unavailable.',
  );
  files.failRename = false;
  // The failed attempt lived only in memory, so the reopened file holds no trace of it.
  expect(await store.pendingOrdinary(scope)).toBeUndefined();
});

test('a strict store passes a failed file read to the caller and keeps the record', async () => {
  await store.prepare(storage);
  // A new instance has not opened anything yet, so its first operation has to call the opener.
  const fresh = new PelmarStorageReservationStore(() =>
    platformLocalStore('pelmar_storage_reservations', { strictReads: true, files }),
  );
  files.failRead = true;
  // The error must surface: undefined would read as nothing pending and let a second reservation
  // start.
  await expect(fresh.pending(scope)).rejects.toThrow('EIO');
  files.failRead = false;
  expect(await fresh.pending(scope)).toEqual(storage);
});

// A 4xx counts by its message (first two rows) or by its code alone (422 without a message). The
// 500 row carries a known code and message yet is false, because the status range is tested first.
// Of the two 403 rows only the purchase verification is listed.
test.each([
  [409, 'INVALID_STATE', 'STORAGE_VOLUME_PRICE_CHANGED', true],
  [400, 'VALIDATION', 'DURATION_EXCEEDS_HOST_MAX', true],
  [422, 'QUOTE_EXPIRED', undefined, true],
  [403, 'FORBIDDEN', 'AUTH_PURCHASE_VERIFICATION_REQUIRED', true],
  [403, 'FORBIDDEN', 'RUN_INSTALL_DISABLED', false],
  [500, 'INSUFFICIENT_CREDIT', 'STORAGE_VOLUME_PRICE_CHANGED', false],
  [409, 'CONFLICT', 'STORAGE_SOMETHING_NEW', false],
])('storage refusal %i %s %s is definite: %s', (status, code, message, definite) => {
  // Leaves the message member out altogether when the row has none.
  const failure = new PelmarApiFailure(status, { code, ...(message ? { message } : {}) });
  expect(pelmarStorageReservationWasRejected(failure)).toBe(definite);
});
