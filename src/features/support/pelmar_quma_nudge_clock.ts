import { pelmarSettings } from '@/data/core/pelmar_settings';

/**
 * `pelmarQumaNudgeClockProvider`: the "now" of the nudge host, in milliseconds. The wall clock,
 * or, with a rate above 1 (the end-to-end build), a clock that runs that many times faster
 * from the moment it is made.
 */
export function pelmarQumaNudgeClockProvider(
  rate: number = pelmarSettings().qumaNudgeClockRate,
  wall: () => number = Date.now,
): () => number {
  if (rate === 1) return wall;
  const start = wall();
  return () => start + (wall() - start) * rate;
}
