import type { _QumaThread } from '../quma_thread';

export const ticketSubjectLimit = 200;
export const ticketMessageLimit = 4000;
export const ticketIdLimit = 128;
export const handoffSubjectLimit = 200;
export const handoffMessageLimit = 4000;
const handoffDraftLimit = 1000;

/** A ticket text's length as the server counts it: UTF-16 code units after trimming. */
export function ticketTextLength(text: string): number {
  return text.trim().length;
}

/** A text's length in code points (a surrogate pair counts one). */
export function codePointLength(text: string): number {
  return [...text].length;
}

/** The first `limit` code points of a text. */
export function firstCodePoints(text: string, limit: number): string {
  let end = 0;
  let count = 0;
  for (const point of text) {
    if (count === limit) break;
    end += point.length;
    count += 1;
  }
  return text.slice(0, end);
}

/** True when a trimmed ticket text has 1 to `limit` code units. */
export function ticketTextFits(text: string, limit: number): boolean {
  const length = ticketTextLength(text);
  return length >= 1 && length <= limit;
}

/** True when a trimmed handoff text has 1 to `limit` code points. */
export function handoffTextFits(text: string, limit: number): boolean {
  const length = codePointLength(text.trim());
  return length >= 1 && length <= limit;
}

/** The text typed into a handoff field, cut to its limit in code points; none when it fits. */
export function _limitHandoffInput(text: string, limit: number): string | undefined {
  return codePointLength(text) > limit ? firstCodePoints(text, limit) : undefined;
}

/** "Open ticket" in any spelling: only letters and digits count, in lower case. */
export function _isOpenTicketIntent(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  return (
    value
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '') === 'openticket'
  );
}

const SUBJECT_KEYS: ReadonlyMap<string, string> = new Map([
  ['billing', 'handoff_subject_billing'],
  ['invoice', 'handoff_subject_billing'],
  ['payments', 'handoff_subject_billing'],
  ['account', 'handoff_subject_account'],
  ['identity', 'handoff_subject_account'],
  ['profile', 'handoff_subject_account'],
  ['technical', 'handoff_subject_technical'],
  ['compute', 'handoff_subject_technical'],
  ['gpu', 'handoff_subject_technical'],
  ['machines', 'handoff_subject_technical'],
]);

/** The copy key of the prefilled handoff subject for a conversation topic. */
export function _handoffSubjectForTopic(topic: string | undefined): string {
  return SUBJECT_KEYS.get((topic ?? '').trim().toLowerCase()) ?? 'handoff_subject_general';
}

/** The handoff message prefill: the member's last three sent questions, one a line. */
export function _handoffDraft(thread: Pick<_QumaThread, 'messages'>): string {
  const own = thread.messages
    .filter((entry) => entry.fromUser && !entry.failed && entry.text.trim() !== '')
    .slice(-3)
    .map((entry) => entry.text.trim());
  return firstCodePoints(own.join('\n'), handoffDraftLimit);
}

/** The idempotency key of a write: kept while the same texts are sent again. */
export function keyForFingerprint(
  fingerprint: string,
  stored: { readonly fingerprint: string | undefined; readonly key: string | undefined },
  newKey: () => string,
): string {
  return stored.fingerprint === fingerprint && stored.key !== undefined ? stored.key : newKey();
}
