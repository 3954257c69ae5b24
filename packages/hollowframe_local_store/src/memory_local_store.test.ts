/*
 * Checks that memory stores share entries by name, hold them as JSON text and report themselves as
 * not persistent. The map behind them lives as long as the process and no test clears it, so each
 * test uses store names of its own.
 */
import { MemoryLocalStore } from './memory_local_store';

test('memory stores of one name share their values; other names are separate', async () => {
  const first = new MemoryLocalStore('memory_shared');
  const second = new MemoryLocalStore('memory_shared');
  await first.write('a', { list: [1] });
  expect(await second.read('a')).toEqual({ list: [1] });
  expect(await new MemoryLocalStore('memory_other').keys()).toEqual([]);
  await second.remove('a');
  expect(await first.read('a')).toBeUndefined();
  expect(first.persistent).toBe(false);
  expect(String(first)).toBe('MemoryLocalStore(memory_shared)');
});

test('starting entries fill only keys that memory does not hold yet', async () => {
  await new MemoryLocalStore('memory_seeded').write('a', 'newer');
  // `a` is already held, so its starting text is skipped; `b` is absent, so its JSON text `2` goes
  // in and reads back as a number.
  const store = new MemoryLocalStore('memory_seeded', {
    startingEntries: new Map([
      ['a', '"older"'],
      ['b', '2'],
    ]),
  });
  expect(await store.read('a')).toBe('newer');
  expect(await store.read('b')).toBe(2);
});

test('a read gives a fresh copy', async () => {
  const store = new MemoryLocalStore('memory_copy');
  await store.write('a', [1]);
  // The push changes only the array parsed for this read, not the text held.
  ((await store.read('a')) as number[]).push(2);
  expect(await store.read('a')).toEqual([1]);
});
