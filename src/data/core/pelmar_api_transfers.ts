/*
 * Runs four kinds of transfer against the `web` host: a capped byte download, a POST answered by
 * an event stream, a multipart upload, and a JSON POST answered with audio. An authenticated
 * transfer notes the client's auth generation before it asks for a token, and checks it again once
 * the body is read, so an answer that outlives its session is dropped as 401 "SESSION_STALE". One
 * `PelmarRequestControl` spans the send and the body read and is disposed in a `finally`. The
 * upload and the audio call share `postWholeAnswer` and judge the successful answer themselves.
 */
import type { HttpClient, HttpRequestInit, HttpResponse } from '@/platform/http';

import { PelmarApiFailure, pelmarAppFailure } from './pelmar_api_failure';
import { PelmarHeaderSet, type PelmarHeaders } from './pelmar_api_headers';
import type {
  PelmarApiBinaryResponse,
  PelmarApiHost,
  PelmarApiResponse,
  PelmarObservationOutcome,
} from './pelmar_api_response';
import { pelmarApiUrl } from './pelmar_api_url';
import {
  pelmarBoundedResponseBytes,
  pelmarBoundedResponseText,
  pelmarDecodeJson,
  pelmarHasPrefix,
  pelmarLenientUtf8,
  pelmarStrictUtf8,
  readPelmarBodyBytes,
} from './pelmar_body_reader';
import { pelmarCodeOnlyFailure } from './pelmar_error_body';
import { pelmarMediaType, pelmarMultipartBody, pelmarMultipartBoundary } from './pelmar_multipart';
import { PelmarRequestControl } from './pelmar_request_control';

/** What the transfers need of the backend client (the client itself passes). */
export type PelmarTransferClient = {
  readonly authGeneration: number;
  readonly httpClient: HttpClient;
  readonly timeoutMs: number;
  baseUrl(host?: PelmarApiHost): string;
  /**
   * `status` is undefined when the send failed and there is no answer to report.
   */
  observe(
    method: string,
    outcome: PelmarObservationOutcome,
    path: string,
    status: number | undefined,
  ): void;
  sessionToken(method: string, path: string, generation: number, logged: boolean): Promise<string>;
  generationMoved(generation: number | undefined): boolean;
  /**
   * Typed to end in a rejection, so callers can return it in place of a result.
   */
  throwFailure(failure: PelmarApiFailure, generation: number | undefined): Promise<never>;
};

/**
 * With no options, redirects are followed and neither the media type nor the leading bytes are
 * checked.
 */
export type PelmarGetBytesOptions = {
  /** A media type without parameters that the answer must have. */
  readonly expectedContentType?: string;
  /**
   * "sameOrigin" follows a redirect only to the request's own origin, so the bearer token
   * never reaches another host; a redirect elsewhere fails with "REDIRECT_REFUSED".
   */
  readonly followRedirects?: boolean | 'sameOrigin';
  readonly headers?: PelmarHeaders;
  /** Bytes the body must begin with. */
  readonly signaturePrefix?: Uint8Array;
};

/** The PDF file signature "%PDF-". */
export const PELMAR_PDF_SIGNATURE: Uint8Array = Uint8Array.of(37, 80, 68, 70, 45);

/** The default answer limit of uploads. */
export const PELMAR_MULTIPART_MAX_RESPONSE_BYTES = 131_072;
/** The limit of speech answers. */
export const PELMAR_AUDIO_MAX_BYTES = 1_500_000;
/** How much of a download's error answer is read. */
export const PELMAR_DOWNLOAD_ERROR_BODY_BYTES = 4096;

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The "content-type" header cut at ";", trimmed and lower-cased. */
function mediaTypeOf(header: string | null): string | undefined {
  // A missing header gives undefined, which equals no expected type, so it fails a type check just
  // as a wrong type does.
  if (header === null) return undefined;
  return (header.split(';')[0] ?? '').trim().toLowerCase();
}

/** Discards a body that will not be read. */
function discard(response: HttpResponse): void {
  // The cancellation is not awaited, and its rejection is swallowed so that it cannot surface as
  // an unhandled rejection.
  response.body?.cancel().catch(() => {});
}

/** Sends within the time limit; a failed send is logged as `transport`. */
async function send(
  client: PelmarTransferClient,
  control: PelmarRequestControl,
  url: string,
  init: Omit<HttpRequestInit, 'signal'>,
  path: string,
): Promise<HttpResponse> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by the `catch`,
    // and the failed send would go unlogged.
    return await control.within(
      client.httpClient(url, { ...init, signal: control.signal }),
      client.timeoutMs,
    );
  } catch (error) {
    client.observe(init.method, 'transport', path, undefined);
    throw error;
  }
}

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
/** Redirects followed by `sendWithinOrigin` before it gives up. */
const MAX_REDIRECTS = 5;

