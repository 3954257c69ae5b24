import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { switchTheme } from './flow_context.mjs';
import { AUTH, authField, TERMINAL } from './keys.mjs';
import { follow, lastRequestSeq, waitForLaunch } from './shell_steps.mjs';
import { createRental } from '../backend/areas/rentals.mjs';
import { REPO_ROOT } from '../harness/repo_root.mjs';

/**
 * Signs a new user up on the page and gives the account a running machine.
 * @param {import('playwright-core').Page} page
 * @param {import('../backend/test_backend.mjs').TestBackend} backend
 * @param {string} email
 */
async function newUserWithMachine(page, backend, email) {
  const key = (name) => page.getByTestId(name, { exact: true });
  const field = async (name, text) => {
    const element = key(authField(name));
    const inner = element.locator('input, textarea');
    await ((await inner.count()) > 0 ? inner.first() : element).fill(text);
  };
  await field('displayName', 'Ada Lovelace');
  await field('email', email);
  await field('password', 'analytical1843');
  const since = lastRequestSeq(backend);
  await key(AUTH.submit).click();
  await key(authField('displayName')).waitFor({ state: 'detached' });
  // Smart launch has decided before the machine appears, so it moves nothing afterwards.
  await waitForLaunch(page, backend, since);
  const account = backend.accounts().findByEmail(email);
  assert.ok(account, 'the sign-up made an account');
  const rentals = backend.stateOf('rentals');
  rentals.delays.provision = 0;
  return createRental(rentals, account.id, {
    offerId: 'sample-offer-h100',
    gpuModel: 'NVIDIA H100 SXM5',
    region: 'Frankfurt, DE',
    hourlyPriceMinor: 249,
  });
}

/**
 * Waits until a row of the terminal reads `line`, trailing blanks aside.
 * @param {import('playwright-core').Page} page @param {string | RegExp} line
 */
