/*
 * Checks the host fleet reads and the machine writes of `PelmarPlatformAdminHosts` against a local
 * test server. The read tests serve a valid baseline with a few fields replaced and look at the
 * parsed machine, agent and GPU values, or expect a malformed response. The write tests post to
 * action paths below the same machine path and show which answer counts as confirmation. Each test
 * gets its own rig, so the list of recorded requests starts empty, which several assertions depend
 * on.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarPlatformAdminHosts } from './pelmar_admin_hosts';
import { PelmarPlatformAdminApi } from './pelmar_platform_admin_api';

let rig: PelmarApiTestRig;
let api: PelmarPlatformAdminApi;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarPlatformAdminApi(rig.client);
});
afterEach(() => rig.close());

type Json = Record<string, unknown>;
/**
 * The hex letters matter: they make the upper-case form differ from this one, which the case test
 * needs.
 */
const ID = '0f8e2a10-1b2c-4d5e-8f90-a1b2c3d4e5f6';
const PATH = `/api/admin/host-fleet/machines/${ID}`;
/**
 * The null heartbeat is part of the valid baseline, so a machine without one is still readable.
 */
const machine = (fields: Json = {}): Json => ({
  id: ID,
  status: 'listed',
  country: 'TR',
  city: 'İstanbul',
  gpuModel: 'A100',
  gpuCount: 2,
  activeRentals: 0,
  lastHeartbeatAt: null,
  ...fields,
});
/**
 * `fields` replaces whole top-level parts, while `machineFields` changes single keys inside
 * `machine`. Passing `gpus` therefore drops the baseline GPU and does not add to it.
 */
const details = (fields: Json = {}, machineFields: Json = {}): Json => ({
  machine: machine(machineFields),
  commands: { queued: 1, delivered: 5, uncertain24h: 0 },
  identity: { epoch: 3, revokedAt: null },
  gpus: [{ index: 0, uuid: 'GPU-a', model: 'A100', memoryMb: 81920 }],
  challenges: [],
  events: [],
  ...fields,
});
const serveDetails = (body: Json) => rig.server.route('GET', PATH, { json: { data: body } });
const read = (id = ID) => PelmarPlatformAdminHosts.hostDetails(api, id);

// Both the requested id and the answered id are upper case here. The request still goes to the
// lower-case `PATH`, and the result carries the lower-case id, so callers can compare ids
// directly.
test('an id in upper case is read in lower case, and the answer may use either case', async () => {
  serveDetails(details({}, { id: ID.toUpperCase() }));
  const found = await read(ID.toUpperCase());
  expect(found.machine.id).toBe(ID);
  expect(rig.server.requests.at(-1)?.path).toBe(PATH);
});

// The empty request list proves that the 404 is raised locally and is not an answer from the
// server.
test('an id that is no UUID is refused as not found, before any request', async () => {
  const failure = await pelmarApiRejection(read('42'));
  expect(failure).toBeInstanceOf(PelmarApiFailure);
  expect((failure as PelmarApiFailure).statusCode).toBe(404);
  expect(rig.server.requests).toHaveLength(0);
});

// Activity and epoch are separate: `revokedAt` decides the first, so an epoch of 0 is dropped
// while the agent still counts as active. A revoked identity keeps its epoch of 2.
test.each<[string, unknown, { active: boolean; epoch: number | undefined }]>([
  ['no identity', null, { active: false, epoch: undefined }],
  ['an epoch of 0', { epoch: 0 }, { active: true, epoch: undefined }],
  [
    'a revoked identity',
    { epoch: 2, revokedAt: '2026-12-19T10:00:00Z' },
    { active: false, epoch: 2 },
  ],
  ['an active identity', { epoch: 4, revokedAt: null }, { active: true, epoch: 4 }],
])('the agent with %s', async (_name, identity, expected) => {
  serveDetails(details({ identity }));
  const found = await read();
  expect({ active: found.agentActive, epoch: found.agentEpoch }).toEqual(expected);
});

// GPU-a is listed twice, so its second entry gives 87.5 and 61. GPU-b loses just the utilization
// sent as `'87'` and keeps its temperature of 55, and the item that is no object is skipped
// without failing the read.
test('live metrics are taken by uuid; a later item wins and a text value is left out', async () => {
  serveDetails(
    details(
      {
        gpus: [
          { index: 0, uuid: 'GPU-a', model: 'A100', memoryMb: 81920 },
          { index: 1, uuid: 'GPU-b', model: 'A100', memoryMb: 81920 },
        ],
      },
      {
        lastMetrics: {
          gpus: [
            { uuid: 'GPU-a', utilPercent: 10, temperatureC: 40 },
            { uuid: 'GPU-a', utilPercent: 87.5, temperatureC: 61 },
            { uuid: 'GPU-b', utilPercent: '87', temperatureC: 55 },
            'noise',
          ],
        },
      },
    ),
  );
  const found = await read();
  expect(found.gpus.map((gpu) => [gpu.utilization, gpu.temperature])).toEqual([
    [87.5, 61],
    [undefined, 55],
  ]);
});

