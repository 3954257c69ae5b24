/*
 * Checks the rules that turn a storage volume or summary into text keys, permissions and refresh
 * flags. Volumes are built with fromApi from wire-shaped members, so the tables also depend on the
 * parsing: the wire error final_failed has to arrive as finalFailed before a rule recognises it.
 * The last block feeds the refresh flags into PelmarPendingPolls under fake timers and records the
 * second at which each re-read fires.
 */
import { PelmarPendingPolls } from '@/core/pelmar_refresh/pelmar_pending_polls';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarTimeoutError } from '@/data/core/pelmar_request_control';
import { PelmarExternalStorage, PelmarExternalVolume } from '@/data/storage/pelmar_storage_volumes';

import {
  pelmarStorageVolumeInUse,
  storageCanAttach,
  storageCanDetach,
  storageCanResize,
  storageDiskBillingKey,
  storageShowsLastSync,
  storageSizeText,
  storageVolumeRefreshState,
  storageVolumeStateKey,
} from './storage_volume_rules';

/**
 * An active volume with no attachment and no unpaid date. The builders spread it first, so a row
 * names only the members it changes.
 */
const base = {
  id: 'v-1',
  name: 'datasets',
  state: 'active',
  sizeGb: 50,
  monthlyMinor: '250',
  chargedMinor: '0',
};
/**
 * No attachment state is set by default, so each row supplies one. The members are spread last,
 * which lets a row replace rentalId with null.
 */
const attached = (members: Record<string, unknown>, volume: Record<string, unknown> = {}) =>
  PelmarExternalVolume.fromApi({
    ...base,
    ...volume,
    attachment: { id: 'a-1', rentalId: 'r-1', mountPath: '/data', ...members },
  });
const free = (volume: Record<string, unknown> = {}) =>
  PelmarExternalVolume.fromApi({ ...base, ...volume });

// The volume's own state is judged before its attachment, and a state outside the known set falls
// back to common.unknown instead of failing. Direct mounts have their own keys from restoring
// onwards, while pending has one key for both modes.
test.each([
  ['deleting', free({ state: 'deleting' }), 'storage.volume_deleting'],
  ['detached', free(), 'storage.volume_detached'],
  ['pending', attached({ state: 'pending' }), 'storage.volume_pending'],
  ['restoring', attached({ state: 'restoring' }), 'storage.volume_restoring'],
  [
    'direct restoring',
    attached({ state: 'restoring', mountMode: 'direct' }),
    'storage.direct_opening',
  ],
  ['syncing', attached({ state: 'syncing' }), 'storage.volume_syncing'],
  ['direct syncing', attached({ state: 'syncing', mountMode: 'direct' }), 'storage.direct'],
  ['final sync', attached({ state: 'final_requested' }), 'storage.volume_final_sync'],
  [
    'direct closing',
    attached({ state: 'final_requested', mountMode: 'direct' }),
    'storage.direct_closing',
  ],
  [
    'final sync failed',
    attached({ state: 'final_requested', lastError: 'final_failed' }),
    'storage.volume_final_sync_failed',
  ],
  [
    'direct close failed',
    attached({ state: 'final_requested', lastError: 'final_failed', mountMode: 'direct' }),
    'storage.direct_failed',
  ],
  ['an unknown attachment state', attached({ state: 'moving' }), 'common.unknown'],
  ['an unknown volume state', free({ state: 'archived' }), 'common.unknown'],
])('a volume %s shows %s', (_, volume, key) => {
  expect(storageVolumeStateKey(volume)).toBe(key);
});

// A stopped disk shares the charging text. The value free is no case of the switch, so it stands
// for any unexpected billing word.
test.each([
  ['included', 'storage.disk_billing_included'],
  ['charging', 'storage.disk_billing_charging'],
  ['stopped', 'storage.disk_billing_charging'],
  ['paused', 'storage.disk_billing_paused'],
  ['ending', 'storage.disk_billing_ending'],
  ['free', 'common.unknown'],
])('disk billing %s shows %s', (billing, key) => {
  expect(storageDiskBillingKey(billing)).toBe(key);
});

