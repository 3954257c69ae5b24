/*
 * Exercises the machine repository against a local test server on the backend source, and against
 * the demo rows on the sample source. The backend cases centre on two rules: an action that is not
 * permitted is refused before any request leaves, and a repeated attempt reuses its idempotency
 * key until the action has succeeded. Keys come from a counter, so the order of the sent headers
 * tells which attempts were treated as one. The sample cases show the same methods working on rows
 * in memory.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { RepositoryNotLoadedError } from '@/data/core/repository_base';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { instanceWith } from '@test/support/instance_fixture';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';
import { rentalJson } from '@test/support/rental_json';

import { instanceFixtures } from './instance_fixtures';
import { InstanceRepository, PelmarActionUnavailable } from './instance_repository';

let rig: PelmarApiTestRig;
let repository: InstanceRepository;
/**
 * Restarted for each test, so the first key drawn is 'key-1' every time.
 */
let keys: number;

const allowAll = { start: true, stop: true, terminate: true };

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  keys = 0;
  // Time stands still and waiting returns at once, so confirming a power change costs the test no
  // real delay.
  const api = new PelmarRentalApi(rig.client, async () => 'en', {
    powerClock: { now: () => 0, wait: async () => {} },
  });
  repository = new InstanceRepository('backend', api, () => `key-${++keys}`);
});

afterEach(async () => {
  await rig.close();
});

/**
 * Lists the keys in the order the requests arrived, one entry per POST, so repeated sends stay
 * visible. Header names are looked up in lower case.
 */
const sentKeys = (path: string) =>
  rig.server.requests
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => request.headers['idempotency-key']);

