/*
 * Runs the offer reads and the shared parsed GET of `PelmarRentalApi`, and the offer query built
 * on them, against a test server that records the requests it gets. Tests register a route, call
 * the API, then compare three traces: the requests sent, the log lines, and the last outcome
 * stored per screen. Log lines come from two layers, so one read leaves several: the request and
 * parse steps log first, the endpoint method's screen outcome last. Assertions on `requests[0]` or
 * whole line lists depend on the rig being new for each test.
 */
import { QueryClient } from '@tanstack/react-query';

import { offerFixtures } from '@/data/catalog/offer/offer_fixtures';
import { offerRepositoryProvider } from '@/data/catalog/offer/offer_repository';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { offerJson } from '@test/support/offer_json';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarRentalApi } from './pelmar_rental_api';

/**
 * Contains hexadecimal letters, so upper-casing it gives a different string; the case-sensitivity
 * test relies on that.
 */
const UUID = '3f2a8c1e-5b7d-4e9f-a1c3-0d6e8b2f4a71';
const OTHER_UUID = '9b1d4e2a-7c3f-4a8e-b5d6-1e2f3a4b5c6d';

let rig: PelmarApiTestRig;
let api: PelmarRentalApi;

// The rig comes first because the API is built on its client. Sharing one across tests would carry
// over routes, log lines and screen outcomes.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarRentalApi(rig.client);
});

afterEach(async () => {
  await rig.close();
});

/**
 * Raw rows as the server sends them. Only `b` sets a model, so `a` shows the default of
 * `offerJson`.
 */
const offers = [offerJson({ id: 'a' }), offerJson({ id: 'b', gpuModel: 'NVIDIA L40S' })];

describe('GET /offers', () => {
  // Each envelope must unwrap to the same rows; in the last case a null `data` must not hide the
  // `items` beside it.
  test.each([
    ['a bare list', offers],
    ['items', { items: offers }],
    ['data', { data: offers }],
    ['data with items', { data: { items: offers } }],
    ['data null beside items', { data: null, items: offers }],
  ])('%s gives the same offers, without the session token', async (_name, json) => {
    rig.server.route('GET', '/api/offers', { json });

    const read = await api.offersRead();

    expect(read.statusCode).toBe(200);
    expect(read.value.map((offer) => [offer.id, offer.gpuModel])).toEqual([
      ['a', 'NVIDIA H100 SXM5'],
      ['b', 'NVIDIA L40S'],
    ]);
    expect(rig.server.requests[0]?.headers['authorization']).toBeUndefined();
    // The full list also shows that the `observeScreen(undefined, ...)` call opening the read adds
    // no line. `decoded` comes from `_getParsedRead`, `ready` from `offersRead`.
    expect(rig.lines).toEqual([
      'method=GET path=/api/offers status=200 outcome=response',
      'method=GET path=/api/offers status=200 outcome=decoded',
      'method=GET path=/api/offers status=200 outcome=ready',
    ]);
  });

  test.each([
    ['a list under another key', { offers }, 200],
    ['an object that is no list', { data: { id: 'a' } }, 200],
    ['a row that is no object', [offerJson(), 5], 200],
    ['an empty body', undefined, 203],
    ['a body that is not JSON', 'not json', 200],
  ])('%s fails as malformed with the status', async (_name, json, status) => {
    // A string goes out as raw text, since encoding it as JSON would turn `not json` into a valid
    // JSON string and miss the unparsable case.
    rig.server.route(
      'GET',
      '/api/offers',
      typeof json === 'string' ? { status, text: json } : { status, json },
    );

    const error = await pelmarApiRejection(api.offersRead());

    expect(error).toBeInstanceOf(PelmarMalformedResponse);
    expect((error as PelmarMalformedResponse).statusCode).toBe(status);
    expect(rig.lines.slice(-2)).toEqual([
      `method=GET path=/api/offers status=${status} outcome=malformed`,
      `method=GET path=/api/offers status=${status} outcome=error`,
    ]);
  });

  test('one malformed offer among fifty fails the whole read', async () => {
    const rows = Array.from({ length: 50 }, (_, index) => offerJson({ id: `o${index}` }));
    // An undefined property is dropped when JSON is written, so row 37 arrives without
    // `capacityFull`. The parser throws inside `map`, so the 49 good rows are lost with it instead
    // of a shortened list being returned.
    rows[37] = offerJson({ id: 'o37', capacityFull: undefined });
    rig.server.route('GET', '/api/offers', { status: 206, json: { data: rows } });

    const error = await pelmarApiRejection(api.offers());

    expect(error).toEqual(new PelmarMalformedResponse(206));
    expect((error as PelmarMalformedResponse).statusCode).toBe(206);
  });

  test('an empty list is empty in the log and on the screen', async () => {
    rig.server.route('GET', '/api/offers', { json: [] });

    expect((await api.offersRead()).value).toEqual([]);
    // Skips the response line. The two equal lines have different sources: the `isEmpty` test in
    // `_getParsedRead`, then the screen outcome in `offersRead`.
    expect(rig.lines.slice(1)).toEqual([
      'method=GET path=/api/offers status=200 outcome=empty',
      'method=GET path=/api/offers status=200 outcome=empty',
    ]);
    expect(rig.client.screenOutcomes.get('offers|/api/offers')).toBe('empty');
  });

  test('gpuModel goes into the query as it is, under the same screen key', async () => {
    rig.server.route('GET', '/api/offers', { json: [] });

    await api.offers({ gpuModel: 'NVIDIA H100 & co' });

    expect(rig.server.requests[0]?.query).toEqual([['gpuModel', 'NVIDIA H100 & co']]);
    // The screen key leaves out the query, so a filtered read overwrites the outcome of the
    // unfiltered one.
    expect([...rig.client.screenOutcomes.keys()]).toEqual(['offers|/api/offers']);
  });

  test('an expired session is recorded as such; the failure reaches the caller', async () => {
    rig.server.route('GET', '/api/offers', {
      status: 401,
      json: { error: { code: 'SESSION_EXPIRED' } },
    });

    const error = await pelmarApiRejection(api.offers());

    expect(error).toBeInstanceOf(PelmarApiFailure);
    expect(rig.client.screenOutcomes.get('offers|/api/offers')).toBe('sessionExpired');
    expect(rig.lines.at(-1)).toBe('method=GET path=/api/offers status=401 outcome=session-expired');
  });
});

