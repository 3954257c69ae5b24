import { act } from '@testing-library/react-native';

import { immediateTurn, untilHeld, UNTIL_HELD_WITHIN_MS } from './until_held';

const actTurn = () => act(() => immediateTurn());

/**
 * Waits until `done` holds, letting real sockets and promises run in between. RNTL's
 * `waitFor` is not used for this: while it polls, the test server's answers do not arrive.
 * Each turn is one `setImmediate` round inside `act`, so a test's fake clock does not move; it
 * gives up after `withinMs` of real time. `done` is a plain predicate: a failing `expect` would
 * format the whole tree on every turn.
 */
export function eventually(done: () => boolean, withinMs = UNTIL_HELD_WITHIN_MS): Promise<void> {
  return untilHeld(done, { turn: actTurn, withinMs });
}

/** Whether the control of a component key is there and can act. */
export function enabled(element: { props: Record<string, unknown> } | null): boolean {
  const state = element?.props.accessibilityState as { disabled?: boolean } | undefined;
  return element !== null && state?.disabled !== true;
}
