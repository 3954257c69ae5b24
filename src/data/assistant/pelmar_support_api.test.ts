/*
 * Runs the support client against a local test server and compares what goes over the wire and
 * what comes back. A table of calls pins method, path, body and headers; later tests cover the
 * parsing of answers, input refused before sending, and streamed messages. The last group feeds
 * plain objects to the record parsers without any request. Every request test reads the server's
 * request log, which starts empty because the rig is rebuilt for each test.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { pelmarAssistantWebHost } from './pelmar_assistant_web_host';
import { PelmarSupportApi } from './pelmar_support_api';
import { PelmarAssistantCapabilities, PelmarAssistantWelcome } from './pelmar_support_records';

let rig: PelmarApiTestRig;
let api: PelmarSupportApi;

// Replaced once and not put back, so all tests in the file see this host.
beforeAll(() => {
  pelmarAssistantWebHost.read = () => 'pelmar.example';
});

// A new server per test keeps requests[0] and the empty-log checks about that test alone.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarSupportApi(rig.client);
});

afterEach(() => rig.close());

const streamHeaders = { 'content-type': 'text/event-stream' };
/**
 * Made of a letter rather than a digit, so that upper-casing it in a later test really changes the
 * text.
 */
const revision = 'c'.repeat(64);
/**
 * Used in three shapes below: as it stands, with a secret beside the card, and with the bare card
 * under "data".
 */
const actionCard = { card: { type: 'account_action', id: 'a1', action: 'stop', state: 'ready' } };

/**
 * An empty body text means nothing may be sent, while undefined would skip the body check. A
 * missing key means the idempotency header must be absent, and an undefined answer makes the
 * server reply with raw bytes instead of JSON.
 */
type Case = {
  readonly name: string;
  readonly call: (api: PelmarSupportApi) => Promise<unknown>;
  readonly method: string;
  readonly path: string;
  readonly body: string | undefined;
  readonly auth: boolean;
  readonly key?: string;
  readonly answer: unknown;
};

