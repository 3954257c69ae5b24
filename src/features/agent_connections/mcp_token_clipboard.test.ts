/*
 * Drives McpTokenClipboard through copying, timed clearing and failure against an in-memory
 * clipboard. Fake timers move the 60 seconds by hand, and settle lets the promise steps behind a
 * timer finish before the text is checked. The guard's callbacks read active and count into
 * failures, so a test can change the page's state after the guard exists. The setup before each
 * test builds clipboard and guard anew, so no copy or timer state passes between tests.
 */
import { McpTokenClipboard, MCP_CLIPBOARD_CLEAR_MS } from './mcp_token_clipboard';

/** A clipboard whose writes can be held back, to line a copy up against a clearing. */
class HeldClipboard {
  text = '';
  failNext = false;
  private held: (() => void)[] = [];
  holdWrites = false;

  async setText(text: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('refused');
    }
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    this.text = text;
  }

  async getText(): Promise<string> {
    return this.text;
  }

  release(): void {
    // Holding ends first, so the guard's own follow-up write, the clearing after a stale copy, is
    // not held as well.
    this.holdWrites = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}

/**
 * Ten microtask turns cover the chained awaits of a clearing without touching the faked timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

let clipboard: HeldClipboard;
let active: boolean;
let failures: number;
let guard: McpTokenClipboard;

beforeEach(() => {
  jest.useFakeTimers();
  clipboard = new HeldClipboard();
  active = true;
  failures = 0;
  guard = new McpTokenClipboard({
    clipboard,
    isActive: () => active,
    onCopyFailed: () => {
      failures += 1;
    },
  });
});
afterEach(() => jest.useRealTimers());

test('a copied token leaves the clipboard after 60 seconds, not before', async () => {
  expect(await guard.copy('pmc_secret')).toBe(true);
  jest.advanceTimersByTime(MCP_CLIPBOARD_CLEAR_MS - 1);
  await settle();
  expect(clipboard.text).toBe('pmc_secret');
  jest.advanceTimersByTime(1);
  await settle();
  expect(clipboard.text).toBe('');
});

test('a clipboard the user filled with something else is left alone', async () => {
  await guard.copy('pmc_secret');
  clipboard.text = 'my own note';
  jest.advanceTimersByTime(MCP_CLIPBOARD_CLEAR_MS);
  await settle();
  expect(clipboard.text).toBe('my own note');
});

test('closing the page 10 seconds after copying clears at once', async () => {
  await guard.copy('pmc_secret');
  jest.advanceTimersByTime(10_000);
  guard.clearCopied();
  await guard.removal;
  expect(clipboard.text).toBe('');
});

test('in the background the clipboard waits for the return to the foreground', async () => {
  await guard.copy('pmc_secret');
  guard.setForeground(false);
  // The timer fires here at 60 of the 65 seconds, but clearExpired does nothing while foreground
  // is false.
  jest.advanceTimersByTime(MCP_CLIPBOARD_CLEAR_MS + 5_000);
  await settle();
  expect(clipboard.text).toBe('pmc_secret');
  guard.setForeground(true);
  await guard.removal;
  expect(clipboard.text).toBe('');
});

test('a return to the foreground within the 60 seconds keeps the copy until they pass', async () => {
  await guard.copy('pmc_secret');
  guard.setForeground(false);
  jest.advanceTimersByTime(20_000);
  guard.setForeground(true);
  await settle();
  expect(clipboard.text).toBe('pmc_secret');
  // 20,000 + 40,000 reaches exactly 60,000 ms since the copy: the return did not restart the
  // timer.
  jest.advanceTimersByTime(40_000);
  await settle();
  expect(clipboard.text).toBe('');
});

test('a copy still writing when the page clears takes the token off again', async () => {
  clipboard.holdWrites = true;
  const copying = guard.copy('pmc_secret');
  // Lets copy get past its wait for the last removal and into the held setText; cleared any
  // earlier, it would never write at all.
  await settle();
  guard.clearCopied();
  clipboard.release();
  expect(await copying).toBe(false);
  expect(clipboard.text).toBe('');
});

test('a copy that starts after a clearing waits for it, then copies', async () => {
  await guard.copy('pmc_secret');
  guard.clearCopied();
  // clearCopied has already moved the generation, so this copy starts under the new one and counts
  // as current.
  expect(await guard.copy('pmc_secret')).toBe(true);
  await settle();
  expect(clipboard.text).toBe('pmc_secret');
});

test('a failed copy is reported only while the page is active', async () => {
  clipboard.failNext = true;
  expect(await guard.copy('pmc_secret')).toBe(false);
  expect(failures).toBe(1);
  active = false;
  clipboard.failNext = true;
  await guard.copy('pmc_secret');
  expect(failures).toBe(1);
});

test('a second copy while one runs does nothing', async () => {
  clipboard.holdWrites = true;
  const first = guard.copy('a');
  expect(guard.isCopying).toBe(true);
  expect(await guard.copy('a')).toBe(false);
  clipboard.release();
  expect(await first).toBe(true);
});
