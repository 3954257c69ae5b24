/*
 * Drives `PelmarRentalApi` against a local HTTP test server and checks both what it sends and what
 * it makes of the answers. A test registers a reply for a method and path, calls the API, then
 * looks at the result, the rejection or the requests the server recorded. The rig is rebuilt for
 * each test, so the request list starts empty and `requests[0]` is the first call of that test.
 * Power and launch tests build their own API object on the same client, because they need a clock
 * they control. Replies must be registered before the call that uses them, and a second `route`
 * for the same method and path replaces the first.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { RepositoryArgumentError } from '@/data/core/repository_base';
import { PelmarDiskResizeQuote, PelmarPortRequest } from '@/data/machines/pelmar_machine_resources';
import {
  pelmarPowerActionUnconfirmed,
  type PelmarPowerClock,
} from '@/data/machines/pelmar_power_confirmation';
import type { Reply } from '@test/support/http_test_server';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';
import { rentalJson } from '@test/support/rental_json';

import { PelmarRentalApi } from './pelmar_rental_api';

let rig: PelmarApiTestRig;
let api: PelmarRentalApi;

// Runs before the `beforeEach` of a nested `describe`, which is why those blocks can already use
// `rig.client`.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarRentalApi(rig.client);
});

afterEach(async () => {
  await rig.close();
});

describe('machine read', () => {
  test('reads the machine under "data", with the id as one encoded path segment', async () => {
    // The slash and the blank in the id must arrive as %2F and %20. An unencoded slash would split
    // the id into two path segments, and this route would not match.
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
    // `chargedMinor` as a plain number is enough to make the whole machine unreadable, although
    // the HTTP status is a success.
    rig.server.route('GET', '/api/rentals/bad', { json: rentalJson({ chargedMinor: 5 }) });
    const missing = await pelmarApiRejection(api.instance('gone'));
    expect(missing).toBeInstanceOf(PelmarApiFailure);
    expect((missing as PelmarApiFailure).statusCode).toBe(404);
    const bad = await pelmarApiRejection(api.instance('bad'));
    expect(bad).toBeInstanceOf(PelmarMalformedResponse);
    // The log line holds the route pattern with `:id` instead of the real id, and it reports the
    // HTTP status separately from the outcome: 200, yet malformed.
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
    // Registering the route again changes the reply for the second call. This body also lacks the
    // `data` wrapper, so the list is read with and without it.
    rig.server.route('GET', '/api/rentals', { json: { rentals: [] } });
    await api.instances();
    expect(rig.client.screenOutcomes.get('rentals|/api/rentals')).toBe('empty');
  });

  test('one row that does not read makes the list malformed, recorded as an error', async () => {
    // A bare array is accepted as a list too. The first row is the fixture that reads well in the
    // test above, so the failure comes from the second, which has nothing but an id; the good row
    // is not returned alone.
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
    // An empty `live` object is sent and `gone` is left out. The error keeps the 200 of the
    // answer, so a caller can tell an unreadable success from an HTTP failure.
    rig.server.route('GET', '/api/rentals/r-1/live', { json: { live: {} } });
    const error = await pelmarApiRejection(api.liveMetrics('r-1'));
    expect(error).toBeInstanceOf(PelmarMalformedResponse);
    expect((error as PelmarMalformedResponse).statusCode).toBe(200);
  });
});

/** A clock that moves only when the poll waits. */
class FakePowerClock implements PelmarPowerClock {
  /**
   * The start value does not matter to the tests, which check the waits and the number of reads.
   */
  at = 1_000_000;
  /**
   * Each requested wait in milliseconds, in call order.
   */
  waits: number[] = [];

  now(): number {
    return this.at;
  }

  /**
   * Resolves without real delay but moves `at` forward. If time stood still here, a poll that
   * measures its limit with `now()` would not reach it.
   */
  async wait(ms: number): Promise<void> {
    this.waits.push(ms);
    this.at += ms;
  }
}

