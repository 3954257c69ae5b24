// One assistant turn: from a text to the finished reply, and what it keeps when it fails.
import type { PelmarAssistantAnswer } from '@/data/assistant/pelmar_assistant_answer';
import { pelmarSanitizeAssistantReply } from '@/data/assistant/pelmar_assistant_reply_sanitizer';
import type { PelmarAssistantRoute } from '@/data/assistant/pelmar_assistant_route';
import type { PelmarQumaNudgeNote } from '@/data/assistant/pelmar_quma_nudge';
import type {
  PelmarMemberMessage,
  PelmarRentAlternative,
  PelmarVisitorMessage,
} from '@/data/assistant/pelmar_support_api';
import type {
  PelmarAssistantCapabilities,
  PelmarAssistantConversation,
} from '@/data/assistant/pelmar_support_records';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import {
  _QumaMessage,
  sameQumaPageContext,
  type QumaPageContextRecord,
  type _QumaThread,
} from './quma_thread';
import {
  _canonicalState,
  _messageErrorKey,
  _trimTranscript,
  pelmarQumaTopicForPage,
} from './quma_turn_rules';
import type { _QumaVoiceState } from './voice/quma_voice_state';

/** The assistant endpoints of a turn. */
export type QumaTurnApi = {
  openConversation(locale: string, topic: string): Promise<PelmarAssistantConversation>;
  sendMemberMessage(message: PelmarMemberMessage): Promise<PelmarAssistantAnswer>;
  sendVisitorMessage(message: PelmarVisitorMessage): Promise<PelmarAssistantAnswer>;
};

/**
 * A turn with notificationGreeting gets no user entry in the transcript and leaves the composer
 * alone. A retryMessageId has to name a failed user entry with the very same text, otherwise begin
 * returns no turn.
 */
export type QumaSendOptions = {
  readonly fromDictation?: boolean;
  readonly notificationGreeting?: string;
  readonly retryMessageId?: string;
  /** The alternative offer a member asks to prepare in the chat. */
  readonly rentAlternative?: PelmarRentAlternative;
  /** The live voice conversation this turn belongs to. */
  readonly voiceSessionToken?: number;
};

/** The page fields a turn reads, and the composer and nudge note it writes. */
export type QumaTurnPage = {
  _composerText: string;
  /**
   * Goes up by one each time a failed turn writes its question back into the composer.
   */
  composerFills: number;
  _composerContext: QumaPageContextRecord | undefined;
  _nudgeNote: PelmarQumaNudgeNote | undefined;
  readonly _scopeKey: string | undefined;
  readonly _scopeGeneration: number;
  /**
   * Compared for equality with the value captured at the start; once it differs, the answer's
   * route is not opened.
   */
  readonly _navigationGeneration: number;
  readonly _consentAccepted: boolean;
  readonly _thread: _QumaThread | undefined;
  readonly _languageKey: string | undefined;
  readonly _capabilities: PelmarAssistantCapabilities | undefined;
  readonly voice: _QumaVoiceState | undefined;
  _stillCurrent(scopeKey: string, generation: number): boolean;
  _openAssistantRoute(route: PelmarAssistantRoute): void;
};

/** What a turn needs of the page besides its fields. */
export type QumaTurnHost = {
  readonly page: QumaTurnPage;
  readonly api: QumaTurnApi;
  readonly newClientMessageId: () => string;
  readonly stateText: (key: string) => string;
  /** The path of the router's current location, or none without a router. */
  routePath(): string | undefined;
  afterFrame(callback: () => void): void;
  stopVoice(): void;
  changed(): void;
};

/**
 * One turn of the page with what it captured when it began: the message id, the text and its
 * page context, the composer, the scope, the thread's epoch and the voice generations. It
 * owns the turn's two transcript entries while the answer streams, and drops every result
 * that comes when the turn is no longer current.
 */
