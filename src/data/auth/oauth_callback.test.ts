/*
 * Pins which callback URLs yield a ticket and which failure kind the others raise. Each row goes
 * through ticketFromOAuthCallback with the scheme "pelmar", and the returned ticket or the kind of
 * the thrown failure ends up in one text that is compared with the second column.
 */
import { AuthFailure, type AuthFailureKind } from './auth_failure';
import { ticketFromOAuthCallback } from './oauth_callback';

// Scheme and host match in any case, and the ticket is percent-decoded, so "a%2Bb" arrives as
// "a+b". The rest must fit exactly: a second parameter, a repeated or empty ticket, a fragment, a
// trailing slash, user information or even a bare ":" after the host gives "unknown".
test.each<[string, string | AuthFailureKind]>([
  ['pelmar://oauth/callback?ticket=t-1', 't-1'],
  ['PELMAR://OAUTH/callback?ticket=t-1', 't-1'],
  ['pelmar://oauth/callback?ticket=a%2Bb', 'a+b'],
  ['pelmar://oauth/callback?error=access_denied', 'cancelled'],
  ['pelmar://oauth/callback?error=AUTH_ACCOUNT_LINK_REQUIRED', 'accountExistsWithDifferentMethod'],
  ['pelmar://oauth/callback?error=server_error', 'unknown'],
  ['pelmar://oauth/callback?ticket=t-1&ticket=t-2', 'unknown'],
  ['pelmar://oauth/callback?ticket=t-1&state=x', 'unknown'],
  ['pelmar://oauth/callback?ticket=t-1&error=access_denied', 'unknown'],
  ['pelmar://oauth/callback?ticket=', 'unknown'],
  ['pelmar://oauth/callback?ticket', 'unknown'],
  ['pelmar://oauth/callback?other=t-1', 'unknown'],
  ['pelmar://oauth/callback', 'unknown'],
  ['pelmar://oauth/callback?ticket=t-1#frag', 'unknown'],
  ['pelmar://oauth/callback/?ticket=t-1', 'unknown'],
  ['pelmar://oauth:443/callback?ticket=t-1', 'unknown'],
  ['pelmar://oauth:/callback?ticket=t-1', 'unknown'],
  ['pelmar://user@oauth/callback?ticket=t-1', 'unknown'],
  ['pelmar://evil/callback?ticket=t-1', 'unknown'],
  ['other://oauth/callback?ticket=t-1', 'unknown'],
  ['https://oauth/callback?ticket=t-1', 'unknown'],
  ['/oauth/callback?ticket=t-1', 'unknown'],
  ['pelmar:/oauth/callback?ticket=t-1', 'unknown'],
])('%s gives %s', (url, expected) => {
  let outcome: string;
  try {
    outcome = ticketFromOAuthCallback(url, 'pelmar');
  } catch (error) {
    // Without this check another error type could slip through to the comparison of kinds.
    expect(error).toBeInstanceOf(AuthFailure);
    outcome = (error as AuthFailure).kind;
    if (outcome === 'accountExistsWithDifferentMethod') {
      // This kind also has to name the method the existing account can sign in with.
      expect([...(error as AuthFailure).methods]).toEqual(['password']);
    }
  }
  expect(outcome).toBe(expected);
});