/**
 * Sends a GET and follows its redirects by hand, each only when it stays on the first URL's
 * origin; a redirect to another origin is refused before anything is sent there.
 */
async function sendWithinOrigin(
  client: PelmarTransferClient,
  control: PelmarRequestControl,
  url: string,
  init: Omit<HttpRequestInit, 'signal' | 'redirect'>,
  path: string,
): Promise<HttpResponse> {
  // An origin is scheme, host and port together, so a redirect from https to http on the same host
  // is refused too.
  const origin = new URL(url).origin;
  let current = url;
  for (let hop = 0; ; hop += 1) {
    const response = await send(client, control, current, { ...init, redirect: 'manual' }, path);
    const location = response.headers.get('location');
    // A redirect status without a "location" header is handed back like any other answer, its body
    // unread; the caller then treats it as an error because it is not 2xx.
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    discard(response);
    let next: URL | undefined;
    try {
      // Resolving against the current URL lets a relative location work: "b" received from
      // /files/a leads to /files/b. One that cannot be parsed stays undefined and is refused
      // below.
      next = new URL(location, current);
    } catch {
      next = undefined;
    }
    // `hop` counts the redirects already followed. At hop 4 the fifth redirect gives 5 > 5, false,
    // and is followed; at hop 5 a sixth gives 6 > 5 and is refused.
    if (next === undefined || next.origin !== origin || hop + 1 > MAX_REDIRECTS) {
      client.observe('GET', 'error', path, response.status);
      throw pelmarAppFailure(response.status, 'REDIRECT_REFUSED');
    }
    current = next.href;
  }
}

/** Logs an error answer's failure and throws it, running the expiry hook when it applies. */
function fail(
  client: PelmarTransferClient,
  method: string,
  path: string,
  failure: PelmarApiFailure,
  generation: number | undefined,
): Promise<never> {
  // Logged first, because `throwFailure` does not return normally.
  client.observe(
    method,
    failure.isExpiredSession ? 'sessionExpired' : 'error',
    path,
    failure.statusCode,
  );
  return client.throwFailure(failure, generation);
}

/**
 * Downloads a body of at most `maxBytes` and returns it only after the status, media type, size,
 * auth generation and leading bytes have passed, in that order. Several failures carry the
 * answer's own 2xx status, so callers must tell them apart by code.
 */
export async function pelmarGetBytes(
  client: PelmarTransferClient,
  path: string,
  accept: string,
  maxBytes: number,
  options: PelmarGetBytesOptions = {},
): Promise<PelmarApiBinaryResponse> {
  // The negated comparison also refuses NaN, which `maxBytes < 1` would let through; a NaN cap
  // would never be exceeded and so would not limit the read.
  if (!(maxBytes >= 1)) throw new RangeError(`Invalid maxBytes: ${maxBytes}`);
  const { expectedContentType, followRedirects = true, headers = {}, signaturePrefix } = options;
  // Read before the first `await`, so a session change while the token is fetched is noticed as
  // well.
  const generation = client.authGeneration;
  const url = pelmarApiUrl(client.baseUrl('web'), path);
  const control = new PelmarRequestControl();
  try {
    const headerSet = new PelmarHeaderSet()
      .set('Accept', accept)
      .setAll(headers)
      .setClientHeaders()
      .setBearer(await client.sessionToken('GET', path, generation, true));
    const init = { method: 'GET', headers: headerSet.toRecord() };
    const response =
      followRedirects === 'sameOrigin'
        ? await sendWithinOrigin(client, control, url, init, path)
        : await send(
            client,
            control,
            url,
            { ...init, redirect: followRedirects ? 'follow' : 'manual' },
            path,
          );
    const status = response.status;
    // The limit starts anew for each chunk, so a large download may take longer than `timeoutMs`
    // as long as data keeps arriving.
    const perChunk = { perChunk: client.timeoutMs };

    if (!isSuccess(status)) {
      let body: unknown;
      try {
        // Without `tooLarge`, the chunk that passes the cap is dropped quietly. With chunks of
        // 3000 and 2000 bytes only the first 3000 are kept; JSON cut short this way does not
        // parse, and the failure has no code.
        const bytes = await readPelmarBodyBytes(response.body, control, perChunk, {
          maxBytes: PELMAR_DOWNLOAD_ERROR_BODY_BYTES,
        });
        body = pelmarDecodeJson(pelmarStrictUtf8(bytes)).body;
      } catch {
        // An unreadable error answer still fails with its status, only without a code.
        body = undefined;
      }
      // Checked before `fail`, so an error answer meant for an earlier session does not reach
      // `throwFailure`.
      if (client.generationMoved(generation)) {
        // Stale is always 401: a caller deciding by status must not read a 404 as "not found".
        client.observe('GET', 'error', path, status);
        throw pelmarAppFailure(401, 'SESSION_STALE');
      }
      return await fail(client, 'GET', path, pelmarCodeOnlyFailure(status, body), generation);
    }

    const rawContentType = response.headers.get('content-type');
    // Compared before the body is read, so a wrong type ends the transfer early. Only the answer's
    // header loses its parameters; an expected type that had some would not match.
    if (
      expectedContentType !== undefined &&
      mediaTypeOf(rawContentType) !== expectedContentType.toLowerCase()
    ) {
      discard(response);
      client.observe('GET', 'malformed', path, status);
      throw pelmarAppFailure(status, 'INVALID_BINARY_CONTENT_TYPE');
    }
    let bytes: Uint8Array;
    try {
      bytes = await readPelmarBodyBytes(response.body, control, perChunk, {
        maxBytes,
        // A body of exactly `maxBytes` passes; one byte more raises this failure, and the reader
        // cancels the stream.
        tooLarge: () => pelmarAppFailure(status, 'BINARY_TOO_LARGE'),
      });
    } catch (error) {
      client.observe(
        'GET',
        error instanceof PelmarApiFailure ? 'error' : 'transport',
        path,
        status,
      );
      throw error;
    }
    if (client.generationMoved(generation)) {
      client.observe('GET', 'error', path, status);
      throw pelmarAppFailure(401, 'SESSION_STALE');
    }
    // A body shorter than the prefix, an empty one included, fails here too.
    if (signaturePrefix !== undefined && !pelmarHasPrefix(bytes, signaturePrefix)) {
      client.observe('GET', 'malformed', path, status);
      throw pelmarAppFailure(status, 'INVALID_BINARY_SIGNATURE');
    }
    client.observe('GET', 'decoded', path, status);
    // The content type is returned as received, with its case and parameters, not in the form used
    // for the comparison.
    return {
      contentType: rawContentType ?? undefined,
      bytes,
      cacheControl: response.headers.get('cache-control') ?? undefined,
    };
  } finally {
    control.dispose();
  }
}

