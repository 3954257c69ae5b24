/** Runs `run` once the browser is idle, or after a second where it cannot say. */
export const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        requestIdleCallback(run);
      }
    : (run) => {
        setTimeout(run, 1_000);
      };
