import type { ExternalUrlOpener } from './external_url';

export type { ExternalUrlOpener } from './external_url';

/** What the opener uses of the browser window. */
export type BrowserWindowOpener = {
  open(url: string, target: string): { opener: unknown } | null;
};

/**
 * Opens an outside address in a new browser tab: the app's tab keeps its page and its sign-in,
 * which lives in memory only. The new page gets no handle on the app's window.
 */
export function browserTabOpener(browser: BrowserWindowOpener): ExternalUrlOpener {
  return async (url) => {
    try {
      const opened = browser.open(url, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  };
}

export const platformOpenExternalUrl: ExternalUrlOpener = (url) =>
  browserTabOpener(window as unknown as BrowserWindowOpener)(url);
