/*
 * Drives the passkey panel through its test IDs against a test HTTP server and a device channel
 * double, both from the auth harness. Each test sets the server's replies, renders the panel,
 * opens it, and then checks the screen along with the requests that arrived. The helpers wait for
 * the busy bar to go, since the panel lists again after each successful action. The harness and
 * the log capture are rebuilt for every test, so routes and request counts do not carry over.
 */
import '@test/support/ui_setup';
import '@test/support/real_http';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { PELMAR_SESSION_TOKEN_KEY } from '@/data/core/pelmar_token_store';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import {
  AUTH_TEST_SETTINGS,
  settle,
  startAuthHarness,
  type AuthHarness,
} from '@test/support/auth_harness';
import { DEVICE_ORIGIN } from '@test/support/auth_passkey_channel_double';
import { captureDebugLog } from '@test/support/debug_log_capture';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { eventually } from '@test/support/eventually';
import type { Reply } from '@test/support/http_test_server';

import { PasskeySettings } from './passkey_settings_panel';

const RP = AUTH_TEST_SETTINGS.passkeyRelyingPartyId;
/**
 * For queries that must also find elements hidden from accessibility, which the library can
 * otherwise leave out.
 */
const hidden = { includeHiddenElements: true };

let harness: AuthHarness;
let log: ReturnType<typeof captureDebugLog>;

// Gives each test a stored session token, a server that reports passkeys as enabled, and an empty
// list. The relying party and origin in the reply match those the panel and the device double use.
beforeEach(async () => {
  log = captureDebugLog();
  harness = await startAuthHarness();
  harness.storage.values.set(PELMAR_SESSION_TOKEN_KEY, 'tok-1');
  harness.server.route('GET', '/api/auth/passkeys/capabilities', {
    json: { data: { enabled: true, rpId: RP, androidOrigin: DEVICE_ORIGIN } },
  });
  listReturns([]);
});

// The log capture started before the harness and stops after it, so it spans the harness's whole
// life.
afterEach(async () => {
  await harness.close();
  log.stop();
});

/**
 * Calling it again replaces the reply for later listings, which lets a test change the server's
 * list halfway through.
 */
function listReturns(rows: readonly Record<string, unknown>[]) {
  harness.server.route('GET', '/api/auth/passkeys', { json: { data: rows } });
}

/**
 * Paths here leave out the `/api` prefix that the routes carry. An empty path counts plain
 * listings, without the capabilities check.
 */
const calls = (method: string, path: string) => harness.requestsTo(method, `/auth/passkeys${path}`);
const listings = () => calls('GET', '').length;

/**
 * The overlay host has to wrap the panel, because its dialogs are shown through that overlay.
 */
function showPanel(theme = DoviTheme.light) {
  return render(
    <DoviTestHost theme={theme}>
      <DoviOverlayHost>
        <PasskeySettings
          client={harness.client}
          channel={harness.passkeys}
          relyingPartyId={() => RP}
        />
      </DoviOverlayHost>
    </DoviTestHost>,
  );
}

/**
 * Settles inside `act`, so state updates caused by the press are applied before the next
 * expectation.
 */
async function press(key: string, options = {}) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(key, options));
    await settle();
  });
}

/** Opens the panel and waits for the first listing. */
async function open() {
  await press('passkey-settings-title');
  // Waits for the bar to go instead of for the list, so it also serves tests where no list
  // appears.
  await eventually(() => screen.queryByTestId('passkey-busy') === null);
}

/** Types into the dialog's field and confirms or cancels it. */
async function answerDialog(text: string | undefined, confirm = true) {
  // Pass undefined for the removal dialog, which has no field.
  if (text !== undefined) fireEvent.changeText(screen.getByTestId('passkey-dialog-field'), text);
  await press(confirm ? 'passkey-dialog-confirm' : 'passkey-dialog-cancel');
  // Hidden elements are included, as a bar hidden from accessibility would otherwise read as gone
  // and end the wait early.
  await eventually(() => screen.queryByTestId('passkey-busy', hidden) === null);
}

