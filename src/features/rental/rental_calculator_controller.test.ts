/*
 * Drives a rental controller against a local HTTP server and file-backed stores, to pin when a
 * reservation's record is written, replayed, removed or kept. A commit writes its record first and
 * then posts it under an idempotency key; the answer decides whether the record goes or waits for
 * a replay under the same key. Ordinary, model-run and storage reservations follow this path with
 * their own records and their own lists of final refusals. The shared variables are rebuilt before
 * each test, and the last cases cover price projection, the quote countdown and sample data.
 */
import { QueryClient } from '@tanstack/react-query';
import { AppPerson } from 'hollowframe_app';

import { Offer } from '@/data/catalog/offer/offer';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { platformLocalStore } from '@/data/core/platform_local_store';
import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  PelmarRunReservationRecoveryRequired,
  PelmarRunReservationStore,
} from '@/data/rental/pelmar_run_reservation_store';
import { RentalQuoteState } from '@/data/rental/rental_quote_state';
import {
  PelmarOrdinaryReservationRecoveryRequired,
  PelmarStorageReservationRecoveryRequired,
  PelmarStorageReservationStore,
  type StorageChoice,
} from '@/data/storage/pelmar_storage_reservation_store';
import { FailingFiles } from '@test/support/failing_files';
import type { RecordedRequest, Reply } from '@test/support/http_test_server';
import { offerJson } from '@test/support/offer_json';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  RentalCalculatorController,
  storageReplayRefusedOutsideTable,
} from './rental_calculator_controller';

const offer = Offer.fromPelmarApi(offerJson({ id: 'o-1', unitSalePriceMinor: 250 }));
const person = new AppPerson('u-1', 'Ada', 'ada@example.com');
const choice: StorageChoice = {
  command: { direct: false, monthlyMinor: 400, mountPath: '/workspace/data', volumeId: 'v-1' },
  name: 'datasets',
  sizeGb: 50,
};
/**
 * Ordinary and storage records share this scope but are read apart, through `pendingOrdinary` and
 * `pending`; a model run has its own scope, which adds the slug.
 */
const ordinaryScope = { accountId: 'u-1', offerId: 'o-1', tenantId: 't-1' };
const runScope = { offerId: 'o-1', ownerId: 'u-1', slug: 'llama', tenantId: 't-1' };
const newKeyOther = '3b2f4c1d-7e6a-4b5c-9d8e-0f1a2b3c4d5e';

let rig: PelmarApiTestRig;
let files: FailingFiles;
let quoteState: RentalQuoteState;
let runStore: PelmarRunReservationStore;
let storageStore: PelmarStorageReservationStore;
let controller: RentalCalculatorController;
let current: boolean;
let language: string;
/**
 * Reads `current` when called, so a test can move the page on even after the controller has
 * received this function.
 */
const isCurrent = () => current;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  // Both stores write through this one object, so a test can make a rename fail or look at the
  // text that reached the file.
  files = new FailingFiles();
  current = true;
  language = 'en';
  quoteState = new RentalQuoteState();
  runStore = new PelmarRunReservationStore(
    platformLocalStore('pelmar_run_reservations', { files }),
  );
  storageStore = new PelmarStorageReservationStore(() =>
    platformLocalStore('pelmar_storage_reservations', { strictReads: true, files }),
  );
  // The language is passed as a function, so a change to `language` between a commit and its
  // replay is seen by the next request that asks for it.
  const api = new PelmarRentalApi(rig.client, async () => language);
  // Query retries are off because TanStack Query would otherwise repeat a failed read after a
  // delay.
  controller = new RentalCalculatorController({
    dataSource: 'backend',
    api,
    quoteState,
    runStore,
    storageStore,
    instanceRepository: new InstanceRepository('backend', api),
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    signIn: { person, tenantId: 't-1' },
  });
});

afterEach(async () => {
  // The controller is disposed while the server and the files it works with still exist.
  controller.dispose();
  await rig.close();
  await files.cleanUp();
});