// Whole numbers are written without decimals, so 12.0 gives 12. The value 160.25 is exact in
// binary, and toFixed resolves that tie upwards to 160.3; 0.04 keeps its decimal and becomes 0.0.
test.each([
  [160, '160'],
  [12.0, '12'],
  [160.25, '160.3'],
  [0.04, '0.0'],
])('size %d is written %s', (gb, text) => {
  expect(storageSizeText(gb)).toBe(text);
});

// In use and attachable are not opposites. A pending attachment without a machine is neither:
// nothing uses the volume yet, but its attachment state already blocks a second attach, and
// without a rental there is nothing to detach from. A final sync is in use but can no longer be
// detached, as final_requested is not in the detachable set.
test.each([
  ['free', false, true, false, free()],
  ['attached to a machine', true, false, true, attached({ state: 'syncing' })],
  [
    'pending without a machine',
    false,
    false,
    false,
    attached({ state: 'pending', rentalId: null }),
  ],
  ['finally syncing', true, false, false, attached({ state: 'final_requested' })],
  ['unpaid', false, false, false, free({ unpaidSince: '2026-05-01T10:00:00Z' })],
  ['deleting', false, false, false, free({ state: 'deleting' })],
])('a volume %s: in use %s, attach %s, detach %s', (_, inUse, attach, detach, volume) => {
  expect(pelmarStorageVolumeInUse(volume)).toBe(inUse);
  expect(storageCanAttach(volume)).toBe(attach);
  expect(storageCanDetach(volume)).toBe(detach);
});

// With no attachment left, lastDirectAttachmentId is what hides the date; the last two rows differ
// only in that member.
test.each([
  [
    'a direct mount',
    attached({ state: 'syncing', mountMode: 'direct', lastSyncAt: '2026-05-01T10:00:00Z' }),
    false,
  ],
  ['a synced mount', attached({ state: 'syncing', lastSyncAt: '2026-05-01T10:00:00Z' }), true],
  [
    'detached after a direct mount',
    free({ lastSyncAt: '2026-05-01T10:00:00Z', lastDirectAttachmentId: 'a-1' }),
    false,
  ],
  ['detached after a synced mount', free({ lastSyncAt: '2026-05-01T10:00:00Z' }), true],
])('the last sync of %s shows: %s', (_, volume, shown) => {
  expect(storageShowsLastSync(volume)).toBe(shown);
});

/**
 * The first argument changes prices and limits, the second the top-level members such as enabled
 * or resizePriceGuard.
 */
const storage = (pricing: Record<string, unknown>, members: Record<string, unknown> = {}) =>
  PelmarExternalStorage.fromApi({
    enabled: true,
    pricing: { minGb: 10, maxGb: 500, maxVolumes: 3, ...pricing },
    volumes: [],
    ...members,
  });

// Price 0 blocks a resize only under the price guard. The free volume brings no price of its own,
// so the storage-wide price decides. A minGb of 0 makes the parsed summary carry no limits, which
// blocks the resize even at price 5.
test.each([
  ['guarded with a price', storage({ minorPerGbMonth: 5 }, { resizePriceGuard: true }), true],
  ['guarded at price 0', storage({ minorPerGbMonth: 0 }, { resizePriceGuard: true }), false],
  ['unguarded at price 0', storage({ minorPerGbMonth: 0 }), true],
  ['without limits', storage({ minorPerGbMonth: 5, minGb: 0 }), false],
  ['disabled', storage({ minorPerGbMonth: 5 }, { enabled: false }), false],
])('resize %s: %s', (_, summary, allowed) => {
  expect(storageCanResize(summary, free())).toBe(allowed);
});

/**
 * The cast is enough because storageVolumeRefreshState reads nothing but volumes from the summary.
 */
