import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarJson,
  pelmarRequiredString,
  pelmarStringOr,
} from '@/data/core/pelmar_json';

import { PelmarAssistantRoute } from './pelmar_assistant_route';

// The nudge and ticket records live beside their own endpoints, which pages outside the
// assistant call without the rest of it.
export {
  PELMAR_NUDGE_CODES,
  PelmarAssistantCapabilities,
  PelmarQumaNudge,
  type PelmarNudgeOutcome,
} from './pelmar_support_nudges';
export { PelmarSupportTicket, type PelmarSupportTicketMessage } from './pelmar_support_tickets';

/** The 8 welcome status codes. */
export const PELMAR_WELCOME_STATUS_CODES: ReadonlySet<string> = new Set([
  'PAYMENT_ISSUE',
  'RUNNING',
  'RUNNING_RUNWAY',
  'RUNNING_UNDER_HOUR',
  'STOPPED',
  'TICKET_OPEN',
  'READY',
  'NO_BALANCE',
]);

/** The 9 welcome suggestion codes. */
export const PELMAR_WELCOME_SUGGESTION_CODES: ReadonlySet<string> = new Set([
  'RETRY_PAYMENT',
  'LOW_RUNWAY',
  'STOPPED_DISK',
  'VERIFY_EMAIL',
  'FIRST_TOPUP',
  'FIRST_TOPUP_BONUS',
  'PICK_GPU',
  'CONNECT_AI',
  'VERIFY_PHONE',
]);

/** The conversation topics the server knows. */
export const PELMAR_CONVERSATION_TOPICS: ReadonlySet<string> = new Set([
  'general',
  'payment',
  'mcp',
]);

/** The audio types a transcription takes, compared in lower case. */
export const PELMAR_AUDIO_CONTENT_TYPES: ReadonlySet<string> = new Set([
  'audio/ogg',
  'audio/webm',
  'audio/mp4',
  'audio/mpeg',
  'audio/wav',
  'audio/x-wav',
  'audio/aac',
  'audio/x-m4a',
]);

/** A conversation the server opened for a member. */
export type PelmarAssistantConversation = {
  readonly conversationId: string;
  readonly topic: string;
  readonly diagnosis: string | undefined;
};

export function pelmarAssistantConversationFromApi(body: unknown): PelmarAssistantConversation {
  const object = pelmarJson(body, { context: 'conversation' });
  return Object.freeze({
    conversationId: pelmarRequiredString(object, 'conversationId'),
    topic: pelmarStringOr(object['topic'], 'general'),
    diagnosis: typeof object['diagnosis'] === 'string' ? object['diagnosis'] : undefined,
  });
}

/** The text a recording was heard as; it may be empty. */
export type PelmarVoiceTranscript = { readonly text: string };

export function pelmarVoiceTranscriptFromApi(body: unknown): PelmarVoiceTranscript {
  const text = pelmarJson(body, { context: 'voice transcription' })['text'];
  if (typeof text !== 'string') {
    throw new PelmarFormatError('Pelmar voice transcription text is invalid.');
  }
  return Object.freeze({ text });
}

const MAX_FACTS = 16;
const MAX_FACT_KEY = 48;
const MAX_FACT_VALUE = 240;

function facts(value: unknown): ReadonlyMap<string, string> {
  const result = new Map<string, string>();
  if (!isPelmarJsonObject(value)) return result;
  for (const [key, fact] of Object.entries(value).slice(0, MAX_FACTS)) {
    if (typeof fact === 'string')
      result.set(key.slice(0, MAX_FACT_KEY), fact.slice(0, MAX_FACT_VALUE));
  }
  return result;
}

export type PelmarAssistantWelcomeStatus = {
  readonly code: string;
  readonly facts: ReadonlyMap<string, string>;
};

export type PelmarAssistantWelcomeSuggestion = {
  readonly code: string;
  readonly action: PelmarAssistantRoute;
  readonly facts: ReadonlyMap<string, string>;
};

/** The greeting of a member: a status, a suggestion, or both. */
export class PelmarAssistantWelcome {
  private constructor(
    readonly status: PelmarAssistantWelcomeStatus | undefined,
    readonly suggestion: PelmarAssistantWelcomeSuggestion | undefined,
  ) {
    Object.freeze(this);
  }

  /** The welcome to show, or none when "show" is not true or nothing in it is known. */
  static fromApi(body: unknown): PelmarAssistantWelcome | undefined {
    if (!isPelmarJsonObject(body) || body['show'] !== true) return undefined;
    let status: PelmarAssistantWelcomeStatus | undefined;
    const rawStatus = body['status'];
    if (
      isPelmarJsonObject(rawStatus) &&
      typeof rawStatus['code'] === 'string' &&
      PELMAR_WELCOME_STATUS_CODES.has(rawStatus['code'])
    ) {
      status = Object.freeze({ code: rawStatus['code'], facts: facts(rawStatus['facts']) });
    }
    let suggestion: PelmarAssistantWelcomeSuggestion | undefined;
    const rawSuggestion = body['suggestion'];
    if (isPelmarJsonObject(rawSuggestion)) {
      const { code, action } = rawSuggestion;
      if (
        typeof code === 'string' &&
        typeof action === 'string' &&
        PELMAR_WELCOME_SUGGESTION_CODES.has(code)
      ) {
        const route = PelmarAssistantRoute.fromId(action);
        if (route !== undefined) {
          suggestion = Object.freeze({ code, action: route, facts: facts(rawSuggestion['facts']) });
        }
      }
    }
    if (status === undefined && suggestion === undefined) return undefined;
    return new PelmarAssistantWelcome(status, suggestion);
  }
}
