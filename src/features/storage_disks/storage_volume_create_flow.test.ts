/*
 * Drives the create flow through a real API client against a local HTTP server, with attempts kept
 * in a file-backed store. The tests follow one loop: a run saves an attempt and sends it, the
 * server answers, fails or cuts the answer, and the stored record and the toasts show what the
 * flow concluded. A second run then receives the stored attempt, because the flow stops when the
 * attempt it is given differs from the stored one. The volume list is shared between the fake
 * backend and the tests, so a pushed volume appears in the next read. The last tables check the
 * pure helpers for names and sizes.
 */
import type { PelmarTextValues } from '@/core/translations/pelmar_text';
import { platformLocalStore } from '@/data/core/platform_local_store';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  pelmarCanonicalUtc,
  type PelmarStandaloneStorageAttempt,
} from '@/data/storage/pelmar_storage_create_attempt';
import { PelmarStorageReservationStore } from '@/data/storage/pelmar_storage_reservation_store';
import { PelmarExternalStorage } from '@/data/storage/pelmar_storage_volumes';
import { StorageActiveCreates } from '@/data/storage/storage_flow_sets';
import { FailingFiles } from '@test/support/failing_files';
import type { Reply, RecordedRequest } from '@test/support/http_test_server';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import {
  runStorageVolumeCreate,
  storageCreateInitialSize,
  storageCreateName,
  storageCreateNameValid,
  storageTypedSize,
  type StorageCreateForm,
} from './storage_volume_create_flow';

/**
 * Each run made through the helper below draws this same key, so a resend can be checked against a
 * known header value.
 */
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';
const createScope = { accountId: 'u-1', tenantId: 't-1' };
/**
 * Fixed clock of the helper runs; ages of older attempts are counted back from it, which keeps the
 * 23-hour limit exact.
 */
const NOW = new Date('2026-06-01T12:00:00.000Z');

type Volume = Record<string, unknown>;

/** A small storage backend: its volume list, and what the create answers. */
function storageJson(volumes: readonly Volume[], minorPerGbMonth = 5) {
  // createPriceGuard has to be true for the flow to offer a create; one test switches it off to
  // close creation mid-run.
  return {
    data: {
      enabled: true,
      createPriceGuard: true,
      pricing: { minorPerGbMonth, minGb: 10, maxGb: 500, maxVolumes: 3 },
      volumes,
    },
  };
}

let rig: PelmarApiTestRig;
let files: FailingFiles;
let store: PelmarStorageReservationStore;
let volumes: Volume[];
/**
 * Held in a variable so that a test, or a reply itself, can swap the answer for the next POST.
 */
let createReply: (request: RecordedRequest) => Reply;
let toasts: string[];
/**
 * Stands for a live page and session; setting it to false makes the flow stop at its next check.
 */
let current: boolean;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  files = new FailingFiles();
  store = new PelmarStorageReservationStore(() =>
    platformLocalStore('pelmar_storage_reservations', { strictReads: true, files }),
  );
  volumes = [];
  toasts = [];
  current = true;
  // The list is built when the request arrives, so volumes pushed after this setup are included.
  rig.server.route('GET', '/api/storage/volumes', () => ({ json: storageJson(volumes) }));
  // The default backend lists the new volume as active straight away, which lets the flow confirm
  // it in the same run. At 5 minor units per GB, 40 GB costs 200 a month.
  createReply = (request) => {
    const body = JSON.parse(request.bodyText) as { name: string; sizeGb: number };
    const volume = {
      id: `v-${volumes.length + 1}`,
      name: body.name,
      sizeGb: body.sizeGb,
      state: 'active',
      monthlyMinor: String(body.sizeGb * 5),
      chargedMinor: '0',
    };
    volumes.push(volume);
    return { status: 201, json: { data: volume } };
  };
  // The extra arrow looks up createReply per request; passing the function itself would pin the
  // default answer.
  rig.server.route('POST', '/api/storage/volumes', (request) => createReply(request));
});
afterEach(async () => {
  await rig.close();
  await files.cleanUp();
});

