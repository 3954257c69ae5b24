import '@test/support/ui_setup';
import '@test/support/real_http';

import {
  keepPreviousData,
  QueryClient,
  QueryClientProvider,
  useQuery,
} from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { ChangeNotifier } from 'hollowframe_app';

import { PelmarServices, pelmarServices, usePelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import {
  AppSignInProvider,
  useAppSignIn,
  useSignedInPerson,
} from '@/core/signed_in_scope/auth_providers';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { AuthUser } from '@/data/auth/auth_user';
import { pelmarApi } from '@/data/core/pelmar_api_client';
import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import {
  instanceDetailAccountId,
  pelmarRentalDetailProvider,
} from '@/data/machines/instance_detail_state';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import type { AppLifecycle } from '@/platform/app_lifecycle';
import type { ExternalUrlOpener } from '@/platform/external_url';
import { captureDebugLog } from '@test/support/debug_log_capture';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { heldReplies } from '@test/support/held_replies';
import {
  startTestServer,
  type Handler,
  type Reply,
  type TestServer,
} from '@test/support/http_test_server';
import type { ManualLifecycle } from '@test/support/manual_lifecycle';
import { rentalJson } from '@test/support/rental_json';
import { signInTestAccount } from '@test/support/signed_in_account';
import { pauseTurn, untilHeld } from '@test/support/until_held';

import { PelmarMachineLiveSection } from './pelmar_machine_live_section';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The shared backend client reads its addresses from the build settings and its token from the
// keystore: both are filled in below, so the section's own reads reach the test server.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('expo-secure-store', () => require('@test/support/native/expo_secure_store'));
// The factory runs ahead of the module's own imports, because Jest hoists `jest.mock`, so it has
// to require the class itself. It makes a single lifecycle object, which the section and the tests
// then share.
jest.mock('@/platform/app_lifecycle', () => {
  const { ManualLifecycle } = require('@test/support/manual_lifecycle');
  return { platformAppLifecycle: new ManualLifecycle() };
});
// The native opener loads its module on first use, which Jest cannot do; the test takes its place.
jest.mock('@/platform/external_url', () => ({ platformOpenExternalUrl: jest.fn() }));
jest.mock('expo-clipboard', () => {
  // Kept inside the factory and handed out with the module, so the tests can look at the same
  // array that `setStringAsync` appends to.
  const mockCopied: string[] = [];
  return {
    mockCopied,
    setStringAsync: async (text: string) => {
      mockCopied.push(text);
      return true;
    },
    // An empty clipboard reads as an empty string rather than undefined.
    getStringAsync: async () => mockCopied.at(-1) ?? '',
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const lifecycle = (
  jest.requireMock('@/platform/app_lifecycle') as {
    platformAppLifecycle: AppLifecycle;
  }
).platformAppLifecycle as ManualLifecycle;
const openUrl = jest.mocked(
  (jest.requireMock('@/platform/external_url') as { platformOpenExternalUrl: ExternalUrlOpener })
    .platformOpenExternalUrl,
);
/**
 * This is the mock's own array, not a copy. It has to be emptied in place, since assigning a new
 * array here would leave the mock filling the old one.
 */
const copied = (jest.requireMock('expo-clipboard') as { mockCopied: string[] }).mockCopied;

/**
 * Expected texts are looked up by key in English, so a reworded translation does not break a case.
 */
const t = (key: string) => pelmarTextIn('en', key);

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const RENTAL = `/api/rentals/${ID}`;
const SSH = 'ssh -p 22001 root@ssh.example.test';
/**
 * The host is `app-` plus the rental id without its dashes, under the same domain that `beforeAll`
 * puts into `ownerAppDomain`. If one of the two changes, the other has to follow, or the launch
 * cases no longer reach the opener.
 */
const LAUNCH_URL = `https://app-${ID.replace(/-/g, '')}.apps.pelmar.test/_pelmar/open#${'a'.repeat(43)}`;

let server: TestServer;
// The request log lines stay out of the test output.
let debugLog: ReturnType<typeof captureDebugLog>;
beforeAll(async () => {
  debugLog = captureDebugLog();
  server = await startTestServer();
  // The origin is known only once the server is listening, so the addresses are filled in here and
  // not in the mock factory. Both base addresses point at the one test server, which therefore
  // records every request made through either of them.
  (Constants.expoConfig as { extra: Record<string, unknown> }).extra = {
    webApiBaseUrl: `${server.origin}/api`,
    customerApiBaseUrl: `${server.origin}/api`,
    ownerAppDomain: '.apps.pelmar.test',
  };
  // Awaited so that the token is stored before a case sends its first request.
  await pelmarApi.tokenStore.write('token-1');
});
afterAll(async () => {
  debugLog.stop();
  await server.close();
});

/**
 * Stands in for the app's router with a bare location and change notices, which is what the
 * section uses to decide whether its detail is visible.
 */
class TestRouter extends ChangeNotifier {
  constructor(public location: string) {
    super();
  }
  go(location: string) {
    // The location changes before the notice goes out, because listeners read `location` from the
    // router when they are called.
    this.location = location;
    this.notifyListeners();
  }
  async push(location: string) {
    this.go(location);
    return undefined;
  }
}

let shown: { close(): void } | undefined;
beforeEach(() => {
  // Emptied in place, since the cases count requests and compare their order from the start of the
  // array.
  server.requests.length = 0;
  copied.length = 0;
  // One case starts in the background. Going back to `resumed` here keeps that state from reaching
  // the next case, whose section takes its first value from this object.
  lifecycle.emit('resumed');
  // The reset also drops the `false` answer that a refused-open case installs, so the default of a
  // successful open is put back right after it.
  openUrl.mockReset();
  openUrl.mockResolvedValue(true);
  // Routes of an earlier test answer nothing meaningful here.
  server.route('GET', `${RENTAL}/events`, { json: { data: { supported: true, events: [] } } });
});
afterEach(() => {
  // `shown` is undefined when a case failed before rendering, hence the optional call. Clearing it
  // afterwards keeps a later failure from closing the same view twice.
  shown?.close();
  shown = undefined;
  // Undoes `freezeClock`. Without this, the next case would build its replies with a clock that
  // stands still.
  jest.useRealTimers();
});

/** The section as the detail screen gives it: the machine and install status of the detail read. */
function LiveHost({ accountOverride }: { readonly accountOverride?: string }) {
  const services = usePelmarServices();
  const signIn = useAppSignIn();
  const person = useSignedInPerson();
  // An override wins over the signed-in person, which lets a case change the account in the props
  // while the session stays as it is.
  const accountId = accountOverride ?? instanceDetailAccountId(person?.id, services.dataSource);
  const context = {
    dataSource: services.dataSource,
    api: pelmarRentalApiProvider(),
    instanceRepository: services.instanceRepository,
    signIn,
  };
  // The last machine stays shown while another account's read runs, so the section stays.
  const detail = useQuery({
    ...pelmarRentalDetailProvider(context, { accountId, rentalId: ID }),
    placeholderData: keepPreviousData,
  });
  // Turns a null answer into undefined, so one check covers both "not read yet" and "no machine".
  // The section is mounted only once a machine is there.
  const machine = detail.data ?? undefined;
  if (machine === undefined) return null;
  return (
    <PelmarMachineLiveSection
      instance={machine}
      accountId={accountId}
      embedded={false}
      detailUnavailable={detail.isError}
      detailLoading={detail.isFetching}
      modelInstall={machine.modelInstall}
    />
  );
}

async function show(location = `/instances-list/instance-detail?recordId=${ID}`) {
  const { backend, signIn } = signInTestAccount();
  const services = pelmarServices({
    dataSource: 'backend',
    instanceRepository: new InstanceRepository('backend', pelmarRentalApiProvider()),
  });
  // Without retries a 503 on a read shows as an error at once instead of after the library's
  // repeated attempts. With a zero `gcTime`, data nobody observes is dropped rather than kept for
  // minutes.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  const router = new TestRouter(location);
  // A function rather than a fixed element, so that `showAccount` can render again with the same
  // client, router and sign-in. Only the override differs, so React updates the mounted section
  // and keeps its state, which the dropped-answer cases depend on.
  const tree = (accountOverride?: string) => (
    <DoviTestHost>
      <DoviOverlayHost>
        <QueryClientProvider client={queryClient}>
          <PelmarServices.Provider value={services}>
            <AppSignInProvider value={signIn}>
              <PelmarRouterScope router={router}>
                {signIn.scope(
                  <LiveHost {...(accountOverride === undefined ? {} : { accountOverride })} />,
                )}
              </PelmarRouterScope>
            </AppSignInProvider>
          </PelmarServices.Provider>
        </QueryClientProvider>
      </DoviOverlayHost>
    </DoviTestHost>
  );
  const view = render(tree());
  shown = {
    // Unmounting comes first, so the section stops observing its queries before their cache is
    // cleared and the sign-in behind them is disposed.
    close: () => {
      view.unmount();
      queryClient.clear();
      signIn.dispose();
    },
  };
  // The card can appear only after the first detail answer, so every case that gets past this
  // point has already made one `GET` of the rental. The read counts further down include it.
  await waitFor(() => expect(screen.getByTestId('instance-live-card')).toBeTruthy());
  /** Hands the section another account, as the detail screen would. */
  const showAccount = (accountId: string) => view.rerender(tree(accountId));
  return { backend, router, queryClient, showAccount };
}

/** Answers the requests in turn; the last answer repeats. */
function inTurn(replies: readonly Reply[]): Handler {
  let next = 0;
  // With three replies the calls take indexes 0, 1, 2, 2 and so on. The list must not be empty:
  // the index would be -1 and the handler would return undefined, which the `!` hides from the
  // type checker.
  return () => replies[Math.min(next++, replies.length - 1)]!;
}

const rental = (members: Record<string, unknown> = {}) => ({
  json: { data: rentalJson({ id: ID, ...members }) },
});
const failedInstall = (retryToken: string) => ({
  modelInstall: { modelName: 'llama-3-8b', state: 'failed', retryToken },
});
/**
 * `fetchedAt` is stamped when the reply is built, not per request, so a route that answers twice
 * repeats the same time. `live` members merge into the default reading, while `members` are laid
 * over the outer object and can replace any of its fields.
 */
const liveJson = (members: Record<string, unknown> = {}, live: Record<string, unknown> = {}) => ({
  json: {
    data: {
      gone: false,
      sshAccess: 'ready',
      providerPhase: 'running',
      fetchedAt: new Date().toISOString(),
      live: { state: 'running', sshCommand: SSH, uptimeSeconds: 3720, ...live },
      ...members,
    },
  },
});

const sent = (method: string, path: string) =>
  server.requests.filter((request) => request.method === method && request.path === path);

async function press(testID: string) {
  // The async form of `act` also lets promise callbacks run that the press has started, so state
  // set right after the press is rendered before the caller goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const queued = { modelInstall: { modelName: 'llama-3-8b', state: 'queued' } };
const unavailable: Reply = { status: 503, json: { error: { code: 'UNAVAILABLE' } } };

/**
 * Lets answers and renders run in small steps until the install check made its detail reads and
 * its progress bar went away (stepping this way settles in a fraction of what `waitFor` takes
 * here while the check's own updates land outside it).
 */
async function installCheckDone(reads: number) {
  // Both conditions are needed. The count alone is met while the last answer is still being
  // handled, and the missing bar alone is also true before the check has begun.
  await untilHeld(
    () =>
      sent('GET', RENTAL).length >= reads &&
      screen.queryByLabelText(t('instance.modelInstall.progress')) === null,
    { turn: () => act(pauseTurn(25)) },
  );
}

describe('model install retry', () => {
  test.each<{
    name: string;
    /**
     * The answers after the first detail read, in order. The last one repeats, so a single entry
     * serves both the read before the retry and the one after it.
     */
    rereads: Reply[];
    answer: Reply;
    tokens: readonly string[];
    phase: 'queued' | 'failed';
    recheck: boolean;
    retryShown: boolean;
  }>([
    {
      name: 'a fresh read still offering the token: sent once, the re-read shows it took',
      rereads: [rental(failedInstall('tok-1')), rental(queued)],
      answer: { status: 204 },
      tokens: ['tok-1'],
      phase: 'queued',
      recheck: false,
      retryShown: false,
    },
    {
      name: 'a fresh read offering another token: nothing sent, the new retry is offered',
      rereads: [rental(failedInstall('tok-2'))],
      answer: { status: 204 },
      tokens: [],
      phase: 'failed',
      recheck: false,
      retryShown: true,
    },
    {
      name: 'a fresh read showing a stopped machine: nothing sent',
      rereads: [rental({ ...failedInstall('tok-1'), state: 'stopped', desiredState: 'stopped' })],
      answer: { status: 204 },
      tokens: [],
      phase: 'failed',
      recheck: false,
      retryShown: false,
    },
    {
      name: 'a lost answer whose re-read still offers the token: recheck, no second retry',
      rereads: [rental(failedInstall('tok-1'))],
      answer: unavailable,
      tokens: ['tok-1'],
      phase: 'failed',
      recheck: true,
      retryShown: false,
    },
    {
      name: 'a lost answer whose re-read shows the retry took',
      rereads: [rental(failedInstall('tok-1')), rental(queued)],
      answer: unavailable,
      tokens: ['tok-1'],
      phase: 'queued',
      recheck: false,
      retryShown: false,
    },
  ])('$name', async ({ rereads, answer, tokens, phase, recheck, retryShown }) => {
    // The first answer is what `show` renders and what offers `tok-1`. The `rereads` begin with
    // the read that the press itself causes.
    server.route('GET', RENTAL, inTurn([rental(failedInstall('tok-1')), ...rereads]));
    server.route('GET', `${RENTAL}/live`, liveJson());
    server.route('POST', `${RENTAL}/model-install/retry`, answer);
    await show();
    await screen.findByTestId('instance-model-install-retry');
    await press('instance-model-install-retry');
    // A sent retry means three reads: the one by `show`, the one before the `POST` and the one
    // after it. When the fresh read rules the retry out, the check ends after the second.
    await installCheckDone(tokens.length > 0 ? 3 : 2);

    const posts = sent('POST', `${RENTAL}/model-install/retry`);
    expect(posts.map((post) => JSON.parse(post.bodyText) as unknown)).toEqual(
      tokens.map((retryToken) => ({ retryToken })),
    );
    // The retry goes out only after the detail was read again for it.
    const order = server.requests.map((request) => `${request.method} ${request.path}`);
    // Searches on from just past the first `GET` of the rental, which gives the position of the
    // second one. If there were none, `indexOf` would return -1 and the next line would fail.
    const reread = order.indexOf(`GET ${RENTAL}`, order.indexOf(`GET ${RENTAL}`) + 1);
    expect(reread).toBeGreaterThan(0);
    if (tokens.length > 0) {
      expect(order.indexOf(`POST ${RENTAL}/model-install/retry`)).toBeGreaterThan(reread);
    }
    await waitFor(() =>
      expect(screen.getByTestId('instance-model-install-phase')).toHaveTextContent(
        t(`instance.modelInstall.${phase}`),
      ),
    );
    expect(screen.queryByText(t('instance.modelInstall.recheck')) !== null).toBe(recheck);
    expect(screen.queryByTestId('instance-model-install-refresh') !== null).toBe(recheck);
    // Together with the two lines above, this pins that the recheck notice and the retry button do
    // not stand side by side.
    expect(screen.queryByTestId('instance-model-install-retry') !== null).toBe(retryShown);
  });

  test('after a recheck, a refresh that finds the machine offers the retry again', async () => {
    server.route('GET', RENTAL, rental(failedInstall('tok-1')));
    server.route('GET', `${RENTAL}/live`, liveJson());
    server.route('POST', `${RENTAL}/model-install/retry`, unavailable);
    await show();
    await screen.findByTestId('instance-model-install-retry');
    await press('instance-model-install-retry');
    // Reads so far: one by `show`, one before the retry and one after it. The last still offers
    // `tok-1`, so the card asks for a recheck.
    await installCheckDone(3);
    await press('instance-model-install-refresh');
    // The refresh sends no token, so it only reads the detail, for the fourth time. Finding the
    // machine is enough to lift the recheck, even though the token on offer is still `tok-1`.
    await installCheckDone(4);
    expect(await screen.findByTestId('instance-model-install-retry')).toBeTruthy();
    expect(screen.queryByText(t('instance.modelInstall.recheck'))).toBeNull();
    expect(sent('POST', `${RENTAL}/model-install/retry`)).toHaveLength(1);
  });
});

const launchAnswer = (url = LAUNCH_URL): Reply => ({
  json: { data: { url, expiresAt: '2099-01-01T00:00:00Z' } },
});

describe('owner application launch', () => {
  test.each<{
    name: string;
    launch: Reply;
    /**
     * What the device's opener answers, separate from what the launch request answers.
     * `shouldOpen` tells whether the opener is called at all, so a refused open has `shouldOpen`
     * true and `failed` true.
     */
    opens: 'opened' | 'refused';
    shouldOpen: boolean;
    failed: boolean;
  }>([
    {
      name: 'opens the checked address',
      launch: launchAnswer(),
      opens: 'opened',
      shouldOpen: true,
      failed: false,
    },
    {
      name: 'shows the failure line when the address cannot be opened',
      launch: launchAnswer(),
      opens: 'refused',
      shouldOpen: true,
      failed: true,
    },
    {
      name: 'shows the failure line when the launch is refused',
      launch: { status: 409, json: { error: { code: 'APP_NOT_READY' } } },
      opens: 'opened',
      shouldOpen: false,
      failed: true,
    },
    {
      name: 'never opens an address on another host',
      launch: launchAnswer(`https://evil.example.test/_pelmar/open#${'a'.repeat(43)}`),
      opens: 'opened',
      shouldOpen: false,
      failed: true,
    },
  ])('$name', async ({ launch, opens, shouldOpen, failed }) => {
    if (opens === 'refused') {
      openUrl.mockResolvedValue(false);
    }
    server.route('GET', RENTAL, rental());
    server.route('GET', `${RENTAL}/live`, liveJson({}, { appOwnerReady: true }));
    server.route('POST', `${RENTAL}/app-launch`, launch);
    await show();
    await press(
      await screen.findByTestId('instance-owner-app-open').then(() => 'instance-owner-app-open'),
    );
    await waitFor(() => expect(sent('POST', `${RENTAL}/app-launch`)).toHaveLength(1));
    if (failed) expect(await screen.findByTestId('instance-owner-app-failed')).toBeTruthy();
    // Compares the whole call list, so a second call or a different address fails as well.
    await waitFor(() => expect(openUrl.mock.calls).toEqual(shouldOpen ? [[LAUNCH_URL]] : []));
    // An expected absence cannot be waited for. The pause gives a late failure line time to appear
    // before the final check.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('instance-owner-app-failed') !== null).toBe(failed);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the owner app is still starting', {}, { appOwnerReady: false }],
    ['the figures are the last known ones', { stale: true }, { appOwnerReady: true }],
    [
      'the machine is not seen running',
      { providerPhase: 'stopping' },
      { appOwnerReady: true, state: 'stopping' },
    ],
  ])('no open button while %s', async (_name, members, live) => {
    server.route('GET', RENTAL, rental());
    server.route('GET', `${RENTAL}/live`, liveJson(members, live));
    await show();
    await waitFor(() => expect(sent('GET', `${RENTAL}/live`)).toHaveLength(1));
    // The button is also missing while the reading loads, so the case has to wait until loading is
    // over. Otherwise it would pass without testing the state it names.
    await waitFor(() => expect(screen.queryByText(t('instance.live_loading'))).toBeNull());
    expect(screen.queryByTestId('instance-owner-app-open')).toBeNull();
  });

  test('an answer that arrives after the live reading stopped saying ready is dropped', async () => {
    // The launch answer is kept back until `held.open()`, which leaves room to change the live
    // reading while the request is under way.
    const held = heldReplies(launchAnswer());
    server.route('GET', RENTAL, rental());
    server.route('GET', `${RENTAL}/live`, liveJson({}, { appOwnerReady: true }));
    server.route('POST', `${RENTAL}/app-launch`, held.handler);
    await show();
    await screen.findByTestId('instance-owner-app-open');
    await press('instance-owner-app-open');
    await waitFor(() => expect(sent('POST', `${RENTAL}/app-launch`)).toHaveLength(1));
    server.route('GET', `${RENTAL}/live`, liveJson({}, { appOwnerReady: false }));
    await press('instance-live-refresh');
    // Waits until the section has taken in the new reading. Only then is the held answer let go,
    // so it meets a machine that no longer reports ready.
    expect(await screen.findByTestId('instance-owner-app-preparing')).toBeTruthy();
    held.open();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(openUrl).not.toHaveBeenCalled();
    // A dropped answer is not a failure: neither the opener nor the failure line may react to it.
    expect(screen.queryByTestId('instance-owner-app-failed')).toBeNull();
  });

  test.each<[string, (parts: Awaited<ReturnType<typeof show>>) => void]>([
    [
      'the signed-in person changes',
      ({ backend }) =>
        backend.events.emit({
          type: 'userChanged',
          user: new AuthUser({ id: 'acct-2', tenantId: 't1' }),
        }),
    ],
    ['the section is handed another account', ({ showAccount }) => showAccount('acct-2')],
  ])('an answer that arrives after %s is dropped', async (_name, change) => {
    const held = heldReplies(launchAnswer());
    server.route('GET', RENTAL, rental());
    server.route('GET', `${RENTAL}/live`, liveJson({}, { appOwnerReady: true }));
    server.route('POST', `${RENTAL}/app-launch`, held.handler);
    const parts = await show();
    await screen.findByTestId('instance-owner-app-open');
    await press('instance-owner-app-open');
    await waitFor(() => expect(sent('POST', `${RENTAL}/app-launch`)).toHaveLength(1));
    // The change has to be rendered before the answer is released, because the section compares
    // the account and session it started under with those of its latest render.
    await act(async () => change(parts));
    held.open();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.queryByTestId('instance-owner-app-failed')).toBeNull();
    // The change reads the machine again for the new account: the test ends once it has.
    await waitFor(() => expect(parts.queryClient.isFetching()).toBe(0));
  });
});

/** Freezes the clock (timers keep running), so a test can step past a window. */
function freezeClock(at: Date) {
  // Every timer function is on the list of things left real, so what stands still is `Date`.
  // Moving it with `setSystemTime` therefore fires no timers, and waits made with `setTimeout`
  // still end.
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  jest.setSystemTime(at);
}

const START = new Date('2026-11-20T12:00:00Z');
const later = (seconds: number) => new Date(START.getTime() + seconds * 1000);

describe('copy permission', () => {
  // Only the end of the window varies. The observation time stays at `START`, so the window of the
  // SSH case runs for 600 seconds from there.
  const readiness = (validUntil: Date) => ({
    readiness: {
      compute: 'ready',
      sshKey: 'ready',
      relay: 'assigned',
      observedAt: START.toISOString(),
      validUntil: validUntil.toISOString(),
    },
  });

  test.each<[string, number, boolean]>([
    ['inside the readiness window the SSH command is copied', 60, true],
    [
      'after the readiness window ended nothing is copied, even though it is still shown',
      601,
      false,
    ],
  ])('%s', async (_name, secondsLater, copies) => {
    // Has to come before the replies are built, since `liveJson` stamps the current time into
    // `fetchedAt`.
    freezeClock(START);
    server.route('GET', RENTAL, rental());
    server.route('GET', `${RENTAL}/live`, liveJson(readiness(later(600))));
    await show();
    await press(
      await screen
        .findByTestId('instance-reveal-connection')
        .then(() => 'instance-reveal-connection'),
    );
    expect(screen.getByTestId('instance-terminal-command')).toBeTruthy();
    // Moved only after the details are revealed. The timer that hides them runs on real time and
    // does not fire, so the copy button is still there and the check made at the press is what
    // decides. With a window of 600 seconds, 60 is inside and 601 is past it.
    jest.setSystemTime(later(secondsLater));
    await act(async () => {
      fireEvent.press(screen.getByLabelText(`Copy ${t('instance.terminal_command')}`));
    });
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(copied).toEqual(copies ? [SSH] : []);
    expect(screen.queryByText(t('instance.ssh_copied')) !== null).toBe(copies);
  });

  test.each<[string, number, boolean]>([
    ['inside the live reading window the model tunnel is copied', 30, true],
    ['after the live reading window ended the model tunnel is not copied', 61, false],
  ])('%s', async (_name, secondsLater, copies) => {
    freezeClock(START);
    server.route(
      'GET',
      RENTAL,
      rental({
        modelInstall: {
          modelName: 'llama-3-8b',
          state: 'ready',
          endpointPort: 8000,
          endpointPath: '/v1',
        },
      }),
    );
    // The section lets a live reading count for 60 seconds from this time, so a copy at 30 seconds
    // goes through and one at 61 does not.
    server.route('GET', `${RENTAL}/live`, liveJson({ fetchedAt: START.toISOString() }));
    await show();
    await press(
      await screen
        .findByTestId('instance-reveal-connection')
        .then(() => 'instance-reveal-connection'),
    );
    expect(await screen.findByTestId('model-connection-copy-tunnel')).toBeTruthy();
    // Taken from the screen before the clock moves, so the copied text is compared with exactly
    // what was shown.
    const tunnel = screen.getByTestId('model-connection-value-tunnel').props.children as string;
    jest.setSystemTime(later(secondsLater));
    await press('model-connection-copy-tunnel');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(copied).toEqual(copies ? [tunnel] : []);
  });
});

test('while the live status is read again, the last figures give way to the loading notice', async () => {
  server.route('GET', RENTAL, rental());
  server.route('GET', `${RENTAL}/live`, liveJson({}, { appOwnerReady: true }));
  await show();
  expect(await screen.findByTestId('instance-live-figures')).toBeTruthy();
  expect(screen.getByTestId('instance-owner-app-open')).toBeTruthy();
  // Holding the second reading keeps the section in its loading state for as long as the checks
  // below need. Its uptime differs from the first (86400 seconds is one day and no hours), which
  // proves that the figures shown later come from the new answer.
  const held = heldReplies(liveJson({}, { appOwnerReady: true, uptimeSeconds: 86400 }));
  server.route('GET', `${RENTAL}/live`, held.handler);
  await press('instance-live-refresh');
  await waitFor(() => expect(sent('GET', `${RENTAL}/live`)).toHaveLength(2));
  expect(screen.getByText(t('instance.live_loading'))).toBeTruthy();
  expect(screen.queryByTestId('instance-live-figures')).toBeNull();
  expect(screen.queryByTestId('instance-owner-app-open')).toBeNull();
  expect(screen.getByTestId('instance-ssh-access-status')).toHaveTextContent(
    t('instance.ssh_unknown'),
  );
  held.open();
  expect(await screen.findByTestId('instance-live-uptime')).toHaveTextContent('1d 0h');
  // The figures may land before the machine's own record read again: the button waits for both.
  expect(await screen.findByTestId('instance-owner-app-open')).toBeTruthy();
});

test.each<[string, string, 'resumed' | 'paused', (router: TestRouter) => void]>([
  [
    'another machine is shown',
    '/instances-list/instance-detail?recordId=other',
    'resumed',
    (router) => router.go(`/instances-list/instance-detail?recordId=${ID}`),
  ],
  [
    'the app is in the background',
    `/instances-list/instance-detail?recordId=${ID}`,
    'paused',
    () => lifecycle.emit('resumed'),
  ],
])('while %s nothing is read; coming back reads', async (_name, location, state, back) => {
  // Emitted before rendering, because the section takes its first resumed state from the lifecycle
  // while it mounts.
  lifecycle.emit(state);
  server.route('GET', RENTAL, rental());
  server.route('GET', `${RENTAL}/live`, liveJson());
  const { router } = await show(location);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByText(t('instance.live_loading'))).toBeTruthy();
  // The one request is the host's own detail read. A live or events read made by the hidden
  // section would add a path and fail the comparison.
  expect(server.requests.map((request) => request.path)).toEqual([RENTAL]);
  expect(screen.queryByTestId('instance-machine-events')).toBeNull();
  await act(async () => back(router));
  expect(await screen.findByTestId('instance-live-figures')).toBeTruthy();
});
