/*
 * Exercises the test backend over real HTTP, from sign-up through browser sign-in, password reset
 * and profile changes to the server's own behaviour. One backend serves nearly all tests and is
 * reset before each, so tests need no order among themselves but must not run in parallel.
 * Requests go through `call`, and `register` supplies an account and token. Raw `fetch` appears
 * where `call` would get in the way: HTML answers, broken JSON, paths outside the API base. Some
 * tests also reach into the backend object to read its outbox and request log or to change its
 * state.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestBackend } from './test_backend.mjs';
import { backendClient, NEW_USER } from './test_client.mjs';

/** @type {import('./test_backend.mjs').TestBackend} */
let backend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());
// Many tests sign up the same NEW_USER, and `register` asserts 201, so an account left over from
// an earlier test would make the next one fail with 409.
beforeEach(() => backend.reset());

/**
 * Takes a function because `backend` is still undefined when this line runs; it is read at the
 * time of each call, after the `before` hook has set it.
 */
const { call, register } = backendClient(() => backend);

describe('sign-up, sign-in and sign-out', () => {
  test('a registered user reads /auth/me with the token, and not after logging out', async () => {
    const { token, user } = await register();
    assert.equal(typeof token, 'string');
    assert.equal(user.email, NEW_USER.email);
    assert.equal(user.displayName, 'Ada');

    const me = await call('GET', '/auth/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.json.data.id, user.id);
    assert.equal(me.json.data.tenantId, user.tenantId);

    // The 204 has an empty body, which `call` turns into `json: undefined` instead of trying to
    // parse it.
    assert.equal((await call('POST', '/auth/logout', { token })).status, 204);
    // This local `after` hides the imported hook inside this test.
    const after = await call('GET', '/auth/me', { token });
    assert.equal(after.status, 401);
    assert.equal(after.json.error.code, 'SESSION_EXPIRED');
  });

  test('login answers a new token for the right password only', async () => {
    await register();
    const wrong = await call('POST', '/auth/login', {
      body: { email: NEW_USER.email, password: 'not-it-1234' },
    });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.json.error.code, 'INVALID_CREDENTIALS');

    const right = await call('POST', '/auth/login', {
      body: { email: ' ADA@example.com ', password: NEW_USER.password },
    });
    assert.equal(right.status, 200);
    assert.equal((await call('GET', '/auth/me', { token: right.json.data.token })).status, 200);
  });

  for (const [name, body, status, code] of [
    ['a taken address', NEW_USER, 409, 'ACCOUNT_EXISTS'],
    [
      'a taken address in other letter case',
      { ...NEW_USER, email: 'ADA@Example.com' },
      409,
      'ACCOUNT_EXISTS',
    ],
    ['a malformed address', { ...NEW_USER, email: 'bo@example' }, 400, 'INVALID_EMAIL'],
    [
      'a short password',
      { ...NEW_USER, email: 'bo@example.com', password: 'abc12' },
      422,
      'WEAK_PASSWORD',
    ],
    [
      'a password without a Latin letter',
      { ...NEW_USER, email: 'bo@example.com', password: '123456789ü' },
      422,
      'WEAK_PASSWORD',
    ],
    [
      'the address as password',
      { ...NEW_USER, email: 'dora1984@x.io', password: ' DORA1984@X.IO ' },
      422,
      'WEAK_PASSWORD',
    ],
    [
      'the local part as password',
      { ...NEW_USER, email: 'edward2024@x.io', password: 'Edward2024' },
      422,
      'WEAK_PASSWORD',
    ],
    [
      'a one-letter name',
      { ...NEW_USER, email: 'bo@example.com', displayName: ' F ' },
      400,
      'INVALID_DISPLAY_NAME',
    ],
  ]) {
    test(`register refuses ${name}`, async () => {
      await register();
      const answer = await call('POST', '/auth/register', { body });
      assert.equal(answer.status, status);
      assert.equal(answer.json.error.code, code);
    });
  }

  test('two sign-ups of one address at the same time make one account', async () => {
    const body = { ...NEW_USER, language: 'en' };
    // Both requests are sent before either answer is awaited, and the addresses differ only in
    // case, so the check for a taken address and the creation of the account must act as one step.
    const answers = await Promise.all([
      call('POST', '/auth/register', { body }),
      call('POST', '/auth/register', { body: { ...body, email: 'ADA@example.com' } }),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409]);
  });

  test('a missing, malformed or unknown bearer token is refused', async () => {
    // A missing header or a scheme other than Bearer counts as not signed in; a Bearer token that
    // matches no session gets the same code as one that was logged out.
    const cases = [
      [undefined, 'AUTH_REQUIRED'],
      ['Basic abc', 'AUTH_REQUIRED'],
      ['Bearer not-a-session', 'SESSION_EXPIRED'],
    ];
    for (const [authorization, code] of cases) {
      // Uses `headers`, since the `token` option can only produce a Bearer value.
      const answer = await call('GET', '/auth/me', {
        headers: authorization === undefined ? {} : { authorization },
      });
      assert.equal(answer.status, 401, String(authorization));
      assert.equal(answer.json.error.code, code);
    }
  });
});

