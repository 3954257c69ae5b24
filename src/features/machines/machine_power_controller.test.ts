/*
 * These tests run MachinePowerController against a local test server, with the real repository and
 * rental API in between. A toggle sends the power request, reads the rental, then reloads the list
 * into the query cache, and busy is set for as long as that takes. The cases cover success, a
 * failed reload, refused calls, a server error and a screen that detaches midway.
 */
import { QueryClient } from '@tanstack/react-query';

import {
  InstanceRepository,
  instanceRepositoryProvider,
} from '@/data/machines/instance/instance_repository';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { instanceWith } from '@test/support/instance_fixture';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';
import { rentalJson } from '@test/support/rental_json';

import { MachinePowerController } from './machine_power_controller';
import { MachinePowerControllerState } from './machine_power_state';

/**
 * Built anew before each test, so routes, logged requests and cached lists do not carry over.
 */
let rig: PelmarApiTestRig;
let queryClient: QueryClient;
let repository: InstanceRepository;
let controller: MachinePowerController;

/**
 * Its id has to match the one passed to `togglePowerState`, and its policy allows a start.
 */
const stopped = instanceWith({
  id: 'r-1',
  state: 'stopped',
  desiredState: 'stopped',
  actionPolicy: { start: true },
});

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  // The clock stands still and `wait` resolves at once, so waiting inside the power call costs no
  // real time.
  const api = new PelmarRentalApi(rig.client, async () => 'en', {
    powerClock: { now: () => 0, wait: async () => {} },
  });
  queryClient = new QueryClient();
  repository = new InstanceRepository('backend', api);
  controller = new MachinePowerController({
    dataSource: 'backend',
    instanceRepository: repository,
    queryClient,
  });
  // Default answers for the rental and the list; single tests add the start route or register
  // another answer for the list.
  rig.server.route('GET', '/api/rentals/r-1', { json: rentalJson() });
  rig.server.route('GET', '/api/rentals', { json: { rentals: [rentalJson()] } });
});

afterEach(async () => {
  queryClient.clear();
  await rig.close();
});

test('a toggle starts the machine, reloads the list and ends not busy', async () => {
  rig.server.route('POST', '/api/rentals/r-1/start', { status: 202 });
  const busy: boolean[] = [];
  // Records busy at each notification, so the check below proves exactly two changes: on, then
  // off.
  controller.addListener(() => busy.push(controller.state.busy));
  expect(await controller.togglePowerState('r-1', stopped)).toBe(true);
  expect(busy).toEqual([true, false]);
  expect(rig.server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
    'POST /api/rentals/r-1/start',
    'GET /api/rentals/r-1',
    'GET /api/rentals',
  ]);
  // The reloaded list is read from the cache under the provider's key, where screens using that
  // provider would find it.
  const list = queryClient.getQueryData(instanceRepositoryProvider('backend', repository).queryKey);
  expect(list?.map((machine) => machine.state)).toEqual(['running']);
});

test('a failed reload of the list still counts as a done toggle', async () => {
  rig.server.route('POST', '/api/rentals/r-1/start', { status: 202 });
  // The start has already succeeded by then, so a list that cannot be reloaded must not turn the
  // result into a failure.
  rig.server.route('GET', '/api/rentals', { status: 500, json: {} });
  expect(await controller.togglePowerState('r-1', stopped)).toBe(true);
  expect(controller.state.busy).toBe(false);
});

// Three separate guards: a call already running, no id, and an id (r-2) that differs from the
// given machine's (r-1). Each answers false without a request.
test.each([
  ['busy', new MachinePowerControllerState(true, 'idle'), 'r-1'],
  ['an empty id', MachinePowerControllerState.initial, ''],
  ['another machine', MachinePowerControllerState.initial, 'r-2'],
])('with %s nothing is sent', async (_name, initial, id) => {
  // A controller of its own, because the starting state can only be handed in at construction
  // here.
  const guarded = new MachinePowerController(
    { dataSource: 'backend', instanceRepository: repository, queryClient },
    initial,
  );
  expect(await guarded.togglePowerState(id, stopped)).toBe(false);
  expect(rig.server.requests).toHaveLength(0);
});

test('a failure resets busy and reaches the caller', async () => {
  rig.server.route('POST', '/api/rentals/r-1/start', {
    status: 409,
    json: { code: 'INVALID_STATE' },
  });
  // The controller does not swallow the error: callers such as the card depend on the rejection to
  // report it.
  const error = await pelmarApiRejection(controller.togglePowerState('r-1', stopped));
  expect(error).toMatchObject({ statusCode: 409 });
  expect(controller.state.busy).toBe(false);
});

test('a screen that went away meanwhile gets false and no reload', async () => {
  // The 50 ms delay keeps the start request open, so `detach` surely runs while the toggle is
  // still waiting.
  rig.server.route('POST', '/api/rentals/r-1/start', { status: 202, headersDelayMs: 50 });
  const toggle = controller.togglePowerState('r-1', stopped);
  controller.detach();
  expect(await toggle).toBe(false);
  // Only the list reload is ruled out; the start request itself had already been made and is not
  // taken back.
  expect(rig.server.requests.some((request) => request.path === '/api/rentals')).toBe(false);
});

test('the copy of the state sets busy and goes back to idle', () => {
  expect(MachinePowerControllerState.initial.copyWith({ busy: true })).toEqual(
    new MachinePowerControllerState(true, 'idle'),
  );
});
