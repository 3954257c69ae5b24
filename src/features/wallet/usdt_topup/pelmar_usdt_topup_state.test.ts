/*
 * Drives PelmarUsdtTopupState through real API and key-store objects, while the server, files,
 * clock, lifecycle, session and dialogs are test doubles. Setup rebuilds the shared rig, file
 * layer and recorders before each test. A test then arranges routes, the `intents` list or stored
 * records, builds a state through newState or loaded, calls its methods, and checks its fields,
 * the recorded requests and the stored JSON. Binding the session starts the reads, so whatever the
 * first load should see has to be arranged before the state is built.
 */
import { QueryClient } from '@tanstack/react-query';
import { ChangeNotifier } from 'hollowframe_app';

import { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { pelmarTextDigestKey } from '@/data/core/pelmar_scope_key';
import { platformLocalStore } from '@/data/core/platform_local_store';
import { PelmarResourceIntentKeyStore } from '@/data/machines/pelmar_resource_intent_key_store';
import { PelmarUsdtApi } from '@/data/wallet/pelmar_usdt_api';
import { FailingFiles } from '@test/support/failing_files';
import { FixedClock } from '@test/support/fixed_clock';
import type { RecordedRequest, Reply } from '@test/support/http_test_server';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { pauseTurn, untilHeld } from '@test/support/until_held';
import { usdtConfigJson, usdtIntentJson } from '@test/support/usdt_json';

import { pelmarUsdtLocalFollowUpProvider } from './pelmar_usdt_local_follow_up';
import { PelmarUsdtTopupState, type PelmarUsdtSession } from './pelmar_usdt_topup_state';

/**
 * Has to match the name given to platformLocalStore in newKeyStore plus `.json`. With any other
 * name, placeStore and storeText would work on a file the state does not use.
 */
const FILE = 'pelmar_resource_operations.json';
/**
 * User id and tenant id of the default TestSession joined by a colon. The state writes this form
 * as accountId, so change it together with TestSession.
 */
const OWNER = 'u-1:t-1';
/**
 * Expiry times in the tests are picked around this instant: 12:01:30 is 90 seconds ahead of it,
 * 11:59:00 is one minute behind.
 */
const NOW = new Date('2026-11-18T12:00:00Z');
/**
 * 64 hex characters, the length a transaction id must have; one character fewer is refused.
 */
const TX = 'ab'.repeat(32);
/**
 * 65 bytes as 130 hex characters. The payer proof tests show that 66 bytes are refused.
 */
const SIGNATURE = 'cd'.repeat(65);

/**
 * Its fields are mutable, so a test can change them before binding, for example to start signed
 * out.
 */
class TestSession extends ChangeNotifier implements PelmarUsdtSession {
  status = 'signedIn';
  user: { id: string; tenantId: string | undefined } | undefined = { id: 'u-1', tenantId: 't-1' };
  generation = 1;

  /**
   * Sets the user, tenant and generation before notifying, so a listener sees the finished new
   * sign-in. The status stays signedIn, which makes this a direct change of account with no
   * signed-out step between.
   */
  switchTo(id: string): void {
    this.user = { id, tenantId: 't-2' };
    this.generation += 1;
    this.notifyListeners();
  }
}

let rig: PelmarApiTestRig;
let files: FailingFiles;
let states: PelmarUsdtTopupState[];
/**
 * One entry per review, in order. An empty list shows that an action stopped before it asked the
 * user.
 */
let confirms: { body: string; summary: readonly string[] }[];
/**
 * Read when the dialog is answered, not when the state is built, so a test may flip it after
 * loading.
 */
let confirmAnswer: boolean;
let copied: string[];
let intents: Record<string, unknown>[];

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  files = new FailingFiles();
  states = [];
  confirms = [];
  confirmAnswer = true;
  copied = [];
  intents = [];
  // Some replies here are wrapped in `data` and others in the tests are sent bare. The API classes
  // have to accept both shapes for these tests to pass.
  rig.server.route('GET', '/api/me/features', {
    json: { data: { mobileUsdtEnabled: true, mobilePaymentsEnabled: true } },
  });
  rig.server.route('GET', '/api/payments/usdt/config', { json: { data: usdtConfigJson() } });
  rig.server.route('GET', '/api/payments/topup/config', {
    json: { data: { methods: ['card', 'usdt'], billing: { country: 'de' } } },
  });
  // A function, so each request reads the current `intents`. A fixed reply object would keep the
  // empty array from setup even after a test assigns a new list.
  rig.server.route('GET', '/api/payments/usdt/intents/mine', () => ({ json: { items: intents } }));
});
afterEach(async () => {
  // The restart test disposes its first state itself, so dispose has to tolerate a second call
  // here.
  for (const state of states) state.dispose();
  await rig.close();
  await files.cleanUp();
});

/**
 * Each call gives a new store object over the same `files`. A second store therefore reads what
 * the first one wrote without sharing its memory, which is how the restart test stands in for a
 * killed app.
 */
const newKeyStore = () =>
  new PelmarResourceIntentKeyStore(() =>
    platformLocalStore('pelmar_resource_operations', { strictReads: true, files }),
  );

/**
 * Returns without waiting for the load. Tests that expect no reads at all call this directly; the
 * others go through loaded.
 */
