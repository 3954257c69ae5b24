/*
 * Covers the published state and its readers apart: two tests build an `InstancesListState` and
 * compare the maps it hands out, while the table passes hand-made maps straight to the readers.
 */
import { InstancesListState, instancesListStateRead } from './instances_list_state';

test('starts on the active fleet with no filter; given entries win', () => {
  // The given entries are spread after the defaults, so 4 replaces the 0 of "filter" while the key
  // keeps its place behind "view".
  const state = new InstancesListState({ initial: new Map([['filter', 4]]) });
  expect([...state.state]).toEqual([
    ['view', 'active-fleet'],
    ['filter', 4],
  ]);
});

test('every change publishes a new map and leaves the old one as it was', () => {
  const state = new InstancesListState();
  const before = state.state;
  let heard = 0;
  state.addListener(() => (heard += 1));
  state.setFilter(2);
  state.setValue('search', ' a ');
  expect(before.get('filter')).toBe(0);
  expect(state.state.get('filter')).toBe(2);
  expect(instancesListStateRead.search(state.state)).toBe(' a ');
  // `setFilter` goes through `setValue`, which notifies once, so two writes are heard as 2.
  expect(heard).toBe(2);
});

test.each([
  [new Map<string, unknown>(), 0, '', 'machines'],
  [
    new Map<string, unknown>([
      ['filter', 1.5],
      ['search', 7],
      ['segment', 'Disks'],
    ]),
    0,
    '',
    'machines',
  ],
  [
    new Map<string, unknown>([
      ['filter', 3],
      ['search', 'x'],
      ['segment', 'disks'],
    ]),
    3,
    'x',
    'disks',
  ],
])('a map reads as filter, search and segment', (map, filter, search, segment) => {
  expect(instancesListStateRead.filter(map)).toBe(filter);
  expect(instancesListStateRead.search(map)).toBe(search);
  expect(instancesListStateRead.segment(map)).toBe(segment);
});
