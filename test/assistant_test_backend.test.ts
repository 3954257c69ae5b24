/*
 * Exercises the assistant through two support clients that share one backend process: a signed-in
 * member, and a visitor whose client starts on fresh in-memory storage. Questions are sent, the
 * partial texts are collected while an answer streams, and ids found in the finished answers feed
 * the later calls for account actions, speech and tickets. The clients are made once for all
 * tests, so writes such as a new ticket or the nudge switch go to the same process the other tests
 * read.
 */
import { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';
import { pelmarAssistantWebHost } from '@/data/assistant/pelmar_assistant_web_host';
import { PelmarSupportApi } from '@/data/assistant/pelmar_support_api';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { signedInBackendClient } from './support/e2e_backend_session';
import { MemorySecureStorage } from './support/memory_secure_storage';

// The assistant area of the e2e test backend, read through the app's own support client.
let backend: E2eBackendProcess;
let member: PelmarSupportApi;
let visitor: PelmarSupportApi;

beforeAll(async () => {
  // Replaced before a client exists and not put back afterwards. Jest gives each test file its own
  // module registry, so the change stays within these tests.
  pelmarAssistantWebHost.read = () => 'pelmar.example';
  backend = await startE2eBackendProcess();
  // Both clients need the address of the running backend, so they can only be built after the
  // start has been awaited.
  member = new PelmarSupportApi((await signedInBackendClient(backend)).client);
  visitor = new PelmarSupportApi(
    new PelmarApiClient({
      baseUrls: { web: backend.apiBaseUrl, customer: backend.apiBaseUrl },
      secureStorage: new MemorySecureStorage(),
      requestLogger: () => {},
    }),
  );
});

// Returning the promise makes Jest wait until the process has stopped.
afterAll(() => backend.stop());

// Every answer streams with real pauses between its chunks.
jest.setTimeout(60_000);

/**
 * The message id is derived from the text: 'prices please' is sent as 'm-prices please', the id
 * the speech call below asks for. Sending the same text again therefore repeats its id.
 */
const send = async (api: PelmarSupportApi, conversationId: string, text: string, speak = false) => {
  const partials: string[] = [];
  const answer = await api.sendMemberMessage({
    clientMessageId: `m-${text}`,
    conversationId,
    onPartial: (partial) => partials.push(partial),
    speak,
    text,
    voice: false,
  });
  return { answer, partials };
};

test('a visitor is answered as a stream that grows, and keeps its session', async () => {
  const capabilities = await visitor.capabilities(false);
  expect([capabilities.visitorChat, capabilities.memberChat, capabilities.welcomeEnabled]).toEqual([
    true,
    true,
    true,
  ]);
  const partials: string[] = [];
  const first = await visitor.sendVisitorMessage({
    clientMessageId: 'v1',
    locale: 'en',
    onPartial: (text) => partials.push(text),
    speak: false,
    text: 'hello',
    voice: false,
  });
  // A partial holds the whole text so far, not just the new piece. The second one starts with the
  // first and equals the final text, so a caller replaces what it shows instead of appending.
  expect(partials).toEqual([
    'Hello, I am Quma.',
    'Hello, I am Quma. Ask me about GPU prices, your balance, your machines or support.',
  ]);
  expect(first.text).toBe(partials[1]);
  expect(first.sessionId).toMatch(/^visitor-/);
});

test('a member conversation carries cards of every type, account actions and MP3 frames', async () => {
  const { conversationId } = await member.openConversation('en', 'general');
  const questions = [
    'prices please',
    'show me a catalog',
    'my balance',
    'stop my machine',
    'invoice details',
    'talk to a human',
    'notify me',
    'reserve one',
  ];
  // A set, because the same card type may come with several answers. Both sides are sorted below,
  // so the order of the answers does not matter.
  const types = new Set<string>();
  let stopAction: PelmarAssistantCard | undefined;
  let rentAction: PelmarAssistantCard | undefined;
  for (const question of questions) {
    const { answer } = await send(member, conversationId, question);
    for (const card of answer.cards) {
      types.add(card.type);
      // A later card with the same action replaces an earlier one, so the last stop card and the
      // last rent card are used further down.
      if (card.action === 'stop') stopAction = card;
      if (card.action === 'rent') rentAction = card;
    }
  }
  expect([...types].sort()).toEqual(
    [
      'account_action',
      'agent_connection',
      'alternatives',
      'catalog',
      'page',
      'price',
      'prices',
      'topup',
    ].sort(),
  );

  const priced = await send(member, conversationId, 'prices please', true);
  expect(priced.answer.audioFrames.map((frame) => frame.index)).toEqual([0, 1]);
  // The mask 0xe0 keeps the top three bits of the second byte, which with the eight of 0xff make
  // 11. A second byte of 0xfb, for example, gives 0xfb & 0xe0 = 0xe0.
  for (const frame of priced.answer.audioFrames) {
    // An MPEG audio frame header: 11 sync bits.
    expect([frame.audio[0], frame.audio[1]! & 0xe0]).toEqual([0xff, 0xe0]);
  }
  // In the query, + stands for a space and %2C for a comma, so the value reads as RTX
  // 4090,H100,A100.
  expect(priced.answer.routeForAction('open_catalog')?.location).toBe(
    '/gpu-catalog?assistantGpu=RTX+4090%2CH100%2CA100',
  );

  // Stopping takes two steps: the action is read by the card's id, then confirmed with the id that
  // read returned and the machine it applies to.
  const read = await member.accountAction(stopAction!.actionId!);
  expect([read.state, read.action]).toEqual(['ready', 'stop']);
  const confirmed = await member.confirmAccountAction(read.actionId!, { machineId: 'rental-1' });
  expect(confirmed.card.state).toBe('done');
  expect(rentAction?.approvalRevision).toMatch(/^[0-9a-f]{64}$/);
  // Renting is confirmed straight from the card, and the card's own revision goes back with it to
  // tie the approval to what was shown.
  const rented = await member.confirmAccountAction(rentAction!.actionId!, {
    approvalRevision: rentAction!.approvalRevision!,
  });
  expect(rented.card.state).toBe('done');

  const speech = await member.speech(conversationId, 'm-prices please');
  expect(speech[0]).toBe(0xff);
});

test('tickets, handoff and transcription work end to end', async () => {
  const { conversationId } = await member.openConversation('en', 'general');
  const handed = await member.handoff(conversationId, 'Billing support request', 'Please help');
  const created = await member.createTicket('key-1', ' Disk ', ' Disk is full ');
  // The repeat has the same key but no spaces around its texts, and must still give the first
  // ticket's id.
  expect((await member.createTicket('key-1', 'Disk', 'Disk is full')).id).toBe(created.id);
  const replied = await member.replyToTicket('key-2', created.id, 'More details');
  expect(replied.messages.map((m) => m.from)).toEqual(['customer', 'customer', 'support']);
  // The handoff returns a ticket id too. Exactly two ids in the list also proves that the repeated
  // creation added no third ticket.
  expect((await member.tickets()).map((t) => t.id).sort()).toEqual([handed, created.id].sort());
  // The 4000 bytes are all zero, so the text expected below cannot come from the sound itself.
  const heard = await visitor.transcribeAudio({
    bytes: new Uint8Array(4000),
    contentType: 'audio/wav',
    durationMs: 2000,
    filename: 'quma-question.wav',
    locale: 'en',
    visitor: true,
  });
  expect(heard.text).toContain('RTX 4090');
  expect((await member.welcome())?.suggestion?.action.location).toBe('/gpu-catalog');
  // Quiet until switched on, so that no bubble covers the pages of other flows.
  expect((await member.nudge([])).code).toBeUndefined();
  // The switch lies outside the API path, so only the origin of the base address is kept.
  const origin = new URL(backend.apiBaseUrl).origin;
  const on = await fetch(`${origin}/__test/assistant/nudges-on`, { method: 'POST' });
  expect(on.status).toBe(204);
  expect((await member.nudge(['M_HELP'])).code).toBe('M_PICK');
});
