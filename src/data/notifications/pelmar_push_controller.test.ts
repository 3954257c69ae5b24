/*
 * Drives the push controller through its real API client, platform and store against a local HTTP
 * server, with doubles only for the push service and the secure storage. Before each test the
 * routes are set up so that a plain start ends active; a test then overrides one route or one
 * field of a double and checks the result, the published status, the stored endpoint and the
 * requests sent. Replies held back by a promise freeze a start halfway, so that stops, taps and
 * account changes can be placed between two steps. HTTP runs in real time while timeouts run on a
 * faked clock, so tests wait for a request before they advance the clock.
 */
import { captureDebugLog } from '@test/support/debug_log_capture';
import type { Reply } from '@test/support/http_test_server';
import { MemorySecureStorage } from '@test/support/memory_secure_storage';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { PushServiceDouble } from '@test/support/push_service_double';
import { untilHeld } from '@test/support/until_held';

import { PelmarFirebasePushPlatform } from './pelmar_firebase_push_platform';
import { PelmarPushApi } from './pelmar_push_api';
import { PelmarPushController } from './pelmar_push_controller';
import { pelmarPushStatus } from './pelmar_push_status';
import { SecurePelmarPushStore } from './secure_pelmar_push_store';

const options = { appId: 'app-1', apiKey: 'key-1', senderId: 's-1', projectId: 'p-1' };
const path = (name: string) => `/api/notifications/push/${name}`;

let rig: PelmarApiTestRig;
let service: PushServiceDouble;
let storage: MemorySecureStorage;
let controller: PelmarPushController;
let account: string | undefined;
let opened: string[];
let foreground: number;
let log: ReturnType<typeof captureDebugLog>;

/** Waits, in real time, until the condition holds: HTTP round trips run on real sockets. */
const until = (condition: () => boolean) => untilHeld(condition);

const requests = (name: string) => rig.server.requests.filter((r) => r.path === path(name));
/**
 * Without such a request this parses 'null' and yields null, so a check on the body fails instead
 * of passing on an empty object.
 */
const bodyOf = (name: string, index = 0) =>
  JSON.parse(requests(name)[index]?.bodyText ?? 'null') as Record<string, unknown>;

/**
 * Sets or replaces the POST route of one push call. A function runs when the request arrives, so
 * it can emit a push event before the answer exists, or return a promise that keeps the call in
 * flight.
 */
function serve(
  name: string,
  reply: Reply | ((body: Record<string, unknown>) => Reply | Promise<Reply>),
) {
  rig.server.route(
    'POST',
    path(name),
    typeof reply === 'function'
      ? (request) => reply(JSON.parse(request.bodyText) as Record<string, unknown>)
      : reply,
  );
}

const registered = (state: string, endpointId = 'e-1', epoch = 1): Reply => ({
  json: { data: { endpointId, epoch, state } },
});
/**
 * The epoch is text here but a number in the register answer; '1' has to match 1 for the binding
 * to complete.
 */
const challenge = (endpointId = 'e-1', epoch = '1', text = 'ch-1') => ({
  kind: 'pelmar.push.verify.v1',
  endpointId,
  epoch,
  challenge: text,
});
/**
 * The epoch is typed unknown so that a test may pass it in any form; the default is the number 1.
 */
const tapped = (notificationId: string, endpointId = 'e-1', epoch: unknown = 1) => ({
  kind: 'pelmar.notification.v1',
  notificationId,
  endpointId,
  epoch,
});

function build(): PelmarPushController {
  return new PelmarPushController(
    new PelmarPushApi(rig.client),
    new PelmarFirebasePushPlatform(options, service),
    new SecurePelmarPushStore(storage),
    {
      // Read on each call, so a test can change the account while a start is running without
      // building a new controller.
      accountId: () => account,
      openNotification: (id) => opened.push(id),
      onForegroundNotification: () => {
        foreground += 1;
      },
    },
    () => Date.now(),
  );
}

