/*
 * Drives the password, sign-up, browser and passkey sign-ins through the harness backend against
 * an HTTP test server, and checks the outcome, the requests sent, the stored token and the adopted
 * user. The harness and the debug-log capture are rebuilt before each test and shared through two
 * module variables. A test first arranges routes, storage, browser or passkey behaviour and then
 * starts the sign-in. Some tests hold a reply or the browser back so that a sign-out falls in the
 * middle of an attempt. Logouts are sent without being awaited, so they are observed by polling
 * the requests the server recorded.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import {
  authUserJson,
  settle,
  startAuthHarness,
  type AuthHarness,
} from '@test/support/auth_harness';
import { captureDebugLog } from '@test/support/debug_log_capture';
import { heldReplies } from '@test/support/held_replies';
import type { Reply } from '@test/support/http_test_server';
import { untilHeld } from '@test/support/until_held';

import { AuthFailure } from './auth_failure';
import { base64UrlEncode } from './base64_url';

let harness: AuthHarness;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  harness = await startAuthHarness();
  // Capturing begins once the harness is up, so start-up output stays out of the exact comparisons
  // with log.lines.
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  await harness.close();
});

/** Waits for the fire-and-forget logouts and gives the tokens they carried. */
async function loggedOutTokens(count = 1): Promise<(string | undefined)[]> {
  // The wait ends at count or more, and the whole list is returned. A surplus logout that has
  // arrived by then therefore fails the caller's exact comparison instead of being cut off.
  await untilHeld(() => harness.requestsTo('POST', '/auth/logout').length >= count);
  return harness
    .requestsTo('POST', '/auth/logout')
    .map((request) => request.headers.authorization?.replace(/^Bearer /, ''));
}

