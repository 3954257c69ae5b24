/*
 * Runs the client's download, event stream, upload and speech calls against a scripted test server
 * and checks the result, the headers sent and the request log. Before each test a new rig supplies
 * the server, the client, its token storage and the captured log lines; a test scripts a route,
 * makes the call, then compares. The calls differ on purpose in what they log and which status a
 * failure carries, so many tests assert both the failure and the exact log line.
 */
import { askedChunks, fakeClientClock } from '@test/support/client_time_limits';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';
import { untilHeld } from '@test/support/until_held';

import { PelmarApiFailure } from './pelmar_api_failure';
import { PELMAR_PDF_SIGNATURE } from './pelmar_api_transfers';
import { PelmarFormatError } from './pelmar_format_error';
import { PelmarTimeoutError } from './pelmar_request_control';

/**
 * The parts of a parsed upload that the multipart test reads. The parser's result is cast to these
 * types, so nothing checks them at run time.
 */
type ParsedFile = {
  readonly name: string;
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
};
type ParsedForm = { get(name: string): string | ParsedFile | null };

/**
 * Replaced before each test, so routes, stored tokens and log lines don't carry over. The
 * slow-chunk test also swaps in a rig of its own, which is why `afterEach` closes whatever this
 * holds at the end.
 */
let rig: PelmarApiTestRig;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});

afterEach(async () => {
  // Runs even when a test fails midway, so a fake clock can't leak into closing the rig or into
  // the next test.
  jest.useRealTimers();
  await rig.close();
});

/**
 * Asserts the class before the cast, so a timeout or format error fails here with a clear message
 * and not later on an undefined code.
 */
function failureOf(error: unknown): PelmarApiFailure {
  expect(error).toBeInstanceOf(PelmarApiFailure);
  return error as PelmarApiFailure;
}

/**
 * Callers pass the path without "/api", which comes from the base URL. The server sees the full
 * route, while the log writes the template, so the order id 77 must not show up in a log line.
 */
const pdfPath = '/customer/topup-invoices/77/pdf';
const pdfRoute = '/api/customer/topup-invoices/77/pdf';
const pdfTemplate = '/api/customer/topup-invoices/:orderId/pdf';
/**
 * Plain ASCII, so 13 characters are 13 bytes; the limit tests below count on `pdf.length` being
 * the exact body size.
 */
const pdf = new TextEncoder().encode('%PDF-1.7 body');

