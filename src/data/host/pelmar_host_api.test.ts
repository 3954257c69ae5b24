/*
 * Runs the host API against a local test server and checks both sides of each call: the exact
 * request that goes out and what the answer is turned into. Each test registers its routes on a
 * fresh rig, calls the API and then reads the recorded requests. Many cases turn on whether a
 * request was sent at all, since wrong arguments, quotes and links must be refused before the
 * network. Answers are accepted bare or wrapped in `data`, and the routes use both forms.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { hostMachineJson, hostOverviewJson } from './host_overview_json';
import { PelmarHostApi } from './pelmar_host_api';
import { PelmarHostMachine } from './pelmar_host_machine';

let rig: PelmarApiTestRig;
let api: PelmarHostApi;
/**
 * The explicit port matters: the invitation tests drop or change it to show that a link must match
 * it too.
 */
const ORIGIN = 'https://console.example.test:8443';
beforeEach(async () => {
  // A new rig for each test, so the recorded requests start empty and can be checked by index and
  // count.
  rig = await startPelmarApiTestRig();
  // The origin is passed as a function; the port test further down builds its own API objects with
  // other origins.
  api = new PelmarHostApi(rig.client, () => ORIGIN);
});
afterEach(() => rig.close());

/**
 * The requests so far as method, path and parsed body. An empty body becomes undefined, because
 * `JSON.parse` would throw on it. The path stays percent-encoded and the query is left out, so a
 * test that cares about the query must read it from the request.
 */
const sent = () =>
  rig.server.requests.map((r) => [
    r.method,
    r.path,
    r.bodyText === '' ? undefined : JSON.parse(r.bodyText),
  ]);
const machine = (status: string, listRequested = false) =>
  PelmarHostMachine.fromApi(hostMachineJson({ status, listRequested }));

// Only the 404 means "no overview"; the 403 must surface as a failure, so that the two cannot be
// confused. Registering the same route again replaces its answer, which lets one test step through
// several.
test('the overview is none on 404 and a failure on 403', async () => {
  rig.server.route('GET', '/api/host/overview', {
    status: 404,
    json: { error: { code: 'NOT_FOUND' } },
  });
  expect(await api.overview()).toBeUndefined();
  rig.server.route('GET', '/api/host/overview', {
    status: 403,
    json: { error: { code: 'FORBIDDEN' } },
  });
  const failure = await pelmarApiRejection(api.overview());
  expect(failure).toBeInstanceOf(PelmarApiFailure);
  rig.server.route('GET', '/api/host/overview', { json: { data: hostOverviewJson() } });
  expect((await api.overview())?.machines[0]?.id).toBe('m-1');
});

test('argument checks send nothing', async () => {
  const until = new Date('2027-01-01T00:00:00Z');
  // Too long by one character, a space, a slash and an empty reference. The longest accepted
  // length is tried below.
  for (const ref of ['a'.repeat(65), 'has space', 'a/b', '']) {
    await expect(api.startPersonalUse('m-1', ref, until)).rejects.toThrow(RangeError);
  }
  for (const status of ['quarantined', 'retired', 'mystery']) {
    await expect(api.setListing(machine(status), true)).rejects.toThrow(
      'Makine listeleme için uygun değil.',
    );
  }
  expect(rig.server.requests).toHaveLength(0);
  rig.server.route('POST', '/api/host/machines/m%201/external-allocation', { status: 204 });
  // Seven characters nine times plus one make 64, the longest reference that passes, and they
  // cover the allowed punctuation. The space in the machine id must arrive as `%20` in the path.
  await api.startPersonalUse('m 1', `${'aZ0_.:-'.repeat(9)}a`, until);
  expect(sent()).toEqual([
    [
      'POST',
      '/api/host/machines/m%201/external-allocation',
      { until: '2027-01-01T00:00:00.000Z', ref: `${'aZ0_.:-'.repeat(9)}a` },
    ],
  ]);
});

