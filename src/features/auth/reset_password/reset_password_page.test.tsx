/*
 * Renders the reset page in a signed-out host and drives it through test IDs, then checks the
 * posted bodies, the texts shown and the router's recorded navigations. Outside the refused-code
 * group the tests run on the session and scripted server of the shared fixture. That group uses a
 * session on a backend double instead, whose answer throws the wanted failure directly.
 */
import '@test/support/ui_setup';
import '@test/support/real_http';

import { render, screen } from '@testing-library/react-native';

import { AuthFailure } from '@/data/auth/auth_failure';
import { AuthSession } from '@/data/auth/auth_session';
import { AuthBackendDouble } from '@test/support/auth_backend_double';
import { eventually } from '@test/support/eventually';
import { pagePropsFor, SignedOutHost } from '@test/support/signed_out_host';
import { errorOf, press, signedOutPageTest, typeText } from '@test/support/signed_out_page_test';

import { ResetPasswordPage } from './reset_password_page';

const page = signedOutPageTest();

/**
 * The default for `on` is evaluated at each call, so it picks up the session the fixture holds at
 * that moment. An undefined code is left out of the props altogether.
 */
function showReset(location: string, code?: string, on: AuthSession = page.session) {
  return render(
    <SignedOutHost session={on}>
      <ResetPasswordPage
        {...pagePropsFor('reset-password', location, page.router)}
        {...(code === undefined ? {} : { code })}
      />
    </SignedOutHost>,
  );
}

/**
 * A function, so the requests are read when it is called. Tests compare the whole list, which
 * makes a second submission fail them too.
 */
const confirmations = () =>
  page.harness
    .requestsTo('POST', '/auth/reset-password')
    .map((request) => JSON.parse(request.bodyText));

// The first row prefers "token" to "code", the third "code" to "oobCode". Whichever parameter the
// code came from, it is posted as `token`.
test.each([
  ['the token of the location', '/reset-password?token=t-1&code=c-9', undefined, 't-1'],
  ['the code the route table passes', '/reset-password?code=c-1', 'c-1', 'c-1'],
  ['the code of the location', '/reset-password?code=c-2&oobCode=o-9', undefined, 'c-2'],
])('with %s there is no code field and the reset uses it', async (_, location, code, sent) => {
  page.harness.server.route('POST', '/api/auth/reset-password', { json: { data: { ok: true } } });
  showReset(location, code);
  expect(screen.queryByTestId('auth-field-code')).toBeNull();
  // The leading space must reach the server: a password is sent exactly as typed, unlike a typed
  // code, which is trimmed.
  typeText('newPassword', ' analytical1843');
  await press('auth-submit');
  await eventually(() => screen.queryByTestId('reset-success') !== null);
  expect(confirmations()).toEqual([{ token: sent, newPassword: ' analytical1843' }]);
  await press('auth-sign-in');
  expect(page.router.navigations).toEqual([['go', '/sign-in']]);
});

test('without a code the field is shown, and an empty submit sends nothing', async () => {
  showReset('/reset-password');
  expect(screen.getByTestId('auth-field-code')).toBeOnTheScreen();
  // The button has to be pressable with both fields empty, since this press is what brings up the
  // two errors.
  await press('auth-submit');
  expect(errorOf('code')).toHaveTextContent('Enter the code.');
  expect(errorOf('newPassword')).toHaveTextContent('Enter your password.');
  expect(confirmations()).toEqual([]);
});

test('a typed code is sent trimmed', async () => {
  page.harness.server.route('POST', '/api/auth/reset-password', { json: { data: { ok: true } } });
  showReset('/reset-password');
  typeText('code', '  c-7 ');
  typeText('newPassword', 'analytical1843');
  await press('auth-submit');
  await eventually(() => screen.queryByTestId('reset-success') !== null);
  expect(confirmations()).toEqual([{ token: 'c-7', newPassword: 'analytical1843' }]);
});

