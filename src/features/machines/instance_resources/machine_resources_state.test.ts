/*
 * Drives MachineResourcesState through a real API client, query cache and key store against a test
 * HTTP server. A write is recorded as an intent with a stored idempotency key before it is sent;
 * the tests then check when that intent ends: on a final refusal, or once a re-read shows the
 * result. The server's answers come from the variables machine and ports, which a test reassigns
 * to play a change on the server. Time runs on a fake clock, so tests call settle or until to let
 * requests finish. The last group covers the poll that re-reads while work is pending.
 */
import { QueryClient } from '@tanstack/react-query';

import { platformLocalStore } from '@/data/core/platform_local_store';
import { Instance } from '@/data/machines/instance/instance';
import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import { PelmarPortRequest } from '@/data/machines/pelmar_machine_resources';
import { PelmarResourceIntentKeyStore } from '@/data/machines/pelmar_resource_intent_key_store';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { fakeClientClock, lostAnswer } from '@test/support/client_time_limits';
import { FailingFiles } from '@test/support/failing_files';
import { heldReplies } from '@test/support/held_replies';
import type { Handler, RecordedRequest, Reply } from '@test/support/http_test_server';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import { rentalJson } from '@test/support/rental_json';
import { untilHeld } from '@test/support/until_held';

import { machineListDetailRead } from './machine_detail_read';
import {
  CHANGE_REFUSED,
  MachineResourcesState,
  type ResourceConfirmation,
} from './machine_resources_state';
import { pelmarRentalPortsProvider } from './pelmar_rental_ports_provider';

let rig: PelmarApiTestRig;
let files: FailingFiles;
let queryClient: QueryClient;
let api: PelmarRentalApi;
/**
 * Numbers the keys made by the stores of one test. The count is shared between stores, so a second
 * store that had lost a key would make key-2, and seeing key-1 again proves that the stored key
 * was used.
 */
let keyCount: number;
let confirmations: ResourceConfirmation[];
let sheetAnswer: PelmarPortRequest | undefined;
let toasts: string[];
let copied: string[];
/**
 * The routes set up by serve read machine and ports when a request arrives, so assigning a new
 * value changes the next answer without registering a route again.
 */
let machine: Record<string, unknown>;
let ports: Record<string, unknown>[];
const states: MachineResourcesState[] = [];
/** The re-reads of each state, whoever started them: the poll's are not handed out. */
const settlingReads: jest.SpyInstance<Promise<void>>[] = [];

/**
 * Allows the port, disk and idle-stop writes, so that a write missing from the server's log was
 * held back for the reason under test and not by the policy.
 */
const POLICY = {
  schemaVersion: 1,
  stop: true,
  createPort: true,
  deletePort: true,
  resizeDisk: true,
  setIdleStop: true,
};

function running(members: Record<string, unknown> = {}): Record<string, unknown> {
  return rentalJson({
    actionPolicy: POLICY,
    disk: { gb: 200, maxGb: 1000, resizable: true, pending: null },
    ports: { supported: true },
    idleStopMinutes: 60,
    ...members,
  });
}

const port = (members: Record<string, unknown> = {}) => ({
  id: 'p-1',
  serverPort: 8080,
  protocol: 'tcp',
  allowedSources: ['10.0.0.0/8'],
  publicAccess: false,
  state: 'requested',
  endpoint: 'ssh.example.test:30001',
  ...members,
});

/**
 * Each call makes a separate store over the same files, which is how a test plays an app restart:
 * what the new store knows can come just from disk.
 */
const newStore = () =>
  new PelmarResourceIntentKeyStore(
    () => platformLocalStore('pelmar_resource_operations', { strictReads: true, files }),
    () => `key-${++keyCount}`,
  );

/**
 * Builds the state as a backend machine screen would, from the current value of machine. Set
 * machine before calling this; a later assignment reaches the state through a re-read or update.
 */
