// The screen benchmark's eyes in the page. A probe put first into the page asks a small server
// of the benchmark for its next command (a long poll: one request waits, idle, until there is
// one) and answers with beacons. It finds controls, follows locations, waits for the page to be
// idle and measures a tap; the benchmark itself taps through DevTools' Input domain, as a
// person's input arrives. Nothing of DevTools' Runtime domain is used (see bench/README.md).
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

import { componentName, countCommit } from './fiber_count.mjs';

/**
 * What the page does, as one function put into the page as text (so it must stand alone).
 * Commands:
 * - `onTop` { selector }: the box of an element of `selector` laid out, on top at its centre
 *   (brought into view if it is not) and in the same place on three frames in a row;
 * - `go` { location }: the app follows a location within the page, as a link would;
 * - `idle`: an idle period after half a second without a long task (50 ms or more);
 * - `measure` { shown, gone, failed, count, detail }: answers "armed", then times the next
 *   `pointerdown` to the first painted frame in which an element of each `shown` selector is
 *   laid out and, where its centre is in the window, on top there, and none of `gone` is in the
 *   document; an element of `failed` (an error or a deadline's view) ends it with an error.
 *   With `count`, it also counts React's commits from that `pointerdown` to the frame in which
 *   the content was found, and what they rendered (bench/fiber_count.mjs); with `detail`, the
 *   component types that rendered, by name.
 *
 * The probe runs before the page's scripts, so it stands in for React's DevTools hook, which
 * react-dom looks up once as it loads. Outside a counted measurement each commit's call to the
 * hook returns at once.
 * @param {string} channel the benchmark server's origin
 * @param {typeof import('./fiber_count.mjs').countCommit} countCommit
 * @param {typeof import('./fiber_count.mjs').componentName} componentName
 */
