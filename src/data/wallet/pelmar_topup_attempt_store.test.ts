/*
 * Exercises the top-up attempt store against file-backed local stores whose file operations can be
 * made to fail. Most tests prepare an attempt, act on it through the store and then inspect the
 * stored JSON directly. A wrapper around the card store's local storage counts writes, lets
 * another writer interfere right after a write and can lose removes, which shows whether the store
 * reads back what it wrote. Fresh stores are set up before each test, so no record carries over.
 */
import type { JsonValue, LocalStore } from 'hollowframe_local_store';

import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { PelmarStateError } from '@/data/core/pelmar_state_error';
import { platformLocalStore } from '@/data/core/platform_local_store';
import { FailingFiles } from '@test/support/failing_files';

import {
  PelmarTopupAttempt,
  PelmarTopupAttemptStore,
  pelmarTopupAttemptKey,
  type PelmarTopupFlow,
} from './pelmar_topup_attempt_store';

/**
 * The file behind the store named 'pelmar_topup_attempts'; tests read it and place content in it
 * directly.
 */
const FILE = 'pelmar_topup_attempts.json';
/**
 * A valid UUID v4, as the card flows require; the 4 that opens the third group is the version.
 */
const KEY = '3f2c1a9e-5b7d-4c1e-9a2b-7d6e5f4c3b2a';
const OTHER_KEY = '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';
/**
 * Turinvoice quotes must be UUIDs themselves, because their idempotency key is built from the
 * quote id.
 */
const QUOTE_UUID = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
/**
 * The key of account 'u-1' without a team. It is written out literally so that a change in how
 * keys are derived fails here; such a change would leave existing records unreachable.
 */
const V1 =
  'pelmar_topup_attempt_v1_a24a7f55f278dd49fb1f99c5507800cb198a5bfe10fe2126cd0b25672152b0da';
/**
 * The key of account 'u-1' with team 't-1', the owner that most tests use.
 */
const V2 =
  'pelmar_topup_attempt_v2_4fbc4f4858cc89a996ff2e4f6c7af999ff8ff14888877f01b6dfbe39315ce62e';

/**
 * A valid 'intl-card' attempt. The overrides are spread last, so passing undefined explicitly
 * removes a default such as the team.
 */
const attempt = (overrides: Partial<ConstructorParameters<typeof PelmarTopupAttempt>[0]> = {}) =>
  new PelmarTopupAttempt({
    accountId: 'u-1',
    teamId: 't-1',
    quoteId: 'q-1',
    checkoutConsent: { accepted: true, documents: ['terms-v3'] },
    locale: 'de',
    idempotencyKey: KEY,
    flow: 'intl-card',
    saveCard: false,
    paymentReference: undefined,
    approvedAmountUsdMinor: '1250',
    ...overrides,
  });

/**
 * An attempt that can be retired: an older flow with a reference. The approved amount has to go,
 * because fromJson() refuses one outside 'intl-card'.
 */
const iyzico = (overrides: Partial<ConstructorParameters<typeof PelmarTopupAttempt>[0]> = {}) =>
  attempt({
    flow: 'hosted-checkout',
    approvedAmountUsdMinor: undefined,
    paymentReference: 'iyz-token-1',
    ...overrides,
  });

/** A real store whose writes can be followed by another writer's, and whose removes can be lost. */
class InterferingStore implements LocalStore {
  /**
   * Keys in the order of the write calls, noted before the inner write, so a failed write is
   * listed too.
   */
  writes: string[] = [];
  /**
   * Awaited after each successful write and before the caller continues, so its change is in place
   * when the store reads back.
   */
  afterWrite: ((key: string) => Promise<void>) | undefined;
  /**
   * When true, remove() reports success although the record stays.
   */
  loseRemoves = false;

  constructor(readonly inner: LocalStore) {}

  get persistent(): boolean {
    return this.inner.persistent;
  }

