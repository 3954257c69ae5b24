/*
 * Runs the admin API's strict readers on small literals, and its two server reads through a test
 * rig. The static readers need no server, while verifyAdmin and companies go through the rig's
 * client to routes set on its server, so a route has to be set before the call that reads it. The
 * rig and the API object are made anew before each test and the rig is closed after it. Routes
 * here start with "/api", which the paths inside the API class leave out.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarPlatformAdminApi } from './pelmar_platform_admin_api';

let rig: PelmarApiTestRig;
let api: PelmarPlatformAdminApi;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarPlatformAdminApi(rig.client);
});
afterEach(() => rig.close());

const A = PelmarPlatformAdminApi;
/**
 * True only for the exact failure the strict readers raise: the malformed type with status 200.
 * Another error type, another status or a read that returns normally all give false.
 */
const isMalformed = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return error instanceof PelmarMalformedResponse && error.statusCode === 200;
  }
  return false;
};

test.each<[string, () => unknown, unknown]>([
  ['_optional keeps the spaces around a letter', () => A._optional({ k: ' a ' }, 'k'), ' a '],
  ['_optional of spaces only is none', () => A._optional({ k: '   ' }, 'k'), undefined],
  ['_optional of a number is none', () => A._optional({ k: 5 }, 'k'), undefined],
  ['_optional of an inherited key is none', () => A._optional({}, 'toString'), undefined],
  ['_nonnegative of 0', () => A._nonnegative({ k: 0 }, 'k'), 0],
  [
    '_versioned of schemaVersion 1',
    () => A._versioned({ schemaVersion: 1, a: 2 }),
    { schemaVersion: 1, a: 2 },
  ],
  [
    '_company keeps a slash inside its segment',
    () => A._company('a/b c'),
    '/admin/accounting/companies/a%2Fb%20c',
  ],
])('%s', (_, read, expected) => {
  expect(read()).toEqual(expected);
});

// The three bad numbers stop at different checks of one condition: the text 3 at the type, 2.5 at
// the integer test and -1 at the sign.
test.each<[string, () => unknown]>([
  ['_required of a blank text', () => A._required({ k: ' ' }, 'k')],
  ['_nonnegative of -1', () => A._nonnegative({ k: -1 }, 'k')],
  ['_nonnegative of 2.5', () => A._nonnegative({ k: 2.5 }, 'k')],
  ['_nonnegative of the text 3', () => A._nonnegative({ k: '3' }, 'k')],
  ['_versioned of schemaVersion 2', () => A._versioned({ schemaVersion: 2 })],
  ['_versioned of the text 1', () => A._versioned({ schemaVersion: '1' })],
  ['_versioned without the key', () => A._versioned({})],
  ['_object of a list', () => A._object([])],
  ['_objects of an object', () => A._objects({})],
  ['_objects with a null item', () => A._objects([{}, null])],
])('%s is malformed', (_, read) => {
  expect(isMalformed(read)).toBe(true);
});

// The "under data" row passes because _get unwraps the envelope before the actor is read. A
// missing or text actor answers false instead of throwing, even when role and tenant stand at the
// top level.
test.each<[string, unknown, boolean]>([
  ['the actor of this admin', { actor: { role: 'admin', userId: 'u1', tenantId: 't1' } }, true],
  ['under data', { data: { actor: { role: 'admin', userId: 'u1', tenantId: 't1' } } }, true],
  ['another tenant', { actor: { role: 'admin', userId: 'u1', tenantId: 't2' } }, false],
  ['another person', { actor: { role: 'admin', userId: 'u2', tenantId: 't1' } }, false],
  ['a customer', { actor: { role: 'customer', userId: 'u1', tenantId: 't1' } }, false],
  ['no actor', { role: 'admin', id: 'u1', tenantId: 't1' }, false],
  ['an actor that is a text', { actor: 'admin' }, false],
])('verifyAdmin with %s answers %s', async (_, json, expected) => {
  rig.server.route('GET', '/api/auth/me', { json });
  expect(await api.verifyAdmin('u1', 't1')).toBe(expected);
  expect(rig.server.requests[0]?.headers.authorization).toBe('Bearer token-1');
});

test('verifyAdmin fails on a list body and passes a 403 through', async () => {
  rig.server.route('GET', '/api/auth/me', { json: [] });
  expect(await pelmarApiRejection(api.verifyAdmin('u1', 't1'))).toBeInstanceOf(
    PelmarMalformedResponse,
  );
  // A refusal must stay distinguishable from the answer false, so the backend's 403 has to arrive
  // as its own failure type with its status.
  rig.server.route('GET', '/api/auth/me', { status: 403, json: { error: { code: 'FORBIDDEN' } } });
  const failure = await pelmarApiRejection(api.verifyAdmin('u1', 't1'));
  expect(failure).toBeInstanceOf(PelmarApiFailure);
  expect((failure as PelmarApiFailure).statusCode).toBe(403);
});

test('companies keep the server order and one blank name fails the read', async () => {
  // The repeated c2 ahead of and behind c1 would expose sorting as well as removal of duplicates.
  const companies = [
    { id: 'c2', name: 'Pelmar Teknoloji' },
    { id: 'c1', name: 'Pelmar, Inc.' },
    { id: 'c2', name: 'Pelmar Teknoloji' },
  ];
  rig.server.route('GET', '/api/admin/accounting/companies', { json: { data: companies } });
  expect(await api.companies()).toEqual(companies);
  rig.server.route('GET', '/api/admin/accounting/companies', {
    json: { data: [...companies, { id: 'c3', name: '' }] },
  });
  // The three good rows do not save the read: the blank name throws inside the mapping, so no
  // partial list is returned.
  expect(await pelmarApiRejection(api.companies())).toBeInstanceOf(PelmarMalformedResponse);
});