function section(store = newStore(), accountId = 'acc-1') {
  const instance = Instance.fromPelmarApi(machine);
  const state = new MachineResourcesState(
    {
      api,
      store,
      queryClient,
      dataSource: 'backend',
      detail: machineListDetailRead(queryClient, 'backend', new InstanceRepository('backend', api)),
      confirm: async (question) => {
        confirmations.push(question);
        return true;
      },
      // Read when the state asks, so a test may set sheetAnswer after section() has returned.
      askPort: async () => sheetAnswer,
      copy: async (text) => {
        copied.push(text);
        return true;
      },
      toast: (key) => toasts.push(key),
    },
    {
      accountId,
      machineId: 'r-1',
      instance,
      embedded: false,
      detailUnavailable: false,
      detailLoading: false,
    },
  );
  // Registered here so that settle can wait for the state and afterEach can dispose it. The spies
  // call through to the real methods; they are needed because reads started by the poll return
  // their promise to nobody in the test.
  states.push(state);
  settlingReads.push(jest.spyOn(state, 'refreshDiskState'), jest.spyOn(state, 'refreshPortsState'));
  return state;
}

/** Lets the restores and every settling read started so far (the poll's too) finish. */
async function settle(): Promise<void> {
  // The restores are awaited first, and the read results are collected after that, so reads
  // started during a restore are waited for too. A read that starts during the second wait is not,
  // which is why the poll test calls settle again after each tick.
  await Promise.all(states.map((state) => state.restoring));
  await Promise.all(settlingReads.flatMap((read) => read.mock.results.map(({ value }) => value)));
}

/** Waits (without any clock) until the condition holds. */
const until = (condition: () => boolean) => untilHeld(condition);

/**
 * Compares the path without its query, so a quote request counts under /disk-quote whatever toGb
 * it carries.
 */
const writes = (method: string, path: string) =>
  rig.server.requests.filter((request) => request.method === method && request.path === path);
const reads = (path: string) => writes('GET', path);
const key = (request: RecordedRequest | undefined) => request?.headers['idempotency-key'];

/**
 * These are the default reads. A test that needs another answer registers its own route for the
 * method and path, and may do so again in mid-test, as the retry tests do to replace a lost answer
 * with a good one.
 */
function serve(): void {
  rig.server.route('GET', '/api/rentals', () => ({ json: { data: { items: [machine] } } }));
  rig.server.route('GET', '/api/rentals/r-1', () => ({ json: { data: machine } }));
  rig.server.route('GET', '/api/rentals/r-1/ports', () => ({ json: { data: { ports } } }));
}

/**
 * Fills the query cache for the same account and rental that section() uses, so the state sees the
 * list without a read of its own. The poll test relies on this to hand over a closing port as new
 * work.
 */
const loadPorts = () =>
  queryClient.fetchQuery(
    pelmarRentalPortsProvider({ accountId: 'acc-1', rentalId: 'r-1' }, 'backend', api),
  );

/**
 * The client's timeout and lostAnswer take the same value, so a lost answer is one the client has
 * given up on. Change the limit here and not at one of the two places.
 */
const TIME_LIMIT_MS = 200;

const lost = lostAnswer(TIME_LIMIT_MS);

beforeEach(async () => {
  fakeClientClock();
  rig = await startPelmarApiTestRig({ timeoutMs: TIME_LIMIT_MS });
  files = new FailingFiles();
  // Query retries are off so that a failed read is not repeated, which would add requests to the
  // counts the tests check.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  api = new PelmarRentalApi(rig.client);
  keyCount = 0;
  confirmations = [];
  sheetAnswer = undefined;
  toasts = [];
  copied = [];
  machine = running();
  ports = [];
  serve();
});

afterEach(async () => {
  // splice(0) empties the shared array while the loop walks the removed states. The isDisposed
  // check is there because the restart test disposes its first state itself.
  for (const state of states.splice(0)) if (!state.isDisposed) state.dispose();
  settlingReads.length = 0;
  // Real timers come back before the awaited closing below, since a wait that depends on a timer
  // would not end on a clock nobody advances.
  jest.useRealTimers();
  queryClient.clear();
  await rig.close();
  await files.cleanUp();
});

/**
 * Goes through the validation used for typed input, hence the port and the sources as text. Tests
 * get a request that way without opening the sheet.
 */
const request = (input: Partial<Parameters<typeof PelmarPortRequest.validate>[0]> = {}) =>
  PelmarPortRequest.validate({
    allowedSources: '10.0.0.0/8',
    port: '8080',
    protocol: 'tcp',
    publicAccess: false,
    ...input,
  });