  read(key: string): Promise<JsonValue | undefined> {
    return this.inner.read(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.writes.push(key);
    await this.inner.write(key, value);
    await this.afterWrite?.(key);
  }

  async remove(key: string): Promise<void> {
    if (!this.loseRemoves) await this.inner.remove(key);
  }

  keys(): Promise<string[]> {
    return this.inner.keys();
  }
}

/**
 * Replaced before each test. Both stores work on the same files object but on different file
 * names.
 */
let files: FailingFiles;
let local: InterferingStore;
let store: PelmarTopupAttemptStore;
let turinvoice: PelmarTopupAttemptStore;

beforeEach(() => {
  files = new FailingFiles();
  // Only the card store goes through the interfering wrapper, so local.writes says nothing about
  // the Turinvoice store.
  local = new InterferingStore(
    platformLocalStore('pelmar_topup_attempts', { files, strictReads: true }),
  );
  // The second argument selects the flow: false for the card flows, true for a store that takes
  // Turinvoice attempts.
  store = new PelmarTopupAttemptStore(local, false);
  turinvoice = new PelmarTopupAttemptStore(
    platformLocalStore('pelmar_turinvoice_attempts', { files, strictReads: true }),
    true,
  );
});
afterEach(() => files.cleanUp());

/**
 * Reads the file itself and bypasses the store under test; a file that does not exist counts as an
 * empty record.
 */
const stored = () => JSON.parse(files.storeText(FILE) ?? '{}') as Record<string, unknown>;

test('owner keys are hex digests of the account id, or of [account, team]', () => {
  expect(pelmarTopupAttemptKey('u-1', undefined)).toBe(V1);
  expect(pelmarTopupAttemptKey('u-1', 't-1')).toBe(V2);
});

test('a prepared attempt is written in its stored form under the owner key only', async () => {
  const prepared = await store.prepare(attempt());
  expect(prepared.hasSameRequest(attempt())).toBe(true);
  // Comparing the text rather than an object also pins the member order, the null reference and
  // the fact that no second key is written.
  expect(files.storeText(FILE)).toBe(
    JSON.stringify({
      [V2]: {
        accountId: 'u-1',
        teamId: 't-1',
        quoteId: 'q-1',
        checkoutConsent: { accepted: true, documents: ['terms-v3'] },
        locale: 'de',
        idempotencyKey: KEY,
        flow: 'intl-card',
        saveCard: false,
        paymentReference: null,
        approvedAmountUsdMinor: '1250',
      },
    }),
  );
  // The same account without a team is another owner, so its record is added beside the first
  // instead of being refused.
  await store.prepare(attempt({ teamId: undefined, approvedAmountUsdMinor: undefined }));
  expect(Object.keys(stored())).toEqual([V2, V1]);
  expect(stored()[V1]).not.toHaveProperty('teamId');
  expect(stored()[V1]).not.toHaveProperty('approvedAmountUsdMinor');
});

test('the same request twice is written once; another request while one is open is refused', async () => {
  await store.prepare(attempt());
  await store.savePaymentReference('u-1', KEY, 'pay-1', 't-1');
  // Forgets the writes of the setup, so that the empty list below speaks for the repeated
  // prepare() alone.
  local.writes = [];
  const again = await store.prepare(attempt());
  // The repeated request carries no reference but still matches, because hasSameRequest() ignores
  // it. The caller gets the recorded attempt back, reference included.
  expect(again.paymentReference).toBe('pay-1');
  expect(local.writes).toEqual([]);
  await expect(
    store.prepare(attempt({ quoteId: 'q-2', idempotencyKey: OTHER_KEY })),
  ).rejects.toEqual(new PelmarStateError('An earlier top-up needs to be verified first.'));
  // The consent's member order is part of the request.
  await expect(
    store.prepare(attempt({ checkoutConsent: { documents: ['terms-v3'], accepted: true } })),
  ).rejects.toThrow('An earlier top-up needs to be verified first.');
  expect(local.writes).toEqual([]);
});

describe('stored records that are not valid', () => {
  const valid = attempt().toJson();
  // Each row starts from the valid record and names the expected message. The approved "1250"
  // makes the 'hosted-checkout' row invalid. The Turinvoice row is well formed in itself and fails
  // only because it lies in the card store.
  test.each<[string, unknown, string]>([
    ['another owner', { ...valid, accountId: 'u-2' }, 'Saved top-up attempt owner was invalid.'],
    ['another team', { ...valid, teamId: 't-2' }, 'Saved top-up attempt owner was invalid.'],
    ['no object', ['x'], 'Saved top-up attempt owner was invalid.'],
    ['a locale in capitals', { ...valid, locale: 'DE' }, 'Saved top-up attempt was invalid.'],
    ['an unknown flow', { ...valid, flow: 'paypal' }, 'Saved top-up attempt was invalid.'],
    [
      'a key that is no UUID v4',
      { ...valid, idempotencyKey: '3f2c1a9e-5b7d-1c1e-9a2b-7d6e5f4c3b2a' },
      'Saved top-up attempt was invalid.',
    ],
    ['a quote id with a slash', { ...valid, quoteId: 'q/1' }, 'Saved top-up attempt was invalid.'],
    [
      'a quote id of 129 characters',
      { ...valid, quoteId: 'q'.repeat(129) },
      'Saved top-up attempt was invalid.',
    ],
    ['saveCard as text', { ...valid, saveCard: 'false' }, 'Saved top-up attempt was invalid.'],
    [
      'an approved amount with a leading zero',
      { ...valid, approvedAmountUsdMinor: '01250' },
      'Saved top-up attempt was invalid.',
    ],
    [
      'an approved amount on an older flow',
      { ...valid, flow: 'hosted-checkout' },
      'Saved top-up attempt was invalid.',
    ],
    [
      'a numeric reference',
      { ...valid, paymentReference: 12 },
      'Saved top-up attempt was invalid.',
    ],
    [
      'a consent that is a list',
      { ...valid, checkoutConsent: [true] },
      'Saved top-up attempt was invalid.',
    ],
    [
      'a consent not accepted',
      { ...valid, checkoutConsent: { accepted: false } },
      'Saved top-up consent was not accepted.',
    ],
    [
      'a consent accepted as text',
      { ...valid, checkoutConsent: { accepted: 'true' } },
      'Saved top-up consent was not accepted.',
    ],
    [
      'a Turinvoice flow in the card store',
      {
        ...valid,
        flow: 'turinvoice',
        approvedAmountUsdMinor: undefined,
        locale: 'ru',
        quoteId: QUOTE_UUID,
        idempotencyKey: `turinvoice-${QUOTE_UUID}`,
      },
      'Saklanan ödeme yöntemi uyuşmuyor.',
    ],
  ])('%s fails every operation that reads it', async (_, record, message) => {
    // Placed under the correct owner key, so the store finds the record and its content alone
    // decides.
    files.placeStore(FILE, { [V2]: record });
    // Compares the message only and leaves the error class open.
    const error = expect.objectContaining({ message });
    await expect(store.pending('u-1', 't-1')).rejects.toEqual(error);
    await expect(store.prepare(attempt())).rejects.toEqual(error);
    await expect(store.savePaymentReference('u-1', KEY, 'pay-1', 't-1')).rejects.toEqual(error);
    await expect(store.resolve('u-1', KEY, 't-1')).rejects.toEqual(error);
    // A refused record is neither repaired nor deleted. The undefined amount of the Turinvoice row
    // does not disturb toEqual, which ignores undefined members.
    expect(stored()[V2]).toEqual(record);
  });
});

describe('Turinvoice attempts', () => {
  // Meets all four rules of the flow: UUID quote, key made from the quote, no saved card and
  // locale 'ru'.
  const order = (overrides: Partial<ConstructorParameters<typeof PelmarTopupAttempt>[0]> = {}) =>
    attempt({
      flow: 'turinvoice',
      quoteId: QUOTE_UUID,
      idempotencyKey: `turinvoice-${QUOTE_UUID}`,
      locale: 'ru',
      approvedAmountUsdMinor: undefined,
      ...overrides,
    });

  test('live only in their own store', async () => {
    expect((await turinvoice.prepare(order())).flow).toBe('turinvoice');
    expect((await turinvoice.pending('u-1', 't-1'))?.idempotencyKey).toBe(
      `turinvoice-${QUOTE_UUID}`,
    );
    // Preparing an attempt of the wrong flow is a state error; the check goes both ways, as the
    // next expectation shows.
    await expect(store.prepare(order())).rejects.toEqual(
      new PelmarStateError('Saklanan ödeme yöntemi uyuşmuyor.'),
    );
    await expect(turinvoice.prepare(attempt())).rejects.toBeInstanceOf(PelmarStateError);
    // Here the wrong flow is already on disk. Reading it through a newly opened store gives the
    // same message, but as a format error.
    files.placeStore('pelmar_turinvoice_attempts.json', { [V2]: attempt().toJson() });
    await expect(
      new PelmarTopupAttemptStore(
        platformLocalStore('pelmar_turinvoice_attempts', { files, strictReads: true }),
        true,
      ).pending('u-1', 't-1'),
    ).rejects.toEqual(new PelmarFormatError('Saklanan ödeme yöntemi uyuşmuyor.'));
  });

  // Each row breaks one rule of the flow. The last one keeps key and quote consistent, so that
  // only the UUID rule can refuse it.
  test.each<[string, Partial<ConstructorParameters<typeof PelmarTopupAttempt>[0]>]>([
    ['a saved card', { saveCard: true }],
    ['a locale other than ru', { locale: 'en' }],
    ['a key not made of the quote', { idempotencyKey: KEY }],
    ['a quote id that is no UUID', { quoteId: 'q-1', idempotencyKey: 'turinvoice-q-1' }],
  ])('with %s is invalid and never written', async (_, overrides) => {
    await expect(turinvoice.prepare(order(overrides))).rejects.toEqual(
      new PelmarFormatError('Saved top-up attempt was invalid.'),
    );
    // The attempt is validated before anything is stored, so not even an empty file appears.
    expect(files.storeText('pelmar_turinvoice_attempts.json')).toBeUndefined();
  });
});

test('an owner without team resolves to a marker; with team the key is removed', async () => {
  // Same account and same idempotency key as the next attempt; only the team tells the two owners
  // apart.
  const unscoped = attempt({ teamId: undefined });
  await store.prepare(unscoped);
  await store.prepare(attempt());
  await store.resolve('u-1', KEY, undefined);
  // The marker is the whole record plus resolved: true, and pending() treats it as no open
  // attempt.
  expect(stored()[V1]).toEqual({ ...unscoped.toJson(), resolved: true });
  expect(await store.pending('u-1', undefined)).toBeUndefined();
  await store.resolve('u-1', KEY, 't-1');
  // Resolving the team's attempt deletes its key and leaves the marker of the owner without a team
  // alone.
  expect(Object.keys(stored())).toEqual([V1]);
  expect(await store.pending('u-1', 't-1')).toBeUndefined();
  // A new attempt can take the resolved owner's place.
  await store.prepare(attempt({ teamId: undefined, idempotencyKey: OTHER_KEY }));
  expect((await store.pending('u-1', undefined))?.idempotencyKey).toBe(OTHER_KEY);
});

test('resolving another key than the pending one fails and leaves the record', async () => {
  await store.prepare(attempt());
  // The file text is kept to prove that the refused resolve changed nothing, not even the
  // formatting.
  const before = files.storeText(FILE);
  await expect(store.resolve('u-1', OTHER_KEY, 't-1')).rejects.toEqual(
    new PelmarStateError('A different top-up attempt is still unresolved.'),
  );
  expect(files.storeText(FILE)).toBe(before);
  // Account 'u-2' has no record, and resolving nothing succeeds, so a repeated resolve does no
  // harm.
  await expect(store.resolve('u-2', KEY, 't-1')).resolves.toBeUndefined();
});

describe('payment references', () => {
  // These references fall outside the token pattern, which allows 1 to 128 letters, digits, dots,
  // underscores, colons and hyphens.
  test.each([
    ['129 characters', 'p'.repeat(129)],
    ['a slash', 'pay/1'],
    ['the empty text', ''],
    ['a blank', 'pay 1'],
  ])('with %s are refused', async (_, reference) => {
    await store.prepare(attempt());
    await expect(store.savePaymentReference('u-1', KEY, reference, 't-1')).rejects.toEqual(
      new PelmarFormatError('Payment reference was invalid.'),
    );
    // The attempt itself stays open and without a reference after the refusal.
    expect((await store.pending('u-1', 't-1'))?.paymentReference).toBeUndefined();
  });

  test('replace an earlier one and need the same attempt', async () => {
    await store.prepare(attempt());
    // 128 characters is the longest reference allowed, the counterpart of the refused 129 above.
    await store.savePaymentReference('u-1', KEY, 'p'.repeat(128), 't-1');
    // Contains each punctuation mark the pattern allows, and replaces the first reference instead
    // of being refused.
    const saved = await store.savePaymentReference('u-1', KEY, 'pay:2.b_c-d', 't-1');
    expect(saved.paymentReference).toBe('pay:2.b_c-d');
    expect((stored()[V2] as Record<string, unknown>)['paymentReference']).toBe('pay:2.b_c-d');
    await expect(store.savePaymentReference('u-1', OTHER_KEY, 'pay-3', 't-1')).rejects.toEqual(
      new PelmarStateError('The top-up attempt changed before its reference was saved.'),
    );
    // Team 't-2' has no attempt at all, which gives the same error as a different key.
    await expect(store.savePaymentReference('u-1', KEY, 'pay-3', 't-2')).rejects.toThrow(
      'The top-up attempt changed before its reference was saved.',
    );
  });
});

test('an empty owner id has no pending attempt and cannot prepare one', async () => {
  expect(await store.pending('', 't-1')).toBeUndefined();
  expect(await store.pending('u-1', '')).toBeUndefined();
  // Each case spoils one half of the owner, the account or the team, and keeps the other half
  // valid.
  for (const owner of [{ accountId: '' }, { teamId: '' }]) {
    await expect(store.prepare(attempt(owner))).rejects.toEqual(
      new PelmarFormatError('Top-up attempt owner was invalid.'),
    );
  }
  expect(files.storeText(FILE)).toBeUndefined();
});

describe('read-back', () => {
  test('a file that cannot be written refuses the attempt and every later one', async () => {
    // Makes the write fail, so the attempt could not be recovered later and must not be started.
    files.failRename = true;
    await expect(store.prepare(attempt())).rejects.toEqual(
      new PelmarStateError('Persistent top-up recovery is unavailable.'),
    );
    // Writing works again from here, yet the same store keeps refusing: one failure lasts for the
    // life of the object.
    files.failRename = false;
    expect(await store.pending('u-1', 't-1')).toBeUndefined();
    await expect(store.prepare(attempt())).rejects.toThrow(
      'Persistent top-up recovery is unavailable.',
    );
    expect(files.storeText(FILE)).toBeUndefined();
  });

  test('a file that cannot be read is an error, never "no attempt"', async () => {
    // The record does exist, but reading it fails from the next line on.
    files.placeStore(FILE, { [V2]: attempt().toJson() });
    files.failRead = true;
    await expect(store.pending('u-1', 't-1')).rejects.toThrow('EIO');
    // If the failure passed for an empty store, this second key could open another payment beside
    // the recorded one.
    await expect(store.prepare(attempt({ idempotencyKey: OTHER_KEY }))).rejects.toThrow('EIO');
  });

  // Each row holds a name, the hook that plays the other writer, the operation under test and the
  // expected message. The hooks write through local.inner, so they do not trigger themselves
  // again.
  test.each<[string, (key: string) => Promise<void>, () => Promise<unknown>, string]>([
    [
      'an attempt overtaken by another',
      async (key) => local.inner.write(key, attempt({ quoteId: 'q-9' }).toJson()),
      () => store.prepare(attempt()),
      'Top-up recovery could not be saved.',
    ],
    [
      'a reference overtaken by another',
      async (key) => {
        // The first write belongs to prepare() and must go through undisturbed. The second one
        // saves 'pay-1' and is at once overwritten with 'pay-0', which the read-back has to
        // notice.
        if (local.writes.length > 1)
          await local.inner.write(key, attempt({ paymentReference: 'pay-0' }).toJson());
      },
      async () => {
        await store.prepare(attempt());
        return store.savePaymentReference('u-1', KEY, 'pay-1', 't-1');
      },
      'Payment reference could not be saved.',
    ],
    [
      'a resolved marker overwritten by the open attempt',
      async (key) => {
        // Again only the second write is disturbed. The owner has no team here, because resolving
        // then writes a marker; with a team it would remove the key and this hook would not run.
        if (local.writes.length > 1)
          await local.inner.write(key, attempt({ teamId: undefined }).toJson());
      },
      async () => {
        await store.prepare(attempt({ teamId: undefined }));
        return store.resolve('u-1', KEY, undefined);
      },
      'Resolved top-up recovery could not be cleared.',
    ],
  ])('%s fails the write', async (_, afterWrite, operation, message) => {
    // The setup has just created a new wrapper, so the hook applies to this row alone.
    local.afterWrite = afterWrite;
    await expect(operation()).rejects.toEqual(new PelmarStateError(message));
  });

  test('a lost remove fails the resolve', async () => {
    await store.prepare(attempt());
    // Switched on after the attempt is stored. The remove then claims success, and only looking
    // again can show that the record is still there.
    local.loseRemoves = true;
    await expect(store.resolve('u-1', KEY, 't-1')).rejects.toEqual(
      new PelmarStateError('Resolved top-up recovery could not be cleared.'),
    );
  });
});

describe('retired older-flow payments', () => {
  // A retired copy lies under the owner key, the word retired and the attempt's idempotency key,
  // so one owner can have several.
  const retired = `${V2}_retired_${KEY}`;

  test('are hidden from pending, listed until resolved, and retiring twice changes nothing', async () => {
    const payment = iyzico();
    await store.prepare(payment);
    await store.retireIyzico(payment);
    // Retiring adds a copy and keeps the main record; pending() then hides the main record because
    // a matching copy exists.
    expect(Object.keys(stored())).toEqual([V2, retired]);
    expect(await store.pending('u-1', 't-1')).toBeUndefined();
    local.writes = [];
    await store.retireIyzico(payment);
    // A second call finds the matching copy and writes nothing, so retiring can be repeated after
    // an interruption.
    expect(local.writes).toEqual([]);
    const listed = await store.pendingRetiredIyzico('u-1', 't-1');
    expect(listed.map((item) => [item.idempotencyKey, item.paymentReference])).toEqual([
      [KEY, 'iyz-token-1'],
    ]);
    // Copies are listed per owner, and another team of the same account sees none.
    expect(await store.pendingRetiredIyzico('u-1', 't-2')).toEqual([]);
    await store.resolveRetiredIyzico(payment);
    // Resolving adds a separate marker beside the copy instead of deleting it, and the listing
    // then leaves the payment out.
    expect(stored()[`${retired}_resolved`]).toBe(true);
    expect(await store.pendingRetiredIyzico('u-1', 't-1')).toEqual([]);
    // Retired, the attempt no longer blocks its owner; its copy stays aside.
    const next = attempt({ idempotencyKey: OTHER_KEY });
    expect((await store.prepare(next)).idempotencyKey).toBe(OTHER_KEY);
    expect(stored()[retired]).toEqual(payment.toJson());
  });

  // Each row lacks one condition: a team, a reference or an older flow. An 'intl-card' attempt
  // does not qualify even with a reference.
  test.each<[string, PelmarTopupAttempt]>([
    ['without team', iyzico({ teamId: undefined })],
    ['without reference', iyzico({ paymentReference: undefined })],
    ['of the live card flow', attempt({ paymentReference: 'pay-1' })],
  ])('cannot be made of an attempt %s', async (_, payment) => {
    await expect(store.retireIyzico(payment)).rejects.toEqual(
      new PelmarStateError('Cannot retire an unscoped or unreferenced payment.'),
    );
    await expect(store.resolveRetiredIyzico(payment)).rejects.toEqual(
      new PelmarStateError('Expected a retired iyzico payment.'),
    );
  });

  test('need the very attempt that is recorded', async () => {
    await store.prepare(iyzico());
    // hasSameRequest() ignores the reference, so this shows that retiring compares the reference
    // as well.
    await expect(store.retireIyzico(iyzico({ paymentReference: 'iyz-token-2' }))).rejects.toEqual(
      new PelmarStateError('The top-up changed before it could be retired.'),
    );
    await store.retireIyzico(iyzico());
    // After retiring, the comparison is made with the retired copy, hence the other message.
    await expect(store.retireIyzico(iyzico({ paymentReference: 'iyz-token-2' }))).rejects.toEqual(
      new PelmarStateError('The retired payment does not match the saved attempt.'),
    );
    await expect(store.resolveRetiredIyzico(iyzico({ saveCard: true }))).rejects.toThrow(
      'The retired payment does not match the saved attempt.',
    );
    // No copy exists under this key, and a missing record fails the owner check of fromJson(),
    // which explains the message.
    await expect(store.resolveRetiredIyzico(iyzico({ idempotencyKey: OTHER_KEY }))).rejects.toEqual(
      new PelmarFormatError('Saved top-up attempt owner was invalid.'),
    );
  });

  test('list only well-formed retired keys of older flows', async () => {
    // Both older flows can be listed, each stored under the key that its own record carries.
    const flows: [string, PelmarTopupFlow][] = [
      [KEY, 'saved-card-3ds'],
      [OTHER_KEY, 'hosted-checkout'],
    ];
    const records: Record<string, unknown> = {};
    for (const [key, flow] of flows) {
      records[`${V2}_retired_${key}`] = iyzico({ idempotencyKey: key, flow }).toJson();
    }
    // Stored under another attempt's key: not listed.
    records[`${V2}_retired_${QUOTE_UUID}`] = iyzico().toJson();
    // The end of this key is no UUID, so the record is left out although its content is valid.
    records[`${V2}_retired_not-a-uuid`] = iyzico().toJson();
    files.placeStore(FILE, records);
    const listed = await store.pendingRetiredIyzico('u-1', 't-1');
    expect(listed.map((item) => [item.idempotencyKey, item.flow])).toEqual(flows);
    // The key is well formed this time but the record lacks its team and nearly all other members.
    // Such a record fails the whole listing instead of being passed over, so a payment cannot
    // vanish unnoticed.
    files.placeStore(FILE, { ...records, [`${V2}_retired_${QUOTE_UUID}`]: { accountId: 'u-1' } });
    // Opens a new store so that the replaced file content is what gets read.
    const reopened = new PelmarTopupAttemptStore(
      platformLocalStore('pelmar_topup_attempts', { files, strictReads: true }),
      false,
    );
    await expect(reopened.pendingRetiredIyzico('u-1', 't-1')).rejects.toBeInstanceOf(
      PelmarFormatError,
    );
  });

  test('a retired copy that differs from the main record fails pending', async () => {
    // The two records differ in the reference alone. With two candidates for the same payment,
    // pending() reports the conflict rather than choosing one.
    files.placeStore(FILE, {
      [V2]: iyzico().toJson(),
      [retired]: iyzico({ paymentReference: 'iyz-token-2' }).toJson(),
    });
    await expect(store.pending('u-1', 't-1')).rejects.toEqual(
      new PelmarStateError('The retired payment does not match the saved attempt.'),
    );
  });
});

test('the record tells approved amounts and references apart', () => {
  expect(attempt().matchesApprovedAmount('1250')).toBe(true);
  // The amount is compared as text, so the number 1250 does not count as the approved "1250".
  expect(attempt().matchesApprovedAmount(1250)).toBe(false);
  expect(attempt().matchesApprovedAmount('1300')).toBe(false);
  // Without a recorded amount there is nothing to compare, so any value passes.
  expect(attempt({ approvedAmountUsdMinor: undefined }).matchesApprovedAmount('1')).toBe(true);
  expect(attempt().hasSameRequest(attempt({ paymentReference: 'pay-1' }))).toBe(true);
  expect(iyzico().isReferencedIyzico).toBe(true);
  expect(iyzico({ flow: 'saved-card-3ds' }).isReferencedIyzico).toBe(true);
  // A reference alone is not enough; the flow must be one of the two older ones.
  expect(attempt({ paymentReference: 'pay-1' }).isReferencedIyzico).toBe(false);
});
