// The test backend's assistant: a small rule table instead of a model, replies written as the
// server's event stream (sentences, MP3 audio frames, done), and the account actions it offers.
import { Buffer } from 'node:buffer';
import { randomBytes, randomUUID } from 'node:crypto';

import { Mp3Encoder } from '@breezystack/lamejs';

/** How long the stream waits before each chunk: long enough to see the text grow. */
export const STREAM_PAUSE_MS = 120;

/**
 * @typedef {object} ReplyRule
 * @property {RegExp} when matches the question
 * @property {string[]} sentences
 * @property {(context: { member: boolean, newAction: (kind: string) => object }) => object[]} [cards]
 * @property {unknown[]} [actions]
 * @property {Record<string, unknown>} [extra] more members of the reply
 */

/** @type {ReplyRule[]} */
export const REPLY_RULES = [
  {
    when: /\b(?:price|prices|cost|fiyat|preis)\b/i,
    sentences: ['An RTX 4090 starts at $0.39 per GPU hour.', 'An H100 starts at $2.19.'],
    cards: () => [
      {
        type: 'price',
        title: 'RTX 4090',
        price: '$0.39/h',
        description: 'Lowest price right now.',
      },
      {
        type: 'prices',
        rows: [
          { gpu: 'RTX 4090', usdPerHour: 0.39 },
          { gpu: 'H100', usdPerHour: '2.19' },
          { gpu: 'A100', usdPerHour: 1.29 },
        ],
      },
    ],
    actions: ['open_catalog', 'open_gpu_prices'],
  },
  {
    when: /\b(?:run|rent now|reserve)\b/i,
    sentences: ['I prepared a rental for you to review.'],
    cards: ({ member, newAction }) => (member ? [newAction('rent')] : []),
  },
  {
    when: /\b(?:catalog|offer|offers|gpu|rent)\b/i,
    sentences: ['These offers match what you asked for.'],
    cards: () => [
      {
        type: 'catalog',
        total: 2,
        href: '/catalog?gpu=RTX%204090&sort=price',
        rows: [
          {
            href: '/catalog?offer=offer-1',
            gpu: 'RTX 4090',
            gpuCount: 1,
            vramGb: 24,
            country: 'DE',
            city: 'Frankfurt',
            usdPerHour: 0.39,
          },
          {
            href: '/catalog?offer=offer-2',
            gpu: 'RTX 4090',
            gpuCount: 2,
            vramGb: 24,
            country: 'NL',
            city: 'Amsterdam',
            usdPerHour: 0.8,
          },
        ],
      },
      { type: 'page', title: 'GPU pricing', href: '/pricing' },
    ],
    actions: [{ id: 'open_catalog' }],
  },
  {
    // A request for an amount: the answer opens the card top-up with that amount by itself.
    when: /\badd \$?40\b/i,
    sentences: ['Opening the top-up with $40 for you.'],
    extra: { go: 'open_add_funds', prefill: { addFundsUsd: '40' } },
  },
  {
    when: /\b(?:balance|wallet|top ?up|fund|funds|bakiye)\b/i,
    sentences: ['Your last top-up went through.', 'You can add more funds at any time.'],
    cards: () => [
      {
        type: 'topup',
        method: 'card',
        state: 'succeeded',
        amountUsdMinor: '2500',
        chargeCurrency: 'USD',
        chargeMinor: '2500',
        at: '2026-12-01T10:00:00Z',
      },
    ],
    actions: ['open_add_funds', 'pay_with_usdt'],
    extra: { prefill: { addFundsUsd: '25' } },
  },
  {
    when: /\b(?:stop|machine|machines|instance)\b/i,
    sentences: ['I prepared a stop of your running machine.', 'Review it below before it is sent.'],
    cards: ({ member, newAction }) => [
      ...(member ? [newAction('stop')] : []),
      {
        type: 'alternatives',
        rentalId: 'rental-1',
        inChat: true,
        rows: [{ offerId: 'offer-2', gpu: 'RTX 4090', region: 'EU', usdPerHour: 0.42 }],
      },
    ],
    actions: ['open_machines'],
  },
  {
    when: /\b(?:invoice|company|tax|billing)\b/i,
    sentences: ['I can update your billing details.', 'Fill in the form and confirm.'],
    cards: ({ member, newAction }) => (member ? [newAction('capability')] : []),
    actions: ['open_billing'],
  },
  {
    when: /\b(?:human|person|agent|support|ticket)\b/i,
    sentences: ['I can hand this conversation to our support team.'],
    cards: () => [
      {
        type: 'agent_connection',
        title: 'Support team',
        description: 'A person replies within a day.',
      },
    ],
    actions: ['open_support_requests'],
    extra: { handoff: true },
  },
  {
    when: /\b(?:notify|notification|notifications|email)\b/i,
    sentences: ['I can turn billing e-mails on for you.'],
    cards: ({ member, newAction }) => (member ? [newAction('notify')] : []),
  },
  {
    when: /./,
    sentences: [
      'Hello, I am Quma.',
      'Ask me about GPU prices, your balance, your machines or support.',
    ],
  },
];

