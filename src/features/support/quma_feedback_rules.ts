import type { _QumaThread, _QumaMessage } from './quma_thread';
import { _canonicalState } from './quma_turn_rules';

/** The key of one reply's feedback: the conversation id, "::" and the reply's id. */
export function _feedbackKey(conversationId: string, entryId: string): string {
  return `${conversationId}::${entryId}`;
}

/** The one reply that may be rated: the newest entry, an answered reply of a member thread. */
export function _latestFeedbackReply(thread: _QumaThread): _QumaMessage | undefined {
  if (!thread.member || (thread.conversationId ?? '') === '' || thread.sending) return undefined;
  const last = thread.messages.at(-1);
  if (last === undefined || last.fromUser || last.failed || last.streaming) return undefined;
  const state = last.reply?.['state'];
  return typeof state === 'string' && _canonicalState(state) === 'answered' ? last : undefined;
}

export function _isLatestFeedbackReply(thread: _QumaThread, entry: _QumaMessage): boolean {
  return _latestFeedbackReply(thread)?.id === entry.id;
}

/** What the feedback row of a reply shows. */
export type QumaFeedbackView =
  | { readonly kind: 'none' }
  | { readonly kind: 'thanks' }
  | { readonly kind: 'sending' }
  | { readonly kind: 'ask' }
  | { readonly kind: 'failed'; readonly helpful: boolean };

export function qumaFeedbackView(
  facts: {
    readonly conversationId: string | undefined;
    readonly feedbackSent: ReadonlySet<string>;
    readonly feedbackSending: ReadonlySet<string>;
    readonly feedbackChoices: ReadonlyMap<string, boolean>;
  },
  entryId: string,
): QumaFeedbackView {
  const conversationId = facts.conversationId;
  if (conversationId === undefined || conversationId === '') return { kind: 'none' };
  const key = _feedbackKey(conversationId, entryId);
  if (facts.feedbackSent.has(key)) return { kind: 'thanks' };
  if (facts.feedbackSending.has(key)) return { kind: 'sending' };
  const helpful = facts.feedbackChoices.get(key);
  return helpful === undefined ? { kind: 'ask' } : { kind: 'failed', helpful };
}
