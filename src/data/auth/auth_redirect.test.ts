/*
 * Checks the sign-in guard as a table: each row pairs a guard state and a location with the
 * expected redirect, where undefined means stay. The states are plain literals because
 * authRedirect reads nothing but status, user and ended identity. A second table covers
 * safeReturnPath, which decides what "from" values the guard may follow. The last one goes through
 * PelmarAppSignIn with a live event stream, since the administrator rule is not in authRedirect
 * itself.
 */
import type { AuthBackend } from './auth_backend';
import { AuthEventStream } from './auth_event';
import { authRedirect } from './auth_redirect';
import type { AuthGuardState } from './auth_status';
import { AuthUser } from './auth_user';
import { PelmarAppSignIn } from './pelmar_app_sign_in';
import { safeReturnPath } from './safe_return_path';

/**
 * Both users share tenant t1, so userB differs from A by id alone; the other-tenant state below
 * keeps id a and changes only the tenant.
 */
const userA = { id: 'a', tenantId: 't1' };
const userB = { id: 'b', tenantId: 't1' };

const restoring: AuthGuardState = {
  status: 'restoring',
  user: undefined,
  endedIdentity: undefined,
};
const restoreFailed: AuthGuardState = { ...restoring, status: 'restoreFailed' };
const signedOut: AuthGuardState = {
  status: 'signedOut',
  user: undefined,
  endedIdentity: undefined,
};
const signedIn: AuthGuardState = { status: 'signedIn', user: userA, endedIdentity: undefined };
/**
 * The ended identity matches in id and tenant, so the guard still honours "from" for this person.
 */
const signedInAgain: AuthGuardState = {
  status: 'signedIn',
  user: userA,
  endedIdentity: { userId: 'a', tenantId: 't1' },
};
const signedInAfterOther: AuthGuardState = {
  status: 'signedIn',
  user: userB,
  endedIdentity: { userId: 'a', tenantId: 't1' },
};
const signedInOtherTenant: AuthGuardState = {
  status: 'signedIn',
  user: { id: 'a', tenantId: 't2' },
  endedIdentity: { userId: 'a', tenantId: 't1' },
};

/** The target as path plus decoded query, so encodings do not matter to the table. */
function target(location: string | undefined): string | undefined {
  if (location === undefined) return undefined;
  // A limit of 2 drops everything after a second question mark instead of keeping it, so a nested
  // one has to arrive encoded, as in from=%2Fwallet%3Fx%3D1.
  const [path, query] = location.split('?', 2);
  if (query === undefined) return path;
  const parameters = [...new URLSearchParams(query)].map(([k, v]) => `${k}=${v}`).join('&');
  return `${path} ${parameters}`;
}

// Leaving the splash screen runs the guard again on "from": signed out, /splash?from=/wallet is
// judged as /wallet, which is private, and ends at /sign-in with from=/wallet. The bare home path
// is not carried as "from", being the default anyway, so /gpu-catalog gives a plain /splash or
// /sign-in. /quma/support is public but /qumax is not, because a prefix counts only up to a slash.
// An existing "from" wins over the private page that holds it.
test.each<[string, AuthGuardState, string, string | undefined]>([
  // Restoring: the splash screen, with the way back.
  ['restoring', restoring, '/instances-list', '/splash from=/instances-list'],
  ['restoring', restoring, '/wallet?x=1', '/splash from=/wallet?x=1'],
  ['restoring', restoring, '/gpu-catalog', '/splash'],
  ['restoring', restoring, '/splash?from=/wallet', undefined],
  ['restore failed', restoreFailed, '/splash', undefined],
  ['restore failed', restoreFailed, '/sign-in', '/splash from=/sign-in'],
  // Leaving the splash screen once the restore is done.
  ['signed in', signedIn, '/splash?from=/wallet', '/wallet'],
  ['signed out', signedOut, '/splash?from=/wallet', '/sign-in from=/wallet'],
  ['signed in', signedIn, '/splash', '/gpu-catalog'],
  ['signed out', signedOut, '/splash', '/sign-in'],
  ['signed out', signedOut, '/splash?from=//evil', '/sign-in'],
  ['signed in', signedIn, '/splash?from=/splash', '/gpu-catalog'],
  // Signed out: private routes lead to sign-in, public ones stay.
  ['signed out', signedOut, '/wallet?x=1', '/sign-in from=/wallet?x=1'],
  ['signed out', signedOut, '/gpu-catalog', '/sign-in'],
  ['signed out', signedOut, '/', '/sign-in from=/'],
  ['signed out', signedOut, '/quma/support', undefined],
  ['signed out', signedOut, '/quma', undefined],
  ['signed out', signedOut, '/qumax', '/sign-in from=/qumax'],
  ['signed out', signedOut, '/support', undefined],
  ['signed out', signedOut, '/reset-password?code=1', undefined],
  ['signed out', signedOut, '/sign-up', undefined],
  ['signed out', signedOut, '/sign-in?from=//evil', undefined],
  ['signed out', signedOut, '/wallet?from=/instances-list', '/sign-in from=/instances-list'],
  // Signed in: away from the signed-out-only routes, back to a safe "from".
  ['signed in', signedIn, '/sign-in?from=/instances-list', '/instances-list'],
  ['signed in', signedIn, '/sign-in?from=//evil', '/gpu-catalog'],
  ['signed in', signedIn, '/sign-in?from=https://evil.test/x', '/gpu-catalog'],
  ['signed in', signedIn, '/sign-in?from=/a%5Cb', '/gpu-catalog'],
  ['signed in', signedIn, '/sign-up', '/gpu-catalog'],
  // A verification link opens its page whoever follows it.
  ['signed in', signedIn, '/verify-email?code=1', undefined],
  ['signed out', signedOut, '/verify-email?code=1', undefined],
  ['signed out', signedOut, '/email-link?code=1', undefined],
  ['signed in', signedIn, '/email-link?code=1', '/gpu-catalog'],
  ['signed in', signedIn, '/reset-password', undefined],
  ['signed in', signedIn, '/wallet', undefined],
  ['the same user back', signedInAgain, '/sign-in?from=/instances-list', '/instances-list'],
  [
    'another user after A left',
    signedInAfterOther,
    '/sign-in?from=/instances-list',
    '/gpu-catalog',
  ],
  ['A in another tenant', signedInOtherTenant, '/sign-in?from=/instances-list', '/gpu-catalog'],
  // Auth links come first, whatever the session.
  ['restoring', restoring, '/x?oobCode=c1&mode=resetPassword', '/reset-password code=c1'],
  ['signed in', signedIn, '/reset-password?oobCode=c2', '/reset-password code=c2'],
  ['signed out', signedOut, 'pelmar://verify-email?oobCode=c3', '/verify-email code=c3'],
  [
    'signed out',
    signedOut,
    'https://app.pelmar.test/verify-email?oobCode=c3',
    '/verify-email code=c3',
  ],
  [
    'signed out',
    signedOut,
    '/email-link?oobCode=c4&email=a%40b.co',
    '/email-link code=c4&email=a@b.co',
  ],
  ['signed in', signedIn, '/email-link?code=c4&email=a%40b.co', '/gpu-catalog'],
  ['signed out', signedOut, '/x?oobCode=c5&code=c6&mode=verifyEmail', '/verify-email code=c6'],
  [
    'signed out',
    signedOut,
    '/wallet?oobCode=c7&mode=other',
    '/sign-in from=/wallet?oobCode=c7&mode=other',
  ],
  ['signed out', signedOut, '/reset-password?oobCode=', undefined],
])('%s on %s: %s → %s', (_, state, location, expected) => {
  expect(target(authRedirect(state, location))).toBe(expected);
});