describe('start and stop', () => {
  // Passed as current on every call, even after a success, so the state check keeps allowing a
  // start and only the key handling varies.
  const stopped = instanceWith({
    id: 'r-1',
    state: 'stopped',
    desiredState: 'stopped',
    actionPolicy: allowAll,
  });

  test('a start that stays unconfirmed is retried with its key; after success a new key', async () => {
    // The GET route reads this variable on each request, so changing it later changes the answer
    // without a new route.
    let answer = 'stopped';
    // Status 202 only acknowledges the start; whether it took effect is decided by reading the
    // rental afterwards.
    rig.server.route('POST', '/api/rentals/r-1/start', { status: 202 });
    rig.server.route('GET', '/api/rentals/r-1', () => ({
      status: answer === 'gone' ? 404 : 200,
      json: rentalJson({ state: 'running', desiredState: answer === 'ok' ? 'running' : 'stopped' }),
    }));
    answer = 'gone';
    // The start is accepted but the rental then answers 404, so the outcome is unknown. That is
    // the case in which a fresh key could start the work twice.
    const first = await pelmarApiRejection(
      repository.setRunningState('r-1', true, { current: stopped }),
    );
    expect((first as PelmarApiFailure).code).toBe('POWER_STATE_NOT_CONFIRMED');
    answer = 'ok';
    await repository.setRunningState('r-1', true, { current: stopped });
    await repository.setRunningState('r-1', true, { current: stopped });
    // The unconfirmed first attempt and its retry share key-1. The retry succeeds and ends that
    // key, so the third start counts as new and draws key-2.
    expect(sentKeys('/api/rentals/r-1/start')).toEqual(['key-1', 'key-1', 'key-2']);
  });

  test('two overlapping starts of one machine send the same key', async () => {
    rig.server.route('POST', '/api/rentals/r-1/start', { status: 202 });
    rig.server.route('GET', '/api/rentals/r-1', { json: rentalJson() });
    // Both calls begin before either has finished, so the second has to find the key of the first
    // still in use. Both requests are sent; only the key is shared.
    await Promise.all([
      repository.setRunningState('r-1', true, { current: stopped }),
      repository.setRunningState('r-1', true, { current: stopped }),
    ]);
    expect(sentKeys('/api/rentals/r-1/start')).toEqual(['key-1', 'key-1']);
  });

  test('a running machine already meant to stop may be stopped: the raw state decides', async () => {
    rig.server.route('POST', '/api/rentals/r-1/stop', { status: 202 });
    rig.server.route('GET', '/api/rentals/r-1', {
      json: rentalJson({ state: 'stopped', desiredState: 'stopped' }),
    });
    // The machine runs but is meant to stop, so its shown state is 'stopping'. A check on that
    // shown state would refuse the stop, and this case guards against it.
    const current = instanceWith({ id: 'r-1', desiredState: 'stopped', actionPolicy: allowAll });
    expect(current.lifecycleState).toBe('stopping');
    await repository.setRunningState('r-1', false, { current });
    expect(sentKeys('/api/rentals/r-1/stop')).toEqual(['key-1']);
  });

  // Each row breaks a precondition: the wrong state for the switch, a missing right or policy, or
  // a current record whose id is not the one asked for.
  test.each([
    [
      'a provisioning machine',
      instanceWith({ state: 'provisioning', actionPolicy: allowAll }),
      true,
    ],
    [
      'a stopped machine without the start right',
      instanceWith({ state: 'stopped', actionPolicy: { stop: true } }),
      true,
    ],
    ['a stopped machine without any policy', instanceWith({ state: 'stopped' }), true],
    [
      'a stopped machine asked to stop',
      instanceWith({ state: 'stopped', actionPolicy: allowAll }),
      false,
    ],
    [
      'another machine as current',
      instanceWith({ id: 'r-2', state: 'stopped', actionPolicy: allowAll }),
      true,
    ],
  ])('%s cannot be switched, and nothing is sent', async (_name, current, running) => {
    await expect(repository.setRunningState('r-1', running, { current })).rejects.toBeInstanceOf(
      PelmarActionUnavailable,
    );
    // Shows that the refusal comes before the network, not from the server's answer.
    expect(rig.server.requests).toHaveLength(0);
  });

  test('without current the loaded row decides; before a load it fails', async () => {
    // Without a loaded list there is nothing to judge by, which is a different error from an
    // action that is not allowed.
    await expect(repository.setRunningState('r-1', true)).rejects.toBeInstanceOf(
      RepositoryNotLoadedError,
    );
    rig.server.route('GET', '/api/rentals', {
      json: { rentals: [rentalJson({ state: 'provisioning', actionPolicy: allowAll })] },
    });
    await repository.load();
    await expect(repository.setRunningState('r-1', true)).rejects.toBeInstanceOf(
      PelmarActionUnavailable,
    );
    // Once the list is loaded, an id it does not contain counts as unavailable, the same as a
    // machine in the wrong state.
    await expect(repository.setRunningState('r-9', true)).rejects.toBeInstanceOf(
      PelmarActionUnavailable,
    );
  });
});

describe('termination', () => {
  const echo = { data: { id: 'r-1', state: 'terminating', desiredState: 'terminated' } };

  test('a failed machine whose policy allows it is terminated; a retry keeps the key', async () => {
    // The 503 leaves the result open, so the key has to survive for the next attempt. Each later
    // route call replaces the answer for the same path.
    rig.server.route('POST', '/api/rentals/r-1/terminate', { status: 503, json: {} });
    const failed = instanceWith({ id: 'r-1', state: 'failed', actionPolicy: allowAll });
    await pelmarApiRejection(repository.terminateInstance('r-1', failed));
    rig.server.route('POST', '/api/rentals/r-1/terminate', { status: 202, json: echo });
    // The returned state is the one the server echoed in its body; the 204 below has no body and
    // gives undefined, yet is still a success.
    expect(await repository.terminateInstance('r-1', failed)).toBe('terminating');
    rig.server.route('POST', '/api/rentals/r-1/terminate', { status: 204 });
    expect(await repository.terminateInstance('r-1', failed)).toBeUndefined();
    // The failed attempt and its retry share key-1, and the call after the confirmed success draws
    // key-2.
    expect(sentKeys('/api/rentals/r-1/terminate')).toEqual(['key-1', 'key-1', 'key-2']);
  });

  test.each([
    ['already on its way (desired terminated)', { desiredState: 'terminated' as const }],
    ['terminated', { state: 'terminated' as const }],
    ['in an unknown state', { state: 'unknown' as const }],
    ['without the terminate right', { actionPolicy: { stop: true } }],
    ['another machine', { id: 'r-2' }],
  ])('a machine %s is not terminated', async (_name, fields) => {
    // The row's fields are spread last, so they can override the id and the policy that would
    // otherwise permit the termination.
    const current = instanceWith({ id: 'r-1', actionPolicy: allowAll, ...fields });
    await expect(repository.terminateInstance('r-1', current)).rejects.toBeInstanceOf(
      PelmarActionUnavailable,
    );
    expect(rig.server.requests).toHaveLength(0);
  });
});

