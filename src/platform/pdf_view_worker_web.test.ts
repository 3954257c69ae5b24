/*
 * Follows the web PDF worker through being prepared, shared, taken and ended, with a stub in place
 * of the browser's Worker. The spare worker, the count of holders and the listeners live in module
 * state that nothing resets between tests, so each test has to release its holds or take the
 * worker before it finishes. The list of stubs does start empty each time, so index 0 is the first
 * worker started in that test.
 */
import {
  onTakenPdfWorkerEnded,
  PDF_WORKER_PATH,
  preparedPdfWorker,
  preparePdfView,
  preparePdfViewAhead,
  takePdfWorker,
} from './pdf_view_worker.web';

/** The browser's Worker as far as the module uses it: events, terminate, the script URL. */
class StubWorker extends EventTarget {
  static made: StubWorker[] = [];
  terminated = false;
  constructor(
    readonly url: string,
    readonly options: unknown,
  ) {
    super();
    // Construction order is kept because the tests pick workers by index and count them to see
    // whether one was shared or started anew.
    StubWorker.made.push(this);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Dispatch is synchronous, so the module's message handler has run by the time this returns.
   */
  say(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

const READY = { sourceName: 'worker', targetName: 'main', action: 'ready', data: null };

beforeEach(() => {
  StubWorker.made = [];
  // The module looks up the global at each start and not on import, so setting it here is early
  // enough.
  (globalThis as { Worker?: unknown }).Worker = StubWorker;
});

afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
});

test('the worker runs the export’s own file as a module', () => {
  expect(PDF_WORKER_PATH).toMatch(/^\/pdfjs\/pdf\.worker-[0-9a-f]{16}\.js$/);
  const release = preparePdfView();
  expect(StubWorker.made.map((worker) => [worker.url, worker.options])).toEqual([
    [PDF_WORKER_PATH, { type: 'module' }],
  ]);
  release();
});

test('pages share one prepared worker, ended when the last lets go and no view took it', () => {
  const first = preparePdfView();
  const second = preparePdfView();
  expect(StubWorker.made).toHaveLength(1);
  first();
  // The second call must change nothing: without the release's own flag the count would go 2, 1, 0
  // and end the worker while `second` still holds it.
  first();
  expect(StubWorker.made[0]?.terminated).toBe(false);
  second();
  expect(StubWorker.made[0]?.terminated).toBe(true);
});

test('a view takes the prepared worker, which the pages then leave running', () => {
  const release = preparePdfView();
  const taken = takePdfWorker();
  expect(taken?.worker).toBe(StubWorker.made[0]);
  // The count falls to 0 here, but taking has already emptied the spare slot, so there is nothing
  // for the release to terminate.
  release();
  expect(StubWorker.made[0]?.terminated).toBe(false);
  // Nothing prepared: the next view starts its own.
  expect(takePdfWorker()?.worker).toBe(StubWorker.made[1]);
});

test('the prepared worker can be seen without taking it, until a view takes it', () => {
  expect(preparedPdfWorker()).toBeUndefined();
  const release = preparePdfViewAhead();
  const prepared = preparedPdfWorker();
  expect(prepared?.worker).toBe(StubWorker.made[0]);
  expect(preparedPdfWorker()).toBe(prepared);
  // Taking returns a new object with `end` added, so the parts are compared and not the object's
  // identity.
  expect(takePdfWorker()).toMatchObject({ worker: prepared?.worker, ready: prepared?.ready });
  expect(preparedPdfWorker()).toBeUndefined();
  // The take already ended this hold; calling the release again must not lower the count a second
  // time.
  release();
  expect(StubWorker.made[0]?.terminated).toBe(false);
});

test('a worker started ahead is held until a view takes it; then only pages hold workers', () => {
  // The release is dropped on purpose, since the take below ends this hold. The count runs 1, 2
  // with the page, 1 after the take, 0 after `page()`, then 1 and 0 for `next`. A hold left over
  // would keep the second worker running.
  preparePdfViewAhead();
  const page = preparePdfView();
  expect(StubWorker.made).toHaveLength(1);
  expect(takePdfWorker()?.worker).toBe(StubWorker.made[0]);
  page();
  const next = preparePdfView();
  next();
  expect(StubWorker.made).toHaveLength(2);
  expect(StubWorker.made[1]?.terminated).toBe(true);
});

test('a worker started ahead outlives the pages that open and close before any view', () => {
  const ahead = preparePdfViewAhead();
  const page = preparePdfView();
  page();
  expect(StubWorker.made[0]?.terminated).toBe(false);
  ahead();
  expect(StubWorker.made[0]?.terminated).toBe(true);
});

test('ending a taken worker ends its thread once and tells each listener once', () => {
  const heard: string[] = [];
  const first = onTakenPdfWorkerEnded(() => heard.push('first'));
  const second = onTakenPdfWorkerEnded(() => heard.push('second'));
  const taken = takePdfWorker();
  // Removed before the end, so only 'first' may be heard.
  second();
  taken?.end();
  taken?.end();
  expect(StubWorker.made[0]?.terminated).toBe(true);
  expect(heard).toEqual(['first']);
  first();
});

test('a prepared worker no view took ends without telling the listeners', () => {
  const heard: string[] = [];
  const stop = onTakenPdfWorkerEnded(() => heard.push('ended'));
  const ahead = preparePdfViewAhead();
  ahead();
  expect(StubWorker.made[0]?.terminated).toBe(true);
  expect(heard).toEqual([]);
  stop();
});

test.each([
  ['its ready message', (worker: StubWorker) => worker.say(READY), true],
  [
    'an error (the file failed to load)',
    (worker: StubWorker) => worker.dispatchEvent(new Event('error')),
    false,
  ],
])('a worker is ready after %s', async (_, event, ready) => {
  const started = takePdfWorker();
  const worker = StubWorker.made[0] as StubWorker;
  // Each of these two messages fails the ready check: one has the wrong source, the other is a
  // bare string. Had either settled the promise as true, the error row would fail, as a promise
  // keeps its first result.
  worker.say({ sourceName: 'main', action: 'ready' });
  worker.say('ready');
  event(worker);
  await expect(started?.ready).resolves.toBe(ready);
});

test('without workers in the page there is none to take', () => {
  delete (globalThis as { Worker?: unknown }).Worker;
  // The hold is counted even though no worker could start, and its release copes with the empty
  // slot.
  const release = preparePdfView();
  expect(takePdfWorker()).toBeUndefined();
  release();
});