test('a port create whose answer is lost keeps its intent; the retry sends the same key and body', async () => {
  rig.server.route('POST', '/api/rentals/r-1/ports', lost);
  const state = section();
  await settle();

  await state.submitPortCreate(request());

  // An intent is the kind of write followed by its body as JSON, so the text alone is enough to
  // build the request again. The retry below is given nothing else, and its body still equals the
  // first one.
  const intent =
    'port-create:{"port":8080,"protocol":"tcp","allowedSources":["10.0.0.0/8"],"publicAccess":false}';
  expect(state.intents).toEqual([intent]);
  expect(state.errorKey).toBe('resource.pending_unconfirmed');
  rig.server.route('POST', '/api/rentals/r-1/ports', () => {
    ports = [port()];
    return { status: 202, json: { data: port() } };
  });

  await state.retryPortCreate(intent);

  const posts = writes('POST', '/api/rentals/r-1/ports');
  // The same key lets the server recognise the second POST as a repeat of the first, which may
  // have arrived although its answer did not.
  expect(posts.map(key)).toEqual(['key-1', 'key-1']);
  expect(posts[1]?.bodyText).toBe(posts[0]?.bodyText);
  // The refresh after the write lists the port as requested: the intent is settled.
  await until(() => state.intents.length === 0 && !state.busy);
  expect(state.intents).toEqual([]);
  expect(state.busy).toBe(false);
});

test('once the server lists a lost create, its intent ends and "not confirmed" goes away', async () => {
  rig.server.route('POST', '/api/rentals/r-1/ports', lost);
  const state = section();
  await settle();
  await state.submitPortCreate(request());
  expect(state.errorKey).toBe('resource.pending_unconfirmed');

  ports = [port({ state: 'open' })];
  await state.refreshPortsState();

  // The error goes together with the intent it spoke of: once the port is listed there is nothing
  // unconfirmed left.
  expect([state.intents, state.errorKey]).toEqual([[], undefined]);
  expect(writes('POST', '/api/rentals/r-1/ports')).toHaveLength(1);
});

// Either form proves a delete, so the absence of the port and its closed entry must both settle
// the intent without a second DELETE.
test.each([
  ['gone from the list', () => []],
  ['listed as closed', () => [port({ state: 'closed' })]],
])('a lost delete of a port now %s is confirmed by the settling read', async (_name, after) => {
  ports = [port({ state: 'open' })];
  rig.server.route('DELETE', '/api/rentals/r-1/ports/p-1', lost);
  const state = section();
  await settle();
  await loadPorts();
  await state.submitPortDelete('p-1');
  expect(state.intents).toEqual(['port-delete:p-1']);

  ports = after();
  await state.refreshPortsState();

  expect(state.intents).toEqual([]);
  expect(writes('DELETE', '/api/rentals/r-1/ports/p-1')).toHaveLength(1);
});

test('a public port is sent with an empty source list whatever was typed', async () => {
  rig.server.route('POST', '/api/rentals/r-1/ports', { status: 202, json: {} });
  const state = section();
  await settle();

  // The typed source is valid on its own, so the empty list in the body can come just from
  // publicAccess being true.
  await state.submitPortCreate(request({ publicAccess: true, allowedSources: '10.0.0.0/8' }));

  expect(JSON.parse(writes('POST', '/api/rentals/r-1/ports')[0]?.bodyText ?? '')).toEqual({
    port: 8080,
    protocol: 'tcp',
    allowedSources: [],
    publicAccess: true,
  });
});

test('a listed port with other sources does not settle the create; one with the same set does', async () => {
  rig.server.route('POST', '/api/rentals/r-1/ports', { status: 202, json: {} });
  ports = [port({ allowedSources: ['192.168.0.0/16'] })];
  const state = section();
  await settle();

  // Port and protocol equal those of the listed port, so the sources alone keep the create open
  // here.
  await state.submitPortCreate(request({ allowedSources: '10.0.0.0/8, 172.16.0.0/12' }));
  expect(state.intents).toHaveLength(1);

  // The two sources come back in reverse order, so the match has to compare them as a set and not
  // as a sequence.
  ports = [port({ state: 'active', allowedSources: ['172.16.0.0/12', '10.0.0.0/8'] })];
  await state.refreshPortsState();
  expect(state.intents).toEqual([]);
});

