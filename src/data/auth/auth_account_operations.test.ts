/*
 * Drives the auth backend's account operations through a harness whose server replies and storage
 * the tests control. A test scripts a reply for a method and path, calls the backend, then checks
 * the recorded requests, the stored token, the emitted events or the failure kind. Routes are
 * registered with the "/api" prefix, while recorded requests are looked up without it. The tests
 * on overlap hold a step or a reply open, start a second operation, then release the first, so
 * their outcome depends on that order.
 */
import { PELMAR_SESSION_TOKEN_KEY } from '@/data/core/pelmar_token_store';
import {
  authUserJson,
  settle,
  startAuthHarness,
  type AuthHarness,
} from '@test/support/auth_harness';
import { captureDebugLog } from '@test/support/debug_log_capture';
import { heldReplies } from '@test/support/held_replies';
import { pauseTurn, untilHeld } from '@test/support/until_held';

import type { AuthEvent } from './auth_event';
import type { AuthFailure } from './auth_failure';

let harness: AuthHarness;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  harness = await startAuthHarness();
  log = captureDebugLog();
});

afterEach(async () => {
  // Real timers return before the close, which might otherwise wait on a clock that no test
  // advances any more. Doing it here also covers a fake-timer test that fails halfway.
  jest.useRealTimers();
  log.stop();
  await harness.close();
});

/**
 * Turns a rejection into a value and a success into undefined, so an operation that wrongly
 * succeeds fails the assertion on its kind. The handler is attached at the call, so a promise that
 * rejects while the test awaits something else is not an unhandled rejection. The cast to
 * AuthFailure is not checked.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error as AuthFailure,
  );

async function signIn(id = 'u1', token = 'tok-1') {
  harness.server.route('POST', '/api/auth/login', { json: { token, user: authUserJson(id) } });
  await harness.backend.signInWithPassword(`${id}@pelmar.test`, 'pw');
}

/**
 * The array is returned live and fills as events arrive. Tests that sign in call this afterwards,
 * so the exact list they compare covers the operation under test.
 */
function recordEvents(): AuthEvent[] {
  const seen: AuthEvent[] = [];
  harness.backend.events.listen((event) => seen.push(event));
  return seen;
}

/**
 * For effects that give the test no promise to await, such as the background logout call or a
 * request reaching a held route.
 */
const until = (check: () => boolean) => untilHeld(check, { turn: pauseTurn(5) });

