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
 * it (their own message, the start of the answer to it, or a send they started: a resend
 * after a cut answer adds no message of theirs).
 */
export function qumaFollowStep(
  memory: {
    lastFollowedMessageId: string | undefined;
    signature: string | undefined;
    sending?: boolean;
  },
  entries: readonly _QumaMessage[],
  conversationId: string | undefined,
  sending: boolean,
): QumaFollowStep {
  const newest = entries.at(-1);
  const newEntry = newest?.id !== memory.lastFollowedMessageId;
  memory.lastFollowedMessageId = newest?.id;
  const startedSending = sending && memory.sending === false;
  memory.sending = sending;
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
    startedSending ||
    (newest !== undefined &&
      (newest.fromUser ||
        (newEntry && newest.streaming && entries.length >= 2 && before?.fromUser === true)));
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
 * A move the follower asked of the list, until its scroll event comes: an animated one passes
 * through the offsets between; a jump to an entry's top has no known target.
 */
interface OwnMove {
  from: number;
  to: number | undefined;
  animated: boolean;
}

/**
 * The transcript's following as a plain object: builds ask for a follow after the frame; scroll,
 * layout and content-size events keep its picture of the list. Once it has jumped to the end it
 * stays there while the list measures what it just drew, until the user scrolls.
 *
 * A scroll of the reader's own (any that the follower did not ask for) holds the transcript
 * where they left it until they ask for the latest or send a message: no catching up, no
 * following, and the jump-to-latest row stays, since its going makes the list's view taller and,
 * near the end, pulls what they scrolled to down under their finger.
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
  private held = false;
  private move: OwnMove | undefined;
  private resized = false;
  private resizeFrame: number | undefined;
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
    const end = Math.max(0, content - viewport);
    const moved = Math.abs(offset - this.offset) > 1;
    const own = moved && this.ownMove(offset, end);
    const pulledUp = offset < this.offset - 1;
    // A move with a size change of this frame or the last is the list's (the browser keeps
    // what it showed in place, or cuts the position short to the new end), not the reader's.
    const sized =
      this.resized ||
      Math.abs(content - this.content) > 1 ||
      Math.abs(viewport - this.viewport) > 1;
    this.offset = offset;
    this.content = content;
    this.viewport = viewport;
    if (moved && !own && !sized) this.held = true;
    if (pulledUp || this.held) this.pinned = false;
    const bottom = qumaAtBottom(offset, content, viewport);
    if (this.pinned && !bottom && this.catchUps < catchUpLimit) {
      // The jump landed short of content measured since: go on to the real end.
      this.catchUps += 1;
      this.toEnd(false);
      return;
    }
    if (!bottom) this.pinned = false;
    if (bottom && this.held) return;
    this.noteBottom(bottom);
  }

  laidOut(viewport: number): void {
    if (viewport !== this.viewport) this.noteResized();
    this.viewport = viewport;
    this.retryWhenLaidOut();
  }

  contentSized(height: number): void {
    const grew = height > this.content;
    if (height !== this.content) this.noteResized();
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
    this.held = false;
    this.toEnd(true);
    // Already at the end: no scroll event will come to say so.
    if (this.move === undefined && qumaAtBottom(this.offset, this.content, this.viewport)) {
      this.noteBottom(true);
    }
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
    if (this.resizeFrame !== undefined) this.frames.cancel(this.resizeFrame);
    this.frame = undefined;
    this.resizeFrame = undefined;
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
    const reading = this.atBottom && !this.held;
    if (!(step.firstPass || step.userDriven || reading || step.count === 0)) {
      this.setShowJump(true);
      return;
    }
    this.pinned = false;
    this.held = false;
    if (step.count === 0) this.toOffset(0, false);
    else if (step.pricesIndex !== undefined) {
      this.move = { from: this.offset, to: undefined, animated: false };
      view.toEntryTop(step.pricesIndex);
    } else {
      this.pinned = true;
      this.catchUps = 0;
      this.toEnd(false);
    }
    this.setShowJump(false);
  }

  /** The end extent as last measured: the list's own guess lags behind a bubble it just drew. */
  private toEnd(animated: boolean): void {
    this.toOffset(Math.max(0, this.content - this.viewport), animated);
  }

  private toOffset(offset: number, animated: boolean): void {
    const view = this.scroller();
    if (view === null) return;
    // Where the list already is, no scroll event comes to be told apart.
    this.move =
      Math.abs(offset - this.offset) > 1 ? { from: this.offset, to: offset, animated } : undefined;
    view.toOffset(offset, animated);
  }

  /** Whether a scroll event to the offset (the list ending at `end`) is the follower's move. */
  private ownMove(offset: number, end: number): boolean {
    const move = this.move;
    if (move === undefined) return false;
    if (move.to === undefined) {
      this.move = undefined;
      return true;
    }
    // A move may stop short where the list is shorter than measured, never beyond its target.
    const inside =
      offset >= Math.min(move.from, move.to) - 1 && offset <= Math.max(move.from, move.to) + 1;
    const arrived = Math.abs(offset - move.to) <= 1 || offset >= end - 1;
    if (!inside || !move.animated || arrived) this.move = undefined;
    return inside;
  }

  /** The list's size changed: its moves of the position until the next frame are its own. */
  private noteResized(): void {
    this.resized = true;
    this.resizeFrame ??= this.frames.request(() => {
      this.resizeFrame = undefined;
      this.resized = false;
    });
  }

  private noteBottom(bottom: boolean): void {
    if (bottom === this.atBottom && !(bottom && this.showJump)) return;
    this.atBottom = bottom;
    if (bottom) this.showJump = false;
    this.changed();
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
