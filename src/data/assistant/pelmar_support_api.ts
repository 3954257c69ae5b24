/*
 * Builds the requests behind the support assistant and turns the answers into typed records.
 * Member and visitor messages share one streaming path: chunks feed a progress parser that reports
 * partial text, then the complete text is parsed for the final answer. Responses that carry an
 * account action go through one reader, which rejects a card of another type. Nudges and tickets
 * are delegated to two narrower clients built on the same API client. Audio limits and the
 * approval revision are checked before a request is made.
 */
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { pelmarAppFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarApiResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData, pelmarJson, pelmarRequiredString } from '@/data/core/pelmar_json';
import { pelmarPathId } from '@/data/core/pelmar_path_id';

import type { PelmarAssistantAnswer } from './pelmar_assistant_answer';
import { _parseAccountActionRevision, PelmarAssistantCard } from './pelmar_assistant_card';
import { pelmarAccountActionSecret } from './pelmar_assistant_reply_sanitizer';
import {
  parsePelmarAssistantStream,
  PelmarAssistantStreamProgressParser,
} from './pelmar_assistant_stream';
import {
  PELMAR_ASSISTANT_PATH,
  PELMAR_NUDGE_CODES,
  PelmarSupportNudgeApi,
  type PelmarAssistantCapabilities,
  type PelmarNudgeOutcome,
  type PelmarQumaNudge,
} from './pelmar_support_nudges';
import {
  PELMAR_AUDIO_CONTENT_TYPES,
  PELMAR_CONVERSATION_TOPICS,
  PELMAR_WELCOME_SUGGESTION_CODES,
  pelmarAssistantConversationFromApi,
  PelmarAssistantWelcome,
  pelmarVoiceTranscriptFromApi,
  type PelmarAssistantConversation,
  type PelmarVoiceTranscript,
} from './pelmar_support_records';
import { PelmarSupportTicketApi, type PelmarSupportTicket } from './pelmar_support_tickets';

/** The byte cap of a streamed answer (3 MiB). */
export const PELMAR_ASSISTANT_STREAM_MAX_BYTES = 3_145_728;
/** The answer cap of a transcription. */
export const PELMAR_TRANSCRIPTION_MAX_RESPONSE_BYTES = 131_072;

/**
 * Both size bounds are inclusive: a clip of 1000 bytes passes and one of 999 is refused.
 */
const MIN_AUDIO_BYTES = 1000;
const MAX_AUDIO_BYTES = 1_500_000;
/**
 * The duration bounds are inclusive too, so a clip runs from 1 to 30 seconds.
 */
const MIN_AUDIO_MS = 1000;
const MAX_AUDIO_MS = 30_000;
const ASSISTANT = PELMAR_ASSISTANT_PATH;
/**
 * Ends in a slash because the action id is appended directly, optionally followed by /confirm or
 * /cancel.
 */
const ACTIONS = `${ASSISTANT}/account/actions/`;

/** The machine and alternative offer a member chose to rent instead. */
export type PelmarRentAlternative = { readonly rentalId: string; readonly offerId: string };

/**
 * The conversation id goes into the path and the rest into the body, except the onPartial
 * callback, which stays local and can run several times before the promise settles.
 */
export type PelmarMemberMessage = {
  readonly clientMessageId: string;
  readonly conversationId: string;
  readonly notification?: string;
  readonly onPartial: (text: string) => void;
  readonly opener?: string;
  readonly page?: string;
  readonly rentAlternative?: PelmarRentAlternative;
  readonly speak: boolean;
  readonly text: string;
  readonly voice: boolean;
};

/**
 * With no conversation in the path, the locale and the optional session id travel in the body of
 * each message.
 */
export type PelmarVisitorMessage = {
  readonly clientMessageId: string;
  readonly locale: string;
  readonly onPartial: (text: string) => void;
  readonly page?: string;
  readonly sessionId?: string;
  readonly speak: boolean;
  readonly text: string;
  readonly voice: boolean;
};

/**
 * The visitor flag picks both the endpoint and whether the upload is authenticated, so the two
 * can't disagree.
 */
export type PelmarAudioUpload = {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly durationMs: number;
  readonly filename: string;
  readonly locale: string;
  readonly visitor: boolean;
};

/**
 * An absent field is left out of the request body, while an empty machineIds array is still sent
 * as an empty array.
 */
export type PelmarAccountActionConfirmation = {
  readonly approvalRevision?: string;
  readonly inputs?: Readonly<Record<string, unknown>>;
  readonly machineId?: string;
  readonly machineIds?: readonly string[];
};