describe('getBytes', () => {
  test('returns the raw headers and bytes and sends the download headers', async () => {
    const { server, client, lines } = rig;
    // The first chunk is just "%PD", so the signature is split over two chunks and can be matched
    // only on the joined bytes. The content type has capitals and a parameter, which the type
    // check must overlook while the result still returns the header as sent.
    server.route('GET', pdfRoute, {
      headers: { 'content-type': 'Application/PDF; charset=binary', 'cache-control': 'no-store' },
      chunks: [pdf.slice(0, 3), pdf.slice(3)],
    });

    // The limit equals the body size, so this also covers a body that exactly fills it. The
    // caller's two headers meet different ends: its Accept replaces the `accept` argument, but its
    // client header loses to the client's own "mobile".
    const response = await client.getBytes(pdfPath, 'application/pdf', pdf.length, {
      expectedContentType: 'application/pdf',
      signaturePrefix: PELMAR_PDF_SIGNATURE,
      headers: { Accept: 'application/pdf, */*', 'X-Pelmar-Client': 'web' },
    });

    expect(response.contentType).toBe('Application/PDF; charset=binary');
    expect(response.cacheControl).toBe('no-store');
    expect([...response.bytes]).toEqual([...pdf]);
    const headers = server.requests[0]?.headers;
    expect(headers?.['accept']).toBe('application/pdf, */*');
    expect(headers?.['x-pelmar-client']).toBe('mobile');
    expect(headers?.['authorization']).toBe('Bearer token-1');
    expect(lines).toEqual([`method=GET path=${pdfTemplate} status=200 outcome=decoded`]);
  });

  // Each row gives a reply, the options and the expected status, code and log outcome. A rejected
  // 2xx body keeps status 200 and logs "malformed"; an error answer logs "error". The code is read
  // from a text `error` only: with an error object it stays undefined, even beside a top-level
  // "TOP". An error body of over 5000 bytes loses its code as well, since it passes the 4096-byte
  // cap.
  test.each([
    [
      'a missing content type',
      { bytes: pdf },
      { expectedContentType: 'application/pdf' },
      [200, 'INVALID_BINARY_CONTENT_TYPE', 'malformed'],
    ],
    [
      'another content type',
      { headers: { 'content-type': 'text/html' }, bytes: pdf },
      { expectedContentType: 'application/pdf' },
      [200, 'INVALID_BINARY_CONTENT_TYPE', 'malformed'],
    ],
    [
      'a body of only %PDF',
      { headers: { 'content-type': 'application/pdf' }, text: '%PDF' },
      { signaturePrefix: PELMAR_PDF_SIGNATURE },
      [200, 'INVALID_BINARY_SIGNATURE', 'malformed'],
    ],
    [
      'an error answer with an error text',
      { status: 404, json: { error: 'NOT_FOUND', message: 'gone' } },
      {},
      [404, 'NOT_FOUND', 'error'],
    ],
    [
      'an error answer whose code is in an error object',
      { status: 404, json: { error: { code: 'NOT_FOUND' }, code: 'TOP' } },
      {},
      [404, undefined, 'error'],
    ],
    [
      'an error answer whose first chunk passes 4096 bytes',
      { status: 400, chunks: [JSON.stringify({ error: 'BIG', pad: 'x'.repeat(5000) })] },
      {},
      [400, undefined, 'error'],
    ],
    [
      'an error answer of invalid UTF-8',
      { status: 400, bytes: Uint8Array.of(0x7b, 0xff, 0x7d) },
      {},
      [400, undefined, 'error'],
    ],
    [
      'a redirect that is not followed',
      { status: 302, headers: { location: '/elsewhere' } },
      { followRedirects: false },
      [302, undefined, 'error'],
    ],
  ])('%s fails', async (_, reply, options, [status, code, outcome]) => {
    const { server, client, lines } = rig;
    server.route('GET', pdfRoute, reply);

    const failure = failureOf(
      await pelmarApiRejection(client.getBytes(pdfPath, 'application/pdf', 10_000, options)),
    );

    // The message is undefined in every row, even where the server sent "gone": a download failure
    // drops the server's text.
    expect([failure.statusCode, failure.code, failure.message]).toEqual([status, code, undefined]);
    expect(lines).toEqual([`method=GET path=${pdfTemplate} status=${status} outcome=${outcome}`]);
  });

  test('a body over maxBytes fails with the status and BINARY_TOO_LARGE; at the limit it passes', async () => {
    const { server, client, lines } = rig;
    server.route('GET', pdfRoute, { chunks: [pdf.slice(0, 4), pdf.slice(4)] });

    // The same route serves both calls: 13 bytes pass a limit of 13 and fail one of 12. The first
    // call already wrote `lines[0]`, so the failure's line is `lines[1]`.
    await expect(client.getBytes(pdfPath, '*/*', pdf.length)).resolves.toBeDefined();
    const failure = failureOf(
      await pelmarApiRejection(client.getBytes(pdfPath, '*/*', pdf.length - 1)),
    );

    expect([failure.statusCode, failure.code]).toEqual([200, 'BINARY_TOO_LARGE']);
    expect(lines[1]).toBe(`method=GET path=${pdfTemplate} status=200 outcome=error`);
  });

  test('maxBytes below 1 is an argument error before anything is sent', async () => {
    const { server, client, lines } = rig;

    await expect(client.getBytes(pdfPath, '*/*', 0)).rejects.toThrow(/maxBytes/);
    // An empty request list and an empty log show that the bad argument is refused before the
    // request starts, not reported as a failed download.
    expect(server.requests).toHaveLength(0);
    expect(lines).toEqual([]);
  });

  test('a stale download fails with 401 whether its answer was an error or a success', async () => {
    const { server, client, lines } = rig;
    // Moving the generation inside the route handler makes the session change while the request is
    // in flight, after the download captured its generation. Doing it before the call would prove
    // nothing, because the download would then capture the new number.
    server.route('GET', pdfRoute, () => {
      client.invalidateAuthenticatedRequests();
      return { status: 404, json: { error: 'NOT_FOUND' } };
    });
    const staleError = failureOf(await pelmarApiRejection(client.getBytes(pdfPath, '*/*', 100)));
    server.route('GET', pdfRoute, () => {
      client.invalidateAuthenticatedRequests();
      return { bytes: pdf };
    });
    const staleSuccess = failureOf(await pelmarApiRejection(client.getBytes(pdfPath, '*/*', 100)));

    // Staleness wins over the answer: the 404 with its own code and the complete PDF both end as
    // 401 "SESSION_STALE".
    expect([staleError.statusCode, staleError.code]).toEqual([401, 'SESSION_STALE']);
    expect([staleSuccess.statusCode, staleSuccess.code]).toEqual([401, 'SESSION_STALE']);
    // The log line still names the status the server answered.
    expect(lines[0]).toBe(`method=GET path=${pdfTemplate} status=404 outcome=error`);
  });

  test('logs a missing token before sending', async () => {
    const { server, client, lines, storage } = rig;
    // Removes the stored session token, so the download stops at the token read. There is no
    // answer yet, hence "status=none" in the log line.
    storage.values.clear();

    expect(failureOf(await pelmarApiRejection(client.getBytes(pdfPath, '*/*', 100))).code).toBe(
      'SESSION_MISSING',
    );
    expect(server.requests).toHaveLength(0);
    expect(lines).toEqual([`method=GET path=${pdfTemplate} status=none outcome=error`]);
  });

  test('a download chunk slower than the limit times out, logged as transport', async () => {
    // Closes the rig from `beforeEach` first, since the variable is about to point to another one
    // and `afterEach` closes only that.
    await rig.close();
    // On a fake clock that only the test moves, so that only the slow chunk passes the limit.
    fakeClientClock();
    const reads = askedChunks();
    rig = await startPelmarApiTestRig({ timeoutMs: 80, httpClient: reads.httpClient });
    const { server, client, lines } = rig;
    server.route('GET', pdfRoute, { chunks: ['%PDF', '-1.7'], chunkDelayMs: 400 });

    // Not awaited yet: the download has to be pending while the test moves the clock.
    const failure = pelmarApiRejection(client.getBytes(pdfPath, '*/*', 100));
    // Moving the clock before the second chunk is asked for could spend the 80 ms on an earlier
    // step. From here the chunk needs 400 ms, so a step of exactly 80 ms reaches the limit and not
    // the data.
    await untilHeld(() => reads.asked === 2);
    await jest.advanceTimersByTimeAsync(80);

    expect(await failure).toBeInstanceOf(PelmarTimeoutError);
    // The status is 200 because the headers had arrived before the body stalled.
    expect(lines).toEqual([`method=GET path=${pdfTemplate} status=200 outcome=transport`]);
  });
});

