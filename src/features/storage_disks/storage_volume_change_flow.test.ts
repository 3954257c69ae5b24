/*
 * Checks the attach and detach flow in two layers. The tables at the top call the candidate filter
 * and the outcome rule directly with parsed fixtures. The cases under `describe` run the whole
 * flow against a local HTTP test server, where the volume list changes once a write request has
 * been received. Each of those cases sets the replies first, then runs the flow and compares the
 * recorded messages, and in some cases the requests sent.
 */
import { Instance } from '@/data/machines/instance/instance';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { PelmarExternalVolume } from '@/data/storage/pelmar_storage_volumes';
import { StorageVolumeWrites } from '@/data/storage/storage_flow_sets';
import type { Reply } from '@test/support/http_test_server';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { rentalJson } from '@test/support/rental_json';

import {
  runStorageVolumeChange,
  storageAttachCandidates,
  storageChangeOutcomeKey,
  type StorageAttachTarget,
} from './storage_volume_change_flow';

/**
 * The flow hands this scope to the write registry and nothing else; session checks are stubbed
 * further down.
 */
const scope = { accountId: 'u-1', apiGeneration: 1, sessionGeneration: 2 };
/**
 * A volume with no attachment. Amounts are strings on the wire, which is why the attach body
 * asserted below carries "250" in quotes.
 */
const free = {
  id: 'v-1',
  name: 'datasets',
  state: 'active',
  sizeGb: 50,
  monthlyMinor: '250',
  chargedMinor: '0',
};
/**
 * Overrides land inside the nested attachment, not on the volume, and win because they are spread
 * last: `{ state: 'pending' }` keeps id a-1, machine r-1 and path /data.
 */
const attachment = (members: Record<string, unknown> = {}) => ({
  ...free,
  attachment: { id: 'a-1', rentalId: 'r-1', state: 'syncing', mountPath: '/data', ...members },
});
/**
 * The tables rely on the defaults being a running machine with id r-1, matching the fixture
 * attachment's `rentalId`.
 */
const machine = (members: Record<string, unknown> = {}) =>
  Instance.fromPelmarApi(rentalJson(members));

/**
 * Goes through the API parser because the flow compares parsed values: the wire's `final_failed`
 * has to arrive as `finalFailed`.
 */
const volume = (json: Record<string, unknown>) => PelmarExternalVolume.fromApi(json);

// A preferred machine narrows the list and never falls back: r-2 is stopped, so preferring it
// yields nothing. r-4 is dropped for its desired state alone.
test.each([
  ['no preference: running machines only', undefined, {}, ['r-1', 'r-3']],
  ['the terminal machine when it runs', 'r-3', {}, ['r-3']],
  ['the terminal machine that is stopped', 'r-2', {}, []],
  ['a machine whose host refuses storage', undefined, { 'r-1': 'disabled' }, ['r-3']],
  ['a machine on a synced host', undefined, { 'r-1': 'sync' }, ['r-1', 'r-3']],
] as const)('candidates with %s', (_, preferred, targets, ids) => {
  const machines = [
    machine({ id: 'r-1' }),
    machine({ id: 'r-2', state: 'stopped', desiredState: 'stopped' }),
    machine({ id: 'r-3' }),
    machine({ id: 'r-4', desiredState: 'stopped' }),
  ];
  // A machine missing from the map reads as `undefined`, which is not `disabled`, so it stays a
  // candidate.
  const candidates = storageAttachCandidates(machines, preferred, new Map(Object.entries(targets)));
  expect(candidates.map((entry) => entry.id)).toEqual(ids);
});

const target: StorageAttachTarget = { direct: false, machine: machine(), path: '/data' };