describe('GET /offers/:id', () => {
  // The last two ids begin with a valid UUID, so they are refused only because the pattern is
  // anchored at both ends.
  test.each(['off_h100_sxm', '', '..', `${UUID}/../../auth/me`, `${UUID} `])(
    'the non-UUID id %j sends nothing and reads as absent',
    async (id) => {
      const read = await api.offerRead(id);

      // An undefined status tells an id that was not asked for from a real 404, which carries 404.
      expect(read).toEqual({ value: undefined, statusCode: undefined });
      expect(rig.server.requests).toEqual([]);
      expect(rig.lines).toEqual([
        'method=GET path=/api/offers/:id status=none outcome=empty',
        'method=GET path=/api/offers/:id status=none outcome=empty',
      ]);
    },
  );

  test('an upper-case UUID is sent as it is and must come back the same', async () => {
    const upper = UUID.toUpperCase();
    rig.server.route('GET', `/api/offers/${upper}`, { json: { data: offerJson({ id: upper }) } });

    const offer = await api.offer(upper);

    expect(offer?.id).toBe(upper);
    expect(rig.server.requests[0]?.headers['authorization']).toBeUndefined();
    expect(rig.client.screenOutcomes.get(`offer-detail:${upper}|/api/offers/:id`)).toBe('ready');

    // Replaces the route with an answer whose id differs only in case. `offerRead` compares ids
    // strictly, so the parsed offer is refused and the same screen key moves from `ready` to
    // `error`.
    rig.server.route('GET', `/api/offers/${upper}`, { json: offerJson({ id: UUID }) });
    const error = await pelmarApiRejection(api.offer(upper));
    expect(error).toEqual(new PelmarMalformedResponse(200));
    expect(rig.client.screenOutcomes.get(`offer-detail:${upper}|/api/offers/:id`)).toBe('error');
    expect(rig.lines.slice(-2)).toEqual([
      'method=GET path=/api/offers/:id status=200 outcome=malformed',
      'method=GET path=/api/offers/:id status=200 outcome=error',
    ]);
  });

  test('a 404 reads as none with its status; a 410 is a failure', async () => {
    // No route is registered for this id, so the 404 is the test server's own answer.
    expect(await api.offerRead(UUID)).toEqual({ value: undefined, statusCode: 404 });
    expect(rig.client.screenOutcomes.get(`offer-detail:${UUID}|/api/offers/:id`)).toBe('empty');

    rig.server.route('GET', `/api/offers/${OTHER_UUID}`, { status: 410, json: { error: 'GONE' } });
    const error = await pelmarApiRejection(api.offer(OTHER_UUID));
    expect(error).toBeInstanceOf(PelmarApiFailure);
    expect((error as PelmarApiFailure).statusCode).toBe(410);
    expect(rig.client.screenOutcomes.get(`offer-detail:${OTHER_UUID}|/api/offers/:id`)).toBe(
      'error',
    );
  });

  test('a body that is no object, or an empty one, is malformed', async () => {
    rig.server.route('GET', `/api/offers/${UUID}`, { json: [offerJson()] });
    expect(await pelmarApiRejection(api.offer(UUID))).toEqual(new PelmarMalformedResponse(200));
    rig.server.route('GET', `/api/offers/${UUID}`, { status: 200 });
    expect(await pelmarApiRejection(api.offer(UUID))).toBeInstanceOf(PelmarMalformedResponse);
  });
});