describe('sign-out', () => {
  test('clears the token, ends the session and logs the old token out in the background', async () => {
    await signIn();
    harness.server.route('POST', '/api/auth/logout', { status: 204 });
    const seen = recordEvents();
    await harness.backend.signOut();
    expect(harness.storedToken()).toBeUndefined();
    expect(harness.backend.currentUser).toBeUndefined();
    // signOut starts the remote logout without awaiting it, so the request may not have arrived
    // yet when signOut resolves.
    await until(() => harness.requestsTo('POST', '/auth/logout').length > 0);
    // The store is already empty here. The header still carries tok-1 because signOut reads the
    // token before it clears the store and hands it to the logout call.
    expect(harness.requestsTo('POST', '/auth/logout')[0]!.headers.authorization).toBe(
      'Bearer tok-1',
    );
    await settle();
    expect(seen).toEqual([{ type: 'sessionEnded', reason: 'signedOut' }]);
  });

  test('while signed out it still clears the store and ends the session, without a logout call', async () => {
    const seen = recordEvents();
    await harness.backend.signOut();
    await settle();
    // The session end is announced without looking at whether anyone was signed in; only the
    // remote logout depends on a token having been read.
    expect(seen).toEqual([{ type: 'sessionEnded', reason: 'signedOut' }]);
    expect(harness.server.requests).toHaveLength(0);
  });

  test('a pre-sign-out step that hangs is left after 3 seconds', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the time limit can let sign-out go on.
    harness.backend.preSignOut = () => new Promise(() => {});
    let done = false;
    const signingOut = harness.backend.signOut().then(() => (done = true));
    // The two advances bracket the 3000 ms limit: at 2900 sign-out must still be waiting, at 3100
    // the timer has fired. The async variant also runs promise callbacks, which the steps after
    // the timeout need.
    await jest.advanceTimersByTimeAsync(2900);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    await signingOut;
    expect(log.lines).toEqual(['Pelmar pre-sign-out step failed (TimeoutError).']);
  });

  test('a failing pre-sign-out step is logged by type and sign-out goes on', async () => {
    harness.backend.preSignOut = async () => {
      // The message stands for private text: the exact log comparison below fails if anything
      // beyond the error's type name is written.
      throw new RangeError('push token xyz');
    };
    await harness.backend.signOut();
    expect(log.lines).toEqual(['Pelmar pre-sign-out step failed (RangeError).']);
  });

  test('a second sign-out while one runs returns at once', async () => {
    let release: () => void = () => {};
    harness.backend.preSignOut = () => new Promise<void>((resolve) => (release = resolve));
    const first = harness.backend.signOut();
    // Awaiting the second call also gives the first one time to start its step, which runs one
    // microtask late. Before that, release is still the empty function, and calling it would leave
    // the first sign-out waiting for its limit.
    await harness.backend.signOut();
    expect(harness.backend.signingOut).toBe(true);
    release();
    await first;
    expect(harness.backend.signingOut).toBe(false);
  });

  test('a store that cannot be cleared still ends the session and logs out, then fails', async () => {
    await signIn();
    harness.server.route('POST', '/api/auth/logout', { status: 204 });
    // Makes the token clear reject. signOut keeps that error, ends the session, starts the logout
    // and throws only at the end, so the event and the request below must both exist despite the
    // failure.
    harness.storage.failDeletes = new Error('keystore');
    const seen = recordEvents();
    const failure = await failureOf(harness.backend.signOut());
    expect(failure).toMatchObject({ kind: 'unknown', message: 'SESSION_STORAGE_UNAVAILABLE' });
    await settle();
    expect(seen).toEqual([{ type: 'sessionEnded', reason: 'signedOut' }]);
    await until(() => harness.requestsTo('POST', '/auth/logout').length > 0);
    expect(harness.requestsTo('POST', '/auth/logout')).toHaveLength(1);
  });

  test('a sign-in while a sign-out runs is cancelled', async () => {
    let release: () => void = () => {};
    harness.backend.preSignOut = () => new Promise<void>((resolve) => (release = resolve));
    const signingOut = harness.backend.signOut();
    // signOut sets signingOut before its first await, so a sign-in issued right after it already
    // meets a running sign-out.
    expect((await failureOf(harness.backend.signInWithPassword('a@b.co', 'pw')))?.kind).toBe(
      'cancelled',
    );
    release();
    await signingOut;
  });
});

describe('expiry', () => {
  test('moves both generations by 2 and still ends the session when the clear fails', async () => {
    await signIn();
    // Both counters are read after the sign-in, so the differences below belong to the expiry
    // alone.
    const session = harness.backend.sessionGeneration;
    const api = harness.client.authGeneration;
    harness.storage.failDeletes = new Error('keystore');
    const seen = recordEvents();
    // Unlike signOut, expiry must not reject when the store cannot be cleared; the failure shows
    // only in the log.
    await harness.backend._expireSession();
    expect(harness.backend.sessionGeneration).toBe(session + 2);
    expect(harness.client.authGeneration).toBe(api + 2);
    await settle();
    expect(seen).toEqual([{ type: 'sessionEnded', reason: 'expired' }]);
    expect(log.lines).toContain('Pelmar expired session storage clear failed (Error).');
  });

  test('an expiry during a sign-out does nothing', async () => {
    let release: () => void = () => {};
    harness.backend.preSignOut = () => new Promise<void>((resolve) => (release = resolve));
    const signingOut = harness.backend.signOut();
    const seen = recordEvents();
    await harness.backend._expireSession();
    release();
    await signingOut;
    await settle();
    // An expiry that was not ignored would add a second event with the reason "expired".
    expect(seen).toEqual([{ type: 'sessionEnded', reason: 'signedOut' }]);
  });
});

