/*
 * These tests check which cached reads get marked stale when a machine's detail is refreshed,
 * either unconditionally or only when the list shows another lifecycle state. Each one fills a
 * QueryClient by hand, calls the function and compares the keys of the invalidated queries. No
 * component observes the entries, so invalidation leaves a flag that can be read afterwards and
 * starts no fetch.
 */
import { QueryClient } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import {
  instanceAccruedCostProvider,
  instanceDetailDataProvider,
  pelmarRentalDetailProvider,
  type InstanceDetailContext,
  type PelmarRentalKey,
} from '@/data/machines/instance_detail_state';
import { pelmarRentalLiveProvider } from '@/data/machines/pelmar_machine_providers';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { pelmarRentalPortsProvider } from '@/features/machines/instance_resources/pelmar_rental_ports_provider';
import { instanceWith } from '@test/support/instance_fixture';

import { refreshMachineDetail, refreshMachineDetailWhenMoved } from './machine_detail_refresh';

const KEY: PelmarRentalKey = { accountId: 'u1', rentalId: 'r-1' };
// Nothing is sent: the reads are only marked for a new read.
const api = new PelmarRentalApi(
  new PelmarApiClient({
    baseUrls: { web: 'http://127.0.0.1:9', customer: 'http://127.0.0.1:9' },
    requestLogger: () => undefined,
  }),
);
/**
 * The data source goes into both the context and its repository, so the 'seed' variant differs
 * from 'backend' in the keys built from it.
 */
const contextOf = (dataSource: DataSource): InstanceDetailContext => ({
  dataSource,
  api,
  instanceRepository: new InstanceRepository(dataSource, api),
  signIn: { person: { id: 'u1' }, tenantId: undefined, signedInSessionGeneration: 1 },
});
const context = contextOf('backend');

/** The keys of the four reads the detail shows of one machine. */
function detailReads(key: PelmarRentalKey, on: InstanceDetailContext = context) {
  // Listed in the same order as `refreshMachineDetail` builds them. The cost read takes no
  // account, only the rental id.
  const { dataSource, instanceRepository } = on;
  return [
    pelmarRentalDetailProvider(on, key).queryKey,
    instanceAccruedCostProvider(dataSource, instanceRepository, api, key.rentalId).queryKey,
    pelmarRentalLiveProvider(key, dataSource, api).queryKey,
    pelmarRentalPortsProvider(key, dataSource, api).queryKey,
  ];
}

/**
 * Returns the client with a function that looks at the cache when called, so it must run after the
 * refresh. Keys come back in the order they were inserted.
 */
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

test('refreshes the detail reads of that machine, account and data source only', async () => {
  // Near misses that must stay untouched: another account, another rental, another data source and
  // a different provider. The cost key is filtered out for the second account because it carries
  // no account id; it would equal the key of the machine being refreshed.
  const others = [
    ...detailReads({ accountId: 'u2', rentalId: 'r-1' }).filter(
      (key) => key[0] !== 'instanceAccruedCostProvider',
    ),
    ...detailReads({ accountId: 'u1', rentalId: 'r-2' }),
    ...detailReads(KEY, contextOf('seed')),
    instanceDetailDataProvider('backend', context.instanceRepository, 'r-1').queryKey,
  ];
  const { client, invalidated } = cacheWith(
    [...detailReads(KEY), ...others].map((key) => [key, 1] as const),
  );
  refreshMachineDetail(client, context, KEY);
  await Promise.resolve();
  // `toEqual` also compares order, which works because the expected reads were put into the cache
  // first.
  expect(invalidated()).toEqual(detailReads(KEY));
});

// The fields describe the machine held by the detail, while the listed one keeps the fixture's
// defaults. An unknown state says nothing about a move, so it triggers no read even though it
// differs.
test.each([
  ['another lifecycle state', { state: 'stopped', desiredState: 'stopped' }, true],
  ['the same state', {}, false],
  ['an unknown state', { state: 'unknown' }, false],
] as const)('a detail holding %s (%j) is read again: %s', async (_, fields, again) => {
  const key = pelmarRentalDetailProvider(context, KEY).queryKey;
  const { client, invalidated } = cacheWith([[key, instanceWith({ id: 'r-1', ...fields })]]);
  refreshMachineDetailWhenMoved(client, context, KEY, instanceWith({ id: 'r-1' }));
  await Promise.resolve();
  expect(invalidated()).toEqual(again ? [key] : []);
});

test('a detail that found no machine, or none read yet, is left alone', async () => {
  const key = pelmarRentalDetailProvider(context, KEY).queryKey;
  // Null stands for a finished read that found no machine; it is not an Instance, so there is no
  // state to compare.
  const { client, invalidated } = cacheWith([[key, null]]);
  refreshMachineDetailWhenMoved(client, context, KEY, instanceWith({ id: 'r-1' }));
  // Nothing is cached for r-2, so the function returns before comparing anything.
  refreshMachineDetailWhenMoved(
    client,
    context,
    { accountId: 'u1', rentalId: 'r-2' },
    instanceWith({ id: 'r-2' }),
  );
  await Promise.resolve();
  expect(invalidated()).toEqual([]);
  // Still one entry: looking up the state of a missing query must not create it.
  expect(client.getQueryCache().getAll()).toHaveLength(1);
});