test('the accrued cost is read from the usage endpoint', async () => {
  rig.server.route('GET', '/customer-api/v1/instances/r-1/usage', {
    json: { accruedCostMinor: 'oops' },
  });
  // An unreadable amount means the cost is not known; it does not reject the call.
  expect(await repository.accruedCost('r-1')).toBeUndefined();
});

describe('sample data', () => {
  let seed: InstanceRepository;
  beforeEach(() => {
    // Built on the same client as the backend cases, so the rig's request log can prove that
    // sample data sends nothing.
    seed = new InstanceRepository('seed', new PelmarRentalApi(rig.client));
  });

  test('serves the six demo machines: three running, two stopped, one provisioning', async () => {
    await seed.loadOnce();
    // Sorted before comparing, so the order of the fixtures is free to change.
    expect(seed.rows.map((row) => row.state).sort()).toEqual([
      'provisioning',
      'running',
      'running',
      'running',
      'stopped',
      'stopped',
    ]);
  });

  test('power, cost and termination change only the sample rows', async () => {
    const [first] = instanceFixtures;
    await seed.setRunningState(first!.id, false);
    expect(seed.byId(first!.id)?.state).toBe('stopped');
    expect(await seed.accruedCost(first!.id)).toBe(first!.accruedCostMinor);
    expect(await seed.accruedCost('nope')).toBeUndefined();
    // Sample termination finishes at once and removes the row, so there is no 'terminating' step
    // to wait for.
    expect(await seed.terminateInstance(first!.id, first!)).toBe('terminated');
    expect(seed.byId(first!.id)).toBeUndefined();
    // Pausing an unknown id rejects, while asking for its cost above only gives undefined.
    await expect(seed.pauseInstance('nope', 'running')).rejects.toThrow(
      'Record does not exist: nope',
    );
    expect(rig.server.requests).toHaveLength(0);
  });

  test('a reservation adds a provisioning machine with the next instance id', async () => {
    const reservation = await seed.confirmReservation({
      gpuModel: 'NVIDIA L40S',
      hourlyPriceMinor: 99,
      idempotencyKey: 'k',
      offerId: 'o-9',
      quoteId: 'q-1',
      region: undefined,
    });
    // The reservation says 'running' although the new row is still 'provisioning'; the two states
    // are separate and must not be compared. Both ids name the same new row.
    expect([reservation.id, reservation.rentalId, reservation.rentalState]).toEqual([
      'instance-1',
      'instance-1',
      'running',
    ]);
    // The connection members are still empty and so are left out, but a cost of 0 is written, and
    // the undefined region appears as null.
    expect(seed.byId('instance-1')?.toWire()).toEqual({
      offerId: 'o-9',
      gpuModel: 'NVIDIA L40S',
      state: 'provisioning',
      desiredState: 'running',
      hourlyPriceMinor: 99,
      accruedCostMinor: 0,
      region: null,
      owner: 'me',
    });
  });
});
