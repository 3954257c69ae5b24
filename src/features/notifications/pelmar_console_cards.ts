import { pelmarSettings } from '@/data/core/pelmar_settings';
import { platformOpenExternalUrl, type ExternalUrlOpener } from '@/platform/external_url';

/**
 * Opens the web console's saved-card page in the external browser; only an https address of
 * the web origin is ever opened. Answers whether the browser took it.
 */
export async function pelmarOpenConsoleCards(
  open: ExternalUrlOpener = platformOpenExternalUrl,
  webOrigin: string = pelmarSettings().webOrigin,
): Promise<boolean> {
  const origin = new URL(webOrigin);
  if (origin.protocol !== 'https:') return false;
  const address = new URL('/console/billing', origin);
  address.hash = 'cards';
  return open(address.toString());
}
