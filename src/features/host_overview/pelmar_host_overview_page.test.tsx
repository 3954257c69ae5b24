/*
 * Runs the whole host overview page against a local test server and checks when it reads, what it
 * shows and what it opens. `showPage` signs a test account in, mounts the page with a new query
 * client and lets the first read finish; `reads` then counts the overview requests the server has
 * received. Tests set `served` before the read it is meant for, and move time with `pass` to reach
 * the polling and hold limits. The shared variables are set up again as each test runs, so the
 * tests do not lean on one another's answers.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  PELMAR_PRESS_READ_HOLD_MS,
  type PelmarPressReadContext,
} from '@/core/pelmar_refresh/pelmar_read_ahead';
import { pelmarServices, PelmarServices } from '@/core/pelmar_services';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { hostMachineJson, hostOverviewJson } from '@/data/host/host_overview_json';
import { PelmarHostApi } from '@/data/host/pelmar_host_api';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { signInTestAccount } from '@test/support/signed_in_account';

import { hostConsoleReadsOnPress } from './host_console_reads';
import { HostConsoleServicesContext } from './host_console_services';
import { passHostTime } from './host_console_test_clock';
import { PelmarHostOverviewPage } from './pelmar_host_overview_page';

let rig: PelmarApiTestRig;
/**
 * Read anew for each request, so a test may replace it halfway to make the next read fail.
 */
let served: { status: number; json: unknown };
let launches: string[];
let lifecycle: ManualLifecycle;
/**
 * Set by `showPage`, and so still undefined if the first test fails before it gets there; the
 * cleanup allows for that.
 */
let signOut: () => void;
let client: QueryClient;

beforeEach(async () => {
  // These three stay real because the requests go over real HTTP: the work between client and
  // server has to go on while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  rig = await startPelmarApiTestRig();
  served = { status: 200, json: { data: hostOverviewJson() } };
  // The route is given a function, not the value, which is what lets a later assignment to
  // `served` take effect.
  rig.server.route('GET', '/api/host/overview', () => served);
  launches = [];
  lifecycle = new ManualLifecycle();
});
// Signing out comes first, so that the page stops reading before the server closes. Real timers
// are back before the close is awaited, so it cannot hang on a timer that nobody moves.
afterEach(async () => {
  signOut?.();
  jest.useRealTimers();
  await rig.close();
});

const pass = passHostTime;

/**
 * Counts requests at the server, so a read answered from the cache does not add to it.
 */
const reads = () => rig.server.requests.filter((r) => r.path === '/api/host/overview').length;

/** The console, after `before` (given its reads' context and API) when given. */
async function showPage(
  before?: (context: PelmarPressReadContext, api: PelmarHostApi) => Promise<void>,
): Promise<void> {
  const { signIn, backend } = signInTestAccount();
  // Ends the session by a backend event, the same way for the test that signs out and for the
  // cleanup.
  signOut = () => backend.events.emit({ type: 'sessionEnded', reason: 'signedOut' });
  await pass();
  const api = new PelmarHostApi(rig.client, () => 'https://console.example.test');
  // Without retries a failed answer shows at once and counts as one read. A `gcTime` of 0 drops a
  // query as soon as nothing watches it, so the read on press must be held by its own means to
  // survive until the page mounts.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  // Runs before the render but with the same client and session, so whatever it reads is in the
  // cache the page will look in.
  await before?.({ client, dataSource: 'backend', session: signIn.session, signIn }, api);
  render(
    <DoviTestHost>
      <DoviOverlayHost>
        <QueryClientProvider client={client}>
          <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
            <AppSignInProvider value={signIn}>
              {signIn.scope(
                <HostConsoleServicesContext.Provider
                  value={{
                    api: () => api,
                    // Records the address and reports success; no browser is opened.
                    launcher: async (url) => {
                      launches.push(url);
                      return true;
                    },
                    lifecycle,
                    webOrigin: () => 'https://console.example.test',
                  }}
                >
                  <PelmarHostOverviewPage />
                </HostConsoleServicesContext.Provider>,
              )}
            </AppSignInProvider>
          </PelmarServices.Provider>
        </QueryClientProvider>
      </DoviOverlayHost>
    </DoviTestHost>,
  );
  await pass();
}

/**
 * With no arguments this gives an overview with an empty machine list, not one without the list.
 */
const machines = (...rows: PelmarJsonObject[]) => ({
  data: hostOverviewJson({ machines: rows.map((row) => hostMachineJson(row)) }),
});

// One row mounts the page while the request is still under way, the other after its answer has
// come. Both must end with a single request: the page joins or reuses the read and does not start
// its own.
test.each([
  ['while it is asked', false],
  ['once its answer came', true],
])(
  'a press on a control that opens the console asks for the overview, and the console opened %s draws it without asking again',
  async (_name, answeredFirst) => {
    served = { status: 200, json: machines({ id: 'm-1' }) };
    await showPage(async (context, api) => {
      hostConsoleReadsOnPress(context, api);
      if (!answeredFirst) return;
      await pass();
      // Longer than the cache keeps a query nothing watches, within the press's hold.
      await pass(PELMAR_PRESS_READ_HOLD_MS / 2);
      // Shows that the one read happened before the page was there, so the same count after
      // mounting means the page added none.
      expect(reads()).toBe(1);
    });
    expect(screen.getByTestId('host-machine:m-1')).toBeTruthy();
    expect(reads()).toBe(1);
  },
);