// Tabs and line breaks are refused because a URL parser strips them: a slash, a tab and
// /evil.example/x become //evil.example/x, which is another host. Backslashes are refused because
// the parser reads them as slashes in web addresses. Percent-encoded slashes are kept, since they
// stay part of the path.
test.each<[string | undefined, boolean]>([
  ['/wallet?x=1', true],
  ['/', true],
  ['', false],
  [undefined, false],
  ['wallet', false],
  ['//evil.test', false],
  ['/a\\b', false],
  ['/a\nb', false],
  ['/a\rb', false],
  ['/a%zz', false],
  ['/\t/evil.example/x', false],
  ['/\n/evil.example/x', false],
  ['/\u0000/evil.example', false],
  ['/\u001f/evil.example', false],
  ['/\u007f/x', false],
  ['/\u0085/x', false],
  ['/ /x', true],
  ['/instances-list?tab=all#top', true],
  ['/%2F%2Fevil.example', true],
  ['/\\evil.example', false],
  ['/\t\\evil.example', false],
])('safeReturnPath(%j) keeps it: %p', (text, kept) => {
  expect(safeReturnPath(text)).toBe(kept ? text : undefined);
  // Whatever it keeps, a URL parser reads as a path of the app's own origin.
  if (kept)
    expect(new URL(text!, 'https://app.pelmar.test').origin).toBe('https://app.pelmar.test');
});

test('a "from" with a tab that a URL parser reads as another host is never a target', () => {
  // encodeURIComponent writes the tab as %09, so the location itself holds no raw control
  // character.
  const location = `/sign-in?from=${encodeURIComponent('/\t/evil.example/x')}`;
  // If the parser did not read this text as another host, the next check would prove nothing.
  expect(new URL('/\t/evil.example/x', 'https://app.pelmar.test').host).toBe('evil.example');
  expect(authRedirect(signedIn, location)).toBe('/gpu-catalog');
});

// For a signed-in user authRedirect leaves these paths alone, so the /gpu-catalog answers come
// from the holder's own redirect. /platform-adminx is outside the area: a match needs the exact
// path or a slash after it.
test.each<[boolean, string, string | undefined]>([
  [false, '/platform-admin/members', '/gpu-catalog'],
  [false, '/platform-admin', '/gpu-catalog'],
  [false, '/platform-adminx', undefined],
  [true, '/platform-admin/members', undefined],
])(
  'the administration area for an administrator %p: %s → %s',
  async (admin, location, expected) => {
    const events = new AuthEventStream();
    // This restore never settles, so the emitted event alone moves the session out of restoring.
    // The cast is needed because just two backend members are supplied.
    const backend = { events, restore: () => new Promise(() => {}) } as unknown as AuthBackend;
    const holder = new PelmarAppSignIn();
    holder.start(backend);
    events.emit({ type: 'userChanged', user: new AuthUser({ id: 'u1', platformAdmin: admin }) });
    // setImmediate fires after the pending promise callbacks, so the event has reached the session
    // before the redirect is asked for.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(holder.redirect(location)).toBe(expected);
    holder.dispose();
  },
);