/**
 * Hands decoded text to `onChunk` as it arrives and returns the whole text at the end. Pieces
 * follow transfer chunks, not events, so one may stop in the middle of a line. With `maxBytes` 10
 * and chunks of 6 and 5 bytes, `onChunk` gets the first before the call fails with 502; callers
 * must cope with partial text.
 */
export async function pelmarPostEventStream(
  client: PelmarTransferClient,
  path: string,
  body: Readonly<Record<string, unknown>>,
  maxBytes: number,
  onChunk: (text: string) => void,
  options: { readonly authenticated?: boolean } = {},
): Promise<string> {
  const generation = (options.authenticated ?? true) ? client.authGeneration : undefined;
  const url = pelmarApiUrl(client.baseUrl('web'), path);
  const control = new PelmarRequestControl();
  try {
    const headerSet = new PelmarHeaderSet()
      .set('Accept', 'text/event-stream')
      .set('Content-Type', 'application/json')
      .setClientHeaders();
    // Serialized before the token is awaited, so a body that JSON cannot express fails early and
    // later changes to the object are not sent.
    const bodyText = JSON.stringify(body);
    if (generation !== undefined) {
      headerSet.setBearer(await client.sessionToken('POST', path, generation, false));
    }
    const response = await send(
      client,
      control,
      url,
      { method: 'POST', headers: headerSet.toRecord(), body: bodyText },
      path,
    );
    const status = response.status;
    // One limit covers the whole read, so a stream still open when it runs out is ended even if
    // chunks keep coming.
    const total = { total: client.timeoutMs };

    if (!isSuccess(status)) {
      // The same cap applies to an error answer; a longer one fails as 502 "RESPONSE_TOO_LARGE"
      // instead of with its own status.
      const bytes = await pelmarBoundedResponseBytes(response.body, control, total, maxBytes);
      if (client.generationMoved(generation)) throw pelmarAppFailure(401, 'SESSION_STALE');
      const errorBody = pelmarDecodeJson(pelmarLenientUtf8(bytes)).body;
      return await fail(client, 'POST', path, pelmarCodeOnlyFailure(status, errorBody), generation);
    }
    // A substring test, so parameters such as a charset are accepted; a missing header fails.
    if (!(response.headers.get('content-type') ?? '').includes('text/event-stream')) {
      discard(response);
      client.observe('POST', 'malformed', path, status);
      throw pelmarAppFailure(status, 'STREAM_UNAVAILABLE');
    }
    let text: string;
    try {
      // `onChunk` runs inside this read, so an exception it throws cancels the stream and is
      // logged and rethrown below.
      text = await pelmarBoundedResponseText(response.body, control, total, maxBytes, onChunk);
      if (client.generationMoved(generation)) throw pelmarAppFailure(401, 'SESSION_STALE');
    } catch (error) {
      client.observe('POST', 'transport', path, status);
      throw error;
    }
    client.observe('POST', 'response', path, status);
    return text;
  } finally {
    control.dispose();
  }
}