function newState(
  options: {
    session?: TestSession;
    keyStore?: PelmarResourceIntentKeyStore;
    preview?: boolean;
    clock?: FixedClock;
  } = {},
) {
  const session = options.session ?? new TestSession();
  const queryClient = new QueryClient();
  const lifecycle = new ManualLifecycle();
  const state = new PelmarUsdtTopupState(
    {
      usdtApi: new PelmarUsdtApi(rig.client),
      billingApi: new PelmarBillingApi(rig.client),
      keyStore: options.keyStore ?? newKeyStore(),
      queryClient,
      dataSource: 'seed',
      clock: options.clock ?? new FixedClock(NOW),
      lifecycle,
      // Records the request before answering, so cancelled reviews are listed too. The button
      // label is ignored.
      confirm: async (body, _label, summary) => {
        confirms.push({ body, summary });
        return confirmAnswer;
      },
      // Wraps the key in angle brackets, so assertions show which strings were looked up. The
      // confirm body arrives without brackets because the state passes it as a bare key.
      text: (key) => `<${key}>`,
      copy: async (text) => {
        copied.push(text);
        return true;
      },
      toast: () => undefined,
    },
    options.preview ?? false,
  );
  // Registered before binding, so afterEach can dispose the state even if a later step throws.
  states.push(state);
  state.bindSession(session);
  return { state, session, queryClient, lifecycle };
}

/** Lets pending requests and timers run until the condition holds. */
const until = (condition: () => boolean) => untilHeld(condition, { turn: pauseTurn(5) });

/**
 * Tests check right after this that a stored command was resolved or kept, so `_loading` has to
 * cover the settling of saved creates as well as the plain reads.
 */
async function loaded(options?: Parameters<typeof newState>[0]) {
  const made = newState(options);
  await until(() => !made.state._loading);
  return made;
}

/**
 * Compares the whole path, so `posts('')` counts creates alone and leaves out `/resolve-create`
 * and the calls on a single intent.
 */
const posts = (path: string) =>
  rig.server.requests.filter(
    (request) => request.method === 'POST' && request.path === `/api/payments/usdt/intents${path}`,
  );
/**
 * A missing request parses as null. Comparing the result with toEqual then fails as a normal
 * assertion, while indexing into it throws.
 */
const bodyOf = (request: RecordedRequest | undefined) =>
  JSON.parse(request?.bodyText ?? 'null') as Record<string, unknown>;
/**
 * A file that was never written and a file whose records were all removed both give `{}`. Tests
 * that must tell them apart check storeText for undefined.
 */
const storedRecords = () => JSON.parse(files.storeText(FILE) ?? '{}') as Record<string, unknown>;
/**
 * Slot of the full command: accountId, creditUsdMinor and idempotencyKey. The owner is either
 * OWNER or, for the legacy slot, the bare user id.
 */
const commandKey = (owner: string) => pelmarTextDigestKey('pelmar_usdt_create_', owner);
/**
 * Slot of a companion record that holds the owner and the same idempotency key but no amount.
 */
const scopeKey = (owner: string) => pelmarTextDigestKey('pelmar_usdt_create_scope_', owner);

/** Answers a create with an intent for the credit sent. */
const createdFromBody = (request: RecordedRequest): Reply => {
  // The amount is echoed because the state treats a receipt with a different credit as an unknown
  // result and keeps the command.
  const { creditUsdMinor } = bodyOf(request);
  return { json: { data: usdtIntentJson({ id: 'ui-new', creditUsdMinor }) } };
};