describe('power change with confirmation', () => {
  let clock: FakePowerClock;
  let powerApi: PelmarRentalApi;
  // A new clock for each test keeps the recorded waits of one test out of the next.
  beforeEach(() => {
    clock = new FakePowerClock();
    powerApi = new PelmarRentalApi(rig.client, async () => 'en', { powerClock: clock });
  });

  // A function, so that it counts at the moment of the assertion. It leaves out the POST and thus
  // gives the confirmation reads alone.
  const reads = () => rig.server.requests.filter((request) => request.method === 'GET');

  test('a start already running is confirmed by the first read, without waiting', async () => {
    rig.server.route('POST', '/api/rentals/r-1/start', { status: 202 });
    rig.server.route('GET', '/api/rentals/r-1', { json: rentalJson() });
    // The last argument picks the direction: true posts to `/start`, false to `/stop`. The 202
    // does not settle the call; the machine read after it does.
    await powerApi.setInstanceState('r-1', 'key-1', true);
    const [post] = rig.server.requests;
    expect([post?.method, post?.headers['idempotency-key'], post?.bodyText]).toEqual([
      'POST',
      'key-1',
      '',
    ]);
    expect(clock.waits).toEqual([]);
  });

  test('a stop is confirmed once the machine reads stopped with desired stopped', async () => {
    // Pairs of state and desired state, one used up per read. The first has the wrong state and
    // the second the wrong desired state, so neither confirms the stop; the third has both right.
    const states = [
      ['running', 'stopped'],
      ['stopped', 'running'],
      ['stopped', 'stopped'],
    ];
    rig.server.route('POST', '/api/rentals/r-1/stop', { status: 202 });
    rig.server.route('GET', '/api/rentals/r-1', () => {
      // Once the pairs are used up, the machine reads as running again, so a poll that went past
      // the third read would not be confirmed by accident.
      const [state, desiredState] = states.shift() ?? ['running', 'running'];
      return { json: rentalJson({ state, desiredState }) };
    });
    await powerApi.setInstanceState('r-1', 'key-1', false);
    expect(reads()).toHaveLength(3);
    // Three reads have two gaps between them, each 500 ms.
    expect(clock.waits).toEqual([500, 500]);
  });

  test('a 202 that never shows running fails after 30 seconds with its status', async () => {
    rig.server.route('POST', '/api/rentals/r-1/start', { status: 202 });
    rig.server.route('GET', '/api/rentals/r-1', { json: rentalJson({ state: 'provisioning' }) });
    const error = await pelmarApiRejection(powerApi.setInstanceState('r-1', 'key-1', true));
    expect(error).toBeInstanceOf(PelmarApiFailure);
    // The status is the 202 of the POST, not the 200 of the reads that followed. The code is what
    // marks the outcome as unknown.
    expect([(error as PelmarApiFailure).statusCode, (error as PelmarApiFailure).code]).toEqual([
      202,
      'POWER_STATE_NOT_CONFIRMED',
    ]);
    expect(pelmarPowerActionUnconfirmed(error)).toBe(true);
    // At 500 ms a wait, 60 waits make 30,000 ms, the full limit.
    expect(clock.waits).toHaveLength(60);
    // One read comes before the first wait and one after each wait, the last included: 1 + 60 =
    // 61.
    expect(reads()).toHaveLength(61);
  });

  test('a failed confirmation read is unconfirmed at once', async () => {
    rig.server.route('POST', '/api/rentals/r-1/start', { status: 200, json: {} });
    rig.server.route('GET', '/api/rentals/r-1', { status: 404, json: { code: 'NOT_FOUND' } });
    const error = (await pelmarApiRejection(
      powerApi.setInstanceState('r-1', 'key-1', true),
    )) as PelmarApiFailure;
    // The error carries the 200 of the accepted POST, not the 404 of the read. The empty wait list
    // shows that the failed read is not tried again.
    expect([error.statusCode, error.code]).toEqual([200, 'POWER_STATE_NOT_CONFIRMED']);
    expect(clock.waits).toEqual([]);
  });

  test('a refused stop is the refusal, not an unconfirmed change', async () => {
    rig.server.route('POST', '/api/rentals/r-1/stop', {
      status: 409,
      json: { error: { code: 'INVALID_STATE' } },
    });
    const error = (await pelmarApiRejection(
      powerApi.setInstanceState('r-1', 'key-1', false),
    )) as PelmarApiFailure;
    // The server's own status and code come through unchanged. A refusal is a known outcome, so
    // there is nothing to confirm and no read follows.
    expect([error.statusCode, error.code]).toEqual([409, 'INVALID_STATE']);
    expect(reads()).toHaveLength(0);
  });

  test('a send that cannot reach the server is unconfirmed with status 0', async () => {
    rig.server.route('POST', '/api/rentals/r-1/start', { status: 202, cutAfterChunks: 0 });
    // Closing the server first means that no HTTP answer exists, hence status 0. The result counts
    // as unconfirmed, not refused. `afterEach` closes the rig again, so `close` has to bear a
    // second call.
    await rig.close();
    const error = (await pelmarApiRejection(
      powerApi.setInstanceState('r-1', 'key-1', true),
    )) as PelmarApiFailure;
    expect([error.statusCode, error.code]).toEqual([0, 'POWER_STATE_NOT_CONFIRMED']);
  });
});