const cases: Case[] = [
  {
    name: 'openConversation',
    // The topic "billing" goes out as "general". The answer carries a numeric topic under "data",
    // which must not make the call fail.
    call: (a) => a.openConversation('de', 'billing'),
    method: 'POST',
    path: '/api/support/assistant/conversations',
    body: '{"surface":"console","topic":"general","locale":"de"}',
    auth: true,
    answer: { data: { conversationId: 'c/1', topic: 7 } },
  },
  {
    name: 'speech',
    // The slash in the id has to be escaped as %2F, or it would add a path segment.
    call: (a) => a.speech('c/1', 'm1'),
    method: 'POST',
    path: '/api/support/assistant/conversations/c%2F1/speech',
    body: '{"clientMessageId":"m1"}',
    auth: true,
    answer: undefined,
  },
  {
    name: 'handoff',
    // The blanks around the subject are sent as given, unlike in createTicket, which trims them.
    call: (a) => a.handoff('c1', ' Subject ', 'Body'),
    method: 'POST',
    path: '/api/support/assistant/conversations/c1/handoff',
    body: '{"subject":" Subject ","message":"Body"}',
    auth: true,
    answer: { ticketId: 't9' },
  },
  {
    name: 'feedback',
    // A false value must still appear in the body rather than being left out as empty.
    call: (a) => a.feedback('c1', false),
    method: 'POST',
    path: '/api/support/assistant/conversations/c1/feedback',
    body: '{"helpful":false}',
    auth: true,
    answer: {},
  },
  {
    name: 'capabilities without a token',
    // Passing false is what keeps the authorization header off this request.
    call: (a) => a.capabilities(false),
    method: 'GET',
    path: '/api/support/assistant/capabilities',
    body: '',
    auth: false,
    answer: { visitorChat: true },
  },
  {
    name: 'welcome',
    call: (a) => a.welcome(),
    method: 'POST',
    path: '/api/support/assistant/welcome',
    body: '{"surface":"console"}',
    auth: true,
    answer: { show: true, status: { code: 'RUNNING' } },
  },
  {
    name: 'welcomeEvent',
    // The event is the first argument and the kind the second, while the body lists the kind
    // first.
    call: (a) => a.welcomeEvent('clicked', 'PICK_GPU'),
    method: 'POST',
    path: '/api/support/assistant/welcome/events',
    body: '{"kind":"PICK_GPU","event":"clicked"}',
    auth: true,
    answer: {},
  },
  {
    name: 'nudge',
    // The unknown code "X" is filtered out and the remaining codes keep their order.
    call: (a) => a.nudge(['S_IDLE', 'X', 'M_HELP']),
    method: 'POST',
    path: '/api/support/assistant/nudge',
    body: '{"seen":["S_IDLE","M_HELP"]}',
    auth: true,
    answer: { data: { code: 'S_IDLE', values: { n: 2, s: 'x', o: {} } } },
  },
  {
    name: 'nudgeEvent',
    // The region is cut from the locale, so "pt_BR" is sent as "pt".
    call: (a) => a.nudgeEvent('S_READY', 'expired', 'pt_BR'),
    method: 'POST',
    path: '/api/support/assistant/nudge/events',
    body: '{"code":"S_READY","event":"expired","locale":"pt"}',
    auth: true,
    answer: {},
  },
  {
    name: 'accountAction',
    // In a path a space becomes %20, not the "+" used in form encoding.
    call: (a) => a.accountAction('a 1'),
    method: 'GET',
    path: '/api/support/assistant/account/actions/a%201',
    body: '',
    auth: true,
    answer: actionCard,
  },
  {
    name: 'confirmAccountAction',
    // The options are given in a different order from the expected body, which shows that the
    // client fixes the member order itself. The body is compared as text, so a changed order
    // fails.
    call: (a) =>
      a.confirmAccountAction('a1', {
        inputs: { country: 'DE' },
        approvalRevision: revision,
        machineIds: ['m2'],
        machineId: 'm1',
      }),
    method: 'POST',
    path: '/api/support/assistant/account/actions/a1/confirm',
    body: `{"machineId":"m1","machineIds":["m2"],"approvalRevision":"${revision}","inputs":{"country":"DE"}}`,
    auth: true,
    answer: { ...actionCard, secret: { key: 'v' } },
  },
  {
    name: 'cancelAccountAction',
    // The card comes back directly under "data", without a "card" member around it.
    call: (a) => a.cancelAccountAction('a1'),
    method: 'POST',
    path: '/api/support/assistant/account/actions/a1/cancel',
    body: '{}',
    auth: true,
    answer: { data: actionCard.card },
  },
  {
    name: 'grantAccountConsent',
    call: (a) => a.grantAccountConsent('a1'),
    method: 'POST',
    path: '/api/support/assistant/account/consent',
    body: '{"actionId":"a1"}',
    auth: true,
    answer: { ok: true },
  },
  {
    name: 'revokeAccountConsent',
    // The reply here is three audio bytes, so the call must complete without needing JSON.
    call: (a) => a.revokeAccountConsent(),
    method: 'DELETE',
    path: '/api/support/assistant/account/consent',
    body: '',
    auth: true,
    answer: undefined,
  },
  {
    name: 'tickets',
    // A subject that is a number must not make the whole list fail.
    call: (a) => a.tickets(),
    method: 'GET',
    path: '/api/support/tickets',
    body: '',
    auth: true,
    answer: { data: { tickets: [{ id: 't1', subject: 3 }] } },
  },
  {
    name: 'ticket',
    // The list opens with a plain string and is longer than the 200 messages a ticket keeps; the
    // call must cope with both.
    call: (a) => a.ticket('t1'),
    method: 'GET',
    path: '/api/support/tickets/t1',
    body: '',
    auth: true,
    answer: {
      id: 't1',
      messages: Array.from({ length: 250 }, (_, i) =>
        i === 0 ? 'x' : { from: 'support', body: `${i}` },
      ),
    },
  },
  {
    name: 'createTicket',
    // Outer blanks are trimmed from subject and message, and the first argument travels as the
    // idempotency header, not in the body.
    call: (a) => a.createTicket('key-1', '  Help  ', ' Please '),
    method: 'POST',
    path: '/api/support/tickets',
    body: '{"subject":"Help","message":"Please"}',
    auth: true,
    key: 'key-1',
    answer: { id: 't2' },
  },
  {
    name: 'replyToTicket',
    call: (a) => a.replyToTicket('key-2', 't2', ' Thanks '),
    method: 'POST',
    path: '/api/support/tickets/t2/replies',
    body: '{"message":"Thanks"}',
    auth: true,
    key: 'key-2',
    answer: { id: 't2' },
  },
];

