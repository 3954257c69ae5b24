import type { PelmarSupportTicket } from '@/data/assistant/pelmar_support_records';

/** The page a message was sent from: its kind and the web path that goes out as "page". */
export type QumaPageContextRecord = { readonly page: string; readonly path: string };

export function sameQumaPageContext(
  a: QumaPageContextRecord | undefined,
  b: QumaPageContextRecord | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.page === b.page && a.path === b.path;
}

/** One transcript entry; a reply's id is "reply:" and its question's clientMessageId. */
export class _QumaMessage {
  readonly id: string;
  readonly fromUser: boolean;
  readonly text: string;
  readonly reply: Readonly<Record<string, unknown>> | undefined;
  readonly page: QumaPageContextRecord | undefined;
  readonly fromDictation: boolean;
  readonly failed: boolean;
  readonly streaming: boolean;

  constructor(fields: {
    readonly id: string;
    readonly fromUser: boolean;
    readonly text: string;
    readonly reply?: Readonly<Record<string, unknown>>;
    readonly page?: QumaPageContextRecord;
    readonly fromDictation?: boolean;
    readonly failed?: boolean;
    readonly streaming?: boolean;
  }) {
    this.id = fields.id;
    this.fromUser = fields.fromUser;
    this.text = fields.text;
    this.reply = fields.reply;
    this.page = fields.page;
    this.fromDictation = fields.fromDictation ?? false;
    this.failed = fields.failed ?? false;
    this.streaming = fields.streaming ?? false;
    Object.freeze(this);
  }

  copyWith(changes: {
    readonly text?: string;
    readonly failed?: boolean;
    readonly streaming?: boolean;
    readonly reply?: Readonly<Record<string, unknown>>;
  }): _QumaMessage {
    return new _QumaMessage({
      id: this.id,
      fromUser: this.fromUser,
      text: changes.text ?? this.text,
      reply: changes.reply ?? this.reply,
      page: this.page,
      fromDictation: this.fromDictation,
      failed: changes.failed ?? this.failed,
      streaming: changes.streaming ?? this.streaming,
    });
  }
}

/** The conversation of one scope key: transcript, pending resend and flags. */
export class _QumaThread {
  messages: _QumaMessage[] = [];
  feedbackSent = new Set<string>();
  feedbackSending = new Set<string>();
  feedbackChoices = new Map<string, boolean>();
  navigatedReplies = new Set<string>();
  conversationId: string | undefined;
  languageKey: string | undefined;
  topic: string | undefined;
  epoch = 0;
  diagnosis: string | undefined;
  visitorSessionId: string | undefined;
  pendingClientMessageId: string | undefined;
  pendingText: string | undefined;
  pendingPage: QumaPageContextRecord | undefined;
  pendingFromDictation = false;
  startFailed = false;
  closed = false;
  atLimit = false;
  sending = false;
  errorKey: string | undefined;
  handoffMessageId: string | undefined;

  // Human support: the scope's tickets, kept when the page is left and a conversation cleared.
  tickets: PelmarSupportTicket[] = [];
  selectedTicketId: string | undefined;
  selectedTicket: PelmarSupportTicket | undefined;
  ticketListError: string | undefined;
  ticketActionError: string | undefined;
  ticketDraftFingerprint: string | undefined;
  ticketIdempotencyKey: string | undefined;
  replyDraftFingerprint: string | undefined;
  replyIdempotencyKey: string | undefined;
  ticketsLoading = false;
  ticketCreating = false;
  ticketReplying = false;
  /** Pages showing the tickets: told when a request ends after its page has gone. */
  readonly ticketWatchers = new Set<() => void>();

  constructor(readonly member: boolean) {}

  /** Starts afresh: a new epoch makes every turn still in flight stale. */
  clearConversation(): void {
    this.epoch += 1;
    this.messages = [];
    this.feedbackSent = new Set();
    this.feedbackSending = new Set();
    this.feedbackChoices = new Map();
    this.navigatedReplies = new Set();
    this.conversationId = undefined;
    this.topic = undefined;
    this.diagnosis = undefined;
    this.visitorSessionId = undefined;
    this.pendingClientMessageId = undefined;
    this.pendingText = undefined;
    this.pendingPage = undefined;
    this.errorKey = undefined;
    this.handoffMessageId = undefined;
    this.startFailed = false;
    this.closed = false;
    this.atLimit = false;
    this.sending = false;
  }
}