/** The three writes, each with what it sends and how its intent reads. */
const writeCases = [
  {
    name: 'port create',
    method: 'POST',
    path: '/api/rentals/r-1/ports',
    run: (state: MachineResourcesState) => state.submitPortCreate(request()),
  },
  {
    name: 'port delete',
    method: 'DELETE',
    path: '/api/rentals/r-1/ports/p-1',
    run: (state: MachineResourcesState) => state.submitPortDelete('p-1'),
  },
  {
    name: 'disk resize',
    method: 'POST',
    path: '/api/rentals/r-1/disk',
    // A resize has to be quoted first, and the quote itself is what gets submitted. The throw
    // makes a missing quote fail the test at its cause instead of looking like a write that was
    // not sent.
    run: async (state: MachineResourcesState) => {
      state.diskSizeController.text = '300';
      await state.getDiskQuote();
      if (state.quote === undefined) throw new Error('no quote');
      await state.submitDisk(state.quote);
    },
  },
  {
    name: 'idle stop',
    method: 'PUT',
    path: '/api/rentals/r-1/idle-stop',
    // 120 differs from the 60 minutes the machine already reports, so the value held before the
    // write cannot pass for its result.
    run: (state: MachineResourcesState) => state.submitIdleStop(120),
  },
];

/**
 * fromGb equals the 200 GB of running() and toGb the 300 typed by the tests. A quote that differs
 * in either is rejected, so these numbers must change together.
 */
const quoteJson = {
  data: {
    fromGb: 200,
    toGb: 300,
    currentHourlyMinor: '289',
    newHourlyMinor: '291',
    newStorageStoppedPerHourMinor: '3',
  },
};

/** Failures and whether the outcome of the write is known to be nothing. */
const outcomes: readonly [string, Reply | Handler, boolean][] = [
  ['400 VALIDATION', { status: 400, json: { error: { code: 'VALIDATION' } } }, true],
  ['403 FORBIDDEN', { status: 403, json: { error: { code: 'FORBIDDEN' } } }, true],
  ['404 NOT_FOUND', { status: 404, json: { error: { code: 'NOT_FOUND' } } }, true],
  [
    '409 IDEMPOTENCY_CONFLICT',
    { status: 409, json: { error: { code: 'IDEMPOTENCY_CONFLICT' } } },
    true,
  ],
  ['422 without a body', { status: 422, text: '' }, true],
  [
    '409 IDEMPOTENCY_IN_PROGRESS',
    { status: 409, json: { error: { code: 'IDEMPOTENCY_IN_PROGRESS' } } },
    false,
  ],
  ['408', { status: 408, json: {} }, false],
  ['429', { status: 429, json: {} }, false],
  ['500', { status: 500, json: {} }, false],
  ['503 not JSON', { status: 503, text: '<html>' }, false],
  ['no answer in time', lost, false],
  ['a cut connection', { status: 202, chunks: ['{"da'], cutAfterChunks: 1 }, false],
];

// Runs the 4 writes against the 12 outcomes, 48 cases. The status alone does not decide: a 409
// with IDEMPOTENCY_CONFLICT is final, while a 409 with IDEMPOTENCY_IN_PROGRESS leaves the result
// open, as do 408, 429, 5xx and a broken or missing answer.
describe.each(writeCases)('$name', ({ method, path, run }) => {
  test.each(outcomes)(
    '%s: refused for good ends the intent, else it stays',
    async (_name, reply, refused) => {
      // Needed by the resize alone; the other writes do not ask for a quote.
      rig.server.route('GET', '/api/rentals/r-1/disk-quote', { json: quoteJson });
      ports = [port({ state: 'open' })];
      rig.server.route(method, path, reply);
      const state = section();
      await settle();
      await loadPorts();

      await run(state);

      // One request even after a timeout or a 500: the state does not resend by itself, and
      // repeating the write is left to the retry methods.
      expect(writes(method, path)).toHaveLength(1);
      expect(state.intents).toEqual(refused ? [] : [expect.any(String)]);
      // An unknown result sets the unconfirmed message for create, resize and idle stop. An
      // unconfirmed delete leaves errorKey unset, and its open intent is the sign that remains.
      const expectedError = refused
        ? CHANGE_REFUSED
        : method === 'DELETE'
          ? undefined
          : 'resource.pending_unconfirmed';
      expect(state.errorKey).toBe(expectedError);
      expect(state.busy).toBe(false);
    },
  );
});