describe('load', () => {
  test('takes settings, methods, country and intents and offers the 20-dollar default', async () => {
    intents = [usdtIntentJson()];
    const { state } = await loaded();
    expect(state._mobileStartAllowed).toBe(true);
    expect(state._methods).toEqual(['card', 'usdt']);
    // The route answers `de`, so this also checks that the country is put in upper case.
    expect(state._country).toBe('DE');
    expect(state._intents.map((intent) => intent.id)).toEqual(['ui-1']);
    expect(state._createClear).toBe(true);
    expect(state._amountController.text).toBe('20.00');
    expect(state.canCreate).toBe(true);
  });

  // Columns are the case name, config overrides, billing data, expected countryClosed and expected
  // presets. FR is closed by the fixture's own country list, while an empty list closes neither
  // TR, once allowTurkey is on, nor the unrecognised `France`.
  test.each<[string, Record<string, unknown>, unknown, boolean, string[]]>([
    [
      'Turkey closed',
      { allowTurkey: false },
      { country: 'TR' },
      true,
      ['2000', '10000', '50000', '100000'],
    ],
    [
      'Turkey open',
      { allowTurkey: true, allowedCountries: [] },
      { country: 'tr' },
      false,
      ['2000', '10000', '50000', '100000'],
    ],
    [
      'a country outside the list',
      {},
      { country: 'FR' },
      true,
      ['2000', '10000', '50000', '100000'],
    ],
    [
      'an unknown country',
      { allowedCountries: [] },
      { country: 'France' },
      false,
      ['2000', '10000', '50000', '100000'],
    ],
    [
      'a minimum above 20 dollars',
      { minimumCreditUsdMinor: '3000' },
      { country: 'DE' },
      false,
      ['10000', '50000', '100000'],
    ],
  ])('%s', async (_, config, billing, closed, presets) => {
    rig.server.route('GET', '/api/payments/usdt/config', { json: usdtConfigJson(config) });
    rig.server.route('GET', '/api/payments/topup/config', { json: { methods: ['usdt'], billing } });
    const { state } = await loaded();
    expect(state.countryClosed).toBe(closed);
    expect(state.presetsMinor).toEqual(presets);
    // With a minimum of 3000 the 2000 preset disappears, and the field then starts empty instead
    // of offering an amount that would be refused.
    expect(state._amountController.text).toBe(presets.includes('2000') ? '20.00' : '');
  });

  // A submitted intent still has to be finished, so the page must stay usable for it. Creating is
  // off in both cases.
  test.each<[string, Record<string, unknown>[], boolean]>([
    ['nothing open', [usdtIntentJson({ status: 'confirmed' })], true],
    ['an open intent to finish', [usdtIntentJson({ status: 'submitted' })], false],
  ])('with the mobile USDT switch off and %s the notice alone: %s', async (_, list, only) => {
    // mobilePaymentsEnabled stays true, so the outcome comes from the USDT switch alone.
    rig.server.route('GET', '/api/me/features', {
      json: { mobileUsdtEnabled: false, mobilePaymentsEnabled: true },
    });
    intents = list;
    const { state } = await loaded();
    expect(state.mobileOffOnly).toBe(only);
    expect(state.canCreate).toBe(false);
  });

  test('broken methods fail the methods read but keep the billing country', async () => {
    rig.server.route('GET', '/api/payments/topup/config', {
      json: { methods: ['card', 5], billing: { country: 'tr' } },
    });
    const { state } = await loaded();
    // One bad entry voids the whole list: the result is empty, not `['card']`. The country sits in
    // the same reply but is read independently of it.
    expect([state._methodsError, state._methods, state._country]).toEqual([true, [], 'TR']);
    expect(state.canCreate).toBe(false);
  });

  test('signed out binds no scope and reads nothing', async () => {
    const session = new TestSession();
    session.status = 'signedOut';
    session.user = undefined;
    const { state } = newState({ session });
    // The absence of a request gives no condition to wait for, so a short fixed pause lets a stray
    // one reach the server before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state._scope).toBeUndefined();
    expect(rig.server.requests).toHaveLength(0);
  });

  test('preview mode shows its sample intent and reads nothing', async () => {
    // The default session is signed in, so the missing requests are due to the preview flag and
    // not to a missing user.
    const { state } = newState({ preview: true });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state._loading).toBe(false);
    expect(state._selected).toMatchObject({ id: 'preview-intent', totalUsdMinor: '1035' });
    expect(state.canCreate).toBe(false);
    expect(rig.server.requests).toHaveLength(0);
  });

  test('another sign-in while open shows the change and drops the account data', async () => {
    intents = [usdtIntentJson()];
    const { state, session } = await loaded();
    state._selectIntent('ui-1');
    // Nothing is awaited between this and the checks, so the state has to clear the old account's
    // data inside the listener itself. Clearing it later would leave one user's intents on show
    // under another user's sign-in.
    session.switchTo('u-2');
    expect(state._accountChanged).toBe(true);
    expect([state._intents, state._selected, state._message]).toEqual([
      [],
      undefined,
      'usdt.account_changed',
    ]);
    expect(state.canCreate).toBe(false);
  });
});

describe('selection', () => {
  // The expiry decides both values together: 90 seconds ahead of NOW arms the timer and keeps the
  // transfer live, one minute behind does neither.
  test.each<[string, string, boolean]>([
    ['ahead', '2026-11-18T12:01:30Z', true],
    ['passed', '2026-11-18T11:59:00Z', false],
  ])('an expiry %s arms the deadline timer: %s', async (_, expiresAt, armed) => {
    intents = [usdtIntentJson({ expiresAt })];
    const { state } = await loaded();
    state._selectIntent('ui-1');
    expect(state.deadlineArmed).toBe(armed);
    expect(state.transferLive).toBe(armed);
  });

  test('a selected intent the list no longer returns is dropped unless this page created it', async () => {
    intents = [usdtIntentJson(), usdtIntentJson({ id: 'ui-2' })];
    const { state } = await loaded();
    state._selectIntent('ui-2');
    // The next read leaves out ui-2, which is selected but was not created by this page, so the
    // selection has to go.
    intents = [usdtIntentJson()];
    await state._refreshMine(state._scope!);
    expect(state._selected).toBeUndefined();

    state._selectIntent('ui-1');
    // Marks ui-1 as created by this page. The following list holds ui-3 alone, yet ui-1 is kept in
    // front of it and stays selected, so a list that lags behind a create cannot hide the new
    // intent.
    state._resolvedIntentId = 'ui-1';
    intents = [usdtIntentJson({ id: 'ui-3' })];
    await state._refreshMine(state._scope!);
    expect(state._intents.map((intent) => intent.id)).toEqual(['ui-1', 'ui-3']);
    expect(state._selected?.id).toBe('ui-1');
  });

  test('a confirmed intent shows the wallet refreshed once the wallet was read again', async () => {
    intents = [usdtIntentJson({ status: 'confirmed' })];
    const { state } = await loaded();
    state._selectIntent('ui-1');
    // The wait is the assertion: the test cannot pass unless the flag turns true.
    await until(() => state._walletRefreshed);
  });
});

