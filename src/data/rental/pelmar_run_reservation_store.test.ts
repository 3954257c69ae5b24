/*
 * Checks that PelmarRunReservationStore keeps a reservation attempt on file until it is resolved,
 * so that an unfinished one can be recovered. An attempt is prepared, found again by its scope
 * through pending, and removed by resolve. Every test gets new files and a new store over them;
 * some place a record directly in the file, and one makes the file operations fail.
 */
import { platformLocalStore } from '@/data/core/platform_local_store';
import { FailingFiles } from '@test/support/failing_files';

import {
  PelmarRunReservationRecoveryRequired,
  PelmarRunReservationStore,
  type RunReservationAttempt,
} from './pelmar_run_reservation_store';

const FILE = 'pelmar_run_reservations.json';
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';
const scope = { offerId: 'o-1', ownerId: 'u-1', slug: 'llama-3', tenantId: 't-1' };
const attempt: RunReservationAttempt = { idempotencyKey: KEY, quoteId: 'q-1', scope };

let files: FailingFiles;
let store: PelmarRunReservationStore;

beforeEach(() => {
  files = new FailingFiles();
  store = new PelmarRunReservationStore(platformLocalStore('pelmar_run_reservations', { files }));
});
afterEach(() => files.cleanUp());

// The order is owner, tenant, offer, slug, not the order of the scope's members. The v1 key leaves
// the tenant out even when the scope has one. A changed order or prefix would leave records
// already on file unfound.
test('keys are the hex digest of the scope array, with and without tenant', () => {
  // SHA-256 of ["u-1","t-1","o-1","llama-3"] and of ["u-1","o-1","llama-3"].
  expect(PelmarRunReservationStore.key(scope)).toBe(
    'pelmar_run_v2_89b9e26256a8496b5e681fcb0a1ae275e5615a1fe28008ee698712fa963ab8f4',
  );
  expect(PelmarRunReservationStore.legacyKey(scope)).toBe(
    'pelmar_run_v1_8f60e3b3c24089a2d84fdcec8145f6696f15e1b46b00001c9f82d6bcb3546799',
  );
});

test('a prepared attempt is written, found and resolved', async () => {
  await store.prepare(attempt);
  expect(files.storeText(FILE)).toBe(
    JSON.stringify({
      [PelmarRunReservationStore.key(scope)]: {
        ownerId: 'u-1',
        tenantId: 't-1',
        offerId: 'o-1',
        slug: 'llama-3',
        quoteId: 'q-1',
        idempotencyKey: KEY,
      },
    }),
  );
  expect(await store.pending(scope)).toEqual(attempt);
  // An attempt with a different quote id does not remove the saved one; only the matching attempt
  // does.
  await store.resolve({ ...attempt, quoteId: 'q-2' });
  expect(await store.pending(scope)).toEqual(attempt);
  await store.resolve(attempt);
  expect(await store.pending(scope)).toBeUndefined();
});

test('two prepares of one scope: the first writes, the second must recover it', async () => {
  // Only the first 3f is replaced, which gives a different key that is still a version 4 UUID.
  const second = { ...attempt, quoteId: 'q-2', idempotencyKey: KEY.replace('3f', '4f') };
  // Both calls start before either is awaited, so this covers overlapping prepares. The refusal
  // carries the first attempt, which lets the caller recover it.
  const results = await Promise.allSettled([store.prepare(attempt), store.prepare(second)]);
  expect(results[0].status).toBe('fulfilled');
  const refusal = results[1].status === 'rejected' ? results[1].reason : undefined;
  expect(refusal).toBeInstanceOf(PelmarRunReservationRecoveryRequired);
  expect((refusal as PelmarRunReservationRecoveryRequired).attempt).toEqual(attempt);
});

test('a legacy record without tenant is found for the tenant and blocks a new attempt', async () => {
  // The record is looked up with the full scope, but the attempt that comes back has no tenant,
  // just as it was saved.
  const { tenantId: _, ...legacyScope } = scope;
  files.placeStore(FILE, {
    [PelmarRunReservationStore.legacyKey(scope)]: {
      ownerId: 'u-1',
      offerId: 'o-1',
      slug: 'llama-3',
      quoteId: 'q-0',
      idempotencyKey: KEY,
    },
  });
  const legacy = { idempotencyKey: KEY, quoteId: 'q-0', scope: legacyScope };
  expect(await store.pending(scope)).toEqual(legacy);
  await expect(store.prepare(attempt)).rejects.toEqual(
    new PelmarRunReservationRecoveryRequired(legacy),
  );
  await store.resolve(legacy);
  expect(await store.pending(scope)).toBeUndefined();
});

// The key in the second row has 3 instead of 4 at the start of its third group. In the third row
// the record sits under the right key, but its owner disagrees with the scope.
test.each([
  ['an empty quote id', { quoteId: '' }],
  ['a key that is not version 4', { idempotencyKey: '3f2c1a9e-5b7d-3c1e-9a2b-7d6e5f4c3b2a' }],
  ['another owner', { ownerId: 'u-2' }],
])('a record with %s is refused as invalid', async (_, change) => {
  files.placeStore(FILE, {
    [PelmarRunReservationStore.key(scope)]: {
      ownerId: 'u-1',
      tenantId: 't-1',
      offerId: 'o-1',
      slug: 'llama-3',
      quoteId: 'q-1',
      idempotencyKey: KEY,
      ...change,
    },
  });
  await expect(store.pending(scope)).rejects.toThrow('Saved model reservation attempt is invalid.');
});

test('after the store fell back to memory every read refuses', async () => {
  files.failRename = true;
  await expect(store.prepare(attempt)).rejects.toThrow(
    'Persistent model reservation recovery is unavailable.',
  );
  // Renames work again from here, yet the same store still refuses, even for a scope that was
  // never prepared.
  files.failRename = false;
  await expect(store.pending({ ...scope, slug: 'other' })).rejects.toThrow(
    'Persistent model reservation recovery is unavailable.',
  );
});
