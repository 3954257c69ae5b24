import { platformHttpClient, type HttpClient } from '@/platform/http';

import type { Handler, Reply } from './http_test_server';

/**
 * Puts the backend client's time limits on a fake clock that only the test moves: on a loaded
 * machine a real limit can pass before a request has even reached the test server. Sockets,
 * files and promises still run (`setImmediate`, microtasks and `nextTick` stay real); the
 * test file's `afterEach` brings the real clock back with `jest.useRealTimers()`.
 */
export function fakeClientClock(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
}

/**
 * An answer lost on its way, for a client on `fakeClientClock`: once the request has reached the
 * server, the clock passes the client's time limit, which ends the request. No answer is sent.
 */
export function lostAnswer(limitMs: number): Handler {
  return () => {
    jest.advanceTimersByTime(limitMs);
    return new Promise<Reply>(() => {});
  };
}

/**
 * The platform's HTTP client, counting the body chunks the client's reader has asked for. The
 * reader asks for a chunk only once it has set that chunk's time limit.
 */
export function askedChunks(): { readonly httpClient: HttpClient; readonly asked: number } {
  let asked = 0;
  const httpClient: HttpClient = async (url, init) => {
    const response = await platformHttpClient(url, init);
    const source = response.body?.getReader();
    if (source === undefined) return response;
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          asked += 1;
          const next = await source.read();
          if (next.done) controller.close();
          else controller.enqueue(next.value);
        },
        cancel: (reason) => source.cancel(reason),
      },
      // No read ahead: a pull is the reader's own request.
      { highWaterMark: 0 },
    );
    return { status: response.status, headers: response.headers, body };
  };
  return {
    httpClient,
    get asked() {
      return asked;
    },
  };
}
