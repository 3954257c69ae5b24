/*
 * Exercises the idempotency key store over file storage in which chosen reads and renames can be
 * made to fail. Each test starts with new files and a key counter at zero, so new keys run key-1,
 * key-2 and so on, and a second store over the same files plays the part of a restart. The earlier
 * tests cover machine intents, each kept as its own record plus an entry in the machine's scope
 * record. The last group covers the single USDT command an account may have open.
 */
import type { LocalStore } from 'hollowframe_local_store';

import { pelmarTextDigestKey } from '@/data/core/pelmar_scope_key';
import { platformLocalStore } from '@/data/core/platform_local_store';
import { FailingFiles } from '@test/support/failing_files';

import { PelmarResourceIntentKeyStore } from './pelmar_resource_intent_key_store';

const FILE = 'pelmar_resource_operations.json';
const request = { accountId: 'acc-1', rentalId: 'r-1', intent: 'port-create:8080/tcp' };

/**
 * A WatchedStore takes the current files when it is built, so it must be built inside a test,
 * after beforeEach has set them.
 */
let files: FailingFiles;
let keys: number;

/** The real file store, watched: every write is counted, chosen reads can fail once. */
class WatchedStore implements LocalStore {
  /**
   * Storage keys in call order, noted before the inner write runs, so a write that fails is listed
   * as well.
   */
  writes: string[] = [];
  failReadsOf = new Set<string>();
  private reads = new Map<string, number>();

  constructor(
    private readonly inner = platformLocalStore('pelmar_resource_operations', {
      strictReads: true,
      files,
    }),
  ) {}

  get persistent(): boolean {
    return this.inner.persistent;
  }

  async read(key: string) {
    // Counted per key. For a new intent, prepare reads the intent record once before writing it
    // and once more to verify it, so count 2 is the verification.
    const count = (this.reads.get(key) ?? 0) + 1;
    this.reads.set(key, count);
    // The read-back of the record (its second read) fails.
    if (this.failReadsOf.has(key) && count === 2) {
      // Taken out before the throw, so the next attempt can read the record.
      this.failReadsOf.delete(key);
      throw new Error('EIO');
    }
    return this.inner.read(key);
  }

  async write(key: string, value: unknown) {
    this.writes.push(key);
    return this.inner.write(key, value);
  }

  remove(key: string) {
    return this.inner.remove(key);
  }

  keys() {
    return this.inner.keys();
  }
}

/**
 * The key counter is shared by all stores of a test, so a later store that made its own key
 * instead of finding the stored one would show a higher number.
 */
const newStore = (store: LocalStore = new WatchedStore()) =>
  new PelmarResourceIntentKeyStore(
    () => store,
    () => `key-${++keys}`,
  );

const stored = () => JSON.parse(files.storeText(FILE) ?? '{}') as Record<string, unknown>;
/**
 * The text under the digest must be joined exactly as the store joins it: account, machine,
 * intent, with a NUL between them.
 */
const intentKey = (intent = request.intent) =>
  pelmarTextDigestKey('pelmar_resource_intent_', `acc-1\u0000r-1\u0000${intent}`);
const scopeKey = pelmarTextDigestKey('pelmar_resource_scope_', 'acc-1\u0000r-1');

beforeEach(() => {
  files = new FailingFiles();
  keys = 0;
});
afterEach(() => files.cleanUp());

test('two requests for one intent before the first ends share one key and one write', async () => {
  const watched = new WatchedStore();
  const store = newStore(watched);
  // The second call arrives while the first is still preparing and gets the same promise.
  const [a, b] = await Promise.all([store.forIntent(request), store.forIntent(request)]);
  expect([a, b]).toEqual(['key-1', 'key-1']);
  expect(watched.writes.filter((key) => key === intentKey())).toHaveLength(1);
  expect(await store.forIntent(request)).toBe('key-1');
  // The two writes are the intent record and the scope record; the third call was answered from
  // memory.
  expect(watched.writes).toHaveLength(2);
});

test('records sit under digests, never under raw ids, with members in order', async () => {
  await newStore().forIntent(request);
  // Hex digests contain no hyphen, so none of these patterns can match one by chance.
  expect(Object.keys(stored()).join(' ')).not.toMatch(/acc-1|r-1|port-create/);
  expect(intentKey()).toMatch(/^pelmar_resource_intent_[0-9a-f]{64}$/);
  // Compared as text because toEqual would ignore the order of the members.
  expect(JSON.stringify(stored()[intentKey()])).toBe(
    '{"accountId":"acc-1","rentalId":"r-1","intent":"port-create:8080/tcp","idempotencyKey":"key-1"}',
  );
  expect(stored()[scopeKey]).toEqual({ 'port-create:8080/tcp': 'key-1' });
});