describe('background and resume', () => {
  test('leaving stops the page; coming back reads again before it is live', async () => {
    intents = [usdtIntentJson()];
    const { state, lifecycle } = await loaded();
    state._selectIntent('ui-1');
    state._signatureController.text = SIGNATURE;
    // The checks follow without an await, so the page must stop and wipe the typed signature
    // within the lifecycle callback.
    lifecycle.emit('paused');
    expect([state._foreground, state.live, state._signatureController.text]).toEqual([
      false,
      false,
      '',
    ]);
    // Counted before resuming, so the later comparison proves that new reads took place and the
    // page did not go live on old data.
    const reads = rig.server.requests.length;
    lifecycle.emit('resumed');
    await until(() => state._foreground);
    expect(state.live).toBe(true);
    expect(rig.server.requests.length).toBeGreaterThan(reads);
  });

  test('a failed re-read after resume keeps the page stopped until the user retries', async () => {
    intents = [usdtIntentJson()];
    const { state, lifecycle } = await loaded();
    lifecycle.emit('paused');
    rig.server.route('GET', '/api/payments/usdt/intents/mine', { status: 503, json: {} });
    lifecycle.emit('resumed');
    // Waits for the error and for the end of the resume check, so that `_foreground` is judged on
    // its final value and not halfway through.
    await until(() => state._mineError && !state._resumeChecking);
    expect(state._foreground).toBe(false);
    rig.server.route('GET', '/api/payments/usdt/intents/mine', () => ({
      json: { items: intents },
    }));
    // The retry has to do two things: clear the read error and finish the resume that the failed
    // read had held up.
    state._retryHistory();
    await until(() => state._foreground && !state._mineError);
  });
});

