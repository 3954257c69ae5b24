// The assistant Quma: capabilities, welcome, nudges, conversations whose messages are answered
// as a real event stream in several chunks, account actions, transcription and speech. No
// outside service: the answers come from the rule table of assistant_replies.mjs.
import { Buffer } from 'node:buffer';
import { randomBytes, randomUUID } from 'node:crypto';

import { ApiError, requireObject } from '../api_error.mjs';
import {
  newAccountAction,
  replyAudio,
  replyChunks,
  replyRule,
  STREAM_PAUSE_MS,
} from '../assistant_replies.mjs';

/**
 * The order is the order of offering: the nudge route picks the first code that the caller has not
 * seen.
 */
const NUDGE_CODES = ['M_HELP', 'M_PICK', 'M_METRICS', 'M_MCP', 'M_VOICE', 'S_IDLE', 'S_READY'];
/**
 * Anchored at both ends, so a type followed by parameters does not match.
 */
const AUDIO_TYPES = /^audio\/(?:ogg|webm|mp4|mpeg|wav|x-wav|aac|x-m4a)$/i;

/** @param {any} state @param {{ id: string }} account */
function ownState(state, account) {
  // The record is made on first use, so callers never have to handle a missing one. They get the
  // stored object itself, and what they change on it lasts into later requests.
  let own = state.byAccount.get(account.id);
  if (own === undefined) {
    own = { conversations: new Map(), actions: new Map(), consent: false, events: [] };
    state.byAccount.set(account.id, own);
  }
  return own;
}

/** @param {unknown} value @param {string} name */
function requireText(value, name) {
  // Blank text is refused, but the value is returned untrimmed, just as it was sent.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ApiError(400, 'VALIDATION', `"${name}" must be a text.`);
  }
  return value;
}

/** The answer of one message: its event stream, with the cards the rule makes. */
function streamAnswer(body, { member, own, sessionId, turns }) {
  // Both fields are checked before turns.take is called, so a malformed message gets its 400
  // without reaching the turn state.
  const text = requireText(body.text, 'text');
  requireText(body.clientMessageId, 'clientMessageId');
  // A dropped turn returns before a rule is chosen, so it leaves no account action behind.
  if (turns.take(body)) return { dropConnection: true };
  const rule = replyRule(text);
  // Handed to the rule so that an action is stored at the moment its card is made; the account
  // action routes can then find it by id. For a visitor own is undefined, and the action is made
  // but stored nowhere.
  const newAction = (kind) => {
    const action = newAccountAction(kind);
    own?.actions.set(action.id, action);
    return action;
  };
  // A rule without a cards function gives an empty list.
  const cards = rule.cards?.({ member, newAction }) ?? [];
  return {
    eventStream: {
      chunks: replyChunks({ rule, speak: body.speak === true, sessionId, cards }),
      pauseMs: STREAM_PAUSE_MS,
    },
  };
}

