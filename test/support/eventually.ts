import { act } from '@testing-library/react-native';

/**
 * Waits until `done` holds, letting real sockets and promises run in between. RNTL's
 * `waitFor` is not used for this: while it polls, the test server's answers do not arrive.
 * The loop turns on `setImmediate`, so a test's fake clock does not move. `done` is a plain
 * predicate: a failing `expect` would format the whole tree on every turn.
 */
export async function eventually(done: () => boolean, turns = 20_000): Promise<void> {
  for (let turn = 0; !done(); turn += 1) {
    if (turn >= turns) throw new Error('The awaited condition never held.');
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Whether the control of a component key is there and can act. */
export function enabled(element: { props: Record<string, unknown> } | null): boolean {
  const state = element?.props.accessibilityState as { disabled?: boolean } | undefined;
  return element !== null && state?.disabled !== true;
}
