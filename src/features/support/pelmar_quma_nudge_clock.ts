import { pelmarSettings, PelmarSettingsError } from '@/data/core/pelmar_settings';

/** The build's nudge clock rate; 1 for a build without its settings. */
function settingsRate(): number {
  try {
    return pelmarSettings().qumaNudgeClockRate;
  } catch (error) {
    // A build without its settings says so where the app starts; nudges keep the wall clock.
    if (error instanceof PelmarSettingsError) return 1;
    throw error;
  }
}

/**
 * `pelmarQumaNudgeClockProvider`: the "now" of the nudge host, in milliseconds. The wall clock,
 * or, with a rate above 1 (the end-to-end build), a clock that runs that many times faster
 * from the moment it is made.
 */
export function pelmarQumaNudgeClockProvider(
  rate: number = settingsRate(),
  wall: () => number = Date.now,
): () => number {
  if (rate === 1) return wall;
  const start = wall();
  return () => start + (wall() - start) * rate;
}