describe('create', () => {
  test('stores, reviews and sends one command and clears it once created', async () => {
    rig.server.route('POST', '/api/payments/usdt/intents', createdFromBody);
    const { state } = await loaded();
    state._amountController.text = '10';
    await state.createIntent();
    // The typed 10 becomes 1000 minor units. Adding the 0.35 fee gives 10.35, shown once in
    // dollars and once as USDT with six decimals.
    expect(confirms[0]).toEqual({
      body: 'usdt.confirm_create',
      summary: [
        '<usdt.credit>: $10.00',
        '<usdt.fee>: $0.35',
        '<usdt.total>: $10.35',
        '<usdt.usdt_amount>: 10.350000 USDT',
      ],
    });
    const [create] = posts('');
    // The key is generated, so it is compared with the request's own header: body and header must
    // carry the same one.
    expect(bodyOf(create)).toEqual({
      creditUsdMinor: '1000',
      automaticMatch: true,
      idempotencyKey: create?.headers['idempotency-key'],
    });
    expect(state._selected?.id).toBe('ui-new');
    expect(state._savedCommand).toBeUndefined();
    expect(state._message).toBe('usdt.server_notice');
    expect(storedRecords()).toEqual({});
    expect(state.canCreate).toBe(true);
  });

  // 12.345 has three decimals and cannot be whole cents. 4.99 is a proper amount but, at 499, lies
  // below the minimum of 500, so its message names that minimum.
  test.each<[string, string, string, Record<string, string>]>([
    ['not an amount', '12.345', 'topup.amount_invalid', {}],
    ['below the minimum', '4.99', 'usdt.minimum', { amount: '$5.00' }],
  ])('an amount %s stores and sends nothing', async (_, typed, message, values) => {
    const { state } = await loaded();
    state._amountController.text = typed;
    await state.createIntent();
    expect([state._message, state._messageValues]).toEqual([message, values]);
    expect(confirms).toHaveLength(0);
    expect(files.storeText(FILE)).toBeUndefined();
  });

  test('a cancelled review stores nothing', async () => {
    confirmAnswer = false;
    const { state } = await loaded();
    await state.createIntent();
    expect(state._createReviewing).toBe(false);
    // Undefined means the file was never written, not even for a moment: the command is stored
    // after the user accepts the review.
    expect(files.storeText(FILE)).toBeUndefined();
    expect(posts('')).toHaveLength(0);
  });

  test('nothing is sent while the slot cannot be written durably', async () => {
    const { state } = await loaded();
    // Set after loading, so it hits the write of the new command. That write has to succeed before
    // the POST, because after a lost answer the stored key is what leads back to the intent.
    files.failRename = true;
    await state.createIntent();
    expect(state._message).toBe('usdt.storage_unavailable');
    expect(posts('')).toHaveLength(0);
  });

  test('leaving the app during the review sends nothing', async () => {
    const { state } = await loaded();
    // Left unawaited so that the pause arrives while the review is still open. The dialog goes on
    // to answer yes, so the state has to check again after it that the app is in front.
    const review = state.createIntent();
    state.onLifecycle('paused');
    await review;
    expect(state._message).toBe('usdt.resume_check');
    expect(files.storeText(FILE)).toBeUndefined();
  });

  test('a lost answer keeps the command; after a restart resolve-create selects the intent', async () => {
    // The connection drops in the middle of the body, so the client cannot know whether the server
    // made the intent.
    rig.server.route('POST', '/api/payments/usdt/intents', { chunks: ['{"da'], cutAfterChunks: 1 });
    const { state } = await loaded();
    state._amountController.text = '25';
    await state.createIntent();
    expect(state._message).toBe('usdt.create_unknown');
    const key = posts('')[0]?.headers['idempotency-key'];
    expect(state._savedCommand).toEqual({
      accountId: OWNER,
      creditUsdMinor: '2500',
      idempotencyKey: key,
    });
    // Command and scope record are both kept and share one key; the amount is in the command
    // alone.
    expect(storedRecords()[commandKey(OWNER)]).toEqual(state._savedCommand);
    expect(storedRecords()[scopeKey(OWNER)]).toEqual({ accountId: OWNER, idempotencyKey: key });
    state.dispose();

    // The app was killed: a new store object reads the same file.
    rig.server.route('POST', '/api/payments/usdt/intents/resolve-create', (request) => ({
      json: {
        data: {
          state: 'created',
          intent: usdtIntentJson({
            id: 'ui-lost',
            creditUsdMinor: '2500',
            idempotencyKey: bodyOf(request)['idempotencyKey'],
          }),
        },
      },
    }));
    intents = [usdtIntentJson({ id: 'ui-lost', creditUsdMinor: '2500' })];
    const next = await loaded({ keyStore: newKeyStore() });
    // The new state asks about the key of the first attempt, read back from the file.
    expect(bodyOf(posts('/resolve-create')[0])).toEqual({ idempotencyKey: key });
    expect(next.state._selected?.id).toBe('ui-lost');
    expect(next.state._savedCommand).toBeUndefined();
    expect(next.state._createClear).toBe(true);
    expect(storedRecords()).toEqual({});
    // Counts the creates of both states together: the restart resolved the lost one and did not
    // send it again.
    expect(posts('')).toHaveLength(1);
  });

  test('a saved create abandoned on the server is released with its amount', async () => {
    files.placeStore(FILE, {
      [commandKey(OWNER)]: { accountId: OWNER, creditUsdMinor: '4200', idempotencyKey: 'k-1' },
      [scopeKey(OWNER)]: { accountId: OWNER, idempotencyKey: 'k-1' },
    });
    rig.server.route('POST', '/api/payments/usdt/intents/resolve-create', {
      json: { state: 'abandoned' },
    });
    const { state } = await loaded();
    // The stored 4200 comes back as `$42.00` in the message and as 42.00 in the input, so the user
    // can start again without retyping it.
    expect([state._message, state._messageValues]).toEqual([
      'usdt.saved_request_released',
      { amount: '$42.00' },
    ]);
    expect(state._amountController.text).toBe('42.00');
    expect(state._createClear).toBe(true);
  });

  test('the saved create is resent with its own key and amount, not the edited input', async () => {
    files.placeStore(FILE, {
      [commandKey(OWNER)]: { accountId: OWNER, creditUsdMinor: '4200', idempotencyKey: 'k-1' },
      [scopeKey(OWNER)]: { accountId: OWNER, idempotencyKey: 'k-1' },
    });
    // The failed resolve leaves the command unsettled after loading. An `abandoned` answer would
    // release it, and there would be nothing left to resend.
    rig.server.route('POST', '/api/payments/usdt/intents/resolve-create', {
      status: 503,
      json: {},
    });
    rig.server.route('POST', '/api/payments/usdt/intents', createdFromBody);
    const { state } = await loaded();
    expect(state._savedCommand?.idempotencyKey).toBe('k-1');
    // New creates are blocked while a saved one is open; passing the saved command to createIntent
    // is the way past this.
    expect(state.canCreate).toBe(false);
    // Differs from the saved 4200, so the request shows which source was used. Reusing k-1 keeps
    // the resend the same create; a new key would make it a second one.
    state._amountController.text = '99';
    await state.createIntent(state._savedCommand);
    const [create] = posts('');
    expect(create?.headers['idempotency-key']).toBe('k-1');
    expect(bodyOf(create)['creditUsdMinor']).toBe('4200');
    expect(state._savedCommand).toBeUndefined();
  });

  // The record of u-9 lies in OWNER's slot, so the accountId inside a record has to be checked as
  // well as the slot it was found in.
  test.each<[string, unknown]>([
    ['a record without a key', { accountId: OWNER, creditUsdMinor: '4200' }],
    [
      'a record of another owner',
      { accountId: 'u-9:t-1', creditUsdMinor: '4200', idempotencyKey: 'k' },
    ],
    ['a record that is no object', 'k-1'],
  ])('%s blocks creating, also after a re-check', async (_, record) => {
    files.placeStore(FILE, { [commandKey(OWNER)]: record });
    const { state } = await loaded();
    expect([state._savedBlocked, state._message]).toEqual([true, 'usdt.storage_unavailable']);
    expect(state.canCreate).toBe(false);
    await state.createIntent();
    expect(confirms).toHaveLength(0);

    // A re-check finds the same record: still blocked, and the record is never overwritten.
    await state.recheckSavedCreate();
    expect([state._savedBlocked, state._createClear, state._settlingSaved]).toEqual([
      true,
      false,
      false,
    ]);
    expect(storedRecords()[commandKey(OWNER)]).toEqual(record);
  });

  test('both slots are settled, the primary first; a re-check releases a pending one', async () => {
    // Fills the primary slot and the legacy slot with different keys and amounts, so the order of
    // settling can be read from the requests.
    files.placeStore(FILE, {
      [commandKey(OWNER)]: { accountId: OWNER, creditUsdMinor: '4200', idempotencyKey: 'k-new' },
      [commandKey('u-1')]: { accountId: 'u-1', creditUsdMinor: '700', idempotencyKey: 'k-old' },
    });
    let resolveUp = false;
    rig.server.route('POST', '/api/payments/usdt/intents/resolve-create', () =>
      resolveUp ? { json: { state: 'abandoned' } } : { status: 503, json: {} },
    );
    const { state } = await loaded();
    expect(state._savedCommand?.idempotencyKey).toBe('k-new');
    resolveUp = true;
    await state.recheckSavedCreate();
    // The load asks about k-new, gets a 503 and stops before k-old. The re-check asks about k-new
    // again, releases it and then moves on to k-old, which makes three requests.
    expect(posts('/resolve-create').map((request) => bodyOf(request)['idempotencyKey'])).toEqual([
      'k-new',
      'k-new',
      'k-old',
    ]);
    expect([state._savedCommand, state._createClear]).toEqual([undefined, true]);
    // 700 minor units from k-old, the slot released last, so its message is the one that remains.
    expect(state._messageValues).toEqual({ amount: '$7.00' });
    expect(storedRecords()).toEqual({});
  });

  test('a legacy command under the bare user id is settled but never resent', async () => {
    files.placeStore(FILE, {
      [commandKey('u-1')]: { accountId: 'u-1', creditUsdMinor: '700', idempotencyKey: 'k-old' },
    });
    rig.server.route('POST', '/api/payments/usdt/intents/resolve-create', {
      status: 503,
      json: {},
    });
    const { state } = await loaded();
    expect(state._savedCommand?.accountId).toBe('u-1');
    // The same call does resend a command stored under OWNER. Here accountId is `u-1` without a
    // tenant, so nothing is posted and resolve-create remains the way to settle it.
    await state.createIntent(state._savedCommand);
    expect(posts('')).toHaveLength(0);
  });

  // Columns are the case name, the refusal, the message and its values. A cap of 50000 is shown as
  // `$500` and one of 50050 as `$500.50`: cents appear when they are not zero.
  test.each<[string, Reply, string, Record<string, string>]>([
    [
      'a country refusal',
      {
        status: 403,
        json: { error: { code: 'FORBIDDEN', message: 'no', details: { country: 'DE' } } },
      },
      'usdt.country_closed',
      { country: 'DE' },
    ],
    [
      'a per-payment cap',
      {
        status: 422,
        json: {
          error: {
            code: 'FRAUD_LIMIT',
            details: { kind: 'txn_cap', unit: 'usd_minor', limit: '50000' },
          },
        },
      },
      'topup.max_per_payment',
      { max: '$500' },
    ],
    [
      'a cap with cents',
      {
        status: 422,
        json: {
          error: {
            code: 'FRAUD_LIMIT',
            details: { kind: 'txn_cap', unit: 'usd_minor', limit: '50050' },
          },
        },
      },
      'topup.max_per_payment',
      { max: '$500.50' },
    ],
    [
      'any other refusal',
      { status: 409, json: { error: { code: 'MOBILE_USDT_DISABLED' } } },
      'usdt.create_rejected',
      {},
    ],
  ])('%s is resolved, released and explained', async (_, refusal, message, values) => {
    rig.server.route('POST', '/api/payments/usdt/intents', refusal);
    // Even after a clear refusal the key is resolved before the command is released. The final
    // message explains the refusal and not the release.
    rig.server.route('POST', '/api/payments/usdt/intents/resolve-create', {
      json: { state: 'abandoned' },
    });
    const { state } = await loaded();
    await state.createIntent();
    expect([state._message, state._messageValues]).toEqual([message, values]);
    expect(state._savedCommand).toBeUndefined();
    expect(storedRecords()).toEqual({});
    expect(state._createClear).toBe(true);
  });

  test('a refused create that happened after all selects its intent', async () => {
    rig.server.route('POST', '/api/payments/usdt/intents', {
      status: 409,
      json: { error: { code: 'CONFLICT' } },
    });
    // The refusal is overruled by the resolve answer. Its credit of 2000 equals the untouched
    // default input of 20.00.
    rig.server.route('POST', '/api/payments/usdt/intents/resolve-create', {
      json: { state: 'created', intent: usdtIntentJson({ id: 'ui-late', creditUsdMinor: '2000' }) },
    });
    const { state } = await loaded();
    await state.createIntent();
    expect(state._selected?.id).toBe('ui-late');
    expect(state._message).toBe('usdt.server_notice');
  });

  test('a receipt with another credit amount counts as unknown and keeps the command', async () => {
    // A well-formed intent, but for 2100 where 2000 was sent, so it cannot be taken as the answer
    // to this command.
    rig.server.route('POST', '/api/payments/usdt/intents', {
      json: usdtIntentJson({ id: 'ui-odd', creditUsdMinor: '2100' }),
    });
    const { state } = await loaded();
    await state.createIntent();
    expect(state._message).toBe('usdt.create_unknown');
    expect(state._savedCommand?.creditUsdMinor).toBe('2000');
    expect(storedRecords()[commandKey(OWNER)]).toEqual(state._savedCommand);
  });

  test('the local follow-up is true while a command is stored or the file cannot be read', async () => {
    const queryClient = new QueryClient();
    const key = { sessionGeneration: 1, tenantId: 't-1', userId: 'u-1' };
    // With staleTime 0 each call runs the check again. A cached result would otherwise hide the
    // changes made to the file between the calls.
    const read = () =>
      queryClient.fetchQuery({
        ...pelmarUsdtLocalFollowUpProvider(key, newKeyStore()),
        staleTime: 0,
      });
    expect(await read()).toBe(false);
    files.placeStore(FILE, {
      [commandKey('u-1')]: { accountId: 'u-1', creditUsdMinor: '1', idempotencyKey: 'k' },
    });
    expect(await read()).toBe(true);
    // An unreadable file has to count as true, because a stored command cannot be ruled out.
    files.failRead = true;
    expect(await read()).toBe(true);
  });
});

