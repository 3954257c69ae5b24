/*
 * Exercises the popup sign-in against a fake window host and fake timers. Each test starts a
 * session, then plays the browser's part by posting messages, marking the popup closed or blocking
 * it. The tests check both the outcome and the cleanup: no message listener and, where a popup
 * opened, no polling timer may remain.
 */
import { openPopupAuthSession, type PopupHost, type PopupWindow } from './browser_auth.web';
import { BrowserAuthError } from './browser_auth_session';

const START = 'http://127.0.0.1:47110/api/auth/oauth/google/start?client=mobile';

class FakeWindow implements PopupHost {
  /**
   * The closed flag is shared by both ways of closing: the code under test calls close, while a
   * test sets the flag as a person closing the window would.
   */
  readonly popup: { closed: boolean; close: jest.Mock } = {
    closed: false,
    close: jest.fn(() => {
      this.popup.closed = true;
    }),
  };
  blocked = false;
  readonly listeners = new Set<(event: MessageEvent) => void>();
  opened: string[] = [];

  open(url: string): PopupWindow | null {
    this.opened.push(url);
    return this.blocked ? null : this.popup;
  }

  addEventListener(_: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }

  /**
   * The source defaults to the popup, so a test passes another object to act as a foreign window.
   * The copy lets a listener remove itself during the loop.
   */
  post(data: unknown, origin: string, source: unknown = this.popup): void {
    for (const listener of [...this.listeners]) {
      listener({ data, origin, source } as unknown as MessageEvent);
    }
  }
}

let host: FakeWindow;

beforeEach(() => {
  jest.useFakeTimers();
  host = new FakeWindow();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Turns either outcome into a plain value and attaches its handlers at once, so a rejection that
 * comes before the test awaits it is not reported as unhandled.
 */
const settled = async <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

test('the callback URL that the start page window posts from its origin ends the session', async () => {
  // The promise's executor runs synchronously, so the listener is already in place for the posts
  // below.
  const session = settled(openPopupAuthSession(host, START, 'pelmar'));
  expect(host.opened).toEqual([START]);
  // Messages of other windows, other origins or other shapes are not the answer.
  host.post('pelmar://oauth/callback?ticket=evil', 'http://127.0.0.1:47110', {});
  // Differs from the start page only in its port, 9999 instead of 47110, which is enough to make
  // another origin.
  host.post('pelmar://oauth/callback?ticket=evil', 'http://127.0.0.1:9999');
  host.post({ url: 'pelmar://oauth/callback?ticket=x' }, 'http://127.0.0.1:47110');
  host.post('https://other.example/callback?ticket=x', 'http://127.0.0.1:47110');
  host.post('pelmar://oauth/callback?ticket=tk-1', 'http://127.0.0.1:47110');
  expect(await session).toEqual({ value: 'pelmar://oauth/callback?ticket=tk-1' });
  expect(host.popup.close).toHaveBeenCalled();
  expect(host.listeners.size).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

test('closing the window cancels, and nothing is left listening', async () => {
  const session = settled(openPopupAuthSession(host, START, 'pelmar'));
  host.popup.closed = true;
  // One full polling interval, so the timer fires once and sees the closed flag.
  jest.advanceTimersByTime(500);
  const { error } = (await session) as { error: BrowserAuthError };
  expect(error).toBeInstanceOf(BrowserAuthError);
  expect(error.code).toBe('CANCELED');
  expect(host.listeners.size).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

test('a window the browser does not open fails at once as blocked', async () => {
  host.blocked = true;
  const { error } = (await settled(openPopupAuthSession(host, START, 'pelmar'))) as {
    error: BrowserAuthError;
  };
  expect(error.code).toBe('POPUP_BLOCKED');
  // The blocked case rejects before the listener is added, so there is nothing to remove.
  expect(host.listeners.size).toBe(0);
});