describe('postEventStream', () => {
  const streamHeaders = { 'content-type': 'text/event-stream; charset=utf-8' };

  test('passes each decoded piece on in order and returns the whole text', async () => {
    const { server, client, lines } = rig;
    // "€" is three bytes in UTF-8. The first ends one chunk and the other two form the next, so
    // the decoder has to hold the lone byte back until the character is complete.
    const euro = new TextEncoder().encode('€');
    server.route('POST', '/api/assistant/chat', {
      headers: streamHeaders,
      chunks: [
        'data: a',
        Uint8Array.of(...new TextEncoder().encode('\n\ndata: '), euro[0]!),
        euro.slice(1),
        '\n\n',
      ],
      chunkDelayMs: 10,
    });
    const pieces: string[] = [];

    // This path has no leading slash, unlike those in the other tests, and must reach the same
    // route.
    const text = await client.postEventStream('assistant/chat', { q: 1 }, 1000, (piece) =>
      pieces.push(piece),
    );

    expect(text).toBe('data: a\n\ndata: €\n\n');
    expect(pieces.join('')).toBe(text);
    // Joining the pieces would hide a split character; this shows that "€" arrived whole, as a
    // piece of its own.
    expect(pieces).toContain('€');
    const headers = server.requests[0]?.headers;
    expect(headers?.['accept']).toBe('text/event-stream');
    expect(headers?.['content-type']).toBe('application/json');
    expect(server.requests[0]?.bodyText).toBe('{"q":1}');
    expect(lines).toEqual(['method=POST path=/api/other status=200 outcome=response']);
  });

  test('a 2xx answer that is not an event stream fails with STREAM_UNAVAILABLE', async () => {
    const { server, client, lines } = rig;
    server.route('POST', '/api/assistant/chat', { json: { text: 'hi' } });

    const failure = failureOf(
      await pelmarApiRejection(client.postEventStream('/assistant/chat', {}, 1000, () => {})),
    );

    expect([failure.statusCode, failure.code]).toEqual([200, 'STREAM_UNAVAILABLE']);
    expect(lines).toEqual(['method=POST path=/api/other status=200 outcome=malformed']);
  });

  // In the first row 11 bytes fit the limit of 12 and the next chunk brings the total to 16. In
  // the second, 0xc3 opens a two-byte character that the stream never finishes, so the error shows
  // up only at its end.
  test.each([
    ['over the byte limit', { chunks: ['data: 12345', '67890'] }, 12, 'RESPONSE_TOO_LARGE'],
    ['invalid UTF-8', { chunks: [Uint8Array.of(0x64, 0xc3)] }, 100, PelmarFormatError],
  ])('a stream %s is logged as transport', async (_, reply, maxBytes, expected) => {
    const { server, client, lines } = rig;
    server.route('POST', '/api/assistant/chat', { headers: streamHeaders, ...reply });

    const error = await pelmarApiRejection(
      client.postEventStream('/assistant/chat', {}, maxBytes, () => {}),
    );

    if (typeof expected === 'string') {
      expect([failureOf(error).statusCode, failureOf(error).code]).toEqual([502, expected]);
    } else {
      expect(error).toBeInstanceOf(expected);
    }
    // Even the app's own "RESPONSE_TOO_LARGE" is logged as "transport" here, whereas a capped JSON
    // read logs it as "error". The line keeps the server's 200 while the failure carries 502.
    expect(lines).toEqual(['method=POST path=/api/other status=200 outcome=transport']);
  });

  test('an error answer keeps only its code; a missing token writes no line', async () => {
    const { server, client, lines, storage } = rig;
    server.route('POST', '/api/assistant/chat', {
      status: 429,
      json: { error: 'RATE_LIMITED', message: 'Slow down' },
    });

    const failure = failureOf(
      await pelmarApiRejection(client.postEventStream('/assistant/chat', {}, 1000, () => {})),
    );
    storage.values.clear();
    const missing = failureOf(
      await pelmarApiRejection(client.postEventStream('/assistant/chat', {}, 1000, () => {})),
    );

    expect([failure.statusCode, failure.code, failure.message]).toEqual([
      429,
      'RATE_LIMITED',
      undefined,
    ]);
    expect(missing.code).toBe('SESSION_MISSING');
    // One line for two calls: the 429 is logged, the missing token is not. A download without a
    // token does write a line.
    expect(lines).toEqual(['method=POST path=/api/other status=429 outcome=error']);
  });
});

