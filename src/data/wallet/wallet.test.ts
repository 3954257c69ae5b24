/*
 * Follows a wallet answer from HTTP to the query cache: the read over a test server, the parsing
 * into Wallet, the funding rules with their freshness window, and the query that publishes a
 * summary beside the wallet list. The HTTP and repository groups work through rig and api, which
 * are rebuilt for each test; the parsing groups call the classes with plain objects. Bodies start
 * from valid samples, so a failure points at the fields a case changed.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { captureDebugLog } from '@test/support/debug_log_capture';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { Wallet, WalletFunding } from './wallet';
import { walletRepositoryProvider } from './wallet_repository';

/**
 * Amounts are digit strings because the parser refuses JSON numbers. Overrides are spread last, so
 * an undefined override hides the default and reads like an absent field.
 */
const wallet = (overrides: Record<string, unknown> = {}) => ({
  tenantId: 'tenant-7',
  availableMinor: '125000',
  heldMinor: '2500',
  consumedMinor: '900',
  outstandingUsageMinor: '0',
  currency: 'USD',
  lowCreditWarning: false,
  ...overrides,
});

/**
 * Passes every funding rule: seconds is set, a rental is active, the hourly figure is above zero
 * and the week is not below the day. Breaking one of them is enough to make the figures disappear.
 */
const funded = {
  seconds: 3599,
  activeRentals: 1,
  band: 1,
  hourlyMinor: '1250',
  asOf: '2026-06-01T09:00:00Z',
  funding: { dayMinor: '3000', weekMinor: '9000' },
};

let rig: PelmarApiTestRig;
let api: PelmarRentalApi;

// A new server and client for each test keep requests[0] and the last log line from belonging to
// an earlier test.
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  api = new PelmarRentalApi(rig.client);
});

afterEach(async () => {
  await rig.close();
});

