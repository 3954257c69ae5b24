/*
 * Checks that the two machine routes write a record id into a location and read the same id back,
 * and which navigation call `push` makes. Tables pair ids with exact locations, and a hand-made
 * router records calls instead of navigating.
 */
import { parsePelmarLocation } from '@/base/pelmar_location';
import { InstanceDetailRoute } from '@/core/routing/routes/instance_detail_route';
import { InstancesListRoute } from '@/features/machines/instances_list/instances_list_route';

// A space becomes "+", "/" becomes "%2F" and "ä" its two UTF-8 bytes "%C3%A4". Without an id the
// query is left out altogether.
test.each([
  [undefined, '/instances-list/instance-detail'],
  ['m 1/ä', '/instances-list/instance-detail?recordId=m+1%2F%C3%A4'],
])('machine %j has the location %s and reads back', (recordId, location) => {
  expect(new InstanceDetailRoute(recordId).location).toBe(location);
  expect(InstanceDetailRoute.of(parsePelmarLocation(location)).recordId).toBe(recordId);
});

test.each([
  [undefined, '/instances-list'],
  ['m 1', '/instances-list?recordId=m+1'],
])('the list with %j is %s and reads back', (recordId, location) => {
  expect(new InstancesListRoute(recordId).location).toBe(location);
  expect(InstancesListRoute.of(parsePelmarLocation(location)).recordId).toBe(recordId);
});

const router = (location: string) => {
  const moves: string[] = [];
  return {
    moves,
    location,
    go: (to: string) => void moves.push(`go ${to}`),
    push: (to: string) => {
      moves.push(`push ${to}`);
      return Promise.resolve(undefined);
    },
  };
};

// '/instances-listing' begins with the same text as the list path but is another segment, so a
// plain prefix comparison would wrongly push here.
test.each([
  ['/instances-list?recordId=m-2', 'push'],
  ['/instances-list/instance-detail?recordId=m-2', 'push'],
  ['/wallet', 'go'],
  ['/instances-listing', 'go'],
  ['/', 'go'],
])('push from %s does %s', async (from, move) => {
  const at = router(from);
  await new InstanceDetailRoute('m-1').push(at);
  expect(at.moves).toEqual([`${move} /instances-list/instance-detail?recordId=m-1`]);
});
