/*
 * Runs `MachineRentalDetailRead` against a local test server and a real query client, checking
 * both what it returns and what it leaves in the cache. Each test starts with a new server,
 * context and client. Keys and screen reads are built with the same provider that the class uses,
 * so both sides meet in the same cache entry.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import {
  pelmarRentalDetailProvider,
  type InstanceDetailContext,
} from '@/data/machines/instance_detail_state';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { rentalJson } from '@test/support/rental_json';

import { MachineRentalDetailRead } from './machine_detail_read';

let rig: PelmarApiTestRig;
let context: InstanceDetailContext;
let queryClient: QueryClient;

const named = (name: string) => ({ json: { data: rentalJson({ name }) } });
/**
 * Asks the provider for the key instead of spelling it out, so the tests do not depend on its
 * shape.
 */
const detailKey = (accountId: string, rentalId = 'r-1') =>
  pelmarRentalDetailProvider(context, { accountId, rentalId }).queryKey;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  const api = new PelmarRentalApi(rig.client);
  context = {
    dataSource: 'backend',
    api,
    instanceRepository: new InstanceRepository('backend', api, () => 'key-1'),
    signIn: { person: { id: 'u-1' }, tenantId: 't-1', signedInSessionGeneration: 1 },
  };
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
});

afterEach(async () => {
  queryClient.clear();
  await rig.close();
});

test('a re-read is the screen’s own read: one request, and the screen holds the fresh machine', async () => {
  rig.server.route('GET', '/api/rentals/r-1', named('before'));
  // Stands in for the open detail screen: as long as it is subscribed, the entry is active and
  // invalidating it starts a new read.
  const screenRead = new QueryObserver(
    queryClient,
    pelmarRentalDetailProvider(context, { accountId: 'u-1', rentalId: 'r-1' }),
  );
  const stop = screenRead.subscribe(() => undefined);
  await screenRead.refetch();
  // The screen's first read is struck from the record, so the count below covers the re-read
  // alone.
  rig.server.requests.length = 0;
  rig.server.route('GET', '/api/rentals/r-1', named('after'));

  const fresh = await new MachineRentalDetailRead(queryClient, context).refresh('u-1', 'r-1');

  expect(fresh?.name).toBe('after');
  expect(screenRead.getCurrentResult().data?.name).toBe('after');
  // Invalidating restarts the screen's read and the fetch joins it. A second path here would mean
  // the two no longer share one request.
  expect(rig.server.requests.map((request) => request.path)).toEqual(['/api/rentals/r-1']);
  stop();
});

test('a machine the server no longer knows is none', async () => {
  rig.server.route('GET', '/api/rentals/r-1', {
    status: 404,
    json: { error: { code: 'NOT_FOUND' } },
  });
  const read = new MachineRentalDetailRead(queryClient, context);
  expect(await read.refresh('u-1', 'r-1')).toBeUndefined();
});

test('after an update the new session is the one asked', async () => {
  rig.server.route('GET', '/api/rentals/r-1', named('before'));
  const read = new MachineRentalDetailRead(queryClient, context);
  // Person and session generation change together; asking for the former person's account then
  // fails as stale instead of returning a machine.
  read.update({
    ...context,
    signIn: { person: { id: 'u-2' }, tenantId: 't-1', signedInSessionGeneration: 2 },
  });
  expect((await read.refresh('u-2', 'r-1'))?.id).toBe('r-1');
  await expect(read.refresh('u-1', 'r-1')).rejects.toMatchObject({ code: 'SESSION_STALE' });
});

test('forgetting a machine marks only its own read stale', () => {
  for (const [accountId, rentalId] of [
    ['u-1', 'r-1'],
    ['u-1', 'r-2'],
    ['u-2', 'r-1'],
  ] as const) {
    // Null is stored as data, whereas undefined would create no entry.
    queryClient.setQueryData(detailKey(accountId, rentalId), null);
  }
  new MachineRentalDetailRead(queryClient, context).forget('u-1', 'r-1');
  // Read without any await in between: with a `gcTime` of 0, unobserved entries are removed by a
  // timer and would be gone later.
  const stale = queryClient
    .getQueryCache()
    .getAll()
    .filter((query) => query.state.isInvalidated)
    .map((query) => query.queryKey);
  expect(stale).toEqual([detailKey('u-1')]);
});