test.each(cases)(
  '$name sends its request',
  async ({ call, method, path, body, auth, key, answer }) => {
    // Routes are registered under the exact expected method and path, so the call only gets its
    // prepared answer if it asks for precisely that.
    rig.server.route(method, path, () =>
      answer === undefined
        ? { headers: { 'content-type': 'audio/mpeg' }, bytes: Uint8Array.of(1, 2, 3) }
        : { json: answer },
    );
    await call(api);
    const sent = rig.server.requests[0]!;
    expect([sent.method, sent.path]).toEqual([method, path]);
    if (body !== undefined) expect(sent.bodyText).toBe(body);
    expect(sent.headers['authorization']).toBe(auth ? 'Bearer token-1' : undefined);
    // For cases without a key this expects undefined, so a stray idempotency header fails the
    // test.
    expect(sent.headers['idempotency-key']).toBe(key);
  },
);

test('the answers are read into records', async () => {
  const route = (method: string, path: string, json: unknown) =>
    rig.server.route(method, path, { json });
  // The answer names no topic, and the record is expected to fall back to "general".
  route('POST', '/api/support/assistant/conversations', { conversationId: 'c1', diagnosis: 'd' });
  // Of 251 entries the number is dropped and the first 200 valid ones are kept, so the list starts
  // at body "0". The missing subject reads as empty text.
  route('GET', '/api/support/tickets/t1', {
    id: 't1',
    messages: [7, ...Array.from({ length: 250 }, (_, i) => ({ from: 'support', body: `${i}` }))],
  });
  // An unknown code is read as undefined without losing the quiet flag. Among the values, 2.5
  // becomes the text "2.5" and the nested object is left out.
  route('POST', '/api/support/assistant/nudge', {
    quiet: true,
    code: 'M_UNKNOWN',
    values: { n: 2.5, s: 'x', o: {} },
  });
  route('POST', '/api/support/assistant/account/consent', { ok: true });
  route('POST', '/api/support/assistant/account/actions/a1/confirm', {
    ...actionCard,
    secret: { key: 'v' },
  });

  expect(await api.openConversation('en', 'mcp')).toEqual({
    conversationId: 'c1',
    topic: 'general',
    diagnosis: 'd',
  });
  const ticket = await api.ticket('t1');
  expect([ticket.subject, ticket.messages.length, ticket.messages[0]]).toEqual([
    '',
    200,
    { from: 'support', body: '0' },
  ]);
  const nudge = await api.nudge([]);
  expect([nudge.quiet, nudge.code, [...nudge.values]]).toEqual([
    true,
    undefined,
    [
      ['n', '2.5'],
      ['s', 'x'],
    ],
  ]);
  expect(await api.grantAccountConsent('a1')).toBeUndefined();
  // Called without options, so the body checked below must be an empty object. The secret sits
  // beside the card in the answer and is read into entries of its own.
  const confirmed = await api.confirmAccountAction('a1');
  expect([confirmed.card.actionId, [...confirmed.secret]]).toEqual(['a1', [['key', 'v']]]);
  // Four other calls came before in this test, so the confirmation is the last request, not the
  // first.
  expect(rig.server.requests.at(-1)?.bodyText).toBe('{}');
});

// Each row gives a call, the malformed answer and the exact message expected. An empty ticket id
// counts as missing, and a card of a foreign type is treated like no card at all.
test.each([
  [
    'accountAction without a card',
    (a: PelmarSupportApi) => a.accountAction('a1'),
    { ok: true },
    'The account action response is invalid.',
  ],
  [
    'a card of another type',
    (a: PelmarSupportApi) => a.accountAction('a1'),
    { card: { type: 'price' } },
    'The account action response is invalid.',
  ],
  [
    'handoff without a ticket id',
    (a: PelmarSupportApi) => a.handoff('c1', 's', 'm'),
    { ticketId: '' },
    'Pelmar response is missing "ticketId".',
  ],
  [
    'tickets that are no list',
    (a: PelmarSupportApi) => a.tickets(),
    { tickets: 3 },
    'Pelmar support tickets was not a JSON list.',
  ],
  [
    'a conversation that is no object',
    (a: PelmarSupportApi) => a.openConversation('en', 'general'),
    [1],
    'Pelmar conversation was not a JSON object.',
  ],
])('%s fails with a format error', async (_, call, json, message) => {
  // All four routes get the row's answer, so one body can serve whichever endpoint the row calls.
  rig.server.route('GET', '/api/support/assistant/account/actions/a1', { json });
  rig.server.route('POST', '/api/support/assistant/conversations/c1/handoff', { json });
  rig.server.route('GET', '/api/support/tickets', { json });
  rig.server.route('POST', '/api/support/assistant/conversations', { json });
  const error = await pelmarApiRejection(call(api));
  expect(error).toBeInstanceOf(PelmarFormatError);
  expect((error as Error).message).toBe(message);
});

