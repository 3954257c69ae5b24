/*
 * Runs the change builders through `_confirmChange` against a test server and checks the toasts
 * and the requests that result. Tests usually build a change from the current `served` overview,
 * then alter `served`, either directly or inside a write route, to play a change made elsewhere or
 * a write that arrived. `run` supplies the console host with recording callbacks. The last two
 * tests call the summary and the payout check directly, without a dialog or a write.
 */
import type { ValueNotifier } from 'hollowframe_app';

import { AuthUser } from '@/data/auth/auth_user';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import type { AuthBackendDouble } from '@test/support/auth_backend_double';
import { fakeClientClock, lostAnswer } from '@test/support/client_time_limits';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { signInTestAccount } from '@test/support/signed_in_account';

import { hostMachineJson, hostOverviewJson } from './host_overview_json';
import { PelmarHostApi, type PelmarHostAccountScope } from './pelmar_host_api';
import {
  hostEndPersonalChange,
  hostGpuPriceChange,
  hostListingChange,
  hostPriceChange,
  hostTermsChange,
  hostWalletChange,
  hostWeeklySummary,
  type PelmarHostChangeTexts,
} from './pelmar_host_change_flows';
import {
  _confirmChange,
  type PelmarHostChange,
  type PelmarHostChangeHost,
} from './pelmar_host_confirm_change';
import { PelmarHostOverview } from './pelmar_host_overview';

const texts: PelmarHostChangeTexts = {
  // Returns the key itself, so expectations do not depend on any translation.
  text: (key, values) => (values === undefined ? key : `${key}${JSON.stringify(values)}`),
  money: (minor) => `$${(minor / 100).toFixed(2)}`,
  dateTime: (time) => time.toISOString(),
  narrowWeekdays: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
  maxRentalText: (hours) => (hours === undefined ? 'unlimited' : `${hours} h`),
};

/**
 * Shared by the client's timeout and the lost answer, so that a lost write ends as a timeout in
 * the client.
 */
const TIME_LIMIT_MS = 400;
const lost = lostAnswer(TIME_LIMIT_MS);

let rig: PelmarApiTestRig;
let api: PelmarHostApi;
/** What GET /host/overview answers now; writes change it like the server would. */
let served: PelmarJsonObject;
beforeEach(async () => {
  // Replaced before the rig starts; `afterEach` puts the real timers back.
  fakeClientClock();
  rig = await startPelmarApiTestRig({ timeoutMs: TIME_LIMIT_MS });
  api = new PelmarHostApi(rig.client, () => 'https://console.example.test');
  served = hostOverviewJson({
    account: { active: true, basePriceMinorPerHour: '150', gpuPriceMinorPerHour: null },
  });
  // The handler reads `served` on each request, so assigning a new overview changes what the next
  // read returns.
  rig.server.route('GET', '/api/host/overview', () => ({ json: { data: served } }));
});
afterEach(() => {
  jest.useRealTimers();
  return rig.close();
});

type Run = { toasts: string[]; writes: () => string[]; busy: boolean[] };

/**
 * Signs in, runs one change to its end and returns what was recorded. Unless a test passes
 * `confirm`, the dialog is accepted at once.
 */
async function run(
  change: PelmarHostChange,
  options: {
    confirm?: (scope: ValueNotifier<boolean>, backend: AuthBackendDouble) => Promise<boolean>;
    busy?: boolean;
  } = {},
): Promise<Run> {
  const { signIn, backend } = signInTestAccount();
  await Promise.resolve();
  const session = signIn.session;
  // Built from the live client and session generations, so the change starts with a scope that
  // matches the signed-in account.
  const scope: PelmarHostAccountScope = {
    accountId: 'acct-1',
    apiGeneration: rig.client.authGeneration,
    sessionGeneration: session?.generation ?? 0,
  };
  const toasts: string[] = [];
  const busy: boolean[] = [];
  let isBusy = options.busy ?? false;
  const host: PelmarHostChangeHost = {
    scope,
    session,
    api,
    isBusy: () => isBusy,
    // Keeps the flag working as well as recording it, so `busy` shows the full sequence, such as
    // true then false.
    setBusy: (value) => {
      isBusy = value;
      busy.push(value);
    },
    isMounted: () => true,
    routeIsCurrent: () => true,
    unfocus: () => undefined,
    confirm: (_title, _message, scopeActive) =>
      options.confirm?.(scopeActive, backend) ?? Promise.resolve(true),
    // Goes through the real API client, so the re-read sees whatever the write route left in
    // `served`.
    reread: async () => (await api.overview()) ?? undefined,
    toast: (key) => toasts.push(key),
  };
  await _confirmChange(host, change);
  // Filters out the overview reads, leaving only the requests that try to change something.
  const writes = () =>
    rig.server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
  return { toasts, writes, busy };
}