/** A confirmed account action: its card and the one-time secrets to copy once. */
export type PelmarAccountActionResult = {
  readonly card: PelmarAssistantCard;
  readonly secret: ReadonlyMap<string, string>;
};

/**
 * The assistant's and human support's endpoints. It keeps no state: conversation and
 * session ids, client message ids and idempotency keys belong to its callers.
 */
export class PelmarSupportApi {
  private readonly _nudges: PelmarSupportNudgeApi;
  private readonly _tickets: PelmarSupportTicketApi;

  constructor(private readonly _client: PelmarApiClient) {
    this._nudges = new PelmarSupportNudgeApi(_client);
    this._tickets = new PelmarSupportTicketApi(_client);
  }

  /**
   * An unknown topic doesn't fail; the conversation is opened under 'general' instead.
   */
  async openConversation(locale: string, topic: string): Promise<PelmarAssistantConversation> {
    const body = await this._client.post(`${ASSISTANT}/conversations`, {
      body: {
        surface: 'console',
        topic: PELMAR_CONVERSATION_TOPICS.has(topic) ? topic : 'general',
        locale,
      },
    });
    return pelmarAssistantConversationFromApi(pelmarData(body));
  }

  /**
   * Optional fields are added one by one, so an absent one leaves no key in the body. The message
   * is sent authenticated.
   */
  sendMemberMessage(message: PelmarMemberMessage): Promise<PelmarAssistantAnswer> {
    const body: Record<string, unknown> = {
      text: message.text,
      clientMessageId: message.clientMessageId,
    };
    if (message.page !== undefined) body['page'] = message.page;
    body['voice'] = message.voice;
    body['speak'] = message.speak;
    if (message.rentAlternative !== undefined) {
      body['rentAlternative'] = {
        rentalId: message.rentAlternative.rentalId,
        offerId: message.rentAlternative.offerId,
      };
    }
    // An opener outside the nudge codes is dropped without an error, and the message itself still
    // goes out.
    if (message.opener !== undefined && PELMAR_NUDGE_CODES.has(message.opener)) {
      body['opener'] = message.opener;
    }
    if (message.notification !== undefined) body['notification'] = message.notification;
    const path = `${ASSISTANT}/conversations/${pelmarPathId(message.conversationId)}/messages/stream`;
    return this.stream(path, body, message.onPartial, true);
  }

  /**
   * Sends the message unauthenticated, to one fixed path. Without a session id the key is missing
   * from the body, so a caller that wants to continue a session has to pass its id each time.
   */
  sendVisitorMessage(message: PelmarVisitorMessage): Promise<PelmarAssistantAnswer> {
    const body: Record<string, unknown> = {};
    if (message.sessionId !== undefined) body['sessionId'] = message.sessionId;
    body['text'] = message.text;
    body['clientMessageId'] = message.clientMessageId;
    body['locale'] = message.locale;
    if (message.page !== undefined) body['page'] = message.page;
    body['voice'] = message.voice;
    body['speak'] = message.speak;
    return this.stream(`${ASSISTANT}/visitor/messages/stream`, body, message.onPartial, false);
  }

  /**
   * Reads the same stream twice, for different ends: chunk by chunk for display while it arrives,
   * and as a whole once it has ended. The promise settles with the second reading only.
   */
  private async stream(
    path: string,
    body: Record<string, unknown>,
    onPartial: (text: string) => void,
    authenticated: boolean,
  ): Promise<PelmarAssistantAnswer> {
    // The parser is created per call, so chunks of two answers streaming at once don't mix.
    const progress = new PelmarAssistantStreamProgressParser();
    const text = await this._client.postEventStream(
      path,
      body,
      PELMAR_ASSISTANT_STREAM_MAX_BYTES,
      (chunk) => {
        // A chunk that yields no text to show gives undefined and the callback is skipped; an
        // empty string would still be passed on.
        const partial = progress.addChunk(chunk);
        if (partial !== undefined) onPartial(partial);
      },
      { authenticated },
    );
    // The answer is built from the complete text and not from the partials, so callers should
    // replace what onPartial showed with this result.
    return parsePelmarAssistantStream(text);
  }

