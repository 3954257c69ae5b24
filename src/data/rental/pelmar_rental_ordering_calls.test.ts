/*
 * Drives PelmarRentalApi against a test server, checking both the request it sends and how it
 * reads the answer. The hooks give every test a fresh rig and a fresh api over its client. A test
 * registers its route first, makes the call, then looks at the recorded requests, the returned
 * value or the rig's log lines. The api asks for the language through a closure over a shared
 * variable, so a test can change it after setup.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarRentalApi } from './pelmar_rental_api';

const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';
/**
 * Amounts are text here, as the backend's answer carries them. Tests send this object either
 * inside a data member or bare, and both forms are read.
 */
const quoteAnswer = {
  id: 'q-1',
  offerId: 'o-1',
  unitSalePriceMinor: '250',
  holdAmountMinor: '250',
  currency: 'USD',
  expiresAt: '2026-05-01T10:05:00Z',
  status: 'open',
};

let rig: PelmarApiTestRig;
let language: string;
let api: PelmarRentalApi;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  language = 'en';
  api = new PelmarRentalApi(rig.client, async () => language);
});
afterEach(() => rig.close());

/**
 * An empty body is parsed as the text null, so reading a GET request gives json null instead of a
 * parse error.
 */
const sent = (index = 0) => {
  const request = rig.server.requests[index]!;
  return { ...request, json: JSON.parse(request.bodyText || 'null') as unknown };
};

test('createQuote posts the offer and configuration and checks the answer', async () => {
  rig.server.route('POST', '/api/quotes', { status: 201, json: { data: quoteAnswer } });
  const configuration = { rentalType: 'on_demand', durationHours: 4 };
  const quote = await api.createQuote(configuration, 'o-1');
  expect(quote.id).toBe('q-1');
  expect(quote.configuration).toEqual(configuration);
  // Comparing the raw text rather than the parsed JSON also pins the order of the members.
  expect(sent().bodyText).toBe(
    '{"offerId":"o-1","configuration":{"rentalType":"on_demand","durationHours":4}}',
  );
  expect(sent().headers['authorization']).toBe('Bearer token-1');
});

test('a model-run quote must come back for the run offer', async () => {
  // An undefined offerId is dropped when the answer is serialised, so the server's answer carries
  // no offer id at all. With a runSlug in the configuration that is refused.
  rig.server.route('POST', '/api/quotes', { json: { ...quoteAnswer, offerId: undefined } });
  await expect(
    api.createQuote({ rentalType: 'on_demand', runSlug: 'llama' }, 'o-1'),
  ).rejects.toThrow('Unexpected Pelmar model quote.');
});

test('backend refusals of a quote pass through unchanged', async () => {
  rig.server.route('POST', '/api/quotes', {
    status: 409,
    json: { error: { code: 'CAPACITY_EXHAUSTED', message: 'WINDOW_TOO_SHORT' } },
  });
  // The failure takes its message from the error's message member, not from its code.
  const failure = await pelmarApiRejection(api.createQuote({ rentalType: 'on_demand' }, 'o-1'));
  expect(failure).toBeInstanceOf(PelmarApiFailure);
  expect((failure as PelmarApiFailure).message).toBe('WINDOW_TOO_SHORT');
});

// The body and the header use different codes for one language: zt stays zt in the body but
// becomes zh-Hant in Accept-Language. Swedish falls back to en in both.
test.each([
  ['zt', 'zt', 'zh-Hant'],
  ['de', 'de', 'de'],
  ['sv', 'en', 'en'],
])(
  'reserving in %s sends %s in the body and %s as Accept-Language',
  async (asked, body, header) => {
    // This must precede reserve, which gets the language from the closure.
    language = asked;
    rig.server.route('POST', '/api/reservations', {
      status: 201,
      json: { data: { id: 'r-1', quoteId: 'q-1', status: 'active' } },
    });
    const reservation = await api.reserve(KEY, 'q-1', { templateId: 'tpl' });
    // The answer has neither rentalId nor rentalState, so the status active is read as the state
    // provisioning.
    expect([reservation.id, reservation.rentalState]).toEqual(['r-1', 'provisioning']);
    // An active answer is enough by itself; no read by id follows the POST.
    expect(rig.server.requests).toHaveLength(1);
    expect(sent().bodyText).toBe(`{"quoteId":"q-1","bootstrapLang":"${body}","templateId":"tpl"}`);
    expect(sent().headers['idempotency-key']).toBe(KEY);
    expect(sent().headers['accept-language']).toBe(header);
  },
);

test('a storage reservation goes to its own path with the volume', async () => {
  rig.server.route('POST', '/api/reservations/with-storage', {
    json: { id: 'r-1', quoteId: 'q-1', status: 'active' },
  });
  // An empty templateId is left out of the body, direct: true becomes mountMode "direct", and the
  // number 400 is sent as the text "400".
  await api.reserve(KEY, 'q-1', {
    templateId: '',
    storage: { direct: true, monthlyMinor: 400, mountPath: '/data', volumeId: 'v-1' },
  });
  expect(sent().bodyText).toBe(
    '{"quoteId":"q-1","bootstrapLang":"en","storage":{"volumeId":"v-1","mountPath":"/data","mountMode":"direct","expectedMonthlyMinor":"400"}}',
  );
});

test('a reservation not yet active is read back by its id', async () => {
  // The slash in the id shows that it is percent-encoded in the path of the second request, and
  // the id arrives under reservationId instead of id.
  rig.server.route('POST', '/api/reservations', {
    json: { reservationId: 'r/1', status: 'pending' },
  });
  rig.server.route('GET', '/api/reservations/r%2F1', {
    json: { data: { id: 'r/1', quoteId: 'q-1', rentalId: 'm-1', rentalState: 'provisioning' } },
  });
  const reservation = await api.reserve(KEY, 'q-1');
  expect([reservation.id, reservation.rentalId]).toEqual(['r/1', 'm-1']);
  expect(rig.server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
    'POST /api/reservations',
    'GET /api/reservations/r%2F1',
  ]);
  // The log line holds the placeholder :id where the request path had the real id.
  expect(rig.lines).toContain('method=GET path=/api/reservations/:id status=200 outcome=response');
});

// The first message differs from the one PelmarReservation.fromApi throws for a lacking id, so
// that case is caught outside fromApi. The second is fromApi's own quote check.
test.each([
  [{ status: 'active' }, 'Pelmar reservation response is missing its id.'],
  [{ id: 'r-1', quoteId: 'q-2', status: 'active' }, 'Unexpected Pelmar reservation quote.'],
])('a reservation answer %j is refused', async (json, message) => {
  rig.server.route('POST', '/api/reservations', { json });
  const error = await pelmarApiRejection(api.reserve(KEY, 'q-1'));
  expect(error).toBeInstanceOf(PelmarFormatError);
  expect((error as Error).message).toBe(message);
});

test('storageVolumes reads the account storage', async () => {
  rig.server.route('GET', '/api/storage/volumes', {
    json: {
      data: {
        enabled: true,
        reserveWithStorage: true,
        pricing: { minorPerGbMonth: 5 },
        volumes: [],
      },
    },
  });
  const storage = await api.storageVolumes();
  expect(storage.reserveWithStorage).toBe(true);
  expect(rig.lines).toContain('method=GET path=/api/storage/volumes status=200 outcome=empty');
});
