/*
 * Checks the pure rules that turn a host machine into a listing action, text keys, filter matches,
 * a ratio and a diagnosis reason. Most cases start as a small JSON row that goes through
 * `hostMachineJson` and `PelmarHostMachine.fromApi`, so they cover the parsing as well as the
 * rule. Tables hold the cases where one input decides the result, with values placed on both sides
 * of each limit. The tests share no state that changes.
 */
import { pelmarLocaleFromTag } from '@/base/pelmar_language';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { hostMachineJson } from '@/data/host/host_overview_json';
import { _listingAction } from '@/data/host/pelmar_host_listing_rules';
import { PelmarHostMachine } from '@/data/host/pelmar_host_machine';

import {
  _capacityControls,
  fleetMatch,
  hostConnectionKey,
  hostDiagnosisReason,
  hostStatusKey,
  marketRatio,
} from './host_fleet_rules';
import { _copy } from './host_growth';

const machine = (row: PelmarJsonObject) => PelmarHostMachine.fromApi(hostMachineJson(row));

// Withdrawing works without `canList`: the listed row gives `host.unlist` and the requested
// pending row gives `host.cancel_listing`, both with false. Starting a listing does need it, as
// the two plain verified rows show. A preview agent or a pending cleanup removes `host.list` but
// leaves the status text as it was.
test.each<[PelmarJsonObject, boolean, string | undefined, string]>([
  [{ status: 'listed', listRequested: true }, false, 'host.unlist', 'host.status_listed'],
  [
    { status: 'verified', listRequested: true },
    true,
    'host.cancel_listing',
    'host.listing_requested',
  ],
  [
    { status: 'pending_verification', listRequested: true },
    false,
    'host.cancel_listing',
    'host.listing_requested',
  ],
  [{ status: 'verified' }, true, 'host.list', 'host.verified_unlisted'],
  [{ status: 'pending_verification' }, true, 'host.list', 'host.status_pending'],
  [{ status: 'verified' }, false, undefined, 'host.verified_unlisted'],
  [
    { status: 'verified', agentVersion: 'windows-preview-1' },
    true,
    undefined,
    'host.verified_unlisted',
  ],
  [{ status: 'verified', cleanupPending: true }, true, undefined, 'host.verified_unlisted'],
  [{ status: 'quarantined' }, true, undefined, 'host.status_quarantined'],
  [{ status: 'retired' }, true, undefined, 'host.status_retired'],
  [{ status: 'gone' }, true, undefined, 'common.unknown'],
])('machine %j with canList %s: action %s, status %s', (row, canList, action, status) => {
  const m = machine(row);
  expect(_listingAction(m, canList)).toBe(action);
  expect(hostStatusKey(m)).toBe(status);
});

// Each limit belongs to the later state: 44_900 is still online, 45_000 is already delayed, and
// 600_000 is already lost.
test.each<[number | undefined, string]>([
  [undefined, 'common.unknown'],
  [-5_000, 'host.status_online'],
  [44_900, 'host.status_online'],
  [45_000, 'host.status_connection_delayed'],
  [599_999, 'host.status_connection_delayed'],
  [600_000, 'host.status_connection_lost'],
])('a heartbeat %s ms old reads %s', (age, key) => {
  // A fixed `now` goes in as the second argument, so the ages are exact and do not depend on how
  // fast the test runs.
  const now = Date.UTC(2026, 11, 27, 12);
  expect(hostConnectionKey(age === undefined ? undefined : new Date(now - age), now)).toBe(key);
});

// One start in 3 quotes is 100 / 3, cut to 33.3%, and 3 in 12 keeps its zero as 25.0%. Zero quotes
// would divide by zero, and 3 starts from 2 quotes would exceed 100%.
test.each<[unknown, unknown, string | undefined]>([
  [3, 1, '33.3%'],
  [12, 3, '25.0%'],
  [0, 0, undefined],
  [2, 3, undefined],
  [2, -1, undefined],
  ['3', 1, undefined],
])('market ratio of %j quotes and %j starts', (quotes, started, ratio) => {
  expect(marketRatio(quotes, started)).toBe(ratio);
});

test('attention never counts a retired machine; rented and listed follow their fields', () => {
  expect(fleetMatch(machine({ status: 'retired', computeVerdict: 'fail' }), 'attention')).toBe(
    false,
  );
  // The row says `fail` while `fleetMatch` compares with `failed`, so this also relies on the
  // translation in `fromApi`.
  expect(fleetMatch(machine({ status: 'listed', isolationVerdict: 'fail' }), 'attention')).toBe(
    true,
  );
  expect(
    fleetMatch(
      machine({ status: 'listed', availableUntil: null, releasePending: true }),
      'attention',
    ),
  ).toBe(true);
  expect(fleetMatch(machine({ status: 'listed' }), 'attention')).toBe(false);
  expect(fleetMatch(machine({ status: 'verified', activeRentals: 1 }), 'rented')).toBe(true);
  expect(fleetMatch(machine({ status: 'verified' }), 'listed')).toBe(false);
});

test('capacity controls need a capacity block and no preview agent', () => {
  // Without `availableUntil` in the row there is no capacity block. The next line adds the field
  // as null, which is enough to create one.
  expect(_capacityControls(machine({ status: 'listed' }))).toBe(false);
  expect(_capacityControls(machine({ status: 'listed', availableUntil: null }))).toBe(true);
  expect(_capacityControls(machine({ status: 'verified', availableUntil: null }))).toBe(false);
  expect(
    _capacityControls(machine({ status: 'verified', availableUntil: null, releasePending: true })),
  ).toBe(true);
  expect(
    _capacityControls(
      machine({ status: 'listed', availableUntil: null, agentVersion: 'windows-preview-1' }),
    ),
  ).toBe(false);
});

test('the diagnosis reason, hidden while rented and for unknown codes', () => {
  // The same code without a rental gives the `offline` entry below, so it is the rental that hides
  // it here.
  expect(hostDiagnosisReason(machine({ diagnosis: 'offline', activeRentals: 1 }))).toBeUndefined();
  expect(hostDiagnosisReason(machine({ diagnosis: 'nonsense' }))).toBeUndefined();
  expect(hostDiagnosisReason(machine({ diagnosis: 'retired' }))).toBeUndefined();
  expect(hostDiagnosisReason(machine({ diagnosis: 'battery' }))).toEqual({
    key: 'host.intake_battery',
  });
  expect(hostDiagnosisReason(machine({ diagnosis: 'offline' }))).toEqual({ copy: 'offline' });
  expect(hostDiagnosisReason(machine({ diagnosis: 'pilot' }))).toEqual({
    literal: 'Windows · Pilot',
  });
});

test('the growth texts fall back to English for a language without a table', () => {
  // Japanese and Traditional Chinese have their own tables; Swedish shows the fallback.
  expect(_copy(pelmarLocaleFromTag('ja')).why).toBe('レンタルされない理由');
  expect(_copy(pelmarLocaleFromTag('sv')).why).toBe('Why am I not getting rentals?');
  expect(_copy(pelmarLocaleFromTag('zh-Hant')).link).toBe('邀請連結');
});