/**
 * The content is all zeros, as these tests depend on the length and the declared type, not on real
 * sound.
 */
const audio = (size: number) => new Uint8Array(size);

// The first row has a wrong type as well as too few bytes, yet the size code is expected, so size
// is checked before type. The next two rows sit just one past the upper limits of 1,500,000 bytes
// and 30,000 ms.
test.each([
  [
    '999 bytes',
    { bytes: audio(999), durationMs: 999, contentType: 'text/plain' },
    413,
    'AUDIO_SIZE_INVALID',
  ],
  [
    '1,500,001 bytes',
    { bytes: audio(1_500_001), durationMs: 5000, contentType: 'audio/wav' },
    413,
    'AUDIO_SIZE_INVALID',
  ],
  [
    '30,001 ms',
    { bytes: audio(2000), durationMs: 30_001, contentType: 'audio/wav' },
    400,
    'AUDIO_DURATION_INVALID',
  ],
  [
    'a fraction of a ms',
    { bytes: audio(2000), durationMs: 1000.5, contentType: 'audio/wav' },
    400,
    'AUDIO_DURATION_INVALID',
  ],
  [
    'video/mp4',
    { bytes: audio(2000), durationMs: 1000, contentType: 'video/mp4' },
    415,
    'AUDIO_TYPE_INVALID',
  ],
])('a recording of %s is refused before sending', async (_, upload, status, code) => {
  const error = await pelmarApiRejection(
    api.transcribeAudio({ ...upload, filename: 'q.wav', locale: 'en', visitor: false }),
  );
  expect(error).toBeInstanceOf(PelmarApiFailure);
  expect([(error as PelmarApiFailure).statusCode, (error as PelmarApiFailure).code]).toEqual([
    status,
    code,
  ]);
  // An empty log proves that the failure was raised locally, although it carries an HTTP status
  // like a server's refusal.
  expect(rig.server.requests).toEqual([]);
});

// Both upper limits are inclusive: exactly 1,500,000 bytes and 30,000 ms must pass. The mixed-case
// type shows that matching ignores case.
test('the largest recording is sent as one multipart file with its type unchanged', async () => {
  rig.server.route('POST', '/api/support/assistant/visitor/voice/transcribe', {
    json: { data: { text: '' } },
  });
  const result = await api.transcribeAudio({
    bytes: audio(1_500_000),
    contentType: 'Audio/MP4',
    durationMs: 30_000,
    filename: 'q.m4a',
    locale: 'tr',
    visitor: true,
  });
  // Empty text is a valid transcription and must not be taken for a missing field.
  expect(result.text).toBe('');
  const sent = rig.server.requests[0]!;
  // The form reader lower-cases part types; the part as sent keeps the caller's spelling.
  expect(sent.body.toString('latin1')).toMatch(/\r\nContent-Type: Audio\/MP4\r\n/);
  expect(sent.headers['authorization']).toBeUndefined();
  // The body is parsed back with the boundary from the request's own content type, so a header
  // that does not match the body would fail here.
  const form = (await new Response(new Uint8Array(sent.body), {
    headers: { 'content-type': sent.headers['content-type']! },
  }).formData()) as unknown as { get(name: string): unknown };
  const file = form.get('audio') as unknown as { type: string; name: string; size: number };
  // Form fields are text, so the duration is compared as '30000' while the file size stays a
  // number.
  expect([form.get('locale'), form.get('durationMs'), file.type, file.name, file.size]).toEqual([
    'tr',
    '30000',
    'audio/mp4',
    'q.m4a',
    1_500_000,
  ]);
});