describe('_getParsedRead', () => {
  test('a type error of the parser is malformed, any other error passes unchanged', async () => {
    rig.server.route('GET', '/api/things', { status: 202, json: { n: 1 } });
    // The parser throws only after the 202 answer has arrived, which is how the malformed response
    // gets its status.
    const typeFailure = api._getParsedRead('/things', () => {
      throw new TypeError('wrong kind');
    });
    expect(await pelmarApiRejection(typeFailure)).toEqual(new PelmarMalformedResponse(202));

    const own = new Error('mine');
    // `toBe` checks identity: an error other than a format or type error must not be wrapped or
    // copied.
    expect(
      await pelmarApiRejection(
        api._getParsedRead('/things', () => {
          throw own;
        }),
      ),
    ).toBe(own);
  });

  test('sends the token by default and logs decoded or empty by the caller test', async () => {
    rig.server.route('GET', '/api/things', { json: { n: 0 } });
    // The caller's `isEmpty` alone decides the outcome here: `{ n: 0 }` is a present object, yet
    // it logs `empty`, and the value is still returned.
    const read = await api._getParsedRead('/things', (body) => body as { n: number }, {
      isEmpty: (value) => value.n === 0,
      query: { a: '1' },
    });

    expect(read).toEqual({ value: { n: 0 }, statusCode: 200 });
    expect(rig.server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
    expect(rig.lines.at(-1)).toBe('method=GET path=/api/other status=200 outcome=empty');
  });
});

describe('offerRepositoryProvider', () => {
  test('seed mode serves the twelve samples without a request', async () => {
    const client = new QueryClient();
    const rows = await client.fetchQuery(offerRepositoryProvider('seed', api));
    // Identity, not equality: seed mode hands out the shared fixture array itself, so changing the
    // rows would change them for other users too.
    expect(rows).toBe(offerFixtures);
    expect(rows).toHaveLength(12);
    expect(rig.server.requests).toEqual([]);
  });

  test('the backend reads every offer; a failed read is the provider error', async () => {
    rig.server.route('GET', '/api/offers', { json: offers });
    const client = new QueryClient();
    const rows = await client.fetchQuery(offerRepositoryProvider('backend', api));
    expect(rows.map((offer) => offer.id)).toEqual(['a', 'b']);
    expect(rig.server.requests[0]?.query).toEqual([]);

    rig.server.route('GET', '/api/offers', { status: 503, json: { error: 'DOWN' } });
    // Marks the cached rows stale so that the next `fetchQuery` goes to the server and meets the
    // 503 instead of returning `a` and `b`.
    await client.invalidateQueries({ queryKey: offerRepositoryProvider('backend').queryKey });
    const error = await pelmarApiRejection(
      client.fetchQuery(offerRepositoryProvider('backend', api)),
    );
    expect((error as PelmarApiFailure).statusCode).toBe(503);
  });
});