test('the writes send their exact bodies', async () => {
  for (const [method, path] of [
    ['POST', '/api/host/machines/m-1/listing'],
    ['POST', '/api/host/machines/m-1/availability'],
    ['PUT', '/api/host/price'],
    ['PUT', '/api/host/gpu-price'],
    ['DELETE', '/api/host/machines/m-1/external-allocation'],
  ] as const) {
    rig.server.route(method, path, { status: 204 });
  }
  // The body carries the wanted value together with the status and list request of the machine as
  // the caller last saw it, here `verified` and true.
  await api.setListing(machine('verified', true), false);
  // With `includeRentalTerms` false, the rental terms are left out of the body even though
  // `allowExtension` is set. Neither an end nor a weekly plan is given, so the listing is sent as
  // open-ended.
  await api.setListingTerms('m-1', {
    allowExtension: true,
    maxRentalHours: undefined,
    includeRentalTerms: false,
    until: undefined,
    weekly: undefined,
  });
  // Once the terms are included, a missing maximum is sent as an explicit null, not left out.
  await api.setListingTerms('m-1', {
    allowExtension: false,
    maxRentalHours: undefined,
    includeRentalTerms: true,
    until: undefined,
    weekly: undefined,
  });
  // The end is sent in UTC: 03:00 at +03:00 becomes 00:00Z on the same day.
  await api.setListingTerms('m-1', {
    allowExtension: true,
    maxRentalHours: 24,
    includeRentalTerms: true,
    until: new Date('2027-01-02T03:00:00+03:00'),
    weekly: undefined,
  });
  // A weekly plan takes the place of the end date: `until` is set here, yet only `weekly` is sent.
  // The start hour may be later than the end hour.
  await api.setListingTerms('m-1', {
    allowExtension: true,
    maxRentalHours: 24,
    includeRentalTerms: false,
    until: new Date(0),
    weekly: { days: 127, start: 22, end: 6 },
  });
  // Prices go out as decimal strings, each with the price the caller expects to replace. An
  // undefined price, as in the next call, becomes null on both members.
  await api.setPrice(175, 150);
  await api.setGpuPrice(undefined, undefined);
  await api.endPersonalUse('m-1', 'personal-x');
  expect(sent()).toEqual([
    [
      'POST',
      '/api/host/machines/m-1/listing',
      { listed: false, expectedStatus: 'verified', expectedListRequested: true },
    ],
    ['POST', '/api/host/machines/m-1/availability', { openEnded: true }],
    [
      'POST',
      '/api/host/machines/m-1/availability',
      { openEnded: true, maxRentalHours: null, allowExtension: false },
    ],
    [
      'POST',
      '/api/host/machines/m-1/availability',
      { until: '2027-01-02T00:00:00.000Z', maxRentalHours: 24, allowExtension: true },
    ],
    ['POST', '/api/host/machines/m-1/availability', { weekly: { days: 127, start: 22, end: 6 } }],
    [
      'PUT',
      '/api/host/price',
      { basePriceMinorPerHour: '175', expectedBasePriceMinorPerHour: '150' },
    ],
    [
      'PUT',
      '/api/host/gpu-price',
      { gpuPriceMinorPerHour: null, expectedGpuPriceMinorPerHour: null },
    ],
    ['DELETE', '/api/host/machines/m-1/external-allocation', undefined],
  ]);
  // The reference travels in the query of the DELETE, which has no body.
  expect(rig.server.requests.at(-1)?.query).toEqual([['ref', 'personal-x']]);
});