/** The rule of a question: the first that matches. */
export function replyRule(text) {
  return REPLY_RULES.find((rule) => rule.when.test(text)) ?? REPLY_RULES[REPLY_RULES.length - 1];
}

/** A new account action of a kind, as the server keeps it. */
export function newAccountAction(kind) {
  /** @type {Record<string, unknown>} */
  const action = {
    type: 'account_action',
    id: `act-${randomUUID()}`,
    action: kind,
    state: 'ready',
    expiresAt: new Date(Date.now() + 15 * 60_000).toISOString(),
  };
  if (kind === 'stop') {
    action.machines = [
      { id: 'rental-1', label: 'RTX 4090 · Frankfurt', state: 'running' },
      { id: 'rental-2', label: 'A100 · Amsterdam', state: 'running' },
    ];
  } else if (kind === 'capability') {
    action.capability = {
      form: {
        fields: [
          { key: 'companyName', kind: 'text', required: true },
          { key: 'country', kind: 'country', required: true },
          { key: 'taxNumber', kind: 'taxid', requiredWhen: { key: 'country', equals: 'TR' } },
          { key: 'taxOffice', kind: 'text', showWhen: { key: 'country', equals: 'TR' } },
          { key: 'address', kind: 'long' },
        ],
      },
    };
  } else if (kind === 'notify') {
    action.notify = { target: 'category', channel: 'email', category: 'billing', enabled: true };
  } else if (kind === 'rent') {
    action.rent = { gpu: 'RTX 4090', gpuCount: 1, usdPerHour: '0.39', firstHoldUsd: '9.36' };
    action.approvalRevision = randomBytes(32).toString('hex');
  }
  return action;
}

/** @param {string} name @param {unknown} data */
const event = (name, data) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

let tone;

/** Two short MP3 frames of a tone, encoded once by a real MP3 encoder. */
export function replyAudio() {
  if (tone !== undefined) return tone;
  const rate = 24_000;
  const frames = [440, 660].map((hertz) => {
    const encoder = new Mp3Encoder(1, rate, 48);
    const samples = new Int16Array(rate * 0.3);
    for (let i = 0; i < samples.length; i++) {
      samples[i] = Math.round(6000 * Math.sin((2 * Math.PI * hertz * i) / rate));
    }
    const parts = [encoder.encodeBuffer(samples), encoder.flush()];
    return Buffer.concat(
      parts.map((part) => Buffer.from(part.buffer, part.byteOffset, part.length)),
    );
  });
  tone = frames;
  return frames;
}

/**
 * The chunks of one answer's event stream. Sentences arrive one chunk each, the first split
 * in the middle of its separator, then the audio frames (last index first, as a server may
 * send them) when speech was asked for, then "done".
 * @param {{ rule: ReplyRule, speak: boolean, sessionId?: string, cards: object[] }} answer
 */
export function replyChunks({ rule, speak, sessionId, cards }) {
  const chunks = [': quma test stream\n\n'];
  rule.sentences.forEach((text, index) => {
    const block = event('sentence', index === 0 ? { text } : { text, lead: ' ' });
    if (index === 0) chunks.push(block.slice(0, -1), '\n');
    else chunks.push(block);
  });
  if (speak) {
    const frames = replyAudio();
    for (let index = frames.length - 1; index >= 0; index--) {
      chunks.push(event('audio', { index, audio: frames[index].toString('base64') }));
    }
  }
  /** @type {Record<string, unknown>} */
  const reply = { state: 'answered', cards, actions: rule.actions ?? [], ...rule.extra };
  chunks.push(event('done', { ...(sessionId === undefined ? {} : { sessionId }), reply }));
  return chunks;
}
