/** An operation that cannot go on in the current state (a lost record, a stale session). */
export class PelmarStateError extends Error {
  override name = 'StateError';
}
