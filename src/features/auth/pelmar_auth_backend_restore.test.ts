/*
 * Exercises restore() on the backend against a harness with scripted routes, a token storage and a
 * request log. Tests put a token in storage, script the reply of GET /api/auth/me, and check what
 * restore() returns or throws, what remains stored and which event follows. Two tables go through
 * an AuthSession instead, to see the status and failure that the same call leads to there. A
 * harness is started before each test and closed after it, and the exact request counts depend on
 * that.
 */
import { PELMAR_SESSION_TOKEN_KEY } from '@/data/pelmar/pelmar_token_store';
import {
  authUserJson,
  settle,
  startAuthHarness,
  type AuthHarness,
} from '@test/support/auth_harness';
import { captureDebugLog } from '@test/support/debug_log_capture';

import type { AuthEvent } from './auth_event';
import { AuthFailure } from './auth_failure';
import { AuthSession } from './auth_session';

let harness: AuthHarness;

beforeEach(async () => {
  harness = await startAuthHarness();
});

afterEach(async () => {
  await harness.close();
});

/**
 * Writes straight into the storage map, so a test can begin with a leftover token without signing
 * in first.
 */
function storeToken(token: string) {
  harness.storage.values.set(PELMAR_SESSION_TOKEN_KEY, token);
}

/**
 * Call this before the restore under test, so that no event slips by. The returned array goes on
 * filling afterwards, which is why tests compare it only after settle().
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
  // Counted after both calls, so it covers the missing token and the empty one.
  expect(harness.server.requests).toHaveLength(0);
});

test('a valid token restores its user and sends the stored token', async () => {
  storeToken('tok-1');
  // The user sits under "data" here, while the retry test further down answers with the bare user;
  // both shapes have to be accepted.
  harness.server.route('GET', '/api/auth/me', { json: { data: authUserJson('u1') } });
  const seen = events();
  const user = await harness.backend.restore();
  expect(user?.id).toBe('u1');
  expect(harness.backend.currentUser).toBe(user);
  expect(harness.requestsTo('GET', '/auth/me')[0]?.headers.authorization).toBe('Bearer tok-1');
  // Lets pending event deliveries run before the list is compared.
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
  // Comparing the whole list also proves that no 'userChanged' came along with the end of the
  // session.
  expect(seen).toEqual([{ type: 'sessionEnded', reason: 'expired' }]);
});

test.each([
  [401, 'TOKEN_REVOKED'],
  [401, undefined],
  [403, 'FORBIDDEN'],
])(
  'a token the server refuses for good (%i %s) is dropped and the session ends signed out',
  async (status, code) => {
    storeToken('tok-refused');
    // A row without a code sends an empty JSON object, so 401 alone must be enough for the token
    // to be dropped.
    harness.server.route('GET', '/api/auth/me', {
      status,
      json: code === undefined ? {} : { error: { code } },
    });
    const session = new AuthSession(harness.backend);
    await session.restore();
    expect(session.status).toBe('signedOut');
    // A refusal is a normal end of the session, not an error to show; compare 'restoreFailed' in
    // the next table.
    expect(session.failure).toBeUndefined();
    expect(harness.storedToken()).toBeUndefined();
    session.dispose();
  },
);

test.each([
  ['a server error', { status: 503, json: {} }, 'server'],
  ['a body that is not JSON', { text: '<html>' }, 'unknown'],
  [
    'a user nested under "data" and "user"',
    { json: { data: { user: authUserJson('u1') } } },
    'unknown',
  ],
])('%s keeps the token and leaves a restore that can be retried', async (_, reply, kind) => {
  storeToken('tok-1');
  harness.server.route('GET', '/api/auth/me', reply);
  const session = new AuthSession(harness.backend);
  await session.restore();
  expect(session.status).toBe('restoreFailed');
  expect(session.failure?.kind).toBe(kind);
  // Keeping the token is what makes the second restore below possible.
  expect(harness.storedToken()).toBe('tok-1');

  harness.server.route('GET', '/api/auth/me', { json: authUserJson('u1') });
  const statuses: string[] = [];
  // Added after the failed attempt, so statuses[0] belongs to the retry and shows it leaving
  // 'restoreFailed' before the reply is in.
  session.addListener(() => statuses.push(session.status));
  await session.restore();
  await settle();
  expect(statuses[0]).toBe('restoring');
  expect(session.status).toBe('signedIn');
  session.dispose();
});

test('a transport failure is a network failure', async () => {
  storeToken('tok-1');
  // The one chunk sent is also broken JSON, yet the cut must win: 'network' is expected, not the
  // 'unknown' of an unreadable body.
  harness.server.route('GET', '/api/auth/me', { chunks: ['{"id":'], cutAfterChunks: 1 });
  await expect(harness.backend.restore()).rejects.toMatchObject({ kind: 'network' });
});

test('an unreadable token store fails with "SESSION_STORAGE_UNAVAILABLE" and logs only the type', async () => {
  // The message holds token-like text on purpose; the exact log line expected below has room for
  // the error's type but not for its message.
  harness.storage.failReads = new TypeError('keystore secret tok-1');
  const log = captureDebugLog();
  try {
    // Turns the rejection into a value. Should restore() resolve instead, the instance check below
    // fails.
    const failure = await harness.backend.restore().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure).toMatchObject({ kind: 'unknown', message: 'SESSION_STORAGE_UNAVAILABLE' });
    expect(log.lines).toEqual(['Pelmar session restore storage read failed (TypeError).']);
  } finally {
    log.stop();
  }
});

test('two restores while the first runs send one request and share its user', async () => {
  storeToken('tok-1');
  // The delay keeps the first request open while the second restore() is called.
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
  // The count is cumulative: one shared request from before plus one for the new restore.
  expect(harness.requestsTo('GET', '/auth/me')).toHaveLength(2);
});