test('a 404 shows the unavailable state, not the error state', async () => {
  served = { status: 404, json: { error: { code: 'NOT_FOUND' } } };
  await showPage();
  expect(screen.getByTestId('host-unavailable')).toBeTruthy();
  expect(screen.queryByTestId('host-error')).toBeNull();
});

// The first row answers 200 with a number where `updatedAt` should be a text, so it fails in
// reading the answer. The second is a real 500. The two must not share a message.
test.each<[string, unknown, RegExp]>([
  [
    'a malformed overview',
    { data: hostOverviewJson({ payout: { updatedAt: 7 } }) },
    /could not read/,
  ],
  ['a server failure', { error: { code: 'INTERNAL' } }, /connection/i],
])('%s shows the error state with its own message', async (_, json, message) => {
  // The status follows from the body: one with an `error` key is sent as 500, any other as 200.
  served = {
    status: json !== null && typeof json === 'object' && 'error' in json ? 500 : 200,
    json,
  };
  await showPage();
  expect(screen.getByTestId('host-error')).toHaveTextContent(message);
});

// 61 seconds is longer than both polling intervals, 5 and 30 seconds, so either of them would have
// shown up as a second read.
test('an account without machines is neither polled nor re-read on return', async () => {
  served = { status: 200, json: machines() };
  await showPage();
  await pass(61_000);
  await act(async () => {
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
  });
  await pass();
  expect(reads()).toBe(1);
});

test('a verified machine with a listing request is polled every 5 s', async () => {
  served = { status: 200, json: machines({ status: 'verified', listRequested: true }) };
  await showPage();
  expect(reads()).toBe(1);
  // The extra 100 ms puts the clock just past the 5 second mark, with room for one poll and not
  // for two.
  await pass(5_100);
  expect(reads()).toBe(2);
  await pass(5_100);
  expect(reads()).toBe(3);
});

// The minute is stamped with the current time, so the machine has a fresh load reading when the
// page opens.
test('a live machine pulses every 30 s; signing out empties the page and stops it', async () => {
  const minute = { minute: new Date().toISOString(), load: 50 };
  served = { status: 200, json: machines({ status: 'listed', gpuMinutes: [minute] }) };
  await showPage();
  expect(reads()).toBe(1);
  await pass(30_500);
  expect(reads()).toBe(2);
  await act(async () => signOut());
  await pass();
  expect(screen.queryByTestId('host-overview')).toBeNull();
  // 90 seconds would hold three pulses of 30, so an unchanged count shows that the timer is gone
  // and not merely late.
  await pass(90_000);
  expect(reads()).toBe(2);
});

// The first press opens the console; the second and third fall within the 3 seconds and do
// nothing. After 3.1 seconds the next press opens it again, which makes two launches from four
// presses.
test('the web console opens once until 3 s have passed, and a return re-reads once', async () => {
  served = {
    status: 200,
    json: {
      data: hostOverviewJson({
        payout: { termsCurrent: false, updatedAt: '2026-12-01T00:00:00Z' },
      }),
    },
  };
  await showPage();
  fireEvent.press(screen.getByTestId('host-account-web'));
  fireEvent.press(screen.getByTestId('host-account-web'));
  await pass();
  expect(launches).toEqual(['https://console.example.test/console/host']);
  fireEvent.press(screen.getByTestId('host-account-web'));
  await pass(3_100);
  // Taken before the last press, so the comparison at the end covers the return alone and not the
  // reads made while waiting.
  const before = reads();
  fireEvent.press(screen.getByTestId('host-account-web'));
  await pass();
  expect(launches).toHaveLength(2);
  await act(async () => {
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
  });
  await pass();
  expect(reads()).toBe(before + 1);
});

// The first answer succeeds and only the refresh gets the 500, so there is an overview to keep.
test('a failed pull to refresh keeps the shown overview and says so once', async () => {
  await showPage();
  expect(screen.getByTestId('host-overview')).toBeTruthy();
  served = { status: 500, json: { error: { code: 'INTERNAL' } } };
  await act(async () => {
    // The handler is called directly, since the test renderer has no pull gesture, and it is
    // awaited so that the failed read has ended before the checks.
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await pass();
  expect(screen.getByTestId('host-overview')).toBeTruthy();
  expect(screen.queryByTestId('host-error')).toBeNull();
  // Exactly one match: the failure is told in one place and not also by the page's error state.
  expect(screen.getAllByText('Could not load the host panel')).toHaveLength(1);
  await pass(3_000);
  expect(screen.getByTestId('host-overview')).toBeTruthy();
});
