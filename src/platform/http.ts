import { fetch as expoFetch } from 'expo/fetch';

/**
 * The WHATWG fetch shape the backend client relies on: streamed bodies, abort through
 * `signal`, a per-request redirect choice, and case-insensitive header names.
 */
export type HttpRequestInit = {
  readonly method: string;
  readonly headers?: Record<string, string>;
  readonly body?: string | Uint8Array | FormData;
  readonly signal?: AbortSignal;
  readonly redirect?: 'follow' | 'manual' | 'error';
};

export type HttpHeaders = {
  get(name: string): string | null;
  forEach(callback: (value: string, name: string) => void): void;
};

export type HttpResponse = {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly body: ReadableStream<Uint8Array> | null;
};

export type HttpClient = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

/** The platform's default HTTP client. */
export const platformHttpClient: HttpClient = (url, init) =>
  expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<HttpResponse>;
