/*
 * Asks about machine r-1 at eight locations. Embedded, only the list path counts, whatever its
 * query; on the detail route the recordId must be r-1 or absent.
 */
import { machineResourcesVisible } from './machine_resources_visibility';

test.each([
  ['/instances-list/instance-detail?recordId=r-1', false, true],
  ['/instances-list/instance-detail?recordId=r-2', false, false],
  ['/instances-list/instance-detail', false, true],
  ['/instances-list', false, false],
  ['/instances-list', true, true],
  ['/instances-list?segment=disks', true, true],
  ['/instances-list/instance-detail?recordId=r-1', true, false],
  ['/gpu-catalog', false, false],
])('%s, embedded %s: shown %s', (location, embedded, shown) => {
  expect(machineResourcesVisible(location, embedded, 'r-1')).toBe(shown);
});
