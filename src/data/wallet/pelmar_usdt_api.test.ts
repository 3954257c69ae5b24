/*
 * Runs the USDT top-up API, its record parsers and its query providers against a test server that
 * answers routes set by each test and logs the requests it gets. Calls go through the real client
 * of the rig, so paths, headers and bodies are checked as sent, while parser cases call the static
 * readers directly with altered fixture JSON. Failure cases compare exact message texts, which
 * also fixes the order of the parser checks. Routes must be set before the call that uses them.
 */
import { QueryClient } from '@tanstack/react-query';

import { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';
import { usdtConfigJson, usdtIntentJson } from '@test/support/usdt_json';

import {
  pelmarMobileUsdtEnabledProvider,
  PelmarUsdtApi,
  pelmarUsdtTopupMethodsProvider,
} from './pelmar_usdt_api';
import { PelmarUsdtConfig, PelmarUsdtIntent } from './pelmar_usdt_records';

const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';
/**
 * The accountId belongs to the stored command only; the create test compares the whole body and so
 * shows that it is not sent.
 */
const COMMAND = { accountId: 'u-1:t-1', creditUsdMinor: '1000', idempotencyKey: KEY };

let rig: PelmarApiTestRig;
let api: PelmarUsdtApi;

beforeEach(async () => {
  // Tests read requests[0] as their own first request, which relies on a new rig, and so a new
  // request log, for each test.
  rig = await startPelmarApiTestRig();
  api = new PelmarUsdtApi(rig.client);
});
afterEach(() => rig.close());

/**
 * Runs a reader that must throw and returns the message for an exact comparison. Another error
 * type, such as a TypeError from a broken reader, fails the instance check instead of being
 * compared as text.
 */
const formatText = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(PelmarFormatError);
    return (error as Error).message;
  }
  // Reached only when read() returned normally, so a parser that wrongly accepts its input cannot
  // pass.
  throw new Error('Expected a format error.');
};

describe('configuration', () => {
  test('reads every member', async () => {
    rig.server.route('GET', '/api/payments/usdt/config', { json: { data: usdtConfigJson() } });
    const config = await api.config();
    // settingsVersion is not expected here because the parser validates it without keeping it. The
    // empty memoTag must survive as "", since it means no memo and is not an error.
    expect(config).toEqual({
      enabled: true,
      minimumCreditUsdMinor: '500',
      feeBps: 100,
      fixedFeeUsdMinor: '25',
      network: expect.objectContaining({ chainId: 'tron-mainnet', memoTag: '' }),
      allowedCountries: ['DE', 'US'],
      allowTurkey: false,
    });
    // Freezing the config is shallow, so the array needs its own freeze, and toEqual would not
    // notice its absence.
    expect(Object.isFrozen(config.allowedCountries)).toBe(true);
    // Shows that the configuration is read with the session's token and not anonymously.
    expect(rig.server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
  });

  // Each row overrides fixture members and names the one message expected. The first row breaks
  // four members at once and expects the country message, so the country check must stay ahead of
  // the others. A minimum of "0" is a valid digit string and fails only at the later range check,
  // hence its different text from the number 500.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'lower-case country before anything else',
      { allowedCountries: ['de'], feeBps: 'x', enabled: 'yes', network: 5 },
      'Invalid USDT country configuration.',
    ],
    ['countries not a list', { allowedCountries: 'DE' }, 'Invalid USDT country configuration.'],
    ['a minimum of zero', { minimumCreditUsdMinor: '0' }, 'Invalid USDT fee configuration.'],
    ['a negative fee rate', { feeBps: -1 }, 'Invalid USDT fee configuration.'],
    [
      'a fee rate that is no integer',
      { feeBps: 1.5 },
      'Pelmar response has an invalid "feeBps" value.',
    ],
    [
      'a minimum as a number',
      { minimumCreditUsdMinor: 500 },
      'Pelmar response has an invalid "minimumCreditUsdMinor" amount.',
    ],
    [
      'a signed fixed fee',
      { fixedFeeUsdMinor: '-1' },
      'Pelmar response has an invalid "fixedFeeUsdMinor" amount.',
    ],
    ['enabled as a text', { enabled: 'true' }, 'Pelmar response is missing "enabled".'],
    [
      'no settings version',
      { settingsVersion: undefined },
      'Pelmar response has an invalid "settingsVersion" value.',
    ],
    ['a network that is no object', { network: [] }, 'Pelmar USDT network was not a JSON object.'],
    [
      'a memo that is no text',
      { network: { chainId: 'tron', tokenContract: 'T', depositAddress: 'T1', memoTag: null } },
      'Pelmar response is missing "memoTag".',
    ],
    ['no Turkey switch', { allowTurkey: undefined }, 'Pelmar response is missing "allowTurkey".'],
  ])('refuses %s', (_, overrides, text) => {
    expect(formatText(() => PelmarUsdtConfig.fromPelmarApi(usdtConfigJson(overrides)))).toBe(text);
  });

  // JSON null counts as an absent network, unlike the empty list above, which is a value of the
  // wrong type and is refused.
  test('a null network is none', () => {
    expect(
      PelmarUsdtConfig.fromPelmarApi(usdtConfigJson({ network: null })).network,
    ).toBeUndefined();
  });
});