test('after a restart the outstanding intents come back and keep their keys', async () => {
  const first = newStore();
  await first.forIntent(request);
  await first.forIntent({ ...request, intent: 'disk-resize:200' });
  const watched = new WatchedStore();
  const second = newStore(watched);
  // Outstanding intents are looked up in memory only, so a new store lists none until the scope is
  // restored.
  expect(second.outstandingIntents('acc-1', 'r-1')).toEqual([]);
  await second.restoreScope('acc-1', 'r-1');
  expect(second.outstandingIntents('acc-1', 'r-1')).toEqual([
    'port-create:8080/tcp',
    'disk-resize:200',
  ]);
  // True because of 'disk-resize:200'; the port intent alone would not count.
  expect(second.hasOutstanding('acc-1', 'r-1')).toBe(true);
  expect(await second.forIntent(request)).toBe('key-1');
  expect(watched.writes).toEqual([]);
});

test('a scope entry whose intent record is missing or holds another key is skipped and kept', async () => {
  // Three entries that must not come back: the first has no intent record, the second has a record
  // with another key, and the third holds a number, which is skipped before any record is read.
  files.placeStore(FILE, {
    [scopeKey]: { 'port-create:1/tcp': 'key-a', 'port-delete:p-1': 'key-b', 'idle-stop:30': 7 },
    [intentKey('port-delete:p-1')]: {
      accountId: 'acc-1',
      rentalId: 'r-1',
      intent: 'port-delete:p-1',
      idempotencyKey: 'key-other',
    },
  });
  const store = newStore();
  await store.restoreScope('acc-1', 'r-1');
  expect(store.outstandingIntents('acc-1', 'r-1')).toEqual([]);
  expect(stored()[scopeKey]).toEqual({
    'port-create:1/tcp': 'key-a',
    'port-delete:p-1': 'key-b',
    'idle-stop:30': 7,
  });
});

test('a failed read-back keeps the pending key for the next attempt', async () => {
  const watched = new WatchedStore();
  watched.failReadsOf.add(intentKey());
  const store = newStore(watched);
  // Both records are already written when the read-back fails, but the key is not yet known, so
  // the intent is not listed as outstanding.
  await expect(store.forIntent(request)).rejects.toThrow('EIO');
  expect(store.outstandingIntents('acc-1', 'r-1')).toEqual([]);
  expect(await store.forIntent(request)).toBe('key-1');
  // One generated key over two attempts: the second one found key-1 in the stored record.
  expect(keys).toBe(1);
});

test('a read-back that does not match is not handed out', async () => {
  const inner = platformLocalStore('pelmar_resource_operations', { strictReads: true, files });
  let lying = true;
  const liar: LocalStore = {
    get persistent() {
      return inner.persistent;
    },
    read: async (key) => {
      const value = await inner.read(key);
      // The scope record reads back without this intent once.
      if (key === scopeKey && lying && value !== undefined) {
        lying = false;
        return {};
      }
      return value;
    },
    write: (key, value) => inner.write(key, value),
    remove: (key) => inner.remove(key),
    keys: () => inner.keys(),
  };
  const store = newStore(liar);
  await expect(store.forIntent(request)).rejects.toThrow(
    'Resource operation could not be stored safely.',
  );
  expect(await store.forIntent(request)).toBe('key-1');
});

test('after a failed file write the store hands out no key', async () => {
  files.failRename = true;
  const store = newStore();
  // The write itself does not throw; the store is no longer persistent afterwards, and the final
  // check in prepare refuses the key.
  await expect(store.forIntent(request)).rejects.toThrow(
    'Resource operation could not be stored safely.',
  );
  expect(store.persistent).toBe(false);
  // Working renames do not bring persistence back, so the second attempt stops at the first check,
  // with another message.
  files.failRename = false;
  await expect(store.forIntent(request)).rejects.toThrow(
    'Persistent operation storage is unavailable.',
  );
});

test('resolving the last intent removes the scope record; an unknown intent fails nothing', async () => {
  const store = newStore();
  await store.forIntent(request);
  await store.forIntent({ ...request, intent: 'idle-stop:60' });
  // Two intents are open, yet neither is a disk resize, the only kind this method looks for.
  expect(store.hasOutstanding('acc-1', 'r-1')).toBe(false);
  await store.resolve({ ...request, intent: 'never-stored' });
  await store.resolve(request);
  expect(stored()[scopeKey]).toEqual({ 'idle-stop:60': 'key-2' });
  await store.resolve({ ...request, intent: 'idle-stop:60' });
  // Once its last entry is gone, the scope record is removed, not left behind as an empty object.
  expect(stored()).toEqual({});
  expect(store.outstandingIntents('acc-1', 'r-1')).toEqual([]);
});

