/*
 * Runs the tracker's read against a routed test server and checks which machine, if any, it hands
 * on. The first group goes through the query, from the reservation to its rental and the readiness
 * check. The second calls the readiness check alone for a machine that has to be judged by its
 * live answer, and the last covers the plain choice from a machine list. A fixed clock decides
 * whether a readiness window is open.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { instanceWith } from '@test/support/instance_fixture';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';
import { rentalJson } from '@test/support/rental_json';

import {
  chosenMachine,
  ProvisioningReservationNotFound,
  provisioningTrackerDataProvider,
  verifiedRunningInstance,
} from './provisioning_tracker_data';

/**
 * Windows are judged against this instant: one that ends at 12:01:00 is still open, one that ended
 * at 11:59:30 is closed.
 */
const NOW = new Date('2026-03-01T12:00:00Z');
const readiness = (validUntil: string, compute = 'ready') => ({
  compute,
  sshKey: 'ready',
  relay: 'assigned',
  observedAt: '2026-03-01T11:59:00Z',
  validUntil,
});

let rig: PelmarApiTestRig;
let api: PelmarRentalApi;
let client: QueryClient;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarRentalApi(rig.client, async () => 'en');
  // Without retries a failure reaches the test at once, and with no cache time an unused result
  // does not linger after its read.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
});

afterEach(async () => {
  client.clear();
  await rig.close();
});

/**
 * Goes through `fetchQuery`, so the error thrown by the read rejects this promise and can be
 * examined directly.
 */
const read = (id: string | undefined) =>
  client.fetchQuery(
    provisioningTrackerDataProvider(
      {
        dataSource: 'backend',
        api,
        instanceRepository: new InstanceRepository('backend'),
        now: () => NOW,
      },
      id,
    ),
  );

describe('the backend tracker read', () => {
  it('follows a running reservation to its verified rental', async () => {
    // The capital letter is deliberate input: the read lower-cases the state before comparing it,
    // so "Running" must count as running.
    rig.server.route('GET', '/api/reservations/res-1', {
      json: { data: { id: 'res-1', rentalId: 'r-1', rentalState: 'Running' } },
    });
    rig.server.route('GET', '/api/rentals/r-1', {
      json: { data: rentalJson({ id: 'r-1', readiness: readiness('2026-03-01T12:01:00Z') }) },
    });
    const data = await read('res-1');
    expect(data.currentInstance?.id).toBe('r-1');
    expect(data.instance.map((machine) => machine.id)).toEqual(['r-1']);
    expect(data.reservation?.id).toBe('res-1');
  });

  // The first row passes the state checks and fails on the clock, as 11:59:30 lies before
  // 12:00:00. The second has an open window but is dropped earlier, because the desired state must
  // be running too.
  it.each([
    ['a readiness whose window has closed', { readiness: readiness('2026-03-01T11:59:30Z') }],
    ['a machine asked to stop', { desiredState: 'stopped' }],
  ])('gives no machine for %s', async (_, members) => {
    rig.server.route('GET', '/api/reservations/res-1', {
      json: { data: { id: 'res-1', rentalId: 'r-1', rentalState: 'running' } },
    });
    // `members` is spread last, so a row's own readiness replaces the open one given here.
    rig.server.route('GET', '/api/rentals/r-1', {
      json: {
        data: rentalJson({ id: 'r-1', readiness: readiness('2026-03-01T12:01:00Z'), ...members }),
      },
    });
    const data = await read('res-1');
    expect(data.currentInstance).toBeUndefined();
    expect(data.instance).toEqual([]);
  });

  it('never reads the rental of a provisioning reservation', async () => {
    // A rental id alone is not enough: the rental is read only in the states running and ready,
    // which leaves one request in the log.
    rig.server.route('GET', '/api/reservations/res-1', {
      json: { data: { id: 'res-1', rentalId: 'r-1', rentalState: 'provisioning' } },
    });
    const data = await read('res-1');
    expect(data.currentInstance).toBeUndefined();
    expect(rig.server.requests.map((request) => request.path)).toEqual(['/api/reservations/res-1']);
  });

  it('a 404 is the not-found error, and after a sign-in change "SESSION_STALE"', async () => {
    rig.server.route('GET', '/api/reservations/res-1', { status: 404, json: {} });
    expect(await pelmarApiRejection(read('res-1'))).toBeInstanceOf(ProvisioningReservationNotFound);
    rig.server.route('GET', '/api/reservations/res-1', () => {
      // The session changes while the request is under way. A 404 that belongs to the earlier
      // session must not be reported as a missing reservation, so the stale code is expected
      // instead.
      rig.client.invalidateAuthenticatedRequests();
      return { status: 404, json: {} };
    });
    const stale = await pelmarApiRejection(read('res-1'));
    expect(stale).toBeInstanceOf(PelmarApiFailure);
    expect((stale as PelmarApiFailure).code).toBe('SESSION_STALE');
  });

  it('an answer for another reservation is refused', async () => {
    // The path asks for `res-2` and the body names `res-1`. Accepting it would show one
    // reservation's progress under another's id.
    rig.server.route('GET', '/api/reservations/res-2', {
      json: { data: { id: 'res-1', rentalState: 'provisioning' } },
    });
    expect(await pelmarApiRejection(read('res-2'))).toBeInstanceOf(PelmarFormatError);
  });
});

