/*
 * Fills a query cache by hand, runs the refresh functions and reads back which keys were marked
 * stale. No query here has an observer, so invalidating one starts no fetch and the mark stays
 * visible.
 */
import { QueryClient } from '@tanstack/react-query';

import { instanceWith } from '@test/support/instance_fixture';

import { refreshMachineDetail, refreshMachineDetailWhenMoved } from './machine_detail_refresh';

const KEY = { accountId: 'u1', rentalId: 'r-1' };
const scope = (accountId: string) => ({ accountId, apiGeneration: 0, sessionGeneration: 1 });

function cacheWith(entries: readonly (readonly [readonly unknown[], unknown])[]) {
  const client = new QueryClient();
  for (const [key, data] of entries) client.setQueryData(key, data);
  const invalidated = () =>
    client
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.isInvalidated)
      .map((query) => query.queryKey);
  return { client, invalidated };
}

// The accrued cost key names no account, so its rental id alone is enough. The other account, the
// other machine and the list must stay untouched, and the result follows the order in which the
// entries were added.
test('refreshes the detail reads of that machine and account only', async () => {
  const { client, invalidated } = cacheWith([
    [['pelmarRentalDetailProvider', scope('u1'), 'r-1'], 1],
    [['pelmarRentalLiveProvider', scope('u1'), 'r-1'], 1],
    [['pelmarRentalPortsProvider', { key: KEY }], 1],
    [['instanceAccruedCostProvider', 'r-1'], 1],
    [['pelmarRentalDetailProvider', scope('u2'), 'r-1'], 1],
    [['pelmarRentalDetailProvider', scope('u1'), 'r-2'], 1],
    [['instanceRepositoryProvider', 'backend'], 1],
  ]);
  refreshMachineDetail(client, KEY);
  await Promise.resolve();
  expect(invalidated()).toEqual([
    ['pelmarRentalDetailProvider', scope('u1'), 'r-1'],
    ['pelmarRentalLiveProvider', scope('u1'), 'r-1'],
    ['pelmarRentalPortsProvider', { key: KEY }],
    ['instanceAccruedCostProvider', 'r-1'],
  ]);
});

// Only a difference between two known states counts; an unknown state on the detail proves no
// move, so it triggers no read.
test.each([
  ['another lifecycle state', { state: 'stopped', desiredState: 'stopped' }, true],
  ['the same state', {}, false],
  ['an unknown state', { state: 'unknown' }, false],
] as const)('a detail holding %s (%j) is read again: %s', async (_, fields, again) => {
  const key = ['pelmarRentalDetailProvider', scope('u1'), 'r-1'];
  const { client, invalidated } = cacheWith([[key, instanceWith({ id: 'r-1', ...fields })]]);
  refreshMachineDetailWhenMoved(client, KEY, instanceWith({ id: 'r-1' }));
  await Promise.resolve();
  expect(invalidated()).toEqual(again ? [key] : []);
});
