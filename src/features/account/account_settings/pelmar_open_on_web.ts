import { pelmarSettings } from '@/data/core/pelmar_settings';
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

let webOrigin: () => string = () => pelmarSettings().webOrigin;

/** A page of the service's website: the web origin followed by the path. */
export function pelmarLegalUrl(path: string): string {
  return `${webOrigin()}${path}`;
}

/** Replaces the openers and the web origin (tests); gives back the function that restores them. */
export function _setPelmarLegalOpeners(
  legal: (url: string) => Promise<void>,
  phone: (url: string) => Promise<void>,
  origin: () => string,
): () => void {
  const before = [pelmarLegalOpener, pelmarPhoneDialer, webOrigin] as const;
  pelmarLegalOpener = legal;
  pelmarPhoneDialer = phone;
  webOrigin = origin;
  return () => {
    [pelmarLegalOpener, pelmarPhoneDialer, webOrigin] = before;
  };
}
