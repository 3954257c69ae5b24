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