// Columns are the picked target (`undefined` means detach), the volume as shown, the fresh read,
// the write's error key and the expected text. The fresh read wins: a refused attach that shows up
// anyway counts as requested. In the unchanged detach the state is still `syncing`, so no branch
// matches and the error key is used.
test.each([
  [
    'attach shown on the machine',
    target,
    free,
    attachment({ state: 'pending' }),
    undefined,
    'storage.attach_requested',
  ],
  [
    'attach shown at another path',
    target,
    free,
    attachment({ mountPath: '/x' }),
    undefined,
    'storage.attachment_unverified',
  ],
  [
    'attach refused and not shown',
    target,
    free,
    free,
    'storage.write_pending',
    'storage.write_pending',
  ],
  [
    'attach refused but shown',
    target,
    free,
    attachment(),
    'storage.write_pending',
    'storage.attach_requested',
  ],
  [
    'attach and the volume gone',
    target,
    free,
    undefined,
    undefined,
    'storage.attachment_unverified',
  ],
  [
    'detach under way',
    undefined,
    attachment(),
    attachment({ state: 'final_requested' }),
    undefined,
    'storage.volume_final_sync',
  ],
  [
    'detach whose final sync failed',
    undefined,
    attachment(),
    attachment({ state: 'final_requested', lastError: 'final_failed' }),
    undefined,
    'storage.volume_final_sync_failed',
  ],
  [
    'direct detach closing',
    undefined,
    attachment({ mountMode: 'direct' }),
    attachment({ state: 'final_requested', mountMode: 'direct' }),
    undefined,
    'storage.direct_closing',
  ],
  ['detach done', undefined, attachment(), free, undefined, 'storage.volume_detached'],
  [
    'direct detach closed cleanly',
    undefined,
    attachment({ mountMode: 'direct' }),
    { ...free, lastDirectAttachmentId: 'a-1', lastFinalSyncOutcome: 'synced' },
    undefined,
    'storage.volume_detached',
  ],
  [
    'direct detach without a clean close',
    undefined,
    attachment({ mountMode: 'direct' }),
    { ...free, lastDirectAttachmentId: 'a-1' },
    undefined,
    'storage.direct_failed',
  ],
  [
    'detach unchanged',
    undefined,
    attachment(),
    attachment(),
    'storage.attachment_no_balance',
    'storage.attachment_no_balance',
  ],
])('the outcome of %s', (_, picked, shown, fresh, errorKey, key) => {
  expect(
    storageChangeOutcomeKey({
      shown: volume(shown),
      fresh: fresh === undefined ? undefined : volume(fresh),
      target: picked,
      errorKey,
    }),
  ).toBe(key);
});

