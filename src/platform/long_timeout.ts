/** The longest delay a platform timer keeps (2^31 - 1 ms, about 24.8 days); longer ones fire at once. */
export const PLATFORM_TIMER_MAX_MS = 2_147_483_647;

/**
 * Runs `fire` once the clock `now` has reached `at` (milliseconds since the epoch). A far time
 * is reached in steps of at most `PLATFORM_TIMER_MAX_MS`, each re-armed from the clock of its
 * moment. Gives the function that cancels it.
 */
export function runAtTime(at: number, fire: () => void, now: () => number = Date.now): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const left = at - now();
    timer = setTimeout(
      () => {
        if (at - now() > 0) arm();
        else fire();
      },
      Math.min(Math.max(left, 0), PLATFORM_TIMER_MAX_MS),
    );
  };
  arm();
  return () => clearTimeout(timer);
}
