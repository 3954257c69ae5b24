/*
 * Turns the page's form texts into ticket requests and writes the results onto the thread that the
 * screen draws from. An action checks its input, notes the scope key and generation, raises a busy
 * flag, sends the request, and applies the answer only if that scope is still current. Creates and
 * replies also carry an idempotency key that stays on the thread until the request succeeds, so a
 * retry of the same text repeats it. Redraws go out through the host, and the end of a create or
 * reply also reaches other pages through the thread's watchers. `resetForScope` has to run after
 * the host has its new thread, because it starts the watching.
 */
import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import type { PelmarSupportApi } from '@/data/assistant/pelmar_support_api';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { debugLog } from '@/platform/debug_log';

import type { _QumaMessage, _QumaThread } from '../quma_thread';
import {
  _handoffDraft,
  _handoffSubjectForTopic,
  _limitHandoffInput,
  handoffMessageLimit,
  handoffSubjectLimit,
  handoffTextFits,
  keyForFingerprint,
  ticketIdLimit,
  ticketMessageLimit,
  ticketSubjectLimit,
  ticketTextFits,
} from './ticket_rules';

/** The ticket and handoff calls of the support client. */
export type HumanSupportApi = Pick<
  PelmarSupportApi,
  'tickets' | 'ticket' | 'createTicket' | 'replyToTicket' | 'handoff'
>;

/** What human support needs of the page. */
export type HumanSupportHost = {
  readonly api: HumanSupportApi;
  readonly locale: () => PelmarLocale;
  readonly thread: () => _QumaThread | undefined;
  /**
   * Without a key there is no scope to act in, and the actions return before sending anything.
   */
  readonly scope: () => { readonly key: string | undefined; readonly generation: number };
  /**
   * Asked after an await with the key and generation noted before it. A false answer means the
   * result belongs to an earlier scope.
   */
  readonly stillCurrent: (key: string, generation: number) => boolean;
  readonly consentAccepted: () => boolean;
  /**
   * Handed on as a bare function to `keyForFingerprint`, so it must work without `this`.
   */
  readonly newIdempotencyKey: () => string;
  /** Pushes a location; none without a router. */
  readonly push: ((location: string) => void) | undefined;
  /** Opens the public website in the external browser. */
  readonly openWebsite: () => Promise<void>;
  readonly changed: () => void;
};

/**
 * The way from the assistant to people: the member's tickets, the create and reply forms and
 * the handoff of a conversation. Ticket state lives on the scope's thread, so it outlives the
 * page; what belongs to one page (the fields, two busy flags) lives here.
 */
export class QumaHumanSupport {
  _handoffSubmitting = false;
  _ticketOpening = false;
  /**
   * Set by the screen once it has dealt with the request to show the ticket panel. Held here
   * rather than in the component, so a remount with the same controller does not scroll again.
   */
  _requestsFocused = false;
  readonly _ticketSubjectController = new DoviTextController();
  readonly _ticketMessageController = new DoviTextController();
  readonly _ticketReplyController = new DoviTextController();
  readonly _handoffSubjectController = new DoviTextController();
  readonly _handoffMessageController = new DoviTextController();
  private watched: _QumaThread | undefined;
  /**
   * Kept as one function value, because adding, removing and looking up the watcher all depend on
   * the same reference.
   */
  private readonly onThreadChange = () => this.host.changed();

  constructor(private readonly host: HumanSupportHost) {
    // The screen works out the buttons and the length errors from these texts while drawing, so
    // each edit has to cause a redraw.
    for (const field of [
      this._ticketSubjectController,
      this._ticketMessageController,
      this._ticketReplyController,
    ]) {
      field.addListener(() => this.host.changed());
    }
    this._handoffSubjectController.addListener(() =>
      this.limit(this._handoffSubjectController, handoffSubjectLimit),
    );
    this._handoffMessageController.addListener(() =>
      this.limit(this._handoffMessageController, handoffMessageLimit),
    );
  }

  private limit(field: DoviTextController, limit: number): void {
    // `undefined` means the text fits. Otherwise the cut text is put back and the change notice is
    // left to the listener run that `setText` causes, in which nothing remains to cut.
    const cut = _limitHandoffInput(field.text, limit);
    if (cut !== undefined) field.setText(cut);
    else this.host.changed();
  }

