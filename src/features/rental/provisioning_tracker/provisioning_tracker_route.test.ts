/*
 * Checks that a route's location and its parsed form agree in both directions, and that `go` hands
 * the router that same text.
 */
import { parsePelmarLocation } from '@/base/pelmar_location';

import { ProvisioningTrackerRoute } from './provisioning_tracker_route';

// An absent id gives no query at all; in `res/1 ä` the slash becomes %2F, the space + and the last
// letter %C3%A4.
test.each([
  [undefined, '/gpu-catalog/provisioning-tracker'],
  ['res/1 ä', '/gpu-catalog/provisioning-tracker?recordId=res%2F1+%C3%A4'],
])('reservation %j has the location %s and reads back', (recordId, location) => {
  const route = new ProvisioningTrackerRoute(recordId);
  expect(route.location).toBe(location);
  expect(ProvisioningTrackerRoute.of(parsePelmarLocation(location)).recordId).toBe(recordId);
});

test('go replaces the branch stack with the tracker', () => {
  const went: string[] = [];
  new ProvisioningTrackerRoute('r-1').go({
    location: '/',
    go: (l) => went.push(l),
    push: () => Promise.resolve(undefined),
  });
  expect(went).toEqual(['/gpu-catalog/provisioning-tracker?recordId=r-1']);
});
