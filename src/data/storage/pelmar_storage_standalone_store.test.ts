/*
 * Checks the store that keeps a pending create attempt for an account and tenant in a JSON file,
 * along with the pure helpers for its key, time format, replay window and refusal check. Store
 * tests go through a `FailingFiles` instance, which holds the file and can be told to fail reads
 * or renames. A record is either prepared through the store or placed in the file by hand, and the
 * assertions then compare the stored contents, the attempt read back or the error raised. The
 * order under test is prepare, then record an outcome, then resolve; discard is the way out for a
 * record that cannot be read.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { platformLocalStore } from '@/data/core/platform_local_store';
import { FailingFiles } from '@test/support/failing_files';

import {
  pelmarCanReplayStandaloneStorage,
  pelmarCanonicalUtc,
  pelmarStandaloneStorageKey,
  pelmarStandaloneStorageWasRejected,
  type PelmarStandaloneStorageAttempt,
} from './pelmar_storage_create_attempt';
import {
  PelmarStorageReservationRecoveryRequired,
  PelmarStorageReservationStore,
} from './pelmar_storage_reservation_store';

const FILE = 'pelmar_storage_reservations.json';
const scope = { accountId: 'acc-1', tenantId: 'ten-2' };
// SHA-256 of the UTF-8 text ["acc-1","ten-2"].
const DIGEST = 'ce7e3ea1bc18d1a74bab398d743fba697127374f4a2d73025bff333c317042c7';
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';
/**
 * Spelled out from the literal digest instead of calling the key function, so a change to the
 * hashed text or the prefix fails here. Records already on disk would no longer be found after
 * such a change.
 */
const STORE_KEY = `pelmar_storage_create_v1_${DIGEST}`;

/**
 * Same data as `record`, in the form callers use: the scope is nested, the key is called
 * `idempotencyKey`, and a missing volume id is undefined where the file holds null.
 */
const attempt: PelmarStandaloneStorageAttempt = {
  firstSentAt: '2025-03-01T09:30:00.250Z',
  idempotencyKey: KEY,
  monthlyMinor: 250,
  name: 'training data',
  priceRejected: false,
  scope,
  sizeGb: 50,
  volumeId: undefined,
};

/**
 * Property order matters, because one test compares the file text with `JSON.stringify` of this
 * object. `priceRejected` is left out, since the file carries it only when true.
 */
const record = {
  accountId: 'acc-1',
  tenantId: 'ten-2',
  name: 'training data',
  sizeGb: 50,
  monthlyMinor: 250,
  key: KEY,
  firstSentAt: '2025-03-01T09:30:00.250Z',
  volumeId: null,
};

let files: FailingFiles;
let store: PelmarStorageReservationStore;
/**
 * The callback reads `files` when it runs, so a second store built within a test works on the same
 * file but starts without anything the first one had loaded.
 */
const freshStore = () =>
  new PelmarStorageReservationStore(() =>
    platformLocalStore('pelmar_storage_reservations', { strictReads: true, files }),
  );

beforeEach(() => {
  files = new FailingFiles();
  store = freshStore();
});
afterEach(() => files.cleanUp());

const storeText = () => files.storeText(FILE);
/**
 * A file that does not exist counts as an empty object, so looking up a key gives undefined
 * instead of a parse error.
 */
const stored = () => JSON.parse(storeText() ?? '{}') as Record<string, unknown>;

test('the key is the prefix and the digest of the account and tenant array', () => {
  expect(pelmarStandaloneStorageKey(scope)).toBe(STORE_KEY);
  expect(pelmarStandaloneStorageKey({ accountId: 'acc-1', tenantId: 'ten-3' })).not.toBe(STORE_KEY);
});

test('prepare writes the record in its fixed form and reads it back', async () => {
  await store.prepareStandalone(attempt);
  // Comparing raw text pins what an object comparison would miss, namely the property order and
  // the exact JSON written.
  expect(storeText()).toBe(JSON.stringify({ [STORE_KEY]: record }));
  expect(await store.pendingStandalone(scope)).toEqual(attempt);
  // Another tenant of the same account is an independent record.
  expect(await store.pendingStandalone({ accountId: 'acc-1', tenantId: 'ten-3' })).toBeUndefined();
});

