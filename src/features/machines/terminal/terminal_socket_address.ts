import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarLoopbackHost } from '@/data/core/pelmar_settings';

// Only the characters a URI may hold; anything else (spaces, backslashes) is no address.
const URI_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function untrusted(): PelmarFormatError {
  return new PelmarFormatError('Terminal socket address is not trusted.');
}

/**
 * The plain-socket twin of the plain-HTTP loopback API of the preview and the tests: "ws" on
 * exactly the API's own loopback host and port. Never for a remote host.
 */
function loopbackPlainSocket(address: URL, base: URL): boolean {
  return (
    address.protocol === 'ws:' &&
    base.protocol === 'http:' &&
    isPelmarLoopbackHost(base.hostname) &&
    address.host.toLowerCase() === base.host.toLowerCase()
  );
}

/**
 * The socket address of a session, accepted only on the customer API's own host over "wss",
 * without user info, another port, a fragment or a ticket in the query (the ticket travels
 * in the first frame, never in an address that proxies log). A bare path is resolved on
 * that host.
 */
export function validatedSocketUri(wsUrl: string, customerApiBaseUrl: string): string {
  if (!URI_CHARACTERS.test(wsUrl)) throw untrusted();
  const base = new URL(customerApiBaseUrl);
  const hasScheme = SCHEME.test(wsUrl);
  const hasAuthority = wsUrl.startsWith('//');
  let address: URL;
  try {
    if (hasScheme) {
      // An absolute address must name its host: "wss:host/path" has none.
      if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(wsUrl)) throw untrusted();
      address = new URL(wsUrl);
    } else if (hasAuthority) {
      throw untrusted();
    } else {
      address = new URL(wsUrl, `wss://${base.host}/`);
    }
  } catch {
    throw untrusted();
  }
  const secure =
    address.protocol === 'wss:' &&
    address.hostname.toLowerCase() === base.hostname.toLowerCase() &&
    (address.port === '' || address.port === '443');
  const trusted =
    (secure || loopbackPlainSocket(address, base)) &&
    address.username === '' &&
    address.password === '' &&
    !wsUrl.includes('#') &&
    ![...address.searchParams.keys()].some((name) => name.toLowerCase() === 'ticket');
  if (!trusted) throw untrusted();
  return address.href;
}