describe('intents', () => {
  test('the list is read from "items" with each intent checked', async () => {
    rig.server.route('GET', '/api/payments/usdt/intents/mine', {
      json: {
        data: { items: [usdtIntentJson(), usdtIntentJson({ id: 'ui-2', status: 'confirmed' })] },
      },
    });
    const intents = await api.mine();
    // The names on the right are the app's own: the fixture's "awaiting_transfer" comes out as
    // "awaitingTransfer".
    expect(intents.map((intent) => [intent.id, intent.status])).toEqual([
      ['ui-1', 'awaitingTransfer'],
      ['ui-2', 'confirmed'],
    ]);
    // expiresAt is compared as text, because the record validates the time but keeps the string as
    // received.
    expect(intents[0]).toMatchObject({
      reference: 'PLM-USDT-7Q2K',
      illustrativeUsdtAtomic: '10350000',
      expiresAt: '2026-11-18T13:00:00Z',
      txId: undefined,
      automaticMatch: true,
      createdByMe: true,
    });
  });

  // The second body is a bare list without a "data" or "items" wrapper. It still gets as far as
  // the row check, so the message is about the object and not about the list.
  test.each<[string, unknown, string]>([
    [
      'an object without items',
      { data: { rows: [] } },
      'Pelmar owned USDT intents was not a JSON list.',
    ],
    ['a row that is no object', [5], 'Pelmar owned USDT intents was not a JSON object.'],
  ])('the list fails on %s', async (_, body, text) => {
    rig.server.route('GET', '/api/payments/usdt/intents/mine', { json: body });
    expect(((await pelmarApiRejection(api.mine())) as Error).message).toBe(text);
  });

  // Times are checked even where the record drops them: createdAt and decidedAt are not fields of
  // the intent, yet a missing createdAt or a month 13 in decidedAt fails the whole intent.
  test.each<[string, Record<string, unknown>, string]>([
    ['an unparsable expiry', { expiresAt: 'tomorrow' }, 'Invalid USDT intent time.'],
    ['no creation time', { createdAt: undefined }, 'Pelmar response is missing "createdAt".'],
    [
      'an unparsable decision time',
      { decidedAt: '2026-13-01T00:00:00Z' },
      'Invalid USDT intent time.',
    ],
    [
      'a transaction id that is no text',
      { txId: 5 },
      'Pelmar response has an invalid "txId" value.',
    ],
    ['an unknown status', { status: 'pending' }, 'Unknown USDT intent status.'],
    [
      'a decimal amount',
      { totalUsdMinor: '10.35' },
      'Pelmar response has an invalid "totalUsdMinor" amount.',
    ],
    ['no network', { network: undefined }, 'Pelmar USDT intent network was not a JSON object.'],
    [
      'a verification that is no object',
      { txVerification: 'pending' },
      'Pelmar USDT verification was not a JSON object.',
    ],
    [
      'a verification without state',
      { txVerification: { state: '' } },
      'Pelmar response is missing "state".',
    ],
  ])('an intent with %s fails', (_, overrides, text) => {
    expect(
      formatText(() => PelmarUsdtIntent.fromPelmarApi(usdtIntentJson(overrides), 'USDT intent')),
    ).toBe(text);
  });

  // The last two columns are the parsed state and whether it locks the intent. The first row
  // passes an object without "state", which would throw for an awaiting intent; once submitted,
  // the verification is not read at all. The other rows keep the fixture's awaiting status.
  test.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    [
      'submitted with a verification object',
      { status: 'submitted', txVerification: { x: 1 } },
      undefined,
      false,
    ],
    ['awaiting and pending', { txVerification: { state: 'pending' } }, 'pending', true],
    [
      'awaiting and needing action',
      { txVerification: { state: 'needs_action' } },
      'needs_action',
      false,
    ],
    ['awaiting with a null verification', { txVerification: null }, undefined, false],
  ])('verification: %s', (_, overrides, state, locked) => {
    const intent = PelmarUsdtIntent.fromPelmarApi(usdtIntentJson(overrides), 'USDT intent');
    expect(intent.verificationState).toBe(state);
    expect(intent.verificationLocked).toBe(locked);
  });

  // The text "true" and the number 1 are both truthy in JavaScript, so a truthiness test in the
  // parser would turn these flags on. They read as false without a format error, unlike "enabled"
  // in the configuration.
  test('flags count only as the JSON value true', () => {
    const intent = PelmarUsdtIntent.fromPelmarApi(
      usdtIntentJson({ automaticMatch: 'true', createdByMe: 1 }),
      'USDT intent',
    );
    expect([intent.automaticMatch, intent.createdByMe]).toEqual([false, false]);
  });
});