test('prepare refuses while an attempt is kept, valid or not, and writes nothing', async () => {
  await store.prepareStandalone(attempt);
  // The changed key begins with 4f and is still a version 4 UUID, so the refusal comes from the
  // attempt already kept and not from a malformed argument.
  await expect(
    store.prepareStandalone({ ...attempt, name: 'other', idempotencyKey: KEY.replace('3f', '4f') }),
  ).rejects.toBeInstanceOf(PelmarStorageReservationRecoveryRequired);
  files.placeStore(FILE, { [STORE_KEY]: { ...record, sizeGb: 0 } });
  const before = storeText();
  // A damaged record blocks prepare as well, but with the format message. It may stand for a
  // request that was already sent, so it must not be overwritten silently.
  await expect(freshStore().prepareStandalone(attempt)).rejects.toThrow(
    'Invalid standalone storage attempt.',
  );
  expect(storeText()).toBe(before);
});

// The last column is the first word of the expected error, or 'valid' when the record must be
// read. Microseconds are accepted only when they are not zero: `.250125Z` passes, while `.250000Z`
// is refused because `.250Z` already writes that instant.
test.each([
  ['no millisecond digits', { firstSentAt: '2025-03-01T09:30:00Z' }, 'Invalid'],
  ['zero microsecond digits', { firstSentAt: '2025-03-01T09:30:00.250000Z' }, 'Invalid'],
  ['an offset instead of Z', { firstSentAt: '2025-03-01T09:30:00.250+00:00' }, 'Invalid'],
  ['a day that does not exist', { firstSentAt: '2025-02-30T09:30:00.250Z' }, 'Invalid'],
  ['microsecond digits', { firstSentAt: '2025-03-01T09:30:00.250125Z' }, 'valid'],
  ['zero milliseconds', { firstSentAt: '2025-03-01T09:30:00.000Z' }, 'valid'],
  ['monthlyMinor as digit text', { monthlyMinor: '250' }, 'Invalid'],
  ['monthlyMinor with a fraction', { monthlyMinor: 2.5 }, 'Invalid'],
  ['sizeGb 0', { sizeGb: 0 }, 'Invalid'],
  ['an empty name', { name: '' }, 'Invalid'],
  ['a key that is no version 4 UUID', { key: KEY.replace('-4c1e-', '-3c1e-') }, 'Invalid'],
  ['an upper-case key', { key: KEY.toUpperCase() }, 'valid'],
  ['an empty volume id', { volumeId: '' }, 'Invalid'],
  ['priceRejected as text', { priceRejected: 'true' }, 'Invalid'],
  ['priceRejected with a volume id', { priceRejected: true, volumeId: 'v-1' }, 'Invalid'],
  ['priceRejected false with a volume id', { priceRejected: false, volumeId: 'v-1' }, 'valid'],
  ['another tenant', { tenantId: 'ten-3' }, 'Unrecognized'],
])('a stored record with %s', async (_, change, outcome) => {
  // The change replaces fields inside the record while the store key stays the same. In the last
  // row a record of ten-3 therefore sits under the key of ten-2, and the store has to notice the
  // mismatch from the contents.
  files.placeStore(FILE, { [STORE_KEY]: { ...record, ...change } });
  const read = store.pendingStandalone(scope);
  if (outcome === 'valid') {
    const kept = await read;
    expect(kept?.priceRejected).toBe(false);
    // The time must come back as the stored text. Passing it through a `Date` would cut `.250125Z`
    // to milliseconds, and the attempt would then no longer equal its own record.
    expect(kept?.firstSentAt).toBe({ ...record, ...change }.firstSentAt);
  } else {
    await expect(read).rejects.toThrow(`${outcome} standalone storage attempt.`);
  }
});

