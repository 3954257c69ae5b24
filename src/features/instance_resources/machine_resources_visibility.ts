import { parsePelmarLocation, queryValue } from '@/app/routing/pelmar_location';

/**
 * Whether the detail of this machine is on show at the location: inside the machines screen
 * only on its own path, on its own route while the "recordId" names this machine (or none).
 */
export function machineResourcesVisible(
  location: string,
  embedded: boolean,
  machineId: string,
): boolean {
  const parsed = parsePelmarLocation(location);
  if (embedded) return parsed.path === '/instances-list';
  if (!parsed.path.split('/').includes('instance-detail')) return false;
  const recordId = queryValue(parsed, 'recordId');
  return recordId === undefined || recordId === machineId;
}
