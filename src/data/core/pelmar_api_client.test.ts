/*
 * Runs the API client against a test server and checks what it sends, what it returns or throws
 * and what it logs. A test calls `start` first, which keeps the rig in a shared variable for the
 * clean-up after each test, then sets its routes and makes its requests. Error statuses, session
 * problems and bodies over the byte limit arrive as `PelmarApiFailure`; broken connections, failed
 * token reads and aborts keep their own error. Only the time limit tests use a fake clock, so the
 * other delays pass in real time.
 */
import { askedChunks, fakeClientClock, lostAnswer } from '@test/support/client_time_limits';
import { captureDebugLog } from '@test/support/debug_log_capture';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';
import { untilHeld } from '@test/support/until_held';

import { PelmarApiFailure } from './pelmar_api_failure';
import { PelmarTimeoutError } from './pelmar_request_control';

/**
 * Holds one rig at a time: a second `start` in the same test would replace the first, which would
 * then never be closed.
 */
let rig: PelmarApiTestRig;

afterEach(async () => {
  // The refused-connection test has closed its rig already, so `close` has to bear a second call.
  await rig.close();
});

async function start(options: Parameters<typeof startPelmarApiTestRig>[0] = {}) {
  rig = await startPelmarApiTestRig(options);
  return rig;
}

/**
 * Jest's `toBeInstanceOf` checks at run time but does not narrow the type, hence the cast after
 * it.
 */
function failureOf(error: unknown): PelmarApiFailure {
  expect(error).toBeInstanceOf(PelmarApiFailure);
  return error as PelmarApiFailure;
}

describe('headers', () => {
  test('sends the fixed headers, lets callers replace Accept but not the client headers', async () => {
    const { server, client } = await start();
    server.route('POST', '/api/things', { json: { ok: true } });

    // The names differ in case from one another because header names ignore case: a merge that
    // compared them exactly could send both the caller's value and the client's own.
    await client.requestWithResponse('POST', '/things', {
      body: { name: 'çay' },
      headers: {
        accept: 'text/plain',
        'X-Pelmar-Client': 'other',
        'x-pelmar-capabilities': 'none',
        Authorization: 'Bearer forged',
        'X-Extra': 'kept',
      },
    });

    const [sent] = server.requests;
    expect(sent?.headers['accept']).toBe('text/plain');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers['x-pelmar-client']).toBe('mobile');
    expect(sent?.headers['x-pelmar-capabilities']).toBe(
      'gpu-count-nullable,storage-create-intent-v1,storage-resize-price-v1',
    );
    expect(sent?.headers['authorization']).toBe('Bearer token-1');
    expect(sent?.headers['x-extra']).toBe('kept');
    // The non-ASCII letter shows that the body goes out as plain JSON text and survives the
    // encoding to bytes.
    expect(sent?.bodyText).toBe('{"name":"çay"}');
  });

  test('without a body there is no Content-Type; Accept defaults to JSON', async () => {
    const { server, client } = await start();
    server.route('GET', '/api/things', { json: {} });

    await client.get('things');

    expect(server.requests[0]?.headers['accept']).toBe('application/json');
    expect(server.requests[0]?.headers['content-type']).toBeUndefined();
  });

  test('an unauthenticated request sends the caller Authorization and reads no token', async () => {
    const { server, client, storage } = await start();
    // With reads set to fail, a token lookup would reject the request, so the call below can
    // succeed only if the client skips storage.
    storage.failReads = new Error('storage down');
    server.route('POST', '/api/auth/logout', { status: 204 });

    await client.post('/auth/logout', {
      authenticated: false,
      headers: { authorization: 'Bearer old' },
    });

    expect(server.requests[0]?.headers['authorization']).toBe('Bearer old');
  });
});