/**
 * Takes a snapshot: a later assignment to `served` does not alter an overview already built.
 */
const shown = () => PelmarHostOverview.fromApi(served);
const refuse = (status: number, error: PelmarJsonObject) => () => ({ status, json: { error } });

test('a second change while one runs does nothing', async () => {
  const result = await run(hostPriceChange(shown(), 175, texts), { busy: true });
  // The empty `busy` list matters too: the second run must not touch the flag, or it would release
  // the one still running.
  expect([result.toasts, result.writes(), result.busy]).toEqual([[], [], []]);
});

test('a price changed elsewhere is reviewed and nothing is sent', async () => {
  const change = hostPriceChange(shown(), 175, texts);
  // The change was built at 150, and the server now says 160, so the precondition fails before the
  // price request.
  served = hostOverviewJson({ account: { active: true, basePriceMinorPerHour: '160' } });
  const result = await run(change);
  expect(result.toasts).toEqual(['host.change_review']);
  expect(result.writes()).toEqual([]);
  // The flag is released even though the run stopped early.
  expect(result.busy).toEqual([true, false]);
});

// The refusal text is taken from `details.reason`; the same code at the top level is not enough
// and ends as unverified.
test.each<[string, PelmarJsonObject, string]>([
  [
    'reason in the details',
    { code: 'CONFLICT', message: 'x', details: { reason: 'HOST_PRICE_CHANGED' } },
    'host.refusal.price_changed',
  ],
  [
    'only the top-level code',
    { code: 'HOST_PRICE_CHANGED', message: 'Price moved' },
    'host.change_unverified',
  ],
])('a price refusal with %s', async (_, error, toast) => {
  rig.server.route('PUT', '/api/host/price', refuse(409, error));
  const result = await run(hostPriceChange(shown(), 175, texts));
  expect(result.toasts).toEqual([toast]);
  expect(result.writes()).toEqual(['PUT /api/host/price']);
});

test('a GPU price write that timed out but arrived is verified by the re-read', async () => {
  rig.server.route('PUT', '/api/host/gpu-price', (request) => {
    // The price is stored before the answer is lost, so the client sees a timeout while the
    // re-read shows 90.
    served = hostOverviewJson({
      account: { active: true, basePriceMinorPerHour: '150', gpuPriceMinorPerHour: '90' },
    });
    return lost(request);
  });
  const result = await run(hostGpuPriceChange(shown(), 90, texts));
  expect(result.toasts).toEqual(['host.change_verified']);
});

test('a write that failed and did not arrive is reported unverified, never done', async () => {
  // `served` is left alone, so the re-read still has no GPU price and `applied` stays false.
  rig.server.route('PUT', '/api/host/gpu-price', refuse(500, { code: 'INTERNAL' }));
  const result = await run(hostGpuPriceChange(shown(), 90, texts));
  expect(result.toasts).toEqual(['host.change_unverified']);
});

const withCapacity = (capacity: PelmarJsonObject) =>
  hostOverviewJson({
    machines: [hostMachineJson({ status: 'listed', availableUntil: null, ...capacity })],
  });

// Both rows send the same reason and differ only in status: it is turned into its own message for
// 409 but not for 429.
test.each<[number, string]>([
  [429, 'host.change_unverified'],
  [409, 'host.capacity.error.shrink'],
])('a capacity refusal with status %i', async (status, toast) => {
  served = withCapacity({});
  const machine = shown().machines[0]!;
  rig.server.route(
    'POST',
    '/api/host/machines/m-1/availability',
    refuse(status, { code: 'CONFLICT', details: { reason: 'WINDOW_SHRINK_REJECTED' } }),
  );
  const terms = {
    window: undefined,
    weekly: undefined,
    rentalTermsSupported: false,
    maxRentalHours: undefined,
    allowExtension: true,
  };
  const result = await run(hostTermsChange(machine, terms, undefined, texts));
  expect(result.toasts).toEqual([toast]);
});

