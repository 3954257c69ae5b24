/*
 * Checks the preferences store, and the platform store it is built on, against real files on disk.
 * The tests go through a store and then compare the exact file text, the recorded renames or the
 * error that reaches the caller. Each test gets a new set of files, cleaned up afterwards.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { platformLocalStore } from '@/data/core/platform_local_store';
import { NodeFiles } from '@test/support/node_files';

import { openPelmarPreferencesStore } from './pelmar_preferences_store';

/**
 * Notes each rename and still carries it out, so a test sees both the moves and their result on
 * disk.
 */
class RenameLog extends NodeFiles {
  readonly renames: [string, string][] = [];

  override rename(from: string, to: string): Promise<void> {
    this.renames.push([from, to]);
    return super.rename(from, to);
  }
}

let files: RenameLog;

beforeEach(() => {
  files = new RenameLog();
});

afterEach(() => files.cleanUp());

test('the preferences are one compact JSON file in the support directory, moved in by a rename', async () => {
  const store = openPelmarPreferencesStore(files);
  await store.write('language', 'tr');
  await store.write('appearance', 'dark');
  const file = path.join(
    files.applicationSupportDirectory(),
    'hollowframe_local_store',
    'pelmar_preferences.json',
  );
  expect(fs.readFileSync(file, 'utf8')).toBe('{"language":"tr","appearance":"dark"}');
  // Each write replaces the whole file, so two writes give two moves from the same temporary name.
  expect(files.renames).toEqual([
    [`${file}.tmp`, file],
    [`${file}.tmp`, file],
  ]);
  expect(fs.existsSync(`${file}.tmp`)).toBe(false);
});

test('a value holding NaN fails with the argument error named "value" and the store stays persistent', async () => {
  const store = openPelmarPreferencesStore(files);
  await expect(store.write('language', [Number.NaN])).rejects.toMatchObject({
    name: 'ArgumentError',
    argumentName: 'value',
    message: 'not a JSON value (number)',
  });
  // A refused value must not cost the store its persistence; the write after it has to succeed
  // too.
  expect(store.persistent).toBe(true);
  await store.write('language', 'de');
  expect(store.persistent).toBe(true);
});

test('a support directory with a trailing separator still gives one separator', async () => {
  const withSlash = new (class extends NodeFiles {
    override applicationSupportDirectory(): string {
      return `${super.applicationSupportDirectory()}/`;
    }
  })();
  // The shared clean-up covers only `files`, so this test cleans up its own set, even when an
  // expectation fails.
  try {
    await platformLocalStore('x', { files: withSlash }).write('a', 1);
    const file = path.join(withSlash.root, 'support', 'hollowframe_local_store', 'x.json');
    expect(fs.readFileSync(file, 'utf8')).toBe('{"a":1}');
  } finally {
    await withSlash.cleanUp();
  }
});

test('a store opened with strict reads passes a broken file to the caller', async () => {
  const directory = path.join(files.applicationSupportDirectory(), 'hollowframe_local_store');
  fs.mkdirSync(directory, { recursive: true });
  // This is valid JSON but an array, so the read fails on the shape, not on parsing.
  fs.writeFileSync(path.join(directory, 'pelmar_resource_operations.json'), '[1, 2]');
  const store = platformLocalStore('pelmar_resource_operations', { strictReads: true, files });
  await expect(store.read('a')).rejects.toThrow('Local store file must contain an object.');
  expect(store.persistent).toBe(true);
});
