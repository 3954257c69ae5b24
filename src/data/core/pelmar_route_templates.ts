// Known API paths without identifiers; they are logged as they are.
const FIXED_PATHS: ReadonlySet<string> = new Set([
  '/auth/me',
  '/auth/purchase-eligibility',
  '/auth/phone-operations/current',
  '/auth/login',
  '/auth/register',
  '/auth/forgot-password',
  '/auth/reset-password',
  '/auth/resend-verification',
  '/auth/verify-email',
  '/auth/change-password',
  '/auth/profile',
  '/auth/logout',
  '/auth/sessions',
  '/auth/oauth/handoff/exchange',
  '/offers',
  '/wallet',
  '/wallet/history',
  '/rentals',
  '/notifications',
  '/notifications/read-all',
  '/notifications/preferences',
  '/notifications/push/config',
  '/notifications/push/status',
  '/notifications/push/register',
  '/notifications/push/confirm',
  '/notifications/push/revoke',
  '/storage/disks',
  '/storage/volumes',
  '/host/overview',
  '/customer/billing/profiles',
  '/customer/billing/orders',
  '/customer/billing/proposals',
  '/customer/billing/proposals/contract',
  '/customer/topup-invoices',
  '/templates',
  '/keys/ssh',
  '/quotes',
  '/reservations',
]);

type Segments = readonly string[];
/**
 * Returns the finished template, or undefined to let the next pattern try. Each pattern fixes the
 * segment count, so a longer path never matches a shorter template.
 */
type Pattern = (segments: Segments) => string | undefined;

/**
 * A template repeats a segment taken from the path only after this check has matched it to a
 * listed word, so free text cannot get into the log that way.
 */
const oneOf = (value: string | undefined, options: readonly string[]) =>
  value !== undefined && options.includes(value);

// Paths that carry identifiers, tried in order; the identifiers never reach the log.
const PATTERNS: readonly Pattern[] = [
  (s) => (s.length === 2 && s[0] === 'offers' ? '/api/offers/:id' : undefined),
  (s) =>
    s.length === 3 && s[0] === 'notifications' && s[1] === 'detail'
      ? '/api/notifications/detail/:id'
      : undefined,
  (s) =>
    s.length === 3 && s[0] === 'notifications' && s[2] === 'read'
      ? '/api/notifications/:id/read'
      : undefined,
  (s) => (s.length === 2 && s[0] === 'templates' ? '/api/templates/:slug' : undefined),
  (s) =>
    s.length === 4 &&
    s[0] === 'customer' &&
    s[1] === 'topup-invoices' &&
    oneOf(s[3], ['pdf', 'english'])
      ? `/api/customer/topup-invoices/:orderId/${s[3]}`
      : undefined,
  (s) =>
    s.length === 5 &&
    s[0] === 'customer' &&
    s[1] === 'billing' &&
    s[2] === 'proposals' &&
    s[3] === 'profiles'
      ? '/api/customer/billing/proposals/profiles/:profileId'
      : undefined,
  (s) => (s.length === 2 && s[0] === 'rentals' ? '/api/rentals/:id' : undefined),
  (s) => (s.length === 3 && s[0] === 'keys' && s[1] === 'ssh' ? '/api/keys/ssh/:id' : undefined),
  (s) =>
    s.length === 3 && s[0] === 'auth' && s[1] === 'sessions' ? '/api/auth/sessions/:id' : undefined,
  (s) =>
    s.length === 3 &&
    s[0] === 'rentals' &&
    oneOf(s[2], ['start', 'stop', 'terminate', 'live', 'ports'])
      ? `/api/rentals/:id/${s[2]}`
      : undefined,
  (s) => (s.length === 2 && s[0] === 'reservations' ? '/api/reservations/:id' : undefined),
  (s) =>
    s.length === 3 && s[0] === 'v1' && s[1] === 'instances' ? '/api/v1/instances/:id' : undefined,
  (s) =>
    s.length === 4 && s[0] === 'v1' && s[1] === 'instances' && s[3] === 'usage'
      ? '/api/v1/instances/:id/usage'
      : undefined,
];

/** The path part of a URI reference: no scheme, authority, query or fragment. */
function uriPath(text: string): string {
  let rest = text;
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(rest);
  if (scheme !== null) rest = rest.slice(scheme[0].length);
  if (rest.startsWith('//')) {
    // The index counts from after the two slashes, hence the 2 added back: in
    // //host.example/api/rentals/8f2c the slash after the host is at 12, and slicing at 14 leaves
    // /api/rentals/8f2c. With no path, query or fragment the rest is all authority and the path is
    // empty.
    const end = rest.slice(2).search(/[/?#]/);
    rest = end < 0 ? '' : rest.slice(2 + end);
  }
  // Whichever of ? and # comes first ends the path, so a ticket or token in a query is gone before
  // any matching.
  const cut = rest.search(/[?#]/);
  return cut < 0 ? rest : rest.slice(0, cut);
}

/**
 * The template under which a request path is logged: a known fixed path, a pattern with
 * its identifiers replaced, or "/api/other".
 */
export function pelmarRouteTemplate(path: string): string {
  let route = uriPath(path);
  // The slash after /api stays, so /api/auth/me becomes /auth/me. A bare /api does not match and
  // ends as /api/other.
  if (route.startsWith('/api/')) route = route.slice('/api'.length);
  if (!route.startsWith('/')) route = `/${route}`;
  if (FIXED_PATHS.has(route)) return `/api${route}`;
  // Dropping empty pieces removes the one before the leading slash, and lets a pattern still match
  // a path with a trailing slash, such as /rentals/8f2c/.
  const segments = route.split('/').filter((segment) => segment !== '');
  // The first match wins, so the detail pattern must stand before the read one: both fit
  // /notifications/detail/read.
  for (const pattern of PATTERNS) {
    const template = pattern(segments);
    if (template !== undefined) return template;
  }
  // An unknown path may hold an identifier anywhere, so none of its text is returned.
  return '/api/other';
}