test.each([['INVALID_STATE'], ['rental_disk_price_changed']])(
  'a resize answered 409 %s ends its intent and asks for a fresh quote',
  async (code) => {
    rig.server.route('GET', '/api/rentals/r-1/disk-quote', { json: quoteJson });
    rig.server.route('POST', '/api/rentals/r-1/disk', { status: 409, json: { error: { code } } });
    const state = section();
    await settle();
    state.diskSizeController.text = '300';
    await state.getDiskQuote();

    await state.submitDisk(state.quote!);

    expect(state.intents).toEqual([]);
    // The quote is dropped with the intent, so the old price cannot be submitted again and
    // getDiskQuote has to run first.
    expect([state.errorKey, state.quote]).toEqual(['resource.price_changed', undefined]);
  },
);

test('the resize sends the quote it agreed to and ends once the machine shows the size', async () => {
  rig.server.route('GET', '/api/rentals/r-1/disk-quote', { json: quoteJson });
  rig.server.route('POST', '/api/rentals/r-1/disk', lost);
  const state = section();
  await settle();
  // The spaces around the number are deliberate: the query must carry a plain 300.
  state.diskSizeController.text = ' 300 ';
  await state.getDiskQuote();
  expect(reads('/api/rentals/r-1/disk-quote')[0]?.query).toEqual([['toGb', '300']]);

  await state.submitDisk(state.quote!);
  const intent =
    'disk-resize:{"fromGb":200,"toGb":300,"currentHourlyMinor":"289","newHourlyMinor":"291","newStorageStoppedPerHourMinor":"3"}';
  expect(state.intents).toEqual([intent]);
  // Cutting off the prefix leaves the agreed quote, and the five fields are sent back unchanged as
  // expectedQuote so the server can compare them with its current price.
  expect(JSON.parse(writes('POST', '/api/rentals/r-1/disk')[0]?.bodyText ?? '')).toEqual({
    toGb: 300,
    expectedQuote: JSON.parse(intent.slice('disk-resize:'.length)),
  });

  // A pending resize on the server does not end the intent; the size reached does.
  machine = running({
    disk: { gb: 200, maxGb: 1000, resizable: true, pending: { toGb: 300, newHourlyMinor: '291' } },
  });
  await state.refreshDiskState();
  expect(state.intents).toEqual([intent]);
  machine = running({ disk: { gb: 300, maxGb: 1000, resizable: true, pending: null } });
  await state.refreshDiskState();
  expect(state.intents).toEqual([]);
  // The typed target has been reached, so the field is cleared along with the intent.
  expect(state.diskSizeController.text).toBe('');
});

// The machine has 200 GB and a maximum of 1000, so 200 would be no growth and 1001 is one past the
// limit. The check is made on the client, before a quote is requested.
test.each([
  ['200', 'the current size'],
  ['1001', 'above the maximum'],
  ['', 'empty'],
  ['250.5', 'not whole'],
])('a disk target of "%s" (%s) is refused without a request', async (text) => {
  const state = section();
  await settle();
  state.diskSizeController.text = text;

  await state.getDiskQuote();

  expect(state.errorKey).toBe('resource.disk_invalid');
  expect(reads('/api/rentals/r-1/disk-quote')).toHaveLength(0);
});

test.each([
  ['the size typed changed while it was asked', () => ({ json: quoteJson }), '350'],
  [
    'the quote is for another starting size',
    () => ({ json: { data: { ...quoteJson.data, fromGb: 100 } } }),
    undefined,
  ],
  ['the quote failed', () => ({ status: 500, json: {} }), undefined],
])('no quote is shown when %s', async (_name, answer, typedMeanwhile) => {
  // The state is built before the route because the handler below writes to its size field.
  const state = section();
  await settle();
  rig.server.route('GET', '/api/rentals/r-1/disk-quote', () => {
    // Runs while the quote request is in flight: the request asked for 300, the field now says
    // 350, and the answer no longer fits what is typed.
    if (typedMeanwhile !== undefined) state.diskSizeController.text = typedMeanwhile;
    return answer();
  });
  state.diskSizeController.text = '300';

  await state.getDiskQuote();

  expect([state.quote, state.errorKey]).toEqual([undefined, 'resource.quote_unavailable']);
});