  /**
   * Checks size, then duration, then type, and rejects with the first failure before anything is
   * uploaded. A clip of 900 bytes lasting 500 ms therefore reports AUDIO_SIZE_INVALID and not the
   * duration.
   */
  async transcribeAudio(upload: PelmarAudioUpload): Promise<PelmarVoiceTranscript> {
    const { bytes, contentType, durationMs } = upload;
    if (bytes.length < MIN_AUDIO_BYTES || bytes.length > MAX_AUDIO_BYTES) {
      throw pelmarAppFailure(413, 'AUDIO_SIZE_INVALID');
    }
    // The integer test also refuses NaN, which would slip through both comparisons, and fractions
    // such as 1500.5.
    if (!Number.isInteger(durationMs) || durationMs < MIN_AUDIO_MS || durationMs > MAX_AUDIO_MS) {
      throw pelmarAppFailure(400, 'AUDIO_DURATION_INVALID');
    }
    // Lower case is used for the lookup only; the upload carries the content type as the caller
    // wrote it.
    if (!PELMAR_AUDIO_CONTENT_TYPES.has(contentType.toLowerCase())) {
      throw pelmarAppFailure(415, 'AUDIO_TYPE_INVALID');
    }
    const path = upload.visitor
      ? `${ASSISTANT}/visitor/voice/transcribe`
      : `${ASSISTANT}/voice/transcribe`;
    const response = await this._client.postMultipart(
      path,
      bytes,
      contentType,
      { locale: upload.locale, durationMs: String(durationMs) },
      'audio',
      upload.filename,
      {
        authenticated: !upload.visitor,
        maxResponseBytes: PELMAR_TRANSCRIPTION_MAX_RESPONSE_BYTES,
      },
    );
    return pelmarVoiceTranscriptFromApi(pelmarData(response.body));
  }

  /** The reply audio of one answer, as MP3 bytes. */
  speech(conversationId: string, clientMessageId: string): Promise<Uint8Array> {
    return this._client.postBinary(
      `${ASSISTANT}/conversations/${pelmarPathId(conversationId)}/speech`,
      { clientMessageId },
    );
  }

  /** Hands the conversation to a person; the texts go unchanged. Gives the ticket id. */
  async handoff(conversationId: string, subject: string, message: string): Promise<string> {
    const body = await this._client.post(
      `${ASSISTANT}/conversations/${pelmarPathId(conversationId)}/handoff`,
      { body: { subject, message } },
    );
    return pelmarRequiredString(
      pelmarJson(pelmarData(body), { context: 'support handoff' }),
      'ticketId',
    );
  }

  /**
   * The response body is ignored, so the promise only tells that the request went through.
   */
  async feedback(conversationId: string, helpful: boolean): Promise<void> {
    await this._client.post(`${ASSISTANT}/conversations/${pelmarPathId(conversationId)}/feedback`, {
      body: { helpful },
    });
  }

  capabilities(authenticated: boolean): Promise<PelmarAssistantCapabilities> {
    return this._nudges.capabilities(authenticated);
  }

  /**
   * Gives undefined when the parser finds no welcome in the response, so callers must handle
   * having nothing to show.
   */
  async welcome(): Promise<PelmarAssistantWelcome | undefined> {
    const body = await this._client.post(`${ASSISTANT}/welcome`, { body: { surface: 'console' } });
    return PelmarAssistantWelcome.fromApi(pelmarData(body));
  }

  /** Reports a welcome click or dismissal; anything outside the known kinds sends nothing. */
  async welcomeEvent(event: string, kind: string): Promise<void> {
    // The kind is either the word 'welcome', for the welcome itself, or one of the suggestion
    // codes. The call ('shown', 'welcome') has a known kind but still returns without a request,
    // because of its event.
    const knownKind = kind === 'welcome' || PELMAR_WELCOME_SUGGESTION_CODES.has(kind);
    if (!knownKind || (event !== 'clicked' && event !== 'dismissed')) return;
    await this._client.post(`${ASSISTANT}/welcome/events`, { body: { kind, event } });
  }

  nudge(seen: readonly string[]): Promise<PelmarQumaNudge> {
    return this._nudges.nudge(seen);
  }

  /** Reports what a nudge became; an unknown code sends nothing. */
  nudgeEvent(code: string, outcome: PelmarNudgeOutcome, locale: string): Promise<void> {
    return this._nudges.nudgeEvent(code, outcome, locale);
  }

  /**
   * Reads the action's current card without changing it. The full response is requested because
   * the shared reader takes that and not a bare body.
   */
  async accountAction(actionId: string): Promise<PelmarAssistantCard> {
    const response = await this._client.requestWithResponse(
      'GET',
      `${ACTIONS}${pelmarPathId(actionId)}`,
    );
    return accountActionFromResponse(response);
  }