describe('GET /wallet', () => {
  // Wallet.fromWalletBody looks only for a "wallet" key, so a "data" layer has to be gone before a
  // body reaches it.
  test.each([
    ['the bare wallet', wallet()],
    ['under "wallet"', { wallet: wallet() }],
    ['under "data" and "wallet"', { data: { wallet: wallet() } }],
    ['under "data"', { data: wallet() }],
  ])('%s gives the same wallet "me"', async (_name, json) => {
    rig.server.route('GET', '/api/wallet', { json });

    const read = await api.walletRead();

    expect(read.statusCode).toBe(200);
    expect(read.value).toMatchObject({
      id: 'me',
      tenantId: 'tenant-7',
      availableMinor: 125000,
      heldMinor: 2500,
      currency: 'USD',
      lowCreditWarning: false,
      runwaySeconds: undefined,
      funding: undefined,
    });
    expect(rig.server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
    expect(rig.lines.at(-1)).toBe('method=GET path=/api/wallet status=200 outcome=ready');
  });

  test('a JSON null answer is no wallet', async () => {
    // A 200 whose whole body is null means there is no wallet, which is not an error: the read
    // resolves with undefined and is logged as empty instead of ready.
    rig.server.route('GET', '/api/wallet', {
      text: 'null',
      headers: { 'content-type': 'application/json' },
    });

    const read = await api.walletRead();

    expect(read.value).toBeUndefined();
    expect(rig.lines.at(-1)).toBe('method=GET path=/api/wallet status=200 outcome=empty');
  });

  // With "data" null the outer object itself is read as a wallet and fails for want of
  // lowCreditWarning. The logged status stays 200 because the HTTP exchange worked.
  test.each([
    ['"data" null is taken as the wallet itself', { data: null }],
    ['an amount as a JSON number', wallet({ availableMinor: 1500 })],
    ['a list', [wallet()]],
  ])('%s is malformed', async (_name, json) => {
    rig.server.route('GET', '/api/wallet', { json });

    const error = await pelmarApiRejection(api.walletRead());

    expect(error).toBeInstanceOf(PelmarMalformedResponse);
    expect(rig.lines.at(-1)).toBe('method=GET path=/api/wallet status=200 outcome=error');
  });

  test('an expired session is recorded as such and passed on', async () => {
    rig.server.route('GET', '/api/wallet', {
      status: 401,
      json: { error: { code: 'session_expired', message: 'gone' } },
    });

    const error = await pelmarApiRejection(api.walletRead());

    expect(error).toBeInstanceOf(PelmarApiFailure);
    expect(rig.lines.at(-1)).toBe('method=GET path=/api/wallet status=401 outcome=session-expired');
  });
});

describe('Wallet.fromPelmarApi', () => {
  // Rules run in a fixed order: lowCreditWarning, runway, tenantId, the four amounts, then
  // currency. consumedMinor and outstandingUsageMinor are checked although Wallet does not store
  // them, so a bad value in either still rejects the whole body.
  test.each([
    [
      { lowCreditWarning: 'false' },
      'Pelmar wallet response has an invalid lowCreditWarning value.',
    ],
    [
      { lowCreditWarning: undefined },
      'Pelmar wallet response has an invalid lowCreditWarning value.',
    ],
    [{ runway: [] }, 'Pelmar wallet runway was not a JSON object.'],
    [{ runway: {} }, 'Pelmar wallet runway is missing seconds.'],
    [{ runway: { seconds: 'soon' } }, 'Pelmar response has an invalid "runway.seconds" value.'],
    [{ runway: { seconds: -1 } }, 'Pelmar wallet runway seconds must not be negative.'],
    [
      { runway: { seconds: 1, activeRentals: 1.5 } },
      'Pelmar response has an invalid "runway.activeRentals" value.',
    ],
    [{ runway: { seconds: 1, band: true } }, 'Pelmar response has an invalid "runway.band" value.'],
    [{ tenantId: '' }, 'Pelmar response is missing "tenantId".'],
    [{ availableMinor: 1500 }, 'Pelmar response has an invalid "availableMinor" amount.'],
    [{ heldMinor: '-5' }, 'Pelmar response has an invalid "heldMinor" amount.'],
    [{ consumedMinor: '1.5' }, 'Pelmar response has an invalid "consumedMinor" amount.'],
    [
      { outstandingUsageMinor: undefined },
      'Pelmar response has an invalid "outstandingUsageMinor" amount.',
    ],
    [{ currency: 5 }, 'Pelmar response is missing "currency".'],
    // The first failing rule decides.
    [{ runway: {}, tenantId: '' }, 'Pelmar wallet runway is missing seconds.'],
  ])('%j fails with %s', (overrides, message) => {
    expect(() => Wallet.fromPelmarApi(wallet(overrides))).toThrow(message);
  });

  // The seconds key must exist, but null is a legal value for it and leaves runwaySeconds
  // undefined.
  test.each([
    ['text seconds', { seconds: '3600' }, 3600],
    ['a whole float', { seconds: 3600.0 }, 3600],
    ['null seconds', { seconds: null, activeRentals: 2 }, undefined],
  ])('runway with %s', (_name, runway, seconds) => {
    const parsed = Wallet.fromPelmarApi(wallet({ runway }));
    expect(parsed.runwaySeconds).toBe(seconds);
    expect(parsed.funding).toBeUndefined();
  });

  test('"0" amounts are accepted', () => {
    expect(Wallet.fromPelmarApi(wallet({ availableMinor: '0' })).availableMinor).toBe(0);
  });
});

describe('funding', () => {
  // Goes through Wallet.fromPelmarApi so that its checks on seconds and activeRentals take part
  // too. The spread is shallow: an override of funding replaces both dayMinor and weekMinor.
  const parse = (runway: Record<string, unknown>) =>
    Wallet.fromPelmarApi(wallet({ runway: { ...funded, ...runway } })).funding;

  // A broken funding rule loses only the figures; the wallet still parses. The limit is 14 digits,
  // so 15 are dropped, and a week of 2999 fails against a day of 3000 while 3000 passes.
  test.each([
    ['valid figures', {}, true],
    ['equal week and day', { funding: { dayMinor: '3000', weekMinor: '3000' } }, true],
    ['a numeric offset', { asOf: '2026-06-01T12:00:00+03:00' }, true],
    ['no zone designator', { asOf: '2026-06-01T09:00:00' }, false],
    ['no asOf', { asOf: undefined }, false],
    ['zero hourly burn', { hourlyMinor: '0' }, false],
    ['15 digits', { hourlyMinor: '123456789012345' }, false],
    ['a JSON number', { hourlyMinor: 1250 }, false],
    ['week below day', { funding: { dayMinor: '3000', weekMinor: '2999' } }, false],
    ['funding not an object', { funding: '3000' }, false],
    ['no active rentals', { activeRentals: 0 }, false],
    ['absent active rentals', { activeRentals: undefined }, false],
    ['null seconds', { seconds: null }, false],
  ])('%s', (_name, runway, kept) => {
    const figures = parse(runway);
    expect(figures !== undefined).toBe(kept);
  });

  test('an offset is converted to UTC', () => {
    expect(parse({ asOf: '2026-06-01T12:00:00+03:00' })?.asOf.toISOString()).toBe(
      '2026-06-01T09:00:00.000Z',
    );
  });

  const at = (iso: string) => new Date(iso);
  // The cast holds only for an asOf that parse accepts; otherwise the result is undefined and
  // calling fresh on it throws.
  const figures = (asOf: string) => WalletFunding.parse({ ...funded, asOf }) as WalletFunding;

  // The window includes its future edge and excludes its past edge. With now at 09:00:00, an asOf
  // of 09:01:00 gives -60,000,000 microseconds and passes, while -60,000,001 fails;
  // 08:45:00.000001 gives 899,999,999 and passes, while 900,000,000 fails. A Date holds whole
  // milliseconds, so these cases need asOfMicros.
  test.each([
    ['exactly 60 s ahead', '2026-06-01T09:01:00.000000Z', true],
    ['60.000001 s ahead', '2026-06-01T09:01:00.000001Z', false],
    ['now', '2026-06-01T09:00:00Z', true],
    ['899.999999 s old', '2026-06-01T08:45:00.000001Z', true],
    ['900 s old', '2026-06-01T08:45:00Z', false],
  ])('asOf %s', (_name, asOf, fresh) => {
    expect(figures(asOf).fresh(at('2026-06-01T09:00:00.000Z'))).toBe(fresh);
  });
});

describe('walletRepositoryProvider', () => {
  test('publishes the summary of a current read and keeps the wallet list', async () => {
    rig.server.route('GET', '/api/wallet', { json: wallet() });
    const published: unknown[] = [];
    const queryClient = new QueryClient();

    const rows = await queryClient.fetchQuery(
      walletRepositoryProvider('backend', {
        rentalApi: api,
        publish: async (read) => {
          published.push(read);
        },
      }),
    );

    expect(rows.map((row) => [row.id, row.availableMinor])).toEqual([['me', 125000]]);
    expect(published).toEqual([rows[0]]);
  });

  test('a null answer is an empty list and clears the summary', async () => {
    rig.server.route('GET', '/api/wallet', {
      text: 'null',
      headers: { 'content-type': 'application/json' },
    });
    const published: unknown[] = [];
    const queryClient = new QueryClient();

    const rows = await queryClient.fetchQuery(
      walletRepositoryProvider('backend', {
        rentalApi: api,
        publish: async (read) => {
          published.push(read);
        },
      }),
    );

    expect(rows).toEqual([]);
    // One call with undefined, which differs from no call at all: an earlier summary has to be
    // cleared.
    expect(published).toEqual([undefined]);
  });

  test('a read that ends after a sign-in change publishes nothing', async () => {
    rig.server.route('GET', '/api/wallet', () => {
      // The sign-in changes while the request is under way, so even a good reply belongs to the
      // earlier session and must not reach the summary.
      rig.client.invalidateAuthenticatedRequests();
      return { json: wallet() };
    });
    const published: unknown[] = [];
    const queryClient = new QueryClient();

    await pelmarApiRejection(
      queryClient.fetchQuery(
        walletRepositoryProvider('backend', {
          rentalApi: api,
          publish: async (read) => {
            published.push(read);
          },
        }),
      ),
    );

    expect(published).toEqual([]);
  });

  test('a failing publish never becomes an unhandled rejection and the wallet still arrives', async () => {
    rig.server.route('GET', '/api/wallet', { json: wallet() });
    const queryClient = new QueryClient();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const log = captureDebugLog();
    try {
      const rows = await queryClient.fetchQuery(
        walletRepositoryProvider('backend', {
          rentalApi: api,
          publish: () => Promise.reject(new RangeError('secret detail')),
        }),
      );
      // Node reports unhandled rejections only after pending microtasks have run, so the event
      // loop must turn once before the empty list proves anything.
      await new Promise((resolve) => setImmediate(resolve));
      expect(rows).toHaveLength(1);
      expect(unhandled).toEqual([]);
      // The log names the error class only; the message text must not reach it.
      expect(log.lines).toEqual(['Pelmar home summary publish failed (RangeError).']);
    } finally {
      // Runs even when an expectation fails, so neither the log capture nor the process listener
      // leaks into later tests.
      log.stop();
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('seed gives the six preview wallets without a request', async () => {
    // No publish callback is given, so seed mode has to work without one.
    const rows = await new QueryClient().fetchQuery(
      walletRepositoryProvider('seed', { rentalApi: api }),
    );

    expect(rows.map((row) => row.id)).toEqual([
      'me',
      'dev-team',
      'ai-lab',
      'cloud-ops',
      'qa-lead',
      'junior-dev',
    ]);
    expect(rows.every((row) => row.currency === 'USD' && row.funding === undefined)).toBe(true);
    expect(rig.server.requests).toHaveLength(0);
  });
});
