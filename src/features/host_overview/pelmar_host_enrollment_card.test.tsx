/*
 * Drives the enrollment card through a test server and a hand-operated app lifecycle, checking
 * what it shows, what it sends and when it drops its commands. The tests set a route, call
 * `showCard` to sign in, render and open the card, then press create and move the fake clock with
 * `pass`. The server rig, lifecycle and `changed` counter are rebuilt before each test. `changed`
 * counts how often the card asked its owner to read the overview again.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pelmarServices, PelmarServices } from '@/core/pelmar_services';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import { PelmarHostApi } from '@/data/host/pelmar_host_api';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';
import type { Reply } from '@test/support/http_test_server';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { signInTestAccount } from '@test/support/signed_in_account';

import { passHostTime } from './host_console_test_clock';
import { PelmarHostEnrollmentCard } from './pelmar_host_enrollment_card';

let rig: PelmarApiTestRig;
let lifecycle: ManualLifecycle;
let changed: number;
/**
 * Assigned by `showCard`, so the cleanup calls it optionally.
 */
let dispose: () => void;

beforeEach(async () => {
  // Timers and `Date` are faked together, so polling, expiry and the `expiresAt` values share one
  // clock. The three exceptions stay real because promises and server replies need them to make
  // progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  rig = await startPelmarApiTestRig();
  lifecycle = new ManualLifecycle();
  changed = 0;
});
afterEach(async () => {
  dispose?.();
  // Real timers come back first, so closing the rig does not wait on a clock nobody advances.
  jest.useRealTimers();
  await rig.close();
});

const pass = passHostTime;

/**
 * Builds a create reply whose expiry counts from the fake clock at the moment of the call; a
 * negative value makes it expired on arrival. `extra` can add or override fields.
 */
const enrollment = (expiresInMs: number, extra: Record<string, unknown> = {}): Reply => ({
  status: 201,
  json: {
    data: {
      receiptId: 'rc-1',
      expiresAt: new Date(Date.now() + expiresInMs).toISOString(),
      installCommand: 'curl -fsSL https://get.example.test | sh',
      enrollCommand: 'pelmar-agent enroll --code abc',
      ...extra,
    },
  },
});

async function showCard() {
  const { signIn } = signInTestAccount();
  dispose = () => signIn.dispose();
  await pass();
  const api = new PelmarHostApi(rig.client, () => 'https://console.example.test');
  // The generations are copied from the live client and sign-in. If one differed, the card would
  // take itself for outdated and ignore the create press.
  const scope = {
    accountId: 'acct-1',
    apiGeneration: rig.client.authGeneration,
    sessionGeneration: signIn.signedInSessionGeneration,
  };
  render(
    <DoviTestHost>
      <DoviOverlayHost>
        <PelmarServices.Provider value={pelmarServices({ dataSource: 'backend' })}>
          <AppSignInProvider value={signIn}>
            {signIn.scope(
              <PelmarHostEnrollmentCard
                scope={scope}
                hasMachines
                api={api}
                lifecycle={lifecycle}
                onChanged={() => (changed += 1)}
              />,
            )}
          </AppSignInProvider>
        </PelmarServices.Provider>
      </DoviOverlayHost>
    </DoviTestHost>,
  );
  await pass();
  fireEvent.press(screen.getByTestId('host-enroll-open'));
  await pass();
}

/**
 * Counts progress reads only: the create request goes to the path without the receipt id.
 */
const progressReads = () =>
  rig.server.requests.filter((r) => r.path === '/api/host/enrollment/rc-1').length;

test('the commands show, progress is polled every 5 s, and a connection drops them and re-reads', async () => {
  rig.server.route('POST', '/api/host/enrollment', enrollment(15 * 60_000));
  let state = 'pending';
  // The handler reads `state` on each request, so changing the variable changes the next poll's
  // answer.
  rig.server.route('GET', '/api/host/enrollment/rc-1', () => ({ json: { data: { state } } }));
  await showCard();
  fireEvent.press(screen.getByTestId('host-enroll-create'));
  await pass();
  expect(screen.getByTestId('host-enroll-connect-command')).toHaveTextContent(
    'pelmar-agent enroll --code abc',
  );
  // Being the first request at all, this also shows that opening the card sends nothing.
  expect(JSON.parse(rig.server.requests[0]!.bodyText)).toEqual({
    hostingType: 'own_hardware',
    platform: 'Linux',
  });
  // The extra 100 ms carries the clock past the 5 s tick.
  await pass(5_100);
  expect(progressReads()).toBe(1);
  state = 'connected';
  await pass(5_100);
  expect(progressReads()).toBe(2);
  expect(screen.queryByTestId('host-enroll-connect-command')).toBeNull();
  expect(screen.getByTestId('host-enroll-progress')).toHaveTextContent(
    'A new machine is connected.',
  );
  expect(changed).toBe(1);
});

