/*
 * Covers `FileLocalStore` over a recording file system: the exact file text, the sequence of file
 * calls, entry order, and what happens when loading or saving fails. Tests place a file or set a
 * failure flag, run operations, and compare the results with the file or the recorded calls.
 * Ordinary and strict stores are set side by side where they treat unusable content differently.
 * All operations of one store object share a single loaded map, which several tests depend on.
 */
import { FileLocalStore } from './file_local_store';
import { LocalStoreArgumentError, LocalStoreFormatError } from './local_store_errors';
import { RecordingFiles, storeDirectoryOf } from './test_files';

let files: RecordingFiles;

beforeEach(() => {
  files = new RecordingFiles();
});

afterEach(() => files.cleanUp());

const open = (name = 'prefs', strictReads = false) =>
  new FileLocalStore(name, storeDirectoryOf(files), files, { strictReads });

test('the file holds one compact object, written to ".tmp" and renamed over the store file', async () => {
  const store = open('pelmar_preferences');
  await store.write('language', 'tr');
  await store.write('appearance', 'dark');
  expect(files.fileText('pelmar_preferences.json')).toBe('{"language":"tr","appearance":"dark"}');
  expect(files.fileText('pelmar_preferences.json.tmp')).toBeUndefined();
  // The `exists` and `read` calls belong to the initial load; with them filtered out, each write
  // must show as one pair of temporary write and rename.
  expect(
    files.calls.filter((call) => !call.startsWith('exists') && !call.startsWith('read')),
  ).toEqual([
    'write pelmar_preferences.json.tmp',
    'rename pelmar_preferences.json.tmp pelmar_preferences.json',
    'write pelmar_preferences.json.tmp',
    'rename pelmar_preferences.json.tmp pelmar_preferences.json',
  ]);
});

test('a read returns an equal but separate value', async () => {
  const store = open();
  const written = { a: [1, 2] };
  await store.write('k', written);
  // The store keeps JSON text, not the object, so neither this push nor the later one on a value
  // read back can alter the entry.
  written.a.push(3);
  const first = (await store.read('k')) as { a: number[] };
  expect(first).toEqual({ a: [1, 2] });
  first.a.push(4);
  expect(await store.read('k')).toEqual({ a: [1, 2] });
});

test('two writes issued back to back are saved in order, each with the whole object', async () => {
  const store = open();
  // Both writes wait for the same load. The first then sets `a` and takes its file text before the
  // second continues, so the saved texts hold one and then two entries.
  await Promise.all([store.write('a', 1), store.write('b', [true])]);
  expect(files.writes.map((write) => write.text)).toEqual(['{"a":1}', '{"a":1,"b":[true]}']);
  expect(files.fileText('prefs.json')).toBe('{"a":1,"b":[true]}');
});

test('entries keep the file order, integer-like keys included; new keys go last', async () => {
  // `JSON.parse` would list "2" before "b", so the order has to come from the source text.
  // Replacing `b` keeps its place in the map, and the spaces vanish because values are serialized
  // anew.
  files.placeFile('prefs.json', '{ "b": 1,\n "2": {"x": [ 1, 2 ]}, "a": "s" }');
  const store = open();
  await store.write('b', 'replaced');
  await store.write('1', null);
  expect(await store.keys()).toEqual(['b', '2', 'a', '1']);
  expect(files.fileText('prefs.json')).toBe('{"b":"replaced","2":{"x":[1,2]},"a":"s","1":null}');
});

test('a key removed and stored again comes last; removing an absent key writes no file', async () => {
  const store = open();
  await store.write('a', 1);
  await store.write('b', 2);
  await store.remove('a');
  await store.write('a', 3);
  expect(await store.keys()).toEqual(['b', 'a']);
  const writes = files.writes.length;
  // The map reports that nothing was deleted, so `remove` returns before asking for a save.
  await store.remove('missing');
  expect(files.writes.length).toBe(writes);
});

test('removing an absent key from a store without a file creates no file', async () => {
  const store = open();
  await store.remove('missing');
  expect(files.writes).toEqual([]);
  expect(files.fileText('prefs.json')).toBeUndefined();
});

test('the file is read once, however many operations the store serves', async () => {
  files.placeFile('prefs.json', '{"a":1}');
  const store = open();
  // Started together, the three operations find the same pending load and wait for it instead of
  // reading the file three times.
  await Promise.all([store.read('a'), store.keys(), store.read('b')]);
  await store.write('c', 3);
  expect(files.calls.filter((call) => call.startsWith('read'))).toEqual(['read prefs.json']);
});

