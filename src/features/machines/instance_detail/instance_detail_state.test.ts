/*
 * Tests the data side of the machine detail page against a local test server: the detail read, the
 * location and account rules, the state map and termination. Reads go through the query client
 * under an account and rental id, with the sign-in held in a mutable object that a reply handler
 * can change mid-request. That is how the tests show that an answer begun under one session isn't
 * used under another. Sample data runs through the same calls and must send no request.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import {
  instanceDetailAccountId,
  instanceDetailDataProvider,
  InstanceDetailState,
  isInstanceDetailVisible,
  pelmarRentalDetailProvider,
  type InstanceDetailContext,
} from '@/data/machines/instance_detail_state';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import { heldReplies } from '@test/support/held_replies';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';
import { rentalJson } from '@test/support/rental_json';

import { InstanceDetailController } from './instance_detail_controller';

/**
 * The fields are writable so that a test can switch person, tenant or session while a request is
 * open.
 */
type MutableSignIn = {
  person: { id: string } | undefined;
  tenantId: string | undefined;
  signedInSessionGeneration: number;
};

let rig: PelmarApiTestRig;
let api: PelmarRentalApi;
let signIn: MutableSignIn;
let queryClient: QueryClient;

/**
 * Each call makes a new context and repository, but they share the one `signIn` object. A change
 * to its fields is therefore visible to a read that started earlier.
 */
const backendContext = (): InstanceDetailContext => ({
  dataSource: 'backend',
  api,
  instanceRepository: new InstanceRepository('backend', api, () => 'key-1'),
  signIn,
});

// The rig, sign-in and query cache are rebuilt for each test, because tests change the sign-in and
// leave cached machines behind. Retries are off by default in this client, so an expected failure
// isn't held up by repeated attempts.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarRentalApi(rig.client);
  signIn = { person: { id: 'u-1' }, tenantId: 't-1', signedInSessionGeneration: 3 };
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(async () => {
  queryClient.clear();
  await rig.close();
});

/**
 * The account in the key stays 'u-1' whoever is signed in. Changing signIn.person therefore
 * creates a mismatch between the key and the session, which the stale cases rely on.
 */
const readDetail = (rentalId = 'r-1', context = backendContext()) =>
  queryClient.fetchQuery(pelmarRentalDetailProvider(context, { accountId: 'u-1', rentalId }));

describe('the detail read', () => {
  test('gives the machine with the asked-for id', async () => {
    rig.server.route('GET', '/api/rentals/r-1', { json: { data: rentalJson() } });
    expect((await readDetail())?.gpuModel).toBe('NVIDIA H100 80GB');
  });

  // A missing machine is a result, not an error. It is null rather than undefined because TanStack
  // Query doesn't accept undefined as query data. Other statuses reject with their own status and
  // code.
  test('404 is no machine; 500 is the failure', async () => {
    rig.server.route('GET', '/api/rentals/r-1', {
      status: 404,
      json: { error: { code: 'NOT_FOUND' } },
    });
    expect(await readDetail()).toBeNull();
    rig.server.route('GET', '/api/rentals/r-2', {
      status: 500,
      json: { error: { code: 'INTERNAL' } },
    });
    const failure = await pelmarApiRejection(readDetail('r-2'));
    expect(failure).toMatchObject({ statusCode: 500, code: 'INTERNAL' });
  });

  // Asking for r-1 and getting r-9 must not fill r-1's cache entry. The status stays 200 because
  // the reply itself succeeded and just its content is wrong.
  test('an answer for another machine is malformed with status 200', async () => {
    rig.server.route('GET', '/api/rentals/r-1', { json: { data: rentalJson({ id: 'r-9' }) } });
    const failure = await pelmarApiRejection(readDetail());
    expect(failure).toBeInstanceOf(PelmarMalformedResponse);
    expect((failure as PelmarMalformedResponse).statusCode).toBe(200);
  });

  // The change runs inside the handler, after the request was sent and before its answer arrives.
  // If the 404 were taken at its word, the new session would be told that the machine doesn't
  // exist, so the session check has to come before the mapping to null.
  test.each([
    ['another user signed in', () => (signIn.person = { id: 'u-2' })],
    ['another tenant', () => (signIn.tenantId = 't-2')],
    ['a new session generation', () => (signIn.signedInSessionGeneration += 1)],
    ['a new client generation', () => rig.client.invalidateAuthenticatedRequests()],
  ])('a 404 that arrives after %s is SESSION_STALE', async (_case, change) => {
    rig.server.route('GET', '/api/rentals/r-1', () => {
      change();
      return { status: 404, json: { error: { code: 'NOT_FOUND' } } };
    });
    const failure = await pelmarApiRejection(readDetail());
    expect(failure).toBeInstanceOf(PelmarApiFailure);
    expect(failure).toMatchObject({ statusCode: 401, code: 'SESSION_STALE' });
  });

  // Here the mismatch exists before the read starts, so it is refused without a request reaching
  // the server.
  test('under another person nothing is sent', async () => {
    signIn.person = { id: 'u-2' };
    expect(await pelmarApiRejection(readDetail())).toMatchObject({ code: 'SESSION_STALE' });
    expect(rig.server.requests).toHaveLength(0);
  });

  // The context keeps the backend API, yet the request count stays at zero: the data source alone
  // decides where the row comes from. An unknown id gives null, the same as a backend 404.
  test('on sample data it is the list row or none', async () => {
    const context: InstanceDetailContext = {
      ...backendContext(),
      dataSource: 'seed',
      instanceRepository: new InstanceRepository('seed'),
    };
    const [first] = InstanceRepository.seed();
    expect((await readDetail(first!.id, context))?.id).toBe(first!.id);
    expect(await readDetail('nope', context)).toBeNull();
    expect(rig.server.requests).toHaveLength(0);
  });
});