export function screenProbe(channel, countCommit, componentName) {
  const reply = (
    /** @type {number} */ id,
    /** @type {string} */ stage,
    /** @type {unknown} */ value,
  ) => navigator.sendBeacon(`${channel}/reply`, JSON.stringify({ id, stage, value }));
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const boxOf = (/** @type {Element} */ element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  /** Whether the element is laid out and, where its centre is in the window, on top there. */
  const shownAt = (/** @type {Element} */ element) => {
    const { x, y, width, height } = boxOf(element);
    if (width === 0 || height === 0) return false;
    const cx = x + width / 2;
    const cy = y + height / 2;
    if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) return true;
    return element.contains(document.elementFromPoint(cx, cy));
  };
  const shownOf = (/** @type {string} */ selector) =>
    [...document.querySelectorAll(selector)].find(shownAt);
  /** @param {{ shown: string[], gone: string[] }} ready */
  const isReady = ({ shown, gone }) =>
    gone.every((selector) => document.querySelector(selector) === null) &&
    shown.every((selector) => shownOf(selector) !== undefined);

  /** @param {string} selector */
  const onTop = async (selector) => {
    let last = '';
    let frames = 0;
    for (;;) {
      await frame();
      const elements = [...document.querySelectorAll(selector)];
      const element = elements.find((candidate) => {
        const { x, y, width, height } = boxOf(candidate);
        if (width === 0 || height === 0) return false;
        return candidate.contains(document.elementFromPoint(x + width / 2, y + height / 2));
      });
      if (element === undefined) {
        elements
          .find((candidate) => boxOf(candidate).width > 0)
          ?.scrollIntoView({
            block: 'center',
            inline: 'nearest',
          });
        frames = 0;
        continue;
      }
      const box = boxOf(element);
      const key = JSON.stringify(box);
      frames = key === last ? frames + 1 : 1;
      last = key;
      if (frames >= 3) return box;
    }
  };

  /**
   * The counted measurement running now. React ignores what its hook throws, so a failure of
   * the count is kept here and fails the measurement.
   * @type {{ tally: import('./fiber_count.mjs').CommitTally, byType: Map<unknown, { rendered: number, mounted: number }> | undefined, walkMs: number, error: string | undefined } | undefined}
   */
  let counting;
  let renderers = 0;
  /** @type {any} */ (window).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    inject: () => {
      renderers += 1;
      return renderers;
    },
    onCommitFiberRoot: (/** @type {number} */ _renderer, /** @type {unknown} */ root) => {
      if (counting === undefined || counting.error !== undefined) return;
      const start = performance.now();
      try {
        countCommit(root, counting.tally, counting.byType);
      } catch (error) {
        counting.error = String(error);
      }
      counting.walkMs += performance.now() - start;
    },
  };
  /** What a counted measurement found, by name where it kept the types. */
  const countedResult = () => {
    const found = /** @type {NonNullable<typeof counting>} */ (counting);
    counting = undefined;
    if (found.error !== undefined) throw new Error(`counting the commits failed: ${found.error}`);
    /** @type {Record<string, { rendered: number, mounted: number }> | undefined} */
    let byName;
    if (found.byType !== undefined) {
      byName = {};
      // Types of one name (a minified build's short names, most of all) add up.
      for (const [type, { rendered, mounted }] of found.byType) {
        const name = componentName(type);
        const sum = byName[name] ?? { rendered: 0, mounted: 0 };
        byName[name] = { rendered: sum.rendered + rendered, mounted: sum.mounted + mounted };
      }
    }
    return { ...found.tally, walkMs: found.walkMs, byName };
  };

  // The end of the last task that held the thread 50 ms or more.
  let lastLongTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      lastLongTask = Math.max(lastLongTask, entry.startTime + entry.duration);
  }).observe({ type: 'longtask' });
  // Idle: an idle period comes and no long task ran for the last half second.
  const idle = async () => {
    for (;;) {
      await new Promise((done) => requestIdleCallback(done));
      const quietFor = performance.now() - lastLongTask;
      if (quietFor >= 500) return null;
      await new Promise((done) => setTimeout(done, 500 - quietFor));
    }
  };

  /**
   * @param {number} id
   * @param {{ shown: string[], gone: string[], failed: string[], count: boolean, detail: boolean }} ready
   */
  const measure = (id, ready) => {
    if (isReady(ready)) throw new Error('the screen was ready before the tap');
    // Window's capture listener runs before React's on the root: the tap's own commits count.
    addEventListener(
      'pointerdown',
      (event) => {
        const start = event.timeStamp;
        if (ready.count) {
          counting = {
            tally: { commits: 0, components: 0, mounted: 0, hosts: 0 },
            byType: ready.detail ? new Map() : undefined,
            walkMs: 0,
            error: undefined,
          };
        }
        // A frame is looked at twice: as it starts, in an animation-frame callback, and once
        // the page's own callbacks of that frame have run and it is laid out, before it is
        // painted (a resize observer's turn, fired by a ticker that changes size each frame).
        // Content a page draws in an animation frame, as the PDF library does, is found in the
        // frame that paints it.
        const ticker = document.createElement('div');
        ticker.style.cssText =
          'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
        let finished = false;
        const found = () => {
          const failed = ready.failed.find((selector) => document.querySelector(selector));
          if (failed !== undefined) {
            counting = undefined;
            reply(id, 'error', `${failed} came after ${performance.now() - start} ms`);
            return true;
          }
          if (!isReady(ready)) return false;
          // The count ends where the time's end is found: at this frame.
          let counts;
          try {
            counts = ready.count ? countedResult() : undefined;
          } catch (error) {
            reply(id, 'error', String(error));
            return true;
          }
          // The frame has been painted once a task queued now runs or the next frame starts,
          // whichever comes first: a busy page may start the next frame before that task.
          const after = new MessageChannel();
          let ended = false;
          const end = () => {
            if (ended) return;
            ended = true;
            after.port1.close();
            cancelAnimationFrame(next);
            reply(id, 'done', { ms: performance.now() - start, counts });
          };
          const next = requestAnimationFrame(end);
          after.port1.onmessage = end;
          after.port2.postMessage(0);
          return true;
        };
        const look = () => {
          if (finished) return;
          if (found()) {
            finish();
            return;
          }
          ticker.style.width = ticker.style.width === '1px' ? '2px' : '1px';
          requestAnimationFrame(look);
        };
        const observer = new ResizeObserver(() => {
          if (!finished && found()) finish();
        });
        const finish = () => {
          finished = true;
          observer.disconnect();
          ticker.remove();
        };
        document.documentElement.appendChild(ticker);
        observer.observe(ticker);
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
    reply(id, 'armed', null);
  };

  /** @param {{ id: number, kind: string, [name: string]: any }} command */
  const run = async (command) => {
    switch (command.kind) {
      case 'onTop':
        return onTop(command.selector);
      case 'go':
        history.pushState(null, '', command.location);
        dispatchEvent(new PopStateEvent('popstate'));
        return null;
      case 'idle':
        return idle();
      case 'measure':
        measure(command.id, command);
        return undefined;
      default:
        throw new Error(`unknown command ${command.kind}`);
    }
  };

  const poll = () => {
    fetch(`${channel}/next`, { cache: 'no-store' })
      .then((answer) => (answer.status === 200 ? answer.json() : undefined))
      .then(
        (command) => {
          if (command === undefined) return;
          run(command).then(
            (value) => {
              if (value !== undefined) reply(command.id, 'done', value);
            },
            (error) => reply(command.id, 'error', String(error)),
          );
          poll();
        },
        () => setTimeout(poll, 100),
      );
  };
  poll();
}

/**
 * The benchmark's side: the server the probe asks, and the commands sent to the page that asks
 * now (one page at a time: `reset` drops what an earlier page left).
 */
export async function startProbeChannel() {
  /** @type {object[]} */
  let queue = [];
  /** @type {import('node:http').ServerResponse[]} */
  let polls = [];
  /** @type {Map<number, { armed?: (value: unknown) => void, done: (value: any) => void, fail: (error: Error) => void }>} */
  const waiting = new Map();
  let nextId = 1;
  const cors = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
  const flush = () => {
    while (queue.length > 0 && polls.length > 0) {
      const answer = /** @type {import('node:http').ServerResponse} */ (polls.shift());
      answer.writeHead(200, { ...cors, 'content-type': 'application/json' });
      answer.end(JSON.stringify(queue.shift()));
    }
  };
  const server = createServer((request, response) => {
    if (request.method === 'GET' && request.url === '/next') {
      polls.push(response);
      response.on('close', () => {
        polls = polls.filter((waitingPoll) => waitingPoll !== response);
      });
      flush();
      return;
    }
    if (request.method === 'POST' && request.url === '/reply') {
      /** @type {Buffer[]} */
      const chunks = [];
      request.on('data', (chunk) => chunks.push(chunk));
      request.on('end', () => {
        response.writeHead(204, cors).end();
        const { id, stage, value } = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        const waiter = waiting.get(id);
        if (waiter === undefined) return;
        if (stage === 'armed') {
          waiter.armed?.(value);
          return;
        }
        waiting.delete(id);
        if (stage === 'done') waiter.done(value);
        else waiter.fail(new Error(String(value)));
      });
      return;
    }
    response.writeHead(404, cors).end();
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done(undefined));
  });
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  const origin = `http://127.0.0.1:${port}`;

  /**
   * Sends a command; `done` settles with the page's answer, `armed` (of a measurement) once the
   * page waits for the tap.
   * @param {string} kind @param {Record<string, unknown>} [args] @param {number} [timeoutMs]
   */
  const command = (kind, args = {}, timeoutMs = 60_000) => {
    const id = nextId;
    nextId += 1;
    /** @type {(value: unknown) => void} */
    let onArmed = () => undefined;
    const armed = new Promise((done) => (onArmed = done));
    const done = new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`the page did not answer "${kind}" within ${timeoutMs / 1000} s`));
      }, timeoutMs);
      waiting.set(id, {
        armed: onArmed,
        done: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        fail: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
    queue.push({ id, kind, ...args });
    flush();
    return { armed, done };
  };

  return {
    /** The probe of this channel, to put first into the page. */
    probe: `(${screenProbe.toString()})(${JSON.stringify(origin)}, ${countCommit.toString()}, ${componentName.toString()});`,
    command,
    /** Forgets the commands and polls of the page before. */
    reset() {
      queue = [];
      for (const answer of polls) answer.writeHead(204, cors).end();
      polls = [];
      for (const waiter of waiting.values()) waiter.fail(new Error('the page was closed'));
      waiting.clear();
    },
    close: () =>
      new Promise((done) => {
        server.close(() => done(undefined));
        server.closeAllConnections();
      }),
  };
}
