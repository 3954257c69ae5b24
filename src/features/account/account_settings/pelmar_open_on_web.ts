import { platformOpenExternalUrl } from '@/platform/external_url';

/** Opens an address in the external browser; a refusal or failure changes nothing. */
export async function pelmarOpenOnWeb(url: string): Promise<void> {
  try {
    await platformOpenExternalUrl(url);
  } catch {
    // Without a browser or dialer that takes it, nothing happens.
  }
}

/** Opens the legal documents and the company page. */
export let pelmarLegalOpener: (url: string) => Promise<void> = pelmarOpenOnWeb;
/** Opens the operator's phone link. */
export let pelmarPhoneDialer: (url: string) => Promise<void> = pelmarOpenOnWeb;

/** Replaces the openers (tests); gives back the function that restores them. */
export function _setPelmarLegalOpeners(
  legal: (url: string) => Promise<void>,
  phone: (url: string) => Promise<void>,
): () => void {
  const before = [pelmarLegalOpener, pelmarPhoneDialer] as const;
  pelmarLegalOpener = legal;
  pelmarPhoneDialer = phone;
  return () => {
    [pelmarLegalOpener, pelmarPhoneDialer] = before;
  };
}