  /**
   * Confirms an action and returns its card together with the secrets found in the same response.
   * A bad revision rejects before the request; a bad card rejects after it, so an error here
   * doesn't prove that the action was left unconfirmed.
   */
  async confirmAccountAction(
    actionId: string,
    confirmation: PelmarAccountActionConfirmation = {},
  ): Promise<PelmarAccountActionResult> {
    const { approvalRevision, inputs, machineId, machineIds } = confirmation;
    // Parsing serves only as a check: the result is discarded and the original string is sent. No
    // revision at all is allowed.
    if (
      approvalRevision !== undefined &&
      _parseAccountActionRevision(approvalRevision) === undefined
    ) {
      throw new PelmarFormatError('Kiralama teklif sürümü geçersiz.');
    }
    const body: Record<string, unknown> = {};
    if (machineId !== undefined) body['machineId'] = machineId;
    if (machineIds !== undefined) body['machineIds'] = [...machineIds];
    if (approvalRevision !== undefined) body['approvalRevision'] = approvalRevision;
    if (inputs !== undefined) body['inputs'] = inputs;
    const response = await this._client.requestWithResponse(
      'POST',
      `${ACTIONS}${pelmarPathId(actionId)}/confirm`,
      { body },
    );
    // The card is read first, so a response without a valid account action throws before any
    // secret is extracted and callers never get half a result.
    const card = accountActionFromResponse(response);
    return Object.freeze({ card, secret: pelmarAccountActionSecret(pelmarData(response.body)) });
  }

  /**
   * Posts an empty object and reads the answer like the other actions, so a response without an
   * account action card throws even though the request was answered.
   */
  async cancelAccountAction(actionId: string): Promise<PelmarAssistantCard> {
    const response = await this._client.requestWithResponse(
      'POST',
      `${ACTIONS}${pelmarPathId(actionId)}/cancel`,
      { body: {} },
    );
    return accountActionFromResponse(response);
  }

  /** Grants the account consent an action needs; gives the updated action when there is one. */
  async grantAccountConsent(actionId: string): Promise<PelmarAssistantCard | undefined> {
    const response = await this._client.requestWithResponse(
      'POST',
      `${ASSISTANT}/account/consent`,
      { body: { actionId } },
    );
    // Only this call tolerates a missing card, hence the undefined in its return type.
    return accountActionFromResponse(response, { allowNull: true });
  }

  /**
   * Takes no action id, unlike the grant, and returns no card, so a caller showing an action has
   * to load it again.
   */
  async revokeAccountConsent(): Promise<void> {
    await this._client.request('DELETE', `${ASSISTANT}/account/consent`);
  }

  tickets(): Promise<PelmarSupportTicket[]> {
    return this._tickets.tickets();
  }

  ticket(ticketId: string): Promise<PelmarSupportTicket> {
    return this._tickets.ticket(ticketId);
  }

  /** Opens a ticket; the same key with the same texts is the same ticket to the server. */
  createTicket(
    idempotencyKey: string,
    subject: string,
    message: string,
  ): Promise<PelmarSupportTicket> {
    return this._tickets.createTicket(idempotencyKey, subject, message);
  }

  /**
   * The key is handed on unchanged, so a retry of the same reply should pass the same key again.
   */
  replyToTicket(
    idempotencyKey: string,
    ticketId: string,
    message: string,
  ): Promise<PelmarSupportTicket> {
    return this._tickets.replyToTicket(idempotencyKey, ticketId, message);
  }
}

/**
 * The overloads tie undefined to allowNull: callers that don't ask for it get a plain card and
 * need no check.
 */
function accountActionFromResponse(response: PelmarApiResponse): PelmarAssistantCard;
function accountActionFromResponse(
  response: PelmarApiResponse,
  options: { readonly allowNull: true },
): PelmarAssistantCard | undefined;
/**
 * Accepts two shapes, a card under 'card' or the card as the whole object, and throws unless the
 * result is an account action.
 */
function accountActionFromResponse(
  response: PelmarApiResponse,
  options: { readonly allowNull?: boolean } = {},
): PelmarAssistantCard | undefined {
  const object = pelmarJson(pelmarData(response.body), { context: 'account action' });
  // A null card counts as absent, the same as no key at all.
  const hasCard = Object.prototype.hasOwnProperty.call(object, 'card') && object['card'] !== null;
  // With allowNull, an object lacking a card gives undefined at once and is not tried as a card
  // itself.
  if (!hasCard && options.allowNull === true) return undefined;
  const card = PelmarAssistantCard.fromApi(hasCard ? object['card'] : object);
  // Other card types can parse correctly, so the type is checked as well as the parser's result.
  if (card === undefined || card.type !== 'account_action') {
    throw new PelmarFormatError('The account action response is invalid.');
  }
  return card;
}
