/*
 * Checks how the edit state deals with overlapping loads, overlapping saves, failed saves and
 * answers that come after disposal. Promises settled by hand fix the order in which reads and
 * writes finish.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import { PelmarProjectEditState } from './pelmar_project_edit_state';

/** A promise settled from outside. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Each load takes the next promise off the front of `reads`, so the array order is the call order.
 * A load beyond the list rejects.
 */
function editor(reads: Promise<string>[]) {
  return new PelmarProjectEditState<string>(
    () => reads.shift() ?? Promise.reject(new Error('no read')),
    (value) => value,
    'project_costs.changed',
    'test read',
  );
}

test('a newer read wins over an older one that answers later', async () => {
  const first = deferred<string>();
  const second = deferred<string>();
  const state = editor([first.promise, second.promise]);
  const older = state.load();
  const newer = state.load();
  // The later read answers first and fills the field.
  second.resolve('Render farm');
  await newer;
  // The older answer arrives last and must be dropped, because its run number is no longer the
  // current one.
  first.resolve('Vision lab');
  await older;
  expect(state.read).toEqual({ status: 'done', value: 'Render farm' });
  expect(state.field.text).toBe('Render farm');
});

test('a second save while one runs is not sent', async () => {
  const state = editor([Promise.resolve('Vision lab')]);
  await state.load();
  const write = deferred<void>();
  let writes = 0;
  let saved = 0;
  // Not awaited, so this save is still in flight when the second one is tried.
  const first = state.save(
    () => ((writes += 1), write.promise),
    () => void (saved += 1),
  );
  expect(state.busy).toBe(true);
  // Returns early without calling either callback, so the await ends although the first write is
  // still open.
  await state.save(
    () => ((writes += 1), Promise.resolve()),
    () => void (saved += 1),
  );
  write.resolve();
  await first;
  expect([writes, saved, state.busy]).toEqual([1, 1, false]);
});

test.each<[string, unknown, string, number]>([
  [
    'a conflict reads again',
    new PelmarApiFailure(409, { code: 'CONFLICT' }),
    'project_costs.changed',
    2,
  ],
  [
    'another failure keeps the typed text',
    new PelmarApiFailure(400, {}),
    'project_costs.save_error',
    1,
  ],
  ['a lost answer', new TypeError('fetch failed'), 'project_costs.save_error', 1],
])('%s', async (_name, failure, errorKey, reads) => {
  let readCount = 0;
  const state = new PelmarProjectEditState<string>(
    async () => ((readCount += 1), 'Server name'),
    (value) => value,
    'project_costs.changed',
    'test read',
  );
  await state.load();
  state.field.text = 'Typed name';
  await state.save(
    () => Promise.reject(failure),
    () => undefined,
  );
  // A conflict starts its second read without awaiting it, so `save` can resolve first; one timer
  // turn lets that read finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(state.errorKey).toBe(errorKey);
  expect(readCount).toBe(reads);
  // Two reads mean the field was filled again from the server; one read leaves the typed text.
  expect(state.field.text).toBe(reads === 2 ? 'Server name' : 'Typed name');
});

test('an answer after the editor closed changes nothing', async () => {
  const write = deferred<void>();
  const state = editor([Promise.resolve('Vision lab')]);
  await state.load();
  let saved = false;
  const saving = state.save(
    () => write.promise,
    () => void (saved = true),
  );
  // Disposal comes while the write is pending, so the write succeeds but its `saved` callback must
  // not run.
  state.dispose();
  write.resolve();
  await saving;
  expect(saved).toBe(false);
});
