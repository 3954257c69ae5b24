/*
 * Checks how a stored token is turned back into a signed-in user, and which failures drop the
 * token and which keep it. Each test gets a fresh harness, seeds its storage, scripts the answer
 * of the "me" route and then calls `restore` on the backend or on an `AuthSession` over it. The
 * outcome is read from the user or status, the stored token, the emitted events, the request count
 * and the debug log.
 */
import { PELMAR_SESSION_TOKEN_KEY } from '@/data/core/pelmar_token_store';
import {
  authUserJson,
  settle,
  startAuthHarness,
  type AuthHarness,
} from '@test/support/auth_harness';
import { captureDebugLog } from '@test/support/debug_log_capture';

import type { AuthEvent } from './auth_event';
import { AuthSession } from './auth_session';

let harness: AuthHarness;

beforeEach(async () => {
  harness = await startAuthHarness();
});

afterEach(async () => {
  await harness.close();
});

/**
 * Writes straight into the harness storage, so a test starts with a token that no sign-in
 * produced.
 */
function storeToken(token: string) {
  harness.storage.values.set(PELMAR_SESSION_TOKEN_KEY, token);
}

/**
 * Call this before the step under test: the returned array fills as events arrive and holds none
 * from before the call.
 */
function events(): AuthEvent[] {
  const seen: AuthEvent[] = [];
  harness.backend.events.listen((event) => seen.push(event));
  return seen;
}

test('no stored token, or an empty one, restores nobody without a request', async () => {
  expect(await harness.backend.restore()).toBeUndefined();
  storeToken('');
  expect(await harness.backend.restore()).toBeUndefined();
  expect(harness.server.requests).toHaveLength(0);
});

test('a valid token restores its user and sends the stored token', async () => {
  storeToken('tok-1');
  harness.server.route('GET', '/api/auth/me', { json: { data: authUserJson('u1') } });
  const seen = events();
  const user = await harness.backend.restore();
  expect(user?.id).toBe('u1');
  expect(harness.backend.currentUser).toBe(user);
  expect(harness.requestsTo('GET', '/auth/me')[0]?.headers.authorization).toBe('Bearer tok-1');
  // Leaves room for event delivery to finish before the collected list is compared.
  await settle();
  expect(seen).toEqual([{ type: 'userChanged', user }]);
  expect(harness.requestLog).toContain('method=GET path=/api/auth/me status=200 outcome=ready');
});

test('an expired token ends with nobody signed in, no failure and a cleared store', async () => {
  storeToken('tok-old');
  harness.server.route('GET', '/api/auth/me', {
    status: 401,
    json: { error: { code: 'SESSION_EXPIRED' } },
  });
  const seen = events();
  await expect(harness.backend.restore()).resolves.toBeUndefined();
  expect(harness.storedToken()).toBeUndefined();
  await settle();
  // Exactly one event: the client's expiry hook clears the store and ends the session, while
  // `restoreUser` just returns undefined for the expired answer.
  expect(seen).toEqual([{ type: 'sessionEnded', reason: 'expired' }]);
});

// Two ways lead to the same end. The refusals have statuses from 400 to 410, inside the 400 to 499
// range of `isLastingRefusal`, and none is 408 or 429. The last two rows are answers that cannot
// be read as a user, so a retry would not help either.
test.each([
  ['401 TOKEN_REVOKED', { status: 401, json: { error: { code: 'TOKEN_REVOKED' } } }],
  ['401 without a code', { status: 401, json: {} }],
  ['403 FORBIDDEN', { status: 403, json: { error: { code: 'FORBIDDEN' } } }],
  ['404 NOT_FOUND', { status: 404, json: { error: { code: 'NOT_FOUND' } } }],
  ['400 BAD_REQUEST', { status: 400, json: { error: { code: 'BAD_REQUEST' } } }],
  ['410 GONE', { status: 410, json: {} }],
  ['a body that is not JSON', { text: '<html>' }],
  ['a user nested under "data" and "user"', { json: { data: { user: authUserJson('u1') } } }],
])(
  'a stored session no retry can restore (%s) is dropped and ends signed out',
  async (_, reply) => {
    storeToken('tok-refused');
    harness.server.route('GET', '/api/auth/me', reply);
    const session = new AuthSession(harness.backend);
    await session.restore();
    expect(session.status).toBe('signedOut');
    // The backend resolves with undefined instead of throwing, so the session has no failure to
    // show.
    expect(session.failure).toBeUndefined();
    expect(harness.storedToken()).toBeUndefined();
    session.dispose();
  },
);

