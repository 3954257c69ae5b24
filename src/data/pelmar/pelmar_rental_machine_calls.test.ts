/*
 * Runs the machine calls of `PelmarRentalApi` against the rig's server and checks what they
 * return, how they fail and what they record. A test sets a canned answer for a path, calls the
 * API, then looks at the parsed value, the rejection, the log lines or the screen outcome kept by
 * the client. Rig and API are rebuilt around each test, so routes and outcomes don't carry over.
 */
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';
import { rentalJson } from '@test/support/rental_json';

import { PelmarApiFailure } from './pelmar_api_failure';
import { PelmarMalformedResponse } from './pelmar_api_response';
import { PelmarRentalApi } from './pelmar_rental_api';

let rig: PelmarApiTestRig;
let api: PelmarRentalApi;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarRentalApi(rig.client);
});

afterEach(async () => {
  await rig.close();
});

describe('machine read', () => {
  test('reads the machine under "data", with the id as one encoded path segment', async () => {
    // The slash and the space must be escaped: a bare "/" would split the id into two path
    // segments and miss this route.
    rig.server.route('GET', '/api/rentals/r%2F1%20x', {
      json: { data: rentalJson({ id: 'r/1 x' }) },
    });
    const machine = await api.instance('r/1 x');
    expect(machine.id).toBe('r/1 x');
    expect(rig.server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
  });

  test('a missing machine is the 404 failure; a bad body is a malformed response', async () => {
    rig.server.route('GET', '/api/rentals/gone', {
      status: 404,
      json: { error: { code: 'NOT_FOUND' } },
    });
    // `rentalJson()` reads well in the list test, so the plain number in `chargedMinor` is what
    // gets this body refused.
    rig.server.route('GET', '/api/rentals/bad', { json: rentalJson({ chargedMinor: 5 }) });
    const missing = await pelmarApiRejection(api.instance('gone'));
    expect(missing).toBeInstanceOf(PelmarApiFailure);
    expect((missing as PelmarApiFailure).statusCode).toBe(404);
    const bad = await pelmarApiRejection(api.instance('bad'));
    expect(bad).toBeInstanceOf(PelmarMalformedResponse);
    // The log line carries the path template with ":id", not the id "bad" that was asked for.
    expect(rig.lines).toContain('method=GET path=/api/rentals/:id status=200 outcome=malformed');
  });
});

describe('machine list', () => {
  test('reads "rentals" rows and records ready, then empty once', async () => {
    rig.server.route('GET', '/api/rentals', {
      json: { data: { rentals: [rentalJson(), rentalJson({ id: 'r-2' })] } },
    });
    expect((await api.instances()).map((machine) => machine.id)).toEqual(['r-1', 'r-2']);
    expect(rig.client.screenOutcomes.get('rentals|/api/rentals')).toBe('ready');
    // The same path gets a second answer, and the outcome under the same key moves from ready to
    // empty.
    rig.server.route('GET', '/api/rentals', { json: { rentals: [] } });
    await api.instances();
    expect(rig.client.screenOutcomes.get('rentals|/api/rentals')).toBe('empty');
  });

  // A bad row is not skipped: the good first row is lost with it.
  test('one row that does not read makes the list malformed, recorded as an error', async () => {
    rig.server.route('GET', '/api/rentals', { json: [rentalJson(), { id: 'r-2' }] });
    expect(await pelmarApiRejection(api.instances())).toBeInstanceOf(PelmarMalformedResponse);
    expect(rig.client.screenOutcomes.get('rentals|/api/rentals')).toBe('error');
  });
});

describe('live status', () => {
  test('reads the live answer of the machine', async () => {
    rig.server.route('GET', '/api/rentals/r-1/live', {
      json: { data: { gone: false, providerPhase: 'running', live: { state: 'running' } } },
    });
    expect((await api.liveMetrics('r-1')).hasObservedRunningPhase).toBe(true);
  });

  test('a live answer without "gone" is a malformed response', async () => {
    rig.server.route('GET', '/api/rentals/r-1/live', { json: { live: {} } });
    const error = await pelmarApiRejection(api.liveMetrics('r-1'));
    expect(error).toBeInstanceOf(PelmarMalformedResponse);
    // The request itself succeeded, so the error carries 200; only the body was refused.
    expect((error as PelmarMalformedResponse).statusCode).toBe(200);
  });
});