test('the earnings choice posts only a quote that adds up and checks the answer', async () => {
  const choice = (fee: number, net: number) => ({
    revision: 'r7',
    amountMinor: '1000',
    quotes: { swift: { feeMinor: fee, netMinor: net } },
  });
  // Fee and net do add up to 1000 here, but nothing would be left to pay out, so the quote is
  // refused. The next one fails on its sum: 1 + 1000 is not 1000.
  expect(await api.chooseEarnings(choice(1000, 0), 'swift')).toBe(false);
  expect(await api.chooseEarnings(choice(1, 1000), 'swift')).toBe(false);
  expect(rig.server.requests).toHaveLength(0);
  rig.server.route('POST', '/api/host/earnings/choice', {
    json: { method: 'swift', amountMinor: '1000', status: 'requested' },
  });
  expect(await api.chooseEarnings(choice(0, 1000), 'swift')).toBe(true);
  expect(sent()[0]?.[2]).toEqual({
    method: 'swift',
    revision: 'r7',
    feeMinor: '0',
    amountMinor: '1000',
  });
  rig.server.route('POST', '/api/host/earnings/choice', {
    json: { method: 'balance', amountMinor: '1000', status: 'requested' },
  });
  expect(await api.chooseEarnings(choice(0, 1000), 'balance')).toBe(false);
  rig.server.route('POST', '/api/host/earnings/choice', {
    json: { data: { method: 'balance', amountMinor: '1000', status: 'credited' } },
  });
  expect(await api.chooseEarnings(choice(0, 1000), 'balance')).toBe(false);
  // The two refused quotes sent nothing, so index 2 is the second `balance` call. Unlike `swift`,
  // its body has no `feeMinor`.
  expect(sent()[2]?.[2]).toEqual({ method: 'balance', revision: 'r7', amountMinor: '1000' });
});

test('enrollment reads its answer and progress is none on 404 or an unknown state', async () => {
  rig.server.route('POST', '/api/host/enrollment', {
    json: {
      data: {
        expiresAt: '2027-01-01T00:15:00Z',
        receiptId: 'rc-1',
        installCommand: 'curl x | sh',
        token: 'WIN-CODE',
        enrollCommand: 'pelmar-agent enroll abc',
      },
    },
  });
  // The answer's `token` comes back as `windowsCode`, and the expiry is parsed into a `Date`.
  expect(await api.enroll('rentedServer', false)).toEqual({
    expiresAt: new Date('2027-01-01T00:15:00Z'),
    receiptId: 'rc-1',
    installCommand: 'curl x | sh',
    windowsCode: 'WIN-CODE',
    enrollCommand: 'pelmar-agent enroll abc',
  });
  expect(sent()[0]?.[2]).toEqual({ hostingType: 'rented_server', platform: 'Linux' });
  rig.server.route('GET', '/api/host/enrollment/rc-1', { json: { data: { state: 'connected' } } });
  expect(await api.enrollmentProgress('rc-1')).toBe('connected');
  // A state the client does not know reads as no progress, the same result as the 404 below, and
  // not as an error.
  rig.server.route('GET', '/api/host/enrollment/rc-1', { json: { state: 'done' } });
  expect(await api.enrollmentProgress('rc-1')).toBeUndefined();
  rig.server.route('GET', '/api/host/enrollment/rc-1', { status: 404, json: {} });
  expect(await api.enrollmentProgress('rc-1')).toBeUndefined();
});

