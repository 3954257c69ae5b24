import { pelmarSearchFold } from '@/base/letter_case';
import type { PelmarLocale } from '@/base/pelmar_language';
import type { Instance } from '@/data/machines/instance/instance';

/** Filter chips by index: all, running, stopped, in transition, favourites. */
export const MACHINE_FILTER_LABELS = [
  'instances.filter_all',
  'instances.running',
  'instances.stopped',
  'instances.provisioning',
  'machines.filter_favorites',
] as const;

/** From this many machines the search field shows even when empty. */
export const MACHINE_SEARCH_MIN_COUNT = 6;

const inTransition = (machine: Instance) =>
  machine.lifecycleState === 'provisioning' ||
  machine.lifecycleState === 'stopping' ||
  machine.lifecycleState === 'terminating';

export function machinePassesFilter(
  machine: Instance,
  filter: number,
  favoriteIds: ReadonlySet<string>,
): boolean {
  switch (filter) {
    case 1:
      return machine.lifecycleState === 'running';
    case 2:
      return machine.lifecycleState === 'stopped';
    case 3:
      return inTransition(machine);
    case 4:
      return favoriteIds.has(machine.id);
    default:
      return true;
  }
}

/** `query` is already folded with `locale`; `lower` is the trimmed search in plain lower case. */
export function machineMatchesSearch(
  machine: Instance,
  query: string,
  lower: string,
  locale: PelmarLocale,
): boolean {
  if (query === '') return true;
  const joined = [
    machine.name,
    machine.gpuModel,
    machine.id,
    machine.region ?? '',
    machine.state,
    machine.stateText,
  ].join(' ');
  if (pelmarSearchFold(joined, locale).includes(query)) return true;
  return [machine.gpuModel, machine.id, machine.state, machine.stateText].some((field) =>
    field.toLowerCase().includes(lower),
  );
}

export type MachineListView = {
  readonly showSearch: boolean;
  readonly query: string;
  readonly shown: readonly Instance[];
  readonly chips: readonly number[];
  readonly runningCount: number;
  readonly runningHourlyMinor: number;
};

/** What the machines screen shows for a list, a filter and a search text as typed. */
export function machineListView(
  all: readonly Instance[],
  filter: number,
  search: string,
  favoriteIds: ReadonlySet<string>,
  locale: PelmarLocale,
): MachineListView {
  const trimmed = search.trim();
  const showSearch = all.length >= MACHINE_SEARCH_MIN_COUNT || trimmed !== '';
  const query = showSearch ? pelmarSearchFold(trimmed, locale) : '';
  const lower = trimmed.toLowerCase();
  // One pass: a long list is read from memory once, not once per figure.
  const shown: Instance[] = [];
  let runningCount = 0;
  let runningHourlyMinor = 0;
  let anyInTransition = false;
  let anyFavorite = false;
  for (const machine of all) {
    if (
      machinePassesFilter(machine, filter, favoriteIds) &&
      machineMatchesSearch(machine, query, lower, locale)
    ) {
      shown.push(machine);
    }
    if (machine.state === 'running') {
      runningCount += 1;
      runningHourlyMinor += machine.hourlyPriceMinor;
    }
    anyInTransition ||= inTransition(machine);
    anyFavorite ||= favoriteIds.has(machine.id);
  }
  const chips = [0, 1, 2];
  if (filter === 3 || anyInTransition) chips.push(3);
  if (filter === 4 || anyFavorite) chips.push(4);
  return { showSearch, query, shown, chips, runningCount, runningHourlyMinor };
}

/** The master-detail split needs more room as the text grows. */
export function machinesUseWideLayout(windowWidth: number, fontScale: number): boolean {
  return windowWidth >= 800 * Math.min(Math.max(fontScale, 1), 2);
}
