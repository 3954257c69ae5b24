/*
 * Checks the pure rules behind the machine list: filters, search, chips, the running summary and
 * the wide-layout threshold. Most cases run one small fleet through `machineListView` and compare
 * ids, so both membership and order count. The fleet's states are chosen so that actual state,
 * desired state and display text disagree in places, which shows which of them each rule reads.
 */
import { pelmarLocaleFromTag } from '@/base/pelmar_language';
import { Instance } from '@/data/machines/instance/instance';
import { instanceFixtures } from '@/data/machines/instance/instance_fixtures';

import { machineListView, machinesUseWideLayout } from './instances_list_rules';

type Fields = ConstructorParameters<typeof Instance>[0];
/**
 * Overrides the first fixture. `stateText` is set after the spread and follows the given text,
 * then the given state, then 'running', so the fixture's own text can't leak into a search.
 */
const machine = (id: string, fields: Partial<Fields>) =>
  new Instance({
    ...instanceFixtures[0]!,
    id,
    ...fields,
    stateText: fields.stateText ?? fields.state ?? 'running',
  } as Fields);

const EN = pelmarLocaleFromTag('en');
const TR = pelmarLocaleFromTag('tr');

/**
 * `m-going` is the odd one: its state is running, its desired state stopped and its text 'active',
 * so it falls under the in-transition filter yet counts as running in the summary.
 */
const fleet = [
  machine('m-run', {
    name: 'IZMIR box',
    gpuModel: 'NVIDIA H100',
    state: 'running',
    region: 'Turkey, TR',
  }),
  machine('m-stop', {
    name: 'idle',
    gpuModel: 'RTX 4090',
    state: 'stopped',
    desiredState: 'stopped',
  }),
  machine('m-going', {
    name: 'winding down',
    gpuModel: 'A100',
    state: 'running',
    desiredState: 'stopped',
    stateText: 'active',
  }),
  machine('m-new', { name: 'fresh', gpuModel: 'L4', state: 'provisioning', hourlyPriceMinor: 50 }),
  machine('m-five', { name: 'five', gpuModel: 'T4', state: 'stopped', desiredState: 'stopped' }),
];
const ids = (list: readonly Instance[]) => list.map((m) => m.id);

// Filter 9 has no case of its own and falls through to the default, which keeps every machine.
test.each([
  [0, ['m-run', 'm-stop', 'm-going', 'm-new', 'm-five']],
  [1, ['m-run']],
  [2, ['m-stop', 'm-five']],
  [3, ['m-going', 'm-new']],
  [4, ['m-stop']],
  [9, ['m-run', 'm-stop', 'm-going', 'm-new', 'm-five']],
])('filter %i shows %j', (filter, expected) => {
  expect(ids(machineListView(fleet, filter, '', new Set(['m-stop']), EN).shown)).toEqual(expected);
});

// 'running' finds `m-going` through `state`, although its display text says 'active'. Under
// Turkish, 'nvidia' can still match 'NVIDIA' because the model is also compared in plain lower
// case.
test.each([
  ['running', EN, ['m-run', 'm-going']],
  ['active', EN, ['m-going']],
  ['nvidia', TR, ['m-run']],
  ['ızmır', TR, ['m-run']],
  ['turkey', EN, ['m-run']],
  ['  h100 ', EN, ['m-run']],
  ['nothing-like-it', EN, []],
])('search %j finds %j', (search, locale, expected) => {
  expect(ids(machineListView(fleet, 0, search, new Set(), locale).shown)).toEqual(expected);
});

// Both machines that contain 'running' are dropped by filter 2 first, so nothing is left to find.
test('the search only looks at machines the filter keeps', () => {
  expect(ids(machineListView(fleet, 2, 'running', new Set(), EN).shown)).toEqual([]);
});

test.each([
  [5, '', false],
  [6, '', true],
  [5, 'x', true],
  [5, '   ', false],
])('with %i machines and search %j the field shows: %s', (count, search, shows) => {
  const list = Array.from({ length: count }, (_, n) => machine(`m${n}`, { state: 'stopped' }));
  const view = machineListView(list, 0, search, new Set(), EN);
  expect(view.showSearch).toBe(shows);
  // A hidden field must not filter: three spaces trim to an empty query, so all five machines
  // stay.
  if (!shows) expect(view.shown).toHaveLength(count);
});

// The id 'gone' belongs to no machine in the list, so a leftover favourite doesn't bring up the
// favourites chip.
test.each([
  ['a machine in transition', fleet, 0, new Set<string>(), [0, 1, 2, 3]],
  ['transition chip kept while selected', fleet.slice(0, 2), 3, new Set<string>(), [0, 1, 2, 3]],
  ['favourites chip once one is marked', fleet.slice(0, 2), 0, new Set(['m-stop']), [0, 1, 2, 4]],
  ['favourites chip kept while selected', fleet.slice(0, 2), 4, new Set<string>(), [0, 1, 2, 4]],
  ['neither', fleet.slice(0, 2), 0, new Set(['gone']), [0, 1, 2]],
])('chips with %s', (_, list, filter, favorites, chips) => {
  expect(machineListView(list, filter, '', favorites, EN).chips).toEqual(chips);
});

test('the summary counts machines whose state is running, stopping ones included', () => {
  const view = machineListView(fleet, 0, '', new Set(), EN);
  expect(view.runningCount).toBe(2);
  expect(view.runningHourlyMinor).toBe(fleet[0]!.hourlyPriceMinor + fleet[2]!.hourlyPriceMinor);
});

// The limit is 800 times the text scale, held between 1 and 2: scale 1.5 gives 1200, scale 3
// counts as 2 and gives 1600, and 0.8 counts as 1 and stays at 800.
test.each([
  [799, 1, false],
  [800, 1, true],
  [1199, 1.5, false],
  [1200, 1.5, true],
  [1599, 3, false],
  [1600, 3, true],
  [800, 0.8, true],
])('width %i at text scale %f is wide: %s', (width, scale, wide) => {
  expect(machinesUseWideLayout(width, scale)).toBe(wide);
});
