/*
 * Checks the consent store against a file-backed local store and against memory stores, one of
 * which can refuse writes. The clock is fixed and the random bytes are predictable, so ids and
 * records can be compared literally. The early tests cover how scopes are formed and how stored
 * records are read; the last two follow a withdrawal whose save fails through later reads and a
 * new acceptance.
 */
import { MemoryLocalStore } from 'hollowframe_local_store';

import { platformLocalStore } from '@/data/core/platform_local_store';
import { FailingFiles } from '@test/support/failing_files';

import { PelmarQumaConsentStore } from './pelmar_quma_consent_store';

const FILE = 'pelmar_quma_processing_consent.json';
const at = new Date('2026-03-04T05:06:07.089Z');

let files: FailingFiles;
beforeEach(() => {
  files = new FailingFiles();
});
afterEach(() => files.cleanUp());

/**
 * Sixteen bytes of i * 17 run 0x00, 0x11 up to 0xff, which is the hex id expected below. A test
 * can pass its own source to count draws or to show that none was used.
 */
function openStore(random = (count: number) => new Uint8Array(count).map((_, i) => i * 17)) {
  return new PelmarQumaConsentStore(
    platformLocalStore('pelmar_quma_processing_consent', { files }),
    () => at,
    random,
  );
}

test('a first visitor gets one id, written once, and its choice is keyed by it', async () => {
  let draws = 0;
  const store = openStore((count) => {
    draws += 1;
    return new Uint8Array(count).map((_, i) => i * 17);
  });
  // Both calls start before either has settled, so they must share one pending read; undefined and
  // an empty id both mean a visitor.
  const [first, second] = await Promise.all([store.scopeFor(undefined), store.scopeFor('')]);
  const id = '00112233445566778899aabbccddeeff';
  expect(first).toBe(`visitor:${id}`);
  expect(second).toBe(first);
  expect(draws).toBe(1);
  await store.accept(first);
  expect(JSON.parse(files.storeText(FILE) ?? '{}')).toEqual({
    anonymous_visitor_id_v1: id,
    [`choice.v1.visitor:${id}`]: {
      noticeVersion: 1,
      decision: 'accepted',
      recordedAt: '2026-03-04T05:06:07.089Z',
    },
  });
  // A later process reads the same id back instead of drawing a new one.
  expect(await openStore(() => new Uint8Array(16).fill(255)).scopeFor(undefined)).toBe(first);
});

test('a member scope is the digest of the user id, never the id itself', async () => {
  const scope = await openStore().scopeFor('user-42');
  expect(scope).toMatch(/^account:[0-9a-f]{64}$/);
  expect(scope).not.toContain('user-42');
  // SHA-256 of "abc".
  expect(await openStore().scopeFor('abc')).toBe(
    'account:ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
});

// The key says v1 in each case, so the row with notice version 2 shows that the version inside the
// record is checked too. Comparison is strict: the text '1' does not count as 1.
test.each([
  ['accepted v1', { noticeVersion: 1, decision: 'accepted' }, 'accepted'],
  ['declined v1', { noticeVersion: 1, decision: 'declined' }, 'declined'],
  ['withdrawn v1', { noticeVersion: 1, decision: 'withdrawn' }, 'withdrawn'],
  ['another notice version', { noticeVersion: 2, decision: 'accepted' }, 'notAsked'],
  ['version as text', { noticeVersion: '1', decision: 'accepted' }, 'notAsked'],
  ['an unknown decision', { noticeVersion: 1, decision: 'maybe' }, 'notAsked'],
  ['not an object', 'accepted', 'notAsked'],
  ['an array', [1, 'accepted'], 'notAsked'],
])('a stored record of %s reads as its choice', async (_name, record, expected) => {
  files.placeStore(FILE, { 'choice.v1.account:x': record });
  expect(await openStore().choice('account:x')).toBe(expected);
});

test('decline and withdraw replace the earlier record', async () => {
  const store = new PelmarQumaConsentStore(new MemoryLocalStore('quma-consent-test'), () => at);
  expect(await store.choice('visitor:a')).toBe('notAsked');
  await store.decline('visitor:a');
  expect(await store.choice('visitor:a')).toBe('declined');
  await store.accept('visitor:a');
  await store.withdraw('visitor:a');
  expect(await store.choice('visitor:a')).toBe('withdrawn');
  expect(await store.choice('visitor:b')).toBe('notAsked');
});

/** A memory store whose writes can be refused, as a store that cannot save does. */
class RefusingStore extends MemoryLocalStore {
  refuse = false;
  override async write(key: string, value: unknown): Promise<void> {
    if (this.refuse) throw new Error('EACCES');
    return super.write(key, value);
  }
}

test('a withdrawal whose save fails stays a withdrawal until a save succeeds', async () => {
  const memory = new RefusingStore('quma-consent-refusing-1');
  const store = new PelmarQumaConsentStore(memory, () => at);
  // Saving an acceptance first gives the failed withdrawal something it could wrongly fall back
  // to.
  await store.accept('account:x');
  memory.refuse = true;
  await expect(store.withdraw('account:x')).rejects.toThrow();
  // The store still holds "accepted", yet the read does not bring it back: it saves again.
  await expect(store.choice('account:x')).rejects.toThrow();
  memory.refuse = false;
  // This read first saves the pending withdrawal, then answers. The check after it looks at the
  // raw record, and the last one reads through the store once nothing is pending.
  expect(await store.choice('account:x')).toBe('withdrawn');
  expect(await memory.read('choice.v1.account:x')).toMatchObject({ decision: 'withdrawn' });
  expect(await store.choice('account:x')).toBe('withdrawn');
});

test('accepting again after an unsaved withdrawal replaces it', async () => {
  const memory = new RefusingStore('quma-consent-refusing-2');
  const store = new PelmarQumaConsentStore(memory, () => at);
  memory.refuse = true;
  await expect(store.withdraw('account:y')).rejects.toThrow();
  // The failed acceptance must not clear the pending withdrawal, so the next read still tries to
  // save that withdrawal and rejects.
  await expect(store.accept('account:y')).rejects.toThrow();
  await expect(store.choice('account:y')).rejects.toThrow();
  memory.refuse = false;
  await store.accept('account:y');
  expect(await store.choice('account:y')).toBe('accepted');
});