// The first object of a case replaces parts of the details, the second replaces machine fields.
// Unlike a metric, these values are not dropped when wrong: a heartbeat of `'dün'` fails the read,
// although null is accepted.
test.each<[string, Json, Json]>([
  ['a machine of another id', {}, { id: 'aaaaaaaa-1b2c-4d5e-8f90-a1b2c3d4e5f6' }],
  ['a GPU with negative memory', { gpus: [{ index: 0, model: 'A100', memoryMb: -1 }] }, {}],
  ['commands that are no object', { commands: [] }, {}],
  ['an identity that is text', { identity: 'active' }, {}],
  ['a heartbeat that is no date', {}, { lastHeartbeatAt: 'dün' }],
  [
    'an event without a kind',
    { events: [{ occurredAt: '2026-12-19T10:00:00Z', severity: 'warning' }] },
    {},
  ],
  ['a challenge without its date', { challenges: [{ status: 'issued' }] }, {}],
  ['a blank country', {}, { country: '' }],
])('details with %s are malformed', async (_name, fields, machineFields) => {
  serveDetails(details(fields, machineFields));
  expect(await pelmarApiRejection(read())).toBeInstanceOf(PelmarMalformedResponse);
});

// A missing model is tolerated and read as undefined, but a negative GPU count rejects the whole
// fleet.
test('the fleet keeps the server order and one bad machine fails it', async () => {
  const other = 'aaaaaaaa-1b2c-4d5e-8f90-a1b2c3d4e5f6';
  rig.server.route('GET', '/api/admin/host-fleet/machines', {
    json: { data: { machines: [machine(), machine({ id: other, gpuModel: undefined })] } },
  });
  const fleet = await PelmarPlatformAdminHosts.hostFleet(api);
  expect(fleet.map((m) => [m.id, m.model])).toEqual([
    [ID, 'A100'],
    [other, undefined],
  ]);
  rig.server.route('GET', '/api/admin/host-fleet/machines', {
    json: { data: { machines: [machine({ gpuCount: -2 })] } },
  });
  expect(await pelmarApiRejection(PelmarPlatformAdminHosts.hostFleet(api))).toBeInstanceOf(
    PelmarMalformedResponse,
  );
});

describe('the writes check their answers', () => {
  const post = (action: string, data: unknown) =>
    rig.server.route('POST', `${PATH}/${action}`, { json: { data } });

  // Each row holds a label, the write, its action path, the answer and whether it is accepted. The
  // writes are wrapped in functions because the table is built before `beforeEach` assigns `api`;
  // a direct call would run without it. A success status alone is not enough: unlisting, for
  // example, accepts `verified` but not `listed`, and revoking needs the boolean true, not its
  // text.
  test.each<[string, () => Promise<void>, string, unknown, boolean]>([
    [
      'list',
      () => PelmarPlatformAdminHosts.setHostListing(api, ID, true),
      'list',
      { status: 'listed' },
      true,
    ],
    [
      'list',
      () => PelmarPlatformAdminHosts.setHostListing(api, ID, true),
      'list',
      { status: 'verified' },
      false,
    ],
    [
      'unlist',
      () => PelmarPlatformAdminHosts.setHostListing(api, ID, false),
      'unlist',
      { status: 'verified' },
      true,
    ],
    [
      'unlist',
      () => PelmarPlatformAdminHosts.setHostListing(api, ID, false),
      'unlist',
      { status: 'listed' },
      false,
    ],
    [
      'challenge',
      () => PelmarPlatformAdminHosts.requestHostChallenge(api, ID),
      'challenge',
      { challengeId: ID },
      true,
    ],
    [
      'challenge',
      () => PelmarPlatformAdminHosts.requestHostChallenge(api, ID),
      'challenge',
      { challengeId: 'c-1' },
      false,
    ],
    [
      'release',
      () =>
        PelmarPlatformAdminHosts.releaseHostQuarantine(api, ID, 3, 'gpu_fail', 'kontrol edildi'),
      'release',
      { status: 'pending_verification' },
      true,
    ],
    [
      'release',
      () =>
        PelmarPlatformAdminHosts.releaseHostQuarantine(api, ID, 3, 'gpu_fail', 'kontrol edildi'),
      'release',
      { status: 'verified' },
      false,
    ],
    [
      'revoke',
      () => PelmarPlatformAdminHosts.revokeHostAgent(api, ID, 3, 'sızıntı'),
      'revoke',
      { revoked: true },
      true,
    ],
    [
      'revoke',
      () => PelmarPlatformAdminHosts.revokeHostAgent(api, ID, 3, 'sızıntı'),
      'revoke',
      { revoked: 'true' },
      false,
    ],
  ])('%s answered %j', async (_name, write, action, answer, accepted) => {
    post(action, answer);
    // An accepted write resolves with nothing, so a caller that needs the machine's new state has
    // to read it again.
    if (accepted) await expect(write()).resolves.toBeUndefined();
    else expect(await pelmarApiRejection(write())).toBeInstanceOf(PelmarMalformedResponse);
  });

  // The epoch and the quarantine reason say which state the caller saw, while `reason` carries the
  // caller's own text. The two reasons are neighbouring string arguments, so swapping them would
  // compile; the exact body comparison catches that.
  test('release sends the expected epoch and reason, with no idempotency key', async () => {
    post('release', { status: 'pending_verification' });
    await PelmarPlatformAdminHosts.releaseHostQuarantine(api, ID, 3, 'gpu_fail', 'kontrol edildi');
    // Takes the first recorded request, which is the write just because nothing was read before it
    // in this test.
    const [request] = rig.server.requests;
    expect(JSON.parse(request?.bodyText ?? '')).toEqual({
      expectedEpoch: 3,
      expectedQuarantineReason: 'gpu_fail',
      reason: 'kontrol edildi',
    });
    expect(request?.headers['idempotency-key']).toBeUndefined();
  });
});