// Blank means blank after trimming, so spaces or a line break alone are refused. The revision row
// has the right length and hex digits but the wrong case, and it is rejected rather than lowered.
test.each([
  [
    'a blank subject',
    (a: PelmarSupportApi) => a.createTicket('k', '   ', 'm'),
    'Support ticket subject is invalid.',
  ],
  [
    'a long subject',
    (a: PelmarSupportApi) => a.createTicket('k', 's'.repeat(201), 'm'),
    'Support ticket subject is invalid.',
  ],
  [
    'a long message',
    (a: PelmarSupportApi) => a.createTicket('k', 's', 'm'.repeat(4001)),
    'Support ticket message is invalid.',
  ],
  [
    'a blank reply',
    (a: PelmarSupportApi) => a.replyToTicket('k', 't1', ' \n '),
    'Support reply is invalid.',
  ],
  [
    'an upper-case revision',
    (a: PelmarSupportApi) =>
      a.confirmAccountAction('a1', { approvalRevision: revision.toUpperCase() }),
    'Kiralama teklif sürümü geçersiz.',
  ],
])('%s sends nothing', async (_, call, message) => {
  const error = await pelmarApiRejection(call(api));
  expect((error as Error).message).toBe(message);
  // Checked after the rejection, so input that failed validation but had already been sent would
  // be caught.
  expect(rig.server.requests).toEqual([]);
});

// Unlike the invalid input above, unknown event names and codes are dropped quietly: the promise
// must resolve, since a rejection at the await would fail the test.
test.each([
  ['an event outside its set', (a: PelmarSupportApi) => a.welcomeEvent('opened', 'welcome')],
  ['a kind outside its set', (a: PelmarSupportApi) => a.welcomeEvent('clicked', 'NOPE')],
  ['an unknown nudge code', (a: PelmarSupportApi) => a.nudgeEvent('M_NOPE', 'shown', 'en')],
])('%s sends nothing and does not fail', async (_, call) => {
  await call(api);
  expect(rig.server.requests).toEqual([]);
});

describe('messages', () => {
  // The second event ends in one line break, and the blank line that completes it only comes with
  // the third chunk, ahead of a keep-alive comment. The parser therefore has to hold an event
  // across chunks. Its "lead" is the text placed before the sentence when it is joined on.
  const stream = [
    'event: sentence\ndata: {"text":"Hello"}\n\n',
    'event: sentence\ndata: {"text":"world","lead":", "}\n',
    '\n: keep-alive\n\n',
    'event: done\ndata: {"sessionId":"s2","reply":{"state":"fallback"}}\n\n',
  ];

  test('a member message streams its partial text and body members in order', async () => {
    // The delay spaces out the chunks, so that the client really meets the split event in pieces.
    rig.server.route('POST', '/api/support/assistant/conversations/c1/messages/stream', {
      headers: streamHeaders,
      chunks: stream,
      chunkDelayMs: 20,
    });
    const partials: string[] = [];
    // The unknown opener must vanish from the body, and the conversation id appears only in the
    // path. All other members except the callback are expected in the fixed order of the text
    // below.
    const answer = await api.sendMemberMessage({
      clientMessageId: 'm1',
      conversationId: 'c1',
      onPartial: (text) => partials.push(text),
      opener: 'M_UNKNOWN',
      notification: 'n1',
      page: '/wallet',
      rentAlternative: { rentalId: 'r1', offerId: 'o1' },
      speak: true,
      text: 'Hi',
      voice: false,
    });
    // One call per sentence event, carrying the whole text so far and not just the new part:
    // "Hello", then "Hello" + ", " + "world".
    expect(partials).toEqual(['Hello', 'Hello, world']);
    expect([answer.text, answer.state, answer.sessionId]).toEqual([
      'Hello, world',
      'fallback',
      's2',
    ]);
    const sent = rig.server.requests[0]!;
    expect(sent.bodyText).toBe(
      '{"text":"Hi","clientMessageId":"m1","page":"/wallet","voice":false,"speak":true,"rentAlternative":{"rentalId":"r1","offerId":"o1"},"notification":"n1"}',
    );
    expect(sent.headers['authorization']).toBe('Bearer token-1');
    expect(sent.headers['idempotency-key']).toBeUndefined();
  });

  test('a visitor message never carries the stored token', async () => {
    rig.server.route('POST', '/api/support/assistant/visitor/messages/stream', {
      headers: streamHeaders,
      chunks: stream,
    });
    // A visitor's session id travels in the body, where a member's conversation id is part of the
    // path.
    await api.sendVisitorMessage({
      clientMessageId: 'm1',
      locale: 'ja',
      onPartial: () => {},
      sessionId: 's1',
      speak: false,
      text: 'Hi',
      voice: true,
    });
    const sent = rig.server.requests[0]!;
    expect(sent.headers['authorization']).toBeUndefined();
    expect(sent.bodyText).toBe(
      '{"sessionId":"s1","text":"Hi","clientMessageId":"m1","locale":"ja","voice":true,"speak":false}',
    );
  });

  // The only chunk is a complete sentence event, so text does arrive, but without a closing "done"
  // event the answer must be rejected instead of being returned as finished.
  test('an opener among the nudge codes is sent; a stream without done fails', async () => {
    rig.server.route('POST', '/api/support/assistant/conversations/c1/messages/stream', {
      headers: streamHeaders,
      chunks: [stream[0]!],
    });
    const error = await pelmarApiRejection(
      api.sendMemberMessage({
        clientMessageId: 'm1',
        conversationId: 'c1',
        onPartial: () => {},
        opener: 'S_IDLE',
        speak: false,
        text: 'Hi',
        voice: false,
      }),
    );
    expect((error as PelmarApiFailure).code).toBe('STREAM_INCOMPLETE');
    // The request had gone out before the stream failed, so its body can still be inspected for
    // the accepted opener.
    expect(JSON.parse(rig.server.requests[0]!.bodyText).opener).toBe('S_IDLE');
  });
});