describe('create', () => {
  // Sets the answer to the feature read that createIntent waits for before it posts. Tests that
  // expect a POST must turn it on first.
  const featuresOn = (on: boolean) =>
    rig.server.route('GET', '/api/me/features', { json: { data: { mobilePaymentsEnabled: on } } });

  test('sends the command with its key in header and body', async () => {
    featuresOn(true);
    rig.server.route('POST', '/api/payments/usdt/intents', { json: { data: usdtIntentJson() } });
    const intent = await api.createIntent(COMMAND);
    expect(intent.id).toBe('ui-1');
    // Searched by method because the feature read comes first in the log, so requests[0] is not
    // the create.
    const post = rig.server.requests.find((request) => request.method === 'POST');
    // The same key goes out twice, in the header and in the body, and both must equal the key of
    // the stored command.
    expect(post?.headers['idempotency-key']).toBe(KEY);
    expect(JSON.parse(post?.bodyText ?? '')).toEqual({
      creditUsdMinor: '1000',
      automaticMatch: true,
      idempotencyKey: KEY,
    });
  });

  // The set-up is passed as a function because rig is assigned in beforeEach, after this table has
  // been built.
  test.each([
    ['the switch off', () => featuresOn(false)],
    [
      'the switch unreadable',
      () => rig.server.route('GET', '/api/me/features', { status: 500, json: {} }),
    ],
  ])('posts nothing with %s', async (_, setUp) => {
    setUp();
    const failure = await pelmarApiRejection(api.createIntent(COMMAND));
    expect(failure).toBeInstanceOf(PelmarApiFailure);
    // A switch that is off and a switch that cannot be read give the same failure, so the server's
    // 500 does not reach the caller as such.
    expect(failure).toMatchObject({ statusCode: 503, code: 'MOBILE_PAYMENTS_UNAVAILABLE' });
    // Checks for a POST and not for an empty log, because the feature read itself may be logged.
    expect(rig.server.requests.some((request) => request.method === 'POST')).toBe(false);
  });

  // The gate must be open here; otherwise the 503 of the gate would hide the 403 that the backend
  // gives to the POST.
  test('a backend refusal passes through with its details', async () => {
    featuresOn(true);
    rig.server.route('POST', '/api/payments/usdt/intents', {
      status: 403,
      json: { error: { code: 'FORBIDDEN', message: 'closed', details: { country: 'DE' } } },
    });
    const failure = await pelmarApiRejection(api.createIntent(COMMAND));
    expect(failure).toMatchObject({
      statusCode: 403,
      code: 'FORBIDDEN',
      details: { country: 'DE' },
    });
  });
});

