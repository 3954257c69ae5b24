import { useEffect, useReducer, type ReactNode } from 'react';

/** How long after a deadline the sheet is rebuilt, so the clock has surely passed it. */
export const deadlineSlackMs = 50;

/** The longest delay a platform timer keeps; a later deadline is reached in steps. */
const MAX_TIMER_MS = 2_147_483_647;

/** The delays of the rebuilds: one per distinct deadline not yet past, plus the slack. */
export function deadlineDelays(deadlines: readonly (Date | undefined)[], now: Date): number[] {
  const times = new Set<number>();
  for (const deadline of deadlines) {
    if (deadline !== undefined && deadline.getTime() >= now.getTime()) {
      times.add(deadline.getTime());
    }
  }
  return [...times].map((time) => Math.min(time - now.getTime() + deadlineSlackMs, MAX_TIMER_MS));
}

/** Builds its content again when the quote expires and when the chosen hours stop fitting. */
export function RebuildAtDeadlines(props: {
  readonly expiresAt: Date | undefined;
  readonly cutoff: Date | undefined;
  readonly builder: () => ReactNode;
}) {
  const { expiresAt, cutoff, builder } = props;
  const [builds, rebuild] = useReducer((count: number) => count + 1, 0);
  const expiresTime = expiresAt?.getTime();
  const cutoffTime = cutoff?.getTime();
  // Each rebuild schedules again from the clock of that moment, which also carries a far
  // deadline over the platform's longest timer.
  useEffect(() => {
    const deadlines = [expiresTime, cutoffTime].map((time) =>
      time === undefined ? undefined : new Date(time),
    );
    const timers = deadlineDelays(deadlines, new Date()).map((delay) => setTimeout(rebuild, delay));
    return () => timers.forEach(clearTimeout);
  }, [expiresTime, cutoffTime, builds]);
  return <>{builder()}</>;
}