const shown = () => PelmarExternalStorage.fromApi(storageJson(volumes));
const posts = () => rig.server.requests.filter((request) => request.method === 'POST');

/**
 * Each call gets its own StorageActiveCreates, so runs in sequence cannot block one another.
 * Passing undefined as the form selects the default form, so this helper cannot stand for a
 * dismissed sheet.
 */
function run(
  attempt: PelmarStandaloneStorageAttempt | undefined,
  form: StorageCreateForm | undefined = { name: 'training data', sizeGb: 40 },
  options: { readonly storage?: PelmarExternalStorage; readonly now?: Date } = {},
) {
  const api = new PelmarRentalApi(rig.client, async () => 'en');
  // Appends the values as JSON to the key, so one string comparison covers both the toast and its
  // amounts or limits.
  const text = (key: string, values?: PelmarTextValues) =>
    values === undefined ? key : `${key} ${JSON.stringify(values)}`;
  return runStorageVolumeCreate(attempt, {
    api,
    store,
    activeCreates: new StorageActiveCreates(),
    createScope,
    storage: options.storage ?? shown(),
    isCurrent: () => current,
    sameSession: () => true,
    setRunning: () => {},
    openForm: async () => form,
    rememberForm: () => {},
    toast: (key, values) => toasts.push(text(key, values)),
    toastText: (name) => toasts.push(`name ${name}`),
    refreshStorage: () => api.storageVolumes(),
    // With the entry taken as held, the price step depends solely on whether the refreshed summary
    // still offers a create.
    storageEntryHolds: () => true,
    invalidatePending: () => {},
    invalidateVolumes: () => {},
    now: () => options.now ?? NOW,
    newKey: () => KEY,
  });
}

// The first POST creates the volume, but its answer breaks off, so the flow cannot know the
// outcome and keeps the record. The second run is within the 23 hours, reads the list and sends
// the kept attempt again.
test('a create whose answer is lost is replayed with the same request and makes one volume', async () => {
  createReply = (request) => {
    createReplyOnce(request);
    return { status: 201, json: {}, cutAfterChunks: 0, chunks: ['{"data":'] };
  };
  // Declared after the closure that calls it, which works because that closure runs only when a
  // POST arrives. It installs the answer for the replay before adding the volume.
  const createReplyOnce = (request: RecordedRequest) => {
    createReply = (next) => {
      // The backend finds the volume of the same key instead of making a second one.
      expect(next.headers['idempotency-key']).toBe(request.headers['idempotency-key']);
      return { status: 200, json: { data: volumes[0] } };
    };
    const body = JSON.parse(request.bodyText) as { name: string; sizeGb: number };
    volumes.push({
      id: 'v-1',
      name: body.name,
      sizeGb: body.sizeGb,
      state: 'active',
      monthlyMinor: '200',
      chargedMinor: '0',
    });
  };
  await run(undefined);
  expect(toasts).toEqual(['storage.attachment_unverified']);
  // The stored record is what the next run must be given; the flow returns early on any mismatch.
  const kept = await store.pendingStandalone(createScope);
  expect(kept).toMatchObject({ idempotencyKey: KEY, name: 'training data', sizeGb: 40 });
  // 40 GB at 5 minor units each gives 200, fixed before the first send.
  expect(kept?.monthlyMinor).toBe(200);

  await run(kept);
  expect(toasts).toEqual(['storage.attachment_unverified', 'name training data']);
  const [first, second] = posts();
  expect(second?.bodyText).toBe(first?.bodyText);
  // The price travels as a decimal string in the body, while the key travels in a header.
  expect(first?.bodyText).toBe('{"name":"training data","sizeGb":40,"expectedMonthlyMinor":"200"}');
  expect(second?.headers['idempotency-key']).toBe(KEY);
  expect(volumes).toHaveLength(1);
  expect(await store.pendingStandalone(createScope)).toBeUndefined();
});