describe('verifiedRunningInstance without readiness on the machine', () => {
  // With no readiness of its own, this machine sends the check to the live endpoint.
  const machine = instanceWith({ id: 'r-1', state: 'running', desiredState: 'running' });
  const live = (members: Record<string, unknown>) =>
    rig.server.route('GET', '/api/rentals/r-1/live', {
      json: {
        data: { gone: false, providerPhase: 'running', live: { state: 'running' }, ...members },
      },
    });

  it('takes a live running phase', async () => {
    live({});
    expect((await verifiedRunningInstance(api, machine, () => NOW))?.id).toBe('r-1');
  });

  // Without a readiness in the answer the observed phase decides; with one, the answer must also
  // be neither stale nor gone and must hold a snapshot. The last row shows that an open window
  // does not make up for a stale answer.
  it.each([
    ['stale', { stale: true }],
    ['gone', { gone: true }],
    ['without a snapshot', { live: null }],
    ['in another phase', { providerPhase: 'starting' }],
    [
      'stale with an open readiness window',
      { stale: true, readiness: readiness('2026-03-01T12:01:00Z') },
    ],
  ])('refuses a live answer %s', async (_, members) => {
    live(members);
    expect(await verifiedRunningInstance(api, machine, () => NOW)).toBeUndefined();
  });

  // The copy carries the window along, so later renders can test it against the clock without
  // another live read.
  it('takes the live readiness onto a copy of the machine', async () => {
    live({ readiness: readiness('2026-03-01T12:01:00Z') });
    const verified = await verifiedRunningInstance(api, machine, () => NOW);
    expect(verified?.readiness?.compute).toBe('ready');
  });

  // The error is caught and becomes "no machine yet", which keeps one failed live read from
  // failing the whole tracker read.
  it('a failing live read is no error', async () => {
    rig.server.route('GET', '/api/rentals/r-1/live', { status: 500, json: {} });
    expect(await verifiedRunningInstance(api, machine, () => NOW)).toBeUndefined();
  });
});

describe('the machine the tracker chooses without a reservation', () => {
  // Two machines provision, so the order of the list matters: `c` comes after `b` and wins.
  const machines = [
    instanceWith({ id: 'a', state: 'running' }),
    instanceWith({ id: 'b', state: 'provisioning' }),
    instanceWith({ id: 'c', state: 'provisioning' }),
    instanceWith({ id: 'd', state: 'stopped' }),
  ];
  it.each([
    ['the asked-for machine', 'a', 'a'],
    ['the last provisioning one for an unknown id', 'zz', 'c'],
    ['the last provisioning one without an id', undefined, 'c'],
  ])('%s', (_, id, chosen) => {
    expect(chosenMachine(machines, id)?.id).toBe(chosen);
  });
  it('the last machine when none provisions, none for an empty list', () => {
    // Neither the running `a` nor the stopped `d` provisions, so the position in the list decides.
    expect(chosenMachine([machines[0]!, machines[3]!], undefined)?.id).toBe('d');
    expect(chosenMachine([], undefined)).toBeUndefined();
  });
});
