import type { _QumaMessage } from './quma_thread';

/** How close to the end (logical pixels) still counts as reading the newest entry. */
export const qumaFollowSlack = 48;

/** What one build of the transcript asks of the scroll position. */
export type QumaFollowStep =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'check'; readonly firstPass: boolean; readonly userDriven: boolean };

/**
 * `_followTranscript` before the frame: whether the transcript changed since the last build
 * (newest id, conversation, count, newest text length, sending), and whether the user caused
 * it (their own message, or the start of the answer to it).
 */
export function qumaFollowStep(
  memory: { lastFollowedMessageId: string | undefined; signature: string | undefined },
  entries: readonly _QumaMessage[],
  conversationId: string | undefined,
  sending: boolean,
): QumaFollowStep {
  const newest = entries.at(-1);
  const newEntry = newest?.id !== memory.lastFollowedMessageId;
  memory.lastFollowedMessageId = newest?.id;
  const signature = [
    newest?.id ?? '',
    conversationId ?? '',
    entries.length,
    newest?.text.length ?? 0,
    sending,
  ].join('|');
  if (signature === memory.signature) return { kind: 'unchanged' };
  const firstPass = memory.signature === undefined;
  memory.signature = signature;
  const before = entries.at(-2);
  const userDriven =
    newest !== undefined &&
    (newest.fromUser ||
      (newEntry && newest.streaming && entries.length >= 2 && before?.fromUser === true));
  return { kind: 'check', firstPass, userDriven };
}

/** `_onTranscriptScroll`'s test: within the slack of the end extent. */
export function qumaAtBottom(
  offset: number,
  contentHeight: number,
  viewportHeight: number,
): boolean {
  return offset >= Math.max(0, contentHeight - viewportHeight) - qumaFollowSlack;
}

/** What the follower moves: the transcript list. */
export interface QumaTranscriptScroller {
  toOffset(offset: number, animated: boolean): void;
  /** Brings the top of the entry at the index to the top of the view, less 8 pixels. */
  toEntryTop(index: number): void;
}

export interface QumaFollowFrames {
  request(run: () => void): number;
  cancel(frame: number): void;
}

/** The newest layout a build asked for, waiting for its frame. */
interface PendingFollow {
  firstPass: boolean;
  userDriven: boolean;
  count: number;
  pricesIndex: number | undefined;
}

/** A list may take a few layout passes to measure a new bubble; this bounds the catching up. */
const catchUpLimit = 6;

/**
 * The transcript's following as a plain object: builds ask for a follow after the frame; scroll,
 * layout and content-size events keep its picture of the list. Once it has jumped to the end it
 * stays there while the list measures what it just drew, until the user pulls the transcript up.
 */
export class QumaTranscriptFollower {
  atBottom = true;
  showJump = false;
  private readonly memory = {
    lastFollowedMessageId: undefined as string | undefined,
    signature: undefined as string | undefined,
  };
  private offset = 0;
  private content = 0;
  private viewport = 0;
  private pinned = false;
  private catchUps = 0;
  private waitingForLayout = false;
  private pending: PendingFollow | undefined;
  private frame: number | undefined;

  constructor(
    private readonly scroller: () => QumaTranscriptScroller | null,
    private readonly frames: QumaFollowFrames,
    /** Asks for a rebuild: the button's state changed, or a build must try again. */
    private readonly changed: () => void,
  ) {}

  /** `_followTranscript`: every build of the transcript. */
  build(
    entries: readonly _QumaMessage[],
    conversationId: string | undefined,
    sending: boolean,
    pricesIndex: number | undefined,
  ): void {
    const step = qumaFollowStep(this.memory, entries, conversationId, sending);
    if (step.kind === 'unchanged') return;
    // A rebuild before the frame must not drop what an earlier build asked for.
    const before = this.pending;
    this.pending = {
      firstPass: step.firstPass || (before?.firstPass ?? false),
      userDriven: step.userDriven || (before?.userDriven ?? false),
      count: entries.length,
      pricesIndex,
    };
    this.frame ??= this.frames.request(() => this.afterFrame());
  }

  /** `_onTranscriptScroll`. */
  scrolled(offset: number, content: number, viewport: number): void {
    const pulledUp = offset < this.offset - 1;
    this.offset = offset;
    this.content = content;
    this.viewport = viewport;
    if (pulledUp) this.pinned = false;
    const bottom = qumaAtBottom(offset, content, viewport);
    if (this.pinned && !bottom && this.catchUps < catchUpLimit) {
      // The jump landed short of content measured since: go on to the real end.
      this.catchUps += 1;
      this.toEnd(false);
      return;
    }
    if (!bottom) this.pinned = false;
    if (bottom !== this.atBottom || (bottom && this.showJump)) {
      this.atBottom = bottom;
      if (bottom) this.showJump = false;
      this.changed();
    }
  }

  laidOut(viewport: number): void {
    this.viewport = viewport;
    this.retryWhenLaidOut();
  }

  contentSized(height: number): void {
    const grew = height > this.content;
    this.content = height;
    if (grew && this.pinned && this.catchUps < catchUpLimit) {
      // What the jump went to is drawn and measured now: go on to the new end.
      this.catchUps += 1;
      this.toEnd(false);
    }
    this.retryWhenLaidOut();
  }

  /** `_jumpToLatest`. */
  jumpToLatest(): void {
    this.pinned = false;
    this.toEnd(true);
    this.setShowJump(false);
  }

  /** A jump to a bubble the list has not drawn yet falls back to the end. */
  entryTopFailed(): void {
    this.toEnd(false);
  }

  /** Drops the follow waiting for its frame (the page is gone). */
  dispose(): void {
    this.pinned = false;
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    this.pending = undefined;
  }

  private afterFrame(): void {
    this.frame = undefined;
    const step = this.pending;
    this.pending = undefined;
    const view = this.scroller();
    if (step === undefined || view === null) return;
    if (this.viewport === 0 || this.content === 0) {
      // Extents not known yet: the build after the layout tries again.
      this.memory.signature = undefined;
      this.waitingForLayout = true;
      return;
    }
    if (!(step.firstPass || step.userDriven || this.atBottom || step.count === 0)) {
      this.setShowJump(true);
      return;
    }
    this.pinned = false;
    if (step.count === 0) view.toOffset(0, false);
    else if (step.pricesIndex !== undefined) view.toEntryTop(step.pricesIndex);
    else {
      this.pinned = true;
      this.catchUps = 0;
      this.toEnd(false);
    }
    this.setShowJump(false);
  }

  /** The end extent as last measured: the list's own guess lags behind a bubble it just drew. */
  private toEnd(animated: boolean): void {
    this.scroller()?.toOffset(Math.max(0, this.content - this.viewport), animated);
  }

  private retryWhenLaidOut(): void {
    if (this.waitingForLayout && this.viewport > 0 && this.content > 0) {
      this.waitingForLayout = false;
      this.changed();
    }
  }

  private setShowJump(show: boolean): void {
    if (this.showJump === show) return;
    this.showJump = show;
    this.changed();
  }
}