describe('against the server', () => {
  // Tests reassign these before running the flow; the route handlers read them when a request
  // arrives, so changes made after `beforeEach` still count.
  let rig: PelmarApiTestRig;
  let listed: Record<string, unknown>;
  let afterWrite: Record<string, unknown>;
  let writeReply: Reply;
  let toasts: string[];

  beforeEach(async () => {
    rig = await startPelmarApiTestRig();
    toasts = [];
    listed = free;
    afterWrite = attachment({ state: 'pending' });
    writeReply = { status: 202, json: {} };
    rig.server.route('GET', '/api/rentals', { json: { data: [rentalJson()] } });
    // A write that was refused or timed out also flips the list to `afterWrite`, because the
    // request itself is what counts. That lets a 504 stand for a write that took effect although
    // its answer was lost.
    rig.server.route('GET', '/api/storage/volumes', () => ({
      json: {
        data: {
          enabled: true,
          pricing: { minorPerGbMonth: 5 },
          volumes: [rig.server.requests.some((r) => r.method !== 'GET') ? afterWrite : listed],
        },
      },
    }));
    rig.server.route('POST', '/api/storage/volumes/v-1/attachments', () => writeReply);
    rig.server.route('DELETE', '/api/storage/attachments/a-1', () => writeReply);
  });
  afterEach(() => rig.close());

  // The volume is parsed from `listed` at the moment of the call, so set `listed` first. Pass the
  // same `writes` to two calls to make them compete for one volume.
  const change = (attach: boolean, writes = new StorageVolumeWrites()) =>
    runStorageVolumeChange(attach, {
      api: new PelmarRentalApi(rig.client, async () => 'en'),
      writes,
      scope,
      volume: volume(listed),
      targets: new Map(),
      preferredMachineId: undefined,
      isCurrent: () => true,
      sameSession: () => true,
      // The flow returns before picking when there are no candidates, so `first` is defined here.
      pickTarget: async ([first]) => ({ direct: false, machine: first!, path: '/data' }),
      review: async () => true,
      toast: (key) => toasts.push(key),
      // Recorded in the same array as the toasts, so the assertions also fix the order: the
      // refresh runs in the flow's `finally`, after the message.
      invalidateVolumes: () => toasts.push('re-read'),
      newKey: () => `key-${rig.server.requests.length}`,
    });

  // The pending refusal is recognised by its message and the credit refusal by its code.
  test.each([
    [
      'an attach the re-read shows',
      { status: 202, json: {} },
      'attached',
      'storage.attach_requested',
    ],
    [
      'an attach whose answer is lost',
      { status: 504, json: {} },
      'attached',
      'storage.attach_requested',
    ],
    [
      'a refused attach that changed nothing',
      { status: 409, json: { error: { code: 'INVALID_STATE', message: 'STORAGE_WRITE_PENDING' } } },
      'free',
      'storage.write_pending',
    ],
    [
      'an attach refused for credit',
      {
        status: 409,
        json: { error: { code: 'INSUFFICIENT_CREDIT', message: 'STORAGE_BALANCE_TOO_LOW' } },
      },
      'free',
      'storage.attachment_no_balance',
    ],
  ] as const)('%s', async (_, reply, shownAfter, key) => {
    writeReply = reply;
    afterWrite = shownAfter === 'attached' ? attachment({ state: 'pending' }) : free;
    await change(true);
    expect(toasts).toEqual([key, 're-read']);
    const post = rig.server.requests.find((request) => request.method === 'POST')!;
    // The exact string also pins the field order and shows that the reviewed monthly price is sent
    // along.
    expect(post.bodyText).toBe(
      '{"rentalId":"r-1","expectedMonthlyMinor":"250","mountPath":"/data"}',
    );
  });

  // The screen shows 200 while the server lists 250, so the check after review fails before a
  // write is registered. The refresh still runs to replace the outdated price.
  test('a monthly price changed since the screen sends nothing', async () => {
    const shown = volume({ ...free, monthlyMinor: '200' });
    await runStorageVolumeChange(true, {
      api: new PelmarRentalApi(rig.client, async () => 'en'),
      writes: new StorageVolumeWrites(),
      scope,
      volume: shown,
      targets: new Map(),
      preferredMachineId: undefined,
      isCurrent: () => true,
      sameSession: () => true,
      pickTarget: async ([first]) => ({ direct: false, machine: first!, path: '/data' }),
      review: async () => true,
      toast: (key) => toasts.push(key),
      invalidateVolumes: () => toasts.push('re-read'),
    });
    expect(toasts).toEqual(['storage.attachment_unverified', 're-read']);
    expect(rig.server.requests.every((request) => request.method === 'GET')).toBe(true);
  });

  // No `re-read` is expected, since the flow leaves before anything marks the list as outdated.
  test('no running machine: nothing to pick', async () => {
    rig.server.route('GET', '/api/rentals', { json: [rentalJson({ state: 'stopped' })] });
    await change(true);
    expect(toasts).toEqual(['storage.attach_no_machines']);
  });

  // The second run is refused by the shared registry and ends without a message. The size of 0
  // shows that the first run released its entry.
  test('two quick taps, or two screens of one volume, start one write', async () => {
    const writes = new StorageVolumeWrites();
    await Promise.all([change(true, writes), change(true, writes)]);
    const posts = rig.server.requests.filter((request) => request.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(writes.value.size).toBe(0);
  });

  // The attachment id stays a-1 while its state becomes `final_requested`, which reads as a detach
  // under way. Unlike an attach, a detach carries no idempotency key.
  test('a detach the re-read shows as finally syncing', async () => {
    listed = attachment();
    afterWrite = attachment({ state: 'final_requested' });
    writeReply = { status: 204 };
    await change(false);
    expect(toasts).toEqual(['storage.volume_final_sync', 're-read']);
    const sent = rig.server.requests.find((request) => request.method === 'DELETE')!;
    expect(sent.headers['idempotency-key']).toBeUndefined();
  });

  // The read fails before `written` is set, so the message is about the list and not about an
  // unverified write.
  test('a failed read before the write says the list could not be read', async () => {
    rig.server.route('GET', '/api/storage/volumes', { status: 500, json: {} });
    listed = attachment();
    await change(false);
    expect(toasts).toEqual(['storage.volumes_error', 're-read']);
  });
});