describe('transaction id', () => {
  const submitted = usdtIntentJson({ status: 'submitted', txId: TX });

  // submitTransaction takes no intent id and works on the selection, so ui-1 has to be selected
  // first.
  async function ready() {
    intents = [usdtIntentJson()];
    const made = await loaded();
    made.state._selectIntent('ui-1');
    return made;
  }

  test('an accepted id selects the submitted intent', async () => {
    rig.server.route('POST', '/api/payments/usdt/intents/ui-1/tx', { json: submitted });
    const { state } = await ready();
    // Spaces, the `0X` prefix and upper case are all removed: the review and the request both
    // carry the plain lower-case id.
    state._txController.text = ` 0X${TX.toUpperCase()} `;
    await state.submitTransaction();
    expect(confirms[0]).toEqual({ body: 'usdt.tx_review', summary: [TX] });
    expect(bodyOf(posts('/ui-1/tx')[0])).toEqual({ txId: TX });
    expect(state._message).toBe('usdt.submitted_note');
  });

  test('a lost answer keeps the id for a resend of the same id', async () => {
    rig.server.route('POST', '/api/payments/usdt/intents/ui-1/tx', {
      chunks: ['{'],
      cutAfterChunks: 1,
    });
    const { state } = await ready();
    state._txController.text = TX;
    await state.submitTransaction();
    // The id is kept together with its intent, so a resend stays tied to the payment it was typed
    // for.
    expect([state._message, state._unknownTxId, state._unknownTxIntentId]).toEqual([
      'usdt.tx_unknown',
      TX,
      'ui-1',
    ]);

    rig.server.route('POST', '/api/payments/usdt/intents/ui-1/tx', {
      json: usdtIntentJson({ txVerification: { state: 'pending' } }),
    });
    intents = [usdtIntentJson({ txVerification: { state: 'pending' } })];
    // Emptied so that the second request can only have taken the id from the argument.
    state._txController.text = '';
    await state.submitTransaction(state._unknownTxId);
    expect(posts('/ui-1/tx').map((request) => bodyOf(request)['txId'])).toEqual([TX, TX]);
    expect(state._unknownTxId).toBeUndefined();
    // A pending verification ends the transfer phase even though the intent is otherwise
    // unchanged.
    expect(state.transferLive).toBe(false);
  });

  // `needs_action` opens the intent for another id, while `pending` holds it until the id already
  // sent has been judged.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['needs action', { txVerification: { state: 'needs_action' } }, true],
    ['pending verification', { txVerification: { state: 'pending' } }, false],
  ])('an intent whose verification %s takes an id: %s', async (_, overrides, sends) => {
    rig.server.route('POST', '/api/payments/usdt/intents/ui-1/tx', { json: submitted });
    intents = [usdtIntentJson(overrides)];
    const { state } = await loaded();
    state._selectIntent('ui-1');
    state._txController.text = TX;
    await state.submitTransaction();
    expect(posts('/ui-1/tx')).toHaveLength(sends ? 1 : 0);
  });

  test('an expiry that passes during the review sends nothing', async () => {
    const clock = new FixedClock(NOW);
    intents = [usdtIntentJson({ expiresAt: '2026-11-18T12:00:30Z' })];
    const { state } = await loaded({ clock });
    state._selectIntent('ui-1');
    state._txController.text = TX;
    const review = state.submitTransaction();
    // Moves the clock to 12:01:00, past the 12:00:30 expiry, while the review is open. The dialog
    // still answers yes, so the expiry has to be checked again after it.
    clock.advance(60_000);
    await review;
    expect(posts('/ui-1/tx')).toHaveLength(0);
    expect(state._txReviewing).toBe(false);
  });

  test('an invalid id is refused before the review', async () => {
    const { state } = await ready();
    state._txController.text = TX.slice(1);
    await state.submitTransaction();
    expect([state._message, confirms]).toEqual(['usdt.tx_invalid', []]);
  });
});

