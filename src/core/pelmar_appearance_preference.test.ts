import type { JsonValue, LocalStore } from 'hollowframe_local_store';

import { NodeFiles } from '@test/support/node_files';

import { PelmarAppearancePreference } from './pelmar_appearance_preference';
import { openPelmarPreferencesStore } from './pelmar_preferences_store';

let files: NodeFiles;

beforeEach(() => {
  files = new NodeFiles();
});

afterEach(() => files.cleanUp());

test.each<[JsonValue | undefined, string]>([
  [undefined, 'system'],
  ['dark', 'dark'],
  ['light', 'light'],
  ['system', 'system'],
  ['DARK', 'system'],
  ['sepia', 'system'],
  [1, 'system'],
])('a stored %j restores %s', async (stored, mode) => {
  if (stored !== undefined) await openPelmarPreferencesStore(files).write('appearance', stored);
  const appearance = new PelmarAppearancePreference(openPelmarPreferencesStore(files));
  await appearance.restore();
  expect(appearance.value).toBe(mode);
  expect(await openPelmarPreferencesStore(files).read('appearance')).toBe(stored);
});

test('setMode while the restore waits for a stored "dark" gives light and stores "light"', async () => {
  await openPelmarPreferencesStore(files).write('appearance', 'dark');
  const real = openPelmarPreferencesStore(files);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const gated: LocalStore = {
    get persistent() {
      return real.persistent;
    },
    read: async (key) => {
      await gate;
      return real.read(key);
    },
    write: (key, value) => real.write(key, value),
    remove: (key) => real.remove(key),
    keys: () => real.keys(),
  };
  const appearance = new PelmarAppearancePreference(gated);
  const restoring = appearance.restore();
  const choosing = appearance.setMode('light');
  expect(appearance.value).toBe('light');
  release();
  await Promise.all([restoring, choosing]);
  expect(appearance.value).toBe('light');
  expect(await openPelmarPreferencesStore(files).read('appearance')).toBe('light');
});

test('choosing the selected mode again stores it again and notifies nobody', async () => {
  const appearance = new PelmarAppearancePreference(openPelmarPreferencesStore(files));
  let calls = 0;
  appearance.addListener(() => (calls += 1));
  await appearance.setMode('system');
  expect(calls).toBe(0);
  expect(await openPelmarPreferencesStore(files).read('appearance')).toBe('system');
  await appearance.setMode('dark');
  expect(calls).toBe(1);
});

test('a failing store leaves the mode and is not reported', async () => {
  const broken: LocalStore = {
    persistent: true,
    read: async () => {
      throw new Error('unreadable');
    },
    write: async () => {
      throw new Error('disk full');
    },
    remove: async () => undefined,
    keys: async () => [],
  };
  const appearance = new PelmarAppearancePreference(broken);
  await appearance.restore();
  expect(appearance.value).toBe('system');
  await expect(appearance.setMode('dark')).rejects.toThrow('disk full');
  expect(appearance.value).toBe('dark');
});
