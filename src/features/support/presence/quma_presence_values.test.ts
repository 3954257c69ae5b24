/*
 * Checks the values shared between the assistant page and the orb: publishing after a frame, the
 * one-time hold hint, the voice hooks and the long press that joins them. Frame callbacks gather
 * in a list that a test runs by hand, and the hint tests swap in a store that counts its calls or
 * fails. The notifiers and static hooks outlive a test, so they are put back around each one.
 */
import type { LocalStore } from 'hollowframe_local_store';

import { platformLocalStore } from '@/data/core/platform_local_store';
import { NodeFiles } from '@test/support/node_files';

import {
  PelmarQumaVoiceControl,
  _resetQumaHoldHint,
  _setQumaAfterFrame,
  _setQumaSwitches,
  pelmarPublishQumaPresence,
  pelmarQumaHoldHintSeen,
  pelmarQumaHoldHintVisible,
  pelmarQumaHoldToTalk,
  pelmarQumaLiveLine,
  pelmarQumaLoadHoldHint,
  pelmarQumaPresence,
  qumaHoldHintSeenKey,
} from './quma_presence_values';

/** A store over real files that counts what is asked of it. */
class CountingStore {
  reads = 0;
  writes: unknown[] = [];
  /**
   * Writes under way; dismissing the hint does not hand its write back, so a test waits for it
   * here before reading the file again.
   */
  readonly saving: Promise<void>[] = [];
  readonly store: LocalStore;

  constructor(files: NodeFiles) {
    this.store = platformLocalStore('pelmar_preferences', { files });
    const store = this.store;
    // The originals are taken before they are replaced, so the wrappers below call them and not
    // themselves.
    const read = store.read.bind(store);
    const write = store.write.bind(store);
    store.read = (key) => {
      this.reads += 1;
      return read(key);
    };
    store.write = (key, value) => {
      this.writes.push([key, value]);
      const saved = write(key, value);
      this.saving.push(saved);
      return saved;
    };
  }
}

let files: NodeFiles;
let frames: (() => void)[];

beforeEach(() => {
  files = new NodeFiles();
  frames = [];
  _setQumaAfterFrame((callback) => frames.push(callback));
  _setQumaSwitches({ holdHintEnabled: true });
  pelmarQumaPresence.value = 'idle';
  pelmarQumaLiveLine.value = undefined;
  PelmarQumaVoiceControl.startHook = undefined;
  PelmarQumaVoiceControl.stopHook = undefined;
  PelmarQumaVoiceControl.pendingStart = false;
});

afterEach(async () => {
  _setQumaAfterFrame(undefined);
  _setQumaSwitches(undefined);
  // Also clears the mark that a load has started, without which a later test's load would return
  // without reading.
  _resetQumaHoldHint();
  await files.cleanUp();
});

const runFrame = () => {
  const due = frames.splice(0);
  for (const callback of due) callback();
};

describe('pelmarPublishQumaPresence', () => {
  test('sets the presence, then the line, after the frame', () => {
    const seen: string[] = [];
    const onPresence = () =>
      seen.push(`presence ${pelmarQumaPresence.value} ${pelmarQumaLiveLine.value}`);
    const onLine = () => seen.push(`line ${pelmarQumaPresence.value} ${pelmarQumaLiveLine.value}`);
    pelmarQumaPresence.addListener(onPresence);
    pelmarQumaLiveLine.addListener(onLine);
    try {
      pelmarPublishQumaPresence('speaking', 'Hello');
      expect(pelmarQumaPresence.value).toBe('idle');
      runFrame();
      // The presence listener still sees the old line, since one callback sets the two values one
      // after the other.
      expect(seen).toEqual(['presence speaking undefined', 'line speaking Hello']);
    } finally {
      pelmarQumaPresence.removeListener(onPresence);
      pelmarQumaLiveLine.removeListener(onLine);
    }
  });

  // Requests are counted and no frame runs. The first row equals the values set before each test,
  // so publishing returns early with 0 callbacks; a difference in either value gives 1.
  test.each([
    ['the same presence and line', 0, 'idle', undefined],
    ['another line', 1, 'idle', 'Hi'],
    ['another presence', 1, 'thinking', undefined],
  ] as const)('%s asks for %s frame callbacks', (_name, callbacks, presence, line) => {
    pelmarPublishQumaPresence(presence, line);
    expect(frames).toHaveLength(callbacks);
  });
});

