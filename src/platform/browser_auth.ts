/*
 * Runs the sign-in in the system's browser session through expo-web-browser and returns the
 * callback URL, turning every other outcome into a BrowserAuthError.
 */
import type { BrowserAuth } from './browser_auth_session';
import { BrowserAuthError } from './browser_auth_session';

export { BrowserAuthError, type BrowserAuth } from './browser_auth_session';

/**
 * Accepts any thrown value, null included; a missing, empty or non-string code becomes 'UNKNOWN'.
 */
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
    // Results other than a success with a URL, such as a dismissed browser, count as canceled.
    if (result.type === 'success' && typeof result.url === 'string') return result.url;
    throw new BrowserAuthError('CANCELED');
  },
};