// After the POST the flow records the volume's id, reads the list, and drops the record once id,
// name, size and active state all match.
test('a create confirmed by the list clears its record at once', async () => {
  await run(undefined);
  expect(toasts).toEqual(['name training data']);
  expect(await store.pendingStandalone(createScope)).toBeUndefined();
  expect(posts()).toHaveLength(1);
});

// Columns are status, code, message, details, toast and fate of the record. A required amount of
// '1250' shows $12.50; a missing one, or the hexadecimal '0x4E2', falls back to the attempt's own
// 200, shown as $2.00. STORAGE_VOLUME_LIMIT appears twice because the message alone does not
// settle an attempt: with 400 VALIDATION the record goes, with 409 INSUFFICIENT_CREDIT it stays.
test.each([
  [
    409,
    'INSUFFICIENT_CREDIT',
    'STORAGE_BALANCE_TOO_LOW',
    { requiredMinor: '1250' },
    'storage.create_insufficient {"amount":"$12.50"}',
    'removed',
  ],
  [
    409,
    'INSUFFICIENT_CREDIT',
    'STORAGE_BALANCE_TOO_LOW',
    undefined,
    'storage.create_insufficient {"amount":"$2.00"}',
    'removed',
  ],
  [
    409,
    'INSUFFICIENT_CREDIT',
    'STORAGE_BALANCE_TOO_LOW',
    { requiredMinor: '0x4E2' },
    'storage.create_insufficient {"amount":"$2.00"}',
    'removed',
  ],
  [
    400,
    'VALIDATION',
    'STORAGE_VOLUME_NAME_TAKEN',
    undefined,
    'storage.create_name_taken',
    'removed',
  ],
  [
    400,
    'VALIDATION',
    'STORAGE_VOLUME_LIMIT',
    undefined,
    'storage.create_limit {"limit":"3"}',
    'removed',
  ],
  [
    400,
    'VALIDATION',
    'STORAGE_VOLUME_SIZE_INVALID',
    undefined,
    'storage.resize_size_invalid {"min":"10","max":"500"}',
    'removed',
  ],
  [
    409,
    'INVALID_STATE',
    'STORAGE_VOLUME_PRICE_CHANGED',
    undefined,
    'resource.price_changed',
    'removed',
  ],
  [
    409,
    'INSUFFICIENT_CREDIT',
    'STORAGE_VOLUME_LIMIT',
    undefined,
    'storage.attachment_unverified',
    'kept',
  ],
  [503, 'UNAVAILABLE', undefined, undefined, 'storage.attachment_unverified', 'kept'],
])('a create refused with %i %s %s', async (status, code, message, details, toast, record) => {
  createReply = () => ({ status, json: { error: { code, message, details } } });
  await run(undefined);
  expect(toasts).toEqual([toast]);
  const kept = await store.pendingStandalone(createScope);
  // A kept record without the price mark remains eligible for another send with its key.
  if (record === 'removed') expect(kept).toBeUndefined();
  else expect(kept).toMatchObject({ idempotencyKey: KEY, priceRejected: false });
});

test('a price refusal whose refreshed price offers no create keeps the attempt price-rejected', async () => {
  // The list changes inside the POST answer because the flow reads it once before sending; closing
  // creation earlier would stop the run before any POST.
  createReply = () => {
    // From now on the server offers no create at all.
    rig.server.route('GET', '/api/storage/volumes', () => ({
      json: { data: { ...storageJson(volumes).data, createPriceGuard: false } },
    }));
    return {
      status: 400,
      json: { error: { code: 'VALIDATION', message: 'STORAGE_VOLUME_PRICE_INVALID' } },
    };
  };
  await run(undefined);
  expect(toasts).toEqual(['storage.volumes_error']);
  const kept = await store.pendingStandalone(createScope);
  // The mark makes the next run skip sending and go to the price step, where the list still offers
  // nothing, so the record survives again.
  expect(kept?.priceRejected).toBe(true);
  // The banner's refresh repeats the price step; nothing is sent again.
  await run(kept);
  expect(posts()).toHaveLength(1);
  expect((await store.pendingStandalone(createScope))?.priceRejected).toBe(true);
});