describe('termination', () => {
  // Wraps the echo in `data` under a 202, the status the malformed cases expect to find on the
  // error.
  const answer = (data: unknown): Reply => ({ status: 202, json: { data } });

  test.each([
    [
      'terminating',
      answer({ id: 'r-1', state: 'terminating', desiredState: 'terminated' }),
      'terminating',
    ],
    [
      'terminated',
      answer({ id: 'r-1', state: 'Terminated', desiredState: 'terminated' }),
      'terminated',
    ],
    ['an empty body', { status: 204 }, undefined],
  ])('an answer of %s gives %p', async (_name, reply, state) => {
    rig.server.route('POST', '/api/rentals/r-1/terminate', reply);
    // The state is given in lower case, so `Terminated` becomes `terminated`. An answer without a
    // body is still a success, with no state to report.
    expect(await api.terminate('r-1', 'key-9')).toBe(state);
    expect(rig.server.requests[0]?.headers['idempotency-key']).toBe('key-9');
  });

  // The echo must name the machine asked for and carry the desired state exactly as `terminated`.
  // Letter case counts there, unlike in `state`, so `Terminated` is refused.
  test.each([
    ['another machine', { id: 'r-2', state: 'terminating', desiredState: 'terminated' }],
    ['desired Terminated', { id: 'r-1', state: 'terminating', desiredState: 'Terminated' }],
    ['desired running', { id: 'r-1', state: 'terminating', desiredState: 'running' }],
    ['no state', { id: 'r-1', desiredState: 'terminated' }],
    ['a list', [{ id: 'r-1' }]],
  ])('an echo of %s is a malformed response', async (_name, data) => {
    rig.server.route('POST', '/api/rentals/r-1/terminate', answer(data));
    const error = await pelmarApiRejection(api.terminate('r-1', 'key-9'));
    expect(error).toBeInstanceOf(PelmarMalformedResponse);
    expect((error as PelmarMalformedResponse).statusCode).toBe(202);
  });
});