describe('URL and query', () => {
  test('a path with or without its leading slash reaches the same URL', async () => {
    const { server, client } = await start();
    server.route('GET', '/api/auth/me', { json: {} });

    await client.get('auth/me');
    await client.get('/auth/me');

    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/auth/me',
      '/api/auth/me',
    ]);
  });

  test('an empty query keeps the path query; a given one replaces it, in order', async () => {
    const { server, client } = await start();
    server.route('GET', '/api/offers', { json: [] });

    await client.get('/offers?from=path');
    // The pairs form keeps the order given. In an object, the integer-like key `10` would be
    // listed before `b`. A list value repeats its key, so `10` becomes two entries, and `&=+` must
    // be escaped or it would be read as separators and a space.
    await client.get('/offers?from=path', {
      query: [
        ['b', 'x y'],
        ['10', ['1', '2']],
        ['a', '&=+'],
      ],
    });
    await client.get('/offers', { query: { gpu: ['A100', 'H100'] } });

    expect(server.requests.map((request) => request.query)).toEqual([
      [['from', 'path']],
      [
        ['b', 'x y'],
        ['10', '1'],
        ['10', '2'],
        ['a', '&=+'],
      ],
      [
        ['gpu', 'A100'],
        ['gpu', 'H100'],
      ],
    ]);
  });

  test('the customer host uses the customer base', async () => {
    const { server, client } = await start();
    server.route('GET', '/customer-api/customer/billing/orders', { json: [] });

    // Only the base changes with the host: the same path on the default host would be
    // `/api/customer/billing/orders`.
    const response = await client.requestWithResponse('GET', '/customer/billing/orders', {
      host: 'customer',
    });

    expect(response.statusCode).toBe(200);
  });
});

describe('token and generation', () => {
  test.each([
    ['an empty token', ''],
    ['no token', null],
  ])('%s fails with 401 SESSION_MISSING and sends nothing', async (_, token) => {
    // An empty string counts as no token, so both cases end alike instead of sending a bare
    // `Bearer` header.
    const { server, client, lines } = await start({ token });

    const failure = failureOf(await pelmarApiRejection(client.get('/rentals')));

    expect([failure.statusCode, failure.code, failure.message]).toEqual([
      401,
      'SESSION_MISSING',
      undefined,
    ]);
    expect(server.requests).toHaveLength(0);
    // A request stopped for lack of a token is still logged, with status `none` because no answer
    // exists; the 401 is the client's own.
    expect(lines).toEqual(['method=GET path=/api/rentals status=none outcome=error']);
  });

  test('the stale check comes before the missing check', async () => {
    const { server, client, storage } = await start({ token: '' });
    let release!: () => void;
    // Holds the token read open until `release` is called, so that the generation can move while
    // the request is still waiting for its token.
    storage.read = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return '';
    };

    const pending = client.get('/rentals');
    // Gives the client a turn to reach the token read. `release` is set only once that read has
    // begun, and calling it earlier would throw.
    await Promise.resolve();
    client.invalidateAuthenticatedRequests();
    release();

    // The read gave an empty token, which alone would mean `SESSION_MISSING`; the moved generation
    // has to win.
    expect(failureOf(await pelmarApiRejection(pending)).code).toBe('SESSION_STALE');
    expect(server.requests).toHaveLength(0);
  });

  test('a failed token read reaches the caller unchanged and is logged as transport', async () => {
    const { client, storage, lines } = await start();
    const broken = new Error('keystore');
    storage.failReads = broken;

    // `toBe` compares identity, so wrapping the storage error in another one would fail here.
    await expect(client.get('/wallet')).rejects.toBe(broken);
    expect(lines).toEqual(['method=GET path=/api/wallet status=none outcome=transport']);
  });

  test('invalidating while a request waits turns its 200 into 401 SESSION_STALE', async () => {
    const { server, client, lines } = await start();
    let arrived!: () => void;
    const atServer = new Promise<void>((resolve) => (arrived = resolve));
    // The handler signals arrival, then holds the headers back for 50 ms, which leaves time to
    // invalidate while the request is under way.
    server.route('GET', '/api/rentals/r1', () => {
      arrived();
      return { headersDelayMs: 50, json: { id: 'r1' } };
    });
    server.route('GET', '/api/offers', { headersDelayMs: 50, json: [] });

    const authenticated = client.get('/rentals/r1');
    // Sent alongside as a control: a request without authentication is not tied to the generation
    // and must finish normally.
    const open = client.get('/offers', { authenticated: false });
    await atServer;
    client.invalidateAuthenticatedRequests();

    const failure = failureOf(await pelmarApiRejection(authenticated));
    expect([failure.statusCode, failure.code]).toEqual([401, 'SESSION_STALE']);
    await expect(open).resolves.toEqual([]);
    expect(client.authGeneration).toBe(1);
    // The log keeps the server's status 200 although the caller sees 401. Two requests run at once
    // and may finish in either order, so this looks for the line among the others.
    expect(lines).toContain('method=GET path=/api/rentals/:id status=200 outcome=error');
  });

  test('a moved generation also overrides an error answer', async () => {
    const { server, client } = await start();
    server.route('GET', '/api/wallet', () => {
      // Moving the generation inside the handler places it after the sending and before the
      // answer, so the client must compare generations again once the answer is in.
      client.invalidateAuthenticatedRequests();
      return { status: 500, json: { error: 'BOOM' } };
    });

    expect(failureOf(await pelmarApiRejection(client.get('/wallet'))).code).toBe('SESSION_STALE');
  });
});