/** The action of the path, or 404. */
function actionOf(own, id) {
  // The lookup stays within one account's actions, so another account's action id gives the same
  // 404 as an unknown one.
  const action = own.actions.get(id);
  if (action === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such account action.');
  return action;
}

/** A multipart upload's file part: its type and size (the bytes are not kept). */
function uploadedAudio(raw, contentType) {
  const boundary = /boundary=([^;]+)/.exec(contentType ?? '')?.[1];
  if (boundary === undefined) throw new ApiError(400, 'VALIDATION', 'A multipart body is needed.');
  // Latin-1 turns each byte into exactly one character, so string lengths below are byte counts.
  // Decoding binary audio as UTF-8 would break that.
  const text = raw.toString('latin1');
  // Only the text before the first blank line of a piece is searched, so audio bytes that happen
  // to spell the field name cannot be taken for a header.
  const part = text
    .split(`--${boundary}`)
    .find((piece) => /name="audio"/.test(piece.split('\r\n\r\n')[0] ?? ''));
  if (part === undefined) throw new ApiError(400, 'VALIDATION', 'The "audio" part is missing.');
  // The audio may itself contain a blank-line sequence, so everything after the headers is kept in
  // pieces and joined again for the size.
  const [head, ...rest] = part.split('\r\n\r\n');
  const type = /content-type:\s*([^\r\n]+)/i.exec(head ?? '')?.[1]?.trim() ?? '';
  // The line break before the next boundary belongs to the multipart framing, not to the clip:
  // 1002 characters ending in it count as 1000, which just passes.
  const size = rest.join('\r\n\r\n').replace(/\r\n$/, '').length;
  // A part without a content type has an empty type here and gets the 415. The type is judged
  // before the size, so a clip wrong in both ways reports its type.
  if (!AUDIO_TYPES.test(type)) throw new ApiError(415, 'AUDIO_TYPE_INVALID', 'Unsupported audio.');
  // Both limits are inclusive: 1000 and 1,500,000 bytes are accepted, 999 is not.
  if (size < 1000 || size > 1_500_000) {
    throw new ApiError(413, 'AUDIO_SIZE_INVALID', 'The audio clip has the wrong size.');
  }
}

/**
 * Shared by the member and visitor routes. Both set rawBody, since the upload check needs the
 * undecoded bytes. The text is the same for any clip that passes.
 */
const transcribe = ({ raw, headers }) => {
  uploadedAudio(raw, headers['content-type']);
  return { body: { data: { text: 'How much does an RTX 4090 cost?' } } };
};

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'assistant',
  createState: () => ({
    byAccount: new Map(),
    visitorSessions: new Set(),
    nudgesOn: false,
    nudgeAsks: [],
  }),
  routes: [
    {
      // Asked with or without a token: both faces are on.
      method: 'GET',
      path: '/support/assistant/capabilities',
      handle: () => ({
        body: {
          data: {
            visitor: { enabled: true, chat: true, voice: true },
            member: { chat: true, voice: true, voiceInput: true },
            proactive: true,
            welcome: { enabled: true, surfaces: ['console'] },
          },
        },
      }),
    },
    {
      method: 'POST',
      path: '/support/assistant/welcome',
      auth: true,
      handle: () => ({
        body: {
          data: {
            show: true,
            status: { code: 'RUNNING', facts: { machines: '2' } },
            suggestion: { code: 'PICK_GPU', action: 'open_catalog', facts: {} },
          },
        },
      }),
    },
    {
      method: 'POST',
      path: '/support/assistant/welcome/events',
      auth: true,
      handle: ({ body, state, account }) => {
        // The spread comes first, so the fixed place name wins over an "at" field sent in the
        // body.
        ownState(state, account).events.push({ ...requireObject(body), at: 'welcome' });
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: '/support/assistant/nudge',
      auth: true,
      // Quiet unless a flow switches nudges on (`nudgesOn`), so that no bubble covers the
      // pages of flows that do not look for one; every ask is kept in `nudgeAsks`.
      handle: ({ body, state, account }) => {
        const seen = Array.isArray(body?.seen) ? body.seen : [];
        // Recorded before the choice is made, so quiet answers leave a trace too.
        state.nudgeAsks.push({ account: account.id, seen });
        // With M_HELP and M_PICK seen the answer is M_METRICS; once all the codes are seen, find
        // gives undefined and the answer is quiet even with nudges on.
        const code = state.nudgesOn
          ? NUDGE_CODES.find((candidate) => !seen.includes(candidate))
          : undefined;
        return {
          body: { data: code === undefined ? { quiet: true } : { code, values: { count: 2 } } },
        };
      },
    },
    {
      method: 'POST',
      path: '/support/assistant/nudge/events',
      auth: true,
      handle: ({ body, state, account }) => {
        ownState(state, account).events.push({ ...requireObject(body), at: 'nudge' });
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: '/support/assistant/conversations',
      auth: true,
      handle: ({ body, state, account }) => {
        // Any topic other than exactly 'payment' becomes 'general' rather than an error.
        const topic = requireObject(body).topic === 'payment' ? 'payment' : 'general';
        const conversationId = randomUUID();
        ownState(state, account).conversations.set(conversationId, { topic, feedback: undefined });
        return { status: 201, body: { data: { conversationId, topic } } };
      },
    },
    {
      method: 'POST',
      path: '/support/assistant/conversations/:id/messages/stream',
      auth: true,
      handle: ({ body, params, state, account, stateOf }) => {
        const own = ownState(state, account);
        // Conversations are held per account, so one that belongs to another account is also a
        // 404.
        if (!own.conversations.has(params.id)) {
          throw new ApiError(404, 'NOT_FOUND', 'No such conversation.');
        }
        const turns = stateOf('assistant_turns');
        return streamAnswer(requireObject(body), { member: true, own, turns });
      },
    },
    {
      method: 'POST',
      path: '/support/assistant/visitor/messages/stream',
      handle: ({ body, state, stateOf }) => {
        const message = requireObject(body);
        let sessionId = message.sessionId;
        // A missing or unknown session id is no error: the visitor gets a new session, while a
        // known id is carried on.
        if (typeof sessionId !== 'string' || !state.visitorSessions.has(sessionId)) {
          sessionId = `visitor-${randomUUID()}`;
          state.visitorSessions.add(sessionId);
        }
        const turns = stateOf('assistant_turns');
        // Visitors have no account record, so own is passed as undefined and their answers cannot
        // leave actions to confirm.
        return streamAnswer(message, { member: false, own: undefined, sessionId, turns });
      },
    },
    {
      method: 'POST',
      path: '/support/assistant/conversations/:id/speech',
      auth: true,
      handle: ({ body }) => {
        requireText(requireObject(body).clientMessageId, 'clientMessageId');
        return {
          body: new Uint8Array(Buffer.concat(replyAudio())),
          headers: { 'content-type': 'audio/mpeg' },
        };
      },
    },
    {
      method: 'POST',
      path: '/support/assistant/conversations/:id/feedback',
      auth: true,
      handle: ({ body, params, state, account }) => {
        const conversation = ownState(state, account).conversations.get(params.id);
        if (conversation === undefined)
          throw new ApiError(404, 'NOT_FOUND', 'No such conversation.');
        // Only the boolean true counts as helpful; the string 'true' or a missing field is stored
        // as false. A later vote replaces the earlier one.
        conversation.feedback = requireObject(body).helpful === true;
        return { body: { data: { ok: true } } };
      },
    },
    {
      method: 'POST',
      path: '/support/assistant/conversations/:id/handoff',
      auth: true,
      handle: ({ body, account, stateOf }) => {
        const { subject, message } = requireObject(body);
        // The arguments are evaluated before open runs, so a missing subject or message throws
        // without a ticket being opened.
        const ticket = stateOf('support_tickets').open(
          account,
          requireText(subject, 'subject'),
          requireText(message, 'message'),
        );
        return { status: 201, body: { data: { ticketId: ticket.id } } };
      },
    },
    {
      method: 'POST',
      path: '/support/assistant/voice/transcribe',
      auth: true,
      rawBody: true,
      handle: transcribe,
    },
    {
      method: 'POST',
      path: '/support/assistant/visitor/voice/transcribe',
      rawBody: true,
      handle: transcribe,
    },
    {
      method: 'GET',
      path: '/support/assistant/account/actions/:id',
      auth: true,
      handle: ({ params, state, account }) => ({
        body: { data: { card: actionOf(ownState(state, account), params.id) } },
      }),
    },
    {
      method: 'POST',
      path: '/support/assistant/account/actions/:id/confirm',
      auth: true,
      handle: ({ params, body, state, account }) => {
        const own = ownState(state, account);
        const action = actionOf(own, params.id);
        const request = requireObject(body);
        // Only a ready action can be confirmed, so a second confirm gets a 409 and cannot issue
        // another key.
        if (action.state !== 'ready') {
          throw new ApiError(409, 'ACTION_NOT_READY', 'The action is no longer ready.');
        }
        // The client must return the revision it was shown. renew-actions replaces it on ready
        // rents, after which a confirm with the old value is stale.
        if (action.action === 'rent' && request.approvalRevision !== action.approvalRevision) {
          throw new ApiError(409, 'APPROVAL_STALE', 'The approval is out of date.');
        }
        action.state = 'done';
        action.resultCode = 'OK';
        // The key goes out beside the card and is not written to the action, so fetching the
        // action later does not show it again.
        const secret =
          action.action === 'capability' ? { apiKey: `pk_${randomUUID()}` } : undefined;
        return { body: { data: { card: action, ...(secret ? { secret } : {}) } } };
      },
    },
    {
      method: 'POST',
      path: '/support/assistant/account/actions/:id/cancel',
      auth: true,
      handle: ({ params, state, account }) => {
        const action = actionOf(ownState(state, account), params.id);
        // An action already done or cancelled is returned unchanged instead of raising an error,
        // so cancelling twice is harmless.
        if (action.state === 'ready' || action.state === 'needs_consent')
          action.state = 'cancelled';
        return { body: { data: { card: action } } };
      },
    },
    {
      method: 'POST',
      path: '/support/assistant/account/consent',
      auth: true,
      handle: ({ body, state, account }) => {
        const own = ownState(state, account);
        own.consent = true;
        // The action id is optional: consent is recorded either way, and an unknown or missing id
        // just gives a plain ok. An action that was waiting for consent becomes ready, which is
        // the state confirm requires.
        const action = own.actions.get(requireObject(body).actionId);
        if (action?.state === 'needs_consent') action.state = 'ready';
        return { body: { data: action === undefined ? { ok: true } : { card: action } } };
      },
    },
    {
      method: 'DELETE',
      path: '/support/assistant/account/consent',
      auth: true,
      handle: ({ state, account }) => {
        // Only the flag is cleared; actions that consent has already made ready stay ready.
        ownState(state, account).consent = false;
        return { status: 204 };
      },
    },
  ],
  testRoutes: [
    {
      // Nudges are quiet until switched on, for the readers in another process.
      method: 'POST',
      path: '/assistant/nudges-on',
      handle({ state }) {
        state.nudgesOn = true;
      },
    },
    {
      // The server prepares its account actions anew: later expiries, rents a new revision.
      method: 'POST',
      path: '/assistant/renew-actions',
      handle({ state }) {
        for (const own of state.byAccount.values()) {
          for (const action of own.actions.values()) {
            // Finished, cancelled and consent-waiting actions keep their expiry and revision.
            if (action.state !== 'ready') continue;
            // The minute is added to the old expiry, not to the present time, so two calls move it
            // by 120 seconds.
            action.expiresAt = new Date(Date.parse(action.expiresAt) + 60_000).toISOString();
            // 32 random bytes give 64 hex characters. The new value is what makes a confirm based
            // on the earlier card fail with APPROVAL_STALE.
            if (action.action === 'rent') action.approvalRevision = randomBytes(32).toString('hex');
          }
        }
        return { body: { ok: true } };
      },
    },
  ],
};