test('closed until the title is tapped; then checked, listed, without the passkey verify', async () => {
  showPanel();
  expect(screen.queryByTestId('passkey-list')).toBeNull();
  // Rendering alone must not contact the server.
  expect(harness.server.requests).toEqual([]);
  // Pressed without settling, unlike `press`, so that the busy bar can be seen before the replies
  // arrive.
  await act(async () => {
    fireEvent.press(screen.getByTestId('passkey-settings-title'));
  });
  expect(screen.getByTestId('passkey-busy')).toBeOnTheScreen();
  await eventually(() => screen.queryByTestId('passkey-busy') === null);
  expect(screen.getByTestId('passkey-list')).toBeOnTheScreen();
  expect(screen.getByText(/^Sign in again within five minutes/)).toBeOnTheScreen();
  expect(screen.getByTestId('passkey-verify')).toBeEnabled();
  expect(screen.getByTestId('passkey-add')).toBeEnabled();
  expect(screen.queryByTestId('passkey-verify-passkey')).toBeNull();
  expect(listings()).toBe(1);
});

test('every control is off while an operation runs', async () => {
  let finish: (reply: Reply) => void = () => {};
  // Each request gets a promise of its own, and `finish` resolves the latest one. The listing
  // therefore stays open until the test answers it.
  harness.server.route('GET', '/api/auth/passkeys', () => new Promise<Reply>((r) => (finish = r)));
  showPanel();
  await press('passkey-settings-title');
  await eventually(() => listings() === 1);
  // A second tap during the open listing must not start a run; the single capabilities request
  // proves it.
  await press('passkey-settings-title');
  expect(calls('GET', '/capabilities')).toHaveLength(1);
  finish({ json: { data: [{ id: 'pk-1', name: 'Pixel' }] } });
  await eventually(() => screen.queryByTestId('passkey-row-pk-1') !== null);
  // Starts a new run whose listing is never answered, which holds the panel busy while the buttons
  // are checked.
  await press('passkey-settings-title');
  expect(screen.getByTestId('passkey-rename-pk-1')).toBeDisabled();
  expect(screen.getByTestId('passkey-add')).toBeDisabled();
});

test('unavailable passkeys: the message and a retry that checks again; no list', async () => {
  harness.passkeys.missing = true;
  showPanel();
  await open();
  expect(screen.getByTestId('passkey-error')).toHaveTextContent(/Passkeys are not available yet\./);
  expect(screen.queryByTestId('passkey-list')).toBeNull();
  // The device changes while the panel is open, so the retry passes only if availability is asked
  // again.
  harness.passkeys.missing = false;
  await press('passkey-retry');
  await eventually(() => screen.queryByTestId('passkey-busy') === null);
  expect(screen.getByTestId('passkey-list')).toBeOnTheScreen();
  expect(screen.queryByTestId('passkey-error')).toBeNull();
});

test('a rename goes to the server with the typed name, then the list is read again', async () => {
  listReturns([{ id: 'pk-1', name: 'Pixel' }]);
  harness.server.route('PUT', '/api/auth/passkeys/pk-1', { json: { data: { ok: true } } });
  showPanel(DoviTheme.dark);
  await open();
  // Signing in again with a passkey is offered because the list has a row.
  expect(screen.getByTestId('passkey-verify-passkey')).toBeOnTheScreen();
  await press('passkey-rename-pk-1');
  // Once as the dialog's title and once as its confirm button.
  expect(within(screen.getByTestId('dovi-dialog')).getAllByText('Rename')).toHaveLength(2);
  // Set before confirming, so the listing after the rename returns the new name.
  listReturns([{ id: 'pk-1', name: 'Work phone' }]);
  await answerDialog('Work phone');
  expect(JSON.parse(calls('PUT', '/pk-1')[0]!.bodyText)).toEqual({ name: 'Work phone' });
  // One listing from opening the panel and one after the rename.
  expect(listings()).toBe(2);
  expect(within(screen.getByTestId('passkey-row-pk-1')).getByText('Work phone')).toBeOnTheScreen();
});

