/**
 * Runs `run` once the browser is idle, or after a second where it cannot say. The returned
 * function cancels a run that has not started, so that whatever asked for it can end it.
 */
export const whenIdle: (run: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const id = requestIdleCallback(run);
        return () => cancelIdleCallback(id);
      }
    : (run) => {
        const id = setTimeout(run, 1_000);
        return () => clearTimeout(id);
      };
