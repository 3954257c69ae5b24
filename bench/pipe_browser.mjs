// Chromium driven over its DevTools pipe: each load opens in a fresh browser context. The
// start-up benchmark uses the Target domain only and never attaches to the page; the screen
// benchmark attaches a session that sends input and the CPU slowdown and enables no domain. So
// no DevTools domain (such as Runtime, which makes V8 compile scripts again for the debugger)
// touches what is measured.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/harness/chromium.mjs';

export class PipeBrowser {
  /** @param {import('node:child_process').ChildProcess} child @param {string} profile */
  constructor(child, profile) {
    this.child = child;
    this.profile = profile;
    this.nextId = 1;
    /** @type {Map<number, { done: (value: any) => void, fail: (error: Error) => void }>} */
    this.waiting = new Map();
    let pending = '';
    const input = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
    input.setEncoding('utf8');
    input.on('data', (text) => {
      pending += text;
      let end;
      while ((end = pending.indexOf('\0')) !== -1) {
        const message = JSON.parse(pending.slice(0, end));
        pending = pending.slice(end + 1);
        const waiter = this.waiting.get(message.id);
        if (!waiter) continue;
        this.waiting.delete(message.id);
        if (message.error)
          waiter.fail(new Error(`${message.error.message} (${message.error.code})`));
        else waiter.done(message.result);
      }
    });
    child.once('exit', () => {
      for (const waiter of this.waiting.values()) waiter.fail(new Error('Chromium exited.'));
      this.waiting.clear();
    });
  }

  /** @param {{ width: number, height: number }} viewport */
  static async launch(viewport) {
    const profile = await mkdtemp(join(tmpdir(), 'pelmar-bench-profile-'));
    const child = spawn(
      findChromium(),
      [
        ...CHROMIUM_FLAGS,
        '--headless',
        '--remote-debugging-pipe',
        // As Playwright launches it for the flows: the sandbox refuses to run as root.
        '--no-sandbox',
        `--user-data-dir=${profile}`,
        `--window-size=${viewport.width},${viewport.height}`,
        '--no-default-browser-check',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    // A browser that dies closes the pipe: the waiting calls fail through the exit handler.
    for (const stream of [child.stdio[3], child.stdio[4]]) stream?.on('error', () => undefined);
    return new PipeBrowser(child, profile);
  }

  /**
   * @param {string} method @param {Record<string, unknown>} [params]
   * @param {string} [sessionId] a page's session; the browser's own without it
   * @returns {Promise<any>}
   */
  send(method, params = {}, sessionId = undefined) {
    const id = this.nextId;
    this.nextId += 1;
    const output = /** @type {import('node:stream').Writable} */ (this.child.stdio[3]);
    return new Promise((done, fail) => {
      this.waiting.set(id, { done, fail });
      output.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  async version() {
    const { product } = await this.send('Browser.getVersion');
    return String(product);
  }

  /**
   * Opens `url` in a fresh context (empty cache and storage) and closes the context once
   * `loaded` settles; returns what `loaded` gave.
   * @template T
   * @param {string} url
   * @param {{ width: number, height: number }} viewport
   * @param {Promise<T>} loaded
   */
  async openOnce(url, viewport, loaded) {
    const { browserContextId } = await this.send('Target.createBrowserContext', {
      disposeOnDetach: true,
    });
    try {
      await this.send('Target.createTarget', {
        url,
        browserContextId,
        width: viewport.width,
        height: viewport.height,
      });
      return await loaded;
    } finally {
      await this.send('Target.disposeBrowserContext', { browserContextId });
    }
  }

  /**
   * Opens `url` in a fresh context (empty cache and storage) with a session attached to the
   * page (flat: commands carry its id). The session enables no domain: it takes input
   * (`Input.*`) and emulation (`Emulation.*`) commands only.
   * @param {string} url
   * @param {{ width: number, height: number }} viewport
   */
  async openPage(url, viewport) {
    const { browserContextId } = await this.send('Target.createBrowserContext', {
      disposeOnDetach: true,
    });
    const dispose = () => this.send('Target.disposeBrowserContext', { browserContextId });
    try {
      const { targetId } = await this.send('Target.createTarget', {
        url,
        browserContextId,
        width: viewport.width,
        height: viewport.height,
      });
      const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
      return {
        /** @param {string} method @param {Record<string, unknown>} [params] */
        send: (method, params = {}) => this.send(method, params, sessionId),
        close: dispose,
      };
    } catch (error) {
      await dispose();
      throw error;
    }
  }

  async close() {
    await this.send('Browser.close').catch(() => undefined);
    if (this.child.exitCode === null) {
      await new Promise((done) => {
        const timer = setTimeout(() => {
          this.child.kill('SIGKILL');
          done(undefined);
        }, 5_000);
        this.child.once('exit', () => {
          clearTimeout(timer);
          done(undefined);
        });
      });
    }
    await rm(this.profile, { recursive: true, force: true });
  }
}