describe('browser sign-in', () => {
  const verifier = 'v'.repeat(43);
  // The start request carries only this hash; the verifier itself is first sent with the exchange,
  // which proves that both come from the same client.
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  // Plain `fetch`, because `call` would try to parse the HTML page as JSON.
  const start = (referer = 'http://127.0.0.1:8081/') =>
    fetch(
      `${backend.apiBaseUrl}/auth/oauth/google/start?client=mobile&language=en&challenge=${challenge}`,
      { headers: { referer } },
    );

  test('the provider page hands a one-time ticket to the app window, which the exchange takes once', async () => {
    const page = await start();
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const html = await page.text();
    assert.match(html, /postMessage\(url, "http:\/\/127\.0\.0\.1:8081"\)/);
    // The ticket is read from the page's inline script; without a match the result is undefined
    // and the next assertion fails.
    const ticket = /encodeURIComponent\("([^"]+)"\)/.exec(html)?.[1];
    assert.ok(ticket);

    // Same length as the real verifier, so the refusal comes from the hash not matching rather
    // than from the format.
    const wrong = await call('POST', '/auth/oauth/handoff/exchange', {
      body: { ticket, verifier: 'w'.repeat(43) },
    });
    assert.equal(wrong.json.error.code, 'OAUTH_VERIFIER_MISMATCH');
    // The ticket is used up by the failed exchange too.
    const again = await call('POST', '/auth/oauth/handoff/exchange', {
      body: { ticket, verifier },
    });
    assert.equal(again.json.error.code, 'OAUTH_TICKET_INVALID');

    const fresh = /encodeURIComponent\("([^"]+)"\)/.exec(await (await start()).text())?.[1];
    const exchange = await call('POST', '/auth/oauth/handoff/exchange', {
      body: { ticket: fresh, verifier },
    });
    assert.equal(exchange.status, 200);
    const me = await call('GET', '/auth/me', { token: exchange.json.data.token });
    assert.equal(me.json.data.email, 'google.user@example.com');
    assert.deepEqual(me.json.data.providers, ['google']);
  });

  test('the provider page opens only from a loopback app page', async () => {
    // The page posts the ticket to the referer's origin, so accepting this referer would hand a
    // sign-in to a foreign site.
    assert.equal((await start('https://evil.example/')).status, 400);
  });
});