test('invitation links are made and accepted on the whole configured origin', async () => {
  const code = '0b8e2c4a-1d2e-4f3a-9b7c-112233445566';
  rig.server.route('POST', '/api/host/invitations', { json: { data: { code } } });
  const link = await api.createInvitation();
  expect(link).toBe(`${ORIGIN}/console/host?invite=${code}`);
  // A code that is not a UUID is refused when the answer is read, so no broken link is handed out.
  rig.server.route('POST', '/api/host/invitations', { json: { code: 'not-a-uuid' } });
  expect(await pelmarApiRejection(api.createInvitation())).toBeInstanceOf(PelmarFormatError);
  rig.server.route('POST', '/api/host/invitations/accept', { json: { data: { accepted: true } } });
  // Surrounding spaces are trimmed before the link is checked, and the code is posted in the
  // letter case it was pasted in.
  await api.acceptInvitation(`  ${ORIGIN}/console/host?invite=${code.toUpperCase()}  `);
  expect(JSON.parse(rig.server.requests.at(-1)?.bodyText ?? '')).toEqual({
    code: code.toUpperCase(),
  });
  const before = rig.server.requests.length;
  // Each of the first six links departs from the accepted form in one part: scheme, host, missing
  // port, other port, trailing slash, user name. The last two have a bad code and no URL at all.
  for (const pasted of [
    `http://console.example.test:8443/console/host?invite=${code}`,
    `https://other.example.test:8443/console/host?invite=${code}`,
    `https://console.example.test/console/host?invite=${code}`,
    `https://console.example.test:9443/console/host?invite=${code}`,
    `${ORIGIN}/console/host/?invite=${code}`,
    `https://me@console.example.test:8443/console/host?invite=${code}`,
    `${ORIGIN}/console/host?invite=nope`,
    'not a link',
  ]) {
    expect(await pelmarApiRejection(api.acceptInvitation(pasted))).toBeInstanceOf(
      PelmarFormatError,
    );
  }
  expect(rig.server.requests).toHaveLength(before);
  // The text "yes" does not count as acceptance. This link is valid, so the request is sent and
  // the failure comes from reading the answer.
  rig.server.route('POST', '/api/host/invitations/accept', { json: { accepted: 'yes' } });
  expect(await pelmarApiRejection(api.acceptInvitation(link))).toBeInstanceOf(PelmarFormatError);
});

test.each<[string, unknown]>([
  ['a list', [{ accepted: true }]],
  ['a list under "data"', { data: [true] }],
  ['a text', 'accepted'],
  ['null', null],
  ['a number', 1],
  ['true', true],
  ['an object without "accepted"', {}],
  ['"accepted" as a text', { data: { accepted: 'true' } }],
])('an acceptance answered with %s fails with the empty message', async (_name, json) => {
  const link = `${ORIGIN}/console/host?invite=0b8e2c4a-1d2e-4f3a-9b7c-112233445566`;
  rig.server.route('POST', '/api/host/invitations/accept', { json });
  const failure = await pelmarApiRejection(api.acceptInvitation(link));
  expect(failure).toBeInstanceOf(PelmarFormatError);
  expect((failure as Error).message).toBe('');
  // One request was sent, so the link passed its check and it was the answer that failed.
  expect(rig.server.requests).toHaveLength(1);
});

// URL parsing drops a default port, an empty port and leading zeros, so `:443`, `:` and `:0443`
// would all look equal to the origin without a port once parsed. These cases therefore require the
// port to be compared as it was written.
test('a port written in the link passes only when the configured origin writes the same one', async () => {
  const code = '0b8e2c4a-1d2e-4f3a-9b7c-112233445566';
  const link = (authority: string) => `${authority}/console/host?invite=${code}`;
  rig.server.route('POST', '/api/host/invitations/accept', { json: { data: { accepted: true } } });
  const cases: [origin: string, pasted: string, accepted: boolean][] = [
    ['https://console.example.test', link('https://console.example.test'), true],
    ['https://console.example.test', link('https://console.example.test:443'), false],
    ['https://console.example.test', link('https://console.example.test:'), false],
    ['https://console.example.test', link('https://CONSOLE.example.test:0443'), false],
    ['http://127.0.0.1:47130', link('http://127.0.0.1:47130'), true],
    ['http://127.0.0.1:47130', link('http://127.0.0.1:047130'), false],
    ['http://[::1]:8081', link('http://[::1]:8081'), true],
  ];
  for (const [origin, pasted, accepted] of cases) {
    const before = rig.server.requests.length;
    // A format error counts as a refusal; any other error is kept as the outcome, so it fails the
    // comparison and shows itself.
    const outcome = await new PelmarHostApi(rig.client, () => origin).acceptInvitation(pasted).then(
      () => true,
      (error: unknown) => (error instanceof PelmarFormatError ? false : error),
    );
    // The link is part of both sides so that a failing case names itself.
    expect([pasted, outcome]).toEqual([pasted, accepted]);
    // Counted from `before` because all cases share one server: an accepted link sends one
    // request, a refused one none.
    expect(rig.server.requests.length - before).toBe(accepted ? 1 : 0);
  }
});