// The screen shows 4 per GB while the server says 5. The flow compares the two after the form
// closes and before it prepares a record, so neither store nor server sees a create.
test('a price change between the screen and the form stops before anything is saved', async () => {
  await run(undefined, undefined, {
    storage: PelmarExternalStorage.fromApi(storageJson([], 4)),
  });
  expect(toasts).toEqual(['resource.price_changed']);
  expect(posts()).toHaveLength(0);
  expect(await store.pendingStandalone(createScope)).toBeUndefined();
});

test('a session that changes while the form is open sends nothing', async () => {
  const form = { name: 'x', sizeGb: 20 };
  const api = new PelmarRentalApi(rig.client, async () => 'en');
  await runStorageVolumeCreate(undefined, {
    api,
    store,
    activeCreates: new StorageActiveCreates(),
    createScope,
    storage: shown(),
    isCurrent: () => current,
    sameSession: () => current,
    setRunning: () => {},
    // The session ends while the sheet is open, yet a form is still returned. The check right
    // after it stops the flow silently, before even the list is read.
    openForm: async () => {
      current = false;
      return form;
    },
    rememberForm: () => {},
    toast: (key) => toasts.push(key),
    toastText: () => {},
    refreshStorage: () => api.storageVolumes(),
    storageEntryHolds: () => true,
    invalidatePending: () => {},
    invalidateVolumes: () => {},
  });
  expect(toasts).toEqual([]);
  expect(rig.server.requests).toHaveLength(0);
});

// Both calls share one StorageActiveCreates. The first registers the scope before its first await,
// so the second finds it taken and returns without a toast.
test('two flows of one account and tenant run one create', async () => {
  const activeCreates = new StorageActiveCreates();
  const api = new PelmarRentalApi(rig.client, async () => 'en');
  const env = {
    api,
    store,
    activeCreates,
    createScope,
    storage: shown(),
    isCurrent: () => true,
    sameSession: () => true,
    setRunning: () => {},
    openForm: async () => ({ name: 'one', sizeGb: 20 }),
    rememberForm: () => {},
    toast: (key: string) => toasts.push(key),
    toastText: (name: string) => toasts.push(name),
    refreshStorage: () => api.storageVolumes(),
    storageEntryHolds: () => true,
    invalidatePending: () => {},
    invalidateVolumes: () => {},
  };
  await Promise.all([
    runStorageVolumeCreate(undefined, env),
    runStorageVolumeCreate(undefined, env),
  ]);
  expect(posts()).toHaveLength(1);
  expect(toasts).toEqual(['one']);
});

/**
 * An attempt sent the given hours before the fixed clock, with no known outcome. For 30 hours
 * firstSentAt falls on 2026-05-31 at 06:00 UTC.
 */
const sentAttempt = (hoursAgo: number): PelmarStandaloneStorageAttempt => ({
  firstSentAt: pelmarCanonicalUtc(new Date(NOW.getTime() - hoursAgo * 3_600_000)),
  idempotencyKey: KEY,
  monthlyMinor: 200,
  name: 'old data',
  priceRejected: false,
  scope: createScope,
  sizeGb: 40,
  volumeId: undefined,
});