test('a stored value that is no object is unrecognized', async () => {
  // An array also has the type 'object' in JavaScript, so this value tells a real object check
  // from a plain `typeof` test.
  files.placeStore(FILE, { [STORE_KEY]: ['acc-1'] });
  await expect(store.pendingStandalone(scope)).rejects.toBeInstanceOf(PelmarFormatError);
});

// Each row changes a single field, down to one millisecond in the send time, to show that a match
// needs all of these fields to agree.
test.each([
  ['a different idempotency key', { idempotencyKey: KEY.replace('3f', '4f') }],
  ['a different first send', { firstSentAt: '2025-03-01T09:30:00.251Z' }],
  ['price-rejected', { priceRejected: true }],
  ['a volume id', { volumeId: 'v-1' }],
])(
  'transitions with an attempt that differs (%s) leave the record untouched',
  async (_, change) => {
    await store.prepareStandalone(attempt);
    const before = storeText();
    const other = { ...attempt, ...change };
    // Resolving with a different attempt is a silent no-op, whereas recording an outcome on one
    // rejects, because the caller would otherwise believe the outcome was saved.
    await store.resolveStandalone(other);
    expect(storeText()).toBe(before);
    await expect(store.recordStandaloneOutcome(other, { volumeId: 'v-9' })).rejects.toBeInstanceOf(
      PelmarStorageReservationRecoveryRequired,
    );
    await expect(store.recordStandalonePriceRejection(other)).rejects.toBeInstanceOf(
      PelmarStorageReservationRecoveryRequired,
    );
    expect(storeText()).toBe(before);
  },
);

test('outcomes are recorded on the kept attempt and resolve clears it', async () => {
  await store.prepareStandalone(attempt);
  const created = await store.recordStandaloneOutcome(attempt, { volumeId: 'v-1' });
  expect(created).toEqual({ ...attempt, volumeId: 'v-1' });
  expect(stored()[STORE_KEY]).toEqual({ ...record, volumeId: 'v-1' });
  // `attempt` still has no volume id while the record now holds v-1, so this call clears nothing.
  // Only the attempt returned by the recording call matches.
  await store.resolveStandalone(attempt);
  expect(await store.pendingStandalone(scope)).toEqual(created);
  await store.resolveStandalone(created);
  expect(await store.pendingStandalone(scope)).toBeUndefined();

  // Succeeds only because the resolve above emptied the slot; a kept attempt would make prepare
  // reject.
  await store.prepareStandalone(attempt);
  const rejected = await store.recordStandalonePriceRejection(attempt);
  expect(stored()[STORE_KEY]).toEqual({ ...record, priceRejected: true });
  expect(await store.pendingStandalone(scope)).toEqual(rejected);
});

test('a save that only reaches memory fails and the next operation opens the file again', async () => {
  files.failRename = true;
  await expect(store.prepareStandalone(attempt)).rejects.toThrow(
    'Persistent standalone storage recovery is unavailable.',
  );
  files.failRename = false;
  // The same store is used after the failure. Had it held on to its memory copy, this read would
  // return the unsaved attempt and the next prepare would be refused.
  expect(await store.pendingStandalone(scope)).toBeUndefined();
  await store.prepareStandalone(attempt);
  expect(await store.pendingStandalone(scope)).toEqual(attempt);
});

test('a failed read reaches the caller and deletes nothing', async () => {
  await store.prepareStandalone(attempt);
  files.failRead = true;
  // A new store has loaded nothing yet, so its first operation has to read the file and meets the
  // failure.
  store = freshStore();
  // The error type matters: a format error marks a record that may be discarded, while a failed
  // read says nothing about the record, so discard must leave it in place.
  await expect(store.pendingStandalone(scope)).rejects.not.toBeInstanceOf(PelmarFormatError);
  await expect(store.discardUnreadableStandalone(scope)).rejects.not.toBeInstanceOf(
    PelmarFormatError,
  );
  files.failRead = false;
  expect(await store.pendingStandalone(scope)).toEqual(attempt);
});

