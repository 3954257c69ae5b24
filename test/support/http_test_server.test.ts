/*
 * Checks the HTTP test server over real loopback connections: what it records of a request, and
 * how it sends, delays, cuts or abandons an answer. Each test gets its own server, closed
 * afterwards, so routes and recorded requests do not carry over. Most tests set a route, fetch it
 * and compare both ends; the last two instead control timers or block the event loop to reach
 * connection states a plain request does not show.
 */
import http from 'node:http';

import { startTestServer, type TestServer } from './http_test_server';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

test('records exactly the method, path, query, headers and body a request sent', async () => {
  server.route('POST', '/api/echo', {
    status: 201,
    headers: { 'x-reply': 'yes' },
    json: { ok: true },
  });

  const response = await fetch(`${server.origin}/api/echo?a=1&a=2&b=%C3%A7`, {
    method: 'POST',
    headers: { 'X-Pelmar-Client': 'mobile', 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'çay' }),
  });

  expect(response.status).toBe(201);
  expect(response.headers.get('X-Reply')).toBe('yes');
  expect(await response.json()).toEqual({ ok: true });
  const [request] = server.requests;
  expect(request?.method).toBe('POST');
  expect(request?.path).toBe('/api/echo');
  expect(request?.query).toEqual([
    ['a', '1'],
    ['a', '2'],
    ['b', 'ç'],
  ]);
  // The client sent this name in mixed case; Node lower-cases incoming header names, so lookups in
  // the record must use lower case.
  expect(request?.headers['x-pelmar-client']).toBe('mobile');
  expect(request?.headers['authorization']).toBeUndefined();
  expect(request?.bodyText).toBe('{"name":"çay"}');
});

test('answers unknown routes with 404', async () => {
  const response = await fetch(`${server.origin}/nowhere`);
  expect(response.status).toBe(404);
});

test('a body cut mid-way reaches the client as an error', async () => {
  // Only the first chunk is written before the socket ends. Status and headers have already gone
  // out, so the fetch itself succeeds with 200 and the failure appears only when the body is read.
  server.route('GET', '/cut', { chunks: ['{"items":[', '1,2,3]}'], cutAfterChunks: 1 });

  const response = await fetch(`${server.origin}/cut`);
  expect(response.status).toBe(200);
  await expect(response.text()).rejects.toThrow();
});

test('sends chunks with delays and invalid UTF-8 bytes as they are', async () => {
  const invalid = Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d);
  server.route('GET', '/slow', { chunks: ['a', 'b', invalid], chunkDelayMs: 30 });

  const started = Date.now();
  const response = await fetch(`${server.origin}/slow`);
  const bytes = new Uint8Array(await response.arrayBuffer());

  // Three chunks have two gaps of 30 ms, about 60 ms in total; the bound of 50 leaves room for
  // timer rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(50);
  expect([...bytes]).toEqual([0x61, 0x62, 0x7b, 0xff, 0xfe, 0x7d]);
  expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
});

test('a handler sees the recorded request and its answer can wait', async () => {
  server.route('GET', '/me', (request) => ({
    headersDelayMs: 10,
    json: { auth: request.headers['authorization'] ?? null },
  }));

  const response = await fetch(`${server.origin}/me`, { headers: { Authorization: 'Bearer t' } });
  expect(await response.json()).toEqual({ auth: 'Bearer t' });
});

test('closing the server ends the wait of an answer still held back', async () => {
  const held = await startTestServer();
  held.route('GET', '/held', { headersDelayMs: 10 * 60_000, json: {} });
  // Only the timers of the test's own code are faked; the sockets' own keep running.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const answer = fetch(`${held.origin}/held`).then(
      () => 'answered',
      (error: unknown) => error,
    );
    // Real `setImmediate` turns let the sockets work until the request is recorded. For a plain
    // reply the server sets its delay timer in that same turn, so exactly one fake timer is
    // pending here.
    while (held.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(jest.getTimerCount()).toBe(1);

    await held.close();

    expect(jest.getTimerCount()).toBe(0);
    // The client saw its connection cut, not an answer.
    expect(await answer).toHaveProperty('message', 'fetch failed');
  } finally {
    jest.useRealTimers();
  }
});

test('a connection left idle while the event loop was held serves the next request', async () => {
  server.route('GET', '/api/ping', { json: { ok: true } });
  // One kept-alive socket at most, so the second request goes out on the connection the first one
  // left idle.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = () =>
    new Promise<number>((resolve, reject) => {
      http
        .get(`${server.origin}/api/ping`, { agent }, (response) => {
          // The body must be drained, or `end` would not fire and the socket would not return to
          // the agent.
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        })
        .on('error', reject);
    });
  try {
    expect(await get()).toBe(200);
    // Past Node's idle limit (5 s and a second's grace), as a long render on a loaded machine can.
    const heldUntil = Date.now() + 7_000;
    // A busy loop rather than an awaited delay: client and server share this event loop, so
    // neither can handle a timer or a socket event meanwhile.
    while (Date.now() < heldUntil) {
      // held
    }
    expect(await get()).toBe(200);
    expect(server.requests).toHaveLength(2);
  } finally {
    agent.destroy();
  }
});