/** A backend that keeps one reservation per idempotency key, as the real one does. */
function reservationsByKey(path: string, first?: (request: RecordedRequest) => Reply | undefined) {
  const made = new Map<string, string>();
  rig.server.route('POST', path, (request) => {
    const key = request.headers['idempotency-key']!;
    // The id is made before `first` can replace the answer, so a lost answer still leaves a
    // reservation on the server. The first key gets `r-1`, and its replay gets `r-1` again instead
    // of `r-2`.
    if (!made.has(key)) made.set(key, `r-${made.size + 1}`);
    const special = first?.(request);
    if (special !== undefined) return special;
    return { status: 201, json: { data: { id: made.get(key), quoteId: 'q-1', status: 'active' } } };
  });
  // Lets a test count reservations rather than requests: two posts under one key leave a size of
  // 1.
  return made;
}

const reservationPosts = () => rig.server.requests.filter((r) => r.method === 'POST');
const sentKeys = () => reservationPosts().map((r) => r.headers['idempotency-key']);
/**
 * Status, code and message all matter to the outcome: for a volume replay, 404 NOT_FOUND alone
 * keeps the record, while the same answer with STORAGE_VOLUME_NOT_FOUND clears it.
 */
const refusal = (status: number, code: string, message?: string): Reply => ({
  status,
  json: { error: { code, ...(message === undefined ? {} : { message }) } },
});
/** The request is processed, then the connection breaks before the answer's body. */
const lostAnswer: Reply = { status: 201, chunks: ['{"data":'], cutAfterChunks: 0 };

/**
 * The last three arguments pick the kind: a model slug, a storage choice or a template id. With
 * neither slug nor storage the reservation is ordinary.
 */
const commitOrdinary = () =>
  controller.commitReservation('o-1', isCurrent, offer, 'q-1', undefined, undefined, 'tpl-1');
const commitStorage = () =>
  controller.commitReservation('o-1', isCurrent, offer, 'q-1', undefined, choice, undefined);
const commitRun = () =>
  controller.commitReservation('o-1', isCurrent, offer, 'q-1', 'llama', undefined, undefined);

test('a lost answer keeps the record, and the replay sends the same key', async () => {
  let lose = true;
  const made = reservationsByKey('/api/reservations', () => {
    // Only the first post loses its answer; the flag drops inside the handler, so the replay gets
    // the normal 201.
    if (!lose) return undefined;
    lose = false;
    return lostAnswer;
  });
  const lost = await pelmarApiRejection(commitOrdinary());
  expect(lost).toBeInstanceOf(PelmarOrdinaryReservationRecoveryRequired);
  // The error carries the same attempt that is on record, so its catcher can replay it without
  // reading the store.
  const { attempt } = lost as PelmarOrdinaryReservationRecoveryRequired;
  expect(await storageStore.pendingOrdinary(ordinaryScope)).toEqual(attempt);
  // A fresh commit may not make a second rental while the first is unclear.
  await expect(commitOrdinary()).rejects.toBeInstanceOf(PelmarOrdinaryReservationRecoveryRequired);

  expect(await controller.recoverOrdinaryReservation(attempt, isCurrent)).toBe('r-1');
  // Two posts although there were two commits and a replay: the second commit was refused before
  // it sent anything.
  expect(sentKeys()).toEqual([attempt.idempotencyKey, attempt.idempotencyKey]);
  expect(made.size).toBe(1);
  expect(await storageStore.pendingOrdinary(ordinaryScope)).toBeUndefined();
  expect(JSON.parse(reservationPosts()[1]!.bodyText)).toEqual({
    quoteId: 'q-1',
    bootstrapLang: 'en',
    templateId: 'tpl-1',
  });
});