describe('accrued cost', () => {
  // Digit text and numbers both read, and a fraction is cut off: 99.9 gives 99. Null, absent,
  // other text and objects give undefined instead of an error, so a bad cost does not fail the
  // call.
  test.each([
    [{ data: { accruedCostMinor: '1250' } }, 1250],
    [{ accruedCostMinor: 99.9 }, 99],
    [{ accruedCostMinor: null }, undefined],
    [{}, undefined],
    [{ accruedCostMinor: 'a lot' }, undefined],
    [{ accruedCostMinor: { amount: 5 } }, undefined],
  ])('usage %j gives %p', async (json, cost) => {
    // This call goes to a different path root than the `/api/rentals` routes used elsewhere here.
    rig.server.route('GET', '/customer-api/v1/instances/r-1/usage', { json });
    expect(await api.instanceAccruedCost('r-1')).toBe(cost);
  });
});

describe('alternatives', () => {
  // Builds a valid item; `members` is spread last, so it can replace a default such as the price.
  const item = (n: number, members: Record<string, unknown> = {}) => ({
    offerId: `o-${n}`,
    gpuModel: 'NVIDIA L40S',
    hourlyPriceMinor: '120',
    ...members,
  });

  // The fifth item lacks a model and a price and has a number as its id. It stands beyond the
  // limit, so it must not fail the read, while the valid fourth shows that the limit is three.
  test('keeps the first three items and never reads the rest', async () => {
    rig.server.route('GET', '/api/rentals/r-1/alternatives', {
      json: {
        data: {
          reason: 'offer_gone',
          items: [
            item(1, { gpuCount: 2.5, region: '  Finland, FI ' }),
            item(2, { gpuCount: 0, region: '  ' }),
            item(3, { gpuCount: 4 }),
            item(4),
            { offerId: 5 },
          ],
        },
      },
    });
    const found = await api.alternatives('r-1');
    expect(found.reason).toBe('offerGone');
    // A GPU count of 2.5 or 0 is dropped without failing the item. The region is trimmed, and a
    // blank one becomes undefined.
    expect(found.items.map((alt) => [alt.offerId, alt.gpuCount, alt.region])).toEqual([
      ['o-1', undefined, 'Finland, FI'],
      ['o-2', undefined, undefined],
      ['o-3', 4, undefined],
    ]);
  });

  test('a price that is not a digit text fails the read', async () => {
    // The price is the number 120 here, where the helper sends the text '120'. Unlike a bad GPU
    // count, a bad price rejects the whole answer.
    rig.server.route('GET', '/api/rentals/r-1/alternatives', {
      json: { items: [item(1, { hourlyPriceMinor: 120 })] },
    });
    await expect(api.alternatives('r-1')).rejects.toThrow(
      'Pelmar response has an invalid "hourlyPriceMinor" amount.',
    );
  });
});

