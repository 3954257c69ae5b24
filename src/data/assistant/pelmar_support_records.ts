import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarJson,
  pelmarRequiredString,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

import { PelmarAssistantRoute } from './pelmar_assistant_route';

/** The 12 nudge codes, exact. */
export const PELMAR_NUDGE_CODES: ReadonlySet<string> = new Set([
  'M_HELP',
  'M_PICK',
  'M_METRICS',
  'M_MCP',
  'M_VOICE',
  'S_FAILED',
  'S_TICKET',
  'S_IDLE',
  'S_RUNWAY_SHORT',
  'S_RUNWAY',
  'S_STOPPED',
  'S_READY',
]);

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

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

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
    topic: textOr(object['topic'], 'general'),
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

type CapabilityField =
  'visitor' | 'visitorChat' | 'visitorVoice' | 'memberChat' | 'voice' | 'voiceInput' | 'proactive';

const CAPABILITY_NAMES: readonly (readonly [CapabilityField, readonly string[]])[] = [
  ['visitor', ['visitor']],
  ['visitorChat', ['visitorChat', 'visitor_chat']],
  ['visitorVoice', ['visitorVoice', 'visitor_voice']],
  ['memberChat', ['memberChat', 'chat', 'assistantChat']],
  ['voice', ['voice']],
  ['voiceInput', ['voiceInput', 'voice_input']],
  ['proactive', ['proactive']],
];

function capability(root: PelmarJsonObject, names: readonly string[]): boolean {
  for (const name of names) {
    if (typeof root[name] === 'boolean') return root[name];
  }
  const visitor = root['visitor'];
  if (isPelmarJsonObject(visitor)) {
    if (names.includes('visitor') && typeof visitor['enabled'] === 'boolean') {
      return visitor['enabled'];
    }
    const visitorName = names.find((name) => name.startsWith('visitor'));
    const inner = visitorName?.replace('visitor', '').toLowerCase() ?? '';
    if (inner !== '' && typeof visitor[inner] === 'boolean') return visitor[inner];
  }
  const member = root['member'];
  if (!isPelmarJsonObject(member)) return false;
  const memberName = names.find((name) => !name.startsWith('visitor')) ?? '';
  if (memberName !== '' && typeof member[memberName] === 'boolean') return member[memberName];
  const inner = memberName.replace('member', '').toLowerCase();
  if (inner !== '' && typeof member[inner] === 'boolean') return member[inner];
  return false;
}

/** What the assistant offers this session. */
export class PelmarAssistantCapabilities {
  readonly visitor: boolean;
  readonly visitorChat: boolean;
  readonly visitorVoice: boolean;
  readonly memberChat: boolean;
  readonly voice: boolean;
  readonly voiceInput: boolean;
  readonly proactive: boolean;

  private constructor(
    fields: Readonly<Record<CapabilityField, boolean>>,
    readonly welcomeEnabled: boolean,
    readonly welcomeSurfaces: ReadonlySet<string>,
  ) {
    this.visitor = fields.visitor;
    this.visitorChat = fields.visitorChat;
    this.visitorVoice = fields.visitorVoice;
    this.memberChat = fields.memberChat;
    this.voice = fields.voice;
    this.voiceInput = fields.voiceInput;
    this.proactive = fields.proactive;
    Object.freeze(this);
  }

  static fromApi(body: unknown): PelmarAssistantCapabilities {
    const root = pelmarJson(body, { context: 'support capabilities' });
    const fields = Object.fromEntries(
      CAPABILITY_NAMES.map(([field, names]) => [field, capability(root, names)]),
    ) as Record<CapabilityField, boolean>;
    const w = root['welcome'];
    const welcome: PelmarJsonObject = isPelmarJsonObject(w) ? w : {};
    const surfaces = Object.prototype.hasOwnProperty.call(welcome, 'surfaces')
      ? welcome['surfaces']
      : root['surfaces'];
    const welcomeSurfaces = new Set<string>(
      Array.isArray(surfaces)
        ? (surfaces as unknown[]).filter((item): item is string => typeof item === 'string')
        : [],
    );
    const welcomeEnabled =
      welcome['enabled'] === true ||
      w === true ||
      (Object.keys(welcome).length === 0 && root['enabled'] === true);
    return new PelmarAssistantCapabilities(fields, welcomeEnabled, welcomeSurfaces);
  }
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

export type PelmarSupportTicketMessage = { readonly from: string; readonly body: string };

const MAX_TICKET_MESSAGES = 200;

/** A support request with its messages (the first 200). */
export class PelmarSupportTicket {
  private constructor(
    readonly id: string,
    readonly subject: string,
    readonly status: string,
    readonly updatedAt: string,
    readonly messages: readonly PelmarSupportTicketMessage[],
  ) {
    Object.freeze(this);
  }

  static fromApi(body: unknown, context = 'support ticket'): PelmarSupportTicket {
    const object = pelmarJson(body, { context });
    const raw = object['messages'];
    const messages = Array.isArray(raw)
      ? (raw as unknown[])
          .filter(isPelmarJsonObject)
          .slice(0, MAX_TICKET_MESSAGES)
          .map((message) =>
            Object.freeze({ from: textOr(message['from'], ''), body: textOr(message['body'], '') }),
          )
      : [];
    return new PelmarSupportTicket(
      pelmarRequiredString(object, 'id'),
      textOr(object['subject'], ''),
      textOr(object['status'], ''),
      textOr(object['updatedAt'], ''),
      Object.freeze(messages),
    );
  }
}

/** What a shown nudge became; its name is what the nudge event carries. */
export type PelmarNudgeOutcome = 'shown' | 'opened' | 'closed' | 'expired';

/** The server's advice on a proactive nudge. */
export class PelmarQumaNudge {
  private constructor(
    readonly quiet: boolean,
    readonly code: string | undefined,
    readonly values: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  static fromApi(object: PelmarJsonObject): PelmarQumaNudge {
    const code = object['code'];
    const values = new Map<string, string>();
    const raw = object['values'];
    if (isPelmarJsonObject(raw)) {
      for (const [key, value] of Object.entries(raw)) {
        if (typeof value === 'string') values.set(key, value);
        else if (typeof value === 'number') values.set(key, String(value));
      }
    }
    return new PelmarQumaNudge(
      object['quiet'] === true,
      typeof code === 'string' && PELMAR_NUDGE_CODES.has(code) ? code : undefined,
      values,
    );
  }
}
