/*
 * Drives the invitation card through a test API server, from the press of the button to the
 * request, the clipboard and the toast. Each test sets the server's answer if it needs one, calls
 * `showCard`, acts on the card and then lets `passHostTime` carry the pending work forward before
 * it checks the outcome. The rig, the clipboard record, the dispose function and the change
 * counter are shared, and `beforeEach` renews the rig and resets the record and the counter. Hosts
 * with machines create links, while newcomers without machines accept them.
 */
import '@test/support/real_http';
import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { pelmarServices, PelmarServices } from '@/core/pelmar_services';
import { AppSignInProvider } from '@/core/signed_in_scope/auth_providers';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { hostMachineJson, hostOverviewJson } from '@/data/host/host_overview_json';
import { PelmarHostApi } from '@/data/host/pelmar_host_api';
import { PelmarHostOverview } from '@/data/host/pelmar_host_overview';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { signInTestAccount } from '@test/support/signed_in_account';

import { HostConsoleServicesContext } from './host_console_services';
import { passHostTime } from './host_console_test_clock';
import { HostInvitations } from './host_invitations';

/**
 * The clipboard mock below pushes each copied text here. The array is emptied in place before each
 * test because the mock keeps using this same one.
 */
const copied: string[] = [];
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    copied.push(text);
    return true;
  },
  getStringAsync: async () => '',
}));

const ORIGIN = 'https://console.example.test';
/**
 * Has the UUID form that the link check demands, and contains letters, so the upper-case case
 * below really differs from it.
 */
const CODE = '0f8fad5b-d9cb-469f-a165-70867728950e';

let rig: PelmarApiTestRig;
let dispose: () => void;
let changed: number;

beforeEach(async () => {
  // These three stay real so that promise and I/O callbacks keep running while the faked timers
  // move only when a test advances them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  rig = await startPelmarApiTestRig();
  changed = 0;
  copied.length = 0;
});
afterEach(async () => {
  // The optional call covers a setup that fails before `showCard` has assigned the function. Real
  // timers come back before the rig closes, so closing cannot wait on a timer that nobody
  // advances.
  dispose?.();
  jest.useRealTimers();
  await rig.close();
});

/**
 * Three different numbers, so counts shown on the wrong line would fail the text checks.
 */
const referrals = { joined: 3, connected: 2, listed: 1, accepted: false };
/**
 * No machines and no acceptance yet: the combination that makes the card show the link field.
 */
const newcomer = hostOverviewJson({ machines: [], referrals });

async function showCard(json: PelmarJsonObject) {
  const { signIn } = signInTestAccount();
  dispose = () => signIn.dispose();
  await passHostTime();
  const api = new PelmarHostApi(rig.client, () => ORIGIN);
  // Must match the live session and client, because `submit` compares all three values and does
  // nothing when one differs. That is why the generations are read after the sign-in instead of
  // being written as constants.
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
              <HostConsoleServicesContext.Provider
                value={{
                  api: () => api,
                  launcher: async () => true,
                  lifecycle: new ManualLifecycle(),
                  webOrigin: () => ORIGIN,
                }}
              >
                <HostInvitations
                  scope={scope}
                  overview={PelmarHostOverview.fromApi(json)}
                  onChanged={() => (changed += 1)}
                />
              </HostConsoleServicesContext.Provider>,
            )}
          </AppSignInProvider>
        </PelmarServices.Provider>
      </DoviOverlayHost>
    </DoviTestHost>,
  );
  await passHostTime();
}

/**
 * Compares the whole path, so requests that create an invitation are not counted as acceptances.
 */
const accepts = () => rig.server.requests.filter((r) => r.path === '/api/host/invitations/accept');
const toast = () => screen.getByTestId('dovi-toast');

test('a host with machines sees the counts and copies a new invitation link', async () => {
  rig.server.route('POST', '/api/host/invitations', {
    status: 201,
    json: { data: { code: CODE } },
  });
  await showCard(hostOverviewJson({ referrals }));
  expect(screen.getByTestId('host-invite-joined')).toHaveTextContent('Invited hosts · 3');
  expect(screen.getByTestId('host-invite-connected')).toHaveTextContent('Machines added · 2');
  expect(screen.getByTestId('host-invite-live')).toHaveTextContent('Listed machines · 1');
  // Two presses with no waiting between them must lead to one request, which is what the busy lock
  // in `submit` is for.
  fireEvent.press(screen.getByTestId('host-invite'));
  fireEvent.press(screen.getByTestId('host-invite'));
  await passHostTime();
  expect(rig.server.requests.filter((r) => r.path === '/api/host/invitations')).toHaveLength(1);
  expect(copied).toEqual([`${ORIGIN}/console/host?invite=${CODE}`]);
  expect(toast()).toHaveTextContent('Invitation link copied');
});

