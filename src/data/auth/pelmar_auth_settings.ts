import { pelmarSettings } from '@/data/core/pelmar_settings';

/** The settings the sign-in needs: where the browser sign-in starts and returns, and the passkey party. */
export type PelmarAuthSettings = {
  /** Host (and port) of the web site that serves the browser sign-in. */
  readonly webHost: string;
  /** Scheme and host of that web site, where the browser sign-in starts. */
  readonly webOrigin: string;
  readonly oauthCallbackScheme: string;
  /** The web host's domain name, which passkeys are bound to. */
  readonly passkeyRelyingPartyId: string;
};

export const appAuthSettings = (): PelmarAuthSettings => pelmarSettings();
