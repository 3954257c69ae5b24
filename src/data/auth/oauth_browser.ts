import { platformBrowserAuth, type BrowserAuth } from '@/platform/browser_auth';

import { locationWithQuery } from './location_uri';

/** The browser sign-in provider words of the web host. */
export type OAuthProvider = 'google' | 'apple';

/** The start page of a browser sign-in: the verifier's challenge goes along, never the verifier. */
export function oauthStartUrl(
  webOrigin: string,
  provider: OAuthProvider,
  language: string,
  challenge: string,
): string {
  return locationWithQuery(`${webOrigin}/api/auth/oauth/${provider}/start`, [
    ['client', 'mobile'],
    ['language', language],
    ['challenge', challenge],
  ]);
}

/** Opens the browser sign-in in the system's authentication session. */
export class SystemPelmarOAuthBrowser {
  constructor(private readonly browser: BrowserAuth = platformBrowserAuth) {}

  /** The URL the browser came back on. */
  open(url: string, callbackScheme: string): Promise<string> {
    return this.browser.openAuthSession(url, callbackScheme);
  }
}
