import type { JsonValue, LocalStore } from 'hollowframe_local_store';

import { pelmarLocaleFor, pelmarLocaleFromTag, type PelmarLocale } from '@/base/pelmar_language';
import { captureDebugLog } from '@test/support/debug_log_capture';
import { NodeFiles } from '@test/support/node_files';
import { pauseTurn, untilHeld } from '@test/support/until_held';

import { PelmarLocalePreference } from './pelmar_locale_preference';
import { openPelmarPreferencesStore } from './pelmar_preferences_store';

// The native module only has to load; every test passes its own device locales.
jest.mock('expo-localization', () => ({ getLocales: () => [] }));

/** A real store whose reads wait until `open()` is called. */
class GatedStore implements LocalStore {
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  constructor(private readonly inner: LocalStore) {}

  get persistent(): boolean {
    return this.inner.persistent;
  }

  open(): void {
    this.release();
  }

  async read(key: string): Promise<JsonValue | undefined> {
    await this.gate;
    return this.inner.read(key);
  }

  write(key: string, value: unknown): Promise<void> {
    return this.inner.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }

  keys(): Promise<string[]> {
    return this.inner.keys();
  }
}

let files: NodeFiles;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  files = new NodeFiles();
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  await files.cleanUp();
});

const device =
  (...tags: string[]) =>
  (): PelmarLocale[] =>
    tags.map(pelmarLocaleFromTag);

/** Lets real file reads and promises run until `done()` holds. */
const until = (done: () => boolean) => untilHeld(done, { turn: pauseTurn(1) });

/** A language loader whose loads the test finishes by hand. */
function gatedLoader() {
  const loads: { language: string; finish: () => void; fail: (error: Error) => void }[] = [];
  const loaded = new Set<string>(['en']);
  const load = (language: string) =>
    new Promise<void>((finish, fail) => {
      loads.push({
        language,
        finish: () => {
          loaded.add(language);
          finish();
        },
        fail,
      });
    });
  return { load, loads, loaded };
}

const preference = (...tags: string[]) =>
  new PelmarLocalePreference(openPelmarPreferencesStore(files), device(...tags));

test('starts in English', () => {
  expect(preference('de').value).toEqual(pelmarLocaleFor('en'));
});

test.each<[string, JsonValue | undefined, string[], string]>([
  ['a stored "zt" wins over the device', 'zt', ['de-DE'], 'zt'],
  ['nothing stored: the first supported device language', undefined, ['sv', 'pt-BR', 'en'], 'pt'],
  ['nothing stored: Chinese Hant of Hong Kong', undefined, ['zh-Hant-HK'], 'zt'],
  ['only unsupported device languages: English', undefined, ['sv', 'fi'], 'en'],
  ['an unsupported stored key: the device language', 'zh_TW', ['de'], 'de'],
  ['a stored value that is not a text: the device language', 7, ['fr'], 'fr'],
])('restore: %s', async (_, stored, tags, key) => {
  if (stored !== undefined) await openPelmarPreferencesStore(files).write('language', stored);
  const locale = preference(...tags);
  await locale.restore();
  expect(locale.value).toEqual(pelmarLocaleFor(key));
});

test('a device-derived language is not stored, and an unsupported stored value is left alone', async () => {
  await openPelmarPreferencesStore(files).write('language', 'xx');
  await preference('de').restore();
  expect(await openPelmarPreferencesStore(files).read('language')).toBe('xx');
  const fresh = new NodeFiles();
  try {
    await new PelmarLocalePreference(openPelmarPreferencesStore(fresh), device('de')).restore();
    expect(await openPelmarPreferencesStore(fresh).keys()).toEqual([]);
  } finally {
    await fresh.cleanUp();
  }
});

test('setLanguage during a restore wins, also over a stored language', async () => {
  await openPelmarPreferencesStore(files).write('language', 'de');
  const store = new GatedStore(openPelmarPreferencesStore(files));
  const locale = new PelmarLocalePreference(store, device('fr'));
  const heard: PelmarLocale[] = [];
  locale.addListener(() => heard.push(locale.value));
  const restoring = locale.restore();
  const choosing = locale.setLanguage('tr');
  // The value moves once the Turkish texts are in, before the store is even read.
  await until(() => locale.value.languageCode === 'tr');
  store.open();
  await Promise.all([restoring, choosing]);
  expect(locale.value).toEqual(pelmarLocaleFor('tr'));
  expect(heard).toEqual([pelmarLocaleFor('tr')]);
  expect(await openPelmarPreferencesStore(files).read('language')).toBe('tr');
});

test('the choice survives a restart', async () => {
  const first = preference('de');
  await first.restore();
  await first.setLanguage('zt');
  const afterRestart = preference('de');
  await afterRestart.restore();
  expect(afterRestart.value).toEqual(pelmarLocaleFor('zt'));
});

