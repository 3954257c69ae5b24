/*
 * Exercises the sign-in page by typing and pressing in the rendered tree, then checks field
 * errors, the failure box, dialogs, requests sent and router calls. `page` supplies the session,
 * router and harness that the tests share. A test sets the server route or harness answer it needs
 * before the press that uses it. Results of an attempt arrive asynchronously, so those tests wait,
 * many of them through `answered`, before they assert.
 */
import '@test/support/ui_setup';
import '@test/support/real_http';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { authUserJson, settle } from '@test/support/auth_harness';
import { enabled, eventually } from '@test/support/eventually';
import type { Reply } from '@test/support/http_test_server';
import { pagePropsFor, SignedOutHost } from '@test/support/signed_out_host';
import { errorOf, press, signedOutPageTest, typeText } from '@test/support/signed_out_page_test';

import { SignInPage } from './sign_in_page';

const page = signedOutPageTest();

/**
 * Theme and language are left to the host when omitted. The location carries `from`, which decodes
 * to `/wallet`, so the success test with its empty navigation list also shows that the page itself
 * doesn't go there.
 */
function showSignIn(options: { theme?: DoviTheme; language?: string } = {}) {
  return render(
    <SignedOutHost session={page.session} {...options}>
      <SignInPage {...pagePropsFor('sign-in', '/sign-in?from=%2Fwallet', page.router)} />
    </SignedOutHost>,
  );
}

/**
 * A function and not a stored list, so each call reads the requests recorded up to that moment.
 * The path here lacks the `/api` prefix that the server routes carry.
 */
const logins = () => page.harness.requestsTo('POST', '/auth/login');

/** Waits until the flow has the answer of the server. */
async function answered() {
  // The submit button is off while the flow runs, so its return to enabled marks the end of the
  // attempt. Call this after an attempt has started, since on an idle page the first check already
  // passes. `settle` runs inside `act` so that late state updates are rendered before the
  // assertions.
  await eventually(() => enabled(screen.queryByTestId('auth-submit')));
  await act(settle);
}

test('an empty submit shows both field errors and sends nothing', async () => {
  showSignIn();
  await press('auth-submit');
  expect(errorOf('email')).toHaveTextContent('Enter your email.');
  expect(errorOf('password')).toHaveTextContent('Enter your password.');
  expect(screen.queryByTestId('auth-failure')).toBeNull();
  expect(logins()).toEqual([]);
});

// The three spaces in the second row get the same message as an empty password, although the next
// test shows that spaces around a real password are kept when it is sent.
test.each([
  [
    'an address without a dot after the at sign',
    'ada@pelmar',
    'secret',
    'email',
    'Enter a valid email address.',
  ],
  ['a password of spaces only', 'ada@pelmar.test', '   ', 'password', 'Enter your password.'],
])('%s fails validation and sends nothing', async (_, email, password, field, text) => {
  showSignIn();
  typeText('email', email);
  typeText('password', password);
  await press('auth-submit');
  expect(errorOf(field)).toHaveTextContent(text);
  expect(logins()).toEqual([]);
});

test('the e-mail is sent trimmed, the password as typed; success does not navigate', async () => {
  page.harness.server.route('POST', '/api/auth/login', {
    json: { data: { token: 'tok-1', user: authUserJson('u1') } },
  });
  showSignIn();
  typeText('email', '  u1@pelmar.test ');
  typeText('password', ' pass word ');
  await press('auth-submit');
  await eventually(() => page.session.status === 'signedIn');
  expect(JSON.parse(logins()[0]!.bodyText)).toEqual({
    email: 'u1@pelmar.test',
    password: ' pass word ',
  });
  expect(page.router.navigations).toEqual([]);
});

test('a refused password shows its text under the password field', async () => {
  page.harness.server.route('POST', '/api/auth/login', {
    status: 401,
    json: { error: 'BAD_LOGIN' },
  });
  showSignIn();
  typeText('email', 'ada@pelmar.test');
  typeText('password', 'wrong-password');
  await press('auth-submit');
  await answered();
  expect(errorOf('password')).toHaveTextContent(
    'That email and password don’t match. Try again or reset your password.',
  );
  expect(screen.queryByTestId('auth-failure')).toBeNull();
  // Editing the field drops its stale error without another submit.
  typeText('password', 'wrong-password2');
  expect(errorOf('password')).toBeNull();
});

test.each(['email', 'password'])(
  'a server failure fills the failure box, and typing into %s removes it at once',
  async (field) => {
    page.harness.server.route('POST', '/api/auth/login', { status: 503, json: {} });
    showSignIn();
    typeText('email', 'ada@pelmar.test');
    typeText('password', 'secret-password');
    await press('auth-submit');
    await answered();
    expect(screen.getByTestId('auth-failure-text')).toHaveTextContent(
      'Something went wrong on our side. Try again in a moment.',
    );
    typeText(field, 'x');
    expect(screen.queryByTestId('auth-failure')).toBeNull();
  },
);

