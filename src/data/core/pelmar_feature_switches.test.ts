/*
 * Drives the feature switch reads through a client and a test server that are started anew for
 * each test and closed after it. A test sets the answer of the features route, calls the client
 * with generation 0, and checks the result and sometimes the requests that arrived. The plain
 * reads let a malformed body fail, while the payments check turns failures into off or into the
 * 503 failure.
 */
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { PelmarApiFailure } from './pelmar_api_failure';
import { PelmarFormatError } from './pelmar_format_error';

let rig: PelmarApiTestRig;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});

afterEach(async () => {
  await rig.close();
});

// The text "true" and the number 1 are truthy, yet both read as off, and so does a switch missing
// from the body.
test.each([
  [{ data: { mobilePaymentsEnabled: true } }, true, false],
  [{ mobilePaymentsEnabled: true, mobileUsdtEnabled: true }, true, true],
  [{ mobilePaymentsEnabled: 'true', mobileUsdtEnabled: 1 }, false, false],
  [{ mobilePaymentsEnabled: null }, false, false],
])('features %j read payments %s and USDT %s', async (body, payments, usdt) => {
  const { server, client } = rig;
  server.route('GET', '/api/me/features', { json: body });

  await expect(client.readMobilePaymentsEnabled(0)).resolves.toBe(payments);
  await expect(client.readMobileUsdtEnabled(0)).resolves.toBe(usdt);
  expect(server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
  // Two reads make two requests: the second switch is not taken from the first answer.
  expect(server.requests).toHaveLength(2);
});

test('an older generation reads off and sends nothing', async () => {
  const { server, client } = rig;
  // This moves the client past generation 0, so the read stops before its GET.
  client.invalidateAuthenticatedRequests();

  await expect(client.readMobilePaymentsEnabled(0)).resolves.toBe(false);
  expect(server.requests).toHaveLength(0);
});

test('a list body fails with the format error of the account features', async () => {
  const { server, client } = rig;
  server.route('GET', '/api/me/features', { json: [true] });

  await expect(client.readMobilePaymentsEnabled(0)).rejects.toThrow(
    new PelmarFormatError('Pelmar account features was not a JSON object.'),
  );
  // The same list body that rejects the plain read is caught here and becomes off.
  await expect(client.mobilePaymentsEnabled(0)).resolves.toBe(false);
});

test('requireMobilePaymentsEnabled passes only when payments are on', async () => {
  const { server, client } = rig;
  server.route('GET', '/api/me/features', { json: { mobilePaymentsEnabled: true } });

  await expect(client.requireMobilePaymentsEnabled(0)).resolves.toBeUndefined();
});

test.each([
  ['payments are off', { json: { mobilePaymentsEnabled: false } }, false],
  ['the GET fails', { status: 500, json: { error: 'BOOM' } }, false],
  ['the session moves while the GET runs', { json: { mobilePaymentsEnabled: true } }, true],
])('requireMobilePaymentsEnabled fails with 503 when %s', async (_, reply, invalidate) => {
  const { server, client } = rig;
  // Invalidating inside the handler moves the generation after the check before the GET has
  // passed, so the check after the answer has to notice it.
  server.route('GET', '/api/me/features', () => {
    if (invalidate) client.invalidateAuthenticatedRequests();
    return reply;
  });

  const failure = await pelmarApiRejection(client.requireMobilePaymentsEnabled(0));

  expect(failure).toBeInstanceOf(PelmarApiFailure);
  expect([(failure as PelmarApiFailure).statusCode, (failure as PelmarApiFailure).code]).toEqual([
    503,
    'MOBILE_PAYMENTS_UNAVAILABLE',
  ]);
});

test('requireMobilePaymentsEnabled fails with 503 on a connection error', async () => {
  const { client, close } = rig;
  await close();

  const failure = await pelmarApiRejection(client.requireMobilePaymentsEnabled(0));
  expect((failure as PelmarApiFailure).code).toBe('MOBILE_PAYMENTS_UNAVAILABLE');
});
