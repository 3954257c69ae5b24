/*
 * Exercises the switch from file to memory in `FallbackLocalStore`, opened through
 * `openPlatformStore` over a recording file system whose operations can be made to fail. Tests
 * place a file, set a failure flag, run an operation and then check `persistent`, the surviving
 * entries and the files touched. Ordinary stores start over in memory, while strict ones carry
 * over loaded entries or keep answering with the read error. Each test has its own files and store
 * name.
 */
import type { FallbackLocalStore } from './fallback_local_store';
import { LocalStoreArgumentError } from './local_store_errors';
import { MemoryLocalStore } from './memory_local_store';
import { openPlatformStore } from './open_platform_store';
import { RecordingFiles, storeDirectoryOf } from './test_files';

let files: RecordingFiles;
let storeCount = 0;
let name: string;

beforeEach(() => {
  files = new RecordingFiles();
  // Memory stores share one registry per process: each test takes a fresh store name.
  storeCount += 1;
  name = `store_${storeCount}`;
});

afterEach(() => files.cleanUp());

/**
 * `files` and `name` are looked up when this is called, so it opens a store for the running test.
 */
const open = (strictReads = false) =>
  openPlatformStore(name, files, storeDirectoryOf(files), { strictReads });

test('a failing rename repeats the write in memory and switches for good', async () => {
  files.placeFile(`${name}.json`, '{"kept":"on disk"}');
  const store = open();
  expect(String(store)).toBe(`FallbackLocalStore(${name}, persistent)`);
  files.failRename = true;
  // The file store gets as far as the rename, which throws; `run` then creates the memory store
  // and repeats the write there, so the caller sees success.
  await store.write('a', 1);
  expect(store.persistent).toBe(false);
  expect(String(store)).toBe(`FallbackLocalStore(${name}, memory)`);
  expect(await store.read('a')).toBe(1);
  // The memory store does not inherit what the file held.
  expect(await store.read('kept')).toBeUndefined();

  files.failRename = false;
  // The rename works again from here, yet an unchanged call count proves that the store does not
  // go back to the file.
  const calls = files.calls.length;
  await store.write('b', 2);
  await store.remove('a');
  expect(await store.keys()).toEqual(['b']);
  expect(files.calls.length).toBe(calls);
  expect(files.fileText(`${name}.json`)).toBe('{"kept":"on disk"}');
});

test('after a switch the store sees what other memory stores of its name hold', async () => {
  // Put into the registry before the switch, so `shared` is listed ahead of `a`, which arrives
  // only with the repeated write.
  await new MemoryLocalStore(name).write('shared', 'yes');
  const store = open();
  files.failRename = true;
  await store.write('a', 1);
  expect(await store.keys()).toEqual(['shared', 'a']);
});

test('a strict store keeps the loaded entries when it switches to memory', async () => {
  files.placeFile(`${name}.json`, '{"reservation-1":{"idempotencyKey":"k-1"}}');
  const store = open(true);
  expect(await store.read('reservation-1')).toEqual({ idempotencyKey: 'k-1' });
  files.failRename = true;
  // The file store adds the entry to its map before the rename fails, so the copy handed over as
  // starting entries already holds both keys; the repeated write stores the second one again.
  await store.write('reservation-2', { idempotencyKey: 'k-2' });
  expect(store.persistent).toBe(false);
  expect(await store.keys()).toEqual(['reservation-1', 'reservation-2']);
  expect(await store.read('reservation-1')).toEqual({ idempotencyKey: 'k-1' });
  expect(await store.read('reservation-2')).toEqual({ idempotencyKey: 'k-2' });
});

test('a strict store passes read failures to the caller without switching', async () => {
  files.placeFile(`${name}.json`, '[1, 2]');
  const store = open(true);
  await expect(store.read('a')).rejects.toThrow('Local store file must contain an object.');
  // A strict read goes straight to the file store while no memory store exists, so its error never
  // reaches the code in `run` that switches.
  expect(store.persistent).toBe(true);
});

// A strict store whose file could not be read must not answer "no record" for a key still in
// the file: the earlier idempotency key of a purchase would be lost.
test.each([
  ['the first write', (store: FallbackLocalStore) => store.write('reservation-2', { k: 2 })],
  ['the first key listing', (store: FallbackLocalStore) => store.keys().then(() => undefined)],
])('a strict store whose file could not be read on %s never reads as empty', async (_, first) => {
  files.placeFile(`${name}.json`, '{"reservation-1":{"idempotencyKey":"k-1"}}');
  files.failRead = new Error('EIO');
  const store = open(true);
  // The write succeeds in memory and the listing rejects after switching, so the catch brings both
  // cases to the same checks.
  await first(store).catch(() => undefined);
  expect(store.persistent).toBe(false);
  files.failRead = undefined;
  await expect(store.read('reservation-1')).rejects.toThrow('EIO');
  await expect(store.keys()).rejects.toThrow('EIO');
  // What was written in memory since is known, and still answered.
  await store.write('reservation-3', { k: 3 });
  expect(await store.read('reservation-3')).toEqual({ k: 3 });
  // Removing the key makes the memory store answer undefined again, which a strict store without
  // its file's entries turns back into the kept read error.
  await store.remove('reservation-3');
  await expect(store.read('reservation-3')).rejects.toThrow('EIO');
});

test('an ordinary store whose file could not be read falls back to an empty memory store', async () => {
  files.placeFile(`${name}.json`, '{"language":"de"}');
  files.failRead = new Error('EIO');
  const store = open();
  await store.write('appearance', 'dark');
  expect(store.persistent).toBe(false);
  expect(await store.keys()).toEqual(['appearance']);
  expect(await store.read('language')).toBeUndefined();
});

test('an unavailable support directory switches an ordinary store on its first read', async () => {
  const store = openPlatformStore(name, files, async () => {
    throw new Error('no support directory');
  });
  expect(await store.read('a')).toBeUndefined();
  expect(store.persistent).toBe(false);
});

test('a value JSON cannot hold fails at once, touches no store and does not switch', async () => {
  const store = open();
  await expect(store.write('a', { n: Number.NaN })).rejects.toMatchObject({
    argumentName: 'value',
    message: 'not a JSON value (number)',
  });
  await expect(store.write('a', [Number.NaN])).rejects.toBeInstanceOf(LocalStoreArgumentError);
  expect(store.persistent).toBe(true);
  // The value is encoded before `run` is entered, so not even the load of the file has started.
  expect(files.calls).toEqual([]);
});

test('the choice survives a new store object over the same files', async () => {
  await open().write('language', 'de');
  expect(await open().read('language')).toBe('de');
});