  /** Follows the thread's late request ends while this page shows it. */
  watch(thread: _QumaThread | undefined): void {
    if (this.watched === thread) return;
    // Leaves the old thread before joining the new one, so a page is told about one thread at a
    // time.
    this.watched?.ticketWatchers.delete(this.onThreadChange);
    this.watched = thread;
    thread?.ticketWatchers.add(this.onThreadChange);
  }

  /** A new scope: the page's flags and every field start afresh. */
  resetForScope(): void {
    this._handoffSubmitting = false;
    this._ticketOpening = false;
    for (const field of [
      this._ticketSubjectController,
      this._ticketMessageController,
      this._ticketReplyController,
      this._handoffSubjectController,
      this._handoffMessageController,
    ]) {
      field.clear();
    }
    // Comes last and reads the thread from the host, which must already be the new scope's.
    this.watch(this.host.thread());
  }

  dispose(): void {
    // The thread can outlive the page, so a watcher left behind would keep calling a page that has
    // gone.
    this.watch(undefined);
  }

  /**
   * Gives the thread only when it belongs to a member; the list, create and reply paths stop here
   * for a visitor.
   */
  private memberThread(): _QumaThread | undefined {
    const thread = this.host.thread();
    return thread?.member === true ? thread : undefined;
  }

  /**
   * Fixes the scope at the start of an action, to be compared after the awaits.
   */
  private capture(): { key: string; generation: number } | undefined {
    const { key, generation } = this.host.scope();
    return key === undefined ? undefined : { key, generation };
  }

  // --- tickets ---

  async _loadTicketList(scopeKey: string, generation: number): Promise<void> {
    // Taken once before the request, so the answer goes to the thread that asked for it and not to
    // whichever one the host holds later.
    const thread = this.memberThread();
    if (thread === undefined) return;
    thread.ticketsLoading = true;
    thread.ticketListError = undefined;
    this.host.changed();
    try {
      const tickets = await this.host.api.tickets();
      if (!this.host.stillCurrent(scopeKey, generation)) return;
      thread.tickets = tickets;
      thread.ticketsLoading = false;
    } catch {
      if (!this.host.stillCurrent(scopeKey, generation)) return;
      thread.ticketsLoading = false;
      // The tickets of the last good read stay on the thread; the screen shows the notice in their
      // place while this is set.
      thread.ticketListError = 'support.load_error';
    }
    this.host.changed();
  }

  /** Reloads the list in the page's current scope. */
  reloadTickets(): void {
    const scope = this.capture();
    if (scope === undefined) return;
    this.background(this._loadTicketList(scope.key, scope.generation));
  }

  async _openTicket(
    ticketId: string,
    options: { readonly owner?: string; readonly generation?: number } = {},
  ): Promise<void> {
    const thread = this.host.thread();
    // The length counts UTF-16 units. An id that is too long is dropped silently, before the
    // selection changes.
    if (thread === undefined || ticketId.length > ticketIdLimit) return;
    const now = this.host.scope();
    // A caller already in the middle of an action passes the scope it began with, so a scope
    // change before this call is still noticed.
    const owner = options.owner ?? now.key;
    const generation = options.generation ?? now.generation;
    if (owner === undefined) return;
    const current = () => this.host.stillCurrent(owner, generation);
    thread.selectedTicketId = ticketId;
    thread.selectedTicket = undefined;
    // Only this method's own error is cleared; a handoff error stays.
    if (thread.errorKey === 'ticket_error') thread.errorKey = undefined;
    this._ticketOpening = true;
    this.host.changed();
    try {
      const ticket = await this.host.api.ticket(ticketId);
      if (current()) {
        thread.selectedTicket = ticket;
        // The ticket just read moves to the front and replaces its older entry: opening t-2 in
        // [t-1, t-2] gives [t-2, t-1].
        thread.tickets = [ticket, ...thread.tickets.filter((entry) => entry.id !== ticket.id)];
      }
    } catch {
      if (current()) {
        thread.errorKey = 'ticket_error';
        // A ticket selected but not read would leave neither list nor detail to go back to.
        if (thread.selectedTicketId === ticketId) thread.selectedTicketId = undefined;
      }
    } finally {
      // The opening flag belongs to the page's present scope. After a change `resetForScope` has
      // cleared it, and a late end must not touch one that a newer read has raised.
      if (current()) {
        this._ticketOpening = false;
        this.host.changed();
      }
    }
  }