describe('payer proof', () => {
  // The intent id can be varied because the state compares it with the selected intent before
  // showing the challenge.
  const challenge = (expiresAt: string, intentId = 'ui-1') => ({
    json: { intentId, message: 'Pelmar payer proof ui-1 nonce 7', expiresAt },
  });

  // Starts from a submitted intent that has its transaction id, and hands back the clock so a test
  // can let the challenge expire.
  async function ready() {
    intents = [usdtIntentJson({ status: 'submitted', txId: TX })];
    const clock = new FixedClock(NOW);
    const made = await loaded({ clock });
    made.state._selectIntent('ui-1');
    return { ...made, clock };
  }

  test('a signed challenge is sent once and then dropped', async () => {
    rig.server.route(
      'POST',
      '/api/payments/usdt/intents/ui-1/payer-challenge',
      challenge('2026-11-18T12:10:00Z'),
    );
    rig.server.route('POST', '/api/payments/usdt/intents/ui-1/payer-proof', {
      json: usdtIntentJson({ status: 'submitted', txId: TX, payerAddress: 'TPayer' }),
    });
    const { state } = await ready();
    await state.requestChallenge();
    expect(state.validChallenge?.message).toBe('Pelmar payer proof ui-1 nonce 7');
    state._signatureController.text = `0x${SIGNATURE}`;
    await state.submitPayerProof();
    // The `0x` typed in front of the signature is not sent.
    expect(bodyOf(posts('/ui-1/payer-proof')[0])).toEqual({ signature: SIGNATURE });
    expect(state._message).toBe('usdt.not_credited');
    // A challenge serves for one proof: it is dropped with the signature once sent, and another
    // proof needs a new request.
    expect([state._challenge, state._signatureController.text]).toEqual([undefined, '']);
  });

  // The first expires an hour before NOW; the second is still in date but belongs to ui-9 while
  // ui-1 is selected. Both end in the same message.
  test.each<[string, Reply]>([
    ['already expired', challenge('2026-11-18T11:00:00Z')],
    ['for another intent', challenge('2026-11-18T12:10:00Z', 'ui-9')],
  ])('a challenge %s is not shown', async (_, reply) => {
    rig.server.route('POST', '/api/payments/usdt/intents/ui-1/payer-challenge', reply);
    const { state } = await ready();
    await state.requestChallenge();
    expect([state._challenge, state._message]).toEqual([undefined, 'usdt.challenge_expired']);
  });

  test('a challenge that expires while typing is dropped on send', async () => {
    rig.server.route(
      'POST',
      '/api/payments/usdt/intents/ui-1/payer-challenge',
      challenge('2026-11-18T12:01:00Z'),
    );
    const { state, clock } = await ready();
    await state.requestChallenge();
    state._signatureController.text = SIGNATURE;
    // From 12:00:00 to 12:02:00, past the 12:01:00 expiry. The challenge was good when it was
    // fetched, so sending has to check it again.
    clock.advance(120_000);
    await state.submitPayerProof();
    expect(state._message).toBe('usdt.challenge_expired');
    expect(posts('/ui-1/payer-proof')).toHaveLength(0);
  });

  test('cancelling the review drops the challenge', async () => {
    rig.server.route(
      'POST',
      '/api/payments/usdt/intents/ui-1/payer-challenge',
      challenge('2026-11-18T12:10:00Z'),
    );
    const { state } = await ready();
    await state.requestChallenge();
    state._signatureController.text = SIGNATURE;
    // Flipped after the challenge is in place, so the refusal falls on the proof review. The
    // challenge is dropped although nothing was sent.
    confirmAnswer = false;
    await state.submitPayerProof();
    expect(state._challenge).toBeUndefined();
    expect(posts('/ui-1/payer-proof')).toHaveLength(0);
  });

  test('a signature of the wrong length is refused', async () => {
    rig.server.route(
      'POST',
      '/api/payments/usdt/intents/ui-1/payer-challenge',
      challenge('2026-11-18T12:10:00Z'),
    );
    const { state } = await ready();
    await state.requestChallenge();
    // 66 bytes, one more than accepted. All characters are valid hex, so the length alone causes
    // the refusal.
    state._signatureController.text = 'ab'.repeat(66);
    await state.submitPayerProof();
    expect(state._message).toBe('usdt.signature_invalid');
  });
});