describe('password change', () => {
  test('"ok" true ends the session as expired; the user signs in again', async () => {
    await signIn();
    harness.server.route('POST', '/api/auth/change-password', { json: { ok: true } });
    const seen = recordEvents();
    await harness.backend.changePassword('old pw', 'new password 1');
    // The current password travels as oldPassword, a different name from the method's parameter.
    expect(JSON.parse(harness.requestsTo('POST', '/auth/change-password')[0]!.bodyText)).toEqual({
      oldPassword: 'old pw',
      newPassword: 'new password 1',
    });
    expect(harness.requestsTo('POST', '/auth/change-password')[0]!.headers.authorization).toBe(
      'Bearer tok-1',
    );
    await settle();
    expect(seen).toEqual([{ type: 'sessionEnded', reason: 'expired' }]);
    expect(harness.storedToken()).toBeUndefined();
  });

  // Success needs "ok" to be exactly true, so even a 2xx with an empty object fails. The
  // wrong-password case is recognised by status 403 together with the exact message text; the same
  // status with "Nope" gets the general mapping.
  test.each([
    ['an answer without "ok"', { json: {} }, { kind: 'unknown' }],
    [
      '403 with the wrong-password message',
      { status: 403, json: { error: { message: 'Mevcut parola hatalı' } } },
      { kind: 'invalidCredentials', field: 'currentPassword' },
    ],
    [
      '403 with another message',
      { status: 403, json: { error: { message: 'Nope' } } },
      { kind: 'unknown' },
    ],
    [
      '422 with a password code',
      { status: 422, json: { error: 'PASSWORD_TOO_WEAK' } },
      { kind: 'weakPassword', field: 'newPassword' },
    ],
  ])('%s fails and keeps the session', async (_, reply, expected) => {
    await signIn();
    harness.server.route('POST', '/api/auth/change-password', reply);
    expect(await failureOf(harness.backend.changePassword('a', 'b'))).toMatchObject(expected);
    expect(harness.backend.currentUser?.id).toBe('u1');
    // Expiry comes only after an accepted change, so a refused one leaves both user and token in
    // place.
    expect(harness.storedToken()).toBe('tok-1');
  });
});

describe('reset and verification mails', () => {
  test.each([
    [{ status: 429, json: {} }, { kind: 'rateLimited' }],
    [
      { status: 400, json: { error: 'EMAIL_INVALID' } },
      { kind: 'invalidEmail', field: 'email' },
    ],
  ])('a reset request answered %j fails with %j', async (reply, expected) => {
    harness.server.route('POST', '/api/auth/forgot-password', reply);
    expect(await failureOf(harness.backend.sendPasswordReset(' a@b.co '))).toMatchObject(expected);
    expect(JSON.parse(harness.requestsTo('POST', '/auth/forgot-password')[0]!.bodyText)).toEqual({
      email: 'a@b.co',
    });
  });

  // The code is upper-cased before matching, so reset_token_invalid counts. PASSWORD_TOO_WEAK is
  // left to the general mapping because it names the password, and BAD_REQUEST because it names no
  // token, code or link. The last row repeats the first code with status 500: only 400 and 422 can
  // become code failures.
  test.each([
    [{ error: { code: 'RESET_TOKEN_EXPIRED' } }, 400, 'codeExpired'],
    [{ error: { code: 'reset_token_invalid' } }, 400, 'codeInvalid'],
    [{ error: 'INVALID_CODE' }, 422, 'codeInvalid'],
    [{ error: { code: 'PASSWORD_TOO_WEAK' } }, 400, 'weakPassword'],
    [{ error: { code: 'BAD_REQUEST' } }, 400, 'unknown'],
    [{ error: { code: 'RESET_TOKEN_EXPIRED' } }, 500, 'server'],
  ])('a reset confirmation answered %j with %s fails with %s', async (json, status, kind) => {
    harness.server.route('POST', '/api/auth/reset-password', { status, json });
    expect(
      await failureOf(harness.backend.confirmPasswordReset('c', 'new password 1')),
    ).toMatchObject({
      kind,
    });
  });

  test('the reset confirmation and the verification mail succeed on any 2xx', async () => {
    harness.server.route('POST', '/api/auth/reset-password', { status: 204 });
    await harness.backend.confirmPasswordReset('code-1', 'new password 1');
    expect(JSON.parse(harness.requestsTo('POST', '/auth/reset-password')[0]!.bodyText)).toEqual({
      token: 'code-1',
      newPassword: 'new password 1',
    });
    // The reset above ran signed out; the verification mail is an authenticated call and needs the
    // session.
    await signIn();
    harness.server.route('POST', '/api/auth/resend-verification', { status: 202, text: '' });
    await harness.backend.sendEmailVerification();
    const [request] = harness.requestsTo('POST', '/auth/resend-verification');
    expect(request!.headers.authorization).toBe('Bearer tok-1');
    expect(request!.bodyText).toBe('');
  });
});