describe('postMultipart', () => {
  test('sends the fields and one file part and reads the JSON answer', async () => {
    const { server, client, lines } = rig;
    server.route('POST', '/api/auth/profile', { status: 201, json: { url: 'x' } });
    // Holds a zero byte, a byte that is invalid in UTF-8 and a CR LF pair, which multipart also
    // uses as its line break. The file survives only if it is sent as raw bytes and never as text.
    const file = Uint8Array.of(0, 255, 13, 10, 1);

    const response = await client.postMultipart(
      '/auth/profile',
      file,
      'image/png',
      { kind: 'avatar', note: 'çay' },
      'photo',
      'me "1".png',
    );

    expect(response).toEqual({
      statusCode: 201,
      body: { url: 'x' },
      malformed: false,
      empty: false,
    });
    const sent = server.requests[0]!;
    // Node's own form-data parser reads the body as a server would.
    const form = (await new Response(new Uint8Array(sent.body), {
      headers: { 'content-type': sent.headers['content-type']! },
    }).formData()) as unknown as ParsedForm;
    expect(form.get('kind')).toBe('avatar');
    expect(form.get('note')).toBe('çay');
    const part = form.get('photo') as ParsedFile;
    expect(part.type).toBe('image/png');
    expect(part.name).toBe('me "1".png');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...file]);
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(sent.headers['accept']).toBe('application/json');
    expect(sent.headers['authorization']).toBe('Bearer token-1');
    expect(lines).toEqual(['method=POST path=/api/auth/profile status=201 outcome=response']);
  });

  test('a content type without "/" fails before the token is read', async () => {
    const { server, client, storage } = rig;
    // If the token were read first, the call would reject with this error and not with the
    // `PelmarFormatError` expected below.
    storage.failReads = new Error('must not be read');

    await expect(
      client.postMultipart('/auth/profile', Uint8Array.of(1), 'imagepng', {}, 'photo', 'a.png'),
    ).rejects.toBeInstanceOf(PelmarFormatError);
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['at the limit', 10, undefined],
    ['one byte over', 9, 'RESPONSE_TOO_LARGE'],
  ])('an answer %s', async (_, maxResponseBytes, code) => {
    const { server, client, lines } = rig;
    // The body is exactly 10 bytes, so a limit of 10 lets it through and 9 does not.
    server.route('POST', '/api/auth/profile', { text: '{"a":"12"}' });

    const result = client.postMultipart(
      '/auth/profile',
      Uint8Array.of(1),
      'image/png',
      {},
      'p',
      'a',
      {
        maxResponseBytes,
      },
    );

    if (code === undefined) {
      await expect(result).resolves.toMatchObject({ body: { a: '12' } });
    } else {
      const failure = failureOf(await pelmarApiRejection(result));
      expect([failure.statusCode, failure.code]).toEqual([502, code]);
      // An oversized upload answer writes no log line at all, unlike an oversized stream.
      expect(lines).toEqual([]);
    }
  });

  test('an error answer is decoded leniently and keeps its top-level code', async () => {
    const { server, client } = rig;
    // The 0xff sits inside the JSON string "x". Strict decoding would reject the whole body and
    // lose the code; lenient decoding spoils only that string, so "TOO_BIG" can still be read.
    server.route('POST', '/api/auth/profile', {
      status: 413,
      chunks: [
        Uint8Array.of(...new TextEncoder().encode('{"code":"TOO_BIG","x":"'), 0xff, 0x22, 0x7d),
      ],
    });

    const failure = failureOf(
      await pelmarApiRejection(
        client.postMultipart('/auth/profile', Uint8Array.of(1), 'image/png', {}, 'p', 'a'),
      ),
    );
    expect([failure.statusCode, failure.code]).toEqual([413, 'TOO_BIG']);
  });
});

