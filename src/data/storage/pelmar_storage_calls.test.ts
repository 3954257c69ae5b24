/*
 * Runs the storage calls of PelmarRentalApi against a local test server and checks three things:
 * the request that went out, the value or failure that came back, and the log line written for it.
 * Tests of the overview parser and the volume count call those functions directly, without a
 * request. A route has to be registered before the call that uses it, and `sent()` then reads what
 * the server recorded.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarStorageOverview, pelmarStandaloneVolumeCount } from './pelmar_storage_disks';

/**
 * A fixed key lets the tests compare the idempotency header exactly.
 */
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';
/**
 * The slash in the id is deliberate: the routes below match only if the client encodes it as
 * `v%2F1`. Amounts are decimal text, while sizes are plain numbers.
 */
const volume = {
  id: 'v/1',
  name: 'datasets',
  state: 'active',
  sizeGb: 50,
  monthlyMinor: '250',
  chargedMinor: '0',
};
/**
 * A running disk without `stoppedAt`, which the parser must read as undefined rather than refuse.
 */
const disk = {
  rentalId: 'r-1',
  gpuModel: 'RTX 4090',
  state: 'running',
  diskGb: 160,
  billing: 'included',
  stoppedPerHourMinor: '0',
  stoppedPerMonthMinor: '0',
  chargedMinor: '12',
  createdAt: '2026-05-01T10:00:00Z',
};

let rig: PelmarApiTestRig;
let api: PelmarRentalApi;

beforeEach(async () => {
  // A new rig for each test keeps index 0 of the recorded requests, the default of `sent()`,
  // pointing at that test's own first call.
  rig = await startPelmarApiTestRig();
  api = new PelmarRentalApi(rig.client, async () => 'en');
});
afterEach(() => rig.close());

const sent = (index = 0) => rig.server.requests[index]!;

test('storageDisks reads the overview and logs an empty list as empty', async () => {
  rig.server.route('GET', '/api/storage/disks', {
    json: { data: { totalGb: '160.25', disks: [], chargingPerHourMinor: '250' } },
  });
  // The body is wrapped in `data` and gives its numbers as text; both must come out as numbers.
  // The empty `disks` list turns the logged outcome from "response" into "empty".
  const overview = await api.storageDisks();
  expect(overview.totalGb).toBe(160.25);
  expect(overview.chargingPerHourMinor).toBe(250);
  expect(rig.lines).toContain('method=GET path=/api/storage/disks status=200 outcome=empty');
});

test('a disks answer that does not parse is a malformed response with its status', async () => {
  rig.server.route('GET', '/api/storage/disks', {
    json: { totalGb: -1, disks: [], chargingPerHourMinor: '0' },
  });
  const failure = await pelmarApiRejection(api.storageDisks());
  expect(failure).toBeInstanceOf(PelmarMalformedResponse);
  // The HTTP exchange succeeded, so the log keeps status 200 and only the outcome tells that the
  // body was refused.
  expect(rig.lines).toContain('method=GET path=/api/storage/disks status=200 outcome=malformed');
});

// Each row spoils one member of an otherwise valid overview, so the message must name exactly that
// member. Unreadable and out-of-range values read differently: "x" is an invalid value, -1 an
// invalid `totalGb`. The amount 12 fails as a number although "12" passes as text.
test.each([
  [{ totalGb: 'x' }, 'Pelmar response has an invalid "totalGb" value.'],
  [{ totalGb: -1 }, 'Pelmar totalGb is invalid.'],
  [{ disks: {} }, 'Pelmar storage disks was not a JSON list.'],
  [{ disks: [1] }, 'Pelmar storage disks was not a JSON object.'],
  [{ disks: [{ ...disk, diskGb: -2 }] }, 'Pelmar diskGb is invalid.'],
  [
    { disks: [{ ...disk, providerCode: 3 }] },
    'Pelmar response has an invalid "providerCode" value.',
  ],
  [{ disks: [{ ...disk, createdAt: undefined }] }, 'Pelmar response is missing "createdAt".'],
  [{ disks: [{ ...disk, createdAt: 'soon' }] }, 'Pelmar response has an invalid "createdAt" date.'],
  [
    { disks: [{ ...disk, chargedMinor: 12 }] },
    'Pelmar response has an invalid "chargedMinor" amount.',
  ],
  [{ standaloneVolumes: {} }, 'Pelmar standaloneVolumes is invalid.'],
])('an overview with %j fails with %s', (change, message) => {
  const body = { totalGb: 160, disks: [disk], chargingPerHourMinor: '250', ...change };
  expect(() => PelmarStorageOverview.fromApi(body)).toThrow(new PelmarFormatError(message));
});

