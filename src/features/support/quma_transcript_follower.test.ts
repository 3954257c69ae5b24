import { _QumaMessage } from './quma_thread';
import {
  QumaTranscriptFollower,
  qumaFollowSlack,
  type QumaTranscriptScroller,
} from './quma_transcript_follow';

/** The height of the jump-to-latest row. */
const jumpRow = 36;

const user = (id: string) => new _QumaMessage({ id, fromUser: true, text: 'Q' });
const reply = (id: string, text: string) => new _QumaMessage({ id, fromUser: false, text });

/**
 * A list as a browser draws it: scroll events only when the position moves, clamped to what is
 * drawn, an animated move passing through the way there, and a content-size event that may come
 * only after the jump. `rebuild` draws the page again: the jump-to-latest row under the list,
 * when shown, takes its height from the view.
 */
class ListModel implements QumaTranscriptScroller {
  offset = 0;
  readonly calls: string[] = [];
  readonly frames: (() => void)[] = [];
  changes = 0;
  readonly follower = new QumaTranscriptFollower(
    () => this,
    {
      request: (run) => this.frames.push(run),
      cancel: (frame) => {
        this.frames[frame - 1] = () => undefined;
      },
    },
    () => {
      this.changes += 1;
    },
  );

  private readonly fullView: number;

  constructor(
    public content: number,
    public viewport: number,
  ) {
    this.fullView = viewport;
  }

  layOut() {
    this.follower.laidOut(this.viewport);
    this.follower.contentSized(this.content);
  }
  flush() {
    for (let run = this.frames.shift(); run !== undefined; run = this.frames.shift()) run();
  }
  toOffset(offset: number, animated: boolean) {
    this.calls.push(animated ? `to ${offset} animated` : `to ${offset}`);
    if (animated) this.moveTo((this.offset + offset) / 2);
    this.moveTo(offset);
  }
  toEntryTop(index: number) {
    this.calls.push(`top ${index}`);
    this.moveTo(index * 100 - 8);
  }
  /** The list draws new content (or less); its size event comes now or later. */
  grow(by: number, reported = true) {
    this.content += by;
    this.moveTo(this.offset);
    if (reported) this.report();
  }
  /**
   * A bubble above the view grows; the browser moves the position to keep the view still, its
   * scroll event ahead of the size or in the frame after it.
   */
  growAbove(by: number, sizeFirst = false) {
    this.content += by;
    if (sizeFirst) this.report();
    this.moveTo(this.offset + by);
    if (!sizeFirst) this.report();
  }
  rebuild() {
    const row = this.follower.showJump || !this.follower.atBottom ? jumpRow : 0;
    if (this.fullView - row === this.viewport) return;
    this.viewport = this.fullView - row;
    this.follower.laidOut(this.viewport);
    this.moveTo(this.offset);
  }
  report() {
    this.follower.contentSized(this.content);
  }
  userScroll(offset: number) {
    this.moveTo(offset);
  }
  get newestInView() {
    return this.offset >= this.content - this.viewport - qumaFollowSlack;
  }
  private moveTo(offset: number) {
    const clamped = Math.max(0, Math.min(offset, this.content - this.viewport));
    if (clamped === this.offset) return;
    this.offset = clamped;
    this.follower.scrolled(clamped, this.content, this.viewport);
  }
}

/**
 * A list of 1,000 pixels in a 600-pixel view, laid out and followed to its end; sending while
 * the user's message waits for its answer or the answer streams, as the page is.
 */
function settledList(entries: _QumaMessage[]) {
  const list = new ListModel(1000, 600);
  list.layOut();
  const newest = entries.at(-1);
  const sending = newest?.fromUser === true || newest?.streaming === true;
  list.follower.build(entries, 'c', sending, undefined);
  list.flush();
  list.calls.length = 0;
  return list;
}

const asked = [reply('r0', 'Hi'), user('u1')];

test('the first laid-out build shows the newest entry', () => {
  const list = new ListModel(1000, 600);
  list.layOut();
  list.follower.build(asked, 'c', true, undefined);
  list.flush();
  expect(list.calls).toEqual(['to 400']);
  expect(list.offset).toBe(400);
});