// 503 and 500 lie outside the 4xx range, and 429 is listed in `PASSING_CLIENT_ERRORS`, so
// `restoreUser` throws a mapped failure and leaves the token in place.
test.each([
  ['a server error', { status: 503, json: {} }, 'server'],
  ['a 500 without a body', { status: 500 }, 'server'],
  ['too many requests', { status: 429, json: {} }, 'rateLimited'],
])('%s keeps the token and leaves a restore that can be retried', async (_, reply, kind) => {
  storeToken('tok-1');
  harness.server.route('GET', '/api/auth/me', reply);
  const session = new AuthSession(harness.backend);
  await session.restore();
  expect(session.status).toBe('restoreFailed');
  expect(session.failure?.kind).toBe(kind);
  expect(harness.storedToken()).toBe('tok-1');

  harness.server.route('GET', '/api/auth/me', { json: authUserJson('u1') });
  const statuses: string[] = [];
  // Added after the failed restore, so the first recorded status belongs to the retry.
  session.addListener(() => statuses.push(session.status));
  await session.restore();
  await settle();
  expect(statuses[0]).toBe('restoring');
  expect(session.status).toBe('signedIn');
  session.dispose();
});

test('a transport failure is a network failure and keeps the token', async () => {
  storeToken('tok-1');
  // The connection breaks after the first piece of the body. This must count as a transport error,
  // not as a malformed answer, which would drop the token.
  harness.server.route('GET', '/api/auth/me', { chunks: ['{"id":'], cutAfterChunks: 1 });
  await expect(harness.backend.restore()).rejects.toMatchObject({ kind: 'network' });
  expect(harness.storedToken()).toBe('tok-1');
});

test('an unreadable token store ends signed out, clears the store and logs only the type', async () => {
  storeToken('tok-1');
  // The error text contains the token on purpose: the exact log comparison below fails if the
  // message is logged along with the type.
  harness.storage.failReads = new TypeError('keystore secret tok-1');
  const log = captureDebugLog();
  try {
    const session = new AuthSession(harness.backend);
    await session.restore();
    expect(session.status).toBe('signedOut');
    expect(session.failure).toBeUndefined();
    expect(harness.storage.values.has(PELMAR_SESSION_TOKEN_KEY)).toBe(false);
    // The read fails before `restoreUser` gets as far as asking the server.
    expect(harness.server.requests).toHaveLength(0);
    expect(log.lines).toEqual(['Pelmar session restore storage read failed (TypeError).']);
    session.dispose();
  } finally {
    log.stop();
  }
});

test('a store that can be neither read nor cleared still ends signed out', async () => {
  harness.storage.failReads = new Error('keystore');
  // `forgetUnusableToken` catches this second error and logs it, so the restore still resolves,
  // with one log line for the read and one for the clear.
  harness.storage.failDeletes = new Error('keystore');
  const log = captureDebugLog();
  try {
    await expect(harness.backend.restore()).resolves.toBeUndefined();
    expect(log.lines).toEqual([
      'Pelmar session restore storage read failed (Error).',
      'Pelmar unusable session storage clear failed (Error).',
    ]);
  } finally {
    log.stop();
  }
});

test('two restores while the first runs send one request and share its user', async () => {
  storeToken('tok-1');
  // The delay keeps the first restore running; the second call finds `restoring` set and gets the
  // same promise.
  harness.server.route('GET', '/api/auth/me', {
    headersDelayMs: 50,
    json: authUserJson('u1'),
  });
  const [first, second] = await Promise.all([harness.backend.restore(), harness.backend.restore()]);
  expect(first).toBe(second);
  expect(first?.id).toBe('u1');
  expect(harness.requestsTo('GET', '/auth/me')).toHaveLength(1);
  // A restore after the first one finished starts afresh.
  await harness.backend.restore();
  // `restoring` is cleared once the shared run settles, so this call adds a second request to the
  // first.
  expect(harness.requestsTo('GET', '/auth/me')).toHaveLength(2);
});