describe('answers', () => {
  test('logs a success with its route template, without identifiers or query', async () => {
    const { server, client, lines } = await start();
    server.route('GET', '/api/rentals/8f2c', { json: { id: '8f2c' } });

    const response = await client.requestWithResponse('GET', '/rentals/8f2c', {
      query: { secret: 'x' },
    });

    expect(response).toEqual({
      statusCode: 200,
      body: { id: '8f2c' },
      malformed: false,
      empty: false,
    });
    // The identifier becomes `:id` and the query is dropped, so neither `8f2c` nor the query value
    // gets into the log.
    expect(lines).toEqual(['method=GET path=/api/rentals/:id status=200 outcome=response']);
  });

  test('a HEAD request writes no log line', async () => {
    const { server, client, lines } = await start();
    server.route('HEAD', '/api/offers', { status: 200 });

    await expect(client.requestWithResponse('HEAD', '/offers')).resolves.toMatchObject({
      statusCode: 200,
      empty: true,
    });
    expect(lines).toEqual([]);
  });

  // `malformed` and `empty` tell apart the two ways to have no body: text that is not JSON, and no
  // text at all. JSON `null` is neither, since it parses to a real value and the body is then
  // `null`, not undefined.
  test.each([
    [
      'an empty 204',
      { status: 204 },
      { statusCode: 204, body: undefined, malformed: false, empty: true },
    ],
    [
      'an HTML page',
      { text: '<html>hi</html>' },
      { statusCode: 200, body: undefined, malformed: true, empty: false },
    ],
    [
      'one brace',
      { text: '{' },
      { statusCode: 200, body: undefined, malformed: true, empty: false },
    ],
    [
      'JSON null',
      { text: 'null' },
      { statusCode: 200, body: null, malformed: false, empty: false },
    ],
  ])('%s', async (_, reply, expected) => {
    const { server, client } = await start();
    server.route('GET', '/api/wallet', reply);

    // `toEqual` treats an undefined property like a missing one, so these cases do not settle
    // whether `body` is present when it has no value.
    await expect(client.requestWithResponse('GET', '/wallet')).resolves.toEqual(expected);
  });

  test('request returns the body only, none for a body that is not JSON', async () => {
    const { server, client } = await start();
    server.route('GET', '/api/wallet', { text: 'not json' });
    server.route('PUT', '/api/notifications/preferences', { json: { saved: true } });

    // A 200 with unreadable text resolves to undefined instead of failing; a caller who must
    // notice it needs `requestWithResponse` and its `malformed` flag.
    await expect(client.get('/wallet')).resolves.toBeUndefined();
    // `put` takes the body itself as its second argument, whereas `post` takes an options object
    // with a `body` member.
    await expect(client.put('/notifications/preferences', { a: 1 })).resolves.toEqual({
      saved: true,
    });
    expect(server.requests[1]?.headers['authorization']).toBe('Bearer token-1');
  });

  // Members inside `error` come before those at the top level. Only an absent or null member falls
  // through: `code: null` gives `TOP`, but `code: 7` gives no code at all, even with `X` beside
  // it. `detailCode` is the `code` of the details when that is text, so a 3 there leaves it
  // undefined while the details themselves are kept.
  test.each([
    [
      'error text and message',
      { error: 'RATE_LIMITED', message: 'Slow down' },
      { code: 'RATE_LIMITED', message: 'Slow down', detailCode: undefined, details: undefined },
    ],
    [
      'a number under error.code does not fall back',
      { error: { code: 7 }, code: 'X' },
      { code: undefined, message: undefined, detailCode: undefined, details: undefined },
    ],
    [
      'details inside the error object',
      { error: { code: 'A', details: { code: 'B', limit: 5 } } },
      { code: 'A', message: undefined, detailCode: 'B', details: { code: 'B', limit: 5 } },
    ],
    [
      'null members count as absent',
      { error: { code: null, message: null }, code: 'TOP', message: 'top', details: { code: 3 } },
      { code: 'TOP', message: 'top', detailCode: undefined, details: { code: 3 } },
    ],
    [
      'a body that is not an object',
      ['error'],
      { code: undefined, message: undefined, detailCode: undefined, details: undefined },
    ],
    [
      'details that are not an object',
      { code: 'C', details: ['x'] },
      { code: 'C', message: undefined, detailCode: undefined, details: undefined },
    ],
  ])('an error body with %s', async (_, body, expected) => {
    const { server, client, lines } = await start();
    server.route('POST', '/api/quotes', { status: 422, json: body });

    const failure = failureOf(await pelmarApiRejection(client.post('/quotes', { body: {} })));

    expect(failure.statusCode).toBe(422);
    expect({
      code: failure.code,
      message: failure.message,
      detailCode: failure.detailCode,
      details: failure.details,
    }).toEqual(expected);
    expect(lines).toEqual(['method=POST path=/api/quotes status=422 outcome=error']);
  });

  test('an error answer that is not JSON fails with its status alone', async () => {
    const { server, client } = await start();
    server.route('GET', '/api/wallet', { status: 502, text: '<html>bad gateway</html>' });

    const failure = failureOf(await pelmarApiRejection(client.get('/wallet')));
    // The page text is not passed on as a code, so callers have only the status to go by.
    expect([failure.statusCode, failure.code]).toEqual([502, undefined]);
  });
});

