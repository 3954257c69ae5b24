/*
 * Runs the query options of the machine reads through a real `QueryClient` against a test server,
 * so a read passes through the provider, the rental API and the client before its answer or error
 * is compared. The request list of the server shows whether a read was answered locally, stopped
 * early or sent. Several tests turn on the API generation: the key carries the one it was made
 * under, and the read is refused once the client has moved on. Rig, API and query client are built
 * anew for each test, so neither cached answers nor a raised generation carry over.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { RepositoryArgumentError } from '@/data/core/repository_base';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  pelmarRentalEventsProvider,
  pelmarRentalLiveProvider,
  pelmarRentalMetricsProvider,
  pelmarSampleLiveMetrics,
} from './pelmar_machine_providers';
import { PelmarRentalEvents } from './pelmar_rental_events';
import { PelmarRentalMetrics } from './pelmar_rental_metrics';

let rig: PelmarApiTestRig;
let api: PelmarRentalApi;
let queryClient: QueryClient;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarRentalApi(rig.client);
  queryClient = new QueryClient();
});

afterEach(async () => {
  queryClient.clear();
  await rig.close();
});

/**
 * The slash in "r/1" makes a missing path encoding visible, since the routes below answer for
 * "r%2F1". Generation 0 is the one a new rig's client starts on, so the unchanged key counts as
 * current.
 */
const key = (members: Partial<{ accountId: string; apiGeneration: number }> = {}) => ({
  accountId: 'u-1',
  apiGeneration: 0,
  rentalId: 'r/1',
  sessionGeneration: 1,
  ...members,
});

test('events are read from the encoded machine path', async () => {
  rig.server.route('GET', '/api/rentals/r%2F1/events', {
    json: {
      data: {
        supported: true,
        events: [{ kind: 'disk_full', occurredAt: '2026-12-01T10:00:00Z' }],
      },
    },
  });
  const events = await queryClient.fetchQuery(pelmarRentalEventsProvider(key(), 'backend', api));
  expect(events.events.map((event) => event.kind)).toEqual(['diskFull']);
});

test('a malformed events body reaches the caller as its format error', async () => {
  rig.server.route('GET', '/api/rentals/r%2F1/events', { json: { supported: 'yes' } });
  const failure = await pelmarApiRejection(
    queryClient.fetchQuery(pelmarRentalEventsProvider(key(), 'backend', api)),
  );
  expect(failure).toMatchObject({ message: 'Pelmar rental event support is invalid.' });
});

// The options are wrapped in functions because this table is built before `beforeEach` has
// assigned `api`.
test.each([
  [
    'events',
    () => pelmarRentalEventsProvider(key({ accountId: '' }), 'backend', api),
    PelmarRentalEvents.unsupported,
  ],
  [
    'events on sample data',
    () => pelmarRentalEventsProvider(key(), 'seed', api),
    PelmarRentalEvents.unsupported,
  ],
  [
    'metrics',
    () => pelmarRentalMetricsProvider({ ...key({ accountId: '' }), hours: 24 }, 'backend', api),
    PelmarRentalMetrics.unsupported,
  ],
  [
    'metrics on sample data',
    () => pelmarRentalMetricsProvider({ ...key(), hours: 24 }, 'seed', api),
    PelmarRentalMetrics.unsupported,
  ],
  [
    'live on sample data',
    () => pelmarRentalLiveProvider({ accountId: 'u-1', rentalId: 'r/1' }, 'seed', api),
    pelmarSampleLiveMetrics,
  ],
])('%s without an account reads nothing', async (_case, options, value) => {
  // `toBe` compares identity, so the query must hand back the shared constant itself and not an
  // equal copy. `as never` is there because the rows yield options of different result types.
  expect(await queryClient.fetchQuery(options() as never)).toBe(value);
  expect(rig.server.requests).toHaveLength(0);
});

test.each([
  ['events', () => pelmarRentalEventsProvider(key(), 'backend', api)],
  ['metrics', () => pelmarRentalMetricsProvider({ ...key(), hours: 24 }, 'backend', api)],
])('%s under an older API generation fail at once with SESSION_STALE', async (_case, options) => {
  // This moves the client past generation 0, which the key still holds, so `scopedRead` throws
  // before it calls the API and the request list stays empty.
  rig.client.invalidateAuthenticatedRequests();
  const failure = await pelmarApiRejection(queryClient.fetchQuery(options() as never));
  expect(failure).toBeInstanceOf(PelmarApiFailure);
  expect(failure).toMatchObject({ statusCode: 0, code: 'SESSION_STALE' });
  expect(rig.server.requests).toHaveLength(0);
});

test('metrics whose answer arrives after a sign-out are SESSION_STALE', async () => {
  rig.server.route('GET', '/api/rentals/r%2F1/metrics', () => {
    // The generation moves while the request is being answered: the check ahead of the read has
    // already passed, so the staleness has to be noticed after sending.
    rig.client.invalidateAuthenticatedRequests();
    return { json: { supported: true } };
  });
  const failure = await pelmarApiRejection(
    queryClient.fetchQuery(pelmarRentalMetricsProvider({ ...key(), hours: 24 }, 'backend', api)),
  );
  expect(failure).toMatchObject({ code: 'SESSION_STALE' });
});

test('metrics send the hours as a decimal query value', async () => {
  rig.server.route('GET', '/api/rentals/r%2F1/metrics', {
    json: { data: { supported: true, bucketMinutes: 60 } },
  });
  const metrics = await queryClient.fetchQuery(
    pelmarRentalMetricsProvider({ ...key(), hours: 168 }, 'backend', api),
  );
  expect(metrics.bucketMinutes).toBe(60);
  expect(rig.server.requests[0]?.query).toEqual([['hours', '168']]);
});

// NaN needs its own row because it compares false with both bounds, so a plain range test would
// let it through; 1.5 lies within the range but is no whole number.
test.each([0, 721, 1.5, Number.NaN])(
  'metrics for %s hours are refused before any request',
  async (hours) => {
    const failure = await pelmarApiRejection(api.machineMetrics('r-1', hours));
    expect(failure).toBeInstanceOf(RepositoryArgumentError);
    expect((failure as RepositoryArgumentError).argumentName).toBe('hours');
    expect(rig.server.requests).toHaveLength(0);
  },
);

test('a failed metrics read is not retried by itself', async () => {
  rig.server.route('GET', '/api/rentals/r%2F1/metrics', {
    status: 503,
    json: { error: { code: 'UNAVAILABLE' } },
  });
  await pelmarApiRejection(
    queryClient.fetchQuery(pelmarRentalMetricsProvider({ ...key(), hours: 6 }, 'backend', api)),
  );
  // A single request shows that neither the query nor the client beneath it tried again after the
  // 503.
  expect(rig.server.requests).toHaveLength(1);
});