// Whatever form the member takes, it becomes display text: a list turns into its length, so two
// entries give "2", and booleans turn into Yes or No. An object is refused, as the table above
// shows.
test.each([
  [undefined, undefined],
  ['Not available', 'Not available'],
  [3, '3'],
  [2.5, '2.5'],
  [true, 'Yes'],
  [false, 'No'],
  [['a', 'b'], '2'],
])('standaloneVolumes %j reads as %j', (value, text) => {
  const body = { totalGb: 0, disks: [disk], chargingPerHourMinor: '0', standaloneVolumes: value };
  const overview = PelmarStorageOverview.fromApi(body);
  expect(overview.standaloneVolumes).toBe(text);
  expect(overview.disks[0]?.stoppedAt).toBeUndefined();
});

// Only text holding a usable whole count gives a number; "0" yields undefined, just like a missing
// value, a word or a fraction.
test.each([
  [undefined, undefined],
  ['0', undefined],
  ['Yes', undefined],
  ['Not available', undefined],
  ['2.5', undefined],
  ['3', 3],
])('the standalone count of %j is %j', (text, count) => {
  expect(pelmarStandaloneVolumeCount(text)).toBe(count);
});

test('createStorageVolume posts name, size and the price as text under the key', async () => {
  rig.server.route('POST', '/api/storage/volumes', { status: 201, json: { data: volume } });
  const created = await api.createStorageVolume(250, KEY, 'datasets', 50);
  expect(created.id).toBe('v/1');
  // Comparing the raw text pins the member order as well, and shows the price 250 leaving as the
  // string "250".
  expect(sent().bodyText).toBe('{"name":"datasets","sizeGb":50,"expectedMonthlyMinor":"250"}');
  expect(sent().headers['idempotency-key']).toBe(KEY);
  expect(rig.lines).toContain('method=POST path=/api/storage/volumes status=201 outcome=response');
});

test('a create answer that is no object fails with its context', async () => {
  // A list is refused even when its single element is a valid volume.
  rig.server.route('POST', '/api/storage/volumes', { json: { data: [volume] } });
  await expect(api.createStorageVolume(250, KEY, 'datasets', 50)).rejects.toThrow(
    'Pelmar created storage volume was not a JSON object.',
  );
});

// Without a price the member is left out altogether, not sent as null.
test.each([
  [undefined, '{"sizeGb":80}'],
  [400, '{"sizeGb":80,"expectedMonthlyMinor":"400"}'],
])('resize with price %j sends %s to the encoded path', async (price, body) => {
  // This answer has no `data` wrapper, unlike the create answer above; the client reads both
  // forms.
  rig.server.route('PATCH', '/api/storage/volumes/v%2F1', { json: { ...volume, sizeGb: 80 } });
  const resized = await api.resizeStorageVolume(price, KEY, 80, 'v/1');
  expect(resized.sizeGb).toBe(80);
  expect(sent().bodyText).toBe(body);
  expect(sent().headers['idempotency-key']).toBe(KEY);
  // A path that contains an id is logged as `/api/other`, so the volume id stays out of the log.
  expect(rig.lines).toContain('method=PATCH path=/api/other status=200 outcome=response');
});