export async function pelmarPostMultipart(
  client: PelmarTransferClient,
  path: string,
  bytes: Uint8Array,
  contentType: string,
  fields: Readonly<Record<string, string>>,
  fieldName: string,
  filename: string,
  options: { readonly authenticated?: boolean; readonly maxResponseBytes?: number } = {},
): Promise<PelmarApiResponse> {
  const mediaType = pelmarMediaType(contentType);
  // Only an absent limit takes the default; an explicit 0 stays 0 and admits only an empty answer.
  const maxResponseBytes = options.maxResponseBytes ?? PELMAR_MULTIPART_MAX_RESPONSE_BYTES;
  const generation = (options.authenticated ?? true) ? client.authGeneration : undefined;
  // The header and the form must carry the same boundary, or the parts cannot be told apart.
  const boundary = pelmarMultipartBoundary();
  const form = pelmarMultipartBody(boundary, fields, { fieldName, filename, mediaType, bytes });
  const { status, answer } = await postWholeAnswer(client, path, generation, {
    accept: 'application/json',
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: form,
    maxBytes: maxResponseBytes,
  });
  const text = pelmarLenientUtf8(answer);
  const decoded = pelmarDecodeJson(text);
  client.observe('POST', 'response', path, status);
  // A successful answer that is not JSON does not throw: it comes back with `malformed` true and
  // no body. An empty one has `empty` true and `malformed` false, so callers must look at both
  // flags.
  return {
    statusCode: status,
    body: decoded.body,
    malformed: decoded.malformed,
    empty: text === '',
  };
}

export async function pelmarPostBinary(
  client: PelmarTransferClient,
  path: string,
  body: Readonly<Record<string, unknown>>,
): Promise<Uint8Array> {
  const { status, answer, contentType } = await postWholeAnswer(
    client,
    path,
    client.authGeneration,
    {
      accept: 'audio/mpeg',
      contentType: 'application/json',
      body: JSON.stringify(body),
      maxBytes: PELMAR_AUDIO_MAX_BYTES,
    },
  );
  // An empty body counts as invalid even with the right type. The failure is given 502, since the
  // answer's own status was a success.
  if (mediaTypeOf(contentType) !== 'audio/mpeg' || answer.length === 0) {
    client.observe('POST', 'malformed', path, status);
    throw pelmarAppFailure(502, 'AUDIO_INVALID');
  }
  client.observe('POST', 'response', path, status);
  return answer;
}

/**
 * Posts a body and reads the whole answer within the one time limit and the byte cap. A moved
 * auth generation and an error answer (read for its code only) fail here.
 */
async function postWholeAnswer(
  client: PelmarTransferClient,
  path: string,
  generation: number | undefined,
  request: {
    readonly accept: string;
    readonly contentType: string;
    readonly body: string | Uint8Array;
    readonly maxBytes: number;
  },
): Promise<{ status: number; answer: Uint8Array; contentType: string | null }> {
  const url = pelmarApiUrl(client.baseUrl('web'), path);
  const control = new PelmarRequestControl();
  try {
    const headerSet = new PelmarHeaderSet().set('Accept', request.accept).setClientHeaders();
    if (generation !== undefined) {
      headerSet.setBearer(await client.sessionToken('POST', path, generation, false));
    }
    headerSet.set('Content-Type', request.contentType);
    const response = await send(
      client,
      control,
      url,
      { method: 'POST', headers: headerSet.toRecord(), body: request.body },
      path,
    );
    const status = response.status;
    // Read before the status is looked at, so the cap and the time limit hold for error answers as
    // well.
    const answer = await pelmarBoundedResponseBytes(
      response.body,
      control,
      { total: client.timeoutMs },
      request.maxBytes,
    );
    // Comes before the status check, so a stale session gives 401 whatever the server answered.
    if (client.generationMoved(generation)) throw pelmarAppFailure(401, 'SESSION_STALE');
    if (!isSuccess(status)) {
      // Lenient decoding keeps malformed bytes from throwing here and hiding the answer's status.
      const errorBody = pelmarDecodeJson(pelmarLenientUtf8(answer)).body;
      return await fail(client, 'POST', path, pelmarCodeOnlyFailure(status, errorBody), generation);
    }
    // Success is not logged here, because the callers may still find the answer malformed.
    return { status, answer, contentType: response.headers.get('content-type') };
  } finally {
    control.dispose();
  }
}