describe('owner application launch', () => {
  // Mixed case on purpose: the host below holds the same id in lower case without its hyphens.
  const ID = '3F2A8C1E-5b7d-4e9f-a1c3-0d6e8b2f4a71';
  const HOST = 'app-3f2a8c1e5b7d4e9fa1c30d6e8b2f4a71.apps.example.test';
  // 40 + 3 = 43 characters, the required length, with `_` and `-` among them.
  const TOKEN = 'A'.repeat(40) + '_-9';
  // Months count from 0 in `Date.UTC`, so 2 is March.
  const NOW = Date.UTC(2026, 2, 1, 10, 0);
  const future = new Date(NOW + 60_000).toISOString();
  let launchApi: PelmarRentalApi;

  beforeEach(() => {
    // The expiry of a launch is measured with `now()` of the power clock, so a fixed value makes
    // the limit cases exact to the millisecond.
    launchApi = new PelmarRentalApi(rig.client, async () => 'en', {
      powerClock: { now: () => NOW, wait: async () => {} },
      ownerAppDomain: () => '.apps.example.test',
    });
  });

  // The default applies to undefined alone. A null `expiresAt` passes through to the server reply,
  // which is how the case without an expiry is made.
  const launch = async (url: unknown, expiresAt: unknown = future) => {
    rig.server.route('POST', `/api/rentals/${ID}/app-launch`, {
      json: { data: { url, expiresAt } },
    });
    return launchApi.requestOwnerAppLaunch(ID);
  };

  test.each([
    ['the plain form', `https://${HOST}/_pelmar/open#${TOKEN}`],
    ['port 443 named', `https://${HOST}:443/_pelmar/open#${TOKEN}`],
    ['the host in upper case', `https://${HOST.toUpperCase()}/_pelmar/open#${TOKEN}`],
  ])('accepts %s unchanged', async (_name, url) => {
    // The server's text comes back as it was. A URL rebuilt from its parsed form would lose port
    // 443 and the upper case of the host.
    expect(await launch(url)).toBe(url);
    const [post] = rig.server.requests;
    expect([post?.bodyText, post?.headers['idempotency-key']]).toEqual(['', undefined]);
  });

  // Several cases vanish in parsing: an empty user part or query looks like none, and the URL
  // parser strips a line break or a leading blank. They can be refused only by looking at the raw
  // text. The fragment with a point keeps 43 characters, so the character alone is at fault.
  test.each([
    ['plain HTTP', `http://${HOST}/_pelmar/open#${TOKEN}`, future],
    ['another port', `https://${HOST}:8443/_pelmar/open#${TOKEN}`, future],
    [
      'another machine',
      `https://app-9b1d4e2a7c3f4a8eb5d61e2f3a4b5c6d.apps.example.test/_pelmar/open#${TOKEN}`,
      future,
    ],
    ['a look-alike domain', `https://${HOST}.evil.test/_pelmar/open#${TOKEN}`, future],
    ['user information', `https://user@${HOST}/_pelmar/open#${TOKEN}`, future],
    ['an empty user information', `https://@${HOST}/_pelmar/open#${TOKEN}`, future],
    ['a query', `https://${HOST}/_pelmar/open?next=x#${TOKEN}`, future],
    ['an empty query', `https://${HOST}/_pelmar/open?#${TOKEN}`, future],
    ['another path', `https://${HOST}/_pelmar/open/#${TOKEN}`, future],
    ['a 42-character fragment', `https://${HOST}/_pelmar/open#${TOKEN.slice(1)}`, future],
    ['a 44-character fragment', `https://${HOST}/_pelmar/open#${TOKEN}A`, future],
    ['a fragment with a point', `https://${HOST}/_pelmar/open#${TOKEN.slice(1)}.`, future],
    ['no fragment', `https://${HOST}/_pelmar/open`, future],
    [
      'an expiry in the past',
      `https://${HOST}/_pelmar/open#${TOKEN}`,
      new Date(NOW - 1).toISOString(),
    ],
    ['an expiry of now', `https://${HOST}/_pelmar/open#${TOKEN}`, new Date(NOW).toISOString()],
    ['no expiry', `https://${HOST}/_pelmar/open#${TOKEN}`, null],
    ['no URL at all', 'not a url', future],
    [
      'a line break inside the host',
      `https://app-3f2a8c1e5b7d4e9fa1\nc30d6e8b2f4a71.apps.example.test/_pelmar/open#${TOKEN}`,
      future,
    ],
    ['a leading blank', ` https://${HOST}/_pelmar/open#${TOKEN}`, future],
  ])('refuses %s', async (_name, url, expiresAt) => {
    // The expiry must lie after now: one equal to `NOW` is refused just like one a millisecond
    // earlier.
    await expect(launch(url, expiresAt)).rejects.toThrow('Invalid Pelmar rental app launch.');
  });

  test('a missing url or a bad expiry fails with the reader texts', async () => {
    await expect(launch('')).rejects.toThrow('Pelmar response is missing "url".');
    // Text that is no date fails in the field reader with its own message, whereas the null expiry
    // above reads as absent and fails the launch rules.
    await expect(launch(`https://${HOST}/_pelmar/open#${TOKEN}`, 'soon')).rejects.toThrow(
      'Pelmar response has an invalid "expiresAt" date.',
    );
  });

  // The id must have its hyphens and is not trimmed: the last case is the valid id with one blank
  // added.
  test.each(['r-1', '3f2a8c1e5b7d4e9fa1c30d6e8b2f4a71', `${ID} `])(
    'the id %j is refused before any request',
    async (id) => {
      await expect(launchApi.requestOwnerAppLaunch(id)).rejects.toThrow(
        'Invalid Pelmar rental identity.',
      );
      expect(rig.server.requests).toHaveLength(0);
    },
  );

  test('without an owner application domain every launch is refused', async () => {
    // `launch` looks up `launchApi` when it is called, so replacing the variable here is enough to
    // make it use the new object.
    launchApi = new PelmarRentalApi(rig.client, async () => 'en', {
      powerClock: { now: () => NOW, wait: async () => {} },
      ownerAppDomain: () => undefined,
    });
    await expect(launch(`https://${HOST}/_pelmar/open#${TOKEN}`)).rejects.toThrow(
      'Invalid Pelmar rental app launch.',
    );
  });
});