describe('expired session', () => {
  // The code is in lower case, unlike the client's own `SESSION_STALE`: `isExpiredSession` has to
  // recognise it, and `code` has to keep it as sent.
  const expired = { status: 401, json: { error: { code: 'session_expired' } } };

  test('waits for the hook before failing with the code as sent', async () => {
    const { server, client, lines } = await start();
    server.route('GET', '/api/auth/me', expired);
    const events: string[] = [];
    client.sessionExpiredHook = async () => {
      // The 20 ms pause makes the order visible: a client that did not wait for the hook would put
      // `failed` first.
      await new Promise((resolve) => setTimeout(resolve, 20));
      events.push('hook done');
    };

    const error = await pelmarApiRejection(client.get('/auth/me'));
    events.push('failed');

    const failure = failureOf(error);
    expect([failure.code, failure.isExpiredSession]).toEqual(['session_expired', true]);
    expect(events).toEqual(['hook done', 'failed']);
    expect(lines).toEqual(['method=GET path=/api/auth/me status=401 outcome=session-expired']);
  });

  // The two flags are whether the request is authenticated and whether the generation moves before
  // the answer. In neither case does the 401 speak for the current session, so the hook must stay
  // quiet.
  test.each([
    ['an unauthenticated request', false, false],
    ['a request whose generation moved', true, true],
  ])('%s does not run the hook', async (_, authenticated, invalidate) => {
    const { server, client } = await start();
    server.route('GET', '/api/auth/me', () => {
      if (invalidate) client.invalidateAuthenticatedRequests();
      return expired;
    });
    const hook = jest.fn(async () => {});
    client.sessionExpiredHook = hook;

    await pelmarApiRejection(client.get('/auth/me', { authenticated }));

    expect(hook).not.toHaveBeenCalled();
  });

  test('a failing hook still ends in the expired-session failure', async () => {
    const { server, client } = await start();
    server.route('GET', '/api/auth/me', expired);
    client.sessionExpiredHook = async () => {
      throw new TypeError('hook broke: secret');
    };
    // Catches the debug output, which is separate from the request log in `lines`.
    const debug = captureDebugLog();

    try {
      const failure = failureOf(await pelmarApiRejection(client.get('/auth/me')));
      expect(failure.isExpiredSession).toBe(true);
      // Only the error's type name is written. Its message may hold private data, as the word
      // after the colon in the thrown error stands for here.
      expect(debug.lines).toEqual(['pelmar session-expired hook failed: TypeError']);
    } finally {
      // Runs even when an expectation fails, so the capture does not carry over into later tests.
      debug.stop();
    }
  });
});