describe('resolve-create', () => {
  test.each<[string, unknown, string | undefined]>([
    ['abandoned', { data: { state: 'abandoned' } }, undefined],
    ['created', { data: { state: 'created', intent: usdtIntentJson({ id: 'ui-7' }) } }, 'ui-7'],
  ])('%s', async (_, body, id) => {
    rig.server.route('POST', '/api/payments/usdt/intents/resolve-create', { json: body });
    const resolution = await api.resolveCreate(KEY);
    // An abandoned create resolves normally with no intent, so the optional chain gives undefined;
    // it is not a rejection.
    expect(resolution.intent?.id).toBe(id);
    expect(JSON.parse(rig.server.requests[0]?.bodyText ?? '')).toEqual({ idempotencyKey: KEY });
    // The key is the subject of this question and travels in the body only; the header is reserved
    // for the create itself.
    expect(rig.server.requests[0]?.headers['idempotency-key']).toBeUndefined();
  });

  // An unknown state is an error and is not read as abandoned. A "created" answer without its
  // intent fails too, in the intent parser.
  test.each<[unknown, string]>([
    [{ state: 'pending' }, 'USDT create resolution state'],
    [{ state: 'created' }, 'Pelmar USDT intent was not a JSON object.'],
    [[], 'Pelmar USDT create resolution was not a JSON object.'],
  ])('fails on %j', async (body, text) => {
    rig.server.route('POST', '/api/payments/usdt/intents/resolve-create', { json: body });
    expect(((await pelmarApiRejection(api.resolveCreate(KEY))) as Error).message).toBe(text);
  });
});

describe('intent actions', () => {
  // The slash and the space test the path encoding: unencoded, the slash would split the id into
  // two path segments and address another route.
  const id = 'ui/1 x';
  const encoded = '/api/payments/usdt/intents/ui%2F1%20x';
  const tx = 'ab'.repeat(32);
  const signature = 'cd'.repeat(65);

  // Columns are the label, the expected path, the call, the exact request body and the answer. The
  // calls are wrapped in functions because api has no value yet when the table is built. Cancel
  // and challenge still send an empty object as their body.
  test.each<[string, string, () => Promise<unknown>, unknown, unknown]>([
    [
      'cancel',
      `${encoded}/cancel`,
      () => api.cancelIntent(id),
      {},
      usdtIntentJson({ status: 'expired' }),
    ],
    [
      'transaction',
      `${encoded}/tx`,
      () => api.submitTx(id, tx),
      { txId: tx },
      usdtIntentJson({ status: 'submitted', txId: tx }),
    ],
    [
      'payer proof',
      `${encoded}/payer-proof`,
      () => api.submitPayerProof(id, signature),
      { signature },
      usdtIntentJson({ status: 'submitted', payerAddress: 'TPayer' }),
    ],
    [
      'challenge',
      `${encoded}/payer-challenge`,
      () => api.requestPayerChallenge(id),
      {},
      {
        intentId: id,
        message: 'Pelmar payer proof ui-1 nonce 7',
        expiresAt: '2026-11-18T12:10:00Z',
      },
    ],
  ])('%s posts to its path without a key', async (_, path, call, body, answer) => {
    rig.server.route('POST', path, { json: { data: answer } });
    await call();
    const request = rig.server.requests[0];
    // Compares the path as the server received it, so %2F must arrive still encoded.
    expect(request?.path).toBe(path);
    expect(JSON.parse(request?.bodyText ?? '')).toEqual(body);
    expect(request?.headers['idempotency-key']).toBeUndefined();
  });

  // Each action gives its own context to the parser, so the message tells which call got the bad
  // answer. In the challenge rows the answer is an object, and the failure comes from a single
  // member instead.
  test.each<[string, () => Promise<unknown>, string, unknown, string]>([
    [
      'cancel',
      () => api.cancelIntent('ui-1'),
      'cancel',
      'x',
      'Pelmar USDT cancel was not a JSON object.',
    ],
    [
      'transaction',
      () => api.submitTx('ui-1', tx),
      'tx',
      [],
      'Pelmar USDT transaction submission was not a JSON object.',
    ],
    [
      'payer proof',
      () => api.submitPayerProof('ui-1', signature),
      'payer-proof',
      1,
      'Pelmar USDT payer proof was not a JSON object.',
    ],
    [
      'challenge expiry',
      () => api.requestPayerChallenge('ui-1'),
      'payer-challenge',
      { intentId: 'ui-1', message: 'm', expiresAt: 'soon' },
      'Invalid USDT challenge expiry.',
    ],
    [
      'challenge message',
      () => api.requestPayerChallenge('ui-1'),
      'payer-challenge',
      { intentId: 'ui-1', message: '', expiresAt: '2026-11-18T12:10:00Z' },
      'Pelmar response is missing "message".',
    ],
  ])('%s answer fails with its context', async (_, call, action, answer, text) => {
    rig.server.route('POST', `/api/payments/usdt/intents/ui-1/${action}`, {
      json: { data: answer },
    });
    expect(((await pelmarApiRejection(call())) as Error).message).toBe(text);
  });
});