test('leaving the foreground right after create drops the answer and shows the form again', async () => {
  rig.server.route('POST', '/api/host/enrollment', async () => {
    // Holds the reply back for a turn, so the pause can arrive while the request is still open.
    await new Promise((resolve) => setImmediate(resolve));
    return enrollment(15 * 60_000);
  });
  await showCard();
  fireEvent.press(screen.getByTestId('host-enroll-create'));
  await act(async () => lifecycle.emit('paused'));
  await pass();
  await act(async () => lifecycle.emit('resumed'));
  await pass();
  expect(screen.queryByTestId('host-enroll-connect-command')).toBeNull();
  // The late answer belongs to an older generation, so it may leave neither commands nor an error
  // behind.
  expect(screen.queryByTestId('host-enroll-error')).toBeNull();
  expect(screen.getByTestId('host-enroll-create')).toBeTruthy();
});

test('held commands are dropped when the app leaves the foreground', async () => {
  rig.server.route('POST', '/api/host/enrollment', enrollment(15 * 60_000));
  await showCard();
  fireEvent.press(screen.getByTestId('host-enroll-create'));
  await pass();
  expect(screen.getByTestId('host-enroll-install-command')).toBeTruthy();
  // Any state other than `resumed` drops the commands, not just `paused`.
  await act(async () => lifecycle.emit('inactive'));
  await pass();
  expect(screen.queryByTestId('host-enroll-install-command')).toBeNull();
});

test('an enrollment already expired on arrival is an error; one that expires later says so', async () => {
  // One second in the past leaves a remaining time below 1 ms, which create reports as an error
  // instead of showing commands.
  rig.server.route('POST', '/api/host/enrollment', enrollment(-1_000));
  await showCard();
  fireEvent.press(screen.getByTestId('host-enroll-create'));
  await pass();
  expect(screen.getByTestId('host-enroll-error')).toHaveTextContent(
    'Could not load the host panel',
  );
  rig.server.route('POST', '/api/host/enrollment', enrollment(60_000));
  rig.server.route('GET', '/api/host/enrollment/rc-1', { json: { data: { state: 'pending' } } });
  fireEvent.press(screen.getByTestId('host-enroll-create'));
  await pass();
  // Starting a new create clears the error of the previous one.
  expect(screen.queryByTestId('host-enroll-error')).toBeNull();
  // 61 s passes the 60 s lifetime. The polls on the way answer `pending`, so it is the card's own
  // expiry timer that ends the enrollment.
  await pass(61_000);
  expect(screen.getByTestId('host-enroll-progress')).toHaveTextContent(/expired/);
  expect(screen.getByTestId('host-enroll-create')).toBeTruthy();
});

test('a 404 progress answer switches to the machine-list hint and re-reads the overview instead', async () => {
  rig.server.route('POST', '/api/host/enrollment', enrollment(15 * 60_000));
  rig.server.route('GET', '/api/host/enrollment/rc-1', {
    status: 404,
    json: { error: { code: 'NOT_FOUND' } },
  });
  await showCard();
  fireEvent.press(screen.getByTestId('host-enroll-create'));
  await pass();
  await pass(5_100);
  // The commands stay valid after the 404; only the waiting text changes.
  expect(screen.getByTestId('host-enroll-waiting')).toHaveTextContent(
    /look for your machine in the list below/,
  );
  expect(changed).toBe(1);
  // The next tick asks the owner to re-read instead of the server, so the reads stay at 1 while
  // `changed` goes to 2.
  await pass(5_100);
  expect(progressReads()).toBe(1);
  expect(changed).toBe(2);
});

test('a blocked account is told why; a Windows answer without a code is an error', async () => {
  rig.server.route('POST', '/api/host/enrollment', {
    status: 409,
    json: { error: { code: 'HOST_ENROLLMENT_BLOCKED' } },
  });
  await showCard();
  fireEvent.press(screen.getByTestId('host-enroll-create'));
  await pass();
  expect(screen.getByTestId('host-enroll-error')).toHaveTextContent(/under review/);
  // Choosing the other platform clears the error, as it spoke of the previous attempt.
  fireEvent(screen.getByTestId('host-enroll-platform-segment-1'), 'press');
  await pass();
  expect(screen.queryByTestId('host-enroll-error')).toBeNull();
  // This reply has no `windowsCode`, without which the Windows view would have nothing to show or
  // copy.
  rig.server.route('POST', '/api/host/enrollment', enrollment(60_000));
  fireEvent.press(screen.getByTestId('host-enroll-create'));
  await pass();
  expect(JSON.parse(rig.server.requests.at(-1)!.bodyText)).toEqual({
    hostingType: 'own_hardware',
    platform: 'Windows',
  });
  expect(screen.getByTestId('host-enroll-error')).toHaveTextContent(
    'Could not load the host panel',
  );
});