test.each([
  ['a damaged record', { ...record, firstSentAt: 'yesterday' }, true],
  ['a foreign record', { ...record, accountId: 'acc-7' }, true],
  ['a readable attempt', record, false],
])('discarding an unreadable record with %s', async (_, value, removed) => {
  // `other` is an unrelated entry in the same file, and removing the scope's record must not take
  // it along.
  files.placeStore(FILE, { [STORE_KEY]: value, other: 1 });
  await store.discardUnreadableStandalone(scope);
  expect(Object.keys(stored()).sort()).toEqual(removed ? ['other'] : [STORE_KEY, 'other'].sort());
  if (removed) {
    await store.prepareStandalone(attempt);
    expect(await store.pendingStandalone(scope)).toEqual(attempt);
  }
});

test('a discard that cannot reach the file fails', async () => {
  // The record has to be invalid here, since a readable one is kept and no removal would be tried
  // that could fail.
  files.placeStore(FILE, { [STORE_KEY]: { ...record, sizeGb: -1 } });
  files.failRename = true;
  await expect(store.discardUnreadableStandalone(scope)).rejects.toThrow(
    'Standalone storage record could not be removed.',
  );
});

// An attempt can be replayed while its age is at least 0 and below 82,800 seconds, which is 23
// hours. The upper bound is excluded, a send time in the future is refused, and a price rejection
// rules out replay at any age.
test.each([
  ['82799 seconds old', -82_799_000, false, true],
  ['82800 seconds old', -82_800_000, false, false],
  ['one second in the future', 1000, false, false],
  ['just sent', 0, false, true],
  ['price-rejected and just sent', 0, true, false],
])('an attempt %s can be replayed: %s', (_, offsetMs, priceRejected, expected) => {
  const now = new Date('2026-06-01T12:00:00.000Z');
  // For the first row, 82,799 seconds before 12:00:00 gives 13:00:01 on the previous day, one
  // second inside the window.
  const firstSentAt = pelmarCanonicalUtc(new Date(now.getTime() + offsetMs));
  expect(pelmarCanReplayStandaloneStorage({ ...attempt, firstSentAt, priceRejected }, now)).toBe(
    expected,
  );
});

test('the canonical form keeps three millisecond digits', () => {
  // Months count from 0 in `Date.UTC`, so 2 is March. Dropping the zero milliseconds would produce
  // the form that the stored-record check refuses.
  expect(pelmarCanonicalUtc(new Date(Date.UTC(2025, 2, 1, 9, 30, 0, 0)))).toBe(
    '2025-03-01T09:30:00.000Z',
  );
});

// Status, code and message must fit together. The false rows pair a known message with the wrong
// code or status, change the case of the code, or leave the message out.
test.each([
  [400, 'VALIDATION', 'STORAGE_VOLUME_LIMIT', true],
  [400, 'VALIDATION', 'STORAGE_VOLUME_NAME_TAKEN', true],
  [400, 'VALIDATION', 'STORAGE_VOLUME_NAME_INVALID', true],
  [400, 'VALIDATION', 'STORAGE_VOLUME_SIZE_INVALID', true],
  [400, 'VALIDATION', 'STORAGE_VOLUME_PRICE_INVALID', true],
  [409, 'INSUFFICIENT_CREDIT', 'STORAGE_BALANCE_TOO_LOW', true],
  [409, 'INSUFFICIENT_CREDIT', 'STORAGE_USAGE_DEBT', true],
  [409, 'INVALID_STATE', 'STORAGE_VOLUME_PRICE_CHANGED', true],
  [409, 'INSUFFICIENT_CREDIT', 'STORAGE_VOLUME_LIMIT', false],
  [400, 'VALIDATION', 'STORAGE_BALANCE_TOO_LOW', false],
  [400, 'validation', 'STORAGE_VOLUME_LIMIT', false],
  [500, 'VALIDATION', 'STORAGE_VOLUME_LIMIT', false],
  [409, 'INVALID_STATE', undefined, false],
])('%i %s %s is a definite refusal: %s', (statusCode, code, message, expected) => {
  const failure = new PelmarApiFailure(statusCode, { code, ...(message ? { message } : {}) });
  expect(pelmarStandaloneStorageWasRejected(failure)).toBe(expected);
});