test.each([
  [
    'ordinary',
    '/api/reservations',
    commitOrdinary,
    async () => (await storageStore.pendingOrdinary(ordinaryScope))!,
    (attempt: never) => controller.recoverOrdinaryReservation(attempt, isCurrent),
  ],
  [
    'storage',
    '/api/reservations/with-storage',
    commitStorage,
    async () => (await storageStore.pending(ordinaryScope))!,
    (attempt: never) => controller.recoverStorageReservation(attempt, isCurrent),
  ],
  [
    'model run',
    '/api/reservations',
    commitRun,
    async () => (await runStore.pending(runScope))!,
    (attempt: never) => controller.recoverRunReservation(attempt, isCurrent),
  ],
] as const)(
  'the %s replay after a language change sends exactly the stored request',
  async (_kind, path, commit, stored, recover) => {
    let lose = true;
    reservationsByKey(path, () => {
      if (!lose) return undefined;
      lose = false;
      return lostAnswer;
    });
    // The kind of error is left open because it differs: a storage commit passes the failure on,
    // while the other two throw their recovery error.
    await expect(commit()).rejects.toThrow();
    // The stored request has to win over the new setting, or the same key would arrive with a
    // different body, which an idempotent server may refuse as a conflict.
    language = 'de';
    const attempt = await stored();
    expect(await recover(attempt as never)).toBe('r-1');
    const [first, replay] = reservationPosts();
    expect(replay?.bodyText).toBe(first?.bodyText);
    expect(JSON.parse(replay!.bodyText)['bootstrapLang']).toBe('en');
    expect(replay?.headers['accept-language']).toBe(first?.headers['accept-language']);
    expect(replay?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
  },
);

test('an attempt stored before attempts kept their language replays in the app language', async () => {
  reservationsByKey('/api/reservations');
  // Carries no language, so the replay has to ask the app for one and sends `fr`, the value at
  // replay time, not the `en` set before the test.
  const attempt = {
    idempotencyKey: '8f0e7c52-5b1d-4c3a-9e2f-1a2b3c4d5e6f',
    quoteId: 'q-1',
    scope: ordinaryScope,
  };
  await storageStore.prepareOrdinary(attempt);
  language = 'fr';
  expect(await controller.recoverOrdinaryReservation(attempt, isCurrent)).toBe('r-1');
  expect(JSON.parse(reservationPosts()[0]!.bodyText)['bootstrapLang']).toBe('fr');
});

test.each([
  ['404 NOT_FOUND', refusal(404, 'NOT_FOUND'), true],
  ['409 IDEMPOTENCY_CONFLICT', refusal(409, 'IDEMPOTENCY_CONFLICT'), true],
  ['409 IDEMPOTENCY_IN_PROGRESS', refusal(409, 'IDEMPOTENCY_IN_PROGRESS'), false],
  ['429', refusal(429, 'RATE_LIMITED'), false],
  ['500', refusal(500, 'INTERNAL'), false],
] as const)(
  'a replay answered %s keeps the record; only a refusal outside the table may be set aside',
  async (_name, answer, outside) => {
    // The lost answer only serves to leave a record behind; the route is then replaced, so the
    // replay alone meets the refusal under test.
    rig.server.route('POST', '/api/reservations', lostAnswer);
    const { attempt } = (await pelmarApiRejection(
      commitOrdinary(),
    )) as PelmarOrdinaryReservationRecoveryRequired;
    rig.server.route('POST', '/api/reservations', answer);
    const replayed = await pelmarApiRejection(
      controller.recoverOrdinaryReservation(attempt, isCurrent),
    );
    expect(replayed).toBeInstanceOf(PelmarOrdinaryReservationRecoveryRequired);
    // True marks a final refusal that the known table does not list, such as a plain 404. A
    // request in progress, a 429 or a 500 may still end well on a later replay, so those give
    // false.
    expect((replayed as PelmarOrdinaryReservationRecoveryRequired).refusedOutside).toBe(outside);
    expect(await storageStore.pendingOrdinary(ordinaryScope)).toEqual(attempt);

    // Setting aside does not look at `refusedOutside`: it removes the record here even after a
    // 500, so the caller has to check the flag before offering it.
    await controller.setAsideOrdinaryReservation(attempt);
    expect(await storageStore.pendingOrdinary(ordinaryScope)).toBeUndefined();
  },
);

/**
 * The three fates of a replayed record: removed at once, kept until the caller sets it aside, or
 * kept for another replay.
 */
const clears = 'clears';
const setsAside = 'may be set aside';
const retries = 'keeps retrying';

// The list is the storage kind's own. A 503 with CHECKOUT_STOCK_UNAVAILABLE keeps retrying here,
// while the same answer clears an ordinary reservation.
test.each([
  [refusal(410, 'QUOTE_EXPIRED'), clears],
  [refusal(409, 'INVALID_STATE', 'STORAGE_VOLUME_PRICE_CHANGED'), clears],
  [refusal(404, 'NOT_FOUND', 'STORAGE_VOLUME_NOT_FOUND'), clears],
  [refusal(403, 'FORBIDDEN', 'AUTH_PURCHASE_VERIFICATION_REQUIRED'), clears],
  [refusal(404, 'NOT_FOUND'), setsAside],
  [refusal(409, 'IDEMPOTENCY_CONFLICT'), setsAside],
  [refusal(403, 'FORBIDDEN', 'RUN_INSTALL_DISABLED'), setsAside],
  [refusal(400, 'VALIDATION', 'SOMETHING_ELSE'), setsAside],
  [refusal(409, 'IDEMPOTENCY_IN_PROGRESS'), retries],
  [refusal(408, 'TIMEOUT'), retries],
  [refusal(429, 'RATE_LIMITED'), retries],
  [refusal(500, 'INTERNAL'), retries],
  [refusal(503, 'PROVIDER_UNAVAILABLE', 'CHECKOUT_STOCK_UNAVAILABLE'), retries],
] as const)('a volume reservation replay answered %j %s', async (answer, fate) => {
  rig.server.route('POST', '/api/reservations/with-storage', lostAnswer);
  await expect(commitStorage()).rejects.toThrow();
  // Read from the store, since a storage commit that lost its answer passes on a plain failure
  // instead of a recovery error with the attempt.
  const attempt = (await storageStore.pending(ordinaryScope))!;
  expect(attempt).toBeDefined();

  rig.server.route('POST', '/api/reservations/with-storage', answer);
  const replayed = await pelmarApiRejection(
    controller.recoverStorageReservation(attempt, isCurrent),
  );
  expect(replayed).toBeInstanceOf(PelmarApiFailure);
  expect(sentKeys()).toEqual([attempt.idempotencyKey, attempt.idempotencyKey]);
  // The helper is true for the middle fate only; a refusal that clears gives false too, as it
  // leaves no record to set aside.
  expect(storageReplayRefusedOutsideTable(replayed as PelmarApiFailure)).toBe(fate === setsAside);
  if (fate === clears) {
    expect(await storageStore.pending(ordinaryScope)).toBeUndefined();
    return;
  }
  expect(await storageStore.pending(ordinaryScope)).toEqual(attempt);
  // The pending flag covers the running call and not the record, so it is down again while the
  // record still waits.
  expect(quoteState.isReservationPending('u-1')).toBe(false);

  // Set aside, the record is gone and the offer can be reserved again.
  await controller.setAsideStorageReservation(attempt);
  expect(await storageStore.pending(ordinaryScope)).toBeUndefined();
  // Registering the route anew starts an empty map, which is why the new reservation is `r-1`
  // although the server has had two posts.
  reservationsByKey('/api/reservations/with-storage');
  expect(await commitStorage()).toBe('r-1');
  // Indexes 0 and 1 are the commit and its replay, so index 2 is the new commit; reusing the old
  // key there would tie it to the attempt just set aside.
  expect(sentKeys()[2]).not.toBe(attempt.idempotencyKey);
});

test('setting a volume reservation aside leaves a record that replaced it', async () => {
  // A plain 404 on the very first answer is enough to keep a storage record; no answer has to be
  // lost for that.
  rig.server.route('POST', '/api/reservations/with-storage', refusal(404, 'NOT_FOUND'));
  await expect(commitStorage()).rejects.toBeInstanceOf(PelmarApiFailure);
  const attempt = (await storageStore.pending(ordinaryScope))!;
  // Scope and quote match and only the key differs, as if another attempt had taken the slot; the
  // record must then stay.
  await controller.setAsideStorageReservation({ ...attempt, idempotencyKey: newKeyOther });
  expect(await storageStore.pending(ordinaryScope)).toEqual(attempt);
  await controller.setAsideStorageReservation(attempt);
  expect(await storageStore.pending(ordinaryScope)).toBeUndefined();
});

test('a model-run record set aside is gone; one replaced meanwhile stays', async () => {
  rig.server.route('POST', '/api/reservations', refusal(404, 'NOT_FOUND'));
  const failed = (await pelmarApiRejection(commitRun())) as PelmarRunReservationRecoveryRequired;
  expect(failed.refusedOutside).toBe(true);
  // Here the key matches and the quote differs, and that alone makes it another record, which
  // stays.
  await controller.setAsideRunReservation({ ...failed.attempt, quoteId: 'q-other' });
  expect(await runStore.pending(runScope)).toEqual(failed.attempt);
  await controller.setAsideRunReservation(failed.attempt);
  expect(await runStore.pending(runScope)).toBeUndefined();
});

test('two quick commits send one request', async () => {
  reservationsByKey('/api/reservations');
  // Both commits start before an answer can arrive; the second resolves to undefined rather than
  // throwing, so a double press shows no error.
  const [first, second] = await Promise.all([commitOrdinary(), commitOrdinary()]);
  expect([first, second]).toEqual(['r-1', undefined]);
  expect(reservationPosts()).toHaveLength(1);
  expect(quoteState.isReservationPending('u-1')).toBe(false);
});

test('the same quote goes out under the same key; a storage commit takes a fresh one', async () => {
  reservationsByKey('/api/reservations', () => refusal(410, 'QUOTE_EXPIRED'));
  reservationsByKey('/api/reservations/with-storage', () => refusal(410, 'QUOTE_EXPIRED'));
  for (let round = 0; round < 2; round += 1) {
    await commitOrdinary().catch(() => undefined);
    await commitStorage().catch(() => undefined);
  }
  // The loop awaits each commit, so the posts arrive in this fixed order, two per round.
  const [ordinaryA, storageA, ordinaryB, storageB] = sentKeys();
  // QUOTE_EXPIRED removes the record after each commit, so the equal keys do not come from a
  // record left by the first round.
  expect(ordinaryA).toBe(ordinaryB);
  expect(storageA).not.toBe(storageB);
  expect(storageA).not.toBe(ordinaryA);
});

type Outcome = Reply | 'lost';
const kept = 'kept';
const cleared = 'cleared';

// Each kind has its own table of final refusals. RUN_INSTALL_DISABLED clears a model run but keeps
// the other two, and DURATION_EXCEEDS_HOST_MAX does the reverse. The status counts as well as the
// code: QUOTE_EXPIRED clears an ordinary record with 410 and keeps it with 409. A 201 without an
// id is kept, since the server may have made the rental.
describe.each([
  [
    'ordinary',
    '/api/reservations',
    commitOrdinary,
    () => storageStore.pendingOrdinary(ordinaryScope),
    PelmarOrdinaryReservationRecoveryRequired,
    [
      [refusal(410, 'QUOTE_EXPIRED'), cleared],
      [refusal(409, 'INSUFFICIENT_CREDIT'), cleared],
      [refusal(409, 'OFFER_STALE'), cleared],
      [refusal(409, 'CAPACITY_EXHAUSTED'), cleared],
      [refusal(403, 'FORBIDDEN', 'AUTH_PURCHASE_VERIFICATION_REQUIRED'), cleared],
      [refusal(400, 'VALIDATION', 'DURATION_EXCEEDS_HOST_MAX'), cleared],
      [refusal(503, 'PROVIDER_UNAVAILABLE', 'VAST_CHECKOUT_STOCK_UNAVAILABLE'), cleared],
      [refusal(503, 'PROVIDER_UNAVAILABLE', 'CHECKOUT_STOCK_UNAVAILABLE'), cleared],
      [refusal(403, 'FORBIDDEN', 'RUN_INSTALL_DISABLED'), kept],
      [refusal(409, 'QUOTE_EXPIRED'), kept],
      [refusal(409, 'INVALID_STATE', 'STORAGE_VOLUME_PRICE_CHANGED'), kept],
      [refusal(500, 'INTERNAL'), kept],
      [{ status: 201, json: { data: { quoteId: 'q-1' } } }, kept],
      ['lost', kept],
    ],
  ],
  [
    'model run',
    '/api/reservations',
    commitRun,
    () => runStore.pending(runScope),
    PelmarRunReservationRecoveryRequired,
    [
      [refusal(410, 'QUOTE_EXPIRED'), cleared],
      [refusal(409, 'INSUFFICIENT_CREDIT'), cleared],
      [refusal(409, 'OFFER_STALE'), cleared],
      [refusal(409, 'CAPACITY_EXHAUSTED'), cleared],
      [refusal(403, 'FORBIDDEN', 'AUTH_PURCHASE_VERIFICATION_REQUIRED'), cleared],
      [refusal(403, 'FORBIDDEN', 'RUN_INSTALL_DISABLED'), cleared],
      [refusal(400, 'VALIDATION', 'DURATION_EXCEEDS_HOST_MAX'), kept],
      [refusal(503, 'PROVIDER_UNAVAILABLE', 'CHECKOUT_STOCK_UNAVAILABLE'), kept],
      [refusal(500, 'INTERNAL'), kept],
      ['lost', kept],
    ],
  ],
  [
    'storage-attached',
    '/api/reservations/with-storage',
    commitStorage,
    () => storageStore.pending(ordinaryScope),
    undefined,
    [
      [refusal(410, 'QUOTE_EXPIRED'), cleared],
      [refusal(422, 'INSUFFICIENT_CREDIT'), cleared],
      [refusal(409, 'OFFER_STALE'), cleared],
      [refusal(409, 'CAPACITY_EXHAUSTED'), cleared],
      [refusal(403, 'FORBIDDEN', 'AUTH_PURCHASE_VERIFICATION_REQUIRED'), cleared],
      [refusal(400, 'VALIDATION', 'DURATION_EXCEEDS_HOST_MAX'), cleared],
      [refusal(409, 'INVALID_STATE', 'STORAGE_VOLUME_PRICE_CHANGED'), cleared],
      [refusal(404, 'NOT_FOUND', 'STORAGE_VOLUME_NOT_FOUND'), cleared],
      [refusal(403, 'FORBIDDEN', 'RUN_INSTALL_DISABLED'), kept],
      [refusal(503, 'PROVIDER_UNAVAILABLE', 'CHECKOUT_STOCK_UNAVAILABLE'), kept],
      [refusal(500, 'INSUFFICIENT_CREDIT'), kept],
      ['lost', kept],
    ],
  ],
] as const)('%s reservations', (_, path, commit, pending, recovery, table) => {
  // The three tables have different literal types through `as const`; the cast gives `test.each`
  // one common row type.
  test.each(table as readonly (readonly [Outcome, string])[])(
    'answered %j: the record is %s',
    async (outcome, fate) => {
      rig.server.route('POST', path, outcome === 'lost' ? lostAnswer : outcome);
      const error = await pelmarApiRejection(commit());
      if (fate === cleared) {
        // A final refusal comes out as the plain API failure, and with the record gone the next
        // commit is free to start.
        expect(error).toBeInstanceOf(PelmarApiFailure);
        expect(await pending()).toBeUndefined();
      } else {
        // Run and ordinary turn an unclear outcome into their recovery; storage passes it on.
        if (recovery !== undefined) expect(error).toBeInstanceOf(recovery);
        else expect(error).not.toBeInstanceOf(PelmarStorageReservationRecoveryRequired);
        // An unclear outcome must leave the record, because it holds the key that lets a replay
        // find the first reservation instead of making a second.
        expect(await pending()).toBeDefined();
      }
      expect(quoteState.isReservationPending('u-1')).toBe(false);
    },
  );
});

test('a storage reservation the server made is recovered, not failed, when its record stays', async () => {
  const made = reservationsByKey('/api/reservations/with-storage', () => {
    // The removal after the answer fails in the file.
    files.failRename = true;
    // Undefined lets the normal 201 go out, so the reservation exists on the server while its
    // local record cannot be removed.
    return undefined;
  });
  // The recovery error, rather than a plain failure, tells the caller that a reservation may exist
  // and that a replay is the way to reach it.
  await expect(commitStorage()).rejects.toBeInstanceOf(PelmarStorageReservationRecoveryRequired);
  files.failRename = false;
  const attempt = await storageStore.pending(ordinaryScope);
  expect(attempt).toBeDefined();

  // Answers from the map the first handler filled. An unknown key would give `new`, so getting
  // `r-1` proves that the stored key was sent. The id is also read from a body without the `data`
  // wrapper.
  rig.server.route('POST', '/api/reservations/with-storage', (request) => ({
    json: {
      id: made.get(request.headers['idempotency-key']!) ?? 'new',
      quoteId: 'q-1',
      status: 'active',
    },
  }));
  expect(await controller.recoverStorageReservation(attempt!, isCurrent)).toBe('r-1');
  // The set folds equal keys into one, so this holds only if no post used another key.
  expect(new Set(sentKeys())).toEqual(new Set([attempt!.idempotencyKey]));
  expect(await storageStore.pending(ordinaryScope)).toBeUndefined();
});

test('a model run whose page moved on keeps its record and bumps its recovery revision', async () => {
  current = false;
  // The record is written before the page check stops the commit, so the run ends in recovery
  // although nothing was posted.
  await expect(commitRun()).rejects.toBeInstanceOf(PelmarRunReservationRecoveryRequired);
  expect(reservationPosts()).toHaveLength(0);
  expect(await runStore.pending(runScope)).toBeDefined();
  expect(quoteState.state.get('runRecoveryRevisions')).toHaveLength(1);
});

test('an ordinary commit whose page moved on after writing removes the record unsent', async () => {
  let calls = 0;
  // True on the first call and false from the second: `calls` becomes 1, then 2, and 2 < 2 fails.
  // The commit therefore gets past its first check and stops at the next one, before the post.
  const check = () => (calls += 1) < 2;
  expect(
    await controller.commitReservation('o-1', check, offer, 'q-1', undefined, undefined, undefined),
  ).toBeUndefined();
  expect(reservationPosts()).toHaveLength(0);
  // Unlike a model run, an ordinary commit that stops here takes its unsent record back and
  // resolves to undefined.
  expect(await storageStore.pendingOrdinary(ordinaryScope)).toBeUndefined();
});

test('a replay whose record was replaced sends nothing', async () => {
  rig.server.route('POST', '/api/reservations', lostAnswer);
  const lost = (await pelmarApiRejection(
    commitOrdinary(),
  )) as PelmarOrdinaryReservationRecoveryRequired;
  // Keeps the key and changes the quote, so the attempt no longer equals the record. The replay
  // then resolves to undefined, and the one post counted below is the first commit.
  const other = { ...lost.attempt, quoteId: 'q-other' };
  expect(await controller.recoverOrdinaryReservation(other, isCurrent)).toBeUndefined();
  expect(reservationPosts()).toHaveLength(1);
});

test('a commit without tenant or quote on the backend is refused before anything is written', async () => {
  await expect(
    controller.commitReservation(
      'o-1',
      isCurrent,
      offer,
      undefined,
      undefined,
      undefined,
      undefined,
    ),
  ).rejects.toThrow('The offer is not available for a reservation.');
  // No text for the store's file shows that the refusal came before the first write, so no record
  // is left to recover.
  expect(files.storeText('pelmar_storage_reservations.json')).toBeUndefined();
});

// The cost is hours times price, 3 × 250 = 750. The hold does not drop below one hour's price in
// these rows: 0 hours cost 0 but still hold 250, and a price of 0 makes both 0.
test.each([
  [0, 250, 0, 250],
  [3, 250, 750, 750],
  [3, 0, 0, 0],
])('a projection of %i hours at %i gives cost %i and hold %i', async (hours, price, cost, hold) => {
  const priced = Offer.fromPelmarApi(offerJson({ id: 'o-1', unitSalePriceMinor: price }));
  await controller.recalculateProjection('o-1', hours, priced);
  expect([controller.state.projectedCostMinor, controller.state.requiredHoldMinor]).toEqual([
    cost,
    hold,
  ]);
});

test('the quote countdown reaches 0 on its 300th tick and stops', () => {
  // The fake clock has to be in place before the countdown starts, or its timer would run on real
  // time and ignore the advances.
  jest.useFakeTimers();
  try {
    controller.startQuoteTimer();
    // 299 one-second ticks leave 300 - 299 = 1, and one more second gives 0.
    jest.advanceTimersByTime(299_000);
    expect(controller.state.quoteValidSeconds).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(controller.state.quoteValidSeconds).toBe(0);
    // No timer is left, so the countdown ended itself and cannot run below 0.
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    // Restored in `finally`, so the teardown that awaits the server's closing has real timers even
    // when an expectation fails.
    jest.useRealTimers();
  }
});

test('in sample-data mode a commit adds a provisioning machine', async () => {
  const instanceRepository = new InstanceRepository('seed');
  // Signed out and without a tenant, and the commit below passes no quote; the backend mode
  // refuses a commit without a quote, while sample data needs none of these.
  const seeded = new RentalCalculatorController({
    dataSource: 'seed',
    api: new PelmarRentalApi(rig.client),
    quoteState,
    runStore,
    storageStore,
    instanceRepository,
    queryClient: new QueryClient(),
    signIn: { person: undefined, tenantId: undefined },
  });
  const id = await seeded.commitReservation(
    'o-1',
    isCurrent,
    offer,
    undefined,
    undefined,
    undefined,
    undefined,
  );
  // The returned id has to match exactly one row, as the expected list below has a single entry.
  const added = instanceRepository.rows.filter((row) => row.id === id);
  expect(
    added.map((row) => [row.state, row.desiredState, row.offerId, row.accruedCostMinor]),
  ).toEqual([['provisioning', 'running', 'o-1', 0]]);
  // The API object still points at the test server, so a request sent by mistake in this mode
  // would be counted here.
  expect(rig.server.requests).toHaveLength(0);
  // The shared teardown disposes only `controller`, so this second one has to be disposed here.
  seeded.dispose();
});