test('a code that is not a UUID is no link to copy', async () => {
  // A 201 status is not enough: with the code 'x' nothing reaches the clipboard and the error text
  // appears.
  rig.server.route('POST', '/api/host/invitations', { status: 201, json: { data: { code: 'x' } } });
  await showCard(hostOverviewJson({ referrals }));
  fireEvent.press(screen.getByTestId('host-invite'));
  await passHostTime();
  expect(copied).toEqual([]);
  expect(toast()).toHaveTextContent('Check the invitation or try again');
});

// A fleet of only retired and quarantined machines may not invite, but one listed machine beside a
// retired one is enough. The counts stay visible in both cases.
test.each<[PelmarJsonObject[], boolean]>([
  [
    [hostMachineJson({ status: 'retired' }), hostMachineJson({ id: 'm-2', status: 'quarantined' })],
    false,
  ],
  [
    [hostMachineJson({ status: 'retired' }), hostMachineJson({ id: 'm-2', status: 'listed' })],
    true,
  ],
])('machines %j: invite button %s', async (machines, shown) => {
  await showCard(hostOverviewJson({ referrals, machines }));
  expect(screen.getByTestId('host-invite-joined')).toBeTruthy();
  expect(screen.queryByTestId('host-invite') !== null).toBe(shown);
});

test('an inactive account sees the counts but no invite button', async () => {
  // The machines are the same defaults as in the copy test, so the inactive account alone removes
  // the button.
  await showCard(hostOverviewJson({ referrals, account: { active: false } }));
  expect(screen.getByTestId('host-invite-live')).toBeTruthy();
  expect(screen.queryByTestId('host-invite')).toBeNull();
});

test.each<[string, string]>([
  ['with blanks around it', `  ${ORIGIN}/console/host?invite=${CODE}  `],
  ['an upper-case code', `${ORIGIN}/console/host?invite=${CODE.toUpperCase()}`],
])('a newcomer accepts a link %s', async (_, pasted) => {
  rig.server.route('POST', '/api/host/invitations/accept', { json: { data: { accepted: true } } });
  await showCard(newcomer);
  fireEvent.changeText(screen.getByTestId('host-invite-link'), pasted);
  fireEvent.press(screen.getByTestId('host-invite'));
  await passHostTime();
  // The link has a single equals sign, so the part after it is the code. Trimming first drops the
  // trailing blanks, and the upper-case code is expected exactly as it was pasted.
  expect(JSON.parse(accepts()[0]!.bodyText)).toEqual({ code: pasted.trim().split('=')[1] });
  expect(screen.getByTestId('host-invite-accepted')).toHaveTextContent('Invitation accepted');
  expect(changed).toBe(1);
});

// The first five links each differ from the accepted form in one part. The user information row
// matters because a URL's origin leaves the user name out, so comparing origins would not notice
// it.
test.each<[string, string]>([
  ['another host', `https://evil.example.test/console/host?invite=${CODE}`],
  ['plain http', `http://console.example.test/console/host?invite=${CODE}`],
  ['user information', `https://ada@console.example.test/console/host?invite=${CODE}`],
  ['another path', `${ORIGIN}/console/hosts?invite=${CODE}`],
  ['a code that is no UUID', `${ORIGIN}/console/host?invite=abc`],
  ['no link at all', 'hello'],
])('a link on %s fails without a request', async (_, pasted) => {
  await showCard(newcomer);
  fireEvent.changeText(screen.getByTestId('host-invite-link'), pasted);
  fireEvent.press(screen.getByTestId('host-invite'));
  await passHostTime();
  expect(accepts()).toHaveLength(0);
  expect(toast()).toHaveTextContent('Check the invitation or try again');
  // The field is still there after the failure, so the newcomer can correct the link and try
  // again.
  expect(screen.getByTestId('host-invite-link')).toBeTruthy();
  expect(changed).toBe(0);
});

// The first answer has a success status and still counts as a failure, because the body says
// `accepted` is false.
test.each<[string, { status?: number; json: unknown }]>([
  ['accepted false', { json: { data: { accepted: false } } }],
  ['a refusal', { status: 409, json: { code: 'INVITE_USED' } }],
])('an answer with %s counts as a failure', async (_, reply) => {
  rig.server.route('POST', '/api/host/invitations/accept', reply);
  await showCard(newcomer);
  fireEvent.changeText(
    screen.getByTestId('host-invite-link'),
    `${ORIGIN}/console/host?invite=${CODE}`,
  );
  fireEvent.press(screen.getByTestId('host-invite'));
  await passHostTime();
  // The link itself is valid here, so the request does go out, unlike in the table above.
  expect(accepts()).toHaveLength(1);
  expect(toast()).toHaveTextContent('Check the invitation or try again');
  expect(screen.queryByTestId('host-invite-accepted')).toBeNull();
});

test('a newcomer whose overview reports the acceptance sees only the text', async () => {
  // Nothing is pressed: the flag in the overview alone replaces the card with the text.
  await showCard(hostOverviewJson({ machines: [], referrals: { ...referrals, accepted: true } }));
  expect(screen.getByTestId('host-invite-accepted')).toBeTruthy();
  expect(screen.queryByTestId('host-invitations')).toBeNull();
});