export class QumaTurn {
  private readonly greeting: string | undefined;
  private readonly voiceToken: number | undefined;
  private readonly fromDictation: boolean;
  private readonly pageContext: QumaPageContextRecord | undefined;
  private readonly clientMessageId: string;
  /**
   * Derived from the message id, so a resend with id m1 finds its earlier reply entry as reply:m1
   * and takes its place.
   */
  private readonly replyId: string;
  private readonly composerText: string;
  private readonly composerContext: QumaPageContextRecord | undefined;
  private readonly scopeKey: string;
  private readonly generation: number;
  /**
   * Compared in stillCurrent: once the thread's epoch moves on, results of this turn are dropped
   * even if the page still shows the same thread.
   */
  private readonly epoch: number;
  private readonly navigation: number;
  private readonly voiceState: _QumaVoiceState | undefined;
  private readonly interruptGeneration: number;
  private readonly audioQueue: number;
  private readonly voice: boolean;
  private readonly speak: boolean;
  /**
   * Set by finish and opened by end, so navigation waits until the reply is stored and any audio
   * has been awaited.
   */
  private route: PelmarAssistantRoute | undefined;

  /** The turn of this text; none for a retry whose entry is no longer the failed one. */
  static begin(
    host: QumaTurnHost,
    thread: _QumaThread,
    text: string,
    options: QumaSendOptions,
  ): QumaTurn | undefined {
    let retried: _QumaMessage | undefined;
    if (options.retryMessageId !== undefined) {
      // Id, failed mark and text must all match. Because run clears the failed mark, a second
      // retry of the same entry finds nothing while the first is under way.
      retried = thread.messages.find(
        (entry) =>
          entry.fromUser &&
          entry.id === options.retryMessageId &&
          entry.failed &&
          entry.text === text,
      );
      if (retried === undefined) return undefined;
    }
    return new QumaTurn(host, thread, text, options, retried);
  }

  private constructor(
    private readonly host: QumaTurnHost,
    private readonly thread: _QumaThread,
    private readonly text: string,
    private readonly options: QumaSendOptions,
    private readonly retried: _QumaMessage | undefined,
  ) {
    const page = host.page;
    const greeting = options.notificationGreeting;
    // A retry carries no dictation flag of its own, so the flag of the failed entry is taken over.
    const fromDictation = (options.fromDictation ?? false) || (retried?.fromDictation ?? false);
    this.greeting = greeting;
    this.fromDictation = fromDictation;
    this.voiceToken = options.voiceSessionToken;
    // A retry keeps the page its question was first asked from, even if the composer now holds
    // another. Greetings and dictated turns carry no page, because they do not come from the
    // composer.
    const pageContext =
      retried !== undefined
        ? retried.page
        : greeting === undefined && !fromDictation
          ? page._composerContext
          : undefined;
    this.pageContext = pageContext;
    let clientMessageId: string;
    if (retried !== undefined) {
      clientMessageId = retried.id;
    } else if (
      thread.pendingClientMessageId !== undefined &&
      thread.pendingText === text &&
      sameQumaPageContext(thread.pendingPage, pageContext) &&
      thread.pendingFromDictation === fromDictation
    ) {
      // The same question again after a failure: the server can recognise the resend.
      clientMessageId = thread.pendingClientMessageId;
    } else {
      clientMessageId = host.newClientMessageId();
    }
    this.clientMessageId = clientMessageId;
    this.replyId = `reply:${clientMessageId}`;
    // Stored before anything is sent, so a failed turn leaves them behind for the comparison
    // above. They must be written after that comparison, or every text would match itself.
    thread.pendingClientMessageId = clientMessageId;
    thread.pendingText = text;
    thread.pendingPage = pageContext;
    thread.pendingFromDictation = fromDictation;

    // Captured to tell later whether the composer was edited while the answer was on its way; fail
    // refills it only if both values are unchanged.
    this.composerText = page._composerText;
    this.composerContext = page._composerContext;
    this.scopeKey = page._scopeKey ?? '';
    this.generation = page._scopeGeneration;
    this.epoch = thread.epoch;
    this.navigation = page._navigationGeneration;
    const voiceState = page.voice;
    this.voiceState = voiceState;
    this.interruptGeneration = voiceState?._voiceInterruptGeneration ?? 0;
    this.audioQueue = voiceState?._audioQueueGeneration ?? 0;
    this.voice = this.voiceToken !== undefined || fromDictation || greeting !== undefined;
    const capabilities = page._capabilities;
    // Members and visitors have separate voice capabilities. A voice turn without the matching one
    // is still sent as voice, but asks for no spoken answer; missing capabilities count as no.
    this.speak =
      this.voice &&
      (thread.member ? capabilities?.voice === true : capabilities?.visitorVoice === true);
  }

