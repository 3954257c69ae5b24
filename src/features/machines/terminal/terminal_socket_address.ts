import { PelmarFormatError } from '@/data/core/pelmar_format_error';

// Only the characters a URI may hold; anything else (spaces, backslashes) is no address.
const URI_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function untrusted(): PelmarFormatError {
  return new PelmarFormatError('Terminal socket address is not trusted.');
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
  const trusted =
    address.protocol === 'wss:' &&
    address.hostname.toLowerCase() === base.hostname.toLowerCase() &&
    address.username === '' &&
    address.password === '' &&
    (address.port === '' || address.port === '443') &&
    !wsUrl.includes('#') &&
    ![...address.searchParams.keys()].some((name) => name.toLowerCase() === 'ticket');
  if (!trusted) throw untrusted();
  return address.href;
}