async function waitForLine(page, line) {
  await page.waitForFunction(
    ([text, pattern]) => {
      const rows = document.querySelectorAll('.xterm-rows > div');
      return [...rows].some((row) => {
        const shown = (row.textContent ?? '').replace(/\u00a0/g, ' ').trimEnd();
        return pattern ? new RegExp(text).test(shown) : shown === text;
      });
    },
    [line instanceof RegExp ? line.source : line, line instanceof RegExp],
  );
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the SSH terminal of a machine connects, runs commands and the key bar, disconnects and reconnects',
  timeoutMs: 150_000,
  async run(t) {
    await t.open('/sign-up');
    const machine = await newUserWithMachine(t.page, t.backend, 'ada@example.com');
    const terminalLocation = `/rentals/${encodeURIComponent(String(machine.id))}/terminal`;
    await follow(t, terminalLocation);

    // The page checks the terminal at once.
    await t.byKey(TERMINAL.message).getByText('Pelmar confirms SSH is available.').waitFor();
    assert.match(
      await t.byKey(TERMINAL.header).innerText(),
      /Idle limit: 30 min · Maximum: 240 min/,
    );
    await t.screenshots('terminal-ready');

    await t.tap(TERMINAL.connect);
    await t.byKey(TERMINAL.phase).getByText('Connected', { exact: true }).waitFor();
    await waitForLine(t.page, /^root@.*:~\$$/);
    const [session] = t.apiRequests({ method: 'POST', path: /\/terminal-sessions$/ });
    assert.equal(session?.status, 201);
    // The page's own socket reached the address the backend gave, with no rewrite between.
    assert.equal(new URL(session?.answer?.data?.wsUrl ?? 'x:').protocol, 'ws:');
    assert.equal(session?.headers['idempotency-key'], undefined);

    // Typed into the terminal, answered by the machine.
    await t.byKey(TERMINAL.view).click();
    await t.page.keyboard.type('echo hello');
    await t.page.keyboard.press('Enter');
    await waitForLine(t.page, 'hello');
    await t.screenshots('terminal-echo');

    // Ctrl+C from the key bar drops the half-typed line.
    await t.byKey(TERMINAL.view).click();
    await t.page.keyboard.type('sleep 100');
    await t.tap(TERMINAL.keyCtrlC);
    await waitForLine(t.page, /sleep 100\^C$/);

    // The up arrow brings the last command back, the left arrow moves into it.
    await t.tap(TERMINAL.keyUp);
    await waitForLine(t.page, /:~\$ echo hello$/);
    await t.tap(TERMINAL.keyLeft);
    await t.tap(TERMINAL.keyLeft);
    await t.byKey(TERMINAL.view).click();
    await t.page.keyboard.type('X');
    await t.page.keyboard.press('Enter');
    await waitForLine(t.page, 'helXlo');

    // The Ctrl latch makes the next letter a control character.
    await t.tap(TERMINAL.keyControl);
    await t.byKey(TERMINAL.view).click();
    await t.page.keyboard.type('c');
    await waitForLine(t.page, /:~\$ \^C$/);
    await t.screenshots('terminal-keys');

    const { connections } = t.backend.stateOf('terminal');
    assert.equal(connections.length, 1);
    const [first] = connections;
    const typed = first.frames.filter((frame) => frame.t === 'in').map((frame) => frame.d);
    for (const key of ['\u0003', '\u001b[A', '\u001b[D']) assert.ok(typed.includes(key), key);
    const auth = first.frames[0];
    assert.equal(auth.t, 'auth');
    assert.equal(auth.tmux, true);
    assert.ok(auth.cols >= 10 && auth.rows >= 4, 'the size of the drawn terminal');

    // Disconnect: the session ends with a "close" frame.
    await t.tap(TERMINAL.connect);
    await t.byKey(TERMINAL.message).getByText('Session closed.').waitFor();
    await t.byKey(TERMINAL.connect).getByText('Reconnect').waitFor();
    assert.equal(first.frames.at(-1)?.t, 'close');
    await t.screenshots('terminal-closed');

    // Reconnect: a new session and socket.
    await t.tap(TERMINAL.connect);
    await t.byKey(TERMINAL.phase).getByText('Connected', { exact: true }).waitFor();
    await t.byKey(TERMINAL.view).click();
    await t.page.keyboard.type('pwd');
    await t.page.keyboard.press('Enter');
    await waitForLine(t.page, '/root');
    assert.equal(connections.length, 2);
    assert.equal(t.apiRequests({ method: 'POST', path: /\/terminal-sessions$/ }).length, 2);

    // A wide window puts the key bar and the button side by side.
    await t.page.setViewportSize({ width: 1280, height: 800 });
    await t.byKey(TERMINAL.wideControls).waitFor();
    await t.screenshots('terminal-wide');

    // "exit" ends the session from the machine's side.
    await t.byKey(TERMINAL.view).click();
    await t.page.keyboard.type('exit');
    await t.page.keyboard.press('Enter');
    await t.byKey(TERMINAL.message).getByText('The terminal session ended.').waitFor();
    await waitForLine(t.page, 'logout');

    // The same screen in Arabic and in Japanese.
    const browser = t.context.browser();
    assert.ok(browser);
    const artifactsDir = join(REPO_ROOT, 'e2e', 'artifacts', 'ssh_terminal');
    for (const locale of ['ar', 'ja']) {
      const texts = JSON.parse(
        await readFile(join(REPO_ROOT, 'src', 'core', 'translations', `${locale}.json`), 'utf8'),
      );
      const context = await browser.newContext({
        locale,
        viewport: { width: 390, height: 844 },
        timezoneId: 'UTC',
      });
      context.setDefaultTimeout(10_000);
      try {
        const page = await context.newPage();
        await page.goto(new URL('/sign-up', t.appOrigin).href);
        const other = await newUserWithMachine(page, t.backend, `ada.${locale}@example.com`);
        await page.evaluate(
          (target) => {
            window.history.pushState(null, '', target);
            window.dispatchEvent(new PopStateEvent('popstate'));
          },
          `/rentals/${encodeURIComponent(String(other.id))}/terminal`,
        );
        const phase = page.getByTestId(TERMINAL.phase);
        // Ready once the check has answered, not while it runs.
        await page.getByTestId(TERMINAL.message).waitFor();
        await phase.getByText(texts['terminal.ready'], { exact: true }).waitFor();
        await page.getByTestId(TERMINAL.connect).click();
        await phase.getByText(texts['terminal.connected'], { exact: true }).waitFor();
        await page.getByTestId(TERMINAL.view).click();
        await page.keyboard.type('echo hello');
        await page.keyboard.press('Enter');
        await waitForLine(page, 'hello');
        for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
          await switchTheme(page, colorScheme);
          await page.screenshot({
            path: join(artifactsDir, `terminal-${locale}-${colorScheme}.png`),
          });
        }
      } finally {
        await context.close();
      }
    }
  },
};
