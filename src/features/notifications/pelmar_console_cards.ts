import { Platform } from 'react-native';

import { isPelmarLoopbackHost, pelmarSettings } from '@/data/core/pelmar_settings';
import { platformOpenExternalUrl, type ExternalUrlOpener } from '@/platform/external_url';

/**
 * Opens the web console's saved-card page in the external browser, only on an https web origin
 * or, in the web preview alone, on a plain-http loopback one (the local test backend), as the
 * API bases allow. Answers whether the browser took it.
 */
export async function pelmarOpenConsoleCards(
  open: ExternalUrlOpener = platformOpenExternalUrl,
  webOrigin: string = pelmarSettings().webOrigin,
  plainLoopbackAllowed: boolean = Platform.OS === 'web',
): Promise<boolean> {
  const origin = new URL(webOrigin);
  const plainLoopback =
    plainLoopbackAllowed && origin.protocol === 'http:' && isPelmarLoopbackHost(origin.hostname);
  if (origin.protocol !== 'https:' && !plainLoopback) return false;
  const address = new URL('/console/billing', origin);
  address.hash = 'cards';
  return open(address.toString());
}