test('setLanguage ignores a text that is not a supported key', async () => {
  const locale = preference();
  await locale.setLanguage('zh_TW');
  expect(locale.value).toEqual(pelmarLocaleFor('en'));
  expect(await openPelmarPreferencesStore(files).keys()).toEqual([]);
  // Not an explicit choice: the restore still runs.
  await openPelmarPreferencesStore(files).write('language', 'ko');
  await locale.restore();
  expect(locale.value).toEqual(pelmarLocaleFor('ko'));
});

test('a second restore does nothing', async () => {
  const locale = preference('de');
  await locale.restore();
  await openPelmarPreferencesStore(files).write('language', 'ja');
  await locale.restore();
  expect(locale.value).toEqual(pelmarLocaleFor('de'));
});

test('a failing store or device list during the restore leaves English and is not reported', async () => {
  const broken: LocalStore = {
    persistent: true,
    read: async () => {
      throw new Error('unreadable');
    },
    write: async () => undefined,
    remove: async () => undefined,
    keys: async () => [],
  };
  const failingStore = new PelmarLocalePreference(broken, device('de'));
  await expect(failingStore.restore()).resolves.toBeUndefined();
  expect(failingStore.value).toEqual(pelmarLocaleFor('en'));

  const failingDevice = new PelmarLocalePreference(openPelmarPreferencesStore(files), () => {
    throw new Error('no locales');
  });
  await failingDevice.restore();
  expect(failingDevice.value).toEqual(pelmarLocaleFor('en'));
  expect(log.lines).toEqual([]);
});

test('a failed write reaches the caller after the language has changed', async () => {
  const store: LocalStore = {
    persistent: true,
    read: async () => undefined,
    write: async () => {
      throw new Error('disk full');
    },
    remove: async () => undefined,
    keys: async () => [],
  };
  const locale = new PelmarLocalePreference(store, device());
  await expect(locale.setLanguage('ar')).rejects.toThrow('disk full');
  expect(locale.value).toEqual(pelmarLocaleFor('ar'));
});

describe('the texts of a language are loaded before the app shows it', () => {
  test('restore: the value moves only once the texts are loaded, and listeners see them in', async () => {
    const loader = gatedLoader();
    const locale = new PelmarLocalePreference(
      openPelmarPreferencesStore(files),
      device('ja-JP'),
      loader.load,
    );
    const heard: boolean[] = [];
    locale.addListener(() => heard.push(loader.loaded.has(locale.value.languageCode)));
    const restoring = locale.restore();
    await until(() => loader.loads.length > 0);
    expect(loader.loads.map((load) => load.language)).toEqual(['ja']);
    expect(locale.value).toEqual(pelmarLocaleFor('en'));
    loader.loads[0]!.finish();
    await restoring;
    expect(locale.value).toEqual(pelmarLocaleFor('ja'));
    expect(heard).toEqual([true]);
  });

  test('restore: texts that fail to load leave English', async () => {
    const loader = gatedLoader();
    const locale = new PelmarLocalePreference(
      openPelmarPreferencesStore(files),
      device('ko'),
      loader.load,
    );
    const restoring = locale.restore();
    await until(() => loader.loads.length > 0);
    loader.loads[0]!.fail(new Error('no asset'));
    await expect(restoring).resolves.toBeUndefined();
    expect(locale.value).toEqual(pelmarLocaleFor('en'));
    expect(log.lines).toEqual(['Locale: the texts of "ko" did not load; the language stays']);
  });

  test('setLanguage: a failed load keeps the language and stores nothing', async () => {
    const loader = gatedLoader();
    const locale = new PelmarLocalePreference(
      openPelmarPreferencesStore(files),
      device(),
      loader.load,
    );
    const choosing = locale.setLanguage('de');
    expect(locale.value).toEqual(pelmarLocaleFor('en'));
    loader.loads[0]!.fail(new Error('no chunk'));
    await expect(choosing).rejects.toThrow('no chunk');
    expect(locale.value).toEqual(pelmarLocaleFor('en'));
    expect(await openPelmarPreferencesStore(files).keys()).toEqual([]);
  });

  test("setLanguage: the last choice wins when an earlier one's texts arrive after it", async () => {
    const loader = gatedLoader();
    const locale = new PelmarLocalePreference(
      openPelmarPreferencesStore(files),
      device(),
      loader.load,
    );
    const heard: string[] = [];
    locale.addListener(() => heard.push(locale.value.languageCode));
    const first = locale.setLanguage('de');
    const second = locale.setLanguage('fr');
    loader.loads[1]!.finish();
    await second;
    loader.loads[0]!.finish();
    await first;
    expect(locale.value).toEqual(pelmarLocaleFor('fr'));
    expect(heard).toEqual(['fr']);
    expect(await openPelmarPreferencesStore(files).read('language')).toBe('fr');
  });
});