describe('password reset and account changes', () => {
  test('a reset mail carries a one-time token that sets the new password and ends sessions', async () => {
    const { token: oldSession } = await register();
    const asked = await call('POST', '/auth/forgot-password', { body: { email: NEW_USER.email } });
    assert.equal(asked.status, 202);
    // The first mail is the reset mail, so `register` must not put one in the outbox before it.
    const [mail] = backend.outbox();
    assert.equal(mail?.kind, 'password-reset');
    assert.match(mail?.location ?? '', /^\/reset-password\?token=/);

    const reset = await call('POST', '/auth/reset-password', {
      body: { token: mail?.token, newPassword: 'babbage1822x' },
    });
    assert.equal(reset.status, 200);
    assert.equal((await call('GET', '/auth/me', { token: oldSession })).status, 401);
    // Tries a different password, so the login below with 'babbage1822x' also proves that the
    // second attempt changed nothing.
    const again = await call('POST', '/auth/reset-password', {
      body: { token: mail?.token, newPassword: 'babbage1822y' },
    });
    assert.equal(again.json.error.code, 'RESET_TOKEN_INVALID');
    const login = await call('POST', '/auth/login', {
      body: { email: NEW_USER.email, password: 'babbage1822x' },
    });
    assert.equal(login.status, 200);
  });

  test('a refused new password leaves the reset link usable', async () => {
    await register();
    await call('POST', '/auth/forgot-password', { body: { email: NEW_USER.email } });
    const [mail] = backend.outbox();
    // Ten digits break just the letter rule, hence the single entry in `details`. The password has
    // to be checked before the token is used up, or the next request could not succeed.
    const weak = await call('POST', '/auth/reset-password', {
      body: { token: mail?.token, newPassword: '0123456789' },
    });
    assert.equal(weak.status, 422);
    assert.deepEqual(weak.json.error.details, { rules: ['letter'] });
    const reset = await call('POST', '/auth/reset-password', {
      body: { token: mail?.token, newPassword: 'babbage1822x' },
    });
    assert.equal(reset.status, 200);
  });

  test('an expired reset token is refused; an unknown address still gets 202 and no mail', async () => {
    await register();
    await call('POST', '/auth/forgot-password', { body: { email: NEW_USER.email } });
    // Ages the token directly in the backend's state, so the test need not wait for it to run out.
    backend.accounts().expireResetTokens();
    const [mail] = backend.outbox();
    const reset = await call('POST', '/auth/reset-password', {
      body: { token: mail?.token, newPassword: 'babbage1822x' },
    });
    assert.equal(reset.json.error.code, 'RESET_TOKEN_EXPIRED');

    // Empties the outbox of the first mail; otherwise the comparison with an empty list below
    // would fail.
    backend.reset();
    const unknown = await call('POST', '/auth/forgot-password', {
      body: { email: 'nobody@example.com' },
    });
    // The same 202 as for a known address, so the answer does not reveal whether an account
    // exists.
    assert.equal(unknown.status, 202);
    assert.deepEqual(backend.outbox(), []);
  });

  test('a verification mail carries a one-time code that marks the address verified', async () => {
    const { token } = await register();
    assert.equal((await call('POST', '/auth/resend-verification', { token })).status, 202);
    const [mail] = backend.outbox();
    assert.equal(mail?.kind, 'email-verification');
    assert.match(mail?.location ?? '', /^\/verify-email\?mode=verifyEmail&oobCode=/);
    // Sent without a session: the code alone identifies the account.
    const verified = await call('POST', '/auth/verify-email', { body: { code: mail?.code } });
    assert.equal(verified.status, 200);
    // The session opened before verification sees the new flag, without a fresh login.
    assert.equal((await call('GET', '/auth/me', { token })).json.data.emailVerified, true);
    const again = await call('POST', '/auth/verify-email', { body: { code: mail?.code } });
    assert.equal(again.json.error.code, 'VERIFICATION_CODE_INVALID');
  });

  test('change-password refuses a wrong current password with the server message', async () => {
    const { token } = await register();
    const wrong = await call('POST', '/auth/change-password', {
      token,
      body: { oldPassword: 'nope-123456', newPassword: 'babbage1822x' },
    });
    assert.equal(wrong.status, 403);
    // Compared literally, so a change to the server's wording must be made here too.
    assert.equal(wrong.json.error.message, 'Mevcut parola hatalı');
    // Reuses the same token, so a wrong current password must not end the session.
    const right = await call('POST', '/auth/change-password', {
      token,
      body: { oldPassword: NEW_USER.password, newPassword: 'babbage1822x' },
    });
    assert.deepEqual(right.json, { data: { ok: true } });
  });

  test('profile changes the display name; features answer the sample switches', async () => {
    const { token } = await register();
    const profile = await call('PUT', '/auth/profile', {
      token,
      body: { displayName: ' Ada L. ' },
    });
    assert.equal(profile.json.data.user.displayName, 'Ada L.');
    const features = await call('GET', '/me/features', { token });
    assert.deepEqual(features.json, {
      data: { mobilePaymentsEnabled: true, mobileUsdtEnabled: true },
    });
  });
});