test('a failed load is dropped, so the next operation tries again', async () => {
  files.placeFile('prefs.json', '{"a":1}');
  // An ordinary store asks for existence first, so this fails its first load; the rejected promise
  // is then discarded and the second read loads afresh.
  files.failExistsOnce = true;
  const store = open();
  await expect(store.read('a')).rejects.toThrow('EIO');
  expect(await store.read('a')).toBe(1);
});

test('a failed save reaches its caller, keeps the change in memory and does not block later saves', async () => {
  const store = open();
  files.failRename = true;
  await expect(store.write('a', 1)).rejects.toThrow('EACCES');
  // The entry enters the map before the save and is not rolled back. The next save writes the
  // whole map, which is how `a` still reaches the file along with `b`.
  expect(await store.read('a')).toBe(1);
  files.failRename = false;
  await store.write('b', 2);
  expect(files.fileText('prefs.json')).toBe('{"a":1,"b":2}');
});

test('a value JSON cannot hold fails before the file is read', async () => {
  const store = open();
  await expect(store.write('a', [Number.NaN])).rejects.toBeInstanceOf(LocalStoreArgumentError);
  expect(files.calls).toEqual([]);
});

test('the store name is encoded as a URI component in the file name', async () => {
  // The slash becomes `%2F`, so a name cannot add a directory level, while the punctuation at the
  // end is left as it is by `encodeURIComponent`.
  const store = open("a b/ü-_.!~*'()");
  await store.write('k', 1);
  expect(files.fileText("a%20b%2F%C3%BC-_.!~*'().json")).toBe('{"k":1}');
});

// The first text fails to parse; the other three are valid JSON but no plain object, and null
// needs its own check because its `typeof` is also "object".
describe.each([
  ['not JSON', '{"a":'],
  ['a list', '[1, 2]'],
  ['a text', '"tr"'],
  ['null', 'null'],
])('a file that is %s', (_, text) => {
  test('reads as empty in an ordinary store and is replaced by an object at the next write', async () => {
    files.placeFile('prefs.json', text);
    const store = open();
    expect(await store.keys()).toEqual([]);
    await store.write('a', 1);
    expect(files.fileText('prefs.json')).toBe('{"a":1}');
  });

  test('fails every read of a strict store with the format error', async () => {
    files.placeFile('prefs.json', text);
    const store = open('prefs', true);
    await expect(store.read('a')).rejects.toBeInstanceOf(LocalStoreFormatError);
    // The second read loads again and must fail the same way: a failed load never leaves an empty
    // map behind.
    await expect(store.read('a')).rejects.toBeInstanceOf(LocalStoreFormatError);
  });
});

test('a strict store names what is wrong with a file that is not an object', async () => {
  files.placeFile('prefs.json', '[1, 2]');
  await expect(open('prefs', true).read('a')).rejects.toThrow(
    'Local store file must contain an object.',
  );
});

test('a null member reads as none in an ordinary store and fails a strict one', async () => {
  files.placeFile('prefs.json', '{"a":null,"b":1}');
  expect(await open().read('a')).toBeNull();
  expect(await open().keys()).toEqual(['a', 'b']);
  // The read asks for `b`, which holds 1, and still fails, because one null member rejects the
  // entire load.
  await expect(open('prefs', true).read('b')).rejects.toThrow(
    'Local store file contains an empty entry.',
  );
});

test('a strict store reads a missing file as empty without asking whether it exists', async () => {
  const store = open('prefs', true);
  expect(await store.keys()).toEqual([]);
  // Strict mode goes directly to reading, and a text of undefined stands for a missing file.
  expect(files.calls).toEqual(['read prefs.json']);
});

test('a read error of the file fails the load in both modes', async () => {
  files.placeFile('prefs.json', '{"a":1}');
  // The read happens outside the `try` around parsing, so even an ordinary store does not mistake
  // this error for empty content.
  files.failRead = new Error('EACCES');
  await expect(open().read('a')).rejects.toThrow('EACCES');
  await expect(open('prefs', true).read('a')).rejects.toThrow('EACCES');
});

test('the text form names the store', () => {
  expect(String(open('pelmar_preferences'))).toBe('FileLocalStore(pelmar_preferences)');
});