describe('records', () => {
  // Only the fields named in a row are compared. Nested objects, flat names and snake case are all
  // understood, and the text 'yes' does not count as true. A bare "enabled" turns the welcome on,
  // but not when a welcome object without its own flag stands beside it.
  test.each([
    [{ member: { chat: true } }, { memberChat: true, visitorChat: false }],
    [{ visitor: { enabled: true, chat: false } }, { visitor: true, visitorChat: false }],
    [{ visitorChat: 'yes' }, { visitorChat: false }],
    [
      { visitor: { voice: true }, member: { voiceInput: true } },
      { visitorVoice: true, voiceInput: true },
    ],
    [
      { visitor_chat: true, assistantChat: true },
      { visitorChat: true, memberChat: true },
    ],
    [{ enabled: true }, { welcomeEnabled: true }],
    [{ enabled: true, welcome: { surfaces: [] } }, { welcomeEnabled: false }],
    [{ welcome: true, surfaces: ['console', 3] }, { welcomeEnabled: true }],
  ])('capabilities %p', (body, expected) => {
    expect(PelmarAssistantCapabilities.fromApi(body)).toMatchObject(expected);
  });

  test('welcome surfaces come from the welcome object, else the root', () => {
    const surfaces = (body: unknown) => [
      ...PelmarAssistantCapabilities.fromApi(body).welcomeSurfaces,
    ];
    // The list in the welcome object wins over the root's. In the second call that object has no
    // list, so the root's is used and its number is dropped.
    expect(surfaces({ welcome: { surfaces: ['a'] }, surfaces: ['b'] })).toEqual(['a']);
    expect(surfaces({ welcome: {}, surfaces: ['b', 1] })).toEqual(['b']);
  });

  test('welcome answers', () => {
    // A status with a known code is not enough when "show" is false.
    expect(
      PelmarAssistantWelcome.fromApi({ show: false, status: { code: 'RUNNING' } }),
    ).toBeUndefined();
    // Here "show" is true, but neither the status code nor the suggested action is recognised, so
    // nothing remains to display.
    expect(
      PelmarAssistantWelcome.fromApi({
        show: true,
        status: { code: 'NOPE' },
        suggestion: { code: 'PICK_GPU', action: 'nowhere' },
      }),
    ).toBeUndefined();
    // The 17 keys differ only after their 60th character. Cut to 48 characters they all become the
    // same key, which is why a single fact is left below.
    const facts = Object.fromEntries(
      Array.from({ length: 17 }, (_, i) => [`${'k'.repeat(60)}${i}`, `v${i}`]),
    );
    const welcome = PelmarAssistantWelcome.fromApi({
      show: true,
      suggestion: { code: 'PICK_GPU', action: 'open_catalog', facts: { ...facts } },
    })!;
    // The action name is translated to an app location, so callers never see "open_catalog" as a
    // path.
    expect(welcome.suggestion?.action.location).toBe('/gpu-catalog');
    expect(welcome.suggestion?.facts.size).toBe(1);
    expect([...welcome.suggestion!.facts.keys()][0]).toHaveLength(48);
  });
});
