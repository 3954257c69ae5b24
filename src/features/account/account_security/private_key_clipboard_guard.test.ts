import { PRIVATE_KEY_CLIPBOARD_MS, PrivateKeyClipboardGuard } from './private_key_clipboard_guard';

class MemoryClipboard {
  text = '';
  failReads = false;
  async setText(text: string) {
    this.text = text;
  }
  async getText() {
    if (this.failReads) throw new Error('no clipboard');
    return this.text;
  }
}

const KEY = '-----BEGIN OPENSSH PRIVATE KEY-----\nabc\n-----END OPENSSH PRIVATE KEY-----\n';

afterEach(() => jest.useRealTimers());

test.each<[string, string, string]>([
  ['still holding the key is emptied', KEY, ''],
  ['holding something the user copied since is left alone', 'my notes', 'my notes'],
])('closing after a copy: a clipboard %s', async (_name, held, after) => {
  const clipboard = new MemoryClipboard();
  const guard = new PrivateKeyClipboardGuard(KEY, clipboard);
  await clipboard.setText(KEY);
  guard.copiedNow();
  clipboard.text = held;
  await guard.clear();
  expect(clipboard.text).toBe(after);
});

test('the key is cleared a minute after the last copy, and only then', async () => {
  jest.useFakeTimers();
  const clipboard = new MemoryClipboard();
  const guard = new PrivateKeyClipboardGuard(KEY, clipboard);
  clipboard.text = KEY;
  guard.copiedNow();
  jest.advanceTimersByTime(PRIVATE_KEY_CLIPBOARD_MS - 1000);
  guard.copiedNow();
  jest.advanceTimersByTime(PRIVATE_KEY_CLIPBOARD_MS - 1000);
  await Promise.resolve();
  expect(clipboard.text).toBe(KEY);
  jest.advanceTimersByTime(1000);
  await jest.runAllTimersAsync();
  expect(clipboard.text).toBe('');
});

test('nothing copied in the dialog: closing leaves the clipboard alone', async () => {
  const clipboard = new MemoryClipboard();
  clipboard.text = KEY;
  await new PrivateKeyClipboardGuard(KEY, clipboard).clear();
  expect(clipboard.text).toBe(KEY);
});

test('disposal with a clear pending clears; an unreadable clipboard never fails', async () => {
  jest.useFakeTimers();
  const clipboard = new MemoryClipboard();
  const guard = new PrivateKeyClipboardGuard(KEY, clipboard);
  clipboard.text = KEY;
  guard.copiedNow();
  guard.dispose();
  await jest.runAllTimersAsync();
  expect(clipboard.text).toBe('');
  clipboard.text = KEY;
  clipboard.failReads = true;
  await expect(guard.copiedTooLate()).resolves.toBeUndefined();
  expect(clipboard.text).toBe(KEY);
});