/**
 * Turns a rejection into a value. A promise that fulfils gives undefined, so a sign-in that
 * wrongly succeeds fails the later check of the kind. The handler is attached at once, which keeps
 * a rejection from being reported as unhandled while a test is still waiting for something else.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error as AuthFailure,
  );

describe('password sign-in', () => {
  // The second row has no "user" object: the user's fields lie beside the token, so the reader has
  // to fall back to the payload itself.
  test.each([
    ['under "data"', { data: { token: 'tok-1', user: authUserJson('u1') } }],
    ['at the top level, the user beside the token', { token: 'tok-1', ...authUserJson('u1') }],
  ])('an answer %s signs in, stores the token and adopts the user', async (_, answer) => {
    // Routes are registered with the "/api" prefix, while requestsTo and the log lines name the
    // same path without it.
    harness.server.route('POST', '/api/auth/login', { json: answer });
    await expect(
      harness.backend.signInWithPassword('  u1@pelmar.test ', ' secret pass1'),
    ).resolves.toEqual({
      kind: 'signedIn',
    });
    expect(log.lines).toEqual(['Pelmar POST /auth/login returned HTTP 200.']);
    const [request] = harness.requestsTo('POST', '/auth/login');
    // The e-mail is trimmed but the password keeps its leading blank, because blanks can be part
    // of a password.
    expect(JSON.parse(request!.bodyText)).toEqual({
      email: 'u1@pelmar.test',
      password: ' secret pass1',
    });
    expect(request!.headers.authorization).toBeUndefined();
    expect(harness.storedToken()).toBe('tok-1');
    expect(harness.backend.currentUser?.id).toBe('u1');
    // One sign-in on a fresh harness leaves both counters at 1.
    expect(harness.backend.sessionGeneration).toBe(1);
    expect(harness.client.authGeneration).toBe(1);
  });

  test('an answer without a token fails with unknown and stores nothing', async () => {
    // The user is readable here, so the missing token alone causes the failure, before the steps
    // that store and adopt are reached.
    harness.server.route('POST', '/api/auth/login', { json: { user: authUserJson('u1') } });
    const failure = await failureOf(harness.backend.signInWithPassword('u1@pelmar.test', 'x'));
    expect(failure).toMatchObject({
      kind: 'unknown',
      message: 'Pelmar login response did not include a session token.',
    });
    expect(harness.storedToken()).toBeUndefined();
    expect(harness.backend.currentUser).toBeUndefined();
  });

  test('a wrong password is invalidCredentials on password; the log holds no e-mail', async () => {
    harness.server.route('POST', '/api/auth/login', { status: 401, json: { error: 'BAD_LOGIN' } });
    const failure = await failureOf(harness.backend.signInWithPassword('ada@pelmar.test', 'pw'));
    expect(failure).toMatchObject({ kind: 'invalidCredentials', field: 'password' });
    // The whole log is compared, so an added line or an address inside this one would fail the
    // test.
    expect(log.lines).toEqual(['Pelmar POST /auth/login returned HTTP 401.']);
  });

  test('a lost connection is network with the logged text', async () => {
    // The server sends the first character of a JSON body and then cuts the connection. The
    // request thus fails without a complete answer, which must not be treated as an HTTP failure.
    harness.server.route('POST', '/api/auth/login', { chunks: ['{'], cutAfterChunks: 1 });
    const failure = await failureOf(harness.backend.signInWithPassword('a@b.co', 'pw'));
    expect(failure?.kind).toBe('network');
    // The word in brackets is the error's type name, which the test leaves open; the log must hold
    // exactly the text the failure carries.
    expect(failure?.message).toMatch(/^Pelmar POST \/auth\/login transport failure \(\w+\)\.$/);
    expect(log.lines).toEqual([failure?.message]);
  });

  test('a token store that cannot be written is unknown "SESSION_STORAGE_UNAVAILABLE"', async () => {
    harness.server.route('POST', '/api/auth/login', { json: { token: 'tok-1', id: 'u1' } });
    // The answer itself is good, so the failure arises at the token write. That comes before the
    // user is adopted, which is why currentUser must still be unset.
    harness.storage.failWrites = new Error('no keystore');
    const failure = await failureOf(harness.backend.signInWithPassword('a@b.co', 'pw'));
    expect(failure).toMatchObject({ kind: 'unknown', message: 'SESSION_STORAGE_UNAVAILABLE' });
    expect(harness.backend.currentUser).toBeUndefined();
    expect(log.lines).toContain('Pelmar login session persistence failed (Error).');
    // The session the server opened is of no use: it is ended there too.
    expect(await loggedOutTokens()).toEqual(['tok-1']);
  });

  test('a second sign-in while one runs fails at once with cancelled; the first goes on', async () => {
    // The 60 ms delay keeps the first attempt pending while the second one is made.
    harness.server.route('POST', '/api/auth/login', {
      headersDelayMs: 60,
      json: { token: 'tok-1', user: authUserJson('u1') },
    });
    // Not awaited here, since the second call has to start while this one is running.
    const first = harness.backend.signInWithPassword('u1@pelmar.test', 'pw');
    const second = await failureOf(harness.backend.signInWithPassword('u1@pelmar.test', 'pw'));
    expect(second?.kind).toBe('cancelled');
    await expect(first).resolves.toEqual({ kind: 'signedIn' });
    // A single request shows that the second attempt was refused before it reached the network.
    expect(harness.requestsTo('POST', '/auth/login')).toHaveLength(1);
  });

  test('a sign-out while the answer is on its way wins: no token, no user', async () => {
    const login = heldReplies({ json: { token: 'tok-1', user: authUserJson('u1') } });
    harness.server.route('POST', '/api/auth/login', login.handler);
    const signingIn = failureOf(harness.backend.signInWithPassword('u1@pelmar.test', 'pw'));
    // Waits until the server holds the request. Without this the sign-out could run before the
    // login was sent, and the test would cover a different case.
    await untilHeld(() => login.held === 1);
    await harness.backend.signOut();
    login.open();
    // The held answer does deliver tok-1, but the attempt is stale by then. Storing the token is
    // refused with cancelled, and the unused session is logged out.
    expect((await signingIn)?.kind).toBe('cancelled');
    expect(harness.storedToken()).toBeUndefined();
    expect(harness.backend.currentUser).toBeUndefined();
    expect(await loggedOutTokens()).toEqual(['tok-1']);
  });

  test('a refused password opened no session and sends no logout', async () => {
    harness.server.route('POST', '/api/auth/login', { status: 401, json: {} });
    await failureOf(harness.backend.signInWithPassword('a@b.co', 'pw'));
    // An absent request cannot be polled for, so a stray logout is given time to arrive before the
    // count is taken.
    await settle();
    expect(harness.requestsTo('POST', '/auth/logout')).toHaveLength(0);
  });
});

describe('sign-up', () => {
  test('a password without a Latin letter fails with weakPassword on password, sending nothing', async () => {
    // The password has ten digits and "ü", which lies outside A-Z and a-z and so does not count as
    // a Latin letter.
    const failure = await failureOf(
      harness.backend.signUpWithPassword('Ada', 'ada@pelmar.test', '0123456789ü'),
    );
    expect(failure).toMatchObject({ kind: 'weakPassword', field: 'password' });
    expect(harness.server.requests).toHaveLength(0);
  });

  test.each([
    ['known', 'Europe/Istanbul'],
    ['unknown', undefined],
  ])('with a %s time zone it registers with the trimmed fields', async (_, timeZone) => {
    // Time zone and language are passed in when a harness starts, so this test needs one of its
    // own beside the shared one and closes it in the finally block.
    const custom = await startAuthHarness({
      deviceTimeZone: async () => timeZone,
      languageKey: async () => 'tr',
    });
    try {
      custom.server.route('POST', '/api/auth/register', {
        status: 201,
        json: { data: { token: 'tok-new', user: authUserJson('u9') } },
      });
      await custom.backend.signUpWithPassword(' Ada ', ' ada@pelmar.test ', 'abcdefghi1');
      const body = JSON.parse(custom.requestsTo('POST', '/auth/register')[0]!.bodyText) as object;
      // With an unknown zone the "timezone" key must be missing from the body; a null there would
      // fail the comparison.
      expect(body).toEqual({
        email: 'ada@pelmar.test',
        password: 'abcdefghi1',
        displayName: 'Ada',
        language: 'tr',
        ...(timeZone === undefined ? {} : { timezone: timeZone }),
      });
      expect(custom.storedToken()).toBe('tok-new');
    } finally {
      await custom.close();
    }
  });

  test('a taken e-mail is emailAlreadyInUse on email; a lost token write is network', async () => {
    harness.server.route('POST', '/api/auth/register', {
      status: 409,
      json: { error: 'EMAIL_TAKEN' },
    });
    expect(
      await failureOf(harness.backend.signUpWithPassword('Ada', 'a@b.co', 'abcdefghi1')),
    ).toMatchObject({
      kind: 'emailAlreadyInUse',
      field: 'email',
    });
    // Registering the same route again replaces the 409 answer for the second attempt.
    harness.server.route('POST', '/api/auth/register', { json: { token: 't', id: 'u1' } });
    harness.storage.failWrites = new Error('no keystore');
    // Sign-up has no separate handling for a failed token write, so the plain Error ends as
    // network, where the password login reports unknown.
    expect(
      (await failureOf(harness.backend.signUpWithPassword('Ada', 'a@b.co', 'abcdefghi1')))?.kind,
    ).toBe('network');
    // The 409 opened no session, so the one logout belongs to the second attempt.
    expect(await loggedOutTokens()).toEqual(['t']);
  });
});

describe('browser sign-in', () => {
  // The two answers needed once the browser has returned: the exchange gives the token, and the
  // user comes from a separate read.
  const exchangeAndMe = () => {
    harness.server.route('POST', '/api/auth/oauth/handoff/exchange', {
      json: { data: { token: 'tok-g' } },
    });
    harness.server.route('GET', '/api/auth/me', { json: authUserJson('g1') });
  };

  test('opens the start page with an S256 challenge and exchanges the ticket with its verifier', async () => {
    exchangeAndMe();
    harness.browser.answer = { returnTo: 'pelmar://oauth/callback?ticket=tk-1' };
    await expect(harness.backend.signInWithProvider('google')).resolves.toEqual({
      kind: 'signedIn',
    });

    const opened = new URL(harness.browser.opened[0]!.url);
    expect(`${opened.origin}${opened.pathname}`).toBe(
      'https://app.pelmar.test/api/auth/oauth/google/start',
    );
    // The exact key list also shows that the verifier is not part of the start address.
    expect([...opened.searchParams.keys()]).toEqual(['client', 'language', 'challenge']);
    expect(opened.searchParams.get('client')).toBe('mobile');
    expect(harness.browser.opened[0]!.callbackScheme).toBe('pelmar');

    const exchange = JSON.parse(
      harness.requestsTo('POST', '/auth/oauth/handoff/exchange')[0]!.bodyText,
    ) as {
      ticket: string;
      verifier: string;
    };
    expect(exchange.ticket).toBe('tk-1');
    // 32 random bytes are 256 bits; at 6 bits a character that makes 43 base64url characters
    // without padding.
    expect(exchange.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Repeats the server's side of the check: the hash is taken over the verifier's text, not over
    // the random bytes it encodes.
    const challenge = base64UrlEncode(sha256(new TextEncoder().encode(exchange.verifier)));
    expect(opened.searchParams.get('challenge')).toBe(challenge);

    // The token is not stored yet at this point, so the user read has to carry it in its own
    // header.
    expect(harness.requestsTo('GET', '/auth/me')[0]!.headers.authorization).toBe('Bearer tok-g');
    expect(harness.storedToken()).toBe('tok-g');
    expect(harness.backend.currentUser?.id).toBe('g1');
  });

  // The lower-case row shows that codes are matched regardless of case; ERR_NO_BROWSER stands for
  // the codes without a kind of their own, which become network.
  test.each([
    ['CANCELED', 'cancelled'],
    ['user_canceled', 'cancelled'],
    ['ERR_NO_BROWSER', 'network'],
    ['POPUP_BLOCKED', 'popupBlocked'],
  ])('a browser session ending with %s is %s', async (code, kind) => {
    harness.browser.answer = { failWith: code };
    expect((await failureOf(harness.backend.signInWithProvider('apple')))?.kind).toBe(kind);
    expect(harness.server.requests).toHaveLength(0);
  });

  // The rows fail at successive steps after the exchange: the request for the user, the reading of
  // its record, and the token write.
  test.each([
    ['a user read that fails', () => harness.server.route('GET', '/api/auth/me', { status: 500 })],
    [
      'a user record that cannot be read',
      () => harness.server.route('GET', '/api/auth/me', { json: { data: { user: {} } } }),
    ],
    [
      'a token that cannot be stored',
      () => {
        harness.server.route('GET', '/api/auth/me', { json: authUserJson('g1') });
        harness.storage.failWrites = new Error('no keystore');
      },
    ],
  ])('%s after the exchange ends the new session on the server', async (_, arrange) => {
    harness.server.route('POST', '/api/auth/oauth/handoff/exchange', {
      json: { data: { token: 'tok-g' } },
    });
    harness.server.route('POST', '/api/auth/logout', { status: 204 });
    // The table is built before beforeEach has assigned the harness, so its rows hold functions
    // that are run here.
    arrange();
    harness.browser.answer = { returnTo: 'pelmar://oauth/callback?ticket=tk-1' };
    expect(await failureOf(harness.backend.signInWithProvider('google'))).toBeInstanceOf(
      AuthFailure,
    );
    expect(await loggedOutTokens()).toEqual(['tok-g']);
    expect(harness.backend.currentUser).toBeUndefined();
  });

  test('a method without a browser provider is unsupported', async () => {
    // The method has no browser provider, so the attempt ends before a browser is opened.
    expect((await failureOf(harness.backend.signInWithProvider('github')))?.kind).toBe(
      'unsupported',
    );
  });

  test('a sign-out while the browser is open cancels the sign-in when it returns', async () => {
    exchangeAndMe();
    let back: (url: string) => void = () => {};
    // Keeps the resolve function outside the promise, so the test decides when the browser
    // returns.
    harness.browser.answer = { wait: new Promise((resolve) => (back = resolve)) };
    const signingIn = failureOf(harness.backend.signInWithProvider('google'));
    // Lets the attempt get as far as the open browser, so that the sign-out really falls into that
    // wait.
    await settle();
    await harness.backend.signOut();
    back('pelmar://oauth/callback?ticket=tk-1');
    expect((await signingIn)?.kind).toBe('cancelled');
    // The callback holds a usable ticket, yet a stale attempt must stop before spending it.
    expect(harness.requestsTo('POST', '/auth/oauth/handoff/exchange')).toHaveLength(0);
    expect(harness.storedToken()).toBeUndefined();
  });
});

describe('passkey sign-in', () => {
  // Sets up a complete passkey sign-in. The argument is the e-mail of the account the server
  // reports, which may differ from the one typed. Tests that need another answer must replace a
  // route after this call.
  const passkeyServer = (email: string) => {
    harness.server.route('GET', '/api/auth/passkeys/capabilities', {
      json: {
        data: { enabled: true, rpId: 'app.pelmar.test', androidOrigin: harness.passkeys.origin },
      },
    });
    harness.server.route('POST', '/api/auth/passkeys/authentication/options', {
      json: {
        data: {
          attemptId: 'at-1',
          options: { rpId: 'app.pelmar.test', userVerification: 'required', challenge: 'ch-1' },
        },
      },
    });
    harness.server.route('POST', '/api/auth/passkeys/authentication/verify', {
      json: { data: { token: 'tok-pk' } },
    });
    harness.server.route('GET', '/api/auth/me', { json: authUserJson('p1', { email }) });
    harness.server.route('POST', '/api/auth/logout', { status: 204 });
  };

  test('an account e-mail that differs only in case and blanks signs in', async () => {
    passkeyServer('Ada@Pelmar.test');
    // An older session is stored beforehand: its token must not go out with the options request,
    // and the new token must replace it.
    harness.storage.values.set('pelmar.session.token', 'old-token');
    await expect(harness.backend.signInWithPasskey('  ada@pelmar.TEST ')).resolves.toEqual({
      kind: 'signedIn',
    });
    const options = harness.requestsTo('POST', '/auth/passkeys/authentication/options')[0]!;
    expect(options.headers.authorization).toBeUndefined();
    expect(options.headers.origin).toBe(harness.passkeys.origin);
    // Blanks are removed but the typed case is sent as it is; case is ignored only when the
    // account's e-mail is compared.
    expect(JSON.parse(options.bodyText)).toEqual({ email: 'ada@pelmar.TEST' });
    expect(harness.storedToken()).toBe('tok-pk');
  });

  test('another account fails with invalidCredentials at once and logs the new session out', async () => {
    passkeyServer('eve@pelmar.test');
    // A logout that hangs must not hold the sign-in form.
    let answerLogout: (reply: Reply) => void = () => {};
    // Replaces the logout route with one that stays unanswered until answerLogout is called.
    harness.server.route('POST', '/api/auth/logout', () => new Promise((r) => (answerLogout = r)));
    let settled = false;
    const signingIn = failureOf(harness.backend.signInWithPasskey('ada@pelmar.test')).finally(
      () => (settled = true),
    );
    expect(await loggedOutTokens()).toEqual(['tok-pk']);
    await settle();
    // The server has received the logout and not answered it, so a sign-in that waited for the
    // answer would still be pending here.
    expect(settled).toBe(true);
    expect((await signingIn)?.kind).toBe('invalidCredentials');
    expect(harness.storedToken()).toBeUndefined();
    expect(harness.backend.currentUser).toBeUndefined();
    // Releases the held reply so the request does not stay open when the harness closes.
    answerLogout({ status: 204 });
  });

  test('a user read that fails after the passkey check ends the new session', async () => {
    passkeyServer('ada@pelmar.test');
    // Replaces the good user answer. The 502 keeps its meaning as a server failure, although
    // errors without a mapping end a passkey attempt as cancelled.
    harness.server.route('GET', '/api/auth/me', { status: 502, json: {} });
    expect((await failureOf(harness.backend.signInWithPasskey('ada@pelmar.test')))?.kind).toBe(
      'server',
    );
    expect(await loggedOutTokens()).toEqual(['tok-pk']);
  });

  test('without the native side passkeys are unsupported; a refused prompt is a quiet cancel', async () => {
    // Availability is asked first, so the attempt ends before a request is sent.
    harness.passkeys.missing = true;
    expect((await failureOf(harness.backend.signInWithPasskey('a@b.co')))?.kind).toBe(
      'unsupported',
    );
    expect(harness.server.requests).toHaveLength(0);

    harness.passkeys.missing = false;
    harness.passkeys.refuseWith = 'CANCELLED';
    passkeyServer('a@b.co');
    expect((await failureOf(harness.backend.signInWithPasskey('a@b.co')))?.kind).toBe('cancelled');
  });
});
