// The web preview and the flows load the app from another loopback origin than the API, so the
// browser asks first (preflight) and reads answers only with these headers.

/** Pages served from the loopback address, any port. Other sites may not read the answers. */
const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

/** The request headers the app sends (a feature that adds one adds it here). */
export const ALLOWED_REQUEST_HEADERS = [
  'Accept',
  'Accept-Language',
  'Authorization',
  'Cache-Control',
  'Content-Type',
  'Idempotency-Key',
  'Pragma',
  'X-Pelmar-Account-Id',
  'X-Pelmar-Capabilities',
  'X-Pelmar-Client',
  'X-Pelmar-Revision',
];

const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Headers of every answer to a request from the given origin.
 * @param {string | undefined} origin
 * @returns {Record<string, string>}
 */
export function corsHeaders(origin) {
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return {};
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

/**
 * Extra headers of a preflight answer. A header outside the list is not allowed, so a request
 * with an unexpected header fails in the browser as it would against the real server.
 * @param {Record<string, string>} requestHeaders lower-case names
 * @returns {Record<string, string>}
 */
export function preflightHeaders(requestHeaders) {
  if (corsHeaders(requestHeaders.origin)['access-control-allow-origin'] === undefined) return {};
  /** @type {Record<string, string>} */
  const headers = {
    'access-control-allow-methods': ALLOWED_METHODS.join(', '),
    'access-control-allow-headers': ALLOWED_REQUEST_HEADERS.join(', '),
    'access-control-max-age': '600',
  };
  if (requestHeaders['access-control-request-private-network'] === 'true') {
    headers['access-control-allow-private-network'] = 'true';
  }
  return headers;
}
