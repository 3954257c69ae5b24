/*
 * Checks how a resize or delete of a storage volume is sent and how its refusals are worded. The
 * two tables at the start build failures directly and test the mapping to text keys and values.
 * The rest runs the flow against a local server: the list is read before a resize, the write goes
 * out with an idempotency key, and toasts and re-reads land in one list that shows their order.
 * Clock, key counter and attempts are shared by the runs within a test, which is what makes key
 * reuse visible.
 */
import type { PelmarTextValues } from '@/core/translations/pelmar_text';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { PelmarExternalStorage } from '@/data/storage/pelmar_storage_volumes';
import { StorageManageAttempts } from '@/data/storage/storage_flow_sets';
import type { Reply } from '@test/support/http_test_server';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import {
  pelmarStorageManageErrorKey,
  runStorageVolumeManage,
  storageManageErrorValues,
} from './storage_volume_manage_flow';

const scope = { accountId: 'u-1', apiGeneration: 1, sessionGeneration: 2 };
/**
 * 50 GB at 5 minor units per GB gives the 250 a month stated here.
 */
const volumeJson = {
  id: 'v-1',
  name: 'datasets',
  state: 'active',
  sizeGb: 50,
  monthlyMinor: '250',
  chargedMinor: '0',
};
/**
 * Price and guard are parameters so that the server's list can differ from what the screen was
 * given.
 */
const storageJson = (price = 5, guard = true) => ({
  enabled: true,
  resizePriceGuard: guard,
  pricing: { minorPerGbMonth: price, minGb: 10, maxGb: 500, maxVolumes: 3 },
  volumes: [volumeJson],
});

// A low balance has two wordings: the one that names an amount needs a usable requiredMinor, and
// null or absent details select the other. An unknown message falls back to the unverified text.
test.each([
  ['STORAGE_VOLUME_SIZE_INVALID', undefined, 'storage.resize_size_invalid'],
  ['STORAGE_VOLUME_SIZE_BELOW_USAGE', undefined, 'storage.resize_below_usage'],
  ['STORAGE_VOLUME_PRICE_CHANGED', undefined, 'resource.price_changed'],
  ['STORAGE_BALANCE_TOO_LOW', { requiredMinor: '1250' }, 'storage.resize_insufficient'],
  ['STORAGE_BALANCE_TOO_LOW', { requiredMinor: null }, 'storage.attachment_no_balance'],
  ['STORAGE_BALANCE_TOO_LOW', undefined, 'storage.attachment_no_balance'],
  ['STORAGE_USAGE_DEBT', undefined, 'storage.create_usage_debt'],
  ['STORAGE_VOLUMES_DISABLED', undefined, 'storage.volumes_disabled'],
  ['STORAGE_WRITE_PENDING', undefined, 'storage.write_pending'],
  ['STORAGE_VOLUME_ATTACHED', undefined, 'storage.delete_attached'],
  ['STORAGE_VOLUME_DELETING', undefined, 'storage.manage_deleting'],
  ['STORAGE_VOLUME_NOT_FOUND', undefined, 'storage.manage_not_found'],
  ['STORAGE_CUSTOMER_ONLY', undefined, 'storage.manage_forbidden'],
  ['SOMETHING_ELSE', undefined, 'storage.attachment_unverified'],
])('a refusal %s (%j) shows %s', (message, details, key) => {
  // Status and code are the same in each row, so the key can depend only on the message and its
  // details.
  const failure = new PelmarApiFailure(409, { code: 'INVALID_STATE', message, details });
  expect(pelmarStorageManageErrorKey(failure)).toBe(key);
});

// Limits in the details win one by one: minGb 20 replaces 10, while the maximum still comes from
// the given limits. An amount that is not plain decimal text, such as 'many' or '0x4E2', shows as
// $0.00.
test.each([
  [
    { requiredMinor: '1250', minGb: 20 },
    { amount: '$12.50', min: '20', max: '500' },
  ],
  [{ requiredMinor: 'many' }, { amount: '$0.00', min: '10', max: '500' }],
  [{ requiredMinor: '0x4E2' }, { amount: '$0.00', min: '10', max: '500' }],
  [undefined, { amount: '$0.00', min: '10', max: '500' }],
])('refusal values of the details %j', (details, values) => {
  const failure = new PelmarApiFailure(400, { code: 'VALIDATION', details });
  expect(storageManageErrorValues(failure, { minGb: 10, maxGb: 500, maxVolumes: 3 })).toEqual(
    values,
  );
});

