import { AuthFailure } from './auth_failure';
import { splitLocationUri } from './location_uri';

const AUTHORITY_WITH_EXTRAS = /[@:]/;

/**
 * The ticket of the URL the browser sign-in came back on. Anything but exactly
 * "<scheme>://oauth/callback" with one "ticket" or one "error" parameter is refused.
 */
export function ticketFromOAuthCallback(url: string, callbackScheme: string): string {
  const unknown = () => new AuthFailure('unknown');
  const uri = splitLocationUri(url);
  if (uri.scheme === undefined || uri.scheme.toLowerCase() !== callbackScheme.toLowerCase()) {
    throw unknown();
  }
  // Neither user information nor a port, not even an empty one.
  if (uri.authority === undefined || AUTHORITY_WITH_EXTRAS.test(uri.authority)) throw unknown();
  if (uri.host !== 'oauth' || uri.path !== '/callback' || uri.fragment !== undefined) {
    throw unknown();
  }
  if (uri.query === undefined) throw unknown();
  const names = new Set(uri.parameters.keys());
  if (names.size !== 1) throw unknown();
  const [name] = names;
  const values = uri.parameters.getAll(name!);
  const value = values.length === 1 ? values[0] : undefined;
  if (value === undefined || value === '') throw unknown();
  if (name === 'error') {
    if (value === 'AUTH_ACCOUNT_LINK_REQUIRED') {
      throw new AuthFailure('accountExistsWithDifferentMethod', { methods: ['password'] });
    }
    if (value === 'access_denied') throw new AuthFailure('cancelled');
    throw unknown();
  }
  if (name === 'ticket') return value;
  throw unknown();
}