// No id selects the first row, but an id that isn't in the list selects nothing. Falling back to
// the first row there would show a different machine from the one asked for.
test.each([
  [undefined, 0],
  ['instance-demo-2', 1],
  ['missing', undefined],
])('the list-based detail for %j selects row %j', async (recordId, index) => {
  const repository = new InstanceRepository('seed');
  const data = await queryClient.fetchQuery(
    instanceDetailDataProvider('seed', repository, recordId),
  );
  expect(data.selected).toBe(index === undefined ? undefined : data.instance[index]);
});

// `embedded` decides which path counts: the detail path when false, the list path when true. On
// the detail path a recordId must match, while a location without one counts as a match, with or
// without a trailing slash. Embedded in the list, the recordId isn't compared, so '?recordId=m-2'
// still leaves m-1 visible.
test.each([
  ['/instances-list/instance-detail?recordId=m-1', false, true],
  ['/instances-list/instance-detail?recordId=m-2', false, false],
  ['/instances-list/instance-detail', false, true],
  ['/instances-list/instance-detail/', false, true],
  ['/instances-list', false, false],
  ['/instances-list?recordId=m-2', true, true],
  ['/instances-list', true, true],
  ['/instances-list/instance-detail?recordId=m-1', true, false],
  ['/wallet', true, false],
  ['/instances-list?segment=disks', true, true],
  ['/gpu-catalog', false, false],
])('%s (embedded %s) shows machine m-1: %s', (location, embedded, visible) => {
  expect(isInstanceDetailVisible(location, embedded, 'm-1')).toBe(visible);
});

// Two toggles return the mask to false but notify the listener twice, with the new value already
// in place. The map is a different object afterwards, so a comparison by identity notices the
// change. Entries given at the start survive the later updates.
test('the state map starts unmasked, keeps what it was given and toggles the mask', () => {
  const state = new InstanceDetailState({ initial: new Map([['view', 'running']]) });
  expect(state.isCostMasked).toBe(false);
  const seen: boolean[] = [];
  state.addListener(() => seen.push(state.isCostMasked));
  const before = state.state;
  state.toggleCostMask();
  state.toggleCostMask();
  expect(seen).toEqual([true, false]);
  expect(state.state).not.toBe(before);
  expect(state.setSelectedInstance('m-3').get('selectedInstanceId')).toBe('m-3');
  expect(state.state.get('view')).toBe('running');
});