describe('against the server', () => {
  let rig: PelmarApiTestRig;
  let attempts: StorageManageAttempts;
  let clock: number;
  let keyCount: number;
  let writeReply: () => Reply;
  let listedJson: () => unknown;
  let toasts: string[];

  beforeEach(async () => {
    rig = await startPelmarApiTestRig();
    clock = 0;
    keyCount = 0;
    // The clock is read through a closure, so a test can age a kept key by assigning a number.
    // Counted keys tell a reused key from a newly drawn one.
    attempts = new StorageManageAttempts(
      () => clock,
      () => `key-${++keyCount}`,
    );
    toasts = [];
    listedJson = () => storageJson();
    rig.server.route('GET', '/api/storage/volumes', () => ({ json: listedJson() }));
    // Matches a resize to 80 GB at 5 per GB, hence 400; tests of other outcomes replace it. PATCH
    // and DELETE share this answer.
    writeReply = () => ({ status: 200, json: { ...volumeJson, sizeGb: 80, monthlyMinor: '400' } });
    rig.server.route('PATCH', '/api/storage/volumes/v-1', () => writeReply());
    rig.server.route('DELETE', '/api/storage/volumes/v-1', () => writeReply());
  });
  afterEach(() => rig.close());

  // Runs one resize or delete with the screen's summary as the starting point. The attempts object
  // comes from the test's setup, so a key kept by one call is there for the next.
  const manage = (
    kind: 'resize' | 'delete',
    sizeGb = 80,
    shown: PelmarExternalStorage = PelmarExternalStorage.fromApi(storageJson()),
  ) =>
    runStorageVolumeManage(kind, {
      api: new PelmarRentalApi(rig.client, async () => 'en'),
      attempts,
      scope,
      storage: shown,
      volume: shown.volumes[0]!,
      isMounted: () => true,
      sameSession: () => true,
      routeIsCurrent: () => true,
      setBusy: () => {},
      confirmDelete: async () => true,
      pickSize: async () => sizeGb,
      toast: (key: string, values?: PelmarTextValues) =>
        toasts.push(values === undefined ? key : `${key} ${JSON.stringify(values)}`),
      // Recorded among the toasts so that a test can assert the re-read comes after the message.
      invalidateVolumes: () => toasts.push('re-read'),
    });
  // Leaves out the list reads, so the counts and keys below concern writes alone.
  const writes = () => rig.server.requests.filter((request) => request.method !== 'GET');
  const keys = () => writes().map((request) => request.headers['idempotency-key']);

  test('a resize sends the new size and the guarded price, then re-reads', async () => {
    await manage('resize');
    // The guarded price is the new size times the price per GB, 80 × 5 = 400, and is sent as text.
    expect(writes()[0]?.bodyText).toBe('{"sizeGb":80,"expectedMonthlyMinor":"400"}');
    expect(toasts).toEqual(['storage.resize_done {"size":"80","amount":"$4.00"}', 're-read']);
  });

  // Three time-outs for 80 GB share key-1, the third at one second short of a day. 90 GB draws
  // key-2 without displacing key-1, so the next try at 80 reuses key-1 and succeeds. That success
  // ends the key's life, and the last resize draws key-3.
  test('a resize retried after a time-out sends the same key; another size or a success a new one', async () => {
    writeReply = () => ({ status: 504, json: {} });
    await manage('resize');
    await manage('resize');
    clock = 86_399_000;
    await manage('resize');
    await manage('resize', 90);
    writeReply = () => ({ status: 200, json: { ...volumeJson, sizeGb: 80, monthlyMinor: '400' } });
    await manage('resize');
    await manage('resize');
    expect(keys()).toEqual(['key-1', 'key-1', 'key-1', 'key-2', 'key-1', 'key-3']);
    // Drops the re-reads and cuts the values off, leaving bare keys; the first four belong to the
    // four time-outs.
    const shownKeys = toasts
      .filter((toast) => toast !== 're-read')
      .map((toast) => toast.split(' ')[0]);
    expect(shownKeys.slice(0, 4)).toEqual([
      'storage.attachment_unverified',
      'storage.attachment_unverified',
      'storage.attachment_unverified',
      'storage.attachment_unverified',
    ]);
  });

  test('a key older than a day is forgotten', async () => {
    writeReply = () => ({ status: 504, json: {} });
    await manage('resize');
    // Exactly 24 hours in milliseconds: the limit itself already counts as too old, unlike the
    // 86,399,000 of the test above.
    clock = 86_400_000;
    await manage('resize');
    expect(keys()).toEqual(['key-1', 'key-2']);
  });

  // The screen stays at 5 per GB, guard on, 50 GB and active, while each row alters one of these
  // in the server's list or removes the volume. A difference stops the write, since the size was
  // picked from outdated figures.
  test.each([
    ['the price per GB changed', () => storageJson(6)],
    ['the guard was switched off', () => storageJson(5, false)],
    ['the size changed', () => ({ ...storageJson(), volumes: [{ ...volumeJson, sizeGb: 60 }] })],
    [
      'the volume is being deleted',
      () => ({ ...storageJson(), volumes: [{ ...volumeJson, state: 'deleting' }] }),
    ],
    ['the volume is gone', () => ({ ...storageJson(), volumes: [] })],
  ])('a resize after %s sends nothing and re-reads', async (_, fresh) => {
    listedJson = fresh;
    await manage('resize');
    expect(writes()).toHaveLength(0);
    expect(toasts).toEqual(['storage.manage_changed', 're-read']);
  });

  test('without the guard the resize carries no price', async () => {
    listedJson = () => storageJson(0, false);
    // The screen's summary gets the same price and guard as the list; otherwise the run would end
    // as changed before any write.
    await manage('resize', 80, PelmarExternalStorage.fromApi(storageJson(0, false)));
    expect(writes()[0]?.bodyText).toBe('{"sizeGb":80}');
  });

  test('a failed read before a resize sends nothing', async () => {
    // Replaces the list route from the setup. The flow still asks for a re-read after the failure,
    // so the screen can recover.
    rig.server.route('GET', '/api/storage/volumes', { status: 503, json: {} });
    await manage('resize');
    expect(writes()).toHaveLength(0);
    expect(toasts).toEqual(['storage.volumes_error', 're-read']);
  });

  // Success of a delete is judged by the returned state: 'deleting' counts as requested, while a
  // 200 with the volume still active stays unverified. The refusal takes its amount from the
  // details and its limits from the summary.
  test.each([
    [
      'a deleting answer',
      { status: 202, json: { ...volumeJson, state: 'deleting' } },
      'storage.delete_requested',
    ],
    ['an answer still active', { status: 200, json: volumeJson }, 'storage.attachment_unverified'],
    [
      'a refusal with its balance',
      {
        status: 409,
        json: {
          error: {
            code: 'INSUFFICIENT_CREDIT',
            message: 'STORAGE_BALANCE_TOO_LOW',
            details: { requiredMinor: '1250' },
          },
        },
      },
      'storage.resize_insufficient {"amount":"$12.50","min":"10","max":"500"}',
    ],
  ])('a delete with %s', async (_, reply, toast) => {
    writeReply = () => reply;
    await manage('delete');
    expect(writes()[0]?.bodyText).toBe('');
    expect(toasts).toEqual([toast, 're-read']);
  });

  test('two quick taps start one write', async () => {
    writeReply = () => ({ status: 202, json: { ...volumeJson, state: 'deleting' } });
    // Both calls start before either has finished and share the same attempts, so the second must
    // give way without sending.
    await Promise.all([manage('delete'), manage('delete')]);
    expect(writes()).toHaveLength(1);
  });
});
