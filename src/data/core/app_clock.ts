import { systemClock, type Clock } from '@/platform/clock';

import type { DataSource } from './data_source';

/** The current local date and time, as the data code sees it. */
export type AppClock = () => Date;

/** The fixed time of sample data: 1 June 2026, 09:00 local time. */
export function seedClockTime(): Date {
  return new Date(2026, 5, 1, 9, 0, 0, 0);
}

/** The data code's clock for a data source: fixed under `seed`, the platform's under `backend`. */
export function appClockProvider(dataSource: DataSource, clock: Clock = systemClock): AppClock {
  // A fresh Date each time: callers may change the one they get.
  return dataSource === 'seed' ? seedClockTime : () => clock.now();
}
