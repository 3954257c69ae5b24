import { request as httpRequest, type IncomingMessage } from 'node:http';

import type { HttpClient, HttpHeaders, HttpRequestInit, HttpResponse } from '@/platform/http';

// Component tests run under the Expo preset, whose `expo/fetch` is a stub that never answers.
// This speaks real HTTP to the test server over node:http instead (see real_http.ts).

function headersOf(message: IncomingMessage): HttpHeaders {
  const entries: [string, string][] = [];
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) entries.push([name, Array.isArray(value) ? value.join(', ') : value]);
  }
  return {
    get: (name) => entries.find(([key]) => key === name.toLowerCase())?.[1] ?? null,
    forEach: (callback) => entries.forEach(([name, value]) => callback(value, name)),
  };
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function bodyOf(message: IncomingMessage, signal: AbortSignal | undefined) {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      let done = false;
      const finish = (error?: Error) => {
        if (done) return;
        done = true;
        if (error === undefined) controller.close();
        else controller.error(error);
      };
      message.on('data', (chunk: Buffer) => {
        if (!done) controller.enqueue(new Uint8Array(chunk));
      });
      message.on('end', () => finish());
      message.on('aborted', () => finish(new TypeError('The connection was cut.')));
      message.on('error', (error) => finish(error));
      message.on('close', () => {
        if (!message.complete) finish(new TypeError('The connection was cut.'));
      });
      signal?.addEventListener('abort', () => {
        finish(abortError());
        message.destroy();
      });
    },
    cancel() {
      message.destroy();
    },
  });
}

export const fetch: HttpClient = (url: string, init: HttpRequestInit) =>
  new Promise<HttpResponse>((resolve, reject) => {
    if (init.signal?.aborted) {
      reject(abortError());
      return;
    }
    const outgoing = httpRequest(url, { method: init.method, headers: init.headers }, (message) =>
      resolve({
        status: message.statusCode ?? 0,
        headers: headersOf(message),
        body: bodyOf(message, init.signal),
      }),
    );
    outgoing.on('error', (error) => reject(new TypeError(error.message)));
    init.signal?.addEventListener('abort', () => {
      outgoing.destroy();
      reject(abortError());
    });
    const body = init.body;
    if (typeof body === 'string' || body instanceof Uint8Array) outgoing.end(body);
    else outgoing.end();
  });
