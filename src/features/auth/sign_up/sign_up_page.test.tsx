/*
 * Renders the sign-up page with a scripted test server behind it and checks what the user sees
 * against what was sent. A case sets the server's reply where it needs one, renders through
 * showSignUp, types into fields by name and presses buttons by test ID. The session, router and
 * harness all come from the shared page object, so a case can follow one submit from the form to
 * the recorded request and on to the session. Replies arrive after the press has returned, which
 * is why results that depend on them are awaited with eventually, while local errors are mostly
 * read straight away.
 */
import '@test/support/ui_setup';
import '@test/support/real_http';

import { render, screen, within } from '@testing-library/react-native';
import { Circle, Path } from 'react-native-svg';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { authUserJson } from '@test/support/auth_harness';
import { eventually } from '@test/support/eventually';
import { pagePropsFor, SignedOutHost } from '@test/support/signed_out_host';
import { errorOf, press, signedOutPageTest, typeText } from '@test/support/signed_out_page_test';

import { SignUpPage } from './sign_up_page';

const page = signedOutPageTest();

/**
 * Options are spread onto the host after the session, so a case overrides only the theme or
 * language it cares about and otherwise gets the host's defaults.
 */
function showSignUp(options: { theme?: DoviTheme; language?: string } = {}) {
  return render(
    <SignedOutHost session={page.session} {...options}>
      <SignUpPage {...pagePropsFor('sign-up', '/sign-up', page.router)} />
    </SignedOutHost>,
  );
}

/**
 * A function rather than a value, so each call reads the requests recorded up to that moment. The
 * path here has no /api prefix, although the routes set on the server do.
 */
const registrations = () => page.harness.requestsTo('POST', '/auth/register');

/** The checklist rows as "rule: label". */
function checklist(): string[] {
  // The prefix "password-rule-" is 14 characters long, so slice(14) turns "password-rule-digit"
  // into "digit". Renaming the test IDs means changing this number too.
  return screen
    .getAllByTestId(/^password-rule-/)
    .map((row) => `${String(row.props.testID).slice(14)}: ${String(row.props.accessibilityLabel)}`);
}

// The notEmail row is pending as well: an empty password does not count as differing from the
// address.
test('before anything is typed the checklist shows four pending rows', () => {
  showSignUp();
  expect(checklist()).toEqual([
    'minLength: At least 10 characters, not yet',
    'digit: A number, not yet',
    'latinLetter: A Latin letter (A–Z), not yet',
    'notEmail: Not your email address, not yet',
  ]);
  // The marks are found only with hidden elements included, because the row's own label already
  // speaks for them.
  expect(screen.getAllByTestId('rule-mark-pending', { includeHiddenElements: true })).toHaveLength(
    4,
  );
});

test.each([
  [
    'a long password with a digit',
    'ada@pelmar.test',
    'analytical1843',
    ['met', 'met', 'met', 'met'],
  ],
  [
    'the local part in another case',
    'ada.lovelace@pelmar.test',
    'ADA.LOVELACE',
    ['met', 'pending', 'met', 'pending'],
  ],
  [
    'a password equal to a short local part',
    'ab@pelmar.test',
    'AB',
    ['pending', 'pending', 'met', 'met'],
  ],
  ['the whole address', 'ab@x.io', 'AB@X.IO', ['pending', 'pending', 'met', 'pending']],
  ['ten digits', 'ada@pelmar.test', '0123456789', ['met', 'met', 'pending', 'met']],
  ['Cyrillic and digits', 'ada@pelmar.test', 'пароль1234', ['met', 'met', 'pending', 'met']],
  [
    '129 characters',
    'ada@pelmar.test',
    `${'a'.repeat(128)}1`,
    ['met', 'met', 'met', 'met', 'pending'],
  ],
])('%s (%s, %j) shows the marks %j', (_, email, password, marks) => {
  showSignUp();
  typeText('email', email);
  typeText('password', password);
  const rows = screen.getAllByTestId(/^password-rule-/);
  // Any label that does not end in "done" counts as pending, so a change of that wording would
  // turn every expected "met" into a failure.
  expect(
    rows.map((row) => (String(row.props.accessibilityLabel).endsWith('done') ? 'met' : 'pending')),
  ).toEqual(marks);
  // The fifth row exists only for a password that is too long: 128 letters and one digit make 129,
  // one over the limit.
  if (marks.length === 5) {
    expect(checklist()[4]).toBe('maxLength: At most 128 characters, not yet');
  }
});