// A well-formed volume is not enough: its id must be the one asked for, a resize must echo the new
// size (80, not 50), and a delete must no longer report "active".
test.each([
  ['resize with another size', 'PATCH', { ...volume, sizeGb: 50 }],
  ['resize of another volume', 'PATCH', { ...volume, id: 'v-2', sizeGb: 80 }],
  ['delete still active', 'DELETE', volume],
  ['delete of another volume', 'DELETE', { ...volume, id: 'v-2', state: 'deleting' }],
])('an echo that does not match (%s) is a malformed response', async (_, method, answer) => {
  rig.server.route(method, '/api/storage/volumes/v%2F1', { status: 202, json: answer });
  const write =
    method === 'PATCH'
      ? api.resizeStorageVolume(400, KEY, 80, 'v/1')
      : api.deleteStorageVolume(KEY, 'v/1');
  const failure = await pelmarApiRejection(write);
  expect(failure).toBeInstanceOf(PelmarMalformedResponse);
  // The failure keeps the status of the answer it refused, here 202 for both methods.
  expect((failure as PelmarMalformedResponse).statusCode).toBe(202);
});

test('delete sends no body and the key, and gives the deleting volume', async () => {
  rig.server.route('DELETE', '/api/storage/volumes/v%2F1', {
    json: { data: { ...volume, state: 'deleting' } },
  });
  expect((await api.deleteStorageVolume(KEY, 'v/1')).state).toBe('deleting');
  expect(sent().bodyText).toBe('');
  expect(sent().headers['idempotency-key']).toBe(KEY);
});

// `mountMode` is sent only for a direct mount; otherwise the member is absent.
test.each([
  [false, '{"rentalId":"r-1","expectedMonthlyMinor":"250","mountPath":"/data"}'],
  [
    true,
    '{"rentalId":"r-1","expectedMonthlyMinor":"250","mountPath":"/data","mountMode":"direct"}',
  ],
])('attach (direct %s) sends %s and reads no answer', async (direct, body) => {
  rig.server.route('POST', '/api/storage/volumes/v%2F1/attachments', { status: 202, text: 'ok' });
  // The answer is plain text, not JSON, so this call would reject if the client tried to parse it.
  await api.attachStorageVolume(direct, 250, KEY, '/data', 'r-1', 'v/1');
  expect(sent().bodyText).toBe(body);
  expect(sent().headers['idempotency-key']).toBe(KEY);
});

test('detach deletes the attachment without a key', async () => {
  rig.server.route('DELETE', '/api/storage/attachments/a%201', { status: 204 });
  await api.detachStorageVolume('a 1');
  expect(sent().method).toBe('DELETE');
  // Unlike the other writes here, detach carries no idempotency key.
  expect(sent().headers['idempotency-key']).toBeUndefined();
  expect(rig.lines).toContain('method=DELETE path=/api/other status=204 outcome=response');
});

test('a storage refusal carries its reason in the message and bounds in the details', async () => {
  rig.server.route('PATCH', '/api/storage/volumes/v%2F1', {
    status: 400,
    json: {
      error: {
        code: 'VALIDATION',
        message: 'STORAGE_VOLUME_SIZE_INVALID',
        details: { minGb: 10, maxGb: 500 },
      },
    },
  });
  // The refusal comes from the server: 9000 GB is sent although it exceeds the 500 in the answer.
  // The cast checks nothing at run time, hence the class assertion that follows.
  const failure = (await pelmarApiRejection(
    api.resizeStorageVolume(undefined, KEY, 9000, 'v/1'),
  )) as PelmarApiFailure;
  expect(failure).toBeInstanceOf(PelmarApiFailure);
  expect([failure.statusCode, failure.code, failure.message]).toEqual([
    400,
    'VALIDATION',
    'STORAGE_VOLUME_SIZE_INVALID',
  ]);
  // The bounds arrive unchanged, so a caller can show the allowed range of 10 to 500 GB.
  expect(failure.details).toEqual({ minGb: 10, maxGb: 500 });
});