const summaryOf = (...volumes: PelmarExternalVolume[]) =>
  ({ volumes }) as unknown as PelmarExternalStorage;

// Closing depends on the volumes alone, so it stays true after any error. Polling and watching
// also need a healthy read: a 503 or a time-out counts as passing and keeps them, while a 500 or a
// malformed answer turns both off. Polling implies watching, but a syncing volume is only watched.
test.each([
  ['a deleting volume', [free({ state: 'deleting' })], undefined, [true, true, true]],
  ['a final sync', [attached({ state: 'final_requested' })], undefined, [true, true, true]],
  ['a pending attachment', [attached({ state: 'pending' })], undefined, [false, true, true]],
  ['a syncing volume only', [attached({ state: 'syncing' })], undefined, [false, false, true]],
  [
    'a 503 while deleting',
    [free({ state: 'deleting' })],
    new PelmarApiFailure(503),
    [true, true, true],
  ],
  [
    'a time-out while pending',
    [attached({ state: 'pending' })],
    new PelmarTimeoutError(25_000),
    [false, true, true],
  ],
  [
    'a 500 while deleting',
    [free({ state: 'deleting' })],
    new PelmarApiFailure(500),
    [true, false, false],
  ],
  [
    'a malformed answer',
    [free({ state: 'deleting' })],
    new PelmarMalformedResponse(200),
    [true, false, false],
  ],
])('%s: closing, polling, watching', (_, volumes, error, [closing, polling, watching]) => {
  expect(storageVolumeRefreshState(summaryOf(...volumes), error)).toEqual({
    closing,
    polling,
    watching,
  });
});

describe('timed re-reads of the volume list', () => {
  // Jest's fake timers replace Date as well, so Date.now below moves together with the timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The screen around the polls: each re-read shows the same list and rebuilds. */
  function rereadsOver(volumes: PelmarExternalVolume[], seconds: number): number[] {
    // The flags are worked out once, without an error, because the list never changes during a
    // run. The polls get only polling and closing; watching plays no part here.
    const state = storageVolumeRefreshState(summaryOf(...volumes), undefined);
    const config = {
      pending: state.polling,
      paused: false,
      extended: state.closing,
      steady: false,
    };
    // The fake clock stands still until it is advanced, so the polls are built and started at
    // second 0 and a first entry of 5 means one full interval.
    const start = Date.now();
    const times: number[] = [];
    // The callback uses polls itself, which works only because it first runs after the constructor
    // has returned.
    const polls: PelmarPendingPolls = new PelmarPendingPolls(config, {
      lifecycleState: () => 'resumed',
      routeIsCurrent: () => true,
      onRefresh: () => {
        times.push((Date.now() - start) / 1000);
        polls.update(config);
      },
    });
    polls.routeChanged(true);
    jest.advanceTimersByTime(seconds * 1000);
    polls.dispose();
    return times;
  }

  // Closing sets extended, which adds the slow phase: 12 quick re-reads end at 60 s and 32 more
  // follow at 30 s steps, so the 44th falls at 60 + 32 * 30 = 1020 s. Running for 3600 s proves
  // the cap, since far more steps would fit.
  test('a deleting volume: 12 re-reads 5 s apart, then every 30 s up to 44', () => {
    const times = rereadsOver([free({ state: 'deleting' })], 3600);
    expect(times.slice(0, 13)).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 90]);
    expect(times).toHaveLength(44);
    expect(times[43]).toBe(60 + 32 * 30);
  });

  // Polling without closing leaves extended false, so the quick phase is all there is and nothing
  // fires after 60 s.
  test('a pending attachment only: 12 re-reads 5 s apart, then none', () => {
    expect(rereadsOver([attached({ state: 'pending' })], 3600)).toEqual([
      5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60,
    ]);
  });

  test('a syncing volume alone: no timed re-reads', () => {
    expect(rereadsOver([attached({ state: 'syncing' })], 600)).toEqual([]);
  });
});