  /**
   * Asked again after each API call, for each partial text and inside the frame callback, since
   * scope, consent, thread or epoch can change in between. A turn with a voice token also needs
   * its live conversation to be current.
   */
  private stillCurrent(): boolean {
    const page = this.host.page;
    const token = this.voiceToken;
    return (
      page._stillCurrent(this.scopeKey, this.generation) &&
      page._consentAccepted &&
      page._thread === this.thread &&
      this.thread.epoch === this.epoch &&
      (token === undefined ||
        this.voiceState?._voiceChatStillCurrent(token, this.scopeKey, this.generation) === true)
    );
  }

  /**
   * Looks the entry up by id on every call, because trimming or removal can shift the indexes. A
   * change that returns undefined removes the entry; the result is false if there was no entry to
   * change.
   */
  private replaceReply(change: (entry: _QumaMessage) => _QumaMessage | undefined): boolean {
    const messages = this.thread.messages;
    const index = messages.findIndex((entry) => !entry.fromUser && entry.id === this.replyId);
    if (index < 0) return false;
    const next = change(messages[index]!);
    if (next === undefined) messages.splice(index, 1);
    else messages[index] = next;
    return true;
  }

  /**
   * Touches the reply only while it is streaming, so a finished answer is never turned into a
   * failed one.
   */
  private markPartialReplyFailed(): void {
    this.replaceReply((entry) =>
      entry.streaming ? entry.copyWith({ streaming: false, failed: true }) : entry,
    );
  }

  /**
   * Each partial replaces the entry's text rather than being appended, so it has to carry the
   * whole text so far. A partial that arrives after the reply stopped streaming changes nothing.
   */
  private showPartialReply(partial: string): void {
    if (!this.stillCurrent()) return;
    this.replaceReply((entry) =>
      entry.streaming && entry.text !== partial ? entry.copyWith({ text: partial }) : entry,
    );
    this.host.changed();
  }