describe('profile and reload', () => {
  test('a name change adopts the answer, keeping the tenant when the answer has none', async () => {
    await signIn();
    // The answer has no tenant, so t1 below can only come from the user held before the change.
    harness.server.route('PUT', '/api/auth/profile', {
      json: { user: { id: 'u1', displayName: 'Ada' } },
    });
    const identity = harness.backend.identityGeneration;
    const user = await harness.backend.updateProfile('  Ada ');
    expect(JSON.parse(harness.requestsTo('PUT', '/auth/profile')[0]!.bodyText)).toEqual({
      displayName: 'Ada',
    });
    expect(user).toMatchObject({ id: 'u1', displayName: 'Ada', tenantId: 't1' });
    // The same person under a new name is no change of identity.
    expect(harness.backend.identityGeneration).toBe(identity);
  });

  test('an empty answer returns the reloaded user', async () => {
    await signIn();
    harness.server.route('PUT', '/api/auth/profile', { status: 204 });
    harness.server.route('GET', '/api/auth/me', {
      json: authUserJson('u1', { displayName: 'Reloaded' }),
    });
    // An answer without a payload leads to a reload, so the name is the server's "Reloaded" and
    // not the "Ada" that was sent.
    expect((await harness.backend.updateProfile('Ada')).displayName).toBe('Reloaded');
  });

  test('an answer for another user is a malformed answer', async () => {
    await signIn();
    harness.server.route('PUT', '/api/auth/profile', { json: { id: 'u2', displayName: 'Eve' } });
    expect(await failureOf(harness.backend.updateProfile('Eve'))).toMatchObject({
      kind: 'unknown',
      message: 'PELMAR_MALFORMED_RESPONSE',
    });
    // The id is compared with the user signed in when the change began, and the mismatch throws
    // before anything is adopted.
    expect(harness.backend.currentUser?.displayName).toBe('User u1');
  });

  test('a profile change that overlaps a newer reload adopts that snapshot with the new name', async () => {
    await signIn();
    const change = heldReplies({ json: { id: 'u1', displayName: 'Ada' } });
    harness.server.route('PUT', '/api/auth/profile', change.handler);
    harness.server.route('GET', '/api/auth/me', {
      json: authUserJson('u1', { email: 'new@pelmar.test' }),
    });
    const changing = harness.backend.updateProfile('Ada');
    // The change must be in flight before the reload runs. It noted the snapshot revision at its
    // start, so it later finds the reload's snapshot newer, keeps that e-mail and takes only the
    // name from its own answer.
    await until(() => change.held === 1);
    await harness.backend.reloadUser();
    change.open();
    const user = await changing;
    expect(user).toMatchObject({ displayName: 'Ada', email: 'new@pelmar.test' });
    // Checks identity, not equality: the caller gets the very object the backend adopted.
    expect(harness.backend.currentUser).toBe(user);
  });

  test('a reload that started before a profile change returns the newer snapshot', async () => {
    await signIn();
    const reload = heldReplies({ json: authUserJson('u1') });
    harness.server.route('GET', '/api/auth/me', reload.handler);
    harness.server.route('PUT', '/api/auth/profile', { json: { id: 'u1', displayName: 'Ada' } });
    const reloading = harness.backend.reloadUser();
    await until(() => reload.held === 1);
    await harness.backend.updateProfile('Ada');
    // The held answer still carries the old name; adopting it now would undo the profile change.
    reload.open();
    expect((await reloading).displayName).toBe('Ada');
    expect(harness.backend.currentUser?.displayName).toBe('Ada');
  });

  test('a reload overtaken by a sign-out fails with server', async () => {
    await signIn();
    const reload = heldReplies({ json: authUserJson('u1') });
    harness.server.route('GET', '/api/auth/me', reload.handler);
    // Wrapped at once, because the sign-out below may make the reload reject before the test
    // awaits it.
    const reloading = failureOf(harness.backend.reloadUser());
    await until(() => reload.held === 1);
    await harness.backend.signOut();
    reload.open();
    expect((await reloading)?.kind).toBe('server');
  });

  test('an expired session during a reload maps to invalidCredentials and ends the session', async () => {
    await signIn();
    harness.storage.values.set(PELMAR_SESSION_TOKEN_KEY, 'tok-1');
    harness.server.route('GET', '/api/auth/me', {
      status: 401,
      json: { error: 'SESSION_EXPIRED' },
    });
    expect((await failureOf(harness.backend.reloadUser()))?.kind).toBe('invalidCredentials');
    // No settling is needed: by the time the reload rejects, the user must already be gone.
    expect(harness.backend.currentUser).toBeUndefined();
  });
});
