/*
 * Runs the GPU provider reads and the sale switch write against a local test server and checks
 * what each answer turns into. Each test registers a route with a wire answer, calls
 * `PelmarPlatformAdminGpu` through an `api` built on the current rig, and compares the parsed
 * value or the rejection. The cases draw the line between fields that may be unusable and are then
 * left out, and fields that make the whole read malformed.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarPlatformAdminGpu } from './pelmar_admin_gpu';
import { PelmarPlatformAdminApi } from './pelmar_platform_admin_api';

let rig: PelmarApiTestRig;
let api: PelmarPlatformAdminApi;
// A new rig for each test keeps routes and recorded requests from leaking into the next one, so a
// route must be registered inside the test that needs it.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarPlatformAdminApi(rig.client);
});
afterEach(() => rig.close());

type Json = Record<string, unknown>;
/**
 * A provider that parses without error. `fields` is spread last, so a case changes just the key it
 * is about, and an undefined override leaves that key out of the JSON sent.
 */
const provider = (fields: Json = {}): Json => ({
  id: 'p-1',
  code: 'lambda',
  displayName: 'Lambda',
  enabled: true,
  activeOffers: 3,
  offerCount: 10,
  syncIntervalMin: 15,
  rentalOpen: true,
  saleSwitch: true,
  ...fields,
});
const providers = (items: unknown) =>
  rig.server.route('GET', '/api/admin/providers', { json: { data: items } });

// These are the lenient fields: a wrong type or blank text costs just that field. `rentalOpen`
// keeps three states, so `'true'` and null become undefined and not false, while
// `integrationPending` has two, so `'yes'` becomes false.
test.each<[string, Json, Json]>([
  ['rental state as text is unknown', { rentalOpen: 'true' }, { rentalOpen: undefined }],
  ['rental state null is unknown', { rentalOpen: null }, { rentalOpen: undefined }],
  ['a cap sent as text is absent', { hourlySpendCapUsd: '5' }, { spendLimit: undefined }],
  ['a cap sent as a number is kept', { hourlySpendCapUsd: 5 }, { spendLimit: 5 }],
  ['a blank check time is absent', { lastCheckedAt: ' ' }, { lastCheck: undefined }],
  ['an unparsable check time is absent', { lastCheckedAt: 'gestern' }, { lastCheck: undefined }],
  [
    'a check time is read',
    { lastCheckedAt: '2026-12-19T10:00:00Z' },
    { lastCheck: new Date('2026-12-19T10:00:00Z') },
  ],
  ['pending only when exactly true', { integrationPending: 'yes' }, { integrationPending: false }],
  ['a blank slot is absent', { slot: '' }, { slot: undefined }],
])('a provider: %s', async (_name, fields, expected) => {
  providers([provider(fields)]);
  const [read] = await PelmarPlatformAdminGpu.gpuProviders(api);
  expect(read).toMatchObject(expected);
});

// These are the strict fields. In the second case the first provider is good, yet the read rejects
// and returns no partial list.
test.each<[string, unknown]>([
  ['a body that is no list', { items: [] }],
  ['an item that is no object', [provider(), 'p-2']],
  ['"enabled" as text', [provider({ enabled: 'true' })]],
  ['a blank id', [provider({ id: ' ' })]],
  ['no display name', [provider({ displayName: undefined })]],
  ['a negative offer count', [provider({ offerCount: -1 })]],
  ['a fractional sync interval', [provider({ syncIntervalMin: 1.5 })]],
])('one bad provider fails the whole read: %s', async (_name, body) => {
  providers(body);
  expect(await pelmarApiRejection(PelmarPlatformAdminGpu.gpuProviders(api))).toBeInstanceOf(
    PelmarMalformedResponse,
  );
});

test('health records are read from "providers" and a bad count fails the read', async () => {
  const record = { id: 'p-1', starts: 40, fails: 2, capacityFails: 1, failRate: 0.05 };
  rig.server.route('GET', '/api/admin/provider-health', {
    json: { data: { providers: [record] } },
  });
  expect(await PelmarPlatformAdminGpu.gpuHealth(api)).toEqual([
    {
      id: 'p-1',
      starts: 40,
      failures: 2,
      capacityFailures: 1,
      failureRate: 0.05,
      catalogOnly: false,
      thresholdExceeded: false,
      circuitOpenUntil: undefined,
    },
  ]);
  // The same path now answers with `fails` as text. Counts are strict, unlike `failRate`, which
  // would merely come back undefined.
  rig.server.route('GET', '/api/admin/provider-health', {
    json: { data: { providers: [{ ...record, fails: '2' }] } },
  });
  expect(await pelmarApiRejection(PelmarPlatformAdminGpu.gpuHealth(api))).toBeInstanceOf(
    PelmarMalformedResponse,
  );
});

describe('the sale switch write', () => {
  test('sends the new state with no key and accepts a matching echo', async () => {
    // The slash in `p/1` must arrive as `%2F`; unescaped it would split the id into two path
    // segments and miss this route.
    rig.server.route('PUT', '/api/admin/providers/p%2F1', {
      json: { data: provider({ id: 'p/1', rentalOpen: false }) },
    });
    const read = await PelmarPlatformAdminGpu.setGpuRentalOpen(api, 'p/1', false);
    expect(read.rentalOpen).toBe(false);
    const [request] = rig.server.requests.filter((r) => r.method === 'PUT');
    expect(JSON.parse(request?.bodyText ?? '')).toEqual({ rentalOpen: false });
    expect(request?.headers['idempotency-key']).toBeUndefined();
  });

  // Each case asks to open `p-1`, so the echo must carry that id and exactly true. The null state
  // is parsed as undefined, which differs from true and is refused as well.
  test.each<[string, Json]>([
    ['the provider still closed', provider({ rentalOpen: false })],
    ['another provider', provider({ id: 'p-2', rentalOpen: true })],
    ['an unknown state', provider({ rentalOpen: null })],
  ])('an echo naming %s is malformed', async (_name, echo) => {
    rig.server.route('PUT', '/api/admin/providers/p-1', { json: { data: echo } });
    expect(
      await pelmarApiRejection(PelmarPlatformAdminGpu.setGpuRentalOpen(api, 'p-1', true)),
    ).toBeInstanceOf(PelmarMalformedResponse);
  });

  // The client rejects on the 409 before the echo check runs, so the caller sees the server's code
  // and not a malformed answer.
  test('a refusal comes back as the API failure with its code', async () => {
    rig.server.route('PUT', '/api/admin/providers/p-1', {
      status: 409,
      json: { error: { code: 'PROVIDER_SALE_NEEDS_CAP' } },
    });
    const failure = await pelmarApiRejection(
      PelmarPlatformAdminGpu.setGpuRentalOpen(api, 'p-1', true),
    );
    expect(failure).toBeInstanceOf(PelmarApiFailure);
    expect((failure as PelmarApiFailure).code).toBe('PROVIDER_SALE_NEEDS_CAP');
  });
});