test('intents of two machines written at once keep both scope records whole', async () => {
  const store = newStore();
  // Three intents per machine read and rewrite the same scope record. Unless these steps ran one
  // after another, a late write could drop the entries of the others.
  await Promise.all(
    ['a', 'b', 'c'].flatMap((n) => [
      store.forIntent({ ...request, intent: `port-create:${n}` }),
      store.forIntent({ ...request, rentalId: 'r-2', intent: `port-create:${n}` }),
    ]),
  );
  expect(Object.keys(stored()[scopeKey] as object)).toEqual([
    'port-create:a',
    'port-create:b',
    'port-create:c',
  ]);
});

describe('USDT create slot', () => {
  const commandKey = pelmarTextDigestKey('pelmar_usdt_create_', 'acc-1');

  test('prepare stores the command once; the same amount gives the same key', async () => {
    const store = newStore();
    expect(await store.usdtCreateSlot('acc-1')).toEqual({ command: undefined, suspect: false });
    const command = await store.prepareUsdtCreate('acc-1', '2500');
    expect(command).toEqual({
      accountId: 'acc-1',
      creditUsdMinor: '2500',
      idempotencyKey: 'key-1',
    });
    // A new store has no keys in memory, so key-1 can only come from the file; a newly made one
    // would be key-2.
    expect(await newStore().prepareUsdtCreate('acc-1', '2500')).toEqual(command);
    expect(await newStore().usdtCreateSlot('acc-1')).toEqual({ command, suspect: false });
    await expect(store.prepareUsdtCreate('acc-1', '2600')).rejects.toThrow(
      'An unresolved USDT request needs review.',
    );
    // A key that is not the stored one removes nothing.
    await store.resolveUsdtCreate('acc-1', 'key-other');
    expect((await store.usdtCreateSlot('acc-1')).command).toEqual(command);
    await store.resolveUsdtCreate('acc-1', 'key-1');
    // Empty storage shows that the scope record went together with the command.
    expect(stored()).toEqual({});
  });

  test('a stored command with a decimal point is suspect and blocks a new one', async () => {
    files.placeStore(FILE, {
      [commandKey]: { accountId: 'acc-1', creditUsdMinor: '25.00', idempotencyKey: 'k' },
    });
    const store = newStore();
    expect(await store.usdtCreateSlot('acc-1')).toEqual({ command: undefined, suspect: true });
    await expect(store.prepareUsdtCreate('acc-1', '2500')).rejects.toThrow(
      'An unresolved USDT request needs review.',
    );
  });

  // Each row wraps its value in a list, so the inner list arrives as one argument. The value false
  // matters because only undefined means an empty slot; a truthiness check would take it for one.
  test.each([['a text'], [2500], [['acc-1', '2500']], [true], [false]])(
    'a stored %j that is no command is suspect, refused and kept',
    async (value) => {
      files.placeStore(FILE, { [commandKey]: value });
      const store = newStore();
      expect(await store.usdtCreateSlot('acc-1')).toEqual({ command: undefined, suspect: true });
      await expect(store.prepareUsdtCreate('acc-1', '2500')).rejects.toThrow(
        'An unresolved USDT request needs review.',
      );
      expect(stored()[commandKey]).toEqual(value);
    },
  );

  // An empty account, a decimal point, a sign and an empty amount each fail before storage is
  // opened.
  test.each([
    ['', '100'],
    ['acc-1', '1.5'],
    ['acc-1', '-1'],
    ['acc-1', ''],
  ])('account %j and amount %j are refused', async (account, amount) => {
    await expect(newStore().prepareUsdtCreate(account, amount)).rejects.toThrow(
      'Invalid reviewed USDT create command.',
    );
  });

  test('a write that falls back to memory keeps the pending key and fails the read', async () => {
    files.failRename = true;
    const store = newStore();
    await expect(store.prepareUsdtCreate('acc-1', '100')).rejects.toThrow(
      'USDT request could not be stored safely.',
    );
    // The slot checks persistence after its read, so a command held only in memory is not reported
    // as stored.
    await expect(store.usdtCreateSlot('acc-1')).rejects.toThrow(
      'USDT create slot read is not durable.',
    );
  });
});