describe('byte limit', () => {
  const body = JSON.stringify({ items: ['a', 'b', 'c'] });
  // Counts encoded bytes, 23 for this body. The tests send it as chunks of 5 and 18, so with a
  // limit of 22 neither chunk is too large alone and only the running total goes over.
  const length = new TextEncoder().encode(body).length;

  test('a limit equal to the body length succeeds', async () => {
    const { server, client } = await start();
    server.route('GET', '/api/offers', { chunks: [body.slice(0, 5), body.slice(5)] });

    await expect(client.get('/offers', { maxResponseBytes: length })).resolves.toEqual({
      items: ['a', 'b', 'c'],
    });
  });

  test('one byte less fails with 413 RESPONSE_TOO_LARGE, logged with the status', async () => {
    const { server, client, lines } = await start();
    server.route('GET', '/api/offers', { chunks: [body.slice(0, 5), body.slice(5)] });

    const failure = failureOf(
      await pelmarApiRejection(client.get('/offers', { maxResponseBytes: length - 1 })),
    );

    expect([failure.statusCode, failure.code]).toEqual([413, 'RESPONSE_TOO_LARGE']);
    // The log shows the 200 the server sent, while the failure carries 413, a status the client
    // chose itself.
    expect(lines).toEqual(['method=GET path=/api/offers status=200 outcome=error']);
  });

  test.each([0, -1])('a limit of %d fails with an argument error before sending', async (limit) => {
    const { server, client, lines } = await start();

    // The error must come as a rejection: thrown synchronously by `get`, it would escape before
    // `pelmarApiRejection` could catch it.
    const error = await pelmarApiRejection(client.get('/offers', { maxResponseBytes: limit }));

    expect(error).toBeInstanceOf(RangeError);
    expect((error as Error).message).toContain('maxResponseBytes');
    expect((error as Error).message).toContain(String(limit));
    expect(server.requests).toHaveLength(0);
    // Unlike a missing token, a bad argument leaves no log line.
    expect(lines).toEqual([]);
  });
});

describe('broken answers', () => {
  test.each([
    ['a body cut mid-way', { chunks: ['{"items":[', '1]}'], cutAfterChunks: 1 }],
    ['invalid UTF-8', { bytes: Uint8Array.of(0x7b, 0x22, 0xff, 0x22, 0x7d) }],
  ])('%s reaches the caller as the underlying error, logged as transport', async (_, reply) => {
    const { server, client, lines } = await start();
    server.route('GET', '/api/wallet', reply);

    // Covers reading with and without a byte limit, which is why two equal log lines are expected.
    for (const maxResponseBytes of [undefined, 1000]) {
      const error = await pelmarApiRejection(client.get('/wallet', { maxResponseBytes }));
      expect(error).not.toBeInstanceOf(PelmarApiFailure);
    }
    expect(lines).toEqual([
      'method=GET path=/api/wallet status=200 outcome=transport',
      'method=GET path=/api/wallet status=200 outcome=transport',
    ]);
  });

  test('a refused connection is a transport failure without status', async () => {
    const { client, lines, close } = await start();
    // Nothing is listening any more when the request starts, so no status can be logged.
    await close();

    const error = await pelmarApiRejection(client.get('/wallet'));

    expect(error).not.toBeInstanceOf(PelmarApiFailure);
    expect(lines).toEqual(['method=GET path=/api/wallet status=none outcome=transport']);
  });
});