describe('the hold hint', () => {
  test('shows once per process unless it was seen, and is written once when dismissed', async () => {
    const counting = new CountingStore(files);
    _resetQumaHoldHint(() => counting.store);
    // The second call finds the load started and resolves without a read, so waiting for both
    // means waiting for the first one's read.
    await Promise.all([pelmarQumaLoadHoldHint(), pelmarQumaLoadHoldHint()]);
    expect(counting.reads).toBe(1);
    expect(pelmarQumaHoldHintVisible.value).toBe(true);

    pelmarQumaHoldHintSeen();
    pelmarQumaHoldHintSeen();
    expect(pelmarQumaHoldHintVisible.value).toBe(false);
    expect(counting.writes).toEqual([[qumaHoldHintSeenKey, true]]);

    // The next process reads the flag from the file and keeps the hint hidden.
    await Promise.all(counting.saving);
    const next = new CountingStore(files);
    // The reset stands for a new process: the load may run again, now through a second store over
    // the same files.
    _resetQumaHoldHint(() => next.store);
    await pelmarQumaLoadHoldHint();
    expect(next.reads).toBe(1);
    expect(pelmarQumaHoldHintVisible.value).toBe(false);
  });

  test('while it is hidden, seeing it writes nothing', async () => {
    const counting = new CountingStore(files);
    _resetQumaHoldHint(() => counting.store);
    pelmarQumaHoldHintSeen();
    // Requesting a start also marks the hint as seen, which again stops at the hidden hint before
    // any write.
    PelmarQumaVoiceControl.requestStart();
    expect(counting.writes).toEqual([]);
  });

  test('a failed read leaves it hidden; a failed write is ignored', async () => {
    const failing: LocalStore = {
      persistent: true,
      read: () => Promise.reject(new Error('disk')),
      write: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
      keys: () => Promise.reject(new Error('disk')),
    };
    _resetQumaHoldHint(() => failing);
    await pelmarQumaLoadHoldHint();
    expect(pelmarQumaHoldHintVisible.value).toBe(false);
    // Shown by hand, because the failed read left it hidden and a hidden hint would not reach the
    // failing write.
    pelmarQumaHoldHintVisible.value = true;
    pelmarQumaHoldHintSeen();
    expect(pelmarQumaHoldHintVisible.value).toBe(false);
  });

  test('with the hint switched off nothing is read', async () => {
    const counting = new CountingStore(files);
    _resetQumaHoldHint(() => counting.store);
    _setQumaSwitches({ holdHintEnabled: false });
    // The switch is checked before the store is asked for, so the load resolves with no read.
    await pelmarQumaLoadHoldHint();
    expect(counting.reads).toBe(0);
    expect(pelmarQumaHoldHintVisible.value).toBe(false);
  });
});

describe('PelmarQumaVoiceControl', () => {
  test('requestStart without an assistant page gives false and leaves a start pending', () => {
    pelmarQumaHoldHintVisible.value = true;
    expect(PelmarQumaVoiceControl.requestStart()).toBe(false);
    expect(PelmarQumaVoiceControl.pendingStart).toBe(true);
    expect(pelmarQumaHoldHintVisible.value).toBe(false);
  });

  test.each([
    ['starts', true, true, false],
    ['cannot start', false, false, true],
  ])('a page that %s', (_name, starts, result, pending) => {
    // Pending from the outset, so the first row proves that a successful start clears it.
    PelmarQumaVoiceControl.pendingStart = true;
    PelmarQumaVoiceControl.register(
      () => starts,
      () => {},
    );
    expect(PelmarQumaVoiceControl.requestStart()).toBe(result);
    expect(PelmarQumaVoiceControl.pendingStart).toBe(pending);
  });

  test('unregister forgets the hooks only of the page that set them', () => {
    const stops: string[] = [];
    const first = () => true;
    const second = () => true;
    PelmarQumaVoiceControl.register(first, () => stops.push('first'));
    PelmarQumaVoiceControl.register(second, () => stops.push('second'));
    // The start function identifies the page: first is no longer the hook, so the second page's
    // pair stays.
    PelmarQumaVoiceControl.unregister(first);
    PelmarQumaVoiceControl.requestStop();
    expect(stops).toEqual(['second']);
    PelmarQumaVoiceControl.unregister(second);
    PelmarQumaVoiceControl.requestStop();
    expect(stops).toEqual(['second']);
    expect(PelmarQumaVoiceControl.startHook).toBeUndefined();
  });
});

describe('pelmarQumaHoldToTalk', () => {
  // Each row gives the page's start hook, the router's location, the locations visited and the
  // pending flag afterwards. In the third, the start succeeds but '/gpu-catalog' is not '/quma',
  // so the page is still opened; in the fourth, the start fails, so it is opened although the
  // location is '/quma' already.
  test.each([
    [
      'without a page, the assistant opens to take the start',
      undefined,
      '/gpu-catalog',
      ['/quma'],
      true,
    ],
    ['a page in front starts where it is', () => true, '/quma', [], false],
    [
      'a page kept behind another one starts and comes to the front',
      () => true,
      '/gpu-catalog',
      ['/quma'],
      false,
    ],
    [
      'a page that cannot start leaves a pending start and opens',
      () => false,
      '/quma',
      ['/quma'],
      true,
    ],
  ])('%s', (_name, start, location, went, pending) => {
    const played: string[] = [];
    const gone: string[] = [];
    if (start !== undefined) PelmarQumaVoiceControl.register(start, () => {});
    pelmarQumaHoldHintVisible.value = true;
    pelmarQumaHoldToTalk({
      heavyImpact: () => played.push('heavy'),
      go: (to) => gone.push(to),
      location: () => location,
    });
    expect(played).toEqual(['heavy']);
    expect(gone).toEqual(went);
    expect(PelmarQumaVoiceControl.pendingStart).toBe(pending);
    expect(pelmarQumaHoldHintVisible.value).toBe(false);
  });

  test('without a router it only asks the page', () => {
    // With neither go nor location given, the start is left pending and no navigation is tried.
    expect(() => pelmarQumaHoldToTalk({ heavyImpact: () => {} })).not.toThrow();
    expect(PelmarQumaVoiceControl.pendingStart).toBe(true);
  });
});