test('idle stop "off" sends null minutes under its own intent, resolved once the machine shows it', async () => {
  rig.server.route('PUT', '/api/rentals/r-1/idle-stop', lost);
  const state = section();
  await settle();

  await state.confirmIdleStop(undefined);

  expect(confirmations).toEqual([{ kind: 'idle-stop', minutes: undefined }]);
  // Off is undefined inside the app but has to travel as an explicit null, because JSON.stringify
  // leaves out a member that is undefined.
  expect(writes('PUT', '/api/rentals/r-1/idle-stop')[0]?.bodyText).toBe('{"minutes":null}');
  expect(state.intents).toEqual(['idle-stop:off']);

  rig.server.route('PUT', '/api/rentals/r-1/idle-stop', () => {
    // The handler applies the change to machine before it answers, so the read that follows the
    // write already shows null minutes and can settle the intent.
    machine = running({ idleStopMinutes: null });
    return { json: { data: { minutes: null } } };
  });
  await state.retryIdleStop('idle-stop:off');

  expect(writes('PUT', '/api/rentals/r-1/idle-stop').map(key)).toEqual(['key-1', 'key-1']);
  expect(state.intents).toEqual([]);
});

test('an intent written before a restart comes back and is retried with its stored key', async () => {
  rig.server.route('PUT', '/api/rentals/r-1/idle-stop', lost);
  const first = section();
  await settle();
  await first.submitIdleStop(240);
  // Disposing leaves the stored intent alone. It is still on disk for the next state, which reads
  // it back while restoring.
  first.dispose();

  const later = section(newStore());
  await settle();

  expect(later.intents).toEqual(['idle-stop:240']);
  await later.retryIdleStop('idle-stop:240');
  expect(writes('PUT', '/api/rentals/r-1/idle-stop').map(key)).toEqual(['key-1', 'key-1']);
});

test('without a durable key nothing is sent', async () => {
  // With renames failing the store cannot save the new key. Sending anyway could leave a write
  // that a restart would repeat under another key, so the state stops with an error first.
  files.failRename = true;
  const state = section();
  await settle();

  await state.submitIdleStop(30);

  expect(state.errorKey).toBe('resource.intent_store_error');
  expect(writes('PUT', '/api/rentals/r-1/idle-stop')).toHaveLength(0);
});

test('a stored create that the sheet would refuse today has no retry and retires only on a running machine', async () => {
  // Public access together with a source list is a mix that validation no longer yields, since a
  // public request gets an empty list. It is put straight into the store, under the account and
  // rental that section() uses.
  const stale =
    'port-create:{"port":8080,"protocol":"tcp","allowedSources":["10.0.0.0/8"],"publicAccess":true}';
  const store = newStore();
  await store.forIntent({ accountId: 'acc-1', rentalId: 'r-1', intent: stale });
  const state = section(store);
  await settle();

  await state.retryPortCreate(stale);
  expect(writes('POST', '/api/rentals/r-1/ports')).toHaveLength(0);

  machine = running({ state: 'stopped', desiredState: 'stopped' });
  // A stopped machine keeps the invalid create even with the flag set. The same call on a running
  // machine, a few lines down, retires it.
  await state.refreshPortsState({ retireInvalidCreates: true });
  expect(state.intents).toEqual([stale]);

  machine = running();
  await state.refreshPortsState({ retireInvalidCreates: true });
  expect(state.intents).toEqual([]);
});