test('ending personal use needs a reference, and a release under way is reviewed', async () => {
  served = withCapacity({});
  // Without a reference the builder returns undefined, so there is no dialog to run.
  expect(hostEndPersonalChange(shown().machines[0]!, texts)).toBeUndefined();
  served = withCapacity({ externalAllocationRef: 'personal-abc' });
  const change = hostEndPersonalChange(shown().machines[0]!, texts)!;
  // The reference still matches, so it is the pending release alone that fails the precondition.
  served = withCapacity({ externalAllocationRef: 'personal-abc', releasePending: true });
  const result = await run(change);
  expect([result.toasts, result.writes()]).toEqual([['host.change_review'], []]);
});

test('signing into another account while the dialog is open closes it and sends nothing', async () => {
  const result = await run(hostListingChange(shown().machines[0]!, 'host.list', texts), {
    confirm: (scopeActive, backend) =>
      new Promise((resolve) => {
        // The listener is added before the event is emitted, so the scope's change cannot be
        // missed. The dialog then answers with the scope's new value.
        scopeActive.addListener(() => resolve(scopeActive.value));
        backend.events.emit({
          type: 'userChanged',
          user: new AuthUser({ id: 'acct-2', tenantId: 't1' }),
        });
      }),
  });
  expect([result.toasts, result.writes()]).toEqual([[], []]);
});

test('listing a verified machine writes once and is verified', async () => {
  rig.server.route('POST', '/api/host/machines/m-1/listing', () => {
    // The machine turns to listed only when the write arrives, so the verified toast depends on
    // the re-read after it.
    served = hostOverviewJson({ machines: [hostMachineJson({ status: 'listed' })] });
    return { status: 204 };
  });
  const result = await run(hostListingChange(shown().machines[0]!, 'host.list', texts));
  expect([result.toasts, result.writes()]).toEqual([
    ['host.change_verified'],
    ['POST /api/host/machines/m-1/listing'],
  ]);
});

test('the weekly summary names every set day from Monday', () => {
  expect(hostWeeklySummary({ days: 127, start: 22, end: 6 }, texts.narrowWeekdays)).toBe(
    'M · T · W · T · F · S · S  22:00 → 6:00 UTC',
  );
  // Bits 0 and 6 are set, which are Monday and Sunday; the five days between are left out.
  expect(hostWeeklySummary({ days: 0b1000001, start: 8, end: 18 }, texts.narrowWeekdays)).toBe(
    'M · S  8:00 → 18:00 UTC',
  );
});

test('the payout check compares masks, and an empty mask counts as none', async () => {
  // `destinations` is present though both entries are null, which selects the two-route message
  // and check.
  served = hostOverviewJson({ destinations: { swift: null, usdt: null } });
  const body = {
    profile: {
      swiftEnabled: true,
      keepSwift: false,
      accountNumber: 'de89 3704 0044 0532 0130 00',
      keepUsdt: false,
      usdtAddress: '',
    },
  };
  const change = hostWalletChange(shown(), body, texts);
  // The message shows the number as typed; only the mask used for the check is upper-cased and
  // stripped of spaces.
  expect(change.message).toBe('SWIFT · de89 3704 0044 0532 0130 00');
  const after = (destinations: PelmarJsonObject) =>
    PelmarHostOverview.fromApi(
      hostOverviewJson({
        payout: { termsCurrent: true, updatedAt: '2026-12-27T00:00:00Z' },
        destinations,
      }),
    );
  // No USDT address was entered, so an empty mask, and a missing one in the next line, both match.
  expect(change.applied(after({ swift: '•••• 3000', usdt: '' }))).toBe(true);
  expect(change.applied(after({ swift: '•••• 3000' }))).toBe(true);
  // The number ends in 3000 once its spaces are removed, so a mask made from the last full group
  // of four is refused.
  expect(change.applied(after({ swift: '•••• 0130' }))).toBe(false);
  // Three characters are too few for a mask, so the expected SWIFT destination is none, which null
  // satisfies.
  const short = hostWalletChange(
    shown(),
    { profile: { swiftEnabled: true, accountNumber: 'ab1' } },
    texts,
  );
  expect(short.applied(after({ swift: null }))).toBe(true);
});
