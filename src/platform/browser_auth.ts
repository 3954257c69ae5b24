/**
 * A platform error of the browser sign-in session. `code` is "CANCELED" when the person
 * closed the browser, else the platform's own code (or "UNKNOWN").
 */
export class BrowserAuthError extends Error {
  override name = 'BrowserAuthError';

  constructor(
    readonly code: string,
    options: { readonly cause?: unknown } = {},
  ) {
    super(`Browser sign-in session ended: ${code}`, options);
  }
}

/** The system's browser authentication session. */
export type BrowserAuth = {
  /**
   * Opens `url` and resolves with the URL the browser came back on, once it returns on
   * `callbackScheme`; fails with `BrowserAuthError` otherwise.
   */
  openAuthSession(url: string, callbackScheme: string): Promise<string>;
};

function platformCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'UNKNOWN';
}

export const platformBrowserAuth: BrowserAuth = {
  async openAuthSession(url, callbackScheme) {
    let result: { readonly type: string; readonly url?: string };
    try {
      // Loaded on first use, so code that only carries the adapter loads without the native module.
      const WebBrowser = await import('expo-web-browser');
      result = await WebBrowser.openAuthSessionAsync(url, `${callbackScheme}://oauth/callback`);
    } catch (error) {
      throw new BrowserAuthError(platformCode(error), { cause: error });
    }
    if (result.type === 'success' && typeof result.url === 'string') return result.url;
    throw new BrowserAuthError('CANCELED');
  },
};