  /**
   * Everything up to the first await runs synchronously, so the sending flag and both entries are
   * in place before a request starts. A rejected API call goes to fail instead of to the caller,
   * and the early returns inside the try still pass through end.
   */
  async run(): Promise<void> {
    const { host, thread, text, greeting, clientMessageId, replyId, voiceState } = this;
    const page = host.page;
    const pageContext = this.pageContext;
    thread.sending = true;
    thread.errorKey = undefined;
    const userIndex = thread.messages.findIndex(
      (entry) => entry.fromUser && entry.id === clientMessageId,
    );
    // A resend reuses its user entry and clears the failed mark, so the question does not appear
    // twice.
    if (userIndex >= 0) {
      thread.messages[userIndex] = thread.messages[userIndex]!.copyWith({ failed: false });
    } else if (greeting === undefined) {
      thread.messages.push(
        new _QumaMessage({
          id: clientMessageId,
          fromUser: true,
          text,
          page: pageContext,
          fromDictation: this.fromDictation,
        }),
      );
    }
    const waiting = new _QumaMessage({ id: replyId, fromUser: false, text: '', streaming: true });
    const replyIndex = thread.messages.findIndex(
      (entry) => !entry.fromUser && entry.id === replyId,
    );
    // On a resend the failed partial reply is overwritten where it stands, which keeps the order
    // of question and answer.
    if (replyIndex >= 0) thread.messages[replyIndex] = waiting;
    else thread.messages.push(waiting);
    // With 80 entries already kept, a new question and its waiting reply make 82, so the two
    // oldest drop out.
    _trimTranscript(thread.messages);
    host.changed();

    const onPartial = (partial: string) => this.showPartialReply(partial);
    try {
      let answer: PelmarAssistantAnswer;
      const language = page._languageKey ?? 'en';
      if (thread.member) {
        // The conversation is opened with the first member message and its id kept on the thread;
        // later turns, including a resend after a failed send, skip this step.
        if (thread.conversationId === undefined) {
          const conversation = await host.api.openConversation(
            language,
            pelmarQumaTopicForPage(pageContext?.page),
          );
          // Checked before the thread is written, so a conversation opened for an outdated turn is
          // not stored.
          if (!this.stillCurrent()) return;
          thread.conversationId = conversation.conversationId;
          thread.diagnosis = conversation.diagnosis;
          thread.topic = conversation.topic;
        }
        const opener = page._nudgeNote?.code;
        if (opener !== undefined) {
          // The nudge that led here goes out once, with the first member message after it.
          page._nudgeNote = undefined;
          host.changed();
        }
        const rentAlternative = this.options.rentAlternative;
        // Optional fields are spread in only when they have a value, so an absent one leaves no
        // key in the message.
        answer = await host.api.sendMemberMessage({
          clientMessageId,
          ...(opener === undefined ? {} : { opener }),
          ...(rentAlternative === undefined ? {} : { rentAlternative }),
          conversationId: thread.conversationId,
          ...(greeting === undefined ? {} : { notification: greeting }),
          onPartial,
          ...(pageContext === undefined ? {} : { page: pageContext.path }),
          speak: this.speak,
          text,
          voice: this.voice,
        });
      } else {
        answer = await host.api.sendVisitorMessage({
          clientMessageId,
          locale: language,
          onPartial,
          ...(pageContext === undefined ? {} : { page: pageContext.path }),
          ...(thread.visitorSessionId === undefined ? {} : { sessionId: thread.visitorSessionId }),
          speak: this.speak,
          text,
          voice: this.voice,
        });
        // Later visitor messages pass this session id on, so an answer without one counts as a
        // failed turn. The throw lands in the catch below, where the 502 becomes the error key
        // unavailable.
        if (answer.sessionId === undefined || answer.sessionId === '') {
          throw new PelmarApiFailure(502, { code: 'VISITOR_SESSION_MISSING' });
        }
      }
      if (!this.stillCurrent()) return;
      this.finish(answer);
      // Audio is dropped if the queue generation has moved since the turn began. An answer that
      // pauses voice is played only within a live voice conversation, not for a single dictated
      // question.
      if (
        this.voice &&
        this.speak &&
        voiceState !== undefined &&
        voiceState._audioQueueGeneration === this.audioQueue &&
        (!answer.pauseVoice || this.voiceToken !== undefined) &&
        answer.audioFrames.length > 0
      ) {
        // The reply shows before its audio plays.
        host.changed();
        // Awaited, so end runs and sending turns false only after this promise settles.
        await voiceState._playAudioQueue(answer.audioFrames, this.scopeKey, this.generation);
      }
    } catch (failure) {
      this.fail(failure);
    } finally {
      this.end();
    }
  }

  /** The answer arrived while the turn is current: the reply, its route, the composer. */
  private finish(answer: PelmarAssistantAnswer): void {
    const { host, thread, text, clientMessageId, replyId } = this;
    const page = host.page;
    if (!thread.member) thread.visitorSessionId = answer.sessionId;
    const state = _canonicalState(answer.state);
    // Both flags are recomputed with every answer. For example rate_limited becomes limit, which
    // sets atLimit, clears closed and gives the error key quota.
    thread.closed = state === 'closed';
    thread.atLimit = state === 'limit';
    // An answer without text shows the copy of its canonical state: quota, for instance, is looked
    // up as state_limit.
    const replyText = answer.text !== '' ? answer.text : host.stateText(`state_${state}`);
    const go = answer.reply['go'];
    const candidate = typeof go === 'string' ? answer.routeForAction(go) : undefined;
    // Tests the raw state, because _canonicalState turns unknown names into answered and those
    // must not navigate. Routes with an external address are left out, and navigatedReplies lets
    // one message id navigate only once.
    if (
      ['answered', 'complete', 'done'].includes(answer.state.toLowerCase()) &&
      candidate !== undefined &&
      candidate.externalUri === undefined &&
      !thread.navigatedReplies.has(clientMessageId)
    ) {
      thread.navigatedReplies.add(clientMessageId);
      this.route = candidate;
    }
    const final = new _QumaMessage({
      id: replyId,
      fromUser: false,
      text: replyText,
      reply: pelmarSanitizeAssistantReply(answer.reply),
    });
    // The waiting entry may have been trimmed away meanwhile; the answer is then appended.
    if (!this.replaceReply(() => final)) thread.messages.push(final);
    _trimTranscript(thread.messages);
    // Cleared only if the pending question is still this one. After that, the same text asked
    // again is a new question with a new id.
    if (thread.pendingClientMessageId === clientMessageId) {
      thread.pendingClientMessageId = undefined;
      thread.pendingText = undefined;
      thread.pendingPage = undefined;
    }
    thread.startFailed = false;
    thread.errorKey = state === 'limit' ? 'quota' : undefined;
    // Empties the composer only if it still holds this question from the same page: "help " is
    // cleared for the text "help", while a draft typed during the wait stays.
    if (
      this.greeting === undefined &&
      !this.fromDictation &&
      page._composerText.trim() === text &&
      sameQumaPageContext(page._composerContext, this.pageContext)
    ) {
      page._composerText = '';
      page._composerContext = undefined;
    }
    if (answer.pauseVoice && this.voiceToken !== undefined && this.voiceState !== undefined) {
      this.voiceState._voiceSessionPaused = true;
    }
  }