  /** The detail's close control: back to the list and the create form. */
  closeTicket(): void {
    const thread = this.host.thread();
    if (thread === undefined) return;
    thread.selectedTicketId = undefined;
    thread.selectedTicket = undefined;
    // The unsent reply is dropped with the selection, so it cannot turn up under the next ticket
    // opened.
    this._ticketReplyController.clear();
    this.host.changed();
  }

  /**
   * Used for the button while drawing and again when sending. Both texts must fit their limits
   * after trimming, so blanks alone do not count.
   */
  canCreateTicket(): boolean {
    const thread = this.memberThread();
    return (
      thread !== undefined &&
      !thread.ticketCreating &&
      ticketTextFits(this._ticketSubjectController.text, ticketSubjectLimit) &&
      ticketTextFits(this._ticketMessageController.text, ticketMessageLimit)
    );
  }

  async _createStandaloneTicket(): Promise<void> {
    const thread = this.memberThread();
    const subject = this._ticketSubjectController.text.trim();
    const message = this._ticketMessageController.text.trim();
    // `ticketCreating` is raised before the first await, so a second tap that arrives ahead of the
    // redraw stops here.
    if (thread === undefined || !this.canCreateTicket()) return;
    const scope = this.capture();
    if (scope === undefined) return;
    // The array form keeps the border between the texts: "ab" with "c" and "a" with "bc" would
    // look the same if simply joined.
    const fingerprint = JSON.stringify([subject, message]);
    const key = keyForFingerprint(
      fingerprint,
      { fingerprint: thread.ticketDraftFingerprint, key: thread.ticketIdempotencyKey },
      this.host.newIdempotencyKey,
    );
    // Stored before the request goes out, so that after a failure the same texts find the same
    // key. An edit changes the fingerprint and brings a new one.
    thread.ticketDraftFingerprint = fingerprint;
    thread.ticketIdempotencyKey = key;
    const current = () => this.host.stillCurrent(scope.key, scope.generation);
    thread.ticketCreating = true;
    thread.ticketActionError = undefined;
    this.host.changed();
    try {
      const ticket = await this.host.api.createTicket(key, subject, message);
      if (current()) {
        thread.selectedTicketId = ticket.id;
        thread.selectedTicket = ticket;
        thread.tickets = [ticket, ...thread.tickets.filter((entry) => entry.id !== ticket.id)];
        // The draft is finished. Without this, the same texts sent later on purpose would carry
        // the used key.
        thread.ticketDraftFingerprint = undefined;
        thread.ticketIdempotencyKey = undefined;
        this._ticketSubjectController.clear();
        this._ticketMessageController.clear();
        this.host.changed();
        // A failed list read is caught inside and kept as the list's own error, so it does not
        // pass for a failed create.
        await this._loadTicketList(scope.key, scope.generation);
      }
    } catch {
      if (current()) thread.ticketActionError = 'support.ticket_error';
    } finally {
      // The flag belongs to the thread: released whenever the request ends, page or not.
      thread.ticketCreating = false;
      this.threadChanged(thread);
    }
  }

  canReply(): boolean {
    const thread = this.memberThread();
    return (
      thread !== undefined &&
      thread.selectedTicketId !== undefined &&
      !thread.ticketReplying &&
      ticketTextFits(this._ticketReplyController.text, ticketMessageLimit)
    );
  }

  async _replyToSelectedTicket(): Promise<void> {
    const thread = this.memberThread();
    const ticketId = thread?.selectedTicketId;
    const reply = this._ticketReplyController.text.trim();
    if (thread === undefined || ticketId === undefined || !this.canReply()) return;
    const scope = this.capture();
    if (scope === undefined) return;
    // The ticket id is part of the fingerprint, so "Thanks" sent to two tickets gets two keys.
    const fingerprint = JSON.stringify([ticketId, reply]);
    const key = keyForFingerprint(
      fingerprint,
      { fingerprint: thread.replyDraftFingerprint, key: thread.replyIdempotencyKey },
      this.host.newIdempotencyKey,
    );
    thread.replyDraftFingerprint = fingerprint;
    thread.replyIdempotencyKey = key;
    const current = () => this.host.stillCurrent(scope.key, scope.generation);
    thread.ticketReplying = true;
    thread.ticketActionError = undefined;
    this.host.changed();
    try {
      const ticket = await this.host.api.replyToTicket(key, ticketId, reply);
      if (current()) {
        thread.selectedTicket = ticket;
        // Replaced in place, unlike on opening, so the order stays until the reload below brings
        // the server's.
        thread.tickets = thread.tickets.map((entry) => (entry.id === ticket.id ? ticket : entry));
        thread.replyDraftFingerprint = undefined;
        thread.replyIdempotencyKey = undefined;
        this._ticketReplyController.clear();
        this.host.changed();
        await this._loadTicketList(scope.key, scope.generation);
      }
    } catch {
      if (current()) thread.ticketActionError = 'support.reply_error';
    } finally {
      // Released without a scope check, as with a create: the thread carries the flag, and one
      // left set would block replies on later pages too.
      thread.ticketReplying = false;
      this.threadChanged(thread);
    }
  }