test('the done key while a sign-in runs starts nothing more', async () => {
  // Holds the resolver of the reply promise, so the test keeps the request open until it chooses
  // to answer. The empty function satisfies the type until the route handler assigns the real one.
  let finish: (reply: Reply) => void = () => {};
  page.harness.server.route(
    'POST',
    '/api/auth/login',
    () => new Promise<Reply>((r) => (finish = r)),
  );
  showSignIn();
  typeText('email', 'ada@pelmar.test');
  typeText('password', 'secret-password');
  await act(async () => {
    fireEvent(screen.getByTestId('auth-field-password'), 'submitEditing', {
      nativeEvent: { text: 'secret-password' },
    });
  });
  await eventually(() => logins().length === 1);
  // Every sign-in control is off while it runs.
  for (const key of ['auth-submit', 'signin-passkey', 'signin-google', 'signin-apple']) {
    expect(screen.getByTestId(key)).toBeDisabled();
  }
  // A second done key while the first request is open. The field keeps its submit handler when the
  // buttons are off, so the check inside that handler has to stop this one. `settle` gives an
  // extra request time to show up before the count is taken.
  await act(async () => {
    fireEvent(screen.getByTestId('auth-field-password'), 'submitEditing', {
      nativeEvent: { text: 'secret-password' },
    });
    await settle();
  });
  finish({ status: 401, json: { error: 'BAD_LOGIN' } });
  await answered();
  expect(logins()).toHaveLength(1);
});

test('a closed Google window leaves the page idle without a failure box', async () => {
  showSignIn();
  await press('signin-google');
  await answered();
  // The window was opened once, so the idle page follows from its closing and not from a press
  // that did nothing.
  expect(page.harness.browser.opened).toHaveLength(1);
  expect(screen.queryByTestId('auth-failure')).toBeNull();
  expect(errorOf('email')).toBeNull();
});

test('a sign-in window the browser blocks says so and leaves every button usable', async () => {
  page.harness.browser.answer = { failWith: 'POPUP_BLOCKED' };
  showSignIn();
  await press('signin-google');
  await answered();
  expect(screen.getByTestId('auth-failure-text')).toHaveTextContent(
    'Your browser blocked the sign-in window. Allow pop-ups and try again.',
  );
  for (const key of ['auth-submit', 'signin-passkey', 'signin-google', 'signin-apple']) {
    expect(screen.getByTestId(key)).toBeEnabled();
  }
});

test.each(['', 'ada@pelmar'])(
  'the passkey button with the e-mail %j asks for an address and touches nothing',
  async (email) => {
    showSignIn();
    typeText('email', email);
    await press('signin-passkey');
    // Invalid input leads to a dialog here, not to the field error that the submit button gives.
    // Its title is the field's label and its body the sample address.
    const dialog = screen.getByTestId('dovi-dialog');
    expect(within(dialog).getByText('Email address')).toBeOnTheScreen();
    expect(within(dialog).getByText('name@company.com')).toBeOnTheScreen();
    expect(within(dialog).getByText('OK')).toBeOnTheScreen();
    expect(errorOf('email')).toBeNull();
    expect(page.harness.passkeys.calls).toEqual([]);
  },
);

test('passkeys the device cannot offer: the failure box and the passkey dialog', async () => {
  page.harness.passkeys.missing = true;
  showSignIn();
  // The address passes the check in spite of its spaces because the page trims it first.
  typeText('email', ' ada@pelmar.test ');
  await press('signin-passkey');
  await eventually(() => screen.queryByTestId('dovi-dialog') !== null);
  const dialog = screen.getByTestId('dovi-dialog');
  expect(within(dialog).getByText('Passkeys')).toBeOnTheScreen();
  expect(within(dialog).getByText('Passkeys are not available yet.')).toBeOnTheScreen();
  // The page below the dialog is hidden from accessibility while the dialog is open.
  expect(
    screen.getByTestId('auth-failure-text', { includeHiddenElements: true }),
  ).toHaveTextContent('This isn’t available in this app.');
});

test.each([
  ['auth-forgot-password', ['push', '/forgot-password']],
  ['auth-sign-up', ['go', '/sign-up']],
  ['signin-visitor', ['push', '/quma/support']],
] as const)('%s leads to %j', async (key, navigation) => {
  showSignIn();
  await press(key);
  // The pair is the router method and the location, so swapping `go` for `push` fails here too.
  expect(page.router.navigations).toEqual([navigation]);
  expect(screen.getByText('Chat with Quma as a visitor')).toBeOnTheScreen();
});

test.each([
  ['English in the light theme', DoviTheme.light, 'en', 'Enter your email.'],
  ['Arabic in the dark theme', DoviTheme.dark, 'ar', 'أدخل بريدك الإلكتروني.'],
])('the page speaks %s', async (_, theme, language, missingEmail) => {
  showSignIn({ theme, language });
  expect(screen.getByTestId('signin-brand-name')).toHaveTextContent('PELMAR');
  await press('auth-submit');
  expect(errorOf('email')).toHaveTextContent(missingEmail);
});