test.each([
  ['with its volume listed', true, 'name old data'],
  ['without a volume', false, 'storage.create_attempt_set_aside'],
])(
  'an attempt older than 23 hours is settled by a refresh %s, and creation is open again',
  async (_, listed, toast) => {
    const attempt = sentAttempt(30);
    // The store must hold the same attempt, or the run would end at its first comparison.
    await store.prepareStandalone(attempt);
    if (listed) {
      // No id was ever recorded for this attempt, so the flow matches by name and size; the id v-7
      // plays no part.
      volumes.push({
        id: 'v-7',
        name: 'old data',
        sizeGb: 40,
        state: 'active',
        monthlyMinor: '200',
        chargedMinor: '0',
      });
    }
    await run(attempt);
    expect(toasts).toEqual([toast]);
    expect(posts()).toHaveLength(0);
    expect(await store.pendingStandalone(createScope)).toBeUndefined();
    // A fresh create gets through only if the old record is gone, and its POST is the first of the
    // test.
    await run(undefined);
    expect(posts()).toHaveLength(1);
  },
);

// One hour inside the limit the flow takes the replay path: it reads the list, then sends with the
// stored key.
test('an attempt within its 23 hours is sent again, not settled', async () => {
  const attempt = sentAttempt(22);
  await store.prepareStandalone(attempt);
  await run(attempt);
  expect(posts()).toHaveLength(1);
  expect(posts()[0]?.headers['idempotency-key']).toBe(KEY);
  expect(await store.pendingStandalone(createScope)).toBeUndefined();
});

test('a created volume not yet active keeps its attempt until the list shows it', async () => {
  const attempt = { ...sentAttempt(1), volumeId: 'v-1' };
  // Follows the order of a real run: the attempt is prepared without an id, then the outcome adds
  // it.
  await store.prepareStandalone({ ...attempt, volumeId: undefined });
  await store.recordStandaloneOutcome({ ...attempt, volumeId: undefined }, { volumeId: 'v-1' });
  // Id, name and size all match; the state alone keeps this volume from confirming the attempt.
  volumes.push({
    id: 'v-1',
    name: 'old data',
    sizeGb: 40,
    state: 'deleting',
    monthlyMinor: '200',
    chargedMinor: '0',
  });
  // With a volume id known, the flow refreshes the list and does not send.
  await run(attempt);
  expect(toasts).toEqual(['storage.attachment_unverified']);
  expect(await store.pendingStandalone(createScope)).toEqual(attempt);
  volumes[0] = { ...volumes[0], state: 'active' };
  await run(attempt);
  expect(await store.pendingStandalone(createScope)).toBeUndefined();
});

// White space is collapsed before the check, so validity is judged on the name as sent. The bounds
// are 40 and 41 characters; letters of any script pass, a slash does not, and an empty name fails.
test.each([
  ['  my   data set ', 'my data set', true],
  ['a'.repeat(40), 'a'.repeat(40), true],
  ['a'.repeat(41), 'a'.repeat(41), false],
  ['data/set', 'data/set', false],
  ['Daten_ü-1.2', 'Daten_ü-1.2', true],
  ['数据', '数据', true],
  ['', '', false],
])('the name %j is sent as %j, valid %s', (typed, name, valid) => {
  expect(storageCreateName(typed)).toBe(name);
  expect(storageCreateNameValid(storageCreateName(typed))).toBe(valid);
});

// 50 is raised to the minimum and then cut to the maximum: 100..500 gives 100, and 1..20 gives 20.
test.each([
  [10, 500, 50],
  [100, 500, 100],
  [1, 20, 20],
])('limits %i..%i propose %i GB', (min, max, size) => {
  expect(storageCreateInitialSize(min, max)).toBe(size);
});

// Arabic-Indic and Persian digits count like ASCII ones, even mixed in one number. Units, signs,
// decimal points and thousands separators give no size, so '1,000' is not read as 1 or 1000.
test.each<[string, number | undefined]>([
  ['100', 100],
  ['\u0661\u0660\u0660', 100],
  ['\u06F1\u06F0\u06F0', 100],
  ['\u0661\u06F00', 100],
  [' 50 ', 50],
  ['', undefined],
  ['50 GB', undefined],
  ['1.5', undefined],
  ['1,000', undefined],
  ['-50', undefined],
])('the size %j reads as %s GB', (text, gb) => {
  expect(storageTypedSize(text)).toBe(gb);
});
