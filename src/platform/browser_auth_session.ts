/**
 * A platform error of the browser sign-in session. `code` is "CANCELED" when the person
 * closed the browser, "POPUP_BLOCKED" when the web preview's window could not open, else the
 * platform's own code (or "UNKNOWN").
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
