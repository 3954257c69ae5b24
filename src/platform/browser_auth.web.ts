import { BrowserAuthError, type BrowserAuth } from './browser_auth_session';

export { BrowserAuthError, type BrowserAuth } from './browser_auth_session';

/** How often the preview looks whether the sign-in window was closed. */
const CLOSED_POLL_MS = 500;

/** The parts of a browser window the web sign-in session uses. */
export type PopupHost = {
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

export type PopupWindow = { readonly closed: boolean; close(): void };

/**
 * The browser sign-in of the web preview: the start page opens in a window of its own, and
 * the web host's page hands the callback URL back with a message, since a browser window
 * cannot return on the app's own scheme. Only a message of that window, from the start
 * page's origin, carrying a URL on the callback scheme, counts; closing the window cancels.
 */
export function openPopupAuthSession(
  host: PopupHost,
  url: string,
  callbackScheme: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const popup = host.open(url, 'pelmar-sign-in', 'popup,width=500,height=650');
    if (popup === null) {
      reject(new BrowserAuthError('POPUP_BLOCKED'));
      return;
    }
    const origin = new URL(url).origin;
    const callback = `${callbackScheme}://oauth/callback`;
    const finish = () => {
      host.removeEventListener('message', onMessage);
      clearInterval(watch);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || event.origin !== origin) return;
      const data: unknown = event.data;
      if (typeof data !== 'string' || !data.startsWith(callback)) return;
      finish();
      popup.close();
      resolve(data);
    };
    const watch = setInterval(() => {
      if (!popup.closed) return;
      finish();
      reject(new BrowserAuthError('CANCELED'));
    }, CLOSED_POLL_MS);
    host.addEventListener('message', onMessage);
  });
}

export const platformBrowserAuth: BrowserAuth = {
  openAuthSession: (url, callbackScheme) => openPopupAuthSession(window, url, callbackScheme),
};
