/*
 * Sends support ticket requests through the API client and turns each answer into a frozen ticket
 * record. Lists are parsed row by row, while a single ticket, a new one and a reply are unwrapped
 * from the response before the same parser reads them. Texts a member typed are trimmed and
 * measured first, so a text that fails rejects the call before anything is sent. Both writing
 * calls carry an idempotency key that the caller supplies, and a retry has to reuse that key to be
 * recognised as the same request.
 */
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarJson,
  pelmarRequiredString,
  pelmarRows,
  pelmarStringOr,
} from '@/data/core/pelmar_json';
import { pelmarPathId } from '@/data/core/pelmar_path_id';

// Human support's tickets, apart from the assistant's endpoints (pelmar_support_api.ts): the
// account removal page needs only these.

const MAX_SUBJECT = 200;
const MAX_MESSAGE = 4000;

/**
 * Length is measured after trimming: a subject of 200 characters with blanks around it passes, one
 * of 201 throws, and so does a text of blanks only. The count is in UTF-16 units, so many emoji
 * count as two.
 */
function trimmedWithin(text: string, max: number, failure: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > max) throw new PelmarFormatError(failure);
  return trimmed;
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
    // Entries that are not objects are dropped before the cut, so they don't use up the limit: 3
    // broken entries followed by 200 good ones still give 200 messages. Anything but an array
    // gives an empty list.
    const messages = Array.isArray(raw)
      ? (raw as unknown[])
          .filter(isPelmarJsonObject)
          .slice(0, MAX_TICKET_MESSAGES)
          .map((message) =>
            Object.freeze({
              from: pelmarStringOr(message['from'], ''),
              body: pelmarStringOr(message['body'], ''),
            }),
          )
      : [];
    // The constructor's freeze is shallow, so the message array is frozen here and each message
    // above.
    return new PelmarSupportTicket(
      pelmarRequiredString(object, 'id'),
      pelmarStringOr(object['subject'], ''),
      pelmarStringOr(object['status'], ''),
      pelmarStringOr(object['updatedAt'], ''),
      Object.freeze(messages),
    );
  }
}

/** The support ticket endpoints. */
export class PelmarSupportTicketApi {
  constructor(private readonly _client: PelmarApiClient) {}

  async tickets(): Promise<PelmarSupportTicket[]> {
    const body = await this._client.get('/support/tickets');
    // Nothing is caught per row, so one row that throws while being parsed fails the whole list.
    return pelmarRows(body, { collectionKey: 'tickets', context: 'support tickets' }).map((row) =>
      PelmarSupportTicket.fromApi(row, 'support tickets'),
    );
  }

  async ticket(ticketId: string): Promise<PelmarSupportTicket> {
    const body = await this._client.get(`/support/tickets/${pelmarPathId(ticketId)}`);
    return PelmarSupportTicket.fromApi(pelmarData(body), 'support ticket');
  }

  /** Opens a ticket; the same key with the same texts is the same ticket to the server. */
  async createTicket(
    idempotencyKey: string,
    subject: string,
    message: string,
  ): Promise<PelmarSupportTicket> {
    const trimmedSubject = trimmedWithin(
      subject,
      MAX_SUBJECT,
      'Support ticket subject is invalid.',
    );
    const trimmedMessage = trimmedWithin(
      message,
      MAX_MESSAGE,
      'Support ticket message is invalid.',
    );
    const body = await this._client.post('/support/tickets', {
      body: { subject: trimmedSubject, message: trimmedMessage },
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    return PelmarSupportTicket.fromApi(pelmarData(body), 'created support ticket');
  }

  async replyToTicket(
    idempotencyKey: string,
    ticketId: string,
    message: string,
  ): Promise<PelmarSupportTicket> {
    const trimmed = trimmedWithin(message, MAX_MESSAGE, 'Support reply is invalid.');
    const body = await this._client.post(`/support/tickets/${pelmarPathId(ticketId)}/replies`, {
      body: { message: trimmed },
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    return PelmarSupportTicket.fromApi(pelmarData(body), 'support ticket reply');
  }
}