test('the requirements card: four pending rows at first, never the e-mail rule pending after', () => {
  showReset('/reset-password?token=t-1');
  // The pattern names the rules one by one because the icons' IDs, 'reset-rule-met' and
  // 'reset-rule-pending', share the prefix. It includes maxLength so that such a row would show up
  // as an unexpected fifth.
  const rows = () =>
    screen
      .getAllByTestId(/^reset-rule-(minLength|digit|latinLetter|notEmail|maxLength)$/)
      .map((row) => String(row.props.accessibilityLabel));
  // With nothing typed the e-mail rule is pending too, although an empty password is no e-mail
  // address.
  expect(rows()).toEqual([
    'At least 10 characters, not yet',
    'A number, not yet',
    'A Latin letter (A–Z), not yet',
    'Not your email address, not yet',
  ]);
  // Three Latin letters: too short and without a digit, so the first two rows stay pending while
  // the other two turn to done.
  typeText('newPassword', 'ada');
  expect(rows()).toEqual([
    'At least 10 characters, not yet',
    'A number, not yet',
    'A Latin letter (A–Z), done',
    'Not your email address, done',
  ]);
});

// The samples have 10 or 11 characters and at least one digit ('пароль1234' is 6 + 4), so the
// Latin letter is what holds them back.
test.each(['0123456789', 'пароль1234', 'كلمةالمرور1', '密码密码密码密码密码1'])(
  'a new password without a Latin letter (%s) shows its row pending and sends nothing',
  async (password) => {
    showReset('/reset-password?token=t-1');
    typeText('newPassword', password);
    expect(screen.getByTestId('reset-rule-latinLetter').props.accessibilityLabel).toBe(
      'A Latin letter (A–Z), not yet',
    );
    await press('auth-submit');
    expect(errorOf('newPassword')).toHaveTextContent('Choose a stronger password.');
    expect(confirmations()).toEqual([]);
  },
);

test('a weak new password is reported under its field without sending', async () => {
  showReset('/reset-password?token=t-1');
  // Six characters with letters and a digit, so the length is the rule that fails.
  typeText('newPassword', 'short1');
  await press('auth-submit');
  expect(errorOf('newPassword')).toHaveTextContent('Choose a stronger password.');
  expect(confirmations()).toEqual([]);
});

test('a server failure is shown in the failure box of the form', async () => {
  page.harness.server.route('POST', '/api/auth/reset-password', { status: 503, json: {} });
  showReset('/reset-password?token=t-1');
  typeText('newPassword', 'analytical1843');
  await press('auth-submit');
  // The reply comes over HTTP, so the failure box has to be waited for.
  await eventually(() => screen.queryByTestId('auth-failure') !== null);
  expect(screen.getByTestId('auth-failure-text')).toHaveTextContent(
    'Something went wrong on our side. Try again in a moment.',
  );
});

describe('a refused code', () => {
  const backend = new AuthBackendDouble();
  let onDouble: AuthSession;
  // A fresh session per test, because the one before has been disposed. The double is shared, and
  // each row sets its answer anew.
  beforeEach(() => {
    onDouble = new AuthSession(backend);
  });
  afterEach(() => onDouble.dispose());

  test.each([
    ['from the link', '/reset-password?token=t-1', 'codeExpired'],
    ['from the link', '/reset-password?token=t-1', 'codeInvalid'],
    ['typed', '/reset-password', 'codeInvalid'],
  ] as const)('%s (%s, %s) leads to the link-unusable view', async (how, location, kind) => {
    backend.answer = async () => {
      throw new AuthFailure(kind);
    };
    showReset(location, undefined, onDouble);
    // With a code from the link there is no code field to type into.
    if (how === 'typed') typeText('code', 'c-1');
    typeText('newPassword', 'analytical1843');
    await press('auth-submit');
    expect(screen.getByTestId('reset-link-unusable')).toBeOnTheScreen();
    expect(screen.getByText('Invalid link')).toBeOnTheScreen();
    // The router double just records, so the view stays on screen and both buttons can be pressed
    // in turn.
    await press('auth-request-new-link');
    await press('auth-back-to-sign-in');
    expect(page.router.navigations).toEqual([
      ['go', '/forgot-password'],
      ['go', '/sign-in'],
    ]);
  });
});

// The same two ways out must work from the form, before anything is submitted.
test('the form leads to a new link and back to sign-in', async () => {
  showReset('/reset-password?token=t-1');
  await press('auth-request-new-link');
  await press('auth-back-to-sign-in');
  expect(page.router.navigations).toEqual([
    ['go', '/forgot-password'],
    ['go', '/sign-in'],
  ]);
});