test('a rebuild before the frame keeps the follow an earlier build asked for', () => {
  const list = settledList(asked);
  const answered = [...asked, reply('r1', 'A long answer')];
  list.follower.build(answered, 'c', false, undefined);
  // Something else on the page rebuilds before the frame: nothing in the transcript changed.
  list.follower.build(answered, 'c', false, undefined);
  list.grow(300);
  list.flush();
  expect(list.newestInView).toBe(true);
  expect(list.follower.showJump).toBe(false);
});

const view = (list: ListModel) => list.follower.laidOut(600);
const content = (list: ListModel) => list.follower.contentSized(1000);

test.each([
  ['the view', content, view],
  ['the content', view, content],
])(
  'a transcript whose %s is measured only after the first frame still follows',
  (_n, early, late) => {
    const list = new ListModel(1000, 600);
    early(list);
    list.follower.build(asked, 'c', false, undefined);
    list.flush();
    expect(list.calls).toEqual([]);
    const changes = list.changes;
    late(list);
    // The layout asks for a rebuild, and that build follows although the thread is unchanged.
    expect(list.changes).toBe(changes + 1);
    list.follower.build(asked, 'c', false, undefined);
    list.flush();
    expect(list.calls).toEqual(['to 400']);
  },
);

test.each([
  ['before the frame', (list: ListModel) => list.grow(500)],
  ['only after the jump', (list: ListModel) => list.grow(500, false)],
])('the newest answer stays in view when its size is reported %s', (_name, draw) => {
  const list = settledList(asked);
  const answered = [...asked, reply('r1', 'A long answer')];
  list.follower.build(answered, 'c', false, undefined);
  draw(list);
  list.flush();
  list.report();
  expect(list.newestInView).toBe(true);
  expect(list.follower.atBottom).toBe(true);
  expect(list.follower.showJump).toBe(false);
});

test('a scroll event that shows more content than was measured goes on to the end', () => {
  const list = settledList(asked);
  list.userScroll(380);
  list.grow(500, false);
  // The reader's own message: the jump lands where the list shows more than it measured.
  list.follower.build([...asked, reply('r1', 'A long answer'), user('u2')], 'c', true, undefined);
  list.flush();
  expect(list.calls).toEqual(['to 400', 'to 900']);
  expect(list.newestInView).toBe(true);
});

test('a reader who pulled the transcript up keeps their place and gets the button', () => {
  const list = settledList(asked);
  list.userScroll(100);
  expect(list.follower.atBottom).toBe(false);
  list.follower.build([...asked, reply('r1', 'Part')], 'c', true, undefined);
  list.grow(200);
  list.flush();
  expect(list.offset).toBe(100);
  expect(list.calls).toEqual([]);
  expect(list.follower.showJump).toBe(true);
  list.follower.jumpToLatest();
  expect(list.calls).toEqual(['to 600 animated']);
  expect(list.follower.showJump).toBe(false);
  expect(list.follower.atBottom).toBe(true);
});

test('pulling up while the list still measures stops the catching up', () => {
  const list = settledList(asked);
  list.follower.build([...asked, reply('r1', 'A long answer')], 'c', false, undefined);
  list.flush();
  list.calls.length = 0;
  list.userScroll(150);
  list.grow(400);
  expect(list.offset).toBe(150);
  expect(list.calls).toEqual([]);
});

/** Where a control at a place in the list stands in the view. */
const topOf = (list: ListModel, place: number) => place - list.offset;

/** The reader pulled the transcript up (the jump row came), then the answer's card grew. */
function upWithCardGrown() {
  const list = settledList(asked);
  list.userScroll(100);
  list.rebuild();
  list.grow(400);
  list.flush();
  return list;
}

const streamed = (text: string) => [
  ...asked,
  new _QumaMessage({ id: 'r1', fromUser: false, text, streaming: true }),
];