beforeEach(async () => {
  // The sockets of the test server need these functions to stay real. Timeouts and Date are faked,
  // so advancing the clock by 120,000 ms ends a wait at once and also moves the time that the
  // controller reads through Date.now.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance'],
  });
  rig = await startPelmarApiTestRig();
  // These defaults form the successful path: push is offered, no epoch is known, and register
  // answers active, so no challenge is needed.
  rig.server.route('GET', path('config'), { json: { data: { nativeAvailable: true } } });
  serve('status', { json: { data: { epoch: 0 } } });
  serve('register', registered('active'));
  serve('confirm', { json: { data: { state: 'active' } } });
  serve('revoke', { json: { data: { ok: true } } });
  service = new PushServiceDouble();
  storage = new MemorySecureStorage();
  account = 'acc-1';
  opened = [];
  foreground = 0;
  log = captureDebugLog();
  // The published status lives at module level and would otherwise carry over from the test
  // before.
  pelmarPushStatus.value = undefined;
  // Comes last because build() takes the rig, the service and the storage as they are at this
  // moment.
  controller = build();
});

afterEach(async () => {
  // A test may have disposed the controller already, so dispose has to accept a second call.
  controller.dispose();
  log.stop();
  jest.useRealTimers();
  await rig.close();
});

describe('start', () => {
  it('registers the device and stores the endpoint for the account', async () => {
    await expect(controller.start()).resolves.toBe('active');
    // The code tells where the device id came from: 'fid' for the registration event, 'token' when
    // the fallback was used.
    expect(controller.status).toEqual({ state: 'active', code: 'fid' });
    expect(pelmarPushStatus.value).toEqual({ state: 'active', code: 'fid' });
    expect(service.initializedWith).toEqual({
      apiKey: 'key-1',
      appId: 'app-1',
      messagingSenderId: 's-1',
      projectId: 'p-1',
    });
    const installation = storage.values.get('pelmar.push.installation_id');
    // Compares the whole key list, so an additional member in the body fails here; toMatchObject
    // below would let it pass.
    expect(Object.keys(bodyOf('register'))).toEqual([
      'installationId',
      'installationSecret',
      'firebaseInstallationId',
      'expectedEpoch',
      'platform',
    ]);
    expect(bodyOf('register')).toMatchObject({
      installationId: installation,
      firebaseInstallationId: 'fid-1',
      expectedEpoch: 0,
      platform: 'android',
    });
    // The stored form is three lines: endpoint id, epoch and account. Other tests write this
    // format directly, so changing it breaks them too.
    expect(storage.values.get('pelmar.push.endpoint')).toBe('e-1\n1\nacc-1');
    expect(log.lines).toContain('Pelmar push: active (fid)');
    // The installation secret is sent to the backend but must not show up in the log.
    expect(log.lines.join('\n')).not.toContain(
      storage.values.get('pelmar.push.installation_secret'),
    );
  });

  type Case = {
    readonly name: string;
    /**
     * Left out, it counts as false: the start then only looks at the permission and does not
     * prompt.
     */
    readonly ask?: boolean;
    readonly setup: () => void;
    /** Fake time to let pass once the start waits. */
    readonly waitMs?: number;
    readonly state: string;
    /**
     * Undefined means that the status carries no code, as for 'notAsked'.
     */
    readonly code: string | undefined;
  };
  // Each row changes only what it names and keeps the successful defaults for the rest. A failure
  // code starts with the step that failed, followed by an HTTP status, an error type or the state
  // that was answered.
  it.each<Case>([
    {
      name: 'the backend offers no push',
      // 'yes' is truthy but not the boolean true, so the result is 'unavailable' and not a
      // failure.
      setup: () =>
        rig.server.route('GET', path('config'), { json: { data: { nativeAvailable: 'yes' } } }),
      state: 'unavailable',
      code: 'config',
    },
    {
      name: 'the push service does not start',
      setup: () => {
        service.failInitialize = new TypeError('no app');
      },
      state: 'unavailable',
      code: 'firebase',
    },
    {
      name: 'the permission is not granted yet',
      setup: () => {
        service.permissionAnswer = 'notDetermined';
      },
      state: 'notAsked',
      code: undefined,
    },
    {
      name: 'the user refuses the permission',
      ask: true,
      setup: () => {
        service.requestAnswer = 'denied';
      },
      state: 'denied',
      code: 'permission',
    },
    {
      name: 'the config call fails',
      setup: () => rig.server.route('GET', path('config'), { status: 503, json: {} }),
      state: 'failed',
      code: 'config-503',
    },
    {
      name: 'the config answer is no object',
      // An array is not an object, so parsing throws, and the code carries the error's type name
      // since there is no HTTP status to show.
      setup: () => rig.server.route('GET', path('config'), { json: { data: [1] } }),
      state: 'failed',
      code: 'config-PelmarFormatError',
    },
    {
      name: 'the status call fails',
      setup: () => serve('status', { status: 500, json: {} }),
      state: 'failed',
      code: 'status-500',
    },
    {
      name: 'register answers 409',
      setup: () =>
        serve('register', { status: 409, json: { error: { code: 'PUSH_EPOCH_CHANGED' } } }),
      state: 'failed',
      code: 'register-409',
    },
    {
      name: 'register answers another state',
      // 'blocked' is neither active nor pending, so the start ends without waiting for a challenge
      // and puts the state into the code.
      setup: () => serve('register', registered('blocked')),
      state: 'failed',
      code: 'register-blocked',
    },
    {
      name: 'confirm answers pending',
      // The challenge is emitted before the pending answer, so confirm is reached without a wait
      // and its own answer decides the result.
      setup: () => {
        serve('register', () => {
          service.emitForeground(challenge());
          return registered('pending');
        });
        serve('confirm', { json: { data: { state: 'pending' } } });
      },
      state: 'failed',
      code: 'confirm-pending',
    },
    {
      name: 'no registration event comes and the token is empty',
      // With no id from the event, the start waits 20 seconds and then turns to the token; an
      // empty token leaves it without any device id.
      setup: () => {
        service.installationId = undefined;
        service.token = '';
      },
      waitMs: 20_000,
      state: 'failed',
      code: 'device-id-fid',
    },
    {
      name: 'registering fails and the token query fails',
      // A failed registration leads to the token at once, so this row needs no waiting time. The
      // code names the token's TypeError, not the RangeError that came first.
      setup: () => {
        service.failRegister = new RangeError('gone');
        service.failToken = new TypeError('gone');
      },
      state: 'failed',
      code: 'device-id-token-TypeError',
    },
    {
      name: 'no registration event comes within 20 seconds',
      // The same 20 second wait, but here the double still has its token, so the device registers
      // with that and the code is 'token'.
      setup: () => {
        service.installationId = undefined;
      },
      waitMs: 20_000,
      state: 'active',
      code: 'token',
    },
  ])('$name: $state $code', async ({ ask, setup, waitMs, state, code }) => {
    setup();
    const starting = controller.start({ ask: ask ?? false });
    if (waitMs !== undefined) {
      // The clock may move only after the device registration was requested; otherwise the 20
      // seconds could pass before the wait for the event begins.
      await until(() => service.registerCalls === 1);
      await jest.advanceTimersByTimeAsync(waitMs);
    }
    await expect(starting).resolves.toBe(state);
    // toEqual treats an undefined member like an absent one, so the 'notAsked' row checks that no
    // code is set.
    const expected = code === undefined ? { state } : { state, code };
    expect(controller.status).toEqual(expected);
    expect(pelmarPushStatus.value).toEqual(expected);
  });

  it('without an account fails at once and keeps the status', async () => {
    // An earlier status is put in place to show that a start without an account returns 'failed'
    // but does not publish it.
    pelmarPushStatus.value = { state: 'denied', code: 'permission' };
    account = undefined;
    await expect(controller.start()).resolves.toBe('failed');
    expect(rig.server.requests).toEqual([]);
    expect(pelmarPushStatus.value).toEqual({ state: 'denied', code: 'permission' });
  });

  it('is shared for an equal scope, whose second ask is not used', async () => {
    // A permission that is denied without having been asked for in this start is reported as
    // 'notAsked', not as 'denied'.
    service.permissionAnswer = 'denied';
    const first = controller.start();
    const second = controller.start({ ask: true });
    // Both calls return the very same promise, so the second call's ask is dropped and no prompt
    // appears.
    expect(second).toBe(first);
    await expect(second).resolves.toBe('notAsked');
    expect(service.permissionRequests).toBe(0);
    // The permission is settled before the status call, so a start that ends there contacts
    // neither status nor register.
    expect(requests('status')).toHaveLength(0);
  });

  it('for another scope runs after the running one, under its own account', async () => {
    let release: () => void = () => {};
    serve(
      'status',
      () =>
        new Promise<Reply>((resolve) => {
          release = () => resolve({ json: { data: { epoch: 0 } } });
        }),
    );
    const first = controller.start();
    // Once this request has arrived, the first start is frozen between its scope being taken and
    // its registration.
    await until(() => requests('status').length === 1);
    account = 'acc-2';
    const second = controller.start();
    // Replaced before the release: the held request keeps its own promise, while the second
    // start's status call gets this immediate answer.
    serve('status', { json: { data: { epoch: 0 } } });
    release();
    await expect(first).resolves.toBe('failed');
    await expect(second).resolves.toBe('active');
    // The first start sees that the account has changed and stops before registering, so the
    // single register call belongs to acc-2.
    expect(requests('register')).toHaveLength(1);
    expect(storage.values.get('pelmar.push.endpoint')).toBe('e-1\n1\nacc-2');
  });
});