describe('termination', () => {
  const terminating = () =>
    rentalJson({
      actionPolicy: { terminate: true },
    });

  // Holds the termination reply until the returned function is called, so a test can look at the
  // controller while the request is open. The list is answered with no machines, because the
  // controller reads it again as part of a termination.
  const routeTermination = () => {
    const termination = heldReplies({
      json: { data: { id: 'r-1', state: 'terminating', desiredState: 'terminated' } },
    });
    rig.server.route('POST', '/api/rentals/r-1/terminate', termination.handler);
    rig.server.route('GET', '/api/rentals', { json: { data: { items: [] } } });
    return () => termination.open();
  };

  const machine = async () => (await readDetail())!;

  // The first call isn't awaited, so its request is still held when the second is made. The second
  // resolves to undefined without waiting for the first and without sending anything.
  test('two quick calls send one request; the second gives none at once', async () => {
    rig.server.route('GET', '/api/rentals/r-1', { json: { data: terminating() } });
    const target = await machine();
    const release = routeTermination();
    const controller = new InstanceDetailController(backendContext(), queryClient);
    const key = { accountId: 'u-1', rentalId: 'r-1' };
    const first = controller.terminateInstance(key, target);
    // This is checked before anything is awaited: the key has to be marked synchronously, or two
    // taps in the same moment could both get through.
    expect(controller.isTerminating(key)).toBe(true);
    expect(await controller.terminateInstance(key, target)).toBeUndefined();
    release();
    // The result is the state from the held reply, and by the time it arrives the key has been
    // released again.
    expect(await first).toBe('terminating');
    expect(controller.isTerminating(key)).toBe(false);
    expect(rig.server.requests.filter((r) => r.path.endsWith('/terminate'))).toHaveLength(1);
    expect(rig.server.requests.filter((r) => r.path === '/api/rentals')).toHaveLength(1);
  });

  // The change happens while the list is being answered, so the session may differ by the time the
  // wallet comes up. The wallet is marked for another read just when the session is still the one
  // that started the termination.
  test.each([
    ['the same session', () => {}, true],
    ['a sign-out meanwhile', () => (signIn.person = undefined), false],
    [
      'a new client generation meanwhile',
      () => rig.client.invalidateAuthenticatedRequests(),
      false,
    ],
  ])('with %s the wallet is read again: %s', async (_case, change, invalidated) => {
    rig.server.route('GET', '/api/rentals/r-1', { json: { data: terminating() } });
    const target = await machine();
    const release = routeTermination();
    // Replaces the list answer set by routeTermination, so it has to come after that call.
    rig.server.route('GET', '/api/rentals', () => {
      change();
      return { json: { data: { items: [] } } };
    });
    const wallet = walletRepositoryProvider('backend');
    // Puts an entry in the cache first. Without one there would be no query state whose
    // isInvalidated could be read.
    queryClient.setQueryData(wallet.queryKey, []);
    const controller = new InstanceDetailController(backendContext(), queryClient);
    const done = controller.terminateInstance({ accountId: 'u-1', rentalId: 'r-1' }, target);
    release();
    await done;
    expect(queryClient.getQueryState(wallet.queryKey)?.isInvalidated).toBe(invalidated);
  });

  // The refusal has to reach the caller so that it can be shown, and the key has to be released as
  // well. A key left behind would make later attempts for this machine return undefined without a
  // request.
  test('a refused termination leaves the set and passes the failure on', async () => {
    rig.server.route('GET', '/api/rentals/r-1', { json: { data: terminating() } });
    const target = await machine();
    rig.server.route('POST', '/api/rentals/r-1/terminate', {
      status: 409,
      json: { error: { code: 'INVALID_STATE' } },
    });
    const controller = new InstanceDetailController(backendContext(), queryClient);
    const key = { accountId: 'u-1', rentalId: 'r-1' };
    expect(await pelmarApiRejection(controller.terminateInstance(key, target))).toMatchObject({
      statusCode: 409,
    });
    expect(controller.isTerminating(key)).toBe(false);
  });

  // The sample row ends as 'terminated' directly, with no 'terminating' stage, and is removed from
  // this repository's rows. The cached wallet stays valid.
  test('on sample data it neither reads the list from the backend nor touches the wallet', async () => {
    const repository = new InstanceRepository('seed');
    const context: InstanceDetailContext = {
      ...backendContext(),
      dataSource: 'seed',
      instanceRepository: repository,
    };
    const wallet = walletRepositoryProvider('seed');
    queryClient.setQueryData(wallet.queryKey, []);
    const [first] = InstanceRepository.seed();
    const controller = new InstanceDetailController(context, queryClient);
    expect(
      await controller.terminateInstance(
        { accountId: 'preview-session', rentalId: first!.id },
        first!,
      ),
    ).toBe('terminated');
    expect(repository.rows.some((row) => row.id === first!.id)).toBe(false);
    expect(queryClient.getQueryState(wallet.queryKey)?.isInvalidated).toBe(false);
    expect(rig.server.requests).toHaveLength(0);
  });
});

test.each([
  ['u-1', 'backend', 'u-1'],
  ['u-1', 'seed', 'u-1'],
  [undefined, 'seed', 'preview-session'],
  [undefined, 'backend', 'signed-out-session'],
] as const)('person %s on %s reads for account %s', (personId, dataSource, accountId) => {
  expect(instanceDetailAccountId(personId, dataSource)).toBe(accountId);
});
