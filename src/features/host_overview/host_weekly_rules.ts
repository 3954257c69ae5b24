import type { PelmarHostWeeklyRule } from '@/data/host/pelmar_host_machine';

/** One occurrence of a weekly window, in UTC. */
export type HostWindowOccurrence = { readonly start: Date; readonly end: Date };

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const mod24 = (value: number) => ((value % 24) + 24) % 24;

/** Whether the hour of the weekday (0 = Monday) lies inside the rule's window, in UTC. */
export function hostWeeklyHour(rule: PelmarHostWeeklyRule, day: number, hour: number): boolean {
  const days = rule.days ?? 0;
  const start = rule.start ?? 0;
  const end = rule.end ?? 0;
  // An hour before the start belongs to the window that began the day before.
  const owner = hour < start ? (day + 6) % 7 : day;
  if ((days & (1 << owner)) === 0) return false;
  return mod24(hour - start) < mod24(end - start);
}

/** Whether the rule is whole and in range: a day set, two different hours 0..23. */
export function hostWeeklyRuleUsable(rule: PelmarHostWeeklyRule | undefined): boolean {
  if (rule === undefined) return false;
  const days = rule.days ?? 0;
  const start = rule.start ?? -1;
  const end = rule.end ?? -1;
  return (
    days > 0 && days <= 127 && start >= 0 && start <= 23 && end >= 0 && end <= 23 && start !== end
  );
}

/** The window in progress at `now`, else the next one; none for an unusable rule. */
export function hostWindow(
  rule: PelmarHostWeeklyRule,
  now: Date,
): HostWindowOccurrence | undefined {
  if (!hostWeeklyRuleUsable(rule)) return undefined;
  const days = rule.days ?? 0;
  const start = rule.start ?? 0;
  const length = mod24((rule.end ?? 0) - start) * HOUR_MS;
  const today = Math.floor(now.getTime() / DAY_MS) * DAY_MS;
  for (let offset = -1; offset <= 7; offset += 1) {
    const dayStart = today + offset * DAY_MS;
    // getUTCDay is 0 on Sunday; the rule's bit 0 is Monday.
    const bit = (new Date(dayStart).getUTCDay() + 6) % 7;
    if ((days & (1 << bit)) === 0) continue;
    const candidate = dayStart + start * HOUR_MS;
    if (now.getTime() < candidate + length) {
      return { start: new Date(candidate), end: new Date(candidate + length) };
    }
  }
  return undefined;
}

const weekdayNames = new Map<string, readonly string[]>();

/**
 * The weekday names in the locale, Monday first; a date format is costly to make, so the
 * names are made once per language and width.
 */
export function hostWeekdayNames(intlTag: string, width: 'short' | 'narrow'): readonly string[] {
  const key = `${intlTag}|${width}`;
  let names = weekdayNames.get(key);
  if (names === undefined) {
    const format = new Intl.DateTimeFormat(intlTag, { weekday: width, timeZone: 'UTC' });
    // 5 January 2026 was a Monday.
    names = Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.UTC(2026, 0, 5 + i))));
    weekdayNames.set(key, names);
  }
  return names;
}

/** The abbreviated weekday names in the locale, Monday first. */
export function hostShortWeekdays(intlTag: string): readonly string[] {
  return hostWeekdayNames(intlTag, 'short');
}

const twoDigits = (hour: number) => String(hour).padStart(2, '0');

/** The set days joined by " · ", two spaces, then "22:00–06:00 UTC". */
export function weeklySummary(rule: PelmarHostWeeklyRule, weekdays: readonly string[]): string {
  const days = rule.days ?? 0;
  const names = weekdays.filter((_, bit) => (days & (1 << bit)) !== 0);
  return `${names.join(' · ')}  ${twoDigits(rule.start ?? 0)}:00–${twoDigits(rule.end ?? 0)}:00 UTC`;
}