describe('device binding', () => {
  it('confirms with a challenge that arrived before the register answer', async () => {
    // The push can overtake the HTTP answer. The challenge arrives while the endpoint id is still
    // unknown, so it has to be buffered and matched afterwards.
    serve('register', () => {
      service.emitForeground(challenge('e-1', '1', 'early'));
      return registered('pending');
    });
    await expect(controller.start()).resolves.toBe('active');
    // The challenge carried the epoch as '1', yet confirm sends the number 1 taken from the
    // register answer.
    expect(bodyOf('confirm')).toEqual({
      endpointId: 'e-1',
      epoch: 1,
      installationSecret: storage.values.get('pelmar.push.installation_secret'),
      challenge: 'early',
    });
    expect(storage.values.get('pelmar.push.endpoint')).toBe('e-1\n1\nacc-1');
  });

  it('keeps four buffered challenges: a fifth pushes the oldest out', async () => {
    serve('register', () => {
      service.emitForeground(challenge('e-1', '1', 'oldest'));
      // One matching challenge and four foreign ones make five. The buffer holds four, so 'oldest'
      // is dropped and nothing for e-1 remains, which leads to the timeout although the right
      // challenge had arrived.
      for (let i = 0; i < 4; i += 1) service.emitForeground(challenge('e-9', '1', `other-${i}`));
      return registered('pending');
    });
    const starting = controller.start();
    await until(() => requests('register').length === 1);
    await jest.advanceTimersByTimeAsync(120_000);
    await expect(starting).resolves.toBe('failed');
    expect(controller.status).toEqual({ state: 'failed', code: 'challenge-timeout' });
    expect(requests('confirm')).toHaveLength(0);
  });

  // Each row differs from the registered e-1 with epoch 1 in a single respect, so every part of
  // the match is tested by itself.
  it.each([
    ['another epoch', challenge('e-1', '2')],
    ['an empty challenge', challenge('e-1', '1', '')],
    ['another endpoint', challenge('e-2', '1')],
  ])('is not completed by a challenge with %s, and times out after 120 s', async (_name, data) => {
    serve('register', registered('pending'));
    const starting = controller.start();
    await until(() => requests('register').length === 1);
    await jest.advanceTimersByTimeAsync(0);
    service.emitForeground(data);
    // After 119,000 ms there is still no confirm call; the next 1,000 ms complete the 120 seconds
    // and end the wait.
    await jest.advanceTimersByTimeAsync(119_000);
    expect(requests('confirm')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(starting).resolves.toBe('failed');
    expect(controller.status).toEqual({ state: 'failed', code: 'challenge-timeout' });
  });

  it('completes with the challenge that arrives while it waits', async () => {
    serve('register', registered('pending'));
    const starting = controller.start();
    await until(() => requests('register').length === 1);
    // Half of the 120 seconds pass first, so this challenge meets a start that is already waiting
    // and does not come from the buffer.
    await jest.advanceTimersByTimeAsync(60_000);
    service.emitForeground(challenge('e-1', '1', 'late'));
    await expect(starting).resolves.toBe('active');
    expect(bodyOf('confirm').challenge).toBe('late');
  });
});

describe('messages', () => {
  it('hands a foreground notification to the inbox and ignores other kinds', async () => {
    await controller.start();
    service.emitForeground(tapped('n-1'));
    // Neither an unknown kind nor a message without data may throw or count, so the total stays at
    // 1.
    service.emitForeground({ kind: 'other' });
    service.emitForeground(undefined);
    expect(foreground).toBe(1);
  });

  it('opens a tapped notification once within 2 seconds, and again after', async () => {
    await controller.start();
    // The id is handed over asynchronously, hence the wait before the same tap is repeated.
    service.emitOpened(tapped('n-1'));
    await until(() => opened.length === 1);
    service.emitOpened(tapped('n-1'));
    // At 1,999 ms the repeated tap has still opened nothing. One more millisecond makes 2,000, and
    // from there the same id opens again, so the limit itself is outside the blocked span.
    await jest.advanceTimersByTimeAsync(1_999);
    expect(opened).toEqual(['n-1']);
    await jest.advanceTimersByTimeAsync(1);
    service.emitOpened(tapped('n-1'));
    await until(() => opened.length === 2);
    expect(opened).toEqual(['n-1', 'n-1']);
  });

  it('ignores taps of another endpoint or epoch and of another kind', async () => {
    await controller.start();
    service.emitOpened(tapped('n-1', 'e-2'));
    service.emitOpened(tapped('n-2', 'e-1', 2));
    // Endpoint and epoch are right here; only the kind keeps this message from being opened.
    service.emitOpened({
      kind: 'pelmar.push.verify.v1',
      notificationId: 'n-3',
      endpointId: 'e-1',
      epoch: '1',
    });
    // The valid tap comes last, so waiting for it gives the three before it their chance to open
    // by mistake.
    service.emitOpened(tapped('n-4', 'e-1', 1));
    await until(() => opened.length === 1);
    expect(opened).toEqual(['n-4']);
  });

  it('queues taps before activation and opens only the newest matching one after it', async () => {
    // Three candidates exist: the launch message and two taps made before the endpoint is known.
    // Only the later tap, n-2, may open.
    service.initialMessage = { data: tapped('cold') };
    serve('register', () => {
      service.emitOpened(tapped('n-1'));
      service.emitOpened(tapped('n-2'));
      return registered('active');
    });
    await controller.start();
    await until(() => opened.length === 1);
    // Lets work that is still queued run, so a late opening of 'cold' or 'n-1' would show up in
    // the check.
    await jest.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(['n-2']);
  });

  it('opens the message that launched the app once registered', async () => {
    service.initialMessage = { data: tapped('cold') };
    await controller.start();
    await until(() => opened.length === 1);
    expect(opened).toEqual(['cold']);
  });

  it('ignores the launch message when a tap was opened while it was fetched', async () => {
    let release: () => void = () => {};
    // The gate holds back the launch message. The start resolves all the same, so fetching that
    // message must not be awaited by it.
    service.initialMessageGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    service.initialMessage = { data: tapped('cold') };
    await controller.start();
    service.emitOpened(tapped('n-1'));
    await until(() => opened.length === 1);
    // The launch message arrives only now, after a tap was opened, and has to be discarded even
    // though its endpoint and epoch match.
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(['n-1']);
  });

  it('logs a launch message that cannot be read by its type only', async () => {
    service.failInitialMessage = new TypeError('private detail');
    await controller.start();
    // The error is logged by type name only, because its message could hold private content.
    await until(() => log.lines.includes('Pelmar push: cold open unavailable (TypeError)'));
    expect(log.lines.join('\n')).not.toContain('private detail');
  });

  it('opens a tap from the stored endpoint before the registration answers', async () => {
    // An endpoint stored for the current account is enough to accept taps, so the user need not
    // wait for the network after an app launch.
    storage.values.set('pelmar.push.endpoint', 'e-7\n3\nacc-1');
    let release: () => void = () => {};
    serve(
      'status',
      () =>
        new Promise<Reply>((resolve) => {
          release = () => resolve({ json: { data: { epoch: 0 } } });
        }),
    );
    const starting = controller.start();
    await until(() => requests('status').length === 1);
    // The tap matches the stored e-7 with epoch 3 while the status call is still held, and it
    // opens before any register call.
    service.emitOpened(tapped('n-7', 'e-7', 3));
    await until(() => opened.length === 1);
    release();
    await starting;
    expect(opened).toEqual(['n-7']);
  });
});

describe('device id refresh', () => {
  it('registers only the newest of three ids that arrive during a start, after it', async () => {
    let release: () => void = () => {};
    serve('register', (body) => {
      // Only the first id is held back. Later ids get a different endpoint, so the stored value
      // shows which registration came last.
      if (body.firebaseInstallationId !== 'fid-1') return registered('active', 'e-2', 2);
      return new Promise<Reply>((resolve) => {
        release = () => resolve(registered('active'));
      });
    });
    const starting = controller.start();
    await until(() => requests('register').length === 1);
    // Each id replaces the one before while the start is busy: fid-2 and fid-3 are never sent, and
    // a single second registration carries fid-4.
    service.emitRegistration('fid-2');
    service.emitRegistration('fid-3');
    service.emitRegistration('fid-4');
    release();
    await starting;
    await until(() => requests('register').length === 2);
    // The endpoint is stored after the answer, so seeing the request alone is too early to check
    // the result.
    await until(() => storage.values.get('pelmar.push.endpoint') === 'e-2\n2\nacc-1');
    expect(bodyOf('register', 1).firebaseInstallationId).toBe('fid-4');
    expect(requests('register')).toHaveLength(2);
  });

  it('does nothing for the current id and reports a failed refresh', async () => {
    await controller.start();
    service.emitRegistration('fid-1');
    await jest.advanceTimersByTimeAsync(0);
    // Still the one status call of the start: an id equal to the registered one begins no new
    // round.
    expect(requests('status')).toHaveLength(1);
    serve('register', { status: 502, json: {} });
    service.emitRegistration('fid-2');
    // A refresh has no caller to return a result to, so its failure is visible only in the status,
    // where it replaces 'active'.
    await until(() => controller.status?.state === 'failed');
    expect(controller.status).toEqual({ state: 'failed', code: 'register-502' });
  });
});

describe('stop', () => {
  it('revokes the active endpoint, deletes it and clears the status', async () => {
    await controller.start();
    await controller.stop();
    // The secret is read after the stop, which also shows that the installation outlives its
    // endpoint.
    expect(bodyOf('revoke')).toEqual({
      endpointId: 'e-1',
      epoch: 1,
      installationSecret: storage.values.get('pelmar.push.installation_secret'),
    });
    expect(storage.values.has('pelmar.push.endpoint')).toBe(false);
    expect(controller.status).toBeUndefined();
    expect(pelmarPushStatus.value).toBeUndefined();
    expect(service.listening).toEqual({ registrations: 0, foreground: 0, opened: 0 });
  });

  // Leaving out the revoke keeps the backend's registration and the stored endpoint; the listeners
  // and the published status go in either case.
  it('without revoke keeps the endpoint, and a later start registers again', async () => {
    await controller.start();
    await controller.stop({ revoke: false });
    expect(requests('revoke')).toHaveLength(0);
    expect(storage.values.get('pelmar.push.endpoint')).toBe('e-1\n1\nacc-1');
    expect(pelmarPushStatus.value).toBeUndefined();
    expect(service.listening).toEqual({ registrations: 0, foreground: 0, opened: 0 });
    await expect(controller.start()).resolves.toBe('active');
    expect(requests('register')).toHaveLength(2);
  });

  it('also revokes the endpoint of a registration that was in flight', async () => {
    let stopping: Promise<void> | undefined;
    // Stopping from inside the route handler places the stop exactly between the request and its
    // answer.
    serve('register', () => {
      stopping = controller.stop();
      return registered('active', 'e-5', 4);
    });
    await expect(controller.start()).resolves.toBe('failed');
    await stopping;
    // The start reports 'failed', but the backend has already created e-5. The stop must wait for
    // that answer and revoke it, or the device would stay registered.
    expect(requests('revoke').map((r) => JSON.parse(r.bodyText).endpointId)).toEqual(['e-5']);
    expect(storage.values.has('pelmar.push.endpoint')).toBe(false);
    expect(pelmarPushStatus.value).toBeUndefined();
  });

  // A pending endpoint is not stored as active yet, but it exists on the backend and therefore has
  // to be revoked as well.
  it('revokes the pending endpoint of a binding between register and confirm', async () => {
    serve('register', registered('pending', 'e-3', 2));
    const starting = controller.start();
    await until(() => requests('register').length === 1);
    await jest.advanceTimersByTimeAsync(0);
    await controller.stop();
    await expect(starting).resolves.toBe('failed');
    expect(requests('revoke').map((r) => JSON.parse(r.bodyText).endpointId)).toEqual(['e-3']);
    expect(requests('confirm')).toHaveLength(0);
    expect(pelmarPushStatus.value).toBeUndefined();
  });

  it('revokes nothing once the session moved on, but deletes the stored endpoint', async () => {
    await controller.start();
    const stopping = controller.stop();
    // Runs in the same turn as the stop, before its revoke is sent. The old session may no longer
    // send requests, but local cleanup still has to finish.
    rig.client.invalidateAuthenticatedRequests();
    await stopping;
    expect(requests('revoke')).toHaveLength(0);
    expect(storage.values.has('pelmar.push.endpoint')).toBe(false);
  });

  it('goes on past a failed revoke, revokes a legacy stored endpoint and logs only types', async () => {
    await controller.start();
    // A value of an older app version, without its account.
    storage.values.set('pelmar.push.endpoint', 'e-0\n1');
    // Only e-1 fails, so the later request for e-0 proves that one failed revoke does not end the
    // stop.
    serve('revoke', (body) =>
      body.endpointId === 'e-1' ? { status: 500, json: { message: 'secret text' } } : { json: {} },
    );
    await controller.stop();
    // The active endpoint goes first, then the stored one, because the two differ.
    expect(requests('revoke').map((r) => JSON.parse(r.bodyText).endpointId)).toEqual([
      'e-1',
      'e-0',
    ]);
    expect(storage.values.has('pelmar.push.endpoint')).toBe(false);
    expect(log.lines).toContain('Pelmar push revoke failed: PelmarApiFailure');
    expect(log.lines.join('\n')).not.toContain('secret text');
  });

  it('is shared while it runs, and a start waits for it', async () => {
    await controller.start();
    const first = controller.stop();
    // The running stop is returned as it is, so the revoke: false of this second call has no
    // effect and one revoke is still sent.
    expect(controller.stop({ revoke: false })).toBe(first);
    // Were this start not to wait, the stop could revoke or delete the endpoint that it had just
    // registered.
    const starting = controller.start();
    await first;
    await expect(starting).resolves.toBe('active');
    expect(requests('revoke')).toHaveLength(1);
    expect(requests('register')).toHaveLength(2);
  });
});

describe('retry and dispose', () => {
  it('makes no request while active under the current scope or unavailable', async () => {
    await controller.start();
    const before = rig.server.requests.length;
    await expect(controller.retry()).resolves.toBe('active');
    expect(rig.server.requests).toHaveLength(before);
    // The session scope changes while the status still says active, so retry has to register again
    // instead of trusting the status.
    rig.client.invalidateAuthenticatedRequests();
    await expect(controller.retry()).resolves.toBe('active');
    expect(rig.server.requests.length).toBeGreaterThan(before);

    // A second controller on the same doubles, as the first is already active. It must be disposed
    // here, since afterEach knows only the shared one.
    const unavailable = build();
    rig.server.route('GET', path('config'), { json: { data: { nativeAvailable: false } } });
    await unavailable.start();
    const counted = rig.server.requests.length;
    // 'unavailable' is final for a retry: it does not even ask for the config again.
    await expect(unavailable.retry()).resolves.toBe('unavailable');
    expect(rig.server.requests).toHaveLength(counted);
    unavailable.dispose();
  });

  it('starts again after a denial and proceeds once the permission was granted', async () => {
    service.requestAnswer = 'denied';
    await expect(controller.start({ ask: true })).resolves.toBe('denied');
    // The answer to a prompt stays 'denied', so the retry can become active only by reading the
    // granted permission, as after a change in the system settings.
    service.permissionAnswer = 'authorized';
    await expect(controller.retry()).resolves.toBe('active');
  });

  it('during a start ends it without a report and keeps the last status', async () => {
    pelmarPushStatus.value = { state: 'notAsked' };
    let release: () => void = () => {};
    serve(
      'status',
      () =>
        new Promise<Reply>((resolve) => {
          release = () => resolve({ json: { data: { epoch: 0 } } });
        }),
    );
    const starting = controller.start();
    await until(() => requests('status').length === 1);
    // The start is frozen at the status call and must notice the disposal once the answer arrives,
    // before it registers.
    controller.dispose();
    release();
    await expect(starting).resolves.toBe('failed');
    expect(requests('register')).toHaveLength(0);
    // Unlike a stop, which clears the status, dispose leaves the published value as it was, and
    // the start it ended writes nothing over it.
    expect(pelmarPushStatus.value).toEqual({ state: 'notAsked' });
    expect(service.listening).toEqual({ registrations: 0, foreground: 0, opened: 0 });
    // Disposal is permanent: a later start on this controller fails.
    await expect(controller.start()).resolves.toBe('failed');
  });
});