test.each([
  ['the password dialog', 'passkey-verify'],
  ['the add dialog', 'passkey-add'],
  ['the rename dialog', 'passkey-rename-pk-1'],
])('%s confirmed with only spaces does nothing', async (_, key) => {
  listReturns([{ id: 'pk-1', name: 'Pixel' }]);
  showPanel();
  await open();
  // Counted after opening, so any request caused by the dialog or its confirmation would show up.
  const before = harness.server.requests.length;
  await press(key);
  await answerDialog('   ');
  expect(harness.server.requests).toHaveLength(before);
});

test('a cancelled dialog does nothing', async () => {
  showPanel();
  await open();
  const before = harness.server.requests.length;
  await press('passkey-add');
  // A valid name is typed, so it is the cancel button that stops the request and not the blank
  // check.
  await answerDialog('Pixel', false);
  expect(harness.server.requests).toHaveLength(before);
});

test('a password with spaces around it is sent with them', async () => {
  harness.server.route('POST', '/api/auth/passkeys/reauth/password', { json: { data: {} } });
  showPanel();
  await open();
  await press('passkey-verify');
  expect(screen.getByTestId('passkey-dialog-field')).toHaveProp('secureTextEntry', true);
  await answerDialog('  my secret  ');
  // Blank input is detected by trimming, but the text is sent as typed, since spaces can belong to
  // a password.
  expect(JSON.parse(calls('POST', '/reauth/password')[0]!.bodyText)).toEqual({
    password: '  my secret  ',
  });
  expect(calls('POST', '/reauth/password')[0]!.headers.origin).toBe(DEVICE_ORIGIN);
  expect(listings()).toBe(2);
});

test('a removal the server refuses shows the error above the list, which is not read again', async () => {
  listReturns([{ id: 'pk-1', name: 'Pixel' }]);
  harness.server.route('DELETE', '/api/auth/passkeys/pk-1', {
    status: 403,
    json: { error: { code: 'REAUTH_REQUIRED', message: 'Verify first.' } },
  });
  showPanel();
  await open();
  await press('passkey-remove-pk-1');
  const dialog = screen.getByTestId('dovi-dialog');
  // The removal dialog uses the passkey's name as its title.
  expect(within(dialog).getByText('Pixel')).toBeOnTheScreen();
  expect(
    within(dialog).getByText('Removing this passkey prevents future sign-in with it.'),
  ).toBeOnTheScreen();
  await answerDialog(undefined);
  expect(calls('DELETE', '/pk-1')).toHaveLength(1);
  expect(screen.getByTestId('passkey-error')).toHaveTextContent(/^Could not complete\./);
  expect(screen.getByTestId('passkey-row-pk-1')).toBeOnTheScreen();
  // The refused action ends the run before its second listing, so the row from the first one
  // stays.
  expect(listings()).toBe(1);
});

test('a cancelled system prompt while adding shows the error', async () => {
  harness.server.route('POST', '/api/auth/passkeys/registration/options', {
    json: {
      data: {
        attemptId: 'at-1',
        options: {
          rp: { id: RP },
          authenticatorSelection: { userVerification: 'required' },
          challenge: 'ch-1',
        },
      },
    },
  });
  // The server hands out the registration options, and the device double then refuses the prompt.
  harness.passkeys.refuseWith = 'CANCELLED';
  showPanel();
  await open();
  await press('passkey-add');
  await answerDialog('Pixel');
  expect(screen.getByTestId('passkey-error')).toHaveTextContent(/^Could not complete\./);
  // Without a credential from the device there is nothing to verify, so the second registration
  // request must not be sent.
  expect(calls('POST', '/registration/verify')).toEqual([]);
});

// Types five characters too many: 85 are cut to 80 for a name, and 1029 to 1024 for a password.
test.each([
  ['password', 'passkey-verify', 1024],
  ['name', 'passkey-add', 80],
])('the %s field of %s keeps at most %d characters', async (_, key, limit) => {
  showPanel();
  await open();
  await press(key);
  fireEvent.changeText(screen.getByTestId('passkey-dialog-field'), 'é'.repeat(limit + 5));
  expect(screen.getByTestId('passkey-dialog-field')).toHaveProp('value', 'é'.repeat(limit));
});