describe('postBinary', () => {
  // The type is compared without its parameters and regardless of case, but "audio/mp3" is no
  // substitute for "audio/mpeg". One byte is enough for a valid body; none is refused even with
  // the right type.
  test.each([
    [
      'audio/mpeg with a parameter and one byte',
      'Audio/MPEG; rate=44100',
      Uint8Array.of(7),
      undefined,
    ],
    ['audio/mp3', 'audio/mp3', Uint8Array.of(7), 'AUDIO_INVALID'],
    ['an empty body', 'audio/mpeg', new Uint8Array(0), 'AUDIO_INVALID'],
  ])('%s', async (_, contentType, bytes, code) => {
    const { server, client, lines } = rig;
    server.route('POST', '/api/assistant/speech', {
      headers: { 'content-type': contentType },
      bytes,
    });

    const result = client.postBinary('/assistant/speech', { text: 'hi' });

    if (code === undefined) {
      expect([...(await result)]).toEqual([7]);
      expect(lines).toEqual(['method=POST path=/api/other status=200 outcome=response']);
      expect(server.requests[0]?.headers['accept']).toBe('audio/mpeg');
    } else {
      const failure = failureOf(await pelmarApiRejection(result));
      // The failure carries a fixed 502, though the server answered 200, as the log line shows.
      expect([failure.statusCode, failure.code]).toEqual([502, code]);
      expect(lines).toEqual(['method=POST path=/api/other status=200 outcome=malformed']);
    }
  });

  test('an expired session runs the hook', async () => {
    const { server, client } = rig;
    server.route('POST', '/api/assistant/speech', {
      status: 401,
      json: { error: 'SESSION_EXPIRED' },
    });
    const hook = jest.fn(async () => {});
    // The hook is awaited before the failure is thrown, so once the rejection is caught its call
    // count is final. It runs because the session that sent the request is still the current one.
    client.sessionExpiredHook = hook;

    const failure = failureOf(await pelmarApiRejection(client.postBinary('/assistant/speech', {})));

    expect(failure.isExpiredSession).toBe(true);
    expect(hook).toHaveBeenCalledTimes(1);
  });
});