test('the rows take the colours of met and pending, and the mark follows them', () => {
  showSignUp({ theme: DoviTheme.dark });
  // Two characters with a digit give one met row and one pending row in the same render, so both
  // colours can be compared.
  typeText('password', 'x1');
  const hidden = { includeHiddenElements: true };
  const digit = screen.getByTestId('password-rule-digit');
  const minLength = screen.getByTestId('password-rule-minLength');
  const ink = DoviTheme.dark.text.css;
  expect(within(digit).getByText('A number', hidden)).toHaveStyle({ color: ink });
  expect(within(minLength).getByText('At least 10 characters', hidden)).not.toHaveStyle({
    color: ink,
  });
  const mark = within(digit).getByTestId('rule-mark-met', hidden);
  // findByType throws unless exactly one match lies below the mark, so this also proves that a met
  // mark is drawn with a single Path; the pending one below has a single Circle.
  expect(mark.findByType(Path).props.stroke).toBe(ink);
  const pending = within(minLength).getByTestId('rule-mark-pending', hidden);
  expect(pending.findByType(Circle).props.stroke).not.toBe(ink);
});

test('an empty submit shows the field errors and sends nothing', async () => {
  showSignUp();
  // A lone space has to count as no name at all, so the expected message is the one for an empty
  // field and not the one about length.
  typeText('displayName', ' ');
  await press('auth-submit');
  expect(errorOf('displayName')).toHaveTextContent('Enter your name.');
  expect(errorOf('email')).toHaveTextContent('Enter your email.');
  expect(errorOf('password')).toHaveTextContent('Enter your password.');
  expect(registrations()).toEqual([]);
});

// The lengths 1 and 81 lie just outside the accepted range of 2 to 80.
test.each([
  ['one letter', 'A'],
  ['81 characters', 'a'.repeat(81)],
])('a display name of %s is marked on its field and sends nothing', async (_, name) => {
  showSignUp();
  typeText('displayName', name);
  typeText('email', 'ada@pelmar.test');
  typeText('password', 'analytical1843');
  await press('auth-submit');
  expect(errorOf('displayName')).toHaveTextContent('Your name must be 2 to 80 characters.');
  expect(screen.queryByTestId('auth-failure')).toBeNull();
  expect(registrations()).toEqual([]);
});

// Ten digits satisfy the length and digit rules, so the missing Latin letter alone has to stop the
// request.
test('ten digits leave the Latin-letter row pending and the sign-up sends nothing', async () => {
  showSignUp();
  typeText('displayName', 'Ada');
  typeText('email', 'ada@pelmar.test');
  typeText('password', '0123456789');
  await press('auth-submit');
  await eventually(() => errorOf('password') !== null);
  expect(errorOf('password')).toHaveTextContent('Choose a stronger password.');
  expect(registrations()).toEqual([]);
});

test('an address the server already knows is shown under the e-mail field', async () => {
  page.harness.server.route('POST', '/api/auth/register', {
    status: 409,
    json: { error: { code: 'EMAIL_TAKEN', message: 'Taken.' } },
  });
  showSignUp();
  // The spaces around all three values show the difference in treatment: name and e-mail are
  // trimmed before sending, while the password keeps its trailing space because it is part of the
  // secret.
  typeText('displayName', ' Ada Lovelace ');
  typeText('email', ' ada@pelmar.test ');
  typeText('password', 'analytical1843 ');
  await press('auth-submit');
  await eventually(() => errorOf('email') !== null);
  expect(errorOf('email')).toHaveTextContent('That email already has an account. Sign in instead.');
  // toMatchObject lets the body carry further fields; only these three are pinned.
  expect(JSON.parse(registrations()[0]!.bodyText)).toMatchObject({
    displayName: 'Ada Lovelace',
    email: 'ada@pelmar.test',
    password: 'analytical1843 ',
  });
  expect(screen.queryByTestId('auth-failure')).toBeNull();
  // Editing the refused address must drop the server's error at once, without another submit.
  typeText('email', 'ada2@pelmar.test');
  expect(errorOf('email')).toBeNull();
});

test('a completed sign-up signs in without navigating; the link goes to sign-in', async () => {
  page.harness.server.route('POST', '/api/auth/register', {
    status: 201,
    json: { data: { token: 'tok-1', user: authUserJson('u1') } },
  });
  showSignUp();
  typeText('displayName', 'Ada');
  typeText('email', 'u1@pelmar.test');
  typeText('password', 'analytical1843');
  await press('auth-submit');
  await eventually(() => page.session.status === 'signedIn');
  // The page itself must not move on after success; the changed session status is the only signal.
  // The form is still mounted here, so the link can be pressed next.
  expect(page.router.navigations).toEqual([]);
  await press('auth-sign-in');
  expect(page.router.navigations).toEqual([['go', '/sign-in']]);
});

test('a server failure shows in the box and goes once the user types', async () => {
  page.harness.server.route('POST', '/api/auth/register', { status: 500, json: {} });
  // The page runs in Arabic here, so the case checks the failure box by test ID and not by its
  // text.
  showSignUp({ language: 'ar' });
  typeText('displayName', 'Ada');
  typeText('email', 'ada@pelmar.test');
  typeText('password', 'analytical1843');
  await press('auth-submit');
  await eventually(() => screen.queryByTestId('auth-failure') !== null);
  // Typing in a field unrelated to the failure is enough to clear the box.
  typeText('displayName', 'Ada L');
  expect(screen.queryByTestId('auth-failure')).toBeNull();
});
