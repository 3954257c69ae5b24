import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';

import { startProbeChannel } from './screen_probe.mjs';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/harness/chromium.mjs';

// Which frame the probe ends a measurement in, told by frame numbers and the order of callbacks,
// never by times. The page counts its animation frames (its counter runs first in each frame),
// notes the frame that added the content and the frame in which the probe decided (it removes
// its ticker then, and a mutation observer's callback runs in that same frame) and, as the
// answer leaves, the frame and its phase: 'animation' while the frame's animation-frame
// callbacks run, then 'laid out' from the resize observer's turn of a ticker of its own on,
// through the tasks after the frame.
const PAGE = `<!doctype html><html><body><button id="tap">tap</button><script>
  window.frame = 0;
  const ticker = document.createElement('div');
  ticker.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden';
  document.body.appendChild(ticker);
  new ResizeObserver(() => { window.phase = 'laid out'; }).observe(ticker);
  const count = () => {
    window.frame += 1;
    window.phase = 'animation';
    ticker.style.width = ticker.style.width === '1px' ? '2px' : '1px';
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  new MutationObserver((records) => {
    if (records.some((record) => record.removedNodes.length > 0)) window.decidedIn = window.frame;
  }).observe(document.documentElement, { childList: true });
  const beacon = navigator.sendBeacon.bind(navigator);
  navigator.sendBeacon = (url, body) => {
    if (JSON.parse(body).stage === 'done') {
      window.answered = { frame: window.frame, phase: window.phase };
    }
    return beacon(url, body);
  };
  window.add = () => {
    const content = document.createElement('div');
    content.id = 'content';
    content.textContent = 'content';
    document.body.appendChild(content);
    window.addedIn = window.frame;
  };
</script></body></html>`;

/** @type {import('playwright-core').Browser} */
let browser;
/** @type {Awaited<ReturnType<typeof startProbeChannel>>} */
let channel;
/** @type {import('node:http').Server} */
let server;
let origin = '';

before(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  channel = await startProbeChannel();
  server = createServer((_request, response) =>
    response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE),
  );
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  origin = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}/`;
});

after(async () => {
  await browser?.close();
  await channel?.close();
  await new Promise((done) => server?.close(done));
});

const cases = [
  {
    name: 'drawn by an animation-frame callback that runs after the probe’s: that frame',
    // The second frame's callback is asked for in the first frame, after the probe's look.
    adds: 'requestAnimationFrame(() => requestAnimationFrame(add))',
    frames: 0,
  },
  {
    name: 'committed by a task between frames: the next frame',
    adds: 'requestAnimationFrame(() => setTimeout(add, 0))',
    frames: 1,
  },
];

for (const { name, adds, frames } of cases) {
  test(`the probe ends a measurement in the frame that paints the content, ${name}`, async () => {
    channel.reset();
    const page = await browser.newPage();
    try {
      await page.addInitScript(channel.probe);
      await page.goto(origin);
      await page.evaluate(`document.getElementById('tap').addEventListener('pointerdown', () => {
        ${adds};
      })`);
      const measured = channel.command('measure', {
        shown: ['#content'],
        gone: [],
        failed: [],
        count: false,
        detail: false,
      });
      await measured.armed;
      await page.click('#tap');
      const { ms } = await measured.done;
      assert.ok(ms > 0);
      const { addedIn, decidedIn, answered } = await page.evaluate(() => ({
        addedIn: /** @type {any} */ (window).addedIn,
        decidedIn: /** @type {any} */ (window).decidedIn,
        answered: /** @type {any} */ (window).answered,
      }));
      assert.equal(typeof addedIn, 'number');
      assert.equal(decidedIn, addedIn + frames);
      // The time ends once the frame is painted: in a task after it, or as the next one starts.
      assert.ok(
        answered.frame === decidedIn ||
          (answered.frame === decidedIn + 1 && answered.phase === 'animation'),
        `decided in frame ${decidedIn}, answered in frame ${answered.frame} (${answered.phase})`,
      );
    } finally {
      await page.close();
    }
  });
}