test('addresses are copied only while revealed, and hidden when the app leaves the foreground', async () => {
  const state = section();
  await settle();
  ports = [port({ state: 'open' })];
  const [open] = await api.ports('r-1');

  // The endpoint is still hidden, so this call copies nothing and shows no toast. Of the two copy
  // calls the second alone leaves a trace.
  await state.copyEndpoint(open!);
  state.toggleRevealEndpoints();
  await state.copyEndpoint(open!);
  state.setAppResumed(false);
  // Coming back to the foreground does not reveal the addresses again; the person has to toggle
  // them once more.
  state.setAppResumed(true);

  expect(copied).toEqual(['ssh.example.test:30001']);
  expect(toasts).toEqual(['instance.endpoint_copied']);
  expect(state.revealEndpoints).toBe(false);
});

describe('the pending-work poll', () => {
  test('ticks every 3 s at most 12 times per work set and starts again only for new work', async () => {
    // A 500 leaves the intent open, and that open intent is the work the poll runs for.
    rig.server.route('PUT', '/api/rentals/r-1/idle-stop', { status: 500, json: {} });
    const state = section();
    await settle();
    await state.submitIdleStop(30);
    await settle();
    // Earlier steps may have read the rentals too, so the ticks are counted from here.
    const before = reads('/api/rentals').length;

    // Goes two ticks past the limit of 12 to show that nothing more is read. From tick 13 on seen
    // stays at 12, so the wait below is met at once.
    for (let tick = 1; tick <= 14; tick += 1) {
      await jest.advanceTimersByTimeAsync(3000);
      // Each tick's two reads have arrived and been answered before the next tick.
      const seen = Math.min(tick, 12);
      await until(
        () =>
          reads('/api/rentals').length - before >= seen &&
          reads('/api/rentals/r-1/ports').length >= seen,
      );
      await settle();
    }

    expect(reads('/api/rentals').length - before).toBe(12);
    expect([state.pollTicks, state.polling]).toEqual([12, false]);

    // The same work again starts nothing; a new item starts a fresh poll of 12.
    state.syncPoll();
    expect(state.polling).toBe(false);
    // A port that is closing counts as pending work, though no intent of this state belongs to it.
    // It makes the work set a new one, which resets the count from 12 to 0 and starts the timer.
    ports = [port({ id: 'p-9', state: 'closing' })];
    await loadPorts();
    state.syncPoll();
    expect([state.pollTicks, state.polling]).toEqual([0, true]);
  });

  test('an empty work set stops the poll and resets its count', async () => {
    // The pending resize comes from the server, without an intent, and is enough to keep the poll
    // going.
    machine = running({
      disk: {
        gb: 200,
        maxGb: 1000,
        resizable: true,
        pending: { toGb: 300, newHourlyMinor: '291' },
      },
    });
    const state = section();
    await settle();
    state.syncPoll();
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    expect([state.pollTicks, state.polling]).toEqual([1, true]);

    state.update({
      accountId: 'acc-1',
      machineId: 'r-1',
      instance: Instance.fromPelmarApi(running()),
      embedded: false,
      detailUnavailable: false,
      detailLoading: false,
    });
    state.syncPoll();

    // Running out of work sets the count back to 0, unlike reaching the limit, where it stays at
    // 12.
    expect([state.pollTicks, state.polling]).toEqual([0, false]);
  });

  test('leaving the route abandons the write in flight: no message, the intent stays', async () => {
    const answer = heldReplies({ status: 500, json: {} });
    rig.server.route('PUT', '/api/rentals/r-1/idle-stop', answer.handler);
    const state = section();
    await settle();
    const writing = state.submitIdleStop(60);
    // Waits until the server holds the request, so the route is left after the write was sent and
    // not before.
    await until(() => answer.held === 1);
    state.setRouteVisible(false);
    // The failure arrives after the person left; it is dropped.
    answer.open();
    await writing;

    expect([state.busy, state.errorKey, state.polling]).toEqual([false, undefined, false]);
    // The server may have applied the change, so the intent is kept for a later retry although the
    // screen shows no error.
    expect(state.intents).toEqual(['idle-stop:60']);
  });

  test('an empty account id runs nothing', async () => {
    // Without an account there is no owner to store a key under, so neither the write nor the poll
    // may start.
    const state = section(newStore(), '');
    await settle();
    await state.submitIdleStop(60);
    state.syncPoll();
    expect([writes('PUT', '/api/rentals/r-1/idle-stop').length, state.polling]).toEqual([0, false]);
  });
});