describe('host rental extension and model retry', () => {
  test('send their bodies without idempotency keys', async () => {
    rig.server.route('PUT', '/api/rentals/r-1/auto-extend', { status: 204 });
    rig.server.route('POST', '/api/rentals/r-1/extend', { json: { ignored: true } });
    rig.server.route('POST', '/api/rentals/r-1/model-install/retry', { status: 202 });
    await api.setHostAutoExtend('r-1', 24);
    // No hours must be sent as an explicit null. `JSON.stringify` leaves out undefined members,
    // and the body would then be `{}`.
    await api.setHostAutoExtend('r-1', undefined);
    // Noon at +02:00 is sent as 10:00 UTC: the time goes out as an instant, without its original
    // offset.
    await api.extendHostRental('r-1', new Date('2026-03-01T12:00:00+02:00'), 6);
    await api.retryModelInstall('r-1', 'tok-1');
    expect(rig.server.requests.map((request) => request.bodyText)).toEqual([
      '{"hours":24}',
      '{"hours":null}',
      '{"hours":6,"expectedEndAt":"2026-03-01T10:00:00.000Z"}',
      '{"retryToken":"tok-1"}',
    ]);
    // Tests for the presence of the header, so one sent with an empty value would also fail.
    expect(rig.server.requests.every((request) => !('idempotency-key' in request.headers))).toBe(
      true,
    );
  });
});

describe('ports', () => {
  const port = {
    id: 'p/1',
    serverPort: 8080,
    protocol: 'tcp',
    allowedSources: [],
    publicAccess: true,
    state: 'OPEN',
  };

  test('lists ports and one bad row makes the list malformed', async () => {
    rig.server.route('GET', '/api/rentals/r-1/ports', { json: { ports: [port] } });
    const [found] = await api.ports('r-1');
    expect([found?.id, found?.normalizedState]).toEqual(['p/1', 'open']);
    // The protocol in an answer must already be in lower case, while the state `OPEN` is accepted
    // and normalized.
    rig.server.route('GET', '/api/rentals/r-1/ports', {
      json: { ports: [port, { ...port, protocol: 'TCP' }] },
    });
    expect(await pelmarApiRejection(api.ports('r-1'))).toBeInstanceOf(PelmarMalformedResponse);
  });

  test('create and delete send the key and give the status', async () => {
    rig.server.route('POST', '/api/rentals/r-1/ports', { status: 202, json: { whatever: 1 } });
    // The port id is encoded like a machine id, so `p/1` stays one path segment.
    rig.server.route('DELETE', '/api/rentals/r-1/ports/p%2F1', { status: 204 });
    // Takes form text: the port is trimmed and becomes a number, the protocol is trimmed and put
    // in lower case, and the sources are split at commas with the blank entry dropped.
    const request = PelmarPortRequest.validate({
      port: ' 8080 ',
      protocol: ' UDP ',
      allowedSources: '10.0.0.0/8, ,192.168.1.1/32',
      publicAccess: false,
    });
    expect(await api.createPort('r-1', 'key-p', request)).toBe(202);
    expect(await api.deletePort('r-1', 'key-d', 'p/1')).toBe(204);
    const [create, remove] = rig.server.requests;
    // Compares the raw text, so the order of the members counts as well as their values.
    expect(create?.bodyText).toBe(
      '{"port":8080,"protocol":"udp","allowedSources":["10.0.0.0/8","192.168.1.1/32"],"publicAccess":false}',
    );
    expect([create?.headers['idempotency-key'], remove?.headers['idempotency-key']]).toEqual([
      'key-p',
      'key-d',
    ]);
  });
});