describe('the server itself', () => {
  test('unknown paths, wrong methods, bad bodies and oversized bodies get error bodies', async () => {
    const unknown = await call('GET', '/nothing/here');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.json.error.code, 'NOT_FOUND');

    // Leaves out the API prefix: the route exists under `apiBaseUrl`, not directly under the
    // origin.
    const outside = await fetch(`${backend.origin}/auth/me`);
    assert.equal(outside.status, 404);

    const method = await call('GET', '/auth/login');
    assert.equal(method.status, 405);
    assert.equal(method.headers.get('allow'), 'POST');

    // `call` always serialises its body, so cut-off JSON has to be sent by hand.
    const broken = await fetch(`${backend.apiBaseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    assert.equal(broken.status, 400);
    assert.equal((await broken.json()).error.code, 'INVALID_JSON');

    // The address alone is 2,097,152 characters, so the server's body limit must lie below 2 MiB.
    const huge = await fetch(`${backend.apiBaseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) }),
    });
    assert.equal(huge.status, 413);
  });

  test('every API request is recorded with its headers, body and answer', async () => {
    // Uses `call` rather than `register`, which would add `language` to the body and break the
    // comparison with NEW_USER below.
    await call('POST', '/auth/register', {
      body: NEW_USER,
      headers: { 'idempotency-key': '0f8fad5b-d9cb-469f-a165-70867728950e' },
    });
    await call('GET', '/auth/me');
    const [first, second] = backend.requests();
    assert.equal(first?.method, 'POST');
    assert.equal(first?.path, '/api/auth/register');
    assert.equal(first?.headers['x-pelmar-client'], 'mobile');
    assert.equal(first?.headers['idempotency-key'], '0f8fad5b-d9cb-469f-a165-70867728950e');
    assert.deepEqual(first?.body, NEW_USER);
    assert.equal(first?.status, 201);
    assert.equal(second?.status, 401);
    // The filter takes the path without '/api', although the recorded `path` includes it.
    assert.equal(backend.requests({ path: '/auth/me' }).length, 1);

    const listed = await (await fetch(`${backend.origin}/__test/requests`)).json();
    // Still two: reading the log through '/__test/requests' does not add an entry of its own.
    assert.equal(listed.items.length, 2);
    await fetch(`${backend.origin}/__test/reset`, { method: 'POST' });
    assert.deepEqual(backend.requests(), []);
  });

  test('preflights from loopback pages allow the app headers; other origins get no CORS', async () => {
    const preflight = await fetch(`${backend.apiBaseUrl}/auth/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-pelmar-client',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Header names ignore case, so the list is lower-cased; the check below expects its entries to
    // be separated by a comma and a space.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // Includes names the preflight did not ask for, so echoing the requested headers back would
    // not pass.
    for (const name of [
      'authorization',
      'content-type',
      'x-pelmar-client',
      'x-pelmar-capabilities',
      'idempotency-key',
    ]) {
      assert.ok(allowed.split(', ').includes(name), name);
    }

    const foreign = await call('GET', '/auth/me', { headers: { origin: 'https://example.com' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  test('a handler fault answers 500 and is kept for the flows to report', async () => {
    // Breaks the features state so that its handler throws, while sign-up still works. It must
    // happen inside the test, after the reset that precedes it.
    backend.stateOf('features').byAccount = undefined;
    const { token } = await register();
    const answer = await call('GET', '/me/features', { token });
    assert.equal(answer.status, 500);
    assert.equal(backend.internalErrors().length, 1);
  });

  test('without sample data the switches are off', async () => {
    // A second server next to the shared one, which the hooks neither reset nor close; the
    // `finally` closes it even when the assertion fails.
    const bare = await startTestBackend({ sample: false });
    try {
      assert.deepEqual(bare.stateOf('features').defaults, {
        mobilePaymentsEnabled: false,
        mobileUsdtEnabled: false,
      });
    } finally {
      await bare.close();
    }
  });

  test('it refuses to listen beyond the loopback address', async () => {
    await assert.rejects(startTestBackend({ host: '0.0.0.0' }), RangeError);
  });
});