  /** Tells every page that shows the thread (this one too) that its tickets changed. */
  private threadChanged(thread: _QumaThread): void {
    // Runs over a copy, since a watcher may add or remove watchers while it is called.
    for (const watcher of [...thread.ticketWatchers]) watcher();
    // This page may have stopped watching the thread in the meantime, and then it is told
    // directly. If it still watches, the loop has done so.
    if (!thread.ticketWatchers.has(this.onThreadChange)) this.host.changed();
  }

  _openHumanSupport(): void {
    // A browser that cannot open is not worth a notice.
    this.host.openWebsite().catch(() => undefined);
  }

  // --- handoff ---

  _openHandoff(thread: _QumaThread, message: _QumaMessage): void {
    // Only an assistant answer in a member's thread can start a handoff.
    if (!thread.member || message.fromUser) return;
    const locale = this.host.locale();
    this._handoffSubjectController.setText(
      pelmarQumaText(locale, _handoffSubjectForTopic(thread.topic)),
    );
    this._handoffMessageController.setText(_handoffDraft(thread));
    // Ties the form to the answer it was opened from; a success or a cancel unsets it.
    thread.handoffMessageId = message.id;
    this.host.changed();
  }

  async _submitHandoff(): Promise<void> {
    const thread = this.host.thread();
    const conversationId = thread?.conversationId;
    const subject = this._handoffSubjectController.text.trim();
    const message = this._handoffMessageController.text.trim();
    if (thread === undefined || !thread.member || conversationId === undefined) return;
    if (!this.host.consentAccepted() || this._handoffSubmitting) return;
    if (!handoffTextFits(subject, handoffSubjectLimit)) return;
    if (!handoffTextFits(message, handoffMessageLimit)) return;
    const scope = this.capture();
    if (scope === undefined) return;
    const current = () => this.host.stillCurrent(scope.key, scope.generation);
    // The handoff request carries no idempotency key; this flag is what holds back a second submit
    // while one is running.
    this._handoffSubmitting = true;
    this.host.changed();
    try {
      const ticketId = await this.host.api.handoff(conversationId, subject, message);
      if (current()) {
        this._handoffSubjectController.clear();
        this._handoffMessageController.clear();
        thread.handoffMessageId = undefined;
        this.host.changed();
        await this._openTicket(ticketId, { owner: scope.key, generation: scope.generation });
        // Checked again because the scope can change while the ticket is read. A failed read does
        // not stop the push, since `_openTicket` handles it and returns normally.
        if (current()) this.host.push?.('/quma/support');
      }
    } catch {
      // The texts and the chosen answer stay as they are, so the member can send again without
      // retyping.
      if (current()) thread.errorKey = 'handoff_error';
    } finally {
      if (current()) {
        this._handoffSubmitting = false;
        this.host.changed();
      }
    }
  }

  _cancelHandoff(thread: _QumaThread): void {
    // A handoff already on its way cannot be cancelled, and its texts must survive in case it
    // fails.
    if (this._handoffSubmitting) return;
    thread.handoffMessageId = undefined;
    this._handoffSubjectController.clear();
    this._handoffMessageController.clear();
    this.host.changed();
  }

  /**
   * For work that nobody awaits: a rejection ends here as a log line with the error's name, not
   * its message.
   */
  private background(work: Promise<void>): void {
    work.catch((error: unknown) => {
      debugLog(`quma ticket step failed: ${(error as Error)?.name ?? 'unknown'}`);
    });
  }
}