describe('providers', () => {
  // The mobile switch reads the backend only if apiGeneration equals the client's authGeneration,
  // so the "on" row depends on 0 matching the generation of a new rig's client.
  const scope = { accountId: 'u-1', apiGeneration: 0, sessionGeneration: 1 };

  // An expected text is an error message and an expected array is the result. One entry that is
  // not a text refuses the whole list instead of being filtered out. The billing member is
  // ignored.
  test.each<[string, unknown, readonly string[] | string]>([
    ['texts', { methods: ['card', 'usdt'], billing: { country: 'tr' } }, ['card', 'usdt']],
    ['a number among them', { methods: ['card', 5] }, 'Invalid top-up methods.'],
    ['no list', { methods: 'usdt' }, 'Invalid top-up methods.'],
  ])('methods: %s', async (_, config, expected) => {
    rig.server.route('GET', '/api/payments/topup/config', { json: { data: config } });
    // The rows share one scope and so one query key; a new query client for each keeps a cached
    // result from reaching the next row.
    const queryClient = new QueryClient();
    const read = queryClient.fetchQuery(
      pelmarUsdtTopupMethodsProvider(scope, new PelmarBillingApi(rig.client)),
    );
    if (typeof expected === 'string') {
      expect(((await pelmarApiRejection(read)) as Error).message).toBe(expected);
    } else {
      expect(await read).toEqual(expected);
    }
  });

  // The last two rows let the server answer true and still expect false, so the result can only
  // come from the checks on data source and account. The failed read shows that an error becomes
  // false instead of a rejected query.
  test.each<[string, () => void, 'seed' | 'backend', string | undefined, boolean]>([
    [
      'on',
      () => rig.server.route('GET', '/api/me/features', { json: { mobileUsdtEnabled: true } }),
      'backend',
      'u-1',
      true,
    ],
    [
      'a text true',
      () => rig.server.route('GET', '/api/me/features', { json: { mobileUsdtEnabled: 'true' } }),
      'backend',
      'u-1',
      false,
    ],
    [
      'a failed read',
      () => rig.server.route('GET', '/api/me/features', { status: 502, json: {} }),
      'backend',
      'u-1',
      false,
    ],
    [
      'sample data',
      () => rig.server.route('GET', '/api/me/features', { json: { mobileUsdtEnabled: true } }),
      'seed',
      'u-1',
      false,
    ],
    [
      'no account',
      () => rig.server.route('GET', '/api/me/features', { json: { mobileUsdtEnabled: true } }),
      'backend',
      undefined,
      false,
    ],
  ])('mobile USDT switch: %s', async (_, setUp, source, accountId, on) => {
    setUp();
    const queryClient = new QueryClient();
    const value = await queryClient.fetchQuery(
      pelmarMobileUsdtEnabledProvider({ ...scope, accountId }, source, rig.client),
    );
    expect(value).toBe(on);
  });
});
