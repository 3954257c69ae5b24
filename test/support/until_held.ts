// Taken when the module loads: a test's fake clock replaces `Date`, `setImmediate` and
// `setTimeout`, and a wait read through them would never end or would end at once.
const wallClock = Date.now;
const realSetImmediate = setImmediate;
const realSetTimeout = setTimeout;

/** What runs between two looks at the condition. */
export type Turn = () => PromiseLike<unknown>;

/** One round of the event loop: real sockets, files and promises move on. */
export const immediateTurn: Turn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** A real pause of `ms` between two looks, for a wait that need not look every round. */
export const pauseTurn =
  (ms: number): Turn =>
  () =>
    new Promise<void>((resolve) => realSetTimeout(resolve, ms));

export type UntilHeldOptions = {
  /** Default `immediateTurn`; a render test wraps its turn in `act`. */
  readonly turn?: Turn;
  /** Real time it may take; well inside the test's own limit, so the error names the cause. */
  readonly withinMs?: number;
};

export const UNTIL_HELD_WITHIN_MS = 20_000;

/**
 * Waits until `holds` answers true, a turn at a time. Only the condition ends the wait: a count
 * of turns says nothing of how long real I/O takes on a loaded machine. The deadline is real
 * time, so a test's fake clock neither stops nor moves it.
 */
export async function untilHeld(
  holds: () => boolean | Promise<boolean>,
  { turn = immediateTurn, withinMs = UNTIL_HELD_WITHIN_MS }: UntilHeldOptions = {},
): Promise<void> {
  const deadline = wallClock() + withinMs;
  for (;;) {
    const held = holds();
    // A plain answer is read at once: an await here would let updates land between two act turns.
    if (typeof held === 'boolean' ? held : await held) return;
    if (wallClock() >= deadline) {
      throw new Error(`The awaited condition did not hold within ${withinMs} ms: ${String(holds)}`);
    }
    await turn();
  }
}