describe('time limits', () => {
  // On a fake clock that only the test moves: a loaded machine could otherwise pass a limit
  // before an answer the server sent in time has arrived.
  beforeEach(fakeClientClock);
  // Without this the fake timers would stay on, and later tests that wait with `setTimeout` would
  // hang.
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Sends each chunk after the first 100 ms after the client began to wait for it. */
  async function paceChunks(
    reads: ReturnType<typeof askedChunks>,
    chunks: number,
    answer: Promise<unknown>,
  ): Promise<void> {
    let settled = false;
    // Both outcomes only set the flag. The second handler also keeps a rejected answer from
    // surfacing as an unhandled rejection.
    answer.then(
      () => (settled = true),
      () => (settled = true),
    );
    for (let sent = 1; sent < chunks && !settled; sent += 1) {
      // Time moves only once the client is waiting for the next chunk; moving it earlier would
      // count against the wrong wait. The loop also ends when the answer has settled, because
      // after a time-out no further chunk is asked for.
      await untilHeld(() => settled || reads.asked === sent + 1);
      await jest.advanceTimersByTimeAsync(100);
    }
  }

  test('no response headers within the limit is a logged time-out', async () => {
    const { server, client, lines } = await start({ timeoutMs: 80 });
    server.route('GET', '/api/wallet', lostAnswer(80));

    await expect(client.get('/wallet')).rejects.toBeInstanceOf(PelmarTimeoutError);
    expect(lines).toEqual(['method=GET path=/api/wallet status=none outcome=transport']);
  });

  test('without a byte limit the whole body must arrive within the limit', async () => {
    const reads = askedChunks();
    const { server, client, lines } = await start({ timeoutMs: 150, httpClient: reads.httpClient });
    const chunks = ['[1', ',2', ',3', ',4', ']'];
    server.route('GET', '/api/wallet', { chunks, chunkDelayMs: 100 });

    // The rejection is taken up before the clock moves, since the time-out strikes inside
    // `paceChunks`.
    const failure = pelmarApiRejection(client.get('/wallet'));
    await paceChunks(reads, chunks.length, failure);

    // Two steps of 100 ms pass the shared limit of 150 ms, although each wait alone is within it.
    expect(await failure).toBeInstanceOf(PelmarTimeoutError);
    // The headers came in time, so the status is known even though the body timed out.
    expect(lines).toEqual(['method=GET path=/api/wallet status=200 outcome=transport']);
  });

  test('with a byte limit each chunk has the limit of its own', async () => {
    const reads = askedChunks();
    const { server, client } = await start({ timeoutMs: 150, httpClient: reads.httpClient });
    const chunks = ['[1', ',2', ',3', ',4', ']'];
    server.route('GET', '/api/wallet', { chunks, chunkDelayMs: 100 });

    // The body has 9 bytes, far below 100, so the byte limit only selects the timing per chunk.
    const answer = client.get('/wallet', { maxResponseBytes: 100 });
    await paceChunks(reads, chunks.length, answer);

    // Four waits of 100 ms make 400 ms in total, yet each stays under 150 ms, so the whole body
    // arrives.
    await expect(answer).resolves.toEqual([1, 2, 3, 4]);
  });

  test('with a byte limit a chunk slower than the limit times out', async () => {
    const reads = askedChunks();
    const { server, client } = await start({ timeoutMs: 80, httpClient: reads.httpClient });
    server.route('GET', '/api/wallet', { chunks: ['[1', ']'], chunkDelayMs: 400 });

    const failure = pelmarApiRejection(client.get('/wallet', { maxResponseBytes: 100 }));
    // The second request for a chunk means the first has been received and a new wait has begun.
    // Moving 80 ms from there reaches the limit long before the chunk due at 400 ms.
    await untilHeld(() => reads.asked === 2);
    await jest.advanceTimersByTimeAsync(80);

    expect(await failure).toBeInstanceOf(PelmarTimeoutError);
  });
});

describe('abort trigger', () => {
  test.each([
    ['while waiting for headers', { headersDelayMs: 300, json: {} }],
    ['while reading the body', { chunks: ['[1', ']'], chunkDelayMs: 300 }],
  ])('cancelling %s reaches the caller with no log line', async (_, reply) => {
    const { server, client, lines } = await start();
    let arrived!: () => void;
    const atServer = new Promise<void>((resolve) => (arrived = resolve));
    server.route('GET', '/api/wallet', () => {
      arrived();
      return reply;
    });
    const controller = new AbortController();
    const reason = new Error('caller gave up');

    const pending = client.requestWithResponse('GET', '/wallet', {
      abortTrigger: controller.signal,
    });
    await atServer;
    // Lets the first chunk reach the client in the body case, while staying well short of the 300
    // ms after which either answer would go on.
    await new Promise((resolve) => setTimeout(resolve, 30));
    controller.abort(reason);

    // The caller gets the very object passed to `abort`, not a wrapper or a general abort error.
    await expect(pending).rejects.toBe(reason);
    // Giving up is the caller's choice and not a transport fault, so it is kept out of the log.
    expect(lines).toEqual([]);
  });

  test('a completed request ignores a later abort', async () => {
    const { server, client } = await start();
    server.route('GET', '/api/wallet', { json: { ok: true } });
    const controller = new AbortController();

    const response = await client.requestWithResponse('GET', '/wallet', {
      abortTrigger: controller.signal,
    });
    // The signal may outlive the request, for example when several requests share it, so a late
    // abort must leave the finished response as it is.
    controller.abort();

    expect(response.body).toEqual({ ok: true });
  });
});