test.each([
  [
    'a scroll back to the very end, the jump row up',
    () => {
      const list = upWithCardGrown();
      list.userScroll(list.content);
      return list;
    },
    (list: ListModel) => list.grow(40),
  ],
  [
    'a scroll back near the end, within the jump row’s height of it',
    () => {
      const list = upWithCardGrown();
      list.userScroll(list.content - list.viewport - 16);
      return list;
    },
    (list: ListModel) => list.grow(24),
  ],
  [
    'a small scroll up while the answer streams',
    () => {
      const list = settledList(streamed('Part'));
      list.userScroll(380);
      return list;
    },
    (list: ListModel) => {
      list.follower.build(streamed('Part of the answer'), 'c', true, undefined);
      list.grow(120);
    },
  ],
])('after %s, the card’s change leaves its control where it was', (_name, scrolled, change) => {
  const list = scrolled();
  const control = list.offset + 200;
  const pressedAt = topOf(list, control);
  list.calls.length = 0;
  // The press: the page draws the scroll, the card changes, the list measures it.
  list.rebuild();
  list.flush();
  change(list);
  list.rebuild();
  list.flush();
  list.rebuild();
  expect(topOf(list, control)).toBe(pressedAt);
  expect(list.calls).toEqual([]);
});

test('the reader who scrolled stays there until they ask for the latest', () => {
  const list = settledList(asked);
  list.userScroll(380);
  list.rebuild();
  list.follower.build([...asked, reply('r1', 'A long answer')], 'c', false, undefined);
  list.grow(300);
  list.flush();
  list.rebuild();
  expect(list.offset).toBe(380);
  expect(list.calls).toEqual([]);
  expect(list.follower.showJump).toBe(true);
  // Scrolled on to the end by hand: the button stays, so the view keeps its height.
  list.userScroll(list.content);
  list.rebuild();
  expect(list.follower.showJump).toBe(true);
  expect(list.viewport).toBe(600 - jumpRow);
  list.follower.jumpToLatest();
  list.rebuild();
  expect(list.follower.atBottom).toBe(true);
  expect(list.follower.showJump).toBe(false);
  // Following again: the next text is followed.
  list.follower.build([...asked, reply('r1', 'A long answer, longer')], 'c', false, undefined);
  list.grow(100);
  list.flush();
  expect(list.newestInView).toBe(true);
});

test.each([
  ['a card that shrinks under the end', (list: ListModel) => list.grow(-50)],
  [
    'a bubble above that grows while the browser keeps the view still',
    (list: ListModel) => {
      list.grow(-50);
      list.growAbove(6);
    },
  ],
  [
    'a bubble above that grows, measured before the browser keeps the view still',
    (list: ListModel) => {
      list.grow(-50);
      list.flush();
      list.growAbove(90, true);
    },
  ],
])('%s is not the reader’s scroll: new text is still followed', (_name, change) => {
  const list = settledList(asked);
  change(list);
  expect(list.offset).not.toBe(400);
  list.follower.build([...asked, reply('r1', 'A long answer')], 'c', false, undefined);
  list.grow(300);
  list.flush();
  expect(list.newestInView).toBe(true);
  expect(list.follower.showJump).toBe(false);
});

test('the reader’s own message is followed even from far up', () => {
  const list = settledList(asked);
  list.userScroll(0);
  list.grow(100);
  list.follower.build([...asked, reply('r1', 'A'), user('u2')], 'c', true, undefined);
  list.flush();
  expect(list.newestInView).toBe(true);
});

test('an empty thread goes to the start', () => {
  const list = settledList(asked);
  list.follower.build([], 'c', false, undefined);
  list.flush();
  expect(list.calls).toEqual(['to 0']);
  expect(list.offset).toBe(0);
});

test('a prices answer shows its top and stays there while the list draws the rest', () => {
  const list = settledList(asked);
  list.follower.build([...asked, reply('r1', 'Prices')], 'c', false, 2);
  list.flush();
  list.grow(300);
  expect(list.calls).toEqual(['top 2']);
  expect(list.offset).toBe(192);
});

test('a follow waiting for its frame is dropped when the page goes', () => {
  const list = settledList(asked);
  list.follower.build([...asked, reply('r1', 'Late')], 'c', false, undefined);
  list.follower.dispose();
  list.grow(300);
  list.flush();
  expect(list.calls).toEqual([]);
});
