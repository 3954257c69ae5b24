/*
 * Pins the decisions behind following the transcript and the context label beside the composer,
 * with no list or component rendered. The follow tests pass one memory object through successive
 * calls, which `qumaFollowStep` mutates, so the order of the calls within a test matters.
 */
import { pelmarQumaDraftContextFor, qumaComposerContextLabel } from './quma_answer_state';
import { _QumaMessage } from './quma_thread';
import { qumaAtBottom, qumaFollowStep } from './quma_transcript_follow';

const user = (id: string) => new _QumaMessage({ id, fromUser: true, text: 'Q' });
const reply = (id: string, text: string, streaming = false) =>
  new _QumaMessage({ id, fromUser: false, text, streaming });

test('following: the first pass, the own turn of the user, then text that grows on its own', () => {
  // Without a `sending` value the first call cannot count as a send just started; the undefined
  // signature is what makes it the first pass.
  const memory = { lastFollowedMessageId: undefined, signature: undefined };
  expect(qumaFollowStep(memory, [reply('r0', 'Hi')], 'c', false)).toEqual({
    kind: 'check',
    firstPass: true,
    userDriven: false,
  });
  expect(qumaFollowStep(memory, [reply('r0', 'Hi')], 'c', false)).toEqual({ kind: 'unchanged' });
  const asked = [reply('r0', 'Hi'), user('u1')];
  expect(qumaFollowStep(memory, asked, 'c', true)).toMatchObject({ userDriven: true });
  // Sending was already true, so this counts as the user's turn because a new streaming entry
  // directly follows their message.
  const started = [...asked, reply('r1', '', true)];
  expect(qumaFollowStep(memory, started, 'c', true)).toMatchObject({ userDriven: true });
  // Same id, but the text length goes from 0 to 10: the signature changes while nothing marks a
  // user action.
  const grown = [...asked, reply('r1', 'Part of it', true)];
  expect(qumaFollowStep(memory, grown, 'c', true)).toEqual({
    kind: 'check',
    firstPass: false,
    userDriven: false,
  });
});

test('following: a resend after a cut answer is the user’s own turn, though it adds no message of theirs', () => {
  const memory = { lastFollowedMessageId: undefined, signature: undefined };
  const cut = [user('u1'), reply('r1', 'Part')];
  expect(qumaFollowStep(memory, cut, 'c', false)).toMatchObject({ firstPass: true });
  // The entries are the same; just `sending` going from false to true changes the signature and
  // marks the user's turn.
  expect(qumaFollowStep(memory, cut, 'c', true)).toMatchObject({ userDriven: true });
  const resent = [...cut, reply('r2', '', true)];
  // The entry before r2 is a reply, not a user message, and sending has not just begun.
  expect(qumaFollowStep(memory, resent, 'c', true)).toMatchObject({ userDriven: false });
  expect(qumaFollowStep(memory, [...cut, reply('r2', 'Done')], 'c', false)).toMatchObject({
    userDriven: false,
  });
});

// The end is 2000 - 1000 = 1000, less the slack of 48 gives 952, the first offset that counts.
// Content shorter than the view has its end clamped to 0.
test.each([
  [952, 2000, 1000, true],
  [951, 2000, 1000, false],
  [0, 500, 1000, true],
])('offset %d of %d in a %d view is at the bottom: %s', (offset, content, view, expected) => {
  expect(qumaAtBottom(offset, content, view)).toBe(expected);
});

describe('the page context beside the composer', () => {
  // Upper case on purpose, so the lowercasing in the path and in the label's first eight
  // characters shows.
  const id = '0F8FAD5B-D9CB-469F-A165-70867728950E';
  const t = (key: string) => `t:${key}`;
  const draft = (rentalId: string | undefined) => ({
    ownerId: 'u',
    page: 'machine' as const,
    question: undefined,
    rentalId,
    sessionGeneration: 1,
  });
  test('a machine id of the pattern, in any case, names the machine', () => {
    const context = pelmarQumaDraftContextFor(draft(id))!;
    expect(context.path).toBe(`/console/instances/${id.toLowerCase()}`);
    expect(qumaComposerContextLabel(context, t)).toBe('t:instance.title · #0f8fad5b');
  });
  test('another id keeps the page path and its plain title', () => {
    const context = pelmarQumaDraftContextFor(draft('rental-1'))!;
    expect(context.path).toBe('/console/instances');
    expect(qumaComposerContextLabel(context, t)).toBe('t:instance.title');
  });
  test('a draft without a page puts no context', () => {
    // The machine id is valid here, so the absent page alone accounts for the result.
    expect(pelmarQumaDraftContextFor({ ...draft(id), page: undefined })).toBeUndefined();
  });
});