describe('idle stop', () => {
  test('45 is refused before sending; none switches it off', async () => {
    rig.server.route('PUT', '/api/rentals/r-1/idle-stop', { status: 200, json: {} });
    // The check runs before sending, which the empty request list confirms. Undefined goes out as
    // null, and 120 is accepted.
    await expect(api.updateIdleStop('r-1', 'key-i', 45)).rejects.toThrow(RangeError);
    expect(rig.server.requests).toHaveLength(0);
    expect(await api.updateIdleStop('r-1', 'key-i', undefined)).toBe(200);
    expect(await api.updateIdleStop('r-1', 'key-i', 120)).toBe(200);
    expect(rig.server.requests.map((request) => request.bodyText)).toEqual([
      '{"minutes":null}',
      '{"minutes":120}',
    ]);
  });
});

describe('disk resize', () => {
  const quoteJson = {
    fromGb: 100,
    toGb: 200,
    currentHourlyMinor: '100',
    newHourlyMinor: '120',
    newStorageStoppedPerHourMinor: '7',
  };

  test('quotes the size asked for and resizes with the quote sent back', async () => {
    rig.server.route('GET', '/api/rentals/r-1/disk-quote', { json: { data: quoteJson } });
    rig.server.route('POST', '/api/rentals/r-1/disk', { status: 202 });
    const quote = await api.diskResizeQuote('r-1', 200);
    expect(rig.server.requests[0]?.query).toEqual([['toGb', '200']]);
    expect(await api.resizeDisk('r-1', quote, 'key-r', 200)).toBe(202);
    // The quote goes back with the same members and amounts as it came, still as digit text.
    // Parsing the body first keeps the member order out of the comparison.
    expect(JSON.parse(rig.server.requests[1]?.bodyText ?? '')).toEqual({
      toGb: 200,
      expectedQuote: quoteJson,
    });
    expect(rig.server.requests[1]?.headers['idempotency-key']).toBe('key-r');
  });

  test('a quote for another size, or sizes out of rule, are refused', async () => {
    rig.server.route('GET', '/api/rentals/r-1/disk-quote', { json: quoteJson });
    // The request is sent, but the answer quotes 200 where 300 was asked for, so it is not handed
    // to the caller.
    await expect(api.diskResizeQuote('r-1', 300)).rejects.toThrow('Unexpected disk resize target.');
    await expect(api.diskResizeQuote('r-1', 0)).rejects.toThrow(RangeError);
    // Built straight from the JSON, which adds no request to the count below.
    const quote = PelmarDiskResizeQuote.fromApi(quoteJson);
    const wrong = (await pelmarApiRejection(
      api.resizeDisk('r-1', quote, 'key-r', 300),
    )) as RepositoryArgumentError;
    // The error names the quote's target and carries its 200, not the 300 that was passed as the
    // size.
    expect([wrong.argumentName, wrong.invalidValue]).toEqual(['expectedQuote.toGb', 200]);
    // The one request is the quote for 300. The size 0 and the mismatched resize were both refused
    // before sending.
    expect(rig.server.requests).toHaveLength(1);
  });
});