  /** The turn failed while current: the entries are marked and the composer gets its text back. */
  private fail(failure: unknown): void {
    const { host, thread, text, clientMessageId, composerText, composerContext } = this;
    const page = host.page;
    const pageContext = this.pageContext;
    // An outdated turn reports no error here; end tidies up what it left in the thread.
    if (!this.stillCurrent()) return;
    // The member did not type a greeting, so its failure removes the waiting reply and shows no
    // error.
    if (this.greeting !== undefined) {
      this.replaceReply(() => undefined);
      thread.errorKey = undefined;
      return;
    }
    this.markPartialReplyFailed();
    thread.errorKey = _messageErrorKey(failure);
    // The failed mark is what begin looks for when the member retries this entry.
    const index = thread.messages.findIndex(
      (entry) => entry.fromUser && entry.id === clientMessageId,
    );
    if (index >= 0) thread.messages[index] = thread.messages[index]!.copyWith({ failed: true });
    // Without a conversation or session id the thread never got started; the next finished answer
    // resets the flag.
    if (
      thread.member ? thread.conversationId === undefined : thread.visitorSessionId === undefined
    ) {
      thread.startFailed = true;
    }
    // Nothing is written over text that changed during the turn. For a retry, the composer must
    // also have held the same question: retrying "A" with the draft "B" in place leaves "B" alone.
    if (
      !this.fromDictation &&
      page._composerText === composerText &&
      page._composerContext === composerContext &&
      (this.retried === undefined ||
        (composerText.trim() === text && sameQumaPageContext(composerContext, pageContext)))
    ) {
      page._composerContext = pageContext;
      page._composerText = text;
      page.composerFills += 1;
    }
  }

  /** The turn is over: sending ends, and a current answer opens its route after the frame. */
  private end(): void {
    const { host, thread } = this;
    const page = host.page;
    const navigation = this.navigation;
    // An interrupted live voice answer no longer opens its route.
    const route =
      this.voiceToken !== undefined &&
      this.voiceState?._voiceInterruptGeneration !== this.interruptGeneration
        ? undefined
        : this.route;
    if (this.stillCurrent()) {
      thread.sending = false;
      host.changed();
      if (route !== undefined && page._navigationGeneration === navigation) {
        // Scope, thread or page can change before the frame is done, so the checks run again
        // inside the callback. The route opens only from the two paths below, so a member who has
        // gone elsewhere is not pulled away.
        host.afterFrame(() => {
          if (!this.stillCurrent() || page._navigationGeneration !== navigation) return;
          const path = host.routePath();
          if (path === '/quma' || path === '/quma/support') {
            // Voice does not follow the member to another page.
            host.stopVoice();
            page._openAssistantRoute(route);
          }
        });
      }
      return;
    }
    // Reached when the epoch, the consent or the live voice conversation moved on but the page
    // still shows this thread. Sending must end here too, or the thread would stay busy with a
    // reply that streams forever.
    if (page._stillCurrent(this.scopeKey, this.generation) && page._thread === thread) {
      thread.sending = false;
      this.markPartialReplyFailed();
      host.changed();
    }
  }
}