describe('cancel and copy', () => {
  // An answered request is not yet a cancelled intent: the returned status decides. `expired`
  // clears the selection, while `awaiting_transfer` keeps it and reports the cancel as
  // unconfirmed.
  test.each<[string, string, string, boolean]>([
    ['expired', 'expired', 'usdt.cancel_intent_done', false],
    ['still waiting', 'awaiting_transfer', 'usdt.cancel_intent_unconfirmed', true],
  ])('an answer %s', async (_, status, message, stillSelected) => {
    rig.server.route('POST', '/api/payments/usdt/intents/ui-1/cancel', {
      json: usdtIntentJson({ status }),
    });
    intents = [usdtIntentJson()];
    const { state } = await loaded();
    state._selectIntent('ui-1');
    // Changed after the selection, so the intent loads as open and later reads of the list agree
    // with the cancel reply.
    intents = [usdtIntentJson({ status })];
    await state.cancelIntent(state._selected!);
    expect(state._message).toBe(message);
    expect(state._selected !== undefined).toBe(stillSelected);
    expect(state._cancelling).toBe(false);
  });

  test('a failed cancel says so', async () => {
    // An error reply carries no status to judge, so its message differs from the unconfirmed one.
    rig.server.route('POST', '/api/payments/usdt/intents/ui-1/cancel', { status: 500, json: {} });
    intents = [usdtIntentJson()];
    const { state } = await loaded();
    state._selectIntent('ui-1');
    await state.cancelIntent(state._selected!);
    expect(state._message).toBe('usdt.cancel_intent_failed');
  });

  test('copies the address and the exact amount only while the transfer is live', async () => {
    const clock = new FixedClock(NOW);
    intents = [usdtIntentJson()];
    const { state } = await loaded({ clock });
    state._selectIntent('ui-1');
    await state.copyExactAmount('ui-1');
    await state.copyTransferAddress('ui-1');
    // One hour on, the transfer is no longer live, and the next copy call must leave the clipboard
    // alone.
    clock.advance(3_600_000);
    await state.copyTransferAddress('ui-1');
    // Two entries for three calls, in call order. The amount is the bare number with six decimals,
    // without the currency name that the review summary adds.
    expect(copied).toEqual(['10.350000', 'TXYZa1b2c3d4e5f6g7h8i9j0kLmNoPqRsT']);
  });
});
